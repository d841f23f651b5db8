/*
 * Follows the licence page from the app's assets through the local store to the drawn screen. The
 * page is kept together with the app version it was read under: the same version shows the kept
 * copy, any other reads the asset again. Calling `appAt` twice with one disk plays a restart,
 * since the disk is what carries the kept page over. Tests wait on the controller's `pageRead`
 * before looking at the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { TranslationService } from '../../src/i18n/translations';
import { LoadingOverlay } from '../../src/loaders/loading_overlay';
import { LocalRepository } from '../../src/repository/local_repository';
import { OpenLicenseBinding } from '../../src/scene/open_license/open_license_binding';
import { OpenLicenseViewController } from '../../src/scene/open_license/open_license_controller';
import { OpenLicenseView } from '../../src/scene/open_license/open_license_view';
import { MemoryTextStore } from '../support/memory_disks';
import { installTestPlatform } from '../support/test_platform';
import { ScriptedPackageInfo, testPackageInfo } from '../support/utility_test_ports';

/**
 * The dependency's name appears in both the link and its text, so comparing whole pages tells
 * which copy is on screen.
 */
const page = (dependency: string) =>
  `<h2>MIT</h2><ul><li><a href="https://example.test/${dependency}">${dependency} 1.0.0</a></li></ul><pre>MIT License</pre>`;

/** The app started on the disk, at the version, with the page it ships. */
async function appAt(disk: MemoryTextStore, version: string, shipped: string) {
  // The version also picks the system: 2.3.0 runs as Android, anything else as iOS. In these tests
  // only the update to 2.4.0 is run as iOS.
  const platform = installTestPlatform({
    disk,
    os: version === '2.3.0' ? 'android' : 'ios',
    packageInfo: new ScriptedPackageInfo({ ...testPackageInfo, version }),
  });
  platform.bundledAssets.texts.set('assets/open_license.html', shipped);
  await LocalRepository.instance.getPreference();
  await TranslationService.instance.init();
  return platform;
}

/** Opens the screen and waits for its page. */
async function openScreen(): Promise<OpenLicenseViewController> {
  const controller = new OpenLicenseBinding().dependencies();
  await controller.pageRead;
  return controller;
}

afterEach(() => ControllerRegistry.reset());

describe('the licence page', () => {
  it('first visit reads the page the app ships, with the overlay up until it is read', async () => {
    const platform = await appAt(new MemoryTextStore(), '2.3.0', page('zod'));
    // Holds the read open so that the state in between can be observed. Without it the page might
    // be there before the first check.
    platform.bundledAssets.hold();
    const controller = new OpenLicenseBinding().dependencies();
    await Promise.resolve();

    expect({ loading: controller.isLoading, overlay: LoadingOverlay.instance.shown }).toEqual({
      loading: true,
      overlay: true,
    });
    platform.bundledAssets.release();
    await controller.pageRead;

    expect(controller.htmlString).toBe(page('zod'));
    expect(LoadingOverlay.instance.shown).toBe(false);
    const repository = LocalRepository.instance;
    expect([repository.get('open_license'), repository.get('open_license_version')]).toEqual([
      page('zod'),
      '2.3.0',
    ]);
  });

  it('later visits of the same version show the kept page without reading the app again', async () => {
    const disk = new MemoryTextStore();
    await appAt(disk, '2.3.0', page('zod'));
    await openScreen();
    // The second start ships a different page on purpose. If the kept copy were ignored, the new
    // text would show up as well as a recorded read.
    const platform = await appAt(disk, '2.3.0', page('changed-but-unread'));

    const controller = await openScreen();

    expect(platform.bundledAssets.reads).toEqual([]);
    expect(controller.htmlString).toBe(page('zod'));
  });

  it.each([
    ['an update of the app', '2.4.0', '2.3.0'],
    ['a page kept before versions were kept with it', '2.3.0', undefined],
  ])('after %s the page is read again from the app', async (_case, version, keptVersion) => {
    const disk = new MemoryTextStore();
    await appAt(disk, '2.3.0', page('old-dependency'));
    await openScreen();
    // Leaves the page on the disk but clears its version, the state of a store written before
    // versions were kept. The version is then 2.3.0 on both sides, so only the missing value can
    // cause the new read.
    if (keptVersion === undefined) await LocalRepository.instance.set('open_license_version', null);
    const platform = await appAt(disk, version, page('new-dependency'));

    const controller = await openScreen();

    expect(platform.bundledAssets.reads).toEqual(['assets/open_license.html']);
    expect(controller.htmlString).toBe(page('new-dependency'));
    expect(LocalRepository.instance.get('open_license_version')).toBe(version);
  });

  it('a page that cannot be read leaves the screen loading and empty, the overlay up', async () => {
    const platform = await appAt(new MemoryTextStore(), '2.3.0', page('zod'));
    platform.bundledAssets.failing = true;

    // `pageRead` settles even when reading fails, so this wait returns instead of throwing. The
    // failure shows only in the state: still loading, no text, and nothing stored that a later
    // visit could take for a kept page.
    const controller = await openScreen();

    expect([controller.isLoading, controller.htmlString]).toEqual([true, '']);
    expect(LoadingOverlay.instance.shown).toBe(true);
    expect(LocalRepository.instance.get('open_license')).toBeUndefined();
  });

  it('the page the app ships names its dependencies', async () => {
    const platform = await appAt(new MemoryTextStore(), '2.3.0', '');
    // With the scripted texts removed, including the empty one passed above, the content checked
    // below has to come from the asset the app really ships.
    platform.bundledAssets.texts.clear();

    const controller = await openScreen();

    expect(controller.htmlString).toContain('react-native-render-html');
  });

  it('is drawn as native text whose links open outside the app', async () => {
    const platform = await appAt(new MemoryTextStore(), '2.3.0', page('mobx'));
    await openScreen();

    render(<OpenLicenseView />);
    fireEvent.press(await screen.findByText('mobx 1.0.0'));

    expect(platform.urlOpener.opened).toEqual(['https://example.test/mobx']);
  });
});
