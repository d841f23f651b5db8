import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/own_emulator';
import { frameUrl, mainPage, resetEmulator, startDecliningPush } from './support/main_page';

// A second start with every answer dropped: the start goes on from the stored copy, the page
// that cannot load shows the app's own offline state with a way on, the tab menu is drawn
// from the kept pictures, and once the network is back retry, HOME and REFRESH load the page.

/** What the emulator answers for: with all of them dropped the app is offline. */
const endpoints = [
  'bootstrap',
  'app-settings',
  'coupon-box',
  'live-shopping',
  'push-message',
  'pushhistory',
  'snsconfig',
  'setpushconfig',
  'site',
  'images',
];

async function offline(request: APIRequestContext, only?: string) {
  for (const endpoint of only ? [only] : endpoints) {
    const answer = await request.put(`/__emulator/faults/${endpoint}`, { data: { kind: 'drop' } });
    expect(answer.ok()).toBe(true);
  }
}

async function online(request: APIRequestContext) {
  expect((await request.delete('/__emulator/faults')).ok()).toBe(true);
}

/** A page is shown when the frame draws it: its document is the mall's and has content. */
async function drawnPage(page: Page): Promise<boolean> {
  const url = await frameUrl(page).catch(() => '');
  if (!mainPage(page, '/en').test(url)) return false;
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-view-0-frame"]');
    const body = frame?.contentDocument?.body;
    return body !== null && body !== undefined && body.innerText.trim().length > 0;
  });
}

/** The tab menu's pictures that the browser has drawn (loaded with a size). */
const drawnPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="tab-area"] img')].map(
      (image) => image.complete && image.naturalWidth > 0,
    ),
  );

/** Closes the network alerts of the failed service requests, as a member would. */
async function closeAlerts(page: Page) {
  const alert = page.getByTestId('common-alert').last();
  for (let round = 0; round < 5 && (await alert.isVisible()); round += 1)
    await alert.getByTestId('dialog-cancel').click();
}

const tab = (page: Page, code: string) =>
  page.locator(`[data-testid^="tab-entry-"][data-testid$=":${code}"]`);

test('an offline second start shows its offline state and recovers once the network is back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await resetEmulator(request, 'instant_splash');
  await startDecliningPush(page);
  await expect(page.getByText('Push notification settings')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect.poll(() => drawnPage(page)).toBe(true);
  const pictures = await drawnPictures(page);
  expect(pictures.length).toBeGreaterThan(0);
  // The kept copies are written after the pictures show.
  await page.waitForTimeout(1000);

  await offline(request);
  await page.reload();
  await expect(page.getByTestId('splash-view')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('load-failure-0')).toBeVisible({ timeout: 15_000 });
  await closeAlerts(page);
  await expect(page.getByTestId('load-again-0')).toBeVisible();
  await expect.poll(() => drawnPictures(page)).toEqual(pictures.map(() => true));
  await page.screenshot({ path: 'test-results/offline_second_start.png' });

  // Each way on loads the page again once the network is back.
  for (const way of ['retry', 'HOME', 'REFRESH'] as const) {
    await online(request);
    if (way === 'retry') await page.getByTestId('load-again-0').click();
    else await tab(page, way).click();
    await expect.poll(() => drawnPage(page), { timeout: 15_000 }).toBe(true);
    await expect(page.getByTestId('load-failure-0')).toHaveCount(0);

    // Offline again: the same way leads to the offline state, not to a dead end.
    await offline(request, 'site');
    if (way === 'retry') await tab(page, 'REFRESH').click();
    else await tab(page, way).click();
    await expect(page.getByTestId('load-failure-0')).toBeVisible({ timeout: 15_000 });
  }
  await page.screenshot({ path: 'test-results/offline_recovered_then_offline.png' });
});
