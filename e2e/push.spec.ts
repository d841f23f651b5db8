/*
 * Sends pushes through the emulator's endpoints and follows them through the app's tray, main page
 * and notification box. Each test first brings the app to its main page with `startedApp` and
 * awaits `listening` before it posts a push. The tray entry is then tapped, counted, left to time
 * out or swiped, and the page address or the main layer's address shows what that opened.
 */
import { expect, test, type Page } from '@playwright/test';

import { listening, origin, resetEmulator } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'default');
});

/** First start on an English device, the push question accepted, the main page shown. */
async function startedApp(page: Page) {
  await page.goto('/app/?lang=en-US');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(/\/en\/?$/);
  // The mall confirms the push choice of the first start.
  await expect(page.getByText('Push notification settings')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
}

/** Opens the notification box from the mall's tab menu, as the member does. */
async function openNotificationBox(page: Page) {
  // The test id is matched by its beginning and its end, so the part between them, which this test
  // does not know, may be anything.
  await page.locator('[data-testid^="tab-entry-"][data-testid$=":NOTIFICATION"]').click();
  await expect(page).toHaveURL(/\/app\/noti_box(\?|$)/);
}

test('a push from the emulator: shown in the tray, opened by a tap, listed as new in the box, then read', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await startedApp(page);
  await listening(request);
  const productList = `${origin(page)}/en/product/list.html?cate_no=24`;

  // The address travels percent-encoded inside the push data; the tap below must lead to the
  // decoded `productList`.
  const sent = await request.post('/__emulator/push/presets/external', {
    data: {
      data: {
        shop_no: '2',
        title: 'Summer sale opens',
        body: 'Everything <b>20%</b> off',
        external: encodeURIComponent(productList),
      },
    },
  });
  expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);

  const entry = page.getByTestId('push-tray-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('Summer sale opens');
  // The `<b>` tags sent in the body must not appear in the shown text.
  await expect(entry).toContainText('Everything 20% off');

  await entry.click();
  await expect(page.getByTestId('push-tray-entry')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(productList);

  await openNotificationBox(page);
  // A locator is looked up anew at each use, so `sale` also finds the entry after the box has been
  // closed and reopened.
  const sale = page.getByTestId('noti-box-entry').filter({ hasText: 'Summer sale opens' });
  await expect(sale).toHaveCount(1);
  await expect(sale.getByTestId('noti-box-unread')).toHaveCount(1);

  await page.goBack();
  await expect(page.getByTestId('noti-box')).toHaveCount(0);
  await openNotificationBox(page);
  await expect(sale).toHaveCount(1);
  // Searched on the whole page, not within `sale`: no entry may be left marked unread.
  await expect(page.getByTestId('noti-box-unread')).toHaveCount(0);
});

test('a push held for one app reaches only the app of its token, and a picture push shows its picture', async ({
  page,
  request,
}) => {
  await startedApp(page);
  await listening(request);
  // The app's stored device id is exchanged for its push token, which lets the test address this
  // app alone.
  const device = await page.evaluate(() => window.localStorage.getItem('kivo.push.device'));
  const { token } = (await (
    await request.post('/__emulator/push/token', { data: { device } })
  ).json()) as {
    token: string;
  };

  // The first push carries this app's token and the second a foreign one, so a tray with one
  // entry, the picture push, shows that the token decides.
  await request.post('/__emulator/push/presets/image', { data: { token, data: { shop_no: '2' } } });
  await request.post('/__emulator/push/presets/mall_news', { data: { token: 'someone-else' } });

  const entry = page.getByTestId('push-tray-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('Summer collection');
  await expect(entry.locator('img')).toHaveCount(1);
});

test('the heads-up banner of a push leaves by itself after a few seconds, and a swipe sends one away at once', async ({
  page,
  request,
}) => {
  await startedApp(page);
  await listening(request);

  await request.post('/__emulator/push/presets/mall_news', {
    data: { data: { shop_no: '2', title: 'Leaves by itself' } },
  });
  const banner = page.getByTestId('push-tray-entry');
  await expect(banner).toContainText('Leaves by itself');
  await expect(banner).toHaveCount(0, { timeout: 15_000 });

  await request.post('/__emulator/push/presets/mall_news', {
    data: { data: { shop_no: '2', title: 'Swiped away' } },
  });
  await expect(banner).toContainText('Swiped away');
  // The tray entry was just seen with its text, so a box is expected here; the swipe starts from
  // its centre.
  const box = (await banner.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Five steps of 24 pixels each give the page a series of move events, as a finger would, instead
  // of a single jump of 120.
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // The short limit ties the disappearance to the swipe: the 15 seconds allowed above would also
  // be met by a banner leaving by itself.
  await expect(banner).toHaveCount(0, { timeout: 2_000 });
  // A tap would have opened the push (the notification box); a swipe opens nothing.
  await page.waitForTimeout(1500);
  // A negated check passes at once if the address does not match yet, so the fixed wait before it
  // gives a late navigation time to show.
  await expect(page).not.toHaveURL(/noti_box/);
  await expect(page.getByTestId('main-layer-url')).toHaveText(/\/en\/?$/);
});
