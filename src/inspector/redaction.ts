/**
 * What the event log keeps of the texts it is given. It keeps by what is known to be harmless,
 * not by what is known to be secret: the value of a query parameter, a form field, a cookie or
 * a member of a page's answer is hidden unless its name is on the list below, and a script
 * keeps its code but not the texts written in it.
 */

/** Names whose values never identify a session or a member (compared in lower case). */
const harmlessNames = new Set([
  // Mall pages and their links.
  'product_no',
  'cate',
  'cate_no',
  'category_no',
  'display_group',
  'board_no',
  'keyword',
  'page',
  'sort_method',
  'shop_no',
  'lang',
  'push_code',
  'live_no',
  'basket_type',
  'simg_src',
  'redirect_url',
  'returnurl',
  'return_url',
  'login_url',
  'url',
  'app_scheme',
  'pgm_mobile_os',
  'pgm_mobile_channel',
  'utm_source',
  'utm_medium',
  'utm_campaign',
  // The app's own requests and command links.
  'mode',
  'scope',
  'os_type',
  'app_version',
  'app_id',
  'provider',
  'use_autologin',
  'group_no',
  'push_flag',
  'push_auto_flag',
  'push_auto_promotion_flag',
  'auto_login_flag',
  // The mall's login and logout answers.
  'rtn_code',
  'rtn_msg',
  'rtn_url',
  'is_cache',
  'is_sde',
  'type',
  'passed',
  'msg',
  'code',
  'message',
  // Cookie attributes.
  'path',
  'domain',
  'expires',
  'max-age',
  'samesite',
]);

export const hiddenValue = '[redacted]';

export function isHarmlessName(name: string): boolean {
  return harmlessNames.has(name.trim().toLowerCase());
}

/**
 * `name=value` pairs as they appear in queries, form bodies and cookies: after the start, a
 * space, "?", "&", ";" or "#". The value runs to the next separator or quote.
 */
const pair = /(^|[\s?&;#])([\w.[\]-]+)=([^&;#\s"'<>]*)/g;

/** The text with the value of every pair whose name is not harmless hidden. */
export function redactedPairs(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(pair, (whole, before: string, name: string, value: string) =>
    value === '' || isHarmlessName(name) ? whole : `${before}${name}=${hiddenValue}`,
  );
}

const maxDepth = 20;

/** A decoded answer with the values of names that are not harmless hidden. */
export function redactedMembers(value: unknown, depth = 0): unknown {
  if (depth > maxDepth) return hiddenValue;
  if (Array.isArray(value)) return value.map((each) => redactedMembers(each, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const kept: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const nested = typeof member === 'object' && member !== null;
    if (nested) kept[name] = redactedMembers(member, depth + 1);
    else if (member === null || typeof member === 'boolean' || isHarmlessName(name))
      kept[name] = typeof member === 'string' ? redactedPairs(member) : member;
    else kept[name] = hiddenValue;
  }
  return kept;
}

/** A JSON text as its redacted members; a text that is no JSON object or list as its pairs. */
export function redactedAnswer(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redactedMembers(JSON.parse(trimmed) as unknown));
    } catch {
      // Not JSON after all: read as text.
    }
  }
  return redactedPairs(text);
}

/** Script string literals, single, double or back-quoted, with their escapes. */
const stringLiteral = /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`/g;
const webAddress = /^["'`]https?:\/\/[^\s"'`]*["'`]$/;

/**
 * A script with every text written in it hidden but web addresses, whose query values follow
 * the pair rule; the code around them is kept.
 */
export function redactedScript(source: string): string {
  return source.replace(stringLiteral, (literal) => {
    if (webAddress.test(literal)) return redactedPairs(literal);
    if (literal.length <= 2) return literal;
    return `${literal[0]}[${literal.length - 2} characters]${literal[0]}`;
  });
}
