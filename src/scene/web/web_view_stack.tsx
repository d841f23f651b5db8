/*
 * Draws the web view layers over one another, each filling the stack, so that the last one covers
 * those before it. A layer shows a spinner until its widget has settings, then the platform's web
 * view, whose events go straight back to the widget. The failure page and the loading bar lie over
 * that view. The components are observers: they hold no page state themselves and redraw when the
 * widget or controller values they read change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../../i18n/translations';
import { platform } from '../../platform/platform';
import { moveFocusTo, type FocusTarget } from '../../utils/accessibility_focus';
import type { WebView } from './web_view';
import type { WebViewWidget } from './web_view_widget';

const progressSteps = 100;

/** The loading bar: 100 equal steps, the first `progress` of them filled. */
const ProgressBar = observer(function ProgressBar({ widget }: { widget: WebViewWidget }) {
  if (!widget.isProgressBarVisible) return null;
  // The two parts share the width by flex, so they must add up to 100 and neither may be negative:
  // progress 30 gives 30 and 70, while 120 is cut to 100 and 0.
  const filled = Math.max(0, Math.min(progressSteps, widget.progress));
  return (
    <View
      testID={`progress-bar-${widget.layerIndex}`}
      style={[styles.progressBar, widget.isProgressBarBottom ? styles.bottom : styles.top]}
    >
      <View style={[styles.progressFilled, { flex: filled }]} />
      <View style={[styles.progressRest, { flex: progressSteps - filled }]} />
    </View>
  );
});

const TitleBar = observer(function TitleBar({ widget }: { widget: WebViewWidget }) {
  const close = widget.closeTap.checker(() => widget.closeWindow());
  // The effect below has no dependencies, so the focus moves once, when the bar is mounted; a
  // title that changes later leaves the focus where it is. The negative tabIndex lets the heading
  // take focus from code without being a tab stop.
  const heading = useRef<View>(null);
  // A pop-up layer that opens takes the focus from the page below it.
  useEffect(() => moveFocusTo(heading.current as FocusTarget | null), []);
  return (
    <View style={styles.titleBar} testID={`title-bar-${widget.layerIndex}`}>
      <View ref={heading} tabIndex={-1} accessible role="heading" style={styles.heading}>
        <Text
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`layer-title-${widget.layerIndex}`}
        >
          {widget.title}
        </Text>
      </View>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={tr('close')}
        testID={`close-layer-${widget.layerIndex}`}
        style={styles.closeButton}
      >
        <Text style={styles.closeIcon}>✕</Text>
      </Pressable>
    </View>
  );
});

/**
 * The app's own page in place of a page that failed to load (the browser's error page or the
 * server's error body), with a way on: loading the page again.
 */
const LoadFailureView = observer(function LoadFailureView({ widget }: { widget: WebViewWidget }) {
  // The page is laid over the web view, which stays mounted beneath it and can be used for the new
  // load. It goes away when loadFailure is null again.
  const failure = widget.loadFailure;
  if (failure === null) return null;
  // Any failure other than "network" gets the server error text.
  const message = failure === 'network' ? 'error_net_connection_info' : 'page_server_error_info';
  return (
    <View style={styles.failure} testID={`load-failure-${widget.layerIndex}`}>
      <Text style={styles.failureTitle} accessibilityRole="header">
        {tr('page_load_failed')}
      </Text>
      <Text style={styles.failureMessage}>{tr(message)}</Text>
      <Pressable
        onPress={() => void widget.loadAgain()}
        accessibilityRole="button"
        testID={`load-again-${widget.layerIndex}`}
        style={styles.failureButton}
      >
        <Text style={styles.failureButtonText}>{tr('retry')}</Text>
      </Pressable>
    </View>
  );
});

const WebViewLayerView = observer(function WebViewLayerView({ widget }: { widget: WebViewWidget }) {
  // Starts the widget's build after the first drawing, and again only if this component is given
  // another widget.
  useEffect(() => {
    void widget.build();
  }, [widget]);
  // Where the platform's view takes its first address as a property, the page starts loading as
  // the view is created. The controller's viewMadeLoad check accounts for this; elsewhere the
  // property stays undefined and the address is loaded through the handle.
  const { Layer, takesFirstUrl } = platform().webView;
  return (
    <View
      style={styles.layer}
      testID={widget.action ? `web-layer-${widget.layerIndex}` : 'main-layer'}
    >
      {widget.action ? <TitleBar widget={widget} /> : null}
      <View style={styles.area}>
        {widget.settings ? (
          <Layer
            settings={widget.settings}
            windowAction={widget.action ?? undefined}
            events={widget}
            firstUrl={takesFirstUrl ? widget.firstUrlForView() : undefined}
            testID={`web-view-${widget.layerIndex}`}
          />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator />
          </View>
        )}
        <LoadFailureView widget={widget} />
        <ProgressBar widget={widget} />
      </View>
    </View>
  );
});

/** Every layer of the stack, the main one first and the top one last. */
export const WebViewStack = observer(function WebViewStack({ webView }: { webView: WebView }) {
  // The key is the layer's own index, not its array position, so closing a lower layer does not
  // remount the ones above and lose their pages. The text at the end is one transparent pixel that
  // exposes the main layer's address under a test id.
  return (
    <View style={styles.stack} testID="web-view-stack">
      {webView.controller.layers.map((widget) => (
        <WebViewLayerView key={widget.layerIndex} widget={widget} />
      ))}
      <Text testID="main-layer-url" style={styles.hiddenAddress}>
        {webView.mainLayerUrl}
      </Text>
    </View>
  );
});

/**
 * The layers are placed absolutely because they must overlap; in normal flow they would share the
 * height. Their white background hides the layer below while a page is still blank. The two
 * progress parts have only colours here, as their widths come from the flex values set in
 * ProgressBar.
 */
const styles = StyleSheet.create({
  stack: { flex: 1, alignSelf: 'stretch' },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  area: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBar: {
    height: 50,
    backgroundColor: '#5A5A5A',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
  },
  heading: { flex: 1 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  closeButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { color: '#FFFFFF', fontSize: 20 },
  progressBar: { position: 'absolute', left: 0, right: 0, height: 4, flexDirection: 'row' },
  top: { top: 0 },
  bottom: { bottom: 0 },
  progressFilled: { backgroundColor: '#74B4FF' },
  progressRest: { backgroundColor: 'rgba(180, 180, 180, 0.196)' },
  failure: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  failureTitle: { fontSize: 18, fontWeight: '700', color: '#222222', textAlign: 'center' },
  failureMessage: { marginTop: 12, fontSize: 14, color: '#555555', textAlign: 'center' },
  failureButton: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: '#222222',
  },
  failureButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  hiddenAddress: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
