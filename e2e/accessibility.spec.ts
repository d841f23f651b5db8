/*
 * Scans a table of app screens with axe and checks, in two further tests, where the keyboard focus
 * goes. Each table entry pairs a name with a function that drives a fresh page to one screen, and
 * the loop after the table turns the entry into a test that expects an empty list of violations.
 * These functions reset the emulator to a scenario, directly or through a shop helper, before they
 * load the app, so no test relies on another having run.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './support/axe';
import { mainPage, mallFrame, resetEmulator } from './support/main_page';

/**
 * A first start on an English device, the push question declined and the mall's confirmation
 * closed: the app runs in the English shop (2, under /en).
 */
async function inEnglishShop(page: Page, scenario: string) {
  await resetEmulator(page.request, scenario);
  await page.goto('/app/?lang=en-US');
  await page.getByTestId('dialog-cancel').click();
  // A count of zero waits until the splash view has left the document, not just until it is
  // hidden.
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await expect(page.getByTestId('tab-area')).toBeVisible();
}

/** The same on a Korean device, in the Korean shop (1, at the origin's root). */
async function inKoreanShop(page: Page, scenario: string) {
  await resetEmulator(page.request, scenario);
  await page.goto('/app/?lang=ko-KR');
  await page.getByText('확인', { exact: true }).click();
  // The helper stops with the confirmation after the declined question still open. The coupon box
  // state closes it itself, while the announcement state needs it as the second of its two alerts.
  await page.getByTestId('dialog-cancel').click();
}

/**
 * Finds a custom tab entry by its code whatever its position: "REFRESH" matches
 * "tab-entry-3:REFRESH". The colon in the suffix keeps out a longer code that merely ends in the
 * same letters. Two entries with the same code would make a click fail, because Playwright acts on
 * a single match only.
 */
const customEntry = (page: Page, code: string) =>
  page.locator(`[data-testid^="tab-entry-"][data-testid$=":${code}"]`);

/**
 * Needs a custom tab menu on screen. The preset menu's entry has another test id, "tab-SETTINGS",
 * which this locator does not match.
 */
async function openSettings(page: Page) {
  await customEntry(page, 'SETTINGS').click();
  await expect(page.getByTestId('setting-view')).toBeVisible();
}

/**
 * Opens the settings itself, so it is called from the main screen and not from settings that are
 * already open.
 */
async function logIn(page: Page) {
  await openSettings(page);
  await page.getByTestId('setting-login').click();
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.getByTestId('login-id').fill('demo');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-view')).toHaveCount(0);
}

/**
 * The name, the way to the screen and the options for the scan. The name becomes part of the
 * test's title, so it must be unique in the table: Playwright refuses two tests with the same
 * title in a file.
 */
type State = readonly [string, (page: Page) => Promise<void>, { mallColours?: boolean }?];

/**
 * Every way to a screen ends on an awaited expectation. The scan starts as soon as the function
 * returns and sees the page only as it stands then, so a new entry must also wait for the content
 * it wants scanned.
 */
const states: readonly State[] = [
  [
    'the first-start push question',
    async (page) => {
      // The shop helpers would answer the push question, so this state makes its own start and
      // leaves the question open.
      await resetEmulator(page.request, 'instant_splash');
      await page.goto('/app/?lang=en-US');
      await expect(page.getByTestId('common-alert')).toBeVisible();
    },
  ],
  [
    'the main screen with the preset tab menu',
    (page) => inEnglishShop(page, 'preset_tab_menu_quick'),
  ],
  [
    'the main screen with a dark custom tab menu',
    (page) => inEnglishShop(page, 'custom_tab_menu_sorted'),
  ],
  ['the main screen with every tab entry', (page) => inEnglishShop(page, 'instant_splash')],
  [
    "a pop-up layer's title bar",
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      // The link and the button belong to the mall's page inside the frame, but the title bar is
      // the app's own and is looked up on the page.
      const main = mallFrame(page);
      await main.getByRole('link', { name: 'Pop-ups' }).click();
      await main.getByRole('button', { name: 'Open a pop-up window' }).click();
      await expect(page.getByTestId('title-bar-1')).toBeVisible();
    },
  ],
  [
    'the settings of a visitor',
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      await openSettings(page);
    },
  ],
  [
    'the settings of a member',
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      await logIn(page);
      // The login screen closes back to the settings, now a member's.
      await expect(page.getByTestId('setting-member')).toBeVisible();
    },
  ],
  [
    'the login screen',
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      await openSettings(page);
      await page.getByTestId('setting-login').click();
      await expect(page.getByTestId('sns-section')).toBeVisible();
    },
  ],
  [
    'the notification box',
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      await customEntry(page, 'NOTIFICATION').click();
      // The box may list several entries, and an expectation on a locator with more than one match
      // fails, hence the first.
      await expect(page.getByTestId('noti-box-entry').first()).toBeVisible();
    },
  ],
  [
    'the notification settings',
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      await openSettings(page);
      await page.getByTestId('setting-push-setting').click();
      await expect(page.getByTestId('noti-setting')).toBeVisible();
    },
  ],
  [
    'the shop change',
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      await openSettings(page);
      await page.getByTestId('setting-shop-change').click();
      await expect(page.getByTestId('shop-row-2')).toBeVisible();
    },
  ],
  [
    'the coupon box',
    async (page) => {
      await inKoreanShop(page, 'instant_splash');
      await page.getByTestId('dialog-confirm').click();
      await openSettings(page);
      await page.getByTestId('setting-coupon').click();
      await expect(page.getByTestId(/^coupon-card-/).first()).toBeVisible();
    },
    // The coupon list is drawn in the colours of the bootstrap's coupon-box design.
    { mallColours: true },
  ],
  [
    'the licence page',
    async (page) => {
      await inEnglishShop(page, 'instant_splash');
      await openSettings(page);
      await page.getByTestId('setting-open-license').click();
      await expect(page.getByTestId('open-license-view')).toBeVisible();
      // Waiting for a row of the list keeps the scan from passing on a view that is still empty.
      await expect(page.getByText(/^react-native-render-html /)).toBeVisible();
    },
  ],
  [
    "the mall's announcement over the push confirmation",
    async (page) => {
      await inKoreanShop(page, 'popup_notice');
      // Both alerts are in the document, so the test id counts 2, but only one of them may be
      // exposed to assistive technology as an alert dialog, so the role counts 1.
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await expect(page.getByTestId('common-alert')).toHaveCount(2);
    },
  ],
  [
    "the mall's advertisement",
    async (page) => {
      await inKoreanShop(page, 'popup_image');
      await expect(page.getByTestId('advertisement-image')).toBeVisible();
    },
  ],
];

for (const [state, reach, options] of states)
  test(`axe finds nothing critical or serious in ${state}`, async ({ page }) => {
    await reach(page);
    expect(await seriousViolations(page, options)).toEqual([]);
  });

/** The test id of the focused element, or of the nearest ancestor that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
  );

test('the first Tab stop skips the mall page to the tab menu', async ({ page }) => {
  await inEnglishShop(page, 'instant_splash');
  // A click in the corner takes the focus off whatever the start left focused, so that the next
  // Tab counts from the top of the page.
  await page.locator('body').click({ position: { x: 1, y: 1 } });

  await page.keyboard.press('Tab');
  const skip = page.getByTestId('skip-to-tab-menu');
  await expect(skip).toBeFocused();
  await expect(skip).toHaveText('Skip to the menu bar');
  // A link can hold focus and text while it is clipped to almost nothing, so its drawn width is
  // checked too. Without a box the width is undefined and the expectation fails.
  expect((await skip.boundingBox())?.width).toBeGreaterThan(40);

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-entry-0:HOME')).toBeFocused();
  await expect(page.getByTestId('tab-entry-0:HOME')).toHaveAccessibleName('home');
  // On from the first cell, the next stop is the next cell that can be pressed.
  await page.keyboard.press('Tab');
  // The position jumps from 0 to 3: nothing between the two entries takes a Tab stop.
  await expect(page.getByTestId('tab-entry-3:REFRESH')).toBeFocused();
});

test('an opening screen, alert or pop-up layer takes the focus to its title', async ({ page }) => {
  await resetEmulator(page.request, 'instant_splash');
  await page.goto('/app/?lang=en-US');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The focus may move after the alert is drawn, and the helper reads it only once, so the read is
  // polled. The focused element is the heading; the id comes from the alert around it.
  await expect.poll(() => focusedTestId(page)).toBe('common-alert');
  await expect(page.locator(':focus')).toHaveRole('heading');
  await page.getByTestId('dialog-cancel').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));

  await customEntry(page, 'SETTINGS').click();
  await expect(page.locator(':focus')).toHaveText('Settings');
  await expect(page.locator(':focus')).toHaveRole('heading');
  await page.getByTestId('setting-push-setting').click();
  await expect(page.locator(':focus')).toHaveText('Push notification settings');
  // One step back for each of the two screens opened, which uncovers the mall page for the clicks
  // that follow.
  await page.goBack();
  await page.goBack();

  const main = mallFrame(page);
  await main.getByRole('link', { name: 'Pop-ups' }).click();
  await main.getByRole('button', { name: 'Open a pop-up window' }).click();
  await expect.poll(() => focusedTestId(page)).toBe('title-bar-1');
});
