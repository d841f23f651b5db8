import path from 'node:path';

import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { SqliteDatabase, SqlitePort, SqlRow, SqlValue } from '../../src/platform/ports/sqlite';

let engine: Promise<SqlJsStatic> | undefined;

/** The real SQLite engine of sql.js, its wasm loaded from node_modules/sql.js/dist. */
function sqlJs(): Promise<SqlJsStatic> {
  const dist = path.dirname(require.resolve('sql.js/dist/sql-wasm.wasm'));
  engine ??= initSqlJs({ locateFile: (file: string) => path.join(dist, file) });
  return engine;
}

/**
 * Database "files" on a real SQLite engine. Every connection to the same name works on the
 * same database, as two connections to one file would.
 */
export class SqlJsSqlite implements SqlitePort {
  readonly files = new Map<string, Database>();
  readonly opened: string[] = [];
  /** When set, opening fails with this error. */
  openError: Error | undefined;

  async open(name: string): Promise<SqliteDatabase> {
    this.opened.push(name);
    if (this.openError) throw this.openError;
    const SQL = await sqlJs();
    let file = this.files.get(name);
    if (!file) {
      file = new SQL.Database();
      this.files.set(name, file);
    }
    return connection(file);
  }

  /** Reads a file directly, as a test's look at what the app wrote. */
  query(name: string, sql: string, params: SqlValue[] = []): SqlRow[] {
    const file = this.files.get(name);
    if (!file) throw new Error(`no database file ${name}`);
    return rows(file, sql, params);
  }
}

function rows(file: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = file.prepare(sql);
  try {
    statement.bind([...params]);
    const found: SqlRow[] = [];
    while (statement.step()) found.push(statement.getAsObject() as SqlRow);
    return found;
  } finally {
    statement.free();
  }
}

function connection(file: Database): SqliteDatabase {
  let open = true;
  const check = () => {
    if (!open) throw new Error('database connection is closed');
  };
  return {
    async exec(sql) {
      check();
      file.exec(sql);
    },
    async run(sql, params) {
      check();
      file.run(sql, [...params]);
      return file.getRowsModified();
    },
    async all(sql, params) {
      check();
      return rows(file, sql, params);
    },
    async getUserVersion() {
      check();
      const [row] = rows(file, 'PRAGMA user_version', []);
      return Number(row?.user_version ?? 0);
    },
    async setUserVersion(version) {
      check();
      file.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    },
    async close() {
      open = false;
    },
  };
}

/**
 * The same files, but every call of a connection waits a few turns of the event loop first,
 * so that two contexts' calls interleave as they do on a real device.
 */
export class InterleavingSqlite extends SqlJsSqlite {
  constructor(private readonly turns = 3) {
    super();
  }

  override async open(name: string): Promise<SqliteDatabase> {
    const inner = await super.open(name);
    const later = async () => {
      for (let i = 0; i < this.turns; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    const slow =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        await later();
        return call(...args);
      };
    return {
      exec: slow(inner.exec),
      run: slow(inner.run),
      all: slow(inner.all),
      getUserVersion: slow(inner.getUserVersion),
      setUserVersion: slow(inner.setUserVersion),
      close: slow(inner.close),
    };
  }
}
