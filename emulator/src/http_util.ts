import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { ClientCredentials } from './settings';

/** The JSON error body of every refused request. */
export interface ErrorBody {
  error: { code: number; message: string };
}

export const errorBody = (code: number, message: string): ErrorBody => ({
  error: { code, message },
});

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(status, message));
}

/** A flat map of text values, as query strings and url-encoded forms give them. */
export type TextMap = Record<string, string>;

/** Reads query or form values; a repeated key or a non-text value makes the input unusable. */
export function textMap(input: unknown): TextMap | string {
  if (input === undefined || input === null) return {};
  if (typeof input !== 'object' || Array.isArray(input)) return 'expected named values';
  const out: TextMap = {};
  for (const [key, value] of Object.entries(input)) {
    if (typeof value !== 'string') return `"${key}" must be given once, as text`;
    out[key] = value;
  }
  return out;
}

/** Describes the first problem of a failed check, naming the field. */
export function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  const field = issue.path.join('.');
  return field ? `${field}: ${issue.message}` : issue.message;
}

export const flag = z.enum(['T', 'F']);
export const osType = z.enum(['android', 'ios']);
export const shopNo = z.string().regex(/^[1-9]\d*$/, 'must be a shop number');

/** The parameters the app adds to most of its requests (client, scope, shop, platform, version). */
export const commonParams = z.object({
  client_id: z.string(),
  client_secret: z.string(),
  scope: z.literal('basic'),
  shop_no: shopNo,
  os_type: osType,
  app_version: z.string(),
});

/** Whether the request names the emulator's client; constant-time enough for a demo. */
export function clientMatches(
  values: { client_id?: unknown; client_secret?: unknown },
  credentials: ClientCredentials,
): boolean {
  return (
    values.client_id === credentials.clientId && values.client_secret === credentials.clientSecret
  );
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
