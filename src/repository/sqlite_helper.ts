import {
  PUSH_NOTI_COLUMNS,
  type PushNotificationModel,
} from '../models/fcm/push_notification_model';
import { platform } from '../platform/platform';
import type { SqliteDatabase, SqlitePort } from '../platform/ports/sqlite';
import { debugLog } from '../utils/debug_log';
import { singleInstance } from '../utils/single_instances';

/** Raised by `database()` when another tab of the app holds the file (browser target). */
export { DatabaseInUseError } from '../platform/ports/sqlite';

export const databaseName = 'cdn_database.db';
export const databaseVersion = 2;

export const createPushNotiTable =
  'create table push_noti(shop_no VARCHAR(5), user_id VARCHAR(50), benefit_type VARCHAR(50), external VARCHAR(100), internal VARCHAR(100), pushlinkuse VARCHAR(10), pushlinktype VARCHAR(50), title VARCHAR(50), body TEXT NOT NULL, pushsendtype VARCHAR(50), dateTime DATETIME NOT NULL DEFAULT current_timestamp)';

/**
 * What makes a row one push ("push_key": its push number, else its message id). A push handed
 * over twice (two listeners, a repeated delivery, the background and the foreground at once)
 * then gives one row; rows without a key are never merged.
 */
const createPushKeyIndex =
  'CREATE UNIQUE INDEX IF NOT EXISTS push_noti_push_key ON push_noti(push_key)';

const insertColumns = [...PUSH_NOTI_COLUMNS, 'push_key'];
const insertPushNoti = `INSERT OR IGNORE INTO push_noti (${insertColumns.join(', ')}) VALUES (${insertColumns.map(() => '?').join(', ')})`;

/** The app's SQLite database: the table of shown pushes. */
export class SQLiteHelper {
  private static readonly single = singleInstance(() => new SQLiteHelper(platform().sqlite));

  static get instance(): SQLiteHelper {
    return SQLiteHelper.single.get();
  }

  static dropInstance(): void {
    SQLiteHelper.single.drop();
  }

  private opening: Promise<SqliteDatabase> | undefined;

  /** A separate instance (the background push context) opens the same file on its own. */
  constructor(private readonly sqlite: SqlitePort) {
    this.database().catch((error: unknown) => debugLog.debug('database open failed', error));
  }

  /**
   * The open database; opens the file on first use, creating the table in a new file. Fails with
   * `DatabaseInUseError` while another tab of the app holds the file.
   */
  database(): Promise<SqliteDatabase> {
    this.opening ??= openDatabase(this.sqlite).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /**
   * Adds the push's row under its key (see "push_key"); a row with the same key is kept as it
   * is. Answers whether a row was added; false, writing nothing, when the database cannot be
   * used.
   */
  async insertPushData(
    push: PushNotificationModel,
    pushKey: string | null = null,
  ): Promise<boolean> {
    try {
      const database = await this.database();
      const row = push.toMap();
      const changed = await database.run(insertPushNoti, [
        ...PUSH_NOTI_COLUMNS.map((column) => row[column]),
        pushKey || null,
      ]);
      return changed > 0;
    } catch (error) {
      debugLog.debug('push row not written', error);
      return false;
    }
  }
}

async function openDatabase(sqlite: SqlitePort): Promise<SqliteDatabase> {
  const database = await sqlite.open(databaseName);
  const version = await database.getUserVersion();
  if (version < databaseVersion) await upgradeSchema(database);
  return database;
}

/**
 * Brings the file to the current schema with steps that each stand on their own and may run
 * again: a second context opening the same file at the same moment (possibly on the same
 * connection) finds the work done, and a step broken off is taken up at the next open. No
 * transaction stays open across a wait, where the other context's statements would join it.
 */
async function upgradeSchema(database: SqliteDatabase): Promise<void> {
  try {
    await database.exec(
      createPushNotiTable.replace(/^create table /, 'create table if not exists '),
    );
    if (!(await hasPushKey(database))) {
      await database
        .exec('ALTER TABLE push_noti ADD COLUMN push_key TEXT')
        .catch(async (error: unknown) => {
          if (!(await hasPushKey(database))) throw error;
        });
    }
    await database.exec(createPushKeyIndex);
    await database.setUserVersion(databaseVersion);
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
}

async function hasPushKey(database: SqliteDatabase): Promise<boolean> {
  const columns = await database.all('PRAGMA table_info(push_noti)', []);
  return columns.some((column) => column.name === 'push_key');
}
