import { logAppEvent } from './app_event_log';
import { redactedAnswer, redactedMembers, redactedScript } from './redaction';

// The entries that the URL policy, the page scripts, the bootstrap retrieval and the HTTP client
// write into the event log: one function per kind, so that each producer adds one line.

/** Longest text of a script or a result kept in an entry. */
export const keptTextLength = 500;

/**
 * Words that mark a text that may carry a credential (the login forms, the crypt exchange, a
 * push token). Such a text is never kept: the entry notes only its length.
 */
const credentialWords =
  /encrypted_str|passwd|password|auth_string|client_secret|client_id|\btoken["']?\s*[:=]|["']token["']/i;

/** The text as an entry keeps it: cut to `keptTextLength`, or withheld when it may hold a credential. */
export function keptText(text: string): string {
  if (credentialWords.test(text))
    return `[${text.length} characters withheld: may hold a credential]`;
  return text.length > keptTextLength ? `${text.slice(0, keptTextLength)}…` : text;
}

/**
 * A script result as plain data: numbers, bools and null as they are; a text or an object with
 * the values of names not known to be harmless hidden (a login answer carries session ids).
 */
function keptResult(result: unknown): unknown {
  if (result === null || result === undefined) return null;
  if (typeof result === 'number' || typeof result === 'boolean') return result;
  if (typeof result === 'string') return keptText(redactedAnswer(result));
  try {
    return keptText(JSON.stringify(redactedMembers(result)));
  } catch {
    return keptText(redactedAnswer(String(result)));
  }
}

function errorOf(error: unknown): string {
  return keptText(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

export type UrlDecision = 'allowed' | 'rewritten' | 'cancelled' | 'opened outside' | 'refused';

/** A navigation decision of the URL policy; `detail` says what it became. */
export function logUrlDecision(
  decision: UrlDecision,
  url: string,
  detail: Readonly<Record<string, unknown>> = {},
): void {
  logAppEvent('url_policy', `${decision} ${keptText(url)}`, {
    decision,
    url: keptText(url),
    ...detail,
  });
}

/** A script the app ran in a page, with its result or why it failed. */
export function logScriptRun(source: string, outcome: { result: unknown } | { error: unknown }) {
  const script = credentialWords.test(source) ? keptText(source) : keptText(redactedScript(source));
  if ('error' in outcome) {
    logAppEvent('script', `failed: ${script}`, { script, error: errorOf(outcome.error) });
    return;
  }
  const result = keptResult(outcome.result);
  logAppEvent('script', `${script} → ${JSON.stringify(result)}`, { script, result });
}

function decodedOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export type BootstrapSource = 'service' | 'stored copy' | 'none';

/**
 * The bootstrap document the start goes on with: where it came from, why the service's answer
 * was refused (when it was), and the document itself.
 */
export function logBootstrapInUse(
  source: BootstrapSource,
  errors: readonly string[],
  documentText?: string,
): void {
  const document = documentText === undefined ? null : decodedOrNull(documentText);
  const summary =
    source === 'none'
      ? 'no bootstrap document: the member is asked to retry'
      : `from the ${source}`;
  logAppEvent('bootstrap', errors.length ? `${summary} (${errors.length} refused)` : summary, {
    source,
    errors: errors.map((error) => keptText(error)),
    document,
  });
}

export interface ServiceRequestRecord {
  readonly method: string;
  /** The address without its query: the query carries the client credentials. */
  readonly uri: string;
  readonly startedAt: number;
  readonly endedAt: number;
  readonly status?: number;
  readonly error?: unknown;
  readonly attempts?: number;
}

/** A request of the HTTP client with its outcome and duration. */
export function logServiceRequest(record: ServiceRequestRecord): void {
  const ms = Math.max(0, Math.round(record.endedAt - record.startedAt));
  const outcome = record.error === undefined ? String(record.status ?? '') : 'failed';
  logAppEvent('request', `${record.method} ${record.uri} → ${outcome} (${ms} ms)`, {
    method: record.method,
    uri: record.uri,
    status: record.status ?? null,
    ms,
    attempts: record.attempts ?? 1,
    error: record.error === undefined ? null : errorOf(record.error),
  });
}
