/*
 * Exercises the main screen's tab menu, page history, sharing, pushbox link and back key in a
 * browser, with an emulator answering for the mall. Each test names its scenario to started, which
 * returns the mall's frame once the tab area is on screen. Clicks then go to that frame or to the
 * tab menu, and results are read from the frame's address, the button icons and the app's own URL.
 * Navigations finish some time after a click, so frame addresses are polled wherever a change is
 * expected.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  frameUrl,
  mallFrame,
  origin,
  resetEmulator,
  startDecliningPush,
} from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request);
});

/** A first start on an English device in the scenario, the push question declined. */
async function started(page: Page, scenario: string) {
  // The reset before each test names no scenario, so it is chosen here, ahead of the start whose
  // tab menu depends on it.
  await page.request.put('/__emulator/scenario', { data: { name: scenario } });
  await startDecliningPush(page);
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('tab-area')).toBeVisible();
  return mallFrame(page);
}

/** The icon a preset button shows, by its file name. */
const icon = (page: Page, name: string) => page.locator(`[data-testid="tab-icon:${name}"]`);

test("the preset tab menu's back and forward follow the page's history", async ({ page }) => {
  const main = await started(page, 'preset_tab_menu_quick');
  const home = `${origin(page)}/en/`;
  await expect(page.getByTestId('tab-menu-preset:tap_menu04')).toBeVisible();
  // This icon follows whether a page lies ahead: the _1 picture while NEXT is disabled,
  // bottom_icon2_b02.png after PREVIOUS has left the features page ahead, and _1 again once NEXT
  // has returned to it.
  await expect(icon(page, 'bottom_icon2_b02_1.png')).toBeVisible();
  await expect(page.getByTestId('tab-NEXT')).toBeDisabled();

  await main.getByRole('link', { name: 'App features' }).click();
  await expect(icon(page, 'bottom_icon2_b01.png')).toBeVisible();
  await page.getByTestId('tab-PREVIOUS').click();
  await expect.poll(() => frameUrl(page)).toBe(home);
  await expect(icon(page, 'bottom_icon2_b02.png')).toBeVisible();

  await page.getByTestId('tab-NEXT').click();
  await expect.poll(() => frameUrl(page)).toBe(`${origin(page)}/en/app_features.html`);
  await expect(icon(page, 'bottom_icon2_b02_1.png')).toBeVisible();
  await page.screenshot({ path: 'test-results/tab_menu_preset.png' });
});

test("home returns to the mall's home; pop-ups hide the tab menu while they are open", async ({
  page,
}) => {
  const main = await started(page, 'preset_tab_menu_quick');
  await main.getByRole('link', { name: 'Pop-ups' }).click();
  await main.getByRole('button', { name: 'Open a pop-up window' }).click();
  await expect(page.getByTestId('web-layer-1')).toBeVisible();
  // A count of zero means the menu is taken out of the document, not merely covered. The HOME
  // click below therefore needs the layer closed first.
  await expect(page.getByTestId('tab-area')).toHaveCount(0);

  await page.getByTestId('close-layer-1').click();
  await expect(page.getByTestId('web-layer-1')).toHaveCount(0);
  await page.getByTestId('tab-HOME').click();
  // Either /en or /en/ is accepted as the home address.
  await expect.poll(() => frameUrl(page)).toMatch(new RegExp(`^${origin(page)}/en/?$`));
  await expect(main.getByRole('link', { name: 'Velora Shop' })).toBeVisible();
});

test('refresh turns into cancel while a page loads, and cancel stops the load', async ({
  page,
}) => {
  const main = await started(page, 'preset_tab_menu_quick');
  await expect(icon(page, 'bottom_icon2_b04.png')).toBeVisible();
  // Read before the click, as the address the frame must still have after the cancelled load.
  const before = await frameUrl(page);
  // Holding one answer back for six seconds leaves time for CANCEL to appear and be pressed. The
  // fault covers a single answer, so it is set only after the start; set earlier, the home page
  // could use it up.
  await page.request.put('/__emulator/faults/site', {
    data: { kind: 'delay', delay_ms: 6000, times: 1 },
  });
  await main.getByRole('link', { name: 'App features' }).click();
  await expect(page.getByTestId('tab-CANCEL')).toBeVisible();
  await expect(icon(page, 'bottom_icon2_b07.png')).toBeVisible();

  await page.getByTestId('tab-CANCEL').click();
  // The frame ends a load that shows no new page once its wait runs out.
  await expect(page.getByTestId('tab-REFRESH')).toBeVisible({ timeout: 8000 });
  await expect(icon(page, 'bottom_icon2_b04.png')).toBeVisible();
  // Past the slow answer: the stopped page never came.
  await page.waitForTimeout(1500);
  // Read once, not polled: a poll would pass at its first match, while this must hold after the
  // wait.
  expect(await frameUrl(page)).toBe(before);
});

test('share copies the page address where the browser cannot share', async ({ page, context }) => {
  // Writing is for the app's copy, reading for the test's own readText call below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await started(page, 'preset_tab_menu_quick');
  await page.getByTestId('tab-SHARE').click();
  await expect(page.getByText('The link has been copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/en\/?$/);
});

test('a page\'s "pushbox://" link opens the notification box through the settings screen', async ({
  page,
}) => {
  const main = await started(page, 'instant_splash');
  await main.getByRole('link', { name: 'App features' }).click();
  await main.getByRole('link', { name: 'Notification box' }).click();
  await expect(page).toHaveURL(/\/app\/noti_box(\?|$)/);
  // One step back reaches the settings screen, so the box lies on top of it in the history. The
  // mall's frame keeps the features page throughout.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/setting(\?|$)/);
  await expect.poll(() => frameUrl(page)).toBe(`${origin(page)}/en/app_features.html`);
});

test('a custom tab menu draws its entries in sort order', async ({ page }) => {
  const main = await started(page, 'custom_tab_menu_sorted');
  const entries = page.locator('[data-testid^="tab-entry-"]');
  await expect(entries).toHaveCount(5);
  // evaluateAll does not wait for elements, so the count of five above must come first. Each id
  // joins position and code, as in tab-entry-0:HOME, and the nodes come in document order, so one
  // comparison checks both.
  const ids = await entries.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')),
  );
  expect(ids).toEqual([
    'tab-entry-0:HOME',
    'tab-entry-1:PREVIOUS',
    'tab-entry-2:REFRESH',
    'tab-entry-3:RECENTLY_VIEWED_ITEMS',
    'tab-entry-4:SETTINGS',
  ]);
  // Computed colours are reported in rgb() form; this one equals #333333.
  await expect(page.getByTestId('tab-menu-custom')).toHaveCSS(
    'background-color',
    'rgb(51, 51, 51)',
  );
  await main.getByRole('link', { name: 'App features' }).click();
  await expect(page.getByTestId('tab-entry-1:PREVIOUS')).toBeEnabled();
  await page.screenshot({ path: 'test-results/tab_menu_custom.png' });
});

test('Escape and the browser back button act as the back key on the main screen', async ({
  page,
}) => {
  const main = await started(page, 'preset_tab_menu_quick');
  await main.getByRole('link', { name: 'App features' }).click();
  await expect.poll(() => frameUrl(page)).toBe(`${origin(page)}/en/app_features.html`);
  await page.keyboard.press('Escape');
  await expect.poll(() => frameUrl(page)).toBe(`${origin(page)}/en/`);
  // Keys reach a page once it is shown, as a shopper sees it before pressing again.
  await expect(main.getByRole('link', { name: 'App features' })).toBeVisible();
  // The frame's first page: the next press warns instead of leaving, however soon after the start.
  const exitToast = page.getByText('Press back again to close the app.');
  await page.keyboard.press('Escape');
  await expect(exitToast).toBeVisible();
  // The first toast must be gone, or the check after goBack could be met by the old one instead of
  // a new warning.
  await expect(exitToast).toHaveCount(0, { timeout: 5000 });

  // Past the two seconds of the exit rule, the browser's back button shows the toast again.
  await page.waitForTimeout(500);
  await page.goBack();
  await expect(exitToast).toBeVisible();
  await expect(page.getByTestId('main-view')).toBeVisible();
  // The browser's back press is taken up by the warning: the main view and its address both stay.
  await expect(page).toHaveURL(/\/app\/main/);
  // A second press within the two seconds ends the app.
  await page.keyboard.press('Escape');
  await expect(page.getByText('The app has ended (exit code 0)')).toBeVisible();
  // The ended tab offers a new start.
  await page.getByTestId('app-reopen').click();
  await expect(page.getByTestId('main-view')).toBeVisible();
  // The new start may be seen at /app/ or already at /app/main; both count.
  await expect(page).toHaveURL(/\/app\/(main)?$/);
});
