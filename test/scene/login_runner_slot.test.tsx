/*
 * Checks that rendering LoginRunnerSlot mounts the login runner's shared web widget as a layer of
 * the web view port, inside a box too small to notice.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthManager } from '../../src/network/login/auth_manager';
import { hiddenLayerIndex } from '../../src/network/login/auth_with_web';
import { LoginRunnerSlot } from '../../src/scene/main/login_runner_slot';
import { installTestPlatform } from '../support/test_platform';

describe('LoginRunnerSlot', () => {
  it("mounts the login runner's own layer through the web view port, in a 0.1 × 0.1 box", async () => {
    const platform = installTestPlatform();

    render(<LoginRunnerSlot />);
    // An empty act gives pending effects and promises a chance to finish mounting the layer.
    await act(async () => undefined);

    const widget = AuthManager.instance.web.widget;
    expect(widget.layerIndex).toBe(hiddenLayerIndex);
    const [layer] = platform.webView.mounted;
    // Identity matters here: the layer must report to the very widget AuthManager uses, and that
    // widget must hold this layer's handle.
    expect(layer.events).toBe(widget);
    expect(layer.props.windowAction).toBeUndefined();
    expect(widget.handle).toBe(layer.handle);
    const box = StyleSheet.flatten(screen.getByTestId('login-runner').props.style);
    expect(box).toMatchObject({
      width: 0.1,
      height: 0.1,
      overflow: 'hidden',
      position: 'absolute',
    });
  });
});
