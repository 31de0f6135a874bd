// The seed's accounts, apart from passwords and tokens: plain data, so that the client's form rules can check them.

// no extension: the client's unit tests compile this module too
import type { UserRow } from '../lib/rows';
import type { Rng } from '../lib/rng';

const CITIES = ['New York', 'Antwerp', 'Ramat Gan', 'Mumbai', 'Hong Kong', 'Dubai', 'Surat', 'London',
  'Los Angeles', 'Bangkok', 'Geneva', 'Tokyo', 'Johannesburg', 'Shanghai'];
const NAME_A = ['Aurora', 'Brilliant', 'Crown', 'Diadem', 'Eternal', 'Facet', 'Gemline', 'Halo', 'Ivory',
  'Jubilee', 'Kimberley', 'Lumen', 'Meridian', 'Northstar', 'Opal', 'Prism', 'Regal', 'Solitaire',
  'Tiara', 'Unity', 'Vantage', 'Westgate', 'Zenith', 'Carat', 'Sterling'];
const NAME_B = ['Diamonds', 'Gems', 'Stones', 'Jewels', 'Trading', 'International', 'Brothers', '& Co',
  'Diamond House', 'Gem Group'];
const FIRST = ['Avi', 'Maya', 'Daniel', 'Priya', 'Jonas', 'Lea', 'Ravi', 'Sara', 'Tom', 'Noa', 'Amit',
  'Elena', 'Yossi', 'Mei', 'Pieter', 'Hana', 'Omar', 'Lior', 'Anika', 'David'];
const LAST = ['Cohen', 'Shah', 'Peeters', 'Levi', 'Mehta', 'Janssens', 'Wong', 'Katz', 'Patel', 'Goldberg',
  'Desai', 'Vermeulen', 'Chen', 'Mizrahi', 'Rosen', 'Kapoor'];

/** Phone and company id of a seeded account, in the shapes the registration and profile forms accept. */
export const seededPhone = (user_id: number): string => `+1-212-555-${String(1000 + user_id).slice(-4)}`;
export const seededCompanyId = (user_id: number): string => String(10000000 + user_id * 37);

/**
 * The dealers, the demo buyer, broker and administrator, the prepared account and, with hostileTexts,
 * the dealer whose texts hold them. Draws from r in a fixed order.
 */
/** A seeded account: its row (no password yet) with the city and stone-name prefix the stone seed uses. */
export type SeedUser = Omit<UserRow, 'image_on_banner'> & { image_on_banner?: string | null; city: string; prefix: string };

export interface SeedAccountOptions {
  dealerCount?: number;
  /** the creation time of an account made `daysAgo` days before the seed date */
  created: (daysAgo: number) => string;
  hostileTexts?: string[] | null;
}

export function seedAccounts(r: Rng, { dealerCount = 40, created, hostileTexts = null }: SeedAccountOptions) {
  const users: SeedUser[] = [];
  let nextUserId = 1;
  const addUser = (u: Partial<SeedUser> & { email_address: string }): SeedUser => {
    const user_id = nextUserId++;
    const first = u.first_name ?? r.pick(FIRST);
    const last = u.last_name ?? r.pick(LAST);
    const base = {
      user_id,
      username: u.email_address,
      password_hash: null,
      first_name: first,
      last_name: last,
      phone_number: seededPhone(user_id),
      company_name: null,
      company_id: seededCompanyId(user_id),
      business_type: 'stock_holder',
      logo_url: `/media/logo/${user_id}.svg`,
      permission_level: null,
      stock_permission: 'public' as UserRow['stock_permission'],
      is_photography_service: 0,
      alias: null,
      status: 'active',
      registration_token_hash: null,
      created: created(400 - user_id),
      city: r.pick(CITIES),
      ...u,
    };
    const row: SeedUser = { ...base, prefix: (base.company_name || 'LT').replace(/[^A-Za-z]/g, '').slice(0, 3).toUpperCase() || 'LT' };
    users.push(row);
    return row;
  };

  // Dealers: the first is the demo dealer, the second the private demo dealer.
  const names = new Set<string>();
  for (let i = 0; i < dealerCount; i++) {
    let name: string;
    do { name = `${r.pick(NAME_A)} ${r.pick(NAME_B)}`; } while (names.has(name));
    names.add(name);
    // Five private stocks right after the public demo dealer; the first is the private demo dealer.
    const privacy: UserRow['stock_permission'] = i >= 1 && i <= 5 ? (i % 2 ? 'specific_users' : 'only_me') : 'public';
    const extra = i === 0 ? { email_address: 'dealer@lustrade.test', alias: 'demo-dealer' }
      : i === 1 ? { email_address: 'private@lustrade.test' } : {};
    addUser({
      email_address: `dealer${i + 1}@dealers.lustrade.test`,
      company_name: name,
      alias: name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, ''),
      stock_permission: privacy,
      is_photography_service: i % 9 === 3 ? 1 : 0,
      ...extra,
    });
  }
  const dealers = users.slice();

  const buyer = addUser({ email_address: 'buyer@lustrade.test', company_name: 'Bright Buyers Ltd', business_type: 'jeweller', first_name: 'Bea', last_name: 'Buyer' });
  const broker = addUser({ email_address: 'broker@lustrade.test', company_name: 'Bridge Brokers', business_type: 'diamonds_broker', first_name: 'Bram', last_name: 'Broker' });
  const admin = addUser({ email_address: 'admin@lustrade.test', company_name: 'Lustrade', business_type: 'diamonds_dealer', permission_level: 'admin', first_name: 'Ada', last_name: 'Admin' });
  // A prepared account waiting for its owner to complete the registration.
  const pending = addUser({
    email_address: 'invited@lustrade.test', company_name: 'Invited Gems', business_type: null,
    status: 'pending', logo_url: null,
  });
  let hostileDealer: SeedUser | null = null;
  if (hostileTexts) {
    const H = hostileTexts;
    hostileDealer = addUser({
      email_address: 'hostile@dealers.lustrade.test',
      company_name: H[0], first_name: H[2], last_name: H[5], phone_number: H[6],
      company_id: H[4], alias: null,
    });
    hostileDealer.prefix = 'HOS';
  }
  return { users, dealers, buyer, broker, admin, pending, hostileDealer };
}
