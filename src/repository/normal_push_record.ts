import { jsonTextForm, wholeNumberOf } from '../models/json_model';

/** The data map of a received push message. */
export type PushData = Readonly<Record<string, unknown>>;

/** A member's recorded push, in the shape of one item of the service's push history. */
export interface NormalPushRecord {
  readonly message_contents: {
    readonly shop_no: number;
    readonly pushsendtype: string;
    readonly pushlinktype: string;
    readonly benefit_end_date: string;
    readonly internal: string;
    readonly external: string;
    readonly benefit_type: string;
    readonly pushlinkuse: string;
    readonly pushimageurl: string;
    readonly contents: string;
    readonly title: string;
  };
  readonly push_no: string;
  readonly member_group: string;
  readonly ins_timestamp: string;
  readonly 'gcm.message_id': string;
}

function text(data: PushData, key: string): string {
  const value = data[key];
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

/**
 * "shop_no" as an integer, 1 when absent or empty (senders write every value as text, so an
 * absent one often arrives as ""); a whole number written as text ("2", "2.0") is that number,
 * anything else a type error.
 */
function shopNumber(data: PushData): number {
  const number = wholeNumberOf(data.shop_no);
  if (number === null) return 1;
  if (!Number.isNaN(number)) return number;
  const value = typeof data.shop_no === 'string' ? data.shop_no.trim() : data.shop_no;
  throw new TypeError(`push "shop_no" ${JSON.stringify(value)} is not an integer`);
}

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

/** The first value of a query parameter of a link, or none. */
export function queryParameter(link: string, name: string): string | undefined {
  const start = link.indexOf('?');
  if (start < 0) return undefined;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    const split = pair.indexOf('=');
    const key = decoded(split < 0 ? pair : pair.slice(0, split));
    if (key === name) return decoded(split < 0 ? '' : pair.slice(split + 1)) ?? '';
  }
  return undefined;
}

/** "push_no", else the "push_code" of the internal link, else of the external link. */
export function pushNumber(data: PushData): string {
  const own = text(data, 'push_no');
  if (own) return own;
  const internal = text(data, 'internal');
  if (internal) return queryParameter(internal, 'push_code') ?? '';
  const external = text(data, 'external');
  if (external) return queryParameter(external, 'push_code') ?? '';
  return '';
}

/**
 * What tells a recorded push from another, as the push table does: its push number, else its
 * message id; none when it has neither (such a push is never taken for another).
 */
export function normalPushKey(record: object): string {
  const fields = record as PushData;
  return text(fields, 'push_no') || text(fields, 'gcm.message_id');
}

/**
 * Builds the record of a push, with the delivery's message id when the data has none; a
 * "shop_no" that is not an integer fails with TypeError.
 */
export function buildNormalPushRecord(data: PushData, messageId?: string): NormalPushRecord {
  return {
    message_contents: {
      shop_no: shopNumber(data),
      pushsendtype: text(data, 'pushsendtype'),
      pushlinktype: text(data, 'pushlinktype'),
      benefit_end_date: text(data, 'benefit_end_date'),
      internal: text(data, 'internal'),
      external: text(data, 'external'),
      benefit_type: text(data, 'benefit_type'),
      pushlinkuse: text(data, 'pushlinkuse'),
      pushimageurl: text(data, 'pushimageurl'),
      contents: text(data, 'body'),
      title: text(data, 'title'),
    },
    push_no: pushNumber(data),
    member_group: text(data, 'member_group'),
    ins_timestamp: text(data, 'send_time'),
    'gcm.message_id': text(data, 'gcm.message_id') || (messageId ?? ''),
  };
}

/**
 * Decodes the stored records; anything but a JSON list of objects is a type error, so that a
 * broken or foreign value is never overwritten.
 */
export function decodeRecordList(stored: string): Record<string, unknown>[] {
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) throw new TypeError('stored pushes are not a JSON list');
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new TypeError('a stored push is not a JSON object');
    return item as Record<string, unknown>;
  });
}
