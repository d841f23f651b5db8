/*
 * Keeps the state behind the push switches and the quiet hours and writes changes back. The
 * constructor loads the stored values, then a permission check fills systemPermission, which
 * shown() combines with a stored value for display. A push switch change must pass
 * systemPushCheck: a refusal opens the system settings and leaves the values alone, an approval
 * updates the fields and hands the new flags to sendPushConfig without waiting for it. Quiet hours
 * skip that check and go to LocalRepository. Writes after an await or in a later callback sit in
 * runInAction, because a MobX action ends at its first await.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Linking } from 'react-native';

import { AppRouter } from '../../navigation/app_navigation';
import { RouteResults, type ResultMap } from '../../navigation/route_results';
import { NotificationService } from '../../fcm/notification_service';
import { platform } from '../../platform/platform';
import { LocalRepository } from '../../repository/local_repository';
import { storedSwitches } from '../../repository/push_config_request';
import { UserData } from '../../repository/user_data';
import { CommonUtils } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';

export const notiSettingRoute = '/noti_setting';

/** Where the system settings open: the app's page or its notification page. */
export interface SystemSettingsOpener {
  openAppSettings(): Promise<void>;
  openNotificationSettings(): Promise<void>;
}

/** A time of day as the picker takes it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "8:05", "21:00": the hour without a leading zero, the minute with two digits. */
export function etiquetteTimeText(time: TimeOfDay): string {
  return `${time.hour}:${String(time.minute).padStart(2, '0')}`;
}

/** The notification settings: the push kinds sent to the service and the quiet hours. */
export class NotiSettingViewController {
  mallNewsOn: boolean;
  /**
   * Has no stored flag of its own; the constructor derives it from the login and the two kinds
   * below.
   */
  personalOn: boolean;
  purchaseOn: boolean;
  promotionOn: boolean;
  etiquetteOn: boolean;
  etiquetteStart: string;
  etiquetteEnd: string;
  /**
   * Starts true, so the switches show their stored positions until the first permission check
   * answers.
   */
  systemPermission = true;
  closed = false;

  constructor(private readonly systemSettings: SystemSettingsOpener = nativeSystemSettings()) {
    const repository = LocalRepository.instance;
    const switches = storedSwitches();
    this.mallNewsOn = switches.pushFlag;
    this.purchaseOn = switches.pushAutoFlag;
    this.promotionOn = switches.pushAutoPromotionFlag;
    // Signed in with purchase off and promotion on gives true; signed out gives false whatever the
    // two flags say.
    this.personalOn = UserData.instance.isLogin && (this.purchaseOn || this.promotionOn);
    this.etiquetteOn = repository.getOrDefault('use_etiquette_set');
    this.etiquetteStart = repository.getOrDefault('etiquetteStartTime');
    this.etiquetteEnd = repository.getOrDefault('etiquetteEndTime');
    // Comes after the assignments because MobX can only annotate members that exist by then. The
    // opener is a plain dependency and stays unobserved; the second type argument is what lets its
    // private name be listed.
    makeAutoObservable<NotiSettingViewController, 'systemSettings'>(this, {
      systemSettings: false,
    });
    void this.refreshSystemPermission();
    this.useAllPushOffCheck();
  }

  onClose(): void {
    this.closed = true;
    RouteResults.release(notiSettingRoute);
  }

  /** A switch shows on only while the platform allows the app's notifications. */
  shown(value: boolean): boolean {
    return value && this.systemPermission;
  }

  async refreshSystemPermission(): Promise<void> {
    const allowed = await this.systemPushCheck(true);
    runInAction(() => (this.systemPermission = allowed));
  }

  /** Whether the switch may move to the position; switching off always may. */
  async systemPushCheck(wanted: boolean): Promise<boolean> {
    // The order of the tests matters: an unknown status (null) refuses both directions, and only
    // after that does switching off pass without looking further.
    const status = await NotificationService.instance.getPushPermission();
    if (status === null) return false;
    if (!wanted) return true;
    if (status === 'denied') return false;
    if (status === 'notDetermined') {
      if (platform().info.os !== 'ios') return true;
      // On iOS an undecided permission brings up the request here, also when
      // refreshSystemPermission calls on opening the screen. The answer is not read, so this call
      // refuses and a later check picks up the new status.
      await platform()
        .pushPermission.request()
        .catch((error: unknown) => debugLog.debug('permission request failed', error));
      return false;
    }
    return true;
  }

  async changeMallNews(wanted: boolean): Promise<void> {
    if (!(await this.systemPushCheck(wanted))) {
      await this.openSettings('app');
      return;
    }
    // The argument only feeds the permission check; the new value is the flip of the field, read
    // after the await.
    const value = !this.mallNewsOn;
    runInAction(() => (this.mallNewsOn = value));
    void CommonUtils.instance.sendPushConfig({ pushFlag: value });
    this.useAllPushOffCheck();
  }

  async changePersonal(wanted: boolean): Promise<void> {
    // The login test comes before the permission check, so a signed-out user is sent to log in and
    // no system settings open.
    if (!UserData.instance.isLogin) {
      this.goToLoginView();
      return;
    }
    if (!(await this.systemPushCheck(wanted))) {
      await this.openSettings('notifications');
      return;
    }
    const value = !this.personalOn;
    // One action for the three fields, so observers never see the personal switch disagree with
    // its two kinds halfway through.
    runInAction(() => {
      this.personalOn = value;
      this.purchaseOn = value;
      this.promotionOn = value;
    });
    void CommonUtils.instance.sendPushConfig({ pushAutoFlag: value, pushAutoPromotionFlag: value });
    this.useAllPushOffCheck();
  }

  changePurchase(wanted: boolean): Promise<void> {
    return this.changePersonalKind('purchaseOn', wanted);
  }

  changePromotion(wanted: boolean): Promise<void> {
    return this.changePersonalKind('promotionOn', wanted);
  }

  /** One of the two personal kinds; with both off, the personal switch goes off too. */
  private async changePersonalKind(kind: 'purchaseOn' | 'promotionOn', wanted: boolean) {
    if (!(await this.systemPushCheck(wanted))) {
      await this.openSettings('notifications');
      return;
    }
    const value = !this[kind];
    runInAction(() => {
      this[kind] = value;
      // With promotion already off, flipping purchase off leaves both false and takes the personal
      // switch along. Flipping a kind on does not touch the personal switch.
      if (!this.purchaseOn && !this.promotionOn) this.personalOn = false;
    });
    void CommonUtils.instance.sendPushConfig(
      kind === 'purchaseOn' ? { pushAutoFlag: value } : { pushAutoPromotionFlag: value },
    );
  }

  /** The quiet-hours switch is the device's own: stored, never sent. */
  changeEtiquette(): void {
    this.etiquetteOn = !this.etiquetteOn;
    void LocalRepository.instance.set('use_etiquette_set', this.etiquetteOn);
  }

  /** A stored time as hour and minute; an unreadable one as midnight. */
  getEtiquetteTimes(text: string): TimeOfDay {
    // Each part falls back to 0 by itself: "8:05" gives 8 and 5, "24:10" gives 0 and 10, and
    // "21:xx" gives 21 and 0.
    const [hour, minute] = text.split(':').map((part) => Number.parseInt(part, 10));
    return {
      hour: Number.isInteger(hour) && hour >= 0 && hour < 24 ? hour : 0,
      minute: Number.isInteger(minute) && minute >= 0 && minute < 60 ? minute : 0,
    };
  }

  /**
   * Updates the shown text and the stored one together; hour 8 and minute 5 become "8:05". Start
   * and end are not compared, so a span over midnight such as 21:00 to 8:00 is accepted.
   */
  setEtiquetteTimes(time: TimeOfDay, which: 'start' | 'end'): void {
    const text = etiquetteTimeText(time);
    if (which === 'start') {
      this.etiquetteStart = text;
      void LocalRepository.instance.set('etiquetteStartTime', text);
    } else {
      this.etiquetteEnd = text;
      void LocalRepository.instance.set('etiquetteEndTime', text);
    }
  }

  /** Remembers when the mall news went off, for the weekly recommendation to switch it on. */
  useAllPushOffCheck(): void {
    const repository = LocalRepository.instance;
    // Here 0 means that no time is recorded. A recorded time is not overwritten while the mall
    // news stays off, so reopening the screen keeps the first moment; switching on drops it.
    const offSince = repository.getOrDefault('prev_push_on_recommend_time');
    if (this.mallNewsOn && offSince !== 0) void repository.set('prev_push_on_recommend_time', null);
    if (!this.mallNewsOn && offSince === 0)
      void repository.set('prev_push_on_recommend_time', platform().clock.now());
  }

  goToLoginView(): void {
    // Only the presence of a key in the result counts, not its value. Both outcomes pass the
    // result on under this screen's route, the second after going back.
    RouteResults.open('/login', undefined, (result: ResultMap) => {
      if ('callback_login_done' in result) {
        runInAction(() => (this.personalOn = true));
        RouteResults.send(notiSettingRoute, result);
      } else if ('callback_login_move_sns_login' in result) {
        AppRouter.back();
        RouteResults.send(notiSettingRoute, result);
      }
    });
  }

  private async openSettings(page: 'app' | 'notifications'): Promise<void> {
    // A failure ends here in the log, so the switch handlers that await this need no catch of
    // their own.
    try {
      if (page === 'app') await this.systemSettings.openAppSettings();
      else await this.systemSettings.openNotificationSettings();
    } catch (error) {
      debugLog.debug('system settings not opened', error);
    }
  }
}

/** React Native's link to the app's page in the system settings (both pages lead there). */
function nativeSystemSettings(): SystemSettingsOpener {
  const open = () => Linking.openSettings();
  return { openAppSettings: open, openNotificationSettings: open };
}
