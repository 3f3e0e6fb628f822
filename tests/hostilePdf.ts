/**
 * A small hand-made PDF that tries what a malicious document tries: a script run on opening, a
 * `javascript:` link, a link that launches a file, and a font whose matrix smuggles code.
 */
export function hostilePdf(): Buffer {
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R /OpenAction 5 0 R /Names << /JavaScript << /Names [(x) 5 0 R] >> >> >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents 4 0 R /Resources << /Font << /F1 8 0 R >> >> /Annots [6 0 R 7 0 R] /AA << /O 5 0 R >> >>",
    null, // the content stream, below
    "<< /S /JavaScript /JS (window.__hostile = 'open'; app.alert\\('open'\\);) >>",
    "<< /Type /Annot /Subtype /Link /Rect [20 200 280 240] /Border [0 0 0] /A << /S /URI /URI (javascript:window.__hostile='link') >> >>",
    "<< /Type /Annot /Subtype /Link /Rect [20 140 280 180] /Border [0 0 0] /A << /S /Launch /F (calc.exe) >> >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Hostile /FontMatrix [0.001 0 0 0.001 0 (0\\); window.__hostile = 'font'; \\(0)] /FirstChar 32 /LastChar 126 /Widths [] >>",
  ];
  const content = "BT /F1 24 Tf 20 100 Td (Hostile test document) Tj ET";
  objects[3] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;

  let body = "%PDF-1.7\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
