/*
 * Shows that the code of two sub screens is in the browser before either is opened. The listener
 * is attached before the start so that no early download is missed; once both parts have arrived,
 * further downloads are blocked and the screens are opened.
 */
import { expect, test } from '@playwright/test';

import { resetEmulator, startDecliningPush } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'preset_tab_menu_quick');
});

const screenPart = /\/_expo\/static\/js\/web\/(setting_view|open_license_view)-[0-9a-f]+\.js$/;

test("the sub screens' code is fetched once the start is idle, so they open without it", async ({
  page,
}) => {
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    // A path ending in `setting_view-0a1f.js` yields `setting_view`; other requests yield
    // undefined and are skipped.
    const part = screenPart.exec(new URL(request.url()).pathname)?.[1];
    if (part) fetched.add(part);
  });
  await startDecliningPush(page);
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('tab-SETTINGS')).toBeVisible();
  // The set keeps arrival order, which may vary, hence the sort.
  await expect.poll(() => [...fetched].sort()).toEqual(['open_license_view', 'setting_view']);

  // No code can be fetched any more: the screens open from what was fetched ahead.
  await page.route(screenPart, (route) => route.abort());
  await page.getByTestId('tab-SETTINGS').click();
  await expect(page.getByTestId('setting-view')).toBeVisible();
  await page.getByTestId('setting-open-license').click();
  await expect(page.getByTestId('open-license-view')).toBeVisible();
});
