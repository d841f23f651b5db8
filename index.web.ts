import './src/models/zod_config';
import { flushSync } from 'react-dom';

import { exposeWebHooks } from './src/app/web_hooks';
import { prepareFirstStartIfAsked } from './src/inspector/inspector_actions';
import { startEarlyMainFrame } from './src/platform/web/early_main_frame';
import { createWebPlatform } from './src/platform/web/web_platform';
import { webRoot } from './src/platform/web/web_root';
import { startAppAfterSteps } from './src/start_app';

// A first start asked for from the inspector empties the storage before anything reads it.
void prepareFirstStartIfAsked().then(() => {
  // The page the last start kept for this one loads while the app starts.
  startEarlyMainFrame();
  const bag = createWebPlatform();
  // The root is drawn in one synchronous pass: its effects (the main screen's start) run in the
  // same task, before the browser draws a frame of the phone frame alone.
  void startAppAfterSteps(bag, (app) => webRoot(app, bag.info.os), flushSync);
  exposeWebHooks();
});
