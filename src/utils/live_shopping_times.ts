import type { LiveShoppingInfo } from '../models/crm/live_shopping_model';
import { parseIsoDateTime } from '../models/iso_date_time';
import { dateFormatIn } from './date_formats';

const utcStartTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A broadcast's start time, "yyyy-MM-dd HH:mm:ss" in UTC; none when the text is not such a
 * time (a 13th month, a 30th of February and 24:00 included), so that it is never shown wrong.
 */
export function parseUtcStartTime(text: string | undefined): Date | undefined {
  if (text === undefined || !utcStartTime.test(text)) return undefined;
  return parseIsoDateTime(`${text}Z`);
}

/**
 * The earliest start among the coming broadcasts. Broadcasts whose start time is missing or
 * cannot be read cannot be ordered and are left out.
 */
export function nextBroadcastStart(upcoming: readonly LiveShoppingInfo[]): Date | undefined {
  const starts = upcoming
    .map((broadcast) => parseUtcStartTime(broadcast.startTime))
    .filter((start): start is Date => start !== undefined);
  return starts.sort((a, b) => a.getTime() - b.getTime())[0];
}

/**
 * The start in local time (the device's zone unless one is named): the long date, a space and
 * the hour and minute, in the language.
 */
export function formatBroadcastStart(
  start: Date,
  language: string | undefined,
  timeZone?: string,
): string {
  const zone = timeZone === undefined ? {} : { timeZone };
  const date = dateFormatIn(language, { year: 'numeric', month: 'long', day: 'numeric', ...zone });
  const time = dateFormatIn(language, { hour: 'numeric', minute: '2-digit', ...zone });
  return `${date.format(start)} ${time.format(start)}`;
}
