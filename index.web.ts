import './index';

import { main } from './src/main';
import { installPlatform } from './src/platform/platform';
import { createWebPlatform } from './src/platform/web/web_platform';

installPlatform(createWebPlatform());
void main();
