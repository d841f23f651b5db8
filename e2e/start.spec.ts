/*
 * Follows the very first start up to the main page or to the alert that ends it. The device
 * language, given as lang in the address, decides which questions come and which shop opens: en-US
 * ends at /en, ko-KR at the bare origin. The emulator's scenario decides whether the mall still
 * runs.
 */
import { expect, test } from '@playwright/test';

import { mainPage, resetEmulator } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'default');
});

test('first start on an English device: push question, then the main page of the English shop', async ({
  page,
}) => {
  await page.goto('/app/?lang=en-US');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByText(/would like to send you notifications/)).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
});

test('first start on a Korean device: the access-rights notice comes first', async ({ page }) => {
  await page.goto('/app/?lang=ko-KR');
  await expect(page.getByTestId('permission-view')).toBeVisible();
  // Looks for the push question in both languages while the notice is up, as it must wait for the
  // notice.
  await expect(page.getByText(/notifications|알림을 받으시겠습니까/)).toHaveCount(0);
  await page.getByText('확인', { exact: true }).click();

  await expect(page.getByTestId('permission-view')).toHaveCount(0);
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page));
});

test('a mall whose service has ended stops on the service alert', async ({ page, request }) => {
  // Replaces the scenario set in beforeEach, and does so before goto so that the start meets it.
  await request.put('/__emulator/scenario', { data: { name: 'service_stopped' } });
  await page.goto('/app/?lang=en-US');
  await page.getByTestId('dialog-cancel').click();

  await expect(page.getByText(/can no longer be used|service has ended/i)).toBeVisible();
  await expect(page.getByTestId('dialog-cancel')).toHaveCount(0);
  await expect(page.getByTestId('splash-view')).toBeVisible();
  // An empty address means the main layer was given no page.
  await expect(page.getByTestId('main-layer-url')).toHaveText('');

  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText(/The app has ended/)).toBeVisible();
});
