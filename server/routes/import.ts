/*
 * Stores how one dealer's stock file is to be read: where it lies, how to log in, and which column
 * feeds which stone field. registerImportRoutes creates the table, puts an admin check in front of
 * its routes, then adds one that lists the fields and one that saves a set-up. The saving route
 * checks the body value by value, throws a 400 at the first bad one, and seals the FTP password
 * just before the insert. IMPORT_STONE_FIELDS feeds both the list sent to the client and the keys
 * a mapping may use.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import type { ErrorCode } from '../../wire/index.ts';
import type { HttpError } from '../lib/http-error.ts';
import type { App, RouteContext } from '../lib/types.ts';

// Stone fields a dealer's stock file may feed, in the order the mapping form lists them.
export const IMPORT_STONE_FIELDS = [
  ['name', false], ['shape', true], ['carat', true], ['color', true], ['clarity', true], ['cut', false],
  ['polish', false], ['symm', false], ['fluorescence', false], ['depth', false], ['table', false], ['ratio', false],
  ['length', false], ['width', false], ['height', false], ['lab_name', false], ['certificate_number', true],
  ['certificate_url', false], ['price_pc', true], ['total_price', false], ['image1_url', false], ['video_url', false],
  ['location_name', false], ['description', false],
].map(([field_name, is_mandatory]) => ({ field_name, is_mandatory }));

export const MANAGEMENT_SYSTEMS: readonly string[] = ['Unknown', 'GemLedger', 'StoneKeeper'];
const MAX_SETTING = 256;
const FIELD_NAMES = new Set(IMPORT_STONE_FIELDS.map((f) => f.field_name));

const SCHEMA = `
CREATE TABLE IF NOT EXISTS import_sources (
  import_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_by INTEGER NOT NULL REFERENCES users(user_id),
  management_system TEXT NOT NULL,
  ftp_host TEXT NOT NULL, ftp_port INTEGER NOT NULL, ftp_username TEXT NOT NULL,
  ftp_password TEXT NOT NULL,
  remote_path TEXT NOT NULL,
  download_source TEXT NOT NULL CHECK (download_source IN ('ftp','http')),
  data_source_url TEXT NOT NULL,
  type TEXT NOT NULL,
  fields TEXT NOT NULL,
  created TEXT NOT NULL
);`;

/** The FTP password at rest: AES-256-GCM under the server's import key ("v1$iv$tag$data", base64url). */
export function sealSecret(plain: string, keySetting: string): string {
  if (plain === '') return '';
  // AES-256 needs a key of exactly 32 bytes, which SHA-256 yields for a setting of any length. A
  // changed setting means another key, so passwords sealed under the old one can no longer be
  // opened with it.
  const key = createHash('sha256').update(String(keySetting)).digest();
  // GCM must not meet the same nonce twice under one key, so each call draws a new one; sealing
  // one password twice gives two different texts.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  // The tag exists only once final() has run, so this must follow the encryption. The base64url
  // alphabet has no "$", so splitting on "$" gives back the four parts.
  return ['v1', iv, cipher.getAuthTag(), data].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('$');
}

/** A whole number in [min, max], sent as a JSON number or as its digits. */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  // The pattern shuts out signs, spaces, fractions and exponents, and 15 digits stay below the
  // largest exact integer. With a range of 1 to 65535, "8080" gives 8080, while "1e3", 80.5 and
  // 70000 give null.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/**
 * Reads an optional text: undefined or null becomes an empty string, and a non-string or more than
 * 256 characters throws the error handed in. The caller builds that error before the call, even
 * when the value turns out good.
 */
function setting(value: unknown, code: HttpError): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_SETTING) throw code;
  return value;
}

/**
 * The administrators' import set-up: the stone fields a CSV file may feed, and the stored
 * source and column mapping of one dealer. The server only stores the settings; nothing is fetched.
 */
export function registerImportRoutes(
  app: App, { db, requireUser, readObject, fail, config }: Pick<RouteContext, 'db' | 'requireUser' | 'readObject' | 'fail' | 'config'>,
): void {
  db.exec(SCHEMA);
  const insert = db.prepare(`INSERT INTO import_sources (user_id, created_by, management_system, ftp_host, ftp_port,
    ftp_username, ftp_password, remote_path, download_source, data_source_url, type, fields, created)
    VALUES (@user_id, @created_by, @management_system, @ftp_host, @ftp_port, @ftp_username, @ftp_password,
    @remote_path, @download_source, @data_source_url, @type, @fields, @created)`);
  const accountById = db.prepare("SELECT user_id FROM users WHERE user_id = ? AND status = 'active'");

  // Hono runs matching handlers in the order they were added, so this check must stay above the
  // routes it covers.
  app.use('/api/import/*', async (c, next) => {
    if (requireUser(c).permission_level !== 'admin') throw fail(403, 'ONLY_ADMIN_ALLOWED');
    await next();
  });

  app.get('/api/import/fields/type/:type', (c) => {
    if (c.req.param('type') !== 'stone') throw fail(404, 'IMPORT_TYPE_NOT_EXISTS');
    return c.json({ fields: IMPORT_STONE_FIELDS });
  });

  app.post('/api/import/add_csv', async (c) => {
    const admin = requireUser(c);
    const body = await readObject(c);
    const bad = (code: ErrorCode) => fail(400, code);
    const userId = wholeNumber(body.user_id, 1, Number.MAX_SAFE_INTEGER);
    if (userId === null || !accountById.get(userId)) throw bad('INVALID_USER_ID');
    const ftpPort = wholeNumber(body.ftp_port, 1, 65535);
    if (ftpPort === null) throw bad('INVALID_FTP_PORT');
    if (body.download_source !== 'ftp' && body.download_source !== 'http') throw bad('INVALID_DOWNLOAD_SOURCE');
    const url = setting(body.data_source_url, bad('INVALID_DATA_SOURCE_URL'));
    if (url !== '' && !/^https:\/\/[^\s/?#]+[^\s]*$/i.test(url)) throw bad('INVALID_DATA_SOURCE_URL');
    if (typeof body.management_system !== 'string' || !MANAGEMENT_SYSTEMS.includes(body.management_system)) throw bad('INVALID_MANAGEMENT_SYSTEM');
    if ((body.type ?? 'stone') !== 'stone') throw bad('INVALID_IMPORT_TYPE');
    const host = setting(body.ftp_host, bad('INVALID_FTP_HOST'));
    if (/[\s/\\@]/.test(host)) throw bad('INVALID_FTP_HOST');
    const username = setting(body.ftp_username, bad('INVALID_FTP_USERNAME'));
    const password = setting(body.ftp_password, bad('INVALID_FTP_PASSWORD'));
    const remotePath = setting(body.remote_path ?? '/', bad('INVALID_REMOTE_PATH'));
    const fields = body.fields;
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw bad('INVALID_FIELDS');
    const mapping: Record<string, string> = {};
    for (const [key, column] of Object.entries(fields)) {
      if (!FIELD_NAMES.has(key) || typeof column !== 'string' || column.length > MAX_SETTING) throw bad('INVALID_FIELDS');
      mapping[key] = column;
    }
    // All checks come before the insert, so a rejected request leaves no row. The table does not
    // make user_id unique: saving again for the same dealer adds another row with its own
    // import_id.
    const { lastInsertRowid } = insert.run({
      user_id: userId, created_by: admin.user_id, management_system: body.management_system,
      ftp_host: host, ftp_port: ftpPort, ftp_username: username,
      ftp_password: sealSecret(password, config.importSecretKey), remote_path: remotePath,
      download_source: body.download_source, data_source_url: url, type: 'stone',
      fields: JSON.stringify(mapping), created: new Date().toISOString(),
    });
    return c.json({ message: 'IMPORT_SETTINGS_SAVED', import_id: Number(lastInsertRowid) });
  });
}
