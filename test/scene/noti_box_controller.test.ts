import { AppRouter } from '../../src/navigation/app_navigation';
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { RouteResults, type ResultMap } from '../../src/navigation/route_results';
import { tr, TranslationService } from '../../src/i18n/translations';
import { MultiShop } from '../../src/models/bootstrap/multi_shop';
import { PushHistoryContent } from '../../src/models/crm/push_history_model';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { NotiBoxViewController } from '../../src/scene/noti/noti_box_controller';
import { SettingViewController } from '../../src/scene/setting/setting_controller';
import { CommonUtils } from '../../src/utils/common_utils';
import { DialogService } from '../../src/utils/dialog_host';
import { useEmulator } from '../support/emulator_fixture';
import { inShop } from '../support/main_screen_fixture';

const emulator = useEmulator();

const shop = (shopNo: number, flag: string) =>
  MultiShop.fromJson({
    shop_no: shopNo,
    language_code: flag,
    flag_code: flag,
    currency_code: 'KRW',
    base_domain: emulator().host,
    primary_domain: shopNo === 1 ? emulator().host : `${emulator().host}/en`,
    use_redirect_https: true,
  });

interface BoxOptions {
  /** The Korean shop 1, whose pushes the emulator holds; else the mall's second shop. */
  korean?: boolean;
  member?: { id: string; group: string };
  records?: Record<string, unknown>[];
  lastRead?: number;
}

async function openBox(options: BoxOptions = {}) {
  const { platform } = emulator().install({ network: { maxAttempts: 1, retryDelayMs: 1 } });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  // The mall's second shop unless the test names the first, so that every address and shop
  // number is checked against the current shop.
  await inShop(options.korean ? shop(1, 'ko_KR') : shop(2, 'en_US'));
  if (options.lastRead !== undefined) await repository.set('last_read_push_no', options.lastRead);
  if (options.member) {
    await UserData.instance.setUserId(options.member.id);
    UserData.instance.isLogin = true;
    UserData.instance.memberGroup = options.member.group;
    if (options.records)
      await repository.setDynamic(options.member.id, JSON.stringify(options.records));
  }
  const answers: ResultMap[] = [];
  RouteResults.open('/noti_box', undefined, (result) => answers.push(result));
  const box = ControllerRegistry.put(new NotiBoxViewController());
  return { platform, repository, box, answers };
}

const record = (title: string, fields: Record<string, unknown> = {}) => ({
  message_contents: {
    shop_no: 1,
    pushsendtype: 'normal',
    pushlinktype: 'internal',
    internal: 'kivovelorashop://normal?push_code=1',
    pushlinkuse: 'T',
    title,
    contents: '',
    ...fields,
  },
  push_no: '',
  member_group: '',
  ins_timestamp: '2026-06-10 09:05:00',
});

const item = (contents: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  PushHistoryContent.fromMap({ no: 1, push_no: 'P1', message_contents: contents, ...fields });

describe('the notification box', () => {
  it('counts newer pushes as unread until the box is opened, then marks the newest as read', async () => {
    const { box, repository } = await openBox({ korean: true, lastRead: 10 });
    const api = CApiRepository.instance;
    await api.getPushHistory();
    expect(api.unreadPushCount.get()).toBe(4);

    await box.getMallNewsPushHistory();

    expect(box.mallNewsHistory.items.map((i) => i.no)).toEqual([15, 14, 12, 11, 10, 9]);
    expect(box.mallNewsHistory.items.filter((i) => box.isNew(i)).map((i) => i.no)).toEqual([
      15, 14, 12, 11,
    ]);
    expect(api.unreadPushCount.get()).toBe(0);
    expect(repository.get('last_read_push_no')).toBe(15);
    expect(box.isLoading).toBe(false);

    const reopened = new NotiBoxViewController();
    await reopened.getMallNewsPushHistory();
    expect(reopened.mallNewsHistory.items.some((i) => reopened.isNew(i))).toBe(false);
  });

  it.each([
    ['a visitor', undefined, false],
    ['a member of group 1', { id: 'demo', group: '1' }, false],
    ['a member of group 2', { id: 'demo', group: '2' }, true],
  ])('lists the push for groups 2 and 3 to %s: %s', async (_who, member, listed) => {
    const { box } = await openBox({ korean: true, member });
    await box.getMallNewsPushHistory();

    expect(box.mallNewsHistory.items.some((i) => i.no === 13)).toBe(listed);
  });

  it('keeps the list, and counts everything unread later, when the history cannot be had', async () => {
    const { box, repository } = await openBox({ lastRead: 14 });
    await emulator().fault('pushhistory', { kind: 'status', status: 500 });
    await box.getMallNewsPushHistory();

    expect(box.mallNewsHistory.items).toEqual([]);
    expect(repository.get('last_read_push_no')).toBe(0);
  });

  it('gives a member with records two lists and a visitor one', async () => {
    const member = await openBox({ member: { id: 'demo', group: '1' }, records: [record('Mine')] });
    await member.box.getNormalPushHistory();
    expect(member.box.normalHistory?.items.map((i) => i.messageContents.title)).toEqual(['Mine']);
    member.box.settingMoveType = 'setting_noti_box_mall_news';
    expect(member.box.opensOnPersonalTab).toBe(true);

    const visitor = await openBox();
    await visitor.box.getNormalPushHistory();
    visitor.box.settingMoveType = 'setting_noti_box_mall_news';
    expect(visitor.box.normalHistory).toBeUndefined();
    expect(visitor.box.opensOnPersonalTab).toBe(false);
  });

  it('makes sure the settings controller exists under it', async () => {
    await openBox();
    expect(ControllerRegistry.isRegistered(SettingViewController)).toBe(true);
  });

  it.each([
    [
      'an external link',
      {
        pushlinkuse: 'T',
        pushlinktype: 'external',
        external: encodeURIComponent(' https://shop/e?x=1 '),
      },
      [{ callback_noti_box_move_url: 'https://shop/e?x=1' }],
    ],
    ['no link', { pushlinkuse: 'F', pushlinktype: 'external', external: 'https://shop/e' }, []],
    [
      'an internal link to the box',
      { pushlinkuse: 'T', pushlinktype: 'internal', internal: 'kivo://mall_news' },
      [],
    ],
    ['an empty external link', { pushlinkuse: 'T', pushlinktype: 'external', external: '' }, []],
  ])('a tap on an entry with %s answers %j', async (_case, contents, expected) => {
    const { box, answers } = await openBox();
    await box.tapNotificationItem(item(contents));

    expect(answers).toEqual(expected);
  });

  it('shares an external link and tells the opener', async () => {
    const { box, answers, platform } = await openBox();
    const entry = item({
      pushlinkuse: 'T',
      pushlinktype: 'external',
      external: encodeURIComponent('https://shop/e'),
    });

    expect(box.isShowShareButton(entry)).toBe(true);
    expect(box.isShowShareButton(item({ pushlinkuse: 'T', pushlinktype: 'internal' }))).toBe(false);
    await box.share(entry);
    expect(platform.share.shared).toEqual([{ text: 'https://shop/e', subject: 'https://shop/e' }]);
    expect(answers).toEqual([{ callback_noti_box_share_statistics_event: 'https://shop/e' }]);
  });

  // Senders write the link flag in either case; every part of the box reads it alike.
  it.each(['t', 'T', ' t '])(
    'reads the link flag %j as "T" for the detail, share and tap',
    async (flag) => {
      const { box, answers } = await openBox();
      const entry = item({
        pushlinkuse: flag,
        pushlinktype: 'External',
        external: 'https://shop/e',
      });

      expect(box.showsDetail(entry)).toBe(true);
      expect(box.isShowShareButton(entry)).toBe(true);
      await box.tapNotificationItem(entry);
      expect(answers).toEqual([{ callback_noti_box_move_url: 'https://shop/e' }]);
    },
  );

  it.each(['f', 'F'])('reads the link flag %j as "F" everywhere', async (flag) => {
    const { box, answers } = await openBox();
    const entry = item({ pushlinkuse: flag, pushlinktype: 'external', external: 'https://shop/e' });

    expect(box.showsDetail(entry)).toBe(false);
    expect(box.isShowShareButton(entry)).toBe(false);
    await box.tapNotificationItem(entry);
    expect(answers).toEqual([]);
  });

  it.each([
    ['a push without link', { pushlinkuse: 'F' }, false],
    [
      'a personal push to the box',
      {
        pushlinkuse: 'T',
        pushsendtype: 'Normal',
        pushlinktype: 'internal',
        internal: 'kivo://MALL_NEWS?x',
      },
      false,
    ],
    [
      'a push to the coupon box',
      {
        pushlinkuse: 'T',
        pushsendtype: 'normal',
        pushlinktype: 'internal',
        internal: 'kivo://coupon',
      },
      true,
    ],
  ])('shows the detail hint for %s: %s', async (_case, contents, shown) => {
    const { box } = await openBox();
    expect(box.showsDetail(item(contents))).toBe(shown);
  });
});

describe('rewards', () => {
  const benefit = (end: string) => item({ benefit_type: 'points', benefit_end_date: end });

  it.each([
    ['on the end day', '2026-06-10', new Date(2026, 5, 10, 23, 59), 'benefit_request', true],
    [
      'at the midnight after it',
      '2026-06-10',
      new Date(2026, 5, 11, 0, 0),
      'benefit_expired',
      false,
    ],
    [
      'with a time, a day later',
      '2026-06-10T12:00:00',
      new Date(2026, 5, 11, 12, 0),
      'benefit_expired',
      false,
    ],
  ])('a date-only end date %s shows %s', async (_case, end, now, label, enabled) => {
    const { box } = await openBox();
    expect(box.rewardState(benefit(end), now)).toEqual({ label, enabled });
  });

  it('shows no button without an end date, and "done" for a requested reward', async () => {
    const { box, repository } = await openBox();
    expect(box.rewardState(item({ benefit_type: 'points' }))).toBeUndefined();
    await repository.setUsedRewardList('P1');
    expect(box.rewardState(benefit('2020-01-01'))).toEqual({
      label: 'benefit_request_complete',
      enabled: false,
    });
  });

  it('asks to switch the mall news on first, and then asks the reward once', async () => {
    const { box, repository, platform } = await openBox({
      korean: true,
      member: { id: 'demo', group: '1' },
    });
    platform.pushPermission.answer = 'authorized';
    const reward = PushHistoryContent.fromMap({
      no: 14,
      push_no: 'P000014',
      message_contents: { benefit_type: 'points', benefit_end_date: '2999-01-01' },
    });

    await box.rewardButtonHandler(reward);
    expect(DialogService.instance.dialogs.at(-1)?.message).toBe(
      tr('pushbox_benefit_request_push_on_des_mallnews'),
    );

    await repository.set('key_push_mall_news_flag', true);
    await box.rewardButtonHandler(reward);

    expect(DialogService.instance.dialogs.at(-1)?.message).toBe(
      tr('pushbox_benefit_request_success'),
    );
    expect(repository.getUsedRewardList()).toEqual(['P000014']);
    expect(box.rewardState(reward)?.label).toBe('benefit_request_complete');
  });

  it.each<[string, string, ResultMap[], string[]]>([
    [
      'the web login page of the current shop',
      'member/login.html',
      [{ callback_web_login_move_url: 'https://HOST/en/member/login.html' }],
      ['back'],
    ],
    ['the login screen when the web login has no address', '', [], ['/login']],
  ])('sends a visitor who asks for a reward to %s', async (_case, url, expected, routes) => {
    const { box, answers, repository } = await openBox();
    const { bootstrapDocument } = jest.requireActual<typeof import('../support/start_harness')>(
      '../support/start_harness',
    );
    repository.setBootstrapModel(
      bootstrapDocument({
        patch: (data) => {
          data.login_settings = {
            login_button: { type: 'web_login', url },
            signup_button: {},
          };
        },
      }),
    );
    const router: string[] = [];
    jest.spyOn(AppRouter, 'toNamed').mockImplementation((name) => void router.push(name));
    jest.spyOn(AppRouter, 'back').mockImplementation(() => void router.push('back'));

    await box.rewardButtonHandler(item({ benefit_type: 'points', benefit_end_date: '2999-01-01' }));

    const host = emulator().host;
    expect(JSON.parse(JSON.stringify(answers).replaceAll(host, 'HOST'))).toEqual(expected);
    expect(router).toEqual(routes);
  });

  it.each(['key_push_mall_news_flag', 'key_push_pruchase_flag', 'key_push_benefits_flag'] as const)(
    'counts push as on when %s alone is on, and keeps that while the box is open',
    async (key) => {
      const { box, repository } = await openBox();
      await repository.set(key, true);

      expect(box.getPushStatus()).toBe(true);
      await repository.set(key, false);
      expect(box.getPushStatus()).toBe(true);
    },
  );

  it('the push-on row sends every kind with the switch', async () => {
    const { box } = await openBox();
    const sent = jest.spyOn(CommonUtils.instance, 'sendPushConfig').mockResolvedValue(true);
    expect(box.getPushStatus()).toBe(false);

    await box.sendPushConfig(true);

    expect(box.pushOnSwitch).toBe(true);
    expect(sent).toHaveBeenCalledWith({
      pushFlag: true,
      pushAutoFlag: true,
      pushAutoPromotionFlag: true,
    });
  });
});
