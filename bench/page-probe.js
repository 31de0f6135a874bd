// Injected before the app's scripts: observers and frame markers the benchmark reads back.
(() => {
  const bench = (window.__bench = { lcp: [], longtasks: [], clicks: [], shifts: [] });
  performance.setResourceTimingBufferSize(100000);

  const describe = (el) => (el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '') : null);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.lcp.push({ startTime: e.startTime, size: e.size, element: describe(e.element), url: e.url || null });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch { /* not supported */ }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.longtasks.push({
          startTime: e.startTime,
          duration: e.duration,
          name: e.name,
          attribution: (e.attribution || []).map((a) => ({ type: a.containerType, name: a.containerName, src: a.containerSrc })),
        });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch { /* not supported */ }

  // layout shifts not caused by input; `layoutShift()` is their sum (the cumulative layout shift of a short visit)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        // what moved: the nodes and their boxes before and after (for finding the cause)
        const box = (r) => [r.x, r.y, r.width, r.height].map(Math.round);
        const sources = (e.sources || []).map((src) => ({
          node: src.node?.nodeType === 1 ? describe(src.node) : src.node ? '#text in ' + describe(src.node.parentElement) : null,
          previous: box(src.previousRect),
          current: box(src.currentRect),
        }));
        bench.shifts.push({ startTime: e.startTime, value: e.value, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch { /* not supported */ }
  bench.layoutShift = () => bench.shifts.reduce((a, s) => a + s.value, 0);
  /** Script files asked for before `t` (the first card painted): the start road; bytes as sent (compressed). */
  bench.startScripts = (t) => {
    const list = performance.getEntriesByType('resource').filter((e) => e.startTime < t && /\.m?js(\?|$)/.test(new URL(e.name).pathname));
    return { files: list.length, bytes: list.reduce((a, e) => a + (e.encodedBodySize || 0), 0) };
  };
  bench.firstContentfulPaint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;

  // the moment of each tick in the page (the event's own time stamp)
  document.addEventListener('click', (e) => bench.clicks.push({ t: e.timeStamp, target: describe(e.target) }), true);

  // Frame ends: a message posted from the first rAF callback of a frame runs after that frame's paint.
  const frameEnds = new Set();
  const onFrame = () => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      for (const f of [...frameEnds]) f();
    };
    ch.port2.postMessage(0);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  /**
   * Resolves with performance.now() just after the first frame painted with `cond()` true.
   * `cond` is checked on every DOM change (cheap checks only) and `visible` after each paint,
   * so a change made inside a frame counts for that frame, not the next.
   */
  bench.waitPainted = (cond, visible = () => true, timeout = 20000) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      let met = false;
      const check = () => {
        try {
          if (!met && cond()) met = true;
        } catch { /* not yet */ }
      };
      const mo = new MutationObserver(check);
      mo.observe(document, { childList: true, subtree: true });
      check();
      const end = () => {
        check();
        let ok = false;
        try {
          ok = met && visible();
        } catch { /* not yet */ }
        if (ok || performance.now() - start > timeout) {
          frameEnds.delete(end);
          mo.disconnect();
          if (ok) resolve({ t: performance.now() });
          else reject(new Error('timed out waiting for the page'));
        }
      };
      frameEnds.add(end);
    });

  /** Resolves with performance.now() after the first frame whose rAF finds `cond()` true (polled once a frame). */
  bench.waitFor = (cond, timeout = 20000) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const step = () => {
        let value;
        try {
          value = cond();
        } catch {
          value = false;
        }
        if (value) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve({ t: performance.now(), value });
          ch.port2.postMessage(0);
          return;
        }
        if (performance.now() - start > timeout) return reject(new Error('timed out waiting for the page'));
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });

  const cards = () => document.querySelectorAll('page-lobby .stones-region lobby-stone-card');
  bench.cardIds = () => [...cards()].map((c) => c.querySelector('input[type="checkbox"]')?.id.replace('stock_diamond_', ''));

  const loading = () => !!document.querySelector('page-lobby .loading-block');
  const firstVisible = () => {
    const c = cards()[0];
    return !!c && c.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const picturesDone = (list) => {
    for (const c of list) {
      // a card far from the view is an empty box: no picture to wait for
      if (c.hasAttribute('data-offscreen')) continue;
      const img = c.querySelector('.picture img');
      const src = img?.getAttribute('src') || '';
      if (!img || src.includes('preloader') || !img.complete || !img.naturalWidth) return false;
    }
    return true;
  };

  /** The lobby shows at least `n` stone cards (and, with `pictures`, every card's picture has loaded). */
  bench.gridReady = (n, pictures) => {
    if (loading()) return false;
    const list = cards();
    if (list.length < n || !firstVisible()) return false;
    return !pictures || picturesDone(list);
  };

  /** At least `n` cards (and `extra()` true) painted; checked on DOM changes, visibility after each paint. */
  bench.cardsPainted = (n, extra = () => true, timeout) =>
    bench.waitPainted(() => !loading() && cards().length >= n && extra(), firstVisible, timeout);

  /** At least `n` elements matching `selector` in the DOM, the first one visible, painted. */
  bench.painted = (selector, n = 1, timeout = 30000) =>
    bench.waitPainted(
      () => document.querySelectorAll(selector).length >= n,
      () => document.querySelector(selector).checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      timeout,
    );

  /** At least `n` elements matching `selector`, the first one holding `text` (when given) and visible, painted. */
  bench.paintedText = (selector, n = 1, text = '', timeout = 30000) =>
    bench.waitPainted(
      () => {
        const list = document.querySelectorAll(selector);
        return list.length >= n && (!text || list[0].textContent.includes(text));
      },
      () => document.querySelector(selector).checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      timeout,
    );

  // a cold load of the lobby is watched from the very start (other pages ignore these)
  bench.firstCard = bench.cardsPainted(1, undefined, 30000);
  bench.cards30 = bench.cardsPainted(30, undefined, 30000);
  bench.pictures30 = bench.waitFor(() => bench.gridReady(30, true), 30000);
  for (const p of [bench.firstCard, bench.cards30, bench.pictures30]) p.catch(() => {});
})();
