import { STONE_FIELDS, q } from '../lib/db.ts';
import { CLARITY_RANK } from '../lib/grades.ts';
import { makeRng } from '../lib/rng.ts';
import { makeStone } from './stones.ts';
import type { SeedStone, StoneOwner } from './stones.ts';
import type { Db, UserRow } from '../lib/types.ts';

export interface StudioOptions {
  passwordHash: string;
  broker: Pick<UserRow, 'user_id' | 'company_name'>;
  hostileDealerId?: number | null;
  created(daysAgo: number): string;
  epochMs: number;
}

export const STUDIO_EMAIL = 'studio@lustrade.test';
export const STUDIO_STONES = 41;
// stone names a spreadsheet would read as formulas
export const FORMULA_NAMES = ['=HYPERLINK("http://example.invalid","x")', '+1+1', '-2+3', '@SUM(1)'];

/**
 * The photography studio: a public stock of 41 stones, one of them hidden, one on memo and one lent to the
 * broker; and, when the hostile dealer is seeded, a few of its stones named like spreadsheet formulas.
 * Draws from its own generator, so the main seed stays as it was.
 */
export function seedStudio(db: Db, { passwordHash, broker, hostileDealerId = null, created, epochMs }: StudioOptions): number {
  const r = makeRng(7070);
  const nextId = () => (db.prepare('SELECT COALESCE(MAX(diamond_id), 0) + 1 AS n FROM stones').get() as { n: number }).n;
  const { lastInsertRowid } = db.prepare(`INSERT INTO users (username, email_address, password_hash, first_name, last_name,
    phone_number, company_name, company_id, business_type, stock_permission, is_photography_service, alias, created)
    VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`).run(STUDIO_EMAIL, STUDIO_EMAIL, passwordHash, 'Sol', 'Studio', '+1-212-555-0777',
    'Lumen Photo Studio', '10077777', 'stock_holder', 'public', 1, 'lumen-photo-studio', created(200));
  const studioId = Number(lastInsertRowid);
  db.prepare('UPDATE users SET logo_url = ? WHERE user_id = ?').run(`/media/logo/${studioId}.svg`, studioId);
  const owner: StoneOwner = { user_id: studioId, prefix: 'LPS', city: 'Antwerp' };
  const cols = [...STONE_FIELDS.map(q), 'holder_id', 'clarity_rank'];
  const insert = db.prepare(`INSERT INTO stones (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const put = (s: SeedStone) => insert.run(...STONE_FIELDS.map((f) => s[f] ?? null), s.holder_id ?? null, CLARITY_RANK[s.clarity ?? ''] ?? null);
  let id = nextId();
  db.transaction(() => {
    for (let i = 0; i < STUDIO_STONES; i++, id++) {
      const s = makeStone(r, id, owner, epochMs - (i + 1) * 3600000);
      s.status = 'available';
      s.is_public = 1;
      // a few D stones for the colour filter; cut as princess, so the market's round D stones stay as they were
      if (i % 6 === 0) Object.assign(s, { type: 'white', color: 'D', color_raw: 'D', color_grade: 'D', color2: null, intensity: null, shape: 'princess', shape_raw: 'Princess', ratio: 1 });
      else if (s.color === 'D' && s.shape === 'round') Object.assign(s, { color: 'E', color_raw: 'E', color_grade: 'E' });
      if (i === 2) s.is_public = 0;
      if (i === 3) s.status = 'memo';
      if (i === 4) Object.assign(s, { status: 'broker', hold_by: broker.company_name, holder_id: broker.user_id });
      put(s);
    }
    if (hostileDealerId !== null) {
      const hostile: StoneOwner = { user_id: hostileDealerId, prefix: 'HOS', city: 'London' };
      FORMULA_NAMES.forEach((name, i) => {
        const s = makeStone(r, id, hostile, epochMs - (i + 1) * 7200000);
        put({ ...s, name, location_name: name, status: 'available', is_public: 1 });
        id++;
      });
    }
  })();
  return studioId;
}
