/** One stored preference value with the kind it was written as. */
export type PreferenceEntry =
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

/** The platform's key-value preference store as it sits on disk. */
export interface PreferenceDiskPort {
  /** Reads every stored entry. */
  readAll(): Promise<Record<string, PreferenceEntry>>;
  /** Writes one entry; `null` removes the key. */
  write(key: string, entry: PreferenceEntry | null): Promise<void>;
}
