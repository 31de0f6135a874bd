/*
 * Covers the two public forms, contact and lead, and the document viewer. A valid form must store
 * a row and send its mail; the refused ones start from a valid body, change one field, and must
 * leave both the table and the outbox as they were. The shared database keeps rows from earlier
 * tests, so refusals are judged by counts before and after.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox, newest } from './helpers.ts';

const { db, call } = makeApp({ stones: 50, dealers: 8 });
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the callers pass
 * fixed names.
 */
const count = (table: string) => db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get().n;

const CONTACT = {
  company_name: 'Gem House', name: 'Ann Lee', email_address: 'ann@gem-house.co.uk', phone: '+972-3-555',
  subject: 'new contact from Lustrade', message: 'Hello there',
};

test('a valid contact message is stored and notifies the company mailbox', async () => {
  // The mailbox may already hold messages, so the test expects one more than before rather than
  // exactly one.
  const before = readOutbox(db, 'contact@lustrade.test').length;
  const r = await call('POST', '/api/contactus/create', { body: CONTACT });
  assert.equal(r.status, 200);
  assert.ok(Number.isInteger(r.json.contactus_id));
  assert.equal(typeof r.json.message, 'string');
  const row = db.prepare('SELECT * FROM contact_messages WHERE contactus_id = ?').get(r.json.contactus_id);
  assert.equal(row.email_address, CONTACT.email_address);
  const mails = readOutbox(db, 'contact@lustrade.test');
  assert.equal(mails.length, before + 1);
  assert.equal(newest(mails).body.message, 'Hello there');
});

for (const [name, change] of [
  ['company name of 41', { company_name: 'x'.repeat(41) }],
  ['no company name', { company_name: '' }],
  ['name of 31', { name: 'a'.repeat(31) }],
  ['name with a digit', { name: 'Ann 2' }],
  ['name with an accent', { name: 'Zoë' }],
  ['e-mail without a domain dot', { email_address: 'ann@gem' }],
  ['e-mail of 71', { email_address: 'a'.repeat(61) + '@gem.co.uk' }],
  ['phone with a space', { phone: '+972 3' }],
  ['phone of 16', { phone: '1'.repeat(16) }],
  ['no message', { message: '' }],
  ['no subject', { subject: undefined }],
  ['a number for a text', { phone: 972 }],
] as [string, Record<string, unknown>][]) {
  test(`contact message refused: ${name}`, async () => {
    const rows = count('contact_messages');
    const mails = readOutbox(db).length;
    const r = await call('POST', '/api/contactus/create', { body: { ...CONTACT, ...change } });
    assert.equal(r.status, 400);
    assert.equal(count('contact_messages'), rows);
    assert.equal(readOutbox(db).length, mails);
  });
}

// The counterpart of the refusals above, with each length exactly at its limit: 60 letters plus 10
// characters make the address 70. If a limit moves, both places need the new number.
test('contact limits: 40, 30, 70 and 15 characters pass; spaces pass as a name', async () => {
  const r = await call('POST', '/api/contactus/create', {
    body: { ...CONTACT, company_name: 'c'.repeat(40), name: ' '.repeat(30), email_address: 'a'.repeat(60) + '@gem.co.uk', phone: '1'.repeat(15) },
  });
  assert.equal(r.status, 200);
});

/**
 * A lead is looser than a contact message: its name may hold digits and an exclamation mark, and
 * phone, message and location may be null.
 */
const LEAD = {
  company_name: 'Ring Co', name: 'Bo 42!', email_address: 'bo@ring.example', phone: null, subject: 'New Member from VOV oder',
  message: null, business_type: 'jeweller', location: null,
};

test('a lead is stored and gets the welcome mail with its name, type and company', async () => {
  const r = await call('POST', '/api/lead/create', { body: LEAD });
  assert.equal(r.status, 200);
  assert.ok(Number.isInteger(r.json.lead_id));
  const row = db.prepare('SELECT * FROM leads WHERE lead_id = ?').get(r.json.lead_id);
  assert.equal(row.phone, null);
  assert.equal(row.business_type, 'jeweller');
  // No other test here writes to this address, so the first mail is the one just sent. The exact
  // comparison also fails if the mail data gains a field.
  const [mail] = readOutbox(db, 'bo@ring.example');
  assert.equal(mail.template, 'email_templte_lead');
  assert.deepEqual(mail.body, { name: 'Bo 42!', business_type: 'jeweller', company_name: 'Ring Co' });
});

test('optional lead fields may be empty texts', async () => {
  const r = await call('POST', '/api/lead/create', { body: { ...LEAD, email_address: 'cy@ring.example', phone: '', message: '', location: '' } });
  assert.equal(r.status, 200);
});

// The business type must match a known spelling, so "jeweler" fails where "jeweller" passes.
// Unlike the phone or the location it may not be null either.
for (const [name, change] of [
  ['an unknown business type', { business_type: 'jeweler' }],
  ['no business type', { business_type: null }],
  ['no name', { name: '' }],
  ['company name of 41', { company_name: 'x'.repeat(41) }],
  ['phone with brackets', { phone: '(03)555' }],
  ['a number as the country', { location: 5 }],
  ['an object as the message', { message: { a: 1 } }],
  ['no subject', { subject: '' }],
  ['a bad e-mail', { email_address: 'bo@ring.e1' }],
] as [string, Record<string, unknown>][]) {
  test(`lead refused: ${name}`, async () => {
    const rows = count('leads');
    const mails = readOutbox(db).length;
    const r = await call('POST', '/api/lead/create', { body: { ...LEAD, ...change } });
    assert.equal(r.status, 400);
    assert.equal(count('leads'), rows);
    assert.equal(readOutbox(db).length, mails);
  });
}

test('a body that is not an object is refused', async () => {
  for (const path of ['/api/contactus/create', '/api/lead/create']) {
    // The text is valid JSON with the right content type, so parsing succeeds and the refusal has
    // to come from the check on the body's shape. An array needs care there, since typeof calls it
    // an object.
    assert.equal((await call('POST', path, { raw: '[1]', headers: { 'content-type': 'application/json' } })).status, 400);
  }
});

// The absolute address counts as the app's own because the request below sends the same host and
// port in its Host header.
for (const [name, url, status] of [
  ['own absolute address', 'http://127.0.0.1:8100/assets/terms/Lustrade_Terms_of_Use.pdf', 200],
  ['own relative address', '/assets/terms/Lustrade_Terms_of_Use.pdf', 200],
  ['another host', 'https://elsewhere.example/assets/terms/Lustrade_Terms_of_Use.pdf', 404],
  ['another asset', '/assets/terms/other.pdf', 404],
  ['with a query', '/assets/terms/Lustrade_Terms_of_Use.pdf?x=1', 404],
]) {
  test(`document viewer shows the terms: ${name}`, async () => {
    // The address is appended without encoding. In the last case the second question mark
    // therefore belongs to the url value, which no longer equals the terms' address and gives 404.
    const r = await call('GET', '/viewerng/viewer?embedded=true&url=' + url, { headers: { host: '127.0.0.1:8100' } });
    assert.equal(r.status, status);
    if (status === 200) assert.match(r.text, /Lustrade Terms of Use/);
  });
}
