/*
 * Writes archives with zip and zipStream, then checks them twice: with the library's own unzip,
 * and with small parsers here that read the raw records at their byte offsets. The second reading
 * keeps a mistake shared by writer and reader from passing unnoticed. One test covers a small
 * archive, the other one with too many entries for the 16-bit count of the classic end record.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { unzip, zip, zipStream } from '../lib/qr-zip.ts';

/** The end records of a zip: the classic one, and the zip64 one when present. */
function endRecords(buf: Buffer) {
  // Searched from the back, because the end record is the last one and the same four bytes could
  // also occur inside file data.
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const classic = { entries: buf.readUInt16LE(end + 10), dirSize: buf.readUInt32LE(end + 12), dirStart: buf.readUInt32LE(end + 16) };
  // The zip64 locator has a fixed 20 bytes and stands directly before the classic end record;
  // without its signature there the archive has no zip64 part.
  const locator = end - 20;
  if (buf.readUInt32LE(locator) !== 0x07064b50) return { classic, zip64: null };
  // The locator holds the absolute position of the zip64 end record, whose 64-bit fields are
  // narrowed to numbers.
  const at = Number(buf.readBigUInt64LE(locator + 8));
  assert.equal(buf.readUInt32LE(at), 0x06064b50);
  return {
    classic,
    zip64: { entries: Number(buf.readBigUInt64LE(at + 32)), dirSize: Number(buf.readBigUInt64LE(at + 40)), dirStart: Number(buf.readBigUInt64LE(at + 48)), at },
  };
}

/** Names from the central directory, as an unzip tool reads them. */
function directoryNames(buf: Buffer, start: number, count: number): string[] {
  const names: string[] = [];
  for (let p = start, i = 0; i < count; i++) {
    assert.equal(buf.readUInt32LE(p), 0x02014b50);
    const nameLen = buf.readUInt16LE(p + 28);
    names.push(buf.toString('utf8', p + 46, p + 46 + nameLen));
    // A directory entry is 46 fixed bytes followed by name, extra field and comment. For `b.bin`
    // with neither of the last two the step is 51 bytes.
    p += 46 + nameLen + buf.readUInt16LE(p + 30) + buf.readUInt16LE(p + 32);
  }
  return names;
}

async function read(stream: ReadableStream<Uint8Array>): Promise<{ bytes: Buffer; pieces: number }> {
  const parts: Uint8Array[] = [];
  for await (const part of stream as unknown as AsyncIterable<Uint8Array>) parts.push(part);
  return { bytes: Buffer.concat(parts), pieces: parts.length };
}

test('a small zip: classic records, entries and checksums as written; the stream gives the same bytes', async () => {
  const files = [{ name: 'a/é.txt', data: 'hello' }, { name: 'b.bin', data: Buffer.from([0, 1, 2]) }];
  const whole = zip(files);
  assert.deepEqual(unzip(whole).map((e) => [e.name, e.data.toString('hex'), e.crc]),
    [['a/é.txt', Buffer.from('hello').toString('hex'), crc32('hello')], ['b.bin', '000102', crc32(Buffer.from([0, 1, 2]))]]);
  const { classic, zip64 } = endRecords(whole);
  assert.equal(zip64, null);
  assert.equal(classic.entries, 2);
  assert.deepEqual(directoryNames(whole, classic.dirStart, 2), ['a/é.txt', 'b.bin']);
  assert.deepEqual((await read(zipStream(files))).bytes, whole);
});

test('65,535 entries and more: zip64 records carry the count, the classic ones say so', async () => {
  const count = 70_000;
  let made = 0;
  const files = (function* () {
    // Counts each entry at the moment it is pulled, which shows whether the stream reads its
    // source ahead of its reader.
    for (let i = 0; i < count; i++) { made++; yield { name: `f${i}.txt`, data: String(i) }; }
  })();
  const stream = zipStream(files);
  assert.equal(made, 0, 'nothing is made before it is read');
  const { bytes, pieces } = await read(stream);
  assert.ok(pieces > 10, `read in pieces (${pieces})`);
  const { classic, zip64 } = endRecords(bytes);
  // The 16-bit field cannot hold 70,000; its highest value tells a reader to take the count from
  // the zip64 record.
  assert.equal(classic.entries, 0xffff);
  assert.ok(zip64);
  assert.equal(zip64.entries, count);
  // The directory must end exactly where the zip64 end record begins.
  assert.equal(zip64.dirStart + zip64.dirSize, zip64.at);
  const names = directoryNames(bytes, zip64.dirStart, count);
  assert.equal(names.length, count);
  assert.deepEqual([names[0], names[65_535], names.at(-1)], ['f0.txt', 'f65535.txt', `f${count - 1}.txt`]);
  const entries = unzip(bytes);
  assert.equal(entries.length, count);
  assert.equal(entries[69_999].data.toString(), '69999');
});
