/*
 * Takes a signed-in user's request for a stock connection and passes it to the inventory desk. The
 * route validates the email, lets phoneValue decode and check the optional phone, then writes the
 * request row and the desk's mail in one transaction. The table must be created before the insert
 * is prepared, because SQLite compiles a statement against existing tables.
 */
import { recordMail } from '../lib/db.ts';
import type { App, Fail, RouteContext } from '../lib/types.ts';

// Where the stand-in "sends" connection requests: the outbox keeps them for tests.
export const INVENTORY_DESK = 'inventory@lustrade.test';
/**
 * The parts together could reach 318 characters, so the route also caps the whole address at 254.
 */
const EMAIL = /^[^\s@/\\]{1,64}@[^\s@/\\]{1,189}\.[^\s@/\\]{1,63}$/;
const PHONE = /^[0-9+\-() ]{1,30}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS inventory_requests (
  request_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  phone TEXT,
  created TEXT NOT NULL
);`;

/** The phone as sent; a percent-encoded one ("%2B972...") is decoded first. */
function phoneValue(value: unknown, fail: Fail): string | null {
  if (value === undefined || value === null || value === '') return null;
  // A phone has at most 30 characters and a percent-encoded one takes three ("%2B" for "+"), hence
  // 90 before decoding.
  if (typeof value !== 'string' || value.length > 90) throw fail(400, 'INVALID_PHONE');
  let phone = value;
  if (phone.includes('%')) {
    // A broken escape such as "%2" makes decodeURIComponent throw, which is answered as a 400.
    try { phone = decodeURIComponent(phone); } catch { throw fail(400, 'INVALID_PHONE'); }
  }
  phone = phone.trim();
  if (!PHONE.test(phone)) throw fail(400, 'INVALID_PHONE');
  return phone;
}

/** POST /api/inventory/sendInventoryConnectionRequest: a signed-in user asks for an automatic stock connection. */
export function registerInventoryRoutes(app: App, { db, requireUser, readObject, fail }: Pick<RouteContext, 'db' | 'requireUser' | 'readObject' | 'fail'>): void {
  db.exec(SCHEMA);
  const insert = db.prepare('INSERT INTO inventory_requests (user_id, email, phone, created) VALUES (?,?,?,?)');

  app.post('/api/inventory/sendInventoryConnectionRequest', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (email.length > 254 || !EMAIL.test(email)) throw fail(400, 'INVALID_EMAIL');
    const phone = phoneValue(body.phone, fail);
    const created = new Date().toISOString();
    // If recordMail throws, the request row is rolled back with it.
    const requestId = db.transaction(() => {
      const { lastInsertRowid } = insert.run(v.user_id, email, phone, created);
      recordMail(db, {
        to: INVENTORY_DESK, template: 'inventory_connection', subject: 'Inventory connection request',
        body: { user_id: v.user_id, company_name: v.company_name ?? null, email, phone },
      });
      return Number(lastInsertRowid);
    })();
    return c.json({ message: 'INVENTORY_CONNECTION_REQUEST_SENT', request_id: requestId });
  });
}
