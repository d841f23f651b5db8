/*
 * Builds the controller for the coupon box and calls its `onInit`, which starts the coupon
 * request, before handing it out.
 */
import { Binding } from '../../navigation/controller_registry';
import { CouponBoxViewController } from './coupon_box_controller';

export class CouponBoxBinding extends Binding<CouponBoxViewController> {
  create(): CouponBoxViewController {
    return new CouponBoxViewController();
  }

  override dependencies(): CouponBoxViewController {
    const controller = super.dependencies();
    controller.onInit();
    return controller;
  }
}
