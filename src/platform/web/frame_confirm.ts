import type { FrameContext } from './frame_context';

type ReplayTarget = HTMLElement & Partial<HTMLFormElement>;

/**
 * The page's confirm must answer at once, while the member answers later: the page gets
 * false now; when the member confirms, the click or submission that asked is dispatched
 * again and the same question then answers true, once.
 */
export class PageConfirm {
  private preAnswered: string | null = null;

  constructor(private readonly context: FrameContext) {}

  /** The page's `confirm(message)`, asked while the event (if any) is dispatched. */
  ask(message: string, event: Event | undefined): boolean {
    if (this.preAnswered === message) {
      this.preAnswered = null;
      return true;
    }
    const replay = this.replayOf(event);
    void this.context.events.onJsConfirm(message).then((confirmed) => {
      if (confirmed && replay) this.replayAnswered(message, replay);
    });
    return false;
  }

  private replayAnswered(message: string, replay: () => void): void {
    this.preAnswered = message;
    try {
      replay();
    } finally {
      this.preAnswered = null;
    }
  }

  /** Dispatches the click or submission again, while its page and element are still shown. */
  private replayOf(event: Event | undefined): (() => void) | null {
    const doc = this.context.document;
    const target = event?.target as ReplayTarget | null | undefined;
    if (!event || !target || !doc) return null;
    const still = () =>
      !this.context.disposed && this.context.document === doc && target.isConnected;
    if (event.type === 'click' && typeof target.click === 'function') {
      return () => {
        if (still()) target.click();
      };
    }
    if (event.type === 'submit' && typeof target.requestSubmit === 'function') {
      return () => {
        if (still()) target.requestSubmit?.();
      };
    }
    return null;
  }
}
