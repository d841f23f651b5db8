/**
 * Typed reading of an analytics event's data. The members of a page's event have fixed kinds:
 * a member of another kind, or a number text that is not a number, fails the reading with an
 * `EventDataError`, which fails that tool's handling of the event. A JSON null counts as an
 * absent member.
 */
export type EventData = Readonly<Record<string, unknown>>;

/** Why a member of an event's data cannot be read. */
export class EventDataError extends Error {
  override name = 'EventDataError';
}

export function isEventData(value: unknown): value is EventData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(data: EventData, name: string): unknown {
  const value = data[name];
  return value === null ? undefined : value;
}

function wrongKind(name: string, expected: string, value: unknown): EventDataError {
  return new EventDataError(`"${name}" is not ${expected}: ${JSON.stringify(value)}`);
}

/** A text member; `fallback` when absent. */
export function textOf(data: EventData, name: string, fallback = ''): string {
  const value = present(data, name);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongKind(name, 'a text', value);
  return value;
}

/** A text member, or none when absent. */
export function optionalTextOf(data: EventData, name: string): string | undefined {
  return present(data, name) === undefined ? undefined : textOf(data, name);
}

/** A member of any kind in its text form; none when absent. */
export function anyTextOf(data: EventData, name: string): string | undefined {
  const value = present(data, name);
  if (value === undefined) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A JSON number member as a real number; 0 when absent. */
export function numberOf(data: EventData, name: string): number {
  const value = present(data, name);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw wrongKind(name, 'a number', value);
  return value;
}

const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

function parseText(name: string, text: string, pattern: RegExp, expected: string): number {
  const trimmed = text.trim();
  if (!pattern.test(trimmed)) throw wrongKind(name, expected, text);
  const value = Number(trimmed);
  if (!Number.isFinite(value)) throw wrongKind(name, expected, text);
  return value;
}

/** A text member read as a real number; the `fallback` text is read when absent. */
export function parsedRealOf(data: EventData, name: string, fallback = '0.0'): number {
  return parseText(name, textOf(data, name, fallback), realText, 'a number text');
}

/** A text member read as an integer; the `fallback` text is read when absent. */
export function parsedIntegerOf(data: EventData, name: string, fallback = '0'): number {
  return parseText(name, textOf(data, name, fallback), integerText, 'an integer text');
}

/** An object member; an empty object when absent. */
export function objectOf(data: EventData, name: string): EventData {
  const value = present(data, name);
  if (value === undefined) return {};
  if (!isEventData(value)) throw wrongKind(name, 'an object', value);
  return value;
}

/**
 * The elements of a list member read one by one, up to the first that cannot be read. `failure`
 * says why the list stopped short (absent, not a list, an unreadable element), or is none.
 */
export function readListOf<T>(
  data: EventData,
  name: string,
  readElement: (element: EventData) => T,
): { readonly read: T[]; readonly failure: Error | undefined } {
  const value = present(data, name);
  if (!Array.isArray(value)) {
    const failure = new EventDataError(`"${name}" is not a list: ${JSON.stringify(value)}`);
    return { read: [], failure };
  }
  const read: T[] = [];
  for (const element of value) {
    try {
      if (!isEventData(element)) throw wrongKind(`${name}[${read.length}]`, 'an object', element);
      read.push(readElement(element));
    } catch (error) {
      return { read, failure: error instanceof Error ? error : new Error(String(error)) };
    }
  }
  return { read, failure: undefined };
}
