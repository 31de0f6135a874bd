// Compressed copies of the client build's text files, made once per file version and kept in memory.
import { brotliCompress, gzip, constants } from 'node:zlib';
import { promisify } from 'node:util';
import { readFile, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/i;
/** below this size a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024;

const cache = new Map<string, { version: string; copies: Partial<Record<Encoding, Promise<Buffer>>> }>();

/** The encoding the client accepts that we serve, brotli first; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined, file: string): Encoding | null {
  if (!COMPRESSIBLE.test(file)) return null;
  const accepted = new Set((acceptEncoding ?? '').split(',').map((p) => {
    const [name, ...params] = p.trim().toLowerCase().split(';');
    return params.some((q) => /^\s*q=0(\.0*)?\s*$/.test(q)) ? '' : name;
  }));
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** The file compressed with `encoding`, or null when it is too small to gain from it. */
export async function compressedFile(file: string, encoding: Encoding): Promise<Buffer | null> {
  const s = await stat(file);
  if (s.size < MIN_BYTES) return null;
  const version = `${s.mtimeMs}:${s.size}`;
  let entry = cache.get(file);
  if (!entry || entry.version !== version) {
    entry = { version, copies: {} };
    cache.set(file, entry);
  }
  let copy = entry.copies[encoding];
  if (!copy) {
    copy = readFile(file).then((raw) => encoding === 'br'
      ? brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gz(raw, { level: 9 }));
    entry.copies[encoding] = copy;
    copy.catch(() => { if (entry!.copies[encoding] === copy) delete entry!.copies[encoding]; });
  }
  return copy;
}

const texts = new Map<string, Promise<Buffer>>();

/** `text` compressed with `encoding`, kept by its content (the app page has a few variants), or null when small. */
export function compressedText(text: string, encoding: Encoding): Promise<Buffer> | null {
  const raw = Buffer.from(text, 'utf8');
  if (raw.length < MIN_BYTES) return null;
  const key = `${encoding}:${createHash('sha256').update(raw).digest('base64')}`;
  let copy = texts.get(key);
  if (!copy) {
    if (texts.size > 50) texts.clear();
    copy = encoding === 'br'
      ? brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gz(raw, { level: 9 });
    texts.set(key, copy);
    copy.catch(() => texts.delete(key));
  }
  return copy;
}

/** Build outputs whose name carries a content hash ("main-ABCD1234.js"): they never change. */
export const isHashedFile = (file: string): boolean => /[.-][A-Za-z0-9_-]{8,}\.(js|mjs|css)$/.test(file) && !/service-worker\.js$/.test(file);
