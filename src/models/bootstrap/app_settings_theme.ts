/** The settings theme of the bootstrap document, under "app_settings_theme". */
import { z } from 'zod';

import { absentOrNull, buildModel, type ModelFields } from '../json_model';

/** Colours of the page header of a custom theme. */
export class PageHeader {
  /**
   * Kept exactly as the document has it: `z.string()` checks the type alone, so an empty string or
   * a text that is no colour also gets through to the reader of this field.
   */
  readonly background!: string;
  readonly textColor!: string;
  readonly pageHeaderBtn!: string;

  constructor(fields: ModelFields<PageHeader>) {
    Object.assign(this, fields);
    // Freezing has to come last, because `Object.assign` throws a TypeError when its target is
    // already frozen. The freeze is shallow, which is enough here since the fields are strings.
    Object.freeze(this);
  }

  /**
   * All three keys are required: when one is missing or null the parse fails and the transform,
   * which creates the instance, does not run. Keys not listed here are dropped without an error.
   */
  static readonly schema: z.ZodType<PageHeader> = z
    .object({ background: z.string(), text_color: z.string(), page_header_btn: z.string() })
    .transform(
      (json) =>
        new PageHeader({
          background: json.background,
          textColor: json.text_color,
          pageHeaderBtn: json.page_header_btn,
        }),
    );

  /**
   * Builds a page header on its own. When the whole document is read, the enclosing schemas use
   * `schema` directly, so a check added only here would not run on that path.
   */
  static fromJson(json: unknown): PageHeader {
    return buildModel(PageHeader.schema, json, 'PageHeader');
  }
}

/** Colours of the main button of a custom theme. */
export class MainButton {
  readonly background!: string;
  readonly textColor!: string;

  constructor(fields: ModelFields<MainButton>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<MainButton> = z
    .object({ background: z.string(), text_color: z.string() })
    .transform(
      (json) => new MainButton({ background: json.background, textColor: json.text_color }),
    );

  static fromJson(json: unknown): MainButton {
    return buildModel(MainButton.schema, json, 'MainButton');
  }
}

/** Colours and font style of the menu titles of a custom theme. */
export class MenuTitle {
  readonly background!: string;
  readonly textColor!: string;
  /** Font style name, such as "bold". */
  readonly fontStyle!: string;

  constructor(fields: ModelFields<MenuTitle>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `font_style` is open text rather than a closed list, so an unknown style name parses just like
   * "bold".
   */
  static readonly schema: z.ZodType<MenuTitle> = z
    .object({ background: z.string(), text_color: z.string(), font_style: z.string() })
    .transform(
      (json) =>
        new MenuTitle({
          background: json.background,
          textColor: json.text_color,
          fontStyle: json.font_style,
        }),
    );

  static fromJson(json: unknown): MenuTitle {
    return buildModel(MenuTitle.schema, json, 'MenuTitle');
  }
}

/** Colours of the menu rows of a custom theme. */
export class Menu {
  readonly background!: string;
  readonly textColor!: string;
  readonly arrow!: string;

  constructor(fields: ModelFields<Menu>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<Menu> = z
    .object({ background: z.string(), text_color: z.string(), arrow: z.string() })
    .transform(
      (json) =>
        new Menu({ background: json.background, textColor: json.text_color, arrow: json.arrow }),
    );

  static fromJson(json: unknown): Menu {
    return buildModel(Menu.schema, json, 'Menu');
  }
}

/** Colours of the toggle switches of a custom theme. */
export class ToggleSwitch {
  /**
   * The JSON name "toggle_switch" occurs at two levels: in {"toggle_switch": {"toggle_switch":
   * "#ffffff", ...}} the outer one is this whole object and the inner one is this string.
   */
  readonly toggleSwitch!: string;
  readonly switchActive!: string;
  readonly switchInactive!: string;

  constructor(fields: ModelFields<ToggleSwitch>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<ToggleSwitch> = z
    .object({ toggle_switch: z.string(), switch_active: z.string(), switch_inactive: z.string() })
    .transform(
      (json) =>
        new ToggleSwitch({
          toggleSwitch: json.toggle_switch,
          switchActive: json.switch_active,
          switchInactive: json.switch_inactive,
        }),
    );

  static fromJson(json: unknown): ToggleSwitch {
    return buildModel(ToggleSwitch.schema, json, 'ToggleSwitch');
  }
}

/** The colours of a custom theme, under "properties". */
export class Properties {
  readonly pageHeader!: PageHeader;
  readonly mainButton!: MainButton;
  readonly menuTitle!: MenuTitle;
  readonly menu!: Menu;
  readonly toggleSwitch!: ToggleSwitch;

  constructor(fields: ModelFields<Properties>) {
    Object.assign(this, fields);
    // Shallow, yet the whole tree ends up read-only, because each section has already been frozen
    // by its own constructor.
    Object.freeze(this);
  }

  /**
   * The section schemas are read while this class is being initialised, so their classes must stay
   * above it, or loading the module fails. No section is optional: properties without "menu", for
   * example, are refused as a whole.
   */
  static readonly schema: z.ZodType<Properties> = z
    .object({
      page_header: PageHeader.schema,
      main_button: MainButton.schema,
      menu_title: MenuTitle.schema,
      menu: Menu.schema,
      toggle_switch: ToggleSwitch.schema,
    })
    .transform(
      (json) =>
        new Properties({
          pageHeader: json.page_header,
          mainButton: json.main_button,
          menuTitle: json.menu_title,
          menu: json.menu,
          toggleSwitch: json.toggle_switch,
        }),
    );

  static fromJson(json: unknown): Properties {
    return buildModel(Properties.schema, json, 'Properties');
  }
}

/**
 * Holds the theme choice without resolving it. The fields are not checked against each other, so a
 * custom theme whose `properties` is undefined still builds, and a reader has to test for that
 * before using the colours.
 */
export class AppSettingsTheme {
  /** "T": the theme applies. */
  readonly isUsed!: string;
  /** "preset" or a custom theme. */
  readonly type!: string;
  /** The theme also colours the app's sub screens. */
  readonly isAppliedInSubPages!: boolean;
  /** Preset style: "style01" to "style05". */
  readonly styleCode!: string;
  /** The colours of a custom theme; none when absent or null. */
  readonly properties!: Properties | undefined;

  constructor(fields: ModelFields<AppSettingsTheme>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `is_used` is a string while `is_applied_in_sub_pages` is a real boolean, so `true` for the
   * first or "T" for the second fails. `MallData` requires this object even when its own
   * `use_app_settings_theme` is false, so a fault here fails the whole bootstrap document.
   */
  static readonly schema: z.ZodType<AppSettingsTheme> = z
    .object({
      is_used: z.string(),
      type: z.string(),
      is_applied_in_sub_pages: z.boolean(),
      style_code: z.string(),
      properties: absentOrNull(Properties.schema),
    })
    .transform(
      (json) =>
        new AppSettingsTheme({
          isUsed: json.is_used,
          type: json.type,
          isAppliedInSubPages: json.is_applied_in_sub_pages,
          styleCode: json.style_code,
          properties: json.properties,
        }),
    );

  static fromJson(json: unknown): AppSettingsTheme {
    return buildModel(AppSettingsTheme.schema, json, 'AppSettingsTheme');
  }
}
