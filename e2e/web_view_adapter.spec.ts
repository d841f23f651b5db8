/*
 * Exercises the web view layers without the app around them: `openHarness` opens an address of the
 * emulator, injects the bridge and the harness script and waits until the harness is ready. The
 * tests then drive a layer through its handle in `window.harness` or act on the page inside its
 * frame. What the layers report collects in one `events` list, which the tests read with `events`
 * and empty with `clearEvents` where earlier loads would disturb an exact comparison. `policy` and
 * `confirmAnswer` are set before the action whose answer they decide.
 */
import { expect, type Page, test } from '@playwright/test';

import { frameBridgeScript, HARNESS_SOURCE } from './support/frame_bridge_harness';

/**
 * The layer's key comes first, then the event's name, then the arguments of that event: `['main',
 * 'progress', 10]` is a progress report of the main layer. `events` filters on the second entry
 * and several tests on the first, so these two must keep their places.
 */
type LayerEvent = [string, string, ...unknown[]];

/**
 * Types only, so that the callbacks given to `page.evaluate` are checked although they run in the
 * browser. The object itself comes from the injected harness script and does not exist before
 * `openHarness` has run.
 */
declare global {
  interface Window {
    harness: {
      events: LayerEvent[];
      /**
       * `deny` refuses a navigation and the page stays. `android` refuses it too, but the address
       * is then loaded from the app's side.
       */
      policy: 'allow' | 'deny' | 'android';
      /**
       * The answer a page's `confirm` gets; a test sets it before it presses the button that asks.
       */
      confirmAnswer: boolean;
      handles: Record<string, import('../src/platform/ports/web_view').WebViewHandle>;
      layers: Record<string, { dispose(): void }>;
      files: import('../src/platform/ports/web_view').FileSaverPort;
      addLayer(key: string, windowAction?: undefined, options?: object): Promise<void>;
      ready: Promise<void>;
    };
  }
}

/**
 * Built once when the module loads and injected again for each test, because a new document starts
 * without it.
 */
const bridgeScript = frameBridgeScript();

/**
 * The navigation comes first because an added script lasts only as long as its document.
 * `evaluate` waits for the promise it is given, so `handles.main` can be used as soon as this
 * returns.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/__emulator/push');
  await page.addScriptTag({ content: bridgeScript });
  await page.addScriptTag({ content: HARNESS_SOURCE });
  await page.evaluate(() => window.harness.ready);
}

/**
 * Gives a copy of the list as it is at this moment. Reports that arrive later are not in it, which
 * is why callers poll this function when they wait for something.
 */
async function events(page: Page, name?: string): Promise<LayerEvent[]> {
  const all = await page.evaluate(() => window.harness.events);
  return name ? all.filter((event) => event[1] === name) : all;
}

async function clearEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Setting the length empties the array in place, so code that already holds a reference to it
    // goes on writing to the list that `events` reads.
    window.harness.events.length = 0;
  });
}

/**
 * Loads a path in a layer and returns its full address once the layer has reported the stop for
 * exactly that address. A stop already in the list for the same layer and address ends the wait at
 * once, so loading an address again needs `clearEvents` first or a different query.
 */
async function load(page: Page, path: string, layer = 'main'): Promise<string> {
  const url = new URL(path, page.url()).href;
  await page.evaluate(
    ([key, address]) => window.harness.handles[key].loadRequest({ url: address }),
    [layer, url],
  );
  await expect.poll(() => events(page, 'loadStop')).toContainEqual([layer, 'loadStop', url]);
  return url;
}

const mainFrame = (page: Page) => page.frameLocator('#layer-main');

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test('the first page, set as the location by a script, is asked about and reported', async ({
  page,
}) => {
  // Until a first page is loaded the handle answers null, not the address of an empty document.
  expect(await page.evaluate(() => window.harness.handles.main.getUrl())).toBeNull();
  const url = new URL('/app_features.html', page.url()).href;
  // `JSON.stringify` turns the address into a quoted string literal, so it can stand inside the
  // script's source. The navigation therefore starts in the frame itself and not through
  // `loadRequest`.
  await page.evaluate(
    (address) =>
      window.harness.handles.main.evaluateJavascript(`location.href = ${JSON.stringify(address)};`),
    url,
  );
  await expect.poll(() => events(page, 'loadStop')).toEqual([['main', 'loadStop', url]]);
  expect(await events(page, 'shouldStartLoad')).toEqual([['main', 'shouldStartLoad', url]]);
  // With the one question ahead of it, the start of the load has to be the second report.
  expect((await events(page))[1]).toEqual(['main', 'loadStart', url]);
});

test('a load reports start, progress, title and stop with the address; an error status is reported', async ({
  page,
}) => {
  const url = await load(page, '/app_features.html');
  // Scroll reports can come at various moments and would shift the positions counted from both
  // ends of the list below.
  const reported = (await events(page)).filter((event) => event[1] !== 'scroll');
  expect(reported[0]).toEqual(['main', 'loadStart', url]);
  expect(reported).toContainEqual(['main', 'progress', 10]);
  expect(reported).toContainEqual(['main', 'title', expect.stringContaining('App features')]);
  // The order at the end matters: progress reaches 100 before the stop, and nothing but scrolling
  // may follow the stop.
  expect(reported.at(-2)).toEqual(['main', 'progress', 100]);
  expect(reported.at(-1)).toEqual(['main', 'loadStop', url]);
  expect(await events(page, 'httpError')).toEqual([]);

  await load(page, '/no/such/page.html');
  // The list was empty after the first page, so this entry belongs to the second. An error status
  // does not keep the load from ending: `load` has already seen its stop.
  expect(await events(page, 'httpError')).toEqual([['main', 'httpError', 404, '']]);
});

test('the page calls the script handler the app named, with its arguments', async ({ page }) => {
  await load(page, '/analytics.html');
  await mainFrame(page).locator('[data-event]').first().click();
  const calls = await events(page, 'script');
  expect(calls).toHaveLength(1);
  // In a `script` report the third entry is the handler's name and the fourth the list of its
  // arguments, the first of which is a JSON text here.
  expect(calls[0][2]).toBe('sendDatasToApp');
  const [text] = calls[0][3] as string[];
  expect(JSON.parse(text)).toEqual(expect.objectContaining({ type: expect.any(String) }));
  await expect(mainFrame(page).locator('#bridge-log')).toContainText('sendDatasToApp (function)');
});

/**
 * Each row holds the words for the test's name, the page to start on, the action that navigates
 * and a piece of the address the app must be asked about. A piece is enough because the full
 * address also carries parts such as the origin: `#none` is asked about as the list page's address
 * with that fragment.
 */
const navigations: [string, string, (page: Page) => Promise<void>, string][] = [
  [
    'a "#none" link',
    '/product/list.html',
    (page) => mainFrame(page).locator('a[href$="#none"]').first().click(),
    '#none',
  ],
  [
    'a command link of a custom scheme',
    '/app_features.html',
    (page) => mainFrame(page).locator('a[href="pushbox://open"]').click(),
    'pushbox://open',
  ],
  [
    'a custom scheme set as the location by a script',
    '/app_features.html',
    (page) => mainFrame(page).locator('#script-command').click(),
    'pushbox://open',
  ],
  [
    "a link of the app's own scheme",
    '/app_features.html',
    (page) => mainFrame(page).getByText('Open in the app').click(),
    'kivovelorashop://web?url=https%3A%2F%2F',
  ],
  [
    'a command navigation through appNavigate',
    '/app_features.html',
    (page) => mainFrame(page).getByText('Report recently viewed product').click(),
    'recentproduct://recent?simg_src=',
  ],
  [
    'a web link',
    '/app_features.html',
    (page) => mainFrame(page).getByText('Web login page').click(),
    '/member/login.html',
  ],
];

test.describe('every navigation of the page asks the app', () => {
  for (const [what, start, navigate, asked] of navigations) {
    test(`${what}: refused, the page stays`, async ({ page }) => {
      const url = await load(page, start);
      // The load above left its own `loadStart` in the list, which would break the check for an
      // empty list at the end.
      await clearEvents(page);
      await page.evaluate(() => {
        window.harness.policy = 'deny';
      });
      await navigate(page);
      // The whole list is compared, so being asked twice about one navigation fails as well.
      await expect
        .poll(async () => (await events(page, 'shouldStartLoad')).map((event) => event[2]))
        .toEqual([expect.stringContaining(asked)]);
      // There is no event to wait for when nothing should happen. The pause gives a load that
      // started in spite of the refusal time to show up in the two checks below.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.harness.handles.main.getUrl())).toBe(url);
      expect(await events(page, 'loadStart')).toEqual([]);
    });
  }
});

test('an allowed link loads; a refused one that the app loads itself is asked once', async ({
  page,
}) => {
  await load(page, '/app_features.html');
  await mainFrame(page).getByText('Web login page').click();
  const login = new URL('/member/login.html', page.url()).href;
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['main', 'loadStop', login]);

  await clearEvents(page);
  await page.evaluate(() => {
    window.harness.policy = 'android';
  });
  await mainFrame(page).locator('nav a').first().click();
  const home = new URL('/', page.url()).href;
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['main', 'loadStop', home]);
  // The link raises the one question; the load that the app then starts for the same address must
  // not raise a second. The list was cleared before, so the question about the login page does not
  // count here.
  expect(await events(page, 'shouldStartLoad')).toEqual([['main', 'shouldStartLoad', home]]);
});

test('window.open makes a pop-up layer that loads the page; its window.close closes it', async ({
  page,
}) => {
  await load(page, '/popup.html');
  await mainFrame(page).getByText('Open a pop-up window').click();
  const child = new URL('/popup_child.html?n=1', page.url()).href;
  // The report carries the opening layer's key, the number 1 and the address. The new layer
  // reports its own load under the key `pop1`.
  await expect
    .poll(() => events(page, 'createWindow'))
    .toEqual([['main', 'createWindow', 1, child]]);
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['pop1', 'loadStop', child]);
  // The page in the pop-up must be able to reach the page that opened it, as it could in a window
  // of the browser.
  expect(
    await page
      .frameLocator('#layer-pop1')
      .locator('body')
      .evaluate(() => !!window.opener),
  ).toBe(true);

  // Run in the main layer, where it must have no effect: the exact list below holds the pop-up's
  // `closeWindow` alone.
  await page.evaluate(() => window.harness.handles.main.evaluateJavascript('window.close();'));
  await page.frameLocator('#layer-pop1').getByText('Close this window').click();
  expect(await events(page, 'closeWindow')).toEqual([['pop1', 'closeWindow']]);
  await expect(page.locator('#layer-pop1')).toHaveCount(0);
});

test('a form sent into a window opened without an address lands in the pop-up layer', async ({
  page,
}) => {
  let realPopups = 0;
  // The browser raises `popup` when a page gets a window of its own. The count staying at 0 shows
  // that the opened window became a layer instead.
  page.on('popup', () => {
    realPopups += 1;
  });
  await load(page, '/popup.html');
  await mainFrame(page).locator('#identity-check').click();
  // The address is empty because the window is opened before the form is sent into it. The form's
  // target appears later, in the stop that `pop1` reports.
  await expect.poll(() => events(page, 'createWindow')).toEqual([['main', 'createWindow', 1, '']]);
  // Filtered by layer because the main layer's own stop, from loading the page with the form, is
  // in the same list.
  await expect
    .poll(async () => (await events(page, 'loadStop')).filter((event) => event[0] === 'pop1'))
    .toEqual([['pop1', 'loadStop', expect.stringContaining('popup_child.html?n=identity_check')]]);
  expect(realPopups).toBe(0);
});

/**
 * Each row holds the words for the test's name, the text to click in the main layer and the
 * address the new layer must load.
 */
const intoNewWindows: [string, string, string][] = [
  ['a link into a new window', 'Link into a new window', '/popup_child.html?n=3'],
  ['a form into a named window', 'Post a form into a named window', '/popup_child.html?n=form'],
];

for (const [what, label, child] of intoNewWindows) {
  test(`${what} opens a pop-up layer instead of a browser window`, async ({ page }) => {
    let realPopups = 0;
    page.on('popup', () => {
      realPopups += 1;
    });
    await load(page, '/popup.html');
    await mainFrame(page).getByText(label).click();
    const url = new URL(child, page.url()).href;
    // Unlike a window opened empty, these report the target's address together with the window.
    await expect
      .poll(() => events(page, 'createWindow'))
      .toEqual([['main', 'createWindow', 1, url]]);
    await expect.poll(() => events(page, 'loadStop')).toContainEqual(['pop1', 'loadStop', url]);
    expect(realPopups).toBe(0);
  });
}

test('an alert is reported and the page goes on at once', async ({ page }) => {
  await load(page, '/app_features.html');
  await mainFrame(page).getByRole('button', { name: 'Alert' }).click();
  // Nothing answers the alert, and the list is read without polling: the report must be there by
  // the time the click returns.
  expect(await events(page, 'alert')).toEqual([
    ['main', 'alert', '벨로라샵 알림: 장바구니에 담겼습니다.'],
  ]);
});

test.describe('a confirm shows the member the question and the page gets the answer', () => {
  for (const [answer, shown] of [
    [true, 'confirmed'],
    [false, 'cancelled'],
  ] as const) {
    test(`member answers ${answer}`, async ({ page }) => {
      await load(page, '/app_features.html');
      await page.evaluate((value) => {
        window.harness.confirmAnswer = value;
      }, answer);
      await mainFrame(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(mainFrame(page).locator('#confirm-result')).toHaveText(shown);
      // The result is looked at again after a pause, so an answer that is overwritten shortly
      // afterwards is noticed. The single `confirm` entry below shows that the member was asked
      // once.
      await page.waitForTimeout(200);
      await expect(mainFrame(page).locator('#confirm-result')).toHaveText(shown);
      expect(await events(page, 'confirm')).toEqual([['main', 'confirm', '정말 삭제할까요?']]);
    });
  }
});

test.describe('a confirm in a form submission sends the form once the member confirms', () => {
  for (const answer of [true, false]) {
    test(`member answers ${answer}`, async ({ page }) => {
      const url = await load(page, '/app_features.html');
      await page.evaluate((value) => {
        window.harness.confirmAnswer = value;
      }, answer);
      await mainFrame(page).getByRole('button', { name: 'Cancel the order' }).click();
      const sent = new URL('/app_features.html?order_cancelled=1', page.url()).href;
      // A confirmed form ends on the address with `order_cancelled=1`, which can be waited for
      // through the page's content. A declined one leaves nothing to wait for, so a fixed pause
      // gives an unwanted submission time to change the address before it is compared.
      if (answer) {
        await expect(mainFrame(page).locator('#order-state')).toBeVisible();
        expect(await page.evaluate(() => window.harness.handles.main.getUrl())).toBe(sent);
      } else {
        await page.waitForTimeout(400);
        expect(await page.evaluate(() => window.harness.handles.main.getUrl())).toBe(url);
      }
      expect(await events(page, 'confirm')).toEqual([['main', 'confirm', '주문을 취소할까요?']]);
    });
  }
});

test('scripts run in the page and answer JSON values; a failing script answers null', async ({
  page,
}) => {
  await load(page, '/product/detail.html?product_no=12');
  const run = (source: string) =>
    page.evaluate((script) => window.harness.handles.main.evaluateJavascript(script), source);
  // The `javascript:` prefix is accepted and the value of the expression after it comes back.
  expect(await run('javascript:window.iProductNo')).toEqual(expect.anything());
  // Compared as text, so the page may hold the product number as a number or as a string.
  expect(String(await run('javascript:window.iProductNo'))).toBe('12');
  // The value passes through JSON rules: the array survives, while the property holding a function
  // is dropped.
  expect(await run('({ a: [1, "b"], f: function () {} })')).toEqual({ a: [1, 'b'] });
  expect(await run('undefined')).toBeNull();
  // A statement, not an expression, so the source need not be something that has a value. The
  // error stays in the page and the caller gets null.
  expect(await run('throw new Error("x")')).toBeNull();
  expect(await run('navigator.userAgent')).toBe('Harness KIVO_APP(android;velorashop;1;1.0.0)');
  await page.evaluate(() => window.harness.layers.main.dispose());
  // A handle kept after its layer is disposed still answers, with null, where the script would
  // otherwise give 2.
  expect(await run('1 + 1')).toBeNull();
});

test('back and forward follow the layer history; a cleared history cannot go back', async ({
  page,
}) => {
  const first = await load(page, '/app_features.html');
  await load(page, '/popup.html');
  // The method's name is passed as text because a function of the test cannot be handed to the
  // browser. The shared return type is `unknown` since the calls answer booleans or an address.
  const handle = (call: 'canGoBack' | 'canGoForward' | 'getUrl') =>
    page.evaluate((name): Promise<unknown> => window.harness.handles.main[name](), call);
  expect(await handle('canGoBack')).toBe(true);
  await page.evaluate(() => window.harness.handles.main.goBack());
  await expect.poll(() => handle('getUrl')).toBe(first);
  expect(await handle('canGoForward')).toBe(true);
  await page.evaluate(() => window.harness.handles.main.goForward());
  await expect.poll(() => handle('getUrl')).not.toBe(first);
  // A page cannot erase the tab's own history, so it is the layer's answer that has to change: on
  // this second page `canGoBack` was true before, and now it must be false.
  await page.evaluate(() => window.harness.handles.main.clearHistory());
  expect(await handle('canGoBack')).toBe(false);
});

test("the layer's first page takes the place of the empty document it starts on", async ({
  page,
}) => {
  // The tab keeps one joint history in which navigations of frames count too, so this number tells
  // whether a layer's load added an entry or replaced one.
  const entries = () => page.evaluate(() => history.length);
  const canGoBack = () => page.evaluate(() => window.harness.handles.main.canGoBack());
  const before = await entries();
  await load(page, '/app_features.html');
  // The first load leaves the count alone and the second adds one: starting from 2 entries, the
  // counts are 2 and then 3. `canGoBack` has to agree, since a step back from the first page would
  // show the empty document.
  expect([await entries(), await canGoBack()]).toEqual([before, false]);
  await load(page, '/popup.html');
  expect([await entries(), await canGoBack()]).toEqual([before + 1, true]);
});

test('a layer created on its first page reports its load, hooks it before its scripts and keeps no empty entry', async ({
  page,
}) => {
  const first = new URL('/product/detail.html?product_no=12', page.url()).href;
  const entries = () => page.evaluate(() => history.length);
  const before = await entries();
  await page.evaluate(
    (url) => window.harness.addLayer('first', undefined, { firstUrl: url }),
    first,
  );
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['first', 'loadStop', first]);
  // The layers share one list, so the new layer's reports are picked out by its key.
  const mine = (await events(page)).filter((event) => event[0] === 'first');
  expect(mine[0]).toEqual(['first', 'loadStart', first]);
  // Its own load: not asked about again, and loaded once.
  expect(mine.filter((event) => event[1] === 'shouldStartLoad')).toEqual([]);
  expect(mine.filter((event) => event[1] === 'loadStart')).toHaveLength(1);
  const calls = mine.filter((event) => event[1] === 'script');
  // The page sends `view_item` by itself, without a click, so finding it shows that the handler
  // was in place before that script ran.
  expect(calls.map((call) => JSON.parse((call[3] as string[])[0]).type)).toContain('view_item');
  const handle = (call: 'canGoBack' | 'getUrl') =>
    page.evaluate((name): Promise<unknown> => window.harness.handles.first[name](), call);
  expect([await entries(), await handle('canGoBack'), await handle('getUrl')]).toEqual([
    before,
    false,
    first,
  ]);
  // From here on the layer behaves like one with a normal history: the second page adds an entry,
  // and going back ends at the first page with nothing before it.
  await load(page, '/popup.html', 'first');
  expect([await entries(), await handle('canGoBack')]).toEqual([before + 1, true]);
  await page.evaluate(() => window.harness.handles.first.goBack());
  await expect.poll(() => handle('getUrl')).toBe(first);
  expect(await handle('canGoBack')).toBe(false);
});

test('a layer that a screen hides takes the pages it gets in place of its entry', async ({
  page,
}) => {
  const entries = () => page.evaluate(() => history.length);
  const shown = (display: string) =>
    page.evaluate((value) => {
      // Hides the element around the layers as another screen would. The empty string used later
      // removes the inline value, so the style from elsewhere applies again.
      (document.getElementById('layers') as HTMLElement).style.display = value;
    }, display);
  const url = () => page.evaluate(() => window.harness.handles.main.getUrl());
  const first = await load(page, '/app_features.html');
  await load(page, '/popup.html');
  const before = await entries();

  await shown('none');
  await load(page, '/product/list.html');
  // A link the page follows by itself.
  const coupons = new URL('/coupon/coupon_zone.html', page.url()).href;
  await page.evaluate(() =>
    window.harness.handles.main.evaluateJavascript(
      `document.querySelector('nav a[href$="coupon_zone.html"]').click()`,
    ),
  );
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['main', 'loadStop', coupons]);
  // The layer's entries were `app_features` and `popup`. The list page took the place of `popup`
  // and the coupon page took the place of the list, so the number is the same as before.
  expect(await entries()).toBe(before);

  await shown('');
  // Back goes straight to the first page and forward straight to the coupon page, which shows that
  // the replaced pages left no entries between them.
  await page.evaluate(() => window.harness.handles.main.goBack());
  await expect.poll(url).toBe(first);
  expect(await page.evaluate(() => window.harness.handles.main.canGoBack())).toBe(false);
  await page.evaluate(() => window.harness.handles.main.goForward());
  await expect.poll(url).toBe(coupons);
  // Shown again, the layer adds entries as usual. It stands on its last entry after going forward,
  // so no forward entries are dropped and the count grows by exactly one.
  await load(page, '/popup.html');
  expect(await entries()).toBe(before + 1);
});

test("a layer without history adds no entry to the tab's history, for loads, links and posted forms", async ({
  page,
}) => {
  await page.evaluate(() => window.harness.addLayer('hidden', undefined, { withoutHistory: true }));
  // Taken after the layer is added, so the comparison at the end covers its navigations and not
  // its creation.
  const before = await page.evaluate(() => history.length);
  await load(page, '/app_features.html', 'hidden');
  const hidden = page.frameLocator('#layer-hidden');
  await hidden.getByRole('link', { name: 'Pop-ups' }).click();
  const popups = new URL('/popup.html', page.url()).href;
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['hidden', 'loadStop', popups]);
  const answer = new URL('/exec/front/Member/ApiLogout', page.url()).href;
  // The form is built and sent from inside the page, as the third way of moving on after a load by
  // the app and a click on a link.
  await page.evaluate(
    (address) =>
      window.harness.handles.hidden.evaluateJavascript(
        `var form = document.createElement('form'); form.method = 'POST';
        form.action = ${JSON.stringify(address)}; var field = document.createElement('input');
        field.name = 'request_mode'; field.value = 'applogin'; form.appendChild(field);
        document.body.appendChild(form); form.submit();`,
      ),
    answer,
  );
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['hidden', 'loadStop', answer]);
  // The posted form's answer must really be shown in the frame, so its body has to contain
  // something other than white space.
  await expect(hidden.locator('body')).toContainText(/\S/);
  expect(await page.evaluate(() => history.length)).toBe(before);
  expect(await page.evaluate(() => window.harness.handles.hidden.canGoBack())).toBe(false);
});

test('clearing the page storage keeps the app data that shares the origin', async ({ page }) => {
  await load(page, '/app_features.html');
  // The harness and the layer's page are on one origin and so see the same two storages. Each
  // storage gets one key starting with `kivo.`, which must survive, and one without that start,
  // which must read null afterwards.
  const kept = await page.evaluate(async () => {
    localStorage.setItem('kivo.pref.shop', '2');
    localStorage.setItem('velora_recent_products', '[]');
    sessionStorage.setItem('kivo.platform', 'ios');
    sessionStorage.setItem('page_state', 'x');
    await window.harness.handles.main.clearLocalStorage();
    await window.harness.handles.main.clearSessionStorage();
    return [
      localStorage.getItem('kivo.pref.shop'),
      localStorage.getItem('velora_recent_products'),
      sessionStorage.getItem('kivo.platform'),
      sessionStorage.getItem('page_state'),
    ];
  });
  expect(kept).toEqual(['2', null, 'ios', null]);
});

test('title changes and scrolling are reported', async ({ page }) => {
  await load(page, '/product/list.html');
  // The load reported the page's own title, which would break the exact comparison below.
  await clearEvents(page);
  await mainFrame(page)
    .locator('body')
    .evaluate(() => {
      document.title = 'Changed title';
      // Makes the page tall enough to scroll down by 300; a short page would stay at the top. The
      // report gives the horizontal position first, then the vertical one.
      document.body.style.height = '5000px';
      window.scrollTo(0, 300);
    });
  await expect.poll(() => events(page, 'title')).toEqual([['main', 'title', 'Changed title']]);
  await expect.poll(() => events(page, 'scroll')).toContainEqual(['main', 'scroll', 0, 300]);
});

test('a link with a download attribute is reported as a download', async ({ page }) => {
  await load(page, '/app_features.html');
  await mainFrame(page)
    .locator('body')
    .evaluate(() => {
      const anchor = document.createElement('a');
      anchor.href = '/download/price_list.csv';
      // Even an empty value sets the attribute, and its presence is what marks the link as a
      // download.
      anchor.download = '';
      anchor.textContent = 'download it';
      document.body.appendChild(anchor);
    });
  await mainFrame(page).getByText('download it').click();
  const csv = new URL('/download/price_list.csv', page.url()).href;
  expect(await events(page, 'download')).toEqual([['main', 'download', csv]]);
});

test('a long press on an image inside a link and a pull at the top are reported', async ({
  page,
}) => {
  await load(page, '/app_features.html');
  await mainFrame(page)
    .locator('a img')
    .evaluate((image) => {
      image.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      // The finger's vertical position decides what counts as a pull. The first gesture goes from
      // 10 to 50, a distance of 40, and the second from 10 to 120, a distance of 110. The single
      // `pull` entry below means that the shorter one is not enough.
      const touch = (clientY: number) => [new Touch({ identifier: 1, target: image, clientY })];
      image.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: touch(10) }));
      image.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: touch(50) }));
      image.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: touch(10) }));
      image.dispatchEvent(
        new TouchEvent('touchend', { bubbles: true, changedTouches: touch(120) }),
      );
    });
  expect(await events(page, 'longPress')).toEqual([
    ['main', 'longPress', expect.stringContaining('/web/product/tiny/product/linen%20shirt.png')],
  ]);
  expect(await events(page, 'pull')).toEqual([['main', 'pull']]);
});

test.describe('the file saver', () => {
  test('fetches bytes with their headers; a written download reaches the browser under its name', async ({
    page,
  }) => {
    const answer = await page.evaluate(async () => {
      // Status, header and the first five bytes are picked out in the browser, so that simple
      // values come back to the test. The header is looked up by its lower-case name.
      const fetched = await window.harness.files.fetchBinary('/download/guide.pdf');
      return {
        status: fetched.status,
        disposition: fetched.headers['content-disposition'],
        start: new TextDecoder().decode(fetched.bytes.slice(0, 5)),
      };
    });
    expect(answer).toEqual({
      status: 200,
      disposition: 'attachment; filename="guide.pdf"',
      start: '%PDF-',
    });

    // The wait is set up before the file is written, since the event could otherwise pass before
    // anyone listens.
    const download = page.waitForEvent('download');
    const path = await page.evaluate(() => {
      return window.harness.files.writeFile(
        'downloads',
        'guide_1766000000000.pdf',
        new Uint8Array([37, 80, 68, 70]),
      );
    });
    expect(path).toBe('guide_1766000000000.pdf');
    expect((await download).suggestedFilename()).toBe('guide_1766000000000.pdf');
  });

  test('an image written to the temporary folder downloads when saved to the gallery', async ({
    page,
  }) => {
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    const path = await page.evaluate(() => {
      return window.harness.files.writeFile(
        'temporary',
        'temp_image.jpg',
        new Uint8Array([255, 216]),
      );
    });
    // Writing to the temporary folder must not start a download by itself; the pause gives an
    // unwanted one time to be counted.
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
    const download = page.waitForEvent('download');
    // The path returned by the write is the link between the two calls: `saveToGallery` gets it to
    // find the image. It may be null by its type, hence the fallback.
    await page.evaluate((written) => window.harness.files.saveToGallery(written ?? ''), path);
    expect((await download).suggestedFilename()).toBe('temp_image.jpg');
  });
});

test('a page answered as a download is saved by the browser and the load ends on the page that stayed', async ({
  page,
}) => {
  const url = await load(page, '/app_features.html');
  await clearEvents(page);
  const download = page.waitForEvent('download');
  await mainFrame(page).getByText('Shopping guide (PDF, named by content-disposition)').click();
  expect((await download).suggestedFilename()).toBe('guide.pdf');
  // No new document replaces the page, yet the load has to end for the app: the stop names the
  // address still shown, and the last progress report is 100, so that no load is left looking
  // unfinished.
  await expect.poll(() => events(page, 'loadStop')).toEqual([['main', 'loadStop', url]]);
  expect((await events(page, 'progress')).at(-1)).toEqual(['main', 'progress', 100]);
});

test('scripts of the page that run while it is parsed already find the handler', async ({
  page,
}) => {
  // Whether the handler is ready in time is a race that could go well once by chance, so the page
  // is visited five times. The visit number makes each address new, and the cleared list keeps a
  // `view_item` of an earlier visit from counting.
  for (let visit = 0; visit < 5; visit += 1) {
    await clearEvents(page);
    await load(page, `/product/detail.html?product_no=12&visit=${visit}`);
    const calls = await events(page, 'script');
    expect(calls.map((call) => JSON.parse((call[3] as string[])[0]).type)).toContain('view_item');
  }
});

test('the window object a page opened closes its pop-up layer and then reads as closed', async ({
  page,
}) => {
  await load(page, '/popup.html');
  const child = new URL('/popup_child.html?n=9', page.url()).href;
  await mainFrame(page)
    .locator('body')
    .evaluate((_body, address) => {
      // A window object cannot be returned to the test, so the page keeps it on its own `window`
      // for the later steps to find.
      (window as unknown as { opened: Window | null }).opened = window.open(address, 'nine');
    }, child);
  await expect.poll(() => events(page, 'loadStop')).toContainEqual(['pop1', 'loadStop', child]);
  const closed = () =>
    mainFrame(page)
      .locator('body')
      .evaluate(() => (window as unknown as { opened: Window }).opened.closed);
  expect(await closed()).toBe(false);
  await mainFrame(page)
    .locator('body')
    .evaluate(() => (window as unknown as { opened: Window }).opened.close());
  expect(await events(page, 'closeWindow')).toEqual([['pop1', 'closeWindow']]);
  // Asked of the same object that read false while the layer was open, as a page does that watches
  // for its pop-up to close.
  expect(await closed()).toBe(true);
});
