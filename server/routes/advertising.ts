import { STONE_FIELDS, q } from '../lib/db.ts';
import { toStone, PUBLIC_USER_FIELDS } from '../lib/search.ts';
import type { PublicUser } from '../../wire/index.ts';
import type { App, Db, RouteContext, StoneRow, UserRow } from '../lib/types.ts';

// Stones that dealers advertise as the diamond of the day, with an optional ready-made summary.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS advertising (
  diamond_id INTEGER PRIMARY KEY REFERENCES stones(diamond_id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  custom_summary TEXT
);`;

export function ensureAdvertisingTable(db: Db): void {
  db.exec(SCHEMA);
  // databases made before the summary existed
  const columns = (db.prepare('PRAGMA table_info(advertising)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('custom_summary')) db.exec('ALTER TABLE advertising ADD COLUMN custom_summary TEXT');
}

/**
 * The seeded diamond of the day among `stones` of the public dealer `dealerId`: its first public stone
 * on invoice with a video and a photograph, else its first public one with a photograph.
 */
type SeedStone = Pick<StoneRow, 'diamond_id' | 'user_id' | 'is_public' | 'hold_by' | 'image1_url' | 'status' | 'video_url' | 'carat' | 'shape_raw' | 'color_raw' | 'clarity'>;

export function pickDiamondOfTheDay<T extends SeedStone>(stones: T[], dealerId: number): T | null {
  const own = stones.filter((s) => s.user_id === dealerId && s.is_public && !s.hold_by && s.image1_url);
  return own.find((s) => s.status === 'invoice' && s.video_url) ?? own[0] ?? null;
}

export function advertise(db: Db, diamondId: number, created: string, customSummary: string | null = null): void {
  ensureAdvertisingTable(db);
  db.prepare('INSERT OR IGNORE INTO advertising (diamond_id, created, custom_summary) VALUES (?, ?, ?)')
    .run(diamondId, created, customSummary);
}

/**
 * Seeds a second advertised stone with a summary of its own, owned by a public dealer (not the demo
 * dealer) whose banners show the still picture. Returns its id, or null when no dealer fits.
 */
export function seedSummaryAdvertisement(db: Db, stones: SeedStone[], dealers: Pick<UserRow, 'user_id' | 'stock_permission'>[], created: string): number | null {
  for (const dealer of dealers.slice(1)) {
    if (dealer.stock_permission !== 'public') continue;
    const stone = pickDiamondOfTheDay(stones, dealer.user_id);
    if (!stone) continue;
    db.prepare("UPDATE users SET image_on_banner = '1' WHERE user_id = ?").run(dealer.user_id);
    const summary = `Pick of the week: ${stone.carat} ct ${stone.shape_raw}, ${stone.color_raw} ${stone.clarity}`;
    advertise(db, stone.diamond_id, created, summary);
    return stone.diamond_id;
  }
  return null;
}

/**
 * GET /api/valuora/get_advertising?lustrade_diamond_id=… → { stone, owner } of an advertised public stone;
 * the stone carries the advertisement's `custom_summary` (null when it has none).
 */
export function registerAdvertisingRoutes(app: App, { db, fail, positiveId }: Pick<RouteContext, 'db' | 'fail' | 'positiveId'>): void {
  ensureAdvertisingTable(db);
  const advertised = db.prepare('SELECT diamond_id, custom_summary FROM advertising WHERE diamond_id = ?');
  const stoneById = db.prepare(`SELECT ${STONE_FIELDS.map(q).join(', ')} FROM stones WHERE diamond_id = ?`);
  const userById = db.prepare('SELECT * FROM users WHERE user_id = ?');
  const pick = (row: UserRow) => Object.fromEntries(PUBLIC_USER_FIELDS.map((f) => [f, row[f] ?? null])) as unknown as PublicUser;

  app.get('/api/valuora/get_advertising', (c) => {
    const id = positiveId(c.req.query('lustrade_diamond_id') ?? '');
    const ad = advertised.get(id) as { diamond_id: number; custom_summary: string | null } | undefined;
    const stone = ad && stoneById.get(id) as StoneRow | undefined;
    const owner = stone && userById.get(stone.user_id) as UserRow | undefined;
    if (!ad || !stone || !stone.is_public || !owner || owner.stock_permission !== 'public') throw fail(404, 'DIAMOND_NOT_EXISTS');
    return c.json({ stone: { ...toStone(stone, db, owner.stock_permission), custom_summary: ad.custom_summary ?? null }, owner: pick(owner) });
  });
}
