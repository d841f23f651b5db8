/**
 * The coupon-box answer of the app-management service. Every member is required: a
 * missing member, a null or a value of another kind makes the answer unreadable (TypeError).
 */
import { z } from 'zod';

import { checked, documentModel, field } from '../document_model';

/** One coupon of the list. */
export class CouponBoxItem extends documentModel<CouponBoxItem>('CouponBoxItem')(() => ({
  coupon_no: checked(z.string()),
  couponName: field('coupon_name', z.string()),
  /** The discount as text, such as an amount followed by "KRW". */
  benefitValue: field('benefit_value', z.string()),
  /** The validity period as text. */
  period: field('period', z.string()),
  /** The coupon's page: a full URL or a path on the mall's primary domain. */
  url: field('url', z.string()),
})) {}

/** The payload under "data". */
export class DataModel extends documentModel<DataModel>('DataModel')(() => ({
  /** The coupon box is in use. */
  isUsed: field('is_used', z.boolean()),
  /** The coupons in display order. */
  couponBoxItems: field('coupon_box_items', z.array(CouponBoxItem.schema)),
})) {}

/** The whole answer. */
export class CouponsModel extends documentModel<CouponsModel>('CouponsModel')(() => ({
  data: field('data', DataModel.schema),
})) {}
