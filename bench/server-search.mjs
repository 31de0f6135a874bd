// The local server's searches on a large seeded database, measured in-process through app.request().
import { openDb } from '../server/lib/db.ts';
import { seed } from '../server/seed/index.ts';
import { createApp } from '../server/app.ts';
import { summary, round } from './lib.mjs';

const BASE = { sort_by: ['created'], sort_direction: 'desc' };
const PAGE = { offset: 0, limit: 30 };
// what a buyer typically asks for, and the lobby's opening search (no criteria)
export const FILTERS = {
  typical: { ...BASE, colors: ['D', 'E', 'F'], shapes: ['round'], clarities: ['VS1', 'VS2'], carat: { min: 1, max: 2 } },
  broad: { ...BASE },
};

/**
 * Label, address, and whether the request is paged: the stone list takes offset and limit, while
 * the total and the dealers get the bare filter.
 */
const ENDPOINTS = [
  ['stones', '/api/diamond/by_filters', true],
  ['total', '/api/diamond/number_of_stones_by_filters', false],
  ['dealers', '/api/diamond/users_by_filters', false],
];

/**
 * Seeds one in-memory database and shares it among six cases, two filters on three endpoints.
 * Requests run one after another, so none competes with another for time; with the defaults each
 * case makes 2 untimed and 7 timed ones.
 */
export async function benchServerSearch({ stones = 100_000, runs = 7, warmup = 2, log = () => {} } = {}) {
  const t0 = performance.now();
  const db = openDb(':memory:');
  const seeded = seed(db, { stones });
  const app = createApp({ db });
  // Reported with the figures to show which indexes they were measured with; the name pattern
  // leaves out those SQLite creates itself.
  const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'stones' AND name NOT LIKE 'sqlite_%'").all().map((r) => r.name);
  log(`seeded ${seeded.stones} stones in ${round((performance.now() - t0) / 1000)} s`);

  // The time covers writing the body, the app's whole answer and parsing its JSON. The status is
  // checked once the clock has stopped, and anything but 200 ends the benchmark.
  const post = async (path, body) => {
    const start = performance.now();
    const res = await app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const json = await res.json();
    const ms = performance.now() - start;
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return { ms, json };
  };

  const cases = [];
  try {
    for (const [filterName, filter] of Object.entries(FILTERS)) {
      for (const [kind, path, paged] of ENDPOINTS) {
        const body = paged ? { ...filter, ...PAGE } : filter;
        let reply;
        // The last warm-up reply also supplies the result size below, so warmup must be at least
        // 1.
        for (let i = 0; i < warmup; i++) reply = (await post(path, body)).json;
        const times = [];
        for (let i = 0; i < runs; i++) times.push((await post(path, body)).ms);
        const m = reply.message;
        // A list counts its entries, at most a page of 30 for stones; the total arrives as an
        // object holding the number.
        const size = Array.isArray(m) ? m.length : m.number_of_stones;
        cases.push({ name: `${kind} (${filterName})`, path, filter: filterName, result: size, ms: summary(times) });
      }
    }
  } finally {
    db.close();
  }
  return { stones: seeded.stones, indexes, cases };
}
