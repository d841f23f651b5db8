/** The coupon box of the bootstrap document, under "coupon_box". */
import { z } from 'zod';

import { documentModel, field } from '../document_model';
import { absentOrNull } from '../json_model';

/** The web page that replaces the native coupon box. */
export class LinkedPage extends documentModel<LinkedPage>('LinkedPage')(() => ({
  /** "mobile_web": the coupon box is the web page at `couponPageUrl`. */
  couponPage: field('coupon_page', z.string()),
  couponPageUrl: field('coupon_page_url', z.string()),
})) {}

/** Colours of the coupon list. */
export class BasicSettings extends documentModel<BasicSettings>('BasicSettings')(() => ({
  listColor: field('list_color', z.string()),
  backgroundColor: field('background_color', z.string()),
})) {}

let textStyleFields: ReturnType<typeof textStyleOf> | undefined;
const textStyleOf = () => ({
  textColor: field('text_color', z.string()),
  textSize: field('text_size', z.int()),
});
/** The colour and size of a text of a coupon card; one list for the three texts. */
const textStyle = () => (textStyleFields ??= textStyleOf());

/** Colour and size of the discount text of a coupon card. */
export class DiscountAmount extends documentModel<DiscountAmount>('DiscountAmount')(textStyle) {}

/** Colour and size of the coupon name on a coupon card. */
export class CouponName extends documentModel<CouponName>('CouponName')(textStyle) {}

/** Colour and size of the validity period on a coupon card. */
export class ValidityPeriod extends documentModel<ValidityPeriod>('ValidityPeriod')(textStyle) {}

/** The download area of a coupon card. */
export class DownloadButton extends documentModel<DownloadButton>('DownloadButton')(() => ({
  buttonName: field('button_name', z.string()),
  textColor: field('text_color', z.string()),
  backgroundColor: field('background_color', z.string()),
  iconColor: field('icon_color', z.string()),
  textSize: field('text_size', z.int()),
})) {}

/** The look of the native coupon box. */
export class CouponBoxDesign extends documentModel<CouponBoxDesign>('CouponBoxDesign')(() => ({
  isNewDesign: field('is_new_design', z.boolean()),
  basicSettings: field('basic_settings', BasicSettings.schema),
  discountAmount: field('discount_amount', DiscountAmount.schema),
  couponName: field('coupon_name', CouponName.schema),
  validityPeriod: field('validity_period', ValidityPeriod.schema),
  downloadButton: field('download_button', DownloadButton.schema),
})) {}

export class CouponBoxSettings extends documentModel<CouponBoxSettings>('CouponBoxSettings')(
  () => ({
    /** None when absent or null. */
    linkedPage: field('linked_page', absentOrNull(LinkedPage.schema)),
    /** None when absent or null. */
    couponBoxDesign: field('coupon_box_design', absentOrNull(CouponBoxDesign.schema)),
  }),
) {}

export class CouponBox extends documentModel<CouponBox>('CouponBox')(() => ({
  /** None when absent or null. */
  couponBoxSettings: field('coupon_box_settings', absentOrNull(CouponBoxSettings.schema)),
})) {}
