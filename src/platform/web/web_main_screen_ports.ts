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

const NEXT_PAGE_POLL_MS = 4;
const NEXT_PAGE_WAIT_MS = 5000;

/**
 * Calls the handler for every page that the document's frames show, once each, as soon as
 * the frame shows it: a page's keys work before its images have loaded. A frame's window
 * object stays the same across its pages, but listeners belong to one page: each new
 * document is handed over again.
 */
function watchFramePages(doc: Document, onPage: (frameWindow: Window) => void): () => void {
  const seen = new WeakSet<Document>();
  const frames = new WeakSet<HTMLIFrameElement>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const take = (frame: HTMLIFrameElement): boolean => {
    try {
      const page = frame.contentDocument;
      if (!page || !frame.contentWindow) return false;
      if (seen.has(page)) return true;
      seen.add(page);
      onPage(frame.contentWindow);
      frame.contentWindow.navigation?.addEventListener('navigate', (event) => {
        if (!event.destination.sameDocument) awaitNextPage(frame, page);
      });
      return true;
    } catch {
      // A page of another origin keeps its keys to itself.
      return false;
    }
  };
  // The next document replaces the leaving one when the navigation commits, well before its load.
  const awaitNextPage = (frame: HTMLIFrameElement, leaving: Document) => {
    const giveUpAt = Date.now() + NEXT_PAGE_WAIT_MS;
    const poll = () => {
      timers.delete(timer);
      if (frame.contentDocument !== leaving && take(frame)) return;
      if (Date.now() < giveUpAt) timer = schedule();
    };
    const schedule = () => {
      const next = setTimeout(poll, NEXT_PAGE_POLL_MS);
      timers.add(next);
      return next;
    };
    let timer = schedule();
  };
  const scan = () =>
    doc.querySelectorAll('iframe').forEach((frame) => {
      if (!frames.has(frame)) {
        frames.add(frame);
        frame.addEventListener('load', () => take(frame));
      }
      take(frame);
    });
  const observer = new MutationObserver(scan);
  observer.observe(doc.documentElement, { childList: true, subtree: true });
  scan();
  return () => {
    observer.disconnect();
    timers.forEach((timer) => clearTimeout(timer));
  };
}

/**
 * The router rewrites the current entry's state as it goes; on the marked entry the mark is
 * kept, so that coming back to it from a screen above is not taken for a back press.
 */
function keepGuardMark(win: Window, onGuardUrl: (url: string) => void): () => void {
  const history = win.history;
  const replaceState = history.replaceState;
  history.replaceState = function replaceKeepingMark(data: unknown, unused: string, url?: string) {
    const onGuard = isGuard(history.state) && typeof data === 'object' && data !== null;
    const marked = onGuard ? { ...(data as GuardedState), [guardMark]: true } : data;
    replaceState.call(history, marked, unused, url);
    if (onGuard) onGuardUrl(win.location.href);
  };
  return () => {
    history.replaceState = replaceState;
  };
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
      // The entry below may hold an older address of the app; the guard keeps the screen's own.
      let guardUrl = win.location.href;
      const pushGuard = () => {
        if (isGuard(win.history.state)) return;
        const state = { ...(win.history.state as GuardedState | null), [guardMark]: true };
        win.history.pushState(state, '', guardUrl);
      };
      const onPopState = (event: PopStateEvent) => {
        if (isGuard(event.state)) return;
        if (listener()) pushGuard();
      };
      // The browser has no back of its own for Escape: the app takes it on every screen.
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && listener('key')) event.preventDefault();
      };
      let listening = true;
      win.addEventListener('keydown', onKeyDown);
      const stopWatching = watchFramePages(win.document, (frameWindow) => {
        frameWindow.addEventListener('keydown', (event) => {
          if (listening) onKeyDown(event);
        });
      });
      win.addEventListener('popstate', onPopState);
      const restoreReplace = keepGuardMark(win, (url) => (guardUrl = url));
      pushGuard();
      return () => {
        restoreReplace();
        stopWatching();
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('keydown', onKeyDown);
        listening = false;
      };
    },
  };
}
