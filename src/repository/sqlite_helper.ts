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
export const databaseVersion = 1;

export const createPushNotiTable =
  'create table push_noti(shop_no VARCHAR(5), user_id VARCHAR(50), benefit_type VARCHAR(50), external VARCHAR(100), internal VARCHAR(100), pushlinkuse VARCHAR(10), pushlinktype VARCHAR(50), title VARCHAR(50), body TEXT NOT NULL, pushsendtype VARCHAR(50), dateTime DATETIME NOT NULL DEFAULT current_timestamp)';

const insertPushNoti = `INSERT INTO push_noti (${PUSH_NOTI_COLUMNS.join(', ')}) VALUES (${PUSH_NOTI_COLUMNS.map(() => '?').join(', ')})`;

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

  /** Adds the push's row; answers false, writing nothing, when the database cannot be used. */
  async insertPushData(push: PushNotificationModel): Promise<boolean> {
    try {
      const database = await this.database();
      const row = push.toMap();
      await database.run(
        insertPushNoti,
        PUSH_NOTI_COLUMNS.map((column) => row[column]),
      );
      return true;
    } catch (error) {
      debugLog.debug('push row not written', error);
      return false;
    }
  }
}

async function openDatabase(sqlite: SqlitePort): Promise<SqliteDatabase> {
  const database = await sqlite.open(databaseName);
  const version = await database.getUserVersion();
  if (version === 0) await createSchema(database);
  return database;
}

/** A new file: the table and the schema version, together or not at all. */
async function createSchema(database: SqliteDatabase): Promise<void> {
  try {
    await database.exec('BEGIN');
    await database.exec(createPushNotiTable);
    await database.setUserVersion(databaseVersion);
    await database.exec('COMMIT');
  } catch (error) {
    await database.exec('ROLLBACK').catch(() => undefined);
    await database.close().catch(() => undefined);
    throw error;
  }
}
