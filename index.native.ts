import { createNativePlatform } from './src/platform/native/native_platform';
import { startApp } from './src/start_app';

startApp(createNativePlatform());
