// The browser target's outermost view: on a desktop-sized window the app is drawn in a phone-sized
// frame with the simulated platform's status bar area, safe-area insets and system bar, centred;
// on a phone-sized window it fills the window. With the bridge inspector asked for, the
// inspector's panel stands beside the frame (or over the app on a phone-sized window).
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, type EdgeInsets, type Metrics } from 'react-native-safe-area-context';

import { tr } from '../../i18n/translations';
import { inspectorRequested } from '../../inspector/inspector_actions';
import { InspectorPanel } from '../../inspector/inspector_panel';
import type { OperatingSystem } from '../ports/device';
import { simulatedStatusBar } from './simulated_status_bar';

/** The logical size of the simulated phone. */
export const phoneSize = { width: 390, height: 844 } as const;
const frameBorder = 10;
const windowMargin = 24;

export interface SimulatedInsets {
  readonly top: number;
  readonly bottom: number;
}

/** The system insets of the simulated platform: a status bar, and the home indicator or nav bar. */
export function simulatedInsets(os: OperatingSystem): SimulatedInsets {
  return os === 'ios' ? { top: 47, bottom: 34 } : { top: 24, bottom: 48 };
}

/** A window that has room for the phone frame with a margin around it. */
export function isDesktopWindow(width: number, height: number): boolean {
  return width >= phoneSize.width + 2 * (frameBorder + windowMargin) + 160 && height >= 600;
}

/** The frame's scale: the whole phone fits the window's height. */
export function frameScale(height: number): number {
  return Math.min(1, (height - 2 * windowMargin) / (phoneSize.height + 2 * frameBorder));
}

const insetStyleId = 'kivo-simulated-insets';

/**
 * The safe-area library reads the insets from the CSS environment; in the frame they are those of
 * the simulated phone. Removed again when the frame goes (a phone-sized window has its own).
 * In place before the library's first reading (a passive effect below this one), so that the
 * first screens, which keep the status bar height they first see, see the frame's.
 */
function useSimulatedInsets(insets: SimulatedInsets | null): void {
  useLayoutEffect(() => {
    if (!insets) return undefined;
    const style = document.createElement('style');
    style.id = insetStyleId;
    style.textContent = `body > div[style*="safe-area-inset-top"] { padding: ${insets.top}px 0 ${insets.bottom}px 0 !important; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [insets]);
}

/** The insets the browser's CSS environment gives (a phone's notch and home bar), read at once. */
function environmentInsets(): EdgeInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: parseInt(style.paddingTop, 10) || 0,
    right: parseInt(style.paddingRight, 10) || 0,
    bottom: parseInt(style.paddingBottom, 10) || 0,
    left: parseInt(style.paddingLeft, 10) || 0,
  };
  probe.remove();
  return insets;
}

/**
 * The safe area as the safe-area library measures it once it has mounted (the document's size;
 * the frame's insets, or those of the browser's environment), known before the first frame:
 * with them the app's tree is drawn in the first frame instead of after the library's effect.
 */
export function safeAreaMetrics(frameInsets: SimulatedInsets | null): Metrics {
  return {
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
    insets: frameInsets ? { ...frameInsets, left: 0, right: 0 } : environmentInsets(),
  };
}

/** The clock and icons, in the colour the screen asked for (readable over any before it asks). */
const StatusBarArea = observer(function StatusBarArea({ height }: { height: number }) {
  const asked = simulatedStatusBar.textColor;
  const colour = asked === null ? null : { color: asked === 'dark' ? '#000000' : '#ffffff' };
  const text = [styles.statusText, colour];
  return (
    <View
      testID="phone-status-bar"
      pointerEvents="none"
      style={[styles.statusBar, { height }, asked === null && styles.blended]}
    >
      <Text style={text}>9:41</Text>
      <Text style={text}>▴ ▮▮▮ ▭</Text>
    </View>
  );
});

function SystemBar({ os, height }: { os: OperatingSystem; height: number }) {
  return (
    <View pointerEvents="none" style={[styles.systemBar, { height }]}>
      {os === 'ios' ? (
        <View style={styles.homeIndicator} />
      ) : (
        <Text style={styles.navButtons}>◁ ○ □</Text>
      )}
    </View>
  );
}

function PhoneFrame({
  os,
  scale,
  children,
}: {
  os: OperatingSystem;
  scale: number;
  children: ReactNode;
}) {
  const insets = simulatedInsets(os);
  return (
    <View testID="phone-frame" style={[styles.frame, { transform: [{ scale }] }]}>
      <View style={styles.screen}>
        {children}
        <StatusBarArea height={insets.top} />
        <SystemBar os={os} height={insets.bottom} />
      </View>
    </View>
  );
}

/** The app in its frame (or filling the window) and the inspector when it was asked for. */
export function webRoot(App: ComponentType, os: OperatingSystem): ComponentType {
  const withInspector = inspectorRequested();
  const frameInsets = simulatedInsets(os);
  return function WebRoot() {
    const { width, height } = useWindowDimensions();
    const desktop = isDesktopWindow(width, height);
    const [panelOpen, setPanelOpen] = useState(true);
    const [metrics] = useState(() => safeAreaMetrics(desktop ? frameInsets : null));
    useSimulatedInsets(desktop ? frameInsets : null);
    const measured = (
      <SafeAreaProvider initialMetrics={metrics}>
        <App />
      </SafeAreaProvider>
    );
    const app = desktop ? (
      <View style={styles.stage}>
        <PhoneFrame os={os} scale={frameScale(height)}>
          {measured}
        </PhoneFrame>
      </View>
    ) : (
      measured
    );
    if (!withInspector) return app;
    if (desktop)
      return (
        <View style={styles.row}>
          {app}
          <View style={styles.dockedPanel}>
            <InspectorPanel />
          </View>
        </View>
      );
    return (
      <View style={styles.fill}>
        {app}
        {panelOpen ? (
          <View style={styles.overlayPanel}>
            <InspectorPanel onClose={() => setPanelOpen(false)} />
          </View>
        ) : (
          <Pressable
            testID="inspector-show"
            style={styles.showButton}
            onPress={() => setPanelOpen(true)}
          >
            <Text style={styles.showText}>{tr('inspector_show')}</Text>
          </Pressable>
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  stage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e2e8f0',
    overflow: 'hidden',
  },
  frame: {
    width: phoneSize.width + 2 * frameBorder,
    height: phoneSize.height + 2 * frameBorder,
    borderWidth: frameBorder,
    borderColor: '#111827',
    borderRadius: 48,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  screen: { flex: 1, overflow: 'hidden', borderRadius: 38, backgroundColor: '#ffffff' },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  // Readable over whatever colour the app gives its status bar.
  blended: { mixBlendMode: 'difference' },
  statusText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  systemBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    mixBlendMode: 'difference',
  },
  homeIndicator: { width: 134, height: 5, borderRadius: 3, backgroundColor: '#ffffff' },
  navButtons: { color: '#ffffff', fontSize: 16, letterSpacing: 48 },
  dockedPanel: { width: 480, minWidth: 320 },
  overlayPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '60%',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  showButton: {
    position: 'absolute',
    right: 8,
    bottom: 96,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#1e293b',
  },
  showText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
