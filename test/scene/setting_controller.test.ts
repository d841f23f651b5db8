/*
 * Runs the settings controller without drawing it and checks what it does through the fake route
 * stack's event log. A case builds the app with settingsScreen, starts the controller with onInit,
 * waits for opened, acts, and compares the log. The log mixes opened and closed routes with
 * "answer" entries, the results handed to the opener of /setting, so one array comparison covers
 * both content and order. Actions that ask first are started without awaiting: the test flushes,
 * presses a button of the top dialog, and only then awaits the action. Dialogs, user data and
 * repositories are shared singletons, so set-up and clean-up matter between cases.
 */
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { RouteResults } from '../../src/navigation/route_results';
import { tr } from '../../src/i18n/translations';
import { AuthManagerExecption } from '../../src/network/login/auth_manager';
import { NetworkHelper } from '../../src/network/network_helper';
import { BoxStore, crmApiRepositoryBox } from '../../src/repository/box_store';
import { LocalRepository } from '../../src/repository/local_repository';
import { SQLiteHelper } from '../../src/repository/sqlite_helper';
import { UserData } from '../../src/repository/user_data';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { memberSessions, type MemberSession } from '../../src/start/member_session';
import { DialogService } from '../../src/utils/dialog_host';
import { ToastService } from '../../src/utils/toast_host';
import { appSettingsJson, dialogs, flush, settingsScreen, topDialog } from './setting_fixture';
import type { Json } from '../support/start_harness';

// One case switches to fake timers and would leave them on if an expectation failed halfway. The
// registry and the current member session are module-wide, so a controller or session left behind
// would reach the next case.
afterEach(() => {
  jest.useRealTimers();
  ControllerRegistry.reset();
  memberSessions.current = undefined;
});

const webLogin = (data: Json) => {
  data.login_settings = {
    login_button: { type: 'web_login', url: 'member/login.html', is_used: true },
    signup_button: { type: 'web', url: 'member/join.html', is_used: true },
  };
};
/**
 * Differs from webLogin only in the missing address, so a different outcome can come from nothing
 * else.
 */
const webLoginWithoutAddress = (data: Json) => {
  data.login_settings = {
    login_button: { type: 'web_login', url: '', is_used: true },
    signup_button: { type: 'web', url: 'member/join.html', is_used: true },
  };
};
/**
 * The button type decides here: the login route is opened inside the app although the button also
 * carries an address.
 */
const appLogin = (data: Json) => {
  data.login_settings = {
    login_button: { type: 'app_login', url: 'member/login.html', is_used: true },
    signup_button: { type: 'web', url: 'member/join.html', is_used: false },
  };
};
/**
 * The address is absolute, so it reaches the main screen unchanged, without the /en that the US
 * shop adds to relative ones.
 */
const couponWebPage = (data: Json) => {
  data.coupon_box = {
    coupon_box_settings: {
      linked_page: { coupon_page: 'mobile_web', coupon_page_url: 'https://localhost:8443/coupon' },
    },
  };
};

describe('opening the settings screen with a move type', () => {
  // Each row pairs a move type with the routes it opens. JSON after a route is the argument passed
  // along: the mall news type opens the same notification box as the plain type but hands its own
  // name on. An unhandled type and a missing one both open nothing.
  it.each([
    ['setting_login', ['open /login']],
    ['setting_coupon_box', ['open /coupon_box']],
    ['setting_noti_box', ['open /noti_box']],
    [
      'setting_noti_box_mall_news',
      ['open /noti_box {"setting_move_type":"setting_noti_box_mall_news"}'],
    ],
    ['setting_move_type', []],
    [undefined, []],
  ])('%s opens %j above the settings screen', async (moveType, expected) => {
    // The login row needs the app login, because a web login would close the settings screen
    // instead of opening /login.
    const { controller, routes } = await settingsScreen({ patch: appLogin });
    controller.onInit(moveType);
    await controller.opened;
    // The fixture itself logs "open /setting" while building the case, so that entry is left out
    // of the comparison.
    expect(routes.events.filter((event) => event !== 'open /setting')).toEqual(expected);
  });

  it('opens the coupon box only once the app settings have answered, and only when they enable it', async () => {
    const opened = await settingsScreen({
      holdAppSettings: true,
      appSettings: appSettingsJson({ coupon: true }),
    });
    opened.controller.onInit('setting_coupon_box');
    // Gives the controller several event loop turns in which it could open the box too early;
    // without them the next expectation would hold even if it did not wait for the settings.
    await flush();
    expect(opened.routes.events).toEqual(['open /setting']);
    opened.releaseAppSettings();
    await opened.controller.opened;
    expect(opened.routes.events).toEqual(['open /setting', 'open /coupon_box']);

    // A second screen brings a route log of its own, which is why its expected events start from
    // "open /setting" again.
    const disabled = await settingsScreen({ appSettings: appSettingsJson({ coupon: false }) });
    disabled.controller.onInit('setting_coupon_box');
    await disabled.controller.opened;
    expect(disabled.routes.events).toEqual(['open /setting']);
  });

  it.each(['setting_login', 'setting_coupon_box', 'setting_noti_box'])(
    'opens no %s once the settings screen was closed while the app settings loaded',
    async (moveType) => {
      const opened = await settingsScreen({ holdAppSettings: true, patch: appLogin });
      opened.controller.onInit(moveType);
      await flush();
      // The close comes while the request is still pending. The controller has to notice it after
      // the answer arrives, and opened must still resolve, or the await below would hang.
      opened.controller.onClose();
      opened.releaseAppSettings();
      await opened.controller.opened;
      expect(opened.routes.events).toEqual(['open /setting']);
    },
  );

  it('asks for the app settings once per process, and again after a failure', async () => {
    const failed = await settingsScreen({ appSettings: null });
    failed.controller.onInit();
    await failed.controller.opened;
    // Drops the first controller, so that the second one starts without it in the registry.
    ControllerRegistry.reset();
    // Built straight from the first controller's class rather than with another settingsScreen
    // call, so it meets the same repositories and the same request spy. Two calls on that spy show
    // that a failed answer is not kept as the process's settings.
    const again = new (failed.controller.constructor as new () => typeof failed.controller)();
    again.onInit();
    await again.opened;
    expect(failed.requestAppSetting).toHaveBeenCalledTimes(2);
  });
});

describe('what the settings screen tells the main screen', () => {
  // Plays the part of a screen opened from settings: it delivers a result to whoever opened that
  // route.
  const send = (route: string, result: Json) => RouteResults.send(route, result);
  // Each row holds a title, the fixture options, the action, and the exact events it must log.
  // Where a screen closes and also answers, "close" has to come before "answer", so the main
  // screen gets the address once nothing covers it.
  it.each<[string, Parameters<typeof settingsScreen>[0], (c: Ctl) => void, string[]]>([
    [
      'a web login closes the screen, then names the login page',
      { patch: webLogin },
      (c) => c.goToLoginView(),
      [
        'close /setting',
        'answer {"callback_web_login_move_url":"https://localhost:8443/en/member/login.html"}',
      ],
    ],
    [
      'a web login without an address opens the login screen, never the shop root',
      { patch: webLoginWithoutAddress },
      (c) => c.goToLoginView(),
      ['open /login'],
    ],
    [
      'join closes the screen, then names the join page',
      {},
      (c) => c.goToJoinPage('member/join.html'),
      [
        'close /setting',
        'answer {"callback_join_page_move_url":"https://localhost:8443/en/member/join.html"}',
      ],
    ],
    [
      'a coupon box that is a web page closes every screen above the main one, then names it',
      { patch: couponWebPage },
      (c) => c.goToCouponBoxView(),
      ['close /setting', 'answer {"setting_web_view_url":"https://localhost:8443/coupon"}'],
    ],
    [
      'the login screen: a finished login is passed on, an SNS login closes first, others are dropped',
      { patch: appLogin },
      (c) => {
        // Four calls, three outcomes. A finished login is passed on and leaves the screens open,
        // the unknown key logs nothing, and the SNS address closes /login and then /setting before
        // it is answered.
        c.goToLoginView();
        send('/login', { callback_login_done: 'true' });
        send('/login', { something_else: 1 });
        send('/login', { callback_login_move_sns_login: 'https://sns.test/a' });
      },
      [
        'open /login',
        'answer {"callback_login_done":"true"}',
        'close /login',
        'close /setting',
        'answer {"callback_login_move_sns_login":"https://sns.test/a"}',
      ],
    ],
    [
      'the notification box: a web login closes first; shares and coupon pages are passed on',
      {},
      (c) => {
        // The first two results are passed on with the notification box still open, and the
        // ignored key leaves no trace. Only the web login address closes both screens, and its
        // answer comes last.
        c.goToNotiBoxView();
        send('/noti_box', { callback_noti_box_share_statistics_event: 'https://p.test' });
        send('/noti_box', { setting_web_view_url: 'coupon/a.html' });
        send('/noti_box', { ignored: true });
        send('/noti_box', { callback_web_login_move_url: 'https://localhost:8443/l' });
      },
      [
        'open /noti_box',
        'answer {"callback_noti_box_share_statistics_event":"https://p.test"}',
        'answer {"setting_web_view_url":"coupon/a.html"}',
        'close /noti_box',
        'close /setting',
        'answer {"callback_web_login_move_url":"https://localhost:8443/l"}',
      ],
    ],
    [
      'the coupon box: every result is passed on',
      {},
      (c) => {
        // No coupon patch is applied here, so the box opens as a route of the app instead of being
        // answered as a web page.
        c.goToCouponBoxView();
        send('/coupon_box', { setting_web_view_url: 'coupon/detail.html?coupon_no=1' });
      },
      ['open /coupon_box', 'answer {"setting_web_view_url":"coupon/detail.html?coupon_no=1"}'],
    ],
  ])('%s', async (_case, options, act, expected) => {
    const { controller, routes } = await settingsScreen(options);
    controller.onInit();
    await controller.opened;
    // Drops the "open /setting" entry from the set-up. The array is emptied in place, so anything
    // holding it goes on writing to the same log.
    routes.events.length = 0;
    // The action is not awaited and the log is read right after it, so these routes and answers
    // must be produced synchronously.
    act(controller);
    expect(routes.events).toEqual(expected);
  });

  it("passes the notification box's page on one second after closing the screen", async () => {
    const { controller, routes } = await settingsScreen({});
    controller.onInit();
    await controller.opened;
    // Installed once the opening has settled, so the set-up runs on the real clock, and before the
    // result is sent, so the delay is created on the fake one.
    jest.useFakeTimers();
    controller.goToNotiBoxView();
    RouteResults.send('/noti_box', { callback_noti_box_move_url: 'https://localhost:8443/n' });
    // Clears the registry while the delay is still running: the pending answer must arrive even
    // though the settings controller is no longer registered.
    ControllerRegistry.reset();
    // Stops one millisecond short of the delay. Both screens are closed by now but no answer is
    // logged; the single millisecond added below completes 1000 and releases it.
    jest.advanceTimersByTime(999);
    expect(routes.events).toEqual([
      'open /setting',
      'open /noti_box',
      'close /noti_box',
      'close /setting',
    ]);
    jest.advanceTimersByTime(1);
    expect(routes.events.at(-1)).toBe(
      'answer {"callback_noti_box_move_url":"https://localhost:8443/n"}',
    );
    jest.useRealTimers();
  });

  it('forgets its opener when it closes', async () => {
    const { controller, routes } = await settingsScreen({});
    // Removing the controller has to drop the result callback that the fixture registered for
    // /setting.
    ControllerRegistry.remove(controller);
    // A successful logout sends this same key. With the opener still registered it would add an
    // "answer" entry to the log.
    RouteResults.send('/setting', { callback_ogout_done: true });
    expect(routes.events).toEqual(['open /setting']);
  });
});

/**
 * Taken from the fixture's return value, so the tests follow the controller's type without
 * importing its class. Types are visible throughout the module, so the table above can already use
 * it.
 */
type Ctl = Awaited<ReturnType<typeof settingsScreen>>['controller'];

/** A member session whose logout answers as the mall would. */
function session(logout: () => Promise<void>): MemberSession {
  // The callback decides the outcome: if it throws, the error leaves logout before the result is
  // returned. Wrapping logout in a mock also lets the cancelled case check that it was not called.
  return {
    login: jest.fn(),
    logout: jest.fn(async () => {
      await logout();
      return { returnUrl: '' };
    }),
  };
}

describe('logout', () => {
  // Waits for the opening and clears the log, so the events a test sees afterwards come from the
  // logout alone.
  async function loggedIn() {
    const opened = await settingsScreen({ isLogin: true, country: 'US', os: 'ios' });
    opened.controller.onInit();
    await opened.controller.opened;
    opened.routes.events.length = 0;
    return opened;
  }

  async function confirmLogout(controller: Ctl, button: 'confirm' | 'cancel') {
    // The promise is kept, not awaited, because logout goes on only after the dialog is answered;
    // awaiting it here would never finish.
    const done = controller.doLogout();
    await flush();
    expect([topDialog().title, topDialog().message]).toEqual([tr('logout'), tr('logout_question')]);
    if (button === 'confirm') topDialog().onConfirm();
    else topDialog().onCancel?.();
    await done;
  }

  it('confirmed: the member is a visitor, the main screen reloads, the success alert shows', async () => {
    const { controller, routes, getPushHistory } = await loggedIn();
    // The fake session clears the shared login flag itself. The test then expects the controller's
    // own isLogin to be false too.
    memberSessions.current = session(async () => {
      UserData.instance.isLogin = false;
    });
    // Forgets any calls made while the screen opened, so the expectation below counts only a call
    // caused by the logout.
    getPushHistory.mockClear();

    await confirmLogout(controller, 'confirm');

    expect(controller.isLogin).toBe(false);
    expect(routes.events).toEqual(['answer {"callback_ogout_done":true}']);
    expect(getPushHistory).toHaveBeenCalled();
    // The success alert is still open here although doLogout has already resolved, so the logout
    // does not wait for it to be dismissed. The question is gone from the list.
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([
      [tr('logout'), tr('logout_success')],
    ]);
  });

  it('cancelled: nothing happens', async () => {
    const { controller, routes } = await loggedIn();
    // A working session is in place, so the untouched mock shows that the cancel stopped the
    // logout and not a missing login.
    memberSessions.current = session(async () => undefined);
    await confirmLogout(controller, 'cancel');
    expect(memberSessions.current.logout).not.toHaveBeenCalled();
    expect([dialogs(), routes.events]).toEqual([[], []]);
  });

  // Only a refusal shows the exception's own words: its message and the code 1202 become "로그아웃 실패
  // [1202]". For a network failure the text "timeout" is dropped in favour of the general
  // connection message, which also serves when there is no member session.
  it.each<[string, (() => Promise<void>) | undefined, string]>([
    [
      'refused by the mall: its message and return code',
      async () => {
        throw new AuthManagerExecption('로그아웃 실패', 'invalidCredential', '1202');
      },
      '=로그아웃 실패 [1202]',
    ],
    [
      'unreachable',
      async () => {
        throw new AuthManagerExecption('timeout', 'network');
      },
      'error_net_connection_info',
    ],
    ['without a member login in the app', undefined, 'error_net_connection_info'],
  ])('%s: the alert, and the member stays logged in', async (_case, logout, text) => {
    // "=" marks a text shown as it stands; the others are translation keys.
    const message = text.startsWith('=') ? text.slice(1) : tr(text);
    const { controller, routes } = await loggedIn();
    memberSessions.current = logout ? session(logout) : undefined;

    await confirmLogout(controller, 'confirm');

    expect(dialogs().map((d) => [d.title, d.message])).toEqual([[tr('logout'), message]]);
    expect(controller.isLogin).toBe(true);
    // No logout answer may reach the main screen after a failure, since that answer is what
    // reports a finished logout.
    expect(routes.events).toEqual([]);
  });
});

describe('the automatic-login switch', () => {
  it('turning it off asks first; turning it on does not', async () => {
    const { controller } = await settingsScreen({ isLogin: true });
    // Starts from "on", so that each refusal below has a value to preserve.
    await controller.setAutoLogin(true);

    controller.setAutoLoginSwitch(false);
    expect(topDialog().message).toBe(tr('autologin_cancel_question'));
    topDialog().onCancel?.();
    expect([controller.isAutoLogin, dialogs()]).toEqual([true, []]);
    controller.setAutoLoginSwitch(false);
    // The back button must count as a refusal: the dialog closes and the switch stays on, just as
    // with cancel.
    DialogService.instance.backPressed();
    await flush();
    expect([controller.isAutoLogin, dialogs()]).toEqual([true, []]);
    controller.setAutoLoginSwitch(false);
    topDialog().onConfirm();
    await flush();
    // Checks the controller and the shared user data together, as a change in only one of them
    // would leave the switch and the remembered choice apart.
    expect([controller.isAutoLogin, UserData.instance.isAutoLogin, dialogs()]).toEqual([
      false,
      false,
      [],
    ]);

    controller.setAutoLoginSwitch(true);
    await flush();
    expect([UserData.instance.isAutoLogin, dialogs()]).toEqual([true, []]);
  });
});

describe('the customer centre and the link menu', () => {
  // Everything but digits and "+" is dropped, letters included: "call 02-123-ab45" keeps 02, 123
  // and 45 and dials tel:0212345. The leading "+" of an international number survives.
  it.each([
    ['1588-0000', 'tel:15880000'],
    ['+82 2 1234 5678', 'tel:+82212345678'],
    ['call 02-123-ab45', 'tel:0212345'],
  ])('dials only the digits and "+" of %s', async (phone, uri) => {
    const { controller, platform } = await settingsScreen({});
    await controller.callPhone(phone);
    expect(platform.urlOpener.opened).toEqual([uri]);
  });

  it('raises "Could not launch" when no dialler answers, and dials nothing without digits', async () => {
    const { controller, platform } = await settingsScreen({});
    // The opener still accepts addresses at this point, so the rejection comes from the empty
    // number alone. toThrow matches part of the message, and here nothing follows "tel:".
    await expect(controller.callPhone('none')).rejects.toThrow('Could not launch tel:');
    platform.urlOpener.openable = false;
    await expect(controller.callPhone('1588-0000')).rejects.toThrow(
      'Could not launch tel:15880000',
    );
    expect(platform.urlOpener.opened).toEqual([]);
  });

  // Only addresses with an http or https scheme leave the app. Others, including a bare host name,
  // give false without throwing and never reach the opener.
  it.each([
    ['https://localhost:8443/sns', true],
    ['http://blog.test/a', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['www.example.test', false],
  ])('a link to %j is opened outside the app: %s', async (url, opens) => {
    const { controller, platform } = await settingsScreen({});
    expect(await controller.openLink({ name: 'link', url })).toBe(opens);
    expect(platform.urlOpener.opened).toEqual(opens ? [url] : []);
  });
});

describe('clearing the cache', () => {
  // Puts something into each store, so a test can tell what was cleared from what was spared. Each
  // clearing step is replaced by one that notes its name in order, which makes the sequence
  // comparable as one array.
  async function withStoredData() {
    const opened = await settingsScreen({ isLogin: true });
    // The web views to be cleared belong to the main screen's controller, so one has to be
    // registered.
    const main = ControllerRegistry.put(new MainViewController(() => undefined));
    await UserData.instance.setUserPw('secret-password');
    await LocalRepository.instance.setUsedRewardList('15');
    const database = await SQLiteHelper.instance.database();
    await database.run('INSERT INTO push_noti (shop_no, body) VALUES (?, ?)', ['1', 'hello']);
    await (await BoxStore.instance.openBox(crmApiRepositoryBox)).put('0', { bootstrap: ['doc'] });
    const order: string[] = [];
    jest.spyOn(NetworkHelper.instance, 'deleteCache').mockImplementation(async () => {
      order.push('response cache');
    });
    // The real method is bound before the spy takes its place. Looked up inside the spy it would
    // find the spy again and call itself without end.
    const clearRewardList = LocalRepository.instance.clearRewardList.bind(LocalRepository.instance);
    // Unlike the other spies this one also does the real work, so tests can check the stored
    // reward list as well as the order.
    jest.spyOn(LocalRepository.instance, 'clearRewardList').mockImplementation(async () => {
      order.push('rewards');
      await clearRewardList();
    });
    jest.spyOn(main._webView, 'clearCache').mockImplementation(async () => {
      order.push('web views');
    });
    jest.spyOn(ToastService.instance, 'show').mockImplementation((text) => {
      order.push(`toast ${text}`);
    });
    return { ...opened, order, database };
  }

  it('asks, then clears in order, keeping credentials, shown pushes and the bootstrap copy', async () => {
    const { controller, platform, order, database } = await withStoredData();

    const done = controller.clearAllCache();
    await flush();
    expect([topDialog().title, topDialog().message]).toEqual([
      tr('dialog_warning'),
      tr('webview_cache_init_q'),
    ]);
    topDialog().onConfirm();
    await done;

    expect(order).toEqual([
      'response cache',
      'rewards',
      'web views',
      `toast ${tr('cache_deleted')}`,
    ]);
    expect(LocalRepository.instance.get('key_used_reward_list_flag')).toEqual([]);
    // The fixture stored user_id for the logged-in member and the set-up above stored the
    // password; both must survive the clearing.
    expect([...platform.secureStore.items.keys()].sort()).toEqual(['user_id', 'user_password']);
    expect(await database.all('SELECT body FROM push_noti', [])).toEqual([{ body: 'hello' }]);
    expect(platform.disk.texts.get('box:crm_api_repository/0')).toContain('doc');
  });

  it('a failing step is only logged: the others still clear and the toast shows', async () => {
    const { controller, order } = await withStoredData();
    // Replaces the recording version of this step, so "response cache" is missing from the
    // expected order while the later steps still run.
    jest.spyOn(NetworkHelper.instance, 'deleteCache').mockRejectedValue(new Error('disk full'));

    const done = controller.clearAllCache();
    await flush();
    topDialog().onConfirm();
    await done;

    expect(order).toEqual(['rewards', 'web views', `toast ${tr('cache_deleted')}`]);
    expect(LocalRepository.instance.get('key_used_reward_list_flag')).toEqual([]);
  });

  it('cancelled: nothing is cleared', async () => {
    const { controller, order } = await withStoredData();
    const done = controller.clearAllCache();
    await flush();
    topDialog().onCancel?.();
    await done;
    expect(order).toEqual([]);
    // The reward stored during set-up is still there, which shows that the real list was not
    // touched either.
    expect(LocalRepository.instance.get('key_used_reward_list_flag')).toEqual(['15']);
  });
});
