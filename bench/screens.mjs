// Screens opened by address, cold (fresh context each run), on both profiles: a dealer's stock, a stone page,
// the anonymous share page; and signed in: the own stones (with infinite scroll), the inbox and one long conversation.
import { openPage, launch, PROFILES } from './profiles.mjs';
import { summary, round } from './lib.mjs';
import { seedBench } from './seed-bench.ts';

const PAGE_SIZE = 30;
const SCROLL_PAGES = 10;
// after the measured content, later shifts (pictures, late panels) are still counted for this long
const SETTLE_MS = 1500;
const SHARE_CODE = 'demoDealerFull';

const SCREENS = {
  stock: { selector: 'page-stock lobby-stone-card' },
  stone: { selector: 'page-diamond [data-block="stone"]' },
  share: { selector: 'page-anony-shared-diamonds .share-card' },
  myStones: { selector: 'page-my-diamonds my-stone-card', n: PAGE_SIZE },
  inbox: { selector: 'inbox-component .conversation-row .contact-name', text: 'Peer' },
  conversation: { selector: 'page-inbox-conversation .messages .message-box' },
};

async function tokenOf(url, email, password) {
  const r = await fetch(url + '/api/token/generate', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email_address: email, passwd: password }),
  });
  const json = await r.json();
  if (!json.access_token) throw new Error(`sign-in of ${email} failed: ${r.status}`);
  return json.access_token;
}

/**
 * Stores the session token where the app's key-value store keeps it (Ionic Storage on IndexedDB), from a
 * same-origin address that loads none of the app, so the app's own files stay uncached.
 */
async function storeToken(page, url, token) {
  await page.goto(url + '/api/user/check', { waitUntil: 'commit' });
  await page.evaluate((value) => new Promise((done, failed) => {
    const open = indexedDB.open('_ionicstorage', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    open.onerror = () => failed(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('_ionickv', 'readwrite');
      tx.objectStore('_ionickv').put(value, 'token');
      tx.oncomplete = () => { open.result.close(); done(); };
      tx.onerror = () => failed(tx.error);
    };
  }), token);
}

/** What a load leaves in the page: first contentful paint, the last LCP candidate, layout shift, API timings. */
const pageFigures = (page) => page.evaluate(() => {
  const b = window.__bench;
  const lcp = b.lcp.at(-1) || null;
  const api = performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
    .map((e) => ({ path: new URL(e.name).pathname, start: Math.round(e.startTime), end: Math.round(e.responseEnd) }));
  const scripts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
  return {
    fcp: b.firstContentfulPaint(),
    lcp: lcp?.startTime ?? null,
    lcpElement: lcp?.element ?? null,
    layoutShift: b.layoutShift(),
    shifts: b.shifts,
    scripts: scripts.length,
    scriptsEnd: Math.max(0, ...scripts.map((e) => e.responseEnd)),
    api,
  };
});

/** One cold load of `path`: time to `n` elements of the screen's selector painted, then LCP and layout shift. */
async function coldLoad(browser, profile, blocked, { url, path, screen, token = null, after = null }) {
  const { context, page, errors } = await openPage(browser, profile, blocked);
  try {
    if (token) await storeToken(page, url, token);
    await page.goto(url + path, { waitUntil: 'commit' });
    const { selector, n = 1, text = '' } = SCREENS[screen];
    const first = await page.evaluate(([s, t]) => window.__bench.paintedText(s, 1, t).then((r) => r.t), [selector, text]);
    const ready = await page.evaluate(([s, k, t]) => window.__bench.paintedText(s, k, t).then((r) => r.t), [selector, n, text]);
    const count = await page.evaluate((s) => document.querySelectorAll(s).length, selector);
    await page.waitForTimeout(SETTLE_MS);
    const figures = await pageFigures(page);
    const extra = after ? await after(page) : null;
    return { first, ready, count, ...figures, extra, errors };
  } finally {
    await context.close();
  }
}

/** The own stones: scrolls to the end `pages` times, each time to the next 30 cards painted. */
async function scrollOwnStones(page) {
  const steps = [];
  for (let p = 1; p <= SCROLL_PAGES; p++) {
    steps.push(await page.evaluate(async (target) => {
      const b = window.__bench;
      const scroller = await document.querySelector('page-my-diamonds ion-content').getScrollElement();
      const t0 = performance.now();
      scroller.scrollTo(0, scroller.scrollHeight);
      const t = (await b.paintedText('page-my-diamonds my-stone-card', target, '', 20000)).t;
      return { ms: t - t0, cards: document.querySelectorAll('page-my-diamonds my-stone-card').length };
    }, PAGE_SIZE * (p + 1)));
  }
  await page.waitForTimeout(300);
  const { layoutShift, shifts } = await page.evaluate(() => ({ layoutShift: window.__bench.layoutShift(), shifts: window.__bench.shifts }));
  return { steps, layoutShift, shifts };
}

const mean = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : null);
const pick = (list, f) => summary(list.map(f));
/** summary() keeps one decimal: layout shift is summarised in thousandths and scaled back. */
function shiftSummary(values) {
  const s = summary(values.map((v) => v * 1000));
  const back = (v) => (v == null ? null : round(v / 1000, 4));
  return { median: back(s.median), min: back(s.min), max: back(s.max), runs: s.runs.map(back) };
}

function loadSummary(list) {
  return {
    firstContent: pick(list, (r) => r.first),
    ready: pick(list, (r) => r.ready),
    fcp: pick(list, (r) => r.fcp),
    lcp: pick(list, (r) => r.lcp),
    layoutShift: shiftSummary(list.map((r) => r.layoutShift)),
    lcpElement: list.at(-1)?.lcpElement ?? null,
    count: list.at(-1)?.count ?? null,
    errors: [...new Set(list.flatMap((r) => r.errors))],
    lastRun: { api: list.at(-1)?.api, shifts: list.at(-1)?.shifts, scripts: list.at(-1)?.scripts, scriptsEnd: list.at(-1)?.scriptsEnd },
  };
}

/**
 * `server`: what startServer returns (its db and realtime stand-ins get the bench data).
 * `only` (optional) names the screens to measure. Returns, per screen and profile, median/min/max of `runs` cold loads.
 */
export async function benchScreens({ server, runs = 5, log = () => {}, only = null }) {
  if (!server.firebase) throw new Error('the screens need the realtime stand-ins');
  const seeded = await seedBench(server.db, server.firebase.admin);
  const url = server.url;
  log(`bench data: ${seeded.dealer.stones} own stones, ${seeded.inbox.conversations} conversations (one of ${seeded.inbox.longMessages} messages)`);
  const dealerToken = await tokenOf(url, seeded.dealer.email, seeded.password);
  const inboxToken = await tokenOf(url, seeded.inbox.email, seeded.password);
  const demoDealer = server.seeded?.ids.dealer ?? 1;
  const stone = server.db.prepare(`SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 AND status = 'available'
    ORDER BY diamond_id LIMIT 1 OFFSET 10`).get(demoDealer);

  const cases = {
    stock: { path: `/#/stock/${demoDealer}`, screen: 'stock' },
    stone: { path: `/#/stock/${demoDealer}/diamond/${stone.diamond_id}`, screen: 'stone' },
    share: { path: `/d/${SHARE_CODE}`, screen: 'share' },
    myStones: { path: '/#/my-diamonds', screen: 'myStones', token: dealerToken, after: scrollOwnStones },
    inbox: { path: '/#/inbox', screen: 'inbox', token: inboxToken },
    conversation: { path: `/#/inbox/c/${seeded.inbox.longHash}`, screen: 'conversation', token: inboxToken },
  };
  SCREENS.inbox.n = seeded.inbox.conversations;
  SCREENS.conversation.n = seeded.inbox.longMessages;

  const browser = await launch();
  const blocked = new Set();
  const results = { chromium: browser.version(), runs, paths: Object.fromEntries(Object.entries(cases).map(([k, c]) => [k, c.path])) };
  try {
    for (const [name, c] of Object.entries(cases)) {
      if (only && !only.includes(name)) continue;
      results[name] = {};
      for (const profile of [PROFILES.desktop, PROFILES.phone]) {
        const list = [];
        for (let i = 0; i < runs; i++) list.push(await coldLoad(browser, profile, blocked, { url, ...c }));
        const s = loadSummary(list);
        if (name === 'myStones') {
          s.first30 = s.ready;
          s.perPage = pick(list, (r) => mean(r.extra.steps.map((x) => x.ms)));
          s.perPageMax = pick(list, (r) => Math.max(...r.extra.steps.map((x) => x.ms)));
          s.cardsAfterScroll = list.at(-1).extra.steps.at(-1).cards;
          s.layoutShiftAfterScroll = shiftSummary(list.map((r) => r.extra.layoutShift));
          s.lastRun.scrollShifts = list.at(-1).extra.shifts;
        }
        results[name][profile.name] = s;
        log(`${name} ${profile.name}: first ${s.firstContent.median} ms, ready ${s.ready.median} ms, LCP ${s.lcp.median} ms, CLS ${s.layoutShift.median}`);
      }
    }
    results.blockedRequests = [...blocked];
    return results;
  } finally {
    await browser.close();
  }
}
