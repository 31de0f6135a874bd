/*
 * Takes contact messages and sales leads without a signed-in user, checks them field by field, and
 * stores each as a row together with a mail. The checks run in the order the fields are written in
 * each route and stop at the first failure, so a request with several bad fields reports just one.
 * Nothing is written until the whole body has passed. Row and mail share one transaction, so
 * neither is kept without the other.
 */
import { recordMail } from '../lib/db.ts';
import type { App, Fail, RouteContext } from '../lib/types.ts';

// The rules of the contact and lead forms, as the client applies them.
const EMAIL = /^[_A-Za-z0-9\-+]+(\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*(\.[A-Za-z]{2,})$/;
/**
 * Matches an empty text too; whether empty is allowed is decided by `required` in field. Hyphens
 * and accented letters fail, and the lead form does not use this pattern for its name.
 */
const NAME = /^[A-Za-z ]*$/;
/**
 * Digits, plus and hyphen alone: '+1-555-0100' passes, '(555) 0100' does not.
 */
const PHONE = /^[0-9+-]*$/;
const MAX_MESSAGE = 10000;
const MAX_SUBJECT = 200;
const MAX_LEAD_NAME = 200;
const MAX_LOCATION = 200;
/**
 * A lead must match one of these exactly, case included; the contact form has no such field.
 */
export const LEAD_BUSINESS_TYPES = [
  'diamonds_dealer', 'diamonds_broker', 'diamonds_manufacture', 'diamonds_sales_man', 'rough_diamonds_dealer', 'jeweller',
];

/**
 * The nullable columns of leads are the fields its route leaves optional; a field made optional
 * there needs a nullable column here. Every contact field is required, so all its columns are NOT
 * NULL.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS contact_messages (
  contactus_id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL, name TEXT NOT NULL, email_address TEXT NOT NULL, phone TEXT NOT NULL,
  subject TEXT NOT NULL, message TEXT NOT NULL, created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leads (
  lead_id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL, name TEXT NOT NULL, email_address TEXT NOT NULL, phone TEXT,
  location TEXT, subject TEXT NOT NULL, message TEXT, business_type TEXT NOT NULL, created TEXT NOT NULL
);`;

/**
 * A text field of the body. `required`: a non-empty text (spaces count); otherwise null and "" are
 * accepted and stored as null. Any other type, a longer text or a failed pattern is refused.
 */
type FieldKey = 'company_name' | 'name' | 'email_address' | 'phone' | 'subject' | 'message' | 'business_type' | 'location';
interface FieldRule { max: number; pattern?: RegExp; required?: boolean }

/**
 * With `required: true` the result is typed as a plain string; without it the caller has to reckon
 * with null.
 */
function field(body: Record<string, unknown>, key: FieldKey, rule: FieldRule & { required: true }, fail: Fail): string;
function field(body: Record<string, unknown>, key: FieldKey, rule: FieldRule, fail: Fail): string | null;
function field(body: Record<string, unknown>, key: FieldKey, { max, pattern, required }: FieldRule, fail: Fail): string | null {
  const value = body[key];
  // The key names the error, so email_address gives INVALID_EMAIL_ADDRESS. The cast restores the
  // literal type, which toUpperCase widens to string.
  const code = `INVALID_${key.toUpperCase() as Uppercase<FieldKey>}` as const;
  // Empty values are settled before the type, length and pattern checks. The numbers 0 and false
  // do not count as empty and are refused below as the wrong type.
  if (value === undefined || value === null || value === '') {
    if (required) throw fail(400, code);
    return null;
  }
  // The order matters: the type check makes length and pattern meaningful, and the length check
  // keeps an overlong text from reaching the pattern.
  if (typeof value !== 'string' || value.length > max || (pattern && !pattern.test(value))) {
    throw fail(400, code);
  }
  return value;
}

/**
 * POST /api/contactus/create and /api/lead/create: open to visitors. A message notifies the company
 * mailbox; a lead gets the welcome mail.
 */
export function registerContactRoutes(
  app: App, { db, readObject, fail, contactMailbox }: Pick<RouteContext, 'db' | 'readObject' | 'fail' | 'contactMailbox'>,
): void {
  // The tables must exist before the inserts below are prepared, since preparing a statement on a
  // missing table fails.
  db.exec(SCHEMA);
  const insertMessage = db.prepare(`INSERT INTO contact_messages
    (company_name, name, email_address, phone, subject, message, created) VALUES (?,?,?,?,?,?,?)`);
  const insertLead = db.prepare(`INSERT INTO leads
    (company_name, name, email_address, phone, location, subject, message, business_type, created) VALUES (?,?,?,?,?,?,?,?,?)`);

  app.post('/api/contactus/create', async (c) => {
    const body = await readObject(c);
    const m = {
      company_name: field(body, 'company_name', { max: 40, required: true }, fail),
      name: field(body, 'name', { max: 30, pattern: NAME, required: true }, fail),
      email_address: field(body, 'email_address', { max: 70, pattern: EMAIL, required: true }, fail),
      phone: field(body, 'phone', { max: 15, pattern: PHONE, required: true }, fail),
      subject: field(body, 'subject', { max: MAX_SUBJECT, required: true }, fail),
      message: field(body, 'message', { max: MAX_MESSAGE, required: true }, fail),
    };
    const id = db.transaction(() => {
      const { lastInsertRowid } = insertMessage.run(
        m.company_name, m.name, m.email_address, m.phone, m.subject, m.message, new Date().toISOString());
      // The mail goes to the company mailbox under the visitor's own subject, with all six checked
      // fields as its body.
      recordMail(db, { to: contactMailbox, template: 'contact_message', subject: m.subject, body: m });
      return Number(lastInsertRowid);
    })();
    return c.json({ message: 'CONTACT_MESSAGE_CREATED', contactus_id: id });
  });

  app.post('/api/lead/create', async (c) => {
    const body = await readObject(c);
    const l = {
      company_name: field(body, 'company_name', { max: 40, required: true }, fail),
      name: field(body, 'name', { max: MAX_LEAD_NAME, required: true }, fail),
      email_address: field(body, 'email_address', { max: 70, pattern: EMAIL, required: true }, fail),
      phone: field(body, 'phone', { max: 15, pattern: PHONE }, fail),
      subject: field(body, 'subject', { max: MAX_SUBJECT, required: true }, fail),
      message: field(body, 'message', { max: MAX_MESSAGE }, fail),
      business_type: field(body, 'business_type', { max: 40, required: true }, fail),
      location: field(body, 'location', { max: MAX_LOCATION }, fail),
    };
    // Type and length were checked by field; this adds the list, under the same error code, so the
    // client sees one error for either failure.
    if (!LEAD_BUSINESS_TYPES.includes(l.business_type)) throw fail(400, 'INVALID_BUSINESS_TYPE');
    const id = db.transaction(() => {
      const { lastInsertRowid } = insertLead.run(l.company_name, l.name, l.email_address, l.phone, l.location,
        l.subject, l.message, l.business_type, new Date().toISOString());
      // Sent to the address given in the lead, with just the three fields listed here; the message
      // and phone stay in the table.
      recordMail(db, {
        to: l.email_address, template: 'email_templte_lead', subject: 'Welcome To Lustrade',
        body: { name: l.name, business_type: l.business_type, company_name: l.company_name },
      });
      // The row id may be typed as a bigint, which JSON cannot carry, so it is turned into a
      // number for the reply.
      return Number(lastInsertRowid);
    })();
    return c.json({ message: 'LEAD_CREATED', lead_id: id });
  });
}
