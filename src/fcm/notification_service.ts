import { Receiver } from '../navigation/receiver';
import { logAppEvent } from '../inspector/app_event_log';
import { PushNotificationModel } from '../models/fcm/push_notification_model';
import { platform } from '../platform/platform';
import type { PushAuthorizationStatus } from '../platform/ports/push_permission';
import type { PushDataMap, PushMessage } from '../platform/ports/push_messaging';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { valueReported } from '../utils/network_problem_alert';
import { firebaseStatus } from '../utils/firebase_status';
import { kivoappIntent } from '../utils/native_channels';
import { singleInstance } from '../utils/single_instances';
import { firebaseMessagingBackgroundHandler } from './background_push';
import { isEtiquetteTimeCheck } from './etiquette_time';
import { foregroundPushContext } from './push_context';
import { iosPushData, parseDataMap, pushSummary, tokenHint } from './push_data';
import {
  dataText,
  dataWithNotificationPart,
  notificationId,
  pictureUrl,
  pushChannels,
} from './push_display';
import { notificationIcon, showPushNotification } from './push_presenter';

/** Who routes a selected push: the main screen controller. */
export interface PushSelectionReceiver {
  selectNotificationProcess(push: PushNotificationModel): Promise<void> | void;
}

/** The main screen as the receiver of selected pushes, connected at the entry. */
export const pushSelectionReceivers = new Receiver<PushSelectionReceiver>('the push receiver');

function logFailure(place: string): (error: unknown) => void {
  return (error) => debugLog.debug(`${place} failed`, error);
}

/** A file name that no other message shares, for an iOS picture attachment. */
let attachmentsWithoutId = 0;
export function attachmentFileName(messageId: string | undefined): string {
  if (messageId) return `nse_${messageId.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
  attachmentsWithoutId += 1;
  return `nse_local_${Date.now().toString(36)}_${attachmentsWithoutId}.png`;
}

/**
 * The app's side of the cloud push service: the registration token, the message listeners,
 * the notifications shown, and the hand-over of a selected notification to the main screen.
 */
export class NotificationService {
  private static readonly single = singleInstance(() => new NotificationService());

  static get instance(): NotificationService {
    return NotificationService.single.get();
  }

  static dropInstance(): void {
    NotificationService.single.drop();
  }

  /** The registration token obtained last; "" until there is one. */
  fcmToken = '';
  /** Message id of the last foreground message handled; the same id is not shown again. */
  lastMessageId = '';
  /** Set by the main screen controller; receives selected notifications. */
  mainViewController: PushSelectionReceiver | undefined;
  private tokenListenerAttached = false;
  /** Settles when the control set-up of the creation has run. */
  readonly controlReady: Promise<void>;

  private constructor() {
    this.connectCollaborators();
    this.controlReady = this._initNotificationControl().catch(logFailure('notification control'));
  }

  private connectCollaborators(): void {
    try {
      CApiRepository.instance.fcmTokenSource = () => this.fcmToken;
      CommonUtils.instance.pendingNotificationSaver = this;
    } catch (error) {
      debugLog.debug('push service not connected to the service client', error);
    }
  }

  private get os() {
    return platform().info.os;
  }

  /** Android: a notification whose tap launched the app; iOS: the host's hand-overs. */
  async _initNotificationControl(): Promise<void> {
    if (this.os === 'android') await this._androidSaveNotRunningNotification();
    if (this.os === 'ios') {
      kivoappIntent.onSelectNotificationForiOS((args) => this._iOSSelectNotification(args));
      await this.saveiOSNormalPushForPendingNotificationList();
    }
  }

  /** Attaches the push service; asks the notification permission when told to. */
  async initialize(requestPermission: boolean): Promise<void> {
    if (this.os === 'android') {
      await this._setAndroidPushNotification().catch(logFailure('local notification set-up'));
    }
    if (this.os === 'ios') {
      await this._setiOSForegroundNotificationTaps().catch(logFailure('notification tap set-up'));
    }
    void this._checkToken();
    void this.listenFirebaseMessaging();
    if (requestPermission) void this._requestSystemPushNotification();
  }

  async _setAndroidPushNotification(): Promise<void> {
    const notifications = platform().localNotifications;
    await notifications.initialize({
      smallIcon: await notificationIcon(),
      onSelect: (payload) => this._onSelectNotification(payload),
    });
    for (const channel of pushChannels()) await notifications.createChannel(channel);
  }

  /**
   * iOS: the notifications the app draws in the foreground are the notification library's own,
   * and it keeps their taps from the host; they go the host's way from here.
   */
  async _setiOSForegroundNotificationTaps(): Promise<void> {
    await platform().localNotifications.initialize({
      smallIcon: await notificationIcon(),
      onSelect: (payload) => this._iOSSelectNotification({ payload }),
    });
  }

  /** The notification permission as the push service reports it; none when it cannot tell. */
  async getPushPermission(): Promise<PushAuthorizationStatus | null> {
    try {
      return await platform().pushPermission.status();
    } catch (error) {
      debugLog.debug('push permission not readable', error);
      return null;
    }
  }

  async imageExists(): Promise<boolean> {
    return (await notificationIcon()) === '@mipmap/ic_notification';
  }

  async _requestSystemPushNotification(): Promise<void> {
    try {
      await platform().pushPermission.request();
    } catch (error) {
      debugLog.debug('push permission request failed', error);
    }
    if (this.os === 'android') await this._checkCameraPermission();
    void this._checkToken();
    void this.listenFirebaseMessaging();
  }

  async _checkCameraPermission(): Promise<void> {
    try {
      if (!(await platform().cameraPermission.isGranted())) await this._requestCameraPermission();
    } catch (error) {
      debugLog.debug('camera permission failed', error);
    }
  }

  async _requestCameraPermission(): Promise<boolean> {
    return platform().cameraPermission.request();
  }

  /** Makes the service know the device's token; sends it only when it is new to the service. */
  async _checkToken(): Promise<void> {
    if (!firebaseStatus.available) return;
    let token: string | null;
    try {
      token = await platform().pushMessaging.getToken();
    } catch (error) {
      debugLog.debug('push token not issued', error);
      return;
    }
    if (token) await this._tokenReceived(token);
  }

  private async _tokenReceived(token: string): Promise<void> {
    this.fcmToken = token;
    const repository = LocalRepository.instance;
    await repository.getPreference().catch(logFailure('preference store open'));
    if (repository.get('push_token') === token) return;
    await this._registerToken(token);
  }

  /** Sends the switches with the token; the token is kept only once the service took it. */
  async _registerToken(token: string): Promise<boolean> {
    let accepted = false;
    try {
      accepted =
        (await valueReported(CApiRepository.instance.setPushConfigForFcmToken(), {
          isJustLog: true,
        })) ?? false;
    } catch (error) {
      debugLog.debug('push token not sent', error);
    }
    // Another token may have come meanwhile: only the current one is kept as known.
    if (accepted && this.fcmToken === token)
      await LocalRepository.instance.set('push_token', token);
    logAppEvent('push', accepted ? 'token sent' : 'token not accepted', {
      token: tokenHint(token),
    });
    return accepted;
  }

  /** Attaches the listeners of the running platform. */
  async listenFirebaseMessaging(): Promise<void> {
    if (!firebaseStatus.available) return;
    this.attachTokenListener();
    try {
      if (this.os === 'ios') this._iOSListenFirebaseMessaging();
      else this._androidListenFirebaseMessaging();
    } catch (error) {
      debugLog.debug('push listeners not attached', error);
    }
  }

  /** A token that changes while the app runs goes to the service at once. */
  private attachTokenListener(): void {
    if (this.tokenListenerAttached) return;
    this.tokenListenerAttached = true;
    try {
      platform().pushMessaging.onTokenRefresh((token) => {
        logAppEvent('push', 'token changed', { token: tokenHint(token) });
        void this._tokenReceived(token);
      });
    } catch (error) {
      this.tokenListenerAttached = false;
      debugLog.debug('token listener not attached', error);
    }
  }

  _androidListenFirebaseMessaging(): void {
    const messaging = platform().pushMessaging;
    messaging.onMessage((message) => this._onAndroidForegroundMessage(message));
    messaging.onNotificationOpenedApp((message) => {
      debugLog.debug('onMessageOpenedApp', message.messageId);
      logAppEvent(
        'push',
        'opened from the system tray',
        pushSummary(message.data, message.messageId),
      );
    });
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    this.refreshPushHistory();
  }

  private refreshPushHistory(): void {
    valueReported(CApiRepository.instance.getPushHistory()).catch(
      logFailure('push history refresh'),
    );
  }

  /** True when the message is the one handled last; otherwise it becomes that one. */
  private isRepeated(message: PushMessage): boolean {
    const id = message.messageId ?? '';
    if (id !== '' && id === this.lastMessageId) return true;
    this.lastMessageId = id;
    return false;
  }

  _onAndroidForegroundMessage(received: PushMessage): void {
    const message = {
      ...received,
      data: dataWithNotificationPart(received.data, received.notification),
    };
    logAppEvent('push', 'received', pushSummary(message.data, message.messageId));
    if (!this.isRepeated(message)) {
      showPushNotification(foregroundPushContext(), message).catch(logFailure('push display'));
    }
    // Every delivery asks for the record; the member's list keeps each push number once.
    LocalRepository.instance
      .saveNormalPushData(message.data, message.messageId)
      .catch(logFailure('push record'));
  }

  _iOSListenFirebaseMessaging(): void {
    platform().pushMessaging.onMessage((message) => {
      this._iOSShowForegroundMessage(message).catch(logFailure('push display'));
    });
  }

  /** iOS draws a message itself only in the foreground; quiet hours do not apply there. */
  async _iOSShowForegroundMessage(message: PushMessage): Promise<void> {
    logAppEvent('push', 'received', pushSummary(message.data, message.messageId));
    if (this.isRepeated(message)) return;
    const title = message.notification?.title;
    const body = message.notification?.body;
    const data: PushDataMap = { ...message.data, title: title ?? '', body: body ?? '' };
    const attachment = await this.iosAttachment(message);
    platform()
      .localNotifications.show({
        id: notificationId(message.messageId),
        title,
        body,
        payload: JSON.stringify(data),
        ios: attachment ? { attachment } : {},
      })
      .then(() => logAppEvent('push', 'shown', pushSummary(data, message.messageId)))
      .catch(logFailure('push display'));
    await LocalRepository.instance.saveNormalPushData(data, message.messageId);
    this.refreshPushHistory();
  }

  /** The picture of an iOS notification in a file of its own message; none when it fails. */
  private async iosAttachment(message: PushMessage): Promise<string | undefined> {
    try {
      const url = pictureUrl(message.data, message.notification);
      if (url === undefined) return undefined;
      return await platform().localNotifications.saveAttachment(
        url,
        attachmentFileName(message.messageId ?? dataText(message.data, 'gcm.message_id')),
      );
    } catch (error) {
      debugLog.debug('push picture not attached', error);
      return undefined;
    }
  }

  /** Android: the app was started by a tap on one of its notifications. */
  async _androidSaveNotRunningNotification(): Promise<void> {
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

  /** iOS: takes over the notifications the system showed while the app was away. */
  async saveiOSNormalPushForPendingNotificationList(completion?: () => void): Promise<void> {
    if (this.os !== 'ios') return;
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
    completion?.();
  }

  /** Android: the member tapped a notification while the app process lives. */
  _onSelectNotification(payload: string | null): void {
    const data = parseDataMap(payload);
    if (!data) {
      debugLog.debug('selected notification without a readable payload');
      return;
    }
    this.routeOpenedPush(data);
  }

  /** iOS: the host reports a tapped notification. */
  _iOSSelectNotification(argument: unknown): void {
    if (this.os !== 'ios') return;
    const data = iosPushData(argument);
    if (!data) return;
    LocalRepository.instance.saveNormalPushData(data).catch(logFailure('push record'));
    this.routeOpenedPush(data);
  }

  /**
   * An opened push goes to the main screen once the start has finished; before that it waits
   * in `pendingPushPayload` for the start to take it.
   */
  private routeOpenedPush(data: PushDataMap): void {
    const repository = LocalRepository.instance;
    if (!repository.isStartFinished) {
      repository.pendingPushPayload = data;
      logAppEvent('push', 'opened: waits for the start to finish', pushSummary(data));
      return;
    }
    const receiver = this.receiver();
    if (!receiver) {
      logAppEvent('push', 'opened: no main screen to route it', pushSummary(data));
      return;
    }
    logAppEvent('push', 'opened', pushSummary(data));
    Promise.resolve(
      receiver.selectNotificationProcess(PushNotificationModel.fromFCMMap(data)),
    ).catch(logFailure('opened push routing'));
  }

  /** The receiver set by the main screen, else the main screen that is there. */
  private receiver(): PushSelectionReceiver | undefined {
    if (this.mainViewController) return this.mainViewController;
    return pushSelectionReceivers.current();
  }

  /** Whether a message arriving now falls in the member's quiet hours. */
  _isEtiquetteTimeCheck(at: Date = new Date(platform().clock.now())): Promise<boolean> {
    return isEtiquetteTimeCheck(LocalRepository.instance, at);
  }
}
