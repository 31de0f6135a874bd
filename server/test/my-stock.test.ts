/*
 * Follows what owners do with their stock: deleting stones, exporting them as CSV, media zip or QR
 * zip, and answering requests for access, along with the CSV, zip and mail template helpers behind
 * this. Most tests share one app and database, so changes carry over; the delete test removes two
 * studio stones, and later tests read their expected values from the database. The two tests on
 * large stocks build an app of their own. The access tests run a chain: a request sends a mail,
 * its links carry codes, and a code decides the request.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox, newest } from './helpers.ts';
import { csvCell } from '../routes/my-stock.ts';
import { unzip } from '../lib/qr-zip.ts';
import { fillMailTemplate } from '../lib/mail-templates.ts';
import { FORMULA_NAMES, STUDIO_EMAIL } from '../seed/studio.ts';
import type { RecentBrokersReply } from '../../wire/index.ts';

const { db, app, seeded, call, login } = makeApp({ stones: 300, dealers: 8, hostile: true });
/**
 * An address without an account finds no row and throws here, so a mistyped address fails at once.
 */
const idOf = (email: string): number => db.prepare('SELECT user_id FROM users WHERE email_address = ?').get(email).user_id;
/**
 * Ordering by id keeps positions steady between calls, which lets tests compare own[0] or
 * own.slice(2) with a later read. Hidden stones are included, as there is no filter on is_public.
 */
const stonesOf = (userId: number) => db.prepare('SELECT * FROM stones WHERE user_id = ? ORDER BY diamond_id').all(userId);

/** Entry names of a stored zip (the writer stores entries uncompressed). */
function zipNames(buf: Buffer): string[] {
  const names: string[] = [];
  // Walks the local file headers from the start of the file and stops at the first four bytes that
  // are not such a header's signature, which is where the list of names at the end begins. A
  // header has 30 fixed bytes, with the stored size at 18, the name length at 26 and the length of
  // the extra field at 28. With a name of 10 bytes, no extra field and 100 bytes of data, the next
  // header is at 30 + 10 + 0 + 100 = 140. This needs the true size in each header.
  for (let i = 0; i + 30 <= buf.length && buf.readUInt32LE(i) === 0x04034b50;) {
    const size = buf.readUInt32LE(i + 18);
    const nameLen = buf.readUInt16LE(i + 26);
    const extra = buf.readUInt16LE(i + 28);
    names.push(buf.toString('utf8', i + 30, i + 30 + nameLen));
    i += 30 + nameLen + extra + size;
  }
  return names;
}

/**
 * Takes off the byte-order mark and the last line end, then splits on CR LF. A lone line feed
 * inside a quoted cell therefore does not start a new row.
 */
const csvRows = (text: string) => text.replace(/^\ufeff/, '').trimEnd().split('\r\n');

test('the studio: a photography service with 41 stones, one hidden, one on memo, one with the broker', () => {
  const studio = db.prepare('SELECT * FROM users WHERE email_address = ?').get(STUDIO_EMAIL);
  assert.equal(studio.is_photography_service, 1);
  const stones = stonesOf(studio.user_id);
  assert.equal(stones.length, 41);
  assert.equal(stones.filter((s) => !s.is_public).length, 1);
  assert.equal(stones.filter((s) => s.status === 'memo').length, 1);
  const lent = stones.filter((s) => s.status === 'broker');
  // hold_by carries the holder's name and holder_id the account; both must point to the broker.
  assert.deepEqual(lent.map((s) => [s.hold_by, s.holder_id]), [['Bridge Brokers', seeded.ids.broker]]);
});

test('recent brokers come from the holder ids of lent stones', async () => {
  for (const email of ['dealer@lustrade.test', STUDIO_EMAIL]) {
    const r = await call<RecentBrokersReply>('GET', '/api/user/recent_brokers', { token: await login(email) });
    // For the studio this follows from the single stone it has lent to the broker.
    assert.deepEqual(r.json.result.map((u) => u.user_id), [seeded.ids.broker], email);
  }
});

test('delete removes own stones only; a list with a foreign stone is refused whole', async () => {
  const token = await login(STUDIO_EMAIL);
  const own = stonesOf(idOf(STUDIO_EMAIL));
  const foreign = stonesOf(seeded.ids.dealer)[0];
  // 'all' is one path segment and reaches the check of the id list, which refuses it with 400. The
  // list with '../1' contains a slash, so the address has one segment more than the route and gets
  // 404. The first list puts an own stone before the foreign one, to catch a delete that works
  // through the list until it is stopped.
  const cases = [
    { ids: `${own[0].diamond_id},${foreign.diamond_id}`, token, status: 403 },
    { ids: `${own[0].diamond_id}`, token: undefined, status: 401 },
    { ids: 'all', token, status: 400 },
    { ids: `${own[0].diamond_id},../1`, token, status: 404 },
  ];
  for (const c of cases) {
    const r = await call('GET', `/api/diamond/delete/${c.ids}`, { token: c.token });
    assert.equal(r.status, c.status, c.ids);
  }
  // Compared before the valid delete below, so a partial deletion by one of the refused calls
  // would show up here.
  assert.equal(stonesOf(idOf(STUDIO_EMAIL)).length, own.length, 'nothing deleted');
  assert.ok(db.prepare('SELECT 1 FROM stones WHERE diamond_id = ?').get(foreign.diamond_id));
  const ok = await call('GET', `/api/diamond/delete/${own[0].diamond_id},${own[1].diamond_id}`, { token });
  assert.equal(ok.status, 200);
  // The two lowest ids are gone and the rest is unchanged.
  assert.deepEqual(stonesOf(idOf(STUDIO_EMAIL)).map((s) => s.diamond_id), own.slice(2).map((s) => s.diamond_id));
});

test('CSV cells are quoted and formula-like text is guarded', () => {
  // Text that starts with =, +, - or @ gets an apostrophe inside the quotes, so a spreadsheet
  // shows it and does not calculate it. The number -22.5 keeps its minus without one, because only
  // text is guarded. null gives an empty cell but 0 gives "0", so a plain test for falsy values
  // would not do.
  const cases = [
    ['=1+2', `"'=1+2"`], ['+x', `"'+x"`], ['-y', `"'-y"`], ['@SUM(1)', `"'@SUM(1)"`],
    ['say "hi"', '"say ""hi"""'], ['a,b\nc', '"a,b\nc"'], [-22.5, '"-22.5"'], [null, '""'], [0, '"0"'],
  ];
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
});

test('CSV export by ids: token of the address, own stones, an attachment', async () => {
  const token = await login('hostile@dealers.lustrade.test');
  const own = stonesOf(seeded.ids.hostileDealer!);
  const formulas = own.filter((s) => FORMULA_NAMES.includes(s.name));
  assert.equal(formulas.length, FORMULA_NAMES.length);
  // The stone with the lowest id comes first and a stone with a formula name second. With the
  // header as row 0 they are expected in rows 1 and 2, three rows in all.
  const ids = [own[0], formulas[0]].map((s) => s.diamond_id).join(',');
  const r = await call('GET', `/api/diamond/export/${ids}/${token}`);
  assert.equal(r.status, 200);
  assert.match(r.headers.get('content-type') ?? '', /^text\/csv/);
  assert.match(r.headers.get('content-disposition') ?? '', /^attachment; filename="stones\.csv"$/);
  const rows = csvRows(r.text);
  assert.equal(rows.length, 3);
  // The expected cell has both treatments: the apostrophe in front and every quote in the name
  // doubled. The formula stone with the lowest id must carry the first of FORMULA_NAMES.
  assert.ok(rows[2].includes(`"'${FORMULA_NAMES[0].replace(/"/g, '""')}"`), rows[2]);
  assert.ok(rows[1].startsWith(`"${own[0].diamond_id}","${own[0].name.replace(/"/g, '""')}"`));

  const other = await login('dealer@lustrade.test');
  // A valid session of another dealer gives 403, since the stones are not that dealer's; a token
  // that matches no session gives 401.
  const refused: [string, number][] = [
    [`/api/diamond/export/${ids}/${other}`, 403],
    [`/api/diamond/export/${ids}/not-a-session-token-at-all-0000`, 401],
    [`/api/diamond/export/${ids}/x`, 401],
  ];
  for (const [path, status] of refused) {
    const x = await call('GET', path);
    assert.equal(x.status, status, path);
    // With an attachment header a browser would save the refusal as a file.
    assert.ok(!x.headers.get('content-disposition'), 'no file');
  }
});

test('CSV export of "all": the form token and filter, own stones only, hidden ones included', async () => {
  const token = await login(STUDIO_EMAIL);
  const studio = idOf(STUDIO_EMAIL);
  // Builds the body of an ordinary HTML form post. Such a form cannot set an authorization header,
  // so the token travels as one of its fields.
  const form = (fields: Record<string, string>) => ({ raw: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  // The users field names another dealer, yet the result must be the studio's own stock: the token
  // decides whose stones are exported.
  const all = await call('POST', '/api/diamond/export', form({ token, users: String(seeded.ids.dealer), colors: '', carat: '' }));
  assert.equal(all.status, 200);
  // One row is taken off for the header. Hidden stones count too, as stonesOf does not leave them
  // out.
  assert.equal(csvRows(all.text).length - 1, stonesOf(studio).length);
  const d = await call('POST', '/api/diamond/export', form({ token, colors: 'D' }));
  const dRows = csvRows(d.text).slice(1);
  assert.equal(dRows.length, stonesOf(studio).filter((s) => s.color === 'D').length);
  // Without this, a filter that finds nothing on both sides would pass the comparison above.
  assert.ok(dRows.length > 0);
  assert.equal((await call('POST', '/api/diamond/export', form({ colors: 'D' }))).status, 401);
  assert.equal((await call('POST', '/api/diamond/export', form({ token: 'bad token' }))).status, 401);
});

test('CSV export of "all" holds every own stone of a stock larger than an id list may name, after a byte-order mark', async () => {
  const big = makeApp({ stones: 1300, dealers: 4 });
  const dealer = big.seeded.ids.dealer;
  // Gathers stones of the other accounts under one dealer to get a large stock. Stones of the
  // broker and the studio, lent stones and those that refer to another stone keep their owner.
  big.db.prepare(`UPDATE stones SET user_id = ? WHERE user_id NOT IN (?, ?) AND holder_id IS NULL AND referenced_stone_id IS NULL`)
    .run(dealer, big.seeded.ids.broker, big.seeded.ids.studio);
  // The same order as the export asks for, with the id deciding between stones created at the same
  // time; the last comparison of this test checks the sequence too.
  const own: number[] = big.db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? ORDER BY created DESC, diamond_id DESC').all(dealer)
    .map((r: { diamond_id: number }) => r.diamond_id);
  // Confirms that the stock is really above 1000, as a smaller one would not reach the case this
  // test is for.
  assert.ok(own.length > 1000, String(own.length));
  const token = await big.login('dealer@lustrade.test');
  const res = await big.app.request('/api/diamond/export', {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, users: String(dealer), sort_by: 'created', sort_direction: 'desc' }).toString(),
  });
  assert.equal(res.status, 200);
  // The raw bytes are needed because decoding a response as text drops a leading byte-order mark.
  const bytes = Buffer.from(await res.arrayBuffer());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const rows = csvRows(bytes.toString('utf8'));
  assert.equal(rows[0].split(',')[0], '"diamond_id"');
  // The id is the first column, so the part before the first comma is its quoted cell: JSON.parse
  // turns '"12"' into '12' and Number makes it 12.
  assert.deepEqual(rows.slice(1).map((r) => Number(JSON.parse(r.split(',')[0]))), own);
});

test('exports of 1,500 stones: media and QR zips and the CSV hold every stone, by "all" and by ids', async () => {
  const big = makeApp({ stones: 1800, dealers: 4 });
  const dealer = big.seeded.ids.dealer;
  big.db.prepare(`UPDATE stones SET user_id = ? WHERE user_id NOT IN (?, ?) AND holder_id IS NULL AND referenced_stone_id IS NULL`)
    .run(dealer, big.seeded.ids.broker, big.seeded.ids.studio);
  const own: number[] = big.db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? ORDER BY diamond_id').all(dealer)
    .map((r: { diamond_id: number }) => r.diamond_id).slice(0, 1500);
  assert.equal(own.length, 1500);
  // own is in ascending order, so its last element is the highest of the 1500 ids kept. Deleting
  // the stones above it makes "all" and the explicit id list mean the same set.
  big.db.prepare(`DELETE FROM stones WHERE user_id = ? AND diamond_id > ?`).run(dealer, own.at(-1));
  const token = await big.login('dealer@lustrade.test');
  const ids = own.join(',');
  const formOf = (fields: Record<string, string>) => ({
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token, ...fields }).toString(),
  });
  const zipOf = async (res: Response) => {
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/zip');
    return zipNames(Buffer.from(await res.arrayBuffer()));
  };
  // Names in the zips begin with the stone id followed by a hyphen or a dot: '12-x/image1.svg'
  // gives 12. A name of another shape makes exec return null and throws.
  const stoneOf = (name: string) => Number(/^(\d+)[-.]/.exec(name)![1]);
  // A stone can have several files, so the ids pass through a Set before they are compared with
  // the full list.
  const everyStone = (names: string[]) => assert.deepEqual([...new Set(names.map(stoneOf))].sort((a, b) => a - b), own);

  const media = [
    await zipOf(await big.app.request('/api/diamond/download_batch', formOf({ users: String(dealer) }))),
    await zipOf(await big.app.request(`/api/diamond/download_batch/${ids}/${token}`)),
  ];
  for (const names of media) {
    everyStone(names);
    // Other files may come with a stone, but the first picture must be there once for each of the
    // 1500.
    assert.equal(names.filter((n) => n.endsWith('/image1.svg')).length, 1500);
  }
  const qr = [
    await zipOf(await big.app.request('/api/diamond/download_qrcode_batch', formOf({ diamond_ids: 'all', saveMethod: 'single' }))),
    await zipOf(await big.app.request('/api/diamond/download_qrcode_batch', formOf({ diamond_ids: ids, saveMethod: 'single' }))),
  ];
  for (const names of qr) {
    // One file per stone with this saveMethod: 1500 names that cover 1500 different ids leave no
    // room for a double.
    assert.equal(names.length, 1500);
    everyStone(names);
  }
  const csv = await big.app.request(`/api/diamond/export/${ids}/${token}`);
  assert.equal(csv.status, 200);
  assert.deepEqual(csvRows(await csv.text()).slice(1).map((r) => Number(JSON.parse(r.split(',')[0]))), own);
  // a longer list than any stock is refused; a foreign stone still refuses the whole list
  const foreign = big.db.prepare('SELECT diamond_id FROM stones WHERE user_id <> ? LIMIT 1').get(dealer).diamond_id;
  // 1500 own ids and a single foreign one: the answer is 403 for the whole list and not a file
  // without that stone.
  assert.equal((await big.app.request(`/api/diamond/export/${ids},${foreign}/${token}`)).status, 403);
});

test('the CSV and media links of chosen hidden and private-stock stones are addresses that load', async () => {
  const cases = [
    { email: 'private@lustrade.test', pick: (list: any[]) => list[0] },
    { email: 'dealer@lustrade.test', pick: (list: any[]) => list.find((s) => !s.is_public) },
  ];
  for (const { email, pick } of cases) {
    const token = await login(email);
    const userId = idOf(email);
    // Makes sure the dealer has a hidden stone for pick to find, so it must run before stonesOf is
    // read. The other account's stones can be used as they are.
    if (email === 'dealer@lustrade.test') db.prepare('UPDATE stones SET is_public = 0 WHERE diamond_id = ?').run(stonesOf(userId)[3].diamond_id);
    const stone = pick(stonesOf(userId));
    assert.ok(stone, email);
    // Gives the stone a video address so that the links.txt checked below has a video line.
    db.prepare("UPDATE stones SET video_url = ? WHERE diamond_id = ?").run(`/media/video/${stone.diamond_id}.html`, stone.diamond_id);
    const r = await call('GET', `/api/diamond/export/${stone.diamond_id}/${token}`);
    assert.equal(r.status, 200);
    // Splits at the quote-comma-quote between cells and then strips the outer quotes. Doubled
    // quotes inside a cell are not undone, which the link cell read here does not need.
    const [header, row] = csvRows(r.text).map((line) => line.split('","').map((cell) => cell.replace(/^"|"$/g, '')));
    const cell = (name: string) => row[header.indexOf(name)];
    const image = cell('image1_url');
    // The exported link carries 32 hexadecimal digits after the id. It loads in the next step
    // without a session token, while the address without these digits gives 404.
    assert.match(image, new RegExp(`^/media/stone/${stone.diamond_id}-[0-9a-f]{32}\\.svg`), email);
    assert.equal((await call('GET', image)).status, 200, image);
    assert.equal((await call('GET', `/media/stone/${stone.diamond_id}.svg`)).status, 404, 'the plain form does not load');
    // the media zip lists the links it does not hold in the same form
    const raw = Buffer.from(await (await app.request(`/api/diamond/download_batch/${stone.diamond_id}/${token}`)).arrayBuffer());
    // The content of an entry is needed here, so unzip is used where zipNames would give names
    // only.
    const links = unzip(raw).find((e) => e.name.endsWith('/links.txt'))!.data.toString();
    assert.match(links, new RegExp(`^video: /media/video/${stone.diamond_id}-[0-9a-f]{32}\\.html$`, 'm'), links);
    assert.equal((await call('GET', /^video: (\S+)$/m.exec(links)![1])).status, 200);
  }
});

test('media batch: the stones\' pictures and certificate files in a zip, by ids or "all"', async () => {
  const token = await login('dealer@lustrade.test');
  const own = stonesOf(seeded.ids.dealer);
  // A stone with a certificate file is chosen on purpose, as not every stone needs to have one.
  const withFile = own.find((s) => s.certificate_file);
  const ids = [own[0].diamond_id, withFile.diamond_id].join(',');
  const r = await call('GET', `/api/diamond/download_batch/${ids}/${token}`);
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('content-type'), 'application/zip');
  // Asked for a second time through app.request, because call gives the body as text and a zip has
  // to be read as raw bytes.
  const raw = Buffer.from(await (await app.request(`/api/diamond/download_batch/${ids}/${token}`)).arrayBuffer());
  const names = zipNames(raw);
  assert.ok(names.some((n) => n.startsWith(`${own[0].diamond_id}-`) && n.endsWith('/image1.svg')), names.join());
  assert.ok(names.some((n) => n.startsWith(`${withFile.diamond_id}-`) && /\/certificate\.(pdf|png)$/.test(n)), names.join());
  const foreign = stonesOf(seeded.ids.broker)[0];
  assert.equal((await call('GET', `/api/diamond/download_batch/${foreign.diamond_id}/${token}`)).status, 403);
  assert.equal((await call('GET', `/api/diamond/download_batch/${ids}/unknown-token-unknown-token`)).status, 401);
  const form = new URLSearchParams({ token, colors: '' }).toString();
  const all = await call('POST', '/api/diamond/download_batch', { raw: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  assert.equal(all.status, 200);
});

test('mail templates fill the three placeholder forms with escaped values', () => {
  // The & of the link becomes &amp; inside href, which a browser turns back when it follows the
  // link. The unknown {$missing} is filled with nothing.
  const html = fillMailTemplate('<p>{$a} {{b}} {c} {$missing}</p><a href="{{link}}">x</a>',
    { a: '<b>', b: '"q"', c: "it's", link: 'http://h/#/x?a=1&b=2' });
  assert.equal(html, '<p>&lt;b&gt; &quot;q&quot; it&#39;s </p><a href="http://h/#/x?a=1&amp;b=2">x</a>');
});

/**
 * Sends an access request and returns the asker's session, the newest mail of the owner and a
 * function that takes the code out of one of its links. The mail is read right after the request,
 * so it is the one this request caused.
 */
async function askAccess(askerEmail: string, ownerEmail: string) {
  const token = await login(askerEmail);
  const r = await call('GET', `/api/stock_permission/request/${idOf(ownerEmail)}/${encodeURIComponent(askerEmail)}`, { token });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  const mail = newest(readOutbox(db, ownerEmail));
  // The code is the last path segment of the link, decoded from its percent form.
  return { token, mail, code: (link: string) => decodeURIComponent(link.split('/').at(-1)!) };
}

test('approve: only the owner, once; the asker may see the stock and gets the accepted mail', async () => {
  const { token: asker, mail, code } = await askAccess('broker@lustrade.test', 'private@lustrade.test');
  assert.match(mail.body.html, /Approve/);
  // The link is escaped in the HTML, so the plain link has to get the same &amp; before it can be
  // found there.
  assert.ok(mail.body.html.includes(mail.body.approve_link.replace(/&/g, '&amp;')));
  const approve = code(mail.body.approve_link);
  const owner = await login('private@lustrade.test');
  const stranger = await login('buyer@lustrade.test');
  // These refused attempts come before the owner's approval, which must still succeed afterwards:
  // a try without a session or by a stranger does not use the code up.
  assert.equal((await call('GET', `/api/stock_permission/approve/${approve}`)).status, 401);
  assert.equal((await call('GET', `/api/stock_permission/approve/${approve}`, { token: stranger })).status, 403);
  assert.equal((await call('GET', '/api/stock_permission/approve/unknown-code', { token: owner })).status, 404);
  // A function and not a value, since the permission is asked for once before and once after the
  // approval.
  const check = () => call('GET', `/api/stock_permission/check/${idOf('private@lustrade.test')}`, { token: asker });
  assert.equal((await check()).json.has_permission, false);
  const ok = await call('GET', `/api/stock_permission/approve/${approve}`, { token: owner });
  assert.equal(ok.status, 200);
  assert.equal((await check()).json.has_permission, true);
  const accepted = newest(readOutbox(db, 'broker@lustrade.test'));
  assert.equal(accepted.template, 'email_templte_accepted_stock_request');
  assert.match(accepted.body.enter_link, new RegExp(`/#/stock/${idOf('private@lustrade.test')}$`));
  assert.match(accepted.body.html, /Enter The Store/);
  assert.equal((await call('GET', `/api/stock_permission/approve/${approve}`, { token: owner })).status, 404, 'a spent code');
  // Approving settles the request as a whole, so the same code cannot be used to reject it later
  // either.
  assert.equal((await call('GET', `/api/stock_permission/reject/${approve}`, { token: owner })).status, 404);
});

test('reject: no access, the rejected mail with escaped names', async () => {
  // The asker is the account seeded with markup in its name, which the mail to the owner must not
  // pass on as live HTML.
  const { token: asker, mail, code } = await askAccess('hostile@dealers.lustrade.test', 'private@lustrade.test');
  const owner = await login('private@lustrade.test');
  assert.ok(!mail.body.html.includes('<img src=x'), 'the asker\'s name is escaped');
  const r = await call('GET', `/api/stock_permission/reject/${code(mail.body.reject_link)}`, { token: owner });
  assert.equal(r.status, 200);
  assert.equal((await call('GET', `/api/stock_permission/check/${idOf('private@lustrade.test')}`, { token: asker })).json.has_permission, false);
  const rejected = newest(readOutbox(db, 'hostile@dealers.lustrade.test'));
  assert.equal(rejected.template, 'email_templte_rejected_stock_request');
  assert.match(rejected.body.html, /stock has rejected/);
  // The approve link of the same mail is dead once the request has been rejected, so an owner
  // cannot reverse the answer with the old mail.
  assert.equal((await call('GET', `/api/stock_permission/approve/${code(mail.body.approve_link)}`, { token: owner })).status, 404);
});
