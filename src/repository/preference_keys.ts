/** What a preference key holds; "any" is for keys that are only ever removed. */
export type PreferenceKind = 'string' | 'bool' | 'int' | 'stringList' | 'any';

/** A value as the preference store keeps it. */
export type PreferenceValue = number | string | boolean | readonly string[];

interface KindValues {
  string: string;
  bool: boolean;
  int: number;
  stringList: readonly string[];
  any: PreferenceValue;
}

type KeySpec = {
  [K in PreferenceKind]: { readonly kind: K; readonly absent?: KindValues[K] };
}[PreferenceKind];

/**
 * Every key of the app's own preferences, with its kind and, where the readers share one, the
 * value they take while the key holds nothing. Keys whose absent value is a build setting
 * ("mall_id", "api_domain", "primary_domain") or a state of its own ("language_code": no shop
 * chosen yet) have none here.
 */
export const preferenceKeys = {
  mall_id: { kind: 'string' },
  api_domain: { kind: 'string' },
  shop_number: { kind: 'string' },
  primary_domain: { kind: 'string' },
  base_domain: { kind: 'string' },
  shop_protocol: { kind: 'string' },
  shop_currency: { kind: 'string' },
  currency_code: { kind: 'string', absent: '' },
  language_code: { kind: 'string' },
  country_code: { kind: 'string', absent: 'KR' },
  change_multi_shop: { kind: 'bool', absent: false },
  splash_url: { kind: 'string' },
  first_permission_view: { kind: 'bool', absent: true },
  service_version: { kind: 'string', absent: '' },
  device_id: { kind: 'string', absent: '' },
  instant_id: { kind: 'string' },
  migration: { kind: 'bool', absent: false },
  auto_login: { kind: 'bool', absent: false },
  mall_session_open: { kind: 'bool' },
  provider: { kind: 'string' },
  push_token: { kind: 'string' },
  key_push_mall_news_flag: { kind: 'bool', absent: false },
  key_push_pruchase_flag: { kind: 'bool', absent: false },
  key_push_benefits_flag: { kind: 'bool', absent: false },
  need_push_config_send: { kind: 'bool', absent: false },
  use_etiquette_set: { kind: 'bool', absent: false },
  etiquetteStartTime: { kind: 'string', absent: '21:00' },
  etiquetteEndTime: { kind: 'string', absent: '08:00' },
  prev_push_on_recommend_time: { kind: 'int', absent: 0 },
  last_read_push_no: { kind: 'int', absent: 0 },
  key_used_reward_list_flag: { kind: 'stringList', absent: [] },
  key_is_app_install_benifits_receive_flag: { kind: 'bool', absent: false },
  key_is_app_push_benifits_receive_flag: { kind: 'bool', absent: false },
  popup_no: { kind: 'int', absent: 0 },
  key_popup_show_done: { kind: 'bool', absent: false },
  key_popup_show_time: { kind: 'string' },
  key_announce_show_done: { kind: 'bool', absent: false },
  is_bottom_auto_hide: { kind: 'bool', absent: false },
  use_bottom_auto_hide_menu: { kind: 'bool' },
  recent_product_img_url: { kind: 'string', absent: '' },
  open_license: { kind: 'string' },
  open_license_version: { kind: 'string' },
  app_name: { kind: 'string' },
  facebook_app_id: { kind: 'string' },
  facebook_client_token: { kind: 'string' },
  user_id: { kind: 'string' },
  openLicense: { kind: 'any' },
  disclaimer: { kind: 'any' },
  privacy: { kind: 'any' },
  terms: { kind: 'any' },
  locale: { kind: 'string' },
} as const satisfies Record<string, KeySpec>;

type KeyTable = typeof preferenceKeys;

/** A key of the app's own preferences. */
export type PreferenceKey = keyof KeyTable;

/** The kind of value a key holds. */
export type PreferenceValueOf<K extends PreferenceKey> = KindValues[KeyTable[K]['kind']];

/** The keys whose readers share a value for an absent key. */
export type DefaultedPreferenceKey = {
  [K in PreferenceKey]: KeyTable[K] extends { readonly absent: unknown } ? K : never;
}[PreferenceKey];

/** The keys that hold a bool. */
export type BoolPreferenceKey = {
  [K in PreferenceKey]: KeyTable[K]['kind'] extends 'bool' ? K : never;
}[PreferenceKey];

/**
 * The app's own keys. Member ids and the bootstrap's mileage names are keys too; one equal to
 * any of these would overwrite an app setting, so such names are never written.
 */
export const reservedPreferenceKeys: ReadonlySet<string> = new Set(Object.keys(preferenceKeys));

export function isPreferenceKey(key: string): key is PreferenceKey {
  return reservedPreferenceKeys.has(key);
}

/** The three push-kind switches. */
export const pushSwitchKeys = {
  mallNews: 'key_push_mall_news_flag',
  purchase: 'key_push_pruchase_flag',
  benefit: 'key_push_benefits_flag',
} as const satisfies Record<string, BoolPreferenceKey>;
