// Small real PDF documents made on the fly: one text page per page, Helvetica, with the offsets table
// readers need. Texts are ASCII (the standard fonts carry no Chinese).

function escapePdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A PDF of `pages` pages, each saying its number under `title`. */
export function makePdf(title: string, pages: number): Uint8Array {
  const count = Math.max(1, Math.trunc(pages));
  const objects: string[] = [];
  // 1 catalogue, 2 page tree, 3 font, then per page: the page and its content stream.
  const pageIds = Array.from({ length: count }, (_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${count} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pageIds.forEach((id, i) => {
    const lines = [
      'BT /F1 22 Tf 56 760 Td (' + escapePdfText(title) + ') Tj ET',
      'BT /F1 40 Tf 56 640 Td (' + escapePdfText(`Page ${i + 1} of ${count}`) + ') Tj ET',
      ...Array.from({ length: 6 }, (_, q) => `BT /F1 14 Tf 56 ${560 - q * 60} Td (${escapePdfText(`Question ${i * 6 + q + 1}: ____________________`)}) Tj ET`),
      '0.2 0.55 1 RG 4 w 40 40 515 762 re S',
    ].join('\n');
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${Buffer.byteLength(lines, 'latin1')} >>\nstream\n${lines}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n++) {
    offsets[n] = Buffer.byteLength(out, 'latin1');
    out += `${n} 0 obj\n${objects[n]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let n = 1; n < objects.length; n++) out += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}
