import { z } from 'zod';

/**
 * Shapes of the documents the emulator serves. Objects are strict so that a fixture with a
 * misspelt or stray key is refused at start instead of reaching the app.
 */

const text = z.string();
const int = z.number().int();
const bool = z.boolean();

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

const dateTimeText = text.refine((value) => !Number.isNaN(Date.parse(value.replace(' ', 'T'))), {
  message: 'must be a date and time',
});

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

const popupSchema = z.strictObject({
  popup_no: int.optional(),
  popup_type: text.optional(),
  popup_title: text.optional(),
  notice_content: text.optional(),
  display_cycle_type: text.optional(),
  popup_image: text.optional(),
  use_link: bool.optional(),
  link_type: text.optional(),
  link_url: text.optional(),
  close_option_type: text.optional(),
  shop_no: int.optional(),
  popup_status: text.optional(),
  begin_datetime: dateTimeText.optional(),
  end_datetime: dateTimeText.optional(),
});

/** The shop's primary domain is the emulator's host, optionally followed by one path segment. */
export const SHOP_DOMAIN = /^\{\{host\}\}(\/[a-z0-9-]+)?$/;

const multiShopSchema = z.strictObject({
  shop_no: int.optional(),
  default: bool.optional(),
  language_code: text.min(2).optional(),
  currency_code: text.optional(),
  base_domain: text.optional(),
  primary_domain: text.optional(),
  flag_code: text.min(3).optional(),
  use_redirect_https: bool.optional(),
  shop_name: text.optional(),
  language_name: text.optional(),
  currency_name: text.optional(),
  reference_currency_code: text.optional(),
  reference_currency_name: text.optional(),
  timezone_name: text.optional(),
});

const buttonSchema = z.strictObject({
  type: text.optional(),
  url: text.optional(),
  is_used: bool.optional(),
});

const colourPair = { background: text, text_color: text };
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

const textStyle = z.strictObject({ text_color: text, text_size: int });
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
  use_app_settings_theme: bool.optional(),
  app_settings_theme: z.strictObject({
    is_used: text,
    type: text,
    is_applied_in_sub_pages: bool,
    style_code: text,
    properties: propertiesSchema.nullish(),
  }),
  coupon_box: couponBoxSchema,
});
export type MallData = z.infer<typeof mallDataSchema>;
export type MultiShop = z.infer<typeof multiShopSchema>;

export const appSettingsSchema = z.strictObject({
  data: z.strictObject({
    coupon_box: z.strictObject({ is_used: bool }),
    link_menu: z.strictObject({
      is_used: bool,
      title: text.nullable(),
      link_menu_items: z.array(z.strictObject({ name: text, url: text })),
    }),
    cs_center: z.strictObject({ is_used: bool, phone: text }),
  }),
});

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

const broadcastSchema = z.strictObject({
  start_time: text.nullable(),
  link: text.nullable(),
  live_type: text.nullable(),
  start_end: text.nullable(),
});
export const liveShoppingSchema = z.strictObject({
  data: z.strictObject({
    live_shopping_urls: z.strictObject({
      ongoing: broadcastSchema.nullable(),
      upcoming: z.array(broadcastSchema),
    }),
  }),
});

export const pushHistoryItemSchema = z.strictObject({
  no: int,
  push_no: text,
  message_contents: z.strictObject({
    title: text,
    contents: text,
    pushsendtype: text,
    pushlinkuse: text,
    pushlinktype: text,
    pushimageurl: text,
    external: text,
    internal: text,
    shop_no: int,
    benefit_type: text,
    benefit_end_date: text,
  }),
  ins_timestamp: text,
  member_group: text,
  is_silent: bool,
});
export type PushHistoryItem = z.infer<typeof pushHistoryItemSchema>;

export const snsItemSchema = z.strictObject({
  url: text,
  sns: text,
  text: text,
  text_color_hex: text.nullable(),
  background_image_url: z.strictObject({ android: text.nullable(), ios: text.nullable() }),
});
