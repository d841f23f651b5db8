/*
 * Runs the start sequence of the main controller against the emulator and checks where it ends: on
 * the shop's main page, on that page from a stored copy, or on a service alert. The helper
 * startApp returns as soon as the controller is initialized, so each test waits for its own end
 * point. The disk is passed in by the test; handing the same one to two starts is what carries
 * data from the first to the second.
 */
import { TranslationService } from '../../src/i18n/translations';
import { MainController } from '../../src/main_controller';
import { BoxStore, crmApiRepositoryBox } from '../../src/repository/box_store';
import { LocalRepository } from '../../src/repository/local_repository';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { DialogService } from '../../src/utils/dialog_host';
import { mountedWebView } from '../support/main_web_view';
import { MemoryTextStore } from '../support/memory_disks';
import { eventually, useEmulator } from '../support/emulator_fixture';

const emulator = useEmulator();

beforeEach(async () => {
  // The scenario is set anew before each test; a test that needs another one replaces it before
  // its start.
  await emulator().control('PUT', '/__emulator/scenario', { name: 'instant_splash' });
});

/**
 * Puts the repository, the translations and the view in place before the controller, which uses
 * them as soon as initialize is called.
 */
async function startApp(disk: MemoryTextStore) {
  const { platform } = emulator().install({
    disk,
    locale: { languageCode: 'en', countryCode: 'US' },
  });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  // The push question was answered at an earlier start.
  await repository.set('key_push_mall_news_flag', false);
  const view = new MainViewController();
  const webView = await mountedWebView(platform, view);
  const controller = new MainController();
  controller.attachMainView(view, { pixelRatio: 2 });
  controller.initialize();
  return { webView, view, controller };
}

describe('the start sequence against the emulator', () => {
  it('fetches the bootstrap, settles the English shop and loads its main page', async () => {
    const disk = new MemoryTextStore();
    const { webView, view } = await startApp(disk);
    await eventually(() => !view.isSplashVisible, 'splash hidden');

    // The device is set to English (US), and the start settles on the English shop with number 2
    // and the path /en.
    expect(webView.mainLayerUrl).toBe(`https://${emulator().host}/en`);
    expect(LocalRepository.instance.get('language_code')).toBe('en');
    expect(LocalRepository.instance.get('shop_number')).toBe('2');
    const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
    // The start has written to this box, which lives on the disk that was passed in.
    expect(box.keys().length).toBeGreaterThan(0);
    const bootstraps = await emulator().requests('bootstrap');
    // The whole list is compared, so a second bootstrap request in the same start would fail the
    // test.
    expect(bootstraps.map((request) => [request.status, request.query.os_type])).toEqual([
      [200, 'android'],
    ]);
  });

  it('starts from the stored copy with the main page of the shop when the service is down', async () => {
    const disk = new MemoryTextStore();
    const first = await startApp(disk);
    // The first start has to finish before the fault is set, or there might be no stored copy to
    // fall back on.
    await eventually(() => !first.view.isSplashVisible, 'first start finished');

    await emulator().fault('bootstrap', { kind: 'drop' });
    // The same disk again: with the connection dropped, the document can come from nowhere else.
    const second = await startApp(disk);
    await eventually(() => !second.view.isSplashVisible, 'second start finished');
    expect(LocalRepository.instance.bootstrapModel?.isFromStoredCopy).toBe(true);
    expect(second.webView.mainLayerUrl).toBe(`https://${emulator().host}/en`);
    // A member with a stored copy is not bothered with a retry dialog.
    expect(DialogService.instance.isOpen).toBe(false);
  });

  it('stops on the service alert of a mall whose service ended', async () => {
    await emulator().control('PUT', '/__emulator/scenario', { name: 'service_stopped' });
    const { webView, view } = await startApp(new MemoryTextStore());
    // This waits for the dialog and not for the splash, which stays visible here for good.
    await eventually(() => DialogService.instance.isOpen, 'service alert');
    expect(DialogService.instance.dialogs[0].message).toBe(
      TranslationService.instance.tr('service_no_more_use'),
    );
    expect(view.isSplashVisible).toBe(true);
    // No page was loaded behind the alert.
    expect(webView.mainLayerUrl).toBe('');
  });
});
