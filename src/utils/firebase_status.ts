import { logAppEvent } from '../inspector/app_event_log';
import { debugLog } from './debug_log';
import { onSingleInstanceReset } from './single_instances';

/**
 * Whether the build's Firebase answered at the start. A build without the mall's Firebase files
 * still opens the mall; analytics and push then say once that they are unavailable and send
 * nothing.
 */
class FirebaseStatus {
  private failure: string | null = null;

  get available(): boolean {
    return this.failure === null;
  }

  markUnavailable(error: unknown): void {
    this.failure = error instanceof Error ? error.message : String(error);
    debugLog.error('Firebase is unavailable: analytics and push are off', error);
    logAppEvent('analytics', 'Firebase unavailable: no analytics events are sent', {
      reason: this.failure,
    });
    logAppEvent('push', 'Firebase unavailable: no push token and no pushes', {
      reason: this.failure,
    });
  }

  reset(): void {
    this.failure = null;
  }
}

export const firebaseStatus = new FirebaseStatus();
onSingleInstanceReset(() => firebaseStatus.reset());
