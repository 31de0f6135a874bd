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

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

/**
 * The strings shown by the text operators of one content stream, one entry per BT … ET block.
 * One pass over the stream: literal strings (escapes, nested brackets), hex strings and operators.
 */
function blockLines(content: string): string[] {
  const out: string[] = [];
  let line: string[] = [];
  let operands: string[] = [];
  const flush = () => {
    const text = line.join(' ').replace(/[^\x20-\x7e\xa0-\xff]+/g, ' ').replace(/\s+/g, ' ').trim();
    if (text) out.push(text.slice(0, MAX_LINE));
    line = [];
  };
  let i = 0;
  const n = content.length;
  while (i < n && out.length < MAX_LINES) {
    const ch = content[i];
    if (ch === '(') {
      let depth = 1, text = '';
      i++;
      while (i < n && depth > 0) {
        const c = content[i];
        if (c === '\\') {
          const next = content[i + 1] ?? '';
          const octal = /^[0-7]{1,3}/.exec(content.slice(i + 1, i + 4));
          if (octal) { text += String.fromCharCode(parseInt(octal[0], 8) & 0xff); i += 1 + octal[0].length; continue; }
          if (next === '\r' || next === '\n') { i += content[i + 2] === '\n' && next === '\r' ? 3 : 2; continue; }
          text += ESCAPES[next] ?? next;
          i += 2;
          continue;
        }
        if (c === '(') depth++;
        else if (c === ')' && --depth === 0) { i++; break; }
        text += c;
        i++;
      }
      operands.push(text);
    } else if (ch === '<' && content[i + 1] !== '<') {
      const close = content.indexOf('>', i);
      const digits = content.slice(i + 1, close < 0 ? n : close).replace(/\s+/g, '');
      if (/^[0-9a-fA-F]*$/.test(digits)) operands.push(Buffer.from(digits.length % 2 ? digits + '0' : digits, 'hex').toString('latin1'));
      i = close < 0 ? n : close + 1;
    } else if (ch === '%') {
      while (i < n && content[i] !== '\n' && content[i] !== '\r') i++;
    } else if (/[A-Za-z'"]/.test(ch)) {
      let j = i + 1;
      while (j < n && /[A-Za-z*']/.test(content[j]) && ch !== "'" && ch !== '"') j++;
      const op = content.slice(i, j);
      if (op === 'BT') { line = []; operands = []; }
      else if (op === 'ET') { flush(); operands = []; }
      else if (op === 'Tj' || op === 'TJ' || op === "'" || op === '"') { line.push(operands.join('')); operands = []; }
      else if (op !== 'Tc' && op !== 'Tw') operands = [];
      i = j;
    } else {
      i++;
    }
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
