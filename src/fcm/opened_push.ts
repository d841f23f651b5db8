import { Receiver } from '../navigation/receiver';
import { logAppEvent } from '../inspector/app_event_log';
import { PushNotificationModel } from '../models/fcm/push_notification_model';
import { platform } from '../platform/platform';
import type { PushDataMap } from '../platform/ports/push_messaging';
import { LocalRepository } from '../repository/local_repository';
import { debugLog } from '../utils/debug_log';
import { kivoappIntent } from '../utils/native_channels';
import { iosPushData, logFailure, parseDataMap, pushSummary } from './push_data';

/** Who routes a selected push: the main screen controller. */
export interface PushSelectionReceiver {
  selectNotificationProcess(push: PushNotificationModel): Promise<void> | void;
}

/** The main screen as the receiver of selected pushes, connected at the entry. */
export const pushSelectionReceivers = new Receiver<PushSelectionReceiver>('the push receiver');

/** Finds the receiver of an opened push at the moment it is routed. */
export type ReceiverLookup = () => PushSelectionReceiver | undefined;

/** Android: a notification whose tap started the app waits for the start to take it. */
export async function keepLaunchNotification(): Promise<void> {
  let payload: string | null;
  try {
    payload = await platform().localNotifications.launchPayload();
  } catch (error) {
    debugLog.debug('launch details not readable', error);
    return;
  }
  const data = parseDataMap(payload);
  if (!data) return;
  LocalRepository.instance.pendingPushPayload = data;
  logAppEvent('push', 'opened: the app was started by it', pushSummary(data));
}

/** iOS: records the notifications the system showed while the app was away. */
export async function recordPendingIOSNotifications(): Promise<void> {
  try {
    const pending = await kivoappIntent.getPendingNotificationList();
    // Each record goes in front, so the last one first leaves the host's order.
    for (const entry of [...pending].reverse()) {
      const data = parseDataMap(entry.payload);
      if (data) await LocalRepository.instance.saveNormalPushData(data);
      else debugLog.debug('pending notification without a readable payload');
    }
  } catch (error) {
    debugLog.debug('pending notifications not taken over', error);
  }
}

/** Android: a tapped notification's payload, routed when it can be read. */
export function routeSelectedPayload(payload: string | null, receiver: ReceiverLookup): void {
  const data = parseDataMap(payload);
  if (!data) {
    debugLog.debug('selected notification without a readable payload');
    return;
  }
  routeOpenedPush(data, receiver);
}

/** iOS: a notification the host reports tapped is recorded and routed. */
export function routeIOSSelection(argument: unknown, receiver: ReceiverLookup): void {
  const data = iosPushData(argument);
  if (!data) return;
  LocalRepository.instance.saveNormalPushData(data).catch(logFailure('push record'));
  routeOpenedPush(data, receiver);
}

/**
 * An opened push goes to the main screen once the start has finished; before that it waits
 * in `pendingPushPayload` for the start to take it.
 */
function routeOpenedPush(data: PushDataMap, lookup: ReceiverLookup): void {
  const repository = LocalRepository.instance;
  if (!repository.isStartFinished) {
    repository.pendingPushPayload = data;
    logAppEvent('push', 'opened: waits for the start to finish', pushSummary(data));
    return;
  }
  const receiver = lookup();
  if (!receiver) {
    logAppEvent('push', 'opened: no main screen to route it', pushSummary(data));
    return;
  }
  logAppEvent('push', 'opened', pushSummary(data));
  Promise.resolve(receiver.selectNotificationProcess(PushNotificationModel.fromFCMMap(data))).catch(
    logFailure('opened push routing'),
  );
}
