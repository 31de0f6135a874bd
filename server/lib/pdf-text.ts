// The text of a PDF, roughly: the strings its content streams show (plain or Flate-compressed),
// one line per text block. Enough for the document-viewer stand-in to show what a file says.
import { inflateSync } from 'node:zlib';

export interface PdfText {
  pages: number;
  lines: string[];
}

const MAX_LINES = 400;
const MAX_LINE = 300;
const MAX_INFLATED = 8 * 1024 * 1024;

/** A PDF literal string's text (the part between its outer brackets). */
function literal(body: string): string {
  return body.replace(/\\(?:([0-7]{1,3})|(\r\n|\r|\n)|(.))/gs, (_, octal: string, _eol: string, ch: string) => {
    if (octal) return String.fromCharCode(parseInt(octal, 8) & 0xff);
    if (ch === undefined) return '';
    return ({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[ch] ?? ch;
  });
}

/** A PDF hex string's text, when it is plain one-byte text. */
function hex(body: string): string {
  const digits = body.replace(/\s+/g, '');
  if (!/^[0-9a-fA-F]*$/.test(digits)) return '';
  return Buffer.from(digits.length % 2 ? digits + '0' : digits, 'hex').toString('latin1');
}

/** The strings shown by the text operators of one content stream, one entry per BT … ET block. */
function blockLines(content: string): string[] {
  const out: string[] = [];
  for (const block of content.match(/\bBT\b[\s\S]*?\bET\b/g) ?? []) {
    const parts: string[] = [];
    const token = /\((?:\\[\s\S]|[^\\()]|\((?:\\[\s\S]|[^\\()])*\))*\)|<[0-9a-fA-F\s]*>/g;
    for (const shown of block.match(/(?:\((?:\\[\s\S]|[^\\()]|\((?:\\[\s\S]|[^\\()])*\))*\)|<[0-9a-fA-F\s]*>)\s*(?:Tj|'|")|\[[\s\S]*?\]\s*TJ/g) ?? []) {
      const pieces = shown.match(token) ?? [];
      parts.push(pieces.map((p) => (p.startsWith('(') ? literal(p.slice(1, -1)) : hex(p.slice(1, -1)))).join(''));
    }
    const line = parts.join(' ').replace(/[^\x20-\x7e\xa0-\xff]+/g, ' ').replace(/\s+/g, ' ').trim();
    if (line) out.push(line.slice(0, MAX_LINE));
  }
  return out;
}

/** The pages and text lines of a PDF file; a file it cannot read gives what it found (possibly nothing). */
export function pdfText(bytes: Buffer): PdfText {
  const text = bytes.toString('latin1');
  const pages = (text.match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length;
  const lines: string[] = [];
  let inflated = 0;
  const streams = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while (lines.length < MAX_LINES && (m = streams.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    const dict = text.slice(Math.max(0, text.lastIndexOf('obj', m.index)), m.index);
    streams.lastIndex = end + 'endstream'.length;
    let content: string;
    if (/\/FlateDecode/.test(dict)) {
      if (inflated >= MAX_INFLATED) continue;
      try {
        const out = inflateSync(bytes.subarray(start, end), { maxOutputLength: MAX_INFLATED - inflated });
        inflated += out.length;
        content = out.toString('latin1');
      } catch {
        continue;
      }
    } else if (/\/Filter/.test(dict)) {
      continue;
    } else {
      content = text.slice(start, end);
    }
    lines.push(...blockLines(content));
  }
  return { pages, lines: lines.slice(0, MAX_LINES) };
}
