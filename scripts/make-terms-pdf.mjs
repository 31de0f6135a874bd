// Writes the terms of use as a PDF (text from server/lib/terms.ts).
// Run: node --import tsx scripts/make-terms-pdf.mjs   (writes src/assets/terms/Lustrade_Terms_of_Use.pdf)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TERMS_SECTIONS, TERMS_TITLE } from '../server/lib/terms.ts';
import { writeAsset } from './lib/raster.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const PAGE = { w: 595, h: 842, margin: 60 };
const pdfText = (t) => t.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c);

/** Breaks a paragraph into lines of at most `width` points in Helvetica (about half the size per character). */
function wrap(paragraph, size, width) {
  const max = Math.floor(width / (size * 0.5));
  const lines = [];
  let line = '';
  for (const word of paragraph.split(' ')) {
    if (line && (line + ' ' + word).length > max) {
      lines.push(line);
      line = word;
    } else line = line ? line + ' ' + word : word;
  }
  if (line) lines.push(line);
  return lines;
}

// lines of [size, font, text, gap before]
const runs = [[20, 'F2', TERMS_TITLE, 0]];
for (const [heading, body] of TERMS_SECTIONS) {
  runs.push([13, 'F2', heading, 18]);
  for (const l of wrap(body, 11, PAGE.w - 2 * PAGE.margin)) runs.push([11, 'F1', l, 4]);
}

const pages = [[]];
let y = PAGE.h - PAGE.margin;
for (const [size, font, line, gap] of runs) {
  y -= gap + size;
  if (y < PAGE.margin) {
    pages.push([]);
    y = PAGE.h - PAGE.margin - size;
  }
  pages.at(-1).push(`BT /${font} ${size} Tf ${PAGE.margin} ${y} Td (${pdfText(line)}) Tj ET`);
}

// objects: 1 catalog, 2 pages, 3 and 4 fonts, then a page and its contents for each page
const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>'];
const kids = [];
for (const lines of pages) {
  const content = lines.join('\n');
  const pageId = objects.length + 1;
  kids.push(`${pageId} 0 R`);
  objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.w} ${PAGE.h}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`);
  objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
}
objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`;

let out = '%PDF-1.4\n';
const offsets = [];
objects.forEach((body, i) => {
  offsets.push(Buffer.byteLength(out, 'latin1'));
  out += `${i + 1} 0 obj\n${body}\nendobj\n`;
});
const xref = Buffer.byteLength(out, 'latin1');
out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
writeAsset(ASSETS, 'terms/Lustrade_Terms_of_Use.pdf', Buffer.from(out, 'latin1'));
