import './src/models/zod_config';
import { exposeWebHooks } from './src/app/web_hooks';
import { prepareFirstStartIfAsked } from './src/inspector/inspector_actions';
import { createWebPlatform } from './src/platform/web/web_platform';
import { webRoot } from './src/platform/web/web_root';
import { startApp } from './src/start_app';

// A first start asked for from the inspector empties the storage before anything reads it.
void prepareFirstStartIfAsked().then(() => {
  const bag = createWebPlatform();
  startApp(bag, (app) => webRoot(app, bag.info.os));
  exposeWebHooks();
});
