/**
 * The coupon-box answer of the app-management service. Every member is required: a
 * missing member, a null or a value of another kind makes the answer unreadable (TypeError).
 */
import { z } from 'zod';

import { buildModel, type ModelFields } from '../json_model';

/** One coupon of the list. */
export class CouponBoxItem {
  readonly couponName!: string;
  /** The discount as text, such as an amount followed by "KRW". */
  readonly benefitValue!: string;
  /** The validity period as text. */
  readonly period!: string;
  /** The coupon's page: a full URL or a path on the mall's primary domain. */
  readonly url!: string;

  constructor(fields: ModelFields<CouponBoxItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<CouponBoxItem> = z
    .object({
      // Checked, not kept.
      coupon_no: z.string(),
      coupon_name: z.string(),
      benefit_value: z.string(),
      period: z.string(),
      url: z.string(),
    })
    .transform(
      (json) =>
        new CouponBoxItem({
          couponName: json.coupon_name,
          benefitValue: json.benefit_value,
          period: json.period,
          url: json.url,
        }),
    );

  static fromJson(json: unknown): CouponBoxItem {
    return buildModel(CouponBoxItem.schema, json, 'CouponBoxItem');
  }
}

/** The payload under "data". */
export class DataModel {
  /** The coupon box is in use. */
  readonly isUsed!: boolean;
  /** The coupons in display order. */
  readonly couponBoxItems!: readonly CouponBoxItem[];

  constructor(fields: ModelFields<DataModel>) {
    Object.assign(this, fields, { couponBoxItems: Object.freeze([...fields.couponBoxItems]) });
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<DataModel> = z
    .object({ is_used: z.boolean(), coupon_box_items: z.array(CouponBoxItem.schema) })
    .transform(
      (json) => new DataModel({ isUsed: json.is_used, couponBoxItems: json.coupon_box_items }),
    );

  static fromJson(json: unknown): DataModel {
    return buildModel(DataModel.schema, json, 'DataModel');
  }
}

/** The whole answer. */
export class CouponsModel {
  readonly data!: DataModel;

  constructor(fields: ModelFields<CouponsModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<CouponsModel> = z
    .object({ data: DataModel.schema })
    .transform((json) => new CouponsModel({ data: json.data }));

  static fromJson(json: unknown): CouponsModel {
    return buildModel(CouponsModel.schema, json, 'CouponsModel');
  }
}
