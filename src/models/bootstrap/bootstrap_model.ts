/**
 * The bootstrap document: the mall's app configuration, fetched at every start.
 *
 * `BootstrapModel.fromJson` checks the whole tree and builds it in one go; a document with a
 * fault anywhere fails as a whole (TypeError for its shape, RangeError for a refused value).
 * The model is read-only once built.
 */
import { z } from 'zod';

import { buildModel, withDefault, type ModelFields } from '../json_model';
import { AppSettingsTheme } from './app_settings_theme';
import { CouponBox } from './coupon_box';
import {
  AppConfig,
  AppInfo,
  Benefit,
  LoginSettings,
  MallName,
  ProvideBenefit,
  Splash,
  StartPage,
  Statusbar,
} from './mall_sections';
import { MultiShop } from './multi_shop';
import { Popup } from './popup';
import { TabMenuData } from './tab_menu_data';

/** The mall configuration, the object under "data". */
export class MallData {
  readonly app!: AppInfo;
  readonly mall!: MallName;
  readonly tabMenu!: TabMenuData;
  readonly splash!: Splash;
  /** None when the document has no "popup". */
  readonly popup!: Popup | undefined;
  readonly provideBenefit!: ProvideBenefit;
  /** The mall's shops in document order. */
  readonly multiShop!: readonly MultiShop[];
  readonly appConfig!: AppConfig;
  readonly startPage!: StartPage;
  /** None when the document has no "benefit". */
  readonly benefit!: Benefit | undefined;
  readonly statusbar!: Statusbar;
  readonly loginSettings!: LoginSettings;
  readonly useAppSettingsTheme!: boolean;
  readonly appSettingsTheme!: AppSettingsTheme;
  readonly couponBox!: CouponBox;

  constructor(fields: ModelFields<MallData>) {
    Object.assign(this, fields, { multiShop: Object.freeze([...fields.multiShop]) });
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<MallData> = z
    .object({
      app: AppInfo.schema,
      mall: MallName.schema,
      tab_menu: TabMenuData.schema,
      splash: Splash.schema,
      // Absent: no pop-up. Present, it must be an object: null fails.
      popup: Popup.schema.optional(),
      provide_benefit: ProvideBenefit.schema,
      multi_shop: z.array(MultiShop.schema),
      app_config: AppConfig.schema,
      start_page: StartPage.schema,
      // Absent: no member benefits. Present, it must be an object: null fails.
      benefit: Benefit.schema.optional(),
      statusbar: Statusbar.schema,
      login_settings: LoginSettings.schema,
      use_app_settings_theme: withDefault(z.boolean(), false),
      app_settings_theme: AppSettingsTheme.schema,
      coupon_box: CouponBox.schema,
    })
    .transform(
      (json) =>
        new MallData({
          app: json.app,
          mall: json.mall,
          tabMenu: json.tab_menu,
          splash: json.splash,
          popup: json.popup,
          provideBenefit: json.provide_benefit,
          multiShop: json.multi_shop,
          appConfig: json.app_config,
          startPage: json.start_page,
          benefit: json.benefit,
          statusbar: json.statusbar,
          loginSettings: json.login_settings,
          useAppSettingsTheme: json.use_app_settings_theme,
          appSettingsTheme: json.app_settings_theme,
          couponBox: json.coupon_box,
        }),
    );

  static fromJson(json: unknown): MallData {
    return buildModel(MallData.schema, json, 'MallData');
  }
}

export interface BootstrapBuildOptions {
  /** The document was taken from the stored copy instead of the service. */
  readonly fromStoredCopy?: boolean;
}

/** The document root. */
export class BootstrapModel {
  readonly data!: MallData;
  /**
   * True when the document came from the stored copy rather than from the service; the
   * automatic login at start runs only for a document from the service.
   */
  readonly isFromStoredCopy!: boolean;

  constructor(fields: ModelFields<BootstrapModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema = z.object({ data: MallData.schema });

  /** Builds the whole model from the decoded document. */
  static fromJson(json: unknown, options: BootstrapBuildOptions = {}): BootstrapModel {
    const document = buildModel(BootstrapModel.schema, json, 'BootstrapModel');
    return new BootstrapModel({
      data: document.data,
      isFromStoredCopy: options.fromStoredCopy ?? false,
    });
  }
}
