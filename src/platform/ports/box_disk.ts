/** A JSON value as kept in a box. */
export type BoxValue =
  null | boolean | number | string | readonly BoxValue[] | { readonly [key: string]: BoxValue };

/** A key-value box store whose boxes live in the app's data directory. */
export interface BoxDiskPort {
  /** Prepares the store (the data directory). */
  init(): Promise<void>;
  /** Reads every entry of one box; an unknown box is empty. */
  readBox(box: string): Promise<Record<string, BoxValue>>;
  /** Writes one entry of a box; `undefined` deletes it. */
  writeEntry(box: string, key: string, value: BoxValue | undefined): Promise<void>;
}
