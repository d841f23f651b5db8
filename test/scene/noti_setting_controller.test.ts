/*
 * Drives the push switches and the quiet hours on a test platform whose permission answer and
 * clock the tests set. Each test goes through `openSettings`, which fills the store and the login
 * before it creates the controller, because creating it already starts work that reads them.
 * Sending to the service is replaced by a spy, and opened system pages are noted in a list, so a
 * test can tell what a switch changed, sent and opened.
 */
import { RouteResults } from '../../src/navigation/route_results';
import type { PushAuthorizationStatus } from '../../src/platform/ports/push_permission';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import {
  NotiSettingViewController,
  type SystemSettingsOpener,
} from '../../src/scene/noti/noti_setting_controller';
import { CommonUtils } from '../../src/utils/common_utils';
import { installTestPlatform } from '../support/test_platform';
import type { OperatingSystem } from '../../src/platform/ports/device';

/**
 * Creating the controller starts asynchronous work but hands back no promise to await. Ten turns
 * of the event loop let chains of promises finish; work waiting on a longer timer would not be
 * covered.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

async function openSettings(
  options: {
    status?: PushAuthorizationStatus | null;
    os?: OperatingSystem;
    member?: boolean;
    stored?: Partial<
      Record<
        'key_push_mall_news_flag' | 'key_push_pruchase_flag' | 'key_push_benefits_flag',
        boolean
      >
    >;
  } = {},
) {
  const platform = installTestPlatform({ os: options.os ?? 'android' });
  // Compares with undefined instead of using `??`, because null is a permission answer of its own
  // here. With `??` the null row of the permission table would silently become "authorized".
  platform.pushPermission.answer = options.status === undefined ? 'authorized' : options.status;
  const repository = LocalRepository.instance;
  await repository.getPreference();
  // The flags have to be stored before the controller exists. The mall news tests depend on its
  // first work already finding the stored value.
  for (const [key, value] of Object.entries(options.stored ?? {}))
    await repository.set(key as 'key_push_mall_news_flag', value);
  if (options.member) {
    await UserData.instance.setUserId('demo');
    UserData.instance.isLogin = true;
  }
  const sent = jest.spyOn(CommonUtils.instance, 'sendPushConfig').mockResolvedValue(true);
  const opened: string[] = [];
  const systemSettings: SystemSettingsOpener = {
    openAppSettings: async () => void opened.push('app'),
    openNotificationSettings: async () => void opened.push('notifications'),
  };
  const controller = new NotiSettingViewController(systemSettings);
  await settle();
  return { platform, repository, controller, sent, opened };
}

describe('the push switches', () => {
  // Each row names a method, the field it changes, the exact flags sent and the system page opened
  // on refusal. Mall news leads to the app's settings, the other three to the notification
  // settings. Personal covers two kinds, so it sends both flags in a single call.
  it.each([
    ['mall news', 'changeMallNews', 'mallNewsOn', { pushFlag: true }, 'app'],
    ['purchase', 'changePurchase', 'purchaseOn', { pushAutoFlag: true }, 'notifications'],
    [
      'promotion',
      'changePromotion',
      'promotionOn',
      { pushAutoPromotionFlag: true },
      'notifications',
    ],
    [
      'personal',
      'changePersonal',
      'personalOn',
      { pushAutoFlag: true, pushAutoPromotionFlag: true },
      'notifications',
    ],
  ] as const)(
    '%s: on with permission sends it; refused opens the system settings',
    async (_k, change, field, sentWith, page) => {
      const granted = await openSettings({ member: true });
      await granted.controller[change](true);
      expect(granted.controller[field]).toBe(true);
      expect(granted.sent).toHaveBeenCalledWith(sentWith);

      const refused = await openSettings({ member: true, status: 'denied' });
      await refused.controller[change](true);
      expect(refused.controller[field]).toBe(false);
      expect(refused.sent).not.toHaveBeenCalled();
      expect(refused.opened).toEqual([page]);
    },
  );

  // An undecided permission is refused on iOS, where the platform is asked and still answers
  // "notDetermined", but passes on Android without asking. A null answer refuses on Android just
  // as "denied" does.
  it.each([
    ['denied', 'android', true],
    ['notDetermined', 'android', false],
    ['notDetermined', 'ios', true],
    [null, 'android', true],
  ] as const)('a permission %s on %s refuses switching on: %s', async (status, os, refuses) => {
    const { controller, platform } = await openSettings({ status, os });
    // Opening the screen may already have asked for permission, so only requests made after this
    // point are counted.
    const requestsBefore = platform.pushPermission.requests;

    expect(await controller.systemPushCheck(true)).toBe(!refuses);
    // Switching off passes for every known status, even "denied"; only the null answer blocks it.
    expect(await controller.systemPushCheck(false)).toBe(status !== null);
    // The difference spans both checks above. The single request on iOS means that switching on
    // and then off does not ask twice.
    expect(platform.pushPermission.requests - requestsBefore).toBe(
      status === 'notDetermined' && os === 'ios' ? 1 : 0,
    );
  });

  it('shows every switch off while the platform blocks notifications, and the stored ones after', async () => {
    const { controller, platform } = await openSettings({
      status: 'denied',
      stored: { key_push_mall_news_flag: true },
    });
    // The stored flag is true, yet the switch is shown off, because `shown` also takes the
    // permission into account. The flag itself must survive, or the switch could not come back on
    // after the refresh below.
    expect(controller.shown(controller.mallNewsOn)).toBe(false);

    platform.pushPermission.answer = 'authorized';
    await controller.refreshSystemPermission();

    expect(controller.shown(controller.mallNewsOn)).toBe(true);
  });

  it('turns personal off when both of its kinds are off', async () => {
    const { controller } = await openSettings({
      member: true,
      stored: { key_push_pruchase_flag: true, key_push_benefits_flag: true },
    });
    expect(controller.personalOn).toBe(true);

    // Personal stays on while at least one of its kinds is on: purchase off leaves promotion, and
    // only promotion off as well turns it off.
    await controller.changePurchase(false);
    expect(controller.personalOn).toBe(true);
    await controller.changePromotion(false);

    expect(controller.personalOn).toBe(false);
  });

  it('sends a visitor to the login first and shows personal on after it, without sending', async () => {
    const { controller, sent } = await openSettings({ member: false });
    const answers: unknown[] = [];
    RouteResults.open('/noti_setting', undefined, (result) => answers.push(result));

    await controller.changePersonal(true);
    // Plays the login screen's part. `changePersonal` has already returned by now, so the switch
    // changes when this result arrives. The result is also passed on to whoever opened the
    // settings, which is why that route is opened first.
    RouteResults.send('/login', { callback_login_done: true });

    expect(controller.personalOn).toBe(true);
    expect(sent).not.toHaveBeenCalled();
    expect(answers).toEqual([{ callback_login_done: true }]);
  });

  it('remembers when the mall news went off and forgets it when it comes back on', async () => {
    const { controller, repository, platform } = await openSettings({
      stored: { key_push_mall_news_flag: false },
    });
    // No switch was touched: finding the stored flag off while opening is enough to note the time.
    expect(repository.get('prev_push_on_recommend_time')).toBe(platform.clock.now());

    await controller.changeMallNews(true);
    expect(repository.get('prev_push_on_recommend_time')).toBeUndefined();
  });

  it('keeps the time the mall news went off when the screen is opened again later', async () => {
    const { repository, platform } = await openSettings({
      stored: { key_push_mall_news_flag: false },
    });
    const offSince = platform.clock.now();
    // Moves the clock on by 8 days, 691,200,000 ms. Had the second opening written the time again,
    // the store would hold this later value instead of `offSince`.
    platform.setNow(offSince + 8 * 24 * 60 * 60 * 1000);

    new NotiSettingViewController({
      openAppSettings: async () => undefined,
      openNotificationSettings: async () => undefined,
    });
    // Without this wait the check below would pass before the second controller had done its work.
    await settle();

    expect(repository.get('prev_push_on_recommend_time')).toBe(offSince);
  });
});

describe('quiet hours', () => {
  // The hour is written without a leading zero and the minute with two digits, so 8 and 5 give
  // "8:05". The default end time is "08:00", so both forms occur and times should be compared
  // after parsing, not as text.
  it.each([
    [{ hour: 8, minute: 5 }, 'start', 'etiquetteStartTime', '8:05'],
    [{ hour: 21, minute: 0 }, 'end', 'etiquetteEndTime', '21:00'],
  ] as const)('stores a picked %j as the %s time', async (time, which, key, text) => {
    const { controller, repository } = await openSettings();
    controller.setEtiquetteTimes(time, which);

    expect(repository.get(key)).toBe(text);
    expect(controller.getEtiquetteTimes(text)).toEqual(time);
  });

  it('stores the switch on the device only and reads unreadable times as midnight', async () => {
    const { controller, repository, sent } = await openSettings();
    controller.changeEtiquette();

    expect(repository.get('use_etiquette_set')).toBe(true);
    expect(sent).not.toHaveBeenCalled();
    expect(controller.getEtiquetteTimes('late')).toEqual({ hour: 0, minute: 0 });
    expect([controller.etiquetteStart, controller.etiquetteEnd]).toEqual(['21:00', '08:00']);
  });
});
