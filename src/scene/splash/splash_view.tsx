import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { StatisticsToolControl } from '../../analytics/statistics_tool_control';
import { ControllerRegistry } from '../../app/controller_registry';
import type { MainController } from '../../main_controller';
import { platform } from '../../platform/platform';
import { LocalRepository } from '../../repository/local_repository';
import { SpinLoader } from '../../loaders/spin_loader';
import { debugLog } from '../../utils/debug_log';
import { DialogService } from '../../utils/dialog_host';
import { PermissionView } from '../permission/permission_view';
import { SplashViewController } from './splash_view_controller';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
const defaultSplashImage = require('../../../assets/images/splash.png') as number;

/** The splash of one start: the notice flag and the one start of the start sequence. */
export class SplashState {
  noticeShown: boolean;
  /** The answer of `_createController`: none while it has not run. */
  controllerCreated: boolean | undefined = undefined;
  private started = false;

  constructor(private readonly mainController: MainController) {
    this.noticeShown = LocalRepository.instance.getOrDefault('first_permission_view');
    makeAutoObservable<SplashState, 'mainController'>(this, { mainController: false });
    debugLog.debug('========================splash====================');
    StatisticsToolControl.instance.sendStatisticsData('open');
  }

  /** Registers the splash controller and decides whether the notice waits; answers true. */
  _createController(): boolean {
    if (this.controllerCreated !== undefined) return this.controllerCreated;
    ControllerRegistry.put(new SplashViewController());
    if (platform().locale.deviceLocale().languageCode.toLowerCase() !== 'ko') {
      this.noticeShown = false;
    }
    this.controllerCreated = true;
    return true;
  }

  /** Starts the sequence at once when the notice does not wait for the member. */
  startUnlessNoticeShown(): void {
    if (!this.noticeShown) this.startSequence();
  }

  confirmNotice(): void {
    try {
      this.noticeShown = false;
      void LocalRepository.instance.set('first_permission_view', false);
      this.startSequence();
    } catch (error) {
      debugLog.debug(error);
    }
  }

  private startSequence(): void {
    if (this.started) return;
    this.started = true;
    this.mainController.initialize();
  }
}

interface StoredSplash {
  /** The address as stored, under which the download cache keeps the image. */
  readonly stored: string;
  readonly decoded: string;
}

/** The address of the downloaded mall splash, or none. */
function storedSplashUrl(): StoredSplash | undefined {
  try {
    const stored = LocalRepository.instance.get('splash_url');
    return stored ? { stored, decoded: decodeURIComponent(stored) } : undefined;
  } catch (error) {
    debugLog.debug(error);
    return undefined;
  }
}

function DefaultSplashImage() {
  return (
    <View style={styles.box} testID="splash-default">
      <Image source={defaultSplashImage} style={styles.image} resizeMode="cover" />
    </View>
  );
}

/** The downloaded copy of the mall splash; the address itself when no copy is cached. */
function useCachedImageUri({ stored, decoded }: StoredSplash): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    platform()
      .downloadCache.cachedUri(stored)
      .catch((error: unknown) => {
        debugLog.debug(error);
        return null;
      })
      .then((cached) => current && setUri(cached ?? decoded));
    return () => {
      current = false;
    };
  }, [stored, decoded]);
  return uri;
}

function MallSplash({ splash }: { splash: StoredSplash }) {
  const [loaded, setLoaded] = useState(false);
  const uri = useCachedImageUri(splash);
  return (
    <View style={styles.box} testID="splash-mall">
      {uri ? (
        <Image
          testID="splash-mall-image"
          source={{ uri }}
          style={[styles.image, !loaded && styles.hidden]}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </View>
  );
}

/** Covers the main screen while the start sequence runs. */
export const SplashView = observer(function SplashView({
  mainController,
}: {
  mainController: MainController;
}) {
  const [state] = useState(() => new SplashState(mainController));
  // The image is chosen once, when the controller answers: a start that showed the notice
  // keeps the built-in image.
  const [mallSplash] = useState(() =>
    state._createController() && !state.noticeShown ? storedSplashUrl() : undefined,
  );
  useEffect(() => state.startUnlessNoticeShown(), [state]);
  return (
    <View style={styles.fill} testID="splash-view">
      <View style={styles.fill}>
        {mallSplash ? <MallSplash splash={mallSplash} /> : <DefaultSplashImage />}
      </View>
      {mainController.progress.isWaitingLong && !DialogService.instance.isOpen ? (
        <View style={styles.loader} pointerEvents="none">
          <SpinLoader />
        </View>
      ) : null}
      {state.noticeShown ? (
        <View style={styles.fill}>
          <PermissionView onConfirm={() => state.confirmNotice()} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  box: { flex: 1, backgroundColor: '#000000' },
  image: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  // Below the middle, where the splash's own picture leaves room.
  loader: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: '18%',
  },
});
