import { platform } from '../platform/platform';
import { debugLog } from '../utils/debug_log';
import { singleInstance } from '../utils/single_instances';

/** The push service of the app. */
export class NotificationService {
  private static readonly single = singleInstance(() => new NotificationService());

  static get instance(): NotificationService {
    return NotificationService.single.get();
  }

  static dropInstance(): void {
    NotificationService.single.drop();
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
