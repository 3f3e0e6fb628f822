// Builds the guide documents: each source listed in DOCUMENTS below
// (content/documents/tips.md) becomes a PDF in public/assets (tips.pdf). Pages are 420 x 595 pt (about
// A5) so they read well when the app's pdf.js viewer fits them to a phone's
// width. All text is real text in embedded Roboto fonts; diagrams are vector
// drawings made here. The output is deterministic: run it twice, get the same
// bytes. Usage: node content/build-documents.mjs [tips d1 ...]
//
// SOURCE MARKUP (a small Markdown-like language; blocks are separated by blank lines)
//
//   ---                        Front matter, only at the very top of the file:
//   title: Tips and Tricks       cover title, PDF title and footer text (required)
//   kicker: Vorzane Max          small capitals line above the cover title
//   subtitle: ...                line under the cover title
//   badge: ...                   small pill on the cover (e.g. "Unofficial fan guide")
//   subject: ...                 PDF metadata "Subject"
//   accent: #F44336              main colour (headings, bullets, diagrams)
//   accent2: #FF9800             second colour (bars, tips, highlights)
//   highlight: #F44336           cover badge and page stripes (defaults to accent)
//   dark: #291E53                cover band, table headers, sub-headings
//   ---
//   % a comment                 Lines starting with "%" are ignored.
//   # Heading                   Section heading: listed by ::toc and in the PDF bookmarks.
//   ## Subheading               Sub-heading (also a bookmark, under its section).
//   ### Minor heading           Small coloured heading.
//   Plain lines                 A paragraph; consecutive lines are joined with spaces.
//                               A paragraph ending in ":" stays on a page with the next block.
//   - item                      Bullet list ("* item" works too). Indented lines that
//                               follow an item continue it.
//   1. item                     Numbered list (numbering starts from the first number).
//   > text                      "Tip" box; consecutive "> " lines are joined.
//   >! text                     "Watch out" box (red).
//   | a | b |                   Table, one row a line; the first row is the header.
//                               A separator row such as |---|---| is ignored.
//   ::diagram NAME Caption      A vector diagram from the `diagrams` table in this file,
//                               followed by an optional caption (rest of the line).
//   ::toc                       Contents list of the "#" headings with page numbers
//                               (clickable). Page numbers come from a first layout pass.
//   ::pagebreak                 Start a new page.
//
//   Inline, anywhere in text: **bold**, *italic*, ***bold italic***; "\*" is a
//   literal asterisk. Straight quotes become typographic ones. A non-breaking
//   space (U+00A0) keeps two words together.
//
// Page 1 always starts with a cover block drawn from the front matter; the
// blocks before the first ::pagebreak flow under it. Headings are kept with
// what follows them, paragraphs split between lines (never leaving a single
// line behind), list items, tip boxes and diagrams are never split, and long
// tables repeat their header row on the next page.

import { readFile, writeFile, mkdir } from "node:fs/promises";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import PDFDocument from "pdfkit";

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, "documents");
const outputDir = join(here, "..", "public", "assets");
const fontDir = join(here, "..", "node_modules", "@fontsource", "roboto", "files");

// A fixed date keeps the output byte-for-byte reproducible.
const FIXED_DATE = new Date("2025-01-01T00:00:00Z");

const FONT_FILES = {
  regular: "roboto-latin-400-normal.woff",
  italic: "roboto-latin-400-italic.woff",
  medium: "roboto-latin-500-normal.woff",
  bold: "roboto-latin-700-normal.woff",
  boldItalic: "roboto-latin-700-italic.woff",
  black: "roboto-latin-900-normal.woff",
};

// ---------------------------------------------------------------- page geometry

const PAGE = { width: 420, height: 595 };
const MARGIN = { top: 46, bottom: 56, left: 32, right: 32 };
const CONTENT_WIDTH = PAGE.width - MARGIN.left - MARGIN.right;

const INK = "#212121";
const MUTED = "#616161";
const RULE = "#E0E0E0";
const PANEL = "#F7F7FA";
const RED = "#F44336";
const ORANGE = "#FF9800";
const INDIGO = "#291E53";
const GREEN = "#43A047";
const BLUE = "#1E88E5";
const AMBER = "#FFC107";

const BODY = { size: 12, leading: 17.5 };
const TEXT_STYLES = {
  body: { size: BODY.size, leading: BODY.leading, base: "regular", color: INK },
  h1: { size: 20, leading: 25, base: "bold", before: 26, after: 12 },
  h2: { size: 14.5, leading: 19, base: "bold", before: 18, after: 6 },
  h3: { size: 12.5, leading: 17, base: "bold", before: 12, after: 3 },
  table: { size: 10.5, leading: 14, base: "regular", color: INK },
  tableHead: { size: 10.5, leading: 14, base: "bold", color: "#FFFFFF" },
  callout: { size: 11.5, leading: 16.5, base: "regular", color: INK },
  caption: { size: 9.5, leading: 13, base: "italic", color: MUTED },
};
const TOC_ROW = 20;
const SPACE = { paragraph: 9, list: 8, item: 5, table: 12, callout: 14, diagram: 14 };

// ---------------------------------------------------------------- colour helpers

function rgb(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes colour a towards colour b by t (0 = a, 1 = b). */
function mix(a, b, t) {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  const c = (x, y) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, "0");
  return `#${c(ar, br)}${c(ag, bg)}${c(ab, bb)}`;
}

const tint = (hex, t) => mix(hex, "#FFFFFF", t);

// ---------------------------------------------------------------- parsing

/** Typographic quotes: "a" becomes “a”, and it's becomes it’s. */
function smartQuotes(text) {
  return text
    .replace(/(^|[\s([*\u2014\u2013-])"/g, "$1\u201c")
    .replace(/"/g, "\u201d")
    .replace(/(^|[\s([*\u2014\u2013-])'/g, "$1\u2018")
    .replace(/'/g, "\u2019");
}

/** Splits inline markup into runs of { text, bold, italic }. */
function parseInline(source) {
  const text = smartQuotes(source);
  const runs = [];
  let bold = false;
  let italic = false;
  let buffer = "";
  const flush = () => {
    if (buffer) runs.push({ text: buffer, bold, italic });
    buffer = "";
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "\\" && text[i + 1] === "*") {
      buffer += "*";
      i++;
    } else if (text.startsWith("***", i)) {
      flush();
      bold = !bold;
      italic = !italic;
      i += 2;
    } else if (text.startsWith("**", i)) {
      flush();
      bold = !bold;
      i++;
    } else if (ch === "*") {
      flush();
      italic = !italic;
    } else {
      buffer += ch;
    }
  }
  flush();
  if (bold || italic) throw new Error(`unclosed * or ** in: ${text}`);
  return runs;
}

const BLOCK_START = /^(#{1,3}\s|::|\||>|[-*]\s|\d+\.\s)/;

function parseSource(source, file) {
  const lines = source.replace(/\r\n?/g, "\n").split("\n");
  const fail = (n, message) => {
    throw new Error(`${file}:${n + 1}: ${message}`);
  };
  const meta = {};
  let i = 0;
  if (lines[0]?.trim() === "---") {
    for (i = 1; i < lines.length && lines[i].trim() !== "---"; i++) {
      const m = /^([A-Za-z0-9_-]+):\s*(.*)$/.exec(lines[i]);
      if (!m) fail(i, `front matter line must be "key: value"`);
      meta[m[1]] = m[2].trim();
    }
    if (i >= lines.length) fail(0, "front matter is not closed with ---");
    i++;
  }
  if (!meta.title) fail(0, "front matter needs a title");

  const blocks = [];
  const inline = (n, text) => {
    try {
      return parseInline(text);
    } catch (error) {
      return fail(n, error.message);
    }
  };
  while (i < lines.length) {
    const start = i;
    const t = lines[i].trim();
    let m;
    if (t === "" || t.startsWith("%")) {
      i++;
    } else if ((m = /^(#{1,3})\s+(.+)$/.exec(t))) {
      blocks.push({ type: `h${m[1].length}`, text: m[2], runs: inline(i, m[2]), line: i + 1 });
      i++;
    } else if (t.startsWith("::")) {
      m = /^::([a-z][a-z0-9-]*)\s*(.*)$/.exec(t);
      if (!m) fail(i, `bad directive: ${t}`);
      const [, name, rest] = m;
      if (name === "diagram") {
        const [diagram, ...caption] = rest.split(/\s+/);
        if (!diagrams[diagram]) fail(i, `unknown diagram "${diagram}"`);
        const captionText = caption.join(" ");
        blocks.push({
          type: "diagram",
          name: diagram,
          caption: captionText ? inline(i, captionText) : null,
        });
      } else if (name === "toc" || name === "pagebreak") {
        if (rest) fail(i, `::${name} takes no arguments`);
        blocks.push({ type: name });
      } else {
        fail(i, `unknown directive ::${name}`);
      }
      i++;
    } else if (t.startsWith("|")) {
      const rows = [];
      for (; i < lines.length && lines[i].trim().startsWith("|"); i++) {
        const row = lines[i].trim();
        if (!row.endsWith("|") || row.length < 2) fail(i, "a table row must start and end with |");
        const cells = row
          .slice(1, -1)
          .split("|")
          .map((cell) => cell.trim());
        if (cells.every((cell) => /^:?-{3,}:?$/.test(cell))) continue;
        rows.push(cells.map((cell) => inline(i, cell)));
      }
      if (rows.length < 2) fail(start, "a table needs a header row and at least one body row");
      const columns = rows[0].length;
      rows.forEach((row, r) => {
        if (row.length !== columns)
          fail(start, `table row ${r + 1} has ${row.length} cells, header has ${columns}`);
      });
      blocks.push({ type: "table", header: rows[0], rows: rows.slice(1) });
    } else if (t.startsWith(">")) {
      const kind = t.startsWith(">!") ? "warn" : "tip";
      const parts = [];
      for (; i < lines.length && lines[i].trim().startsWith(">"); i++) {
        parts.push(lines[i].trim().replace(/^>!?\s?/, ""));
      }
      blocks.push({ type: "callout", kind, runs: inline(start, parts.join(" ")) });
    } else if (/^([-*]|\d+\.)\s+/.test(t)) {
      const ordered = /^\d+\./.test(t);
      const marker = ordered ? /^\d+\.\s+/ : /^[-*]\s+/;
      const items = [];
      const first = ordered ? parseInt(t, 10) : 1;
      while (i < lines.length) {
        const raw = lines[i];
        const s = raw.trim();
        if (marker.test(s)) {
          items.push({ text: s.replace(marker, ""), line: i });
        } else if (s !== "" && /^\s/.test(raw) && items.length > 0 && !s.startsWith("%")) {
          items[items.length - 1].text += ` ${s}`;
        } else {
          break;
        }
        i++;
      }
      blocks.push({
        type: ordered ? "ol" : "ul",
        start: first,
        items: items.map((item) => inline(item.line, item.text)),
      });
    } else {
      const parts = [];
      for (; i < lines.length; i++) {
        const s = lines[i].trim();
        if (s === "" || s.startsWith("%") || (parts.length > 0 && BLOCK_START.test(s))) break;
        parts.push(s);
      }
      blocks.push({ type: "p", runs: inline(start, parts.join(" ")) });
    }
  }
  return { meta, blocks };
}

// ---------------------------------------------------------------- text measuring and drawing

function styleFor(base, bold, italic) {
  if (bold || base === "bold") return italic ? "boldItalic" : base === "black" ? "black" : "bold";
  if (italic) return base === "bold" ? "boldItalic" : "italic";
  return base;
}

class Typesetter {
  constructor(doc) {
    this.doc = doc;
    this.widths = new Map();
    this.checked = new Map();
  }

  use(style, size) {
    this.doc.font(style).fontSize(size);
    this.checkGlyphs(style);
  }

  /** Throws when a character would fall back to a missing glyph (a box in the PDF). */
  checkGlyphs(style, text = "") {
    let seen = this.checked.get(style);
    if (!seen) this.checked.set(style, (seen = new Set()));
    const font = this.doc._font?.font;
    for (const ch of text) {
      if (seen.has(ch)) continue;
      const cp = ch.codePointAt(0);
      if (font && !font.hasGlyphForCodePoint(cp)) {
        throw new Error(
          `character "${ch}" (U+${cp.toString(16).toUpperCase()}) is not in the ${style} font`,
        );
      }
      seen.add(ch);
    }
  }

  width(style, size, text, characterSpacing = 0) {
    const key = `${style}|${size}|${characterSpacing}|${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      this.use(style, size);
      this.checkGlyphs(style, text);
      w = this.doc.widthOfString(text, { characterSpacing });
      this.widths.set(key, w);
    }
    return w;
  }

  /** Breaks runs into lines no wider than maxWidth. A line is a list of words, a word a list of pieces. */
  wrap(runs, maxWidth, { size, base }) {
    const words = [];
    let word = [];
    let gapBefore = false;
    const endWord = () => {
      if (word.length) words.push({ pieces: word, gapBefore });
      word = [];
    };
    for (const run of runs) {
      const style = styleFor(base, run.bold, run.italic);
      const parts = run.text.split(/( +)/);
      for (const part of parts) {
        if (part === "") continue;
        if (/^ +$/.test(part)) {
          endWord();
          gapBefore = true;
        } else {
          if (word.length === 0 && words.length === 0) gapBefore = false;
          word.push({ style, text: part });
        }
      }
    }
    endWord();
    for (const w of words) {
      w.width = w.pieces.reduce((sum, p) => sum + this.width(p.style, size, p.text), 0);
      w.space = this.width(w.pieces[0].style, size, " ");
    }
    const lines = [];
    let line = [];
    let lineWidth = 0;
    for (const w of words) {
      const add = line.length ? (w.gapBefore ? w.space : 0) + w.width : w.width;
      if (line.length && lineWidth + add > maxWidth) {
        lines.push({ words: line, width: lineWidth });
        line = [w];
        lineWidth = w.width;
      } else {
        line.push(w);
        lineWidth += add;
      }
    }
    if (line.length) lines.push({ words: line, width: lineWidth });
    return lines;
  }

  /** Natural width of the runs on one line, and the width of their longest word. */
  extent(runs, textStyle) {
    const lines = this.wrap(runs, Infinity, textStyle);
    const longest = lines.length ? Math.max(...lines[0].words.map((w) => w.width)) : 0;
    return { natural: lines.length ? lines[0].width : 0, longest };
  }

  /** Draws wrapped lines with their first line box at top. */
  drawLines(lines, x, top, width, { size, leading, color }, align = "left") {
    const doc = this.doc;
    lines.forEach((line, n) => {
      const baseline = top + n * leading + leading / 2 + 0.36 * size;
      let cx =
        x +
        (align === "center"
          ? (width - line.width) / 2
          : align === "right"
            ? width - line.width
            : 0);
      // Merge the words into same-style segments so selections copy as whole phrases.
      const segments = [];
      line.words.forEach((w, wi) => {
        w.pieces.forEach((p, pi) => {
          const space = wi > 0 && pi === 0 && w.gapBefore;
          const last = segments[segments.length - 1];
          if (space && last) last.text += " ";
          if (last && last.style === p.style) last.text += p.text;
          else segments.push({ style: p.style, text: (space && !last ? " " : "") + p.text });
        });
      });
      doc.fillColor(color);
      for (const s of segments) {
        this.use(s.style, size);
        doc.text(s.text, cx, baseline, { lineBreak: false, baseline: "alphabetic" });
        cx += this.width(s.style, size, s.text);
      }
    });
  }
}

/** A one-line label whose vertical centre (of capitals) is at cy. Used by diagrams. */
function makeLabel(ts) {
  return (
    text,
    x,
    cy,
    { size = 9, style = "regular", color = INK, align = "left", spacing = 0 } = {},
  ) => {
    const doc = ts.doc;
    const w = ts.width(style, size, text, spacing);
    const lx = align === "center" ? x - w / 2 : align === "right" ? x - w : x;
    ts.use(style, size);
    doc.fillColor(color).text(text, lx, cy + 0.36 * size, {
      lineBreak: false,
      baseline: "alphabetic",
      characterSpacing: spacing,
    });
    return w;
  };
}

// ---------------------------------------------------------------- drawing helpers for diagrams

function arrow(
  doc,
  points,
  { color = INK, width = 1.6, head = 6, dash = null, curve = false } = {},
) {
  doc.save().lineWidth(width).strokeColor(color).lineCap("round").lineJoin("round");
  if (dash) doc.dash(dash[0], { space: dash[1] });
  doc.moveTo(points[0][0], points[0][1]);
  if (curve && points.length === 3)
    doc.quadraticCurveTo(points[1][0], points[1][1], points[2][0], points[2][1]);
  else for (const [px, py] of points.slice(1)) doc.lineTo(px, py);
  doc.stroke();
  doc.undash();
  const [ex, ey] = points[points.length - 1];
  const [sx, sy] = points[points.length - 2];
  const angle = Math.atan2(ey - sy, ex - sx);
  const a1 = angle + Math.PI * 0.82;
  const a2 = angle - Math.PI * 0.82;
  doc
    .moveTo(ex, ey)
    .lineTo(ex + head * Math.cos(a1), ey + head * Math.sin(a1))
    .lineTo(ex + head * Math.cos(a2), ey + head * Math.sin(a2))
    .closePath()
    .fillColor(color)
    .fill();
  doc.restore();
}

/** SVG path of a ring (or pie, with inner = 0) slice from angle a0 to a1 (radians, 0 = up, clockwise). */
function slicePath(cx, cy, outer, inner, a0, a1) {
  const pt = (r, a) => [cx + r * Math.sin(a), cy - r * Math.cos(a)];
  const large = a1 - a0 > Math.PI ? 1 : 0;
  const [x0, y0] = pt(outer, a0);
  const [x1, y1] = pt(outer, a1);
  if (inner <= 0)
    return `M ${cx} ${cy} L ${x0} ${y0} A ${outer} ${outer} 0 ${large} 1 ${x1} ${y1} Z`;
  const [x2, y2] = pt(inner, a1);
  const [x3, y3] = pt(inner, a0);
  return `M ${x0} ${y0} A ${outer} ${outer} 0 ${large} 1 ${x1} ${y1} L ${x2} ${y2} A ${inner} ${inner} 0 ${large} 0 ${x3} ${y3} Z`;
}

/** SVG path of a smooth closed curve through the points (Catmull-Rom turned into cubic Bezier curves). */
function smoothClosedPath(points) {
  const n = points.length;
  const p = (i) => points[(i + n) % n];
  let d = `M ${p(0)[0]} ${p(0)[1]}`;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    d += ` C ${x1 + (x2 - x0) / 6} ${y1 + (y2 - y0) / 6}, ${x2 - (x3 - x1) / 6} ${y2 - (y3 - y1) / 6}, ${x2} ${y2}`;
  }
  return `${d} Z`;
}

function person(doc, cx, cy, color, r = 7) {
  doc.save();
  doc.circle(cx, cy, r + 1.8).fill("#FFFFFF");
  doc.circle(cx, cy, r).fill(color);
  doc.circle(cx, cy - r * 0.28, r * 0.34).fill("#FFFFFF");
  doc
    .moveTo(cx - r * 0.55, cy + r * 0.62)
    .quadraticCurveTo(cx, cy - r * 0.05, cx + r * 0.55, cy + r * 0.62)
    .fill("#FFFFFF");
  doc.restore();
}

function parachute(doc, cx, cy, color) {
  doc.save();
  doc.path(`M ${cx - 13} ${cy} A 13 11 0 0 1 ${cx + 13} ${cy} Z`).fill(color);
  doc
    .path(
      `M ${cx - 13} ${cy} Q ${cx - 6.5} ${cy - 3} ${cx} ${cy} Q ${cx + 6.5} ${cy - 3} ${cx + 13} ${cy}`,
    )
    .fill(tint(color, 0.35));
  doc.lineWidth(0.7).strokeColor(MUTED);
  doc
    .moveTo(cx - 12, cy)
    .lineTo(cx - 1.5, cy + 13)
    .moveTo(cx + 12, cy)
    .lineTo(cx + 1.5, cy + 13);
  doc
    .moveTo(cx, cy)
    .lineTo(cx, cy + 13)
    .stroke();
  doc.roundedRect(cx - 2.5, cy + 12, 5, 7, 1.5).fill(INDIGO);
  doc.restore();
}

/** Horizontal bar chart shared by several diagrams. */
function barChart(
  doc,
  x,
  y,
  w,
  h,
  T,
  { bars, max, labelWidth, unit = "", legend = [], scale = [] },
) {
  const top = y + 16;
  const legendHeight = legend.length ? 26 : 0;
  const scaleHeight = scale.length ? 14 : 0;
  const rowH = (h - 16 - 12 - legendHeight - scaleHeight) / bars.length;
  const barX = x + 14 + labelWidth;
  const barW = w - 14 - labelWidth - 44;
  doc.save();
  doc.lineWidth(0.6).strokeColor(RULE);
  for (const s of scale) {
    const gx = barX + (barW * s) / max;
    doc
      .moveTo(gx, top - 4)
      .lineTo(gx, top + rowH * bars.length)
      .stroke();
    T.label(`${s}${unit}`, gx, top + rowH * bars.length + 8, {
      size: 8,
      color: MUTED,
      align: "center",
    });
  }
  bars.forEach((bar, n) => {
    const cy = top + rowH * n + rowH / 2;
    T.label(bar.label, barX - 8, cy, { size: 9.5, style: "medium", align: "right" });
    const bw = Math.max(3, (barW * bar.value) / max);
    const bh = Math.min(13, rowH - 5);
    doc.roundedRect(barX, cy - bh / 2, bw, bh, 3).fill(bar.color);
    T.label(bar.text ?? `${bar.value}${unit}`, barX + bw + 6, cy, {
      size: 9,
      style: "bold",
      color: bar.color,
    });
  });
  let lx = x + 14;
  const ly = y + h - 16;
  for (const item of legend) {
    doc.roundedRect(lx, ly - 5, 10, 10, 2).fill(item.color);
    lx += 15 + T.label(item.label, lx + 15, ly, { size: 8.5, color: MUTED }) + 16;
  }
  doc.restore();
}

// ---------------------------------------------------------------- diagrams

// Each diagram: height in points, and draw(doc, x, y, w, h, T), where T holds
// the document's colours and a `label` helper. Coordinates are in points;
// (x, y) is the top left of a panel CONTENT_WIDTH wide.
const diagrams = {
  "landing-map": {
    height: 250,
    draw(doc, x, y, w, h, T) {
      const at = (points) => points.map(([px, py]) => [x + px, y + py]);
      doc.save();
      doc.roundedRect(x, y, w, h, 8).clip();
      doc.rect(x, y, w, h).fill("#E3F2FD");
      // Waves
      doc.lineWidth(0.8).strokeColor("#BBDEFB");
      for (const [wx, wy] of at([
        [16, 206],
        [306, 34],
        [312, 170],
        [14, 70],
      ])) {
        doc
          .moveTo(wx, wy)
          .bezierCurveTo(wx + 5, wy - 4, wx + 9, wy - 4, wx + 14, wy)
          .bezierCurveTo(wx + 19, wy + 4, wx + 23, wy + 4, wx + 28, wy)
          .stroke();
      }
      // Island (with a bay for the harbour) and an islet
      const island = smoothClosedPath(
        at([
          [58, 76],
          [104, 44],
          [160, 38],
          [214, 30],
          [262, 46],
          [296, 76],
          [300, 100],
          [280, 118],
          [292, 140],
          [282, 178],
          [240, 204],
          [190, 208],
          [146, 196],
          [100, 206],
          [62, 188],
          [42, 148],
          [44, 108],
        ]),
      );
      doc.path(island).lineWidth(6).strokeColor("#F5E6B8").stroke();
      doc.path(island).fill("#DCEDC8");
      doc
        .path(
          smoothClosedPath(
            at([
              [314, 194],
              [332, 186],
              [346, 198],
              [336, 214],
              [316, 210],
            ]),
          ),
        )
        .lineWidth(4)
        .strokeColor("#F5E6B8")
        .stroke();
      doc
        .path(
          smoothClosedPath(
            at([
              [314, 194],
              [332, 186],
              [346, 198],
              [336, 214],
              [316, 210],
            ]),
          ),
        )
        .fill("#DCEDC8");
      // Hills
      doc.circle(x + 150, y + 124, 24).fill("#C5E1A5");
      doc.circle(x + 150, y + 124, 13).fill("#AED581");
      // Roads
      doc.lineWidth(2.2).strokeColor("#FFFFFF");
      doc
        .moveTo(x + 58, y + 166)
        .bezierCurveTo(x + 110, y + 180, x + 170, y + 164, x + 205, y + 134)
        .bezierCurveTo(x + 228, y + 114, x + 250, y + 112, x + 276, y + 118)
        .stroke();
      doc
        .moveTo(x + 205, y + 134)
        .bezierCurveTo(x + 208, y + 160, x + 204, y + 186, x + 196, y + 208)
        .stroke();
      doc.restore();

      // Flight path
      const [fx0, fy0] = [x + 14, y + 22];
      const [fx1, fy1] = [x + w - 12, y + 116];
      const pathY = (px) => fy0 + ((fy1 - fy0) * (px - fx0)) / (fx1 - fx0);
      arrow(
        doc,
        [
          [fx0, fy0],
          [fx1, fy1],
        ],
        { color: INDIGO, width: 1.4, dash: [5, 4], head: 7 },
      );
      doc
        .save()
        .translate(fx0 + 10, fy0 + 3)
        .rotate((Math.atan2(fy1 - fy0, fx1 - fx0) * 180) / Math.PI);
      doc
        .path(
          "M 10 0 L -6 -3 L -8 -10 L -11 -10 L -10 -2.5 L -14 -2 L -16 -6 L -18 -6 L -17 0 L -18 6 L -16 6 L -14 2 L -10 2.5 L -11 10 L -8 10 L -6 3 Z",
        )
        .fill(INDIGO);
      doc.restore();
      T.label("flight path", fx1 - 2, fy1 + 14, {
        size: 8.5,
        style: "italic",
        color: INDIGO,
        align: "right",
      });

      // A long glide from the path to a quiet spot
      const jumpX = x + 62;
      arrow(
        doc,
        [
          [jumpX, pathY(jumpX)],
          [x + 34, y + 120],
          [x + 80, y + 168],
        ],
        { color: GREEN, width: 1.5, dash: [2, 3], curve: true, head: 6 },
      );
      parachute(doc, x + 42, y + 96, ORANGE);

      const spots = [
        { name: "Harbour Yard", sx: 268, sy: 114, color: RED, align: "left-of" },
        { name: "Rust Mill", sx: 196, sy: 66, color: RED, align: "right-of" },
        { name: "Cedar Town", sx: 205, sy: 172, color: ORANGE, align: "right-of" },
        { name: "Radar Hill", sx: 150, sy: 124, color: ORANGE, align: "below" },
        { name: "Sunfields", sx: 86, sy: 170, color: GREEN, align: "right-of" },
        { name: "North Light", sx: 98, sy: 90, color: GREEN, align: "right-of" },
        { name: "Gull Rock", sx: 330, sy: 200, color: GREEN, align: "left-of" },
      ];
      for (const s of spots) {
        const sx = x + s.sx;
        const sy = y + s.sy;
        doc.circle(sx, sy, 7).fill("#FFFFFF");
        doc.circle(sx, sy, 5).fill(s.color);
        const [lx, ly, align] =
          s.align === "right-of"
            ? [sx + 10, sy, "left"]
            : s.align === "left-of"
              ? [sx - 10, sy, "right"]
              : [sx, sy + 15, "center"];
        T.label(s.name, lx, ly, { size: 9, style: "bold", color: INK, align });
      }
      // Legend
      const ly = y + h - 15;
      doc.roundedRect(x + 8, ly - 9, w - 16, 18, 9).fill("#FFFFFF");
      let lx = x + 20;
      for (const [color, text] of [
        [RED, "hot drop"],
        [ORANGE, "contested"],
        [GREEN, "quiet start"],
      ]) {
        doc.circle(lx, ly, 4).fill(color);
        lx += 10 + T.label(text, lx + 8, ly, { size: 8.5, color: INK }) + 14;
      }
      doc
        .lineWidth(1.5)
        .strokeColor(GREEN)
        .dash(2, { space: 3 })
        .moveTo(lx, ly)
        .lineTo(lx + 16, ly)
        .stroke()
        .undash();
      T.label("long glide", lx + 21, ly, { size: 8.5, color: INK });
    },
  },

  "loot-priority": {
    height: 236,
    draw(doc, x, y, w, h, T) {
      const must = RED;
      const good = ORANGE;
      const nice = tint(INDIGO, 0.3);
      barChart(doc, x, y, w, h, T, {
        labelWidth: 92,
        max: 100,
        scale: [0, 25, 50, 75, 100],
        bars: [
          { label: "Any main weapon", value: 100, color: must },
          { label: "Vest", value: 90, color: must },
          { label: "Helmet", value: 82, color: must },
          { label: "Ammo (2 stacks)", value: 76, color: must },
          { label: "Med kits", value: 68, color: good },
          { label: "Cover walls", value: 62, color: good },
          { label: "Backpack", value: 52, color: good },
          { label: "Scope", value: 40, color: nice },
          { label: "Grenades", value: 34, color: nice },
        ],
        legend: [
          { label: "must have", color: must },
          { label: "pick up soon", color: good },
          { label: "nice to have", color: nice },
        ],
      });
      T.label("priority in your first minute on the ground", x + w - 12, y + 9, {
        size: 8,
        style: "italic",
        color: MUTED,
        align: "right",
      });
    },
  },

  "zone-phases": {
    height: 236,
    draw(doc, x, y, w, h, T) {
      const map = { x: x + 10, y: y + 12, s: 212 };
      const k = map.s / 216;
      const cx = map.x + map.s / 2;
      const cy = map.y + map.s / 2;
      doc.save();
      doc.roundedRect(map.x, map.y, map.s, map.s, 6).clip();
      doc.rect(map.x, map.y, map.s, map.s).fill(tint(RED, 0.8));
      // hatching for the danger area
      doc.lineWidth(0.6).strokeColor(tint(RED, 0.6));
      for (let d = -map.s; d < map.s; d += 9) {
        doc
          .moveTo(map.x + d, map.y + map.s)
          .lineTo(map.x + d + map.s, map.y)
          .stroke();
      }
      // Each ring lies fully inside the one before it.
      const rings = [
        { dx: 0, dy: 0, r: 100, color: "#78909C", n: 1 },
        { dx: 22, dy: -14, r: 66, color: BLUE, n: 2 },
        { dx: 38, dy: -2, r: 38, color: ORANGE, n: 3 },
        { dx: 46, dy: 6, r: 17, color: RED, n: 4 },
      ].map((r) => ({ ...r, dx: r.dx * k, dy: r.dy * k, r: r.r * k }));
      doc.circle(cx, cy, rings[0].r).fill("#FFFFFF");
      rings.forEach((ring, n) => {
        doc
          .circle(cx + ring.dx, cy + ring.dy, ring.r)
          .fillColor(tint(ring.color, 0.9 - n * 0.08))
          .fill();
        doc
          .circle(cx + ring.dx, cy + ring.dy, ring.r)
          .lineWidth(n === 0 ? 2 : 1.6)
          .strokeColor(ring.color);
        if (n > 0) doc.dash(4, { space: 3 });
        doc.stroke().undash();
      });
      doc.restore();
      // ring number badges on the upper left of each circle
      for (const ring of rings) {
        const a = ring.n === 4 ? -Math.PI * 0.5 : -Math.PI * 0.75;
        const bx = cx + ring.dx + ring.r * Math.cos(a);
        const by = cy + ring.dy + ring.r * Math.sin(a);
        doc.circle(bx, by, 7.5).fill(ring.color);
        T.label(String(ring.n), bx, by, {
          size: 8.5,
          style: "bold",
          color: "#FFFFFF",
          align: "center",
        });
      }
      // the player, an early short rotation and a late long one
      const px = cx - 58 * k;
      const py = cy + 52 * k;
      arrow(
        doc,
        [
          [px + 7, py - 6],
          [cx - 38 * k, cy + 16 * k],
          [cx - 26 * k, cy + 12 * k],
        ],
        { color: GREEN, width: 2.2, curve: true, head: 6.5 },
      );
      arrow(
        doc,
        [
          [px + 2, py + 9],
          [cx + 10 * k, cy + 92 * k],
          [cx + 40 * k, cy + 58 * k],
        ],
        { color: RED, width: 1.4, curve: true, head: 5.5, dash: [3, 3] },
      );
      person(doc, px, py, INDIGO, 7.5);

      // legend
      const lx = map.x + map.s + 12;
      let ly = y + 24;
      const rows = [
        ["#78909C", "Phase 1", "huge and slow: loot"],
        [BLUE, "Phase 2", "next zone shown: go"],
        [ORANGE, "Phase 3", "hold cover at the edge"],
        [RED, "Phase 4+", "tiny, fast, deadly"],
      ];
      for (const [color, title, text] of rows) {
        doc
          .circle(lx + 5, ly, 5)
          .lineWidth(1.8)
          .strokeColor(color)
          .stroke();
        T.label(title, lx + 15, ly, { size: 10, style: "bold", color });
        T.label(text, lx + 15, ly + 13.5, { size: 9, color: INK });
        ly += 35;
      }
      ly += 2;
      doc.rect(lx, ly - 5, 10, 10).fill(tint(RED, 0.7));
      T.label("outside: HP drains", lx + 15, ly, { size: 9, color: INK });
      ly += 18;
      doc
        .lineWidth(2.2)
        .strokeColor(GREEN)
        .moveTo(lx, ly)
        .lineTo(lx + 10, ly)
        .stroke();
      T.label("early and short", lx + 15, ly, { size: 9, color: INK });
      ly += 18;
      doc
        .lineWidth(1.4)
        .strokeColor(RED)
        .dash(3, { space: 3 })
        .moveTo(lx, ly)
        .lineTo(lx + 10, ly)
        .stroke()
        .undash();
      T.label("late and in the open", lx + 15, ly, { size: 9, color: INK });
    },
  },

  "squad-formation": {
    height: 210,
    draw(doc, x, y, w, h, T) {
      const half = (w - 30) / 2;
      const panels = [
        { px: x + 10, title: "Bunched up", color: RED },
        { px: x + 20 + half, title: "Spread out", color: GREEN },
      ];
      for (const p of panels) {
        doc.roundedRect(p.px, y + 10, half, h - 20, 6).fill("#FFFFFF");
        doc.rect(p.px, y + 10, half, 22).fill(tint(p.color, 0.85));
        T.label(p.title, p.px + half / 2, y + 21, {
          size: 10,
          style: "bold",
          color: p.color,
          align: "center",
        });
      }
      // left: everybody inside one grenade radius
      const lcx = panels[0].px + half / 2;
      const lcy = y + 110;
      doc.circle(lcx, lcy, 40).fill(tint(ORANGE, 0.75));
      doc
        .circle(lcx, lcy, 40)
        .lineWidth(1.2)
        .strokeColor(ORANGE)
        .dash(3, { space: 3 })
        .stroke()
        .undash();
      // grenade
      doc.circle(lcx + 2, lcy + 2, 5).fill(INK);
      doc.rect(lcx, lcy - 5, 4, 3).fill(INK);
      for (const [dx, dy] of [
        [-18, -14],
        [16, -16],
        [-14, 18],
        [20, 14],
      ])
        person(doc, lcx + dx, lcy + dy, INDIGO, 7);
      T.label("one grenade hits all four", lcx, y + h - 34, {
        size: 8.5,
        color: INK,
        align: "center",
      });
      T.label("and one wall covers nobody", lcx, y + h - 22, {
        size: 8.5,
        color: INK,
        align: "center",
      });

      // right: a diamond of roles, 15-25 m apart
      const rcx = panels[1].px + half / 2;
      const rcy = y + 106;
      const roles = [
        { dx: 0, dy: -48, name: "Scout", color: RED },
        { dx: -52, dy: 2, name: "Rusher", color: ORANGE },
        { dx: 52, dy: 2, name: "Support", color: BLUE },
        { dx: 0, dy: 50, name: "Sniper", color: INDIGO },
      ];
      doc.lineWidth(0.9).strokeColor("#B0BEC5").dash(3, { space: 3 });
      const ring = [0, 1, 3, 2]; // scout, rusher, sniper, support, back to scout
      ring.forEach((from, n) => {
        const a = roles[from];
        const b = roles[ring[(n + 1) % ring.length]];
        doc
          .moveTo(rcx + a.dx, rcy + a.dy)
          .lineTo(rcx + b.dx, rcy + b.dy)
          .stroke();
      });
      doc.undash();
      T.label("15–25 m", rcx - 44, rcy - 34, {
        size: 8.5,
        style: "medium",
        color: MUTED,
        align: "center",
      });
      arrow(
        doc,
        [
          [rcx + 0, rcy - 14],
          [rcx + 0, rcy - 34],
        ],
        { color: GREEN, width: 1.6, head: 5 },
      );
      for (const r of roles) {
        person(doc, rcx + r.dx, rcy + r.dy, r.color, 7);
        const below = r.dy >= 0;
        T.label(r.name, rcx + r.dx, rcy + r.dy + (below ? 17 : -16), {
          size: 8.5,
          style: "bold",
          color: r.color,
          align: "center",
        });
      }
      T.label("every angle covered", rcx, y + h - 22, { size: 8.5, color: INK, align: "center" });
    },
  },

  "budget-pie": {
    height: 214,
    draw(doc, x, y, w, h, T) {
      const slices = [
        { label: "Season pass", value: 35, color: INDIGO },
        { label: "Characters", value: 25, color: RED },
        { label: "Savings for events", value: 20, color: GREEN },
        { label: "Pets", value: 12, color: ORANGE },
        { label: "Skins and looks", value: 8, color: AMBER },
      ];
      const cx = x + 100;
      const cy = y + h / 2;
      const outer = 82;
      const inner = 40;
      let a = 0;
      const total = slices.reduce((s, sl) => s + sl.value, 0);
      for (const sl of slices) {
        const span = (sl.value / total) * Math.PI * 2;
        doc.path(slicePath(cx, cy, outer, inner, a, a + span)).fill(sl.color);
        const mid = a + span / 2;
        const r = (outer + inner) / 2;
        T.label(`${sl.value}%`, cx + r * Math.sin(mid), cy - r * Math.cos(mid), {
          size: sl.value >= 10 ? 10 : 8.5,
          style: "bold",
          color: sl.color === AMBER ? INK : "#FFFFFF",
          align: "center",
        });
        a += span;
      }
      // white separators
      a = 0;
      doc.lineWidth(2).strokeColor(PANEL);
      for (const sl of slices) {
        doc
          .moveTo(cx + inner * Math.sin(a), cy - inner * Math.cos(a))
          .lineTo(cx + (outer + 1) * Math.sin(a), cy - (outer + 1) * Math.cos(a))
          .stroke();
        a += (sl.value / total) * Math.PI * 2;
      }
      // diamond in the middle
      doc
        .path(
          `M ${cx} ${cy - 20} L ${cx + 11} ${cy - 11} L ${cx} ${cy + 1} L ${cx - 11} ${cy - 11} Z`,
        )
        .fill("#4FC3F7");
      doc
        .path(`M ${cx - 11} ${cy - 11} L ${cx + 11} ${cy - 11} L ${cx} ${cy + 1} Z`)
        .fill("#0288D1");
      T.label("every 100", cx, cy + 10, { size: 8, style: "bold", color: INK, align: "center" });
      T.label("diamonds", cx, cy + 20, { size: 8, color: MUTED, align: "center" });

      let ly = y + 40;
      const lx = x + 204;
      for (const sl of slices) {
        doc.roundedRect(lx, ly - 6, 12, 12, 3).fill(sl.color);
        T.label(sl.label, lx + 18, ly, { size: 9.5, style: "medium", color: INK });
        T.label(`${sl.value}`, x + w - 12, ly, {
          size: 9.5,
          style: "bold",
          color: INK,
          align: "right",
        });
        ly += 27;
      }
    },
  },

  "value-meter": {
    height: 226,
    draw(doc, x, y, w, h, T) {
      const colorFor = (v) => (v >= 8 ? GREEN : v >= 6 ? "#7CB342" : v >= 4 ? ORANGE : RED);
      const rows = [
        ["Season pass", 9],
        ["Useful character", 8],
        ["Pet with a skill", 7],
        ["Wanted item on sale", 6],
        ["Permanent skin", 5],
        ["Time-limited outfit", 3],
        ["Chasing lucky spins", 1],
      ];
      barChart(doc, x, y, w, h, T, {
        labelWidth: 112,
        max: 10,
        scale: [0, 5, 10],
        bars: rows.map(([label, value]) => ({
          label,
          value,
          color: colorFor(value),
          text: `${value}/10`,
        })),
        legend: [
          { label: "great value", color: GREEN },
          { label: "good", color: "#7CB342" },
          { label: "fair", color: ORANGE },
          { label: "poor value", color: RED },
        ],
      });
      T.label("what you keep for each diamond spent", x + w - 12, y + 9, {
        size: 8,
        style: "italic",
        color: MUTED,
        align: "right",
      });
    },
  },

  "gold-flow": {
    height: 212,
    draw(doc, x, y, w, h, T) {
      const box = (bx, by, bw, bh, title, sub, color) => {
        doc.roundedRect(bx, by, bw, bh, 6).fill("#FFFFFF");
        doc.roundedRect(bx, by, 4, bh, 2).fill(color);
        T.label(title, bx + 11, by + bh / 2 - 6, { size: 9.5, style: "bold", color: INK });
        T.label(sub, bx + 11, by + bh / 2 + 7, { size: 8, color: MUTED });
      };
      const bw = 112;
      const bh = 40;
      const gap = 14;
      const colTop = y + 24;
      const cx = x + w / 2;
      const cy = colTop + (3 * bh + 2 * gap) / 2;
      T.label("EARN", x + 10 + bw / 2, y + 13, {
        size: 8,
        style: "bold",
        color: GREEN,
        align: "center",
        spacing: 1.2,
      });
      T.label("SPEND", x + w - 10 - bw / 2, y + 13, {
        size: 8,
        style: "bold",
        color: RED,
        align: "center",
        spacing: 1.2,
      });
      const sources = [
        ["Matches", "more for top places"],
        ["Daily missions", "quick, every day"],
        ["Events, rank", "weekly and seasonal"],
      ];
      const sinks = [
        ["Characters", "the gold-price ones"],
        ["Gold store", "weekly rotation"],
        ["Upgrades", "levels, loadout slots"],
      ];
      sources.forEach(([t, s], n) => {
        const by = colTop + n * (bh + gap);
        box(x + 10, by, bw, bh, t, s, GREEN);
        arrow(
          doc,
          [
            [x + 10 + bw + 4, by + bh / 2],
            [cx - 36, cy + (n - 1) * 16],
          ],
          { color: tint(GREEN, 0.2), width: 1.6, head: 6 },
        );
      });
      sinks.forEach(([t, s], n) => {
        const by = colTop + n * (bh + gap);
        box(x + w - 10 - bw, by, bw, bh, t, s, RED);
        arrow(
          doc,
          [
            [cx + 36, cy + (n - 1) * 16],
            [x + w - 10 - bw - 4, by + bh / 2],
          ],
          { color: tint(RED, 0.2), width: 1.6, head: 6 },
        );
      });
      // the gold coin
      doc.circle(cx, cy, 30).fill("#F9A825");
      doc.circle(cx, cy, 24).fill(AMBER);
      doc.circle(cx, cy, 24).lineWidth(1).strokeColor("#F9A825").stroke();
      T.label("GOLD", cx, cy, {
        size: 10,
        style: "black",
        color: "#5D4037",
        align: "center",
        spacing: 0.8,
      });
      T.label("never buy gold with diamonds", cx, y + h - 12, {
        size: 8.5,
        style: "italic",
        color: MUTED,
        align: "center",
      });
    },
  },

  "weekly-plan": {
    height: 226,
    draw(doc, x, y, w, h, T) {
      const days = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
      const labelW = 96;
      const gx = x + 10 + labelW;
      const colW = (w - 20 - labelW) / 7;
      const rows = [
        { label: "Daily missions", color: ORANGE, cells: [1, 1, 1, 1, 1, 1, 1], note: "" },
        { label: "Event tasks", color: RED, cells: [0, 1, 0, 1, 0, 1, 0], note: "" },
        { label: "Ranked games", color: INDIGO, cells: [0, 0, 0, 0, 1, 1, 1], note: "" },
        {
          label: "Check the store",
          color: BLUE,
          cells: [1, 0, 0, 0, 0, 0, 0],
          note: "weekly reset",
        },
        { label: "Claim pass tiers", color: GREEN, cells: [0, 0, 1, 0, 0, 0, 1], note: "" },
        { label: "Budget review", color: "#8E24AA", cells: [0, 0, 0, 0, 0, 0, 1], note: "" },
      ];
      const top = y + 34;
      const rowH = (h - 44) / rows.length;
      days.forEach((d, n) => {
        const dx = gx + colW * n + colW / 2;
        const weekend = n >= 5;
        if (weekend)
          doc.roundedRect(gx + colW * n + 1, y + 10, colW - 2, h - 16, 4).fill(tint(INDIGO, 0.92));
        T.label(d, dx, y + 22, {
          size: 9,
          style: "bold",
          color: weekend ? INDIGO : MUTED,
          align: "center",
        });
      });
      rows.forEach((row, r) => {
        const cy = top + r * rowH + rowH / 2;
        doc
          .lineWidth(0.5)
          .strokeColor(RULE)
          .moveTo(x + 10, top + r * rowH)
          .lineTo(x + w - 10, top + r * rowH)
          .stroke();
        T.label(row.label, x + 12, cy, { size: 9, style: "medium", color: INK });
        if (row.cells.every(Boolean)) {
          doc.roundedRect(gx + 4, cy - 7, colW * 7 - 8, 14, 4).fill(row.color);
          T.label("every day, about 20 minutes", gx + (colW * 7) / 2, cy, {
            size: 8.5,
            style: "bold",
            color: "#FFFFFF",
            align: "center",
          });
          return;
        }
        row.cells.forEach((on, n) => {
          if (on) doc.roundedRect(gx + colW * n + 4, cy - 7, colW - 8, 14, 4).fill(row.color);
        });
        if (row.note)
          T.label(row.note, gx + colW + 2, cy, { size: 8.5, style: "italic", color: row.color });
      });
    },
  },
};

// ---------------------------------------------------------------- the renderer

/** A paragraph ending in a colon introduces the block after it and is kept with it. */
const introduces = (block) => block.type === "p" && /:\s*$/.test(block.runs.at(-1)?.text ?? "");

class Renderer {
  constructor(doc, meta, blocks, tocPages) {
    this.doc = doc;
    this.meta = meta;
    this.blocks = blocks;
    this.tocPages = tocPages;
    this.ts = new Typesetter(doc);
    this.accent = meta.accent || RED;
    this.accent2 = meta.accent2 || ORANGE;
    this.highlight = meta.highlight || this.accent;
    this.dark = meta.dark || INDIGO;
    this.T = {
      label: makeLabel(this.ts),
      accent: this.accent,
      accent2: this.accent2,
      dark: this.dark,
    };
    this.pageCount = 0;
    this.headings = [];
    this.outline = null;
    this.previous = null;
  }

  get bottom() {
    // The cover has no page-number footer, so its text may run a little lower.
    return PAGE.height - (this.pageCount === 1 ? 44 : MARGIN.bottom);
  }

  newPage() {
    this.doc.addPage({ size: [PAGE.width, PAGE.height], margin: 0 });
    this.pageCount++;
    this.y = MARGIN.top;
    this.fresh = true;
    if (this.pageCount > 1) {
      // A two-colour stripe along the top of every content page.
      this.doc.rect(0, 0, PAGE.width, 6).fill(this.dark);
      this.doc.rect(0, 6, PAGE.width * 0.62, 2.5).fill(this.highlight);
      this.doc.rect(PAGE.width * 0.62, 6, PAGE.width * 0.38, 2.5).fill(this.accent2);
    }
  }

  /** Reserves height h after a gap (dropped at the top of a page); returns the top to draw at. */
  place(h, before) {
    if (!this.fresh && this.y + before + h > this.bottom) this.newPage();
    if (!this.fresh) this.y += before;
    const top = this.y;
    this.y += h;
    this.fresh = false;
    return top;
  }

  gapBefore(kind) {
    const prev = this.previous;
    if (prev && /^h[123]$/.test(prev)) return TEXT_STYLES[prev].after;
    return kind;
  }

  // --- measuring: every block is measured before it is drawn, so the
  // renderer can keep headings with what follows them.

  headingLines(block) {
    return this.ts.wrap(block.runs, CONTENT_WIDTH, TEXT_STYLES[block.type]);
  }

  headingHeight(block) {
    const st = TEXT_STYLES[block.type];
    const h = this.headingLines(block).length * st.leading;
    return block.type === "h1" ? h + 10 : h;
  }

  itemLines(runs, ordered) {
    return this.ts.wrap(runs, CONTENT_WIDTH - (ordered ? 24 : 18), TEXT_STYLES.body);
  }

  tableLayout(block) {
    if (block.layout) return block.layout;
    const pad = 6;
    const cols = block.header.length;
    const ext = [];
    for (let c = 0; c < cols; c++) {
      let natural = 0;
      let longest = 0;
      for (const [row, textStyle] of [
        [block.header, TEXT_STYLES.tableHead],
        ...block.rows.map((r) => [r, TEXT_STYLES.table]),
      ]) {
        const e = this.ts.extent(row[c], textStyle);
        natural = Math.max(natural, e.natural);
        longest = Math.max(longest, e.longest);
      }
      ext.push({ natural: natural + 2 * pad, min: longest + 2 * pad });
    }
    // Columns that need less than a fair share get their natural width; the
    // rest share what is left, in proportion to how much they would like.
    const widths = new Array(cols).fill(0);
    let open = ext.map((_, c) => c);
    let left = CONTENT_WIDTH;
    for (let changed = true; changed && open.length;) {
      changed = false;
      const share = left / open.length;
      for (const c of open) {
        if (ext[c].natural <= share) {
          widths[c] = ext[c].natural;
          left -= ext[c].natural;
          changed = true;
        }
      }
      open = open.filter((c) => widths[c] === 0);
    }
    if (open.length) {
      const sumMin = open.reduce((s, c) => s + ext[c].min, 0);
      const want = open.reduce((s, c) => s + ext[c].natural - ext[c].min, 0);
      for (const c of open) {
        widths[c] =
          sumMin >= left
            ? (left * ext[c].min) / sumMin
            : ext[c].min + ((left - sumMin) * (ext[c].natural - ext[c].min)) / want;
      }
    } else {
      // Everything fits: spread the spare width in proportion to the natural widths.
      const used = widths.reduce((s, w) => s + w, 0);
      for (let c = 0; c < cols; c++) widths[c] += ((CONTENT_WIDTH - used) * widths[c]) / used;
    }
    const layoutRow = (row, textStyle) => {
      const cells = row.map((runs, c) => this.ts.wrap(runs, widths[c] - 2 * pad, textStyle));
      const lines = Math.max(...cells.map((l) => l.length));
      return { cells, height: lines * textStyle.leading + 2 * (pad - 1) };
    };
    block.layout = {
      pad,
      widths,
      header: layoutRow(block.header, TEXT_STYLES.tableHead),
      rows: block.rows.map((row) => layoutRow(row, TEXT_STYLES.table)),
    };
    return block.layout;
  }

  /** Short tables are kept whole; long ones need their header and three rows on the first page. */
  tableStart(block) {
    const t = this.tableLayout(block);
    const rows = t.rows.length <= 8 ? t.rows : t.rows.slice(0, 3);
    return t.header.height + rows.reduce((sum, row) => sum + row.height, 0);
  }

  calloutLayout(block) {
    const st = TEXT_STYLES.callout;
    const lines = this.ts.wrap(block.runs, CONTENT_WIDTH - 34, st);
    return { lines, height: 30 + lines.length * st.leading + 4 };
  }

  diagramHeight(block) {
    const caption = block.caption
      ? this.ts.wrap(block.caption, CONTENT_WIDTH - 20, TEXT_STYLES.caption)
      : [];
    return {
      caption,
      height:
        diagrams[block.name].height +
        (caption.length ? 6 + caption.length * TEXT_STYLES.caption.leading : 0),
    };
  }

  tocRows() {
    return this.blocks.filter((b) => b.type === "h1");
  }

  /** The least height that must fit on the page together with a heading before block n. */
  minHeight(n) {
    const block = this.blocks[n];
    if (!block) return 0;
    switch (block.type) {
      case "h1":
      case "h2":
      case "h3":
        return this.headingHeight(block) + TEXT_STYLES[block.type].after + this.minHeight(n + 1);
      case "p": {
        const lines = this.ts.wrap(block.runs, CONTENT_WIDTH, TEXT_STYLES.body).length;
        if (introduces(block)) return lines * BODY.leading + SPACE.table + this.minHeight(n + 1);
        return (lines <= 3 ? lines : 2) * BODY.leading;
      }
      case "ul":
      case "ol":
        return this.itemLines(block.items[0], block.type === "ol").length * BODY.leading;
      case "table":
        return this.tableStart(block);
      case "callout":
        return this.calloutLayout(block).height;
      case "diagram":
        return this.diagramHeight(block).height;
      case "toc":
        return this.tocRows().length * TOC_ROW;
      default:
        return 0;
    }
  }

  // --- drawing

  render() {
    this.newPage();
    this.drawCover();
    this.blocks.forEach((block, n) => {
      this[`draw_${block.type}`](block, n);
      this.previous = block.type;
    });
    this.drawFooters();
  }

  drawCover() {
    const doc = this.doc;
    const { meta } = this;
    const bandH = 206;
    doc.rect(0, 0, PAGE.width, bandH).fill(this.dark);
    // Shrinking safe-zone rings as decoration.
    doc.save();
    doc.rect(0, 0, PAGE.width, bandH).clip();
    const rings = [
      [330, 62, 140, 0.1],
      [345, 74, 98, 0.16],
      [356, 82, 60, 0.24],
      [362, 88, 28, 0.4],
    ];
    for (const [rx, ry, r, o] of rings) {
      doc.circle(rx, ry, r).lineWidth(2).strokeOpacity(o).strokeColor(this.accent2).stroke();
    }
    doc.strokeOpacity(1);
    doc.circle(362, 88, 28).fillOpacity(0.18).fill(this.highlight);
    doc.fillOpacity(1);
    // a crosshair
    doc.lineWidth(1.4).strokeColor("#FFFFFF").strokeOpacity(0.55);
    doc.circle(362, 88, 11).stroke();
    doc
      .moveTo(362, 71)
      .lineTo(362, 80)
      .moveTo(362, 96)
      .lineTo(362, 105)
      .moveTo(345, 88)
      .lineTo(354, 88)
      .moveTo(370, 88)
      .lineTo(379, 88)
      .stroke();
    doc.strokeOpacity(1);
    doc.restore();
    doc.rect(0, bandH, PAGE.width * 0.62, 5).fill(this.highlight);
    doc.rect(PAGE.width * 0.62, bandH, PAGE.width * 0.38, 5).fill(this.accent2);

    const label = this.T.label;
    const x = MARGIN.left;
    if (meta.badge) {
      const bw = this.ts.width("bold", 8, meta.badge.toUpperCase(), 0.6) + 18;
      doc.roundedRect(x, 32, bw, 18, 9).fill(this.highlight);
      label(meta.badge.toUpperCase(), x + 9, 41, {
        size: 8,
        style: "bold",
        color: "#FFFFFF",
        spacing: 0.6,
      });
    }
    if (meta.kicker)
      label(meta.kicker.toUpperCase(), x, 90, {
        size: 12,
        style: "bold",
        color: this.accent2,
        spacing: 2.5,
      });
    const titleSpec = { size: 34, leading: 38, base: "black", color: "#FFFFFF" };
    const titleLines = this.ts.wrap(parseInline(meta.title), CONTENT_WIDTH - 40, titleSpec);
    const titleTop = 104;
    this.ts.drawLines(titleLines, x, titleTop, CONTENT_WIDTH, titleSpec);
    const subTop = titleTop + titleLines.length * titleSpec.leading + 8;
    const subSpec = { size: 13, leading: 18, base: "regular", color: "#D9D4EE" };
    const subLines = meta.subtitle
      ? this.ts.wrap(parseInline(meta.subtitle), CONTENT_WIDTH - 20, subSpec)
      : [];
    this.ts.drawLines(subLines, x, subTop, CONTENT_WIDTH, subSpec);
    if (subTop + subLines.length * subSpec.leading > bandH - 8) {
      throw new Error(`the cover title and subtitle of "${meta.title}" are too long for the cover`);
    }
    this.y = bandH + 24;
    this.fresh = true;
  }

  draw_h1(block, n) {
    this.drawHeading(block, n);
  }
  draw_h2(block, n) {
    this.drawHeading(block, n);
  }
  draw_h3(block, n) {
    this.drawHeading(block, n);
  }

  drawHeading(block, n) {
    const st = TEXT_STYLES[block.type];
    const h = this.headingHeight(block);
    const need = h + st.after + this.minHeight(n + 1);
    const before = this.previous && /^h/.test(this.previous) ? 8 : st.before;
    if (!this.fresh && this.y + before + need > this.bottom) this.newPage();
    const top = this.place(h, before);
    const color = block.type === "h2" ? this.dark : this.accent;
    this.ts.drawLines(this.headingLines(block), MARGIN.left, top, CONTENT_WIDTH, { ...st, color });
    if (block.type === "h1") {
      const barY = top + h - 6;
      this.doc.roundedRect(MARGIN.left, barY, 36, 3.5, 1.75).fill(this.accent);
      this.doc.roundedRect(MARGIN.left + 40, barY, 14, 3.5, 1.75).fill(this.accent2);
      const id = `section-${this.headings.length + 1}`;
      this.doc.addNamedDestination(id, "XYZ", 0, Math.max(0, top - 14), null);
      this.headings.push({ text: block.text, page: this.pageCount, id });
      this.outline = this.doc.outline.addItem(block.text);
    } else if (block.type === "h2") {
      (this.outline ?? this.doc.outline).addItem(block.text);
    }
  }

  draw_p(block, n) {
    const st = TEXT_STYLES.body;
    const lines = this.ts.wrap(block.runs, CONTENT_WIDTH, st);
    let before = this.gapBefore(SPACE.paragraph);
    if (introduces(block) && !this.fresh && this.y + before + this.minHeight(n) > this.bottom)
      this.newPage();
    let rest = lines;
    while (rest.length) {
      const gap = this.fresh ? 0 : before;
      let fit = Math.floor((this.bottom - this.y - gap) / st.leading + 1e-6);
      if (fit >= rest.length) fit = rest.length;
      else if (rest.length <= 3 || fit < 2) fit = 0;
      else fit = Math.min(fit, rest.length - 2);
      if (fit === 0) {
        if (this.fresh)
          fit = rest.length; // taller than a page: cannot happen with our sources
        else {
          this.newPage();
          continue;
        }
      }
      const top = this.place(fit * st.leading, before);
      this.ts.drawLines(rest.slice(0, fit), MARGIN.left, top, CONTENT_WIDTH, st);
      rest = rest.slice(fit);
      if (rest.length) this.newPage();
      before = 0;
    }
  }

  draw_ul(block) {
    this.drawList(block, false);
  }
  draw_ol(block) {
    this.drawList(block, true);
  }

  drawList(block, ordered) {
    const st = TEXT_STYLES.body;
    const doc = this.doc;
    const indent = ordered ? 24 : 18;
    block.items.forEach((runs, n) => {
      const lines = this.itemLines(runs, ordered);
      const before = n === 0 ? this.gapBefore(SPACE.list) : SPACE.item;
      const top = this.place(lines.length * st.leading, before);
      const cy = top + st.leading / 2 + 0.06 * st.size;
      if (ordered) {
        doc.circle(MARGIN.left + 8.5, cy - 0.5, 8.5).fill(this.accent);
        this.T.label(String(block.start + n), MARGIN.left + 8.5, cy - 0.8, {
          size: 9,
          style: "bold",
          color: "#FFFFFF",
          align: "center",
        });
      } else {
        doc
          .save()
          .translate(MARGIN.left + 5, cy - 0.5)
          .rotate(45);
        doc.rect(-3, -3, 6, 6).fill(this.accent);
        doc.restore();
      }
      this.ts.drawLines(lines, MARGIN.left + indent, top, CONTENT_WIDTH - indent, st);
    });
  }

  draw_callout(block) {
    const doc = this.doc;
    const { lines, height } = this.calloutLayout(block);
    const color = block.kind === "warn" ? RED : this.accent2;
    const top = this.place(height, this.gapBefore(SPACE.callout));
    doc.roundedRect(MARGIN.left, top, CONTENT_WIDTH, height, 6).fill(tint(color, 0.88));
    doc.roundedRect(MARGIN.left, top, 5, height, 2.5).fill(color);
    const title = block.kind === "warn" ? "WATCH OUT" : "TIP";
    // a small icon: ! in a triangle for warnings, a star-like spark for tips
    const ix = MARGIN.left + 19;
    const iy = top + 15;
    if (block.kind === "warn") {
      doc.path(`M ${ix} ${iy - 6.5} L ${ix + 7} ${iy + 5.5} L ${ix - 7} ${iy + 5.5} Z`).fill(color);
      doc.rect(ix - 0.8, iy - 2.5, 1.6, 4.5).fill("#FFFFFF");
      doc.rect(ix - 0.8, iy + 2.8, 1.6, 1.5).fill("#FFFFFF");
    } else {
      doc.circle(ix, iy, 6.5).fill(color);
      doc.rect(ix - 0.9, iy - 3.8, 1.8, 4.8).fill("#FFFFFF");
      doc.rect(ix - 0.9, iy + 2.2, 1.8, 1.8).fill("#FFFFFF");
    }
    this.T.label(title, ix + 11, iy, {
      size: 8.5,
      style: "bold",
      color: block.kind === "warn" ? "#C62828" : "#E65100",
      spacing: 1.2,
    });
    this.ts.drawLines(lines, MARGIN.left + 17, top + 26, CONTENT_WIDTH - 34, TEXT_STYLES.callout);
  }

  draw_table(block) {
    const doc = this.doc;
    const t = this.tableLayout(block);
    const x0 = MARGIN.left;
    const drawRow = (row, top, textStyle, fill) => {
      if (fill) doc.rect(x0, top, CONTENT_WIDTH, row.height).fill(fill);
      let cx = x0;
      row.cells.forEach((lines, c) => {
        this.ts.drawLines(lines, cx + t.pad, top + t.pad - 1, t.widths[c] - 2 * t.pad, textStyle);
        cx += t.widths[c];
      });
    };
    const drawHeader = (top) => {
      doc.roundedRect(x0, top, CONTENT_WIDTH, t.header.height, 4).fill(this.dark);
      doc.rect(x0, top + t.header.height - 4, CONTENT_WIDTH, 4).fill(this.dark);
      drawRow(t.header, top, TEXT_STYLES.tableHead, null);
    };
    let top = this.place(this.tableStart(block), this.gapBefore(SPACE.table));
    this.y = top + t.header.height;
    drawHeader(top);
    t.rows.forEach((row, r) => {
      if (this.y + row.height > this.bottom) {
        this.newPage();
        top = this.place(t.header.height, 0);
        drawHeader(top);
      }
      const rowTop = this.y;
      drawRow(row, rowTop, TEXT_STYLES.table, r % 2 === 1 ? "#F3F2F8" : "#FFFFFF");
      this.y += row.height;
      doc
        .lineWidth(0.6)
        .strokeColor(RULE)
        .moveTo(x0, this.y)
        .lineTo(x0 + CONTENT_WIDTH, this.y)
        .stroke();
    });
    this.fresh = false;
  }

  draw_diagram(block) {
    const doc = this.doc;
    const def = diagrams[block.name];
    const { caption, height } = this.diagramHeight(block);
    const top = this.place(height, this.gapBefore(SPACE.diagram));
    doc.roundedRect(MARGIN.left, top, CONTENT_WIDTH, def.height, 8).fill(PANEL);
    doc.save();
    def.draw(doc, MARGIN.left, top, CONTENT_WIDTH, def.height, this.T);
    doc.restore();
    doc
      .roundedRect(MARGIN.left, top, CONTENT_WIDTH, def.height, 8)
      .lineWidth(0.8)
      .strokeColor("#E4E2EE")
      .stroke();
    if (caption.length) {
      this.ts.drawLines(
        caption,
        MARGIN.left + 10,
        top + def.height + 6,
        CONTENT_WIDTH - 20,
        TEXT_STYLES.caption,
        "center",
      );
    }
  }

  draw_toc() {
    const doc = this.doc;
    const rows = this.tocRows();
    const rowH = TOC_ROW;
    // The contents list is never split.
    const listTop = this.place(rows.length * rowH, this.gapBefore(8));
    rows.forEach((row, n) => {
      const top = listTop + n * rowH;
      const cy = top + rowH / 2;
      const entry = this.tocPages?.[n];
      const page = entry ? String(entry.page) : "00";
      doc.circle(MARGIN.left + 9, cy, 8.5).fill(n % 2 ? this.accent2 : this.accent);
      this.T.label(String(n + 1), MARGIN.left + 9, cy, {
        size: 9,
        style: "bold",
        color: "#FFFFFF",
        align: "center",
      });
      const titleW = this.T.label(row.text, MARGIN.left + 26, cy, {
        size: 11.5,
        style: "medium",
        color: INK,
      });
      const pageW = this.T.label(page, PAGE.width - MARGIN.right, cy, {
        size: 11.5,
        style: "bold",
        color: this.dark,
        align: "right",
      });
      // dotted leader
      const from = MARGIN.left + 26 + titleW + 8;
      const to = PAGE.width - MARGIN.right - pageW - 8;
      doc.fillColor("#BDBDBD");
      for (let dx = from; dx < to; dx += 5) doc.circle(dx, cy + 3.5, 0.8).fill();
      if (n < rows.length - 1) {
        doc
          .lineWidth(0.5)
          .strokeColor("#EEEEEE")
          .moveTo(MARGIN.left + 26, top + rowH)
          .lineTo(PAGE.width - MARGIN.right, top + rowH)
          .stroke();
      }
      doc.goTo(MARGIN.left, top, CONTENT_WIDTH, rowH, `section-${n + 1}`);
    });
  }

  draw_pagebreak() {
    this.newPage();
    this.previous = null;
  }

  drawFooters() {
    const doc = this.doc;
    const { start, count } = doc.bufferedPageRange();
    for (let p = start; p < start + count; p++) {
      doc.switchToPage(p);
      const y = PAGE.height - 30;
      if (p === 0) {
        this.T.label(
          "An unofficial player guide. Prices, timings and place names are examples and change with game updates.",
          PAGE.width / 2,
          y,
          {
            size: 7.5,
            color: MUTED,
            align: "center",
          },
        );
        continue;
      }
      doc
        .lineWidth(0.6)
        .strokeColor(RULE)
        .moveTo(MARGIN.left, y - 12)
        .lineTo(PAGE.width - MARGIN.right, y - 12)
        .stroke();
      this.T.label(`Vorzane Max Guide  ·  ${this.meta.title}`, MARGIN.left, y, {
        size: 8.5,
        color: MUTED,
      });
      const label = `${p + 1} / ${count}`;
      const w = this.ts.width("bold", 8.5, label) + 16;
      doc.roundedRect(PAGE.width - MARGIN.right - w, y - 8, w, 16, 8).fill(this.dark);
      this.T.label(label, PAGE.width - MARGIN.right - w / 2, y, {
        size: 8.5,
        style: "bold",
        color: "#FFFFFF",
        align: "center",
      });
    }
  }
}

// ---------------------------------------------------------------- building

function renderPdf(meta, blocks, tocPages) {
  const doc = new PDFDocument({
    autoFirstPage: false,
    bufferPages: true,
    compress: true,
    pdfVersion: "1.7",
    lang: "en",
    displayTitle: true,
    font: join(fontDir, FONT_FILES.regular),
    info: {
      Title: `${meta.title} - Vorzane Max Guide`,
      Author: "Vorzane Max Guide",
      Subject: meta.subject || meta.subtitle || meta.title,
      Creator: "Vorzane Max Guide content/build-documents.mjs",
      Producer: "PDFKit",
      CreationDate: FIXED_DATE,
      ModDate: FIXED_DATE,
    },
  });
  for (const [name, file] of Object.entries(FONT_FILES))
    doc.registerFont(name, join(fontDir, file));
  const chunks = [];
  doc.on("data", (chunk) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => {
    doc.on("end", resolve);
    doc.on("error", reject);
  });
  const renderer = new Renderer(doc, meta, blocks, tocPages);
  renderer.render();
  doc.end();
  return done.then(() => ({
    pdf: Buffer.concat(chunks),
    headings: renderer.headings,
    pages: renderer.pageCount,
  }));
}

async function build(name) {
  const file = `${name}.md`;
  const source = await readFile(join(sourceDir, file), "utf8");
  const { meta, blocks } = parseSource(source, file);
  // Pass 1 finds the page of every section; pass 2 prints those numbers in ::toc.
  const first = await renderPdf(meta, blocks, null);
  const second = await renderPdf(meta, blocks, first.headings);
  const pagesOf = (r) => r.headings.map((h) => h.page).join(",");
  if (pagesOf(first) !== pagesOf(second))
    throw new Error(`${file}: contents page numbers did not settle`);
  await writeFile(join(outputDir, `${name}.pdf`), second.pdf);
  console.log(`${name}.pdf: ${second.pages} pages, ${second.pdf.length} bytes`);
}

// The documents this script owns: content/documents/NAME.md -> public/assets/NAME.pdf
const DOCUMENTS = ["tips", "d1"];

const only = process.argv.slice(2);
for (const name of only)
  if (!DOCUMENTS.includes(name)) throw new Error(`unknown document "${name}"`);
await mkdir(outputDir, { recursive: true });
for (const name of DOCUMENTS) {
  if (only.length > 0 && !only.includes(name)) continue;
  await build(name);
}
