import { platform } from '../platform/platform';

/**
 * The notifications of a platform without a system tray of its own (the browser target),
 * drawn over the whole app; nothing on a phone.
 */
export function NotificationOverlay() {
  const Overlay = platform().localNotifications.Overlay;
  return Overlay ? <Overlay /> : null;
}
