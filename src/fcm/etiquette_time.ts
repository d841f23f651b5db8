import type { TypedPreferences } from '../repository/typed_preferences';
import { debugLog } from '../utils/debug_log';

const minutesPerDay = 24 * 60;

/** Minutes of the day of a time "H:mm" or "HH:mm"; anything else cannot be read. */
export function minutesOfTimeText(text: string): number {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || hours > 23 || minutes > 59)
    throw new RangeError(`quiet-hours time ${JSON.stringify(text)} cannot be read`);
  return hours * 60 + minutes;
}

/**
 * Whether the minute of the day lies in the quiet hours from start to end. A window inside
 * one day holds both ends; a window over midnight holds its start minute but not its end
 * minute; equal ends hold that one minute.
 */
export function isInQuietHours(now: number, start: number, end: number): boolean {
  let current = now;
  let last = end;
  if (last < start) {
    if (current < last) current += minutesPerDay;
    last += minutesPerDay;
  }
  return start <= current && current <= last;
}

/**
 * Whether a message arriving at the time falls in the member's quiet hours; off when the
 * member has not switched them on. A stored time that cannot be read counts as outside.
 */
export async function isEtiquetteTimeCheck(
  preferences: TypedPreferences,
  at: Date,
): Promise<boolean> {
  try {
    // The background push context may reach this before its store is open.
    await preferences.getPreference();
    if (preferences.get('use_etiquette_set') !== true) return false;
    const start = minutesOfTimeText(preferences.getOrDefault('etiquetteStartTime'));
    const end = minutesOfTimeText(preferences.getOrDefault('etiquetteEndTime'));
    return isInQuietHours(at.getHours() * 60 + at.getMinutes(), start, end);
  } catch (error) {
    debugLog.error('quiet hours not readable', error);
    return false;
  }
}
