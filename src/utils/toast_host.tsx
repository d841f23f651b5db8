/*
 * Shows short text messages above the app, one after another, without blocking touches.
 * `ToastService` holds the message on screen, the waiting queue and the one timer that moves from
 * each message to the next. `ToastHost` observes the service and mounts a fresh `ToastView` for
 * each entry, which plays its own fade. The timer and the fade run separately but use the same two
 * duration constants, so an entry is replaced just as its fade-out ends.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, StyleSheet, Text, View } from 'react-native';

import { singleInstance } from './single_instances';

/**
 * Used once for the fade-in and once for the fade-out, both in the animation and in the timer of
 * `showNext`.
 */
export const toastFadeMs = 350;
export const toastShowMs = 2000;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** The app's toasts: one at a time, the others queue behind it. */
export class ToastService {
  private static readonly single = singleInstance(
    () => new ToastService(),
    (dropped) => dropped.timer && clearTimeout(dropped.timer),
  );

  static get instance(): ToastService {
    return ToastService.single.get();
  }

  static dropInstance(): void {
    ToastService.single.drop();
  }

  current: ToastEntry | null = null;
  /**
   * Holds the waiting entries only; the one on screen has already been shifted out into `current`.
   */
  queue: ToastEntry[] = [];
  private nextId = 1;
  /**
   * Kept out of MobX tracking because no view draws from it. It is set only while a toast is on
   * screen.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    makeAutoObservable<ToastService, 'timer'>(this, { timer: false });
  }

  show(message: string): void {
    // Each call gets its own id, so showing the same text twice gives two separate toasts.
    this.queue.push({ id: this.nextId, message });
    this.nextId += 1;
    // With nothing on screen the message appears at once; otherwise the running timer reaches it
    // in turn.
    if (!this.current) this.showNext();
  }

  /** Removes the toast on screen and those waiting behind it. */
  dismissAll(): void {
    // Without this, the old timer would still call `showNext` and cut short a toast shown after
    // the dismissal.
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.current = null;
  }

  /**
   * Moves the queue on by one and rearms itself: each toast holds `current` for 350 + 2000 + 350 =
   * 2700 ms. An empty queue clears the screen and stops the chain until the next `show`.
   */
  private showNext(): void {
    this.current = this.queue.shift() ?? null;
    this.timer = undefined;
    if (!this.current) return;
    // Fade in, stay, fade out: the next toast starts when this one has gone.
    this.timer = setTimeout(() => this.showNext(), toastFadeMs + toastShowMs + toastFadeMs);
  }
}

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const onShow = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const onHide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      onShow.remove();
      onHide.remove();
    };
  }, []);
  return shown;
}

function ToastView({ entry, centred }: { entry: ToastEntry; centred: boolean }) {
  const opacity = useRef(new Animated.Value(0)).current;
  // Depends only on `opacity`, which stays the same while mounted, so a keyboard change moves the
  // toast without restarting its fade.
  useEffect(() => {
    const fade = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: toastFadeMs, useNativeDriver: true }),
      Animated.delay(toastShowMs),
      Animated.timing(opacity, { toValue: 0, duration: toastFadeMs, useNativeDriver: true }),
    ]);
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, centred ? styles.centred : styles.bottom]}
      testID="app-toast"
    >
      <Animated.View style={[styles.box, { opacity }]}>
        <Text style={styles.text}>{entry.message}</Text>
      </Animated.View>
    </View>
  );
}

/** Mounted once at the root: shows the current toast at the bottom (mid-screen with a keyboard). */
export const ToastHost = observer(function ToastHost() {
  const centred = useKeyboardShown();
  const entry = ToastService.instance.current;
  // The key remounts the view for each entry, which gives it a new opacity starting at 0.
  return entry ? <ToastView key={entry.id} entry={entry} centred={centred} /> : null;
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  bottom: { justifyContent: 'flex-end', paddingBottom: 80 },
  centred: { justifyContent: 'center' },
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderColor: '#DDE2EB',
    borderWidth: 1,
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
    fontVariant: ['proportional-nums'],
  },
});
