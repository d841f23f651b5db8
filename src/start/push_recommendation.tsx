import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppRouter } from '../navigation/app_navigation';
import { tr } from '../i18n/translations';
import type { BootstrapModel } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { LocalRepository } from '../repository/local_repository';
import { debugLog } from '../utils/debug_log';
import { SnackbarService } from '../utils/snackbar_host';

/** The offer comes back at most once a week while the mall-news pushes stay off. */
export const pushRecommendAfterMs = 7 * 24 * 60 * 60 * 1000;
export const pushRecommendDelayMs = 1000;
export const pushRecommendShownMs = 10_000;
const pulseMs = 700;

/** A white outlined bell with a stroke through it. */
function NotificationsOffIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d="M18 16v-5a6 6 0 0 0-9.3-5M6.3 8.4A6 6 0 0 0 6 11v5l-2 2h14M10 20a2 2 0 0 0 4 0M3 3l18 18"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function PulsingIcon() {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.2,
          duration: pulseMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: pulseMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [scale]);
  return (
    <Animated.View style={[styles.icon, { transform: [{ scale }] }]}>
      <NotificationsOffIcon />
    </Animated.View>
  );
}

function PushRecommendation() {
  return (
    <View style={styles.row}>
      <PulsingIcon />
      <Text style={styles.word}>{tr('push_recommend_word')}</Text>
      <View style={styles.buttonCell}>
        <Text style={styles.button}>{tr('push_recommend_button')}</Text>
      </View>
    </View>
  );
}

/** The recommendation snackbar; a tap opens the notification settings. */
export function showPushRecommendation(): void {
  const snackbars = SnackbarService.instance;
  const id = snackbars.show({
    render: () => <PushRecommendation />,
    durationMs: pushRecommendShownMs,
    testID: 'push-recommendation',
    onTap: () => {
      snackbars.remove(id);
      // The route's own set-up registers a new notification settings controller.
      AppRouter.toNamed('/noti_setting');
    },
  });
}

/**
 * Offers to switch the mall-news pushes back on when the member switched them off more than
 * seven days ago, and not when the mall's start page makes its own offer.
 */
export async function _pushOnRecommendCheck(document: BootstrapModel): Promise<void> {
  try {
    if (document.data.startPage.push.isUsed) return;
    const repository = LocalRepository.instance;
    const switchedOffAt = repository.getOrDefault('prev_push_on_recommend_time');
    if (switchedOffAt === 0) return;
    const now = platform().clock.now();
    if (now - switchedOffAt <= pushRecommendAfterMs) return;
    const written = repository.set('prev_push_on_recommend_time', now);
    setTimeout(showPushRecommendation, pushRecommendDelayMs);
    await written;
  } catch (error) {
    debugLog.error('push recommendation failed', error);
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  word: { flex: 3, color: '#FFFFFF', fontSize: 12 },
  buttonCell: { flex: 1, alignItems: 'center' },
  button: { color: '#2196F3', fontSize: 12, fontWeight: '700' },
});
