import { createExpoSqlite } from '../native/expo_sqlite_database';
import { DatabaseInUseError, type SqlitePort } from '../ports/sqlite';

/** How the browser refuses a file's access handle while another tab holds it. */
const accessHandleHeld = /NoModificationAllowedError|createSyncAccessHandle/;
/** What expo-sqlite's worker answers to every later open once its file system failed to start. */
const fileSystemNotStarted = /Invalid VFS state/;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * expo-sqlite in the browser. Its worker keeps the files in the origin-private file system and
 * takes an access handle on each; a second tab of the same browser cannot, and its open fails
 * with the browser's "NoModificationAllowedError" (later opens in that tab with "Invalid VFS
 * state"). Both are raised as `DatabaseInUseError`, so that the app can say what to do.
 */
export function createWebSqlite(engine: SqlitePort = createExpoSqlite()): SqlitePort {
  let heldByAnotherTab = false;
  return {
    async open(name) {
      try {
        return await engine.open(name);
      } catch (error) {
        const text = errorText(error);
        if (accessHandleHeld.test(text)) heldByAnotherTab = true;
        else if (!(heldByAnotherTab && fileSystemNotStarted.test(text))) throw error;
        throw new DatabaseInUseError(name, { cause: error });
      }
    },
  };
}
