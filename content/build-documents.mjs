// Builds the guide documents: content/documents/NAME.md becomes public/assets/NAME.pdf.
// markdown-it reads the source, content/documents/print.css lays it out on pages of
// 420 x 595 pt (about A5, which reads well when the app's viewer fits a page to a phone's width)
// and Chromium prints it into a tagged PDF with an outline of the sections. The output is
// reproducible: the same sources give the same bytes.
// Usage: node content/build-documents.mjs [--out DIR] [tips d1 ...]
//
// Besides Markdown with tables, a source uses:
//   front matter                   "key: value" lines between two "---" lines at the top: title,
//                                  kicker, subtitle, badge, subject, and the colours accent,
//                                  accent2, highlight (defaults to accent) and dark
//   ::: tip  or  ::: warning       a tip or "watch out" box, closed by a ":::" line
//   ![caption](diagrams/NAME.svg)  alone in a paragraph: the diagram, inline, with its caption
//   <nav class="contents"></nav>   the contents list of the "#" sections, with page numbers
//   <!-- note -->                  a note for the authors
// The cover is drawn from the front matter; the text before the first "#" section flows under it.

import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { deflateSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { installedChromium, missingBrowserMessage } from "../scripts/chromium.mjs";
import MarkdownIt from "markdown-it";
import container from "markdown-it-container";
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFStreamWriter,
  decodePDFRawStream,
} from "pdf-lib";

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, "documents");
const fontDir = join(here, "..", "node_modules", "@fontsource", "roboto", "files");

// The documents this script owns: content/documents/NAME.md -> NAME.pdf
const DOCUMENTS = ["tips", "d1"];

// A fixed date keeps the output byte-for-byte reproducible.
const FIXED_DATE = new Date("2025-01-01T00:00:00Z");

const FONTS = [
  [400, "normal"],
  [400, "italic"],
  [500, "normal"],
  [700, "normal"],
  [700, "italic"],
  [900, "normal"],
];

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[ch]);

function readSource(name) {
  const file = `${name}.md`;
  const source = readFileSync(join(sourceDir, file), "utf8").replace(/\r\n?/g, "\n");
  const match = /^---\n([\s\S]*?)\n---\n/.exec(source);
  if (!match) throw new Error(`${file}: the front matter between two "---" lines is missing`);
  const meta = {};
  for (const line of match[1].split("\n")) {
    const field = /^([a-z0-9]+):\s*(.*)$/i.exec(line);
    if (!field) throw new Error(`${file}: a front matter line must be "key: value", not "${line}"`);
    meta[field[1]] = field[2].trim();
  }
  if (!meta.title) throw new Error(`${file}: the front matter needs a title`);
  return { file, meta, body: source.slice(match[0].length) };
}

const CONTENTS = '<nav class="contents"></nav>';
const BOX_ICONS = {
  tip: '<circle cx="7" cy="7" r="6.5"/><path fill="#fff" d="M6.1 3.2h1.8V8H6.1zM6.1 9.2h1.8V11H6.1z"/>',
  warning:
    '<path d="M7 0.5 14 12.5H0z"/><path fill="#fff" d="M6.2 4.5h1.6V9H6.2zM6.2 9.8h1.6v1.5H6.2z"/>',
};
const BOX_TITLES = { tip: "Tip", warning: "Watch out" };

/** markdown-it with our boxes, diagrams, section anchors and contents list. */
function markdown() {
  const md = new MarkdownIt({ html: true, typographer: true }).disable("replacements");
  for (const [kind, title] of Object.entries(BOX_TITLES)) {
    md.use(container, kind, {
      render: (tokens, i) =>
        tokens[i].nesting === 1
          ? `<aside class="box ${kind}"><p class="box-title"><svg width="14pt" height="13pt" viewBox="0 0 14 13" aria-hidden="true">${BOX_ICONS[kind]}</svg>${title}</p>\n`
          : "</aside>\n",
    });
  }
  md.core.ruler.push("guide structure", (state) => {
    const tokens = state.tokens;
    state.env.sections = [];
    for (let i = 0; i < tokens.length; i++) {
      const [open, inline] = [tokens[i], tokens[i + 1]];
      if (open.type === "paragraph_open" && /:$/.test(inline.content)) {
        // A paragraph ending in a colon introduces what follows, and the layout keeps them together.
        open.attrJoin("class", "introduces");
      }
      if (open.type === "heading_open" && open.tag === "h1") {
        const id = `section-${state.env.sections.length + 1}`;
        open.attrSet("id", id);
        state.env.sections.push({
          id,
          title: md.renderer.renderInline(inline.children, md.options),
        });
      } else if (open.type === "paragraph_open" && inline.children.length === 1) {
        const image = inline.children[0];
        if (image.type !== "image") continue;
        const figure = new state.Token("html_block", "", 0);
        figure.content = diagram(image.attrGet("src"), md.renderer.renderInline(image.children));
        tokens.splice(i, 3, figure);
      }
    }
  });
  const renderHtmlBlock = md.renderer.rules.html_block;
  md.renderer.rules.html_block = (tokens, i, options, env, self) =>
    tokens[i].content.trim() === CONTENTS
      ? contentsList(env)
      : renderHtmlBlock(tokens, i, options, env, self);
  return md;
}

function diagram(src, caption) {
  // Only the drawings next to the sources, by name: a source never reaches other files.
  if (!/^diagrams\/[a-z0-9-]+\.svg$/.test(src)) throw new Error(`not a diagram: ${src}`);
  const svg = readFileSync(join(sourceDir, src), "utf8")
    .trim()
    .replace("<svg ", `<svg role="img" aria-label="${escapeHtml(caption)}" `);
  return `<figure>${svg}<figcaption>${caption}</figcaption></figure>\n`;
}

/** The "#" sections with their page numbers (placeholders until the pages are known). */
function contentsList({ sections, pages }) {
  const rows = sections.map(
    ({ id, title }, n) =>
      `<li><a href="#${id}"><span class="title">${title}</span><span class="page">${pages?.[n] ?? "00"}</span></a></li>`,
  );
  return `<nav class="contents" aria-label="Contents"><ol>${rows.join("")}</ol></nav>\n`;
}

const fontFaces = FONTS.map(([weight, style]) => {
  const data = readFileSync(join(fontDir, `roboto-latin-${weight}-${style}.woff2`)).toString(
    "base64",
  );
  return `@font-face { font-family: Roboto; font-weight: ${weight}; font-style: ${style}; src: url(data:font/woff2;base64,${data}) format("woff2"); }`;
}).join("\n");
const printCss = readFileSync(join(sourceDir, "print.css"), "utf8");

/** Safe-zone rings and a crosshair, drawn on the right of the cover band. */
const coverRings = `<svg class="cover-rings" width="170pt" height="206pt" viewBox="250 0 170 206" aria-hidden="true" fill="none" stroke-width="2">
<circle cx="330" cy="62" r="140" stroke="var(--accent2)" stroke-opacity="0.1"/>
<circle cx="345" cy="74" r="98" stroke="var(--accent2)" stroke-opacity="0.16"/>
<circle cx="356" cy="82" r="60" stroke="var(--accent2)" stroke-opacity="0.24"/>
<circle cx="362" cy="88" r="28" stroke="var(--accent2)" stroke-opacity="0.4" fill="var(--highlight)" fill-opacity="0.18"/>
<g stroke="#fff" stroke-opacity="0.55" stroke-width="1.4"><circle cx="362" cy="88" r="11"/><path d="M362 71v9M362 96v9M345 88h9M370 88h9"/></g>
</svg>`;

/**
 * A filled circle as a picture for backgrounds: drawn with four curves, where a rounded box
 * would become dozens of them in the PDF.
 */
const disc = (colour) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 2 2"><path fill="${colour}" d="M1 0C1 .552 .552 1 0 1S-1 .552-1 0-.552-1 0-1 1-.552 1 0z"/></svg>`)}")`;

/** The contents rows' dotted leader as one drawing: a dotted border would be a shape per dot. */
const leader = `url("data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="356" height="2" viewBox="0 0 356 2"><path d="M355 1H0" stroke="#bdbdbd" stroke-width="1.5" stroke-linecap="square" stroke-dasharray="0 5"/></svg>')}")`;

function documentHtml(md, { meta, tokens, env }) {
  const colours = { accent: "#f44336", accent2: "#ff9800", dark: "#291e53", ...meta };
  colours.highlight = meta.highlight ?? colours.accent;
  const cssString = (text) => `"${text.replace(/["\\]/g, "\\$&")}"`;
  const pageStyle = `:root {
  ${["accent", "accent2", "highlight", "dark"].map((key) => `--${key}: ${colours[key]};`).join(" ")}
  --accent-disc: ${disc(colours.accent)};
  --accent2-disc: ${disc(colours.accent2)};
  --leader: ${leader};
}
@page {
  @bottom-left { content: ${cssString(`Vorzane Max Guide\u00a0\u00a0·\u00a0\u00a0${meta.title}`)}; }
}`;
  const line = (className, text) =>
    text ? `<p class="${className}">${md.renderInline(text)}</p>` : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(`${meta.title} - Vorzane Max Guide`)}</title>
<style>
${fontFaces}
${printCss}
${pageStyle}
</style>
</head>
<body>
<header class="cover">
${coverRings}
${line("badge", meta.badge)}
${line("kicker", meta.kicker)}
${line("cover-title", meta.title)}
${line("subtitle", meta.subtitle)}
</header>
<main>
${md.renderer.render(tokens, md.options, env)}
</main>
</body>
</html>
`;
}

/** Prints the page in a browser context of its own, so that no earlier print changes its bytes. */
async function print(browser, html) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Everything a document needs is in its page: nothing may come from the network.
    await page.route("**/*", (route) => route.abort());
    await page.setContent(html, { waitUntil: "load" });
    await page.evaluate(() => document.fonts.ready);
    return await page.pdf({
      preferCSSPageSize: true,
      printBackground: true,
      tagged: true,
      outline: true,
    });
  } finally {
    await context.close();
  }
}

/** The page each section's heading was printed on, read from the PDF's link destinations. */
async function sectionPages(pdf, sections) {
  const document = await PDFDocument.load(pdf);
  const pages = document.getPages().map((page) => page.ref.toString());
  const destinations = document.catalog.lookup(PDFName.of("Dests"), PDFDict);
  return sections.map(({ id }) => {
    const target = destinations.lookup(PDFName.of(id), PDFArray)?.get(0).toString();
    const page = pages.indexOf(target);
    if (page < 0) throw new Error(`the printed PDF has no destination "${id}" on a page`);
    return page + 1;
  });
}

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
const NO_HINTING_KEEP_GLYPH_IDS = 0x1 | 0x2;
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
  const dropped = hb.hb_subset_input_set(input, 3);
  for (const tag of UNUSED_TABLES) hb.hb_set_add(dropped, hbTag(tag));
  hb.hb_subset_input_set_flags(input, NO_HINTING_KEEP_GLYPH_IDS);
  const pointer = hb.malloc(font.length);
  new Uint8Array(hb.memory.buffer).set(font, pointer);
  const blob = hb.hb_blob_create(pointer, font.length, 2, 0, 0);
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
function thinFonts(document) {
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
  const widths = { get: (gid) => listed.get(gid) ?? fallback };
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
  return widths;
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
    (outline, right, middle, top, left, bottom) =>
      `${left} ${bottom} ${Number(right) - Number(left)} ${Number(top) - Number(bottom)} re`,
  );
}

/**
 * Sets the metadata, drops the dates and the file identifier the printer writes (the same
 * sources then give the same bytes), and stores the pages' drawings more compactly.
 */
async function finish(pdf, meta) {
  const document = await PDFDocument.load(pdf, { updateMetadata: false });
  document.setTitle(`${meta.title} - Vorzane Max Guide`, { showInWindow: true });
  document.setAuthor("Vorzane Max Guide");
  document.setSubject(meta.subject || meta.subtitle || meta.title);
  document.setCreator("Vorzane Max Guide content/build-documents.mjs");
  document.setCreationDate(FIXED_DATE);
  document.setModificationDate(FIXED_DATE);
  delete document.context.trailerInfo.ID;
  thinFonts(document);
  for (const page of document.getPages()) {
    const contents = page.node.Contents();
    document.context.delete(page.node.get(PDFName.of("Contents")));
    const fonts = page.node.Resources().lookup(PDFName.of("Font"), PDFDict);
    const widthsOf = (name) => glyphWidths(fonts.lookup(PDFName.of(name), PDFDict));
    const drawing = Buffer.from(decodePDFRawStream(contents).decode()).toString("latin1");
    const shorter = Buffer.from(
      roundNumbers(joinBoxOutlines(joinArcPieces(joinGlyphRuns(drawing, widthsOf)))),
      "latin1",
    );
    page.node.set(
      PDFName.of("Contents"),
      document.context.register(
        document.context.stream(deflateSync(shorter, { level: 9 }), { Filter: "FlateDecode" }),
      ),
    );
  }
  await document.flush();
  // One object stream for all the small objects (the tagging's structure is most of them)
  // compresses them together; pdf-lib's default of 50 a stream compresses each part alone.
  return PDFStreamWriter.forContext(document.context, 50, true, 1000).serializeToBuffer();
}

async function build(browser, md, name, outputDir) {
  const { file, meta, body } = readSource(name);
  const env = {};
  const tokens = md.parse(body, env);
  const source = { meta, tokens, env };
  // Pass 1 finds the page of every section; pass 2 prints those numbers in the contents list.
  const first = await print(browser, documentHtml(md, source));
  env.pages = await sectionPages(first, env.sections);
  const second = await print(browser, documentHtml(md, source));
  const settled = await sectionPages(second, env.sections);
  if (settled.join() !== env.pages.join())
    throw new Error(`${file}: contents page numbers did not settle`);
  const pdf = await finish(second, meta);
  await writeFile(join(outputDir, `${name}.pdf`), pdf);
  const pageCount = (await PDFDocument.load(pdf)).getPageCount();
  console.log(`${name}.pdf: ${pageCount} pages, ${pdf.length} bytes`);
}

const { values: options, positionals: only } = parseArgs({
  options: { out: { type: "string", default: join(here, "..", "public", "assets") } },
  allowPositionals: true,
});
for (const name of only)
  if (!DOCUMENTS.includes(name)) throw new Error(`unknown document "${name}"`);
await mkdir(options.out, { recursive: true });
const executablePath = installedChromium();
if (!executablePath) throw new Error(missingBrowserMessage);
const browser = await chromium.launch({ executablePath });
try {
  const md = markdown();
  for (const name of DOCUMENTS) {
    if (only.length === 0 || only.includes(name)) await build(browser, md, name, options.out);
  }
} finally {
  await browser.close();
}
