// A one-page PDF with a few lines of text: enough for any viewer to open the demo
// documents. Text is limited to printable ASCII (the standard Helvetica encoding).
export type PdfLine = { text: string; size: number };

function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '-');
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

export function encodePdf(lines: PdfLine[]): Buffer {
  let y = 770;
  const content = lines
    .map(({ text, size }) => {
      y -= size + 10;
      return `BT /F1 ${size} Tf 56 ${y} Td ${pdfString(text)} Tj ET`;
    })
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
