// The demo data: accounts, stones, the studio, advertisements and shares, the same on every run.
import { readFileSync } from 'node:fs';
import { hashPasswordSync, sha256 } from '../lib/security.ts';
import { STONE_FIELDS, q } from '../lib/db.ts';
import { CLARITY_RANK } from '../lib/grades.ts';
import { makeRng } from '../lib/rng.ts';
import { advertise, pickDiamondOfTheDay, seedSummaryAdvertisement } from '../routes/advertising.ts';
import { seedDemoShares, seedHostileShare } from '../routes/shares.ts';
import { seedAccounts } from './accounts.ts';
import { makeStone } from './stones.ts';
import { STUDIO_EMAIL, seedStudio } from './studio.ts';
import type { SeedUser } from './accounts.ts';
import type { SeedStone } from './stones.ts';
import type { Db } from '../lib/types.ts';

export const DEFAULT_DEMO_PASSWORD = 'lustrade-demo';

// Demo accounts; every password comes from the setting named in `passwordSetting`.
export const DEMO_ACCOUNTS = [
  { role: 'buyer', email_address: 'buyer@lustrade.test', passwordSetting: 'DEMO_PASSWORD' },
  { role: 'dealer (public stock, alias "demo-dealer")', email_address: 'dealer@lustrade.test', passwordSetting: 'DEMO_PASSWORD' },
  { role: 'dealer (private stock, buyer invited)', email_address: 'private@lustrade.test', passwordSetting: 'DEMO_PASSWORD' },
  { role: 'broker', email_address: 'broker@lustrade.test', passwordSetting: 'DEMO_PASSWORD' },
  { role: 'admin', email_address: 'admin@lustrade.test', passwordSetting: 'DEMO_PASSWORD' },
  { role: 'photography studio (Remove Stones)', email_address: STUDIO_EMAIL, passwordSetting: 'DEMO_PASSWORD' },
];

// Fixed clock so that every run produces the same data.
const SEED_EPOCH = Date.UTC(2026, 0, 1);
const DAY = 86400000;

/**
 * The fixture describes its long string by a character and a length, so the text is built here and
 * added after the ordinary strings.
 */
function loadHostile(): string[] {
  const file = JSON.parse(readFileSync(new URL('../fixtures/hostile-strings.json', import.meta.url), 'utf8'));
  return [...file.strings, file.long.char.repeat(file.long.length)];
}

/**
 * Fills an empty database. Returns { accounts, stones } counts and the demo account ids.
 * options: { stones = 3000, dealers = 40, hostile = false, demoPassword, seed = 20260101 }
 */
export interface SeedOptions {
  stones?: number;
  dealers?: number;
  hostile?: boolean;
  demoPassword?: string;
  seed?: number;
}

/**
 * Accounts and stones are built in memory first, then written in one transaction; shares and the
 * studio follow on the committed data. The random draws come from the single generator `r`, so one
 * extra draw shifts every account or stone made after it. The permissions read dealers[1] and
 * dealers[3] unchecked, so at least four dealers are needed.
 */
export function seed(db: Db, options: SeedOptions = {}) {
  // A default applies only when the option is undefined, so an explicit `hostile: false` wins over
  // SEED_HOSTILE=1. The password uses `||`, so an empty DEMO_PASSWORD also falls back to the
  // default.
  const {
    stones: stoneCount = 3000,
    dealers: dealerCount = 40,
    hostile = process.env.SEED_HOSTILE === '1',
    demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    seed: seedValue = 20260101,
  } = options;
  const r = makeRng(seedValue);
  // Counts back from the fixed epoch, not from today: created(30) is 2025-12-02T00:00:00.000Z.
  const created = (daysAgo: number) => new Date(SEED_EPOCH - daysAgo * DAY).toISOString();
  const demoHash: Record<string, string> = {};
  // Hashes once per address and keeps the result, so asking again for the same address returns the
  // same hash.
  const passwordFor = (email: string) => (demoHash[email] ??= hashPasswordSync(demoPassword));

  const insertUser = db.prepare(`INSERT INTO users (user_id, username, email_address, password_hash, first_name,
    last_name, phone_number, company_name, company_id, business_type, logo_url, permission_level,
    stock_permission, is_photography_service, alias, status, registration_token_hash, created)
    VALUES (@user_id, @username, @email_address, @password_hash, @first_name, @last_name, @phone_number,
    @company_name, @company_id, @business_type, @logo_url, @permission_level, @stock_permission,
    @is_photography_service, @alias, @status, @registration_token_hash, @created)`);
  // The column list and the named parameters both come from STONE_FIELDS, so a new field reaches
  // both at once. holder_id and clarity_rank stand outside that list and have to be supplied with
  // every row.
  const cols = STONE_FIELDS.map(q).join(', ');
  const insertStone = db.prepare(`INSERT INTO stones (${cols}, holder_id, clarity_rank)
    VALUES (${STONE_FIELDS.map((f) => '@' + f).join(', ')}, @holder_id, @clarity_rank)`);
  const insertPermission = db.prepare('INSERT INTO stock_permissions (owner_id, viewer_id, created) VALUES (?,?,?)');

  const H = hostile ? loadHostile() : [];
  const { users, dealers, buyer, broker, admin, pending, hostileDealer } =
    seedAccounts(r, { dealerCount, created, hostileTexts: hostile ? H : null });
  pending.registration_token_hash = sha256('invite-demo-token');
  // This has to happen before the users are inserted. Accounts that are not in DEMO_ACCOUNTS keep
  // the hash that seedAccounts gave them.
  for (const u of users) {
    if (DEMO_ACCOUNTS.some((a) => a.email_address === u.email_address)) u.password_hash = passwordFor(u.email_address);
  }
  if (hostileDealer) hostileDealer.password_hash = passwordFor(hostileDealer.email_address);
  const stoneRows: SeedStone[] = [];
  // The demo dealer gets a bigger share; the rest is spread with a long tail.
  const ownerWeights = dealers.map((d, i): [SeedUser, number] => [d, i === 0 ? 12 : 1 + 30 / (i + 2)]);
  for (let id = 1; id <= stoneCount; id++) {
    // With the weights above, the demo dealer has 12, the next dealer 1 + 30/3 = 11, the third 8.5
    // and the fortieth about 1.73, so even the last one can still own stones.
    const owner = r.weighted(ownerWeights);
    const ageMs = Math.floor(r.next() * 365 * DAY);
    stoneRows.push(makeStone(r, id, owner, SEED_EPOCH - ageMs));
  }
  // Demo dealer lends a few stones to the broker (the broker holds a referencing copy).
  let nextStoneId = stoneCount + 1;
  // filter and slice produce a separate array before the loop starts, so pushing copies to
  // stoneRows does not extend it. The assignment changes the original row in place.
  for (const s of stoneRows.filter((s) => s.user_id === dealers[0].user_id).slice(0, 5)) {
    Object.assign(s, { status: 'broker', hold_by: broker.company_name, holder_id: broker.user_id });
    // The copy is spread from the row already marked as lent, so status and the hold fields must
    // be reset. With 3000 stones the first copy gets id 3001 and the name BRB-003001, and
    // referenced_stone_id points back to the dealer's stone.
    stoneRows.push({ ...s, diamond_id: nextStoneId, user_id: broker.user_id, status: 'available', hold_by: null, holder_id: null,
      referenced_stone_id: s.diamond_id, name: `BRB-${String(nextStoneId).padStart(6, '0')}`,
      prismora_id: `LS${String(nextStoneId).padStart(8, '0')}`, location_name: 'New York' });
    nextStoneId++;
  }
  if (hostile) {
    H.forEach((text, i) => {
      const s = makeStone(r, nextStoneId, hostileDealer!, SEED_EPOCH - i * DAY);
      // The location takes the next string, and the modulo gives the last stone the first string
      // again, so a stone usually shows two different texts.
      Object.assign(s, { name: text, description: text, location_name: H[(i + 1) % H.length], shape_raw: text });
      if (i % 3 === 0) s.certificate_number = text;
      stoneRows.push(s);
      nextStoneId++;
    });
  }

  const diamondOfTheDay = pickDiamondOfTheDay(stoneRows, dealers[0].user_id);
  let summaryAdvertised: number | null = null;

  // Users go in before stones, and stones before the permissions and advertisements that refer to
  // them by id. An exception rolls the whole block back.
  db.transaction(() => {
    for (const u of users) insertUser.run(u);
    // Made stones have no holder_id, and a clarity may have no rank; both become null because
    // SQLite cannot bind undefined.
    for (const s of stoneRows) insertStone.run({ ...s, holder_id: s.holder_id ?? null, clarity_rank: CLARITY_RANK[s.clarity ?? ''] ?? null });
    // The buyer may see the private demo stock; the broker one more specific_users stock.
    insertPermission.run(dealers[1].user_id, buyer.user_id, created(30));
    insertPermission.run(dealers[3].user_id, broker.user_id, created(20));
    if (diamondOfTheDay) advertise(db, diamondOfTheDay.diamond_id, created(1));
    summaryAdvertised = seedSummaryAdvertisement(db, stoneRows, dealers, created(1));
  })();
  seedDemoShares(db, dealers[0].user_id);
  if (hostile) seedHostileShare(db, hostileDealer!.user_id);
  // The studio takes its stone ids from the highest one in the table, so it must come after the
  // stones above are stored.
  const studio = seedStudio(db, {
    passwordHash: passwordFor(STUDIO_EMAIL), broker, hostileDealerId: hostileDealer?.user_id ?? null, created, epochMs: SEED_EPOCH,
  });

  // Both counts are lengths of the arrays built here; the studio's account and stones are written
  // directly to the database and are not part of them.
  return {
    accounts: users.length,
    stones: stoneRows.length,
    ids: {
      dealer: dealers[0].user_id,
      privateDealer: dealers[1].user_id,
      privateDealers: dealers.slice(1, 6).map((d) => d.user_id),
      buyer: buyer.user_id,
      broker: broker.user_id,
      admin: admin.user_id,
      pending: pending.user_id,
      hostileDealer: hostileDealer?.user_id ?? null,
      studio,
      diamondOfTheDay: diamondOfTheDay?.diamond_id ?? null,
      summaryAdvertised,
    },
    pendingInvite: { email: pending.email_address, tokenSetting: 'invite-demo-token' },
    hostileTexts: H,
  };
}
