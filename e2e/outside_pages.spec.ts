/*
 * Checks how the app handles other sites' pages inside its own frames: moving through history,
 * share windows, a payment trip, a page that frames itself, and mail or message links. Each test
 * begins with onOtherSites, which sets up the recording of outside opens, starts the app and walks
 * to the mall's page of links. From there headings inside the frames tell which page is shown,
 * backKey stands for the device's back key, and openedOutside reads what was handed out of the
 * app.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import {
  frameUrl,
  mallFrame,
  origin,
  recordOutsideOpens,
  expectNotShownFor,
  resetEmulator,
  startDecliningPush,
} from './support/main_page';

// The English shop of the scenario: its pages are under /en/.
const SCENARIO = 'preset_tab_menu_quick';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, SCENARIO);
});

/** A first start on an English device on the mall's page of other sites. */
async function onOtherSites(page: Page, query = '') {
  // Called before the app is opened, so that the list openedOutside reads is in place before a
  // link is tapped.
  await recordOutsideOpens(page);
  await startDecliningPush(page, { query });
  await page.getByTestId('dialog-confirm').click();
  const main = mallFrame(page);
  await main.getByRole('link', { name: 'Other sites' }).click();
  await expect(main.getByRole('heading', { name: 'Other sites' })).toBeVisible();
  return main;
}

/**
 * The back key. A page of another origin keeps the keys it gets, so the key is pressed where
 * the app hears it, on the app's own window.
 */
async function backKey(page: Page) {
  // page.keyboard.press would send the key to whatever has focus, which after a click in the frame
  // can be the other site's document.
  await page.evaluate(() =>
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
  );
}

/**
 * Playwright matches names by substring unless exact is set, so "Paygate" would otherwise accept a
 * longer heading containing it.
 */
const heading = (frame: FrameLocator, name: string) =>
  frame.getByRole('heading', { name, exact: true });

/**
 * The list lives in the page's window, whose type does not know it, hence the cast. Each call
 * returns a fresh copy, which is why callers poll this function.
 */
const openedOutside = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedOutside: string[] }).openedOutside);

test('back, previous, next, refresh and home work on pages of another site', async ({ page }) => {
  const main = await onOtherSites(page);
  await main.getByRole('link', { name: 'An outside article' }).click();
  await expect(heading(main, 'An outside article')).toBeVisible();
  await expect(page.getByTestId('tab-PREVIOUS')).toBeEnabled();
  await main.getByRole('link', { name: 'The next article' }).click();
  await expect(heading(main, 'The next outside article')).toBeVisible();

  await backKey(page);
  await expect(heading(main, 'An outside article')).toBeVisible();
  await expect(page.getByTestId('tab-NEXT')).toBeEnabled();
  await page.getByTestId('tab-NEXT').click();
  await expect(heading(main, 'The next outside article')).toBeVisible();
  await page.getByTestId('tab-PREVIOUS').click();
  await expect(heading(main, 'An outside article')).toBeVisible();

  // Refresh shows the page again: a new document, without the mark set on the old one.
  const outsidePage = () => page.frames().find((frame) => frame.url().endsWith('/article'));
  // The poll is needed because the optional call after it would silently skip the mark if the
  // frame were not found, and the check after refresh would then pass without a reload.
  await expect.poll(() => outsidePage() !== undefined).toBe(true);
  await outsidePage()?.evaluate(() => Object.assign(window, { marked: true }));
  await page.getByTestId('tab-REFRESH').click();
  // Only a document without the mark ends this poll. A missing frame gives undefined, and an
  // evaluate that fails while the document is being replaced counts as true, so both lead to
  // another try.
  await expect
    .poll(() =>
      outsidePage()
        ?.evaluate(() => 'marked' in window)
        .catch(() => true),
    )
    .toBe(false);
  await expect(heading(main, 'An outside article')).toBeVisible();

  // One press goes from the refreshed article to the list, so the refresh must not add a history
  // step of its own.
  await backKey(page);
  await expect(heading(main, 'Other sites')).toBeVisible();
  await main.getByRole('link', { name: 'An outside article' }).click();
  await expect(heading(main, 'An outside article')).toBeVisible();
  await page.getByTestId('tab-HOME').click();
  await expect(main.getByRole('link', { name: 'Velora Shop' })).toBeVisible();
  expect(await frameUrl(page)).toBe(`${origin(page)}/en/`);
  await page.screenshot({ path: 'test-results/outside_pages_home.png' });
});

test('a share window of another site closes by its button and by the back key', async ({
  page,
}) => {
  const main = await onOtherSites(page);
  const popup = page.frameLocator('[data-testid="web-view-1-frame"]');
  await main.getByRole('link', { name: 'Share on Sociable' }).click();
  await expect(heading(popup, 'Share on Sociable')).toBeVisible();
  // The shared address is the mall's home, although the window was opened from the page of other
  // sites.
  await expect(popup.locator('#shared-address')).toHaveText(`${origin(page)}/en/`);
  await page.getByTestId('close-layer-1').click();
  await expect(page.getByTestId('web-layer-1')).toHaveCount(0);

  await main.getByRole('link', { name: 'Share on Sociable' }).click();
  await expect(heading(popup, 'Share on Sociable')).toBeVisible();
  await backKey(page);
  await expect(page.getByTestId('web-layer-1')).toHaveCount(0);
  await expect(heading(main, 'Other sites')).toBeVisible();
  // The window was closed, not the app: no exit warning.
  await expectNotShownFor(page, page.getByText('Press back again to close the app.'));
});

test('a payment on another site returns to the mall, and back walks through it', async ({
  page,
}) => {
  const main = await onOtherSites(page);
  await main.getByRole('link', { name: 'Pay on Paygate' }).click();
  await expect(heading(main, 'Paygate')).toBeVisible();
  await main.getByRole('button', { name: 'Pay 39,000원' }).click();
  await expect(main.locator('#payment-state')).toHaveText('Paid');
  await expect(page.getByTestId('tab-PREVIOUS')).toBeEnabled();

  // Two presses retrace the trip: from the paid page to Paygate, then to the list, where no
  // payment state may remain.
  await backKey(page);
  await expect(heading(main, 'Paygate')).toBeVisible();
  await backKey(page);
  await expect(heading(main, 'Other sites')).toBeVisible();
  await expect(main.locator('#payment-state')).toHaveCount(0);
});

test('a page of another site that frames itself is left by the back key', async ({ page }) => {
  const main = await onOtherSites(page);
  await main.getByRole('link', { name: 'A page that frames itself' }).click();
  await expect(heading(main, 'A page that frames itself')).toBeVisible();
  // Waiting for the inner frame means the key is pressed with both documents present; a single
  // press must leave the outer page, not just step the inner one.
  await expect(main.frameLocator('iframe[title="inner"]').locator('#inner-page')).toBeVisible();
  await backKey(page);
  await expect(heading(main, 'Other sites')).toBeVisible();
});

test('a mail link into a new window is handed on and leaves no empty window', async ({ page }) => {
  const main = await onOtherSites(page);
  await main.getByRole('link', { name: 'Mail the shop in a new window' }).click();
  await expect.poll(() => openedOutside(page)).toEqual(['mailto:help@velorashop.example']);
  // Checked after the hand-over is recorded, since right after the click a count of zero could
  // simply be too early.
  await expect(page.getByTestId('web-layer-1')).toHaveCount(0);
  await expect(heading(main, 'Other sites')).toBeVisible();
});

// Registers the same test once per platform. The host name in the title keeps the two titles
// distinct, which Playwright requires within a file.
for (const [host, query] of [
  ['Android', ''],
  ['iOS', '&platform=ios'],
]) {
  test(`mail and message links open as a browser opens them (${host})`, async ({ page }) => {
    const main = await onOtherSites(page, query);
    // Without exact, this name would also match "Mail the shop in a new window", and a click on
    // two matches fails.
    await main.getByRole('link', { name: 'Mail the shop', exact: true }).click();
    await expect.poll(() => openedOutside(page)).toEqual(['mailto:help@velorashop.example']);
    await main.getByRole('link', { name: 'Text the shop' }).click();
    // The record accumulates, so the message link must be added after the mail address, with
    // nothing opened twice.
    await expect
      .poll(() => openedOutside(page))
      .toEqual(['mailto:help@velorashop.example', 'sms:+821012345678']);
    await expect(heading(main, 'Other sites')).toBeVisible();
  });
}
