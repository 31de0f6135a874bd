// Sizes of the production build: the initial JS and CSS, and the lazy chunk of each page.
import { readFileSync, existsSync } from 'node:fs';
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
export function benchBundle(distDir, { sourceRoot = 'src' } = {}) {
  const browserDir = join(distDir, 'browser');
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const index = fromIndex(html);
  const read = (f) => readFileSync(join(browserDir, f));

  const statsFile = join(distDir, 'stats.json');
  const stats = existsSync(statsFile) ? JSON.parse(readFileSync(statsFile, 'utf8')) : null;
  const outputs = stats?.outputs ?? {};

  // the initial JS: what index.html names, plus every chunk those load by static import
  // (the build names at most 10 preloads)
  const initialJs = new Set();
  for (const f of index.js) for (const c of staticClosure(read, f)) if (c.endsWith('.js')) initialJs.add(c);
  const js = [...initialJs].map((f) => ({ file: f, ...sizes(read(f)) }));
  const css = index.css.map((f) => ({ file: f, ...sizes(read(f)) }));
  if (index.inlineCss) css.push({ file: 'index.html <style>', ...sizes(Buffer.from(index.inlineCss)) });

  // lazy chunks of pages and panels: the entry chunk, and with what it pulls in beyond the initial JS
  const lazy = [];
  const root = sourceRoot.replace(/\/+$/, '') + '/';
  for (const [file, out] of Object.entries(outputs)) {
    const entry = out.entryPoint;
    if (!entry || initialJs.has(file) || !entry.startsWith(root) || !/^(pages|components)\//.test(entry.slice(root.length))) continue;
    const extra = [...staticClosure(read, file)].filter((f) => !initialJs.has(f));
    lazy.push({
      name: entry.slice(root.length).replace(/\/[^/]+\.ts$/, ''),
      file,
      own: sizes(read(file)),
      withDeps: extra.map((f) => sizes(read(f))).reduce(add, ZERO),
      depChunks: extra.length - 1,
    });
  }
  lazy.sort((a, b) => a.name.localeCompare(b.name));

  return {
    initialJs: { files: js, total: js.reduce(add, ZERO) },
    initialCss: { files: css, total: css.reduce(add, ZERO) },
    lazy,
    statsJson: !!stats,
  };
}
