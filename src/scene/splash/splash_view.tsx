import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ControllerRegistry } from '../../app/controller_registry';
import type { MainController } from '../../main_controller';
import { debugLog } from '../../utils/debug_log';
import { SplashViewController } from './splash_view_controller';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
const defaultSplashImage = require('../../../assets/images/splash.png') as number;

/** Covers the main screen while the start sequence runs. */
export function SplashView({ mainController }: { mainController: MainController }) {
  const [controller] = useState(() => {
    debugLog.debug('========================splash====================');
    return mainController;
  });
  useEffect(() => {
    if (!ControllerRegistry.isRegistered(SplashViewController)) {
      ControllerRegistry.put(new SplashViewController());
    }
    controller.initialize();
  }, [controller]);
  return (
    <View style={styles.splash} testID="splash-view">
      <Image source={defaultSplashImage} style={styles.image} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  image: { width: '100%', height: '100%' },
});
