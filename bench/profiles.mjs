// The two browser profiles every screen is measured on, and a fresh page opened on one of them.
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { isLoopback } from './lib.mjs';

// the same launch as the end-to-end tests (playwright.config.ts)
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PROBE = fileURLToPath(new URL('./page-probe.js', import.meta.url));

export const PROFILES = {
  desktop: { name: 'desktop', viewport: { width: 1280, height: 860 }, deviceScaleFactor: 1, isMobile: false, cpuSlowdown: 1, network: null },
  // a mid-range phone on a slow mobile network: 4× slower CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
  phone: {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    cpuSlowdown: 4,
    network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
};

export async function launch() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: ARGS });
}

/**
 * A fresh context (empty cache) on `profile`, with the probe injected, the throttling applied through
 * the DevTools protocol, and every non-loopback request blocked (recorded in `blocked`).
 * `init` (optional) is passed to the page before its scripts run, as window.__benchInit.
 */
export async function openPage(browser, profile, blocked, init = null) {
  const context = await browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: profile.deviceScaleFactor,
    isMobile: profile.isMobile,
    hasTouch: profile.isMobile,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route((u) => !isLoopback(u.href), (route) => {
    blocked.add(route.request().url());
    return route.abort('blockedbyclient');
  });
  if (init) await page.addInitScript((v) => { window.__benchInit = v; }, init);
  await page.addInitScript({ path: PROBE });
  const cdp = await context.newCDPSession(page);
  if (profile.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, cdp, errors };
}
