/**
 * The scripts the native web view adapter puts into pages, and the messages they post back
 * through `window.ReactNativeWebView.postMessage`. Every message is a JSON object carrying one
 * of the marker keys below; anything else a page posts is not ours and is ignored.
 */

const RESULT_KEY = '__kivoResult';
const HANDLER_KEY = '__kivoHandler';
const CLOSE_KEY = '__kivoClose';
const ALERT_KEY = '__kivoAlert';
const LONG_PRESS_IMAGE_KEY = '__kivoLongPressImage';
const DOWNLOAD_KEY = '__kivoDownload';

/** How long a finger rests on a linked image before it counts as a long press. */
export const LONG_PRESS_MS = 600;

export type PageMessage =
  | { readonly kind: 'result'; readonly id: string; readonly value: unknown }
  | { readonly kind: 'handler'; readonly name: string; readonly args: readonly unknown[] }
  | { readonly kind: 'close' }
  | { readonly kind: 'alert'; readonly message: string }
  | { readonly kind: 'longPressImage'; readonly imageUrl: string }
  | { readonly kind: 'download'; readonly url: string };

/** Posts one JSON message; a value that cannot be serialised is posted as null. */
const POST_FUNCTION = `function (message) {
  var text;
  try { text = JSON.stringify(message); } catch (e) { text = null; }
  if (text === null || text === undefined) {
    var keys = Object.keys(message);
    var fallback = {};
    fallback[keys[0]] = message[keys[0]];
    fallback.value = null;
    text = JSON.stringify(fallback);
  }
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
}`;

const literal = (value: unknown): string => JSON.stringify(value);

function handlerScript(name: string): string {
  return `window[${literal(name)}] = function () {
    var args = Array.prototype.slice.call(arguments);
    var message = { ${HANDLER_KEY}: ${literal(name)}, args: args };
    try { JSON.stringify(message); } catch (e) { message.args = []; }
    post(message);
  };`;
}

const CLOSE_SHIM = `window.close = function () { post({ ${CLOSE_KEY}: true }); };`;

// The page is answered at once, as the app's own alert does not hold the page.
const ALERT_SHIM = `window.alert = function (message) {
  post({ ${ALERT_KEY}: message === undefined ? '' : String(message) });
};`;

const LONG_PRESS_LISTENER = `(function () {
  var timer = null;
  var lastPostAt = 0;
  function linkedImage(target) {
    if (!target || !target.closest) return null;
    var image = target.closest('img');
    return image && image.closest('a') ? image : null;
  }
  function report(image) {
    var now = Date.now();
    if (now - lastPostAt < 1000) return;
    lastPostAt = now;
    post({ ${LONG_PRESS_IMAGE_KEY}: image.currentSrc || image.src || '' });
  }
  function cancel() { if (timer !== null) { clearTimeout(timer); timer = null; } }
  document.addEventListener('touchstart', function (event) {
    cancel();
    var image = linkedImage(event.target);
    if (image) timer = setTimeout(function () { timer = null; report(image); }, ${LONG_PRESS_MS});
  }, true);
  document.addEventListener('touchmove', cancel, true);
  document.addEventListener('touchend', cancel, true);
  document.addEventListener('touchcancel', cancel, true);
  document.addEventListener('contextmenu', function (event) {
    var image = linkedImage(event.target);
    if (image) report(image);
  }, true);
})();`;

// Android's web view hands every download to the system's download manager and tells the app
// nothing: a link marked for download is taken here instead, once the page's own click
// handlers had their say. Only web addresses, which the app can fetch itself.
const DOWNLOAD_LISTENER = `document.addEventListener('click', function (event) {
  var target = event.target;
  var link = target && target.closest ? target.closest('a[download]') : null;
  if (!link || event.defaultPrevented || !/^https?:/i.test(link.href || '')) return;
  event.preventDefault();
  post({ ${DOWNLOAD_KEY}: link.href });
}, false);`;

/**
 * Runs before the page's own scripts: the script handlers, the window.close and alert shims,
 * the long-press listener and, when the app takes downloads, the download links. Guarded so
 * that a second run in the same document changes nothing.
 */
export function documentStartScript(
  handlerNames: readonly string[],
  options: { readonly takesDownloads?: boolean } = {},
): string {
  return `(function () {
  if (window.__kivoInstalled) return;
  window.__kivoInstalled = true;
  var post = ${POST_FUNCTION};
  ${handlerNames.map(handlerScript).join('\n  ')}
  ${CLOSE_SHIM}
  ${ALERT_SHIM}
  ${LONG_PRESS_LISTENER}
  ${options.takesDownloads ? DOWNLOAD_LISTENER : ''}
})();
true;`;
}

/**
 * Runs `source` as a script (its completion value is the result, as with the platform's own
 * evaluation) and posts the result under `id`; a throwing script or a value that cannot be
 * serialised answers null.
 */
export function resultScript(id: string, source: string): string {
  return `(function () {
  var post = ${POST_FUNCTION};
  var value = null;
  try { value = (0, eval)(${literal(source)}); } catch (e) { value = null; }
  post({ ${RESULT_KEY}: ${literal(id)}, value: value === undefined ? null : value });
})();
true;`;
}

export const clearLocalStorageScript = 'try { window.localStorage.clear(); } catch (e) {} true;';
export const clearSessionStorageScript =
  'try { window.sessionStorage.clear(); } catch (e) {} true;';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function messageOf(record: Record<string, unknown>): PageMessage | null {
  if (typeof record[RESULT_KEY] === 'string') {
    return { kind: 'result', id: record[RESULT_KEY], value: record.value ?? null };
  }
  if (typeof record[HANDLER_KEY] === 'string') {
    const args = Array.isArray(record.args) ? (record.args as unknown[]) : [];
    return { kind: 'handler', name: record[HANDLER_KEY], args };
  }
  if (record[CLOSE_KEY] === true) return { kind: 'close' };
  if (typeof record[ALERT_KEY] === 'string') return { kind: 'alert', message: record[ALERT_KEY] };
  if (typeof record[DOWNLOAD_KEY] === 'string')
    return { kind: 'download', url: record[DOWNLOAD_KEY] };
  if (typeof record[LONG_PRESS_IMAGE_KEY] === 'string') {
    return { kind: 'longPressImage', imageUrl: record[LONG_PRESS_IMAGE_KEY] };
  }
  return null;
}

/** The adapter's message in a posted text, or null for a text that is not one. */
export function parsePageMessage(data: string): PageMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? messageOf(parsed) : null;
  } catch {
    return null;
  }
}
