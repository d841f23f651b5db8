/*
 * Drives the main screen from three directions, namely the action events returned by a login, an
 * opened push and a link from outside the app, and checks what reaches the main web layer, the
 * router, the dialogs and the event log. Each case builds its own platform with webStack, and a
 * fakeRouter goes in before a call that may open settings. Work that runs on promises is let
 * through with flush before the page address is read. The push table also runs on fake timers,
 * because the load there starts after a fixed pause.
 */
import { AppEventLog } from '../../../src/inspector/app_event_log';
import { PushNotificationModel } from '../../../src/models/fcm/push_notification_model';
import { ActionEvent } from '../../../src/models/login/login_model';
import { DialogService } from '../../../src/utils/dialog_host';
import { fakeRouter } from '../../support/main_screen_fixture';
import { flush, webStack } from '../../support/web_stack';

const event = (rtnMsg: string, rtnUrl: string) => new ActionEvent({ rtnMsg, rtnUrl });
/**
 * A function rather than a constant, so that each call reads the list as it stands then;
 * confirming a dialog empties it.
 */
const dialogs = () => DialogService.instance.dialogs;

describe('action events of a login', () => {
  // The last two columns are the path loaded after confirm and the number of reloads. A message
  // without a URL reloads the page when it is the only event; with a second event behind it,
  // confirming neither reloads nor loads /myshop/.
  it.each([
    ['message and URL', [event('Coupon issued', '/coupon/list.html')], '/coupon/list.html', 0],
    ['message only', [event('Welcome', '')], '', 1],
    ['message only, then another event', [event('Welcome', ''), event('', '/myshop/')], '', 0],
  ])('%s: the alert, then on confirm', async (_case, events, loadedPath, reloads) => {
    const { main, platform, layer } = await webStack('android');
    main.actionEvent(events);
    // Just the first event's message may be on show, whatever follows it in the list.
    expect(dialogs().map((dialog) => [dialog.message, dialog.confirmText])).toEqual([
      [events[0].rtnMsg, '確認'],
    ]);
    // Has to be read before onConfirm: the address must wait for the member's answer.
    expect(platform.webView.mainLayerUrl()).toBe('');
    dialogs()[0].onConfirm();
    await flush();
    expect(dialogs()).toEqual([]);
    const expectedUrl = loadedPath === '' ? '' : `https://localhost:8443/en${loadedPath}`;
    expect(platform.webView.mainLayerUrl()).toBe(expectedUrl);
    expect(layer.calls.filter((call) => call === 'reload')).toHaveLength(reloads);
  });

  it('loads the address at once without a message, and does nothing for no events', async () => {
    const { main, platform } = await webStack('ios');
    main.actionEvent([]);
    expect(dialogs()).toEqual([]);
    // The first event decides: having no message, its address loads without a dialog, and the
    // message of the second event is not shown at all.
    main.actionEvent([event('', '/myshop/index.html'), event('Later', '')]);
    await flush();
    expect(dialogs()).toEqual([]);
    expect(platform.webView.mainLayerUrl()).toBe('https://localhost:8443/en/myshop/index.html');
  });
});

const push = (data: Record<string, string>) => PushNotificationModel.fromFCMMap(data);
// The current shop of the test set-up, not the build's default one (https://localhost:8443).
const home = 'https://localhost:8443/en';

describe('an opened push', () => {
  // Columns are the push data, the settings section expected to open and the address expected in
  // the main layer. An undefined section means settings stay shut, and an empty address means
  // nothing is loaded. The points case shows which rule wins: its link names coupon, which by
  // itself leads to setting_coupon_box, yet benefit_type points leads to setting_noti_box, while
  // push_code=5 is still taken from the link.
  it.each([
    [
      'a mall news push',
      { pushsendtype: 'normal' },
      'setting_noti_box_mall_news',
      `${home}?push_code=`,
    ],
    [
      'a points push',
      {
        benefit_type: 'points',
        pushlinktype: 'internal',
        internal: 'kivovelorashop%3A%2F%2Fcoupon%3Fpush_code%3D5',
      },
      'setting_noti_box',
      `${home}?push_code=5`,
    ],
    [
      'an internal coupon link',
      {
        pushlinktype: 'internal',
        internal: encodeURIComponent('kivovelorashop://coupon?push_code=77'),
      },
      'setting_coupon_box',
      `${home}?push_code=77`,
    ],
    [
      'an internal mall news link',
      { pushlinktype: 'internal', internal: encodeURIComponent('app://mall_news?push_code=8') },
      'setting_noti_box',
      `${home}?push_code=8`,
    ],
    [
      'an internal link of another host',
      { pushlinktype: 'internal', internal: encodeURIComponent('app://event?push_code=9') },
      undefined,
      `${home}?push_code=9`,
    ],
    [
      'an undecodable internal link',
      { pushlinktype: 'internal', internal: '%E0%A4%A' },
      undefined,
      `${home}?push_code=`,
    ],
    [
      'an external link',
      {
        pushlinktype: 'external',
        external: encodeURIComponent('https://localhost:8443/event/summer.html?a=1'),
      },
      undefined,
      'https://localhost:8443/event/summer.html?a=1',
    ],
    ['a push without a link', {}, undefined, home],
    ['an undecodable external link', { pushlinktype: 'external', external: '%zz' }, undefined, ''],
    [
      'an external script link',
      { pushlinktype: 'external', external: encodeURIComponent('javascript:alert(1)') },
      undefined,
      '',
    ],
    [
      'an external file link',
      { pushlinktype: 'external', external: encodeURIComponent('file:///etc/passwd') },
      undefined,
      '',
    ],
  ])('%s', async (_case, data, moveType, target) => {
    jest.useFakeTimers();
    const { main, platform, layer } = await webStack('android');
    const router = fakeRouter();
    // Left unawaited, because the clock has to be moved by hand while the call is pending.
    const opening = main.selectNotificationProcess(push(data));
    // Moving the clock by zero lets pending promises run without any time passing, so this proves
    // that settings open before the pause and not after it.
    await jest.advanceTimersByTimeAsync(0);
    expect(router.opened.map((route) => route.parameters?.setting_move_type)).toEqual(
      moveType ? [moveType] : [],
    );
    // 299 ms here and 1 ms below pin the pause at 300 ms; the page's current load may not be
    // stopped earlier.
    await jest.advanceTimersByTimeAsync(299);
    expect(layer.calls).not.toContain('stop');
    await jest.advanceTimersByTimeAsync(1);
    await opening;
    jest.useRealTimers();
    await flush();
    // A target that is not loaded leaves the page alone altogether, so the layer must not even be
    // told to stop.
    expect(layer.calls.includes('stop')).toBe(target !== '');
    expect(platform.webView.mainLayerUrl()).toBe(target);
  });

  it('logs a refused target', async () => {
    const { main } = await webStack('ios');
    // Decodes to a data: address, which is not loaded; the newest push entry in the log has to say
    // so.
    await main.selectNotificationProcess(
      push({ pushlinktype: 'external', external: 'data%3Atext%2Fhtml%2Cx' }),
    );
    expect(AppEventLog.instance.entries('push').at(-1)?.summary).toContain('refused');
  });
});

describe('links from outside the app', () => {
  // Columns are the link, the address loaded and the settings sections opened. A web address is
  // judged by its query too: a page of the shop itself stays unloaded when its redirect_url or
  // returnUrl holds a script. Scheme and host are matched without regard to case, so LOGIN in
  // capitals still opens setting_login.
  it.each([
    ['https://localhost:8443/product/list.html', 'https://localhost:8443/product/list.html', []],
    [
      'kivovelorashop://web?url=https%3A%2F%2Flocalhost%3A8443%2Fen%2F',
      'https://localhost:8443/en/',
      [],
    ],
    ['kivovelorashop://web', '', []],
    ['kivovelorashop://web?url=javascript%3Aalert(1)', '', []],
    ['kivovelorashop://web?url=file%3A%2F%2F%2Fdata%2Fapp.db', '', []],
    [
      `kivovelorashop://web?url=${encodeURIComponent('https://localhost:8443/exec/front/Member/WebLogout?redirect_url=javascript:alert(document.cookie)')}`,
      '',
      [],
    ],
    ['https://localhost:8443/x?returnUrl=javascript%3Aalert(1)', '', []],
    ['KivoVeloraShop://LOGIN', '', ['setting_login']],
    ['kivovelorashop://coupon', '', ['setting_coupon_box']],
    ['kivovelorashop://pushbox', '', ['setting_noti_box']],
    ['kivovelorashop://unknown', '', []],
    ['javascript:alert(document.cookie)', '', []],
    ['data:text/html,<script>alert(1)</script>', '', []],
    ['intent://scan#Intent;end', '', []],
    ['kivoothermall://coupon', '', []],
  ])('%s loads "%s" and opens settings %j', async (link, loaded, moveTypes) => {
    const { main, platform } = await webStack('android');
    const router = fakeRouter();
    main.outAppScheme(link);
    await flush();
    expect(platform.webView.mainLayerUrl()).toBe(loaded);
    expect(router.opened.map((route) => route.parameters?.setting_move_type)).toEqual(moveTypes);
    // Links that lead nowhere are logged as well, and the entry keeps where they came from.
    expect(AppEventLog.instance.entries('command').at(-1)?.detail).toMatchObject({
      from: 'outside',
    });
  });

  it("closes the in-app browser tab when the app's own scheme brings the member back", async () => {
    const { main, platform } = await webStack('ios');
    // Needed because the login link further down opens the settings screen.
    fakeRouter();
    await main.inAppScheme('login://oauth_web?login_url=https%3A%2F%2Flocalhost%3A8443%2Fsns');
    // An ordinary web link must leave the tab open; just a link in the app's own scheme closes it
    // and clears inAppBrowser.
    main.outAppScheme('https://localhost:8443/');
    expect(platform.inAppBrowser.closed).toEqual([]);
    main.outAppScheme('kivovelorashop://login');
    expect(platform.inAppBrowser.closed).toEqual(['https://localhost:8443/sns']);
    expect(main.inAppBrowser).toBeUndefined();
  });
});
