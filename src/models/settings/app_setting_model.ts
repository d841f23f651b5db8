/**
 * The app-settings answer of the app-management service: coupon box, link menu and
 * customer centre of the settings screen.
 *
 * Keys with a default take it when absent or null; a required member that is missing or a
 * value of another kind makes the whole answer unreadable (TypeError).
 */
import { z } from 'zod';

import { documentModel, field, given } from '../document_model';
import { absentOrNull, withDefault } from '../json_model';

/** One link of the link menu. */
export class LinkMenuItem extends documentModel<LinkMenuItem>('LinkMenuItem')(() => ({
  name: field('name', withDefault(z.string(), '')),
  /** Opened outside the app. */
  url: field('url', withDefault(z.string(), '')),
})) {}

/** The mall's link menu, under "link_menu". */
export class LinkMenu extends documentModel<LinkMenu>('LinkMenu')(() => ({
  isUsed: field('is_used', withDefault(z.boolean(), false)),
  /** Header of the menu; none when absent or null. */
  title: field('title', absentOrNull(z.string())),
  /** The links in display order. */
  linkMenuItems: field('link_menu_items', z.array(LinkMenuItem.schema)),
})) {}

/** The customer centre, under "cs_center". */
export class CsCenter extends documentModel<CsCenter>('CsCenter')(() => ({
  isUsed: field('is_used', withDefault(z.boolean(), false)),
  phone: field('phone', withDefault(z.string(), '')),
})) {}

/** The settings under "data". */
export class AppSetting extends documentModel<AppSetting>('AppSetting')(() => ({
  /** The mall has a coupon box ("coupon_box" / "is_used"). */
  isCouponBoxUsed: field(
    'coupon_box',
    z.object({ is_used: withDefault(z.boolean(), false) }).transform((box) => box.is_used),
  ),
  linkMenu: field('link_menu', LinkMenu.schema),
  csCenter: field('cs_center', CsCenter.schema),
})) {}

export interface AppSettingBuildOptions {
  /** Mark the model as the loaded answer of the service (false by default). */
  readonly loaded?: boolean;
}

/** The whole answer. */
export class AppSettingModel extends documentModel<AppSettingModel>('AppSettingModel')(() => ({
  data: field('data', AppSetting.schema),
  /** The model holds an answer of the service rather than the defaults. */
  isLoaded: given(false),
})) {
  static override fromJson(json: unknown, options: AppSettingBuildOptions = {}): AppSettingModel {
    return AppSettingModel.fromJsonWith(json, { isLoaded: options.loaded ?? false });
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
