/*
 * Checks how the main screen acts on the result maps that the settings screen and the notification
 * box send back, and how it opens settings in the first place. openedFrom builds the screen, opens
 * one of the two routes and returns helpers; a case then calls answer, flushes, and reads the
 * loaded address, the reload count or the route stack. The two routes have separate key tables, so
 * the same key can lead to different results. The route must be opened before answer is called,
 * since the answer belongs to that opening.
 */
import { RouteResults } from '../../../src/navigation/route_results';
import { ActionEvent } from '../../../src/models/login/login_model';
import { CommonUtils } from '../../../src/utils/common_utils';
import { DialogService } from '../../../src/utils/dialog_host';
import { fakeRouter, inShop, shopOf } from '../../support/main_screen_fixture';
import { flush, webStack } from '../../support/web_stack';

/** The main screen in the en/US shop, with the settings or notification box opened from it. */
async function openedFrom(route: '/setting' | '/noti_box') {
  const stack = await webStack('android', { primaryDomain: 'localhost:8443/en' });
  // The shop is set before the route opens, because relative addresses in the answer are resolved
  // against the shop of that moment.
  await inShop(shopOf(2, 'en_US', 'localhost:8443/en'));
  const router = fakeRouter();
  if (route === '/setting') await stack.main.goToSettingView();
  else stack.main.goToNotiBoxView();
  // Stands in for the opened screen: the map is sent under the route's own name, just as its
  // result would be.
  const answer = (map: Record<string, unknown>) => RouteResults.send(route, map);
  // Both helpers are functions, so they read the layer after the answer has been handled and not
  // when the screen was built.
  const loaded = () => stack.platform.webView.mainLayerUrl();
  const reloads = () => stack.layer.calls.filter((call) => call === 'reload').length;
  return { ...stack, router, answer, loaded, reloads };
}

const product = 'https://localhost:8443/en/product/detail.html?product_no=12';

describe('the settings screen answers', () => {
  // A full address is loaded as it is, with http allowed as well as https, while a relative one
  // such as coupon.html is put behind the shop's domain, giving /en/coupon.html.
  // callback_login_done has no address of its own and leads to the shop's home.
  it.each([
    [{ setting_web_view_url: product }, product],
    [
      { setting_web_view_url: 'http://localhost:8443/en/a.html' },
      'http://localhost:8443/en/a.html',
    ],
    [
      { setting_web_view_url: '/product/list.html' },
      'https://localhost:8443/en//product/list.html',
    ],
    [{ setting_web_view_url: 'coupon.html' }, 'https://localhost:8443/en/coupon.html'],
    [{ callback_login_done: 'true' }, 'https://localhost:8443/en'],
    [{ callback_login_move_sns_login: product }, product],
    [{ callback_web_login_move_url: product }, product],
    [{ callback_join_page_move_url: product }, product],
    // The first key of the table decides, whatever the map's own order.
    [{ callback_web_login_move_url: 'https://x.test/', setting_web_view_url: product }, product],
    [{ callback_login_move_sns_login: product, callback_noti_box_move_url: 'x' }, product],
  ])('%j loads %s', async (map, url) => {
    const screen = await openedFrom('/setting');
    screen.answer(map);
    await flush();
    expect(screen.loaded()).toBe(url);
  });

  it('keeps the domain of the shop the settings screen was opened in', async () => {
    const screen = await openedFrom('/setting');
    // The current shop changes to the Korean one while settings are still open; the answer must
    // nevertheless resolve to /en/member/modify.html.
    await inShop(shopOf(1, 'ko_KR', 'localhost:8443'));
    screen.answer({ setting_web_view_url: 'member/modify.html' });
    await flush();
    expect(screen.loaded()).toBe('https://localhost:8443/en/member/modify.html');
  });

  it('loads the notification box address 300 ms later', async () => {
    // Fake timers are on before openedFrom, so the whole flow runs on the clock that is moved
    // below.
    jest.useFakeTimers();
    const screen = await openedFrom('/setting');
    screen.answer({ callback_noti_box_move_url: product });
    // Still empty at 299 ms and loaded after one more, which fixes the delay at exactly 300 ms.
    // The other settings keys need no such wait.
    await jest.advanceTimersByTimeAsync(299);
    expect(screen.loaded()).toBe('');
    await jest.advanceTimersByTimeAsync(1);
    jest.useRealTimers();
    await flush();
    expect(screen.loaded()).toBe(product);
  });

  it('reloads the page after a logout, and reports a share with the product number', async () => {
    const screen = await openedFrom('/setting');
    // The product number is not in the answer; it is asked of the page by running this script, so
    // the fake layer needs a reply ready.
    screen.layer.answerScript('javascript:window.iProductNo', 12);
    const share = jest.spyOn(screen.main, 'shareStatisticsEvent');
    screen.answer({ callback_ogout_done: true });
    screen.answer({ callback_noti_box_share_statistics_event: product });
    await flush();
    // One reload for two answers: it comes from the logout, while the share neither reloads nor
    // moves the page.
    expect(screen.reloads()).toBe(1);
    expect(share).toHaveBeenCalledWith(product);
    expect(screen.loaded()).toBe('');
  });

  // The script's number 12 is passed on as the text '12'. With null the page has no product, and
  // nothing is reported.
  it.each([
    [12, [[product, '12']]],
    [null, []],
  ])('a shared page with product number %p is reported as %j', async (productNo, reports) => {
    const screen = await openedFrom('/setting');
    screen.layer.answerScript('javascript:window.iProductNo', productNo);
    const report = jest.spyOn(CommonUtils.instance, 'shareStatisticsEvent');
    screen.answer({ callback_noti_box_share_statistics_event: product });
    await flush();
    expect(report.mock.calls).toEqual(reports);
  });

  it('closes the top screen and runs the action events of a finished login', async () => {
    const screen = await openedFrom('/setting');
    // Both forms are accepted in one list: a plain map with rtn_msg and rtn_url, and a ready
    // ActionEvent.
    const events = [
      { rtn_msg: 'Welcome back', rtn_url: '' },
      new ActionEvent({ rtnMsg: '', rtnUrl: '/myshop/' }),
    ];
    screen.answer({ callback_login_done: 'true', actionEvent: events });
    await flush();
    // Settings are closed first, so the dialog appears over the main screen.
    expect(screen.router.stack).toEqual(['/main']);
    expect(DialogService.instance.dialogs.map((dialog) => dialog.message)).toEqual([
      'Welcome back',
    ]);
    // With actionEvent present, callback_login_done does not load the shop's home as it does
    // alone; the page waits for the dialog.
    expect(screen.loaded()).toBe('');
  });

  it.each([[{}], [{ unknown_key: 'https://x.test/' }], [{ callback_noti_box_move_url_x: 1 }]])(
    'does nothing for %j',
    async (map) => {
      const screen = await openedFrom('/setting');
      screen.answer(map);
      await flush();
      // The stack is part of the check: an answer without a known key must also leave the settings
      // screen open.
      expect([screen.loaded(), screen.reloads(), screen.router.stack]).toEqual([
        '',
        0,
        ['/main', '/setting'],
      ]);
    },
  );
});

describe('the notification box answers', () => {
  it('closes itself, then loads the address', async () => {
    const screen = await openedFrom('/noti_box');
    expect(screen.router.stack).toEqual(['/main', '/noti_box']);
    // Two known keys at once: the move address wins, so the page is loaded and callback_login_done
    // causes no reload.
    screen.answer({ callback_noti_box_move_url: product, callback_login_done: 'true' });
    await flush();
    expect(screen.router.stack).toEqual(['/main']);
    expect(screen.loaded()).toBe(product);
    expect(screen.reloads()).toBe(0);
  });

  // Here callback_login_done reloads the current page, where the settings table loads the shop's
  // home, and it wins over callback_web_login_move_url.
  it.each([
    [{ callback_login_done: 'true', callback_web_login_move_url: product }, '', 1],
    [{ callback_login_move_sns_login: product }, product, 0],
    [{ callback_web_login_move_url: product }, product, 0],
    // Keys of the settings table are not the notification box's.
    [{ setting_web_view_url: product }, '', 0],
    [{ callback_join_page_move_url: product }, '', 0],
  ])('%j loads "%s" and reloads %i times', async (map, url, reloads) => {
    const screen = await openedFrom('/noti_box');
    screen.answer(map);
    await flush();
    expect([screen.loaded(), screen.reloads()]).toEqual([url, reloads]);
  });
});

describe('opening the settings screen', () => {
  it('closes the screens above the main screen and opens settings 500 ms later', async () => {
    jest.useFakeTimers();
    const { main } = await webStack('ios');
    const router = fakeRouter(['/main', '/setting', '/noti_box']);
    const opening = main.goToSettingView('setting_noti_box');
    // The closing happens before the first wait, so both upper screens are gone as soon as the
    // call returns its promise.
    expect(router.stack).toEqual(['/main']);
    // The opening comes at 500 ms and not at 499; the pause applies because screens had to be
    // closed first.
    await jest.advanceTimersByTimeAsync(499);
    expect(router.opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await opening;
    jest.useRealTimers();
    expect(router.opened).toEqual([
      { name: '/setting', parameters: { setting_move_type: 'setting_noti_box' } },
    ]);
  });

  it('opens at once from the main screen, without a move type when none is given', async () => {
    const { main } = await webStack('android');
    const router = fakeRouter();
    await main.goToSettingView();
    expect(router.opened).toEqual([{ name: '/setting', parameters: undefined }]);
  });

  it('stops closing screens when nothing is left to close', async () => {
    jest.useFakeTimers();
    const { main } = await webStack('android');
    // A stack without /main: the closing must end at the last screen instead of waiting for a main
    // screen that never comes to the top.
    const router = fakeRouter(['/login']);
    const opening = main.goToSettingView('setting_login');
    // Zero milliseconds are enough to finish, because no screen was closed and the 500 ms pause is
    // skipped.
    await jest.advanceTimersByTimeAsync(0);
    await opening;
    jest.useRealTimers();
    expect(router.stack).toEqual(['/login', '/setting']);
  });
});
