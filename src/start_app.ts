import { registerRootComponent } from 'expo';

import { AppRoot, main } from './main';
import { installPlatform, type Platform } from './platform/platform';

/** Installs the target's platform, registers the root component and runs the start steps. */
export function startApp(bag: Platform): void {
  installPlatform(bag);
  registerRootComponent(AppRoot);
  void main();
}
