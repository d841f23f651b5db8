import { registerRootComponent } from 'expo';
import { createElement, useEffect, type ComponentType } from 'react';

import { AppRoot, main } from './main';
import { installPlatform, type Platform } from './platform/platform';

let started: Promise<void> | undefined;

/** Runs the start steps once per process. */
export function startOnce(): Promise<void> {
  started ??= main();
  return started;
}

/**
 * The registered root. The messaging library may start the process for a push without a user
 * interface (Android runs its task without mounting the root; iOS mounts it with `isHeadless`):
 * the start steps, which need an Activity, then wait until the user interface mounts, in the
 * same process or a later one.
 */
export function AppEntry({ isHeadless }: { readonly isHeadless?: boolean }) {
  useEffect(() => {
    if (!isHeadless) void startOnce();
  }, [isHeadless]);
  return isHeadless ? null : createElement(AppRoot);
}

/**
 * Installs the target's platform and registers the root component, which runs the start steps
 * when it mounts. A target may draw the app inside its own outer view (`frame`).
 */
export function startApp(bag: Platform, frame?: (app: ComponentType) => ComponentType): void {
  installPlatform(bag);
  registerRootComponent(frame ? frame(AppEntry) : AppEntry);
}

/**
 * For a target whose process always has its user interface (a browser page): nothing waits for
 * the root to mount, so the start steps run first and the root, registered by `mount`, is built
 * with their result in its first pass (a target can ask for that pass at once, unscheduled).
 */
export async function startAppAfterSteps(
  bag: Platform,
  frame: (app: ComponentType) => ComponentType,
  mount: (register: () => void) => void,
): Promise<void> {
  installPlatform(bag);
  try {
    await startOnce();
  } finally {
    // Steps that failed still leave a root to draw (and their error to the caller).
    mount(() => startApp(bag, frame));
  }
}

/** For tests: a new process. */
export function forgetStart(): void {
  started = undefined;
}
