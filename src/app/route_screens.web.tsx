// The browser target's screens of the routes above the main screen, each in its own part of the
// bundle: the first frame needs only the main screen, and the licence screen alone brings a
// whole HTML renderer. Their parts are fetched once the start leaves the browser idle, so that a
// screen's first opening draws it at once instead of an empty frame while its code loads.
import { later } from './later_screen';

const loaders = {
  ChangeMultishopView: async () =>
    (await import('../scene/multishop/change_multishop_view')).ChangeMultishopView,
  CouponBoxView: async () => (await import('../scene/coupon_box/coupon_box_view')).CouponBoxView,
  LoginView: async () => (await import('../scene/login/login_view')).LoginView,
  NotiBoxView: async () => (await import('../scene/noti/noti_box_view')).NotiBoxView,
  NotiSettingView: async () => (await import('../scene/noti/noti_setting_view')).NotiSettingView,
  OpenLicenseView: async () =>
    (await import('../scene/open_license/open_license_view')).OpenLicenseView,
  SettingView: async () => (await import('../scene/setting/setting_view')).SettingView,
};

export const ChangeMultishopView = later(loaders.ChangeMultishopView);
export const CouponBoxView = later(loaders.CouponBoxView);
export const LoginView = later(loaders.LoginView);
export const NotiBoxView = later(loaders.NotiBoxView);
export const NotiSettingView = later(loaders.NotiSettingView);
export const OpenLicenseView = later(loaders.OpenLicenseView);
export const SettingView = later(loaders.SettingView);

/** How long the start may keep the browser busy before the screens' parts are fetched anyway. */
const prefetchWithinMs = 5000;

function prefetchScreens(): void {
  for (const load of Object.values(loaders))
    load().catch(() => {
      // Offline: the screen's part is fetched again when it is first opened.
    });
}

let prefetchScheduled = false;

/**
 * Fetches the screens' parts once the browser is idle after the page's load, at most once. It is
 * called by the route table rather than when this module runs: a module runs at its first use,
 * which for this one is the first opening of a sub screen.
 */
export function prefetchScreensWhenIdle(): void {
  if (prefetchScheduled || typeof window === 'undefined' || typeof document === 'undefined') return;
  prefetchScheduled = true;
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(prefetchScreens, { timeout: prefetchWithinMs })
      : setTimeout(prefetchScreens, prefetchWithinMs);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
