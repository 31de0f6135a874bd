/*
 * Lets a user bundle own stones into packages, keep other users as customers, ship a package to a
 * customer and choose among service providers' offers. Creating a shipment writes its whole set of
 * offers at once from a fixed plan, each with the time from which it shows, so no timer or
 * background job is involved. `offersOf` applies that time both when offers are listed and when
 * they are picked, so a user can't select an offer that isn't showing yet. Ownership is checked
 * before a write, and writes that span several rows share a transaction. `seedPackages` builds the
 * same records directly for a demo account.
 */
import { STONE_FIELDS, q } from '../lib/db.ts';
import { hashPasswordSync } from '../lib/security.ts';
import type {
  CustomersReply, PackageRecord, PackagesReply, ServiceProviderTypesReply, ShippingOffer, ShippingOffersReply, ShippingRecord, ShippingsReply,
} from '../../wire/index.ts';
import type { App, C, Db, Fail, RouteContext, StoneRow, UserRow } from '../lib/types.ts';

/** A row of `shippings`. */
interface ShippingRow {
  shipping_id: number;
  user_id: number;
  package_id: number;
  /**
   * A `customer_id` from `customers`, not a `user_id`.
   */
  receiver_id: number;
  alias: string;
  description: string;
  status: string;
  created: string;
}


/**
 * The flat row of the join in `offersOf`, which moves these four extra columns into the nested
 * `service_provider`.
 */
type OfferRow = Omit<ShippingOffer, 'service_provider'> & {
  alias: string; description: string; service_provider_type_name: string; service_provider_type_id: number;
};

/**
 * With foreign keys enforced, deletes cascade down the chain: removing a package removes its items
 * and shipments, and each shipment its offers. Removing a customer likewise removes the shipments
 * sent to it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS packages (
  package_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  alias TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS package_items (
  package_id INTEGER NOT NULL REFERENCES packages(package_id) ON DELETE CASCADE,
  diamond_id INTEGER NOT NULL REFERENCES stones(diamond_id) ON DELETE CASCADE,
  PRIMARY KEY (package_id, diamond_id)
);
CREATE TABLE IF NOT EXISTS customers (
  customer_id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  alias TEXT NOT NULL,
  UNIQUE (owner_id, user_id)
);
CREATE TABLE IF NOT EXISTS shippings (
  shipping_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(package_id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES customers(customer_id) ON DELETE CASCADE,
  alias TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_provider_types (
  service_provider_type_id INTEGER PRIMARY KEY,
  service_provider_type_name TEXT NOT NULL,
  active TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_providers (
  service_provider_id INTEGER PRIMARY KEY,
  service_provider_type_id INTEGER NOT NULL REFERENCES service_provider_types(service_provider_type_id),
  alias TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shipping_offers (
  offer_id INTEGER PRIMARY KEY,
  shipping_id INTEGER NOT NULL REFERENCES shippings(shipping_id) ON DELETE CASCADE,
  service_provider_id INTEGER NOT NULL REFERENCES service_providers(service_provider_id),
  cost_offer TEXT NOT NULL,
  status TEXT NOT NULL,
  selected TEXT NOT NULL DEFAULT '0',
  -- an offer shows from this time (ms) on: providers answer one after another
  available_at INTEGER NOT NULL,
  UNIQUE (shipping_id, service_provider_id)
);`;

export const COLLECTING = 'Collecting offers';
/**
 * This status doesn't close a shipment: `select` never reads it, so the choice can be changed
 * later.
 */
export const OFFERS_SELECTED = 'Offers selected';

/**
 * Id, name and `active`. A kind marked '0' is still listed and its offers still show, but `select`
 * refuses them; with these rows that affects provider 5.
 */
const PROVIDER_TYPES: [number, string, string][] = [
  [1, 'Carrier', '1'],
  [2, 'Insurance', '1'],
  [3, 'Customs broker', '0'],
  [4, 'Storage', '1'],
];
/**
 * Provider id, kind id, alias and description. The kind id must exist in `PROVIDER_TYPES`.
 */
const PROVIDERS: [number, number, string, string][] = [
  [1, 1, 'SwiftCourier', 'Insured door-to-door courier, 2 days'],
  [2, 1, 'Vaultline Logistics', 'Armoured transport, next day'],
  [3, 2, 'Gemshield Insurance', 'Full value cover in transit'],
  [4, 2, 'Facet Assurance', 'Cover up to 500,000 USD'],
  [5, 3, 'Borderline Customs', 'Export papers and clearance'],
];
// [provider, price, delay in ms after the shipment is created]
const OFFER_PLAN: [number, string, number][] = [
  [1, '120 USD', 0],
  [3, '85 USD', 0],
  [5, '40 USD', 0],
  [2, '210 USD', 6000],
  [4, '60 USD', 9000],
];

export function ensurePackageSchema(db: Db): void {
  db.exec(SCHEMA);
  const insertType = db.prepare('INSERT OR IGNORE INTO service_provider_types VALUES (?, ?, ?)');
  const insertProvider = db.prepare('INSERT OR IGNORE INTO service_providers VALUES (?, ?, ?, ?)');
  // Kinds go in before the providers that reference them. OR IGNORE makes repeat calls harmless,
  // but it also means that a name edited in these lists doesn't reach a database that already has
  // the row.
  for (const t of PROVIDER_TYPES) insertType.run(...t);
  for (const p of PROVIDERS) insertProvider.run(...p);
}

/**
 * Call it once per shipment, inside the transaction that creates it: a second call breaks the
 * UNIQUE pair of shipment and provider. With a start of 1,000,000, providers 1, 3 and 5 show from
 * 1,000,000, provider 2 from 1,006,000 and provider 4 from 1,009,000.
 */
function planOffers(db: Db, shippingId: number, startMs: number): void {
  const insert = db.prepare(`INSERT INTO shipping_offers (shipping_id, service_provider_id, cost_offer, status, available_at)
    VALUES (?, ?, ?, 'Offered', ?)`);
  for (const [provider, price, delay] of OFFER_PLAN) insert.run(shippingId, provider, price, startMs + delay);
}

const MAX_NAME = 200;
const MAX_DESCRIPTION = 2000;
const MAX_ITEMS = 5000;

function requiredText(value: unknown, fail: Fail, name: string, max: number): string {
  if (typeof value !== 'string' || !value.trim()) throw fail(400, `${name} is required`);
  // The length is measured before trimming, so 199 letters with two trailing blanks are refused at
  // a limit of 200.
  if (value.length > max) throw fail(400, 'TEXT_TOO_LONG');
  return value.trim();
}

/**
 * A missing or null value becomes the empty string, which suits the NOT NULL columns; another
 * type, such as a number, is refused rather than converted.
 */
function optionalText(value: unknown, fail: Fail, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw fail(400, 'INVALID_INPUT');
  if (value.length > max) throw fail(400, 'TEXT_TOO_LONG');
  return value.trim();
}

/** A positive id given as digits (text or number), else 400. */
function idOf(value: unknown, fail: Fail, name: string): number {
  // Numbers go through the same digit pattern as text, which rejects -3, 1.5 and 1e21 (its text is
  // "1e+21").
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text) || Number(text) <= 0) throw fail(400, `${name} is invalid`);
  return Number(text);
}

/** Stone ids of `item_ids` ("all" or own ids joined by ","), each one the caller's. */
function ownItems(db: Db, userId: number, raw: unknown, fail: Fail): number[] {
  // "all" is not held to `MAX_ITEMS`, and for a user without stones it gives an empty list, not an
  // error.
  if (raw === 'all') return db.prepare<[number], { diamond_id: number }>('SELECT diamond_id FROM stones WHERE user_id = ?').all(userId).map((r) => r.diamond_id);
  // Sixteen characters per id leave room for 15 digits and a comma, so overlong text is refused
  // before it is split.
  if (typeof raw !== 'string' || !raw || raw.length > MAX_ITEMS * 16) throw fail(400, 'item_ids is invalid');
  // Duplicates must go before the count below: "7,7,9" becomes [7, 9] and matches a count of 2,
  // whereas three entries would never equal the two rows found.
  const ids = [...new Set(raw.split(',').map((p) => idOf(p, fail, 'item_ids')))];
  if (ids.length > MAX_ITEMS) throw fail(400, 'item_ids is invalid');
  const own = (db.prepare(`SELECT COUNT(*) AS n FROM stones WHERE user_id = ? AND diamond_id IN (${ids.map(() => '?').join(',')})`)
    .get(userId, ...ids) as { n: number }).n;
  // One id that is unknown or belongs to someone else refuses the whole list.
  if (own !== ids.length) throw fail(400, 'item_ids names stones that are not yours');
  return ids;
}

/**
 * Returns the offers whose time has come at `now` (ms), in the order they appear; offers that
 * share a time keep their insertion order.
 */
function offersOf(db: Db, shippingId: number, now: number): ShippingOffer[] {
  return (db.prepare(`SELECT o.service_provider_id, o.selected, o.status, o.cost_offer, p.alias, p.description,
      t.service_provider_type_name, t.service_provider_type_id
    FROM shipping_offers o JOIN service_providers p ON p.service_provider_id = o.service_provider_id
    JOIN service_provider_types t ON t.service_provider_type_id = p.service_provider_type_id
    WHERE o.shipping_id = ? AND o.available_at <= ? ORDER BY o.available_at, o.offer_id`).all(shippingId, now) as OfferRow[])
    .map((o) => ({
      service_provider_id: o.service_provider_id,
      selected: o.selected,
      status: o.status,
      cost_offer: o.cost_offer,
      service_provider: {
        alias: o.alias,
        description: o.description,
        service_provider_type: o.service_provider_type_name,
        // the server sends this id as text
        service_provider_type_id: String(o.service_provider_type_id),
      },
    }));
}

/**
 * Packages, customers, shipments and their carrier offers of the signed-in user (401 without a session);
 * other users' records answer 404.
 */
export function registerPackageRoutes(app: App, { db, requireUser, readObject, fail, now = () => Date.now() }:
  Pick<RouteContext, 'db' | 'requireUser' | 'readObject' | 'fail'> & { now?: () => number }): void {
  // The tables must exist before the statements below are prepared, because SQLite resolves table
  // names at that point.
  ensurePackageSchema(db);
  const ownPackage = db.prepare('SELECT * FROM packages WHERE package_id = ? AND user_id = ?');
  const ownShipping = db.prepare<[number, number], ShippingRow>('SELECT * FROM shippings WHERE shipping_id = ? AND user_id = ?');
  // The primary key and OR IGNORE let `add_items` name stones already in the package without an
  // error.
  const insertItem = db.prepare('INSERT OR IGNORE INTO package_items (package_id, diamond_id) VALUES (?, ?)');

  app.post('/api/package/create', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const alias = requiredText(body.alias, fail, 'alias', MAX_NAME);
    const description = optionalText(body.description, fail, MAX_DESCRIPTION);
    const items = ownItems(db, v.user_id, body.item_ids, fail);
    // The package and its items are written together, so a failed item insert leaves no
    // half-filled package.
    const package_id = db.transaction(() => {
      const id = db.prepare('INSERT INTO packages (user_id, alias, description, created) VALUES (?, ?, ?, ?)')
        .run(v.user_id, alias, description, new Date(now()).toISOString()).lastInsertRowid;
      for (const d of items) insertItem.run(id, d);
      return Number(id);
    })();
    return c.json({ message: 'PACKAGE_CREATED', package_id });
  });

  app.post('/api/package/add_items', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const packageId = idOf(body.package_id, fail, 'package_id');
    if (!ownPackage.get(packageId, v.user_id)) throw fail(404, 'PACKAGE_NOT_FOUND');
    const items = ownItems(db, v.user_id, body.item_ids, fail);
    db.transaction(() => { for (const d of items) insertItem.run(packageId, d); })();
    return c.json({ message: 'PACKAGE_UPDATED', package_id: packageId });
  });

  app.get('/api/package/packages', (c) => {
    const v = requireUser(c);
    // Counting in a subquery keeps empty packages in the list with 0 items; a plain join would
    // drop them.
    const packages = db.prepare(`SELECT p.package_id, p.alias, p.description,
        (SELECT COUNT(*) FROM package_items i WHERE i.package_id = p.package_id) AS items
      FROM packages p WHERE p.user_id = ? ORDER BY p.package_id`).all(v.user_id) as PackageRecord[];
    return c.json({ packages } satisfies PackagesReply);
  });

  app.post('/api/customer/create', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const alias = requiredText(body.alias, fail, 'alias', MAX_NAME);
    // Here the id must be text: a JSON number is refused, unlike in `idOf`. Malformed, unknown,
    // inactive and own ids share one message.
    if (typeof body.user_id !== 'string' || !/^\d{1,15}$/.test(body.user_id)) throw fail(400, 'USER_NOT_EXISTS_MESSAGE');
    const userId = Number(body.user_id);
    const exists = db.prepare("SELECT 1 FROM users WHERE user_id = ? AND status = 'active'").get(userId);
    if (!exists || userId === v.user_id) throw fail(400, 'USER_NOT_EXISTS_MESSAGE');
    // Looking first gives a repeat a clear 409 instead of a constraint error from the insert.
    if (db.prepare('SELECT 1 FROM customers WHERE owner_id = ? AND user_id = ?').get(v.user_id, userId)) {
      throw fail(409, 'CUSTOMER_ALREADY_EXISTS');
    }
    const customer_id = Number(db.prepare('INSERT INTO customers (owner_id, user_id, alias) VALUES (?, ?, ?)')
      .run(v.user_id, userId, alias).lastInsertRowid);
    return c.json({ message: 'CUSTOMER_CREATED', customer_id });
  });

  app.get('/api/customer/all', (c) => {
    const v = requireUser(c);
    const customers = db.prepare('SELECT customer_id, alias FROM customers WHERE owner_id = ? ORDER BY customer_id').all(v.user_id) as CustomersReply['customers'];
    return c.json({ customers } satisfies CustomersReply);
  });

  app.post('/api/shipping/create', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const packageId = idOf(body.package_id, fail, 'package_id');
    const receiverId = idOf(body.receiver_id, fail, 'receiver_id');
    const alias = requiredText(body.alias, fail, 'alias', MAX_NAME);
    const description = optionalText(body.description, fail, MAX_DESCRIPTION);
    if (!ownPackage.get(packageId, v.user_id)) throw fail(404, 'PACKAGE_NOT_FOUND');
    // The receiver must be one of the caller's own customers, so another owner's `customer_id`
    // answers 404.
    if (!db.prepare('SELECT 1 FROM customers WHERE customer_id = ? AND owner_id = ?').get(receiverId, v.user_id)) {
      throw fail(404, 'CUSTOMER_NOT_FOUND');
    }
    // The clock is read once, so `created` and the offer times count from the same millisecond.
    const start = now();
    const shipping_id = db.transaction(() => {
      const id = Number(db.prepare(`INSERT INTO shippings (user_id, package_id, receiver_id, alias, description, status, created)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(v.user_id, packageId, receiverId, alias, description, COLLECTING,
        new Date(start).toISOString()).lastInsertRowid);
      planOffers(db, id, start);
      return id;
    })();
    return c.json({ message: 'SHIPPING_CREATED', shipping_id });
  });

  app.get('/api/shipping/all', (c) => {
    const v = requireUser(c);
    const shippings = db.prepare(`SELECT shipping_id, alias, description, status, package_id, receiver_id
      FROM shippings WHERE user_id = ? ORDER BY shipping_id`).all(v.user_id) as ShippingRecord[];
    return c.json({ shippings } satisfies ShippingsReply);
  });

  app.get('/api/service_provider/provider_types', (c) => {
    requireUser(c);
    const service_provider_types = db.prepare('SELECT * FROM service_provider_types ORDER BY service_provider_type_id').all() as ServiceProviderTypesReply['service_provider_types'];
    return c.json({ service_provider_types } satisfies ServiceProviderTypesReply);
  });

  const shippingOf = (c: C, v: UserRow): ShippingRow => {
    const raw = c.req.param('shipping_id') ?? '';
    // A malformed id becomes 0, which skips the query and ends in the same 404 as a shipment of
    // another user.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
    const row = id ? ownShipping.get(id, v.user_id) : null;
    if (!row) throw fail(404, 'SHIPPING_NOT_FOUND');
    return row;
  };

  app.get('/api/shipping_cost_offer/shipping/:shipping_id', (c) => {
    const v = requireUser(c);
    const shipping = shippingOf(c, v);
    // The list grows as the client asks again: three offers at first, four after 6 seconds, five
    // after 9.
    return c.json({ shipping_id: shipping.shipping_id, status: shipping.status, offers: offersOf(db, shipping.shipping_id, now()) } satisfies ShippingOffersReply);
  });

  // Picks at most one offer of each kind for a shipment. `raw` holds service provider ids joined
  // by commas, not offer ids. Every check comes before the transaction, so a refused request
  // changes nothing.
  const select = (c: C, raw: string) => {
    const v = requireUser(c);
    const shipping = shippingOf(c, v);
    if (!raw) throw fail(400, 'No offer was selected: pick one offer of each kind.');
    const parts = raw.split(',');
    if (parts.length > 50 || parts.some((p) => !/^\d{1,15}$/.test(p))) throw fail(400, 'The selected offers are not valid.');
    const offers = offersOf(db, shipping.shipping_id, now());
    // Ids are compared as text, so "01" doesn't match provider 1. Provider 2 is not found during
    // the first 6 seconds, since `offersOf` leaves it out.
    const found = parts.map((p) => offers.find((o) => String(o.service_provider_id) === p));
    if (found.some((o) => !o)) throw fail(400, 'A selected offer is not an offer of this shipment.');
    const picked = found as ShippingOffer[];
    const types = picked.map((o) => o.service_provider.service_provider_type_id);
    // "1,2" gives kinds ['1', '1'], one distinct value for two picks, and is refused; "2,3" gives
    // ['1', '2'] and passes. A repeated id such as "1,1" is also caught here.
    if (new Set(types).size !== types.length) throw fail(400, 'Pick only one offer of each kind.');
    const inUse = db.prepare<[number], { active: string }>('SELECT active FROM service_provider_types WHERE service_provider_type_id = ?');
    if (types.some((t) => inUse.get(Number(t))?.active !== '1')) throw fail(400, 'A selected offer is of a kind that is not in use.');
    db.transaction(() => {
      const typeIds = types.map(Number);
      // Clears the kinds now being picked and leaves the others: after "1,3", picking "2" replaces
      // carrier 1 but keeps insurer 3. It has to run before the marking, or it would wipe the new
      // choice.
      db.prepare(`UPDATE shipping_offers SET selected = '0', status = 'Offered' WHERE shipping_id = ? AND service_provider_id IN
        (SELECT service_provider_id FROM service_providers WHERE service_provider_type_id IN (${typeIds.map(() => '?').join(',')}))`)
        .run(shipping.shipping_id, ...typeIds);
      const mark = db.prepare(`UPDATE shipping_offers SET selected = '1', status = 'Accepted' WHERE shipping_id = ? AND service_provider_id = ?`);
      for (const o of picked) mark.run(shipping.shipping_id, o.service_provider_id);
      db.prepare('UPDATE shippings SET status = ? WHERE shipping_id = ?').run(OFFERS_SELECTED, shipping.shipping_id);
    })();
    return c.json({ message: 'OFFERS_SELECTED', status: OFFERS_SELECTED });
  };
  // Gives a request without ids the "No offer was selected" reply, after the session and shipment
  // checks.
  app.get('/api/shipping_cost_offer/select/:shipping_id/', (c) => select(c, ''));
  app.get('/api/shipping_cost_offer/select/:shipping_id/:ids', (c) => select(c, c.req.param('ids')));
}

const STOCK_ADMIN = 'stockadmin@lustrade.test';
/**
 * `passwordSetting` names the environment variable that `seedPackages` reads; it is not the
 * password.
 */
export const STOCK_ADMIN_ACCOUNT = { role: 'stock-holding admin (packages, developer mode)', email_address: STOCK_ADMIN, passwordSetting: 'DEMO_PASSWORD' };
/**
 * An upper limit: a dealer with fewer stones of its own gives fewer copies.
 */
const STOCK_ADMIN_STONES = 12;

/**
 * The stock-holding administrator with a dozen stones, two packages, the buyer and the broker as customers,
 * a shipment collecting offers and one whose offers are picked. Leaves every other record as it is.
 */
export function seedPackages(db: Db, ids: { dealer: number; buyer: number; broker: number },
  { demoPassword = process.env.DEMO_PASSWORD || 'lustrade-demo', created = '2026-01-01T00:00:00.000Z' } = {}): { stockAdmin: number; stockAdminStones: number[] } {
  ensurePackageSchema(db);
  // Takes the next free id; COALESCE makes it 1 on an empty table. The stones below get
  // consecutive ids in the same way.
  const userId = (db.prepare('SELECT COALESCE(MAX(user_id), 0) + 1 AS id FROM users').get() as { id: number }).id;
  const firstStone = (db.prepare('SELECT COALESCE(MAX(diamond_id), 0) + 1 AS id FROM stones').get() as { id: number }).id;
  const templates = db.prepare(`SELECT ${STONE_FIELDS.map(q).join(', ')}, clarity_rank FROM stones
    WHERE user_id = ? AND referenced_stone_id IS NULL ORDER BY diamond_id LIMIT ?`).all(ids.dealer, STOCK_ADMIN_STONES) as StoneRow[];
  const cols = [...STONE_FIELDS, 'clarity_rank'];
  // Values are bound by column name, so each object passed in needs a key for every entry of
  // `cols`.
  const insertStone = db.prepare(`INSERT INTO stones (${cols.map(q).join(', ')}) VALUES (${cols.map((f) => '@' + f).join(', ')})`);
  const stoneIds: number[] = [];
  db.transaction(() => {
    db.prepare(`INSERT INTO users (user_id, username, email_address, password_hash, first_name, last_name, phone_number,
      company_name, company_id, business_type, permission_level, stock_permission, alias, status, created)
      VALUES (?, ?, ?, ?, 'Stella', 'Stockadmin', '+1-212-555-0777', 'Stock Admin Gems', '10999999', 'stock_holder', 'admin',
      'only_me', 'stock-admin', 'active', ?)`)
      .run(userId, 'stockadmin', STOCK_ADMIN, hashPasswordSync(demoPassword), created);
    templates.forEach((t, i) => {
      const id = firstStone + i;
      stoneIds.push(id);
      // The template is spread first so that the fields after it win; otherwise the copy would
      // keep the dealer's ids, owner and media addresses. Stone 57 becomes SAG-000057 and
      // LS00000057, with its picture at /media/stone/57.svg.
      insertStone.run({ ...t, diamond_id: id, user_id: userId, hold_by: null, referenced_stone_id: null,
        name: `SAG-${String(id).padStart(6, '0')}`, prismora_id: `LS${String(id).padStart(8, '0')}`,
        thumbnail_url: `/media/stone/${id}.svg?size=thumb`, image1_url: `/media/stone/${id}.svg`, image2_url: null,
        video_url: null, certificate_url: t.lab_name ? `/media/certificate/${id}.html` : null, created });
    });
    const addPackage = db.prepare('INSERT INTO packages (user_id, alias, description, created) VALUES (?, ?, ?, ?)');
    const first = Number(addPackage.run(userId, 'Antwerp show', 'Rounds for the spring show', created).lastInsertRowid);
    const second = Number(addPackage.run(userId, 'Fancy shapes', 'Ovals and pears on approval', created).lastInsertRowid);
    const item = db.prepare('INSERT INTO package_items (package_id, diamond_id) VALUES (?, ?)');
    // Stones 1 to 4 go into the first package and 5 to 7 into the second; with twelve stones, five
    // stay unpacked.
    stoneIds.slice(0, 4).forEach((d) => item.run(first, d));
    stoneIds.slice(4, 7).forEach((d) => item.run(second, d));
    const addCustomer = db.prepare('INSERT INTO customers (owner_id, user_id, alias) VALUES (?, ?, ?)');
    // `buyer` and `broker` hold new customer ids, as `receiver_id` requires, not the user ids in
    // `ids`.
    const buyer = Number(addCustomer.run(userId, ids.buyer, 'Bright Buyers').lastInsertRowid);
    const broker = Number(addCustomer.run(userId, ids.broker, 'Bridge Brokers').lastInsertRowid);
    const addShipping = db.prepare(`INSERT INTO shippings (user_id, package_id, receiver_id, alias, description, status, created)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const collecting = Number(addShipping.run(userId, first, buyer, 'Show stones to Bright Buyers', 'Four rounds, insured',
      COLLECTING, created).lastInsertRowid);
    const picked = Number(addShipping.run(userId, second, broker, 'Fancies to Bridge Brokers', 'Three fancy shapes',
      OFFERS_SELECTED, created).lastInsertRowid);
    // Starting a minute before `created` puts even the slowest offer (9 seconds) 51 seconds before
    // it, so all five show from `created` on.
    const seedStart = Date.parse(created) - 60000;
    planOffers(db, collecting, seedStart);
    planOffers(db, picked, seedStart);
    // Providers 2 and 3 are a carrier and an insurer, which keeps the rule of one offer per kind.
    // This update bypasses the checks in `select`, so a change to the ids must keep that rule by
    // hand.
    db.prepare(`UPDATE shipping_offers SET selected = '1', status = 'Accepted' WHERE shipping_id = ? AND service_provider_id IN (2, 3)`)
      .run(picked);
  })();
  return { stockAdmin: userId, stockAdminStones: stoneIds };
}
