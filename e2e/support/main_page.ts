import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The origin the app under test is served from. */
export const origin = (page: Page) => new URL(page.url()).origin;

/** The main layer's address: as the app asked for it, or as the page that loaded reports it. */
export const mainPage = (page: Page, path = '') =>
  new RegExp(`^${(origin(page) + path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/?$`);

/** The shared emulator back in its start state, in the given scenario when one is named. */
export async function resetEmulator(request: APIRequestContext, scenario?: string) {
  await request.post('/__emulator/reset');
  if (scenario) await request.put('/__emulator/scenario', { data: { name: scenario } });
}

/** The mall's page in the main layer's frame. */
export const mallFrame = (page: Page) => page.frameLocator('[data-testid="web-view-0-frame"]');

/**
 * A first start on an English device with the push question declined, up to the end of the
 * splash; the mall's confirmation of the push choice is still open.
 */
export async function startDecliningPush(
  page: Page,
  { query = '', splashTimeout }: { query?: string; splashTimeout?: number } = {},
) {
  await page.goto(`/app/?lang=en-US${query}`);
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('splash-view')).toHaveCount(0, { timeout: splashTimeout });
}

/** The address the page in a layer's frame is at now (the main layer's by default). */
export const frameUrl = (page: Page, index = 0) =>
  page.evaluate(
    (testId) =>
      (document.querySelector(`[data-testid="${testId}"]`) as HTMLIFrameElement | null)
        ?.contentWindow?.location.href ?? '',
    `web-view-${index}-frame`,
  );

/** Waits until the app listens on the emulator's push stream. */
export async function listening(request: APIRequestContext) {
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__emulator')).json()) as { push_clients: number })
          .push_clients,
    )
    .toBeGreaterThan(0);
}

/** A first start on a Korean device, answered to the main page of the Korean shop (shop 1). */
export async function startInKoreanShop(page: Page, query = '') {
  await page.goto(`/app/?lang=ko-KR${query}`);
  await page.getByText('확인', { exact: true }).click();
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page));
}

/** The settings screen, from the tab menu when the main screen has one, else by its address. */
export async function openSettings(page: Page) {
  const tab = page.getByTestId('tab-menu-SETTINGS');
  if ((await tab.count()) > 0) await tab.click();
  else await page.goto('/app/setting');
  await expect(page.getByTestId('setting-view')).toBeVisible();
}

/**
 * A first start on an English device at the address with the push question accepted and the
 * mall's confirmation of the push settings closed, up to the end of the splash.
 */
export async function startAcceptingPush(page: Page, path = '/app/', query = '') {
  await page.goto(`${path}?lang=en-US${query}`);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('common-alert')).toContainText('Push notification settings');
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
}

/** Addresses the app hands to the platform's URL opener are recorded in `openedOutside`. */
export async function recordOutsideOpens(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedOutside: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The login screen's form filled with a member's id and password and sent. */
export async function submitLogin(page: Page, id = 'demo', password = 'demo1234') {
  await page.getByTestId('login-id').fill(id);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * The element does not appear for a while: a toast or message that a key press would raise
 * is drawn within a few frames, so a check made only once, at once, could pass before it.
 */
export async function expectNotShownFor(page: Page, locator: Locator, ms = 800) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    expect(await locator.count()).toBe(0);
    await page.waitForTimeout(100);
  }
  expect(await locator.count()).toBe(0);
}
