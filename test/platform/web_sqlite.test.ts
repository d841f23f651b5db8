import { createWebSqlite } from '../../src/platform/web/web_sqlite';
import type { SqliteDatabase, SqlitePort } from '../../src/platform/ports/sqlite';
import { DatabaseInUseError, databaseName, SQLiteHelper } from '../../src/repository/sqlite_helper';
import { installTestPlatform } from '../support/test_platform';

/** expo-sqlite's page side of its worker channel (not among the package's exports). */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file the package does not export
const workerChannel = require('../../node_modules/expo-sqlite/web/WorkerChannel') as {
  invokeWorkerAsync(worker: Worker, type: 'open', data: Record<string, unknown>): Promise<unknown>;
  workerMessageHandler(event: { data: { id: number; error: unknown } }): void;
};

/** What Chromium throws in the worker when another tab holds a file of the database. */
const accessHandleRefused = () =>
  new DOMException(
    "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    'NoModificationAllowedError',
  );

/**
 * An open as expo-sqlite's page side does it: the worker's error comes back as a message, and
 * expo-sqlite's own channel code turns it into the error that the open rejects with.
 */
function openThroughWorkerChannel(workerError: () => Error): SqlitePort {
  const worker = {
    postMessage: ({ id }: { id: number }) =>
      queueMicrotask(() =>
        workerChannel.workerMessageHandler({ data: { id, error: workerError() } }),
      ),
  } as unknown as Worker;
  return {
    async open(name) {
      await workerChannel.invokeWorkerAsync(worker, 'open', {
        nativeDatabaseId: 1,
        databasePath: name,
        options: {},
      });
      throw new Error('the scripted worker never opens');
    },
  };
}

/** An engine whose opens fail in turn with the given errors, then succeed. */
function failingOpens(...errors: Error[]): SqlitePort {
  const opened = {} as SqliteDatabase;
  return {
    async open() {
      const error = errors.shift();
      if (error) throw error;
      return opened;
    },
  };
}

describe('the web SQLite adapter', () => {
  it.each([
    ['as expo-sqlite hands it over', () => openThroughWorkerChannel(accessHandleRefused)],
    ['as the browser throws it', () => failingOpens(accessHandleRefused())],
  ])('recognises the file held by another tab, %s', async (_how, engine) => {
    const error: unknown = await createWebSqlite(engine())
      .open(databaseName)
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(DatabaseInUseError);
    expect((error as DatabaseInUseError).databaseName).toBe(databaseName);
    expect(String((error as DatabaseInUseError).cause)).toContain('NoModificationAllowedError');
  });

  it('keeps saying so when the worker answers later opens with its unstarted file system', async () => {
    const sqlite = createWebSqlite(
      failingOpens(accessHandleRefused(), new Error('Error: Invalid VFS state')),
    );
    await expect(sqlite.open(databaseName)).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(sqlite.open(databaseName)).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(sqlite.open(databaseName)).resolves.toBeDefined();
  });

  it.each([
    ['a full disk', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a broken worker', new Error('Error: Failed to initialize wa-sqlite')],
    ['"Invalid VFS state" without a held file before it', new Error('Error: Invalid VFS state')],
  ])('passes %s on as it is', async (_name, error) => {
    await expect(createWebSqlite(failingOpens(error)).open(databaseName)).rejects.toBe(error);
  });
});

describe('SQLiteHelper in a second tab', () => {
  it('fails its open with the DatabaseInUseError that it exports', async () => {
    installTestPlatform();
    const helper = new SQLiteHelper(createWebSqlite(failingOpens(accessHandleRefused())));
    await expect(helper.database()).rejects.toBeInstanceOf(DatabaseInUseError);
  });
});
