/*
 * Walks through the settings screen and three places it leads to: the shop list, the licence page
 * and the coupon box. Each test starts in the Korean shop and opens settings through the shared
 * helpers, so the Korean texts it looks for depend on that start.
 */
import { expect, test } from '@playwright/test';

import { mainPage, openSettings, resetEmulator, startInKoreanShop } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'default');
});

test('changing the shop restarts the app in the other shop and its language', async ({ page }) => {
  await startInKoreanShop(page);
  await openSettings(page);
  await expect(page.getByText('쇼핑몰 변경').first()).toBeVisible();

  await page.getByTestId('setting-shop-change').click();
  await expect(page.getByTestId('change-multishop-view')).toBeVisible();
  await page.getByTestId('shop-row-2').click();
  await expect(
    page.getByText('선택한 쇼핑몰로 이동하시겠습니까? 앱이 다시 시작됩니다.'),
  ).toBeVisible();
  await page.getByTestId('dialog-confirm').click();

  // Waiting for the new shop's address lets the restart finish before settings are opened again.
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await openSettings(page);
  await expect(page.getByText('Change shop')).toBeVisible();
  await expect(page.getByText('United States (English)')).toBeVisible();
  // The coupon section is absent in this shop.
  await expect(page.getByTestId('setting-section-coupon')).toHaveCount(0);
});

test('the licence page lists the packages the app is built from', async ({ page }) => {
  await startInKoreanShop(page);
  await openSettings(page);

  await page.getByTestId('setting-open-license').click();

  const licences = page.getByTestId('open-license-view');
  await expect(licences.getByText('오픈소스 라이선스')).toBeVisible();
  // The anchors demand the name and a three-part version as the whole text, such as
  // `react-native-render-html 1.2.3`.
  await expect(licences.getByText(/^react-native-render-html \d+\.\d+\.\d+$/)).toBeVisible();
});

test("the coupon box shows the mall's coupons", async ({ page }) => {
  await startInKoreanShop(page);
  await openSettings(page);

  await page.getByTestId('setting-coupon').click();

  await expect(page.getByTestId('coupon-box-view')).toBeVisible();
  await expect(page.getByTestId(/^coupon-card-/)).toHaveCount(3);
  await expect(page.getByText('10,000원')).toBeVisible();
  await expect(page.getByText('다운로드').first()).toBeVisible();
});
