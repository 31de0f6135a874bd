import { mailPicture, recordTemplateMail } from '../lib/mail-templates.ts';
import { canSeeStock } from '../lib/search.ts';
import { newToken, sha256 } from '../lib/security.ts';
import type { AllowedUser, AllowedUsersReply } from '../../wire/index.ts';
import type { App, Db, RouteContext, UserRow } from '../lib/types.ts';

export const ALREADY_HAS_ACCESS = 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK' as const;
const EMAIL = /^[^\s@/\\]{1,64}@[^\s@/\\]{1,189}\.[^\s@/\\]{1,63}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_permission_requests (
  request_id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending',
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stock_invitations (
  owner_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  email_address TEXT NOT NULL COLLATE NOCASE,
  created TEXT NOT NULL,
  code_hash TEXT,
  PRIMARY KEY (owner_id, email_address)
);`;

function ensureSchema(db: Db): void {
  db.exec(SCHEMA);
  const cols = db.prepare('PRAGMA table_info(stock_invitations)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'code_hash')) db.exec('ALTER TABLE stock_invitations ADD COLUMN code_hash TEXT');
}

/**
 * GET /api/stock_permission/request/:owner/:email
 *  - a signed-in user asks an owner for access (the address must be the user's own);
 *  - the owner, with their own id, invites an address: granted at once when it has an account; otherwise
 *    the mail's registration link carries a one-time code, and only an account made through it is granted.
 */
export function registerStockPermissionRoutes(
  app: App, { db, requireUser, fail, positiveId, config }: Pick<RouteContext, 'db' | 'requireUser' | 'fail' | 'positiveId' | 'config'>,
): void {
  const publicUrl = () => config.publicUrl;
  ensureSchema(db);
  const userById = db.prepare('SELECT * FROM users WHERE user_id = ?');
  const userByEmail = db.prepare('SELECT * FROM users WHERE email_address = ? COLLATE NOCASE');
  const hasPermission = db.prepare('SELECT 1 FROM stock_permissions WHERE owner_id = ? AND viewer_id = ?');
  const grant = db.prepare('INSERT OR IGNORE INTO stock_permissions (owner_id, viewer_id, created) VALUES (?,?,?)');
  const pendingRequest = db.prepare(
    "SELECT 1 FROM stock_permission_requests WHERE owner_id = ? AND viewer_id = ? AND status = 'pending'",
  );
  const insertRequest = db.prepare(
    'INSERT INTO stock_permission_requests (owner_id, viewer_id, code_hash, created) VALUES (?,?,?,?)',
  );

  app.get('/api/stock_permission/request/:owner/:email', (c) => {
    const viewer = requireUser(c);
    const owner = userById.get(positiveId(c.req.param('owner'))) as UserRow | undefined;
    if (!owner) throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    const address = c.req.param('email');
    if (typeof address !== 'string' || address.length > 254 || !EMAIL.test(address)) throw fail(400, 'INVALID_EMAIL');
    const now = new Date().toISOString();

    if (owner.user_id === viewer.user_id) {
      const invitee = userByEmail.get(address) as UserRow | undefined;
      if (invitee && (invitee.user_id === owner.user_id || hasPermission.get(owner.user_id, invitee.user_id))) {
        throw fail(409, ALREADY_HAS_ACCESS);
      }
      // an address without an account is granted when an account is made through the mailed link
      const code = invitee ? null : newToken();
      if (invitee) grant.run(owner.user_id, invitee.user_id, now);
      else {
        db.prepare(`INSERT INTO stock_invitations (owner_id, email_address, created, code_hash) VALUES (?,?,?,?)
          ON CONFLICT (owner_id, email_address) DO UPDATE SET code_hash = excluded.code_hash, created = excluded.created`)
          .run(owner.user_id, address, now, sha256(code));
      }
      recordTemplateMail(db, {
        to: address,
        template: invitee ? 'email_templte_invited_to_stock' : 'email_templte_invited_to_stock_and_lustrade',
        subject: 'You are invited to a stock on Lustrade',
        values: {
          base_url: publicUrl(),
          client_name: invitee ? [invitee.first_name, invitee.last_name].filter(Boolean).join(' ') || invitee.company_name || null : null,
          invite_sender_name: [owner.first_name, owner.last_name].filter(Boolean).join(' '),
          invite_sender_organization_name: owner.company_name ?? null,
          company_logo: mailPicture(owner.logo_url, publicUrl()),
          company_name: owner.company_name ?? null,
          enter_link: invitee ? `${publicUrl()}/#/stock/${owner.user_id}`
            : `${publicUrl()}/quick-registration/${encodeURIComponent(address)}/${code}`,
        },
      });
      return c.json({ message: invitee ? 'USER_INVITED_TO_STOCK' : 'USER_INVITED_TO_LUSTRADE' });
    }

    // an access request is made in the signed-in user's own name only
    if (address.toLowerCase() !== String(viewer.email_address).toLowerCase()) throw fail(403, 'EMAIL_NOT_OF_SIGNED_IN_USER');
    if (canSeeStock(db, viewer, owner)) return c.json({ message: ALREADY_HAS_ACCESS });
    // a request still pending is not sent again
    if (pendingRequest.get(owner.user_id, viewer.user_id)) return c.json({ message: 'STOCK_PERMISSION_REQUEST_SENT' });
    const code = newToken();
    insertRequest.run(owner.user_id, viewer.user_id, sha256(code), now);
    recordTemplateMail(db, {
      to: owner.email_address,
      template: 'email_templte_stock_request_access',
      subject: 'A request to see your stock',
      values: {
        base_url: publicUrl(),
        name: owner.first_name ?? owner.company_name ?? null,
        client_name: viewer.company_name ?? null,
        client_logo: mailPicture(viewer.logo_url, publicUrl()),
        approve_link: `${publicUrl()}/my-diamonds/approve/${encodeURIComponent(code)}`,
        reject_link: `${publicUrl()}/my-diamonds/reject/${encodeURIComponent(code)}`,
      },
    });
    return c.json({ message: 'STOCK_PERMISSION_REQUEST_SENT' });
  });

  registerAllowedUserRoutes(app, { db, requireUser, fail, positiveId });
}

/** The users allowed to see the caller's stock, and taking one of them off. */
function registerAllowedUserRoutes(app: App, { db, requireUser, fail, positiveId }: Pick<RouteContext, 'db' | 'requireUser' | 'fail' | 'positiveId'>): void {
  app.get('/api/stock_permission/authorized', (c) => {
    const v = requireUser(c);
    const rows = db.prepare(`SELECT u.user_id, u.company_name, u.logo_url FROM stock_permissions p
      JOIN users u ON u.user_id = p.viewer_id WHERE p.owner_id = ? ORDER BY p.created, u.user_id`).all(v.user_id) as AllowedUser[];
    return c.json({ message: rows } satisfies AllowedUsersReply);
  });

  app.get('/api/stock_permission/delete/:id', (c) => {
    const v = requireUser(c);
    const { changes } = db.prepare('DELETE FROM stock_permissions WHERE owner_id = ? AND viewer_id = ?')
      .run(v.user_id, positiveId(c.req.param('id')));
    if (!changes) throw fail(404, 'PERMISSION_NOT_EXISTS');
    return c.json({ message: 'PERMISSION_DELETED' });
  });
}

/** True when `code` is the code mailed with an invitation of `address` (which has no account yet). */
export function invitationCodeFits(db: Db, address: string, code: string): boolean {
  ensureSchema(db);
  return !!db.prepare('SELECT 1 FROM stock_invitations WHERE email_address = ? COLLATE NOCASE AND code_hash = ?').get(address, sha256(code));
}

/**
 * Grants an account the stocks its address was invited to before it had one. Only once the mailbox
 * is proven: an account made through an invitation's or a prepared account's mailed link.
 */
export function grantInvitations(db: Db, userId: number, address: string): void {
  ensureSchema(db);
  const now = new Date().toISOString();
  const owners = db.prepare('SELECT owner_id FROM stock_invitations WHERE email_address = ? COLLATE NOCASE').all(address) as { owner_id: number }[];
  for (const { owner_id } of owners) {
    db.prepare('INSERT OR IGNORE INTO stock_permissions (owner_id, viewer_id, created) VALUES (?,?,?)').run(owner_id, userId, now);
  }
  db.prepare('DELETE FROM stock_invitations WHERE email_address = ? COLLATE NOCASE').run(address);
}

/** Seed: the private demo dealer also allows an account without a logo. */
export function seedAllowedWithoutLogo(db: Db, ids: { privateDealer: number }): number {
  const { lastInsertRowid } = db.prepare(`INSERT INTO users (username, email_address, first_name, last_name, company_name,
    business_type, logo_url, created) VALUES (?,?,?,?,?,?,NULL,?)`)
    .run('plain@lustrade.test', 'plain@lustrade.test', 'Pia', 'Plain', 'Plain Facets', 'jeweller', new Date(Date.UTC(2026, 0, 1)).toISOString());
  db.prepare('INSERT OR IGNORE INTO stock_permissions (owner_id, viewer_id, created) VALUES (?,?,?)')
    .run(ids.privateDealer, Number(lastInsertRowid), new Date(Date.UTC(2026, 0, 2)).toISOString());
  return Number(lastInsertRowid);
}
