/** One shop of the mall, an element of "multi_shop" in the bootstrap document. */
import { z } from 'zod';

import {
  addRangeIssue,
  buildModel,
  characterCount,
  characterSlice,
  jsonTextForm,
  withDefault,
  type ModelFields,
} from '../json_model';

/** "language_code": the first two characters of the value's text; "en" when absent or null. */
const languageCode = z
  .unknown()
  .nullish()
  .transform((value, ctx) => {
    if (value === undefined || value === null) {
      return 'en';
    }
    const text = jsonTextForm(value);
    if (characterCount(text) < 2) {
      addRangeIssue(ctx, 'a language code needs at least two characters');
      return z.NEVER;
    }
    return characterSlice(text, 0, 2);
  });

/**
 * "flag_code": language, one separator, country ("ko_KR"); the country is the text from the
 * fourth character on. "" when absent or null.
 */
const countryCode = z
  .unknown()
  .nullish()
  .transform((value, ctx) => {
    if (value === undefined || value === null) {
      return '';
    }
    const text = jsonTextForm(value);
    if (characterCount(text) < 3) {
      addRangeIssue(ctx, 'a flag code needs at least three characters');
      return z.NEVER;
    }
    return characterSlice(text, 3);
  });

export class MultiShop {
  readonly shopNo!: number;
  /** This is the mall's default shop ("default"). */
  readonly isDefault!: boolean;
  /** Two-letter language code. */
  readonly languageCode!: string;
  readonly currencyCode!: string;
  readonly baseDomain!: string;
  /** The mall's pages are opened under "https://" and this domain. */
  readonly primaryDomain!: string;
  /** Country code, taken from "flag_code" ("KR" for "ko_KR"). */
  readonly flagCode!: string;
  readonly useRedirectHttps!: boolean;

  constructor(fields: ModelFields<MultiShop>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<MultiShop> = z
    .object({
      shop_no: withDefault(z.int(), 0),
      default: withDefault(z.boolean(), false),
      language_code: languageCode,
      currency_code: withDefault(z.string(), ''),
      base_domain: withDefault(z.string(), ''),
      primary_domain: withDefault(z.string(), ''),
      flag_code: countryCode,
      use_redirect_https: withDefault(z.boolean(), false),
      // Checked, not kept.
      shop_name: withDefault(z.string(), ''),
      language_name: withDefault(z.string(), ''),
      currency_name: withDefault(z.string(), ''),
      reference_currency_code: withDefault(z.string(), ''),
      reference_currency_name: withDefault(z.string(), ''),
      timezone_name: withDefault(z.string(), ''),
    })
    .transform(
      (json) =>
        new MultiShop({
          shopNo: json.shop_no,
          isDefault: json.default,
          languageCode: json.language_code,
          currencyCode: json.currency_code,
          baseDomain: json.base_domain,
          primaryDomain: json.primary_domain,
          flagCode: json.flag_code,
          useRedirectHttps: json.use_redirect_https,
        }),
    );

  static fromJson(json: unknown): MultiShop {
    return buildModel(MultiShop.schema, json, 'MultiShop');
  }
}
