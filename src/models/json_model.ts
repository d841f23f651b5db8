/**
 * Building blocks shared by the document models.
 *
 * Every model class owns a zod schema that checks its part of a decoded JSON document and
 * turns it into an instance (the classes come from `documentModel`, which states each field
 * once). A parent schema embeds the schemas of its children, so one parse checks the whole
 * tree and builds either the complete model or nothing.
 *
 * Failures are reported as a whole-document error:
 * - `TypeError` for the shape of the document: a required key absent or null, a value of
 *   another kind than expected;
 * - `RangeError` for a value of the right kind whose content is refused (a code that is
 *   too short, a date that does not parse, broken percent-encoding).
 * When a document has faults of both sorts, the shape fault wins and a `TypeError` is raised.
 * Error messages name the model and the path of the key; they never repeat the value.
 */
import { z } from 'zod';

import { parseIsoDateTime } from './iso_date_time';

/** The data fields of a model class: what its constructor takes. */
export type ModelFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const RANGE_FAULT = 'rangeFault';

type IssueSink = { addIssue: (issue: z.core.$ZodSuperRefineIssue) => void };

/** Records a refused value (of the right kind) on the parse; the build then fails with RangeError. */
export function addRangeIssue(ctx: IssueSink, message: string): void {
  ctx.addIssue({ code: 'custom', message, params: { [RANGE_FAULT]: true } });
}

function isRangeIssue(issue: z.core.$ZodIssue): boolean {
  return issue.code === 'custom' && issue.params?.[RANGE_FAULT] === true;
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const path = issue.path.length === 0 ? '(root)' : z.core.toDotPath(issue.path);
  return `${path}: ${issue.message}`;
}

/** Turns the issues of a failed parse into the error that the model build raises. */
export function modelError(modelName: string, error: z.ZodError): TypeError | RangeError {
  const shapeIssues = error.issues.filter((issue) => !isRangeIssue(issue));
  const reported = shapeIssues.length > 0 ? shapeIssues : error.issues;
  const more = reported.length > 1 ? ` (and ${reported.length - 1} more)` : '';
  const first = reported[0];
  const message = `${modelName}: ${first === undefined ? 'invalid document' : describeIssue(first)}${more}`;
  return shapeIssues.length > 0 ? new TypeError(message) : new RangeError(message);
}

/** Parses `json` with `schema`, raising the model error on failure. */
export function buildModel<T>(schema: z.ZodType<T>, json: unknown, modelName: string): T {
  const result = schema.safeParse(json);
  if (!result.success) {
    throw modelError(modelName, result.error);
  }
  return result.data;
}

/** A key with a default: the default when absent or null; any other kind still fails. */
export function withDefault<S extends z.ZodType>(
  schema: S,
  fallback: z.output<S>,
): z.ZodType<z.output<S>> {
  // The default goes in before the check (it passes it): fewer schemas to build and to run
  // than a nullable schema followed by a transform.
  return z.preprocess((value) => value ?? fallback, schema) as z.ZodType<z.output<S>>;
}

/** An optional key that also accepts null: none (undefined) when absent or null. */
export function absentOrNull<S extends z.ZodType>(schema: S): z.ZodType<z.output<S> | undefined> {
  return z.preprocess((value) => value ?? undefined, schema.optional()) as z.ZodType<
    z.output<S> | undefined
  >;
}

const WHOLE_NUMBER_TEXT = /^[+-]?\d+(\.0*)?$/;

/**
 * What a whole-number value says, also written as text (" 15 ", "15.0"), as senders that write
 * every value as text send it: null when absent, null or ""; NaN when it is no whole number.
 */
export function wholeNumberOf(value: unknown): number | null {
  const trimmed = typeof value === 'string' ? value.trim() : value;
  if (trimmed === undefined || trimmed === null || trimmed === '') return null;
  const number =
    typeof trimmed === 'string' && WHOLE_NUMBER_TEXT.test(trimmed) ? Number(trimmed) : trimmed;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : Number.NaN;
}

/**
 * The text form of a JSON value of any kind: a text as it stands, a number or bool as it
 * prints, a list or object as its JSON text.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? String(value);
}

/** Number of characters (code points) of a text. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The characters of a text from `start` (a character index) to `end`. */
export function characterSlice(text: string, start: number, end?: number): string {
  return Array.from(text).slice(start, end).join('');
}

/** Decodes percent-encoding; a text that is not valid percent-encoding is refused. */
export function percentDecode(text: string, ctx: IssueSink): string {
  try {
    return decodeURIComponent(text);
  } catch {
    addRangeIssue(ctx, 'not valid percent-encoding');
    return text;
  }
}

/** A text that must read as an ISO 8601 date or date and time; kept as the text. */
export const isoDateTimeText = z.string().superRefine((value, ctx) => {
  if (parseIsoDateTime(value) === undefined) {
    addRangeIssue(ctx, 'not a date and time');
  }
});
