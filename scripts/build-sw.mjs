// Bundles the service worker (workbox included) next to index.html of the build.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/service-worker.ts'],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  outfile: 'dist/lustrade/browser/service-worker.js',
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
