/*
 * Builds the running state that the settings tests share: a test platform, a chosen shop, a user,
 * prepared service answers and a route log. settingsScreen loads the repositories first, then
 * selects the shop and bootstrap document, sets the user, replaces the two requests, and finally
 * registers the opener and creates the controller. It does not start the controller, so a test can
 * pass its own move type to onInit. The returned handles let a test inspect the platform and
 * routes, or release a held answer.
 */
import { failed, succeeded } from '../../src/network/service_result';
import { RouteResults } from '../../src/navigation/route_results';
import { TranslationService } from '../../src/i18n/translations';
import { AppSettingModel } from '../../src/models/settings/app_setting_model';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { SettingViewBinding } from '../../src/scene/setting/setting_binding';
import type { SettingViewController } from '../../src/scene/setting/setting_controller';
import { DialogService } from '../../src/utils/dialog_host';
import { bootstrapDocument, type Json } from '../support/start_harness';
import { fakeRouteStack } from '../support/route_stack';
import { installTestPlatform } from '../support/test_platform';

export type Country = 'KR' | 'US' | 'CN' | 'TW';

/**
 * The path in each primary domain tells the shops apart in resolved addresses: the Korean shop has
 * none, the others end in /en, /cn or /tw.
 */
const shops: Record<Country, Json> = {
  KR: { shop_no: 1, language_code: 'ko_KR', flag_code: 'ko_KR', primary_domain: 'localhost:8443' },
  US: {
    shop_no: 2,
    language_code: 'en_US',
    flag_code: 'en_US',
    primary_domain: 'localhost:8443/en',
  },
  CN: {
    shop_no: 3,
    language_code: 'zh_CN',
    flag_code: 'zh_CN',
    primary_domain: 'localhost:8443/cn',
  },
  TW: {
    shop_no: 4,
    language_code: 'zh_TW',
    flag_code: 'zh_TW',
    primary_domain: 'localhost:8443/tw',
  },
};

/**
 * Omitted fields mean "on". For links, null switches the menu off, while an empty list leaves it
 * on with no items; leaving it out gives the single Instagram link.
 */
export const appSettingsJson = (patch: {
  coupon?: boolean;
  links?: Json[] | null;
  cs?: boolean;
}) => ({
  data: {
    coupon_box: { is_used: patch.coupon ?? true },
    link_menu: {
      is_used: patch.links !== null,
      title: '벨로라 SNS',
      link_menu_items: patch.links ?? [{ name: 'Instagram', url: 'https://localhost:8443/sns' }],
    },
    cs_center: { is_used: patch.cs ?? true, phone: '1588-0000' },
  },
});

export interface SettingCase {
  /** The current shop's country: "US" (shop 2, not the mall's default shop) unless given. */
  readonly country?: Country;
  readonly os?: OperatingSystem;
  readonly isLogin?: boolean;
  /** The service's answer; none for a failed request. */
  readonly appSettings?: Json | null;
  /** Holds the answer until the test releases it. */
  readonly holdAppSettings?: boolean;
  /**
   * Shown unless given as false.
   */
  readonly showShopMenu?: boolean;
  /**
   * Receives the bootstrap data to change in place.
   */
  readonly patch?: (data: Json) => void;
  /** The recent version the update offer stored. */
  readonly serviceVersion?: string;
}

/** The app on the case's shop with the settings screen open above the main screen. */
export async function settingsScreen(options: SettingCase = {}) {
  const country = options.country ?? 'US';
  // Installed before the repository loads its preferences, so they are read from the test
  // platform. The device locale stays Korean whichever shop is chosen.
  const platform = installTestPlatform({
    os: options.os ?? 'android',
    locale: { languageCode: 'ko', countryCode: 'KR' },
  });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  // The Korean shop on the build's default primary domain is the mall's default one.
  const listed = [
    { ...shops.KR, default: true },
    ...(country === 'KR' ? [] : [{ ...shops[country], default: false }]),
  ];
  const document = bootstrapDocument({
    shops: listed,
    showShopMenu: options.showShopMenu ?? true,
    patch: options.patch,
  });
  // The chosen shop is the last one listed: index 0 for KR, which stands alone, and index 1 for
  // the others, which follow the Korean shop.
  const current = document.data.multiShop[listed.length - 1];
  await repository.multishopChangeForAppReSetting(current);
  repository.setBootstrapModel(document);
  if (options.serviceVersion) await repository.set('service_version', options.serviceVersion);
  const user = UserData.instance;
  // Set in both directions, because the user data is a singleton and could still hold an earlier
  // case's login.
  user.isLogin = options.isLogin ?? false;
  if (user.isLogin) await user.setUserId('velora-member');

  // Null has a meaning of its own, a failed request, so only undefined falls back to the default
  // answer; "??" would merge the two.
  const answerJson = options.appSettings === undefined ? appSettingsJson({}) : options.appSettings;
  let release: () => void = () => undefined;
  // The promise callback runs at once, so release already points at the resolver when the function
  // returns. When nothing is held, it stays a harmless no-op.
  const held = options.holdAppSettings
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  const api = CApiRepository.instance;
  const requestAppSetting = jest.spyOn(api, 'requestAppSetting').mockImplementation(async () => {
    await held;
    return answerJson === null
      ? failed<AppSettingModel>({ kind: 'unreadable', text: 'no app settings' })
      : succeeded(AppSettingModel.fromJson(answerJson, { loaded: true }));
  });
  const getPushHistory = jest.spyOn(api, 'getPushHistory').mockResolvedValue(succeeded(undefined));

  const routes = fakeRouteStack(['/main']);
  // Opening the route writes the first "open /setting" entry, and each result sent back to it is
  // logged as an "answer" with its JSON.
  RouteResults.open('/setting', undefined, (result) =>
    routes.events.push(`answer ${JSON.stringify(result)}`),
  );
  const controller: SettingViewController = new SettingViewBinding().dependencies();
  return {
    platform,
    controller,
    routes,
    requestAppSetting,
    getPushHistory,
    releaseAppSettings: () => release(),
  };
}

export const dialogs = () => DialogService.instance.dialogs;
/**
 * The last dialog in the list is the top one. With none open this is undefined, so reading its
 * title fails the test at that point.
 */
export const topDialog = () => dialogs()[dialogs().length - 1];

/** Lets the work that the last step started run on. */
export async function flush(): Promise<void> {
  // Five event loop turns, each letting queued promise callbacks run. It needs the real
  // setImmediate: if that is faked, the wait does not end unless the fake clock is advanced.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
