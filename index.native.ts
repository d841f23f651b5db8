import './src/models/zod_config';
import { registerBackgroundPushHandler } from './src/app/service_wiring';
import { registerNativeNotificationBackgroundEvents } from './src/platform/native/native_local_notifications';
import { createNativePlatform } from './src/platform/native/native_platform';
import { startApp } from './src/start_app';

startApp(createNativePlatform());
// A push may start the process without the user interface: its handlers must exist at once.
registerBackgroundPushHandler();
registerNativeNotificationBackgroundEvents();
