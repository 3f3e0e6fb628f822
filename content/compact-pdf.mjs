// Makes the PDFs the browser prints smaller without changing what they show: the embedded fonts
// lose what only a text layout engine needs, the pages' drawings are written with fewer
// operators and shorter numbers, and the tagging's structure loses the elements that say nothing.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { deflateSync } from "node:zlib";
import {
  PDFArray,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  decodePDFRawStream,
} from "pdf-lib";

/**
 * The printer writes coordinates with up to eight digits; five significant digits keep every
 * mark within a hundredth of a point and make the drawings a fifth smaller. Its drawings hold no
 * literal strings (text is hex glyph codes), so only free-standing numbers change.
 */
function roundNumbers(drawing) {
  return drawing.replace(/(?<=^|[ \n])-?\d*\.\d+(?=[ \n])/g, (number) =>
    String(Number(Number(number).toPrecision(5))),
  );
}

const harfbuzz = await WebAssembly.instantiate(
  readFileSync(createRequire(import.meta.url).resolve("harfbuzzjs/dist/harfbuzz-subset.wasm")),
).then(({ instance }) => {
  instance.exports._initialize();
  return instance.exports;
});
const hbTag = (tag) => [...tag].reduce((value, ch) => (value << 8) | ch.charCodeAt(0), 0);
// harfbuzz's hb-subset constants: the flags, the set of tables to drop, a blob harfbuzz may write.
const [NO_HINTING_KEEP_GLYPH_IDS, DROP_TABLES, WRITABLE] = [0x1 | 0x2, 3, 2];
// A PDF viewer draws the glyphs the page names by id: it needs no shaping rules or grid fitting.
const UNUSED_TABLES = ["GSUB", "GPOS", "GDEF", "STAT", "kern", "gasp", "hdmx", "VDMX", "LTSH"];

/**
 * The printer embeds its font subsets with their hinting programs and layout tables. harfbuzz
 * rewrites each one keeping every glyph under its id and every character map entry, without them.
 */
function withoutHinting(font) {
  const hb = harfbuzz;
  const input = hb.hb_subset_input_create_or_fail();
  for (const set of [hb.hb_subset_input_glyph_set(input), hb.hb_subset_input_unicode_set(input)]) {
    hb.hb_set_clear(set);
    hb.hb_set_invert(set);
  }
  const dropped = hb.hb_subset_input_set(input, DROP_TABLES);
  for (const tag of UNUSED_TABLES) hb.hb_set_add(dropped, hbTag(tag));
  hb.hb_subset_input_set_flags(input, NO_HINTING_KEEP_GLYPH_IDS);
  const pointer = hb.malloc(font.length);
  new Uint8Array(hb.memory.buffer).set(font, pointer);
  const blob = hb.hb_blob_create(pointer, font.length, WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  if (!subset) throw new Error("harfbuzz could not rewrite an embedded font");
  const result = hb.hb_face_reference_blob(subset);
  const start = hb.hb_blob_get_data(result, 0);
  const thin = new Uint8Array(hb.memory.buffer).slice(start, start + hb.hb_blob_get_length(result));
  for (const object of [result, blob]) hb.hb_blob_destroy(object);
  for (const object of [subset, face]) hb.hb_face_destroy(object);
  hb.free(pointer);
  return thin;
}

/** Replaces each embedded TrueType font program with its rewrite from withoutHinting. */
export function thinFonts(document) {
  for (const [, object] of document.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict)) continue;
    const fontFile = object.get(PDFName.of("FontFile2"));
    const stream = fontFile && document.context.lookup(fontFile);
    if (!(stream instanceof PDFRawStream)) continue;
    const font = withoutHinting(decodePDFRawStream(stream).decode());
    document.context.assign(
      fontFile,
      document.context.stream(deflateSync(font, { level: 9 }), {
        Filter: "FlateDecode",
        Length1: PDFNumber.of(font.length),
      }),
    );
  }
}

/** Each glyph's advance, in thousandths of the font size, from a font's /W array. */
function glyphWidths(font) {
  const glyphs = font.lookup(PDFName.of("DescendantFonts"), PDFArray).lookup(0, PDFDict);
  const fallback = glyphs.lookup(PDFName.of("DW"))?.asNumber() ?? 1000;
  const listed = new Map();
  const entries = glyphs.lookup(PDFName.of("W"), PDFArray).asArray();
  for (let i = 0; i < entries.length;) {
    const first = entries[i].asNumber();
    if (entries[i + 1] instanceof PDFArray) {
      entries[i + 1].asArray().forEach((width, n) => listed.set(first + n, width.asNumber()));
      i += 2;
    } else {
      for (let gid = first; gid <= entries[i + 1].asNumber(); gid++)
        listed.set(gid, entries[i + 2].asNumber());
      i += 3;
    }
  }
  return { get: (gid) => listed.get(gid) ?? fallback };
}

const GLYPH_RUN =
  /^BT\n\/(\S+) ([\d.]+) Tf\n(1 0 0 -1 \S+ \S+ Tm)\n<(\w+)> Tj\n((?:[\d.-]+ 0 Td <\w+> Tj\n)+)ET$/gm;

/**
 * The printer starts a glyph string with a move of its own wherever a line's spacing is not the
 * glyphs' own advance, often at every glyph. One TJ array per line says the same with a small
 * correction between the strings; each correction aims at the original position, so the
 * rounding never adds up along a line.
 */
function joinGlyphRuns(drawing, widthsOf) {
  return drawing.replace(GLYPH_RUN, (run, font, size, matrix, first, moves) => {
    const widths = widthsOf(font);
    const advance = (glyphs) =>
      (glyphs.match(/\w{4}/g).reduce((sum, gid) => sum + widths.get(parseInt(gid, 16)), 0) * size) /
      1000;
    const parts = [`<${first}`];
    let [target, pen] = [0, advance(first)];
    for (const [, move, glyphs] of moves.matchAll(/([\d.-]+) 0 Td <(\w+)>/g)) {
      target += Number(move);
      const correction = Math.round(((pen - target) * 1000) / size);
      parts.push(correction ? `> ${correction} <${glyphs}` : glyphs);
      pen += advance(glyphs) - (correction * size) / 1000;
    }
    return `BT\n/${font} ${size} Tf\n${matrix}\n[${parts.join("")}>] TJ\nET`;
  });
}

const CURVES = /(?<=(?:^|[ \n])(-?[\d.]+) (-?[\d.]+) [mlc]\n)(?:(?:-?[\d.]+ ){6}c\n)+/g;
// The cubic that draws a quarter circle of radius 1: within 0.03% of the circle.
const QUARTER = 0.5523;

/** One curve for the pieces (flat list of their points) if they lie on a quarter circle. */
function quarterCircle(start, points) {
  const end = points.slice(-2);
  const radius = Math.abs(end[0] - start[0]);
  if (radius < 1 || Math.abs(Math.abs(end[1] - start[1]) - radius) > 0.01) return null;
  for (const centre of [
    [start[0], end[1]],
    [end[0], start[1]],
  ]) {
    const [u, v] = [start, end].map(([x, y]) => [x - centre[0], y - centre[1]]);
    const off = (x, y) => Math.hypot(x - centre[0], y - centre[1]) - radius;
    const onCircle = points.every(
      (value, i) => i % 2 || Math.abs(off(value, points[i + 1])) < 0.01 * radius,
    );
    // The middle of the pieces on the near side of the centre: a quarter, not three quarters.
    const [mx, my] = points.slice(points.length / 2 - 2, points.length / 2);
    const middle = [u[0] + v[0], u[1] + v[1]].map((value) => value * Math.SQRT1_2);
    if (
      !onCircle ||
      Math.hypot(mx - centre[0] - middle[0], my - centre[1] - middle[1]) > radius / 50
    )
      continue;
    const control = (point, toward) => point.map((value, i) => value + QUARTER * toward[i]);
    return `${[...control(start, v), ...control(end, u), ...end].join(" ")} c\n`;
  }
  return null;
}

/**
 * The printer draws a rounded corner as 8 curve pieces and a large circle as 32 a quarter.
 * Where the pieces do lie on a quarter circle about the corner's centre, one curve draws it.
 */
function joinArcPieces(drawing) {
  return drawing.replace(CURVES, (curves, x, y) => {
    const pieces = curves.trimEnd().split("\n");
    const points = pieces.map((piece) => piece.split(" ").slice(0, 6).map(Number));
    const out = [];
    let start = [Number(x), Number(y)];
    for (let i = 0; i < pieces.length;) {
      let [curve, n] = [`${pieces[i]}\n`, 1];
      for (const count of [32, 16, 8, 4].filter((count) => i + count <= pieces.length)) {
        const quarter = quarterCircle(start, points.slice(i, i + count).flat());
        if (quarter) [curve, n] = [quarter, count];
        if (quarter) break;
      }
      out.push(curve);
      i += n;
      start = points[i - 1].slice(4);
    }
    return out.join("");
  });
}

const BOX_OUTLINE =
  /^(\S+) (\S+) m\n\1 (\S+) l\n(\S+) \3 l\n\4 \2 l\n\4 (\S+) l\n\1 \5 l\n\1 \2 l\nh$/gm;

/**
 * The printer outlines each square dot of a dotted line with seven points from the middle of a
 * side; a rectangle operator draws the same square, starting at a corner in the same direction.
 */
function joinBoxOutlines(drawing) {
  return drawing.replace(
    BOX_OUTLINE,
    (outline, right, halfway, top, left, bottom) =>
      `${left} ${bottom} ${Number(right) - Number(left)} ${Number(top) - Number(bottom)} re`,
  );
}

/** A page's drawing with the same marks in fewer bytes; fonts are the page's font resources. */
export function compactDrawing(drawing, fonts) {
  const widthsOf = (name) => glyphWidths(fonts.lookup(PDFName.of(name), PDFDict));
  return roundNumbers(joinBoxOutlines(joinArcPieces(joinGlyphRuns(drawing, widthsOf))));
}

const [K, P, PG, S, MCID, TYPE] = ["K", "P", "Pg", "S", "MCID", "Type"].map((key) =>
  PDFName.of(key),
);
const NON_STRUCT = PDFName.of("NonStruct");
const MCR = PDFName.of("MCR");

/** An element's kids as a list: its /K is one kid or an array of them. */
function kidsOf(element) {
  const kids = element.get(K);
  if (kids === undefined) return [];
  return kids instanceof PDFArray ? kids.asArray() : [kids];
}

/**
 * The printer wraps every run of text in an element of its own, a NonStruct, which carries no
 * meaning (no role, attributes or id). Each such element is replaced in its parent by what it
 * holds: the parent then holds the marked content itself, naming a content's page only where it
 * is not the parent's own, and the parent tree maps that content to the parent. Returns, for
 * each page (by reference), the structure type of the new holder of each marked content moved.
 */
export function dropNonStructElements(document) {
  const { context } = document;
  const moved = new Map();
  const root = document.catalog.lookupMaybe(PDFName.of("StructTreeRoot"), PDFDict);
  if (!root) return moved;
  const meaningless = (element) =>
    element instanceof PDFDict &&
    element.get(S) === NON_STRUCT &&
    !element.has(PDFName.of("ID")) &&
    !element.has(PDFName.of("A")) &&
    !element.has(PDFName.of("C"));
  const heldBy = new Map();

  // What an element holds, with each marked content's page: a plain number is on the page of
  // the element that lists it.
  const contents = (element) =>
    kidsOf(element).flatMap((kid) => {
      if (kid instanceof PDFNumber) return [{ mcid: kid, page: element.get(PG) }];
      const target = kid instanceof PDFRef ? context.lookup(kid) : kid;
      if (target instanceof PDFDict && target.get(TYPE) === MCR) {
        return [{ mcid: target.get(MCID), page: target.get(PG) ?? element.get(PG) }];
      }
      if (kid instanceof PDFRef && meaningless(target)) {
        context.delete(kid);
        // Content of a dropped element inside a dropped element was held by the inner one.
        return contents(target).map((item) =>
          item.ref ? item : { ...item, dropped: item.dropped ?? kid },
        );
      }
      return [{ ref: kid }];
    });

  const rewrite = (elementRef, element) => {
    const items = contents(element);
    const ownPage = element.get(PG) ?? items.find((item) => item.mcid)?.page;
    if (ownPage && !element.has(PG) && element !== root) element.set(PG, ownPage);
    const kids = items.map((item) => {
      if (item.mcid === undefined) {
        const kid = context.lookup(item.ref);
        if (kid instanceof PDFDict && kid.has(S)) {
          kid.set(P, elementRef);
          rewrite(item.ref, kid);
        }
        return item.ref;
      }
      if (item.dropped) {
        heldBy.set(item.dropped.toString(), elementRef);
        if (!moved.has(item.page)) moved.set(item.page, new Map());
        moved.get(item.page).set(item.mcid.asNumber(), element.get(S).decodeText());
      }
      if (item.page === ownPage) return item.mcid;
      return context.obj({ Type: "MCR", Pg: item.page, MCID: item.mcid });
    });
    element.set(K, kids.length === 1 ? kids[0] : context.obj(kids));
  };
  rewrite(document.catalog.get(PDFName.of("StructTreeRoot")), root);

  // The parent tree names, for each page, the element holding each of its marked contents.
  const numbers = root
    .lookup(PDFName.of("ParentTree"), PDFDict)
    .lookup(PDFName.of("Nums"), PDFArray);
  for (let index = 1; index < numbers.size(); index += 2) {
    const parents = numbers.lookup(index);
    if (!(parents instanceof PDFArray)) continue;
    parents.asArray().forEach((parent, mcid) => {
      const holder = heldBy.get(parent.toString());
      if (holder) parents.set(mcid, holder);
    });
  }
  return moved;
}

/**
 * A page's drawing with each marked content moved by dropNonStructElements tagged with the
 * structure type of its new holder (`tags`: marked content id to type), as tagging wants.
 */
export function retagMarkedContent(drawing, tags = new Map()) {
  return drawing.replace(/\/NonStruct (<<\/MCID (\d+) >>BDC)/g, (marked, properties, mcid) =>
    tags.has(Number(mcid)) ? `/${tags.get(Number(mcid))} ${properties}` : marked,
  );
}
