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
  PDFStreamWriter,
  decodePDFRawStream,
} from "pdf-lib";
import {
  compactDrawing,
  dropNonStructElements,
  retagMarkedContent,
  thinFonts,
} from "./compact-pdf.mjs";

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
 * Sets the metadata, drops the dates and the file identifier the printer writes (the same
 * sources then give the same bytes), and stores the pages' drawings and the tagging more
 * compactly.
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
  const retagged = dropNonStructElements(document);
  for (const page of document.getPages()) {
    const contents = page.node.Contents();
    document.context.delete(page.node.get(PDFName.of("Contents")));
    const fonts = page.node.Resources().lookup(PDFName.of("Font"), PDFDict);
    const drawing = Buffer.from(decodePDFRawStream(contents).decode()).toString("latin1");
    const tagged = retagMarkedContent(drawing, retagged.get(page.ref));
    const shorter = Buffer.from(compactDrawing(tagged, fonts), "latin1");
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
