// QR code pictures (SVG) and a small zip writer (stored entries, CRC from node:zlib).
import qrcode from 'qrcode-generator';
import { crc32 } from 'node:zlib';

const xml = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An SVG with the QR code of `data` and a caption line under it for each of `lines`. */
export function qrSvg(data: string, lines: string[] = []): string {
  const qr = qrcode(0, 'M');
  qr.addData(data, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const cell = 8;
  const margin = 4 * cell;
  const size = n * cell + 2 * margin;
  const lineHeight = 22;
  const height = size + lines.length * lineHeight + (lines.length ? cell : 0);
  let path = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.isDark(r, c)) path += `M${margin + c * cell},${margin + r * cell}h${cell}v${cell}h-${cell}z`;
    }
  }
  const captions = lines
    .map((t, i) => `<text x="${size / 2}" y="${size + i * lineHeight + 8}" text-anchor="middle">${xml(t)}</text>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}">`
    + `<desc>${xml(data)}</desc><rect width="100%" height="100%" fill="#fff"/>`
    + `<path d="${path}" fill="#000"/>`
    + `<g font-family="Arial, sans-serif" font-size="16" fill="#000">${captions}</g></svg>\n`;
}

export interface ZipFile {
  name: string;
  data: Buffer | string;
}

const U16 = 0xffff;
const U32 = 0xffffffff;

/**
 * A stored (uncompressed) zip of `files`, piece by piece: each entry as it is taken from `files`, then the
 * central directory. Where the entry count, an offset or the directory outgrow the classic fields, the
 * zip64 records carry them (an entry's own data stays below 4 GB: it is one buffer).
 */
export function* zipChunks(files: Iterable<ZipFile>): Generator<Buffer> {
  const dir: Buffer[] = [];
  let offset = 0;
  let count = 0;
  for (const { name, data } of files) {
    const n = Buffer.from(name, 'utf8');
    const body = Buffer.isBuffer(data) ? data : Buffer.from(data, 'utf8');
    const size = body.length;
    const crc = crc32(body);
    const local = Buffer.alloc(30 + n.length);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time and date
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(size, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(n.length, 26);
    local.writeUInt16LE(0, 28);
    n.copy(local, 30);
    yield local;
    yield body;
    // an entry that starts past 4 GB names its offset in a zip64 extra field
    const far = offset >= U32;
    const central = Buffer.alloc(46 + n.length + (far ? 12 : 0));
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(far ? 45 : 20, 4);
    central.writeUInt16LE(far ? 45 : 20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(size, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt16LE(far ? 12 : 0, 30);
    central.writeUInt32LE(far ? U32 : offset, 42);
    n.copy(central, 46);
    if (far) {
      central.writeUInt16LE(0x0001, 46 + n.length);
      central.writeUInt16LE(8, 48 + n.length);
      central.writeBigUInt64LE(BigInt(offset), 50 + n.length);
    }
    dir.push(central);
    offset += local.length + size;
    count++;
  }
  const dirStart = offset;
  let dirSize = 0;
  for (const d of dir) {
    dirSize += d.length;
    yield d;
  }
  const zip64 = count >= U16 || dirStart >= U32 || dirSize >= U32;
  if (zip64) {
    const record = Buffer.alloc(56);
    record.writeUInt32LE(0x06064b50, 0);
    record.writeBigUInt64LE(44n, 4); // size of the rest of the record
    record.writeUInt16LE(45, 12);
    record.writeUInt16LE(45, 14);
    record.writeBigUInt64LE(BigInt(count), 24);
    record.writeBigUInt64LE(BigInt(count), 32);
    record.writeBigUInt64LE(BigInt(dirSize), 40);
    record.writeBigUInt64LE(BigInt(dirStart), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeBigUInt64LE(BigInt(dirStart + dirSize), 8);
    locator.writeUInt32LE(1, 16); // disks
    yield record;
    yield locator;
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(count, U16), 8);
  end.writeUInt16LE(Math.min(count, U16), 10);
  end.writeUInt32LE(Math.min(dirSize, U32), 12);
  end.writeUInt32LE(Math.min(dirStart, U32), 16);
  yield end;
}

/** A zip archive of `files` in one buffer (small archives). */
export function zip(files: Iterable<ZipFile>): Buffer {
  return Buffer.concat([...zipChunks(files)]);
}

/** Lets the event loop run what waits (other requests) before the next piece of a long reply is made. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The zip of `files` as a byte stream: entries are made only as the reader takes them, in pieces of about
 * 64 kB, with a turn of the event loop between pieces so that a large archive does not hold other requests.
 */
export function zipStream(files: Iterable<ZipFile>, pieceSize = 64 * 1024): ReadableStream<Uint8Array> {
  const chunks = zipChunks(files);
  let started = false;
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (started) await nextTurn();
      started = true;
      if (cancelled) return;
      const piece: Buffer[] = [];
      let length = 0;
      while (length < pieceSize) {
        const next = chunks.next();
        if (next.done) break;
        piece.push(next.value);
        length += next.value.length;
      }
      if (length) controller.enqueue(new Uint8Array(Buffer.concat(piece, length)));
      if (length < pieceSize) controller.close();
    },
    cancel() {
      cancelled = true;
      chunks.return(undefined);
    },
  }, { highWaterMark: 0 });
}

/** Reads the entries of a stored zip made by `zip` (tests). */
export function unzip(buf: Buffer): { name: string; data: Buffer; crc: number }[] {
  const out: { name: string; data: Buffer; crc: number }[] = [];
  let p = 0;
  while (buf.readUInt32LE(p) === 0x04034b50) {
    const size = buf.readUInt32LE(p + 18);
    const nameLen = buf.readUInt16LE(p + 26);
    const extra = buf.readUInt16LE(p + 28);
    const name = buf.toString('utf8', p + 30, p + 30 + nameLen);
    const start = p + 30 + nameLen + extra;
    out.push({ name, data: buf.subarray(start, start + size), crc: buf.readUInt32LE(p + 14) });
    p = start + size;
  }
  return out;
}
