import { NavigationContainer } from '@react-navigation/native';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactElement } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { FacebookKivoappAnalytics } from './analytics/facebook_kivoapp_analytics';
import { FirebaseKivoappAnalytics } from './analytics/firebase_kivoapp_analytics';
import { StatisticsToolControl } from './analytics/statistics_tool_control';
import { navigationRef } from './navigation/app_navigation';
import { AppNavigator, AppRoutes, routeLinking, startState } from './app/app_router';
import { appRestart, RestartWidget } from './shell/restart_widget';
import { connectServices } from './app/service_wiring';
import { localeTag, TranslationService } from './i18n/translations';
import { configLoading, LoadingOverlayHost } from './loaders/loading_overlay';
import { NotificationOverlay } from './fcm/notification_overlay';
import { MainController } from './main_controller';
import { platform } from './platform/platform';
import { BoxStore, crmApiRepositoryBox } from './repository/box_store';
import { LocalRepository } from './repository/local_repository';
import { debugLog } from './utils/debug_log';
import { runEachStep } from './utils/run_steps';
import { firebaseStatus } from './utils/firebase_status';
import { ContentDialogHost } from './utils/content_dialog_host';
import { DialogHost } from './utils/dialog_host';
import { SnackbarHost } from './utils/snackbar_host';
import { kivoappIntent } from './utils/native_channels';
import { ToastHost } from './utils/toast_host';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The application shell: one `MainController` per build, the route table and the navigator. */
export class MyApp {
  /** Registers the analytics tools; the Facebook tool only when the host has its settings. */
  async setAnalyticsTool(): Promise<void> {
    const control = StatisticsToolControl.instance;
    // Clearing first keeps a repeated call from registering a tool twice. Firebase is added before
    // the first await, so it stays registered whatever the Facebook lookup returns.
    control.removeAllComponents();
    control.addComponent(new FirebaseKivoappAnalytics());
    try {
      const info = await kivoappIntent.getFaceBookInfo();
      if (info === null) return;
      const parts = info.split(',');
      // Text without a comma, such as "123", yields one part and throws into the catch below, so
      // the Facebook tool is left out and the start goes on. Parts after the second are ignored.
      if (parts.length < 2) throw new Error(`Facebook info without a client token: ${info}`);
      // Awaited before the tool is constructed, so a failed save also leaves the tool out.
      await LocalRepository.instance.setFacebookInfo(parts[0], parts[1]);
      control.addComponent(new FacebookKivoappAnalytics());
    } catch (error) {
      debugLog.debug('url fail ', error);
    }
  }

  /** Keeps the app's display name, the title of shown notifications. */
  async setAppName(): Promise<void> {
    try {
      const name = await kivoappIntent.getAppName();
      // A null name leaves the stored one as it was.
      if (name !== null) await LocalRepository.instance.set('app_name', name);
    } catch (error) {
      debugLog.debug(error);
    }
  }
}

/** The shell's content, built anew at every restart and locale change. */
export const MyAppView = observer(function MyAppView() {
  const locale = localeTag(TranslationService.instance.locale);
  // A new controller for every build of the shell: a restart remounts, a locale change rebuilds.
  const mainController = useMemo(() => new MainController(), [locale]);
  const pages = useMemo(() => new AppRoutes(mainController).pages, [mainController]);
  // A restart or a reloaded page is a new start: the main screen alone, whatever the address says.
  const [initialState] = useState(() =>
    appRestart.generation > 0 || platform().info.reloaded === true ? startState() : undefined,
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      linking={routeLinking(pages, platform().info.webBasePath)}
      documentTitle={{ enabled: false }}
    >
      <AppNavigator pages={pages} />
    </NavigationContainer>
  );
});

class RootHolder {
  root: ReactElement | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * `makeAutoObservable` does not bind methods by default, so `_mainStart` binds this one before
   * passing it on as a plain function.
   */
  run(root: ReactElement): void {
    this.root = root;
  }
}

export const rootHolder = new RootHolder();

/** The component registered with the toolkit; it shows the root once the start steps built it. */
export const AppRoot = observer(function AppRoot() {
  return rootHolder.root;
});

export function buildRoot(): ReactElement {
  // With the insets known before the first frame (a phone's host gives them at once; the
  // browser target's frame provides them above), the tree is drawn in one pass.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LoadingOverlayHost>
        <RestartWidget>{() => <MyAppView />}</RestartWidget>
        <ToastHost />
        <SnackbarHost />
        <DialogHost />
        <ContentDialogHost />
        <NotificationOverlay />
      </LoadingOverlayHost>
    </SafeAreaProvider>
  );
}

/** A start step the mall can be shown without failed: it is logged and the start goes on. */
function stepSkipped(name: string, error: unknown): void {
  debugLog.error(`start step skipped: ${name}`, error);
}

/** The process's start steps, once per process. */
export async function _mainStart(
  runApp: (root: ReactElement) => void = rootHolder.run.bind(rootHolder),
): Promise<void> {
  const { firebase, systemUi, errors } = platform();
  connectServices();
  await runEachStep([['system bars', () => systemUi.showBothSystemBars()]], stepSkipped);
  try {
    await firebase.initializeApp();
  } catch (error) {
    firebaseStatus.markUnavailable(error);
  }
  if (firebaseStatus.available)
    await runEachStep(
      [
        ['performance', () => firebase.performance.setCollectionEnabled(true)],
        [
          'crash reporting',
          async () => {
            await firebase.crashlytics.setCollectionEnabled(true);
            firebase.crashlytics.log('App started');
            errors.onFrameworkError((error) =>
              firebase.crashlytics.recordError(error, { fatal: true }),
            );
          },
        ],
      ],
      stepSkipped,
    );
  await LocalRepository.instance.getPreference();
  await BoxStore.instance.init();
  await BoxStore.instance.openBox(crmApiRepositoryBox);
  await TranslationService.instance.init();
  const app = new MyApp();
  void app.setAnalyticsTool();
  void app.setAppName();
  runApp(buildRoot());
  configLoading();
}

/** The process entry: the start steps inside a guard that records every unhandled error. */
export function main(runApp?: (root: ReactElement) => void): Promise<void> {
  const record = (error: unknown) => {
    debugLog.error('unhandled error', error);
    if (!firebaseStatus.available) return;
    try {
      platform().firebase.crashlytics.recordError(asError(error), { fatal: false });
    } catch (reportError) {
      debugLog.error('crash report failed', reportError);
    }
  };
  platform().errors.onUnhandledError(record);
  return _mainStart(runApp).catch(record);
}
