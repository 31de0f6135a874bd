/*
 * Feeds small hand-built PDF files to pdfText and compares the text lines and the page count.
 * `pdf` wraps the given streams in a minimal file without a cross-reference table or trailer, so
 * the reader has to find its objects without them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { pdfText } from '../lib/pdf-text.ts';

/**
 * A string becomes a plain stream and a Buffer one labelled FlateDecode, whether or not its bytes
 * really inflate; the broken stream case depends on that. Stream objects are numbered from 10,
 * clear of the fixed objects 1 to 3.
 */
const pdf = (...streams: (string | Buffer)[]) => Buffer.concat([
  Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Pages /Count 2 >>\nendobj\n2 0 obj\n<< /Type /Page >>\nendobj\n3 0 obj\n<< /Type /Page >>\nendobj\n'),
  ...streams.map((s, i) => {
    // latin1 writes one byte per character, so the text reaches the file unchanged and the length
    // counts bytes.
    const body = typeof s === 'string' ? Buffer.from(s, 'latin1') : s;
    const filter = typeof s === 'string' ? '' : ' /Filter /FlateDecode';
    return Buffer.concat([Buffer.from(`${10 + i} 0 obj\n<< /Length ${body.length}${filter} >>\nstream\n`), body, Buffer.from('\nendstream\nendobj\n')]);
  }),
  Buffer.from('%%EOF\n'),
]);

test('the text lines of a PDF: one per text block, plain and compressed streams, escapes, hex strings and spaced arrays', () => {
  // Within a block, a Td move puts a space between two texts, while the small numbers in a TJ
  // array do not: (Clar) -20 (ity) stays one word. \101 is an octal escape, 65 in decimal, the
  // letter A.
  const cases: [what: string, file: Buffer, lines: string[]][] = [
    ['a plain stream', pdf('BT /F1 12 Tf 60 700 Td (Grading report) Tj ET\nBT (Carat:) Tj 160 0 Td (1.02) Tj ET'), ['Grading report', 'Carat: 1.02']],
    ['a compressed stream', pdf(deflateSync('BT (Report 6100000001) Tj ET')), ['Report 6100000001']],
    ['escapes and brackets', pdf('BT (A \\(B\\) \\\\ C\\101) Tj ET'), ['A (B) \\ CA']],
    ['a spaced array and a hex string', pdf('BT [(Clar) -20 (ity) 5 (:)] TJ <20565331> Tj ET'), ['Clarity: VS1']],
    ['a stream that does not inflate, then a good one', pdf(Buffer.from('not deflate data'), 'BT (Still read) Tj ET'), ['Still read']],
    ['an other filter is skipped', Buffer.from('%PDF-1.4\n1 0 obj\n<< /Filter /DCTDecode >>\nstream\nBT (x) Tj ET\nendstream\n'), []],
    ['no text at all', pdf('0 0 m 10 10 l S'), []],
  ];
  for (const [what, file, lines] of cases) assert.deepEqual(pdfText(file).lines, lines, what);
  // The file has two /Page objects and one /Pages; a search for the bare prefix would count 3.
  assert.equal(pdfText(pdf('')).pages, 2, 'page objects counted, the page tree left out');
});
