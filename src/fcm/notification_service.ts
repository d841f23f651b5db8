import { logAppEvent } from '../inspector/app_event_log';
import { platform } from '../platform/platform';
import type { PushAuthorizationStatus } from '../platform/ports/push_permission';
import type { PushMessage } from '../platform/ports/push_messaging';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { firebaseStatus } from '../utils/firebase_status';
import { kivoappIntent } from '../utils/native_channels';
import { singleInstance } from '../utils/single_instances';
import { firebaseMessagingBackgroundHandler } from './background_push';
import { isEtiquetteTimeCheck } from './etiquette_time';
import {
  keepLaunchNotification,
  pushSelectionReceivers,
  recordPendingIOSNotifications,
  routeIOSSelection,
  routeSelectedPayload,
  type PushSelectionReceiver,
} from './opened_push';
import { logFailure, pushSummary } from './push_data';
import { pushChannels } from './push_display';
import { handleAndroidForegroundMessage, showIOSForegroundMessage } from './push_foreground';
import { notificationIcon } from './push_presenter';
import {
  askPushPermission,
  ensureCameraPermission,
  issuedToken,
  keepToken,
  listenTokenRefresh,
  readPushPermission,
  registerToken,
} from './push_tokens';
import { refreshPushCount } from '../shell/push_count_refresh';

export { pushSelectionReceivers, type PushSelectionReceiver } from './opened_push';
export { attachmentFileName } from './push_foreground';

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
  /** The receiver set by the main screen, else the main screen that is there. */
  private readonly receiver = (): PushSelectionReceiver | undefined =>
    this.mainViewController ?? pushSelectionReceivers.current();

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
  getPushPermission(): Promise<PushAuthorizationStatus | null> {
    return readPushPermission();
  }

  async imageExists(): Promise<boolean> {
    return (await notificationIcon()) === '@mipmap/ic_notification';
  }

  async _requestSystemPushNotification(): Promise<void> {
    await askPushPermission();
    if (this.os === 'android') await this._checkCameraPermission();
    void this._checkToken();
    void this.listenFirebaseMessaging();
  }

  _checkCameraPermission(): Promise<void> {
    return ensureCameraPermission(() => this._requestCameraPermission());
  }

  async _requestCameraPermission(): Promise<boolean> {
    return platform().cameraPermission.request();
  }

  /** Makes the service know the device's token; sends it only when it is new to the service. */
  async _checkToken(): Promise<void> {
    const token = await issuedToken();
    if (token) await this._tokenReceived(token);
  }

  private _tokenReceived(token: string): Promise<void> {
    return keepToken(this, token, (current) => this._registerToken(current));
  }

  /** Sends the switches with the token; the token is kept only once the service took it. */
  _registerToken(token: string): Promise<boolean> {
    return registerToken(this, token);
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
    this.tokenListenerAttached = listenTokenRefresh((token) => void this._tokenReceived(token));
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
    void refreshPushCount();
  }

  _onAndroidForegroundMessage(received: PushMessage): void {
    handleAndroidForegroundMessage(this, received);
  }

  _iOSListenFirebaseMessaging(): void {
    platform().pushMessaging.onMessage((message) => {
      this._iOSShowForegroundMessage(message).catch(logFailure('push display'));
    });
  }

  /** iOS draws a message itself only in the foreground; quiet hours do not apply there. */
  _iOSShowForegroundMessage(message: PushMessage): Promise<void> {
    return showIOSForegroundMessage(this, message);
  }

  /** Android: the app was started by a tap on one of its notifications. */
  _androidSaveNotRunningNotification(): Promise<void> {
    return keepLaunchNotification();
  }

  /** iOS: takes over the notifications the system showed while the app was away. */
  async saveiOSNormalPushForPendingNotificationList(completion?: () => void): Promise<void> {
    if (this.os !== 'ios') return;
    await recordPendingIOSNotifications();
    completion?.();
  }

  /** Android: the member tapped a notification while the app process lives. */
  _onSelectNotification(payload: string | null): void {
    routeSelectedPayload(payload, this.receiver);
  }

  /** iOS: the host reports a tapped notification. */
  _iOSSelectNotification(argument: unknown): void {
    if (this.os !== 'ios') return;
    routeIOSSelection(argument, this.receiver);
  }

  /** Whether a message arriving now falls in the member's quiet hours. */
  _isEtiquetteTimeCheck(at: Date = new Date(platform().clock.now())): Promise<boolean> {
    return isEtiquetteTimeCheck(LocalRepository.instance, at);
  }
}
