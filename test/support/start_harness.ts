/*
 * Runs the app's start sequence under jest and hands the test the objects to watch it with.
 * `start` prepares the platform and stored preferences, puts spies in place of the bootstrap and
 * push calls, mounts the web view, then initializes the controller. `bootstrapDocument` builds the
 * default bootstrap answer from a shared fixture. Timers are fake while `setImmediate` stays real,
 * and `settle` depends on that split, so `useStartHarness` must be in place before `start` or
 * `press` runs.
 */
import { succeeded } from '../../src/network/service_result';
import { MainController } from '../../src/main_controller';
import { TranslationService } from '../../src/i18n/translations';
import { BootstrapModel } from '../../src/models/bootstrap';
import type { DeviceLocale, OperatingSystem } from '../../src/platform/ports/device';
import type { BootstrapAttempt } from '../../src/repository/bootstrap_retrieval';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { CommonUtils } from '../../src/utils/common_utils';
import { DialogService } from '../../src/utils/dialog_host';
import fixture from '../models/fixtures/bootstrap_full.json';
import { storePreferences, type StoredPreferences } from './preferences';
import { SqlJsSqlite } from './sqljs_database';
import { installTestPlatform, type TestPlatform } from './test_platform';
import { mountedWebView } from './main_web_view';

/**
 * Starts of the app with the real start sequence and stores on the test platform; the bootstrap
 * request is answered by the test. Call `useStartHarness()` once in a test file.
 */
export type Json = Record<string, unknown>;

export const koShop = {
  shop_no: 1,
  default: true,
  language_code: 'ko_KR',
  flag_code: 'ko_KR',
  primary_domain: 'localhost:8443',
};
export const enShop = {
  shop_no: 2,
  default: false,
  language_code: 'en_US',
  flag_code: 'en_US',
  primary_domain: 'localhost:8443/en',
};

export interface DocumentOptions {
  app?: Json;
  shops?: Json[];
  showShopMenu?: boolean;
  duration?: number;
  statusbar?: Json;
  fromStoredCopy?: boolean;
  /** The mall's start pop-up; none unless a test asks for one, so that starts end on the page. */
  popup?: Json;
  /** Changes the document's data before it is built. */
  patch?: (data: Json) => void;
}

/**
 * Later layers win: the fixture, the defaults here, the options, then `patch`. With `{ app: {
 * current_version: '3.0.0' } }` the version changes while `service_status` stays 1; `shops`, by
 * contrast, replaces the whole list.
 */
export function bootstrapDocument(options: DocumentOptions = {}): BootstrapModel {
  // The imported fixture is one object shared by all calls; without the clone, one test's shops or
  // pop-up would leak into the next.
  const document = structuredClone(fixture) as { data: Json };
  const data = document.data;
  data.app = {
    ...(data.app as Json),
    service_status: 1,
    update_type: 'N',
    current_version: '2.3.0',
    ...options.app,
  };
  data.multi_shop = options.shops ?? [koShop, enShop];
  data.app_config = { display_shop_move_menu: options.showShopMenu ?? true };
  data.splash = { ...(data.splash as Json), duration: options.duration ?? 0 };
  if (options.statusbar) data.statusbar = { ...(data.statusbar as Json), ...options.statusbar };
  if (options.popup) data.popup = options.popup;
  else delete data.popup;
  options.patch?.(data);
  return BootstrapModel.fromJson(document, { fromStoredCopy: options.fromStoredCopy ?? false });
}

export interface StartOptions {
  os?: OperatingSystem;
  locale?: DeviceLocale;
  stored?: StoredPreferences;
  /**
   * One entry per request, the last one repeating: `[error, document]` fails the first request and
   * answers each later one with the document.
   */
  documents?: (BootstrapModel | Error)[];
  /** Answers the bootstrap request instead of the documents. */
  answerBootstrap?: (attempt?: BootstrapAttempt) => Promise<BootstrapModel>;
  platform?: TestPlatform;
}

/**
 * Installing comes first because it drops the single instances; a repository fetched earlier would
 * not be the one the app then uses.
 */
export async function preparedPlatform(options: StartOptions) {
  const platform =
    options.platform ??
    installTestPlatform({ os: options.os ?? 'android', locale: options.locale });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  await storePreferences(repository, options.stored ?? {});
  return platform;
}

export async function start(options: StartOptions = {}) {
  const platform = await preparedPlatform(options);
  const api = CApiRepository.instance;
  // Copied so that `shift` below does not shorten the caller's array.
  const documents = [...(options.documents ?? [bootstrapDocument()])];
  const requestBootstrap = jest.spyOn(api, 'requestBootstrap').mockImplementation(
    options.answerBootstrap ??
      (async () => {
        const next = documents.length > 1 ? documents.shift() : documents[0];
        if (next instanceof Error) throw next;
        return next as BootstrapModel;
      }),
  );
  jest.spyOn(api, 'getPushHistory').mockResolvedValue(succeeded(undefined));
  jest.spyOn(api, 'setPushConfigForMultishop').mockResolvedValue(succeeded(true));
  const sendPushConfig = jest.spyOn(CommonUtils.instance, 'sendPushConfig').mockResolvedValue(true);
  const view = new MainViewController();
  const webView = await mountedWebView(platform, view);
  const controller = new MainController();
  controller.attachMainView(view, { pixelRatio: 2 });
  controller.initialize();
  // Moves the clock by 0 ms only, so a start waiting on a longer timer is still pending on return;
  // the test carries it on with `settle(ms)`.
  await settle();
  return { platform, controller, view, webView, requestBootstrap, sendPushConfig };
}

/** Lets the due timers fire and the work they start run to its end. */
export async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
  // Timers start promise work and promise work sets timers, so the two alternate. Advancing by 0
  // leaves the clock alone: after `settle(500)` a timer due at 501 has not fired.
  for (let i = 0; i < 10; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
}

export const dialogs = () => DialogService.instance.dialogs;
export const topDialog = () => dialogs()[dialogs().length - 1];

/**
 * Confirm and cancel need an open dialog and act on the newest one; back goes through the dialog
 * service instead.
 */
export async function press(button: 'confirm' | 'cancel' | 'back') {
  const dialog = topDialog();
  if (button === 'confirm') dialog.onConfirm();
  else if (button === 'cancel') dialog.onCancel?.();
  else DialogService.instance.backPressed();
  await settle();
}

export const answeredPushQuestion = { key_push_mall_news_flag: false };

export function useStartHarness(): void {
  beforeAll(async () => {
    // Compiles the SQLite engine once, so that the starts below wait on nothing but their timers.
    await new SqlJsSqlite().open('warm-up');
  });

  beforeEach(() => {
    // `settle` awaits `setImmediate`; if it were faked, that wait would never end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // A static field outlives the test, so one start's session would otherwise reach the next.
    MainController.memberSession = undefined;
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}
