/*
 * Opens two routes of the app directly and checks the screens, the recorded service calls and that
 * no page error occurs on the main route.
 */
import { expect, test } from '@playwright/test';

test('the main route shows the splash layer over the main screen', async ({ page }) => {
  const errors: string[] = [];
  // Registered before goto, so that errors thrown while the app loads are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/app/');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByTestId('main-layer')).toBeAttached();
  expect(new URL(page.url()).pathname).toBe('/app/main');
  const calls = await page.evaluate(() =>
    (window as unknown as { kivoRecords: { service: string; call: string }[] }).kivoRecords.map(
      (entry) => `${entry.service}.${entry.call}`,
    ),
  );
  // Other calls may be recorded as well, in any order.
  expect(calls).toEqual(
    expect.arrayContaining(['firebase.initializeApp', 'crashlytics.log', 'performance.collection']),
  );
  expect(errors).toEqual([]);
});

test('a route opened directly shows its screen', async ({ page }) => {
  await page.goto('/app/coupon_box');
  await expect(page.getByTestId('coupon-box-view')).toBeVisible();
});
