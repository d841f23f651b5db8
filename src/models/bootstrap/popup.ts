/** The start pop-up of the bootstrap document, under "popup". */
import { z } from 'zod';

import {
  absentOrNull,
  buildModel,
  isoDateTimeText,
  withDefault,
  type ModelFields,
} from '../json_model';

export class Popup {
  /** Remembered under "popup_no" once acknowledged; 0 when absent. */
  readonly popupNo!: number;
  /** "IMAGE": advertisement; "NOTICE": announcement. */
  readonly popupType!: string;
  readonly popupTitle!: string;
  readonly noticeContent!: string;
  /** "ALWAYS": the announcement is shown at every start; otherwise once per pop-up number. */
  readonly displayCycleType!: string;
  readonly popupImage!: string;
  /** Tapping the image opens `linkUrl`. */
  readonly useLink!: boolean;
  /** "WEB_LINK": opens `linkUrl` in the main web view; anything else: the coupon box. */
  readonly linkType!: string;
  readonly linkUrl!: string;
  /** "DAY": the do-not-show button hides the pop-up for 24 hours; otherwise for good. */
  readonly closeOptionType!: string;

  constructor(fields: ModelFields<Popup>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<Popup> = z
    .object({
      popup_no: withDefault(z.int(), 0),
      popup_type: withDefault(z.string(), ''),
      popup_title: withDefault(z.string(), ''),
      notice_content: withDefault(z.string(), ''),
      display_cycle_type: withDefault(z.string(), ''),
      popup_image: withDefault(z.string(), ''),
      use_link: withDefault(z.boolean(), false),
      link_type: withDefault(z.string(), ''),
      link_url: withDefault(z.string(), ''),
      close_option_type: withDefault(z.string(), ''),
      // Checked, not kept.
      shop_no: withDefault(z.int(), 0),
      popup_status: withDefault(z.string(), ''),
      begin_datetime: absentOrNull(isoDateTimeText),
      end_datetime: absentOrNull(isoDateTimeText),
    })
    .transform(
      (json) =>
        new Popup({
          popupNo: json.popup_no,
          popupType: json.popup_type,
          popupTitle: json.popup_title,
          noticeContent: json.notice_content,
          displayCycleType: json.display_cycle_type,
          popupImage: json.popup_image,
          useLink: json.use_link,
          linkType: json.link_type,
          linkUrl: json.link_url,
          closeOptionType: json.close_option_type,
        }),
    );

  static fromJson(json: unknown): Popup {
    return buildModel(Popup.schema, json, 'Popup');
  }
}
