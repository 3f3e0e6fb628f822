import { deflateSync } from "node:zlib";

/** A PDF made of `objects` (numbered from 1, the catalog first), with its cross-reference table. */
function assemblePdf(objects: readonly (string | Buffer)[]): Buffer {
  const parts: Buffer[] = [Buffer.from("%PDF-1.7\n", "latin1")];
  let length = parts[0].length;
  const offsets: number[] = [];
  const add = (part: string | Buffer) => {
    const bytes = typeof part === "string" ? Buffer.from(part, "latin1") : part;
    parts.push(bytes);
    length += bytes.length;
  };
  objects.forEach((object, index) => {
    offsets.push(length);
    add(`${index + 1} 0 obj\n`);
    add(object);
    add("\nendobj\n");
  });
  const xref = length;
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  add(offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join(""));
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/** A content stream, compressed as printers write them. */
function stream(content: string): Buffer {
  const packed = deflateSync(Buffer.from(content, "latin1"));
  return Buffer.concat([
    Buffer.from(`<< /Length ${packed.length} /Filter /FlateDecode >>\nstream\n`, "latin1"),
    packed,
    Buffer.from("\nendstream", "latin1"),
  ]);
}

const catalog = "<< /Type /Catalog /Pages 2 0 R >>";
const font = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
const label = (text: string) => `BT /F1 18 Tf 20 250 Td (${text}) Tj ET\n`;

/**
 * A small hand-made PDF that tries what a malicious document tries: a script run on opening, a
 * `javascript:` link, a link that launches a file, and a font whose matrix smuggles code.
 */
export function hostilePdf(): Buffer {
  const content = "BT /F1 24 Tf 20 100 Td (Hostile test document) Tj ET";
  return assemblePdf([
    "<< /Type /Catalog /Pages 2 0 R /OpenAction 5 0 R /Names << /JavaScript << /Names [(x) 5 0 R] >> >> >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents 4 0 R /Resources << /Font << /F1 8 0 R >> >> /Annots [6 0 R 7 0 R] /AA << /O 5 0 R >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /S /JavaScript /JS (window.__hostile = 'open'; app.alert\\('open'\\);) >>",
    "<< /Type /Annot /Subtype /Link /Rect [20 200 280 240] /Border [0 0 0] /A << /S /URI /URI (javascript:window.__hostile='link') >> >>",
    "<< /Type /Annot /Subtype /Link /Rect [20 140 280 180] /Border [0 0 0] /A << /S /Launch /F (calc.exe) >> >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Hostile /FontMatrix [0.001 0 0 0.001 0 (0\\); window.__hostile = 'font'; \\(0)] /FirstChar 32 /LastChar 126 /Widths [] >>",
  ]);
}

/** A PDF of `pages` pages, each a page object of its own with a one-line text. */
export function manyPagesPdf(pages: number): Buffer {
  const first = 5;
  const kids = Array.from({ length: pages }, (_, index) => `${first + index} 0 R`);
  return assemblePdf([
    catalog,
    `<< /Type /Pages /Kids [${kids.join(" ")}] /Count ${pages} >>`,
    font,
    stream(label("One page of very many")),
    ...kids.map(
      () =>
        "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents 4 0 R /Resources << /Font << /F1 3 0 R >> >> >>",
    ),
  ]);
}

/**
 * A PDF whose first page, or with `onSecondPage` its second, carries `links` web links in rows
 * of small areas.
 */
export function manyLinksPdf(links: number, { onSecondPage = false } = {}): Buffer {
  const first = 7;
  const annotations = Array.from({ length: links }, (_, index) => {
    const [x, y] = [(index % 100) * 3, (Math.floor(index / 100) % 100) * 2];
    return `<< /Type /Annot /Subtype /Link /Rect [${x} ${y} ${x + 3} ${y + 2}] /Border [0 0 0] /A << /S /URI /URI (https://example.com/${index}) >> >>`;
  });
  const annots = `/Annots [${annotations.map((_, index) => `${first + index} 0 R`).join(" ")}]`;
  const page = (content: number, withLinks: boolean) =>
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents ${content} 0 R /Resources << /Font << /F1 6 0 R >> >> ${withLinks ? annots : ""} >>`;
  return assemblePdf([
    catalog,
    `<< /Type /Pages /Kids [3 0 R${onSecondPage ? " 4 0 R" : ""}] /Count ${onSecondPage ? 2 : 1} >>`,
    page(5, !onSecondPage),
    onSecondPage ? page(5, true) : "<< >>",
    stream(label("A page of very many links")),
    font,
    ...annotations,
  ]);
}

/** A one-page PDF whose page is `strokes` short lines, one stroked path each: slow to draw. */
export function slowPagePdf(strokes: number): Buffer {
  const path = Array.from({ length: strokes }, (_, index) => {
    const [x, y] = [index % 300, Math.floor(index / 300) % 300];
    return `${x} ${y} m ${x + 1} ${y + 1} l S`;
  });
  return assemblePdf([
    catalog,
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents 4 0 R >>",
    stream(path.join("\n")),
  ]);
}
