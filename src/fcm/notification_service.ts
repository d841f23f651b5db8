import { platform } from '../platform/platform';
import { debugLog } from '../utils/debug_log';
import { onSingleInstanceReset } from '../utils/single_instances';

/** The push service of the app. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  static dropInstance(): void {
    NotificationService.shared = undefined;
  }

  /** Attaches the push service; asks the system notification permission when told to. */
  async initialize(requestPermission: boolean): Promise<void> {
    if (!requestPermission) return;
    try {
      await platform().pushPermission.request();
    } catch (error) {
      debugLog.debug('push permission request failed', error);
    }
  }
}

onSingleInstanceReset(() => NotificationService.dropInstance());
