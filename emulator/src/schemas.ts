/*
 * Defines the zod schemas that scenario documents must pass, together with the types inferred from
 * them. Small schemas for menus, popups, shops, buttons and styles are combined into
 * mallDataSchema, while settings, coupons, live shopping, push history and social links each have
 * a schema of their own. The scenario loader runs them on merged data whose placeholders are
 * already filled in, so a date field is tested on a real date text. The text helpers serve codes
 * that may be any JSON value: they are measured here in the same text form from which the loader
 * cuts language and country.
 */
import { z } from 'zod';

/**
 * Shapes of the documents the emulator serves. Objects are strict so that a fixture with a
 * misspelt or stray key is refused at start instead of reaching the app. A key that the app
 * reads with a default may be null or absent, so that a scenario can exercise that default;
 * a key the app requires is required here too.
 */

const text = z.string();
/**
 * Numbers are not converted from text: "1" is refused, and so is 1.5.
 */
const int = z.number().int();
const bool = z.boolean();

/** The text form of a JSON value, as the app reads a code of any kind. */
export function jsonText(value: unknown): string {
  // A string is returned without quotes, so its length counts only its own characters.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Lists, objects and null take their JSON form, so null gives "null". JSON.stringify returns
  // undefined for undefined, and String then turns that into text so that the result is always a
  // string.
  return JSON.stringify(value) ?? String(value);
}

/** Number of characters (code points) of a text. */
export const characterCount = (value: string) => Array.from(value).length;

/** A code of any kind whose text form has at least `min` characters; null or absent allowed. */
const codeOfAnyKind = (min: number) =>
  z
    .json()
    .optional()
    .refine(
      (value) => value === undefined || value === null || characterCount(jsonText(value)) >= min,
      {
        message: `needs at least ${min} characters in its text form`,
      },
    );

/**
 * `as const` keeps the literal values, from which z.enum in menuSchema builds both its check and
 * its type; a code added here is accepted there at once.
 */
export const LINK_CODES = [
  'HOME',
  'PREVIOUS',
  'NEXT',
  'REFRESH',
  'SHARE',
  'SETTINGS',
  'NOTIFICATION',
  'RECENTLY_VIEWED_ITEMS',
  'LIVE_SHOPPING',
  'LINK',
  'CANCEL',
] as const;

/**
 * The space is swapped for a "T" only for the test, so "2024-05-01 10:00:00" is parsed in ISO form
 * while the document keeps its own spelling.
 */
const dateTimeText = text.refine((value) => !Number.isNaN(Date.parse(value.replace(' ', 'T'))), {
  message: 'must be a date and time',
});

/**
 * Every key must be present and not null, even where an entry has no use for it; an empty text is
 * enough for the text fields.
 */
const menuSchema = z.strictObject({
  link_code: z.enum(LINK_CODES),
  sort_order: int,
  image: text,
  link: text,
  selected_image: text,
  tabmenu_type: text,
  javascript: text,
  is_display: bool,
  is_added: bool,
  title: text,
  selected_title: text,
  selected_link: text,
});

/**
 * Every field may be null or absent, so {} is a valid popup. A date that is given must still be
 * one that can be parsed.
 */
const popupSchema = z.strictObject({
  popup_no: int.nullish(),
  popup_type: text.nullish(),
  popup_title: text.nullish(),
  notice_content: text.nullish(),
  display_cycle_type: text.nullish(),
  popup_image: text.nullish(),
  use_link: bool.nullish(),
  link_type: text.nullish(),
  link_url: text.nullish(),
  close_option_type: text.nullish(),
  shop_no: int.nullish(),
  popup_status: text.nullish(),
  begin_datetime: dateTimeText.nullish(),
  end_datetime: dateTimeText.nullish(),
});

/** The shop's primary domain is the emulator's host, optionally followed by one path segment. */
export const SHOP_DOMAIN = /^\{\{host\}\}(\/[a-z0-9-]+)?$/;

/**
 * The minimum lengths fit how shopsOf cuts the codes: it takes the first two characters of
 * language_code and whatever follows the third of flag_code. shop_no and primary_domain may be
 * null here, but shopsOf then refuses the shop.
 */
const multiShopSchema = z.strictObject({
  shop_no: int.nullish(),
  default: bool.nullish(),
  language_code: codeOfAnyKind(2),
  currency_code: text.nullish(),
  base_domain: text.nullish(),
  primary_domain: text.nullish(),
  flag_code: codeOfAnyKind(3),
  use_redirect_https: bool.nullish(),
  shop_name: text.nullish(),
  language_name: text.nullish(),
  currency_name: text.nullish(),
  reference_currency_code: text.nullish(),
  reference_currency_name: text.nullish(),
  timezone_name: text.nullish(),
});

const buttonSchema = z.strictObject({
  type: text.nullish(),
  url: text.nullish(),
  is_used: bool.nullish(),
});

/**
 * A plain set of fields, not a schema, so that it can be spread into larger strict objects; a
 * strict schema of just these two would refuse the extra keys beside them.
 */
const colourPair = { background: text, text_color: text };
/**
 * The whole theme may be left out in mallDataSchema, but once given, all five groups must be
 * complete.
 */
const propertiesSchema = z.strictObject({
  page_header: z.strictObject({ ...colourPair, page_header_btn: text }),
  main_button: z.strictObject(colourPair),
  menu_title: z.strictObject({ ...colourPair, font_style: text }),
  menu: z.strictObject({ ...colourPair, arrow: text }),
  toggle_switch: z.strictObject({
    toggle_switch: text,
    switch_active: text,
    switch_inactive: text,
  }),
});

/**
 * The size is a whole number, not a text with a unit such as "12px".
 */
const textStyle = z.strictObject({ text_color: text, text_size: int });
/**
 * The settings, the linked page and the design can each be null or absent, so {} passes. A design
 * that is given must be complete, down to the button's icon colour.
 */
const couponBoxSchema = z.strictObject({
  coupon_box_settings: z
    .strictObject({
      linked_page: z.strictObject({ coupon_page: text, coupon_page_url: text }).nullish(),
      coupon_box_design: z
        .strictObject({
          is_new_design: bool,
          basic_settings: z.strictObject({ list_color: text, background_color: text }),
          discount_amount: textStyle,
          coupon_name: textStyle,
          validity_period: textStyle,
          download_button: z.strictObject({
            button_name: text,
            text_color: text,
            background_color: text,
            icon_color: text,
            text_size: int,
          }),
        })
        .nullish(),
    })
    .nullish(),
});

/**
 * popup and benefit may be absent but not null, whereas use_app_settings_theme and the theme's
 * properties may be either. Types differ between similar fields: app_settings_theme.is_used is a
 * text while start_page.push.is_used is a boolean, and splash.timeout takes fractions while
 * splash.duration does not. The lists menus and multi_shop must be present but may be empty.
 */
export const mallDataSchema = z.strictObject({
  app: z.strictObject({
    make_status: int,
    service_status: int,
    update_type: text,
    current_version: text,
    work_update_type: text,
    work_version: text,
  }),
  mall: z.strictObject({ mall_name: text }),
  tab_menu: z.strictObject({
    type: text,
    style_code: text,
    background_color: text,
    is_display: bool,
    is_autohide: bool,
    live_shopping_service: text,
    menus: z.array(menuSchema),
  }),
  splash: z.strictObject({
    ios35inch: text,
    ios55inch: text,
    ios65inch: text,
    xhdpi: text,
    xxhdpi: text,
    xxxhdpi: text,
    duration: int,
    timeout: z.number(),
  }),
  popup: popupSchema.optional(),
  provide_benefit: z.strictObject({ accepting_push: bool, installation: bool }),
  multi_shop: z.array(multiShopSchema),
  app_config: z.strictObject({ display_shop_move_menu: bool }),
  start_page: z.strictObject({ push: z.strictObject({ is_used: bool }) }),
  benefit: z.strictObject({ mileage: z.array(text).nullish() }).optional(),
  statusbar: z.strictObject({
    is_scroll_transparent: bool,
    background_color: text,
    text_color: text,
  }),
  login_settings: z.strictObject({ login_button: buttonSchema, signup_button: buttonSchema }),
  use_app_settings_theme: bool.nullish(),
  app_settings_theme: z.strictObject({
    is_used: text,
    type: text,
    is_applied_in_sub_pages: bool,
    style_code: text,
    properties: propertiesSchema.nullish(),
  }),
  coupon_box: couponBoxSchema,
});
/**
 * Inferred from the schema, so a change to a field above shows up as a type error wherever the old
 * shape is used.
 */
export type MallData = z.infer<typeof mallDataSchema>;
export type MultiShop = z.infer<typeof multiShopSchema>;

/**
 * The three groups and the link_menu_items list are required, but the values inside may be null or
 * absent, and the list may be empty.
 */
export const appSettingsSchema = z.strictObject({
  data: z.strictObject({
    coupon_box: z.strictObject({ is_used: bool.nullish() }),
    link_menu: z.strictObject({
      is_used: bool.nullish(),
      title: text.nullish(),
      link_menu_items: z.array(z.strictObject({ name: text.nullish(), url: text.nullish() })),
    }),
    cs_center: z.strictObject({ is_used: bool.nullish(), phone: text.nullish() }),
  }),
});

/**
 * Nothing is optional here, and benefit_value is a text, so a bare number such as 10 is refused.
 */
export const couponsSchema = z.strictObject({
  data: z.strictObject({
    is_used: bool,
    coupon_box_items: z.array(
      z.strictObject({
        coupon_no: text,
        coupon_name: text,
        benefit_value: text,
        period: text,
        url: text,
      }),
    ),
  }),
});

/**
 * start_time is any text; unlike the popup's dates, it is not tested for being a date.
 */
const broadcastSchema = z.strictObject({
  start_time: text.nullish(),
  link: text.nullish(),
  live_type: text.nullish(),
  start_end: text.nullish(),
});
/**
 * With nothing on air, `ongoing` can be null or absent, but `upcoming` must still be a list, if
 * only an empty one.
 */
export const liveShoppingSchema = z.strictObject({
  data: z.strictObject({
    live_shopping_urls: z.strictObject({
      ongoing: broadcastSchema.nullish(),
      upcoming: z.array(broadcastSchema),
    }),
  }),
});

/**
 * Only message_contents is required, and even its fields may all be null or absent. pushlinkuse is
 * a text, whereas is_silent is a boolean.
 */
export const pushHistoryItemSchema = z.strictObject({
  no: int.nullish(),
  push_no: text.nullish(),
  message_contents: z.strictObject({
    title: text.nullish(),
    contents: text.nullish(),
    pushsendtype: text.nullish(),
    pushlinkuse: text.nullish(),
    pushlinktype: text.nullish(),
    pushimageurl: text.nullish(),
    external: text.nullish(),
    internal: text.nullish(),
    /** Without it the push belongs to every shop's history. */
    shop_no: int.nullish(),
    benefit_type: text.nullish(),
    benefit_end_date: text.nullish(),
  }),
  ins_timestamp: text.nullish(),
  member_group: text.nullish(),
  is_silent: bool.nullish(),
});
export type PushHistoryItem = z.infer<typeof pushHistoryItemSchema>;

/**
 * background_image_url must be an object even when there is no image; its two platform entries may
 * then be null or absent.
 */
export const snsItemSchema = z.strictObject({
  url: text.nullish(),
  sns: text.nullish(),
  text: text.nullish(),
  text_color_hex: text.nullish(),
  background_image_url: z.strictObject({ android: text.nullish(), ios: text.nullish() }),
});
