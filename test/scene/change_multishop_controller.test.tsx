/*
 * Drives a change from the Korean shop to another one, through the controller and through the
 * screen. The controller tests start from an app filled with the old shop's state, call
 * changeMultiShop and check the request the emulator received, the stored values, the cleared
 * state and the restart. One test records the order of the steps, because each has to happen at
 * its place relative to the switch. The screen tests replace changeMultiShop and check just the
 * list and the confirmation dialog.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Image } from 'react-native';

import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { appRestart } from '../../src/shell/restart_widget';
import { TranslationService, tr } from '../../src/i18n/translations';
import { MainController, type MemberSession } from '../../src/main_controller';
import { MultiShop } from '../../src/models/bootstrap';
import { NetworkHelper } from '../../src/network/network_helper';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { ChangeMultishopViewBinding } from '../../src/scene/multishop/change_multishop_binding';
import { ChangeMultishopController } from '../../src/scene/multishop/change_multishop_controller';
import { ChangeMultishopView } from '../../src/scene/multishop/change_multishop_view';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { DialogService, type OpenDialog } from '../../src/utils/dialog_host';
import { useEmulator } from '../support/emulator_fixture';
import { bootstrapDocument } from '../support/start_harness';
import koreanTexts from '../../assets/translations/ko.json';

// Raises Jest's limit of 5 seconds per test to 30.
jest.setTimeout(30_000);

const emulator = useEmulator();
/**
 * Short waits keep failing requests quick, and a fixed random value makes anything derived from it
 * repeatable.
 */
const fast = { timeoutMs: 300, retryDelayMs: 5, random: () => 0.5 };

/**
 * All shops share the emulator's host and differ in the path of primary_domain, so a request's
 * path tells which shop it was sent to. The host is read when a shop is built, which is why the
 * two helpers below are functions and not constants.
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
  // Makes the Korean shop current first; the values stored after it are the old shop's leftovers
  // that a change has to clear.
  await local.multishopChangeForAppReSetting(koreanShop());
  await local.set('device_id', 'device-1');
  await local.set('splash_url', 'https://img.test/splash.png');
  await local.set('last_read_push_no', 12);
  await local.setUsedRewardList('15');
  await local.set('key_push_mall_news_flag', true);
  // unreadPushCount is a MobX observable, so it is changed inside an action.
  runInAction(() => CApiRepository.instance.unreadPushCount.set(3));
  UserData.instance.isLogin = isLogin;
  if (isLogin) await UserData.instance.setUserId('demo');
  const session: MemberSession = {
    login: jest.fn(),
    logout: jest.fn(async () => {
      throw new Error('the logout page did not answer');
    }),
  };
  MainController.memberSession = session;
  const mainController = new MainController();
  const mainView = ControllerRegistry.put(new MainViewController());
  // Watches the web view of the very controller that is registered and attached, so the call is
  // seen when the change clears the layers.
  const removeAll = jest.spyOn(mainView._webView, 'removeAllWebView');
  mainController.attachMainView(mainView, { pixelRatio: 2 });
  return { ...installed, mainController, session, removeAll };
}

// The member session is a static field and the registry is shared, so both would carry over into
// the next test.
afterEach(() => {
  MainController.memberSession = undefined;
  ControllerRegistry.reset();
});

describe('changing the shop on the shop-change screen', () => {
  it.each([
    ['a logged-in member', true, 1],
    ['a guest', false, 0],
  ])(
    'with %s: the switches go to the new shop, the old one is cleared and the app restarts',
    async (_case, isLogin, logouts) => {
      const { mainController, session, removeAll } = await runningInKoreanShop(isLogin);
      const restart = jest.spyOn(appRestart, 'restartApp');

      await new ChangeMultishopController().changeMultiShop(mainController, null, englishShop());

      const [request] = await emulator().requests('setpushconfig');
      // The app was running in the Korean shop, but the request already goes to the new shop's
      // path, /en, and names shop 2.
      expect(request).toMatchObject({ path: '/en/openapi/app/v2/setpushconfig', status: 200 });
      expect(request.query).toMatchObject({ shop_no: '2', push_flag: 'T' });
      // A failed logout is only logged: the change goes on.
      expect(session.logout).toHaveBeenCalledTimes(logouts);
      const local = LocalRepository.instance;
      // Cleared values are written as empty ones ('', 0 and an empty list), not removed, so get
      // must not give undefined here.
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
      // The old main view controller must be gone, or the restarted app could pick up the one tied
      // to the old shop.
      expect(ControllerRegistry.isRegistered(MainViewController)).toBe(false);
      expect(restart).toHaveBeenCalledTimes(1);
    },
  );

  it("a failed push-settings request alerts, and the restart takes the old tree's alert away", async () => {
    const { mainController } = await runningInKoreanShop(false);
    await emulator().fault('setpushconfig', { kind: 'status', status: 404, times: 1 });
    const atRestart: OpenDialog[][] = [];
    // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
    // itself without end.
    const restart = appRestart.restartApp.bind(appRestart);
    jest.spyOn(appRestart, 'restartApp').mockImplementation(() => {
      // Copies the open dialogs before the real restart runs, since the alert is gone once it has
      // finished.
      atRestart.push([...DialogService.instance.dialogs]);
      restart();
    });

    await new ChangeMultishopController().changeMultiShop(mainController, null, englishShop());

    expect(atRestart).toHaveLength(1);
    // The alert is in Korean because the request fails before the switch, while the old shop's
    // language is still in use. The change goes on regardless: shop 2 is stored at the end.
    expect(atRestart[0].map((dialog) => dialog.title)).toEqual([koreanTexts.error_net_connection]);
    expect(DialogService.instance.dialogs).toEqual([]);
    expect(LocalRepository.instance.get('shop_number')).toBe('2');
  });
});

describe('the order of a change of shop', () => {
  it('sends the switches, logs out, switches the shop, clears the old one, then restarts', async () => {
    const { mainController, session, removeAll } = await runningInKoreanShop(true);
    const order: string[] = [];
    // Wraps a method so that a call notes its name and then still runs the real code. The name is
    // noted when the call starts, so the list shows the order of starts, not of completions.
    const record = <T extends object>(target: T, method: keyof T, name: string) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        order.push(name);
        return original(...args);
      }) as never);
    };
    record(CApiRepository.instance, 'setPushConfigForMultishop', 'push switches');
    // Replaces the failing logout of the setup with one that succeeds.
    (session.logout as jest.Mock).mockImplementation(async () => {
      order.push('logout');
      return { returnUrl: '' };
    });
    record(LocalRepository.instance, 'multishopChangeForAppReSetting', 'shop');
    record(NetworkHelper.instance, 'deleteCache', 'response cache');
    // Layers and restart are only noted; their real work doesn't run in this test.
    removeAll.mockImplementation(() => order.push('layers'));
    record(ControllerRegistry, 'reset', 'controllers');
    jest.spyOn(appRestart, 'restartApp').mockImplementation(() => order.push('restart'));
    // Set to true first, so that the false expected below can only come from the change.
    LocalRepository.instance.isStartFinished = true;

    const change = new ChangeMultishopController();
    // Deliberately not awaited: the flag has to be off as soon as the call returns its promise,
    // before any request is answered.
    const first = change.changeMultiShop(mainController, null, englishShop());
    // A push opened while the shop changes waits for the new shop's start.
    expect(LocalRepository.instance.isStartFinished).toBe(false);
    // A second change starts while the first is under way, and from another controller object, so
    // a guard kept in an instance field wouldn't stop it. The order below has each step once, and
    // both promises still settle.
    const second = new ChangeMultishopController().changeMultiShop(
      mainController,
      null,
      englishShop(),
    );
    await Promise.all([first, second]);

    expect(order).toEqual([
      'push switches',
      'logout',
      'shop',
      'response cache',
      'layers',
      'controllers',
      'restart',
    ]);
  });
});

describe('the shop-change screen', () => {
  async function screenOn() {
    const running = await runningInKoreanShop(false);
    const host = emulator().host;
    LocalRepository.instance.setBootstrapModel(
      bootstrapDocument({
        shops: [
          { shop_no: 1, language_code: 'ko_KR', flag_code: 'ko_KR', primary_domain: host },
          { shop_no: 2, language_code: 'en_US', flag_code: 'en_US', primary_domain: `${host}/en` },
          { shop_no: 3, language_code: 'ja_JP', flag_code: 'ja_JP', primary_domain: `${host}/ja` },
          { shop_no: 4, language_code: 'de_DE', flag_code: 'de_DE', primary_domain: `${host}/de` },
        ],
      }),
    );
    const controller = new ChangeMultishopViewBinding().dependencies();
    // Spied on before the view is rendered. Confirming therefore only records the call, and no
    // shop is really changed.
    const changeMultiShop = jest.spyOn(controller, 'changeMultiShop').mockResolvedValue();
    render(<ChangeMultishopView mainController={running.mainController} />);
    return { ...running, changeMultiShop };
  }

  it('lists the shops in order with their flags and marks the current one', async () => {
    await screenOn();
    const rows = screen.getAllByTestId(/^shop-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'shop-row-1',
      'shop-row-2',
      'shop-row-3',
      'shop-row-4',
    ]);
    // Radio buttons: screen readers hear which shop is the current one.
    expect(screen.getAllByRole('radio')).toEqual(rows);
    // Shop 1 is checked because the setup made the Korean shop the current one.
    expect(rows.map((row) => row.props.accessibilityState?.checked)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(rows[0]).toBeChecked();
    expect(rows[1]).not.toBeChecked();
    expect(screen.getByText(tr('JP'))).toBeTruthy();
    // A country without a flag of its own shows the Korean one.
    const flags = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(flags[3]).toBe(flags[0]);
    expect(flags[1]).not.toBe(flags[0]);
  });

  it('the current shop asks nothing; another asks, and only confirming changes', async () => {
    const { changeMultiShop } = await screenOn();
    fireEvent.press(screen.getByTestId('shop-row-1'));
    expect(DialogService.instance.dialogs).toEqual([]);

    fireEvent.press(screen.getByTestId('shop-row-3'));
    const [dialog] = DialogService.instance.dialogs;
    expect([dialog.title, dialog.message]).toEqual([
      tr('dialog_warning'),
      tr('move_selected_mall_Q'),
    ]);
    // Cancelling closes the dialog and starts nothing, which leaves both lists empty.
    dialog.onCancel?.();
    expect([DialogService.instance.dialogs, changeMultiShop.mock.calls]).toEqual([[], []]);

    fireEvent.press(screen.getByTestId('shop-row-3'));
    DialogService.instance.dialogs[0].onConfirm();
    // The third argument is the shop to change to, and it must be the pressed row's shop, not the
    // current one.
    expect(changeMultiShop.mock.calls[0][2].shopNo).toBe(3);
    // Confirming doesn't close the dialog by itself; with changeMultiShop replaced, it is still
    // open.
    expect(DialogService.instance.dialogs).toHaveLength(1);
  });
});
