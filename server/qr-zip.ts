// QR code pictures (SVG) and a small zip writer (stored entries, CRC from node:zlib).
import qrcode from 'qrcode-generator';
import { crc32 } from 'node:zlib';

/**
 * Writes numeric references, such as &#38; for an ampersand, which XML reads without any entity
 * declarations.
 */
const xml = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An SVG with the QR code of `data` and a caption line under it for each of `lines`. */
export function qrSvg(data: string, lines: string[] = []): string {
  // Type number 0 lets the library choose the smallest code that fits the data, so the module
  // count, and with it the picture's size, grows with `data`.
  const qr = qrcode(0, 'M');
  qr.addData(data, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const cell = 8;
  // Four empty modules on each side form the quiet zone that scanners need to find the code.
  const margin = 4 * cell;
  const size = n * cell + 2 * margin;
  const lineHeight = 22;
  // A code of 21 modules gives a size of 168 + 64 = 232; two captions make the height 232 + 44 + 8
  // = 284.
  const height = size + lines.length * lineHeight + (lines.length ? cell : 0);
  let path = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Each dark module adds one closed square to a single path, which keeps the SVG to one
      // element for the whole code.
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

/** A zip archive of `files` ({name, data}), stored without compression; written straight into one buffer. */
export function zip(files: { name: string; data: Buffer | string }[]): Buffer {
  // Sizes are counted in UTF-8 bytes, not characters: 'é' takes two. The offsets below depend on
  // this.
  const entries = files.map(({ name, data }) => ({
    name: Buffer.from(name, 'utf8'), data, size: Buffer.isBuffer(data) ? data.length : Buffer.byteLength(data, 'utf8'),
  }));
  // The fixed parts of the format are 30 bytes per local header, 46 per directory entry and 22 for
  // the end record. One file a.txt of 3 bytes needs 38 + 51 + 22 = 111 bytes.
  const locals = entries.reduce((n, e) => n + 30 + e.name.length + e.size, 0);
  const dirSize = entries.reduce((n, e) => n + 46 + e.name.length, 0);
  const out = Buffer.alloc(locals + dirSize + 22);
  let offset = 0;
  // Two positions move through the buffer: `offset` over headers and data from the start, `dir`
  // over the central directory that follows them.
  let dir = locals;
  for (const { name, data, size } of entries) {
    const start = offset + 30 + name.length;
    name.copy(out, offset + 30);
    if (Buffer.isBuffer(data)) data.copy(out, start);
    else out.write(data, start, 'utf8');
    // The checksum is read from the output buffer, so the data must be copied in first.
    const crc = crc32(out.subarray(start, start + size));
    out.writeUInt32LE(0x04034b50, offset);
    out.writeUInt16LE(20, offset + 4); // version needed
    out.writeUInt16LE(0x0800, offset + 6); // UTF-8 names
    out.writeUInt16LE(0, offset + 8); // stored
    out.writeUInt32LE(0, offset + 10); // time and date
    out.writeUInt32LE(crc, offset + 14);
    out.writeUInt32LE(size, offset + 18);
    out.writeUInt32LE(size, offset + 22);
    out.writeUInt16LE(name.length, offset + 26);
    out.writeUInt16LE(0, offset + 28);
    out.writeUInt32LE(0x02014b50, dir);
    out.writeUInt16LE(20, dir + 4);
    out.writeUInt16LE(20, dir + 6);
    out.writeUInt16LE(0x0800, dir + 8);
    out.writeUInt16LE(0, dir + 10);
    out.writeUInt32LE(0, dir + 12);
    out.writeUInt32LE(crc, dir + 16);
    out.writeUInt32LE(size, dir + 20);
    out.writeUInt32LE(size, dir + 24);
    out.writeUInt16LE(name.length, dir + 28);
    // Points back to this entry's local header, so `offset` may move on only afterwards. Directory
    // fields not written here stay zero because Buffer.alloc clears the memory.
    out.writeUInt32LE(offset, dir + 42);
    name.copy(out, dir + 46);
    dir += 46 + name.length;
    offset = start + size;
  }
  // After the loop `dir` has reached the end of the directory, where the end record belongs.
  out.writeUInt32LE(0x06054b50, dir);
  out.writeUInt16LE(entries.length, dir + 8);
  out.writeUInt16LE(entries.length, dir + 10);
  out.writeUInt32LE(dirSize, dir + 12);
  out.writeUInt32LE(locals, dir + 16);
  return out;
}

/** Reads the entries of a stored zip made by `zip` (tests). */
export function unzip(buf: Buffer): { name: string; data: Buffer; crc: number }[] {
  const out: { name: string; data: Buffer; crc: number }[] = [];
  let p = 0;
  // Walks the local headers and stops at the first other signature: the directory's, or the end
  // record's in an empty archive, which gives an empty list.
  while (buf.readUInt32LE(p) === 0x04034b50) {
    const size = buf.readUInt32LE(p + 18);
    const nameLen = buf.readUInt16LE(p + 26);
    const extra = buf.readUInt16LE(p + 28);
    const name = buf.toString('utf8', p + 30, p + 30 + nameLen);
    const start = p + 30 + nameLen + extra;
    // `data` is a view into `buf`, not a copy, and `crc` is the stored value, left for the caller
    // to compare.
    out.push({ name, data: buf.subarray(start, start + size), crc: buf.readUInt32LE(p + 14) });
    p = start + size;
  }
  return out;
}
