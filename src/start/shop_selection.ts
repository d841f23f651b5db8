import {
  fitsLocale,
  isLastConnectedMultiShopUse,
  preMultiShopSetting,
  type ShopLocale,
} from '../shell/multishop_rules';
import { appRestart } from '../shell/restart_widget';
import { oldShopClearing } from '../shell/shop_change';
import { tr } from '../i18n/translations';
import type { BootstrapModel, MultiShop } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { UserData } from '../repository/user_data';
import { debugLog } from '../utils/debug_log';
import { valueReported } from '../utils/network_problem_alert';
import { _errorProcess, type StartContext } from './start_context';
import { ask } from '../utils/questions';
import { runEachStep } from '../utils/run_steps';

/** The shop check goes on with the start, or shows the shop notice that ends in a restart. */
export type ShopOutcome = 'goOn' | 'restart';

type WebViewReset = 'removeAllWebView' | 'clearCache';

/** A shop notice to show: where it moves to and what it clears of the main web view. */
interface ShopNotice {
  readonly target: () => MultiShop;
  readonly webViewReset: WebViewReset;
}

const os = () => platform().info.os;
const deviceLocale = (): ShopLocale => platform().locale.deviceLocale();

function rememberedLocale(): ShopLocale {
  const repository = LocalRepository.instance;
  return {
    languageCode: repository.get('language_code') ?? 'ko',
    countryCode: repository.getOrDefault('country_code'),
  };
}

/** Switches to the shop without holding the start; a failure is reported. */
function switchInBackground(shop: MultiShop): void {
  LocalRepository.instance
    .multishopChangeForAppReSetting(shop)
    .catch((error: unknown) => _errorProcess('shop switch', error));
}

/** Picks the shop of the device's language at the first start; the last fitting shop stays. */
export async function multiShopFirstSetting(shops: readonly MultiShop[]): Promise<void> {
  const repository = LocalRepository.instance;
  let defaultShop: MultiShop | undefined;
  for (const shop of shops) {
    if (fitsLocale(shop, deviceLocale(), os()))
      await repository.multishopChangeForAppReSetting(shop);
    if (shop.isDefault) defaultShop = shop;
  }
  if (repository.get('language_code') === undefined && defaultShop) {
    await repository.multishopChangeForAppReSetting(defaultShop);
  }
}

/** With the shop-change menu: the remembered shop must still be listed. */
export function multiShopSettingForMenuUse(shops: readonly MultiShop[]): ShopNotice | undefined {
  const remembered = rememberedLocale();
  const shop = isLastConnectedMultiShopUse(remembered, shops);
  if (shop) {
    switchInBackground(shop);
    return undefined;
  }
  const target = preMultiShopSetting(remembered, shops, os());
  if (!target) return keepRememberedShop(undefined);
  return { target: () => target, webViewReset: 'clearCache' };
}

/** Without the shop-change menu: the remembered shop must still fit the device's language. */
export function multiShopSettingForMenuNotUse(shops: readonly MultiShop[]): ShopNotice | undefined {
  const remembered = rememberedLocale();
  const best = preMultiShopSetting(deviceLocale(), shops, os());
  if (!best) return keepRememberedShop(isLastConnectedMultiShopUse(remembered, shops));
  if (best.languageCode === remembered.languageCode && fitsLocale(best, remembered, os())) {
    switchInBackground(best);
    return undefined;
  }
  return { target: () => best, webViewReset: 'removeAllWebView' };
}

/**
 * With neither a shop for the locale nor a default shop there is no better shop to move to:
 * the start goes on in the remembered shop, whose stored primary domain stays the main page
 * when the document no longer lists it.
 */
function keepRememberedShop(shop: MultiShop | undefined): undefined {
  if (shop) switchInBackground(shop);
  else keepStoredPrimaryDomain();
  debugLog.debug('no shop fits the locale and none is the default: keeping the remembered shop');
  return undefined;
}

function keepStoredPrimaryDomain(): void {
  const repository = LocalRepository.instance;
  const stored = repository.get('primary_domain');
  if (repository.primaryUrl === '' && stored) repository.primaryUrl = `https://${stored}`;
}

/** Settles the shop the app shows; a notice that the member confirms restarts the app. */
export async function multishopCheck(
  context: StartContext,
  document: BootstrapModel,
): Promise<ShopOutcome> {
  const shops = document.data.multiShop;
  if (shops.length === 0) return 'goOn';
  if (LocalRepository.instance.get('language_code') === undefined) {
    await multiShopFirstSetting(shops);
    return 'goOn';
  }
  const notice = document.data.appConfig.displayShopMoveMenu
    ? multiShopSettingForMenuUse(shops)
    : multiShopSettingForMenuNotUse(shops);
  if (!notice) return 'goOn';
  await ask({
    title: tr('dialog_warning'),
    message: tr('no_more_shop'),
    confirmText: tr('confirm'),
    backKey: 'ignore',
  });
  await moveToShop(context, notice);
  return 'restart';
}

/**
 * Moves to the notice's shop and restarts. The notice has closed: whatever fails while
 * clearing, the app still restarts in the new shop.
 */
async function moveToShop(context: StartContext, notice: ShopNotice): Promise<void> {
  await valueReported(CApiRepository.instance.setPushConfigForMultishop()).catch(() => false);
  const repository = LocalRepository.instance;
  await runEachStep(
    [
      ['shop switch', () => repository.multishopChangeForAppReSetting(notice.target())],
      ...oldShopClearing([['member data', () => UserData.instance.clearUserData()]]),
      ['main web view', () => resetMainWebView(context, notice.webViewReset)],
    ],
    _errorProcess,
  );
  appRestart.restartApp();
}

async function resetMainWebView(context: StartContext, reset: WebViewReset): Promise<void> {
  const webView = context.mainViewController?.webView;
  if (!webView) return;
  if (reset === 'removeAllWebView') await webView.removeAllWebView();
  else await webView.clearCache();
}
