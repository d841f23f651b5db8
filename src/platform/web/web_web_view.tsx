import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewLayerProps, WebViewPort } from '../ports/web_view';
import { earlyMainFrameFits, localNextStartPage, takeEarlyMainFrame } from './early_main_frame';
import { createFrameBridge, type FrameBridge } from './frame_bridge';
import {
  createPageFrame,
  frameSandbox,
  frameStyle,
  frameTestId,
  frameTitle,
} from './frame_element';

/**
 * One layer's web view in the browser: a same-origin frame. Settings and window action are
 * taken when the layer is built, as a platform web view is created once with them; the events
 * are read at each report. The main layer created on the page the start began to load before
 * the app's screens takes that frame over instead of making its own.
 */
function WebWebViewLayer(props: WebViewLayerProps) {
  const { settings, windowAction, events, withoutHistory, firstUrl, testID } = props;
  const placeRef = useRef<View | null>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const createdWith = useRef({ settings, windowAction, withoutHistory, firstUrl, testID });
  const [takesEarlyFrame] = useState(() => earlyMainFrameFits(createdWith.current));

  useEffect(() => {
    const place = placeRef.current as unknown as HTMLElement | null;
    const currentEvents = () => eventsRef.current;
    let bridge: FrameBridge | undefined;
    let madeFrame: HTMLIFrameElement | undefined;
    if (place) bridge = takeEarlyMainFrame(createdWith.current, place, currentEvents)?.bridge;
    if (!bridge) {
      let frame = frameRef.current;
      if (!frame && place && createdWith.current.firstUrl !== undefined) {
        // The early frame was given up between the drawing and now: a frame of the layer's own.
        const { firstUrl: url, testID: layerTestId } = createdWith.current;
        madeFrame = createPageFrame(place.ownerDocument, url, layerTestId);
        place.appendChild(madeFrame);
        frame = madeFrame;
      }
      if (!frame) return undefined;
      bridge = createFrameBridge(frame, { ...createdWith.current, events: currentEvents });
    }
    const layerBridge = bridge;
    let mounted = true;
    void layerBridge.ready.then(() => {
      if (mounted) eventsRef.current.onViewCreated(layerBridge.handle);
    });
    return () => {
      mounted = false;
      layerBridge.dispose();
      madeFrame?.remove();
    };
  }, []);

  return (
    <View ref={placeRef} style={styles.layer} testID={testID}>
      {takesEarlyFrame
        ? null
        : createElement('iframe', {
            ref: frameRef,
            style: frameStyle,
            title: frameTitle(windowAction !== undefined),
            sandbox: frameSandbox,
            // The first page, or else the empty document the bridge starts a layer on, is asked
            // for as the frame enters the page, not once the bridge is made after the commit.
            ...(createdWith.current.firstUrl !== undefined
              ? { src: createdWith.current.firstUrl }
              : { srcDoc: '' }),
            'data-testid': frameTestId(testID),
          })}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1, alignSelf: 'stretch' } });

export const webWebView: WebViewPort = {
  Layer: WebWebViewLayer,
  takesFirstUrl: true,
  nextStartPage: localNextStartPage(),
};
