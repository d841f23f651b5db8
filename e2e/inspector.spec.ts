import { expect, test, type Page } from '@playwright/test';

import { listening, mallFrame, resetEmulator, startDecliningPush } from './support/main_page';

// A mall developer opens the app with the bridge inspector, views a product and taps a command
// link on the demo mall, and finds what the app did with both in the inspector's log.

test.use({ viewport: { width: 1280, height: 900 } });

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'instant_splash');
});

async function startedWithInspector(page: Page) {
  await startDecliningPush(page, { query: '&inspector=1' });
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  return mallFrame(page);
}

/** The panel's entries of one kind, as the member sees them after choosing that kind. */
async function entriesOf(page: Page, kind: string) {
  const panel = page.getByTestId('inspector-panel');
  await panel.getByTestId(`inspector-kind-${kind}`).click();
  return panel.getByTestId(`inspector-entry-${kind}`);
}

const product = (page: Page) =>
  `${new URL(page.url()).origin}/en/product/detail.html?product_no=12`;

/** What the product views and the command link leave in the log, by the producer that writes it. */
const expected = (page: Page) =>
  [
    // The tap on a product of the home page, through the URL policy.
    [
      'url_policy',
      /url_policy allowed https:\/\/localhost:\d+\/en\/product\/detail\.html\?product_no=\d+$/,
    ],
    // The product page opened by an app link: the app navigates its main layer by a script…
    ['script', `window.location.href = "${product(page)}";`],
    // …whose navigation passes the URL policy as well.
    ['url_policy', `allowed ${product(page)}`],
    // The command link of the demo mall's app features page, which the main screen takes.
    ['url_policy', /cancelled pushbox:\/\/open$/],
    // The document the start went on with, and the request that fetched it.
    ['bootstrap', /bootstrap from the service$/],
    ['request', /GET https:\/\/localhost:\d+\/api\/1\.0\/velorashop\/bootstrap → 200/],
  ] as const;

test('the inspector shows the decisions, scripts and requests of product views and a command link', async ({
  page,
}) => {
  const main = await startedWithInspector(page);
  await expect(page.getByTestId('inspector-panel')).toBeVisible();

  await main.locator('a[href*="product/detail.html"]').first().click();
  await expect(page.getByTestId('main-layer-url')).toHaveText(/product\/detail\.html/);

  // The inspector plays an app link that opens a product page.
  await page
    .getByTestId('inspector-app-link')
    .fill(`kivovelorashop://web?url=${encodeURIComponent(product(page))}`);
  await page.getByTestId('inspector-open-link').click();
  await expect(page.getByTestId('main-layer-url')).toHaveText(product(page));
  await expect(main.locator('body')).toContainText('USD');

  await main.getByRole('link', { name: /App\s+features/ }).click();
  await main.locator('a[href="pushbox://open"]').click();

  for (const [kind, text] of expected(page)) {
    const entries = await entriesOf(page, kind);
    await expect(entries.filter({ hasText: text }).first()).toBeVisible();
  }
  // Every entry keeps its detail: the decision of the command link opens as plain data.
  const command = (await entriesOf(page, 'url_policy')).filter({ hasText: 'pushbox://open' });
  await command.first().click();
  await expect(command.first()).toContainText('"url": "pushbox://open"');
});

test('the inspector shows the page event and the command the bridge received', async ({ page }) => {
  const main = await startedWithInspector(page);
  await main.locator('a[href*="product/detail.html"]').first().click();
  await main.getByRole('link', { name: /App\s+features/ }).click();
  await main.locator('a[href="pushbox://open"]').click();
  const view = (await entriesOf(page, 'bridge')).filter({ hasText: /view_item/ }).first();
  await expect(view).toBeVisible();
  // Its payload opens as the data the page sent, not as an escaped text.
  await view.click();
  await expect(view).toContainText('"type": "view_item"');
  await expect(view).not.toContainText('\\"');
  await expect(
    (await entriesOf(page, 'command')).filter({ hasText: /pushbox:\/\/open/ }).first(),
  ).toBeVisible();
  await expect(
    (await entriesOf(page, 'url_policy')).filter({ hasText: 'cancelled pushbox://open' }).first(),
  ).toBeVisible();

  // The command opened the notification box through the settings screen; once its pushes are
  // listed, the requests of that opening have all been logged. Entries that arrive while the
  // panel is pressed move its buttons under the pointer, and a press that ends off its button
  // is no press.
  await expect(page.getByTestId('phone-frame').getByText('Summer arrivals')).toBeVisible();

  // Clearing empties the panel at once, and what the app does next is listed from the start.
  const panel = page.getByTestId('inspector-panel');
  await panel.getByText('Clear log', { exact: true }).click();
  await expect(await entriesOf(page, 'bridge')).toHaveCount(0);
  await expect(panel).toContainText('Nothing recorded yet.');
  const commands = await entriesOf(page, 'command');
  await page.getByTestId('inspector-app-link').fill('kivovelorashop://coupon');
  await page.getByTestId('inspector-open-link').click();
  await expect(commands).toHaveText([/kivovelorashop:\/\/coupon/]);
});

test('a test push from the inspector reaches the app, and a first start keeps only the simulated device', async ({
  page,
  request,
}) => {
  await startDecliningPush(page, { query: '&platform=ios&inspector=1' });
  await page.getByTestId('dialog-confirm').click();
  const panel = page.getByTestId('inspector-panel');
  await listening(request);

  await panel.getByTestId('inspector-push-personal').click();
  await expect(panel).toContainText('Push sent: Personal');
  await expect(
    (await entriesOf(page, 'push')).filter({ hasText: 'received' }).first(),
  ).toBeVisible();

  await panel.getByTestId('inspector-first-start').click();
  // The app starts again as on a new phone: its push question is asked once more, on the same
  // simulated device and language, with the inspector still beside it.
  await expect(page.getByTestId('common-alert').last()).toContainText(
    'would like to send you notifications',
  );
  await expect(page.getByTestId('inspector-panel')).toBeVisible();
  expect(
    await page.evaluate(() => [
      window.sessionStorage.getItem('kivo.platform'),
      window.sessionStorage.getItem('kivo.lang'),
    ]),
  ).toEqual(['ios', 'en-US']);
});

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the app fills the window and the inspector lies over it until hidden', async ({ page }) => {
    await startDecliningPush(page, { query: '&inspector=1' });
    await page.getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('phone-frame')).toHaveCount(0);
    const panel = page.getByTestId('inspector-panel');
    await panel.getByText('Hide', { exact: true }).click();
    await expect(panel).toHaveCount(0);
    await page.getByTestId('inspector-show').click();
    await expect(panel).toBeVisible();
  });
});
