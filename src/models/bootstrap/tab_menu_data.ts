/** The bottom tab menu of the bootstrap document, under "tab_menu". */
import { z } from 'zod';

import { checked, documentModel, field } from '../document_model';

/** One entry of the tab menu, an element of "menus". */
export class MenuData extends documentModel<MenuData>('MenuData')(() => ({
  /** What the entry does: "HOME", "PREVIOUS", "NEXT", "REFRESH", "SHARE", "SETTINGS", … */
  linkCode: field('link_code', z.string()),
  /** Entries are shown by ascending value. */
  sortOrder: field('sort_order', z.int()),
  image: field('image', z.string()),
  /** Path, relative to the current shop's domain, opened by redirect and recent-item entries. */
  link: field('link', z.string()),
  selectedImage: field('selected_image', z.string()),
  /** "redirect": a "LINK" entry opens `link`; anything else: it runs `javascript`. */
  tabmenuType: field('tabmenu_type', z.string()),
  javascript: field('javascript', z.string()),
  /** The entry's name as the mall gave it ("" when it gave none): what screen readers announce. */
  title: field('title', z.string().trim()),
  /** The name of the entry while it shows its selected image ("" when none). */
  selectedTitle: field('selected_title', z.string().trim()),
  is_display: checked(z.boolean()),
  is_added: checked(z.boolean()),
  selected_link: checked(z.string()),
})) {}

/** The bottom tab menu, under "tab_menu". */
export class TabMenuData extends documentModel<TabMenuData>('TabMenuData')(() => ({
  /** "custom": drawn from the entries' own images; otherwise from a preset style. */
  type: field('type', z.string()),
  styleCode: field('style_code', z.string()),
  backgroundColor: field('background_color', z.string()),
  isDisplay: field('is_display', z.boolean()),
  /** The mall offers hiding the menu while scrolling. */
  isAutohide: field('is_autohide', z.boolean()),
  /** "tarvexcast" or "naver". */
  liveShoppingService: field('live_shopping_service', z.string()),
  /** The entries in document order. */
  menus: field('menus', z.array(MenuData.schema)),
})) {}
