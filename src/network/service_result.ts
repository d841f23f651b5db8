import { errorText } from './error_handling';
import { NetworkRequestError } from './network_error';

/**
 * Why a service operation has no value. The first three are failures of the request itself
 * (the ones the shopper is told about); the last two are answers that came but cannot be used.
 * `text` is the failure as a log line, without credentials.
 */
export type ServiceProblem =
  /** No answer came: the connection failed, or the request could not be sent at all. */
  | { readonly kind: 'network'; readonly text: string }
  /** No answer within the time-out, after the client's attempts. */
  | { readonly kind: 'timeout'; readonly text: string }
  /** An answer with a status outside 200 to 299. */
  | { readonly kind: 'server'; readonly status: number; readonly text: string }
  /** An answer that is not JSON or not of the expected shape. */
  | { readonly kind: 'unreadable'; readonly text: string }
  /** A readable answer in which the service refused, with its own code. */
  | { readonly kind: 'refused'; readonly code: number; readonly text: string };

/** What a service operation gives: its value, or why there is none. */
export type ServiceResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly problem: ServiceProblem };

export function succeeded<T>(value: T): ServiceResult<T> {
  return { ok: true, value };
}

export function failed<T = never>(problem: ServiceProblem): ServiceResult<T> {
  return { ok: false, problem };
}

/** Whether the request itself failed (no usable answer came), as opposed to a bad answer. */
export function isRequestFailure(problem: ServiceProblem): boolean {
  return problem.kind === 'network' || problem.kind === 'timeout' || problem.kind === 'server';
}

/** Thrown while reading an answer in which the service refused with its own code. */
export class ServiceRefusal extends Error {
  constructor(
    readonly code: number,
    what: string,
  ) {
    super(`${what}: the service answered with code ${code}`);
    this.name = 'ServiceRefusal';
  }
}

/**
 * What reading an answer that came gives: its value; a refusal with its code; anything else
 * thrown on the way (decoding, a model that cannot be built) as an unreadable answer.
 */
export async function readAnswer<T>(read: () => T | Promise<T>): Promise<ServiceResult<T>> {
  try {
    return succeeded(await read());
  } catch (error) {
    const problem = problemOf(error);
    return failed(
      problem.kind === 'refused' || problem.kind === 'unreadable'
        ? problem
        : { kind: 'unreadable', text: problem.text },
    );
  }
}

/** What some service work gives, or the problem of what it threw (see `problemOf`). */
export async function attempt<T>(work: () => T | Promise<T>): Promise<ServiceResult<T>> {
  try {
    return succeeded(await work());
  } catch (error) {
    return failed(problemOf(error));
  }
}

/** A problem per failure object, so that callers sharing one failed request share its problem. */
const problems = new WeakMap<object, ServiceProblem>();

/**
 * The problem of a thrown failure: the client's request errors by their type; a refusal with its
 * code; the decoding and model errors (`SyntaxError`, `TypeError`, `RangeError`) as an
 * unreadable answer; anything else thrown on the way to an answer as a request that could not
 * be made. The same failure always gives the same problem.
 */
export function problemOf(error: unknown): ServiceProblem {
  if (typeof error !== 'object' || error === null) return mapped(error);
  const known = problems.get(error);
  if (known) return known;
  const problem = mapped(error);
  problems.set(error, problem);
  return problem;
}

function mapped(error: unknown): ServiceProblem {
  const text = errorText(error);
  if (error instanceof NetworkRequestError) {
    switch (error.type) {
      case 'connectionError':
        return { kind: 'network', text };
      case 'connectionTimeout':
        return { kind: 'timeout', text };
      case 'badResponse':
        return { kind: 'server', status: error.response?.statusCode ?? 0, text };
    }
  }
  if (error instanceof ServiceRefusal) return { kind: 'refused', code: error.code, text };
  if (error instanceof SyntaxError || error instanceof TypeError || error instanceof RangeError)
    return { kind: 'unreadable', text };
  return { kind: 'network', text };
}
