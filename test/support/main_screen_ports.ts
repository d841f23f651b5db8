import type { BackKeyPort, BackPress } from '../../src/platform/ports/back_key';
import type { InAppBrowserPort, InAppBrowserTab } from '../../src/platform/ports/in_app_browser';
import type { ShareContent, ShareOutcome, SharePort } from '../../src/platform/ports/share';

/** Records what was shared and answers the outcome the test chose. */
export class RecordingShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

/** Records opened tabs; `failing` makes opening reject. */
export class RecordingInAppBrowser implements InAppBrowserPort {
  readonly opened: string[] = [];
  readonly closed: string[] = [];
  failing = false;

  async open(url: string): Promise<InAppBrowserTab> {
    if (this.failing) throw new Error('no browser');
    this.opened.push(url);
    return { close: async () => void this.closed.push(url) };
  }
}

/** A back key the test presses; answers whether a listener took the press. */
export class ScriptedBackKey implements BackKeyPort {
  private readonly listeners: ((press?: BackPress) => boolean)[] = [];

  subscribe(listener: (press?: BackPress) => boolean): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  press(kind: BackPress = 'system'): boolean {
    return [...this.listeners].reverse().some((listener) => listener(kind));
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
