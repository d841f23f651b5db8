import { registerRootComponent } from 'expo';

import { AppRoot } from './src/main';

// The platform-suffixed entries (index.native.ts, index.web.ts) install their platform and
// run the start steps; this module only registers the root component.
registerRootComponent(AppRoot);
