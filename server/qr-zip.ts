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

/** A zip archive of `files` ({name, data}), stored without compression. */
export function zip(files: { name: string; data: Buffer | string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const body = Buffer.isBuffer(data) ? data : Buffer.from(data, 'utf8');
    const crc = crc32(body);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time and date
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(body.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(body.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, body);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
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
