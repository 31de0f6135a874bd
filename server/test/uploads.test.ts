/*
 * Follows uploaded files from the upload route through the stones and logos that link to them, and
 * checks at which addresses they load. The recurring rule is that an upload shown by a hidden
 * stone, or by a stone of a private stock, loads only at a suffixed address given out in the
 * stone's record, while the row keeps the plain link. Further tests cover older uploads known by
 * number, extensions, the removal of unused uploads on a logo change, and the document viewer. One
 * database serves the tests, and some insert rows directly to get states the routes would not
 * produce.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import { deflateSync } from 'node:zlib';
import { encodePng } from '../lib/png.ts';
import { addUploadExtensions } from '../routes/uploads.ts';

const { db, seeded, call, login } = makeApp({ stones: 200, dealers: 8 });
const PDF = Buffer.from('%PDF-1.4 a certificate').toString('base64');
/**
 * 4 by 4 pixels with 3 channels take 48 bytes.
 */
const PNG = encodePng(4, 4, Buffer.alloc(48, 7), { channels: 3 }).toString('base64');

/**
 * The type sent is 'pdf' even when a PNG is passed; the PNG tests below count on the address
 * taking its extension from the content.
 */
async function upload(token: string, file = PDF): Promise<string> {
  const r = await call('POST', '/api/diamond/upload_certificate', { token, body: { file, type: 'pdf' } });
  assert.equal(r.status, 200);
  return r.json.certificate_url;
}

async function stoneWith(token: string, certificate_url: string, is_public: 0 | 1): Promise<number> {
  const r = await call('POST', '/api/diamond/create', { token, body: { name: 'Uploaded cert', certificate_url, is_public, carat: 1 } });
  assert.equal(r.status, 200);
  return r.json.diamond_id;
}

/**
 * Takes the last path segment up to its first dot, so '/media/upload/ab.pdf' gives 'ab'. Meant for
 * plain addresses: with a suffixed one the suffix would stay in the name and no row would be
 * found.
 */
const nameOf = (path: string) => path.split('/').pop()!.split('.')[0];
const mediaIdOf = (path: string) => db.prepare('SELECT media_id FROM media WHERE name = ?').get(nameOf(path)).media_id as number;

test('uploads get random names: numbers count nothing up', async () => {
  const token = await login('dealer@lustrade.test');
  const a = await upload(token);
  const b = await upload(token);
  assert.match(a, /^\/media\/upload\/[0-9a-f]{32}\.pdf$/);
  assert.notEqual(a, b);
  // The row number of a named upload is no address for it. Uploads without a name do answer at
  // their number, as a later test shows.
  for (const id of [mediaIdOf(a), mediaIdOf(b)]) assert.equal((await call('GET', `/media/upload/${id}`)).status, 404);
});

test('a certificate of a hidden stone or of a private stock: 404 signed out at every address not handed out, 200 at the record\'s', async () => {
  // The two cases reach privacy by different ways: the stone's own flag in the first, the owner's
  // stock in the second. The viewer is another account that may see the stone, or null where none
  // is tried.
  const cases: [who: string, owner: number, isPublic: 0 | 1, viewer: string | null][] = [
    ['hidden stone of a public stock', seeded.ids.dealer, 0, null],
    ['shown stone of a private stock', seeded.ids.privateDealer, 1, 'buyer@lustrade.test'],
  ];
  for (const [who, owner, isPublic, viewer] of cases) {
    const email = db.prepare('SELECT email_address FROM users WHERE user_id = ?').get(owner).email_address;
    const token = await login(email);
    const plain = await upload(token);
    const id = await stoneWith(token, plain, isPublic);
    const record = (await call('GET', `/api/diamond/id/${owner}/${id}`, { token })).json.message;
    const handedOut = record.certificate_url as string;
    const name = nameOf(plain);
    assert.match(handedOut, new RegExp(`^/media/upload/${name}-[0-9a-f]{32}\\.pdf$`), who);
    // The address ends in '.pdf', 4 characters, preceded by the 32 digits of the suffix, hence the
    // slice from -36 to -4.
    const secret = handedOut.slice(-36, -4);
    // The second forgery changes just the first digit: an 'a' becomes 'b' and anything else
    // becomes 'a', so it is sure to differ from the real suffix.
    const forged = ['0'.repeat(32), secret.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))];
    // Besides the plain and forged forms this tries the real suffix in wrong places: after the row
    // number, with a doubled extension and with the extension of another type. Knowing the suffix
    // must not open other spellings.
    const refused = [plain, `/media/upload/${name}`, `/media/upload/${mediaIdOf(plain)}`, ...forged.map((t) => `/media/upload/${name}-${t}.pdf`),
      `/media/upload/${mediaIdOf(plain)}-${secret}`, `${handedOut}.pdf`, `/media/upload/${name}-${secret}.png`, `/media/upload/${name.toUpperCase()}.pdf`];
    for (const path of refused) assert.equal((await call('GET', path)).status, 404, `${who}: ${path}`);
    // Sent without a token: the suffix alone opens the file.
    const served = await call('GET', handedOut);
    assert.equal(served.status, 200, who);
    assert.equal(served.headers.get('content-type'), 'application/pdf');
    // In HTTP a 'private' response may be kept by the reader's browser but not by a shared cache,
    // which could hand it to others.
    assert.match(served.headers.get('cache-control') ?? '', /^private/);
    if (viewer) {
      const seen = await call('GET', `/api/diamond/id/${owner}/${id}`, { token: await login(viewer) });
      // Another account gets the very address the owner got, so the suffix does not depend on who
      // reads the record.
      assert.equal(seen.json.message.certificate_url, handedOut, who);
    }
    // the editor sends the record's form back: the stone keeps the plain name and the record the private form
    assert.equal((await call('POST', '/api/diamond/update', { token, body: { diamond_id: id, certificate_url: handedOut } })).status, 200);
    // Were the suffixed form saved, the row would no longer hold the upload's plain link, by which
    // the file and the stone are matched.
    assert.equal(db.prepare('SELECT certificate_url FROM stones WHERE diamond_id = ?').get(id).certificate_url, plain);
    assert.equal((await call('GET', plain)).status, 404, who);
  }
});

test('a certificate of a shown stone of a public stock and a logo stay public; a new logo keeps the certificate files', async () => {
  const token = await login('dealer@lustrade.test');
  const plain = await upload(token, PNG);
  // Shown stone and public stock together: the record then carries the plain address, and it loads
  // without a token.
  const id = await stoneWith(token, plain, 1);
  assert.equal((await call('GET', `/api/diamond/id/${seeded.ids.dealer}/${id}`)).json.message.certificate_url, plain);
  assert.equal((await call('GET', plain)).headers.get('content-type'), 'image/png');
  // A second upload on a hidden stone, there to see whether the logo change below leaves it alone.
  const hidden = await upload(token);
  await stoneWith(token, hidden, 0);

  // The logo arrives as a data URL, but the user's row gets the link of an upload made from it.
  assert.equal((await call('POST', '/api/user/update', { token, body: { logo_url: `data:image/png;base64,${PNG}` } })).status, 200);
  const logo = db.prepare('SELECT logo_url FROM users WHERE user_id = ?').get(seeded.ids.dealer).logo_url;
  assert.match(logo, /^\/media\/upload\/[0-9a-f]{32}\.png$/);
  const shown = await call('GET', logo);
  assert.equal(shown.status, 200);
  assert.equal(shown.headers.get('content-type'), 'image/png');
  // the stones' uploads are still there
  assert.equal((await call('GET', plain)).status, 200);
  // The file belongs to a hidden stone, so its plain address would answer 404 whether or not it
  // exists; the table has to be asked.
  assert.ok(db.prepare('SELECT 1 FROM media WHERE name = ?').get(nameOf(hidden)));
});

test('an upload of before random names answers at its number unless a private stone shows it', async () => {
  // The insert leaves out the name, which is how uploads from before random names look.
  const insert = db.prepare("INSERT INTO media (owner_id, content_type, data, created) VALUES (?, 'application/pdf', ?, '2026-01-01')");
  // Both rows have the same owner and the same content, and the stone below links to the second
  // one. The different answers therefore come from that link, not from the owner's stock being
  // private.
  const logoId = Number(insert.run(seeded.ids.privateDealer, Buffer.from('%PDF-old')).lastInsertRowid);
  const certId = Number(insert.run(seeded.ids.privateDealer, Buffer.from('%PDF-old')).lastInsertRowid);
  const token = await login('private@lustrade.test');
  const id = await stoneWith(token, `/media/upload/${certId}`, 1);
  assert.equal((await call('GET', `/media/upload/${logoId}`)).status, 200);
  assert.equal((await call('GET', `/media/upload/${certId}`)).status, 404);
  const handedOut = (await call('GET', `/api/diamond/id/${seeded.ids.privateDealer}/${id}`, { token })).json.message.certificate_url;
  // The suffix is added to the link as stored; this one had no extension, so the address given out
  // has none either.
  assert.match(handedOut, new RegExp(`^/media/upload/${certId}-[0-9a-f]{32}$`));
  assert.equal((await call('GET', handedOut)).status, 200);
});

test('an address with the wrong extension answers 404; the extension-less form of before extensions still loads', async () => {
  const token = await login('dealer@lustrade.test');
  const pdf = await upload(token);
  const png = await upload(token, PNG);
  assert.match(png, /\.png$/);
  // A missing extension is accepted, a present one must be that of the content, and letter case
  // counts: '.PDF' is refused.
  const cases: [path: string, status: number, type?: string][] = [
    [pdf, 200, 'application/pdf'],
    [pdf.replace(/\.pdf$/, ''), 200, 'application/pdf'],
    [pdf.replace(/\.pdf$/, '.png'), 404],
    [pdf.replace(/\.pdf$/, '.PDF'), 404],
    [png, 200, 'image/png'],
    [png.replace(/\.png$/, '.jpg'), 404],
  ];
  for (const [path, status, type] of cases) {
    const r = await call('GET', path);
    assert.equal(r.status, status, path);
    if (type) assert.equal(r.headers.get('content-type'), type, path);
  }
  // a stone saved with the extension-less link of an upload keeps it private too
  const id = await stoneWith(token, pdf.replace(/\.pdf$/, ''), 0);
  const handedOut = (await call('GET', `/api/diamond/id/${seeded.ids.dealer}/${id}`, { token })).json.message.certificate_url;
  // The record's form follows the saved link, so the suffix comes after the bare name and no
  // extension is added.
  assert.match(handedOut, new RegExp(`^${pdf.replace(/\.pdf$/, '')}-[0-9a-f]{32}$`));
  // The stone was saved without the extension, yet the address with it is closed too: the link is
  // matched to the upload, not compared as text.
  assert.equal((await call('GET', pdf)).status, 404);
  assert.equal((await call('GET', `${handedOut}.pdf`)).status, 200);
});

test('a logo change removes only uploads no record uses that are older than a day, and earlier logos', async () => {
  // A new account starts without uploads or logos from the other tests, so what the logo change
  // removes can be told exactly.
  const email = 'upload-ages@example.test';
  const made = await call('POST', '/api/user/create', {
    body: { email_address: email, passwd: 'ages-pass-1', first_name: 'Age', last_name: 'Rule', company_name: 'Age Gems', business_type: 'stock_holder' },
  });
  const token = made.json.access_token as string;
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
  // Backdates an upload by its name, since the age rule goes by the created column; 48 hours puts
  // it two days back.
  const age = (path: string, hours: number) => db.prepare('UPDATE media SET created = ? WHERE name = ?').run(hoursAgo(hours), nameOf(path));
  // Changing the logo is what sets off the removal. The new logo's address is read back from the
  // account, as the update's reply is used for its status alone.
  const changeLogo = async () => {
    const r = await call('POST', '/api/user/update', { token, body: { logo_url: `data:image/png;base64,${PNG}` } });
    assert.equal(r.status, 200);
    return (await call('GET', '/api/user/self', { token })).json.logo_url as string;
  };
  // The first logo is set before the uploads are made, so its own removal run cannot touch them;
  // it is also the earlier logo that the second change must drop.
  const firstLogo = await changeLogo();
  // The hours lie on both sides of the one-day limit: 2 and 23 are kept unused, 48 is kept only in
  // use. 'use' turns the upload's path into the link saved on a stone, and null leaves the upload
  // unused. The last two show that a link counts as use without its extension or with a query.
  const cases: [what: string, hours: number, use: ((path: string) => string) | null, kept: boolean][] = [
    ['an upload of an open editor, two hours old', 2, null, true],
    ['an upload of 23 hours, unused', 23, null, true],
    ['an unused upload of two days', 48, null, false],
    ['an upload of two days on a hidden stone', 48, (p) => p, true],
    ['an upload of two days on a stone, by its extension-less link', 48, (p) => p.replace(/\.\w+$/, ''), true],
    ['an upload of two days on a stone, with a query', 48, (p) => `${p}?v=2`, true],
  ];
  const paths: string[] = [];
  for (const [, hours, use] of cases) {
    const path = await upload(token);
    if (use) await stoneWith(token, use(path), 0);
    age(path, hours);
    paths.push(path);
  }
  // One change runs the removal over the six uploads together, so each is judged with the others
  // present.
  const secondLogo = await changeLogo();
  const exists = (path: string) => !!db.prepare('SELECT 1 FROM media WHERE name = ?').get(nameOf(path));
  cases.forEach(([what, , , kept], i) => assert.equal(exists(paths[i]), kept, what));
  // the replaced logo goes at once; the new one stays and loads
  assert.equal(exists(firstLogo), false);
  assert.equal((await call('GET', secondLogo)).status, 200);
});

test('the document viewer shows an uploaded PDF at the address its record carries, and nothing of a private one elsewhere', async () => {
  const token = await login('private@lustrade.test');
  const lines = ['Grading report 6100000555', 'Carat (weight) 1.50'];
  // Draws the lines at heights 700 and 680. Parentheses delimit strings in PDF, so they are
  // escaped with a backslash; 'Carat (weight)' is there to see them come back unescaped. The
  // deflated result fits the FlateDecode filter named in the file.
  const stream = deflateSync(Buffer.from(lines.map((l, i) => `BT /F1 12 Tf 60 ${700 - 20 * i} Td (${l.replace(/[()]/g, '\\$&')}) Tj ET`).join('\n')));
  // The compressed stream is joined as bytes, because a pass through text would alter it, and
  // Length counts those compressed bytes.
  const file = Buffer.concat([Buffer.from(`%PDF-1.4\n1 0 obj\n<< /Type /Page >>\nendobj\n2 0 obj\n<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`), stream, Buffer.from('\nendstream\nendobj\n%%EOF\n')]);
  const plain = await upload(token, file.toString('base64'));
  const png = await upload(token, PNG);
  const id = await stoneWith(token, plain, 1);
  const handedOut = (await call('GET', `/api/diamond/id/${seeded.ids.privateDealer}/${id}`, { token })).json.message.certificate_url;
  // Asks with an absolute address and a time query, and the Host header matches that address so it
  // counts as the server's own.
  const viewer = (path: string) => call('GET', `/viewerng/viewer?embedded=true&url=http://127.0.0.1:8100${path}?time=1700000000000`, { headers: { host: '127.0.0.1:8100' } });
  const shown = await viewer(handedOut);
  assert.equal(shown.status, 200);
  assert.match(shown.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(shown.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/);
  // The page count and the two lines must appear as paragraphs, which shows that the stream was
  // inflated and its text read.
  for (const line of ['1 page', 'Grading report 6100000555', 'Carat (weight) 1.50']) assert.ok(shown.text.includes(`>${line}</p>`), line);
  // The link on the page is the record's address without the time query.
  assert.ok(shown.text.includes(`href="${handedOut}"`));
  // Refused are the plain address of a private upload, one with a wrong suffix, and a PNG, which
  // is not a document this viewer shows.
  for (const path of [plain, handedOut.replace(/-[0-9a-f]{32}/, `-${'0'.repeat(32)}`), png]) assert.equal((await viewer(path)).status, 404, path);
  // an upload of before random names, by its number
  const numbered = db.prepare("INSERT INTO media (owner_id, content_type, data, created) VALUES (?, 'application/pdf', ?, '2026-01-01')")
    .run(seeded.ids.privateDealer, file).lastInsertRowid;
  // No stone links to this row, so its number with the matching extension is enough.
  assert.ok((await viewer(`/media/upload/${numbered}.pdf`)).text.includes('>Grading report 6100000555</p>'));
});

test('links stored before extensions get the extension of their upload once', async () => {
  const insert = db.prepare("INSERT INTO media (owner_id, name, content_type, data, created) VALUES (?, ?, ?, ?, '2026-01-01')");
  // Fixed names of 32 hexadecimal digits have the shape of random ones and make the expected links
  // easy to write down.
  const pdfName = 'c'.repeat(32), pngName = 'd'.repeat(32);
  insert.run(seeded.ids.dealer, pdfName, 'application/pdf', Buffer.from('%PDF-old'));
  insert.run(seeded.ids.dealer, pngName, 'image/png', Buffer.from(PNG, 'base64'));
  // A null name makes this upload one that is known by its number.
  const numbered = Number(insert.run(seeded.ids.dealer, null, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 1])).lastInsertRowid);
  const token = await login('dealer@lustrade.test');
  // The extension goes before a query, and a link that has one already stays as it is. The number
  // with a 0 appended guards against matching by prefix: if the upload were 7, the link to 70 must
  // not become 7's. Links to other hosts are left alone.
  const cases: [field: string, stored: string, after: string][] = [
    ['certificate_url', `/media/upload/${pdfName}`, `/media/upload/${pdfName}.pdf`],
    ['certificate_url', `/media/upload/${pdfName}?v=2`, `/media/upload/${pdfName}.pdf?v=2`],
    ['certificate_url', `/media/upload/${pdfName}.pdf`, `/media/upload/${pdfName}.pdf`],
    ['image3_url', `/media/upload/${pngName}`, `/media/upload/${pngName}.png`],
    ['image3_url', `/media/upload/${numbered}`, `/media/upload/${numbered}.jpg`],
    ['image3_url', `/media/upload/${numbered}0`, `/media/upload/${numbered}0`],
    ['image3_url', 'https://lab.example/report', 'https://lab.example/report'],
  ];
  const ids: number[] = [];
  // One stone for each case, created with a harmless link; the old forms are then written straight
  // into the table, so no route can change them on the way.
  for (let i = 0; i < cases.length; i++) ids.push(await stoneWith(token, "/media/stone/1.svg", 1));
  // A column name cannot be bound as a parameter, so it is put into the SQL text; the value is
  // bound.
  const set = (id: number, field: string, value: string) => db.prepare(`UPDATE stones SET ${field} = ? WHERE diamond_id = ?`).run(value, id);
  cases.forEach(([field, stored], i) => set(ids[i], field, stored));
  db.prepare('UPDATE users SET logo_url = ? WHERE user_id = ?').run(`/media/upload/${pngName}`, seeded.ids.broker);
  // Works on the whole database at once: the stones' fields and the users' logos are both checked
  // afterwards.
  addUploadExtensions(db);
  cases.forEach(([field, stored, after], i) =>
    assert.equal(db.prepare(`SELECT ${field} AS v FROM stones WHERE diamond_id = ?`).get(ids[i]).v, after, stored));
  assert.equal(db.prepare('SELECT logo_url FROM users WHERE user_id = ?').get(seeded.ids.broker).logo_url, `/media/upload/${pngName}.png`);
  assert.equal((await call('GET', `/media/upload/${pngName}.png`)).status, 200);
});
