/*
 * Plays the demo shop in a browser and checks two kinds of result: the analytics events that the
 * app records on the window, and the page or message that the live shopping action leads to. Each
 * test begins with a reset emulator, chooses its scenario before the app is opened, and then
 * clicks inside the mall's frame. The expected event values are read from the product page's own
 * source, so they follow the shop's data and not fixed prices. The live broadcast cases run from a
 * table, one test per row.
 */
import { expect, test, type Page } from '@playwright/test';

import { frameUrl, mallFrame, resetEmulator, startDecliningPush } from './support/main_page';

interface RecordedEvent {
  service: 'firebase' | 'facebook';
  name: string;
  parameters: Record<string, unknown>;
  valueToSum?: number;
}

test.beforeEach(async ({ request }) => {
  await resetEmulator(request);
});

/** A first start on an English device, the push question declined and its confirmation closed. */
async function started(page: Page, scenario: string, request: Page['request']) {
  // Set before the app is opened, so that the whole start already runs in this scenario.
  await request.put('/__emulator/scenario', { data: { name: scenario } });
  await startDecliningPush(page, { splashTimeout: 15_000 });
  await page.getByTestId('dialog-confirm').click();
  return mallFrame(page);
}

/**
 * The callback runs in the browser and cannot see the test's variables, so the name is handed over
 * as an argument. Copying four fields keeps anything else on an event out of the exact comparisons
 * below.
 */
const recorded = (page: Page, name: string) =>
  page.evaluate(
    (eventName) =>
      (window as unknown as { kivoAnalytics: { events: RecordedEvent[] } }).kivoAnalytics.events
        .filter((event) => event.name === eventName)
        .map(({ service, name: n, parameters, valueToSum }) => ({
          service,
          name: n,
          parameters,
          valueToSum,
        })),
    name,
  );

test('a product page sends "view_item" and both services record their standard event', async ({
  page,
}) => {
  const main = await started(page, 'instant_splash', page.request);
  await main.getByRole('link', { name: 'Products' }).click();
  await main.locator('#products a').first().click();
  await expect(main.locator('#product-name')).toBeVisible();

  // The data the product page hands to "sendDatasToApp", read from the page's own source.
  const address = await frameUrl(page);
  // This is a second request for the frame's address, so the comparison relies on both answers
  // carrying the same product data.
  const source = await (await page.request.get(address)).text();
  // The greedy group takes the object up to the last "});" on that line. Without a match the empty
  // string makes JSON.parse throw, so a page that lacks the call fails here.
  const raw = JSON.parse(/sendEvent\('view_item', (\{.*\})\);/.exec(source)?.[1] ?? '') as {
    currency: string;
    value: number;
    product_no: string;
    items: { item_category: string; item_name: string };
  };
  expect(raw.currency).toBe('USD');
  expect(new URL(address).searchParams.get('product_no')).toBe(raw.product_no);

  // The event may come after the product name is visible, hence the poll; a length of exactly one
  // also fails on a duplicate.
  await expect.poll(() => recorded(page, 'view_item')).toHaveLength(1);
  expect(await recorded(page, 'view_item')).toEqual([
    {
      service: 'firebase',
      name: 'view_item',
      parameters: {
        currency: 'USD',
        value: raw.value,
        items: [{ item_category: raw.items.item_category, item_name: raw.items.item_name }],
      },
    },
  ]);
  // Facebook's record carries the whole raw object as a JSON string, while Firebase's has a list
  // with just the item's category and name.
  expect(await recorded(page, 'fb_mobile_content_view')).toEqual([
    {
      service: 'facebook',
      name: 'fb_mobile_content_view',
      valueToSum: raw.value,
      parameters: {
        fb_content: JSON.stringify(raw),
        fb_content_id: raw.product_no,
        fb_content_type: 'view_item',
        fb_currency: 'USD',
      },
    },
  ]);

  // A basket from the same page: Firebase adds to the cart, Facebook too, with the price summed.
  await main.getByRole('button', { name: 'Add 2 to basket' }).click();
  await expect.poll(() => recorded(page, 'fb_mobile_add_to_cart')).toHaveLength(1);
  const [cart] = await recorded(page, 'add_to_cart');
  // The value covers the quantity: two pieces at 10 give 20. The other parameters are left open.
  expect(cart.parameters).toEqual(
    expect.objectContaining({ currency: 'USD', value: raw.value * 2 }),
  );
});

/**
 * Scenario, broadcast document, expected path and a text on that page. The last row has no
 * broadcast and still opens a list page, whereas "tarvexcast_live" shows a message in the test
 * after the loop.
 */
const liveCases: [string, string, string, RegExp | string][] = [
  ['tarvexcast_live', 'ongoing', '/live/broadcast.html?live_no=301', 'Broadcast 301 (demo).'],
  [
    'naver_live',
    'upcoming',
    '/live/broadcast.html?live_no=403&service=naver',
    'Broadcast 403 (demo).',
  ],
  [
    'naver_live',
    'none',
    '/en/apps/navershoppinglive/naver_lives_list_detail.html',
    'All live broadcasts of the mall.',
  ],
];

for (const [scenario, document, path, text] of liveCases) {
  test(`the live tab of ${scenario} with the "${document}" broadcasts opens ${path}`, async ({
    page,
  }) => {
    const main = await started(page, scenario, page.request);
    // Must be in place before the action runs, as the action is called once and not repeated.
    await page.request.put('/__emulator/live-shopping', { data: { document } });
    await page.evaluate(() =>
      (
        window as unknown as { kivoHooks: { liveShoppingAction(): Promise<void> } }
      ).kivoHooks.liveShoppingAction(),
    );
    await expect(main.getByText(text)).toBeVisible();
    // Compared whole, so a missing or additional query parameter fails too.
    expect(await frameUrl(page)).toBe(new URL(page.url()).origin + path);
  });
}

test('the live tab without a broadcast on air tells when the next one starts', async ({ page }) => {
  await started(page, 'tarvexcast_live', page.request);
  // evaluate waits for the returned promise, so the action has to settle while its message is
  // still open.
  await page.evaluate(() =>
    (
      window as unknown as { kivoHooks: { liveShoppingAction(): Promise<void> } }
    ).kivoHooks.liveShoppingAction(),
  );
  // The date varies, so the pattern only asks for some text followed by a time such as 20:00.
  await expect(
    page.getByText(/There is no live broadcast right now\. The next one starts on .+\d:\d\d/),
  ).toBeVisible();
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText(/The next one starts/)).toHaveCount(0);
});
