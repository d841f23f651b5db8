/** Pure rules of the web view's URL policy, page scripts and file names. */

const webSchemes = new Set(['https', 'http', 'about']);
const orderFormMark = 'order/orderform.html?';
const appReturnMark = 'pgm_mobile_os';
const absoluteAddress = /^https?:\/\/(?:www\.(?:[\w]+\.)+[\w]{2,}|(?:[\w]+\.)+[\w]{2,})/;

/** The URL as reported by a page event; a text that is not an address counts as "". */
export function readableUrl(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  try {
    new URL(text);
    return text;
  } catch {
    return '';
  }
}

/** The lower-case scheme of a URL text, "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : '';
}

export function isWebScheme(url: string): boolean {
  return webSchemes.has(schemeOf(url));
}

/** A query parameter of a URL text, or null when the URL has none (or cannot be read). */
export function queryParameter(url: string, name: string): string | null {
  try {
    return new URL(url).searchParams.get(name);
  } catch {
    return null;
  }
}

/** iOS: an order form without the app's return parameters is reopened with them. */
export function orderFormWithAppReturn(url: string, mallId: string): string | null {
  if (!url.includes(orderFormMark) || url.includes(appReturnMark)) return null;
  return `${url}&pgm_mobile_os=O02&pgm_mobile_channel=T02&app_scheme=kivo${mallId}://`;
}

/** The synchronous part of the iOS decision: what the web view may do at once. */
export function iosAllowsAtOnce(url: string): boolean {
  if (!isWebScheme(url)) return false;
  return orderFormWithAppReturn(url, '') === null;
}

/** Android: a link to "#none" loads the page before the first "#" instead. */
export function noneAnchorTarget(url: string): string | null {
  return url.includes('#none') ? url.split('#')[0] : null;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The mall's home page on the given primary domain, with or without "m.". */
export function homeUrlPatternFor(primaryDomain: string): RegExp {
  return new RegExp(`^https://(m\\.)?${escapeForPattern(primaryDomain)}/$`);
}

/** The recently viewed product's image address from a recentproduct link ("" without one). */
export function recentProductImageUrl(link: string, primaryUrl: string): string {
  const source = queryParameter(link, 'simg_src') ?? '';
  if (source === '') return '';
  const joined = source.replace(/\s+/g, '+');
  return absoluteAddress.test(joined) ? joined : `${primaryUrl}/web/product/tiny/${joined}`;
}

/**
 * A script string literal holding the text: no character of it can end the literal or the
 * surrounding script element.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\/script/gi, '<\\/script');
}

/** The script that navigates a page to the URL. */
export function locationScript(url: string): string {
  return `window.location.href = ${scriptStringLiteral(url)};`;
}

export function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function unquoted(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
}

/** The file name a content-disposition value gives, or null without one. */
function dispositionFileName(disposition: string): string | null {
  const part = disposition
    .split(';')
    .map((piece) => piece.trim())
    .find((piece) => piece.toLowerCase().startsWith('filename'));
  if (part === undefined || !part.includes('=')) return null;
  return unquoted(part.slice(part.indexOf('=') + 1).trim());
}

/** The URL's last path part, before any query. */
function urlFileName(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  return path.split('/').pop() ?? '';
}

/** A name that stays inside its folder: no path separators, no "..", no control characters. */
function folderSafe(name: string): string {
  const printable = [...name].filter((character) => character >= ' ').join('');
  return printable.replace(/[\\/]/g, '').replace(/\.{2,}/g, '');
}

/**
 * The stored name of a download: the name (from the content-disposition, else the URL) before
 * its last ".", "_", the time in milliseconds, "." and its last extension. Throws for a name
 * without an extension.
 */
export function downloadFileName(url: string, disposition: string | undefined, nowMs: number) {
  const given = disposition ? dispositionFileName(disposition) : null;
  const name = folderSafe(given ?? urlFileName(url));
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1)
    throw new Error(`The file name "${name}" has no extension`);
  return `${name.slice(0, dot)}_${nowMs}.${name.slice(dot + 1)}`;
}
