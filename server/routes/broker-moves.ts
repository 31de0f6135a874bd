/*
 * Lends a stone to a broker by keeping the owner's row and adding a linked copy to the broker's
 * stock; the return deletes the copy and frees the owner's row. The state of a loan lives on the
 * owner's row (status, hold_by, holder_id), while the copy points back through
 * referenced_stone_id. The broker_moves table is a log that the return leaves alone, so past
 * brokers can still be listed. Asking for a stone back just records a mail and changes no stone;
 * the loan ends when the holder calls the return route.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { STONE_FIELDS, q, recordMail } from '../lib/db.ts';
import { fillRequestTemplate } from './stock-requests.ts';
import { withPrivateMedia } from '../lib/private-media.ts';
import type { RecentBroker, RecentBrokersReply } from '../../wire/index.ts';
import type { App, C, Db, RouteContext, StoneRow, UserRow } from '../lib/types.ts';

/** A stone as the moves read it: its record's keys, its holder and its clarity rank. */
type MovableStone = StoneRow & { holder_id: number | null; clarity_rank: number | null };

/**
 * These names serve twice: as the HTML file that templateText reads and as the template name
 * recorded with the mail.
 */
export const MOVED_TEMPLATE = 'email_templte_moved_to_broker';
export const ASK_RETURN_TEMPLATE = 'email_templte_broker_ask_return';
export const RETURNED_TEMPLATE = 'email_templte_returned_from_broker';
/**
 * Used in the link stored with the mail and also handed to the template as return_query, so both
 * carry the same text.
 */
export const RETURN_LINK_QUERY = '?utm_source%3Dlustrade_mails%26utm_medium%3Demail%26utm_campaign%3Dbroker_accept_return';
const BROKER_KINDS = new Set(['diamonds_broker', 'broker']);
/**
 * A check of shape before the database lookup; whether the address belongs to a user is decided by
 * the query.
 */
const EMAIL = /^[^\s@/\\]{1,64}@[^\s@/\\]{1,189}\.[^\s@/\\]{1,63}$/;

/**
 * The two user columns cascade when a user is deleted, but diamond_id references nothing, so a log
 * row does not depend on its stone still existing.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS broker_moves (
  move_id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  broker_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  diamond_id INTEGER NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS broker_moves_owner ON broker_moves(owner_id, broker_id);`;

/**
 * Each template is read from disk once per process, so an edited file shows after a restart. A
 * failed read throws before anything is cached, and the next call tries again.
 */
const templates = new Map<string, string>();
function templateText(name: string): string {
  if (!templates.has(name)) {
    const url = new URL(`../../src/assets/static/email_templates/${name}.html`, import.meta.url);
    templates.set(name, readFileSync(fileURLToPath(url), 'utf8'));
  }
  return templates.get(name)!;
}

/**
 * Text of spaces alone counts as absent, while the number 0 counts as present.
 */
const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
/** The name a broker is greeted by: first and last name, else the company, else the address. */
export const holderName = (u: Pick<UserRow, 'first_name' | 'last_name' | 'company_name' | 'email_address'>): string => [u.first_name, u.last_name].filter(present).join(' ') || u.company_name || u.email_address;

/**
 * Lets through two forms: an https address without spaces, quotes or angle brackets, which could
 * break out of an HTML attribute, and a /media/ path, which gets the public URL in front because a
 * mail has no site to resolve it against. Anything else, null included, gives an empty text.
 */
function mailPicture(url: unknown, publicUrl: string): string {
  if (typeof url !== 'string') return '';
  if (/^https:\/\/[^\s"'<>]+$/i.test(url)) return url;
  if (/^\/media\/[A-Za-z0-9/._-]+$/.test(url)) return publicUrl + url;
  return '';
}

/**
 * The stone block every broker mail shows, in the three placeholder spellings the templates use; the picture
 * in the form that loads for the mail's reader (`s` the reader's record: the owner's stone or the broker's copy).
 */
function stoneValues(db: Db, row: StoneRow, publicUrl: string) {
  // Works on a copy of the row, so the caller's object keeps its own fields.
  const s = withPrivateMedia(db, { ...row });
  return {
    scan_image1: mailPicture(s.image1_url ?? s.thumbnail_url, publicUrl), scan_name: s.name ?? '',
    stone_shape: s.shape ?? '', stone_carat: s.carat ?? '', stone_color: s.color_raw ?? s.color ?? '',
    stone_clarity: s.clarity ?? '', stone_certificate: [s.lab_name, s.certificate_number].filter(present).join(' '),
  };
}

/**
 * Lending stones to brokers:
 *  GET /api/diamond/cloneByEmail/:id/:email   the owner moves an available stone to a broker
 *  GET /api/diamond/send_return_request/:id   the owner asks the holder for it back
 *  GET /api/diamond/return/:id                the holder gives it back
 *  GET /api/user/recent_brokers               the brokers the caller has lent stones to
 */
export function registerBrokerMoveRoutes(app: App, { db, requireUser, fail, positiveId, config }:
  Pick<RouteContext, 'db' | 'requireUser' | 'fail' | 'positiveId' | 'config'>): void {
  db.exec(SCHEMA);
  const stoneById = db.prepare<[number], MovableStone>(`SELECT ${STONE_FIELDS.map(q).join(', ')}, holder_id, clarity_rank FROM stones WHERE diamond_id = ?`);
  // Finds the broker's copy of an owner's stone; should there be several, the lowest id wins.
  const copyOf = db.prepare<[number, number], MovableStone>(`SELECT ${STONE_FIELDS.map(q).join(', ')}, holder_id, clarity_rank FROM stones
    WHERE user_id = ? AND referenced_stone_id = ? ORDER BY diamond_id LIMIT 1`);
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?');
  const userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_address = ? COLLATE NOCASE');
  // Without diamond_id in the list the database assigns the copy an id of its own. clarity_rank is
  // added by hand because STONE_FIELDS is selected without it above.
  const cols = [...STONE_FIELDS.filter((f) => f !== 'diamond_id'), 'clarity_rank'];
  const insertCopy = db.prepare(`INSERT INTO stones (${cols.map(q).join(', ')}) VALUES (${cols.map((f) => '@' + f).join(', ')})`);

  // A stone of another owner gets the same 404 as one that does not exist, so the reply does not
  // reveal which it was.
  const ownStone = (c: C, owner: UserRow): MovableStone => {
    const stone = stoneById.get(positiveId(c.req.param('id')));
    if (!stone || stone.user_id !== owner.user_id) throw fail(404, 'DIAMOND_NOT_EXISTS');
    return stone;
  };

  app.get('/api/user/recent_brokers', (c) => {
    const v = requireUser(c);
    // Joins the logged brokers with the present holders of the caller's stones; UNION removes the
    // duplicates, and the second half covers a holder who has no log row.
    const rows = db.prepare(`SELECT * FROM users WHERE user_id IN
      (SELECT broker_id FROM broker_moves WHERE owner_id = @me
       UNION SELECT holder_id FROM stones WHERE user_id = @me AND holder_id IS NOT NULL) ORDER BY user_id`).all({ me: v.user_id }) as UserRow[];
    return c.json({ result: rows.map((r): RecentBroker => ({
      user_id: r.user_id, first_name: r.first_name, last_name: r.last_name, email_address: r.email_address, company_name: r.company_name,
    })) } satisfies RecentBrokersReply);
  });

  app.get('/api/diamond/cloneByEmail/:id/:email', (c) => {
    const owner = requireUser(c);
    const stone = ownStone(c, owner);
    const address = c.req.param('email');
    if (typeof address !== 'string' || address.length > 254) throw fail(400, 'INVALID_EMAIL');
    // A malformed address, an unknown one and an inactive account all end in the same error.
    const broker = EMAIL.test(address) ? userByEmail.get(address) : null;
    if (!broker || broker.status !== 'active') throw fail(400, 'USER_NOT_EXISTS_MESSAGE');
    if (!BROKER_KINDS.has(broker.business_type ?? '') || broker.user_id === owner.user_id) throw fail(400, 'ONLY_BROKER_CAN_CLONE_LONE_STONE');
    // All three conditions are needed. A stone already lent has status 'broker' and cannot go out
    // twice, and a copy has a referenced_stone_id, so a broker cannot lend it on and build a
    // chain.
    if (stone.status !== 'available' || stone.hold_by !== null || stone.referenced_stone_id !== null) throw fail(409, 'DIAMOND_CAN_NOT_BE_MOVED');
    const now = new Date().toISOString();
    // The copy, the owner's row, the log and the mail succeed or fail together; a template that
    // cannot be read, for example, undoes the move.
    db.transaction(() => {
      // If owner 5 lends stone 40 to broker 9, the new row has user_id 9 and referenced_stone_id
      // 40, while row 40 stays with owner 5 and gets status 'broker' and holder_id 9.
      const copy = { ...stone, user_id: broker.user_id, status: 'available', hold_by: null, referenced_stone_id: stone.diamond_id, created: now };
      const { lastInsertRowid } = insertCopy.run(copy);
      // hold_by is a name to read, with the company first; holder_id is what the return route
      // compares with the caller.
      db.prepare("UPDATE stones SET status = 'broker', hold_by = ?, holder_id = ? WHERE diamond_id = ?")
        .run(broker.company_name || holderName(broker), broker.user_id, stone.diamond_id);
      db.prepare('INSERT INTO broker_moves (owner_id, broker_id, diamond_id, created) VALUES (?,?,?,?)')
        .run(owner.user_id, broker.user_id, stone.diamond_id, now);
      const link = `${config.publicUrl}/my-diamonds`;
      recordMail(db, {
        to: broker.email_address, template: MOVED_TEMPLATE, subject: 'A stone was moved to your store on Lustrade',
        body: {
          link, diamond_id: stone.diamond_id,
          html: fillRequestTemplate(templateText(MOVED_TEMPLATE), {
            ...stoneValues(db, { ...copy, diamond_id: Number(lastInsertRowid) }, config.publicUrl), base_url: config.publicUrl, enter_link: link,
            broker_name: holderName(broker), stone_owner_first_name: owner.first_name ?? '',
            stone_owner_company_name: owner.company_name ?? '', stone_owner_email_address: owner.email_address,
          }),
        },
      });
    })();
    return c.json({ message: 'DIAMOND_MOVED_TO_BROKER' });
  });

  app.get('/api/diamond/send_return_request/:id', (c) => {
    const owner = requireUser(c);
    const stone = ownStone(c, owner);
    // A holder whose user row is gone is treated like no holder at all.
    const broker = stone.holder_id === null ? null : userById.get(stone.holder_id);
    if (!broker) throw fail(409, 'DIAMOND_IS_NOT_WITH_A_BROKER');
    // The link carries the id of the owner's stone, which is the one the return route looks up,
    // not the id of the copy.
    const link = `${config.publicUrl}/accept-return/${stone.diamond_id}${RETURN_LINK_QUERY}`;
    // The mail shows the copy the broker holds, or the owner's row when no copy is found.
    const copy = copyOf.get(broker.user_id, stone.diamond_id);
    recordMail(db, {
      to: broker.email_address, template: ASK_RETURN_TEMPLATE, subject: 'A stone owner asks for a stone back',
      body: {
        link, diamond_id: stone.diamond_id,
        html: fillRequestTemplate(templateText(ASK_RETURN_TEMPLATE), {
          ...stoneValues(db, copy ?? stone, config.publicUrl), base_url: config.publicUrl, stone_id: stone.diamond_id,
          return_query: RETURN_LINK_QUERY, broker_name: holderName(broker), owner_first_name: owner.first_name ?? '',
          owner_company_name: owner.company_name ?? '', owner_email_address: owner.email_address,
        }),
      },
    });
    return c.json({ message: 'RETURN_REQUEST_SENT' });
  });

  app.get('/api/diamond/return/:id', (c) => {
    const broker = requireUser(c);
    // Looked up without the owner check, because the caller here is the holder and the row belongs
    // to somebody else.
    const stone = stoneById.get(positiveId(c.req.param('id')));
    if (!stone) throw fail(404, 'DIAMOND_NOT_EXISTS');
    if (stone.holder_id === null) throw fail(409, 'DIAMOND_IS_NOT_WITH_A_BROKER');
    if (stone.holder_id !== broker.user_id) throw fail(403, 'NOT_THE_HOLDER_OF_THIS_DIAMOND');
    const owner = userById.get(stone.user_id)!;
    db.transaction(() => {
      // The copy is deleted, not merged, so changes the broker made to it do not reach the owner's
      // row.
      db.prepare('DELETE FROM stones WHERE user_id = ? AND referenced_stone_id = ?').run(broker.user_id, stone.diamond_id);
      // Going back to 'available' needs no memory of an earlier status, since the move accepts no
      // other.
      db.prepare("UPDATE stones SET status = 'available', hold_by = NULL, holder_id = NULL WHERE diamond_id = ?").run(stone.diamond_id);
      const link = `${config.publicUrl}/my-diamonds`;
      recordMail(db, {
        to: owner.email_address, template: RETURNED_TEMPLATE, subject: 'A broker returned your stone',
        body: {
          link, diamond_id: stone.diamond_id,
          html: fillRequestTemplate(templateText(RETURNED_TEMPLATE), {
            ...stoneValues(db, stone, config.publicUrl), base_url: config.publicUrl, enter_link: link,
            stone_owner_first_name: owner.first_name ?? '', stone_owner_company_name: owner.company_name ?? '',
            broker_name: holderName(broker), broker_email_address: broker.email_address,
          }),
        },
      });
    })();
    return c.json({ message: 'DIAMOND_RETURNED_TO_OWNER' });
  });

  // test-only: one available stone of the caller's own, for journeys on fresh accounts; hidden
  // unless `{shown: true}`, so that the market's totals stay put while other journeys read them
  if (config.exposeOutbox) {
    app.post('/api/test/stone', async (c) => {
      const v = requireUser(c);
      let shown = false;
      let serial: string | null = null;
      // A missing or unreadable body is no error: the stone stays hidden and has no serial.
      try {
        const body = await c.req.json<{ shown?: unknown; prismora_id?: unknown } | null>();
        shown = body?.shown === true;
        // a scan serial of the journey's own ("LS" and eight digits), else none
        if (typeof body?.prismora_id === 'string' && /^LS\d{8}$/.test(body.prismora_id)) serial = body.prismora_id;
      } catch { /* no body */ }
      // Borrows the fields of the lowest-numbered stone that is neither a copy nor on hold,
      // whoever owns it.
      const template = db.prepare(`SELECT ${STONE_FIELDS.map(q).join(', ')}, clarity_rank FROM stones
        WHERE referenced_stone_id IS NULL AND hold_by IS NULL ORDER BY diamond_id LIMIT 1`).get() as MovableStone;
      // The later keys override the template's, so user 12 gets a stone named T-12; the flag is
      // written as 1 or 0 because SQLite has no boolean type.
      const { lastInsertRowid } = insertCopy.run({ ...template, user_id: v.user_id, status: 'available', is_public: shown ? 1 : 0,
        name: `T-${v.user_id}`, prismora_id: serial, created: new Date().toISOString() });
      return c.json({ diamond_id: Number(lastInsertRowid) });
    });
  }
}
