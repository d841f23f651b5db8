import { action, computed, makeObservable, observable } from 'mobx';

import { debugLog } from '../utils/debug_log';
import { singleInstance } from '../utils/single_instances';

/**
 * The main page's window at the app's start: the start closes it when the main layer's first
 * load has ended (with the page or with a failure), or once the splash has gone with no page on
 * its way or a while after it (`start/first_page.ts`). The page loads in the app's own process,
 * so work that the shopper does not need before seeing it waits here rather than sharing the
 * processor and the connection with the page. The gate opens once for the process: a later
 * start (after a change of shop) finds it open. Whether it is open can be observed, so that a
 * view may wait for it too.
 */
export class FirstPageGate {
  private openedBy: string | undefined = undefined;
  private release: () => void = () => undefined;
  private readonly opened = new Promise<void>((resolve) => (this.release = resolve));

  constructor() {
    makeObservable<FirstPageGate, 'openedBy'>(this, {
      openedBy: observable,
      isOpen: computed,
      open: action,
    });
  }

  /** Whether the page's window is over. */
  get isOpen(): boolean {
    return this.openedBy !== undefined;
  }

  /** Ends the page's window; later calls change nothing. */
  open(why: string): void {
    if (this.openedBy !== undefined) return;
    this.openedBy = why;
    debugLog.debug(`work after the first page: ${why}`);
    this.release();
  }

  /** Resolves once the page's window is over (at once when it is). */
  whenOpen(): Promise<void> {
    return this.opened;
  }
}

const gate = singleInstance(() => new FirstPageGate());

/** The process's gate. */
export function firstPageGate(): FirstPageGate {
  return gate.get();
}
