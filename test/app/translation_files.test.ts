/*
 * Compares the translation files with the English one, so a key added to one language and
 * forgotten in another fails here.
 */
import en from '../../assets/translations/en.json';
import ja from '../../assets/translations/ja.json';
import ko from '../../assets/translations/ko.json';
import vi from '../../assets/translations/vi.json';
import zh from '../../assets/translations/zh.json';
import zhTW from '../../assets/translations/zh-TW.json';

const files: [string, Record<string, string>][] = [
  ['ko', ko],
  ['ja', ja],
  ['zh', zh],
  ['zh-TW', zhTW],
  ['vi', vi],
];

describe('the translation files', () => {
  it.each(files)('%s has every English key, each with a text of its own', (_language, texts) => {
    // Both lists are sorted, so key order is free, while a missing and a surplus key both fail.
    expect(Object.keys(texts).sort()).toEqual(Object.keys(en).sort());
    // For these two notices, an English text copied over as a placeholder fails just like an empty
    // one.
    for (const key of ['storage_full_notice', 'app_open_in_another_tab'] as const) {
      expect(texts[key]).not.toBe('');
      expect(texts[key]).not.toBe(en[key]);
    }
  });

  it('Traditional and Simplified Chinese differ in the new notices', () => {
    expect(zhTW.storage_full_notice).not.toBe(zh.storage_full_notice);
    expect(zhTW.app_open_in_another_tab).not.toBe(zh.app_open_in_another_tab);
  });
});
