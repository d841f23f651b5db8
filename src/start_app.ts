import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { AppRoot, main } from './main';
import { installPlatform, type Platform } from './platform/platform';

/**
 * Installs the target's platform, registers the root component and runs the start steps. A
 * target may draw the app inside its own outer view (`frame`).
 */
export function startApp(bag: Platform, frame?: (app: ComponentType) => ComponentType): void {
  installPlatform(bag);
  registerRootComponent(frame ? frame(AppRoot) : AppRoot);
  void main();
}
