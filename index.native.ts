import './index';

import { main } from './src/main';
import { createNativePlatform } from './src/platform/native/native_platform';
import { installPlatform } from './src/platform/platform';

installPlatform(createNativePlatform());
void main();
