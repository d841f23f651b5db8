/**
 * A received push in the form in which it is recorded (table "push_noti") and routed.
 *
 * Built from the data map of a push message: each known key is taken in text form when it
 * is present (null counts as missing) and its default otherwise; all other keys are left
 * out. The model also carries the local time at which it was built.
 */
import { z } from 'zod';

import { localTimeDigits } from '../local_time_digits';
import { documentModel, field, given, type DocumentOf } from '../document_model';
import { jsonTextForm } from '../json_model';

/** A data value in text form; the default when missing or null. */
function dataText(fallback: string) {
  return z
    .unknown()
    .nullish()
    .transform((value) => (value === undefined || value === null ? fallback : jsonTextForm(value)));
}

/** Local time as "yyyy-MM-dd HH:mm". */
export function formatRecordTime(date: Date): string {
  const { year, month, day, hour, minute } = localTimeDigits(date);
  return `${year}-${month}-${day} ${hour}:${minute}`;
}

/** The fields, in the column order of the table "push_noti"; the document keys are its columns. */
const pushFields = () => ({
  shopNo: field('shop_no', dataText('1')),
  userId: field('user_id', dataText('')),
  benefitType: field('benefit_type', dataText('')),
  external: field('external', dataText('')),
  internal: field('internal', dataText('')),
  pushlinkuse: field('pushlinkuse', dataText('')),
  pushlinktype: field('pushlinktype', dataText('')),
  body: field('body', dataText('')),
  title: field('title', dataText('')),
  pushsendtype: field('pushsendtype', dataText('')),
  /** Local time at which the model was built, "yyyy-MM-dd HH:mm". */
  dateTime: given(''),
});

type PushColumn = keyof DocumentOf<ReturnType<typeof pushFields>> | 'dateTime';

export type PushNotiRow = { [K in PushColumn]: string };

export class PushNotificationModel extends documentModel<PushNotificationModel>(
  'PushNotificationModel',
)(pushFields, { accepts: z.record(z.string(), z.unknown()) }) {
  /**
   * Builds the model from a push's data map; `now` is the time it records (the current time
   * unless given). A value that is not a map fails with TypeError.
   */
  static fromFCMMap(map: unknown, now: Date = new Date()): PushNotificationModel {
    return PushNotificationModel.fromJsonWith(map, { dateTime: formatRecordTime(now) });
  }

  /** Same as `fromFCMMap`. */
  static override fromJson(json: unknown, now: Date = new Date()): PushNotificationModel {
    return PushNotificationModel.fromFCMMap(json, now);
  }

  /** The row for the table "push_noti", keys in column order. */
  toMap(): PushNotiRow {
    return { ...PushNotificationModel.toDocument(this), dateTime: this.dateTime };
  }
}

/** The row keys of "push_noti", in column order. */
export const PUSH_NOTI_COLUMNS: readonly PushColumn[] = Object.freeze([
  ...PushNotificationModel.documentKeys,
  'dateTime',
]);
