export {
  AppSettingsTheme,
  MainButton,
  Menu,
  MenuTitle,
  PageHeader,
  Properties,
  ToggleSwitch,
} from './app_settings_theme';
export { BootstrapModel, MallData, type BootstrapBuildOptions } from './bootstrap_model';
export {
  BasicSettings,
  CouponBox,
  CouponBoxDesign,
  CouponBoxSettings,
  CouponName,
  DiscountAmount,
  DownloadButton,
  LinkedPage,
  ValidityPeriod,
} from './coupon_box';
export {
  AppConfig,
  AppInfo,
  Benefit,
  Button,
  LoginSettings,
  MallName,
  ProvideBenefit,
  Push,
  Splash,
  StartPage,
  Statusbar,
} from './mall_sections';
export { MultiShop } from './multi_shop';
export { Popup } from './popup';
export { MenuData, TabMenuData } from './tab_menu_data';
