import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { errorBody, firstIssue, type ErrorBody } from './http_util';
import { ENDPOINTS, type EndpointName } from './state';

export const FAULT_KINDS = [
  'drop',
  'delay',
  'status',
  'malformed',
  'non_json',
  'wrong_shape',
  'empty_body',
  'cacheable',
  'body_code',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  endpoint: EndpointName;
  kind: FaultKind;
  /** Wait before answering (any kind; the whole effect of kind "delay"). */
  delay_ms: number;
  /** HTTP status of kind "status"; absent on the other kinds. */
  status?: number;
  /** Code in the body of kind "body_code"; absent on the other kinds. */
  code?: number;
  /** How many more requests the fault applies to; null for all of them. */
  remaining: number | null;
  /** When the fault was set; the Last-Modified time of kind "cacheable". */
  since: string;
}

/** The fields that only some kinds take; every kind takes `delay_ms` and `times`. */
const KINDS_OF_FIELD = {
  status: ['status'],
  code: ['body_code'],
} as const satisfies Record<string, readonly FaultKind[]>;

const DEFAULT_BODY_CODE = 500;

/**
 * Where the answers of an endpoint carry their code: the app-management service in its error
 * envelope `{"error": {"code"}}`, the open API in `{"meta": {"code"}}` (and in
 * `{"response": {"code"}}` where its answer has one).
 */
const CODE_ENVELOPES: Partial<Record<EndpointName, 'service' | 'open_api'>> = {
  bootstrap: 'service',
  'app-settings': 'service',
  'coupon-box': 'service',
  'live-shopping': 'service',
  'coupon-issue': 'service',
  'push-message': 'service',
  pushhistory: 'open_api',
  snsconfig: 'open_api',
  setpushconfig: 'open_api',
};

const quoted = (names: readonly string[]) => names.map((name) => `"${name}"`).join(', ');

const faultBody = z
  .strictObject({
    kind: z.enum(FAULT_KINDS),
    delay_ms: z.number().int().min(0).max(120_000).optional(),
    status: z.number().int().min(400).max(599).optional(),
    code: z
      .number()
      .int()
      .min(0)
      .max(999)
      .refine((code) => code !== 200, 'must be a code other than 200')
      .optional(),
    times: z.number().int().min(1).optional(),
  })
  .superRefine((fault, context) => {
    for (const field of ['status', 'code'] as const) {
      const kinds: readonly FaultKind[] = KINDS_OF_FIELD[field];
      if (fault[field] === undefined || kinds.includes(fault.kind)) continue;
      context.addIssue({
        code: 'custom',
        path: [field],
        message: `does not apply to kind "${fault.kind}", only to ${quoted(kinds)}`,
      });
    }
  })
  .refine((f) => f.kind !== 'status' || f.status !== undefined, {
    message: 'kind "status" needs a status',
    path: ['status'],
  })
  .refine((f) => f.kind !== 'delay' || f.delay_ms !== undefined, {
    message: 'kind "delay" needs delay_ms',
    path: ['delay_ms'],
  });

/** The body of a control request that sets a fault, as a test or a client writes it. */
export type FaultRequest = z.input<typeof faultBody>;

/** A control API refusal: the HTTP status and the message. */
export interface Refusal {
  status: number;
  message: string;
}

/** The fault a control request asks for on an endpoint, or why it cannot be set. */
export function parseFault(endpoint: string, body: unknown, now = new Date()): Fault | Refusal {
  if (!(ENDPOINTS as readonly string[]).includes(endpoint)) {
    return { status: 404, message: `no endpoint "${endpoint}"; known: ${ENDPOINTS.join(', ')}` };
  }
  const parsed = faultBody.safeParse(body);
  if (!parsed.success) return { status: 400, message: firstIssue(parsed.error) };
  const { kind, delay_ms, status, code, times } = parsed.data;
  const name = endpoint as EndpointName;
  if (kind === 'body_code' && !CODE_ENVELOPES[name]) {
    const coded = Object.keys(CODE_ENVELOPES);
    return {
      status: 400,
      message: `kind "body_code" applies only to endpoints whose answers carry a code: ${quoted(coded)}`,
    };
  }
  return {
    endpoint: name,
    kind,
    delay_ms: delay_ms ?? 0,
    ...(status === undefined ? {} : { status }),
    ...(kind === 'body_code' ? { code: code ?? DEFAULT_BODY_CODE } : {}),
    remaining: times ?? null,
    since: now.toISOString(),
  };
}

/** An answer that a fault sends instead of the endpoint's. */
export interface FaultAnswer {
  status: number;
  type: string;
  body: string | ErrorBody;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const MEDIA_TYPES: Partial<Record<EndpointName, string>> = {
  crypt: 'text/plain; charset=utf-8',
  ApiLogin: HTML_TYPE,
  ApiLogout: HTML_TYPE,
  site: HTML_TYPE,
  images: 'image/png',
};

const injected = (endpoint: EndpointName) => `fault injected on ${endpoint}`;

/**
 * What a fault answers in place of the endpoint; none when the endpoint answers itself (the
 * kinds that only wait, or that change the endpoint's own answer in `shapeAnswer`). Kind
 * "drop" sends no answer at all and is the caller's.
 */
export function answerOf(fault: Fault): FaultAnswer | undefined {
  switch (fault.kind) {
    case 'status': {
      const status = fault.status ?? 500;
      return { status, type: JSON_TYPE, body: errorBody(status, injected(fault.endpoint)) };
    }
    case 'malformed':
      return {
        status: 200,
        type: JSON_TYPE,
        body: '{"data": {"app": {"make_status": 1, "service_st',
      };
    case 'non_json':
      return {
        status: 200,
        type: HTML_TYPE,
        body: '<html><body><h1>Service temporarily unavailable</h1></body></html>',
      };
    case 'wrong_shape':
      return { status: 200, type: JSON_TYPE, body: '{"data": {"unexpected": true}}' };
    case 'empty_body':
      return { status: 200, type: MEDIA_TYPES[fault.endpoint] ?? JSON_TYPE, body: '' };
    case 'body_code':
      if (CODE_ENVELOPES[fault.endpoint] !== 'service') return undefined;
      return {
        status: 200,
        type: JSON_TYPE,
        body: errorBody(fault.code ?? DEFAULT_BODY_CODE, injected(fault.endpoint)),
      };
    case 'drop':
    case 'delay':
    case 'cacheable':
      return undefined;
    default:
      return unhandledKind(fault.kind);
  }
}

/** Stops the type check while a kind of `FAULT_KINDS` has no case in `answerOf`. */
function unhandledKind(kind: never): never {
  throw new Error(`fault kind "${String(kind)}" has no answer`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The open API's successful answer with the fault's code in place of 200. */
function withBodyCode(payload: unknown, fault: Fault): unknown {
  if (typeof payload !== 'string') return payload;
  const answer: unknown = JSON.parse(payload);
  if (!isRecord(answer)) return payload;
  const code = fault.code ?? DEFAULT_BODY_CODE;
  if (isRecord(answer.response) && 'code' in answer.response) answer.response.code = code;
  const meta = isRecord(answer.meta) ? answer.meta : {};
  answer.meta = { ...meta, code, message: injected(fault.endpoint) };
  return JSON.stringify(answer);
}

/** A strong validator of the answer's bytes. */
function entityTag(payload: unknown): string | undefined {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined;
  return `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
}

/** Whether a conditional request names the answer the client already holds. */
function isNotModified(
  headers: IncomingHttpHeaders,
  tag: string | undefined,
  lastModified: Date,
): boolean {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const tags = noneMatch.split(',').map((t) => t.trim().replace(/^W\//, ''));
    return tags.includes('*') || (tag !== undefined && tags.includes(tag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && lastModified.getTime() <= since;
}

/**
 * The endpoint's answer with HTTP cache validators and a freshness of an hour; a GET that
 * names this very answer (If-None-Match, else If-Modified-Since) gets 304 without a body.
 */
function cacheable(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  const lastModified = new Date(Math.floor(Date.parse(fault.since) / 1000) * 1000);
  const tag = entityTag(payload);
  reply.header('cache-control', 'public, max-age=3600');
  reply.header('last-modified', lastModified.toUTCString());
  if (tag) reply.header('etag', tag);
  const conditional = request.method === 'GET' || request.method === 'HEAD';
  if (!conditional || !isNotModified(request.headers, tag, lastModified)) return payload;
  reply.code(304).removeHeader('content-type');
  return null;
}

/** Changes the endpoint's own successful answer for the kinds that keep it; others pass. */
export function shapeAnswer(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (reply.statusCode !== 200) return payload;
  if (fault.kind === 'body_code') return withBodyCode(payload, fault);
  if (fault.kind === 'cacheable') return cacheable(fault, request, reply, payload);
  return payload;
}
