import type { PreferenceDiskPort, PreferenceEntry } from '../platform/ports/preference_disk';
import type { PreferenceKind, PreferenceValue } from './preference_keys';

export type { PreferenceValue } from './preference_keys';

/** Told about every write that did not reach the disk. */
export type WriteFailureListener = (key: string, error: unknown) => void;

/**
 * The open preference store: an in-memory copy of the disk, read without waiting and written
 * through to the disk.
 *
 * Another context (the background push context, a second instance) may write the same disk.
 * A reload takes its writes in, but keeps this copy's own value for every key that this copy
 * wrote while the disk read was under way, or whose write failed: the snapshot read from the
 * disk may predate those writes. A key whose write finished before the reload began is on the
 * disk already, so the snapshot holds that value or a later one of the other context.
 */
export class PreferenceStore {
  private entries = new Map<string, PreferenceEntry>();
  private readonly writesInFlight = new Map<string, number>();
  /** Keys whose last write failed: for this run the copy in memory is their value. */
  private readonly unwritten = new Set<string>();
  /** The own keys of each reload under way; writes meanwhile join them. */
  private readonly runningReloads = new Set<Set<string>>();

  private constructor(
    private readonly disk: PreferenceDiskPort,
    private readonly onWriteFailure: WriteFailureListener,
  ) {}

  static async open(
    disk: PreferenceDiskPort,
    onWriteFailure: WriteFailureListener = () => undefined,
  ): Promise<PreferenceStore> {
    const store = new PreferenceStore(disk, onWriteFailure);
    await store.reload();
    return store;
  }

  get(key: string): PreferenceValue | undefined {
    return this.entries.get(key)?.value;
  }

  /** The stored entry with the kind it was written as. */
  entry(key: string): PreferenceEntry | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Keeps the entry and writes it; a failed write is reported, never thrown. */
  set(key: string, entry: PreferenceEntry): Promise<void> {
    this.entries.set(key, entry);
    return this.writeThrough(key, entry);
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.writeThrough(key, null);
  }

  private async writeThrough(key: string, entry: PreferenceEntry | null): Promise<void> {
    this.writesInFlight.set(key, (this.writesInFlight.get(key) ?? 0) + 1);
    for (const ownKeys of this.runningReloads) ownKeys.add(key);
    try {
      await this.disk.write(key, entry);
      // Only the newest write of the key tells whether the disk holds the copy's value.
      if (this.writesInFlight.get(key) === 1) this.unwritten.delete(key);
    } catch (error) {
      this.unwritten.add(key);
      this.onWriteFailure(key, error);
    } finally {
      const left = (this.writesInFlight.get(key) ?? 1) - 1;
      if (left > 0) this.writesInFlight.set(key, left);
      else this.writesInFlight.delete(key);
    }
  }

  /** Re-reads the disk, so that writes of another context become visible. */
  async reload(): Promise<void> {
    const ownKeys = new Set([...this.writesInFlight.keys(), ...this.unwritten]);
    this.runningReloads.add(ownKeys);
    let snapshot: Record<string, PreferenceEntry>;
    try {
      snapshot = await this.disk.readAll();
    } finally {
      this.runningReloads.delete(ownKeys);
    }
    const next = new Map(Object.entries(snapshot));
    for (const key of ownKeys) {
      const own = this.entries.get(key);
      if (own) next.set(key, own);
      else next.delete(key);
    }
    this.entries = next;
  }
}

/** Whether an entry holds the kind a reader expects. */
export function hasKind(entry: PreferenceEntry, kind: PreferenceKind): boolean {
  return kind === 'any' || entry.kind === kind;
}

/** The entry for a value of a supported kind, or none for any other kind. */
export function entryFor(value: unknown): PreferenceEntry | undefined {
  if (typeof value === 'string') return { kind: 'string', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
    return { kind: 'stringList', value: [...(value as string[])] };
  return undefined;
}
