// Files users upload (logos, certificate files). Each gets a random name; an upload that a hidden
// stone or a stone of a stock that is not public shows answers only at its private address, which
// the records served to a permitted viewer carry (see private-media.ts).
import { randomBytes } from 'node:crypto';
import { MEDIA_FIELDS, UPLOAD_PATH, uploadToken } from '../lib/private-media.ts';
import type { App, C, Db, Fail } from '../lib/types.ts';

interface UploadRow {
  media_id: number;
  owner_id: number | null;
  name: string | null;
  content_type: string;
  data: Buffer;
}

const ready = new WeakSet<Db>();

function ensureSchema(db: Db): void {
  if (ready.has(db)) return;
  const cols = db.prepare('PRAGMA table_info(media)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'name')) db.exec('ALTER TABLE media ADD COLUMN name TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS media_name ON media(name)');
  ready.add(db);
}

const pathOf = (row: Pick<UploadRow, 'media_id' | 'name'>) => `/media/upload/${row.name ?? row.media_id}`;
/** A stored link without its query. */
const bare = (col: string) => `CASE WHEN instr(s.${col}, '?') > 0 THEN substr(s.${col}, 1, instr(s.${col}, '?') - 1) ELSE s.${col} END`;

/** Stores an upload under a new random name; answers its address. */
export function storeUpload(db: Db, ownerId: number | null, contentType: string, bytes: Buffer): string {
  ensureSchema(db);
  const name = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO media (owner_id, name, content_type, data, created) VALUES (?,?,?,?,?)')
    .run(ownerId, name, contentType, bytes, new Date().toISOString());
  return `/media/upload/${name}`;
}

/** Removes the owner's uploads but `keep` that no account and no stone shows any more. */
export function dropUnusedUploads(db: Db, ownerId: number | null, keep: string): void {
  ensureSchema(db);
  const rows = db.prepare('SELECT media_id, name FROM media WHERE owner_id = ?').all(ownerId) as Pick<UploadRow, 'media_id' | 'name'>[];
  const usedByUser = db.prepare(`SELECT 1 FROM users WHERE (user_id <> @owner AND logo_url = @path) OR image_on_banner = @path LIMIT 1`);
  const usedByStone = db.prepare(`SELECT 1 FROM stones s WHERE ${MEDIA_FIELDS.map((f) => `s.${f} = @path OR s.${f} LIKE @path || '-%' OR s.${f} LIKE @path || '?%'`).join(' OR ')} LIMIT 1`);
  for (const row of rows) {
    const path = pathOf(row);
    if (path === keep || usedByUser.get({ owner: ownerId, path }) || usedByStone.get({ path })) continue;
    db.prepare('DELETE FROM media WHERE media_id = ?').run(row.media_id);
  }
}

/** True when a hidden stone, or a stone of a stock that is not public, of the upload's owner (or a broker's copy of one) shows it. */
function usedPrivately(db: Db, row: UploadRow): boolean {
  if (row.owner_id === null) return false;
  const path = pathOf(row);
  const forms = { plain: path, token: `${path}-${uploadToken(db, String(row.name ?? row.media_id))}` };
  const found = db.prepare(`SELECT 1 FROM stones s JOIN users u ON u.user_id = s.user_id
    WHERE (COALESCE(s.is_public, 0) = 0 OR u.stock_permission IS NOT 'public')
      AND (s.user_id = @owner OR EXISTS (SELECT 1 FROM stones o WHERE o.diamond_id = s.referenced_stone_id AND o.user_id = @owner))
      AND (${MEDIA_FIELDS.map((f) => `${bare(f)} IN (@plain, @token)`).join(' OR ')}) LIMIT 1`).get({ owner: row.owner_id, ...forms });
  return !!found;
}

/** The upload an address names, in any form; null for another address or one of another owner. */
export function uploadOfAddress(db: Db, address: unknown, ownerId: number): Pick<UploadRow, 'content_type' | 'data'> | null {
  ensureSchema(db);
  const m = typeof address === 'string' ? UPLOAD_PATH.exec(address) : null;
  if (!m || (m[2] && m[2] !== uploadToken(db, m[1]))) return null;
  const row = uploadByName(db, m[1]);
  return row && row.owner_id === ownerId ? row : null;
}

/** New uploads by their random name; the ones from before random names by their number. */
function uploadByName(db: Db, name: string): UploadRow | undefined {
  return (/^\d+$/.test(name)
    ? db.prepare('SELECT * FROM media WHERE media_id = ? AND name IS NULL').get(Number(name))
    : db.prepare('SELECT * FROM media WHERE name = ?').get(name)) as UploadRow | undefined;
}

/**
 * GET /media/upload/:name: an upload by its name (public), or by its name and token (private form).
 * A stone that keeps an upload private leaves only the private form.
 */
export function registerUploadRoutes(app: App, { db, fail, headers }: { db: Db; fail: Fail; headers(c: C, type: string): void }): void {
  ensureSchema(db);
  app.get('/media/upload/:name', (c) => {
    const m = UPLOAD_PATH.exec(`/media/upload/${c.req.param('name')}`);
    if (!m || m[3]) throw fail(404, 'NOT_FOUND');
    const row = uploadByName(db, m[1]);
    if (!row) throw fail(404, 'NOT_FOUND');
    if (m[2] ? m[2] !== uploadToken(db, m[1]) : usedPrivately(db, row)) throw fail(404, 'NOT_FOUND');
    headers(c, row.content_type);
    if (m[2]) c.header('Cache-Control', 'private, max-age=86400');
    return c.body(row.data as Uint8Array<ArrayBuffer>);
  });
}
