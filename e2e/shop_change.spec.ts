import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { mainPage, openSettings, resetEmulator, startInKoreanShop } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'default');
});

/** The shop numbers of the bootstrap requests logged so far, in order. */
async function bootstrapShops(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get('/__emulator/requests?endpoint=bootstrap')).json()) as {
    query: Record<string, string>;
  }[];
  return log.map((entry) => entry.query.shop_no);
}

/** How many times the app reported an app open so far. */
const appOpens = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { kivoAnalytics: { events: { name: string }[] } }
      ).kivoAnalytics.events.filter((event) => event.name === 'app_open').length,
  );

test('a shop change starts anew at the splash with nothing below, in the new shop', async ({
  page,
  request,
}, testInfo) => {
  await startInKoreanShop(page);
  // Without a settings tab the settings screen is opened by its address, a start of its own.
  await openSettings(page);
  await expect.poll(() => appOpens(page)).toBe(1);
  await request.delete('/__emulator/requests');

  await page.getByTestId('setting-shop-change').click();
  await page.getByTestId('shop-row-2').click();
  await page.getByTestId('dialog-confirm').click();

  // The change-shop list goes with the old tree; the new start shows its splash at the start's
  // address and asks for the new shop's bootstrap.
  await expect(page.getByTestId('change-multishop-view')).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId('setting-view')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/(main)?$/);
  await expect.poll(() => bootstrapShops(request)).toEqual(['2']);
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await page.screenshot({ path: testInfo.outputPath('shop-change-new-start.png') });
  expect(await appOpens(page)).toBe(2);

  // The old screens are gone: the back key on the new main screen is the exit's first press.
  await page.goBack();
  await expect(page.getByTestId('app-toast')).toBeVisible();
  await expect(page.getByTestId('setting-view')).toHaveCount(0);
  await expect(page.getByTestId('change-multishop-view')).toHaveCount(0);
  expect(await appOpens(page)).toBe(2);
});

test('a reload on a sub screen starts anew at the splash with only the main screen', async ({
  page,
  request,
}) => {
  await startInKoreanShop(page);
  await openSettings(page);
  await request.delete('/__emulator/requests');

  await page.reload();

  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByTestId('setting-view')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/(main)?$/);
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page));
  expect(await bootstrapShops(request)).toEqual(['1']);
  await expect(page.getByTestId('setting-view')).toHaveCount(0);
});
