import type { PushDataMap } from '../platform/ports/push_messaging';
import { debugLog } from '../utils/debug_log';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text of a data map, read; none when it is no JSON or not a map. */
export function parseDataMap(text: unknown): PushDataMap | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The push data of a notification that the iOS host hands over: a map with "payload" (the
 * data map's JSON text), or the system's notification dictionary whose "aps" "alert" is the
 * title as text or a map with "title" and "body". None for anything else.
 */
export function iosPushData(argument: unknown): PushDataMap | undefined {
  if (!isMap(argument) || Object.keys(argument).length === 0) return undefined;
  const payload = argument.payload;
  if (payload !== undefined && payload !== null && payload !== '') return parseDataMap(payload);
  const aps = argument.aps;
  const alert = isMap(aps) ? aps.alert : undefined;
  if (alert === undefined || alert === null) return argument;
  if (typeof alert === 'string') return { ...argument, title: alert, body: '' };
  const parts = isMap(alert) ? alert : {};
  return { ...argument, title: parts.title ?? '', body: parts.body ?? '' };
}

/** What the event log may show of a push: what it is, never who it is for. */
export function pushSummary(data: PushDataMap, messageId?: string): Record<string, unknown> {
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : undefined);
  return {
    messageId: messageId ?? text('gcm.message_id'),
    sendType: text('pushsendtype'),
    title: text('title'),
    pushNo: text('push_no'),
    linkType: text('pushlinktype'),
  };
}

/** Enough of a token to tell two apart in a log, never the token itself. */
export function tokenHint(token: string): string {
  return token.length <= 8
    ? `(${token.length} characters)`
    : `${token.slice(0, 6)}…(${token.length})`;
}

/** A catch handler that logs a failure of the named step, which the push parts only log. */
export function logFailure(place: string): (error: unknown) => void {
  return (error) => debugLog.debug(`${place} failed`, error);
}
