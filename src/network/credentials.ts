/** The request values that carry credentials; they never reach a metric, a log or a key. */
export const credentialKeys: readonly string[] = ['client_id', 'client_secret', 'auth_string'];

const REDACTED = '[redacted]';

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      credentialKeys.includes(key) ? REDACTED : redactValue(item),
    ]),
  );
}

/** A copy of a decoded body with every credential value replaced. */
export function redactCredentials(value: unknown): unknown {
  return redactValue(value);
}

const credentialPair = new RegExp(
  `(["']?(?:${credentialKeys.join('|')})["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^&,}\\s]*)`,
  'g',
);

/**
 * A text with the values of credential keys replaced: as JSON members ("client_id": "…"),
 * as query or form pairs (client_id=…) or as map text (client_id: …).
 */
export function redactCredentialText(text: string): string {
  try {
    const decoded = JSON.parse(text) as unknown;
    if (typeof decoded === 'object' && decoded !== null) {
      return JSON.stringify(redactValue(decoded));
    }
  } catch {
    // Not JSON: fall through to the pattern.
  }
  return text.replace(credentialPair, `$1${REDACTED}`);
}

/** The URL without its query and fragment. */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
