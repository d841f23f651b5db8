/**
 * The push history: the mall's pushes from the open API and, in the same shape, the
 * member's personal pushes recorded on the device.
 *
 * Back ends written in PHP send numbers and flags as text ("15", "F", "false"), and senders
 * of push messages send every value as text: such values are read as what they say. Building a
 * list keeps only the pushes meant for the member's group and counts the kept pushes that are
 * newer than the newest one the member has seen. An element that cannot be read (no
 * "message_contents", a number that is no whole number, an object where a text belongs) is
 * skipped and logged, and the others are kept; a list that is no list is unreadable
 * (TypeError), and the unread count is then left as it was.
 */
import { z } from 'zod';

import { debugLog } from '../../utils/debug_log';
import { checked, documentModel, field } from '../document_model';
import {
  buildModel,
  jsonTextForm,
  modelError,
  wholeNumberOf,
  type ModelFields,
} from '../json_model';

/** A text; a number or flag stands for its printed form; "" when absent or null. */
const text = z
  .union([z.string(), z.number(), z.boolean()])
  .nullish()
  .transform((value) => (value === undefined || value === null ? '' : jsonTextForm(value)));

/** A whole number, also written as text ("15", "15.0"); none when absent, null or "". */
const wholeNumber = z
  .unknown()
  .optional()
  .transform((value, ctx): number | undefined => {
    const number = wholeNumberOf(value);
    if (number === null) return undefined;
    if (!Number.isNaN(number)) return number;
    ctx.addIssue({ code: 'custom', message: 'not a whole number' });
    return z.NEVER;
  });

const FLAG_TEXTS: Readonly<Record<string, boolean>> = {
  t: true,
  true: true,
  y: true,
  '1': true,
  f: false,
  false: false,
  n: false,
  '0': false,
};

/** A flag, also written as text ("T"/"F", "true"/"false", "Y"/"N", "1"/"0"); false when absent. */
const flag = z
  .unknown()
  .optional()
  .transform((value, ctx): boolean => {
    if (value === undefined || value === null || value === '') return false;
    if (typeof value === 'boolean') return value;
    const read = FLAG_TEXTS[String(value).trim().toLowerCase()];
    if (read !== undefined && (typeof value === 'string' || typeof value === 'number')) return read;
    ctx.addIssue({ code: 'custom', message: 'not a flag' });
    return z.NEVER;
  });

/** The content of a push, under "message_contents". */
export class MessageContents extends documentModel<MessageContents>('MessageContents')(() => ({
  title: field('title', text),
  contents: field('contents', text),
  /** "normal" or "mall_news". */
  pushsendtype: field('pushsendtype', text),
  /** "T" when the push has a link. */
  pushlinkuse: field('pushlinkuse', text),
  /** "internal" or "external". */
  pushlinktype: field('pushlinktype', text),
  /** Image URL, possibly percent-encoded. */
  pushimageurl: field('pushimageurl', text),
  /** Web link, possibly percent-encoded. */
  external: field('external', text),
  /** App-internal link, possibly percent-encoded; its host names the destination. */
  internal: field('internal', text),
  // The device's own records always carry it, the service may not.
  shop_no: checked(wholeNumber),
  /** "points" for a push that offers a reward. */
  benefitType: field('benefit_type', text),
  /** Last day of the reward offer, an ISO 8601 date, optionally with time. */
  benefitEndDate: field('benefit_end_date', text),
})) {}

/** One push of a history list. */
export class PushHistoryContent extends documentModel<PushHistoryContent>('PushHistoryContent')(
  () => ({
    /** Sequence number at the service (higher is newer); 0 for personal records. */
    no: field(
      'no',
      wholeNumber.transform((value) => value ?? 0),
    ),
    /** The push's number as used for rewards. */
    pushNo: field('push_no', text),
    messageContents: field('message_contents', MessageContents.schema),
    /** When the push was sent, ISO 8601 (local time when it carries no zone). */
    insTimestamp: field('ins_timestamp', text),
    /** Member group numbers the push is meant for, separated by commas. */
    memberGroup: field('member_group', text),
    /** A silent push; its date is shown without the time. */
    isSilent: field('is_silent', flag),
  }),
) {
  /** Same as `fromJson`. */
  static fromMap(map: unknown): PushHistoryContent {
    return PushHistoryContent.fromJson(map);
  }
}

/** Where a list build writes its unread count (a MobX observable box fits). */
export interface UnreadCountSink {
  set(value: number): void;
}

/** What a list build needs to know about the member. */
export interface PushHistoryReadState {
  /** Sequence number of the newest push the member has seen ("last_read_push_no", 0 when absent). */
  readonly lastReadPushNo: number;
  /** The logged-in member's group; "" when no member is logged in. */
  readonly memberGroup: string;
}

/**
 * Whether a push whose "member_group" is `pushGroups` is meant for a member of `memberGroup`:
 * spaces are dropped, the text is split at commas, and an empty part (everybody) or a part
 * equal to the member's group lets the member see it.
 */
export function isForMemberGroup(pushGroups: string, memberGroup: string): boolean {
  return pushGroups
    .replaceAll(' ', '')
    .split(',')
    .some((group) => group === '' || group === memberGroup);
}

/** The readable items of a history list; each unreadable one is skipped and logged. */
function readableItems(list: unknown): PushHistoryContent[] {
  const items = buildModel(z.array(z.unknown()), list, 'PushHistoryModel');
  return items.flatMap((item, index) => {
    const read = PushHistoryContent.schema.safeParse(item);
    if (read.success) return [read.data];
    debugLog.debug(
      `push history item ${index} skipped:`,
      modelError('PushHistoryContent', read.error).message,
    );
    return [];
  });
}

/** One list of the notification box. */
export class PushHistoryModel {
  /** The pushes in source order, after the member-group filter. */
  readonly items!: readonly PushHistoryContent[];

  constructor(fields: ModelFields<PushHistoryModel>) {
    Object.assign(this, { items: Object.freeze([...fields.items]) });
    Object.freeze(this);
  }

  /**
   * Builds a list from the decoded history, keeps the pushes meant for the member's group,
   * and sets `unreadCount` to the number of kept pushes newer than `lastReadPushNo`.
   */
  static fromJson(
    list: unknown,
    unreadCount: UnreadCountSink,
    state: PushHistoryReadState,
  ): PushHistoryModel {
    const all = readableItems(list);
    const kept = all.filter((item) => isForMemberGroup(item.memberGroup, state.memberGroup));
    unreadCount.set(kept.filter((item) => item.no > state.lastReadPushNo).length);
    return new PushHistoryModel({ items: kept });
  }

  /** Same as `fromJson`. */
  static fromMap(
    list: unknown,
    unreadCount: UnreadCountSink,
    state: PushHistoryReadState,
  ): PushHistoryModel {
    return PushHistoryModel.fromJson(list, unreadCount, state);
  }

  /** A list without pushes. */
  static empty(): PushHistoryModel {
    return new PushHistoryModel({ items: [] });
  }
}
