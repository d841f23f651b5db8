/** A percent-encoded link decoded; none when its encoding is broken. */
export function decodedLink(link: string): string | undefined {
  try {
    return decodeURIComponent(link);
  } catch {
    return undefined;
  }
}

/**
 * The host of a link ("coupon" of "kivomall://coupon?push_code=7"), lower-cased; decoded
 * first when asked. "" when the link has none.
 */
export function linkHost(link: string, decode: boolean): string {
  const text = (decode ? decodedLink(link) : link)?.trim() ?? '';
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:@]*)/i.exec(text);
  return (match?.[1] ?? '').toLowerCase();
}
