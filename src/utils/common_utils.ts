import { makeObservable, observable, runInAction } from 'mobx';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { v1 as uuidV1 } from 'uuid';

import type { AppStyles } from '../app/app_styles';
import { tr } from '../i18n/translations';
import type { AppInfo } from '../models/bootstrap/mall_sections';
import { platform } from '../platform/platform';
import type { PackageInfo } from '../platform/ports/package_info';
import { ListMenuBadge, BottomBarMenuBadge } from './common_widgets';
import { debugLog } from './debug_log';
import { DialogService, closeTopDialog, type DialogRequest } from './dialog_host';
import { singleInstance } from './single_instances';
import type { PushConfigOptions, PushConfigSender, PushConfigUpload } from './push_config_upload';
import { ToastService } from './toast_host';

/** What a screen knows about itself: the top system inset and the logical screen size. */
export interface ScreenContext {
  readonly statusBarHeight: number;
  readonly screenSize: ScreenSize;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The screen paths of the app's router. */
export const routePaths = {
  main: '/main',
  splash: '/splash',
  setting: '/setting',
  changeMultishop: '/change_multishp',
  login: '/login',
  notiBox: '/noti_box',
  notiSetting: '/noti_setting',
  openLicense: '/open_license',
  couponBox: '/coupon_box',
} as const;

export interface CommonAlertOptions {
  readonly title?: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
  readonly onCancel?: () => void;
  readonly onBackKey?: DialogRequest['onBackKey'];
}

export type AdminErrorAlertOptions = Omit<CommonAlertOptions, 'title'>;

export type { PushConfigMap, PushConfigOptions, PushConfigSender } from './push_config_upload';

/** The push service's take-over of notifications that iOS showed while the app was away. */
export interface PendingNotificationSaver {
  saveiOSNormalPushForPendingNotificationList(completion?: () => void): Promise<void>;
}

/**
 * What the toolbox does with the stores and the analytics, which live above it: connected
 * once per process at the entry. The toolbox's methods of the same names hand over to these.
 */
export interface CommonUtilsServices {
  /** The mall the app shows, and the current shop's number. */
  mallId(): string;
  shopNo(): string;
  removeBadge(utils: CommonUtils): Promise<void>;
  appBar(styles: AppStyles, title: string): ReactElement;
  shareStatisticsEvent(url: string, productNo: string | null): void;
  loginStatisticsEvent(provider: string | null | undefined): void;
  sendFirebaseCrashlyticsLog(utils: CommonUtils, message: string): Promise<void>;
  uploadPushConfig(
    sender: PushConfigSender | undefined,
    options: PushConfigOptions,
  ): Promise<PushConfigUpload>;
  pushConfigMessage(on: boolean, appName: string | undefined): string;
}

let connectedServices: CommonUtilsServices | undefined;

/** Connects the toolbox to the stores and the analytics; the entry calls it once. */
export function connectCommonUtils(services: CommonUtilsServices): void {
  connectedServices = services;
}

function services(): CommonUtilsServices {
  if (!connectedServices) throw new Error('CommonUtils is not connected to its services');
  return connectedServices;
}

const tail = (platformName: string, version: string) =>
  ` TarvexKivo [${platformName}] [${services().mallId()}] [${services().shopNo()}] [${version}]`;

/** What a colour text that cannot be read gives: fully transparent, like an unset colour. */
export const fallbackArgb = 0x00000000;

const exitDelayMs = 300;
const doubleBackPressMs = 2000;
const secureCheckExitDelayMs = 1000;

const flagCountries = ['KR', 'US', 'JP', 'CN', 'TW', 'VN', 'PH', 'PT', 'ES'];

/** The 32-bit ARGB value of a colour text; the fallback when it is not hexadecimal. */
export function parseHexColorToInt(text: string): number {
  let digits = text.toUpperCase().replaceAll('#', '').replaceAll('%', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]+$/.test(digits)) {
    debugLog.debug(`unreadable colour text "${text}", using transparent`);
    return fallbackArgb;
  }
  // Only the low 32 bits make the colour, as with any integer colour value.
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

const hexByte = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();

/** A React Native colour text ("#RRGGBBAA") of an ARGB value. */
export function argbToColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}${hexByte(alpha)}`;
}

/** The colour a colour text denotes, as a React Native colour text. */
export function parseHexColor(text: string): string {
  return argbToColor(parseHexColorToInt(text));
}

export function equalsIgnoreCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The round flag image of a country; unknown codes (compared case-sensitively) give KR. */
export function getFlagUrl(countryCode: string): string {
  const known = flagCountries.includes(countryCode) ? countryCode : 'KR';
  return `assets/images/flag_${known.toLowerCase()}_round.png`;
}

/** "android", "ios", or "unknown" elsewhere. */
export function getPlaformString(): string {
  const os = platform().info.os;
  return os === 'other' ? 'unknown' : os;
}

/** The app-wide toolbox: alerts, toasts, identity strings, colours, badges and push settings. */
export class CommonUtils {
  private static readonly single = singleInstance(() => new CommonUtils());

  static get instance(): CommonUtils {
    return CommonUtils.single.get();
  }

  static dropInstance(): void {
    CommonUtils.single.drop();
  }

  readonly mainPath = routePaths.main;
  readonly splashPath = routePaths.splash;
  readonly settingPath = routePaths.setting;
  readonly changeMultishopPath = routePaths.changeMultishop;
  readonly loginPath = routePaths.login;
  readonly notiBoxPath = routePaths.notiBox;
  readonly notiSettingPath = routePaths.notiSetting;
  readonly openLicensePath = routePaths.openLicense;
  readonly couponBoxPath = routePaths.couponBox;

  isUpdateAvailable = false;
  appInfo: AppInfo | undefined = undefined;
  mainAppStyles: AppStyles | undefined = undefined;
  subPageAppStyles: AppStyles | undefined = undefined;
  packageInfo: PackageInfo | undefined = undefined;
  /** No press yet: the first press on the main screen always warns, however soon after the start. */
  lastBackPressedAt = Number.NEGATIVE_INFINITY;

  /** A push-settings sender used instead of the one the entry connects (a test gives its own). */
  pushConfigSender: PushConfigSender | undefined;
  /** The push service, once it runs; without it the iOS badge is cleared at once. */
  pendingNotificationSaver: PendingNotificationSaver | undefined;

  /** Resolves once the package information has arrived (or failed to). */
  readonly packageInfoLoaded: Promise<void>;
  private platformAgents: Promise<{ plain: string; webView: string }> | undefined;
  private cachedScreenSize: ScreenSize | undefined;
  private cachedStatusBarHeight: number | undefined;

  private constructor() {
    makeObservable(this, {
      isUpdateAvailable: observable,
      appInfo: observable.ref,
      mainAppStyles: observable.ref,
      subPageAppStyles: observable.ref,
      packageInfo: observable.ref,
    });
    this.packageInfoLoaded = platform()
      .packageInfo.load()
      .then((info) => {
        runInAction(() => (this.packageInfo = info));
      })
      .catch((error: unknown) => debugLog.debug('package info failed', error));
  }

  // Dialogs and toasts.

  /** The standard alert; answers its dialog's id. Texts are shown as given; the defaults are translated. */
  showCommonAlert(
    message: string,
    onConfirm: () => void,
    options: CommonAlertOptions = {},
  ): number {
    return DialogService.instance.open({
      title: options.title ?? '',
      message,
      confirmText: options.confirmText ?? tr('confirm'),
      onConfirm,
      cancelText: options.cancelText ?? tr('cancel'),
      onCancel: options.onCancel,
      onBackKey: options.onBackKey,
    });
  }

  /** The alert of service and start errors, with "close" / "retry" as default buttons. */
  showAdminErrorAlert(
    message: string,
    onConfirm: () => void,
    title: string,
    options: AdminErrorAlertOptions = {},
  ): number {
    return this.showCommonAlert(message, onConfirm, {
      title,
      cancelText: options.cancelText ?? tr('close'),
      confirmText: options.confirmText ?? tr('retry'),
      onCancel: options.onCancel,
      onBackKey: options.onBackKey,
    });
  }

  /** The service has ended: confirming ends the app, its only way on (the back key is ignored). */
  serviceExpireAlert(): boolean {
    this.showCommonAlert(
      tr('service_no_more_use'),
      () => {
        closeTopDialog();
        this.exitLater(exitDelayMs);
      },
      { title: tr('dialog_warning'), confirmText: tr('confirm'), onBackKey: 'ignore' },
    );
    return false;
  }

  conFirmToast(_context: ScreenContext | null, message: string): void {
    ToastService.instance.show(message);
  }

  /** The main screen's back key: a second press within 2 seconds ends the app. */
  showExitToast(context: ScreenContext | null): boolean {
    const now = platform().clock.now();
    const elapsed = now - this.lastBackPressedAt;
    this.lastBackPressedAt = now;
    if (elapsed < doubleBackPressMs) this.exitLater(exitDelayMs);
    else this.conFirmToast(context, tr('back_key_tapped_app_close'));
    return false;
  }

  /** Ends the app (exit code 0) after the delay. */
  exitLater(delayMs: number): void {
    setTimeout(() => platform().exit.exit(0), delayMs);
  }

  // Identity strings.

  private loadPlatformAgents(): Promise<{ plain: string; webView: string }> {
    const { userAgents } = platform();
    const read = (query: () => Promise<string | null>) =>
      query().then(
        (agent) => agent ?? '',
        (error: unknown) => {
          debugLog.debug('user agent failed', error);
          return '';
        },
      );
    this.platformAgents ??= Promise.all([
      read(() => userAgents.defaultUserAgent()),
      read(() => userAgents.webViewUserAgent()),
    ]).then(([plain, webView]) => ({ plain, webView }));
    return this.platformAgents;
  }

  private appTail(): string {
    return tail(getPlaformString(), this.packageInfo?.version ?? '');
  }

  async getuserAgent(): Promise<string> {
    return (await this.loadPlatformAgents()).plain + this.appTail();
  }

  async getwebViewUserAgent(): Promise<string> {
    return (await this.loadPlatformAgents()).webView + this.appTail();
  }

  async getUUID(): Promise<string | null> {
    try {
      return uuidV1();
    } catch (error) {
      debugLog.debug('uuid failed', error);
      return null;
    }
  }

  // Colours and small helpers.

  parseHexColor(text: string): string {
    return parseHexColor(text);
  }

  parseHexColorToInt(text: string): number {
    return parseHexColorToInt(text);
  }

  /** The top system inset of the first screen that asked; never refreshed. */
  getStatusBarHeight(context: ScreenContext): number {
    this.cachedStatusBarHeight ??= context.statusBarHeight;
    return this.cachedStatusBarHeight;
  }

  /** The logical screen size of the first screen that asked; never refreshed. */
  getScreenSize(context: ScreenContext): ScreenSize {
    this.cachedScreenSize ??= context.screenSize;
    return this.cachedScreenSize;
  }

  async isNetworkConnection(): Promise<boolean> {
    return true;
  }

  /** False on a tampered device, which then ends one second later. */
  async secureCheck(): Promise<boolean> {
    if (!(await platform().deviceIntegrity.isCompromised())) return true;
    this.exitLater(secureCheckExitDelayMs);
    return false;
  }

  // Badges and bars.

  showBottomBarMenuBadge(count: string, child: ReactNode): ReactElement {
    return createElement(BottomBarMenuBadge, { count, children: child });
  }

  showListMenuBadge(count: string): ReactElement {
    return createElement(ListMenuBadge, { count });
  }

  /** Clears the number on the launcher icon. */
  removeBadge(): Promise<void> {
    return services().removeBadge(this);
  }

  /** The title bar of a native sub screen. */
  appBar(styles: AppStyles, title: string, _context?: ScreenContext | null): ReactElement {
    return services().appBar(styles, title);
  }

  // Analytics and diagnostics.

  shareStatisticsEvent(url: string | null | undefined, productNo: string | number | null): void {
    if (!url) return;
    // The tools read the product number as a text, whichever kind the page reported.
    services().shareStatisticsEvent(url, productNo === null ? null : String(productNo));
  }

  loginStatisticsEvent(provider: string | null | undefined): void {
    services().loginStatisticsEvent(provider);
  }

  /** One Crashlytics line with the member's context; never fails outwards. */
  sendFirebaseCrashlyticsLog(message: string): Promise<void> {
    return services().sendFirebaseCrashlyticsLog(this, message);
  }

  // Push settings.

  /** True only when the platform reports the notification permission as authorized. */
  async systemPushCheck(): Promise<boolean> {
    try {
      return (await platform().pushPermission.status()) === 'authorized';
    } catch (error) {
      debugLog.debug('push permission failed', error);
      return false;
    }
  }

  /**
   * Sends the three push switches and confirms an accepted change with an alert. Answers
   * whether the service accepted them; false, logged, when the upload fails on the way.
   */
  async sendPushConfig(options: PushConfigOptions = {}): Promise<boolean> {
    const upload = await services().uploadPushConfig(this.pushConfigSender, options);
    if (!upload.accepted) return false;
    const message = services().pushConfigMessage(upload.reported, this.packageInfo?.appName);
    this.showCommonAlert(message, closeTopDialog, { title: tr('push_notification_setting') });
    return true;
  }
}
