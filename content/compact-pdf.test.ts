import { PDFDocument } from "pdf-lib";
import { expect, test } from "vitest";
import { compactDrawing } from "./compact-pdf.mjs";

// A page's font resources: /F1 with glyph 1 half the font size wide and glyph 2 six tenths.
const document = await PDFDocument.create();
const { context } = document;
const glyphs = context.obj({ Subtype: "CIDFontType2", DW: 0, W: [1, [500, 600]] });
const fonts = context.obj({
  F1: context.register(context.obj({ Subtype: "Type0", DescendantFonts: [glyphs] })),
});
const compact = (drawing: string) => compactDrawing(drawing, fonts);

/** A quarter circle about (cx, cy) from angle a to a + 90 degrees, in as many curve pieces. */
function arcPieces(cx: number, cy: number, r: number, a: number, pieces: number) {
  const step = Math.PI / 2 / pieces;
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
  const expected = [55 - k, 55 + r, 55 - r, 55 + k, 55 - r, 55].map((n) =>
    Number(n.toPrecision(5)),
  );
  numbers.forEach((n, i) => expect(n).toBeCloseTo(expected[i], 2));
});

test("curve pieces that are not on a quarter circle stay as they are", () => {
  const wave = "0 0 m\n1 2 3 2 4 0 c\n5 -2 7 -2 8 0 c\n9 2 11 2 12 0 c\n13 -2 15 -2 16 0 c\nf";
  expect(compact(wave)).toBe(wave);
});

test("a dot outlined from the middle of a side becomes a rectangle in the same direction", () => {
  const dot =
    "355.75 1 m\n355.75 1.75 l\n354.25 1.75 l\n354.25 1 l\n354.25 0.25 l\n355.75 0.25 l\n355.75 1 l\nh\nf";
  expect(compact(dot)).toBe("354.25 0.25 1.5 1.5 re\nf");
});
