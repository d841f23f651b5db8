import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../app/translations';
import type { MainController } from '../../main_controller';
import { SplashView } from '../splash/splash_view';

/** The main web screen: the mall's pages, with the splash on top until the start ends. */
export function MainView(props: { mainController: MainController }) {
  // The screen keeps the controller it was created with, even when the shell makes a new one.
  const [mainController] = useState(props.mainController);
  return (
    <View style={styles.page} testID="main-view">
      <View style={styles.layer} testID="main-layer">
        <Text style={styles.placeholder}>{tr('main_placeholder')}</Text>
      </View>
      <View style={styles.layer}>
        <SplashView mainController={mainController} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: { color: '#757575', fontSize: 14 },
});
