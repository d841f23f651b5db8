/*
 * Checks what the back keys of the browser target close: Escape on the settings screen, the
 * notification box and the main screen, and the browser's own back after a login. The first test
 * uses the exit toast as its sign, since it belongs to the main screen's back key and must stay
 * away when Escape closes another screen. The second follows the address in the mall's frame to
 * show that a login leaves the main layer's history in order.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  frameUrl,
  mainPage,
  mallFrame,
  origin,
  resetEmulator,
  startAcceptingPush,
  expectNotShownFor,
  submitLogin,
} from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'instant_splash');
});

const exitToast = (page: Page) => page.getByText('Press back again to close the app.');

test('Escape is the back key on the settings screen and the notification box', async ({ page }) => {
  await startAcceptingPush(page, '/app/setting');
  await expect(page.getByTestId('setting-view')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('setting-view')).toHaveCount(0);
  await expect(page.getByTestId('main-view')).toBeVisible();
  // If the same key press also reached the main screen, the toast would appear. It could come
  // late, so a single check for its absence would prove little.
  await expectNotShownFor(page, exitToast(page));

  // The box is opened by its address and not from the main screen, and Escape must still lead to
  // the main view.
  await page.goto('/app/noti_box');
  await expect(page.getByTestId('noti-box')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('noti-box')).toHaveCount(0);
  await expect(page.getByTestId('main-view')).toBeVisible();
  await expectNotShownFor(page, exitToast(page));

  // On the main screen Escape stays the main screen's back key.
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await page.keyboard.press('Escape');
  await expect(exitToast(page)).toBeVisible();
});

for (const [system, query] of [
  ['Android', ''],
  ['iOS', '&platform=ios'],
]) {
  test(`after a login closes its screen, the first browser back closes the settings screen (${system})`, async ({
    page,
  }) => {
    // Replaces the scenario set before each test, and has to do so before the app starts. The ids
    // "tab-SETTINGS", "tab-PREVIOUS" and "tab-NEXT" used here belong to its preset menu.
    await page.request.put('/__emulator/scenario', { data: { name: 'preset_tab_menu_quick' } });
    await startAcceptingPush(page, '/app/', query);
    const main = mallFrame(page);
    const at = (path: string) => `${origin(page)}/en${path}`;
    // Each address is awaited before the next click, so the main layer's history holds the home
    // page, the product list and the app features in that order.
    await main.getByRole('link', { name: 'Products', exact: true }).click();
    await expect.poll(() => frameUrl(page)).toBe(at('/product/list.html'));
    await main.getByRole('link', { name: 'App features', exact: true }).click();
    await expect.poll(() => frameUrl(page)).toBe(at('/app_features.html'));

    await page.getByTestId('tab-SETTINGS').click();
    await expect(page.getByTestId('setting-view')).toBeVisible();
    await page.getByTestId('setting-login').click();
    await submitLogin(page);
    await expect(page.getByTestId('login-view')).toHaveCount(0);
    // Behind the settings screen the main layer goes to the mall's home, logged in.
    await expect.poll(() => frameUrl(page)).toBe(at('/'));
    await expect(main.locator('#member-id')).toHaveText('demo');

    await page.goBack();
    await expect(page.getByTestId('setting-view')).toHaveCount(0);
    await expect(page.getByTestId('main-view')).toBeVisible();
    // The browser shows the main layer as the settings screen found it, and the page is the
    // logged-in member's.
    await expect.poll(() => frameUrl(page)).toBe(at('/app_features.html'));
    await expect(main.locator('#member-id')).toHaveText('demo');

    // The main layer's own history is right: PREVIOUS steps back through the pages before it.
    await page.getByTestId('tab-PREVIOUS').click();
    await expect.poll(() => frameUrl(page)).toBe(at('/product/list.html'));
    await expect(page.getByTestId('main-view')).toBeVisible();
    await page.getByTestId('tab-PREVIOUS').click();
    await expect.poll(() => frameUrl(page)).toBe(at('/'));
    // Two steps back reach the first page, and the disabled button shows that the visit to the
    // home page during the login added no entry before it.
    await expect(page.getByTestId('tab-PREVIOUS')).toBeDisabled();
    await page.getByTestId('tab-NEXT').click();
    await expect.poll(() => frameUrl(page)).toBe(at('/product/list.html'));
  });
}
