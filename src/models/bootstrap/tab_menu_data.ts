/** The bottom tab menu of the bootstrap document, under "tab_menu". */
import { z } from 'zod';

import { buildModel, type ModelFields } from '../json_model';

/** One entry of the tab menu, an element of "menus". */
export class MenuData {
  /** What the entry does: "HOME", "PREVIOUS", "NEXT", "REFRESH", "SHARE", "SETTINGS", … */
  readonly linkCode!: string;
  /** Entries are shown by ascending value. */
  readonly sortOrder!: number;
  readonly image!: string;
  /** Path, relative to the current shop's domain, opened by redirect and recent-item entries. */
  readonly link!: string;
  readonly selectedImage!: string;
  /** "redirect": a "LINK" entry opens `link`; anything else: it runs `javascript`. */
  readonly tabmenuType!: string;
  readonly javascript!: string;
  /** The entry's name as the mall gave it ("" when it gave none): what screen readers announce. */
  readonly title!: string;
  /** The name of the entry while it shows its selected image ("" when none). */
  readonly selectedTitle!: string;

  constructor(fields: ModelFields<MenuData>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<MenuData> = z
    .object({
      link_code: z.string(),
      sort_order: z.int(),
      image: z.string(),
      link: z.string(),
      selected_image: z.string(),
      tabmenu_type: z.string(),
      javascript: z.string(),
      title: z.string(),
      selected_title: z.string(),
      // Checked, not kept.
      is_display: z.boolean(),
      is_added: z.boolean(),
      selected_link: z.string(),
    })
    .transform(
      (json) =>
        new MenuData({
          linkCode: json.link_code,
          sortOrder: json.sort_order,
          image: json.image,
          link: json.link,
          selectedImage: json.selected_image,
          tabmenuType: json.tabmenu_type,
          javascript: json.javascript,
          title: json.title.trim(),
          selectedTitle: json.selected_title.trim(),
        }),
    );

  static fromJson(json: unknown): MenuData {
    return buildModel(MenuData.schema, json, 'MenuData');
  }
}

/** The bottom tab menu, under "tab_menu". */
export class TabMenuData {
  /** "custom": drawn from the entries' own images; otherwise from a preset style. */
  readonly type!: string;
  readonly styleCode!: string;
  readonly backgroundColor!: string;
  readonly isDisplay!: boolean;
  /** The mall offers hiding the menu while scrolling. */
  readonly isAutohide!: boolean;
  /** "tarvexcast" or "naver". */
  readonly liveShoppingService!: string;
  /** The entries in document order. */
  readonly menus!: readonly MenuData[];

  constructor(fields: ModelFields<TabMenuData>) {
    Object.assign(this, fields, { menus: Object.freeze([...fields.menus]) });
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<TabMenuData> = z
    .object({
      type: z.string(),
      style_code: z.string(),
      background_color: z.string(),
      is_display: z.boolean(),
      is_autohide: z.boolean(),
      live_shopping_service: z.string(),
      menus: z.array(MenuData.schema),
    })
    .transform(
      (json) =>
        new TabMenuData({
          type: json.type,
          styleCode: json.style_code,
          backgroundColor: json.background_color,
          isDisplay: json.is_display,
          isAutohide: json.is_autohide,
          liveShoppingService: json.live_shopping_service,
          menus: json.menus,
        }),
    );

  static fromJson(json: unknown): TabMenuData {
    return buildModel(TabMenuData.schema, json, 'TabMenuData');
  }
}
