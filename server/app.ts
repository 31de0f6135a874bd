import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { readFileSync, statSync } from 'node:fs';
import { resolve, join, sep, extname, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword, verifyPassword, newToken, sha256, firebaseCustomToken } from './lib/security.ts';
import { recordMail, readOutbox, STONE_FIELDS, q } from './lib/db.ts';
import {
  HttpError, parseFilters, searchStones, countStones, searchDealers, canSeeStock, visibleStockSql,
  toStone, PUBLIC_USER_FIELDS, PRIVATE_STOCK_MESSAGE, MAX_TEXT, publicUser,
} from './lib/search.ts';
import { stoneSvg, logoSvg, videoPage, certificatePage, registerStoneMediaRoutes } from './routes/media.ts';
import { registerInventoryRoutes } from './routes/inventory.ts';
import { registerImportRoutes } from './routes/import.ts';
import { registerAdvertisingRoutes } from './routes/advertising.ts';
import { registerStockPermissionRoutes, grantInvitations, invitationCodeFits } from './routes/stock-permissions.ts';
import { registerBrokerMoveRoutes } from './routes/broker-moves.ts';
import { registerContactRoutes } from './routes/contact.ts';
import { registerShareRoutes } from './routes/shares.ts';
import { registerPathLinkRoutes } from './lib/path-links.ts';
import { registerInfoPictureRoutes } from './routes/info-pictures.ts';
import { registerMyStockRoutes } from './routes/my-stock.ts';
import { registerStockAccessRoutes } from './routes/stock-access.ts';
import { registerStoneEditorRoutes } from './routes/stone-editor.ts';
import { mountInboxRoutes } from './routes/conversations.ts';
import { registerInboxRoutes } from './routes/inbox.ts';
import { stoneOfMediaName, stonePicturePath } from './lib/private-media.ts';
import { dropUnusedUploads, registerUploadRoutes, storeUpload } from './routes/uploads.ts';
import { REVOKE_GRACE_MS, revokeRealtimeTokens, tokenSecret } from './realtime/tokens.ts';
import { appPagePolicy, listSetting } from './lib/page-headers.ts';
import { registerStockRequestRoutes, requestStatistics } from './routes/stock-requests.ts';
import { registerMemoAndParcelRoutes } from './routes/memos.ts';
import { registerAuctionRoutes } from './routes/auctions.ts';
import { registerPackageRoutes } from './routes/packages.ts';
import { chooseEncoding, compressedFile, compressedText, isHashedFile } from './lib/compressed-files.ts';
import type {
  DealersReply, ErrorBody, ErrorCode, PublicUser, SelfUser, StoneCountReply, StoneRecord, StoneReply, StonesReply,
} from '../wire/index.ts';
import type { App, C, Db, Env, RealtimeAdmin, RouteContext, StoneRow, StoneWithOwner, UserRow } from './lib/types.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function defaultConfig(env: NodeJS.ProcessEnv = process.env) {
  return {
    clientDir: resolve(REPO_ROOT, env.CLIENT_DIR || 'dist/lustrade/browser'),
    firebaseTokenSecret: tokenSecret(env),
    // seals the stored FTP passwords of the import sources; unset, a key of this run only
    importSecretKey: env.IMPORT_SECRET_KEY || newToken(),
    sessionTtlMs: Number(env.SESSION_TTL_DAYS || 30) * 86400000,
    recoveryTtlMs: 3600000,
    publicUrl: env.PUBLIC_URL || `http://127.0.0.1:${env.PORT || 8100}`,
    // a 3 MB certificate travels as about 4 MB of base-64 text
    maxBodyBytes: 5 * 1024 * 1024,
    // test-only: GET /api/test/outbox/:email lists the recorded mails
    exposeOutbox: env.EXPOSE_OUTBOX === '1',
    contactMailbox: env.CONTACT_MAILBOX || 'contact@lustrade.test',
    // sites that may frame the app page, and the realtime hosts the page talks to
    frameAncestors: listSetting(env.FRAME_ANCESTORS ?? "'self' https: http://127.0.0.1:* http://localhost:*"),
    realtimeOrigins: listSetting(env.REALTIME_ORIGINS),
  };
}

const fail = (status: number, message: ErrorCode) => new HttpError(status, message);
const SELF_FIELDS: readonly (keyof SelfUser)[] = [...PUBLIC_USER_FIELDS, 'username', 'permission_level'];
/** The named fields of a row, null where missing. */
const pick = <T, K extends keyof T>(row: T, fields: readonly K[]) => Object.fromEntries(fields.map((f) => [f, row[f] ?? null])) as Pick<T, K>;
const EMAIL = /^[^\s@/\\]{1,64}@[^\s@/\\]{1,189}\.[^\s@/\\]{1,63}$/;
const MAX_PASSWORD = 200;
const MIN_PASSWORD = 4;

function text(value: unknown, { max = MAX_TEXT, name = 'INVALID_INPUT' as ErrorCode } = {}): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fail(400, name);
  if (value.length > max) throw fail(400, 'TEXT_TOO_LONG');
  return value.trim();
}

function email(value: unknown): string {
  const e = text(value, { max: 254 });
  if (!e || !EMAIL.test(e)) throw fail(400, 'INVALID_EMAIL');
  return e;
}

function password(value: unknown): string {
  if (typeof value !== 'string') throw fail(400, 'INVALID_PASSWORD');
  if (value.length > MAX_PASSWORD) throw fail(400, 'TEXT_TOO_LONG');
  if (value.length < MIN_PASSWORD) throw fail(400, 'PASSWORD_TOO_SHORT');
  return value;
}

function positiveId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value) || Number(value) <= 0) throw fail(400, 'INVALID_ID');
  return Number(value);
}

function pathText(value: unknown, max = 254): string {
  if (typeof value !== 'string' || value.length === 0) throw fail(400, 'INVALID_INPUT');
  if (value.length > max) throw fail(400, 'TEXT_TOO_LONG');
  return value;
}

async function readJson(c: C): Promise<unknown> {
  const raw = await c.req.text();
  if (!raw.trim()) return {};
  try {
    return JSON.parse(raw);
  } catch {
    throw fail(400, 'INVALID_JSON');
  }
}

async function readObject(c: C): Promise<Record<string, unknown>> {
  const body = await readJson(c);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY');
  return body as Record<string, unknown>;
}

const IMAGE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.length > 8 && b[0] === 0x89 && b.toString('latin1', 1, 4) === 'PNG'],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.toString('latin1', 0, 4) === 'GIF8'],
  ['image/webp', (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP'],
];

/** Accepts an https address, one of our own media paths, or a base-64 image which is stored. */
function logoValue(db: Db, value: unknown, ownerId: number | undefined): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw fail(400, 'INVALID_LOGO');
  if (/^https:\/\/[^\s]+$/i.test(value) || /^\/media\/[A-Za-z0-9/._-]+$/.test(value)) {
    if (value.length > 2048) throw fail(400, 'TEXT_TOO_LONG');
    return value;
  }
  const b64 = value.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/=_-]+$/.test(b64)) throw fail(400, 'INVALID_LOGO');
  const bytes = Buffer.from(b64, 'base64');
  const type = IMAGE_TYPES.find(([, test]) => test(bytes))?.[0];
  if (!type || bytes.length > 2 * 1024 * 1024) throw fail(400, 'INVALID_LOGO');
  const path = storeUpload(db, ownerId ?? null, type, bytes);
  // the new logo replaces the owner's earlier uploads that no other record shows
  dropUnusedUploads(db, ownerId ?? null, path);
  return path;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8', '.pdf': 'application/pdf', '.map': 'application/json',
};

export function createApp({ db, config = {} }: { db: Db; config?: Partial<RouteContext['config']> }): App {
  const cfg = { ...defaultConfig(), ...config };
  // `config` and `setRealtimeAdmin` are set below
  const app = new Hono<Env>() as App;

  const st = {
    sessionByHash: db.prepare<[string, number], UserRow>(`SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id
      WHERE s.token_hash = ? AND s.expires > ?`),
    insertSession: db.prepare('INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?,?,?,?)'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_address = ? COLLATE NOCASE'),
    userByAlias: db.prepare<[string], UserRow>('SELECT * FROM users WHERE alias = ? COLLATE NOCASE'),
    stoneById: db.prepare<[number], StoneRow>(`SELECT ${STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ')} FROM stones s WHERE s.diamond_id = ?`),
    stoneByPrismoraId: db.prepare<[number, string], StoneRow>(`SELECT ${STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ')} FROM stones s
      WHERE s.user_id = ? AND s.prismora_id = ? ORDER BY s.diamond_id LIMIT 1`),
  };

  function issueSession(userId: number): string {
    const token = newToken();
    const now = Date.now();
    db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now);
    st.insertSession.run(sha256(token), userId, now, now + cfg.sessionTtlMs);
    return token;
  }

  function viewerOf(c: C): UserRow | null {
    if (c.get('viewer') !== undefined) return c.get('viewer');
    const header = c.req.header('authorization') ?? '';
    const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(header.trim());
    const viewer = m ? st.sessionByHash.get(sha256(m[1]), Date.now()) ?? null : null;
    c.set('viewer', viewer);
    return viewer;
  }

  function requireUser(c: C): UserRow {
    const v = viewerOf(c);
    if (!v) throw fail(401, 'UNAUTHORIZED');
    return v;
  }

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });
  app.use('/api/*', bodyLimit({
    maxSize: cfg.maxBodyBytes,
    onError: (c) => c.json({ message: 'PAYLOAD_TOO_LARGE' }, 413),
  }));
  app.use('/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });
  // JSON replies travel gzipped when the client accepts it (a lobby page of 30 stones is about 34 kB)
  app.use('/api/*', compress({ contentTypeFilter: /^application\/json/ }));

  // ---- session and accounts ----
  app.post('/api/token/generate', async (c) => {
    const body = await readObject(c);
    const address = text(body.email_address, { max: 254 });
    const pass = typeof body.passwd === 'string' && body.passwd.length <= MAX_PASSWORD ? body.passwd : null;
    if (!address || pass === null) throw fail(400, 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE');
    const user = st.userByEmail.get(address);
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
    const day = n % 40, week = day + (n >>> 8) % 200, month = week + (n >>> 16) % 600;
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
    const user = /^\d{1,15}$/.test(alias) ? st.userById.get(Number(alias)) : st.userByAlias.get(alias);
    if (!user || user.status !== 'active') throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    return c.json({ result: pick(user, PUBLIC_USER_FIELDS) satisfies PublicUser });
  });

  /** The prepared account of a registration link; null for an invitation's link to an address without an account. */
  function pendingAccount(c: C): UserRow | null {
    const address = pathText(c.req.param('email'));
    const token = pathText(c.req.param('token'), MAX_TEXT);
    const user = st.userByEmail.get(address);
    if (!user && invitationCodeFits(db, address, token)) return null;
    if (!user || user.status !== 'pending' || !user.registration_token_hash
      || user.registration_token_hash !== sha256(token)) throw fail(400, 'COMPLETE_SIGNUP_REQUEST_IS_INVALID');
    return user;
  }

  /** Makes the account of an invitation's link (the code checked again inside the transaction). */
  function invitedAccount(c: C): number {
    const address = pathText(c.req.param('email'));
    if (st.userByEmail.get(address) || !invitationCodeFits(db, address, pathText(c.req.param('token'), MAX_TEXT))) {
      throw fail(400, 'COMPLETE_SIGNUP_REQUEST_IS_INVALID');
    }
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

  const PROFILE_FIELDS = ['first_name', 'last_name', 'phone_number', 'company_name', 'company_id', 'business_type'] as const;
  type ProfileValues = Partial<Record<(typeof PROFILE_FIELDS)[number] | 'logo_url' | 'stock_permission' | 'password_hash', string>>;

  function profileValues(body: Record<string, unknown>): ProfileValues {
    const out: ProfileValues = {};
    for (const f of PROFILE_FIELDS) {
      const v = text(body[f]);
      if (v !== null) out[f] = v;
    }
    return out;
  }

  app.post('/api/user/create', async (c) => {
    const body = await readObject(c);
    const address = email(body.email_address);
    const values = profileValues(body);
    const username = text(body.username, { max: 254 }) || address;
    const pass = body.passwd === null || body.passwd === undefined || body.passwd === '' ? null : password(body.passwd);
    if (st.userByEmail.get(address)) throw fail(409, 'USER_ALREADY_EXISTS_MESSAGE');
    const hash = pass === null ? null : await hashPassword(pass);
    const userId = db.transaction(() => {
      if (st.userByEmail.get(address)) throw fail(409, 'USER_ALREADY_EXISTS_MESSAGE');
      const { lastInsertRowid } = db.prepare(`INSERT INTO users (username, email_address, password_hash, first_name,
        last_name, phone_number, company_name, company_id, business_type, created)
        VALUES (?,?,?,?,?,?,?,?,?,?)`).run(username, address, hash, values.first_name ?? null, values.last_name ?? null,
        values.phone_number ?? null, values.company_name ?? null, values.company_id ?? null,
        values.business_type ?? null, new Date().toISOString());
      const id = Number(lastInsertRowid);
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
    if (privacy !== null && (typeof privacy !== 'string' || !['public', 'only_me', 'specific_users'].includes(privacy))) throw fail(400, 'INVALID_INPUT');
    const pass = body.passwd === null || body.passwd === undefined || body.passwd === '' ? null : password(body.passwd);
    const hash = pass === null ? null : await hashPassword(pass);
    db.transaction(() => {
      const logo = logoValue(db, body.logo_url, v.user_id);
      if (logo !== undefined) values.logo_url = logo;
      if (privacy !== null) values.stock_permission = privacy as string;
      if (hash !== null) values.password_hash = hash;
      const keys = Object.keys(values);
      if (keys.length) {
        db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE user_id = @user_id`)
          .run({ ...values, user_id: v.user_id });
      }
      if (hash !== null) {
        const current = sha256(/^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? '');
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(v.user_id, current);
        revokeRealtimeTokens(db, v.user_id);
      }
    })();
    // the account's other realtime connections are signed out; this device has a moment to sign in there anew
    if (hash !== null) setTimeout(() => realtime.admin?.recheckAuth?.(String(v.user_id)), REVOKE_GRACE_MS).unref?.();
    return c.json({ message: 'USER_UPDATED_SUCCESSFULLY' });
  });

  app.post('/api/user/complete_registration/:email/:token', async (c) => {
    const user = pendingAccount(c);
    const body = await readObject(c);
    const values = profileValues(body);
    if (body.agreed !== true) throw fail(400, 'INVALID_INPUT');
    // the business type as sent: a null one is stored as null, none sent keeps the prepared one
    const stored: Record<string, string | null> = { ...values };
    if (body.business_type === null) stored.business_type = null;
    const userId = db.transaction(() => {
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
    return c.json({ access_token: firebaseCustomToken(v.user_id, cfg.firebaseTokenSecret, Date.now(), claims) });
  });

  // ---- password recovery ----
  app.get('/api/recovery/create/:email', (c) => {
    const address = pathText(c.req.param('email'));
    const user = st.userByEmail.get(address);
    if (!user) throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    const code = newToken();
    db.prepare('INSERT INTO recoveries (user_id, code_hash, expires) VALUES (?,?,?)').run(user.user_id, sha256(code), Date.now() + cfg.recoveryTtlMs);
    recordMail(db, {
      to: user.email_address, template: 'password_recovery', subject: 'Lustrade password recovery',
      body: { code, link: `${cfg.publicUrl}/#/password-recovery/${encodeURIComponent(user.email_address)}/${code}` },
    });
    return c.json({ message: 'RECOVERY_CREATED_SUCCESSFULLY' });
  });

  function recoveryOf(c: C): UserRow {
    const user = st.userByEmail.get(pathText(c.req.param('email')));
    const code = pathText(c.req.param('code'), MAX_TEXT);
    const row = user && db.prepare('SELECT 1 FROM recoveries WHERE user_id = ? AND code_hash = ? AND expires > ?')
      .get(user.user_id, sha256(code), Date.now());
    if (!row || !user) throw fail(400, 'RECOVERY_REQUEST_IS_INVALID');
    return user;
  }

  app.get('/api/recovery/validate/:email/:code', (c) => {
    recoveryOf(c);
    return c.json({ message: 'RECOVERY_REQUEST_IS_VALID' });
  });

  app.post('/api/recovery/reset/:email/:code', async (c) => {
    const user = recoveryOf(c);
    const body = await readObject(c);
    const hash = await hashPassword(password(body.password));
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ?, status = 'active', registration_token_hash = NULL WHERE user_id = ?").run(hash, user.user_id);
      db.prepare('DELETE FROM recoveries WHERE user_id = ?').run(user.user_id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.user_id);
      revokeRealtimeTokens(db, user.user_id);
    })();
    realtime.admin?.recheckAuth?.(String(user.user_id));
    return c.json({ message: 'RECOVERY_FINISHED_SUCCESSFULLY' });
  });

  // ---- stone searches ----
  app.post('/api/diamond/by_filters', async (c) => {
    const f = parseFilters(await readJson(c));
    return c.json({ message: searchStones(db, f, viewerOf(c)) } satisfies StonesReply);
  });

  app.post('/api/diamond/my_diamonds_by_filters', async (c) => {
    const v = requireUser(c);
    const f = parseFilters(await readJson(c));
    return c.json({ message: searchStones(db, f, v, 'own') } satisfies StonesReply);
  });

  app.post('/api/diamond/number_of_stones_by_filters', async (c) => {
    const f = parseFilters(await readJson(c));
    return c.json({ message: { number_of_stones: countStones(db, f, viewerOf(c)) } } satisfies StoneCountReply);
  });

  app.post('/api/diamond/users_by_filters', async (c) => {
    const f = parseFilters(await readJson(c));
    return c.json({ message: searchDealers(db, f) } satisfies DealersReply);
  });

  // ---- single stones and totals ----
  app.get('/api/diamond/id/:owner/:id', (c) => {
    const ownerId = positiveId(c.req.param('owner'));
    const id = c.req.param('id');
    // a card's share names the stone by its scan serial ("LS" and digits)
    const stone = /^LS\d{1,15}$/.test(id) ? st.stoneByPrismoraId.get(ownerId, id) : st.stoneById.get(positiveId(id));
    const owner = st.userById.get(ownerId);
    const viewer = viewerOf(c);
    const mine = viewer && stone && stone.user_id === viewer.user_id;
    if (!stone || !owner || stone.user_id !== ownerId || (!stone.is_public && !mine)) throw fail(404, 'DIAMOND_NOT_EXISTS');
    if (!canSeeStock(db, viewer, owner)) throw fail(409, PRIVATE_STOCK_MESSAGE);
    return c.json({ message: toStone(stone, db, owner.stock_permission) } satisfies StoneReply);
  });

  app.get('/api/diamond/ids/:ids', (c) => {
    const raw = pathText(c.req.param('ids'), 2000).split(',');
    if (raw.length > 200) throw fail(400, 'INVALID_ID');
    const ids = raw.map(positiveId);
    const vis = visibleStockSql(viewerOf(c));
    const rows = db.prepare(`SELECT ${STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ')}, u.stock_permission AS owner_stock_permission
      FROM stones s JOIN users u ON u.user_id = s.user_id
      WHERE s.diamond_id IN (${ids.map(() => '?').join(',')}) AND s.is_public = 1 AND ${vis.sql}`).all(...ids, ...vis.params) as StoneWithOwner[];
    const byId = new Map(rows.map((r): [number, StoneRecord] => [r.diamond_id, toStone(r, db)]));
    return c.json({ message: ids.filter((id) => byId.has(id)).map((id) => byId.get(id)!) } satisfies StonesReply);
  });

  app.get('/api/diamond/total', (c) => {
    const vis = visibleStockSql(viewerOf(c));
    const row = db.prepare(`SELECT COUNT(*) AS stones, COUNT(DISTINCT s.user_id) AS brands
      FROM stones s JOIN users u ON u.user_id = s.user_id WHERE s.is_public = 1 AND ${vis.sql}`).get(...vis.params);
    return c.json({ message: row });
  });

  app.get('/api/stock_permission/check/:id', (c) => {
    const v = requireUser(c);
    const owner = st.userById.get(positiveId(c.req.param('id')));
    if (!owner) throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    return c.json({ has_permission: canSeeStock(db, v, owner) });
  });

  registerAdvertisingRoutes(app, { db, fail, positiveId });
  registerInventoryRoutes(app, { db, requireUser, readObject, fail });
  registerImportRoutes(app, { db, requireUser, readObject, fail, config: cfg });
  registerStockPermissionRoutes(app, { db, requireUser, fail, positiveId, config: cfg });
  registerBrokerMoveRoutes(app, { db, requireUser, fail, positiveId, config: cfg });
  registerContactRoutes(app, { db, readObject, fail, contactMailbox: cfg.contactMailbox });
  mountInboxRoutes(app, { db });
  // the realtime stand-ins' admin handle, handed over once they run
  const realtime: RouteContext['realtime'] = { admin: null };
  app.setRealtimeAdmin = (admin: RealtimeAdmin | null) => { realtime.admin = admin; };
  registerInboxRoutes(app, { db, requireUser, readObject, fail, config: cfg, realtime });
  const userForToken = (token: string) => (/^[A-Za-z0-9_-]{20,200}$/.test(token) ? st.sessionByHash.get(sha256(token), Date.now()) ?? null : null);
  registerShareRoutes(app, { db, requireUser, userForToken, readObject, fail, config: cfg });
  registerStockRequestRoutes(app, { db, requireUser, readObject, fail, positiveId, config: cfg, realtime });
  registerMemoAndParcelRoutes(app, { db, requireUser, fail });
  registerAuctionRoutes(app, { db, requireUser, readObject, fail, realtime });
  registerMyStockRoutes(app, { db, requireUser, userForToken, fail });
  registerStockAccessRoutes(app, { db, requireUser, fail, config: cfg });
  registerStoneEditorRoutes(app, { db, requireUser, readObject, fail });
  registerPackageRoutes(app, { db, requireUser, readObject, fail });

  // ---- test-only: the recorded mails of one address, when EXPOSE_OUTBOX=1 ----
  if (cfg.exposeOutbox) {
    app.get('/api/test/outbox/:email', (c) => c.json({ mails: readOutbox(db, pathText(c.req.param('email'))) }));
  }

  app.all('/api/*', () => { throw fail(404, 'NOT_FOUND'); });

  // ---- media made by the server ----
  // server-made pages run no script (default-src 'none'); the 360 page's sandbox still lets
  // the players' frames start it without the browser reporting blocked script
  const mediaHeaders = (c: C, type: string, sandbox = 'sandbox') => {
    c.header('Content-Type', type);
    c.header('Cache-Control', 'public, max-age=86400');
    c.header('Content-Security-Policy', `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'${type.startsWith('text/html') ? `; ${sandbox}` : ''}`);
  };
  const mediaId = (name: string, ext: string) => {
    const m = new RegExp(`^(\\d{1,12})\\.${ext}$`).exec(name);
    if (!m) throw fail(404, 'NOT_FOUND');
    return Number(m[1]);
  };
  // a private or hidden stone's media answer only at their unguessable address
  const stoneMedia = (name: string, ext: string) => {
    const found = stoneOfMediaName(db, name, ext);
    if (!found) throw fail(404, 'NOT_FOUND');
    return found;
  };
  const stoneFor = (name: string, ext: string) => stoneMedia(name, ext).stone;
  app.get('/media/stone/:name', (c) => {
    const s = stoneFor(c.req.param('name'), 'svg');
    mediaHeaders(c, 'image/svg+xml');
    return c.body(stoneSvg(s, { size: c.req.query('size'), view: c.req.query('view') }));
  });
  app.get('/media/logo/:name', (c) => {
    const u = st.userById.get(mediaId(c.req.param('name'), 'svg'));
    if (!u) throw fail(404, 'NOT_FOUND');
    mediaHeaders(c, 'image/svg+xml');
    return c.body(logoSvg(u));
  });
  app.get('/media/video/:name', (c) => {
    const { stone, token } = stoneMedia(c.req.param('name'), 'html');
    mediaHeaders(c, 'text/html; charset=utf-8', 'sandbox allow-scripts');
    return c.body(videoPage(stone, stonePicturePath(stone, token)));
  });
  app.get('/media/certificate/:name', (c) => {
    const s = stoneFor(c.req.param('name'), 'html');
    mediaHeaders(c, 'text/html; charset=utf-8');
    return c.body(certificatePage(s));
  });
  registerUploadRoutes(app, { db, fail, headers: (c, type) => mediaHeaders(c, type) });
  registerStoneMediaRoutes(app, { stoneMedia, fail });
  app.all('/media/*', () => { throw fail(404, 'NOT_FOUND'); });

  registerInfoPictureRoutes(app);

  // ---- the client build, with index.html for every unknown path ----
  const root = cfg.clientDir;
  const fileAt = (path: string) => {
    try { return statSync(path).isFile() ? path : null; } catch { return null; }
  };
  // Path-form links: shared and mailed links are answered with the app page, whose start-up moves them
  // into the fragment; the others keep their path (the page reads it) and get the fragment of their page
  // before the app starts.
  const PATH_LINK_PAGES: [RegExp, string][] = [
    [/^\/quick-registration\/[^/]+/, 'quick-registration'],
    [/^\/my-diamonds\/(approve|reject)\/[^/]+/, 'my-diamonds'],
  ];
  const pathLinkPage = (pathname: string) => PATH_LINK_PAGES.find(([re]) => re.test(pathname))?.[1] ?? null;
  const withPageFragment = (html: string, page: string) => html.replace('<head>', '<head><script>'
    + `if (location.hash.length < 2) history.replaceState(null, '', location.pathname + location.search + '#/${page}');</script>`);
  // the app page: compressed, revalidated at every load (it names the current build's files)
  const appPage = async (c: C) => {
    const index = fileAt(join(root, 'index.html'));
    if (!index) return c.text('The client build was not found. Run "npm run build" first.', 404);
    const linkPage = pathLinkPage(new URL(c.req.url).pathname);
    const html = linkPage ? withPageFragment(readFileSync(index, 'utf8'), linkPage) : readFileSync(index, 'utf8');
    c.header('Content-Type', MIME['.html']);
    c.header('Cache-Control', 'no-cache');
    c.header('Vary', 'Accept-Encoding');
    c.header('Content-Security-Policy', appPagePolicy(html, cfg));
    const encoding = chooseEncoding(c.req.header('accept-encoding'), index);
    const body = encoding ? await compressedText(html, encoding) : null;
    if (!body) return c.body(html);
    c.header('Content-Encoding', encoding!);
    return c.body(body as Uint8Array<ArrayBuffer>);
  };
  registerPathLinkRoutes(app, appPage);
  app.on(['GET', 'HEAD'], '*', async (c) => {
    let rel: string;
    try { rel = decodeURIComponent(new URL(c.req.url).pathname); } catch { throw fail(400, 'INVALID_PATH'); }
    const candidate = resolve(join(root, rel));
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && !rel.includes('\0') && fileAt(candidate);
    if (!file || file === join(root, 'index.html')) return appPage(c);
    c.header('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream');
    // hashed build files never change; other assets may change with a build
    c.header('Cache-Control', isHashedFile(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600');
    c.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(c.req.header('accept-encoding'), file);
    const body = encoding ? await compressedFile(file, encoding) : null;
    if (body) c.header('Content-Encoding', encoding!);
    return c.body((body ?? readFileSync(file)) as Uint8Array<ArrayBuffer>);
  });

  app.config = cfg;
  app.notFound((c) => c.json({ message: 'NOT_FOUND' }, 404));
  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json({ message: err.message } satisfies ErrorBody, err.status as ContentfulStatusCode);
    if ('getResponse' in err && typeof err.getResponse === 'function') return err.getResponse();
    console.error('server error:', err?.name, err?.message);
    return c.json({ message: 'SERVER_ERROR' }, 500);
  });
  return app;
}
