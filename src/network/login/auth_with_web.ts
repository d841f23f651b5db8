import { action, makeObservable, observable } from 'mobx';

import { logAppEvent } from '../../inspector/app_event_log';
import {
  type NavigationRequest,
  pageLoadWaitMs,
  type WebViewHandle,
} from '../../platform/ports/web_view';
import { runScript } from '../../scene/web/safe_handle';
import { firstPageGate } from '../../shell/first_page_gate';
import { WebViewWidget } from '../../scene/web/web_view_widget';
import type { WebViewWidgetInterface } from '../../scene/web/web_view_widget_interface';
import { debugLog } from '../../utils/debug_log';
import { OneAtATime } from '../../utils/one_at_a_time';
import { LoginOutJsCode, type RequestMode } from './login_out_js_code';

/** The hidden layer's index: above every layer of the main screen's stack. */
export const hiddenLayerIndex = 99999;
/** The longest a login or logout waits for the mall's answer page. */
export const answerPageWaitMs = pageLoadWaitMs;
/** What a run answers when the answer page could not be read. */
export const unreadablePage = 'error';

export const loginPagePath = '/exec/front/Member/ApiLogin';
export const logoutPagePath = '/exec/front/Member/ApiLogout';

const outerHtmlScript = 'document.documentElement.outerHTML.toString();';
const locationScript = 'document.location.href;';
const bodyTextScript = "document.getElementsByTagName('body')[0].innerText;";

/** The answer page did not come within the wait. */
export class AnswerPageTimeout extends Error {
  constructor() {
    super(`the mall's answer page did not load within ${answerPageWaitMs / 1000} s`);
    this.name = 'AnswerPageTimeout';
  }
}

interface Run {
  readonly answer: (text: string) => void;
}

/** Reads the page the hidden layer shows: its body text on an answer page, else "error". */
async function readAnswerPage(handle: WebViewHandle): Promise<string> {
  if (typeof (await runScript(handle, outerHtmlScript)) !== 'string') return unreadablePage;
  const address = await runScript(handle, locationScript);
  if (typeof address !== 'string') return unreadablePage;
  const body = await runScript(handle, bodyTextScript);
  const onAnswerPage = address.includes(loginPagePath) || address.includes(logoutPagePath);
  return onAnswerPage && typeof body === 'string' ? body : unreadablePage;
}

/**
 * Posts the login and logout forms from a hidden web view that shares the main layer's
 * cookies, and reads the mall's answer page. Runs never overlap: a run that is asked for while
 * another is on its way waits for it, so that one hidden page never holds two forms and an
 * answer is never read for the wrong run.
 *
 * The hidden view costs a document of its own, so it is placed only when it is first needed:
 * once the main page's window at the start is over, or as soon as a form is asked of it,
 * whichever comes first. A form asked before the view exists waits for it.
 */
export class AuthWithWeb implements WebViewWidgetInterface {
  readonly widget = new WebViewWidget(hiddenLayerIndex, this);
  /** Whether the hidden view is to be on screen; once placed, it stays. */
  isPlaced = false;
  private current: Run | undefined;
  private readonly forms = new OneAtATime();

  constructor() {
    makeObservable(this, { isPlaced: observable, place: action });
    const gate = firstPageGate();
    if (gate.isOpen) this.isPlaced = true;
    else void gate.whenOpen().then(() => this.place());
  }

  /** Asks for the hidden view to be placed; later calls change nothing. */
  place(): void {
    this.isPlaced = true;
  }

  /** Posts the login form; answers the answer page's text ("error" when unreadable). */
  login(address: string, requestMode: RequestMode, encrypted: string): Promise<string> {
    this.place();
    return this.forms.run(async () => {
      await this.widget.clearSessionStorage();
      return this.post(address, requestMode, encrypted);
    });
  }

  /** Posts the logout form; answers the answer page's text ("error" when unreadable). */
  logout(address: string): Promise<string> {
    this.place();
    return this.forms.run(async () => {
      try {
        return await this.post(address, 'applogin', '');
      } finally {
        await this.widget.clearSessionStorage();
      }
    });
  }

  /**
   * Posts the form and waits for the answer page. When the wait ends without a reported page
   * load, the hidden page is read once more before the run fails: the mall may have answered
   * (and logged the member in) while its page load went unreported.
   */
  private async post(address: string, requestMode: RequestMode, encrypted: string) {
    const deadline = new Deadline(answerPageWaitMs);
    let handle: WebViewHandle | undefined;
    try {
      handle = await deadline.race(this.widget.whenCreated());
      const script = await LoginOutJsCode.get(encrypted, requestMode, address);
      const answered = new Promise<string>((resolve) => (this.current = { answer: resolve }));
      logAppEvent('script', `hidden form posted (${requestMode})`, { address, requestMode });
      void runScript(handle, script);
      return await deadline.race(answered);
    } catch (error) {
      if (!(error instanceof AnswerPageTimeout) || !handle) throw error;
      const late = await readAnswerPage(handle).catch(() => unreadablePage);
      logAppEvent(
        'script',
        `answer page read again after the wait: ${late === unreadablePage ? 'none' : 'found'}`,
        {
          address,
          requestMode,
        },
      );
      if (late === unreadablePage) throw error;
      return late;
    } finally {
      this.current = undefined;
      deadline.clear();
    }
  }

  // Page events of the hidden layer.

  onLoadStop(handle: WebViewHandle, _url: string): void {
    const run = this.current;
    if (!run) return;
    readAnswerPage(handle).then(run.answer, (error: unknown) => {
      debugLog.debug('answer page unreadable', error);
      run.answer(unreadablePage);
    });
  }

  onLoadStart(): void {}

  onLoadHttpError(): void {}

  onScrollChanged(): void {}

  onCreateWindow(): void {}

  onCloseWindow(): void {}

  allowsAtOnce(_navigation: NavigationRequest): boolean {
    return true;
  }

  /** The hidden layer follows every page, the mall's redirects included. */
  async shouldOverrideUrlLoading(): Promise<boolean> {
    return true;
  }
}

/** A one-shot time limit shared by the steps of one run. */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly expired: Promise<never>;

  constructor(ms: number) {
    this.expired = new Promise<never>((_resolve, reject) => {
      this.timer = setTimeout(() => reject(new AnswerPageTimeout()), ms);
    });
    this.expired.catch(() => undefined);
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expired]);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}
