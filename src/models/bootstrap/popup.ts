/** The start pop-up of the bootstrap document, under "popup". */
import { z } from 'zod';

import { checked, documentModel, field } from '../document_model';
import { absentOrNull, isoDateTimeText, withDefault } from '../json_model';

export class Popup extends documentModel<Popup>('Popup')(() => ({
  /** Remembered under "popup_no" once acknowledged; 0 when absent. */
  popupNo: field('popup_no', withDefault(z.int(), 0)),
  /** "IMAGE": advertisement; "NOTICE": announcement. */
  popupType: field('popup_type', withDefault(z.string(), '')),
  popupTitle: field('popup_title', withDefault(z.string(), '')),
  noticeContent: field('notice_content', withDefault(z.string(), '')),
  /** "ALWAYS": the announcement is shown at every start; otherwise once per pop-up number. */
  displayCycleType: field('display_cycle_type', withDefault(z.string(), '')),
  popupImage: field('popup_image', withDefault(z.string(), '')),
  /** Tapping the image opens `linkUrl`. */
  useLink: field('use_link', withDefault(z.boolean(), false)),
  /** "WEB_LINK": opens `linkUrl` in the main web view; anything else: the coupon box. */
  linkType: field('link_type', withDefault(z.string(), '')),
  linkUrl: field('link_url', withDefault(z.string(), '')),
  /** "DAY": the do-not-show button hides the pop-up for 24 hours; otherwise for good. */
  closeOptionType: field('close_option_type', withDefault(z.string(), '')),
  shop_no: checked(withDefault(z.int(), 0)),
  popup_status: checked(withDefault(z.string(), '')),
  begin_datetime: checked(absentOrNull(isoDateTimeText)),
  end_datetime: checked(absentOrNull(isoDateTimeText)),
})) {}
