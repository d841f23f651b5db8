import type { HttpTransportPort, TransportResponse } from '../../src/platform/ports/http';
import type { WebViewHandle, WebViewLayerEvents } from '../../src/platform/ports/web_view';

/** A page the layer shows: its address, its HTML and the text of its body. */
interface ShownPage {
  readonly url: string;
  readonly html: string;
  readonly bodyText: string;
}

/** The browser's form serialisation turns every lone CR or LF into CRLF. */
function normalizeLineBreaks(value: string): string {
  return value.replace(/\r(?!\n)|(?<!\r)\n/g, '\r\n');
}

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The body's text as `innerText` gives it, for the plain pages the mall answers with. */
function bodyTextOf(html: string): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return decodeEntities(body.replace(/<[^>]*>/g, ''));
}

class FakeElement {
  readonly attributes = new Map<string, string>();
  readonly children: FakeElement[] = [];

  constructor(
    readonly tagName: string,
    private readonly onSubmit: (form: FakeElement) => void,
  ) {}

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, String(value));
  }

  appendChild(child: FakeElement): void {
    this.children.push(child);
  }

  submit(): void {
    this.onSubmit(this);
  }
}

export interface PostedForm {
  readonly action: string;
  readonly fields: readonly (readonly [string, string])[];
}

/**
 * A hidden layer's web view for tests that really posts forms: the scripts the app runs are
 * executed against a small document, a submitted form is sent over HTTPS (as a browser encodes
 * it) with the layer's cookies, and the answer page is shown and reported as a real web view
 * does (load start, load stop). Only the features the login forms use are there.
 */
export class FormPostingLayer {
  readonly posted: PostedForm[] = [];
  /** "submit" for each form sent and "loaded" for each answer page shown, in order. */
  readonly timeline: string[] = [];
  readonly calls: string[] = [];
  /** How many of the next submitted forms are never answered (a page that never loads). */
  stalledForms = 0;
  /** How many of the next answer pages are shown without a load stop report. */
  unreportedLoads = 0;
  page: ShownPage | null = null;
  readonly handle: WebViewHandle;

  constructor(
    private readonly events: WebViewLayerEvents,
    private readonly transport: HttpTransportPort,
    /** Cookies by name: the store the layer shares with the main layer. */
    readonly cookies = new Map<string, string>(),
  ) {
    const none = async () => undefined;
    this.handle = {
      loadRequest: none,
      evaluateJavascript: async (source) => this.evaluate(source),
      reload: none,
      stopLoading: async () => void this.calls.push('stop'),
      goBack: none,
      goForward: none,
      canGoBack: async () => false,
      canGoForward: async () => false,
      clearCache: none,
      clearLocalStorage: none,
      clearHistory: none,
      clearSessionStorage: async () => void this.calls.push('clear session storage'),
      getUrl: async () => this.page?.url ?? null,
      endRefreshing: () => undefined,
    };
  }

  create(): this {
    this.events.onViewCreated(this.handle);
    return this;
  }

  private evaluate(source: string): unknown {
    this.calls.push('script');
    const document = this.document();
    const run = new Function('document', 'source', 'return eval(source);') as (
      document: unknown,
      source: string,
    ) => unknown;
    const result = run(document, source);
    return result === undefined ? null : result;
  }

  private document() {
    const page = this.page ?? {
      url: 'about:blank',
      html: '<html><body></body></html>',
      bodyText: '',
    };
    const body = { innerText: page.bodyText, appendChild: () => undefined };
    return {
      body,
      documentElement: { outerHTML: page.html },
      location: { href: page.url },
      getElementsByTagName: (name: string) => (name === 'body' ? [body] : []),
      createElement: (tag: string) => new FakeElement(tag, (form) => this.submit(form)),
    };
  }

  private submit(form: FakeElement): void {
    const action = form.attributes.get('action') ?? '';
    const fields = form.children.map(
      (input) => [input.attributes.get('name') ?? '', input.attributes.get('value') ?? ''] as const,
    );
    this.posted.push({ action, fields });
    this.timeline.push('submit');
    if (this.stalledForms > 0) {
      this.stalledForms -= 1;
      return;
    }
    const body = new URLSearchParams(
      fields.map(([name, value]) => [normalizeLineBreaks(name), normalizeLineBreaks(value)]),
    ).toString();
    setTimeout(() => void this.post(action, body), 0);
  }

  private async post(url: string, body: string): Promise<void> {
    this.events.onLoadStart(url);
    let answer: TransportResponse;
    try {
      answer = await this.transport.send({
        url,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...this.cookieHeader() },
        body,
        signal: new AbortController().signal,
      });
    } catch (error) {
      this.page = {
        url,
        html: '<html><body>This site can’t be reached</body></html>',
        bodyText: 'This site can’t be reached',
      };
      this.events.onPageError(String(error));
      this.events.onLoadStop(url);
      return;
    }
    this.keepCookies(answer.setCookies);
    this.page = { url, html: answer.body, bodyText: bodyTextOf(answer.body) };
    if (answer.status >= 400) this.events.onLoadHttpError(answer.status, answer.statusText);
    this.timeline.push('loaded');
    if (this.unreportedLoads > 0) this.unreportedLoads -= 1;
    else this.events.onLoadStop(url);
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    const header = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    return { cookie: header };
  }

  private keepCookies(setCookies: readonly string[]): void {
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const [name, ...value] = pair.trim().split('=');
      const expired = attributes.some((attribute) => /max-age=0/i.test(attribute.trim()));
      if (expired || value.join('=') === '') this.cookies.delete(name);
      else this.cookies.set(name, value.join('='));
    }
  }
}
