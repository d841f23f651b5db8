import { succeeded } from '../../src/network/service_result';
import { TranslationService } from '../../src/i18n/translations';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import type { MultiShop } from '../../src/models/bootstrap';
import { CommonUtils } from '../../src/utils/common_utils';
import { inShop, secondShop, shopOf } from './main_screen_fixture';
import { installTestPlatform } from './test_platform';

export interface StackOptions {
  /** The current shop's primary domain (the build's default one stays "localhost:8443"). */
  primaryDomain?: string;
  /** The current shop; the mall's second shop unless given, none for `null`. */
  shop?: MultiShop | null;
  apiLevel?: number;
}

function currentShopOf(options: StackOptions): MultiShop | null {
  if (options.shop !== undefined) return options.shop;
  return options.primaryDomain ? shopOf(2, 'en_US', options.primaryDomain) : secondShop();
}

/**
 * A main screen on the scripted web view, its main layer mounted and created, in a shop of the
 * mall that is not the build's default one.
 */
export async function webStack(os: OperatingSystem, options: StackOptions = {}) {
  const platform = installTestPlatform({
    os,
    locale: { languageCode: 'ja', countryCode: 'JP' },
  });
  if (options.apiLevel !== undefined) platform.fileSaver.apiLevel = options.apiLevel;
  await LocalRepository.instance.getPreference();
  await TranslationService.instance.init();
  const shop = currentShopOf(options);
  if (shop) await inShop(shop);
  const pushHistory = jest.spyOn(CApiRepository.instance, 'getPushHistory');
  pushHistory.mockResolvedValue(succeeded(undefined));
  const toasts: string[] = [];
  jest
    .spyOn(CommonUtils.instance, 'conFirmToast')
    .mockImplementation((_context, message) => void toasts.push(message));
  const main = new MainViewController();
  const webView = main._webView;
  const [layer] = await platform.webView.sync(webView);
  return { platform, main, webView, controller: webView.controller, layer, toasts, pushHistory };
}

/** Lets the work started by an event run to its end. */
export async function flush(): Promise<void> {
  // Each pass waits one turn of the event loop, so promise chains and follow-up immediates can
  // settle. Work behind a longer timer may still be pending afterwards.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
