import { action, makeObservable, observable, runInAction } from 'mobx';

import { RouteResults, type ResultCallback } from '../../navigation/route_results';
import { LoadingOverlay } from '../../loaders/loading_overlay';
import type { CouponsModel } from '../../models/coupons/coupons_model';
import { CApiRepository } from '../../repository/c_api_repository';
import { routePaths } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { valueReported } from '../../utils/network_problem_alert';
import { onSingleInstanceReset } from '../../utils/single_instances';
import { ParentViewController } from '../parent/parent_view_controller';
import { closeUntil } from '../setting/route_closing';

/** The last readable coupon list of the process; a reopened box shows it until the new answer. */
const currentCoupons = observable.box<CouponsModel | undefined>(undefined, { deep: false });

onSingleInstanceReset(() => runInAction(() => currentCoupons.set(undefined)));

/** The coupon box: the mall's coupons, each leading to its page in the main screen. */
export class CouponBoxViewController extends ParentViewController {
  loading = false;
  /** The request that opening the screen started. */
  requested: Promise<void> = Promise.resolve();
  private readonly answer: ResultCallback = RouteResults.sender(routePaths.couponBox);

  constructor() {
    super();
    makeObservable(this, { loading: observable, finish: action });
  }

  get coupons(): CouponsModel | undefined {
    return currentCoupons.get();
  }

  onInit(): void {
    this.requested = this.requestCouponsData();
  }

  override onClose(): void {
    super.onClose();
    RouteResults.release(routePaths.couponBox);
  }

  async requestCouponsData(): Promise<void> {
    action(() => (this.loading = true))();
    const overlay = LoadingOverlay.instance;
    if (!overlay.shown) overlay.show();
    this.finish(await this._requestCoupons());
    overlay.dismiss();
  }

  _requestCoupons(): Promise<CouponsModel | undefined> {
    return valueReported(CApiRepository.instance.requestCoupons()).catch((error: unknown) => {
      debugLog.debug('coupons failed', error);
      return undefined;
    });
  }

  finish(model: CouponsModel | undefined): void {
    this.loading = false;
    if (model) currentCoupons.set(model);
  }

  /** Back to the main screen, which loads the coupon's page. */
  goToMainView(url: string): void {
    closeUntil(routePaths.main);
    this.answer({ setting_web_view_url: url });
  }
}
