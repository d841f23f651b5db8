/** Deprecated ISO 639 language codes and their replacements. */
const languageReplacements: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** Deprecated ISO 3166 country codes and their replacements. */
const countryReplacements: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/** The language code in canonical form ("iw" becomes "he"). */
export function canonicalLanguageCode(code: string): string {
  return languageReplacements.get(code) ?? code;
}

/** The country code in canonical form ("ZR" becomes "CD"). */
export function canonicalCountryCode(code: string): string {
  return countryReplacements.get(code) ?? code;
}
