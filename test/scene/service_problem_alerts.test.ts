/*
 * Checks how many network alerts a shopper gets when service requests fail, on the main screen, on
 * sub screens and during a shop move at the start. Each test sets a fault or scenario on the
 * emulator, lets the real controller send its request, and then compares three things: requests
 * received, calls of the alert and dialogs open. Calls and dialogs are counted apart, because a
 * repeated call need not open a second dialog. One attempt per request keeps the numbers exact.
 */
import type { FaultRequest } from '../../emulator/src/faults';
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { appRestart } from '../../src/shell/restart_widget';
import { MainController } from '../../src/main_controller';
import { BootstrapModel } from '../../src/models/bootstrap';
import { RouteResults } from '../../src/navigation/route_results';
import { tr, TranslationService } from '../../src/i18n/translations';
import { LocalRepository } from '../../src/repository/local_repository';
import { CouponBoxViewController } from '../../src/scene/coupon_box/coupon_box_controller';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { NotiBoxViewController } from '../../src/scene/noti/noti_box_controller';
import { SettingViewController } from '../../src/scene/setting/setting_controller';
import { DialogService } from '../../src/utils/dialog_host';
import { CustomException } from '../../src/utils/network_problem_alert';
import { multishopCheck } from '../../src/start/shop_selection';
import fixture from '../models/fixtures/bootstrap_full.json';
import { eventually, useEmulator } from '../support/emulator_fixture';
import { inShop, shopOf } from '../support/main_screen_fixture';

// The tests talk to an emulator over requests, which can take longer than Jest's default limit.
jest.setTimeout(30_000);

// What the shopper sees of a failed service request is decided by the screen's controller: one
// network-error alert for a failed request, none when the service has nothing to give.

const emulator = useEmulator();

type Locale = 'en_US' | 'ko_KR' | 'zh_CN';

/**
 * The app on the emulator, one attempt per request, in a shop of the given country: Korea is
 * the mall's first shop, the others its second.
 */
async function inCountry(locale: Locale) {
  // With retries, a fault limited to one time would be used up by the first attempt, the second
  // would succeed, and no alert would be seen. The request counts would grow too.
  const { platform } = emulator().install({ network: { maxAttempts: 1, retryDelayMs: 1 } });
  await LocalRepository.instance.getPreference();
  await TranslationService.instance.init();
  const host = emulator().host;
  await inShop(locale === 'ko_KR' ? shopOf(1, locale, host) : shopOf(2, locale, `${host}/en`));
  return platform;
}

const networkAlerts = () =>
  DialogService.instance.dialogs.filter((dialog) => dialog.title === tr('error_net_connection'));

/** Every showing of the alert, also one that a shown alert would swallow. */
let alertCalls: jest.SpyInstance;
// The spy only watches: without a replacement the real alert still runs, so its dialog opens. The
// start tests replace it to record the order of events.
beforeEach(() => (alertCalls = jest.spyOn(CustomException, 'showNetworkErrorAlert')));

afterEach(() => ControllerRegistry.reset());

describe('the main screen', () => {
  async function mainScreen(locale: Locale) {
    const platform = await inCountry(locale);
    const main = new MainViewController();
    await platform.webView.sync(main._webView);
    return main;
  }

  it('alerts once when the push counter cannot be refreshed after a page load', async () => {
    const main = await mainScreen('en_US');
    await emulator().fault('pushhistory', { kind: 'status', status: 503 });

    await main._webView.controller.loadMainWebViewUrl('/product/list.html');

    expect(await emulator().requests('pushhistory')).toHaveLength(1);
    expect(alertCalls).toHaveBeenCalledTimes(1);
    // Says that no dialog other than the network alert is open. Two empty lists would pass as
    // well, so the length check below is needed too.
    expect(DialogService.instance.dialogs).toEqual(networkAlerts());
    expect(networkAlerts()).toHaveLength(1);
  });

  // Silence has two different causes here. The Korean shop does send its request and gets an empty
  // history, while the Chinese shop sends none at all; the expected counts 1 and 0 keep the two
  // apart.
  it.each([
    ['an empty push history', 'ko_KR', 'china_taiwan', 1],
    ['a country without a notification box', 'zh_CN', undefined, 0],
  ] as const)('shows nothing for %s', async (_case, locale, scenario, requests) => {
    const main = await mainScreen(locale);
    if (scenario) await emulator().control('PUT', '/__emulator/scenario', { name: scenario });

    await main._webView.controller.loadMainWebViewUrl('/product/list.html');

    expect(await emulator().requests('pushhistory')).toHaveLength(requests);
    expect(alertCalls).not.toHaveBeenCalled();
    expect(DialogService.instance.dialogs).toEqual([]);
  });
});

describe('a sub screen', () => {
  it('the notification box alerts once when the history cannot be had, and not for an empty one', async () => {
    await inCountry('ko_KR');
    RouteResults.open('/noti_box', undefined, () => undefined);
    const box = ControllerRegistry.put(new NotiBoxViewController());
    // The fault hits one request only, so the second call below reaches the service normally and
    // gets the empty history of the scenario.
    await emulator().fault('pushhistory', { kind: 'drop', times: 1 });

    await box.getMallNewsPushHistory();
    expect(alertCalls).toHaveBeenCalledTimes(1);
    expect(networkAlerts()).toHaveLength(1);
    // Loading has to end after a failure too, or the box would stay in its loading state.
    expect(box.isLoading).toBe(false);

    // Closes the first alert so that a second one could not hide behind it. The empty dialog list
    // at the end then really means that nothing new was shown.
    DialogService.instance.close(networkAlerts()[0].id);
    await emulator().control('PUT', '/__emulator/scenario', { name: 'china_taiwan' });
    await box.getMallNewsPushHistory();
    // The spy counts over the whole test, so still 1 means that the second call added none.
    expect(alertCalls).toHaveBeenCalledTimes(1);
    expect(DialogService.instance.dialogs).toEqual([]);
    expect(await emulator().requests('pushhistory')).toHaveLength(2);
  });

  it('the settings and the notification box sharing a failed app-settings request alert once', async () => {
    await inCountry('en_US');
    RouteResults.open('/noti_box', undefined, () => undefined);
    const box = ControllerRegistry.put(new NotiBoxViewController());
    const settings = new SettingViewController();
    await emulator().fault('app-settings', { kind: 'status', status: 503, times: 1 });

    // Both calls start before either is awaited, so the second finds the first one's request still
    // under way and shares it. Awaited one after the other, they would not test the sharing. The
    // fault fails only one request, so the count of 1 below proves that both screens depended on
    // the same failure.
    await Promise.all([settings.requestAppSettingData(), box.goToCouponBoxView()]);

    expect(await emulator().requests('app-settings')).toHaveLength(1);
    expect(alertCalls).toHaveBeenCalledTimes(1);
    expect(networkAlerts()).toHaveLength(1);
  });

  it('the coupon box alerts once when its request fails, and gives the coupons otherwise', async () => {
    await inCountry('en_US');
    RouteResults.open('/coupon_box', undefined, () => undefined);
    await emulator().fault('coupon-box', { kind: 'status', status: 500, times: 1 });

    const failed = ControllerRegistry.put(new CouponBoxViewController());
    failed.onInit();
    // `requested` settles on failure as well, so the test can wait for it and then read the alert
    // and the missing coupons.
    await failed.requested;
    expect(alertCalls).toHaveBeenCalledTimes(1);
    expect(networkAlerts()).toHaveLength(1);
    expect(failed.coupons).toBeUndefined();

    DialogService.instance.close(networkAlerts()[0].id);
    // The fault was used up by the first controller, so this new one gets a normal answer. The
    // alert count must stay at 1.
    const shown = new CouponBoxViewController();
    shown.onInit();
    await shown.requested;
    expect(shown.coupons?.data).toBeDefined();
    expect(alertCalls).toHaveBeenCalledTimes(1);
    expect(DialogService.instance.dialogs).toEqual([]);
  });
});

describe('the start', () => {
  /** A start whose remembered Korean shop is gone: the notice, then the move to the US shop. */
  async function startMovingShop() {
    emulator().install({ network: { maxAttempts: 1, retryDelayMs: 1 } });
    const repository = LocalRepository.instance;
    await repository.getPreference();
    await TranslationService.instance.init();
    await repository.set('language_code', 'ko');
    await repository.set('country_code', 'KR');
    await repository.set('primary_domain', emulator().host);
    // The imported fixture is one shared object, and this function runs once per row. Editing it
    // directly would carry the changes into the next run.
    const document = structuredClone(fixture) as { data: Record<string, unknown> };
    // Shop 2 in the US is the only one left, so the remembered language "ko" and country "KR"
    // match no shop and the notice has to appear.
    document.data.multi_shop = [
      { shop_no: 2, language_code: 'en', flag_code: 'en_US', primary_domain: emulator().host },
    ];
    document.data.app_config = { display_shop_move_menu: false };
    const controller = new MainController();
    controller.attachMainView(new MainViewController(), { pixelRatio: 1 });
    const effects: string[] = [];
    // Alert and restart write into the same list, so its order shows which came first. The alert's
    // own dialog no longer opens, which leaves the shop notice as the dialog to confirm.
    alertCalls.mockImplementation(() => void effects.push('alert'));
    jest.spyOn(appRestart, 'restartApp').mockImplementation(() => void effects.push('restart'));
    // Not awaited yet: the answer comes only after the notice is confirmed two steps below, so
    // awaiting it here would never end.
    const answer = multishopCheck(controller, BootstrapModel.fromJson(document));
    await eventually(() => DialogService.instance.isOpen, 'the shop notice');
    DialogService.instance.dialogs[0].onConfirm();
    expect(await answer).toBe('restart');
    return effects;
  }

  // Status 500 is a failed request and gives alert, then restart. A code 400 inside the body is an
  // answer from the service, so no network alert is due. The restart happens in both rows: failing
  // to send the push settings does not stop the move.
  it.each<[string, FaultRequest, string[]]>([
    ['a failed request alerts once before', { kind: 'status', status: 500 }, ['alert', 'restart']],
    ['a refusal shows nothing and', { kind: 'body_code', code: 400 }, ['restart']],
  ])('sending the push settings on a shop move: %s the restart', async (_case, fault, effects) => {
    await emulator().fault('setpushconfig', fault);
    expect(await startMovingShop()).toEqual(effects);
    expect(await emulator().requests('setpushconfig')).toHaveLength(1);
  });
});
