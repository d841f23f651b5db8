/*
 * Checks starts that follow a completed first one: with the bootstrap request dropped, with it
 * delayed, and with the app already open in another tab. Each test runs firstStart, which leaves
 * the page on the English shop with no dialog open, and then disturbs the next start. The faults
 * sit in the emulator that the tests share, so the reset runs before each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { mainPage, resetEmulator, startDecliningPush } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'instant_splash');
});

async function firstStart(page: Page) {
  await startDecliningPush(page);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  // The answer to the push question reaches the mall, which the app confirms.
  await expect(page.getByText('Push notification settings')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('common-alert')).toHaveCount(0);
}

test('with the service down, a later start shows the main page from the stored copy', async ({
  page,
  request,
}) => {
  await firstStart(page);
  // Set after firstStart, because that start must get its answer for a copy to be stored.
  await request.put('/__emulator/faults/bootstrap', { data: { kind: 'drop' } });
  await page.reload();

  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await expect(page.getByTestId('common-alert')).toHaveCount(0);
});

test('a slow bootstrap shows the spin loader on the splash until it arrives', async ({
  page,
  request,
}) => {
  await firstStart(page);
  await request.put('/__emulator/faults/bootstrap', { data: { kind: 'delay', delay_ms: 4000 } });
  await page.reload();

  await expect(page.getByTestId('spin-loader')).toBeVisible();
  // The 4 s delay holds the splash, so the wait is set to 15 s to outlast it.
  await expect(page.getByTestId('splash-view')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('spin-loader')).toHaveCount(0);
});

test('a second tab of the same browser says that the app is open in another tab', async ({
  page,
  context,
}) => {
  await firstStart(page);
  const second = await context.newPage();
  await second.goto('/app/?lang=en-US');

  await expect(second.getByText(/already open in another tab/)).toBeVisible();
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
});
