/**
 * The SNS login configuration of the mall: one button per element of the open API's
 * "result" list, in the service's order.
 *
 * A value of another kind fails the whole configuration with TypeError; a value that is not
 * valid percent-encoding fails it with RangeError.
 */
import { z } from 'zod';

import { buildModel, percentDecode, withDefault, type ModelFields } from '../json_model';

/** A text or null, "" when absent or null, percent-decoded. */
const decodedText = withDefault(z.string(), '').transform((value, ctx) =>
  percentDecode(value, ctx),
);

/** The background pictures of an "sso" button per platform. */
export class BackgroundImageUrl {
  readonly android!: string;
  readonly ios!: string;

  constructor(fields: ModelFields<BackgroundImageUrl>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<BackgroundImageUrl> = z
    .object({ android: decodedText, ios: decodedText })
    .transform((json) => new BackgroundImageUrl({ android: json.android, ios: json.ios }));

  static fromJson(json: unknown): BackgroundImageUrl {
    return buildModel(BackgroundImageUrl.schema, json, 'BackgroundImageUrl');
  }
}

/** One SNS login button. */
export class SnsInfoContent {
  /** The login page's path on the mall host (decoded). */
  readonly url!: string;
  /** Provider key, such as "kakao"; a key containing "sso" is drawn from its picture. */
  readonly sns!: string;
  /** The button's label (decoded). */
  readonly text!: string;
  /** Label colour of an "sso" button. */
  readonly textColorHex!: string;
  readonly backgroundImageUrl!: BackgroundImageUrl;

  constructor(fields: ModelFields<SnsInfoContent>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<SnsInfoContent> = z
    .object({
      url: decodedText,
      sns: withDefault(z.string(), ''),
      text: decodedText,
      text_color_hex: withDefault(z.string(), ''),
      background_image_url: BackgroundImageUrl.schema,
    })
    .transform(
      (json) =>
        new SnsInfoContent({
          url: json.url,
          sns: json.sns,
          text: json.text,
          textColorHex: json.text_color_hex,
          backgroundImageUrl: json.background_image_url,
        }),
    );

  static fromJson(json: unknown): SnsInfoContent {
    return buildModel(SnsInfoContent.schema, json, 'SnsInfoContent');
  }
}

/** The whole configuration. */
export class SnsInfoModel {
  /** The buttons in the service's order. */
  readonly items!: readonly SnsInfoContent[];

  constructor(fields: ModelFields<SnsInfoModel>) {
    Object.assign(this, { items: Object.freeze([...fields.items]) });
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<SnsInfoModel> = z
    .array(SnsInfoContent.schema)
    .transform((items) => new SnsInfoModel({ items }));

  /** Builds the configuration from the list under "response" / "result". */
  static fromJson(json: unknown): SnsInfoModel {
    return buildModel(SnsInfoModel.schema, json, 'SnsInfoModel');
  }
}
