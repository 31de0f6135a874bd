// Files users upload (logos, certificate files). Each gets a random name; an upload that a hidden
// stone or a stone of a stock that is not public shows answers only at its private address, which
// the records served to a permitted viewer carry (see private-media.ts).
import { randomBytes } from 'node:crypto';
import { MEDIA_FIELDS, UPLOAD_EXTENSIONS, UPLOAD_PATH, uploadPath, uploadToken } from '../lib/private-media.ts';
import type { App, C, Db, Fail } from '../lib/types.ts';

interface UploadRow {
  media_id: number;
  owner_id: number | null;
  name: string | null;
  content_type: string;
  data: Buffer;
  created: string | null;
}

/** An upload no record uses stays this long, so that an editor still open can save it. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;

const ready = new WeakSet<Db>();

function ensureSchema(db: Db): void {
  if (ready.has(db)) return;
  const cols = db.prepare('PRAGMA table_info(media)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'name')) db.exec('ALTER TABLE media ADD COLUMN name TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS media_name ON media(name)');
  ready.add(db);
  // 'logo' for a stored logo; null for an upload an editor may still be holding (a certificate file).
  // A database without it has its links from before extensions: they get them once.
  if (!cols.some((c) => c.name === 'kind')) {
    db.exec('ALTER TABLE media ADD COLUMN kind TEXT');
    addUploadExtensions(db);
  }
}

/** Gives the stored links of uploads (stones' media, logos, banners) the extension of the upload's type. */
export function addUploadExtensions(db: Db): void {
  const rows = db.prepare('SELECT media_id, name, content_type FROM media').all() as Pick<UploadRow, 'media_id' | 'name' | 'content_type'>[];
  const targets = [...MEDIA_FIELDS.map((f) => ['stones', f]), ['users', 'logo_url'], ['users', 'image_on_banner']];
  const updates = targets.map(([table, col]) => db.prepare(
    `UPDATE ${table} SET ${col} = @path || '.' || @ext || substr(${col}, length(@path) + 1) WHERE ${col} = @path OR ${col} LIKE @path || '?%'`));
  db.transaction(() => {
    for (const row of rows) {
      const ext = extOf(row);
      if (ext) for (const u of updates) u.run({ path: pathOf(row), ext });
    }
  })();
}

/** The upload's address without extension or token: every stored form starts with it. */
const pathOf = (row: Pick<UploadRow, 'media_id' | 'name'>) => `/media/upload/${row.name ?? row.media_id}`;
/** The extension of an upload's type. */
const extOf = (row: Pick<UploadRow, 'content_type'>) => UPLOAD_EXTENSIONS[row.content_type] ?? null;
/** A stored link without its query. */
const bare = (col: string) => `CASE WHEN instr(s.${col}, '?') > 0 THEN substr(s.${col}, 1, instr(s.${col}, '?') - 1) ELSE s.${col} END`;
/** SQL: the column holds the upload at `@path` in any form (extension, token, query). */
const holds = (col: string) => `(${col} = @path OR ${col} LIKE @path || '-%' OR ${col} LIKE @path || '.%' OR ${col} LIKE @path || '?%')`;

/**
 * Stores an upload under a new random name; answers its address, which ends in the extension of its type.
 * `kind` 'logo': a logo, stored as the account record that shows it is saved.
 */
export function storeUpload(db: Db, ownerId: number | null, contentType: string, bytes: Buffer, kind: 'logo' | null = null): string {
  ensureSchema(db);
  const name = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO media (owner_id, name, content_type, data, created, kind) VALUES (?,?,?,?,?,?)')
    .run(ownerId, name, contentType, bytes, new Date().toISOString(), kind);
  return uploadPath(name, UPLOAD_EXTENSIONS[contentType]);
}

/**
 * Removes the owner's uploads but `keep` that no account and no stone shows any more: logos at once, other
 * uploads only once older than `UNUSED_UPLOAD_LIFETIME_MS`, as a newer one may be waiting in an editor that
 * has not saved yet.
 */
export function dropUnusedUploads(db: Db, ownerId: number | null, keep: string, now = Date.now()): void {
  ensureSchema(db);
  const before = new Date(now - UNUSED_UPLOAD_LIFETIME_MS).toISOString();
  const rows = db.prepare("SELECT media_id, name FROM media WHERE owner_id = ? AND (kind IS 'logo' OR created IS NULL OR created < ?)")
    .all(ownerId, before) as Pick<UploadRow, 'media_id' | 'name'>[];
  const kept = UPLOAD_PATH.exec(keep)?.[1];
  const usedByUser = db.prepare(`SELECT 1 FROM users WHERE (user_id <> @owner AND ${holds('logo_url')}) OR ${holds('image_on_banner')} LIMIT 1`);
  const usedByStone = db.prepare(`SELECT 1 FROM stones s WHERE ${MEDIA_FIELDS.map((f) => holds(`s.${f}`)).join(' OR ')} LIMIT 1`);
  for (const row of rows) {
    const path = pathOf(row);
    if (String(row.name ?? row.media_id) === kept || usedByUser.get({ owner: ownerId, path }) || usedByStone.get({ path })) continue;
    db.prepare('DELETE FROM media WHERE media_id = ?').run(row.media_id);
  }
}

/** True when a hidden stone, or a stone of a stock that is not public, of the upload's owner (or a broker's copy of one) shows it. */
function usedPrivately(db: Db, row: UploadRow): boolean {
  if (row.owner_id === null) return false;
  const name = String(row.name ?? row.media_id);
  const ext = extOf(row);
  const token = uploadToken(db, name);
  const forms = { plain: uploadPath(name), token: uploadPath(name, null, token), plainExt: uploadPath(name, ext), tokenExt: uploadPath(name, ext, token) };
  const found = db.prepare(`SELECT 1 FROM stones s JOIN users u ON u.user_id = s.user_id
    WHERE (COALESCE(s.is_public, 0) = 0 OR u.stock_permission IS NOT 'public')
      AND (s.user_id = @owner OR EXISTS (SELECT 1 FROM stones o WHERE o.diamond_id = s.referenced_stone_id AND o.user_id = @owner))
      AND (${MEDIA_FIELDS.map((f) => `${bare(f)} IN (@plain, @token, @plainExt, @tokenExt)`).join(' OR ')}) LIMIT 1`).get({ owner: row.owner_id, ...forms });
  return !!found;
}

/**
 * The upload an address names (its name, a valid token if any, the extension of its type if any),
 * or undefined. `privately` says whether the address is the private form.
 */
function uploadAt(db: Db, m: RegExpExecArray | null): { row: UploadRow; privately: boolean } | undefined {
  if (!m || (m[2] && m[2] !== uploadToken(db, m[1]))) return undefined;
  const row = uploadByName(db, m[1]);
  if (!row || (m[3] && m[3] !== extOf(row))) return undefined;
  return { row, privately: !!m[2] };
}

/** The upload an address names, in any form; null for another address or one of another owner. */
export function uploadOfAddress(db: Db, address: unknown, ownerId: number): Pick<UploadRow, 'content_type' | 'data'> | null {
  ensureSchema(db);
  const found = uploadAt(db, typeof address === 'string' ? UPLOAD_PATH.exec(address) : null);
  return found && found.row.owner_id === ownerId ? found.row : null;
}

/**
 * The upload that a request of `path` (no query) is served: by its name (public) unless a stone keeps it
 * private, or by its name and token (private form); undefined otherwise.
 */
export function servedUpload(db: Db, path: string): { row: Pick<UploadRow, 'content_type' | 'data'>; privately: boolean } | undefined {
  ensureSchema(db);
  const m = UPLOAD_PATH.exec(path);
  if (!m || m[4]) return undefined;
  const found = uploadAt(db, m);
  if (!found || (!found.privately && usedPrivately(db, found.row))) return undefined;
  return found;
}

/** New uploads by their random name; the ones from before random names by their number. */
function uploadByName(db: Db, name: string): UploadRow | undefined {
  return (/^\d+$/.test(name)
    ? db.prepare('SELECT * FROM media WHERE media_id = ? AND name IS NULL').get(Number(name))
    : db.prepare('SELECT * FROM media WHERE name = ?').get(name)) as UploadRow | undefined;
}

/**
 * GET /media/upload/:name: an upload by its name (public), or by its name and token (private form), each
 * with or without the extension of its type. A stone that keeps an upload private leaves only the private form.
 */
export function registerUploadRoutes(app: App, { db, fail, headers }: { db: Db; fail: Fail; headers(c: C, type: string): void }): void {
  ensureSchema(db);
  app.get('/media/upload/:name', (c) => {
    const found = servedUpload(db, `/media/upload/${c.req.param('name')}`);
    if (!found) throw fail(404, 'NOT_FOUND');
    headers(c, found.row.content_type);
    if (found.privately) c.header('Cache-Control', 'private, max-age=86400');
    return c.body(found.row.data as Uint8Array<ArrayBuffer>);
  });
}
