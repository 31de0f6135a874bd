// Media of stones in a private stock, or hidden ones, live at addresses that cannot be guessed
// from the sequential stone id; only the records served to a permitted viewer carry them.
import { createHmac, randomBytes } from 'node:crypto';
import type { StockPermission } from '../../wire/index.ts';
import type { Db, StoneRow } from './types.ts';

export const MEDIA_FIELDS: readonly (keyof StoneRow & `${string}_${'url' | 'file'}`)[] = ['thumbnail_url', 'image1_url', 'image2_url', 'image3_url', 'video_url', 'certificate_url', 'certificate_file'];
// the media the server makes for a stone, plain or private (a record may have been saved with either form)
const OWN_MEDIA = /^\/media\/(stone|video|certificate|certificate-file)\/(\d{1,12})(?:-[0-9a-f]{32})?\.([a-z]{2,4})(\?.*)?$/;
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

/** An upload's address in its private form (an address of another kind, or already private, as it is). */
export function privateUploadPath(db: Db, address: string): string {
  const up = UPLOAD_PATH.exec(address);
  return up && !up[2] ? uploadPath(up[1], up[3], uploadToken(db, up[1])) + (up[4] ?? '') : address;
}

/** The server-made media a stone shows: its own, or for a broker's copy those of the stone it copies. */
export function ownMediaOf(stone: Pick<StoneRow, 'diamond_id' | 'referenced_stone_id'>, address: unknown): { kind: string; ext: string; query: string } | null {
  const m = typeof address === 'string' ? OWN_MEDIA.exec(address) : null;
  if (!m) return null;
  const id = Number(m[2]);
  if (id !== stone.diamond_id && (stone.referenced_stone_id === null || id !== Number(stone.referenced_stone_id))) return null;
  return { kind: m[1], ext: m[3], query: m[4] ?? '' };
}

const ownerPermissions = new WeakMap<Db, { get(id: number): { stock_permission: StockPermission } | undefined }>();
function ownerPermissionOf(db: Db, userId: number): StockPermission | undefined {
  let st = ownerPermissions.get(db);
  if (!st) ownerPermissions.set(db, st = db.prepare<[number], { stock_permission: StockPermission }>('SELECT stock_permission FROM users WHERE user_id = ?'));
  return st.get(userId)?.stock_permission;
}

/**
 * Gives a stone record (in place) the media addresses that load for whoever may see it; every stone a reply,
 * message, mail or export carries passes here. A private stone's media take their unguessable form. A broker's
 * copy shows the media of the stone it copies under its own id, so its viewers get the copy's addresses (and
 * tokens), never the original's; the uploads it shows (the original owner's) come in their private form.
 * `ownerPermission` is the owner's stock setting, looked up when not given.
 */
export function withPrivateMedia<T extends Pick<StoneRow, 'diamond_id' | 'user_id' | 'is_public' | 'referenced_stone_id'>>(
  db: Db, stone: T, ownerPermission?: StockPermission,
): T {
  if (!stone) return stone;
  const permission = ownerPermission ?? ownerPermissionOf(db, stone.user_id);
  const hidden = isPrivateStone(stone, permission);
  const copy = stone.referenced_stone_id !== null && stone.referenced_stone_id !== undefined;
  const fields = stone as unknown as Record<string, unknown>;
  for (const f of MEDIA_FIELDS) {
    const value = fields[f];
    if (typeof value !== 'string') continue;
    const own = ownMediaOf(stone, value);
    if (own) {
      const id = Number(stone.diamond_id);
      fields[f] = `/media/${own.kind}/${id}${hidden ? `-${tokenOf(db, id)}` : ''}.${own.ext}${own.query}`;
    } else if (hidden || copy) {
      // uploads the stone shows (its certificate file)
      fields[f] = privateUploadPath(db, value);
    }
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
