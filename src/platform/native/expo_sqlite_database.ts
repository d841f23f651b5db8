import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqliteDatabase, SqlitePort, SqlRow, SqlValue } from '../ports/sqlite';

/**
 * expo-sqlite through its asynchronous API only; the same code serves the browser target,
 * where expo-sqlite runs its wasm engine (the synchronous API needs cross-origin isolation).
 */
export function createExpoSqlite(): SqlitePort {
  return {
    async open(name) {
      return wrap(await openDatabaseAsync(name));
    },
  };
}

function wrap(database: SQLiteDatabase): SqliteDatabase {
  return {
    exec: (sql) => database.execAsync(sql),
    async run(sql, params) {
      const result = await database.runAsync(sql, [...params]);
      return result.changes;
    },
    all: (sql, params) => database.getAllAsync<SqlRow>(sql, [...params]),
    async getUserVersion() {
      const row = await database.getFirstAsync<{ user_version: SqlValue }>('PRAGMA user_version');
      return typeof row?.user_version === 'number' ? row.user_version : 0;
    },
    async setUserVersion(version) {
      if (!Number.isInteger(version) || version < 0) throw new RangeError(`bad version ${version}`);
      // PRAGMA takes no bound parameters; the value is a checked integer.
      await database.execAsync(`PRAGMA user_version = ${version}`);
    },
    close: () => database.closeAsync(),
  };
}
