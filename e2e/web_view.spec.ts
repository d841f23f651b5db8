/*
 * Drives the app from its first start and checks what its web layers do with the mall's pages:
 * links that stay in the main layer, a window that becomes a layer of its own, a confirm answered
 * in the app's dialog and a link of another scheme. Each test begins on a freshly reset emulator
 * and goes through `started`, which hands back the locator for the main layer's frame. Steps
 * inside the mall use that locator, while dialogs, title bars and layers belong to the app and are
 * looked up on `page`.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  frameUrl,
  mallFrame,
  recordOutsideOpens,
  resetEmulator,
  startDecliningPush,
} from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'instant_splash');
});

/** A first start on an English device, the push question declined and its confirmation closed. */
async function started(page: Page, query = '') {
  // Has to come before the first navigation: an init script runs only in documents loaded after it
  // is added, and the app must find the replaced `window.open`.
  await recordOutsideOpens(page);
  await startDecliningPush(page, { query });
  await page.getByTestId('dialog-confirm').click();
  return mallFrame(page);
}

test('the mall loads in the main layer after the start and its links stay in it', async ({
  page,
}) => {
  const main = await started(page);
  const origin = new URL(page.url()).origin;
  await expect(main.getByRole('link', { name: 'Velora Shop' })).toBeVisible();
  expect(await frameUrl(page)).toBe(`${origin}/en/`);

  await main.getByRole('link', { name: 'Pop-ups' }).click();
  await expect(main.getByRole('button', { name: 'Open a pop-up window' })).toBeVisible();
  expect(await frameUrl(page)).toBe(`${origin}/en/popup.html`);
});

test('a window the page opens is a pop-up layer with a title bar, closed by its button', async ({
  page,
}) => {
  const main = await started(page);
  await main.getByRole('link', { name: 'Pop-ups' }).click();
  await main.getByRole('button', { name: 'Open a pop-up window' }).click();

  await expect(page.getByTestId('title-bar-1')).toBeVisible();
  await expect(page.getByTestId('layer-title-1')).not.toHaveText('');
  const popup = page.frameLocator('[data-testid="web-view-1-frame"]');
  await expect(popup.getByRole('button', { name: 'Close this window' })).toBeVisible();

  await page.getByTestId('close-layer-1').click();
  await expect(page.getByTestId('web-layer-1')).toHaveCount(0);
  await expect(main.getByRole('button', { name: 'Open a pop-up window' })).toBeVisible();
});

test("a page's confirm is answered in the app's dialog and the answer reaches the page", async ({
  page,
}) => {
  const main = await started(page);
  await main.getByRole('link', { name: 'App features' }).click();

  await main.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('정말 삭제할까요?')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(main.locator('#confirm-result')).toHaveText('confirmed');

  // Asked a second time on the same page, so the result has to change from `confirmed` to
  // `cancelled` and cannot pass on the text left by the first answer.
  await main.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('dialog-cancel').click();
  await expect(main.locator('#confirm-result')).toHaveText('cancelled');
});

test('a link of another scheme reaches the app, which hands it on on iOS, and the page stays', async ({
  page,
}) => {
  const main = await started(page, '&platform=ios');
  await main.getByRole('link', { name: 'App features' }).click();
  // The page the link of the other scheme is pressed on, once its navigation has ended.
  const features = `${new URL(page.url()).origin}/en/app_features.html`;
  await expect.poll(() => frameUrl(page)).toBe(features);
  await expect
    .poll(() => main.locator('html').evaluate((root) => root.ownerDocument.readyState))
    .toBe('complete');

  await main.getByRole('link', { name: 'Call the customer centre' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { openedOutside: string[] }).openedOutside),
    )
    .toEqual(['tel:1588-0000']);
  // Read after the hand-over is recorded, so a frame that had followed the `tel:` link would show
  // here.
  expect(await frameUrl(page)).toBe(features);
});
