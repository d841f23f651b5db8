import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { singleInstance } from './single_instances';

/** Sliding in and out takes one second, on an ease-out circular curve. */
export const snackbarSlideMs = 1000;
const swipeAway = 60;

export interface SnackbarRequest {
  readonly render: () => ReactElement;
  /** How long the snackbar stays once it is in. */
  readonly durationMs: number;
  readonly onTap?: () => void;
  readonly testID?: string;
}

export interface OpenSnackbar extends SnackbarRequest {
  readonly id: number;
}

/** The snackbar on screen: one at a time, a new one replaces the one shown. */
export class SnackbarService {
  private static readonly single = singleInstance(
    () => new SnackbarService(),
    (dropped) => dropped.timer && clearTimeout(dropped.timer),
  );

  static get instance(): SnackbarService {
    return SnackbarService.single.get();
  }

  current: OpenSnackbar | null = null;
  /** The shown snackbar is leaving (sliding out). */
  leaving = false;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    makeAutoObservable<SnackbarService, 'timer'>(this, { timer: false });
  }

  show(request: SnackbarRequest): number {
    const id = this.nextId;
    this.nextId += 1;
    this.current = { ...request, id };
    this.leaving = false;
    this.schedule(() => this.dismiss(id), snackbarSlideMs + request.durationMs);
    return id;
  }

  /** Slides the snackbar out; it is gone a second later. */
  dismiss(id = this.current?.id): void {
    if (!this.current || this.current.id !== id || this.leaving) return;
    this.leaving = true;
    this.schedule(() => this.remove(id), snackbarSlideMs);
  }

  /** Removes it at once (the app is leaving the screen, or the member acted on it). */
  remove(id = this.current?.id): void {
    if (!this.current || this.current.id !== id) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
    this.leaving = false;
  }

  private schedule(action: () => void, ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(action, ms);
  }
}

const SnackbarView = observer(function SnackbarView({ snackbar }: { snackbar: OpenSnackbar }) {
  const service = SnackbarService.instance;
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const motion = Animated.timing(slide, {
      toValue: service.leaving ? 0 : 1,
      duration: snackbarSlideMs,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    });
    motion.start();
    return () => motion.stop();
  }, [slide, service.leaving]);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 8,
        onPanResponderMove: (_event, gesture) => drag.setValue(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dx) > swipeAway) service.remove(snackbar.id);
          else drag.setValue(0);
        },
      }),
    [drag, service, snackbar.id],
  );
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });
  return (
    <Animated.View
      {...swipe.panHandlers}
      style={[
        styles.snackbar,
        { bottom: insets.bottom, transform: [{ translateY }, { translateX: drag }] },
      ]}
    >
      <Pressable testID={snackbar.testID} accessibilityRole="button" onPress={snackbar.onTap}>
        {snackbar.render()}
      </Pressable>
    </Animated.View>
  );
});

/** Mounted once at the root: the snackbar floating at the bottom of the screen. */
export const SnackbarHost = observer(function SnackbarHost() {
  const current = SnackbarService.instance.current;
  return current ? <SnackbarView key={current.id} snackbar={current} /> : null;
});

const styles = StyleSheet.create({
  snackbar: {
    position: 'absolute',
    left: 8,
    right: 8,
    marginTop: 8,
    padding: 16,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 6,
  },
});
