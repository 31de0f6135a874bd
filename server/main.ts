import { serve } from '@hono/node-server';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDb, isEmpty } from './lib/db.ts';
import { seed, DEMO_ACCOUNTS, DEFAULT_DEMO_PASSWORD } from './seed/index.ts';
import { createApp } from './app.ts';
import { defaultConfig } from './lib/config.ts';
import { startFirebaseStandIns } from './realtime/index.ts';
import { syncConversationEntries } from './routes/conversations.ts';
import { realtimeTokenGeneration } from './realtime/tokens.ts';
import { seedInbox, syncSeedMessages } from './seed/inbox.ts';
import { onStoredMessage } from './routes/inbox.ts';
import { standInOrigins } from './lib/page-headers.ts';
import { seedStockRequests } from './seed/requests.ts';
import { seedMemosAndParcels } from './routes/memos.ts';
import { seedAuctions } from './seed/auctions.ts';
import { seedAllowedWithoutLogo } from './routes/stock-permissions.ts';
import { seedPackages, STOCK_ADMIN_ACCOUNT } from './routes/packages.ts';
import type { SeedOptions } from './seed/index.ts';
import type { StandIns } from './realtime/index.ts';
import type { Config } from './lib/types.ts';

export interface StartOptions {
  port?: number;
  dbPath?: string;
  seedOptions?: SeedOptions;
  config?: Partial<Config>;
  firebasePort?: number | null;
}

const HOST = '127.0.0.1';

/**
 * Starts the local server. Returns { url, close, db, app }.
 * port 0 picks a free port; dbPath ':memory:' gives a fresh database.
 */
export async function startServer({
  port = Number(process.env.PORT || 8100),
  dbPath = process.env.DB_PATH || '.data/lustrade.db',
  seedOptions = {},
  config = {},
  // the realtime stand-ins listen one port above the server unless told otherwise; null starts none
  firebasePort = process.env.FIREBASE_PORT ? Number(process.env.FIREBASE_PORT) : undefined,
}: StartOptions = {}) {
  const db = openDb(dbPath);
  let seeded: ReturnType<typeof seed> | null = null;
  // A database that already has data is left as it is, and `seeded` stays null, which callers use
  // to tell the two cases apart. `seed` must run first, since the other seeders work from the ids
  // it returns.
  if (isEmpty(db)) {
    seeded = seed(db, seedOptions);
    seedInbox(db, seeded.ids, { hostileTexts: seeded.hostileTexts });
    seedStockRequests(db, seeded.ids, { hostileTexts: seeded.hostileTexts });
    seedMemosAndParcels(db, seeded.ids, { hostile: seeded.hostileTexts.length > 0 });
    seedAllowedWithoutLogo(db, seeded.ids);
    Object.assign(seeded.ids, seedPackages(db, seeded.ids));
  }
  // The merge is shallow: a list given in `config` replaces the default list whole.
  const app = createApp({ db, config: { ...defaultConfig(), ...config } });
  // Resolves once the server listens and rejects on a failure such as a port in use, so
  // startServer's caller sees the error.
  const server = await new Promise<Server>((done, failed) => {
    // a plain HTTP server: no TLS or HTTP/2 options are given; request lines up to 256 kB hold the id
    // lists of an owner's exports (`/api/diamond/export/<ids>/<token>`)
    const s = serve({ fetch: app.fetch, hostname: HOST, port, serverOptions: { maxHeaderSize: 256 * 1024 } }, () => done(s)) as Server;
    s.once('error', failed);
  });
  const boundPort = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${boundPort}`;
  // The real address is known only after listening, so with port 0 this is the earliest point to
  // set it. An address from the environment or the caller wins.
  if (!process.env.PUBLIC_URL && !config.publicUrl) app.config.publicUrl = url;
  const closers: (() => void)[] = [];
  let firebase: StandIns | null = null;
  if (firebasePort !== null) {
    firebase = await startFirebaseStandIns({
      port: firebasePort ?? boundPort + 1, host: HOST, onMessage: onStoredMessage(db, app.config),
      tokenGeneration: (uid) => realtimeTokenGeneration(db, uid),
    });
    // the page talks to the local stand-ins unless a realtime host is set
    if (!app.config.realtimeOrigins.length) app.config.realtimeOrigins = standInOrigins(HOST, firebase.port);
    const standIns = firebase;
    closers.push(() => { standIns.close(); });
    app.setRealtimeAdmin(firebase.admin);
    await syncSeedMessages(db, firebase.admin);
    await syncConversationEntries(db, firebase.admin);
    await seedAuctions(db, firebase.admin);
  }
  // The database closes last, in the callback that runs once the HTTP server has no connections
  // left, so requests still ending can use it.
  const close = () => new Promise<void>((done) => {
    for (const c of closers) c();
    server.close(() => { db.close(); done(); });
    // Drops open connections, which could otherwise hold back the callback above.
    server.closeAllConnections?.();
  });
  return { url, close, db, app, seeded, firebase };
}

/**
 * True only when this module is the script Node was given; importing startServer elsewhere, say
 * from a test, starts nothing.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const seedOptions = {
    stones: Number(process.env.SEED_STONES || 3000),
    hostile: process.env.SEED_HOSTILE === '1',
  };
  const { url, seeded, close, firebase } = await startServer({ seedOptions });
  if (seeded) console.log(`Seeded ${seeded.accounts} accounts and ${seeded.stones} stones.`);
  console.log(`Lustrade local server on ${url}`);
  if (firebase) console.log(`Realtime stand-ins on ${firebase.databaseUrl}`);
  const usingDefault = !process.env.DEMO_PASSWORD;
  console.log('Demo accounts:');
  for (const a of [...DEMO_ACCOUNTS, STOCK_ADMIN_ACCOUNT]) {
    // Prints the password itself only when it is the built-in default; with DEMO_PASSWORD set,
    // only the name of the setting is shown.
    const pw = usingDefault ? `"${DEFAULT_DEMO_PASSWORD}" (default of ${a.passwordSetting})` : `from ${a.passwordSetting}`;
    console.log(`  ${a.role.padEnd(40)} ${a.email_address.padEnd(24)} password ${pw}`);
  }
  const stop = () => close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
