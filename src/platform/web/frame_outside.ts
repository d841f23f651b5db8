/** What a script the app runs in a page does, when the frame can do it from outside. */
export type OutsideAct = { readonly kind: 'close' } | { readonly kind: 'navigate'; url: string };

const CLOSE = /^\s*window\.close\(\)\s*;?\s*$/;
const NAVIGATE = /^\s*(?:window\.)?location\.href\s*=\s*("(?:[^"\\]|\\.)*")\s*;?\s*$/;

/**
 * A page of another origin cannot be scripted. Of the scripts the app runs in a page, two
 * act on the page's window only and so can be done from outside it: closing the window and
 * setting its address to a string. Any other script answers none.
 */
export function outsideAct(source: string): OutsideAct | null {
  if (CLOSE.test(source)) return { kind: 'close' };
  const navigate = NAVIGATE.exec(source);
  if (!navigate) return null;
  try {
    const url = JSON.parse(navigate[1]) as unknown;
    return typeof url === 'string' ? { kind: 'navigate', url } : null;
  } catch {
    return null;
  }
}
