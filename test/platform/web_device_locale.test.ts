/*
 * Runs webDeviceLocale over a table of language tags and compares the whole locale each time. A
 * part the tag lacks must come back as null, since toEqual does not accept undefined for it.
 */
import { webDeviceLocale } from '../../src/platform/web/web_common_ports';

describe("the browser's language as the device's locale", () => {
  // A written script wins over the country's: zh-CN gives Hans, yet zh-Hant-CN keeps Hant.
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US', scriptCode: null }],
    ['ko', { languageCode: 'ko', countryCode: null, scriptCode: null }],
    ['ja_JP', { languageCode: 'ja', countryCode: 'JP', scriptCode: null }],
    // Chinese: the tag's own script, else the likely one of its country.
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' }],
    ['zh_HK', { languageCode: 'zh', countryCode: 'HK', scriptCode: 'Hant' }],
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' }],
    ['zh', { languageCode: 'zh', countryCode: null, scriptCode: 'Hans' }],
    ['zh-Hant-CN', { languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hant' }],
    ['sr-Latn-RS', { languageCode: 'sr', countryCode: 'RS', scriptCode: 'Latn' }],
  ])('%s', (tag, locale) => {
    expect(webDeviceLocale(tag)).toEqual(locale);
  });
});
