/*
 * Drives the main controller through whole starts on a test platform and checks each branch: push
 * question, migration, service status, updates, failed requests, database, splash time and member
 * login. The harness's start returns the platform, the views and the spies; settle lets the given
 * milliseconds pass and press answers the open dialog. Passing one platform to several starts
 * keeps its stored data between them. Delays are checked in pairs, just before and exactly at the
 * limit. The member session is a static field, so a test sets it before its start.
 */
import { MainController, type MemberSession } from '../src/main_controller';
import { TranslationService } from '../src/i18n/translations';
import { ActionEvent } from '../src/models/login/login_model';
import { LocalRepository } from '../src/repository/local_repository';
import { DatabaseInUseError } from '../src/repository/sqlite_helper';
import { UserData } from '../src/repository/user_data';
import { CommonUtils } from '../src/utils/common_utils';
import { ToastService } from '../src/utils/toast_host';
import {
  answeredPushQuestion,
  bootstrapDocument,
  dialogs,
  preparedPlatform,
  press,
  settle,
  start,
  topDialog,
  useStartHarness,
} from './support/start_harness';
import { installTestPlatform } from './support/test_platform';
import fixture from './models/fixtures/bootstrap_full.json';

useStartHarness();

/** The device of the tests that read the Korean texts; its shop is the mall's default one. */
const korea = { languageCode: 'ko', countryCode: 'KR' };

describe('first start', () => {
  // The columns give the button, the value stored for the three push flags and the number of
  // system permission requests. Going back counts as a refusal.
  it.each([
    ['confirm', true, 1],
    ['cancel', false, 0],
    ['back', false, 0],
  ] as const)('answers the push question with %s', async (button, wanted, requests) => {
    const { platform, webView, view, requestBootstrap, sendPushConfig } = await start({
      locale: korea,
    });
    expect(dialogs()).toHaveLength(0);
    // The question comes a second after the start, and no dialog is open until then.
    await settle(1000);
    expect(topDialog().title).toBe('알림');
    expect(topDialog().message).toContain("'Velora Shop' ");
    // The request waits for the answer, so nothing is loaded behind the question.
    expect(requestBootstrap).not.toHaveBeenCalled();

    await press(button);
    const repository = LocalRepository.instance;
    expect(
      (
        ['key_push_mall_news_flag', 'key_push_pruchase_flag', 'key_push_benefits_flag'] as const
      ).map((key) => repository.get(key)),
    ).toEqual([wanted, wanted, wanted]);
    // The system is asked for permission only after the member agreed, so a refusal here does not
    // use up the system's own question.
    expect(platform.pushPermission.requests).toBe(requests);
    expect(dialogs()).toHaveLength(0);
    // The Korean shop is the default one and has no path of its own; the English shop of other
    // tests lies under /en.
    expect(webView.mainLayerUrl).toBe('https://localhost:8443');
    expect(view.isSplashVisible).toBe(false);
    expect(repository.isStartFinished).toBe(true);
    // The owed push settings leave once the start's page has loaded.
    expect(sendPushConfig).not.toHaveBeenCalled();
    // The page event is fired by hand, as the test web view loads nothing by itself.
    platform.webView.mainLayer?.events.onLoadStop('https://localhost:8443');
    await settle();
    expect(sendPushConfig).toHaveBeenCalledTimes(1);
    expect(repository.needPushConfigSend).toBe(false);
  });

  it('asks App Tracking Transparency first on iOS', async () => {
    const { platform } = await start({ os: 'ios' });
    // The tracking request has already been made before the second passes that brings up the push
    // question.
    expect(platform.tracking.requests).toBe(1);
    await settle(1000);
    expect(topDialog().message).toContain('Velora Shop');
  });

  it('goes on at once without the question once it was answered', async () => {
    const { platform, requestBootstrap, webView } = await start({ stored: answeredPushQuestion });
    expect(dialogs()).toHaveLength(0);
    expect(requestBootstrap).toHaveBeenCalledTimes(1);
    expect(platform.pushPermission.requests).toBe(0);
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
  });

  it('makes a device id once and an instant id at every start, and removes the agreements', async () => {
    // Both starts get this platform, so the ids stored by the first are there for the second.
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: { ...answeredPushQuestion, terms: 'x' } });
    await start({ platform });
    const repository = LocalRepository.instance;
    const deviceId = repository.get('device_id');
    const instantId = repository.get('instant_id');
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(instantId).not.toBe(deviceId);
    // The stored agreements are removed by the start, not carried along.
    expect(repository.get('terms')).toBeUndefined();

    await start({ platform });
    // The device id outlives the start, while the instant id is made anew each time.
    expect(repository.get('device_id')).toBe(deviceId);
    expect(repository.get('instant_id')).not.toBe(instantId);
  });
});

describe('migration from the earlier app', () => {
  // The answer reads as id, password and device id. An empty device id keeps the stored one, and
  // empty credentials leave automatic login off. Two fields still bring the credentials over, but
  // the migration is not marked as done, and neither is it after a failed call.
  it.each([
    ['all three fields', 'member,secret,device-1', true, 'device-1', true],
    ['an empty third field', 'member,secret,', true, undefined, true],
    ['empty credentials', ',,device-2', false, 'device-2', true],
    ['two fields only', 'member,secret', true, undefined, false],
    ['no data', null, false, undefined, true],
    ['a failed call', 'a failing host', false, undefined, false],
  ])('with %s', async (_case, answer, autoLogin, deviceId, done) => {
    const platform = installTestPlatform();
    // This text is a marker in the table, not an answer: it makes the call to the host fail.
    if (answer === 'a failing host') platform.host.fail('kivoappIntent', 'migration');
    else platform.host.answer('kivoappIntent', 'migration', answer);
    // A device id is stored beforehand, so the result shows whether the migration replaced it.
    await preparedPlatform({ platform, stored: { ...answeredPushQuestion, device_id: 'kept' } });
    await start({ platform });
    const user = UserData.instance;
    expect(user.isAutoLogin).toBe(autoLogin);
    expect(await user.getUserId()).toBe(autoLogin ? 'member' : null);
    expect(LocalRepository.instance.get('device_id')).toBe(deviceId ?? 'kept');
    // No data also counts as done, because the host answered that there is nothing to bring over.
    expect(LocalRepository.instance.get('migration')).toBe(done ? true : undefined);
  });
});

describe('service status and updates', () => {
  it.each([6, 7])('stops on service status %i with only the service alert', async (status) => {
    // The document also announces a newer version, 9.0.0, yet the service alert must be the one
    // dialog: the status is decided before the update.
    const { platform, webView, view } = await start({
      locale: korea,
      stored: answeredPushQuestion,
      documents: [bootstrapDocument({ app: { service_status: status, current_version: '9.0.0' } })],
    });
    expect(dialogs().map((dialog) => dialog.message)).toEqual([
      '서비스가 종료되어 더 이상 앱을 이용할 수 없습니다.',
    ]);
    // Going back does not close this alert, so there is no way past it into the app.
    await press('back');
    expect(dialogs()).toHaveLength(1);
    await press('confirm');
    // The app ends 300 ms after the confirmation: nothing at 299, exit code 0 one millisecond
    // later.
    await settle(299);
    expect(platform.recorded.exits).toEqual([]);
    await settle(1);
    expect(platform.recorded.exits).toEqual([0]);
    expect(webView.mainLayerUrl).toBe('');
    expect(view.isSplashVisible).toBe(true);
  });

  it('offers an optional update until the member declines that very version', async () => {
    const platform = installTestPlatform({ locale: { languageCode: 'ko', countryCode: 'KR' } });
    // Update type N is the optional update and F the forced one.
    const optional = (version: string) =>
      bootstrapDocument({ app: { update_type: 'N', current_version: version } });
    // One platform serves the three starts, so the version declined in the first is still known in
    // the later ones.
    await preparedPlatform({ platform, stored: answeredPushQuestion });

    const first = await start({ platform, documents: [optional('2.4.0')] });
    expect(topDialog().title).toBe('최신 버전이 아닙니다');
    expect(CommonUtils.instance.isUpdateAvailable).toBe(true);
    // Going back counts as declining, and the version that was offered is stored.
    await press('back');
    expect(LocalRepository.instance.get('service_version')).toBe('2.4.0');
    expect(first.webView.mainLayerUrl).toBe('https://localhost:8443');

    // 2.4.0 equals the stored version, so the start goes on without a dialog.
    const second = await start({ platform, documents: [optional('2.4.0')] });
    expect(dialogs()).toHaveLength(0);
    expect(second.webView.mainLayerUrl).toBe('https://localhost:8443');

    // 2.5.0 differs from the declined 2.4.0, so the question is asked again.
    await start({ platform, documents: [optional('2.5.0')] });
    expect(topDialog().title).toBe('최신 버전이 아닙니다');
  });

  it('leaves a forced update no way on but the store', async () => {
    // The same version was declined earlier as the stored value says; a forced update must ask in
    // spite of that.
    const { platform, webView } = await start({
      locale: korea,
      stored: { ...answeredPushQuestion, service_version: '2.4.0' },
      documents: [bootstrapDocument({ app: { update_type: 'F', current_version: '2.4.0' } })],
    });
    expect(topDialog().message).toContain('업데이트');
    expect(LocalRepository.instance.get('service_version')).toBe('');
    // Back leaves the dialog open, and cancel ends the app without loading a page.
    await press('back');
    expect(dialogs()).toHaveLength(1);
    await press('cancel');
    await settle(300);
    expect(platform.recorded.exits).toEqual([0]);
    expect(webView.mainLayerUrl).toBe('');
  });

  // The columns are the system, the store pages opened by package id, the links opened and the
  // delay before the app ends: 300 ms on Android and 2,000 ms on iOS.
  it.each([
    ['android', ['com.tarvex.velorashop'], [], 300],
    ['ios', [], ['https://apps.apple.com/app/id1'], 2000],
  ] as const)(
    'opens the store on %s and ends the app',
    async (os, storePages, opened, exitAfter) => {
      const platform = installTestPlatform({
        os,
        locale: { languageCode: 'ko', countryCode: 'KR' },
      });
      // On iOS the store link comes from a lookup, whose answer carries it as trackViewUrl;
      // Android opens its page by package id.
      jest
        .spyOn(platform.http, 'plainGet')
        .mockResolvedValue('{"results":[{"trackViewUrl":"https://apps.apple.com/app/id1"}]}');
      await start({
        platform,
        stored: answeredPushQuestion,
        documents: [bootstrapDocument({ app: { update_type: 'F', current_version: '3.0.0' } })],
      });
      await press('confirm');
      expect(platform.urlOpener.storePages).toEqual(storePages);
      expect(platform.urlOpener.opened).toEqual(opened);
      // Checked one millisecond early and then at the limit, so an exit that comes too soon fails
      // as well.
      await settle(exitAfter - 1);
      expect(platform.recorded.exits).toEqual([]);
      await settle(1);
      expect(platform.recorded.exits).toEqual([0]);
    },
  );

  it.each([
    ['a forced update ends the app', 'F', [0], ''],
    ['an optional update is not counted as declined', 'N', [], undefined],
  ])('on iOS without a store link that opens, %s', async (_case, updateType, exits, declined) => {
    const platform = installTestPlatform({
      os: 'ios',
      locale: { languageCode: 'ko', countryCode: 'KR' },
    });
    // No link can be opened and the lookup fails too, so neither way leads to the store.
    platform.urlOpener.openable = false;
    jest.spyOn(platform.http, 'plainGet').mockRejectedValue(new Error('offline'));
    const { webView } = await start({
      platform,
      stored: answeredPushQuestion,
      documents: [
        bootstrapDocument({ app: { update_type: updateType, current_version: '3.0.0' } }),
      ],
    });
    await press('confirm');
    await settle(300);
    // A forced update ends the app even so; with an optional one the start goes on to the main
    // page.
    expect(platform.recorded.exits).toEqual(exits);
    expect(platform.urlOpener.opened).toEqual([]);
    // The optional version is not stored, so it does not count as declined at a later start.
    expect(LocalRepository.instance.get('service_version')).toBe(declined);
    expect(webView.mainLayerUrl).toBe(updateType === 'N' ? 'https://localhost:8443' : '');
    // The member learns why no store opened.
    expect(ToastService.instance.current?.message ?? null).toBe(
      updateType === 'N' ? TranslationService.instance.tr('update_store_unavailable') : null,
    );
  });

  it('reports a version it cannot compare and starts as without an update', async () => {
    // The x cannot be compared as a number. The failure goes to the crash log, and the start goes
    // on as if no update were offered.
    const { platform, webView } = await start({
      stored: answeredPushQuestion,
      documents: [bootstrapDocument({ app: { current_version: '2.x.0' } })],
    });
    expect(dialogs()).toHaveLength(0);
    expect(
      platform.recorded.crashLogs.some((line) => line.startsWith('app update check 실패 로그 : ')),
    ).toBe(true);
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
  });
});

describe('never stuck on the splash', () => {
  it('offers a failed bootstrap request again and goes on after the retry', async () => {
    // The documents are used in order: the first request fails with the error, and the retry gets
    // the real document.
    const { platform, requestBootstrap, webView } = await start({
      locale: korea,
      stored: answeredPushQuestion,
      documents: [new Error('service broke'), bootstrapDocument()],
    });
    expect(platform.recorded.crashLogs).toContain(
      'request bootstrap 실패 로그 : Error: service broke',
    );
    expect(topDialog().confirmText).toBe('재시도');
    // Back must not close the dialog, which would leave the member on the splash with nothing
    // running.
    await press('back');
    expect(dialogs()).toHaveLength(1);
    await press('confirm');
    expect(requestBootstrap).toHaveBeenCalledTimes(2);
    expect(webView.mainLayerUrl).toBe('https://localhost:8443');
  });

  it('says that another tab holds the database before it hands over, offers it again, and "finish" ends the app', async () => {
    const platform = installTestPlatform();
    // The error is of the class that marks a database held by another tab; the start treats it
    // differently from other failures to open.
    platform.sqlite.openError = new DatabaseInUseError('cdn_database.db');
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    const { view } = await start({ platform });
    // The page is seen; what comes after the splash (the app links first) waits for the database.
    expect(topDialog().message).toBe(TranslationService.instance.tr('app_open_in_another_tab'));
    expect(view.isSplashVisible).toBe(false);
    // No listener for app links yet, which shows that the hand-over has not taken place.
    expect(platform.appLinks.listenerCount).toBe(0);

    // The cause is removed before the confirmation, so the second attempt can open the database.
    platform.sqlite.openError = undefined;
    await press('confirm');
    expect(dialogs()).toHaveLength(0);
    expect(platform.appLinks.listenerCount).toBe(1);

    // A second platform with the same error tests the other button, without anything left from the
    // first start.
    const failing = installTestPlatform();
    failing.sqlite.openError = new DatabaseInUseError('cdn_database.db');
    await preparedPlatform({ platform: failing, stored: answeredPushQuestion });
    await start({ platform: failing });
    await press('cancel');
    await settle(300);
    expect(failing.recorded.exits).toEqual([0]);
  });

  it('asks for the bootstrap, shows the main page and hands over once the database has opened', async () => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    // The promise's function runs at once and puts the real resolver here; the empty function is a
    // first value for the type checker.
    let release: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (release = resolve));
    // The original is bound before it is replaced, so the delayed version can still call it.
    const open = platform.sqlite.open.bind(platform.sqlite);
    platform.sqlite.open = async (name) => {
      await opened;
      return open(name);
    };
    const { requestBootstrap, webView, view } = await start({ platform });
    // The request leaves and the main page loads while the database is still being opened.
    expect(requestBootstrap).toHaveBeenCalledTimes(1);
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
    // The splash does not wait for the database; the hand-over after it does.
    expect(view.isSplashVisible).toBe(false);
    expect(platform.appLinks.listenerCount).toBe(0);

    // From here the waiting open call goes on, and the hand-over follows it.
    release();
    await settle();
    expect(platform.appLinks.listenerCount).toBe(1);
  });

  it('starts without the database when it cannot be opened for another reason', async () => {
    const platform = installTestPlatform();
    // An ordinary error, unlike the one for another tab: it is recorded, no dialog appears and the
    // start goes on.
    platform.sqlite.openError = new Error('disk full');
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    const { requestBootstrap, webView } = await start({ platform });
    expect(dialogs()).toHaveLength(0);
    expect(platform.recorded.crashLogs).toContain('database 실패 로그 : Error: disk full');
    expect(requestBootstrap).toHaveBeenCalledTimes(1);
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
  });

  it('ends the app a second after a failed integrity check without holding the start', async () => {
    const platform = installTestPlatform();
    // The answer true stands for a device that fails the check.
    platform.deviceIntegrity.answer = true;
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    const { requestBootstrap } = await start({ platform });
    expect(requestBootstrap).toHaveBeenCalledTimes(1);
    // The start has already sent its request, and the exit follows a second later.
    expect(platform.recorded.exits).toEqual([]);
    await settle(1000);
    expect(platform.recorded.exits).toEqual([0]);
  });
});

describe('stored copy, splash and frame', () => {
  it('loads the main page without logging in or out for a document from the stored copy', async () => {
    const calls: string[] = [];
    // The fake session notes each call before it answers, so an empty list proves that neither was
    // made.
    MainController.memberSession = {
      login: async () => (calls.push('login'), { returnUrl: '/welcome' }),
      logout: async () => (calls.push('logout'), { returnUrl: '/bye' }),
    };
    // Automatic login is switched on, so it is the stored copy that keeps the login from running.
    const { webView, view } = await start({
      stored: { ...answeredPushQuestion, auto_login: true },
      documents: [bootstrapDocument({ fromStoredCopy: true })],
    });
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
    expect(calls).toEqual([]);
    expect(view.isSplashVisible).toBe(false);
    expect(LocalRepository.instance.isStartFinished).toBe(true);
  });

  it('measures the splash time from the bootstrap request, not from the creation', async () => {
    const platform = installTestPlatform({ locale: { languageCode: 'ko', countryCode: 'KR' } });
    // No answer to the push question is stored, so the question holds back the request, and the
    // time before it can be told from the time after.
    await preparedPlatform({ platform });
    const created = 1_700_000_000_000;
    const { view } = await start({
      platform,
      // The clock is moved while the request is being answered, as if the service had taken that
      // long.
      answerBootstrap: async () => {
        // The member took 10 s over the push question; the service answers 1.2 s after the request.
        platform.setNow(created + 11_200);
        return bootstrapDocument({ duration: 3 });
      },
    });
    await settle(1000);
    // The member answers 10,000 ms after the creation, and this starts the request.
    platform.setNow(created + 10_000);
    await press('cancel');
    // Counted from the creation, 11.2 s would already exceed the 3 s of the document, and the
    // splash would be gone here.
    expect(view.isSplashVisible).toBe(true);
    // The answer came at 11,200 ms, 1,200 ms after the request at 10,000. Of the 3,000 ms, 1,800
    // are left, so the splash stays at 1,799 and goes at 1,800.
    await settle(1799);
    expect(view.isSplashVisible).toBe(true);
    await settle(1);
    expect(view.isSplashVisible).toBe(false);
  });

  it('holds the splash for its minimum time and applies the status bar and tab menu', async () => {
    const { view, webView } = await start({
      stored: { ...answeredPushQuestion, is_bottom_auto_hide: true },
      documents: [
        bootstrapDocument({
          duration: 2,
          statusbar: {
            is_scroll_transparent: true,
            background_color: '#123456',
            text_color: 'dark',
          },
        }),
      ],
    });
    expect(view.isSplashVisible).toBe(true);
    // These values reach the view while the splash still covers it.
    expect(view).toMatchObject({
      isBottomBarShown: true,
      isStatusBarScrollTransparent: true,
      isStatusBarTransparent: true,
      statusBarColor: '#123456',
      statusBarTextColor: 'dark',
    });
    expect(webView.progressBarAtBottom).toBe(true);
    expect(CommonUtils.instance.mainAppStyles).toBeDefined();
    expect(view.isBottomAutoHide).toBe(true);
    // The document's own flag is stored under a separate key, apart from is_bottom_auto_hide,
    // which was set before the start.
    expect(LocalRepository.instance.get('use_bottom_auto_hide_menu')).toBe(
      (fixture.data.tab_menu as { is_autohide: boolean }).is_autohide,
    );
    // The duration of 2 s is a minimum: the splash is still there at 1,999 ms and goes at 2,000.
    await settle(1999);
    expect(view.isSplashVisible).toBe(true);
    await settle(1);
    expect(view.isSplashVisible).toBe(false);
  });

  it('starts the logic 300 ms after a change of shop and clears the mark', async () => {
    const { requestBootstrap } = await start({
      stored: {
        ...answeredPushQuestion,
        change_multi_shop: true,
        language_code: 'ko',
        country_code: 'KR',
      },
    });
    expect(requestBootstrap).not.toHaveBeenCalled();
    // The mark is cleared at once, before the delayed logic runs, so it does not carry over to the
    // next start.
    expect(LocalRepository.instance.get('change_multi_shop')).toBe(false);
    await settle(300);
    expect(requestBootstrap).toHaveBeenCalledTimes(1);
  });

  it('hands the link that opened the app to the main screen', async () => {
    const platform = installTestPlatform();
    // The link has to be in place before the start, which reads it when it hands over.
    platform.appLinks.initial = 'https://localhost:8443/product/detail.html?product_no=7';
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    const { webView } = await start({ platform });
    // The linked page is what the main web view shows in the end, in place of the shop's main
    // page.
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/product/detail.html?product_no=7');
    expect(platform.appLinks.listenerCount).toBe(0);
  });
});

describe('automatic login and the return to the foreground', () => {
  // Builds a fake member session that notes each login as its type and id, such as "auto:demo",
  // and answers with the given path. Logout has a fixed path of its own, so the loaded page tells
  // which of the two was called.
  function session(returnUrl = '/member/welcome.html'): MemberSession & { logins: string[] } {
    const logins: string[] = [];
    return {
      logins,
      login: async (id, _password, type) => {
        logins.push(`${type}:${id}`);
        return { returnUrl, actionEvents: [] };
      },
      logout: async () => ({ returnUrl: '/logout-done.html' }),
    };
  }

  it.each([
    ['on', true, 'https://localhost:8443/en/member/welcome.html'],
    ['off', false, 'https://localhost:8443/en/logout-done.html'],
  ])('with automatic login %s loads the page the mall answered', async (_case, auto, url) => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    // Credentials are stored just for the row with automatic login; the other one has to take the
    // logout path.
    if (auto) {
      await UserData.instance.setAutoLogin(true);
      await UserData.instance.setUserId('demo');
      await UserData.instance.setUserPw('demo1234');
    }
    const member = session();
    // Set before the start, because the login or logout runs within it.
    MainController.memberSession = member;
    const { webView } = await start({ platform });
    expect(webView.mainLayerUrl).toBe(url);
    expect(member.logins).toEqual(auto ? ['auto:demo'] : []);
  });

  it('hands the action events of the automatic login to the main screen and loads no path', async () => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    await UserData.instance.setAutoLogin(true);
    await UserData.instance.setUserId('vip');
    await UserData.instance.setUserPw('vip12345');
    // The answer holds both a path and an action event, to show which of them wins.
    MainController.memberSession = {
      login: async () => ({
        returnUrl: '/ignored.html',
        actionEvents: [ActionEvent.fromJson({ rtn_msg: 'Welcome back', rtn_url: '/event.html' })],
      }),
      logout: async () => ({ returnUrl: '' }),
    };
    const { webView } = await start({ platform });
    // The main page is loaded and the returned path is left out, since the event decides where to
    // go.
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
    expect(topDialog().message).toBe('Welcome back');
    // The event's own address is followed when its message is confirmed, not before.
    await press('confirm');
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en/event.html');
  });

  // The limit is one minute: 59,000 ms away brings no login, 60,000 ms brings one of type check.
  it.each([
    [59_000, []],
    [60_000, ['check:demo']],
  ])('after %i ms in the background keeps the session alive %j', async (away, logins) => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    await UserData.instance.setAutoLogin(true);
    await UserData.instance.setUserId('demo');
    await UserData.instance.setUserPw('demo1234');
    const member = session();
    MainController.memberSession = member;
    await start({ platform });
    // Empties the list that the fake session keeps writing to, so that the automatic login of the
    // start is not counted.
    member.logins.length = 0;
    // Set after the start, so it counts the reloads caused by the return alone.
    const reload = jest.spyOn(LocalRepository.instance, 'sharedPreferenceReload');

    platform.setNow(1_700_000_100_000);
    platform.emitLifecycle('paused');
    platform.setNow(1_700_000_100_000 + away);
    platform.emitLifecycle('resumed');
    await settle();
    expect(member.logins).toEqual(logins);
    // The preferences are reloaded on both returns, whether or not the session is renewed.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
