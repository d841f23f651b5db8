import i18next, { type i18n } from 'i18next';
import { makeAutoObservable } from 'mobx';

import en from '../../assets/translations/en.json';
import ja from '../../assets/translations/ja.json';
import ko from '../../assets/translations/ko.json';
import vi from '../../assets/translations/vi.json';
import zh from '../../assets/translations/zh.json';
import zhTW from '../../assets/translations/zh-TW.json';
import { platform } from '../platform/platform';
import type { DeviceLocale } from '../platform/ports/device';
import { singleInstance } from '../utils/single_instances';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The supported locales, in the shell's order. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'ko' },
  { languageCode: 'ja' },
  { languageCode: 'zh' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'vi' },
];

export const fallbackLocale: AppLocale = { languageCode: 'en' };

const translationFiles: Record<string, Record<string, string>> = {
  en,
  ko,
  ja,
  zh,
  'zh-TW': zhTW,
  vi,
};

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? null) === (b.countryCode ?? null);
}

/**
 * The supported locale for a device locale: the one with the same language and country,
 * else the first with the same language, else the fallback.
 */
export function resolveLocale(device: DeviceLocale | AppLocale): AppLocale {
  const language = device.languageCode.toLowerCase();
  const country = device.countryCode?.toUpperCase() ?? undefined;
  const wanted: AppLocale = { languageCode: language, countryCode: country };
  return (
    supportedLocales.find((locale) => sameLocale(locale, wanted)) ??
    supportedLocales.find((locale) => locale.languageCode === language && !locale.countryCode) ??
    supportedLocales.find((locale) => locale.languageCode === language) ??
    fallbackLocale
  );
}

/**
 * The tag under which dates and numbers are written for a language and country ("en-GB"):
 * the language alone when the country is not a region code, the fallback when neither reads.
 */
export function formatLocaleTag(locale: AppLocale): string {
  const region = locale.countryCode?.toUpperCase();
  for (const options of region ? [{ region }, {}] : [{}]) {
    try {
      return new Intl.Locale(locale.languageCode.toLowerCase(), options).toString();
    } catch {
      // Try the next, plainer form.
    }
  }
  return localeTag(fallbackLocale);
}

/**
 * Where the chosen locale is kept and the current shop's language and country are read: the
 * app's preference store, connected once per process at the entry.
 */
export interface LocaleStore {
  get(key: 'locale' | 'language_code' | 'country_code'): string | undefined;
  set(key: 'locale', value: string): Promise<void>;
}

let localeStore: (() => LocaleStore) | undefined;

/** Connects the translations to the preference store; the entry calls it once. */
export function connectLocaleStore(store: () => LocaleStore): void {
  localeStore = store;
}

function connectedStore(): LocaleStore {
  if (!localeStore) throw new Error('the translations are not connected to a locale store');
  return localeStore();
}

function parseTag(tag: string): AppLocale {
  const [languageCode, countryCode] = tag.split(/[-_]/);
  return { languageCode: languageCode ?? '', countryCode };
}

/** The translation lookup with the app's chosen locale. */
export class TranslationService {
  private static readonly single = singleInstance(() => new TranslationService());

  static get instance(): TranslationService {
    return TranslationService.single.get();
  }

  static dropInstance(): void {
    TranslationService.single.drop();
  }

  locale: AppLocale = fallbackLocale;
  /** The current shop's language and country, where dates and numbers are written. */
  private shopFormatLocale: string | undefined;
  private readonly lookup: i18n = i18next.createInstance();

  private constructor() {
    makeAutoObservable<TranslationService, 'lookup'>(this, { lookup: false });
  }

  /** Loads the saved locale, or takes the device's when none was saved. */
  async init(): Promise<void> {
    const repository = connectedStore();
    const saved = repository.get('locale');
    const start = saved
      ? resolveLocale(parseTag(saved))
      : resolveLocale(platform().locale.deviceLocale());
    await this.lookup.init({
      resources: Object.fromEntries(
        Object.entries(translationFiles).map(([tag, texts]) => [tag, { translation: texts }]),
      ),
      lng: localeTag(start),
      fallbackLng: localeTag(fallbackLocale),
      supportedLngs: supportedLocales.map(localeTag),
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    this.applyLocale(start);
    const shopLanguage = repository.get('language_code');
    if (shopLanguage)
      this.setFormatLocale({
        languageCode: shopLanguage,
        countryCode: repository.get('country_code'),
      });
  }

  /**
   * Follows a change of shop: the shop's language (Taiwan's own file for zh/TW) for the texts,
   * the shop's language and country for dates and numbers (en-GB writes dates unlike en-US).
   */
  async followShop(shop: {
    readonly languageCode: string;
    readonly flagCode: string;
  }): Promise<void> {
    const { languageCode, flagCode: countryCode } = shop;
    const isTaiwan = languageCode.toLowerCase() === 'zh' && countryCode.toUpperCase() === 'TW';
    await this.setLocale(isTaiwan ? { languageCode, countryCode } : { languageCode });
    this.setFormatLocale({ languageCode, countryCode });
  }

  /** Switches the locale and saves it for the coming starts. */
  async setLocale(locale: AppLocale): Promise<void> {
    const supported = resolveLocale(locale);
    await this.lookup.changeLanguage(localeTag(supported));
    this.applyLocale(supported);
    await connectedStore().set('locale', localeTag(supported));
  }

  /**
   * The locale of dates and numbers: the shop's language and country once a shop is chosen,
   * the translations' locale before. Translations keep their own file choice.
   */
  get formatLocale(): string {
    return this.shopFormatLocale ?? localeTag(this.locale);
  }

  setFormatLocale(locale: AppLocale): void {
    this.shopFormatLocale = formatLocaleTag(locale);
  }

  private applyLocale(locale: AppLocale): void {
    this.locale = locale;
  }

  /** The text in the current locale; a view that shows it is redrawn when the locale changes. */
  tr(key: string, args?: Readonly<Record<string, string | number>>): string {
    void this.locale;
    return this.lookup.t(key, args ?? {});
  }
}

/** Looks a translation key up in the current locale. */
export function tr(key: string, args?: Readonly<Record<string, string | number>>): string {
  return TranslationService.instance.tr(key, args);
}
