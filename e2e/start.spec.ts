/*
 * Follows the app from its splash to the main page: first starts in two device languages, a mall
 * that has ended, a second start and a start after a login. The checks on order read the
 * emulator's request log, where a lower `seq` means an earlier request and `status` stays null
 * while the answer is pending. Those tests clear the log before the start they measure, so its
 * entries belong to that start. The last pair of tests installs `watchScreen` in the page instead
 * and reads back what it recorded.
 */
import { expect, test } from '@playwright/test';

import {
  frameUrl,
  mainPage,
  mallFrame,
  resetEmulator,
  startAcceptingPush,
  startDecliningPush,
  submitLogin,
} from './support/main_page';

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
  // Both languages are searched, so the push question cannot slip by in either one while the
  // notice is up.
  await expect(page.getByText(/notifications|알림을 받으시겠습니까/)).toHaveCount(0);
  await page.getByText('확인', { exact: true }).click();

  await expect(page.getByTestId('permission-view')).toHaveCount(0);
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page));
});

test('a mall whose service has ended stops on the service alert', async ({ page, request }) => {
  // Replaces the scenario set by the hook, and must come before the page is opened so that the
  // start meets the ended service.
  await request.put('/__emulator/scenario', { data: { name: 'service_stopped' } });
  await page.goto('/app/?lang=en-US');
  await page.getByTestId('dialog-cancel').click();

  await expect(page.getByText(/can no longer be used|service has ended/i)).toBeVisible();
  // Without a cancel button, confirming is the one choice the alert offers; the empty address
  // below shows that no main page was loaded behind it.
  await expect(page.getByTestId('dialog-cancel')).toHaveCount(0);
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByTestId('main-layer-url')).toHaveText('');

  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText(/The app has ended/)).toBeVisible();
});

interface Logged {
  seq: number;
  endpoint: string;
  method: string;
  path: string;
  status: number | string | null;
}

test('a second start shows the page it began loading under the splash, before the logout answered', async ({
  page,
  request,
}) => {
  // The first start logs out at the mall, which confirms it: no login is left to end.
  await startDecliningPush(page);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await request.delete('/__emulator/requests');
  // The five seconds hold the logout's answer back long enough to catch the page on screen while
  // that request is still pending.
  await request.put('/__emulator/faults/ApiLogout', { data: { kind: 'delay', delay_ms: 5000 } });

  await page.reload();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(mallFrame(page).locator('body')).toContainText(/./);
  const log = async () => (await (await request.get('/__emulator/requests')).json()) as Logged[];
  // The logout leaves once the page has loaded.
  await expect
    .poll(async () => (await log()).some((r) => r.endpoint === 'ApiLogout'), { timeout: 5_000 })
    .toBe(true);
  // One snapshot serves the checks that follow, so the pending status and the order of requests
  // describe the same moment.
  const shown = await log();
  const pages = (entries: Logged[]) =>
    entries.filter((r) => r.endpoint === 'site' && r.method === 'GET' && /^\/en\/?$/.test(r.path));
  const logout = shown.find((r) => r.endpoint === 'ApiLogout');
  // The page is up while the logout, sent after the bootstrap, is still on its way.
  expect(logout?.status ?? null).toBeNull();
  expect(pages(shown)).toHaveLength(1);
  // The fallbacks make a missing entry fail: without a logout the page's `seq` would have to be
  // below 0, and without a bootstrap Infinity would be compared.
  expect(pages(shown)[0].seq).toBeLessThan(logout?.seq ?? 0);
  const bootstrap = shown.find((r) => r.endpoint === 'bootstrap');
  expect(bootstrap?.seq ?? Infinity).toBeLessThan(logout?.seq ?? 0);
  expect(await frameUrl(page)).toMatch(mainPage(page, '/en'));

  // Its answer names the shop's home: the page stands, loaded once.
  await expect
    .poll(async () => (await log()).find((r) => r.endpoint === 'ApiLogout')?.status, {
      timeout: 15_000,
    })
    .toBe(200);
  // The length check below does not retry, so a reload set off by the logout's answer gets half a
  // second to reach the log first.
  await page.waitForTimeout(500);
  expect(pages(await log())).toHaveLength(1);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
});

test('a second start loads the page the first one kept before it asks for anything, in the frame the main layer then shows', async ({
  page,
  request,
}) => {
  await startDecliningPush(page);
  // The first start keeps its page once its logout has answered.
  const kept = () =>
    page.evaluate(() => {
      // An absent entry becomes an empty string, which does not match, so the poll goes on until
      // the page has been stored.
      const text = window.localStorage.getItem('kivo.start.main_page');
      return text === null ? '' : String((JSON.parse(text) as { url?: unknown }).url);
    });
  await expect.poll(kept).toMatch(mainPage(page, '/en'));
  // Cleared after the page was kept and before the reload; otherwise the first start's page
  // request would be counted too.
  await request.delete('/__emulator/requests');

  await page.reload();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(mallFrame(page).locator('body')).toContainText(/./);
  const log = (await (await request.get('/__emulator/requests')).json()) as Logged[];
  const pages = log.filter(
    (r) => r.endpoint === 'site' && r.method === 'GET' && /^\/en\/?$/.test(r.path),
  );
  const bootstrap = log.find((r) => r.endpoint === 'bootstrap');
  expect(pages).toHaveLength(1);
  // If no bootstrap was logged, the bound falls to 0 and the check fails.
  expect(pages[0].seq).toBeLessThan(bootstrap?.seq ?? 0);
  // The frame that loaded it is the main layer's, shown in its place.
  await expect(page.locator('iframe[src$="/en"]')).toHaveCount(1);
  await expect(page.getByTestId('main-layer').getByTestId('web-view-0-frame')).toBeVisible();
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));

  // The page's navigations are the layer's, as in any frame of it.
  await mallFrame(page).getByRole('link', { name: 'Products', exact: true }).click();
  await expect.poll(() => frameUrl(page)).toMatch(mainPage(page, '/en/product/list.html'));
  await expect(page.getByTestId('main-layer-url')).toHaveText(
    mainPage(page, '/en/product/list.html'),
  );
  // The tab's back steps the layer's frame back to the kept page.
  await page.evaluate(() => window.history.back());
  await expect.poll(() => frameUrl(page)).toMatch(mainPage(page, '/en'));
});

test('a start after a login in the app logs out at the mall before it asks for the page', async ({
  page,
  request,
}) => {
  await startAcceptingPush(page, '/app/login');
  const staySignedIn = page.getByTestId('stay-signed-in');
  // Clicked just when it is checked, so it ends switched off from either default; an unconditional
  // click could switch it on.
  if ((await staySignedIn.getAttribute('aria-checked')) === 'true') await staySignedIn.click();
  await submitLogin(page);
  await expect(page.getByTestId('login-view')).toHaveCount(0);
  await request.delete('/__emulator/requests');
  await request.put('/__emulator/faults/ApiLogout', { data: { kind: 'delay', delay_ms: 1500 } });

  // The mall still holds the login: the page waits for the logout's answer.
  await page.goto('/app/');
  await expect(page.getByTestId('splash-view')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  const log = (await (await request.get('/__emulator/requests')).json()) as Logged[];
  const logout = log.find((r) => r.endpoint === 'ApiLogout');
  const pages = log.filter(
    (r) => r.endpoint === 'site' && r.method === 'GET' && /^\/en\/?$/.test(r.path),
  );
  expect(logout?.status).toBe(200);
  expect(pages).toHaveLength(1);
  // Here the fallback is Infinity because the comparison is reversed: no page `seq` exceeds it, so
  // a missing logout fails.
  expect(pages[0].seq).toBeGreaterThan(logout?.seq ?? Infinity);
  expect(await (await request.get('/__emulator/sessions')).json()).toEqual([]);
});

/**
 * The property is optional because it exists just in documents where `watchScreen` has run; the
 * two null fields stay null until the main layer's frame is first seen.
 */
declare global {
  interface Window {
    kivoScreenWatch?: {
      bare: string[];
      frameWithoutDocument: boolean | null;
      firstSrc: string | null;
    };
  }
}

/**
 * Watches every change of the app's document: a screen that shows the main layer without the
 * splash and without the status bar area or the tab area, whether the main layer's frame
 * entered the document with its first document already asked for, and which page that was.
 */
function watchScreen() {
  // Init scripts also run inside child frames, so the mall's pages return here and the app's own
  // document alone is watched.
  if (window.top !== window) return;
  const watch = {
    bare: [] as string[],
    frameWithoutDocument: null as boolean | null,
    firstSrc: null as string | null,
  };
  window.kivoScreenWatch = watch;
  const there = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
  // The callback runs after a batch of added or removed nodes, so states that exist only within
  // one synchronous update are not recorded. Attribute changes alone do not trigger it.
  new MutationObserver(() => {
    const frame = document.querySelector('[data-testid="web-view-0-frame"]');
    // The null check makes this a one-time record: a later change of the frame's address does not
    // overwrite what it entered with.
    if (frame && watch.frameWithoutDocument === null) {
      watch.frameWithoutDocument = !frame.hasAttribute('srcdoc') && !frame.hasAttribute('src');
      watch.firstSrc = frame.getAttribute('src');
    }
    if (!there('main-layer') || there('splash-view')) return;
    const missing = ['status-bar-area', 'tab-area'].filter((id) => !there(id));
    // With the splash gone and just the tab area absent this adds `tab-area`; with both absent it
    // adds `status-bar-area tab-area`.
    if (missing.length > 0) watch.bare.push(missing.join(' '));
  }).observe(document, { subtree: true, childList: true });
}

// A delay of 0 sets no fault, while 4000 holds back one site request so that the splash can go
// before the page has arrived.
for (const [what, pageDelayMs] of [
  ['a page that loads under the splash', 0],
  ['a page still loading when the splash goes', 4000],
] as const) {
  test(`the page is never uncovered without the status bar area and the tab menu: ${what}`, async ({
    page,
  }) => {
    // Installed before the first navigation and run again in each new document, so the record read
    // at the end is that of the reload, not of the first start.
    await page.addInitScript(watchScreen);
    await startDecliningPush(page);
    await expect(page.getByTestId('tab-area')).toBeVisible();
    // Set after the first start has drawn its tab area, since the fault covers a single request
    // and is meant for the reload's page.
    if (pageDelayMs > 0)
      await page.request.put('/__emulator/faults/site', {
        data: { kind: 'delay', delay_ms: pageDelayMs, times: 1 },
      });
    await page.reload();
    await expect(page.getByTestId('splash-view')).toHaveCount(0);
    await expect(page.getByTestId('tab-area')).toBeVisible();
    // Waiting for text in the mall's page keeps the watch running through the delayed load before
    // its record is read.
    await expect(mallFrame(page).locator('body')).toContainText(/./, { timeout: 15_000 });
    // The second start knows its page before the layers are drawn: the frame starts on it.
    expect(await page.evaluate(() => window.kivoScreenWatch)).toEqual({
      bare: [],
      frameWithoutDocument: false,
      firstSrc: expect.stringMatching(mainPage(page, '/en')),
    });
  });
}
