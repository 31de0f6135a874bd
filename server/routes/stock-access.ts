/*
 * Settles requests to view a dealer's stock. Both routes share the handler built by `answer`,
 * which finds the request by the hash of its code, checks that the signed-in user owns the stock,
 * then in one transaction changes the status, adds the permission if approved and records a mail
 * to the asker. A request leaves 'pending' once, so a second answer gets a 404.
 */
import { sha256 } from '../lib/security.ts';
import { recordTemplateMail } from '../lib/mail-templates.ts';
import type { App, C, RouteContext, UserRow } from '../lib/types.ts';

/** A row of `stock_permission_requests`. */
interface AccessRequestRow {
  request_id: number;
  owner_id: number;
  viewer_id: number;
  status: 'pending' | 'approved' | 'rejected';
}

const CODE = /^[A-Za-z0-9_-]{1,200}$/;
/**
 * Falls back in steps: "Ann" and no last name give "Ann", no names give the company name, and
 * nothing at all gives null.
 */
const fullName = (u: UserRow | undefined) => [u?.first_name, u?.last_name].filter(Boolean).join(' ') || u?.company_name || null;

/**
 * GET /api/stock_permission/approve/:code and reject/:code: the signed-in owner answers a pending
 * access request once; the asker is mailed the answer.
 */
export function registerStockAccessRoutes(app: App, { db, requireUser, fail, config }: Pick<RouteContext, 'db' | 'requireUser' | 'fail' | 'config'>): void {
  const requestByCode = db.prepare<[string], AccessRequestRow>('SELECT * FROM stock_permission_requests WHERE code_hash = ?');
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?');
  const grant = db.prepare('INSERT OR IGNORE INTO stock_permissions (owner_id, viewer_id, created) VALUES (?,?,?)');
  // The status condition makes the update a claim: it changes no row once the request has been
  // answered.
  const settle = db.prepare("UPDATE stock_permission_requests SET status = ? WHERE request_id = ? AND status = 'pending'");

  const answer = (approve: boolean) => (c: C) => {
    const owner = requireUser(c);
    const code = c.req.param('code');
    const request = typeof code === 'string' && CODE.test(code) ? requestByCode.get(sha256(code)) : null;
    // Malformed, unknown and already answered codes share one 404; the owner check comes after.
    if (!request || request.status !== 'pending') throw fail(404, 'STOCK_PERMISSION_REQUEST_NOT_FOUND');
    if (request.owner_id !== owner.user_id) throw fail(403, 'NOT_YOUR_STOCK');
    const asker = userById.get(request.viewer_id);
    db.transaction(() => {
      // Throwing here rolls back the transaction, so a lost claim leaves no permission or status
      // change.
      if (settle.run(approve ? 'approved' : 'rejected', request.request_id).changes !== 1) {
        throw fail(404, 'STOCK_PERMISSION_REQUEST_NOT_FOUND');
      }
      if (approve) grant.run(owner.user_id, request.viewer_id, new Date().toISOString());
      // An asker without an address, or no longer found, gets no mail, but the answer still
      // stands.
      if (asker?.email_address) {
        recordTemplateMail(db, {
          to: asker.email_address,
          template: approve ? 'email_templte_accepted_stock_request' : 'email_templte_rejected_stock_request',
          subject: approve ? 'Your request to view a stock was approved' : 'Your request to view a stock was rejected',
          values: {
            base_url: config.publicUrl,
            company_name: owner.company_name ?? null,
            client_name: fullName(asker),
            ...(approve ? { enter_link: `${config.publicUrl}/#/stock/${owner.user_id}` } : {}),
          },
        });
      }
    })();
    return c.json({ message: approve ? 'STOCK_PERMISSION_APPROVED' : 'STOCK_PERMISSION_REJECTED' });
  };

  app.get('/api/stock_permission/approve/:code', answer(true));
  app.get('/api/stock_permission/reject/:code', answer(false));
}
