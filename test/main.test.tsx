/*
 * Checks the entry point of the app: registering the analytics tools, the steps that run before
 * the interface, the choice of locale, and what survives a restart or a change of language. Most
 * tests call _mainStart or main with a function that receives the root element, so they can count,
 * keep or render it. The failure tests separate two kinds of step: a broken Firebase step is
 * logged and skipped, while a store that cannot be read stops the start. The services are
 * singletons, so installTestPlatform comes first in each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FacebookKivoappAnalytics } from '../src/analytics/facebook_kivoapp_analytics';
import { FirebaseKivoappAnalytics } from '../src/analytics/firebase_kivoapp_analytics';
import { StatisticsToolControl } from '../src/analytics/statistics_tool_control';
import { appRestart } from '../src/shell/restart_widget';
import { localeTag, TranslationService } from '../src/i18n/translations';
import { LoadingOverlay, appLoadingSettings } from '../src/loaders/loading_overlay';
import { _mainStart, main, MyApp } from '../src/main';
import { MainController } from '../src/main_controller';
import { BoxStore } from '../src/repository/box_store';
import { connectRepositoryHooks, LocalRepository } from '../src/repository/local_repository';
import { MultiShop } from '../src/models/bootstrap';
import { connectServices } from '../src/app/service_wiring';
import { debugLog } from '../src/utils/debug_log';
import { firebaseStatus } from '../src/utils/firebase_status';
import { AppEventLog } from '../src/inspector/app_event_log';
import { NotificationService } from '../src/fcm/notification_service';
import { platform as appPlatform } from '../src/platform/platform';
import { MemoryTextStore } from './support/memory_disks';
import { installTestPlatform } from './support/test_platform';

/**
 * Names the registered tools by class, in the order they were added, so the comparisons check
 * order as well as content.
 */
const toolKinds = () =>
  StatisticsToolControl.instance.components.map((tool) => tool.constructor.name);

/**
 * Gives pending promise callbacks five rounds to run. It waits for no timer, so work behind a
 * timeout is not finished when it returns.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('analytics tool registration', () => {
  it.each([
    ['no Facebook settings', null, ['FirebaseKivoappAnalytics'], undefined],
    ['a text without a comma', 'appid-only', ['FirebaseKivoappAnalytics'], undefined],
    [
      'an app id and a client token',
      '1234,client-token',
      ['FirebaseKivoappAnalytics', 'FacebookKivoappAnalytics'],
      ['1234', 'client-token'],
    ],
  ])('with %s', async (_case, answer, tools, stored) => {
    const platform = installTestPlatform();
    // The host's answer is set before setAnalyticsTool asks for it.
    platform.host.answer('kivoappIntent', 'getFaceBookInfo', answer);
    await LocalRepository.instance.getPreference();
    // The failure is told by a debug line, so the spy has to be in place before the registration
    // runs.
    const log = jest.spyOn(debugLog, 'debug');

    await new MyApp().setAnalyticsTool();

    expect(toolKinds()).toEqual(tools);
    const repository = LocalRepository.instance;
    const keys = stored && [
      repository.get('facebook_app_id'),
      repository.get('facebook_client_token'),
    ];
    expect(keys).toEqual(stored);
    const failed = log.mock.calls.filter((call) => call[0] === 'url fail ');
    // Null means that no settings exist and is passed over silently; a text without a comma is
    // settings that cannot be split, and is logged once.
    expect(failed).toHaveLength(answer === 'appid-only' ? 1 : 0);
    // Facebook's automatic logging is switched on when the tool was registered, which is the row
    // with two tools.
    expect(platform.recorded.facebook.some((entry) => entry.call === 'autoLog')).toBe(
      tools.length === 2,
    );
  });

  it('keeps one copy of a tool added twice and replaces the list on a new registration', async () => {
    installTestPlatform();
    const control = StatisticsToolControl.instance;
    const firebase = new FirebaseKivoappAnalytics();
    control.addComponent(firebase);
    // The same instance a second time; the list must still hold it once.
    control.addComponent(firebase);
    control.addComponent(new FacebookKivoappAnalytics());
    expect(toolKinds()).toEqual(['FirebaseKivoappAnalytics', 'FacebookKivoappAnalytics']);
    await LocalRepository.instance.getPreference();
    // A new registration starts from an empty list: Facebook, added by hand above, is gone
    // afterwards.
    await new MyApp().setAnalyticsTool();
    expect(toolKinds()).toEqual(['FirebaseKivoappAnalytics']);
  });
});

describe('app name', () => {
  it.each([
    ['Velora', 'Velora'],
    [null, undefined],
  ])('answer %p stores %p', async (answer, stored) => {
    const platform = installTestPlatform();
    platform.host.answer('kivoappIntent', 'getAppName', answer);
    await LocalRepository.instance.getPreference();
    await new MyApp().setAppName();
    // A null answer leaves the key unset, so readers see undefined and not a stored null.
    expect(LocalRepository.instance.get('app_name')).toBe(stored);
  });
});

describe('start steps', () => {
  it('opens the stores and the translations, then runs the shell and the overlay settings', async () => {
    const platform = installTestPlatform();
    const roots: ReactElement[] = [];
    // The start hands the root element to this function, which keeps it without rendering, so the
    // steps are tested apart from the interface.
    await _mainStart((root) => roots.push(root));
    expect(platform.recorded.collection).toEqual({ performance: true, crashlytics: true });
    expect(platform.recorded.crashLogs).toEqual(['App started']);
    expect(roots).toHaveLength(1);
    // Compared by identity: the overlay must use the shared settings object and not an equal copy.
    expect(LoadingOverlay.instance.settings).toBe(appLoadingSettings);
    await expect(BoxStore.instance.openBox('crm_api_repository')).resolves.toBeDefined();

    // An error reported by the framework counts as fatal, unlike the asynchronous errors further
    // down, which are recorded with fatal set to false.
    platform.frameworkErrorHandlers.forEach((handler) => handler(new Error('render broke')));
    expect(platform.recorded.errors).toEqual([{ message: 'render broke', fatal: true }]);
  });

  it.each(['initializeApp', 'performance', 'crashlytics'] as const)(
    'opens the mall when a Firebase step fails (%s): logged, skipped, never an unhandled error',
    async (step) => {
      // The platform makes the named step fail with the message "<step> failed", by which the log
      // entry is found below.
      const platform = installTestPlatform({ firebaseFailsAt: step });
      const logged = jest.spyOn(debugLog, 'error');
      const runApp = jest.fn();
      await main(runApp);
      expect(runApp).toHaveBeenCalledTimes(1);
      // The error went to the debug log and did not reach the crash recorder, so it was handled on
      // the way.
      expect(platform.recorded.errors).toEqual([]);
      const failure = logged.mock.calls.find(
        (call) => (call[1] as Error)?.message === `${step} failed`,
      );
      // A failed initializeApp takes Firebase away as a whole; a failure of performance or
      // crashlytics costs that one step.
      expect(failure?.[0]).toMatch(
        step === 'initializeApp' ? 'Firebase is unavailable' : 'start step skipped',
      );
      // For example, a failure in performance leaves the status available, and a failure in
      // initializeApp does not.
      expect(firebaseStatus.available).toBe(step !== 'initializeApp');
    },
  );

  it('without Firebase reports analytics and push unavailable and sends them nothing', async () => {
    const platform = installTestPlatform({ firebaseFailsAt: 'initializeApp' });
    // The spy is set before main, so a token request made during the start would count too.
    const getToken = jest.spyOn(appPlatform().pushMessaging, 'getToken');
    await main(jest.fn());
    const summaries = AppEventLog.instance.entries().map((entry) => entry.summary);
    // Other entries may stand in the log, and the order does not matter; both messages have to be
    // there.
    expect(summaries).toEqual(
      expect.arrayContaining([
        'Firebase unavailable: no analytics events are sent',
        'Firebase unavailable: no push token and no pushes',
      ]),
    );

    // These calls are made directly, after the start, to show that each one checks for Firebase by
    // itself.
    await new FirebaseKivoappAnalytics().sendLogAppOpen();
    await NotificationService.instance._checkToken();
    await NotificationService.instance.listenFirebaseMessaging();
    expect(platform.recorded.analytics).toEqual([]);
    expect(getToken).not.toHaveBeenCalled();
    // The skipped event still leaves a trace in the inspector's log.
    expect(AppEventLog.instance.entries('analytics').at(-1)?.summary).toBe('firebase skipped open');
  });

  it('opens the mall when the system bars cannot be shown (no Activity yet)', async () => {
    installTestPlatform();
    // The call rejects during the start; main has to go on to run the app and must not take the
    // error for a Firebase failure.
    jest
      .spyOn(appPlatform().systemUi, 'showBothSystemBars')
      .mockRejectedValue(new Error('MissingActivity'));
    const runApp = jest.fn();
    await main(runApp);
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(firebaseStatus.available).toBe(true);
  });

  it.each([
    ['the preference store', 'pref:'],
    ['the box store', 'box:'],
  ])('stops when %s cannot be read', async (_store, prefix) => {
    // The disk is created here and passed to the platform, so the test can make its reads fail.
    const disk = new MemoryTextStore();
    const platform = installTestPlatform({ disk });
    // The original method is bound before the spy replaces it; calling disk.getAllKeys inside the
    // mock would call the mock again.
    const readAll = disk.getAllKeys.bind(disk);
    let reads = 0;
    jest.spyOn(disk, 'getAllKeys').mockImplementation(async () => {
      reads += 1;
      // The preference store reads first, the box store second.
      if ((prefix === 'pref:' && reads === 1) || (prefix === 'box:' && reads === 2)) {
        // The two stores are told apart by the count of reads, so a change in the order in which
        // they open has to be followed here.
        throw new Error(`${prefix} unreadable`);
      }
      return readAll();
    });
    const runApp = jest.fn();
    await main(runApp);
    // Unlike a Firebase failure this one ends the start: the app is not run, and the error is
    // recorded as not fatal.
    expect(runApp).not.toHaveBeenCalled();
    expect(platform.recorded.errors).toEqual([{ message: `${prefix} unreadable`, fatal: false }]);
  });

  it('records asynchronous errors that nothing handled, and the process goes on', async () => {
    const platform = installTestPlatform();
    await main(jest.fn());
    // The handlers registered by main are called directly, in place of a real unhandled rejection.
    platform.unhandledErrorHandlers.forEach((handler) => handler(new Error('late failure')));
    expect(platform.recorded.errors).toEqual([{ message: 'late failure', fatal: false }]);
  });
});

describe('connections of the stores', () => {
  it('are made by the start steps: a shop switch then switches the translations', async () => {
    installTestPlatform({ locale: { languageCode: 'ko', countryCode: 'KR' } });
    // The hooks are taken away first, so a shop switch that moves the translations proves that the
    // start steps connected them again.
    connectRepositoryHooks({
      followShopLocale: undefined,
      unsavedWrite: undefined,
      member: undefined,
    });
    try {
      await _mainStart(jest.fn());
      // The device is Korean and the shop Japanese, so the locale "ja" can come from the switch
      // alone.
      await LocalRepository.instance.multishopChangeForAppReSetting(
        MultiShop.fromJson({ shop_no: 3, language_code: 'ja_JP', flag_code: 'ja_JP' }),
      );
      expect(localeTag(TranslationService.instance.locale)).toBe('ja');
    } finally {
      // The connections are restored even when the test fails, because they are shared with the
      // tests that follow.
      connectServices();
    }
  });
});

describe('locale at start', () => {
  it.each([
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en'],
    [{ languageCode: 'ko', countryCode: 'KR' }, 'ko'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-TW'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'vi', countryCode: null }, 'vi'],
  ])('device %j starts in %s', async (locale, expected) => {
    installTestPlatform({ locale });
    await _mainStart(jest.fn());
    // A language without a translation falls back to English, as French does. Chinese keeps its
    // region for Taiwan and drops it for China, and a missing country is accepted.
    expect(localeTag(TranslationService.instance.locale)).toBe(expected);
  });

  it('restores the locale chosen in an earlier run', async () => {
    const disk = new MemoryTextStore();
    installTestPlatform({ disk, locale: { languageCode: 'ko', countryCode: 'KR' } });
    await _mainStart(jest.fn());
    // The choice is made in the first run and has to reach the disk, which the second platform
    // shares.
    await TranslationService.instance.setLocale({ languageCode: 'ja' });

    // The device is still Korean in the second run, so it cannot be the source of the Japanese
    // locale.
    installTestPlatform({ disk, locale: { languageCode: 'ko', countryCode: 'KR' } });
    await _mainStart(jest.fn());
    expect(localeTag(TranslationService.instance.locale)).toBe('ja');
    // The texts have to follow the restored locale too, not just its tag.
    expect(TranslationService.instance.tr('confirm')).toBe('確認');
  });
});

describe('restart', () => {
  it('rebuilds the interface with a new MainController without registering the tools again', async () => {
    const platform = installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
    // An app id and a token, so that both tools are registered in the first start.
    platform.host.answer('kivoappIntent', 'getFaceBookInfo', '1,t');
    // Spying on the prototype records each controller instance that is initialized, including one
    // created during the restart.
    const initialize = jest.spyOn(MainController.prototype, 'initialize');
    let root: ReactElement | undefined;
    await _mainStart((built) => (root = built));
    render(root as ReactElement);
    await act(flush);
    expect(screen.getByTestId('splash-view')).toBeTruthy();
    // This spy is set after the first start has registered its tools, so a call counted here can
    // only come from the restart.
    const addComponent = jest.spyOn(StatisticsToolControl.instance, 'addComponent');

    // The clock moves before the restart, so that the start time of the new controller shows when
    // it was created.
    platform.setNow(1_800_000_000_000);
    await act(async () => {
      appRestart.restartApp();
      await flush();
    });

    expect(addComponent).not.toHaveBeenCalled();
    // The contexts are the this values of the calls, which here are the controllers themselves.
    const controllers = initialize.mock.contexts as MainController[];
    expect(controllers).toHaveLength(2);
    expect(controllers[0]).not.toBe(controllers[1]);
    expect(controllers[1].startTime).toBe(1_800_000_000_000);
    expect(controllers[1].isInitialized).toBe(true);
  });
});

describe('locale change during a run', () => {
  it('keeps the running start sequence and its main screen', async () => {
    installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
    const initialize = jest.spyOn(MainController.prototype, 'initialize');
    const attach = jest.spyOn(MainController.prototype, 'attachMainView');
    let root: ReactElement | undefined;
    await _mainStart((built) => (root = built));
    render(root as ReactElement);
    await act(flush);
    // The element is kept from before the change; finding the very same one afterwards shows that
    // the screen was not mounted again.
    const mainView = screen.getByTestId('main-view');

    await act(async () => {
      await TranslationService.instance.setLocale({ languageCode: 'ja' });
      await flush();
    });

    expect(localeTag(TranslationService.instance.locale)).toBe('ja');
    expect(screen.getByTestId('main-view')).toBe(mainView);
    // The single call is the one from the first start; a rebuilt screen would have added another.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(attach).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('web-view-stack')).toBeTruthy();
  });
});
