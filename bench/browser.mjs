// The lobby in headless Chromium: cold load, a filter change at 1280 px, and infinite scroll.
import { openPage as openProfiled, launch, PROFILES } from './profiles.mjs';
import { summary, round } from './lib.mjs';

const VIEWPORT = PROFILES.desktop.viewport;
/**
 * Usable in Node code only. Callbacks given to `page.evaluate` run in the browser and cannot see
 * module constants, so they repeat this path as a literal; change them together.
 */
const SEARCH_PATH = '/api/diamond/by_filters';
const PAGE_SIZE = 30;
// the search loop runs at most once per 2000 ms: wait that out before each measured tick
const THROTTLE_GAP_MS = 2600;

const openPage = (browser, blocked, profile = PROFILES.desktop) => openProfiled(browser, profile, blocked);

/**
 * Navigation returns at `commit`, before the page has rendered, and the promises kept on
 * `window.__bench` then supply the times. All three must settle before a caller goes on, so the
 * opening grid is complete by then.
 */
async function goLobby(page, url) {
  await page.goto(url + '/', { waitUntil: 'commit' });
  return page.evaluate(async () => {
    const b = window.__bench;
    const [first, cards, pictures] = await Promise.all([b.firstCard, b.cards30, b.pictures30]);
    return { first: first.t, cards: cards.t, pictures: pictures.t };
  });
}

// ---- 1. cold load ----

async function coldLoad(browser, url, blocked, profile) {
  const { context, page, errors } = await openPage(browser, blocked, profile);
  try {
    const marks = await goLobby(page, url);
    await page.waitForTimeout(500); // the last LCP candidate
    // `firstCard` travels as an argument because the callback is serialised and cannot close over
    // `marks`.
    const detail = await page.evaluate((firstCard) => {
      const b = window.__bench;
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance.getEntriesByType('resource');
      const search = res.find((e) => new URL(e.name).pathname === '/api/diamond/by_filters');
      const before = (t) => res.filter((e) => e.startTime < t);
      // Counts the scripts requested before the first search began. With no search entry the limit
      // is Infinity, so all the scripts loaded so far count.
      const js = before(search ? search.startTime : Infinity).filter((e) => e.name.endsWith('.js'));
      const lcp = b.lcp.at(-1) || null;
      // The leading 0 in `scriptsEnd` keeps an empty list from giving -Infinity, and the search
      // times are null when no search was seen. Long tasks are kept only if they began in the
      // first 3000 ms.
      return {
        htmlEnd: nav.responseEnd,
        domContentLoaded: nav.domContentLoadedEventEnd,
        scriptsBeforeSearch: js.length,
        scriptsEnd: Math.max(0, ...js.map((e) => e.responseEnd)),
        searchStart: search?.startTime ?? null,
        searchEnd: search?.responseEnd ?? null,
        lcp,
        fcp: b.firstContentfulPaint(),
        layoutShift: b.layoutShift(),
        longtasks: b.longtasks.filter((t) => t.startTime < 3000),
        startScripts: window.__bench.startScripts(firstCard),
      };
    }, marks.first);
    return { ...marks, ...detail, errors };
  } finally {
    // Runs on failure too, so a load that times out leaves no context behind to disturb the next
    // one.
    await context.close();
  }
}

// ---- 2. a filter change ----

/** Runs `action`, then reports the tick, the search request of the loop and the new grid's paint. */
async function measureSearch(page, action) {
  // Arms the watcher before the action: it remembers the present card ids and waits for a painted
  // grid whose ids differ. The promise is parked on `window.__bench`, since returning it would
  // make `evaluate` wait for a change that has not been triggered yet.
  const setup = await page.evaluate(() => {
    const b = window.__bench;
    const old = b.cardIds().join(',');
    const clicks = b.clicks.length;
    b.pending = b.cardsPainted(1, () => b.cardIds().join(',') !== old, 15000)
      .then((r) => ({ painted: r.t, ids: b.cardIds() }));
    return { clicks };
  });
  // Registered before the action and awaited after it, so a fast reply is not missed. `offset ===
  // 0` picks the first page of a new search and passes over replies to scrolling.
  const replyP = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH_PATH && r.request().postDataJSON()?.offset === 0, { timeout: 15000 });
  await action();
  const reply = await replyP;
  // Ids become strings so that they can be compared with the ids read from the grid.
  const replyIds = (await reply.json()).message.map((d) => String(d.diamond_id));
  const pwTiming = reply.request().timing();
  const r = await page.evaluate(async ({ clicks }) => {
    const b = window.__bench;
    const { painted, ids } = await b.pending;
    // The old length is the index of the first click recorded since: with 4 clicks before, entry 4
    // starts the clock.
    const tick = b.clicks[clicks]?.t;
    const search = performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/api/diamond/by_filters' && e.startTime >= tick)[0];
    // A filter may leave fewer than 30 stones, so the picture wait asks for no more cards than the
    // grid holds.
    const n = Math.min(ids.length, 30);
    const pictures = (await b.waitFor(() => b.gridReady(n, true), 15000)).t;
    // A long task that began before the tick still counts if it was running at that moment.
    return {
      tick, painted, pictures, ids,
      start: search.startTime, requestStart: search.requestStart, responseStart: search.responseStart, end: search.responseEnd,
      longtasks: b.longtasks.filter((t) => t.startTime + t.duration >= tick),
    };
  }, setup);
  // The in-page times share one clock, so the parts add up. Tick at 10000, request at 10200, reply
  // finished at 10260 and paint at 10300 give wait 200, server 60, render 40 and total 300.
  // `pwServer` is Playwright's own figure, measured from the start of its request.
  return {
    wait: r.start - r.tick,
    server: r.end - r.start,
    serverFirstByte: r.responseStart - r.start,
    render: r.painted - r.end,
    sentToPainted: r.painted - r.start,
    total: r.painted - r.tick,
    sentToPictures: r.pictures - r.start,
    pwServer: pwTiming.responseEnd,
    stones: replyIds.length,
    sameIds: replyIds.slice(0, 30).join(',') === r.ids.slice(0, 30).join(','),
    longtaskMax: Math.max(0, ...r.longtasks.map((t) => t.duration)),
  };
}

async function filterChange(browser, url, runs, blocked, profile) {
  const { context, page, errors } = await openPage(browser, blocked, profile);
  try {
    await goLobby(page, url);
    // wide screens tick in the side pane; narrow ones open the filter page, tick and tap "Search"
    const wide = !profile.isMobile;
    // A locator is looked up again at each use, so it still works after the phone's filter page
    // has been closed and reopened.
    const tickD = page.locator(wide ? 'ion-menu desk-filter page-color [data-value="D"]' : 'page-mobile-filters page-color [data-value="D"]');
    // The same action ticks and unticks. On a phone the search needs the extra tap, so both clicks
    // belong to the measured action.
    const toggle = async () => {
      if (wide) return tickD.click();
      await tickD.click();
      await page.locator('page-mobile-filters [data-control="mobile-search"]').click();
    };
    // Called before `measureSearch`, so opening the filter page stays outside the measured time.
    const open = async () => {
      if (wide) return;
      await page.locator('page-lobby [data-control="open-filters"]').click();
      await tickD.waitFor({ state: 'visible', timeout: 15000 });
    };
    if (wide) await tickD.waitFor({ state: 'visible', timeout: 15000 });
    const list = [];
    for (let i = 0; i < runs; i++) {
      await page.waitForTimeout(THROTTLE_GAP_MS);
      await open();
      list.push(await measureSearch(page, toggle));
      // untick: back to the opening grid, not counted
      await page.waitForTimeout(THROTTLE_GAP_MS);
      await open();
      // Goes through `measureSearch` as well, because that waits for the grid to change back; the
      // next tick then starts from the same opening state.
      await measureSearch(page, toggle);
    }
    return { runs: list, errors };
  } finally {
    await context.close();
  }
}

// ---- 3. infinite scroll ----

async function scrollRun(browser, url, pages, blocked) {
  const { context, page, errors } = await openPage(browser, blocked);
  try {
    await goLobby(page, url);
    // the start-up's late work (side pane, header) is not the scroll's: let it settle first
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    const steps = [];
    for (let p = 1; p <= pages; p++) {
      // Scrolls to the very bottom and waits until the enlarged grid is painted with its pictures.
      // The cold load already shows 30 cards, so step 1 waits for 60 and step 20 for 630. Steps
      // run one after another, which keeps each page's work apart.
      const step = await page.evaluate(async (target) => {
        const b = window.__bench;
        const scroller = await document.querySelector('page-lobby ion-content').getScrollElement();
        const t0 = performance.now();
        scroller.scrollTo(0, scroller.scrollHeight);
        const painted = (await b.cardsPainted(target, undefined, 15000)).t;
        const pictures = (await b.waitFor(() => b.gridReady(target, true), 15000)).t;
        return { t0, painted, pictures, count: b.cardIds().length };
      }, PAGE_SIZE * (p + 1));
      steps.push(step);
    }
    await page.waitForTimeout(300);
    // Collected once after the last step, so reading the lists adds no work between pages;
    // `perPage` sorts the entries out by time.
    const after = await page.evaluate(() => {
      const b = window.__bench;
      const searches = performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/diamond/by_filters')
        .map((e) => ({ start: e.startTime, end: e.responseEnd }));
      return {
        longtasks: b.longtasks,
        searches,
        usedJSHeapSize: performance.memory?.usedJSHeapSize ?? null,
        elements: document.getElementsByTagName('*').length,
        cards: b.cardIds().length,
      };
    });
    await cdp.send('Performance.enable');
    // Metrics are read on both sides of a forced collection: the first heap figure includes
    // garbage, the second mostly what the page still holds. Swapping the order would lose that
    // difference.
    const beforeGc = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    await cdp.send('HeapProfiler.collectGarbage');
    const afterGc = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));

    // A page owns what started between its own scroll and the next one; the last page has no upper
    // limit. With scrolls at 5000 and 5400, a long task starting at 5390 belongs to the first page
    // even if it ends after 5400.
    const perPage = steps.map((s, i) => {
      const end = steps[i + 1]?.t0 ?? Infinity;
      const tasks = after.longtasks.filter((t) => t.startTime >= s.t0 && t.startTime < end);
      const search = after.searches.find((e) => e.start >= s.t0 && e.start < end);
      // Without a search in that window the three search figures are null, while the paint times
      // still hold.
      return {
        painted: s.painted - s.t0,
        pictures: s.pictures - s.t0,
        wait: search ? search.start - s.t0 : null,
        server: search ? search.end - search.start : null,
        render: search ? s.painted - search.end : null,
        longtasks: tasks.length,
        longtaskMax: Math.max(0, ...tasks.map((t) => t.duration)),
        longtaskTotal: tasks.reduce((a, t) => a + t.duration, 0),
      };
    });
    // `total` runs from the first scroll to the last page's pictures, so it includes the short
    // gaps between steps. Node and listener counts come from the reading after the collection.
    return {
      cards: after.cards,
      longtasks: after.longtasks.map((t) => ({ startTime: round(t.startTime), duration: round(t.duration) })),
      total: steps.at(-1).pictures - steps[0].t0,
      perPage,
      usedJSHeapSize: after.usedJSHeapSize,
      heapBeforeGc: beforeGc.JSHeapUsedSize,
      heapAfterGc: afterGc.JSHeapUsedSize,
      domNodes: afterGc.Nodes,
      elements: after.elements,
      listeners: afterGc.JSEventListeners,
      errors,
    };
  } finally {
    await context.close();
  }
}

/**
 * One NaN makes the whole mean NaN, and `summary` then drops it.
 */
const mean = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : null);

/**
 * Turns raw loads into one summary per figure. `summary` leaves out null and undefined, so a load
 * without an LCP entry shortens that list instead of counting as 0. The LCP element is taken from
 * the last load alone, and an empty list would fail there.
 */
function coldFigures(cold) {
  const pick = (f) => summary(cold.map(f));
  return {
    firstCard: pick((r) => r.first),
    cards30: pick((r) => r.cards),
    pictures30: pick((r) => r.pictures),
    fcp: pick((r) => r.fcp),
    lcp: pick((r) => r.lcp?.startTime),
    lcpElement: cold.at(-1).lcp?.element ?? null,
    layoutShift: summary(cold.map((r) => r.layoutShift), 3),
    htmlEnd: pick((r) => r.htmlEnd),
    domContentLoaded: pick((r) => r.domContentLoaded),
    scriptsEnd: pick((r) => r.scriptsEnd),
    searchStart: pick((r) => r.searchStart),
    searchEnd: pick((r) => r.searchEnd),
    longtaskMax: pick((r) => Math.max(0, ...r.longtasks.map((t) => t.duration))),
    startScriptFiles: pick((r) => r.startScripts.files),
    startScriptBytes: pick((r) => r.startScripts.bytes),
    runs: cold,
  };
}

/**
 * The raw runs stay beside the summaries. `gridMatchesReply` turns false as soon as one run
 * painted other ids than the reply listed among the first 30.
 */
function filterFigures(filter) {
  const pick = (f) => summary(filter.runs.map(f));
  return {
    wait: pick((r) => r.wait),
    server: pick((r) => r.server),
    render: pick((r) => r.render),
    sentToPainted: pick((r) => r.sentToPainted),
    total: pick((r) => r.total),
    sentToPictures: pick((r) => r.sentToPictures),
    gridMatchesReply: filter.runs.every((r) => r.sameIds),
    runs: filter.runs,
    errors: filter.errors,
  };
}

/** The lobby: cold loads and a filter change on each profile, infinite scroll on the desktop one. */
export async function benchBrowser({ url, runs = 5, pages = 20, log = () => {} }) {
  const browser = await launch();
  // Shared by the pages opened here; being a set, it lists a repeated address once.
  const blocked = new Set();
  try {
    // one load first, unmeasured: the server makes its compressed copies of the build once
    await coldLoad(browser, url, blocked, PROFILES.desktop);
    const cold = {};
    const filter = {};
    for (const profile of [PROFILES.desktop, PROFILES.phone]) {
      const list = [];
      for (let i = 0; i < runs; i++) {
        list.push(await coldLoad(browser, url, blocked, profile));
        log(`lobby ${profile.name} cold load ${i + 1}/${runs}: 30 cards with pictures at ${round(list.at(-1).pictures)} ms`);
      }
      // Keyed by the profile's own name, so desktop and phone results sit side by side in the same
      // shape.
      cold[profile.name] = coldFigures(list);
      const f = await filterChange(browser, url, runs, blocked, profile);
      log(`lobby ${profile.name} filter change: ${f.runs.map((r) => round(r.total)).join(', ')} ms`);
      filter[profile.name] = filterFigures(f);
    }
    const scroll = [];
    for (let i = 0; i < runs; i++) {
      scroll.push(await scrollRun(browser, url, pages, blocked));
      log(`scroll ${i + 1}/${runs}: ${scroll.at(-1).cards} cards in ${round(scroll.at(-1).total)} ms`);
    }
    // Scroll figures are reduced twice: a mean over the pages of one run, then a summary over the
    // runs. A page without a search becomes NaN, which takes its whole run out of the server and
    // render figures.
    const pick = (list, f) => summary(list.map(f));
    const allPages = scroll.flatMap((s) => s.perPage);
    return {
      chromium: browser.version(),
      viewport: VIEWPORT,
      blockedRequests: [...blocked],
      cold,
      filter,
      scroll: {
        pages,
        cards: pick(scroll, (s) => s.cards),
        total: pick(scroll, (s) => s.total),
        perPagePainted: pick(scroll, (s) => mean(s.perPage.map((p) => p.painted))),
        perPagePictures: pick(scroll, (s) => mean(s.perPage.map((p) => p.pictures))),
        perPageServer: pick(scroll, (s) => mean(s.perPage.map((p) => p.server ?? NaN))),
        perPageRender: pick(scroll, (s) => mean(s.perPage.map((p) => p.render ?? NaN))),
        longtasksPerPage: pick(scroll, (s) => mean(s.perPage.map((p) => p.longtasks))),
        longtaskMax: pick(scroll, (s) => Math.max(...s.perPage.map((p) => p.longtaskMax))),
        longtaskMaxAll: round(Math.max(...allPages.map((p) => p.longtaskMax))),
        usedJSHeapSize: pick(scroll, (s) => s.usedJSHeapSize),
        heapAfterGc: pick(scroll, (s) => s.heapAfterGc),
        domNodes: pick(scroll, (s) => s.domNodes),
        elements: pick(scroll, (s) => s.elements),
        runs: scroll,
      },
    };
  } finally {
    await browser.close();
  }
}

/** The scroll alone (for looking into its long tasks). */
export async function benchScrollOnly({ url, runs = 1, pages = 20 }) {
  const browser = await launch();
  try {
    const out = [];
    // Returns the raw runs without summaries; each gets its own set of blocked addresses, which is
    // then dropped.
    for (let i = 0; i < runs; i++) out.push(await scrollRun(browser, url, pages, new Set()));
    return out;
  } finally {
    await browser.close();
  }
}

/** The lobby's cold loads alone, on the profiles named (for a quick look: bench/lobby-only.mjs). */
export async function benchLobbyCold({ url, runs = 5, profiles = ['desktop', 'phone'], log = () => {} }) {
  const browser = await launch();
  const blocked = new Set();
  try {
    // Not measured: it lets the server prepare its compressed copies, so the first counted load is
    // not slower than the rest.
    await coldLoad(browser, url, blocked, PROFILES.desktop);
    const out = {};
    // Names must be keys of `PROFILES`; they also become the keys of the result.
    for (const name of profiles) {
      const list = [];
      for (let i = 0; i < runs; i++) {
        list.push(await coldLoad(browser, url, blocked, PROFILES[name]));
        log(`lobby ${name} cold load ${i + 1}/${runs}: 30 cards at ${round(list.at(-1).cards)} ms`);
      }
      out[name] = coldFigures(list);
    }
    return out;
  } finally {
    await browser.close();
  }
}
