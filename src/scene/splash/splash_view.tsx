import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { StatisticsToolControl } from '../../analytics/statistics_tool_control';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { tr } from '../../i18n/translations';
import type { MainController } from '../../main_controller';
import { platform } from '../../platform/platform';
import { LocalRepository } from '../../repository/local_repository';
import { SpinLoader } from '../../loaders/spin_loader';
import { useCachedUri } from '../../utils/cached_uri';
import { debugLog } from '../../utils/debug_log';
import { DialogService } from '../../utils/dialog_host';
import type { StalledStart } from '../../start/start_progress';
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

function MallSplash({ splash }: { splash: StoredSplash }) {
  const [loaded, setLoaded] = useState(false);
  // The downloaded copy of the mall splash; the address itself when no copy is cached.
  const uri = useCachedUri(splash.stored, splash.decoded);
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

function WayOnButton(props: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
      style={styles.wayOnButton}
    >
      <Text style={styles.wayOnButtonText}>{props.label}</Text>
    </Pressable>
  );
}

/** A start kept waiting too long: the spinner's message with its ways on. */
function StalledStartMessage({ stalled }: { stalled: StalledStart }) {
  return (
    <View style={styles.wayOn} testID="start-stalled">
      <Text style={styles.wayOnText}>{tr('start_stalled_info')}</Text>
      <View style={styles.wayOnButtons}>
        {stalled.storedCopy ? (
          <WayOnButton
            label={tr('start_with_stored_copy')}
            testID="start-stalled-stored-copy"
            onPress={() => stalled.choose('stored copy')}
          />
        ) : null}
        <WayOnButton
          label={tr('retry')}
          testID="start-stalled-retry"
          onPress={() => stalled.choose('retry')}
        />
      </View>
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
        <View style={styles.loader} pointerEvents="box-none">
          <SpinLoader />
          {mainController.progress.stalled ? (
            <StalledStartMessage stalled={mainController.progress.stalled} />
          ) : null}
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
  wayOn: {
    marginTop: 16,
    marginHorizontal: 24,
    padding: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    alignItems: 'center',
  },
  wayOnText: { fontSize: 14, color: '#222222', textAlign: 'center' },
  wayOnButtons: { flexDirection: 'row', marginTop: 12 },
  wayOnButton: {
    marginHorizontal: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#222222',
  },
  wayOnButtonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
