/** A date formatter in the language; a language the runtime does not know gives English. */
export function dateFormatIn(
  language: string | undefined,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(language || 'en', options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}
