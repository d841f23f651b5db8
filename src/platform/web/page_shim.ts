/**
 * What the page's own script functions call back into. The functions of the page side are
 * defined with the frame's own `eval`, so that they belong to the page's realm (their
 * arguments, `this` and the window proxies they hand out are the page's objects); each of
 * them only converts its arguments and calls one of these.
 */
export interface PageHost {
  handler(name: string, args: readonly unknown[]): void;
  /** Opens a window; answers its id, or -1 when no window was opened. */
  open(url: string, name: string): number;
  /** Ties the page-side window object that `window.open` answered to its window id. */
  attachWindowObject(windowId: number, windowObject: PageWindowObject): void;
  closeWindow(windowId: number): void;
  close(): void;
  alert(message: string): void;
  confirm(message: string, event: Event | undefined): boolean;
  navigate(url: string): void;
  /** Answers true when it took over the submission of the form into its target window. */
  holdFormSubmit(form: HTMLFormElement, resend: () => void): boolean;
  readonly userAgent: string;
}

/** The object a page gets from `window.open` for a window shown in another layer. */
export interface PageWindowObject {
  closed: boolean;
  readonly name: string;
  readonly location: { href: string };
}

/** Installs the page side into the window it is evaluated in. */
export type PageShimInstaller = (host: PageHost, handlerNames: readonly string[]) => void;

/**
 * The page side, evaluated in the frame. Plain ES5 on purpose: it runs as the page's own code
 * and must not depend on helpers of the app's bundle.
 */
export const PAGE_SHIM_SOURCE = String.raw`(function (host, handlerNames) {
  'use strict';
  var w = window;
  var text = function (value) { return value === undefined || value === null ? '' : String(value); };
  for (var i = 0; i < handlerNames.length; i += 1) {
    (function (name) {
      w[name] = function () { host.handler(name, Array.prototype.slice.call(arguments)); };
    })(String(handlerNames[i]));
  }
  w.open = function (url, name) {
    var id = host.open(text(url), text(name));
    if (id < 0) return null;
    var windowObject = {
      closed: false,
      name: text(name),
      opener: w,
      location: { href: text(url) },
      close: function () { host.closeWindow(id); },
      focus: function () {},
      blur: function () {},
      postMessage: function () {}
    };
    host.attachWindowObject(id, windowObject);
    return windowObject;
  };
  w.close = function () { host.close(); };
  w.alert = function (message) { host.alert(text(message)); };
  w.confirm = function (message) { return host.confirm(text(message), w.event); };
  w.appNavigate = function (url) { host.navigate(text(url)); };
  // A document scripted again keeps the browser's own submission underneath.
  var forms = w.HTMLFormElement.prototype;
  var submit = forms.submit.kivoBrowserSubmit || forms.submit;
  forms.submit = function () {
    var form = this;
    var resend = function () { submit.call(form); };
    if (!host.holdFormSubmit(form, resend)) resend();
  };
  forms.submit.kivoBrowserSubmit = submit;
  try {
    Object.defineProperty(w.navigator, 'userAgent', { configurable: true, get: function () { return host.userAgent; } });
  } catch (e) {
    // a page that froze its navigator keeps the browser's user agent
  }
})`;
