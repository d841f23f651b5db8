import { expect, type APIRequestContext, type Page } from '@playwright/test';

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
