/*
 * Runs SQLiteHelper against a real SQL engine to check how the database file is created, upgraded
 * and shared, and what an insert answers. Pushes are built with fromFCMMap and handed to
 * insertPushData, which opens the database itself when needed. The rows are then read back with
 * plain queries that bypass the helper. Two helpers over one engine stand for the foreground and
 * the background context.
 */
import { PushNotificationModel } from '../../src/models/fcm/push_notification_model';
import {
  createPushNotiTable,
  databaseName,
  SQLiteHelper,
} from '../../src/repository/sqlite_helper';
import { InterleavingSqlite, SqlJsSqlite } from '../support/sqljs_database';
import { installTestPlatform } from '../support/test_platform';

/**
 * Months count from 0, so 2 is March. The date is built from local parts, and the row test expects
 * it as "2026-03-07 09:05".
 */
const received = new Date(2026, 2, 7, 9, 5);

/**
 * The columns of version 1, without the push key. The text has to match to the character, because
 * SQLite keeps the wording of the statement in sqlite_master.
 */
const tableColumns =
  'push_noti(shop_no VARCHAR(5), user_id VARCHAR(50), benefit_type VARCHAR(50), external VARCHAR(100), internal VARCHAR(100), pushlinkuse VARCHAR(10), pushlinktype VARCHAR(50), title VARCHAR(50), body TEXT NOT NULL, pushsendtype VARCHAR(50), dateTime DATETIME NOT NULL DEFAULT current_timestamp)';

const push = (data: Record<string, unknown>) => PushNotificationModel.fromFCMMap(data, received);

describe('SQLiteHelper on a real SQLite engine', () => {
  it('creates "cdn_database.db" at schema version 2: the push table and its push key', async () => {
    const platform = installTestPlatform();
    await SQLiteHelper.instance.database();

    expect(platform.sqlite.opened).toEqual([databaseName]);
    expect(platform.sqlite.query(databaseName, 'PRAGMA user_version')).toEqual([
      { user_version: 2 },
    ]);
    // Sorting by type puts the index before the table. The pattern is anchored at the end, so it
    // replaces just the closing bracket of the column list and leaves those of VARCHAR(5) and the
    // like alone. SQLite stores the opening words in capitals, although the statement itself is
    // written in lower case.
    expect(
      platform.sqlite.query(databaseName, 'SELECT type, sql FROM sqlite_master ORDER BY type'),
    ).toEqual([
      {
        type: 'index',
        sql: 'CREATE UNIQUE INDEX push_noti_push_key ON push_noti(push_key)',
      },
      { type: 'table', sql: `CREATE TABLE ${tableColumns.replace(/\)$/, ', push_key TEXT)')}` },
    ]);
    expect(createPushNotiTable).toBe(`create table ${tableColumns}`);
  });

  it('upgrades a file of version 1 and keeps its rows', async () => {
    // Builds a version 1 file by hand and only then installs the platform with the same engine, so
    // the helper meets a file that already has a table and a row.
    const sqlite = new SqlJsSqlite();
    const old = await sqlite.open(databaseName);
    await old.exec(createPushNotiTable);
    await old.run("INSERT INTO push_noti (body, title) VALUES ('kept', 'old')", []);
    // Without this the version would stand at 0, SQLite's default, and the file would look like a
    // new one.
    await old.setUserVersion(1);
    installTestPlatform({ sqlite });

    expect(await SQLiteHelper.instance.insertPushData(push({ body: 'new' }), 'P1')).toBe(true);
    // The old row has no push key after the upgrade, and the unique index accepts that because
    // SQLite does not treat nulls as equal.
    expect(sqlite.query(databaseName, 'SELECT body, push_key FROM push_noti')).toEqual([
      { body: 'kept', push_key: null },
      { body: 'new', push_key: 'P1' },
    ]);
    expect(sqlite.query(databaseName, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('keeps one row per push key and any number without a key', async () => {
    const platform = installTestPlatform();
    const helper = SQLiteHelper.instance;

    // Each call is awaited in turn, so the first P7 wins and the second is answered with false.
    // Null and the empty string both count as having no key, so the two pushes with body "b" are
    // both stored.
    const answers = [
      await helper.insertPushData(push({ body: 'a' }), 'P7'),
      await helper.insertPushData(push({ body: 'a again' }), 'P7'),
      await helper.insertPushData(push({ body: 'b' }), null),
      await helper.insertPushData(push({ body: 'b' }), ''),
    ];

    expect(answers).toEqual([true, false, true, true]);
    expect(platform.sqlite.query(databaseName, 'SELECT body FROM push_noti')).toEqual([
      { body: 'a' },
      { body: 'b' },
      { body: 'b' },
    ]);
  });

  it('survives the background and the foreground opening a new file at the same moment', async () => {
    const sqlite = new InterleavingSqlite();
    const foreground = new SQLiteHelper(sqlite);
    const background = new SQLiteHelper(sqlite);

    // All three inserts start without waiting for one another, on a file that does not exist yet,
    // so opening, creating the table and inserting overlap between the two helpers.
    const written = await Promise.all([
      foreground.insertPushData(push({ body: 'one' }), 'P1'),
      background.insertPushData(push({ body: 'two' }), 'P2'),
      background.insertPushData(push({ body: 'one' }), 'P1'),
    ]);

    // P1 is sent by both contexts and it is not fixed which of them gets in first, so the test
    // counts two successes and does not say which.
    expect(written.filter(Boolean)).toHaveLength(2);
    // Sorting by the first column, the push key, makes the result independent of the order in
    // which the rows were written.
    expect(sqlite.query(databaseName, 'SELECT push_key, body FROM push_noti ORDER BY 1')).toEqual([
      { push_key: 'P1', body: 'one' },
      { push_key: 'P2', body: 'two' },
    ]);
    expect(sqlite.query(databaseName, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('writes the row of a push with every column, shop "1" when the push has none', async () => {
    const platform = installTestPlatform();
    // The call leaves out the push key, which is stored as null, and the data leaves out the shop,
    // which is stored as the text "1".
    const written = await SQLiteHelper.instance.insertPushData(
      push({
        user_id: 'member1',
        benefit_type: 'points',
        external: 'https://mall.example/event',
        internal: 'kivovelorashop://coupon?push_code=7',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        title: 'Sale',
        body: 'Today only',
        pushsendtype: 'normal',
      }),
    );

    expect(written).toBe(true);
    expect(platform.sqlite.query(databaseName, 'SELECT * FROM push_noti')).toEqual([
      {
        shop_no: '1',
        user_id: 'member1',
        benefit_type: 'points',
        external: 'https://mall.example/event',
        internal: 'kivovelorashop://coupon?push_code=7',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        title: 'Sale',
        body: 'Today only',
        pushsendtype: 'normal',
        dateTime: '2026-03-07 09:05',
        push_key: null,
      },
    ]);
  });

  it('binds push texts as values, so quotes and SQL in them are stored as they stand', async () => {
    const platform = installTestPlatform();
    // As part of the statement this text would close the value and start a second command; bound
    // as a value it comes back character for character.
    const hostile = "x'); DROP TABLE push_noti; --";
    await SQLiteHelper.instance.insertPushData(push({ title: hostile, body: "it's" }));

    expect(platform.sqlite.query(databaseName, 'SELECT title, body FROM push_noti')).toEqual([
      { title: hostile, body: "it's" },
    ]);
  });

  it('keeps the rows when the background context opens the same file again', async () => {
    const sqlite = new SqlJsSqlite();
    installTestPlatform({ sqlite });
    await SQLiteHelper.instance.insertPushData(push({ body: 'first' }));

    // A new helper shares no state with the first one. It finds a file already at version 2 and
    // must neither create the table again nor change the version.
    const background = new SQLiteHelper(sqlite);
    await background.insertPushData(push({ body: 'second' }));

    expect(sqlite.query(databaseName, 'SELECT body FROM push_noti')).toEqual([
      { body: 'first' },
      { body: 'second' },
    ]);
    expect(sqlite.query(databaseName, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('inserts nothing and answers false while the database cannot be opened, then recovers', async () => {
    const platform = installTestPlatform();
    // Set before the first insert, because that call is what opens the database.
    platform.sqlite.openError = new Error('disk full');
    const helper = SQLiteHelper.instance;

    expect(await helper.insertPushData(push({ body: 'lost' }))).toBe(false);
    expect(platform.sqlite.files.size).toBe(0);

    // The same helper is used again, so a failed opening must not be remembered. The push refused
    // earlier is not made up for: the table holds "kept" alone.
    platform.sqlite.openError = undefined;
    expect(await helper.insertPushData(push({ body: 'kept' }))).toBe(true);
    expect(platform.sqlite.query(databaseName, 'SELECT body FROM push_noti')).toEqual([
      { body: 'kept' },
    ]);
  });
});
