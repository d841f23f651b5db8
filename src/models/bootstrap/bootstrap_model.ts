/**
 * The bootstrap document: the mall's app configuration, fetched at every start.
 *
 * `BootstrapModel.fromJson` checks the whole tree and builds it in one go; a document with a
 * fault anywhere fails as a whole (TypeError for its shape, RangeError for a refused value).
 * The model is read-only once built.
 */
import { z } from 'zod';

import { documentModel, field, given } from '../document_model';
import { withDefault } from '../json_model';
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
export class MallData extends documentModel<MallData>('MallData')(() => ({
  app: field('app', AppInfo.schema),
  mall: field('mall', MallName.schema),
  tabMenu: field('tab_menu', TabMenuData.schema),
  splash: field('splash', Splash.schema),
  /** None when the document has no "popup"; present, it must be an object: null fails. */
  popup: field('popup', Popup.schema.optional()),
  provideBenefit: field('provide_benefit', ProvideBenefit.schema),
  /** The mall's shops in document order. */
  multiShop: field('multi_shop', z.array(MultiShop.schema)),
  appConfig: field('app_config', AppConfig.schema),
  startPage: field('start_page', StartPage.schema),
  /** None when the document has no "benefit"; present, it must be an object: null fails. */
  benefit: field('benefit', Benefit.schema.optional()),
  statusbar: field('statusbar', Statusbar.schema),
  loginSettings: field('login_settings', LoginSettings.schema),
  useAppSettingsTheme: field('use_app_settings_theme', withDefault(z.boolean(), false)),
  appSettingsTheme: field('app_settings_theme', AppSettingsTheme.schema),
  couponBox: field('coupon_box', CouponBox.schema),
})) {}

export interface BootstrapBuildOptions {
  /** The document was taken from the stored copy instead of the service. */
  readonly fromStoredCopy?: boolean;
}

/** The document root. */
export class BootstrapModel extends documentModel<BootstrapModel>('BootstrapModel')(() => ({
  data: field('data', MallData.schema),
  /**
   * True when the document came from the stored copy rather than from the service; the
   * automatic login at start runs only for a document from the service.
   */
  isFromStoredCopy: given(false),
})) {
  /** Builds the whole model from the decoded document. */
  static override fromJson(json: unknown, options: BootstrapBuildOptions = {}): BootstrapModel {
    return BootstrapModel.fromJsonWith(json, { isFromStoredCopy: options.fromStoredCopy ?? false });
  }
}
