import { Page } from '@playwright/test';

/**
 * Marks the realtime websocket as failed before every load of the page's context, as an interrupted
 * first connection leaves it; answers the list of long-polling requests the page then sends.
 */
export async function markWebsocketFailed(page: Page): Promise<string[]> {
  await page.context().addInitScript(() => {
    try {
      localStorage.setItem('firebase:previous_websocket_failure', 'true');
    } catch { /* about:blank has no storage */ }
  });
  const polls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/.lp') polls.push(r.url());
  });
  return polls;
}
