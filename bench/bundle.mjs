// Sizes of the production build: the initial JS and CSS, and the lazy chunk of each page.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const sizes = (buf) => ({ raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length });
const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
const ZERO = { raw: 0, gzip: 0 };

/** Files named by index.html: module scripts, module preloads, style sheets and the inlined styles. */
function fromIndex(html) {
  const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="[^"]+"[^>]*>/g)].map((m) => attr(m[0], 'src'));
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => attr(m[0], 'href'));
  const sheets = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)].map((m) => attr(m[0], 'href'));
  const inlineCss = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  return { js: [...new Set([...scripts, ...preloads])], css: [...new Set(sheets)], inlineCss };
}

/** Static imports of a built chunk ("./chunk-X.js" in import statements, not import()). */
function staticImports(code) {
  const found = new Set();
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g)) found.add(m[1]);
  return found;
}

/** Every chunk `file` loads through static imports (itself included). */
function staticClosure(read, file) {
  const seen = new Set();
  const walk = (f) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const i of staticImports(read(f).toString('utf8'))) walk(i);
  };
  walk(file);
  return seen;
}

/** `sourceRoot`: the project folder whose pages/ and components/ entries count as lazy pages. */
/**
 * Lazily loaded classes and their chunks, read from the loaders in the built code
 * (`import("./chunk-X.js").then(m => m.LobbyPage)`): works whether or not the build merged its chunks.
 */
function lazyEntries(browserDir, read) {
  const found = new Map();
  // import("./x.js").then(m => m.Page), or .then(n => n.i).then(m => m.Page) out of a merged file
  const loader = /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)\s*(?:\.then\(\s*\(?\w+\)?\s*=>\s*\w+\.\w+\s*\)\s*)?\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+)\s*\)/g;
  for (const f of readdirSync(browserDir).filter((n) => n.endsWith('.js'))) {
    for (const m of read(f).toString('utf8').matchAll(loader)) if (!found.has(m[3])) found.set(m[3], m[1]);
  }
  return found;
}

export function benchBundle(distDir) {
  const browserDir = join(distDir, 'browser');
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const index = fromIndex(html);
  const read = (f) => readFileSync(join(browserDir, f));

  // the initial JS: what index.html names, plus every chunk those load by static import
  const initialJs = new Set();
  for (const f of index.js) for (const c of staticClosure(read, f)) if (c.endsWith('.js')) initialJs.add(c);
  const js = [...initialJs].map((f) => ({ file: f, ...sizes(read(f)) }));
  const css = index.css.map((f) => ({ file: f, ...sizes(read(f)) }));
  if (index.inlineCss) css.push({ file: 'index.html <style>', ...sizes(Buffer.from(index.inlineCss)) });

  // lazy pages and panels: the chunk their loader names, and what a first open fetches beyond the initial JS
  const lazy = [];
  for (const [name, file] of lazyEntries(browserDir, read)) {
    if (initialJs.has(file)) continue;
    const extra = [...staticClosure(read, file)].filter((f) => !initialJs.has(f));
    lazy.push({
      name,
      file,
      own: sizes(read(file)),
      withDeps: extra.map((f) => sizes(read(f))).reduce(add, ZERO),
      depChunks: extra.length - 1,
    });
  }
  lazy.sort((a, b) => a.name.localeCompare(b.name));
  // every chunk outside the initial JS, largest first (a chunk may serve several pages)
  const lazyFiles = readdirSync(browserDir)
    .filter((f) => f.endsWith('.js') && !initialJs.has(f) && f !== 'service-worker.js')
    .map((f) => ({ file: f, ...sizes(read(f)) }))
    .sort((a, b) => b.gzip - a.gzip);

  return {
    initialJs: { files: js, total: js.reduce(add, ZERO) },
    initialCss: { files: css, total: css.reduce(add, ZERO) },
    lazy,
    lazyFiles,
  };
}
