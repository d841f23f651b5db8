import { hiddenValue, isHarmlessName } from '../../inspector/redaction';
import { isLoadableAddress } from '../web/address_policy';
import { schemeOf } from '../web/url_policy';

/** A link taken apart: the scheme in lower case, the host as written, the query values. */
export interface LinkParts {
  readonly text: string;
  readonly scheme: string;
  readonly host: string;
  readonly query: URLSearchParams;
}

const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/;

/**
 * Reads a link of any scheme; a text the URL parser refuses still gives its scheme, host and
 * query as far as they can be read.
 */
export function linkParts(text: string): LinkParts {
  const scheme = schemeOf(text);
  try {
    const url = new URL(text);
    return { text, scheme, host: url.host, query: url.searchParams };
  } catch {
    const host = authority.exec(text)?.[1] ?? '';
    const queryStart = text.indexOf('?');
    const query = queryStart < 0 ? '' : text.slice(queryStart + 1).split('#')[0];
    return { text, scheme, host, query: safeQuery(query) };
  }
}

function safeQuery(query: string): URLSearchParams {
  try {
    return new URLSearchParams(query);
  } catch {
    return new URLSearchParams();
  }
}

/** Only http and https addresses that carry no script or file address are loaded. */
export function isHttpAddress(text: string): boolean {
  return isLoadableAddress(text);
}

/** The link as the event log may keep it: values of query keys not known to be harmless are hidden. */
export function loggableLink(text: string): string {
  const queryStart = text.indexOf('?');
  if (queryStart < 0) return text;
  const parts = linkParts(text);
  const kept = [...parts.query.entries()].map(([name, value]) =>
    isHarmlessName(name) ? `${name}=${encodeURIComponent(value)}` : `${name}=${hiddenValue}`,
  );
  return `${text.slice(0, queryStart)}?${kept.join('&')}`;
}
