/*
 * Checks which shop of a mall is chosen at start, and when a remembered choice leads to a notice
 * and a restart. `prepare` sets up the device and what it remembers, `documentWith` supplies the
 * shops, and `multishopCheck` runs on both. The result is read from its answer, from the shop held
 * in the local repository and from the open dialogs. These live in singletons, so a second check
 * within one test continues from what the first one stored. The rule that matches countries is
 * also tested alone.
 */
import { succeeded } from '../../src/network/service_result';
import { multishopMatchingCountry } from '../../src/shell/multishop_rules';
import { appRestart } from '../../src/shell/restart_widget';
import { TranslationService } from '../../src/i18n/translations';
import { MainController } from '../../src/main_controller';
import { BootstrapModel } from '../../src/models/bootstrap';
import type { DeviceLocale, OperatingSystem } from '../../src/platform/ports/device';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { multishopCheck } from '../../src/start/shop_selection';
import { DialogService } from '../../src/utils/dialog_host';
import fixture from '../models/fixtures/bootstrap_full.json';
import { installTestPlatform } from '../support/test_platform';

/**
 * The flag code joins language and country, and the model keeps the country: 'ko_KR' reads back as
 * 'KR', which is why `current` gives 'ko/KR'.
 */
const shop = (no: number, language: string, country: string, isDefault = false) => ({
  shop_no: no,
  default: isDefault,
  language_code: language,
  flag_code: `${language}_${country}`,
  primary_domain: `shop${no}.example.test`,
});

function documentWith(shops: object[], showShopMenu = true): BootstrapModel {
  // The imported JSON is one object shared by the whole file. Without the copy, the shops written
  // below would carry over into later tests.
  const document = structuredClone(fixture) as { data: Record<string, unknown> };
  document.data.multi_shop = shops;
  // Replaces the whole `app_config`, so none of the fixture's own settings remain in it.
  document.data.app_config = { display_shop_move_menu: showShopMenu };
  return BootstrapModel.fromJson(document);
}

async function prepare(
  os: OperatingSystem,
  locale: DeviceLocale,
  remembered?: { language: string; country?: string },
) {
  installTestPlatform({ os, locale });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  // Without a remembered language nothing is written, which makes the run a first start. A country
  // left out stays unset, and one of the later starts depends on exactly that.
  if (remembered) {
    await repository.set('language_code', remembered.language);
    if (remembered.country) await repository.set('country_code', remembered.country);
  }
  return new MainController();
}

/**
 * Gives undefined while no shop is chosen, and the tests expect that value where none may be
 * picked.
 */
const current = () => {
  const shopData = LocalRepository.instance.currentMultiShopData;
  return shopData && `${shopData.languageCode}/${shopData.flagCode}`;
};

/**
 * The only one of these four shops marked as default; a list without it offers nothing to fall
 * back on.
 */
const koKr = shop(1, 'ko', 'KR', true);
const enUs = shop(2, 'en', 'US');
const zhCn = shop(3, 'zh', 'CN');
const zhTw = shop(4, 'zh', 'TW');

describe('first start', () => {
  // The order of the shops is part of each case. When several fit equally, the last one wins, as
  // with the two English shops or Hong Kong on Android. The Android TW row lists the fitting shop
  // first, so there position alone would give the wrong result. On iOS the script decides, so Hant
  // leads a device from HK to the TW shop. The old language code 'iw' matches a shop listed under
  // 'he'.
  it.each([
    ['Korean device', 'android', { languageCode: 'ko', countryCode: 'KR' }, [koKr, enUs], 'ko/KR'],
    [
      'French device: the default',
      'android',
      { languageCode: 'fr', countryCode: 'FR' },
      [koKr, enUs],
      'ko/KR',
    ],
    [
      'iOS Hant',
      'ios',
      { languageCode: 'zh', countryCode: 'HK', scriptCode: 'Hant' },
      [zhCn, zhTw],
      'zh/TW',
    ],
    [
      'iOS Hans',
      'ios',
      { languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' },
      [zhTw, zhCn],
      'zh/CN',
    ],
    ['Android TW', 'android', { languageCode: 'zh', countryCode: 'TW' }, [zhTw, zhCn], 'zh/TW'],
    [
      'Android HK: the later',
      'android',
      { languageCode: 'zh', countryCode: 'HK' },
      [zhCn, zhTw],
      'zh/TW',
    ],
    [
      'two English shops: the later',
      'android',
      { languageCode: 'en', countryCode: 'US' },
      [shop(5, 'en', 'US'), shop(6, 'en', 'GB')],
      'en/GB',
    ],
    [
      'deprecated Hebrew code',
      'android',
      { languageCode: 'iw', countryCode: 'IL' },
      [koKr, shop(7, 'he', 'IL')],
      'he/IL',
    ],
  ] as const)('%s', async (_case, os, locale, shops, expected) => {
    const controller = await prepare(os, locale);
    // The rows are read-only tuples because of `as const`, so the shops are copied into an
    // ordinary array.
    await expect(multishopCheck(controller, documentWith([...shops]))).resolves.toBe('goOn');
    expect(current()).toBe(expected);
    expect(DialogService.instance.isOpen).toBe(false);
  });

  it('chooses no shop when none fits and none is the default', async () => {
    const controller = await prepare('android', { languageCode: 'fr', countryCode: 'FR' });
    await expect(multishopCheck(controller, documentWith([enUs]))).resolves.toBe('goOn');
    expect(current()).toBeUndefined();
    // No language is remembered either, so the device's own locale would decide again at the next
    // start.
    expect(LocalRepository.instance.get('language_code')).toBeUndefined();
  });

  it('goes on without a shop when the mall lists none', async () => {
    const controller = await prepare('android', { languageCode: 'ko', countryCode: 'KR' });
    await expect(multishopCheck(controller, documentWith([]))).resolves.toBe('goOn');
    expect(current()).toBeUndefined();
  });
});

describe('later starts', () => {
  it.each([
    ['with its country', { language: 'ko', country: 'KR' }],
    ['stored without a country, which counts as Korea', { language: 'ko' }],
  ])(
    'keeps the remembered shop %s while the menu is offered and it is still listed',
    async (_case, remembered) => {
      const controller = await prepare(
        'android',
        { languageCode: 'en', countryCode: 'US' },
        remembered,
      );
      // The English shop fits the device and stands first in the list, yet the remembered Korean
      // one is kept.
      expect(await multishopCheck(controller, documentWith([enUs, koKr]))).toBe('goOn');
      // Gives promise callbacks that are still waiting a turn before the shop is read.
      await Promise.resolve();
      expect(current()).toBe('ko/KR');
      expect(DialogService.instance.isOpen).toBe(false);
    },
  );

  // In the first row a Korean shop is listed, but for JP, so the remembered ko/KR is gone and
  // ko/JP replaces it. In the second row ko/KR is still listed, but without the menu the device's
  // language decides and leads to en/US. The last column names the web view reset that goes with
  // each path.
  it.each([
    [
      'menu offered, remembered shop gone',
      true,
      { languageCode: 'ko', countryCode: 'KR' },
      [shop(8, 'ko', 'JP'), enUs],
      'ko/JP',
      'clear cache',
    ],
    [
      'menu not offered, device now English',
      false,
      { languageCode: 'en', countryCode: 'US' },
      [koKr, enUs],
      'en/US',
      'remove all',
    ],
  ] as const)(
    '%s: notice, then a restart in the best shop',
    async (_case, menu, locale, shops, target, reset) => {
      const controller = await prepare('android', locale, { language: 'ko', country: 'KR' });
      const mainView = new MainViewController();
      const webView = mainView._webView;
      // Collects the resets by name in the order they run. The exact comparison at the end also
      // proves that the other kind of reset did not happen.
      const resets: string[] = [];
      jest
        .spyOn(webView, 'clearCache')
        .mockImplementation(async () => void resets.push('clear cache'));
      jest
        .spyOn(webView, 'removeAllWebView')
        .mockImplementation(() => void resets.push('remove all'));
      // Attached before the check starts, because the resets being watched are those of this
      // view's web view.
      controller.attachMainView(mainView, { pixelRatio: 1 });
      // A logged-in user is needed here, so that the cleared login after the move can be told from
      // one that never existed.
      await UserData.instance.setAutoLogin(true);
      await UserData.instance.setUserId('demo');
      // The call succeeds but carries the value false, and the restart is expected all the same.
      const pushConfig = jest
        .spyOn(CApiRepository.instance, 'setPushConfigForMultishop')
        .mockResolvedValue(succeeded(false));
      const restart = jest.spyOn(appRestart, 'restartApp');

      // Not awaited yet: the answer stays open until the notice is confirmed, so waiting here
      // would block the test for good.
      const answer = multishopCheck(controller, documentWith([...shops], menu));
      // `setImmediate` fires after the promise callbacks that are already waiting, so each round
      // lets the check advance through its awaits until the dialog is open.
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      const notice = DialogService.instance.dialogs[0];
      expect(notice.message).toBe(TranslationService.instance.tr('no_more_shop'));
      // There is no cancel action, so confirming is the way on from this notice.
      expect(notice.onCancel).toBeUndefined();
      // Nothing may restart while the notice is still open; this and the count of 1 below place
      // the restart after the confirmation.
      expect(restart).not.toHaveBeenCalled();

      notice.onConfirm();
      expect(await answer).toBe('restart');
      expect(DialogService.instance.isOpen).toBe(false);
      expect(pushConfig).toHaveBeenCalledTimes(1);
      expect(current()).toBe(target);
      expect(UserData.instance.isAutoLogin).toBe(false);
      expect(await UserData.instance.getUserId()).toBeNull();
      // Kept in the repository and not in the controller, so the mark is still there when a new
      // controller starts.
      expect(LocalRepository.instance.get('change_multi_shop')).toBe(true);
      expect(LocalRepository.instance.get('splash_url')).toBe('');
      expect(restart).toHaveBeenCalledTimes(1);
      expect(resets).toEqual([reset]);

      // The next start finds the shop it moved to fitting and goes on.
      const next = new MainController();
      expect(await multishopCheck(next, documentWith([...shops], menu))).toBe('goOn');
      expect(DialogService.instance.isOpen).toBe(false);
    },
  );

  it('goes on without a notice when the menu is offered but no shop could replace the remembered one', async () => {
    const controller = await prepare(
      'android',
      { languageCode: 'ko', countryCode: 'KR' },
      { language: 'ko', country: 'KR' },
    );
    // The one shop left is English and not the default, so a Korean device has no shop to move to,
    // and a notice would announce a move that cannot happen.
    expect(await multishopCheck(controller, documentWith([enUs], true))).toBe('goOn');
    expect(DialogService.instance.isOpen).toBe(false);
  });

  it('keeps the remembered shop and goes on when no shop fits and none is the default', async () => {
    const controller = await prepare(
      'android',
      { languageCode: 'fr', countryCode: 'FR' },
      { language: 'ko', country: 'KR' },
    );
    // `koKr` carries the default mark and would count as a fitting shop, so the same shop is built
    // here without it. The menu is switched off, so being listed is not what keeps the remembered
    // shop.
    const document = documentWith([shop(1, 'ko', 'KR'), enUs], false);
    expect(await multishopCheck(controller, document)).toBe('goOn');
    await Promise.resolve();
    expect(current()).toBe('ko/KR');
    expect(DialogService.instance.isOpen).toBe(false);
  });
});

describe('country rule', () => {
  // On Android the country decides: TW and CN exclude each other, while another country such as
  // HK, or none, rules out neither. On iOS the script decides and the country is ignored, so Hans
  // fits a CN shop even on a device set to TW. Hant fits TW and HK but not CN, and a missing
  // script does not exclude the shop.
  it.each([
    ['android', 'TW', { countryCode: 'TW' }, true],
    ['android', 'CN', { countryCode: 'TW' }, false],
    ['android', 'CN', { countryCode: 'CN' }, true],
    ['android', 'TW', { countryCode: 'CN' }, false],
    ['android', 'CN', { countryCode: 'HK' }, true],
    ['android', 'TW', { countryCode: null }, true],
    ['ios', 'CN', { scriptCode: 'Hans', countryCode: 'TW' }, true],
    ['ios', 'TW', { scriptCode: 'Hans' }, false],
    ['ios', 'TW', { scriptCode: 'Hant', countryCode: 'CN' }, true],
    ['ios', 'HK', { scriptCode: 'Hant' }, true],
    ['ios', 'CN', { scriptCode: 'Hant' }, false],
    ['ios', 'CN', { scriptCode: null, countryCode: 'TW' }, true],
  ] as const)('on %s a shop of country %s fits %o: %s', (os, shopCountry, locale, fits) => {
    // The rows give only country and script; the language is the same 'zh' throughout, so a
    // difference in the result comes from those two or from the system.
    expect(multishopMatchingCountry(shopCountry, { languageCode: 'zh', ...locale }, os)).toBe(fits);
  });
});
