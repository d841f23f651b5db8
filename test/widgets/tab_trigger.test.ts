/*
 * Checks the preset styles of the tab bar and what a press on a tab does to the main screen. The
 * style tests compare colours and icon names per code and make sure the named pictures exist. The
 * action tests build a main screen through tabScreen, send a code through the controller's
 * tabTrigger, and read the effects from the fakes: the web layer's call log, the router, the share
 * sheet and the toasts. Page history, shop and share outcome must be set before the press, because
 * the action reads them then.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { MultiShop } from '../../src/models/bootstrap';
import { tabIconSources } from '../../src/widgets/tab_icons';
import { BottomNavigationBarController } from '../../src/widgets/bottom_navigation_bar_controller';
import { firstPresetCode, TabMenuStyle } from '../../src/widgets/tab_menu_style';
import * as liveShopping from '../../src/utils/naver_shopping_live_sdk';
import { fakeRouter, secondShop, shopOf } from '../support/main_screen_fixture';
import { menuData } from '../support/tab_menu_fixture';
import { flush, webStack } from '../support/web_stack';

describe('TabMenuStyle', () => {
  // The stem column is the shared beginning of a style's icon names. The disabled forward icon has
  // its own column because its ending varies: tap_menu02 uses 02_2 where the other styles use
  // 02_1.
  it.each([
    ['tap_menu01', '#5D5D5D', 'transparent', 'bottom_icon_w', 'bottom_icon_w02_1.png'],
    ['tap_menu02', '#EDEDED', 'transparent', 'bottom_icon_b', 'bottom_icon_b02_2.png'],
    ['tap_menu03', '#2D2E2F', 'transparent', 'bottom_icon_w', 'bottom_icon_w02_1.png'],
    ['tap_menu04', '#FFFFFF', '#CCCCCC', 'bottom_icon2_b', 'bottom_icon2_b02_1.png'],
    ['tap_menu05', '#EB8CA6', 'transparent', 'bottom_icon2_w', 'bottom_icon2_w02_1.png'],
    ['tap_menu06', '#99CBEE', 'transparent', 'bottom_icon2_w', 'bottom_icon2_w02_1.png'],
  ])('%s: background %s, top line %s, icons %s*', (code, background, border, stem, forwardOff) => {
    const style = new TabMenuStyle(code);
    // Drops the alpha byte and pads to six digits: 0xFFEDEDED becomes 0xEDEDED and then "#EDEDED".
    // Without the padding, a colour with a small red part would come out too short.
    const hex = (argb: number) =>
      `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    expect(hex(style.backgroundColor)).toBe(background);
    // The unsigned shift matters: with >> an opaque colour would be sign-extended and give -1
    // instead of 0xff.
    expect(style.backgroundColor >>> 24).toBe(0xff);
    // Zero is tested first because hex drops the alpha, which would turn a fully transparent
    // colour into "#000000".
    expect(style.topBorderColor === 0 ? 'transparent' : hex(style.topBorderColor)).toBe(border);
    expect([style.arrowBackIcon, style.homeIcon, style.cancelIcon, style.settingIcon]).toEqual([
      `${stem}01.png`,
      `${stem}03.png`,
      `${stem}07.png`,
      `${stem}06.png`,
    ]);
    expect(style.arrowForwardDisabledIcon).toBe(forwardOff);
  });

  // Codes must match exactly, case included; an empty, differently cased or out-of-range code
  // gives the same style as the first preset.
  it.each(['style01', '', 'TAP_MENU02', 'tap_menu07'])('draws %p as the first preset', (code) => {
    expect(new TabMenuStyle(code)).toEqual(new TabMenuStyle(firstPresetCode));
  });

  it('names only icons that the app ships', () => {
    // These four codes cover the four icon stems in the table above; tap_menu03 and tap_menu06
    // repeat stems already taken. The set size shows that the four sets share no name.
    const names = ['tap_menu01', 'tap_menu02', 'tap_menu04', 'tap_menu05'].flatMap((code) =>
      Object.entries(new TabMenuStyle(code))
        .filter(([field]) => field.endsWith('Icon'))
        .map(([, name]) => name as string),
    );
    expect(new Set(names).size).toBe(36);
    for (const name of [...names, 'ico_app_recent.png']) {
      // A picture needs both an entry in the source map and a file on disk, so a name missing from
      // either one fails here.
      expect(Object.keys(tabIconSources)).toContain(name);
      expect(existsSync(join(__dirname, '../../assets/images', name))).toBe(true);
    }
  });
});

/** The main screen in a shop, with a pop-up open and the page's history as the test sets it. */
async function tabScreen(shop: MultiShop | null = secondShop()) {
  const stack = await webStack('android', { shop });
  const router = fakeRouter();
  const controller = new BottomNavigationBarController();
  // Waits for the trigger and then flushes, so that work it started without awaiting is finished
  // before the test reads the fakes.
  const press = async (code: string, entry?: ReturnType<typeof menuData>) => {
    await controller.tabTrigger(code, stack.main, { menuData: entry });
    await flush();
  };
  return { ...stack, router, press };
}

describe('tab actions', () => {
  // An arrow asks the layer before it moves. With history it then asks again in both directions,
  // since the move may change either answer; without history it stops after the first question.
  // REFRESH and CANCEL act without asking.
  it.each([
    ['PREVIOUS', true, ['can go back', 'back', 'can go back', 'can go forward']],
    ['PREVIOUS', false, ['can go back']],
    ['NEXT', true, ['can go forward', 'forward', 'can go back', 'can go forward']],
    ['NEXT', false, ['can go forward']],
    ['REFRESH', true, ['reload']],
    ['CANCEL', true, ['stop']],
  ])('%s with history %p', async (code, history, calls) => {
    const screen = await tabScreen();
    screen.layer.canGoBackAnswer = history;
    screen.layer.canGoForwardAnswer = history;
    await screen.press(code);
    expect(screen.layer.calls).toEqual(calls);
  });

  it("HOME loads the current shop's home and removes the pop-up layers", async () => {
    const screen = await tabScreen();
    screen.controller.addLayer({
      windowId: 1,
      request: { url: 'https://localhost:8443/popup.html' },
    });
    await screen.press('HOME');
    // One layer left means the pop-up added above is gone and the main layer remains.
    expect(screen.controller.layers).toHaveLength(1);
    expect(screen.platform.webView.mainLayerUrl()).toBe('https://localhost:8443/en');
  });

  it.each([
    ['shared', []],
    ['copied', ['リンクをコピーしました。']],
  ] as const)('SHARE shares the last page load (%s)', async (outcome, toasts) => {
    const screen = await tabScreen();
    screen.platform.share.outcome = outcome;
    // The query holds an encoded Korean character. The shared text and the statistics event keep
    // the encoded address, while the subject is decoded for reading: %EB%B2%A8 becomes 벨.
    const page = 'https://localhost:8443/product/detail.html?product_no=12&q=%EB%B2%A8';
    screen.layer.events.onLoadStart(page);
    const statistics = jest.spyOn(screen.main, 'shareStatisticsEvent');
    await screen.press('SHARE');
    expect(screen.platform.share.shared).toEqual([
      { text: page, subject: 'https://localhost:8443/product/detail.html?product_no=12&q=벨' },
    ]);
    expect(statistics).toHaveBeenCalledWith(page);
    expect(screen.toasts).toEqual(toasts);
  });

  it.each([
    ['ko_KR', ['/noti_box']],
    ['en_US', ['/noti_box']],
    ['en_PH', []],
  ])('NOTIFICATION in a %s shop opens %j', async (locale, routes) => {
    // The locale of the shop decides: Korean and US shops open the notification box, while the
    // en_PH shop leaves the router untouched.
    const screen = await tabScreen(shopOf(1, locale, 'localhost:8443'));
    await screen.press('NOTIFICATION');
    expect(screen.router.opened.map((route) => route.name)).toEqual(routes);
  });

  it.each([
    [
      'a redirect LINK',
      'LINK',
      { tabmenu_type: 'redirect', link: 'product/list.html' },
      'https://localhost:8443/en/product/list.html',
    ],
    [
      'RECENTLY_VIEWED_ITEMS',
      'RECENTLY_VIEWED_ITEMS',
      { link: 'product/recent_view.html' },
      'https://localhost:8443/en/product/recent_view.html',
    ],
  ])('%s loads the link on the shop', async (_case, code, extra, url) => {
    // The shop's address ends in /en and the links are relative, so they must be joined below that
    // path: product/list.html becomes /en/product/list.html.
    const screen = await tabScreen(shopOf(2, 'en_US', 'localhost:8443/en'));
    await screen.press(code, menuData(code, extra));
    expect(screen.platform.webView.mainLayerUrl()).toBe(url);
  });

  it('a script LINK runs its script in the top layer', async () => {
    const screen = await tabScreen();
    await screen.press(
      'LINK',
      menuData('LINK', { tabmenu_type: 'javascript', javascript: 'alert(1);' }),
    );
    expect(screen.layer.scripts).toEqual(['alert(1);']);
  });

  it.each([
    ['LINK without an entry', 'LINK', undefined, true],
    ['RECENTLY_VIEWED_ITEMS without an entry', 'RECENTLY_VIEWED_ITEMS', undefined, true],
    [
      'a redirect LINK without a current shop',
      'LINK',
      menuData('LINK', { tabmenu_type: 'redirect', link: 'a.html' }),
      false,
    ],
    [
      'a script LINK without a current shop',
      'LINK',
      menuData('LINK', { javascript: 'alert(1);' }),
      false,
    ],
    [
      'RECENTLY_VIEWED_ITEMS without a current shop',
      'RECENTLY_VIEWED_ITEMS',
      menuData('RECENTLY_VIEWED_ITEMS', { link: 'r.html' }),
      false,
    ],
  ])('%s does nothing', async (_case, code, entry, withShop) => {
    // Passing undefined triggers the parameter's default, the second shop, whereas null is taken
    // as given and means there is no current shop.
    const screen = await tabScreen(withShop ? undefined : null);
    await screen.press(code, entry);
    expect(screen.layer.calls).toEqual([]);
    expect(screen.platform.webView.mainLayerUrl()).toBe('');
  });

  it('LIVE_SHOPPING runs the live-shopping action with the main screen', async () => {
    const screen = await tabScreen();
    // The spy lets the call through to the real action. What is checked is that the press hands
    // over the main screen itself.
    const action = jest.spyOn(liveShopping, 'liveShoppingAction');
    await screen.press('LIVE_SHOPPING');
    expect(action).toHaveBeenCalledWith(screen.main);
  });

  it('SETTINGS opens settings without a move type', async () => {
    const screen = await tabScreen();
    await screen.press('SETTINGS');
    expect(screen.router.opened).toEqual([{ name: '/setting', parameters: undefined }]);
  });

  it('an unknown code closes only a screen above the main screen', async () => {
    const screen = await tabScreen();
    await screen.press('WISHLIST');
    expect(screen.router.stack).toEqual(['/main']);
    // With only the main screen on the stack, the first press had nothing to close. A settings
    // screen is now put above it, and the same code must remove that one and stop at /main.
    screen.router.stack.push('/setting');
    await screen.press('WISHLIST');
    expect(screen.router.stack).toEqual(['/main']);
  });
});
