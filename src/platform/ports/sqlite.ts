/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** A row as column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One open connection to a database file. */
export interface SqliteDatabase {
  /** Runs one or more statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with its parameters bound; answers the number of changed rows. */
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  /** Runs one query with its parameters bound and answers every row. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The schema version kept in the file ("PRAGMA user_version"); 0 for a new file. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens SQLite database files in the platform's database directory. */
export interface SqlitePort {
  /** Opens the file by name, creating an empty file when there is none. */
  open(name: string): Promise<SqliteDatabase>;
}

/**
 * The database file is held by another instance of the app: in the browser, by another tab of
 * the same browser (the origin-private file system lets one tab at a time use a file).
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(
    readonly databaseName: string,
    options?: { cause?: unknown },
  ) {
    super(`database "${databaseName}" is in use by another tab of this app`, options);
  }
}
