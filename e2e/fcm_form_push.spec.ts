import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { listening, resetEmulator, submitLogin } from './support/main_page';

// The scenario's English shop is shop 2; the device is English, so the app runs in it.
const SCENARIO = 'default';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, SCENARIO);
});

/** A first start on the login screen, the push question accepted, and the member logged in. */
async function loggedIn(page: Page) {
  await page.goto('/app/login?lang=en-US');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Push notification settings')).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await submitLogin(page);
  await expect(page.getByTestId('login-view')).toHaveCount(0);
  // The next start logs the member in again and shows the mall.
  await page.goto('/app/?lang=en-US');
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(/\/en\/?$/);
}

/**
 * A message as FCM delivers it: every data value a text (empty where the sender had none) and
 * the title and text in the notification block only.
 */
async function sendFcmMessage(request: APIRequestContext, title: string, body: string) {
  const sent = await request.post('/__emulator/push', {
    data: {
      data: {
        pushsendtype: 'normal',
        push_no: '',
        shop_no: '',
        pushlinkuse: 'F',
        pushlinktype: '',
        pushimageurl: '',
      },
      notification: { title, body },
      collapse_key: 'com.kivo.velorashop',
    },
  });
  expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);
}

test("two pushes in FCM's form without a push number: both drawn with their own text and both in the member's box", async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await loggedIn(page);
  await listening(request);

  // Each push is shown heads-up over the app in its turn, the newest in place of the one before.
  const banner = page.getByTestId('push-tray-entry');
  await sendFcmMessage(request, 'Your order shipped', 'Parcel 1 of 2');
  await expect(banner).toContainText('Your order shipped');
  await expect(banner).toContainText('Parcel 1 of 2');
  await sendFcmMessage(request, 'Your refund is done', '39,000원');
  await expect(banner).toContainText('Your refund is done');
  await expect(banner).toContainText('39,000원');

  // The banner is put away, as a member swipes it off, so it covers nothing.
  await banner.getByLabel('dismiss').click();
  await expect(banner).toHaveCount(0);
  await page.locator('[data-testid^="tab-entry-"][data-testid$=":NOTIFICATION"]').click();
  await page.getByTestId('noti-box-tab-personal').click();
  const box = page.getByTestId('noti-box-entry');
  await expect(box.filter({ hasText: 'Your order shipped' })).toHaveCount(1);
  await expect(box.filter({ hasText: 'Your refund is done' })).toHaveCount(1);
});
