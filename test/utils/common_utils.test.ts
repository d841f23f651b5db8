/*
 * Checks CommonUtils and the colour, flag and date helpers around it against a test platform that
 * stands in for a device. setUp installs that platform, fills the stored preferences and fixes the
 * texts to English; a test then changes the platform's answers or clock, calls a helper and reads
 * what was recorded, such as exits, analytics events, crash keys or dialogs. Helpers, repository,
 * user data, toasts and dialogs are reached through shared instances, so a value set on one is
 * seen by the code under test. Timed cases use two separate clocks: the platform clock, moved with
 * setNow, and Jest's fake timers.
 */
import { failed, succeeded } from '../../src/network/service_result';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { validate as isUuid, version as uuidVersion } from 'uuid';

import { FirebaseKivoappAnalytics } from '../../src/analytics/firebase_kivoapp_analytics';
import { StatisticsToolControl } from '../../src/analytics/statistics_tool_control';
import { TranslationService } from '../../src/i18n/translations';
import { BootstrapModel } from '../../src/models/bootstrap/bootstrap_model';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import {
  CommonUtils,
  getFlagUrl,
  parseHexColor,
  parseHexColorToInt,
  type PushConfigMap,
  type ScreenContext,
} from '../../src/utils/common_utils';
import { debugLog } from '../../src/utils/debug_log';
import { DialogService } from '../../src/utils/dialog_host';
import { pushConfigDate } from '../../src/utils/push_config_upload';
import { ToastService } from '../../src/utils/toast_host';
import fixture from '../models/fixtures/bootstrap_full.json';
import { storePreferences, type StoredPreferences } from '../support/preferences';
import { installTestPlatform, type TestPlatformOptions } from '../support/test_platform';
import { ScriptedPackageInfo, testPackageInfo } from '../support/utility_test_ports';

/**
 * The platform goes in first so that the repository and the translations start on it, and the
 * preferences are loaded before the given ones are stored over them. The locale is set last, which
 * keeps the expected texts English even when a test stores another language_code.
 */
async function setUp(options: TestPlatformOptions = {}, preferences: StoredPreferences = {}) {
  const platform = installTestPlatform(options);
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await storePreferences(repository, preferences);
  await TranslationService.instance.init();
  await TranslationService.instance.setLocale({ languageCode: 'en' });
  return platform;
}

const context: ScreenContext = { statusBarHeight: 24, screenSize: { width: 360, height: 780 } };

describe('colour texts', () => {
  // Eight digits are read with the alpha first, and exactly six digits get an opaque ff in front.
  // Other lengths are taken as the plain number: #FFF is not widened to white but stays
  // 0x00000fff, and five zeros stay fully transparent. # and % are dropped wherever they stand, so
  // %ff%00#00 reads as ff0000. Nine digits keep their low 32 bits, so 1FFFFFFFF becomes ffffffff.
  it.each([
    ['#ff0000', 0xffff0000],
    ['ff0000', 0xffff0000],
    ['#80ff0000', 0x80ff0000],
    ['#00000', 0x00000000],
    ['#FFF', 0x00000fff],
    ['%ff%00#00', 0xffff0000],
    ['#1b1e26', 0xff1b1e26],
    ['1FFFFFFFF', 0xffffffff],
  ])('%p gives ARGB %s', (text, argb) => {
    expect(parseHexColorToInt(text)).toBe(argb);
  });

  // One bad character spoils the whole text: #12345G is not cut down to its readable part, and a
  // leading space or a minus sign is not tolerated either. The result equals that of a valid
  // #00000, so the log entry with the quoted text is what tells the two apart.
  it.each(['', '#', 'zzzzzz', '#12345G', '-1', 'red', ' #FF0000'])(
    'the unreadable %p gives transparent and is logged',
    (text) => {
      installTestPlatform();
      const log = jest.spyOn(debugLog, 'debug');
      expect(parseHexColorToInt(text)).toBe(0);
      expect(parseHexColor(text)).toBe('#00000000');
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`"${text}"`));
    },
  );

  // The number has its alpha in front, the text form has it at the end: #80ff0000 is alpha 80 with
  // red ff0000 and comes out as #FF000080. The digits are also put in upper case.
  it.each([
    ['#ff0000', '#FF0000FF'],
    ['#80ff0000', '#FF000080'],
    ['#00000', '#00000000'],
    ['#0a0B0c', '#0A0B0CFF'],
  ])('%p is the colour %p', (text, colour) => {
    expect(parseHexColor(text)).toBe(colour);
  });
});

describe('flags', () => {
  // The match is case-sensitive and falls back to the Korean flag. The lower-case us shows this,
  // as it gives kr; the lower-case kr gives the right flag merely through the same fallback.
  it.each([
    ['KR', 'kr'],
    ['US', 'us'],
    ['JP', 'jp'],
    ['CN', 'cn'],
    ['TW', 'tw'],
    ['VN', 'vn'],
    ['PH', 'ph'],
    ['PT', 'pt'],
    ['ES', 'es'],
    ['kr', 'kr'],
    ['us', 'kr'],
    ['FR', 'kr'],
    ['', 'kr'],
  ])('%p gives the %s flag', (code, file) => {
    expect(getFlagUrl(code)).toBe(`assets/images/flag_${file}_round.png`);
    // The path is relative to the project root, two folders above this one. Looking for the file
    // catches a code that is mapped to an image nobody has added.
    expect(existsSync(join(__dirname, '../..', getFlagUrl(code)))).toBe(true);
  });
});

describe('user agents', () => {
  // The tail lists system, mall id, shop number and version. A stored mall_id or shop_number
  // replaces its own part, and a system that is neither Android nor iOS is written as unknown.
  it.each([
    ['android', {}, ' TarvexKivo [android] [velorashop] [1] [2.3.0]'],
    ['ios', { mall_id: 'mirandel' }, ' TarvexKivo [ios] [mirandel] [2] [2.3.0]'],
    ['other', { shop_number: '5' }, ' TarvexKivo [unknown] [velorashop] [5] [2.3.0]'],
  ] as const)('on %s with %p', async (os, preferences, expectedTail) => {
    const platform = await setUp({ os }, preferences);
    const utils = CommonUtils.instance;
    // The version comes from the package information, which loads in the background; without this
    // wait the last bracket could still be empty.
    await utils.packageInfoLoaded;
    await expect(utils.getuserAgent()).resolves.toBe(platform.userAgents.plain + expectedTail);
    await expect(utils.getwebViewUserAgent()).resolves.toBe(
      platform.userAgents.webView + expectedTail,
    );
  });

  it('reads the platform agents once and ends in [] before the package information', async () => {
    // The second argument holds the load back until releaseLoad is called, which gives the test a
    // stable moment before the version is known.
    const packageInfo = new ScriptedPackageInfo(testPackageInfo, true);
    const platform = await setUp({ packageInfo });
    // A platform without an agent adds no text of its own, so the result below starts with the
    // blank of the tail and does not contain the word null.
    platform.userAgents.plain = null;
    const utils = CommonUtils.instance;
    await expect(utils.getuserAgent()).resolves.toBe(' TarvexKivo [android] [velorashop] [1] []');
    packageInfo.releaseLoad();
    await utils.packageInfoLoaded;
    await expect(utils.getuserAgent()).resolves.toMatch(/ \[2\.3\.0\]$/);
    await utils.getwebViewUserAgent();
    // Three getter calls lead to two platform queries, so an agent is kept after it was read, even
    // the plain one that came back as null. The version is not frozen with it: the second plain
    // result already ends in [2.3.0].
    expect(platform.userAgents.queries).toBe(2);
    expect(packageInfo.loads).toBe(1);
  });
});

describe('exit rule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a first press right after the start warns; a second within 2 s ends the app 300 ms later', async () => {
    const platform = await setUp();
    const utils = CommonUtils.instance;
    expect(utils.showExitToast(context)).toBe(false);
    expect(ToastService.instance.current?.message).toBe('Press back again to close the app.');
    // This moves the timers but not the platform clock. It shows that one press alone schedules no
    // exit, and the 1999 ms set below still count from the first press.
    jest.advanceTimersByTime(5000);
    expect(platform.recorded.exits).toEqual([]);
    platform.setNow(platform.clock.now() + 1999);
    // The press that ends the app returns false too, so the caller cannot tell the two presses
    // apart by the result. The exit waits on a 300 ms timer, checked at 299 and at 300.
    expect(utils.showExitToast(context)).toBe(false);
    jest.advanceTimersByTime(299);
    expect(platform.recorded.exits).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(platform.recorded.exits).toEqual([0]);
  });

  it('a press 2 s or more after the last one only shows the toast again', async () => {
    const platform = await setUp();
    const utils = CommonUtils.instance;
    // Moves the platform clock by the given time since the previous press and then presses; the
    // toast timers stand still meanwhile.
    const pressAfter = (ms: number) => {
      platform.setNow(platform.clock.now() + ms);
      return utils.showExitToast(context);
    };
    expect(pressAfter(2000)).toBe(false);
    expect(ToastService.instance.current?.message).toBe('Press back again to close the app.');
    expect(pressAfter(2500)).toBe(false);
    // No timer has run since the first press, so its toast is still the current one and the second
    // toast waits in the queue.
    expect(ToastService.instance.queue).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    expect(platform.recorded.exits).toEqual([]);
    // The two seconds count from the latest press, not from the first one. This press comes 1500
    // ms after the second but 4000 ms after the first, and it still ends the app.
    expect(pressAfter(1500)).toBe(false);
    jest.advanceTimersByTime(300);
    expect(platform.recorded.exits).toEqual([0]);
  });

  // A toast stays current through both fades, so it holds its place for 350 + 2000 + 350 = 2700
  // ms. The second one takes over at exactly 2700 and the queue is empty at 5400. A null context
  // is accepted as well.
  it('toasts follow each other: 350 ms fade, 2 s shown, 350 ms fade', async () => {
    await setUp();
    const toasts = ToastService.instance;
    CommonUtils.instance.conFirmToast(context, 'first');
    CommonUtils.instance.conFirmToast(null, 'second');
    jest.advanceTimersByTime(2699);
    expect(toasts.current?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(toasts.current?.message).toBe('second');
    jest.advanceTimersByTime(2700);
    expect(toasts.current).toBeNull();
  });

  it('a failed device check reports false and ends the app one second later', async () => {
    const platform = await setUp();
    await expect(CommonUtils.instance.secureCheck()).resolves.toBe(true);
    // The answer has the opposite sense of the result: true from the integrity check makes
    // secureCheck resolve to false. The caller gets that result at once, while the exit follows on
    // a timer of 1000 ms.
    platform.deviceIntegrity.answer = true;
    await expect(CommonUtils.instance.secureCheck()).resolves.toBe(false);
    jest.advanceTimersByTime(999);
    expect(platform.recorded.exits).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(platform.recorded.exits).toEqual([0]);
  });
});

describe('small helpers', () => {
  it('caches the first status bar height and screen size for ever', async () => {
    await setUp();
    const utils = CommonUtils.instance;
    // These values differ from the first context in every number, so a repeated 24 and 360 by 780
    // can come from nothing but the cache. A later rotation or resize is therefore not seen
    // through these getters.
    const other: ScreenContext = { statusBarHeight: 47, screenSize: { width: 390, height: 844 } };
    expect(utils.getStatusBarHeight(context)).toBe(24);
    expect(utils.getStatusBarHeight(other)).toBe(24);
    expect(utils.getScreenSize(context)).toEqual({ width: 360, height: 780 });
    expect(utils.getScreenSize(other)).toEqual({ width: 360, height: 780 });
  });

  it('makes distinct version 1 UUIDs', async () => {
    await setUp();
    const first = await CommonUtils.instance.getUUID();
    const second = await CommonUtils.instance.getUUID();
    // The chain turns a null or malformed id into a value other than 1, so this single check
    // covers presence, format and version.
    expect(first && isUuid(first) && uuidVersion(first)).toBe(1);
    expect(second).not.toBe(first);
  });

  // Only full authorization counts as on. A provisional permission and a missing answer are
  // treated like a refusal.
  it.each([
    ['authorized', true],
    ['provisional', false],
    ['denied', false],
    ['notDetermined', false],
    [null, false],
  ] as const)('push permission %p gives %p', async (status, expected) => {
    const platform = await setUp();
    platform.pushPermission.answer = status;
    await expect(CommonUtils.instance.systemPushCheck()).resolves.toBe(expected);
  });

  it('sends share and login events through the analytics fan-out to the tools', async () => {
    const platform = await setUp();
    StatisticsToolControl.instance.addComponent(new FirebaseKivoappAnalytics());
    const send = jest.spyOn(StatisticsToolControl.instance, 'sendStatisticsData');
    const utils = CommonUtils.instance;
    // An empty address sends nothing, which is why four calls below lead to three events. The
    // numeric 12 of the next call is sent as text, and a login without a provider is reported as
    // web.
    utils.shareStatisticsEvent('', '12');
    utils.shareStatisticsEvent('https://mall.test/product/12', 12);
    utils.loginStatisticsEvent('kakao');
    utils.loginStatisticsEvent(undefined);
    expect(send.mock.calls).toEqual([
      [
        'share',
        '{"raw_data":{"url":"https://mall.test/product/12","product_no":"12","method":"PRODUCT"}}',
      ],
      ['login', '{"raw_data":{"provider":"kakao"}}'],
      ['login', '{"raw_data":{"provider":"web"}}'],
    ]);
    // The tools receive the events asynchronously, so the test lets one real timer turn pass
    // before it reads the recorded events.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The tool renames the fields of the raw data: url becomes content_type, product_no becomes
    // item_id and provider becomes method.
    expect(platform.recorded.analytics).toEqual([
      {
        name: 'share',
        parameters: {
          content_type: 'https://mall.test/product/12',
          item_id: '12',
          method: 'PRODUCT',
        },
      },
      { name: 'login', parameters: { method: 'kakao' } },
      { name: 'login', parameters: { method: 'web' } },
    ]);
  });
});

describe('launcher badge', () => {
  // What counts is whether the mall news switch is stored, not its value: a stored false still
  // removes the badge, while without a stored value the launcher is not even asked. The last three
  // columns are the support queries, the removals and the switch as the repository holds it
  // afterwards.
  it.each([
    ['nothing stored', {}, true, 0, 0, undefined],
    ['a stored switch', { key_push_mall_news_flag: false }, true, 1, 1, false],
    ['no launcher support', { key_push_mall_news_flag: true }, false, 1, 0, true],
  ])('on Android with %s', async (_case, stored, supported, queries, removals, cached) => {
    const platform = await setUp({ os: 'android' }, stored);
    platform.launcherBadge.supported = supported;
    await CommonUtils.instance.removeBadge();
    expect(platform.launcherBadge.supportQueries).toBe(queries);
    expect(platform.launcherBadge.removals).toBe(removals);
    expect(LocalRepository.instance.isMallNewsPushOn).toBe(cached);
    expect(platform.host.calls).toEqual([]);
  });

  it('on iOS saves the pending notifications first, then asks the host', async () => {
    const platform = await setUp({ os: 'ios' });
    platform.host.answer('kivoappIntent', 'removeBadge', null);
    const order: string[] = [];
    CommonUtils.instance.pendingNotificationSaver = {
      async saveiOSNormalPushForPendingNotificationList(completion) {
        // The text records how many host calls had been made at the moment of saving, so a 0 in it
        // proves that removeBadge had not been sent yet.
        order.push(`saved with ${platform.host.calls.length} host calls`);
        completion?.();
      },
    };
    await CommonUtils.instance.removeBadge();
    // Gives work started by the completion callback one more turn before the host calls are read.
    // No switch is stored here, yet the host is asked, unlike on Android.
    await Promise.resolve();
    expect(order).toEqual(['saved with 0 host calls']);
    expect(platform.host.calls.map((call) => call.method)).toEqual(['removeBadge']);
    expect(platform.launcherBadge.supportQueries).toBe(0);
  });
});

describe('Crashlytics log', () => {
  it('writes the line and the keys in order for a logged-in member', async () => {
    const platform = await setUp(
      {},
      { push_token: 'fcm-token', key_push_mall_news_flag: true, key_push_pruchase_flag: false },
    );
    await UserData.instance.setUserId('member01');
    UserData.instance.isLogin = true;
    await CommonUtils.instance.packageInfoLoaded;
    await CommonUtils.instance.sendFirebaseCrashlyticsLog('benefit failed');
    expect(platform.recorded.crashLogs).toEqual(['benefit failed']);
    // Comparing entries instead of an object also fixes the order in which the keys are written.
    // Every value is a text, and the benefits switch, which was not stored, is reported as false.
    expect(Object.entries(platform.recorded.customKeys)).toEqual([
      ['userId', 'member01'],
      ['token', 'fcm-token'],
      ['mallId', 'velorashop'],
      ['shopNo', '1'],
      ['error message', 'benefit failed'],
      ['isLogin', 'true'],
      ['isAutoLogin', 'false'],
      ['isOnPush', 'true'],
      ['isOnBenefitsPush', 'false'],
      ['isOnPruchasePush', 'false'],
      ['userAgent', `${platform.userAgents.plain} TarvexKivo [android] [velorashop] [1] [2.3.0]`],
      ['message', 'appBenefitsRequest error'],
    ]);
  });

  it('leaves the member id empty when nobody is logged in and never fails outwards', async () => {
    const platform = await setUp();
    // The id is stored but isLogin is not set, so the log must not carry it. A missing push token
    // is likewise written as an empty text.
    await UserData.instance.setUserId('member01');
    await CommonUtils.instance.sendFirebaseCrashlyticsLog('first');
    expect(platform.recorded.customKeys.userId).toBe('');
    expect(platform.recorded.customKeys.token).toBe('');

    UserData.instance.isLogin = true;
    jest.spyOn(UserData.instance, 'getUserId').mockRejectedValue(new Error('keychain locked'));
    const log = jest.spyOn(debugLog, 'debug');
    await expect(CommonUtils.instance.sendFirebaseCrashlyticsLog('second')).resolves.toBe(
      undefined,
    );
    // The failed id lookup stops the report before its line is written, so second is missing here.
    // The error ends in the debug log and the caller still gets a normal result.
    expect(platform.recorded.crashLogs).toEqual(['first']);
    expect(log).toHaveBeenCalledWith('crashlytics log failed', expect.any(Error));
  });
});

describe('push-settings upload', () => {
  // The month index 2 is March. Noon in UTC keeps the fifth of March in time zones from twelve
  // hours behind UTC to less than twelve hours ahead.
  const noon = Date.UTC(2024, 2, 5, 12);

  function sender(accepted: boolean) {
    const sent: PushConfigMap[] = [];
    return {
      sent,
      setPushConfig: jest.fn(async (settings: PushConfigMap) => {
        sent.push(settings);
        return accepted
          ? succeeded(true)
          : failed<boolean>({ kind: 'refused', code: 400, text: 'refused' });
      }),
    };
  }

  it('sends a given switch with the others from storage and confirms the reported one', async () => {
    const platform = await setUp(
      {},
      { key_push_mall_news_flag: true, key_push_benefits_flag: false, language_code: 'ko' },
    );
    platform.setNow(noon);
    LocalRepository.instance.bootstrapModel = BootstrapModel.fromJson(fixture);
    const service = sender(true);
    CommonUtils.instance.pushConfigSender = service;

    await expect(CommonUtils.instance.sendPushConfig({ pushAutoFlag: true })).resolves.toBe(true);

    // The given switch overrides storage and the other two are filled from it, because all three
    // are sent together as T or F. Mall news goes out as push_flag, purchase as push_auto_flag and
    // benefits as push_auto_promotion_flag.
    expect(service.sent).toEqual([
      { push_flag: 'T', push_auto_flag: 'T', push_auto_promotion_flag: 'F' },
    ]);
    expect(LocalRepository.instance.isMallNewsPushOn).toBe(true);
    expect(LocalRepository.instance.isBenefitPushOn).toBe(false);
    const [dialog] = DialogService.instance.dialogs;
    expect(dialog.title).toBe('Push notification settings');
    // Two language sources meet here: the sentence follows the translation service, set to
    // English, while the date follows the stored language_code ko. The mall name comes from the
    // bootstrap document.
    expect(dialog.message).toBe(
      'On 2024년 3월 5일, you agreed to receive marketing push notifications from Demo Mall.',
    );
    expect(dialog.onCancel).toBeUndefined();
    dialog.onConfirm();
    expect(DialogService.instance.isOpen).toBe(false);
  });

  it.each([
    ['the application name', true, 'Velora Shop'],
    ['the mall id', false, 'velorashop'],
  ])(
    'without arguments sends the stored switches; the mall name falls back to %s',
    async (_c, hasPackage, name) => {
      const packageInfo = new ScriptedPackageInfo(hasPackage ? testPackageInfo : null);
      const platform = await setUp({ packageInfo }, { key_push_pruchase_flag: true });
      platform.setNow(noon);
      await CommonUtils.instance.packageInfoLoaded;
      const service = sender(true);
      CommonUtils.instance.pushConfigSender = service;

      await CommonUtils.instance.sendPushConfig();

      expect(service.sent).toEqual([
        { push_flag: 'F', push_auto_flag: 'T', push_auto_promotion_flag: 'F' },
      ]);
      // Without arguments the dialog speaks about push_flag. It is not stored, so it goes out as F
      // and the text says withdrew, although purchase is on.
      expect(DialogService.instance.dialogs[0].message).toBe(
        `On March 5, 2024, you withdrew your consent to receive marketing push notifications from ${name}.`,
      );
    },
  );

  // When several switches are given, the dialog follows the first one in the order mall news,
  // purchase, benefits. Mall news is stored as on, so withdrew in the second row can come from the
  // given purchase switch alone.
  it.each([
    ['mall news off before purchase on', { pushFlag: false, pushAutoFlag: true }, 'withdrew'],
    [
      'purchase off before benefits on',
      { pushAutoFlag: false, pushAutoPromotionFlag: true },
      'withdrew',
    ],
    [
      'purchase on before benefits off',
      { pushAutoFlag: true, pushAutoPromotionFlag: false },
      'agreed',
    ],
  ])('confirms the first switch given (%s)', async (_case, switches, word) => {
    await setUp({}, { key_push_mall_news_flag: true, language_code: 'en' });
    CommonUtils.instance.pushConfigSender = sender(true);

    await CommonUtils.instance.sendPushConfig(switches);

    expect(DialogService.instance.dialogs[0].message).toContain(`you ${word}`);
  });

  it('shows nothing and keeps the stored switches when the service refuses', async () => {
    await setUp({}, { key_push_mall_news_flag: false });
    const service = sender(false);
    CommonUtils.instance.pushConfigSender = service;

    await expect(
      CommonUtils.instance.sendPushConfig({ pushFlag: true, pushAutoPromotionFlag: false }),
    ).resolves.toBe(false);

    expect(service.sent).toEqual([
      { push_flag: 'T', push_auto_flag: 'F', push_auto_promotion_flag: 'F' },
    ]);
    expect(DialogService.instance.isOpen).toBe(false);
    // The refused request carried push_flag as T, but the stored value is still the old false; a
    // given switch is not saved ahead of the service's answer.
    expect(LocalRepository.instance.get('key_push_mall_news_flag')).toBe(false);
  });

  // A rejected promise gives the same false as a refusal, so the caller needs no error handling;
  // the debug log keeps the cause.
  it('answers false and logs when the upload fails on the way', async () => {
    await setUp({}, { key_push_mall_news_flag: true });
    const log = jest.spyOn(debugLog, 'debug');
    CommonUtils.instance.pushConfigSender = {
      setPushConfig: async () => Promise.reject(new Error('keychain locked')),
    };

    await expect(CommonUtils.instance.sendPushConfig()).resolves.toBe(false);

    expect(DialogService.instance.isOpen).toBe(false);
    expect(log).toHaveBeenCalledWith('push settings not sent', expect.any(Error));
  });

  // An unusable or missing language gives the English form instead of an error.
  it.each([
    ['ko', '2024년 3월 5일'],
    ['ja', '2024年3月5日'],
    ['vi', '5 tháng 3, 2024'],
    ['not a language tag!', 'March 5, 2024'],
    [undefined, 'March 5, 2024'],
  ])('the date in %p is %p', (language, text) => {
    expect(pushConfigDate(new Date(noon), language)).toBe(text);
  });
});
