/*
 * Checks that the loading overlay leaves the screen beneath it usable and goes away on a tap, and
 * that the spinner cancels its animation frame when it is unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  configLoading,
  LoadingOverlay,
  LoadingOverlayHost,
} from '../../src/loaders/loading_overlay';
import { SpinLoader } from '../../src/loaders/spin_loader';
import { installTestPlatform } from '../support/test_platform';

beforeEach(() => installTestPlatform());

describe('loading overlay', () => {
  it('lets touches through to the screen and is dismissed by a tap', () => {
    // Applied before the settings are read and the host is rendered, since both use the shared
    // overlay instance.
    configLoading();
    const overlay = LoadingOverlay.instance;
    expect(overlay.settings).toMatchObject({
      maskColor: 'transparent',
      backgroundColor: 'transparent',
      boxShadow: false,
      radius: 180,
      textColor: 'black',
      indicatorColor: 'blue',
      userInteractions: true,
      dismissOnTap: true,
    });
    const { UNSAFE_root } = render(
      <LoadingOverlayHost>
        <Text>page</Text>
      </LoadingOverlayHost>,
    );
    act(() => overlay.show());
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('spin-loader')).toBeTruthy();

    // Finds the host by its capture handler, which React Native asks before the views inside it
    // get the touch.
    const host = UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => !!node.props.onStartShouldSetResponderCapture,
    )[0];
    let claimed: boolean | undefined;
    act(() => {
      // One call does both jobs: it dismisses the overlay, and by returning false it leaves the
      // touch to the page.
      claimed = host.props.onStartShouldSetResponderCapture();
    });
    expect(claimed).toBe(false);
    expect(overlay.shown).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('spin loader', () => {
  it('stops its animation when it is removed', () => {
    // The spy is set before the unmount; a frame left pending would keep the animation running for
    // a removed view.
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
    const { unmount } = render(<SpinLoader />);
    unmount();
    expect(cancel).toHaveBeenCalled();
  });
});
