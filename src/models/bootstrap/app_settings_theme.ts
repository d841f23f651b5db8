/** The settings theme of the bootstrap document, under "app_settings_theme". */
import { z } from 'zod';

import { documentModel, field } from '../document_model';
import { absentOrNull } from '../json_model';

/** Colours of the page header of a custom theme. */
export class PageHeader extends documentModel<PageHeader>('PageHeader')(() => ({
  background: field('background', z.string()),
  textColor: field('text_color', z.string()),
  pageHeaderBtn: field('page_header_btn', z.string()),
})) {}

/** Colours of the main button of a custom theme. */
export class MainButton extends documentModel<MainButton>('MainButton')(() => ({
  background: field('background', z.string()),
  textColor: field('text_color', z.string()),
})) {}

/** Colours and font style of the menu titles of a custom theme. */
export class MenuTitle extends documentModel<MenuTitle>('MenuTitle')(() => ({
  background: field('background', z.string()),
  textColor: field('text_color', z.string()),
  /** Font style name, such as "bold". */
  fontStyle: field('font_style', z.string()),
})) {}

/** Colours of the menu rows of a custom theme. */
export class Menu extends documentModel<Menu>('Menu')(() => ({
  background: field('background', z.string()),
  textColor: field('text_color', z.string()),
  arrow: field('arrow', z.string()),
})) {}

/** Colours of the toggle switches of a custom theme. */
export class ToggleSwitch extends documentModel<ToggleSwitch>('ToggleSwitch')(() => ({
  toggleSwitch: field('toggle_switch', z.string()),
  switchActive: field('switch_active', z.string()),
  switchInactive: field('switch_inactive', z.string()),
})) {}

/** The colours of a custom theme, under "properties". */
export class Properties extends documentModel<Properties>('Properties')(() => ({
  pageHeader: field('page_header', PageHeader.schema),
  mainButton: field('main_button', MainButton.schema),
  menuTitle: field('menu_title', MenuTitle.schema),
  menu: field('menu', Menu.schema),
  toggleSwitch: field('toggle_switch', ToggleSwitch.schema),
})) {}

export class AppSettingsTheme extends documentModel<AppSettingsTheme>('AppSettingsTheme')(() => ({
  /** "T": the theme applies. */
  isUsed: field('is_used', z.string()),
  /** "preset" or a custom theme. */
  type: field('type', z.string()),
  /** The theme also colours the app's sub screens. */
  isAppliedInSubPages: field('is_applied_in_sub_pages', z.boolean()),
  /** Preset style: "style01" to "style05". */
  styleCode: field('style_code', z.string()),
  /** The colours of a custom theme; none when absent or null. */
  properties: field('properties', absentOrNull(Properties.schema)),
})) {}
