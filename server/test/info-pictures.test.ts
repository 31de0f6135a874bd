/*
 * Requests one banner picture from the app and checks its type, its size as written in the PNG
 * header, that two reads give equal bytes, and that other methods or names yield no PNG.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';

const { app } = makeApp({ stones: 20, dealers: 8 });
const BANNER = '/assets/static/email_templates/images/lustrade_corvane_valuora_logos.png';

test('the co-branded banner is served as a drawn 700 × 160 PNG, the same bytes each time', async () => {
  const first = await app.request(BANNER);
  assert.equal(first.status, 200);
  assert.equal(first.headers.get('content-type'), 'image/png');
  const bytes = Buffer.from(await first.arrayBuffer());
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3.
  assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
  // The header chunk comes first in a PNG, which puts the width at byte 16 and the height at byte
  // 20, both big-endian.
  assert.equal(bytes.readUInt32BE(16), 700);
  assert.equal(bytes.readUInt32BE(20), 160);
  const again = Buffer.from(await (await app.request(BANNER)).arrayBuffer());
  assert.ok(again.equals(bytes));
});

test('only reading is answered, and only that name', async () => {
  const posted = await app.request(BANNER, { method: 'POST' });
  assert.notEqual(posted.headers.get('content-type'), 'image/png');
  const other = await app.request(BANNER.replace('logos', 'logo'));
  assert.notEqual(other.headers.get('content-type'), 'image/png');
});
