// The browser target's screens of the routes above the main screen, each in its own part of the
// bundle, fetched when the route is first opened: the first frame needs only the main screen,
// and the licence screen alone brings a whole HTML renderer.
import { later } from './later_screen';

export const ChangeMultishopView = later(
  async () => (await import('../scene/multishop/change_multishop_view')).ChangeMultishopView,
);
export const CouponBoxView = later(
  async () => (await import('../scene/coupon_box/coupon_box_view')).CouponBoxView,
);
export const LoginView = later(async () => (await import('../scene/login/login_view')).LoginView);
export const NotiBoxView = later(
  async () => (await import('../scene/noti/noti_box_view')).NotiBoxView,
);
export const NotiSettingView = later(
  async () => (await import('../scene/noti/noti_setting_view')).NotiSettingView,
);
export const OpenLicenseView = later(
  async () => (await import('../scene/open_license/open_license_view')).OpenLicenseView,
);
export const SettingView = later(
  async () => (await import('../scene/setting/setting_view')).SettingView,
);
