// Small helpers shared by the benchmark parts.
import { createServer } from 'node:net';

/** { median, min, max, runs } of a list of numbers (null entries are left out), rounded to `digits`. */
export function summary(values, digits = 1) {
  const runs = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (!runs.length) return { median: null, min: null, max: null, runs: [] };
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median: round(median, digits), min: round(sorted[0], digits), max: round(sorted.at(-1), digits), runs: runs.map((v) => round(v, digits)) };
}

export const round = (n, digits = 1) => (typeof n === 'number' ? Math.round(n * 10 ** digits) / 10 ** digits : n);

function listenOnce(port) {
  return new Promise((done, failed) => {
    const s = createServer();
    s.once('error', failed);
    s.listen(port, '127.0.0.1', () => done(s));
  });
}

/** A free loopback port whose next port is free too (the realtime stand-ins listen there). */
export async function freePortPair() {
  for (let attempt = 0; attempt < 20; attempt++) {
    const first = await listenOnce(0);
    const port = first.address().port;
    try {
      const second = await listenOnce(port + 1);
      await new Promise((r) => second.close(r));
      await new Promise((r) => first.close(r));
      return port;
    } catch {
      await new Promise((r) => first.close(r));
    }
  }
  throw new Error('no free pair of loopback ports');
}

/** 127.0.0.1 only; everything else the page asks for is blocked. */
export function isLoopback(url) {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

export const kB = (bytes) => round(bytes / 1000, 1);
