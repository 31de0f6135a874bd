import { STONE_FIELDS, q } from './db.mjs';
import { toStone, PUBLIC_USER_FIELDS } from './search.mjs';

// Stones that dealers advertise as the diamond of the day.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS advertising (
  diamond_id INTEGER PRIMARY KEY REFERENCES stones(diamond_id) ON DELETE CASCADE,
  created TEXT NOT NULL
);`;

export function ensureAdvertisingTable(db) {
  db.exec(SCHEMA);
}

/**
 * The seeded diamond of the day among `stones` of the public dealer `dealerId`: its first public stone
 * on invoice with a video and a photograph, else its first public one with a photograph.
 */
export function pickDiamondOfTheDay(stones, dealerId) {
  const own = stones.filter((s) => s.user_id === dealerId && s.is_public && !s.hold_by && s.image1_url);
  return own.find((s) => s.status === 'invoice' && s.video_url) ?? own[0] ?? null;
}

export function advertise(db, diamondId, created) {
  ensureAdvertisingTable(db);
  db.prepare('INSERT OR IGNORE INTO advertising (diamond_id, created) VALUES (?, ?)').run(diamondId, created);
}

/** GET /api/valuora/get_advertising?lustrade_diamond_id=… → { stone, owner } of an advertised public stone. */
export function registerAdvertisingRoutes(app, { db, fail, positiveId }) {
  ensureAdvertisingTable(db);
  const advertised = db.prepare('SELECT diamond_id FROM advertising WHERE diamond_id = ?');
  const stoneById = db.prepare(`SELECT ${STONE_FIELDS.map(q).join(', ')} FROM stones WHERE diamond_id = ?`);
  const userById = db.prepare('SELECT * FROM users WHERE user_id = ?');
  const pick = (row) => Object.fromEntries(PUBLIC_USER_FIELDS.map((f) => [f, row[f] ?? null]));

  app.get('/api/valuora/get_advertising', (c) => {
    const id = positiveId(c.req.query('lustrade_diamond_id') ?? '');
    const stone = advertised.get(id) && stoneById.get(id);
    const owner = stone && userById.get(stone.user_id);
    if (!stone || !stone.is_public || !owner || owner.stock_permission !== 'public') throw fail(404, 'DIAMOND_NOT_EXISTS');
    return c.json({ stone: toStone(stone), owner: pick(owner) });
  });
}
