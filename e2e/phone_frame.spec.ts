/*
 * Compares bounding boxes and computed colours to check that the simulated phone's status bar and
 * the app's content do not overlap. Both tests start in the Korean shop, then read geometry
 * through `box` and colours through `colour`. The screenshots go to the test's output folder and
 * nothing is asserted on them.
 */
import { expect, test, type Locator } from '@playwright/test';

import { resetEmulator, startInKoreanShop } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'default');
});

// A desktop-sized window: the app is drawn in the phone frame.
test.use({ viewport: { width: 1280, height: 900 } });

/**
 * boundingBox() gives null for an element that is not visible, so throwing spares the callers a
 * null check. It measures once and does not wait for a layout to settle.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/**
 * The callback runs in the browser, so the property name is passed in as an argument instead of
 * being captured.
 */
const colour = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

test("the page starts below the frame's status bar, drawn in the bootstrap's colours", async ({
  page,
}, testInfo) => {
  await startInKoreanShop(page);
  await expect(page.getByTestId('phone-frame')).toBeVisible();

  const statusBar = await box(page.getByTestId('phone-status-bar'));
  const page0 = await box(page.getByTestId('web-view-0-frame'));
  expect(statusBar.height).toBeGreaterThan(10);
  // Half a pixel is allowed for rounding: under a bar from 0 to 24 the page may begin at 23.5, but
  // not at 23.
  expect(page0.y).toBeGreaterThanOrEqual(statusBar.y + statusBar.height - 0.5);
  // The default scenario asks for a white bar with dark text.
  const area = page.getByTestId('status-bar-area');
  expect((await box(area)).height).toBeCloseTo(statusBar.height, 0);
  expect(await colour(area, 'backgroundColor')).toBe('rgb(255, 255, 255)');
  const clock = page.getByTestId('phone-status-bar').getByText('9:41');
  expect(await colour(clock, 'color')).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('phone-frame-android.png') });
});

test('on simulated iOS the settings title bar and its back arrow sit below the status bar', async ({
  page,
}, testInfo) => {
  await startInKoreanShop(page, '&platform=ios');
  const statusBar = await box(page.getByTestId('phone-status-bar'));
  expect((await box(page.getByTestId('web-view-0-frame'))).y).toBeGreaterThanOrEqual(
    statusBar.y + statusBar.height - 0.5,
  );

  await page.goto('/app/setting');
  await expect(page.getByTestId('setting-view')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('phone-frame-ios-settings.png') });
  const back = await box(page.getByTestId('app-bar-back'));
  const bar = await box(page.getByTestId('phone-status-bar'));
  expect(back.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);

  // Back on the main screen, its own bar colours come back.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('setting-view')).toHaveCount(0);
  const clock = page.getByTestId('phone-status-bar').getByText('9:41');
  // Polled because `colour` reads once, and the colour may change after the settings view has
  // gone.
  await expect.poll(() => colour(clock, 'color')).toBe('rgb(0, 0, 0)');
});
