// Push benchmark (not a test): 1,000 personal pushes through the app's own display and
// recording path on a real SQLite engine (sql.js), some of them handed over twice, as a
// permission request's second listener or a repeated delivery would. Prints the time and the
// push table's rows against the distinct push numbers.
import { performance } from 'node:perf_hooks';

import { foregroundPushContext } from '../../src/fcm/push_context';
import { showPushNotification } from '../../src/fcm/push_presenter';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { textBackedPreferenceDisk } from '../../src/platform/text_backed_disks';
import { databaseName } from '../../src/repository/sqlite_helper';
import { MemoryTextStore } from '../../test/support/memory_disks';
import { MemoryDownloadCache } from '../../test/support/memory_stores';
import { pushMessage, RecordingLocalNotifications } from '../../test/support/push_test_ports';
import { SqlJsSqlite } from '../../test/support/sqljs_database';

const pushes = 1000;
const distinctNumbers = 900;

/** The ports the push path uses, on the test adapters; any other port is a mistake here. */
function benchPlatform() {
  const ports = {
    info: { os: 'android' as const },
    preferences: textBackedPreferenceDisk(new MemoryTextStore(), 'pref:'),
    sqlite: new SqlJsSqlite(),
    downloadCache: new MemoryDownloadCache(),
    localNotifications: new RecordingLocalNotifications(),
    clock: { now: () => Date.now() },
  };
  installPlatform(
    new Proxy(ports, {
      get(target, name: string) {
        if (name in target) return target[name as keyof typeof target];
        throw new Error(`the push benchmark has no "${name}" port`);
      },
    }) as unknown as Platform,
  );
  return ports;
}

async function main(): Promise<void> {
  const platform = benchPlatform();
  const context = foregroundPushContext();
  await context.preferences.getPreference();
  await context.database.database();
  const messages = Array.from({ length: pushes }, (_, i) => {
    const no = `P${i % distinctNumbers}`;
    return pushMessage({
      pushsendtype: 'normal',
      title: `Order ${no}`,
      body: 'Your parcel is on its way.',
      pushlinkuse: 'T',
      pushlinktype: 'internal',
      internal: `kivovelorashop://normal?push_code=${i % distinctNumbers}`,
      push_no: no,
      'gcm.message_id': `0:${i}`,
    });
  });
  const began = performance.now();
  await Promise.all(messages.map((message) => showPushNotification(context, message)));
  const took = performance.now() - began;
  const [{ rows }] = platform.sqlite.query(databaseName, 'SELECT COUNT(*) AS rows FROM push_noti');
  const [{ keys }] = platform.sqlite.query(
    databaseName,
    'SELECT COUNT(DISTINCT push_key) AS keys FROM push_noti',
  );
  console.log(
    `push records: ${pushes} personal pushes (${distinctNumbers} push numbers) shown and recorded in ${took.toFixed(1)} ms; ` +
      `${String(rows)} rows, ${String(keys)} distinct push numbers, ${platform.localNotifications.shown.length} notifications`,
  );
  if (rows !== distinctNumbers || keys !== distinctNumbers) process.exitCode = 1;
}

void main();
