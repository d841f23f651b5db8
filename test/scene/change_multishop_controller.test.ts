/*
 * Drives a change from a Korean shop to an English one against the emulator and checks what
 * remains afterwards. The setup fills the shared singletons with the old shop's state, then each
 * test awaits changeMultiShop on a fresh controller and reads the outcome back from the emulator's
 * request log, LocalRepository and ControllerRegistry. Spies watch the logout, the removal of web
 * view layers and the restart. The setup must finish before the change starts, because the checks
 * compare against the values it stored.
 */
import { runInAction } from 'mobx';

import { ControllerRegistry } from '../../src/app/controller_registry';
import { appRestart } from '../../src/app/restart_widget';
import { TranslationService } from '../../src/app/translations';
import { MainController, type MemberSession } from '../../src/main_controller';
import { MultiShop } from '../../src/models/bootstrap';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { ChangeMultishopController } from '../../src/scene/multishop/change_multishop_controller';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { DialogService, type OpenDialog } from '../../src/utils/dialog_host';
import { useEmulator } from '../support/emulator_fixture';
import koreanTexts from '../../assets/translations/ko.json';

jest.setTimeout(30_000);

const emulator = useEmulator();
const fast = { timeoutMs: 300, retryDelayMs: 5, random: () => 0.5 };

/**
 * The host is read when a shop is built, not when the module loads. The path ends up in
 * primary_domain, so shop 2 lives under /en and its requests are expected at /en/openapi.
 */
const shop = (shopNo: number, code: string, path: string) =>
  MultiShop.fromJson({
    shop_no: shopNo,
    language_code: code,
    flag_code: code,
    currency_code: shopNo === 1 ? 'KRW' : 'USD',
    base_domain: emulator().host,
    primary_domain: `${emulator().host}${path}`,
    use_redirect_https: true,
  });
const koreanShop = () => shop(1, 'ko_KR', '');
const englishShop = () => shop(2, 'en_US', '/en');

/** An app running in the Korean shop, with what a change must clear. */
async function runningInKoreanShop(isLogin: boolean) {
  const installed = emulator().install({ network: fast });
  const local = LocalRepository.instance;
  await local.getPreference();
  await TranslationService.instance.init();
  await local.multishopChangeForAppReSetting(koreanShop());
  await local.set('device_id', 'device-1');
  // The seeded values differ from the expected end state, so a skipped clearing shows up: the
  // splash URL must become empty, 12 must become 0 and the reward list holding 15 must become [].
  await local.set('splash_url', 'https://img.test/splash.png');
  await local.set('last_read_push_no', 12);
  await local.setUsedRewardList('15');
  await local.set('key_push_mall_news_flag', true);
  runInAction(() => CApiRepository.instance.unreadPushCount.set(3));
  UserData.instance.isLogin = isLogin;
  if (isLogin) await UserData.instance.setUserId('demo');
  const session: MemberSession = {
    login: jest.fn(),
    logout: jest.fn(async () => {
      // The logout rejects on purpose. The member case passes only if changeMultiShop survives
      // that rejection and carries on.
      throw new Error('the logout page did not answer');
    }),
  };
  MainController.memberSession = session;
  const mainController = new MainController();
  const mainView = ControllerRegistry.put(new MainViewController());
  const removeAll = jest.spyOn(mainView._webView, 'removeAllWebView');
  mainController.attachMainView(mainView, { pixelRatio: 2 });
  return { ...installed, mainController, session, removeAll };
}

afterEach(() => {
  // memberSession is static and would otherwise carry its mock into the next test.
  MainController.memberSession = undefined;
});

describe('changing the shop on the shop-change screen', () => {
  it.each([
    ['a logged-in member', true, 1],
    ['a guest', false, 0],
  ])(
    'with %s: the switches go to the new shop, the old one is cleared and the app restarts',
    async (_case, isLogin, logouts) => {
      const { mainController, session, removeAll } = await runningInKoreanShop(isLogin);
      // The spy calls through, so the real restart still runs and is merely counted.
      const restart = jest.spyOn(appRestart, 'restartApp');

      await new ChangeMultishopController().changeMultiShop(mainController, null, englishShop());

      const [request] = await emulator().requests('setpushconfig');
      expect(request).toMatchObject({ path: '/en/openapi/app/v2/setpushconfig', status: 200 });
      expect(request.query).toMatchObject({ shop_no: '2', push_flag: 'T' });
      // A failed logout is only logged: the change goes on.
      expect(session.logout).toHaveBeenCalledTimes(logouts);
      const local = LocalRepository.instance;
      // Comparing one object reports every wrong value in a single failure. The language is stored
      // shortened, en_US becoming en, and the shop number is stored as the string 2.
      expect({
        language: local.get('language_code'),
        shop: local.get('shop_number'),
        domain: local.get('primary_domain'),
        splash: local.get('splash_url'),
        lastRead: local.get('last_read_push_no'),
        rewards: local.get('key_used_reward_list_flag'),
        changed: local.get('change_multi_shop'),
      }).toEqual({
        language: 'en',
        shop: '2',
        domain: `${emulator().host}/en`,
        splash: '',
        lastRead: 0,
        rewards: [],
        changed: true,
      });
      expect(CApiRepository.instance.unreadPushCount.get()).toBe(0);
      expect(removeAll).toHaveBeenCalledTimes(1);
      expect(ControllerRegistry.isRegistered(MainViewController)).toBe(false);
      expect(restart).toHaveBeenCalledTimes(1);
    },
  );

  it("a failed push-settings request alerts, and the restart takes the old tree's alert away", async () => {
    const { mainController } = await runningInKoreanShop(false);
    await emulator().fault('setpushconfig', { kind: 'status', status: 404, times: 1 });
    const atRestart: OpenDialog[][] = [];
    // The real method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock itself and recurse.
    const restart = appRestart.restartApp.bind(appRestart);
    jest.spyOn(appRestart, 'restartApp').mockImplementation(() => {
      // The list is copied at the moment of the restart, so closing dialogs afterwards cannot
      // alter what was recorded.
      atRestart.push([...DialogService.instance.dialogs]);
      restart();
    });

    await new ChangeMultishopController().changeMultiShop(mainController, null, englishShop());

    expect(atRestart).toHaveLength(1);
    expect(atRestart[0].map((dialog) => dialog.title)).toEqual([koreanTexts.error_net_connection]);
    expect(DialogService.instance.dialogs).toEqual([]);
    // The 404 on the push settings does not stop the change: shop 2 is still stored.
    expect(LocalRepository.instance.get('shop_number')).toBe('2');
  });
});
