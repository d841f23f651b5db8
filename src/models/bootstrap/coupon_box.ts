/** The coupon box of the bootstrap document, under "coupon_box". */
import { z } from 'zod';

import { absentOrNull, buildModel, type ModelFields } from '../json_model';

/** The web page that replaces the native coupon box. */
export class LinkedPage {
  /** "mobile_web": the coupon box is the web page at `couponPageUrl`. */
  readonly couponPage!: string;
  /**
   * Required whatever `couponPage` says, and checked only for being a string, not for being a
   * well-formed URL.
   */
  readonly couponPageUrl!: string;

  constructor(fields: ModelFields<LinkedPage>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `coupon_page` is not limited to known values: a text other than "mobile_web" parses too, so
   * the reader has to compare it before opening the page.
   */
  static readonly schema: z.ZodType<LinkedPage> = z
    .object({ coupon_page: z.string(), coupon_page_url: z.string() })
    .transform(
      (json) =>
        new LinkedPage({ couponPage: json.coupon_page, couponPageUrl: json.coupon_page_url }),
    );

  static fromJson(json: unknown): LinkedPage {
    return buildModel(LinkedPage.schema, json, 'LinkedPage');
  }
}

/** Colours of the coupon list. */
export class BasicSettings {
  readonly listColor!: string;
  readonly backgroundColor!: string;

  constructor(fields: ModelFields<BasicSettings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<BasicSettings> = z
    .object({ list_color: z.string(), background_color: z.string() })
    .transform(
      (json) =>
        new BasicSettings({ listColor: json.list_color, backgroundColor: json.background_color }),
    );

  static fromJson(json: unknown): BasicSettings {
    return buildModel(BasicSettings.schema, json, 'BasicSettings');
  }
}

/**
 * Shared by the three text models below, so a key added or tightened here changes what all of them
 * accept. `z.int()` takes 14 but refuses 14.5 and "14"; it sets no lower bound, so 0 and negative
 * sizes pass.
 */
const textStyle = z.object({ text_color: z.string(), text_size: z.int() });

/** Colour and size of the discount text of a coupon card. */
export class DiscountAmount {
  readonly textColor!: string;
  readonly textSize!: number;

  constructor(fields: ModelFields<DiscountAmount>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `transform` returns a new schema and leaves `textStyle` as it was, which is why several
   * classes can build on the same object. For example, {"text_color": "#333333", "text_size": 14}
   * becomes textColor "#333333" and textSize 14.
   */
  static readonly schema: z.ZodType<DiscountAmount> = textStyle.transform(
    (json) => new DiscountAmount({ textColor: json.text_color, textSize: json.text_size }),
  );

  static fromJson(json: unknown): DiscountAmount {
    return buildModel(DiscountAmount.schema, json, 'DiscountAmount');
  }
}

/** Colour and size of the coupon name on a coupon card. */
export class CouponName {
  readonly textColor!: string;
  readonly textSize!: number;

  constructor(fields: ModelFields<CouponName>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<CouponName> = textStyle.transform(
    (json) => new CouponName({ textColor: json.text_color, textSize: json.text_size }),
  );

  static fromJson(json: unknown): CouponName {
    return buildModel(CouponName.schema, json, 'CouponName');
  }
}

/** Colour and size of the validity period on a coupon card. */
export class ValidityPeriod {
  readonly textColor!: string;
  readonly textSize!: number;

  constructor(fields: ModelFields<ValidityPeriod>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<ValidityPeriod> = textStyle.transform(
    (json) => new ValidityPeriod({ textColor: json.text_color, textSize: json.text_size }),
  );

  static fromJson(json: unknown): ValidityPeriod {
    return buildModel(ValidityPeriod.schema, json, 'ValidityPeriod');
  }
}

/** The download area of a coupon card. */
export class DownloadButton {
  readonly buttonName!: string;
  readonly textColor!: string;
  readonly backgroundColor!: string;
  readonly iconColor!: string;
  readonly textSize!: number;

  constructor(fields: ModelFields<DownloadButton>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Spells out its own keys instead of extending `textStyle`, so a change to that shape does not
   * reach the button. All five keys are required, and a null in one of them fails the button.
   */
  static readonly schema: z.ZodType<DownloadButton> = z
    .object({
      button_name: z.string(),
      text_color: z.string(),
      background_color: z.string(),
      icon_color: z.string(),
      text_size: z.int(),
    })
    .transform(
      (json) =>
        new DownloadButton({
          buttonName: json.button_name,
          textColor: json.text_color,
          backgroundColor: json.background_color,
          iconColor: json.icon_color,
          textSize: json.text_size,
        }),
    );

  static fromJson(json: unknown): DownloadButton {
    return buildModel(DownloadButton.schema, json, 'DownloadButton');
  }
}

/** The look of the native coupon box. */
export class CouponBoxDesign {
  readonly isNewDesign!: boolean;
  readonly basicSettings!: BasicSettings;
  /**
   * This model, `couponName` and `validityPeriod` have identical fields, and TypeScript compares
   * classes by structure. Swapping two of them in the transform below would still compile and show
   * only as wrong colours or sizes.
   */
  readonly discountAmount!: DiscountAmount;
  readonly couponName!: CouponName;
  readonly validityPeriod!: ValidityPeriod;
  readonly downloadButton!: DownloadButton;

  constructor(fields: ModelFields<CouponBoxDesign>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The parts are all required, so a design is either complete or refused: one without
   * "validity_period" fails the parse rather than falling back to a default. The part classes must
   * stay above this one, because their schemas are read as this class is initialised.
   */
  static readonly schema: z.ZodType<CouponBoxDesign> = z
    .object({
      is_new_design: z.boolean(),
      basic_settings: BasicSettings.schema,
      discount_amount: DiscountAmount.schema,
      coupon_name: CouponName.schema,
      validity_period: ValidityPeriod.schema,
      download_button: DownloadButton.schema,
    })
    .transform(
      (json) =>
        new CouponBoxDesign({
          isNewDesign: json.is_new_design,
          basicSettings: json.basic_settings,
          discountAmount: json.discount_amount,
          couponName: json.coupon_name,
          validityPeriod: json.validity_period,
          downloadButton: json.download_button,
        }),
    );

  static fromJson(json: unknown): CouponBoxDesign {
    return buildModel(CouponBoxDesign.schema, json, 'CouponBoxDesign');
  }
}

/**
 * Either field, both or neither may be set. The model does not choose between the web page and the
 * native look; that decision is left to its reader.
 */
export class CouponBoxSettings {
  /** None when absent or null. */
  readonly linkedPage!: LinkedPage | undefined;
  /** None when absent or null. */
  readonly couponBoxDesign!: CouponBoxDesign | undefined;

  constructor(fields: ModelFields<CouponBoxSettings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `absentOrNull` excuses only a section that is missing or null. One that is present is checked
   * in full, so "linked_page": {} fails because its two strings are missing.
   */
  static readonly schema: z.ZodType<CouponBoxSettings> = z
    .object({
      linked_page: absentOrNull(LinkedPage.schema),
      coupon_box_design: absentOrNull(CouponBoxDesign.schema),
    })
    .transform(
      (json) =>
        new CouponBoxSettings({
          linkedPage: json.linked_page,
          couponBoxDesign: json.coupon_box_design,
        }),
    );

  static fromJson(json: unknown): CouponBoxSettings {
    return buildModel(CouponBoxSettings.schema, json, 'CouponBoxSettings');
  }
}

/**
 * Two levels can be empty independently: {} gives an undefined `couponBoxSettings`, while
 * {"coupon_box_settings": {}} gives a settings object whose two fields are undefined. Readers have
 * to allow for both.
 */
export class CouponBox {
  /** None when absent or null. */
  readonly couponBoxSettings!: CouponBoxSettings | undefined;

  constructor(fields: ModelFields<CouponBox>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Only the content is optional. `MallData` requires the "coupon_box" object itself, so leaving
   * it out or sending null fails the bootstrap document.
   */
  static readonly schema: z.ZodType<CouponBox> = z
    .object({ coupon_box_settings: absentOrNull(CouponBoxSettings.schema) })
    .transform((json) => new CouponBox({ couponBoxSettings: json.coupon_box_settings }));

  /**
   * Serves a coupon box parsed by itself; `MallData` nests `schema` instead, so rules meant for
   * both paths belong in the schema.
   */
  static fromJson(json: unknown): CouponBox {
    return buildModel(CouponBox.schema, json, 'CouponBox');
  }
}
