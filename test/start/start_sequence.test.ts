/*
 * Runs whole starts of the app against a test platform and checks where each one ends: on a page,
 * on a message or in a restart. A test prepares what is stored, lets `start` run with given
 * bootstrap documents or a bootstrap answer it controls, then moves the clock with `settle` and
 * answers dialogs with `press`. Failures are injected as spies on repositories and platform
 * services. Stored preferences are shared state: what one start writes decides what the next start
 * on the same platform or disk does.
 */
import { uncoveredLoadWaitMs } from '../../src/start/first_page';
import { AppStyles } from '../../src/app/app_styles';
import { appRestart } from '../../src/shell/restart_widget';
import { MainController } from '../../src/main_controller';
import { TranslationService } from '../../src/i18n/translations';
import { BootstrapModel } from '../../src/models/bootstrap';
import type { BootstrapAttempt } from '../../src/repository/bootstrap_retrieval';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { CommonUtils } from '../../src/utils/common_utils';
import { ToastService } from '../../src/utils/toast_host';
import {
  answeredPushQuestion,
  bootstrapDocument,
  dialogs,
  koShop,
  preparedPlatform,
  press,
  settle,
  start,
  topDialog,
  useStartHarness,
  type Json,
} from '../support/start_harness';
import { MemoryTextStore } from '../support/memory_disks';
import { installTestPlatform } from '../support/test_platform';

useStartHarness();

const tr = (key: string) => TranslationService.instance.tr(key);
/**
 * A start that has answered the push question and remembers the Korean shop, so neither that
 * question nor a first choice of language gets in the way.
 */
const rememberedKorean = { ...answeredPushQuestion, language_code: 'ko', country_code: 'KR' };

/** Makes the preference writes of one key fail, as a full or broken disk would. */
function failWritesOf(key: string) {
  const repository = LocalRepository.instance;
  // The real method is bound before the spy replaces it; taken afterwards, `write` would be the
  // mock itself and every other key would recurse without end.
  const write = repository.set.bind(repository);
  return jest
    .spyOn(repository, 'set')
    .mockImplementation(async (name, value) =>
      name === key ? Promise.reject(new Error(`disk full writing ${name}`)) : write(name, value),
    );
}

describe('every step ends on the page or on a message', () => {
  it('answers a failed write while declining an update with the start error alert, and retries', async () => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    // Declining the update writes `service_version`, so this failure strikes after the bootstrap
    // has been answered, at the press of cancel.
    const failing = failWritesOf('service_version');
    const { webView } = await start({
      platform,
      documents: [bootstrapDocument({ app: { current_version: '2.4.0' } })],
    });
    await press('cancel');
    expect(topDialog().title).toBe(tr('start_error_title'));
    expect(platform.recorded.crashLogs).toContain(
      'request bootstrap 실패 로그 : Error: disk full writing service_version',
    );

    // The disk works again before the retry. Since the first decline was never stored, the retry
    // makes the same update offer, and this time declining it leads on to the main page.
    failing.mockRestore();
    await press('confirm');
    expect(topDialog().title).toBe(tr('now_is_not_lastest_version'));
    await press('cancel');
    expect(dialogs()).toHaveLength(0);
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
  });

  it('answers a failed write of the shop change mark with the start error alert', async () => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: { ...rememberedKorean, change_multi_shop: true } });
    // The start has to write this mark before it requests the bootstrap. When that write fails,
    // the alert comes up and no request is sent.
    failWritesOf('change_multi_shop');
    const { requestBootstrap } = await start({ platform });
    expect(topDialog().title).toBe(tr('start_error_title'));
    expect(requestBootstrap).not.toHaveBeenCalled();
  });

  it('restarts in the new shop even when clearing the old one fails, the member cleared first', async () => {
    // The device is English while the stored shop is Korean, so the language the app ends in shows
    // which of the two won.
    const platform = installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
    await preparedPlatform({ platform, stored: rememberedKorean });
    await UserData.instance.setAutoLogin(true);
    await UserData.instance.setUserId('member-1');
    // One write in the middle of clearing the old shop fails. The restart, the new language and
    // the change mark must all come through regardless.
    failWritesOf('splash_url');
    const memberAtRestart: (string | null)[] = [];
    jest.spyOn(appRestart, 'restartApp').mockImplementation(() => {
      void UserData.instance.getUserId().then((id) => memberAtRestart.push(id));
    });
    await start({
      platform,
      documents: [bootstrapDocument({ showShopMenu: false })],
    });
    expect(topDialog().message).toBe(tr('no_more_shop'));
    // The back key must not dismiss this message: the same one is still on top, and only confirm
    // leads to the restart.
    await press('back');
    expect(topDialog().message).toBe(tr('no_more_shop'));
    await press('confirm');
    expect(appRestart.restartApp).toHaveBeenCalledTimes(1);
    expect(memberAtRestart).toEqual([null]);
    expect(UserData.instance.isAutoLogin).toBe(false);
    expect(LocalRepository.instance.get('language_code')).toBe('en');
    expect(LocalRepository.instance.get('change_multi_shop')).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the main page of a start', () => {
  // The one shop on the list differs from the remembered Korean one in language and is not the
  // default, so there is nothing to fall back to.
  const goneShop = { ...koShop, shop_no: 7, default: false, language_code: 'ja_JP' };

  it.each([
    [
      'the stored primary domain of the remembered shop',
      'shop1.example.test',
      'https://shop1.example.test',
    ],
    ['the start error alert when no domain is stored', undefined, undefined],
  ])('of a remembered shop that no listed shop replaces is %s', async (_case, stored, page) => {
    const platform = installTestPlatform();
    await preparedPlatform({
      platform,
      stored: { ...rememberedKorean, ...(stored ? { primary_domain: stored } : {}) },
    });
    // The spy sits on the prototype because `start` is still to run, and it must catch the loads
    // from the very first one.
    const loads = jest.spyOn(MainViewController.prototype, 'loadMainWebViewUrl');
    const { webView } = await start({
      platform,
      documents: [bootstrapDocument({ shops: [goneShop], showShopMenu: true })],
    });
    expect(webView.mainLayerUrl).toBe(page ?? '');
    expect(loads.mock.calls).toEqual(page ? [[page]] : []);
    expect(dialogs().map((dialog) => dialog.title)).toEqual(page ? [] : [tr('start_error_title')]);
  });
});

describe('a member session that keeps the start waiting', () => {
  // The device is an English one: the start settles in the mall's English shop (/en).
  it('shows the main page after 12 s, and the page of the login once it answers', async () => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: { ...answeredPushQuestion, auto_login: true } });
    await UserData.instance.setUserId('demo');
    await UserData.instance.setUserPw('pw-1234');
    // A placeholder that the promise's executor replaces at once; calling `answer` later settles
    // the hung login.
    let answer: (value: { returnUrl: string }) => void = () => undefined;
    const hung = new Promise<{ returnUrl: string }>((resolve) => (answer = resolve));
    // The session answers nothing until the test says so, which leaves the start's own time limit
    // as the only way on.
    MainController.memberSession = { login: () => hung, logout: () => hung };
    const loads = jest.spyOn(MainViewController.prototype, 'loadMainWebViewUrl');
    const { view } = await start({
      platform,
      stored: { ...answeredPushQuestion, auto_login: true },
    });

    // 11,900 ms here and 100 ms below make the 12 s limit. Before it nothing is loaded and the
    // splash stays up.
    await settle(11_900);
    expect(loads).not.toHaveBeenCalled();
    expect(view.isSplashVisible).toBe(true);
    await settle(100);
    expect(loads.mock.calls).toEqual([['https://localhost:8443/en']]);

    // The late answer still counts: its path is joined to the shop's address, so
    // `/myshop/index.html` becomes a second load under `/en`.
    answer({ returnUrl: '/myshop/index.html' });
    await settle();
    expect(loads.mock.calls).toEqual([
      ['https://localhost:8443/en'],
      ['https://localhost:8443/en/myshop/index.html'],
    ]);
    expect(dialogs()).toEqual([]);
  });
});

describe('the update offer', () => {
  it('tells the member when the Play store cannot be opened and offers the version again', async () => {
    const platform = installTestPlatform();
    // The member agrees to update but the store fails to open. The start must then go on to the
    // main page with a toast and without leaving the app.
    jest.spyOn(platform.urlOpener, 'openStorePage').mockRejectedValue(new Error('no store'));
    await preparedPlatform({ platform, stored: answeredPushQuestion });
    const optional = bootstrapDocument({ app: { update_type: 'N', current_version: '2.4.0' } });
    const { webView } = await start({ platform, documents: [optional] });
    await press('confirm');
    expect(ToastService.instance.current?.message).toBe(tr('update_store_unavailable'));
    // The version is not recorded as dealt with, which is why the second start below makes the
    // offer again.
    expect(LocalRepository.instance.get('service_version')).toBeUndefined();
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
    expect(platform.recorded.exits).toEqual([]);

    await start({ platform, documents: [optional] });
    expect(topDialog().title).toBe(tr('now_is_not_lastest_version'));
  });
});

describe('waits of the start', () => {
  it('asks the push question exactly one second after the preparation', async () => {
    await start();
    // Checking at 999 ms and again 1 ms later rules out a question that comes early as well as one
    // that comes late.
    await settle(999);
    expect(dialogs()).toHaveLength(0);
    await settle(1);
    expect(topDialog().message).toContain(tr('push_popup_description'));
  });

  it('starts the logic exactly 300 ms after a change of shop', async () => {
    // The stored change mark is what brings in the 300 ms delay before the bootstrap request.
    const { requestBootstrap } = await start({
      stored: { ...rememberedKorean, change_multi_shop: true },
    });
    await settle(299);
    expect(requestBootstrap).not.toHaveBeenCalled();
    await settle(1);
    expect(requestBootstrap).toHaveBeenCalledTimes(1);
  });

  // The document gives seconds and the clock counts milliseconds: 3 becomes 3000, while 2000 would
  // be 2,000,000 ms and is held to 10,000.
  it.each([
    ['a duration of 3 s', 3, 3000],
    ['a duration of 2000 s, cut to 10 s', 2000, 10_000],
  ])('holds the splash for %s', async (_case, duration, hiddenAt) => {
    const { view } = await start({
      stored: answeredPushQuestion,
      documents: [bootstrapDocument({ duration })],
    });
    await settle(hiddenAt - 1);
    expect(view.isSplashVisible).toBe(true);
    await settle(1);
    expect(view.isSplashVisible).toBe(false);
  });

  // The attempts of a hung service take over 30 s: the member gets ways on well within 15 s.
  it.each([
    ['with a stored copy, goes on with it at once', true],
    ['without one, asks the service again', false],
  ])('a bootstrap still waited for at 12 s offers ways on: %s', async (_case, hasCopy) => {
    // Each request adds its resolver here, so index 0 answers the first request and index 1 the
    // retry. `attempts` runs in step with it.
    const answers: ((document: BootstrapModel) => void)[] = [];
    const attempts: BootstrapAttempt[] = [];
    const { controller, view, requestBootstrap } = await start({
      stored: answeredPushQuestion,
      answerBootstrap: (attempt?: BootstrapAttempt) => {
        if (attempt) attempts.push(attempt);
        return new Promise((resolve) => answers.push(resolve));
      },
    });
    const api = CApiRepository.instance;
    // The cache lookup decides whether a stored copy is offered; the copy itself comes from
    // `storedBootstrap`, so the text only needs to be present.
    jest.spyOn(api, 'getBootstrapMetaDataFromCache').mockResolvedValue(hasCopy ? '{}' : undefined);
    const stored = jest.spyOn(api, 'storedBootstrap').mockResolvedValue(bootstrapDocument());
    // One millisecond before the limit no choice is offered; at 12,000 ms `stalled` appears and
    // says whether a copy exists.
    await settle(11_999);
    expect(controller.progress.stalled).toBeNull();
    await settle(1);
    const stalled = controller.progress.stalled;
    expect(stalled?.storedCopy).toBe(hasCopy);
    expect(controller.progress.isWaitingLong).toBe(true);

    stalled?.choose(hasCopy ? 'stored copy' : 'retry');
    await settle();
    expect(controller.progress.stalled).toBeNull();
    // Either choice gives up the first request, and its attempt can see this through
    // `abandoned()`.
    expect(attempts[0].abandoned()).toBe(true);
    if (hasCopy) {
      // Going on with the copy reads it once and sends no second request.
      expect(stored).toHaveBeenCalledTimes(1);
      expect(requestBootstrap).toHaveBeenCalledTimes(1);
    } else {
      expect(stored).not.toHaveBeenCalled();
      expect(requestBootstrap).toHaveBeenCalledTimes(2);
      expect(attempts[1].abandoned()).toBe(false);
      // The abandoned request answering late changes nothing; the new one ends the wait.
      answers[0](bootstrapDocument());
      await settle();
      expect(view.isSplashVisible).toBe(true);
      answers[1](bootstrapDocument());
    }
    // Ten seconds is the longest a document can hold the splash, so it must be gone by now
    // whichever way was chosen.
    await settle(10_000);
    expect(view.isSplashVisible).toBe(false);
    expect(controller.progress.isWaitingLong).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('shows that the start is still working once the bootstrap takes two seconds', async () => {
    let answer: (document: BootstrapModel) => void = () => undefined;
    const { controller, view } = await start({
      stored: answeredPushQuestion,
      answerBootstrap: () => new Promise((resolve) => (answer = resolve)),
    });
    // The waiting sign turns on at exactly 2000 ms, well before the 12 s at which ways on are
    // offered.
    await settle(1999);
    expect(controller.progress.isWaitingLong).toBe(false);
    await settle(1);
    expect(controller.progress.isWaitingLong).toBe(true);
    // The answer has to clear the sign as well as end the splash.
    answer(bootstrapDocument());
    await settle();
    expect(controller.progress.isWaitingLong).toBe(false);
    expect(view.isSplashVisible).toBe(false);
  });
});

describe('what the start keeps', () => {
  it('removes all four agreement keys and creates the mileage keys of the document', async () => {
    const agreements = ['openLicense', 'disclaimer', 'privacy', 'terms'] as const;
    const platform = installTestPlatform();
    // `mileage_b` is on the disk as true beforehand, so the test can tell a key that is created
    // from one that is kept.
    for (const key of [...agreements, 'mileage_b']) {
      const value = key === 'mileage_b' ? true : 'agreed';
      // The entry is written straight to the disk in its stored form, where the kind goes with the
      // value, so that the start finds it as left by an earlier run.
      platform.disk.texts.set(
        `pref:${key}`,
        JSON.stringify({ kind: typeof value === 'boolean' ? 'bool' : 'string', value }),
      );
    }
    await start({
      platform,
      stored: answeredPushQuestion,
      documents: [
        bootstrapDocument({
          patch: (data) => (data.benefit = { mileage: ['mileage_a', 'mileage_b'] }),
        }),
      ],
    });
    const repository = LocalRepository.instance;
    expect(agreements.map((key) => repository.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The missing `mileage_a` is created as false, while `mileage_b` keeps its true instead of
    // being reset.
    expect([
      repository.getDynamicBool('mileage_a'),
      repository.getDynamicBool('mileage_b'),
    ]).toEqual([false, true]);
  });

  // The two switches are opposite in both cases, so a mix-up between the main and the sub page
  // styles cannot pass.
  it.each([
    [true, false],
    [false, true],
  ])(
    'builds the main styles with the document switch %s and the sub styles with the theme switch %s',
    async (mainSwitch, subSwitch) => {
      const document = bootstrapDocument({
        patch: (data) => {
          data.use_app_settings_theme = mainSwitch;
          (data.app_settings_theme as Json).is_applied_in_sub_pages = subSwitch;
        },
      });
      await start({ stored: answeredPushQuestion, documents: [document] });
      const theme = document.data.appSettingsTheme;
      const { mainAppStyles, subPageAppStyles } = CommonUtils.instance;
      // If both settings gave equal styles, the two comparisons below would hold whatever the
      // start did; this rules that out.
      expect(new AppStyles(theme, true)).not.toEqual(new AppStyles(theme, false));
      expect(mainAppStyles).toEqual(new AppStyles(theme, mainSwitch));
      expect(subPageAppStyles).toEqual(new AppStyles(theme, subSwitch));
    },
  );

  it('keeps owing the push settings until the service accepts them, across starts', async () => {
    // The one disk is handed to every platform below, so preferences outlive the start that wrote
    // them while the rest of the platform is new.
    const disk = new MemoryTextStore();
    const first = await start({ platform: installTestPlatform({ disk }) });
    // False means the service did not accept the settings. It is set before the question is
    // answered, since the sending follows from that answer.
    first.sendPushConfig.mockResolvedValue(false);
    await settle(1000);
    await press('confirm');
    // The start's page never reports its load here: what waits for it leaves a while after the
    // splash has gone.
    await settle(uncoveredLoadWaitMs);
    expect(first.sendPushConfig).toHaveBeenCalledTimes(1);

    // The next start of the app, in a new process on the same disk.
    const second = await start({ platform: installTestPlatform({ disk }) });
    await settle(uncoveredLoadWaitMs);
    // The question was answered in the first start, so it is not asked again; only the sending
    // that is still owed is repeated, and its success clears the debt.
    expect(dialogs()).toHaveLength(0);
    expect(second.sendPushConfig).toHaveBeenCalledTimes(1);
    expect(LocalRepository.instance.needPushConfigSend).toBe(false);

    const third = await start({ platform: installTestPlatform({ disk }) });
    expect(third.sendPushConfig).not.toHaveBeenCalled();
  });
});
