import type { Locator, Page } from '@playwright/test';
import { appReady, expect } from './fixtures';

/** Opens a stone's page by its address and answers its "View GIA Certificate" button (side menu when wide, details panel when narrow). */
export async function certificateButton(page: Page, width: number, dealerId: number, stoneId: number): Promise<Locator> {
  await page.goto(`/#/stock/${dealerId}/diamond/${stoneId}`);
  await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
  // the start page's routing may still be settling: reload once the stone's address has been taken
  await page.reload();
  await appReady(page);
  await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
  const panel = width < 768 ? page.locator('page-diamond diamond-details') : page.locator('ion-menu diamond-details');
  const button = panel.locator('[data-control="certificate"]');
  await expect(button).toContainText('View GIA Certificate');
  return button;
}
