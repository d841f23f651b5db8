import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthManager } from '../../network/login/auth_manager';
import { platform } from '../../platform/platform';

/** The hidden layer's box: too small to see, but a real web view that loads pages. */
export const loginRunnerSize = 0.1;

/**
 * The hidden web view that posts the login and logout forms. The main screen holds its box
 * once; the view itself is made when the login runner asks for it (a form to post, or the
 * main page's window at the start over). It shares the main layer's cookies (on the web target
 * it is a same-origin frame), so the login it makes is the mall's login in every layer.
 */
export const LoginRunnerSlot = observer(function LoginRunnerSlot() {
  const runner = AuthManager.instance.web;
  const widget = runner.widget;
  const placed = runner.isPlaced;
  useEffect(() => {
    if (placed) void widget.build();
  }, [widget, placed]);
  const Layer = platform().webView.Layer;
  return (
    <View testID="login-runner" pointerEvents="none" style={styles.box}>
      {placed && widget.settings ? (
        <Layer
          settings={widget.settings}
          events={widget}
          withoutHistory
          testID="login-runner-web-view"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: loginRunnerSize,
    height: loginRunnerSize,
    overflow: 'hidden',
    opacity: 0,
  },
});
