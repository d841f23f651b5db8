import { platform } from './platform/platform';
import { debugLog } from './utils/debug_log';

/** Runs the start sequence of one user-interface tree. */
export class MainController {
  /** When this controller (and so this start) was created. */
  readonly startTime: number;
  private initialized = false;

  constructor() {
    this.startTime = platform().clock.now();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Begins the start sequence; runs once per controller. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    debugLog.debug('start sequence begins');
  }
}
