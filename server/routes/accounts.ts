/*
 * Turns account requests into reads and writes of the users table and answers with sessions or
 * selected profile columns. The writing routes check the text fields first, await the password
 * hash where there is one, and then make their dependent writes in one synchronous db.transaction,
 * so a refused logo undoes them together. A session for a new or completed account is issued only
 * after that transaction has returned. The registration link is checked by the same helper when it
 * is shown and when it is completed. A password change moves the account's token generation on,
 * and the realtime sign-in route puts the current generation into the tokens it hands out.
 */
import { hashPassword, verifyPassword, sha256, firebaseCustomToken } from '../lib/security.ts';
import { recordMail } from '../lib/db.ts';
import { fail, text, email, password, pathText, MAX_PASSWORD } from '../lib/input.ts';
import { PUBLIC_USER_FIELDS, MAX_TEXT, publicUser } from '../lib/search.ts';
import { grantInvitations, invitationCodeFits } from './stock-permissions.ts';
import { dropUnusedUploads, storeUpload } from './uploads.ts';
import { requestStatistics } from './stock-requests.ts';
import { REVOKE_GRACE_MS, realtimeTokenGeneration, revokeRealtimeTokens } from '../realtime/tokens.ts';
import type { PublicUser, SelfUser } from '../../wire/index.ts';
import type { App, C, Db, RouteContext, UserRow } from '../lib/types.ts';

/**
 * Rows are read with SELECT *, so this list decides which columns reach the signed-in user; a
 * column such as password_hash stays out because it is not named here.
 */
const SELF_FIELDS: readonly (keyof SelfUser)[] = [...PUBLIC_USER_FIELDS, 'username', 'permission_level'];
/** The named fields of a row, null where missing. */
const pick = <T, K extends keyof T>(row: T, fields: readonly K[]) => Object.fromEntries(fields.map((f) => [f, row[f] ?? null])) as Pick<T, K>;

/**
 * The type is decided by the leading bytes, whatever a data: prefix claims. The end index of
 * toString is exclusive, so 1 to 4 reads three bytes. GIF and WebP need no length test, since a
 * buffer that is too short yields a shorter string that cannot match.
 */
const IMAGE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.length > 8 && b[0] === 0x89 && b.toString('latin1', 1, 4) === 'PNG'],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.toString('latin1', 0, 4) === 'GIF8'],
  ['image/webp', (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP'],
];

/** Accepts an https address, one of our own media paths, or a base-64 image which is stored. */
function logoValue(db: Db, value: unknown, ownerId: number | undefined): string | undefined {
  // undefined means "no logo sent": callers then leave logo_url as it is, so an empty string or
  // null does not clear an existing logo.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw fail(400, 'INVALID_LOGO');
  if (/^https:\/\/[^\s]+$/i.test(value) || /^\/media\/[A-Za-z0-9/._-]+$/.test(value)) {
    if (value.length > 2048) throw fail(400, 'TEXT_TOO_LONG');
    return value;
  }
  // Whitespace goes too, so base-64 broken into lines is accepted. The prefix is optional and its
  // type is ignored.
  const b64 = value.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/=_-]+$/.test(b64)) throw fail(400, 'INVALID_LOGO');
  const bytes = Buffer.from(b64, 'base64');
  const type = IMAGE_TYPES.find(([, test]) => test(bytes))?.[0];
  // The limit of 2 MiB (2,097,152 bytes) applies to the decoded bytes, not to the longer base-64
  // text.
  if (!type || bytes.length > 2 * 1024 * 1024) throw fail(400, 'INVALID_LOGO');
  // Callers write logo_url only after this function returns, so no users row names the new path
  // yet; that is why the path is handed to the cleanup below.
  const path = storeUpload(db, ownerId ?? null, type, bytes, 'logo');
  // the new logo replaces the owner's earlier uploads that no other record shows
  dropUnusedUploads(db, ownerId ?? null, path);
  return path;
}

/** Sign-in, the signed-in account, public accounts, registration and profile changes, the realtime sign-in token. */
export function registerAccountRoutes(
  app: App,
  { db, config: cfg, requireUser, viewerOf, issueSession, readObject, positiveId, realtime }:
    Pick<RouteContext, 'db' | 'config' | 'requireUser' | 'viewerOf' | 'issueSession' | 'readObject' | 'positiveId' | 'realtime'>,
): void {
  const st = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_address = ? COLLATE NOCASE'),
    userByAlias: db.prepare<[string], UserRow>('SELECT * FROM users WHERE alias = ? COLLATE NOCASE'),
  };

  app.post('/api/token/generate', async (c) => {
    const body = await readObject(c);
    const address = text(body.email_address, { max: 254 });
    // null marks a password that is no string or is too long, which is refused before any lookup
    // or hashing.
    const pass = typeof body.passwd === 'string' && body.passwd.length <= MAX_PASSWORD ? body.passwd : null;
    if (!address || pass === null) throw fail(400, 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE');
    const user = st.userByEmail.get(address);
    // Accounts without a password hash, and pending ones, stop here before verifyPassword. They
    // get the same message as an unknown address or a wrong password.
    const ok = user?.password_hash && user.status === 'active' && await verifyPassword(pass, user.password_hash);
    if (!ok || !user) throw fail(400, 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE');
    return c.json({ message: 'USER_LOGGED_IN_SUCCESSFULLY', access_token: issueSession(user.user_id), user_id: user.user_id });
  });

  app.get('/api/user/check', (c) => {
    const v = viewerOf(c);
    return c.json(v ? { authenticated: true, user_id: v.user_id } : { authenticated: false });
  });

  app.get('/api/user/self', (c) => c.json(pick(requireUser(c), SELF_FIELDS) satisfies SelfUser));

  app.get('/api/user/statistics', (c) => {
    const v = requireUser(c);
    const diamonds = (db.prepare('SELECT COUNT(*) AS n FROM stones WHERE user_id = ?').get(v.user_id) as { n: number }).n;
    return c.json({ result: { diamonds, ...requestStatistics(db, v.user_id) } });
  });

  app.get('/api/user/analytics', (c) => {
    const v = requireUser(c);
    // No visits are tracked locally: stable figures derived from the account id.
    const n = parseInt(sha256(`analytics:${v.user_id}`).slice(0, 8), 16);
    // n is an unsigned 32-bit number, hence >>> rather than >>. The sums keep day <= week <=
    // month: n = 1000025 gives day 25, week 25 + 3906 % 200 = 131 and month 131 + 15 = 146.
    const day = n % 40, week = day + (n >>> 8) % 200, month = week + (n >>> 16) % 600;
    // Never more countries than views: 25 views give min(25, 1 + 8) = 9, and 0 views give 0.
    const countries = (views: number) => Math.min(views, 1 + (views % 17));
    return c.json({
      yesterday: { views: day, countries: countries(day) },
      week: { views: week, countries: countries(week) },
      month: { views: month, countries: countries(month) },
    });
  });

  app.get('/api/user/id/:id', (c) => {
    const user = st.userById.get(positiveId(c.req.param('id')));
    if (!user || user.status !== 'active') throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    return c.json({ user: publicUser(user) } satisfies { user: PublicUser });
  });

  app.get('/api/user/alias/:alias', (c) => {
    const alias = pathText(c.req.param('alias'), MAX_TEXT);
    // Up to 15 digits are read as a user id, which a number holds exactly; an alias made only of
    // such digits is therefore not found by its text. Longer digit strings are looked up as
    // aliases.
    const user = /^\d{1,15}$/.test(alias) ? st.userById.get(Number(alias)) : st.userByAlias.get(alias);
    if (!user || user.status !== 'active') throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    return c.json({ result: pick(user, PUBLIC_USER_FIELDS) satisfies PublicUser });
  });

  /** The prepared account of a registration link; null for an invitation's link to an address without an account. */
  function pendingAccount(c: C): UserRow | null {
    const address = pathText(c.req.param('email'));
    const token = pathText(c.req.param('token'), MAX_TEXT);
    const user = st.userByEmail.get(address);
    // The invitation code counts only while the address has no account. Once a row exists, its own
    // status and token hash decide.
    if (!user && invitationCodeFits(db, address, token)) return null;
    if (!user || user.status !== 'pending' || !user.registration_token_hash
      || user.registration_token_hash !== sha256(token)) throw fail(400, 'COMPLETE_SIGNUP_REQUEST_IS_INVALID');
    return user;
  }

  /** Makes the account of an invitation's link (the code checked again inside the transaction). */
  function invitedAccount(c: C): number {
    const address = pathText(c.req.param('email'));
    // Checked again because the caller awaits the request body after pendingAccount, and another
    // request may have made the account meanwhile.
    if (st.userByEmail.get(address) || !invitationCodeFits(db, address, pathText(c.req.param('token'), MAX_TEXT))) {
      throw fail(400, 'COMPLETE_SIGNUP_REQUEST_IS_INVALID');
    }
    // The row starts as pending with the address as username; the caller's UPDATE makes it active
    // in the same transaction.
    const { lastInsertRowid } = db.prepare("INSERT INTO users (username, email_address, status, created) VALUES (?,?,'pending',?)")
      .run(address, address, new Date().toISOString());
    return Number(lastInsertRowid);
  }

  app.get('/api/user/validate/:email/:token', (c) => {
    const user = pendingAccount(c);
    return c.json({
      message: 'COMPLETE_SIGNUP_REQUEST_IS_VALID',
      user_data: pick(user ?? { company_name: null, first_name: null, last_name: null, phone_number: null, logo_url: null },
        ['company_name', 'first_name', 'last_name', 'phone_number', 'logo_url']),
    });
  });

  // These names serve both as body keys and as column names written into the UPDATE text, so they
  // must remain fixed literals that match the table.
  const PROFILE_FIELDS = ['first_name', 'last_name', 'phone_number', 'company_name', 'company_id', 'business_type'] as const;
  type ProfileValues = Partial<Record<(typeof PROFILE_FIELDS)[number] | 'logo_url' | 'stock_permission' | 'password_hash', string>>;

  function profileValues(body: Record<string, unknown>): ProfileValues {
    const out: ProfileValues = {};
    for (const f of PROFILE_FIELDS) {
      const v = text(body[f]);
      // A field for which text() gives null is left out, so an update keeps the stored value
      // instead of clearing it.
      if (v !== null) out[f] = v;
    }
    return out;
  }

  app.post('/api/user/create', async (c) => {
    const body = await readObject(c);
    const address = email(body.email_address);
    const values = profileValues(body);
    const username = text(body.username, { max: 254 }) || address;
    // An account may be created without a password; its hash is then null and password sign-in
    // refuses it.
    const pass = body.passwd === null || body.passwd === undefined || body.passwd === '' ? null : password(body.passwd);
    if (st.userByEmail.get(address)) throw fail(409, 'USER_ALREADY_EXISTS_MESSAGE');
    const hash = pass === null ? null : await hashPassword(pass);
    const userId = db.transaction(() => {
      // Repeated because other requests can run while the hash is awaited; the check above merely
      // spares the hashing for a known address.
      if (st.userByEmail.get(address)) throw fail(409, 'USER_ALREADY_EXISTS_MESSAGE');
      const { lastInsertRowid } = db.prepare(`INSERT INTO users (username, email_address, password_hash, first_name,
        last_name, phone_number, company_name, company_id, business_type, created)
        VALUES (?,?,?,?,?,?,?,?,?,?)`).run(username, address, hash, values.first_name ?? null, values.last_name ?? null,
        values.phone_number ?? null, values.company_name ?? null, values.company_id ?? null,
        values.business_type ?? null, new Date().toISOString());
      const id = Number(lastInsertRowid);
      // The logo needs the new id as its owner, so it is stored after the INSERT and set by a
      // second UPDATE.
      const logo = logoValue(db, body.logo_url, id);
      if (logo !== undefined) db.prepare('UPDATE users SET logo_url = ? WHERE user_id = ?').run(logo, id);
      // a plain registration proves no mailbox: invitations wait for their mailed link
      recordMail(db, { to: address, template: 'welcome', subject: 'Welcome to Lustrade', body: { first_name: values.first_name ?? null, link: `${cfg.publicUrl}/` } });
      return id;
    })();
    return c.json({ message: 'USER_LOGGED_IN_SUCCESSFULLY', access_token: issueSession(userId), user_id: userId });
  });

  app.post('/api/user/update', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const values = profileValues(body);
    const privacy = body.stock_permission_type ?? null;
    // null or a missing value leaves the setting alone; the value goes into the column
    // stock_permission, named differently from the body key.
    if (privacy !== null && (typeof privacy !== 'string' || !['public', 'only_me', 'specific_users'].includes(privacy))) throw fail(400, 'INVALID_INPUT');
    const pass = body.passwd === null || body.passwd === undefined || body.passwd === '' ? null : password(body.passwd);
    const hash = pass === null ? null : await hashPassword(pass);
    db.transaction(() => {
      const logo = logoValue(db, body.logo_url, v.user_id);
      if (logo !== undefined) values.logo_url = logo;
      if (privacy !== null) values.stock_permission = privacy as string;
      if (hash !== null) values.password_hash = hash;
      const keys = Object.keys(values);
      // With nothing to change the SET list would be empty and the SQL invalid, so the statement
      // is skipped.
      if (keys.length) {
        db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE user_id = @user_id`)
          .run({ ...values, user_id: v.user_id });
      }
      if (hash !== null) {
        // Hash of the bearer token this request came with, so that the DELETE below spares this
        // session and ends the account's others.
        const current = sha256(/^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? '');
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(v.user_id, current);
        revokeRealtimeTokens(db, v.user_id);
      }
    })();
    // the old tokens are refused at once; the account's open realtime connections are signed out
    // after a moment, in which this device signs in there anew
    if (hash !== null) realtime.admin?.recheckAuth?.(String(v.user_id), REVOKE_GRACE_MS);
    return c.json({ message: 'USER_UPDATED_SUCCESSFULLY' });
  });

  app.post('/api/user/complete_registration/:email/:token', async (c) => {
    const user = pendingAccount(c);
    const body = await readObject(c);
    const values = profileValues(body);
    if (body.agreed !== true) throw fail(400, 'INVALID_INPUT');
    // the business type as sent: a null one is stored as null, none sent keeps the prepared one
    const stored: Record<string, string | null> = { ...values };
    // profileValues drops nulls, so an explicit null has to be put back here to reach the column.
    if (body.business_type === null) stored.business_type = null;
    const userId = db.transaction(() => {
      // Without a prepared account the invitation's account is made here, inside the transaction,
      // so a later failure leaves no half-finished row.
      const id = user?.user_id ?? invitedAccount(c);
      const logo = logoValue(db, body.logo_url, id);
      if (logo !== undefined) stored.logo_url = logo;
      const keys = Object.keys(stored);
      db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}, `).join('')}status = 'active',
        registration_token_hash = NULL WHERE user_id = @user_id`).run({ ...stored, user_id: id });
      // the mailed link proved the mailbox: the stocks it was invited to open now
      grantInvitations(db, id, st.userById.get(id)!.email_address);
      return id;
    })();
    return c.json({ message: 'USER_LOGGED_IN_SUCCESSFULLY', access_token: issueSession(userId), user_id: userId });
  });

  app.get('/api/user/firebase', (c) => {
    const v = requireUser(c);
    // administrators' tokens carry the claim the realtime rules read (`auth.token.admin`)
    const claims = v.permission_level === 'admin' ? { admin: true } : undefined;
    // Read anew for each token: after a first password change it is 1, so a token issued now
    // carries 1 while earlier ones remain at 0.
    const generation = realtimeTokenGeneration(db, v.user_id);
    return c.json({ access_token: firebaseCustomToken(v.user_id, cfg.firebaseTokenSecret, Date.now(), claims, generation) });
  });
}
