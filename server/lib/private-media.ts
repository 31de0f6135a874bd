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
/** An upload's address: a random name (old uploads: their number), without or with its private token. */
export const UPLOAD_PATH = /^\/media\/upload\/(\d{1,12}|[0-9a-f]{32})(?:-([0-9a-f]{32}))?(\?.*)?$/;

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
    if (up && !up[2]) stone[f] = `/media/upload/${up[1]}-${uploadToken(db, up[1])}${up[3] ?? ''}`;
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
