import { schemeOf } from './url_policy';

/**
 * The one check for every address the app loads in a layer or hands on to another app, whether
 * it came from a page, a push, a link from outside or a service answer.
 *
 * - `load`: only an http(s) address with a host is loaded in a layer.
 * - `open outside`: an address handed to the system may be of any scheme an app answers
 *   (tel:, mailto:, another app's own), but never one that runs a script or reads local data.
 *
 * Either way an address is refused when one of its query or fragment values is itself such an
 * address: the mall's pages pass values like "redirect_url" on to `location.href`.
 */
export type AddressUse = 'load' | 'open outside';

/** Schemes that run a script, draw a document of their own or read the device's files. */
const harmfulSchemes = new Set([
  'javascript',
  'vbscript',
  'livescript',
  'data',
  'file',
  'content',
  'blob',
  'filesystem',
]);

const webSchemes = new Set(['http', 'https']);

/**
 * The text as a browser reads the start of an address: tabs and line breaks anywhere are
 * dropped, and so are control characters and spaces before it.
 */
function asBrowserReadsIt(text: string): string {
  const withoutBreaks = text.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < withoutBreaks.length && withoutBreaks.charCodeAt(start) <= 0x20) start += 1;
  return withoutBreaks.slice(start);
}

function harmfulScheme(text: string): string | null {
  const scheme = schemeOf(asBrowserReadsIt(text));
  return harmfulSchemes.has(scheme) ? scheme : null;
}

/** The text decoded once more, or itself when it holds no valid percent escape. */
function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Values carried in the address: its query values and its fragment, decoded up to three times. */
function carriedValues(url: URL): string[] {
  const values = [...url.searchParams.values()];
  if (url.hash.length > 1) values.push(url.hash.slice(1));
  return values.flatMap((value) => {
    const once = decodedOnce(value);
    return [value, once, decodedOnce(once)];
  });
}

function carriesHarmfulAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(asBrowserReadsIt(text));
  } catch {
    return null;
  }
  for (const value of carriedValues(url)) {
    const scheme = harmfulScheme(value);
    if (scheme) return scheme;
  }
  return null;
}

function hasHost(text: string): boolean {
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

/**
 * The scheme of the address an Android intent link opens: its "scheme=" extra, else the scheme
 * of the address written after "intent:"; "" when it names none.
 */
export function intentTargetScheme(link: string): string {
  const extra = /#Intent;(?:.*;)?scheme=([^;]*)/i.exec(link);
  if (extra) return extra[1].toLowerCase();
  return schemeOf(link.replace(/^intent:/i, '').replace(/^\/\//, ''));
}

/** Why the app must not use the address so; null when it may. */
export function addressRefusal(text: unknown, use: AddressUse): string | null {
  if (typeof text !== 'string' || text.trim() === '') return 'no address';
  const scheme = schemeOf(text);
  if (use === 'load' && (!webSchemes.has(scheme) || !hasHost(text)))
    return 'not an http(s) address';
  const own = harmfulScheme(text);
  if (own) return `a ${own}: address`;
  const target = scheme === 'intent' ? intentTargetScheme(text) : '';
  if (harmfulSchemes.has(target)) return `an intent link to a ${target}: address`;
  if (scheme === '') return 'not an address';
  const carried = carriesHarmfulAddress(text);
  return carried ? `it carries a ${carried}: address` : null;
}

export function isLoadableAddress(text: unknown): text is string {
  return addressRefusal(text, 'load') === null;
}

/**
 * The address with a relative one (a page's "/myshop/index.html") read against the base; an
 * address of its own scheme, or one the base cannot resolve, stays as it is.
 */
export function resolvedAddress(text: string, base: string): string {
  if (schemeOf(text) !== '' || text === '') return text;
  try {
    return new URL(text, base).toString();
  } catch {
    return text;
  }
}
