/*
 * Tests a record of a frame's entries that is fed from two sides: what the app announces through
 * `expect`, and what the frame then reports as shown. Each test plays a sequence of these and
 * compares the current address and whether going back or forward is possible. When a document
 * appears unannounced and without a key, the length of the tab's history decides whether it is a
 * new entry.
 */
import { FrameHistory } from '../../src/platform/web/frame_history';

const home = 'https://localhost:8443/en/';
const list = 'https://localhost:8443/en/product/list.html';
const pay = 'https://pay.example.test/checkout';

/** A layer's record over a tab whose history length the test sets, as the browser would. */
function record() {
  const tab = { length: 1 };
  const history = new FrameHistory(() => tab as History);
  /** The frame showed a document; a new tab entry when `grows`. */
  const show = (
    key: string | null,
    url: string | null,
    activation: string | null,
    grows = false,
  ) => {
    // The tab grows before the report, so the record already finds the new length when it handles
    // the document.
    if (grows) tab.length += 1;
    history.documentShown(key, url, activation);
  };
  /** The app loads a readable page by a push or a replace, and the frame shows it. */
  const load = (kind: 'push' | 'replace', key: string, url: string) => {
    // The announcement comes first, because it describes the next document to be shown.
    history.expect({ kind, url });
    show(key, url, null, kind === 'push');
  };
  const state = () => [history.currentUrl, history.canGoBack, history.canGoForward];
  return { history, show, load, state };
}

describe("a browser frame's record of its entries", () => {
  it('adds an entry for a push and takes the shown one for a replace', () => {
    const { load, state } = record();
    load('replace', 'k1', home);
    expect(state()).toEqual([home, false, false]);
    load('push', 'k2', list);
    expect(state()).toEqual([list, true, false]);
    // The replace puts k3 where k2 was, so k1 is still behind it and nothing is ahead.
    load('replace', 'k3', home);
    expect(state()).toEqual([home, true, false]);
  });

  it.each([
    ['grew: a new entry', true, [pay, true, false]],
    ['did not grow: the same entry', false, [pay, false, false]],
  ] as const)(
    "counts a navigation nobody announced by the tab's history (%s)",
    (_case, grows, expected) => {
      const { show, load, state } = record();
      load('replace', 'k1', home);
      // A page of another origin cannot be read: no key and no address of its own.
      show(null, pay, null, grows);
      // With growth the length goes from 1 to 2 and home stays behind the new page. Without it the
      // page takes home's place and there is nothing to go back to.
      expect(state()).toEqual(expected);
    },
  );

  it('keeps the address the app asked for when the page shown cannot be read', () => {
    const { history, show, load, state } = record();
    load('replace', 'k1', home);
    history.expect({ kind: 'push', url: pay });
    // Neither key nor address is reported, so the announced address is all the record has to go
    // by.
    show(null, null, null, true);
    expect(state()).toEqual([pay, true, false]);
  });

  it("finds an entry again by its key when the shopper goes back with the browser's own back", () => {
    const { show, load, state } = record();
    load('replace', 'k1', home);
    load('push', 'k2', list);
    // Nothing was announced here; the key k1 alone identifies the entry, and k2 is kept ahead of
    // it.
    show('k1', home, 'traverse');
    expect(state()).toEqual([home, false, true]);
    // The entry ahead stays until a push replaces everything after the shown one.
    load('push', 'k3', pay);
    // The push started from k1 and dropped k2, which leaves k1 and k3.
    expect(state()).toEqual([pay, true, false]);
  });

  it('refuses going back below the point where the history was cleared', () => {
    const { history, load, state } = record();
    load('replace', 'k1', home);
    load('push', 'k2', list);
    // From here on k2 is the lowest entry that can be reached. After the push of k3, going back is
    // possible again, but only as far as k2.
    history.clearHistory();
    expect(state()).toEqual([list, false, false]);
    load('push', 'k3', pay);
    expect(state()).toEqual([pay, true, false]);
  });

  it('moves by a traverse within the record and keeps the entry on a reload', () => {
    const { history, show, load, state } = record();
    load('replace', 'k1', home);
    load('push', 'k2', list);
    // Five steps back from the second entry would end before the first, so the position stops at
    // the first one: home is shown and list lies ahead.
    history.expect({ kind: 'traverse', delta: -5 });
    show(null, null, null);
    expect(state()).toEqual([home, false, true]);
    history.expect({ kind: 'reload' });
    show(null, null, null);
    expect(state()).toEqual([home, false, true]);
  });

  it("follows a readable page's own entry changes without a new document", () => {
    const { history, load, state } = record();
    load('replace', 'k1', home);
    // The same document stays, so the change arrives by itself, with no announcement and no growth
    // of the tab's length in this test.
    history.entryChanged('k2', `${home}#reviews`, 'push');
    expect(state()).toEqual([`${home}#reviews`, true, false]);
    history.entryChanged('k2', `${home}#size`, 'replace');
    expect(state()).toEqual([`${home}#size`, true, false]);
    history.entryChanged('k1', home, 'traverse');
    expect(state()).toEqual([home, false, true]);
  });
});
