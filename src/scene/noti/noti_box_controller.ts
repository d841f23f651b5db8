import { action, makeObservable, observable, runInAction } from 'mobx';

import { AppRouter } from '../../navigation/app_navigation';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { RouteResults, type ResultMap } from '../../navigation/route_results';
import { tr } from '../../i18n/translations';
import { LoadingOverlay } from '../../loaders/loading_overlay';
import {
  type MessageContents,
  PushHistoryModel,
  type PushHistoryContent,
} from '../../models/crm/push_history_model';
import { platform } from '../../platform/platform';
import { CApiRepository } from '../../repository/c_api_repository';
import { LocalRepository } from '../../repository/local_repository';
import { storedSwitches } from '../../repository/push_config_request';
import { UserData } from '../../repository/user_data';
import { CommonUtils, routePaths } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { valueReported } from '../../utils/network_problem_alert';
import { closeTopDialog } from '../../utils/dialog_host';
import { ParentViewController } from '../parent/parent_view_controller';
import { closeUntil } from '../setting/route_closing';
import { SettingViewBinding } from '../setting/setting_binding';
import { SettingViewController } from '../setting/setting_controller';
import { decodedLink, linkHost } from './push_links';
import { rewardState, type RewardState } from './reward_state';

/**
 * Answers are sent and released under this same name, so both ends must use the constant.
 */
export const notiBoxRoute = '/noti_box';
/** The route parameter that opens the box on the member's own pushes. */
export const personalTabMoveType = 'setting_noti_box_mall_news';

const emptyHistory = () => PushHistoryModel.empty();

/** "pushlinkuse" as senders write it, in either case: "T", "F" or another text. */
function linkUse(contents: MessageContents): string {
  return contents.pushlinkuse.trim().toUpperCase();
}

/** "pushlinktype" in lower case: "internal", "external" or another text. */
function linkType(contents: MessageContents): string {
  return contents.pushlinktype.trim().toLowerCase();
}

/** The notification box: the mall's push history and the member's own pushes. */
export class NotiBoxViewController extends ParentViewController {
  mallNewsHistory: PushHistoryModel = emptyHistory();
  /**
   * Undefined means there is no member list to show, which is different from an empty one;
   * opensOnPersonalTab relies on it.
   */
  normalHistory: PushHistoryModel | undefined = undefined;
  isLoading = false;
  /**
   * The value itself means nothing. It is flipped after a reward is stored, so observers that read
   * it render again.
   */
  redraw = false;
  pushOnSwitch = false;
  /** The newest push number seen before this opening; newer ones are marked as new. */
  readBeforeOpening: number | undefined = undefined;
  /**
   * Undefined means not computed yet, while false is a real answer. sendPushConfig does not touch
   * it, so the first answer holds for the life of this controller.
   */
  private pushStatus: boolean | undefined;

  /**
   * The histories are observed by reference: assigning a new model redraws, while changing one in
   * place would go unnoticed. The type argument is needed for makeObservable to accept the private
   * setLoading.
   */
  constructor(public settingMoveType?: string) {
    super();
    makeObservable<NotiBoxViewController, 'setLoading'>(this, {
      mallNewsHistory: observable.ref,
      normalHistory: observable.ref,
      isLoading: observable,
      redraw: observable,
      pushOnSwitch: observable,
      readBeforeOpening: observable,
      setLoading: action,
    });
    // The box may open without the settings screen under it; that screen's controller answers
    // its sub screens and must exist.
    if (!ControllerRegistry.isRegistered(SettingViewController)) {
      new SettingViewBinding().dependencies();
    }
  }

  override onClose(): void {
    super.onClose();
    RouteResults.release(notiBoxRoute);
  }

  /** Tells the opener what to do next. */
  private answer(result: ResultMap): void {
    RouteResults.send(notiBoxRoute, result);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** The personal tab opens first when the opener asked for the member's own pushes. */
  get opensOnPersonalTab(): boolean {
    // False until the member's list has been read, even with the right move type, so the result
    // can change while load() runs.
    return this.settingMoveType === personalTabMoveType && this.normalHistory !== undefined;
  }

  /** Both lists, loaded anew every time the screen is built. */
  async load(): Promise<void> {
    // Failed reads and requests are caught inside each method, so one list failing does not stop
    // the other or reject here.
    await Promise.all([this.getNormalPushHistory(), this.getMallNewsPushHistory()]);
  }

  /**
   * No login or no member id clears the list; a missing model or a thrown error keeps the one
   * already shown.
   */
  async getNormalPushHistory(): Promise<void> {
    const userData = UserData.instance;
    if (!userData.isLogin) {
      runInAction(() => (this.normalHistory = undefined));
      return;
    }
    try {
      const memberId = await userData.getUserId();
      const model = memberId
        ? LocalRepository.instance.getNormalPushData(
            memberId,
            CApiRepository.instance.unreadPushCount,
          )
        : undefined;
      // Code after an await no longer belongs to an action, so the change needs its own.
      runInAction(() => {
        if (!memberId) this.normalHistory = undefined;
        else if (model) this.normalHistory = model;
      });
    } catch (error) {
      debugLog.debug('member pushes not readable', error);
    }
  }

  async getMallNewsPushHistory(): Promise<void> {
    this.setLoading(true);
    const overlay = LoadingOverlay.instance;
    if (!overlay.shown) overlay.show();
    const readBefore = LocalRepository.instance.getOrDefault('last_read_push_no');
    try {
      const model = await valueReported(CApiRepository.instance.getPushHistory());
      runInAction(() => {
        this.readBeforeOpening ??= readBefore;
        if (model) this.mallNewsHistory = model;
        CApiRepository.instance.unreadPushCount.set(0);
      });
      // Only newer pushes than the newest seen here count as unread from now on.
      await LocalRepository.instance.set('last_read_push_no', model?.items[0]?.no ?? 0);
    } catch (error) {
      debugLog.debug('push history not loaded', error);
    } finally {
      this.setLoading(false);
      overlay.dismiss();
    }
  }

  /** Whether any push kind is on; computed once while the screen is open. */
  getPushStatus(): boolean {
    if (this.pushStatus === undefined) {
      const switches = storedSwitches();
      this.pushStatus =
        switches.pushFlag || switches.pushAutoFlag || switches.pushAutoPromotionFlag;
    }
    return this.pushStatus;
  }

  /** The push-on row's switch sends every kind with its new position. */
  async sendPushConfig(value: boolean): Promise<void> {
    // The switch moves before the request is sent, so the row reacts at once; the outcome of the
    // request is not used here.
    runInAction(() => (this.pushOnSwitch = value));
    await CommonUtils.instance.sendPushConfig({
      pushFlag: value,
      pushAutoFlag: value,
      pushAutoPromotionFlag: value,
    });
  }

  /** A push of the mall's history that was unread when the box opened. */
  isNew(item: PushHistoryContent): boolean {
    // Nothing is new before the history has loaded. The comparison is strict: with 40 read, 40 is
    // old and 41 is new.
    return this.readBeforeOpening !== undefined && item.no > this.readBeforeOpening;
  }

  isShowShareButton(item: PushHistoryContent): boolean {
    const contents = item.messageContents;
    return linkUse(contents) === 'T' && linkType(contents) === 'external';
  }

  /** The "show_detail" hint after the date: not for pushes without a link or the box itself. */
  showsDetail(item: PushHistoryContent): boolean {
    const contents = item.messageContents;
    if (linkUse(contents) === 'F') return false;
    const toTheBox =
      contents.pushsendtype.toLowerCase() === 'normal' &&
      linkType(contents) === 'internal' &&
      linkHost(contents.internal, false) === 'mall_news';
    return !toTheBox;
  }

  rewardState(item: PushHistoryContent, now: Date = new Date()): RewardState | undefined {
    // The used list is read on every call, so a reward stored since the last render counts.
    // Passing the time lets a caller judge several entries at the same moment.
    return rewardState(item, LocalRepository.instance.getUsedRewardList(), now);
  }

  async share(item: PushHistoryContent): Promise<void> {
    const contents = item.messageContents;
    const type = linkType(contents);
    const link =
      type === 'internal'
        ? decodedLink(contents.internal)
        : type === 'external'
          ? decodedLink(contents.external)
          : undefined;
    if (!link) return;
    // The platform's share facility reports a failure as its outcome; the opener is told anyway.
    await platform().share.share({ text: link, subject: link });
    this.answer({ callback_noti_box_share_statistics_event: link });
  }

  async tapNotificationItem(item: PushHistoryContent): Promise<void> {
    const contents = item.messageContents;
    if (linkUse(contents) !== 'T') return;
    if (linkType(contents) === 'internal') {
      if (linkHost(contents.internal, true) === 'coupon') await this.goToCouponBoxView();
      return;
    }
    if (linkType(contents) !== 'external') return;
    const link = decodedLink(contents.external)?.trim();
    if (!link) return;
    this.answer({ callback_noti_box_move_url: link });
    AppRouter.back();
  }

  async goToCouponBoxView(): Promise<void> {
    const settings = await valueReported(CApiRepository.instance.requestAppSetting());
    if (!settings?.data.isCouponBoxUsed) return;
    const linked =
      LocalRepository.instance.bootstrapModel?.data.couponBox.couponBoxSettings?.linkedPage;
    if (linked?.couponPage === 'mobile_web') {
      closeUntil(routePaths.main);
      this.answer({ setting_web_view_url: linked.couponPageUrl });
      return;
    }
    RouteResults.open('/coupon_box', undefined, (result) => this.answer(result));
  }

  async rewardButtonHandler(item: PushHistoryContent): Promise<void> {
    if (UserData.instance.isLogin) {
      await this.requestRewardAsMember(item);
      return;
    }
    const loginButton = LocalRepository.instance.bootstrapModel?.data.loginSettings.loginButton;
    // A web login without an address would send the member to the shop's home, not to a login.
    if (loginButton?.type === 'web_login' && loginButton.url !== '') {
      AppRouter.back();
      const domain = CApiRepository.instance.getPrimaryDomain();
      this.answer({ callback_web_login_move_url: `https://${domain}/${loginButton.url}` });
      return;
    }
    RouteResults.open('/login', undefined, (result) => {
      if ('callback_login_done' in result) this.answer(result);
      else if ('callback_login_move_sns_login' in result) {
        AppRouter.back();
        this.answer(result);
      }
    });
  }

  private async requestRewardAsMember(item: PushHistoryContent): Promise<void> {
    const utils = CommonUtils.instance;
    const permitted = await utils.systemPushCheck();
    const mallNewsOn = LocalRepository.instance.get('key_push_mall_news_flag') ?? false;
    if (!permitted || !mallNewsOn) {
      utils.showCommonAlert(
        tr('pushbox_benefit_request_push_on_des_mallnews'),
        () => {
          closeTopDialog();
          AppRouter.toNamed('/noti_setting');
        },
        { cancelText: tr('cancel'), onCancel: closeTopDialog },
      );
      return;
    }
    const result = await CApiRepository.instance.requestReward(item.pushNo);
    if (!result.ok || !result.value) {
      utils.showCommonAlert(tr('pushbox_benefit_request_fail'), closeTopDialog);
      return;
    }
    utils.showCommonAlert(tr('pushbox_benefit_request_success'), closeTopDialog);
    await LocalRepository.instance.setUsedRewardList(item.pushNo);
    runInAction(() => (this.redraw = !this.redraw));
  }
}
