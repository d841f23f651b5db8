import { expect, test, type Page } from '@playwright/test';

import { mainPage, resetEmulator } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'instant_splash');
});

/** A first start on an English device at the address: the push question answered. */
async function firstStart(page: Page, path = '/app/') {
  await page.goto(`${path}?lang=en-US`);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('common-alert')).toContainText('Push notification settings');
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
}

const exitToast = (page: Page) => page.getByText('Press back again to close the app.');

test('Escape is the back key on the settings screen and the notification box', async ({ page }) => {
  await firstStart(page, '/app/setting');
  await expect(page.getByTestId('setting-view')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('setting-view')).toHaveCount(0);
  await expect(page.getByTestId('main-view')).toBeVisible();
  await expect(exitToast(page)).toHaveCount(0);

  await page.goto('/app/noti_box');
  await expect(page.getByTestId('noti-box')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('noti-box')).toHaveCount(0);
  await expect(page.getByTestId('main-view')).toBeVisible();

  // On the main screen Escape stays the main screen's back key.
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await page.keyboard.press('Escape');
  await expect(exitToast(page)).toBeVisible();
});
