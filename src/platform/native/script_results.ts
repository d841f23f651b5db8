import { v4 as uuidV4 } from 'uuid';

/** How long a page has to answer a script before its result counts as null. */
export const SCRIPT_RESULT_TIMEOUT_MS = 5000;

interface PendingResult {
  readonly resolve: (value: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The results of scripts run in one web view, which answer by posted message: each script
 * gets an id, and its answer, the time limit or the view's end settles it, whichever comes
 * first. Nothing here rejects. The ids are random, so that no other script of the page can
 * answer in a script's place.
 */
export class ScriptResults {
  private closed = false;
  private readonly pending = new Map<string, PendingResult>();

  constructor(
    private readonly timeoutMs = SCRIPT_RESULT_TIMEOUT_MS,
    private readonly newId: () => string = uuidV4,
  ) {}

  /**
   * Registers a script and hands its id to `run`, which sends it; answers null at once when
   * the view is gone or `run` answers false (the script could not be sent).
   */
  expect(run: (id: string) => boolean): Promise<unknown> {
    if (this.closed) return Promise.resolve(null);
    const id = this.newId();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(id, null), this.timeoutMs);
      this.pending.set(id, { resolve, timer });
      if (!run(id)) this.settle(id, null);
    });
  }

  /** A page's answer; an id that is not waiting (late, or never sent) changes nothing. */
  answer(id: string, value: unknown): void {
    this.settle(id, value);
  }

  /** The view is (again) mounted: scripts are sent from now on. */
  open(): void {
    this.closed = false;
  }

  /** The view is gone: every waiting script answers null, and later ones at once. */
  close(): void {
    this.closed = true;
    for (const id of [...this.pending.keys()]) this.settle(id, null);
  }

  private settle(id: string, value: unknown): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    clearTimeout(waiting.timer);
    waiting.resolve(value);
  }
}
