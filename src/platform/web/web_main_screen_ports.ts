import type { BackKeyPort } from '../ports/back_key';
import type { InAppBrowserPort } from '../ports/in_app_browser';
import type { SharePort } from '../ports/share';

/** The Web Share API where the browser has it, else the text copied to the clipboard. */
export function createWebShare(nav: Navigator = window.navigator): SharePort {
  const copy = async (text: string) => {
    try {
      await nav.clipboard.writeText(text);
      return 'copied' as const;
    } catch {
      return 'failed' as const;
    }
  };
  return {
    async share({ text, subject }) {
      if (typeof nav.share !== 'function') return copy(text);
      try {
        await nav.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        // The member closed the sheet; any other refusal (no gesture, no target) copies instead.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        return copy(text);
      }
    },
  };
}

/** A new browser tab or window stands in for the phone's in-app browser tab. */
export function createWebInAppBrowser(win: Window = window): InAppBrowserPort {
  return {
    async open(url) {
      const opened = win.open(url, '_blank');
      if (!opened) throw new Error('the browser refused to open a window');
      // The login page gets no hold on the app's window.
      opened.opener = null;
      return {
        async close() {
          opened.close();
        },
      };
    },
  };
}

const guardMark = 'kivoBackGuard';
type GuardedState = Record<string, unknown> & { [guardMark]?: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as GuardedState)[guardMark] === true;
}

/** Calls the handler for every window that appears in the document's frames, once each. */
function watchFrameWindows(doc: Document, onWindow: (frameWindow: Window) => void): () => void {
  const seen = new WeakSet<Window>();
  const frames = new WeakSet<HTMLIFrameElement>();
  const take = (frameWindow: Window | null) => {
    if (!frameWindow || seen.has(frameWindow)) return;
    seen.add(frameWindow);
    onWindow(frameWindow);
  };
  const scan = () =>
    doc.querySelectorAll('iframe').forEach((frame) => {
      if (!frames.has(frame)) {
        frames.add(frame);
        // Each page the frame loads has a window of its own.
        frame.addEventListener('load', () => {
          try {
            take(frame.contentWindow);
          } catch {
            // A page of another origin keeps its keys to itself.
          }
        });
      }
      take(frame.contentWindow);
    });
  const observer = new MutationObserver(scan);
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  scan();
  return () => observer.disconnect();
}

/**
 * The browser's back button and the Escape key act as the phone's back key. An extra history
 * entry (a copy of the current one, marked) sits on top of the app's address; going back from
 * it is a back press, after which the entry is put back. Navigations inside the pages' frames
 * join the tab's history after it, so the browser takes those back itself.
 */
export function createWebBackKey(win: Window = window): BackKeyPort {
  return {
    subscribe(listener) {
      const pushGuard = () => {
        if (isGuard(win.history.state)) return;
        const state = { ...(win.history.state as GuardedState | null), [guardMark]: true };
        win.history.pushState(state, '', win.location.href);
      };
      const onPopState = (event: PopStateEvent) => {
        if (isGuard(event.state)) return;
        if (listener()) pushGuard();
      };
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && listener()) event.preventDefault();
      };
      const keyWindows: Window[] = [win];
      win.addEventListener('keydown', onKeyDown);
      const stopWatching = watchFrameWindows(win.document, (frameWindow) => {
        keyWindows.push(frameWindow);
        frameWindow.addEventListener('keydown', onKeyDown);
      });
      win.addEventListener('popstate', onPopState);
      pushGuard();
      return () => {
        stopWatching();
        win.removeEventListener('popstate', onPopState);
        keyWindows.forEach((each) => each.removeEventListener('keydown', onKeyDown));
      };
    },
  };
}
