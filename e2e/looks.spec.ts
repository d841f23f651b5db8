import { expect, test, type Locator } from '@playwright/test';

import { resetEmulator, startAcceptingPush } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'instant_splash');
});

/** The background colours drawn inside an element, its own included. */
const colours = (locator: Locator) =>
  locator.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].map((node) => getComputedStyle(node).backgroundColor),
  );

test("switches keep the style set's thumb colour when on, and the time field the app's font", async ({
  page,
}) => {
  await page.context().grantPermissions(['notifications']);
  await startAcceptingPush(page, '/app/noti_setting');
  // The member's choices below the mall news show while it is on.
  const mallNews = page.getByTestId('noti-setting-mall-news').getByRole('switch');
  if (!(await mallNews.isChecked())) {
    await mallNews.click();
    // The mall confirms the changed push settings.
    await page.getByTestId('dialog-confirm').click();
  }
  const quietHours = page.getByTestId('noti-setting-etiquette').getByRole('switch');
  await quietHours.click();
  await expect(quietHours).toBeChecked();
  const start = page.getByTestId('noti-setting-etiquette-start');
  await expect(start).toBeVisible();

  // The built-in set: a white thumb when on too, not the browser switch's own teal.
  for (const testId of ['noti-setting-etiquette', 'noti-setting-mall-news'])
    expect(await colours(page.getByTestId(testId))).toContain('rgb(255, 255, 255)');

  const font = await start.evaluate((input) => getComputedStyle(input).fontFamily);
  const titleFont = await page
    .getByText('Quiet hours', { exact: false })
    .first()
    .evaluate((text) => getComputedStyle(text).fontFamily);
  expect(font).toBe(titleFont);
});
