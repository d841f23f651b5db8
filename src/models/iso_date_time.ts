/**
 * Strict reader for ISO 8601 date and date-time texts as the services send them.
 *
 * Accepted forms: "YYYY-MM-DD", optionally followed by "T" or one space and a time
 * "HH:MM", "HH:MM:SS" or "HH:MM:SS.fff" (any number of fraction digits), optionally
 * followed by "Z" or an offset "+HH:MM", "+HHMM" or "+HH" (or "-"). The compact forms
 * without separators ("YYYYMMDD", "HHMMSS") are accepted as well.
 *
 * A text without a zone is read as local time. Every field is range checked (month
 * 1-12, day within its month, hour 0-23, minute and second 0-59), so "2024-02-30" is
 * refused. The built-in Date parser is never asked to read the text: its handling of
 * anything beyond the exact ISO form differs between JavaScript engines.
 */

const ISO_DATE_TIME =
  /^([+-]?\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') {
    return 0;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) {
    return Number.NaN;
  }
  return sign * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date or date-time text.
 * Returns the instant it names, or undefined when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) {
    return undefined;
  }
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] =
    match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond =
    fractionText === undefined ? 0 : Math.floor(Number(`0.${fractionText}`) * 1000);

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Years 0-99 are mapped to 1900-1999 by the Date constructor; put them back.
    local.setFullYear(year);
    return local;
  }
  const offset = zoneOffsetMinutes(zone);
  if (Number.isNaN(offset)) {
    return undefined;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offset * 60_000);
}
