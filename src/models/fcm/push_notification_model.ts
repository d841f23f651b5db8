/**
 * A received push in the form in which it is recorded (table "push_noti") and routed.
 *
 * Built from the data map of a push message: each known key is taken in text form when it
 * is present (null counts as missing) and its default otherwise; all other keys are left
 * out. The model also carries the local time at which it was built.
 */
import { z } from 'zod';

import { localTimeDigits } from '../local_time_digits';
import { buildModel, jsonTextForm, type ModelFields } from '../json_model';

/** The row keys of "push_noti", in column order. */
export const PUSH_NOTI_COLUMNS = [
  'shop_no',
  'user_id',
  'benefit_type',
  'external',
  'internal',
  'pushlinkuse',
  'pushlinktype',
  'body',
  'title',
  'pushsendtype',
  'dateTime',
] as const;

export type PushNotiRow = { [K in (typeof PUSH_NOTI_COLUMNS)[number]]: string };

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

const dataMap = z.record(z.string(), z.unknown()).pipe(
  z.object({
    shop_no: dataText('1'),
    user_id: dataText(''),
    benefit_type: dataText(''),
    external: dataText(''),
    internal: dataText(''),
    pushlinkuse: dataText(''),
    pushlinktype: dataText(''),
    body: dataText(''),
    title: dataText(''),
    pushsendtype: dataText(''),
  }),
);

export class PushNotificationModel {
  readonly shopNo!: string;
  readonly userId!: string;
  readonly benefitType!: string;
  readonly external!: string;
  readonly internal!: string;
  readonly pushlinkuse!: string;
  readonly pushlinktype!: string;
  readonly body!: string;
  readonly title!: string;
  readonly pushsendtype!: string;
  /** Local time at which the model was built, "yyyy-MM-dd HH:mm". */
  readonly dateTime!: string;

  constructor(fields: ModelFields<PushNotificationModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Builds the model from a push's data map; `now` is the time it records (the current time
   * unless given). A value that is not a map fails with TypeError.
   */
  static fromFCMMap(map: unknown, now: Date = new Date()): PushNotificationModel {
    const data = buildModel(dataMap, map, 'PushNotificationModel');
    return new PushNotificationModel({
      shopNo: data.shop_no,
      userId: data.user_id,
      benefitType: data.benefit_type,
      external: data.external,
      internal: data.internal,
      pushlinkuse: data.pushlinkuse,
      pushlinktype: data.pushlinktype,
      body: data.body,
      title: data.title,
      pushsendtype: data.pushsendtype,
      dateTime: formatRecordTime(now),
    });
  }

  /** Same as `fromFCMMap`. */
  static fromJson(json: unknown, now: Date = new Date()): PushNotificationModel {
    return PushNotificationModel.fromFCMMap(json, now);
  }

  /** The row for the table "push_noti", keys in column order. */
  toMap(): PushNotiRow {
    return {
      shop_no: this.shopNo,
      user_id: this.userId,
      benefit_type: this.benefitType,
      external: this.external,
      internal: this.internal,
      pushlinkuse: this.pushlinkuse,
      pushlinktype: this.pushlinktype,
      body: this.body,
      title: this.title,
      pushsendtype: this.pushsendtype,
      dateTime: this.dateTime,
    };
  }
}
