// Media of stones in a private stock, or hidden ones, live at addresses that cannot be guessed
// from the sequential stone id; only the records served to a permitted viewer carry them.
import { createHmac, randomBytes } from 'node:crypto';
import type { StockPermission } from '../../wire/index.ts';
import type { Db, StoneRow } from './types.ts';

export const MEDIA_FIELDS: readonly (keyof StoneRow & `${string}_${'url' | 'file'}`)[] = ['thumbnail_url', 'image1_url', 'image2_url', 'image3_url', 'video_url', 'certificate_url', 'certificate_file'];
const OWN_MEDIA = /^\/media\/(stone|video|certificate|certificate-file)\/(\d{1,12})\.([a-z]{2,4})(\?.*)?$/;
const MEDIA_NAME = /^(\d{1,12})(?:-([0-9a-f]{32}))?\.([a-z]{2,4})$/;
const keys = new WeakMap<Db, string>();

function mediaKey(db: Db): string {
  let key = keys.get(db);
  if (key) return key;
  db.exec('CREATE TABLE IF NOT EXISTS server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.prepare("INSERT OR IGNORE INTO server_keys (name, value) VALUES ('media', ?)").run(randomBytes(32).toString('base64url'));
  key = (db.prepare("SELECT value FROM server_keys WHERE name = 'media'").get() as { value: string }).value;
  keys.set(db, key);
  return key;
}

const tokenOf = (db: Db, id: number) => createHmac('sha256', mediaKey(db)).update(`stone-media:${id}`).digest('hex').slice(0, 32);

/** The token of an upload's private address (`/media/upload/<name>-<token>`). */
export const uploadToken = (db: Db, name: string): string => createHmac('sha256', mediaKey(db)).update(`upload:${name}`).digest('hex').slice(0, 32);
/** The extension an upload's address carries, by the upload's checked content type. */
export const UPLOAD_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf', 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp',
};
/**
 * An upload's address: a random name (old uploads: their number), without or with its private token,
 * then the extension of its type (uploads from before extensions have none), then a query.
 * Groups: 1 name, 2 token, 3 extension, 4 query.
 */
export const UPLOAD_PATH = /^\/media\/upload\/(\d{1,12}|[0-9a-f]{32})(?:-([0-9a-f]{32}))?(?:\.(pdf|png|jpg|gif|webp))?(\?.*)?$/;
/** An upload's address from its parts. */
export const uploadPath = (name: string, ext?: string | null, token?: string | null): string =>
  `/media/upload/${name}${token ? `-${token}` : ''}${ext ? `.${ext}` : ''}`;
/** An upload's address without its private token (other addresses as they are). */
export function plainUploadAddress(address: string): string {
  const m = UPLOAD_PATH.exec(address);
  return m && m[2] ? uploadPath(m[1], m[3]) + (m[4] ?? '') : address;
}

/** True when the stone's media are not for everyone: a hidden stone or a stock that is not public. */
export const isPrivateStone = (stone: Pick<StoneRow, 'is_public'>, ownerPermission: StockPermission | undefined): boolean => !stone.is_public || ownerPermission !== 'public';

/** Puts the unguessable form into the media addresses of a private stone's record (in place). */
export function withPrivateMedia<T extends StoneRow>(db: Db, stone: T, ownerPermission: StockPermission | undefined): T {
  if (!stone || !isPrivateStone(stone, ownerPermission)) return stone;
  const token = tokenOf(db, stone.diamond_id);
  for (const f of MEDIA_FIELDS) {
    const value = stone[f];
    const m = typeof value === 'string' && OWN_MEDIA.exec(value);
    if (m && Number(m[2]) === stone.diamond_id) stone[f] = `/media/${m[1]}/${m[2]}-${token}.${m[3]}${m[4] ?? ''}`;
    // uploads the stone shows (its certificate file) get the private form too
    const up = typeof value === 'string' && UPLOAD_PATH.exec(value);
    if (up && !up[2]) stone[f] = uploadPath(up[1], up[3], uploadToken(db, up[1])) + (up[4] ?? '');
  }
  return stone;
}

/**
 * The stone a media name (`<id>.<ext>` or `<id>-<token>.<ext>`) stands for, or null:
 * the plain form only for public stones, the other only with the stone's own token.
 */
export interface MediaStone {
  stone: StoneRow;
  permission: StockPermission;
  token: string | null;
}

export function stoneOfMediaName(db: Db, name: unknown, ext: string): MediaStone | null {
  const m = MEDIA_NAME.exec(String(name ?? ''));
  if (!m || m[3] !== ext) return null;
  const id = Number(m[1]);
  const row = db.prepare(`SELECT s.*, u.stock_permission AS owner_stock_permission
    FROM stones s JOIN users u ON u.user_id = s.user_id WHERE s.diamond_id = ?`).get(id) as (StoneRow & { owner_stock_permission: StockPermission }) | undefined;
  if (!row) return null;
  const token = tokenOf(db, id);
  if (m[2] ? m[2] !== token : isPrivateStone(row, row.owner_stock_permission)) return null;
  const { owner_stock_permission: permission, ...stone } = row;
  return { stone, permission, token: m[2] ?? null };
}

/** The address of the stone's picture as the stone's own pages link it. */
export const stonePicturePath = (stone: Pick<StoneRow, 'diamond_id'>, token: string | null): string => `/media/stone/${Number(stone.diamond_id)}${token ? `-${token}` : ''}.svg`;
