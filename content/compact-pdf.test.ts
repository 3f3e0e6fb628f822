/*
 * Checks three PDF transformations on small inputs made in memory: drawing operators rewritten
 * more briefly, a structure tree rid of NonStruct wrappers, and marked content given new tags. The
 * drawing tests share one font resource built at load and mostly compare whole output strings, so
 * number format and line breaks count too. The structure test changes a tagged document in place
 * and reads it back as text. It also gets a map per page from content id to element type, the kind
 * of map retagMarkedContent takes.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRef } from "pdf-lib";
import { expect, test } from "vitest";
import { compactDrawing, dropNonStructElements, retagMarkedContent } from "./compact-pdf.mjs";

// A page's font resources: /F1 with glyph 1 half the font size wide and glyph 2 six tenths.
const document = await PDFDocument.create();
const { context } = document;
/**
 * W counts from glyph 1 in thousandths of the font size, so at size 10 the two glyphs advance 5
 * and 6 units; DW 0 gives a glyph outside the list no advance.
 */
const glyphs = context.obj({ Subtype: "CIDFontType2", DW: 0, W: [1, [500, 600]] });
const fonts = context.obj({
  F1: context.register(context.obj({ Subtype: "Type0", DescendantFonts: [glyphs] })),
});
const compact = (drawing: string) => compactDrawing(drawing, fonts);

/** A quarter circle about (cx, cy) from angle a to a + 90 degrees, in as many curve pieces. */
function arcPieces(cx: number, cy: number, r: number, a: number, pieces: number) {
  const step = Math.PI / 2 / pieces;
  // Handle length that makes a cubic curve follow an arc of this step: for 8 pieces and r 12, step
  // is about 0.196 and k about 0.786.
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const at = (t: number) => [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  const lines = [];
  for (let n = 0; n < pieces; n++) {
    const [t0, t1] = [a + n * step, a + (n + 1) * step];
    const [x0, y0] = at(t0);
    const [x1, y1] = at(t1);
    const control = [x0 - k * Math.sin(t0), y0 + k * Math.cos(t0), x1 + k * Math.sin(t1)];
    lines.push(`${[...control, y1 - k * Math.cos(t1), x1, y1].join(" ")} c`);
  }
  return lines.join("\n");
}

test("a line's glyph strings become one TJ array that puts each string where it was", () => {
  // Td counts from the start of the previous string, not its end, so the gap is the offset less
  // the advance. TJ subtracts thousandths of the font size, hence -100 for 1 unit at size 10.
  const drawing =
    "BT\n/F1 10 Tf\n1 0 0 -1 5 20 Tm\n<0001> Tj\n6 0 Td <0002> Tj\n6.5 0 Td <00010002> Tj\nET";
  // Glyph 1 advances 5, so 6 needs 1 more (-100); then 6 + 6 = 12 against 12.5 (-50).
  expect(compact(drawing)).toBe(
    "BT\n/F1 10 Tf\n1 0 0 -1 5 20 Tm\n[<0001> -100 <0002> -50 <00010002>] TJ\nET",
  );
});

test.each([
  ["a rounded corner", 8, 12],
  ["a large circle's quarter", 32, 140],
])("%s drawn in %i pieces becomes one curve on the same circle", (_, pieces, r) => {
  const corner = `55 ${55 + r} m\n${arcPieces(55, 55, r, Math.PI / 2, pieces)}\nh\nf`;
  const [start, curve, ...rest] = compact(corner).split("\n");
  expect([start, rest.join("\n")]).toEqual([`55 ${55 + r} m`, "h\nf"]);
  const numbers = curve.split(" ").slice(0, 6).map(Number);
  const k = 0.5523 * r;
  // The two handles and the end point of the arc from 90 to 180 degrees. For r 12, k is 6.6276,
  // which gives 48.372 67 43 61.628 43 55 at five significant digits.
  const expected = [55 - k, 55 + r, 55 - r, 55 + k, 55 - r, 55].map((n) =>
    Number(n.toPrecision(5)),
  );
  numbers.forEach((n, i) => expect(n).toBeCloseTo(expected[i], 2));
});

test("curve pieces that are not on a quarter circle stay as they are", () => {
  // The pieces meet in the same direction, for example (1, -2) on both sides of 4 0, so a smooth
  // join alone must not be enough to merge them.
  const wave = "0 0 m\n1 2 3 2 4 0 c\n5 -2 7 -2 8 0 c\n9 2 11 2 12 0 c\n13 -2 15 -2 16 0 c\nf";
  expect(compact(wave)).toBe(wave);
});

test("a dot outlined from the middle of a side becomes a rectangle in the same direction", () => {
  // Goes up the right side from its middle, then left, down and right again, which is the way re
  // draws with positive width and height. The direction matters where the nonzero rule fills
  // overlapping paths. The subpath that re makes is already closed, so h can go.
  const dot =
    "355.75 1 m\n355.75 1.75 l\n354.25 1.75 l\n354.25 1 l\n354.25 0.25 l\n355.75 0.25 l\n355.75 1 l\nh\nf";
  expect(compact(dot)).toBe("354.25 0.25 1.5 1.5 re\nf");
});

/**
 * A tagged two-page document as the printer makes it: every run of text in a NonStruct of its
 * own, under elements that name no page, and one NonStruct that carries an id.
 */
async function printedStructure() {
  const document = await PDFDocument.create();
  const { context } = document;
  const [one, two] = [document.addPage(), document.addPage()].map((page) => page.ref);
  const element = (type: string, kids: unknown[], extra: Record<string, unknown> = {}) =>
    context.register(
      context.obj({ Type: "StructElem", S: type, K: kids as never, ...(extra as never) }),
    );
  const text = (page: PDFRef, mcid: number, extra = {}) =>
    element("NonStruct", [mcid], { Pg: page, ...extra });
  const runs = [text(one, 0), text(one, 1), text(one, 2), text(two, 0), text(two, 1, { ID: "k" })];
  const strong = element("Strong", [runs[1]]);
  const paragraph = element("P", [runs[0], strong, runs[3]]);
  const annotation = context.obj({ Type: "OBJR", Obj: context.register(context.obj({})) });
  const link = element("Link", [runs[2], annotation], { Pg: one });
  const body = element("Document", [paragraph, link, runs[4]]);
  // In each ParentTree list the position is the content id, so a run that goes away must be
  // replaced there by its new holder, not taken out.
  const root = context.register(
    context.obj({
      Type: "StructTreeRoot",
      K: body,
      ParentTree: { Nums: [0, [runs[0], runs[1], runs[2]], 1, [runs[3], runs[4]]] },
    }),
  );
  document.catalog.set(PDFName.of("StructTreeRoot"), root);
  // Kids are registered before the elements that list them, so the links upwards can be set only
  // once every reference exists.
  const parents = new Map<PDFRef, PDFRef>([
    [paragraph, body],
    [strong, paragraph],
    [link, body],
    [body, root],
    [runs[0], paragraph],
    [runs[1], strong],
    [runs[2], link],
    [runs[3], paragraph],
    [runs[4], body],
  ]);
  for (const [kid, parent] of parents) context.lookup(kid, PDFDict).set(PDFName.of("P"), parent);
  return { document, pages: [one, two], runs, elements: { paragraph, strong, link, body } };
}

/** The structure under `ref` as text: type, [page], (kids); a kid on another page as page:id. */
function describeStructure(document: PDFDocument, pages: PDFRef[], ref: PDFRef): string {
  const { context } = document;
  const element = context.lookup(ref, PDFDict);
  // pdf-lib keeps one PDFRef object per reference, so indexOf finds a page by identity; a page not
  // in the list shows as p0.
  const pageName = (page: unknown) => `p${pages.indexOf(page as PDFRef) + 1}`;
  const kids = element.get(PDFName.of("K"));
  const list = kids instanceof PDFArray ? kids.asArray() : [kids];
  const described = list.map((kid) => {
    if (kid instanceof PDFNumber) return String(kid.asNumber());
    const object = context.lookup(kid);
    if (!(object instanceof PDFDict)) return String(object);
    const type = object.get(PDFName.of("Type"))?.toString();
    if (type === "/MCR")
      return `${pageName(object.get(PDFName.of("Pg")))}:${object.get(PDFName.of("MCID"))}`;
    if (type === "/OBJR") return "OBJR";
    expect(object.get(PDFName.of("P")), "its parent").toBe(ref);
    return describeStructure(document, pages, kid as PDFRef);
  });
  const page = element.get(PDFName.of("Pg"));
  const type = element.lookup(PDFName.of("S"), PDFName).decodeText();
  return `${type}${page ? `[${pageName(page)}]` : ""}(${described.join(", ")})`;
}

test("the printer's NonStruct elements give their marked content to the elements above them", async () => {
  const { document, pages, runs, elements } = await printedStructure();
  const moved = dropNonStructElements(document);

  // A parent names the page of its first content; content on another page names its own.
  expect(describeStructure(document, pages, elements.body)).toBe(
    "Document(P[p1](0, Strong[p1](1), p2:0), Link[p1](2, OBJR), NonStruct[p2](1))",
  );
  const parentTree = document.catalog
    .lookup(PDFName.of("StructTreeRoot"), PDFDict)
    .lookup(PDFName.of("ParentTree"), PDFDict)
    .lookup(PDFName.of("Nums"), PDFArray);
  // Nums alternates keys and values, so indexes 1 and 3 are the lists of the first and second
  // page.
  const holders = [1, 3].map((index) => parentTree.lookup(index, PDFArray).asArray());
  expect(holders).toEqual([
    [elements.paragraph, elements.strong, elements.link],
    [elements.paragraph, runs[4]],
  ]);
  // The last run stays because it carries an id; that is also why content 1 of page two has no
  // entry in moved below.
  expect(runs.map((run) => document.context.lookup(run) !== undefined)).toEqual([
    false,
    false,
    false,
    false,
    true,
  ]);
  expect([...moved].map(([page, tags]) => [pages.indexOf(page), Object.fromEntries(tags)])).toEqual(
    [
      [0, { 0: "P", 1: "Strong", 2: "Link" }],
      [1, { 0: "P" }],
    ],
  );
});

test.each([
  ["a moved content", "/NonStruct <</MCID 1 >>BDC", "/Strong <</MCID 1 >>BDC"],
  ["a content that was not moved", "/NonStruct <</MCID 4 >>BDC", "/NonStruct <</MCID 4 >>BDC"],
  ["content tagged otherwise", "/P <</MCID 1 >>BDC", "/P <</MCID 1 >>BDC"],
])("%s keeps the tag of the element that holds it", (_, drawing, expected) => {
  // Id 4 has no entry and stays NonStruct; id 1 has one, yet under another tag than NonStruct it
  // is left alone.
  const tags = new Map([[1, "Strong"]]);
  expect(retagMarkedContent(`q\n${drawing}\nEMC\nQ`, tags)).toBe(`q\n${expected}\nEMC\nQ`);
});
