// A static server for a client build on 127.0.0.1, with index.html for every unknown path.
// It answers as the app's own server does for its client: text files compressed as the
// browser accepts (the same code), index.html revalidated, everything else cached for an hour.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { chooseEncoding, compressedFile } from '../server/lib/compressed-files.ts';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Directories and paths that can't be read as a file give false, which sends the request to
 * index.html.
 */
async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves `dir`; resolves { url, port, close() } once listening on a free port (or `port`). */
export function serveStatic(dir, { port = 0 } = {}) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let rel;
      try {
        // Drops the query string and decodes the path; a malformed escape such as `/%zz` throws
        // and is answered with 400.
        rel = decodeURIComponent(new URL(req.url, 'http://127.0.0.1').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const candidate = resolve(join(root, rel));
      // An encoded `..%2f` survives URL parsing and can lead out of the root once decoded. The
      // separator matters: with root `/srv/app`, the path `/srv/app-old/x` shares the prefix but
      // is not inside.
      const inside = candidate === root || candidate.startsWith(root + sep);
      // Everything else gets index.html with status 200, so the client's own routes can be opened
      // by address; `/` ends here too, being a directory.
      const file = inside && !rel.includes('\0') && (await isFile(candidate)) ? candidate : index;
      const encoding = file === index ? null : chooseEncoding(req.headers['accept-encoding'], file);
      const packed = encoding ? await compressedFile(file, encoding) : null;
      // Without a packed version the plain bytes go out, and Content-Encoding is left off to
      // match.
      const body = packed ?? (await readFile(file));
      // Content-Length counts the bytes as sent, after compression, and HEAD gets the same
      // headers. Vary is set even on an uncompressed file, so that a cache keeps the variants
      // apart.
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': file === index ? 'no-cache' : 'public, max-age=3600',
        ...(file === index ? {} : { Vary: 'Accept-Encoding' }),
        ...(packed ? { 'Content-Encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (err) {
      // ENOENT arises when index.html is missing or a file disappears between the check and the
      // read. Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) res.writeHead(err?.code === 'ENOENT' ? 404 : 500);
      res.end();
    }
  });
  return new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      // Port 0 lets the system choose, so the real port is read back here.
      const { port: p } = server.address();
      done({
        port: p,
        url: `http://127.0.0.1:${p}`,
        // close() alone would wait for open keep-alive connections; dropping them lets the promise
        // resolve promptly.
        close: () => new Promise((r) => {
          server.close(() => r());
          server.closeAllConnections();
        }),
      });
    });
  });
}
