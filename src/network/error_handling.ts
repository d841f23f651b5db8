import { redactCredentialText } from './credentials';

/** The text of a failed request's error, without credentials. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return redactCredentialText(text);
}
