import { tr } from '../i18n/translations';
import { NotificationService } from '../fcm/notification_service';
import { platform } from '../platform/platform';
import { LocalRepository } from '../repository/local_repository';
import { DatabaseInUseError, SQLiteHelper } from '../repository/sqlite_helper';
import { UserData } from '../repository/user_data';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { kivoappIntent } from '../utils/native_channels';
import { delay, inBackground, _errorProcess } from './start_context';
import { ask } from '../utils/questions';

const pushQuestionDelayMs = 1000;
const agreementKeys = ['openLicense', 'disclaimer', 'privacy', 'terms'] as const;

/**
 * Starts opening the local database and removes the agreement keys of earlier versions. The
 * start does not wait for the database here: nothing reads it before the start hands over, so
 * it opens while the bootstrap document is fetched (`databaseReady` waits for it then).
 */
export async function _setDBInitialize(): Promise<void> {
  // A failure here is reported by `databaseReady`, which asks for the database again.
  SQLiteHelper.instance.database().catch(() => undefined);
  const repository = LocalRepository.instance;
  for (const key of agreementKeys) await repository.set(key, null);
}

/**
 * The database is open, before the start hands over to the flow that may read it. One that
 * another tab of the app holds stops the start with its own message; one that cannot be opened
 * otherwise (a full disk) does not: it is opened again when it is first needed.
 */
export async function databaseReady(): Promise<void> {
  try {
    await SQLiteHelper.instance.database();
  } catch (error) {
    if (error instanceof DatabaseInUseError) throw error;
    _errorProcess('database', error);
  }
}

/** Starts the requests for a device id (once per installation) and an instant id (every start). */
export function _initUuid(): void {
  if (!LocalRepository.instance.get('device_id')) {
    inBackground('get UUID keyDeviceID', () => storeUuid('device_id', 'UUID : '));
  }
  inBackground('get UUID keyInstantID', () => storeUuid('instant_id', 'InstantID : '));
}

async function storeUuid(key: 'device_id' | 'instant_id', logLine: string): Promise<void> {
  const uuid = await CommonUtils.instance.getUUID();
  if (uuid === null) return;
  debugLog.debug(logLine, uuid);
  await LocalRepository.instance.set(key, uuid);
}

/** Takes over the member and device of the earlier native app, once. */
export async function _migration(): Promise<void> {
  if (UserData.instance.isMigration) return;
  try {
    const answer = await kivoappIntent.migration();
    if (answer !== null) await takeOver(answer.split(','));
    UserData.instance.isMigration = true;
  } catch (error) {
    // Not marked done: the next start asks again.
    debugLog.debug('migrationCheck fail ', error);
  }
}

async function takeOver(fields: readonly string[]): Promise<void> {
  const [memberId = '', password = ''] = fields;
  if (memberId !== '' && password !== '') {
    await UserData.instance.setAutoLogin(true);
    await UserData.instance.setUserId(memberId);
    await UserData.instance.setUserPw(password);
  }
  if (fields.length < 3) throw new Error(`migration answer with ${fields.length} fields`);
  if (fields[2] !== '') {
    await LocalRepository.instance.set('device_id', fields[2]);
  }
}

/**
 * Settles the push switches: at an earlier start the member answered already; at the first
 * start the member is asked (after App Tracking Transparency on iOS), and the answer is kept.
 */
export async function initPushSetting(): Promise<void> {
  const repository = LocalRepository.instance;
  const mallNews = repository.get('key_push_mall_news_flag');
  repository.isMallNewsPushOn = mallNews;
  if (mallNews !== undefined) {
    initializePushService(false);
    return;
  }
  if (platform().info.os === 'ios') await platform().tracking.request();
  applyPushAnswer(await requestAppPushNotification());
}

/** The first-start push question, one second after the preparation; true when confirmed. */
export async function requestAppPushNotification(): Promise<boolean> {
  const appName = CommonUtils.instance.packageInfo?.appName ?? '';
  await delay(pushQuestionDelayMs);
  const answer = await ask({
    title: tr('dialog_warning'),
    message: `'${appName}' ${tr('push_popup_description')}`,
    confirmText: tr('confirm'),
    cancelText: tr('cancel'),
    // Closing the question with the back key counts as declining it.
    backKey: 'cancel',
  });
  return answer === 'confirm';
}

function applyPushAnswer(wanted: boolean): void {
  const repository = LocalRepository.instance;
  repository.isMallNewsPushOn = wanted;
  repository.isPurchasePushOn = wanted;
  repository.isBenefitPushOn = wanted;
  initializePushService(wanted);
  repository.needPushConfigSend = true;
}

function initializePushService(requestPermission: boolean): void {
  inBackground('push service', () => NotificationService.instance.initialize(requestPermission));
}

/** Clears the number on the launcher icon; a failure is only logged. */
export function removeBadge(): void {
  CommonUtils.instance.removeBadge().catch((error: unknown) => {
    debugLog.debug('badge removal failed', error);
  });
}
