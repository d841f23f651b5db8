import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewLayerProps, WebViewPort } from '../ports/web_view';
import { createFrameBridge } from './frame_bridge';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * What a mall page may do in its frame: scripts, forms, windows, dialogs and downloads, but
 * navigate the app's own window only on a member's tap.
 */
export const frameSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
  'allow-top-navigation-by-user-activation',
].join(' ');

/**
 * One layer's web view in the browser: a same-origin frame. Settings and window action are
 * taken when the layer is built, as a platform web view is created once with them; the events
 * are read at each report.
 */
function WebWebViewLayer({
  settings,
  windowAction,
  events,
  withoutHistory,
  firstUrl,
  testID,
}: WebViewLayerProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const createdWith = useRef({ settings, windowAction, withoutHistory, firstUrl });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const bridge = createFrameBridge(frame, {
      ...createdWith.current,
      events: () => eventsRef.current,
    });
    let mounted = true;
    void bridge.ready.then(() => {
      if (mounted) eventsRef.current.onViewCreated(bridge.handle);
    });
    return () => {
      mounted = false;
      bridge.dispose();
    };
  }, []);

  return (
    <View style={styles.layer} testID={testID}>
      {createElement('iframe', {
        ref: frameRef,
        style: frameStyle,
        title: windowAction ? 'pop-up window' : 'web page',
        sandbox: frameSandbox,
        // The first page, or else the empty document the bridge starts a layer on, is asked for
        // as the frame enters the page, not once the bridge is made after the commit.
        ...(createdWith.current.firstUrl !== undefined
          ? { src: createdWith.current.firstUrl }
          : { srcDoc: '' }),
        'data-testid': testID ? `${testID}-frame` : undefined,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1, alignSelf: 'stretch' } });

export const webWebView: WebViewPort = { Layer: WebWebViewLayer, takesFirstUrl: true };
