/**
 * The app-settings answer of the app-management service: coupon box, link menu and
 * customer centre of the settings screen.
 *
 * Keys with a default take it when absent or null; a required member that is missing or a
 * value of another kind makes the whole answer unreadable (TypeError).
 */
import { z } from 'zod';

import { absentOrNull, buildModel, withDefault, type ModelFields } from '../json_model';

/** One link of the link menu. */
export class LinkMenuItem {
  readonly name!: string;
  /** Opened outside the app. */
  readonly url!: string;

  constructor(fields: ModelFields<LinkMenuItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<LinkMenuItem> = z
    .object({ name: withDefault(z.string(), ''), url: withDefault(z.string(), '') })
    .transform((json) => new LinkMenuItem({ name: json.name, url: json.url }));

  static fromJson(json: unknown): LinkMenuItem {
    return buildModel(LinkMenuItem.schema, json, 'LinkMenuItem');
  }
}

/** The mall's link menu, under "link_menu". */
export class LinkMenu {
  readonly isUsed!: boolean;
  /** Header of the menu; none when absent or null. */
  readonly title!: string | undefined;
  /** The links in display order. */
  readonly linkMenuItems!: readonly LinkMenuItem[];

  constructor(fields: ModelFields<LinkMenu>) {
    Object.assign(this, fields, { linkMenuItems: Object.freeze([...fields.linkMenuItems]) });
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<LinkMenu> = z
    .object({
      is_used: withDefault(z.boolean(), false),
      title: absentOrNull(z.string()),
      link_menu_items: z.array(LinkMenuItem.schema),
    })
    .transform(
      (json) =>
        new LinkMenu({
          isUsed: json.is_used,
          title: json.title,
          linkMenuItems: json.link_menu_items,
        }),
    );

  static fromJson(json: unknown): LinkMenu {
    return buildModel(LinkMenu.schema, json, 'LinkMenu');
  }
}

/** The customer centre, under "cs_center". */
export class CsCenter {
  readonly isUsed!: boolean;
  readonly phone!: string;

  constructor(fields: ModelFields<CsCenter>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<CsCenter> = z
    .object({ is_used: withDefault(z.boolean(), false), phone: withDefault(z.string(), '') })
    .transform((json) => new CsCenter({ isUsed: json.is_used, phone: json.phone }));

  static fromJson(json: unknown): CsCenter {
    return buildModel(CsCenter.schema, json, 'CsCenter');
  }
}

/** The settings under "data". */
export class AppSetting {
  /** The mall has a coupon box ("coupon_box" / "is_used"). */
  readonly isCouponBoxUsed!: boolean;
  readonly linkMenu!: LinkMenu;
  readonly csCenter!: CsCenter;

  constructor(fields: ModelFields<AppSetting>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<AppSetting> = z
    .object({
      coupon_box: z.object({ is_used: withDefault(z.boolean(), false) }),
      link_menu: LinkMenu.schema,
      cs_center: CsCenter.schema,
    })
    .transform(
      (json) =>
        new AppSetting({
          isCouponBoxUsed: json.coupon_box.is_used,
          linkMenu: json.link_menu,
          csCenter: json.cs_center,
        }),
    );

  static fromJson(json: unknown): AppSetting {
    return buildModel(AppSetting.schema, json, 'AppSetting');
  }
}

export interface AppSettingBuildOptions {
  /** Mark the model as the loaded answer of the service (false by default). */
  readonly loaded?: boolean;
}

/** The whole answer. */
export class AppSettingModel {
  readonly data!: AppSetting;
  /** The model holds an answer of the service rather than the defaults. */
  readonly isLoaded!: boolean;

  constructor(fields: ModelFields<AppSettingModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema = z.object({ data: AppSetting.schema });

  static fromJson(json: unknown, options: AppSettingBuildOptions = {}): AppSettingModel {
    const answer = buildModel(AppSettingModel.schema, json, 'AppSettingModel');
    return new AppSettingModel({ data: answer.data, isLoaded: options.loaded ?? false });
  }

  /**
   * The settings in force until the service has answered: nothing in use, no links, no
   * title, no phone number, not loaded.
   */
  static createDefault(): AppSettingModel {
    return new AppSettingModel({
      data: new AppSetting({
        isCouponBoxUsed: false,
        linkMenu: new LinkMenu({ isUsed: false, title: undefined, linkMenuItems: [] }),
        csCenter: new CsCenter({ isUsed: false, phone: '' }),
      }),
      isLoaded: false,
    });
  }

  /** The same settings, marked as loaded. */
  asLoaded(): AppSettingModel {
    return new AppSettingModel({ data: this.data, isLoaded: true });
  }
}
