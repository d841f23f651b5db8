// The screens of the routes above the main screen. On a phone every screen is in the one bundle
// (its engine maps the code ahead of time); the browser target loads them when first opened.
export { ChangeMultishopView } from '../scene/multishop/change_multishop_view';
export { CouponBoxView } from '../scene/coupon_box/coupon_box_view';
export { LoginView } from '../scene/login/login_view';
export { NotiBoxView } from '../scene/noti/noti_box_view';
export { NotiSettingView } from '../scene/noti/noti_setting_view';
export { OpenLicenseView } from '../scene/open_license/open_license_view';
export { SettingView } from '../scene/setting/setting_view';

/** Nothing to fetch ahead: the phone's bundle holds every screen. */
export function prefetchScreensWhenIdle(): void {}
