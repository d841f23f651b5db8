import { expect, test, type Page } from '@playwright/test';

import { mallFrame, resetEmulator, startDecliningPush, submitLogin } from './support/main_page';

// The English shop of the scenario, with the preset tab menu's refresh and cancel button.
const SCENARIO = 'preset_tab_menu_quick';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, SCENARIO);
});

async function started(page: Page) {
  await startDecliningPush(page);
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('tab-REFRESH')).toBeVisible();
  return mallFrame(page);
}

/** The next page of the demo mall answers only after the delay. */
async function slowNextPage(page: Page, delayMs: number) {
  await page.request.put('/__emulator/faults/site', {
    data: { kind: 'delay', delay_ms: delayMs, times: 1 },
  });
}

test('a slow page keeps its progress and the cancel button until it is shown', async ({ page }) => {
  const main = await started(page);
  await slowNextPage(page, 9000);
  await main.getByRole('link', { name: 'App features' }).click();
  await expect(page.getByTestId('tab-CANCEL')).toBeVisible();

  // Past any shorter wait of the frame's own: the page is still on its way.
  await page.waitForTimeout(6500);
  await expect(page.getByTestId('tab-CANCEL')).toBeVisible();
  await expect(page.getByTestId('progress-bar-0')).toBeVisible();

  await expect(main.getByRole('heading', { name: 'App features' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('tab-REFRESH')).toBeVisible();
});

test('cancel ends the load at once', async ({ page }) => {
  const main = await started(page);
  await slowNextPage(page, 15_000);
  await main.getByRole('link', { name: 'App features' }).click();
  await page.getByTestId('tab-CANCEL').click();
  // Well before any wait of the frame's own would end the load.
  await expect(page.getByTestId('tab-REFRESH')).toBeVisible({ timeout: 2500 });
});

test('a login whose answer page takes longer than five seconds logs the member in', async ({
  page,
  request,
}) => {
  await page.goto('/app/login?lang=en-US');
  await page.getByTestId('dialog-cancel').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('login-view')).toBeVisible();
  await request.put('/__emulator/faults/ApiLogin', {
    data: { kind: 'delay', delay_ms: 8000, times: 1 },
  });
  await submitLogin(page);

  await expect(page.getByTestId('login-view')).toHaveCount(0, { timeout: 25_000 });
  await expect(page.getByTestId('common-alert')).toHaveCount(0);
  const sessions = (await (await request.get('/__emulator/sessions')).json()) as {
    member_id: string;
  }[];
  expect(sessions.map((session) => session.member_id)).toEqual(['demo']);
});
