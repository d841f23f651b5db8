/*
 * Draws the splash screen on a test platform and checks what is visible and when the real start
 * begins. Tests go through startSplash, which sets up the device, the download cache and the
 * stored preferences before it renders, because the first frame already depends on them. It hands
 * back the spied start, the recorded events and a snapshot of that first frame. The screen queries
 * in the tests see the later state, after pending promises have settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StatisticsToolControl } from '../../src/analytics/statistics_tool_control';
import type { StastisticsFunction } from '../../src/analytics/statistics_function';
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { TranslationService } from '../../src/i18n/translations';
import { MainController } from '../../src/main_controller';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { LocalRepository } from '../../src/repository/local_repository';
import { SplashView } from '../../src/scene/splash/splash_view';
import { SplashViewController } from '../../src/scene/splash/splash_view_controller';
import { CommonUtils } from '../../src/utils/common_utils';
import { DialogService } from '../../src/utils/dialog_host';
import { storePreferences, type StoredPreferences } from '../support/preferences';
import { installTestPlatform } from '../support/test_platform';

/**
 * Addresses in cached are downloaded before the render, so the view finds them as existing copies.
 * With runStart set to false, initialize does nothing and the test drives the progress state of
 * the returned controller by hand.
 */
async function startSplash(
  languageCode: string,
  os: OperatingSystem = 'android',
  stored: StoredPreferences = {},
  cached: string[] = [],
  { runStart = true } = {},
) {
  const platform = installTestPlatform({ os, locale: { languageCode, countryCode: null } });
  for (const url of cached) {
    // The cache fake needs the content for an address before the download below asks for it.
    platform.downloadCache.served.set(url, 'png');
    await platform.downloadCache.download(url);
  }
  // The registry is shared between tests. The first test asks whether SplashViewController is
  // registered, and an entry left by an earlier render would answer in its place.
  ControllerRegistry.reset();
  const repository = LocalRepository.instance;
  await repository.getPreference();
  // Has to finish before the render, since the notice and the mall splash are chosen from these
  // values.
  await storePreferences(repository, stored);
  const events: string[] = [];
  const recorder: StastisticsFunction = {
    initialize: () => true,
    sendEventForNative: (type) => events.push(type),
    sendEventForJS: () => undefined,
  };
  StatisticsToolControl.instance.addComponent(recorder);
  const controller = new MainController();
  // A jest spy still calls the real method, so by default the start runs and is counted.
  const initialize = jest.spyOn(controller, 'initialize');
  // Without it, the real start runs beside the test on the offline network: its failed
  // bootstrap request ends the slow-start state and asks for a retry when it likes.
  if (!runStart) initialize.mockImplementation(() => undefined);
  render(<SplashView mainController={controller} />);
  // Read synchronously after the render, before the act below lets promises settle. A mall splash
  // that appeared only after an asynchronous step would give false here.
  const firstFrame = { mall: screen.queryByTestId('splash-mall') !== null };
  await act(async () => undefined);
  return { initialize, events, repository, firstFrame, controller };
}

describe('splash', () => {
  it('shows the notice over the built-in image on a Korean first start until it is confirmed', async () => {
    const { initialize, events, repository } = await startSplash('ko');
    expect(screen.getByTestId('permission-view')).toBeTruthy();
    expect(screen.getByTestId('splash-default')).toBeTruthy();
    // The notice holds the start back; initialize runs only after the confirming press below.
    expect(initialize).not.toHaveBeenCalled();
    expect(ControllerRegistry.isRegistered(SplashViewController)).toBe(true);
    expect(events).toEqual(['open']);

    fireEvent.press(screen.getByText('확인'));
    await act(async () => undefined);
    expect(screen.queryByTestId('permission-view')).toBeNull();
    expect(initialize).toHaveBeenCalledTimes(1);
    // An explicit false is what a later start reads to skip the notice; the mall splash test
    // stores the same value up front.
    expect(repository.get('first_permission_view')).toBe(false);
    expect(screen.getByTestId('splash-default')).toBeTruthy();
  });

  it.each(['en', 'ja', 'zh', 'vi'])(
    'starts at once without the notice on a device in %s and leaves the flag unwritten',
    async (language) => {
      const { initialize, repository } = await startSplash(language);
      expect(screen.queryByTestId('permission-view')).toBeNull();
      expect(initialize).toHaveBeenCalledTimes(1);
      // Undefined and not false: starting without the notice must not be recorded as having
      // confirmed it.
      expect(repository.get('first_permission_view')).toBeUndefined();
    },
  );

  it('shows the spin loader while the bootstrap is slow, but not over a dialog', async () => {
    const { controller } = await startSplash('en', 'android', {}, [], { runStart: false });
    expect(screen.queryByTestId('spin-loader')).toBeNull();
    act(() => controller.progress.setWaitingLong(true));
    expect(screen.getByTestId('spin-loader')).toBeTruthy();
    // The slow state is still on here, so the loader can only have gone because of the dialog.
    act(() => {
      CommonUtils.instance.showCommonAlert('retry?', () => undefined);
    });
    expect(screen.queryByTestId('spin-loader')).toBeNull();
    // The dialog is closed before the slow state ends. Left open, it would hide the loader by
    // itself and the last check would prove nothing about the state.
    act(() => DialogService.instance.closeTop());
    act(() => controller.progress.setWaitingLong(false));
    expect(screen.queryByTestId('spin-loader')).toBeNull();
  });

  it.each([
    ['with a stored copy', true, ['start-stalled-stored-copy', 'start-stalled-retry']],
    ['without one', false, ['start-stalled-retry']],
  ])('under the spin loader, a stalled start offers its ways on %s', async (_c, copy, buttons) => {
    const { controller } = await startSplash('en', 'android', {}, [], { runStart: false });
    const chosen: string[] = [];
    act(() => {
      controller.progress.setWaitingLong(true);
      // The choose callback collects the chosen ways in the order of the presses, and storedCopy
      // decides whether the stored copy button is drawn.
      controller.progress.setStalled({ storedCopy: copy, choose: (way) => chosen.push(way) });
    });
    // With exact set to false a substring is enough, so the element may hold other text besides
    // the info line.
    expect(screen.getByTestId('start-stalled')).toHaveTextContent(
      TranslationService.instance.tr('start_stalled_info'),
      { exact: false },
    );
    // This proves only that the listed buttons exist; the next line also proves that the stored
    // copy button is absent when there is no copy.
    expect(buttons.map((id) => screen.queryByTestId(id) !== null)).toEqual(buttons.map(() => true));
    expect(screen.queryByTestId('start-stalled-stored-copy') !== null).toBe(copy);
    for (const id of buttons) fireEvent.press(screen.getByTestId(id));
    expect(chosen).toEqual(copy ? ['stored copy', 'retry'] : ['retry']);
  });

  // The cache is keyed by the encoded address and encodes that key again in its own URI, so the
  // space in "splash 2.png" becomes %20 and then %2520. Without a copy the view shows the decoded
  // address, with the plain space.
  it.each([
    [
      'its cached copy',
      true,
      `memory://download_cache/${encodeURIComponent(encodeURIComponent('https://localhost:8443/images/splash 2.png'))}`,
    ],
    ['its address when no copy is cached', false, 'https://localhost:8443/images/splash 2.png'],
  ])(
    'shows the mall splash from the first frame of a later start, with %s',
    async (_case, cached, uri) => {
      const address = 'https://localhost:8443/images/splash 2.png';
      const { firstFrame } = await startSplash(
        'ko',
        'android',
        { first_permission_view: false, splash_url: encodeURIComponent(address) },
        cached ? [encodeURIComponent(address)] : [],
      );
      expect(firstFrame.mall).toBe(true);
      expect(screen.queryByTestId('permission-view')).toBeNull();
      expect(screen.queryByTestId('splash-default')).toBeNull();
      expect(screen.getByTestId('splash-mall-image').props.source).toEqual({ uri });
    },
  );

  // The const assertion keeps the platform names as literals, which startSplash needs for its
  // OperatingSystem parameter.
  it.each([
    [
      'android',
      ['사진/미디어/파일', '카메라', '알림', '전화'],
      '휴대폰 설정 > 애플리케이션 > 앱 이름 > 권한',
    ],
    ['ios', ['사진/미디어/파일', '카메라', '알림'], '휴대폰 설정 > 앱 이름'],
  ] as const)('lists the %s items and settings path', async (os, items, path) => {
    await startSplash('ko', os);
    for (const title of items) expect(screen.getByText(title)).toBeTruthy();
    // Checks both directions: the phone item is present on Android and missing on iOS.
    expect(screen.queryByText('전화') !== null).toBe(os === 'android');
    expect(screen.getByText(path)).toBeTruthy();
  });
});
