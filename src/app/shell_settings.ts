import type { OperatingSystem } from '../platform/ports/device';

export type RouteTransition = 'rightToLeft' | 'downToUp';

/** The shell's fixed settings. */
export const shellSettings = {
  theme: 'light',
  title: '',
  initialRoute: '/main',
  defaultTransition: 'rightToLeft' as RouteTransition,
  transitionDurationMs: 250,
  // Every route has a transition of its own or the default one, so the platforms' page
  // transitions never apply; only the iOS back swipe (below) stays from them.
  /** Share of the screen width from the left edge where the iOS back swipe may start. */
  backGestureWidth: 0.5,
} as const;

export interface ScreenTransitionOptions {
  readonly animation: 'slide_from_right' | 'slide_from_bottom';
  readonly animationDuration: number;
  readonly gestureEnabled: boolean;
  readonly gestureResponseDistance?: { readonly start: number };
}

/** The navigator options of a route with the given transition. */
export function screenTransitionOptions(
  transition: RouteTransition | undefined,
  os: OperatingSystem,
  screenWidth: number,
): ScreenTransitionOptions {
  const chosen = transition ?? shellSettings.defaultTransition;
  const onIos = os === 'ios';
  return {
    animation: chosen === 'downToUp' ? 'slide_from_bottom' : 'slide_from_right',
    animationDuration: shellSettings.transitionDurationMs,
    gestureEnabled: onIos,
    ...(onIos
      ? { gestureResponseDistance: { start: screenWidth * shellSettings.backGestureWidth } }
      : {}),
  };
}
