/*
 * Builds the common starting point of the push tests and reads back what they left behind.
 * pushSetup installs a platform, loads the preferences, logs a member in, opens the database and
 * waits for the service, in that order. The tests then deliver or select a sample push, let settle
 * run the work that follows, and look at the table rows, member records or event summaries.
 */
import { dropBackgroundPushContext } from '../../src/fcm/push_context';
import { NotificationService } from '../../src/fcm/notification_service';
import { AppEventLog } from '../../src/inspector/app_event_log';
import type { OperatingSystem } from '../../src/platform/ports/device';
import type { PushDataMap } from '../../src/platform/ports/push_messaging';
import { LocalRepository } from '../../src/repository/local_repository';
import { databaseName, SQLiteHelper } from '../../src/repository/sqlite_helper';
import { UserData } from '../../src/repository/user_data';
import {
  installTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../support/test_platform';

export interface PushSetup {
  readonly platform: TestPlatform;
  readonly service: NotificationService;
  readonly repository: LocalRepository;
}

/** A fresh process on the platform, a member logged in unless told otherwise. */
export async function pushSetup(
  options: TestPlatformOptions & { os?: OperatingSystem; memberId?: string | null } = {},
): Promise<PushSetup> {
  // The platform comes first because the repository, database and service used below work through
  // it.
  const platform = installTestPlatform(options);
  dropBackgroundPushContext();
  // Clears earlier entries so that pushEvents reports only what happens from here on.
  AppEventLog.instance.clear();
  const repository = LocalRepository.instance;
  await repository.getPreference();
  // Leaving the id out logs in 'member1', while an explicit null leaves nobody logged in; a plain
  // ?? would merge the two cases.
  const memberId = options.memberId === undefined ? 'member1' : options.memberId;
  if (memberId !== null) await UserData.instance.setUserId(memberId);
  // The SQLite engine loads its wasm from disk once: no count of turns would cover that.
  await SQLiteHelper.instance.database();
  const service = NotificationService.instance;
  // Callers get the service only once its startup work is done, so anything that must influence
  // that work has to be in place earlier.
  await service.controlReady;
  return { platform, service, repository };
}

/** Lets every pending promise and immediate callback run. */
export async function settle(rounds = 40): Promise<void> {
  // Each round waits for one setImmediate turn, and promise callbacks run in between. Work that
  // waits on a real timer or on disk may outlast the 40 rounds; use eventually for that.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A personal push with an internal link. The given fields are spread last, so they replace the
 * defaults, and an explicit undefined blanks one out.
 */
export const personalPush = (fields: Record<string, unknown> = {}): PushDataMap => ({
  pushsendtype: 'normal',
  title: '주문 알림',
  body: '배송이 <b>시작</b>되었습니다.',
  pushlinkuse: 'T',
  pushlinktype: 'internal',
  internal: 'kivovelorashop://normal?push_code=501',
  push_no: '501',
  'gcm.message_id': '0:501',
  ...fields,
});

/**
 * A mall news push, without the push number and link fields of the personal one.
 */
export const mallNewsPush = (fields: Record<string, unknown> = {}): PushDataMap => ({
  pushsendtype: 'mall_news',
  title: 'New arrivals',
  body: 'Summer collection',
  'gcm.message_id': '0:900',
  ...fields,
});

/** The rows of the push table. */
export function pushRows(platform: TestPlatform): Record<string, unknown>[] {
  // Without a database file there was nothing to store rows in, so the answer is an empty list
  // rather than a failing query.
  if (!platform.sqlite.files.has(databaseName)) return [];
  return platform.sqlite.query(databaseName, 'SELECT * FROM push_noti');
}

/** The member's recorded pushes, newest first. */
export function memberRecords(
  repository: LocalRepository,
  memberId = 'member1',
): { push_no: string }[] {
  // The records are one JSON text stored under the member's id; a member without any yields an
  // empty list.
  return JSON.parse(repository.getDynamicString(memberId) ?? '[]') as { push_no: string }[];
}

/**
 * Returns only the summaries of push events; their details are left out.
 */
export function pushEvents(): string[] {
  return AppEventLog.instance.entries('push').map((event) => event.summary);
}
