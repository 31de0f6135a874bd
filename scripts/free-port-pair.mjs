// Prints a port P such that P and P + 1 are both free on 127.0.0.1: the preferred port (the first
// argument) when it and the next one are free, otherwise one the system hands out.
// Usage: node scripts/free-port-pair.mjs [preferred]
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

const HOST = '127.0.0.1';

/** Listens on the port (0: any) and answers the port taken, or null when it is in use. */
function hold(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host: HOST, exclusive: true }, () => resolve(server));
  });
}

const close = (server) => new Promise((resolve) => server.close(() => resolve()));

/** Takes port and port + 1 (port 0: a system-chosen pair), and frees them again; null when either is in use. */
async function pairAt(port) {
  const first = await hold(port);
  if (!first) return null;
  const chosen = first.address().port;
  const second = chosen < 65535 ? await hold(chosen + 1) : null;
  await close(first);
  if (!second) return null;
  await close(second);
  return chosen;
}

export async function freePortPair(preferred) {
  if (preferred) {
    const port = await pairAt(preferred);
    if (port) return port;
  }
  for (let i = 0; i < 50; i++) {
    const port = await pairAt(0);
    if (port) return port;
  }
  throw new Error(`no two free neighbouring ports on ${HOST}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${await freePortPair(Number(process.argv[2]) || 0)}\n`);
}
