import { exposeWebHooks } from './src/app/web_hooks';
import { createWebPlatform } from './src/platform/web/web_platform';
import { startApp } from './src/start_app';

startApp(createWebPlatform());
exposeWebHooks();
