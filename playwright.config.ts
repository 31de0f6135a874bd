import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

// The runner and each of its workers load this file. Without E2E_PORT the runner takes 8199 and 8200,
// or another free pair when those are held, and hands the choice to its workers through E2E_PORT.
if (!process.env.E2E_PORT) {
  const script = fileURLToPath(new URL('./scripts/free-port-pair.mjs', import.meta.url));
  process.env.E2E_PORT = execFileSync(process.execPath, [script, '8199'], { encoding: 'utf8' }).trim();
  if (process.env.E2E_PORT !== '8199') console.error(`8199 or 8200 is in use: the end-to-end server takes ${process.env.E2E_PORT} and the next port`);
}
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  retries: 0,
  reporter: [['list'], ['./e2e/support/count-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/diamond/total`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port), DB_PATH: ':memory:', SEED_HOSTILE: '1', FIREBASE_PORT: String(port + 1), EXPOSE_OUTBOX: '1' },
  },
});
