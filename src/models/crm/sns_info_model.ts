/**
 * The SNS login configuration of the mall: one button per element of the open API's
 * "result" list, in the service's order.
 *
 * A value of another kind fails the whole configuration with TypeError; a value that is not
 * valid percent-encoding fails it with RangeError.
 */
import { z } from 'zod';

import { documentModel, field, wholeDocument } from '../document_model';
import { percentDecode, withDefault } from '../json_model';

/** A text or null, "" when absent or null, percent-decoded. */
const decodedText = withDefault(z.string(), '').transform((value, ctx) =>
  percentDecode(value, ctx),
);

/** The background pictures of an "sso" button per platform. */
export class BackgroundImageUrl extends documentModel<BackgroundImageUrl>('BackgroundImageUrl')(
  () => ({
    android: field('android', decodedText),
    ios: field('ios', decodedText),
  }),
) {}

/** One SNS login button. */
export class SnsInfoContent extends documentModel<SnsInfoContent>('SnsInfoContent')(() => ({
  /** The login page's path on the mall host (decoded). */
  url: field('url', decodedText),
  /** Provider key, such as "kakao"; a key containing "sso" is drawn from its picture. */
  sns: field('sns', withDefault(z.string(), '')),
  /** The button's label (decoded). */
  text: field('text', decodedText),
  /** Label colour of an "sso" button. */
  textColorHex: field('text_color_hex', withDefault(z.string(), '')),
  backgroundImageUrl: field('background_image_url', BackgroundImageUrl.schema),
})) {}

/**
 * The whole configuration, built by `fromJson` from the list under "response" / "result".
 */
export class SnsInfoModel extends documentModel<SnsInfoModel>('SnsInfoModel')(() => ({
  /** The buttons in the service's order. */
  items: wholeDocument(z.array(SnsInfoContent.schema)),
})) {}
