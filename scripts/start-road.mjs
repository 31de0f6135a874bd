// After `ng build`: gives the start road few, large script files, and lets the app page announce them.
// The builder splits the lazy code into as many chunks as there are sets of pages sharing code (the
// lobby alone needs some fifty of them). This pass bundles the built chunks again with rolldown (as the
// builder's own chunk pass does), putting what each screen that is opened by address needs into a few
// files of its own, and writes into index.html a small script that preloads, while the shell loads,
// the files of the page the address opens (with the side panel the shell shows beside it).
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIR = join(ROOT, process.argv[2] || 'dist/lustrade/browser');

/** Screens opened by address and the panels beside them: each gets files of its own, first claim first. */
export const ROADS = ['LobbyPage', 'MenuComponent', 'DeskFilterComponent', 'StockPage', 'DiamondPage', 'DiamondDetailsComponent',
  'MyDiamondsPage', 'InboxPage', 'InboxComponent', 'InboxConversationPage', 'AnonySharedDiamondsPage'];
/** the side panels the shell shows at start: the menu when narrow, a page's panel when wide */
const PANELS = { narrow: ['MenuComponent'], wide: { LobbyPage: 'DeskFilterComponent', StockPage: 'DeskFilterComponent', MyDiamondsPage: 'DeskFilterComponent', DiamondPage: 'DiamondDetailsComponent', InboxPage: 'InboxComponent', InboxConversationPage: 'InboxComponent' } };
/** Code the shell loads on first use that the start needs at once, found by a text it holds: the key-value store
 * (every start reads the session token), and the realtime SDK for the pages that show realtime data at once. */
const STORE_MARK = '_ionicstorage';
const REALTIME = { mark: '@firebase/database', pages: ['InboxPage', 'InboxConversationPage'] };
/** what Ionic's navigation loads on first use as the first page is created (the swipe-back gesture and its controller) */
const IONIC_START_MARKS = ['goback-swipe', 'GESTURE_CONTROLLER'];
/** the start page that an address without a page of its own shows first, before the lobby */
const START_PAGE = 'splash';
/** a road's code is cut into files by how many lazy classes share it: at most this many, per file */
const BANDS = [1, 3, 12, Infinity];

// import("./x.js").then(m => m.LobbyPage), or .then(n => n.i).then(m => m.LobbyPage) out of a merged file
const LOADER = /import\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)\s*(?:\.then\(\s*\(?\w+\)?\s*=>\s*\w+\.\w+\s*\)\s*)?\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+)\s*\)/g;
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w.-]+\.js)["'`]/g;
const PAGE_ROW = /segment:\s*[`"']([^`"']*)[`"'][^{}]*?className:\s*[`"'](\w+)[`"'][^{}]*?import\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)/g;

const read = (f) => readFileSync(join(DIR, f), 'utf8');
const jsFiles = () => readdirSync(DIR).filter((f) => f.endsWith('.js') && f !== 'service-worker.js');

function staticClosure(file, code = new Map()) {
  const seen = new Set();
  const walk = (f) => {
    if (seen.has(f)) return;
    seen.add(f);
    if (!code.has(f)) code.set(f, read(f));
    for (const m of code.get(f).matchAll(STATIC_IMPORT)) walk(m[1]);
  };
  walk(file);
  return seen;
}

function loaders(files) {
  const found = new Map();
  for (const f of files) for (const m of read(f).matchAll(LOADER)) if (!found.has(m[3])) found.set(m[3], m[1]);
  return found;
}

const entryOf = (html, name) => new RegExp(`<script src="(${name}-[\\w-]+\\.js)" type="module"></script>`).exec(html)?.[1];

async function rebundle(html) {
  const main = entryOf(html, 'main');
  if (!main) throw new Error('index.html names no main script');
  const before = jsFiles();
  const byClass = loaders(before);
  const initial = staticClosure(main);
  // each built chunk belongs to the first road that needs it
  // How many lazily loaded classes need a chunk: a chunk is needed by every class that needs what imports
  // it, so cutting a road by this count cuts along its imports and the files cannot import each other in a ring.
  const users = new Map();
  for (const file of new Set(byClass.values())) for (const f of staticClosure(file)) users.set(f, (users.get(f) ?? 0) + 1);
  const band = (f) => {
    const n = users.get(f) ?? 0;
    return BANDS.findIndex((most) => n <= most);
  };
  const roadOf = new Map();
  ROADS.forEach((c, i) => {
    const file = byClass.get(c);
    if (!file) throw new Error(`no loader found for ${c}`);
    const name = `road${String(i).padStart(2, '0')}-${c.replace(/(Page|Component)$/, '').toLowerCase()}`;
    for (const f of staticClosure(file)) if (!initial.has(f) && !roadOf.has(f)) roadOf.set(f, `${name}-${band(f)}`);
  });
  const sources = new Map(before.map((f) => [f, read(f)]));
  const bundle = await rolldown({
    input: main,
    // the lazy files import the shell's code from its own file, not through the entry
    preserveEntrySignatures: false,
    plugins: [{
      name: 'built-chunks',
      resolveId(source) {
        const f = source.startsWith('./') ? source.slice(2) : source;
        return sources.has(f) ? f : { id: source, external: true };
      },
      load(id) {
        return sources.get(id);
      },
    }],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (c) => `${/^(road|shell)/.test(c.name) ? c.name : 'chunk'}-[hash].js`,
      // the shell's code is claimed first, so that a road, which takes what its chunks import, leaves it alone
      codeSplitting: {
        groups: [
          { name: 'shell', test: (id) => initial.has(id), priority: 100 },
          // the most shared first: a group takes what its chunks import, which is shared at least as widely
          ...BANDS.map((_, b) => ({ name: (id) => (band(id) === b ? roadOf.get(id) : null) ?? null, priority: 2 + b })),
        ],
      },
    }));
  } finally {
    await bundle.close();
  }
  const keep = new Set(before.filter((f) => !sources.has(f) || f.startsWith('polyfills-')));
  for (const f of before) if (!keep.has(f)) rmSync(join(DIR, f));
  let newMain;
  for (const o of output) {
    if (o.type !== 'chunk') continue;
    writeFileSync(join(DIR, o.fileName), o.code);
    if (o.isEntry) newMain = o.fileName;
  }
  // the entry's own imports are announced beside it, as the builder does for its initial chunks
  const byName = new Map(output.filter((o) => o.type === 'chunk').map((o) => [o.fileName, o]));
  const shellFiles = new Set();
  const walk = (f) => {
    for (const i of byName.get(f)?.imports ?? []) if (!shellFiles.has(i)) (shellFiles.add(i), walk(i));
  };
  walk(newMain);
  const preloads = [...shellFiles].map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  return html.replace(main, newMain).replace('</head>', preloads + '</head>');
}

/** The inline script: the files of the page the address opens, preloaded before the shell asks for them. */
function preloadScript(html) {
  const main = entryOf(html, 'main');
  const files = jsFiles();
  const byClass = loaders(files);
  const initial = staticClosure(main);
  const code = [...initial].map((f) => read(f)).join('\n');
  const rows = [...code.matchAll(PAGE_ROW)].map((m) => ({ segment: m[1], className: m[2], file: m[3] }));
  if (!rows.some((r) => r.className === 'LobbyPage')) throw new Error('page table not found in the main script');
  const road = (classes) => [...new Set(classes.flatMap((c) => {
    const f = byClass.get(c);
    return f ? [...staticClosure(f)].filter((x) => !initial.has(x)) : [];
  }))];
  const narrow = road(PANELS.narrow);
  // what the shell imports on first use, with the files those import
  const loadedLater = [...new Set([...code.matchAll(/import\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)/g)].map((m) => m[1]))]
    .map((f) => [...staticClosure(f)].filter((x) => !initial.has(x)));
  const holding = (mark) => {
    const found = loadedLater.filter((list) => list.some((f) => read(f).includes(mark)));
    if (!found.length) throw new Error(`no file loaded on first use holds ${mark}`);
    return [...new Set(found.flat())];
  };
  const store = holding(STORE_MARK);
  const realtime = holding(REALTIME.mark);
  const ionicStart = [...new Set(IONIC_START_MARKS.flatMap(holding))];
  const startRow = rows.find((r) => r.segment === START_PAGE);
  if (!startRow) throw new Error(`no page ${START_PAGE} in the page table`);
  const pages = rows.map((r) => {
    // the address without a page (the lobby's) shows the start page first: its code comes first
    const before = r.segment === '' ? road([startRow.className]) : [];
    const own = [...ionicStart, ...before, ...road([r.className]), ...store, ...(REALTIME.pages.includes(r.className) ? realtime : [])];
    const wide = PANELS.wide[r.className] ? road([PANELS.wide[r.className]]).filter((f) => !own.includes(f)) : [];
    return [r.segment, [...new Set(own)], wide];
  });
  const data = JSON.stringify({ pages, narrow });
  return `<script>
    // preload the code of the page the address opens (and the side panel beside it) while the shell loads
    (function (road) {
      var path = location.hash.replace(/^#\\/?/, '').split('?')[0].replace(/\\/+$/, '');
      var parts = path ? path.split('/') : [];
      var page = road.pages.filter(function (p) {
        var want = p[0] ? p[0].split('/') : [];
        return want.length === parts.length && want.every(function (w, i) { return w.charAt(0) === ':' ? parts[i] !== '' : w === parts[i]; });
      })[0] || road.pages.filter(function (p) { return p[0] === ''; })[0];
      var wide = window.matchMedia && window.matchMedia('(min-width: 992px)').matches;
      var files = page ? page[1].concat(wide ? page[2] : road.narrow) : [];
      var preload = function () {
        files.forEach(function (f) {
          var link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = f;
          document.head.appendChild(link);
        });
      };
      // on a narrow screen, mostly a phone on a slow line, the shell's file comes first, alone on the line:
      // the page's files are needed only once it has started; on a wide one they load beside it
      var shell = document.querySelector('link[rel="modulepreload"][href^="shell-"]');
      if (!shell || wide) return preload();
      var started = false;
      var once = function () { if (!started) { started = true; preload(); } };
      shell.addEventListener('load', once);
      shell.addEventListener('error', once);
    })(${data});
  </script>`;
}

async function main() {
  const index = join(DIR, 'index.html');
  let html = read('index.html').replace(/<script>\s*\/\/ preload the code of the page[\s\S]*?<\/script>/, '');
  html = await rebundle(html);
  html = html.replace('</head>', preloadScript(html) + '</head>');
  writeFileSync(index, html);
  const files = jsFiles();
  console.log(`start road: ${files.length} script files (${files.filter((f) => f.startsWith('road')).length} road files)`);
}

await main();
