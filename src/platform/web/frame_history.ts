/** How the frame came to show its next document or entry. */
export type EntryChange =
  | { readonly kind: 'push' | 'replace'; readonly url: string | null }
  | { readonly kind: 'reload' }
  | { readonly kind: 'traverse'; readonly delta: number };

interface Entry {
  /** The Navigation API's key of the entry, when its page could be read. */
  key: string | null;
  url: string | null;
}

/**
 * The layer's own record of its history entries. A page of another origin cannot be read, so
 * the record is kept from what the layer sees: the kind of each navigation the app makes or a
 * readable page starts, the entry keys of readable pages (which find an entry again when the
 * shopper comes back to it), and, for a navigation nobody announced, whether the tab's history
 * grew. Going back is refused below a floor, as the browser offers no way to drop entries.
 */
export class FrameHistory {
  private entries: Entry[] = [{ key: null, url: null }];
  private index = 0;
  private floor = 0;
  private expected: EntryChange | null = null;
  private tabLength: number;

  constructor(private readonly tabHistory: () => History | null) {
    this.tabLength = this.readTabLength();
  }

  get canGoBack(): boolean {
    return this.index > this.floor;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** The address of the entry shown, when the layer knows it. */
  get currentUrl(): string | null {
    return this.entries[this.index]?.url ?? null;
  }

  /** The next document comes by this change (the app's own act, or a readable page's). */
  expect(change: EntryChange): void {
    this.expected = change;
  }

  clearHistory(): void {
    this.floor = this.index;
  }

  /** The frame shows a new document; its entry key and address when the page is readable. */
  documentShown(key: string | null, url: string | null, activation: string | null): void {
    const expected = this.expected;
    this.expected = null;
    const grew = this.readTabLength() > this.tabLength;
    this.tabLength = this.readTabLength();
    if (this.findKey(key, url)) return;
    const change = expected ?? this.changeFrom(activation, url, grew);
    this.apply(change, key, url);
  }

  /** The readable page changed its entry without a new document (an anchor, pushState). */
  entryChanged(key: string | null, url: string | null, kind: string): void {
    this.expected = null;
    this.tabLength = this.readTabLength();
    if (this.findKey(key, url)) return;
    this.apply(this.changeFrom(kind, url, kind === 'push'), key, url);
  }

  private changeFrom(kind: string | null, url: string | null, grew: boolean): EntryChange {
    if (kind === 'reload') return { kind: 'reload' };
    if (kind === 'push' || kind === 'replace') return { kind, url };
    // A navigation nobody announced (a page of another origin went on, or the browser's own
    // back and forward): a new entry when the tab's history grew, else the same entry.
    return { kind: grew ? 'push' : 'replace', url };
  }

  private apply(change: EntryChange, key: string | null, url: string | null): void {
    switch (change.kind) {
      case 'push':
        this.entries.splice(this.index + 1, Infinity, { key, url: url ?? change.url });
        this.index += 1;
        return;
      case 'replace':
        this.entries[this.index] = { key, url: url ?? change.url };
        return;
      case 'reload':
        this.update(key, url);
        return;
      case 'traverse':
        this.index = Math.min(Math.max(this.index + change.delta, 0), this.entries.length - 1);
        this.update(key, url);
    }
  }

  private update(key: string | null, url: string | null): void {
    const entry = this.entries[this.index];
    if (key !== null) entry.key = key;
    if (url !== null || key !== null) entry.url = url;
  }

  /** Goes to the entry of that key, when the record holds it (a replaced entry keeps its key). */
  private findKey(key: string | null, url: string | null): boolean {
    if (key === null) return false;
    const at = this.entries.findIndex((entry) => entry.key === key);
    if (at < 0) return false;
    this.index = at;
    this.entries[at].url = url;
    return true;
  }

  private readTabLength(): number {
    try {
      return this.tabHistory()?.length ?? 0;
    } catch {
      return 0;
    }
  }
}
