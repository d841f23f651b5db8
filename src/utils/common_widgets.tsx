/*
 * Draws the count badges of the bottom tabs and the list rows and the title bar of the native sub
 * screens, and gives components the inset and window size as a hook. The badges show the count
 * text they are handed, zero or empty included, so whether a badge appears is the caller's
 * decision. The title bar also acts outside its own view: it claims the status bar's text colour
 * while mounted, takes the focus once when it opens, and goes back through the router. The
 * components share the style sheet at the end, which is why the title bar takes its `styles` prop
 * under another name.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../navigation/app_navigation';
import { platform } from '../platform/platform';
import type { AppStyles } from '../app/app_styles';
import { tr } from '../i18n/translations';
import { moveFocusTo, type FocusTarget } from './accessibility_focus';

const badgeRed = '#F44336';

/** The screen facts the common utilities read: the top system inset and the window size. */
export function useScreenContext(): {
  statusBarHeight: number;
  screenSize: { width: number; height: number };
} {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // A new object on every render that follows rotation and resizing, whereas the getters of
  // CommonUtils keep the first values they were given.
  return { statusBarHeight: insets.top, screenSize: { width, height } };
}

/** A tab icon with its count badge at the top-end corner; the badge takes no taps. */
export function BottomBarMenuBadge({ count, children }: { count: string; children: ReactNode }) {
  // Kept in a ref so that a changed count redraws the text without replaying the slide; only a new
  // mount starts again from 0.
  const entry = useRef(new Animated.Value(0)).current;
  // Zero until the first layout reports the badge's real size, so the slide has no distance to
  // cover before then.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const slide = Animated.timing(entry, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.elastic(1)),
      useNativeDriver: true,
    });
    slide.start();
    // Unmounting in mid-slide stops the animation.
    return () => slide.stop();
  }, [entry]);
  // Slides in from (-0.5, 0.9) of its own size.
  const translateX = entry.interpolate({ inputRange: [0, 1], outputRange: [-0.5 * size.width, 0] });
  // A badge 20 wide and 16 high starts 10 to the left and 14.4 below its place; at progress 0.5 it
  // is 5 and 7.2 away. Transforms leave the layout alone, so the slide does not change the
  // measured size, and the native driver can run them.
  const translateY = entry.interpolate({ inputRange: [0, 1], outputRange: [0.9 * size.height, 0] });
  return (
    <View style={styles.badgeAnchor}>
      {children}
      <Animated.View
        testID="bottom-bar-badge"
        pointerEvents="none"
        onLayout={(event) => setSize(event.nativeEvent.layout)}
        style={[styles.countBadge, { transform: [{ translateX }, { translateY }] }]}
      >
        <Text style={styles.countText}>{count}</Text>
      </Animated.View>
    </View>
  );
}

/** The count pill of the settings screen's list rows. */
export function ListMenuBadge({ count }: { count: string }) {
  return (
    <View testID="list-menu-badge" style={styles.pill}>
      <Text style={styles.pillText}>{count}</Text>
    </View>
  );
}

export interface SubPageAppBarProps {
  readonly styles: AppStyles;
  readonly title: string;
  /**
   * Dark refers to the status bar's text and icons, so true suits a light title bar.
   */
  readonly darkStatusBar: boolean;
}

/** The title bar of the native sub screens, with the back arrow that closes the screen. */
export function SubPageAppBar({ styles: appStyles, title, darkStatusBar }: SubPageAppBarProps) {
  // Only the identity of this empty object matters: it stays the same for the life of the mount,
  // so the release below names the same owner as the claim.
  const [barOwner] = useState(() => ({}));
  // Without a dependency list this runs after every render, so the claim is repeated each time; a
  // platform without the method skips it.
  useEffect(() => {
    platform().systemUi.setStatusBarTextColor?.(barOwner, darkStatusBar ? 'dark' : 'light');
  });
  // Kept apart from the effect above so that the null goes out only on unmount; as that effect's
  // cleanup it would drop the colour before every update.
  useEffect(() => () => platform().systemUi.setStatusBarTextColor?.(barOwner, null), [barOwner]);
  // The bar's colour reaches under the status bar; its content starts below it.
  const { top } = useSafeAreaInsets();
  // Filled by the time the mount effect runs. The heading's `tabIndex` of -1 is what lets the
  // browser focus it, and the empty dependency list keeps a later title change from pulling the
  // focus back.
  const heading = useRef<View>(null);
  // A screen that opens hands the focus to its title.
  useEffect(() => moveFocusTo(heading.current as FocusTarget | null), []);
  return (
    <View
      testID="sub-page-status-area"
      style={{ paddingTop: top, backgroundColor: appStyles.titleBarBackgroundColor }}
    >
      <StatusBar
        translucent
        backgroundColor="transparent"
        barStyle={darkStatusBar ? 'dark-content' : 'light-content'}
      />
      <View
        testID="sub-page-app-bar"
        style={[styles.appBar, { backgroundColor: appStyles.titleBarBackgroundColor }]}
      >
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          aria-label={tr('a11y_back')}
          hitSlop={8}
          onPress={() => AppRouter.back()}
          style={styles.backButton}
        >
          <View style={[styles.backArrow, { borderColor: appStyles.titleBarFontColor }]} />
        </Pressable>
        <View ref={heading} tabIndex={-1} accessible role="heading" aria-level={1}>
          <Text numberOfLines={1} style={[styles.title, { color: appStyles.titleBarFontColor }]}>
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The title's side padding of 56 clears the 48 wide back button, so a long title is cut off before
 * reaching it and stays centred. The back arrow is a 12 by 12 square with only its left and bottom
 * borders, turned 45 degrees so that their corner points left.
 */
const styles = StyleSheet.create({
  badgeAnchor: { position: 'relative', alignSelf: 'center' },
  countBadge: {
    position: 'absolute',
    top: -12,
    end: -6,
    padding: 4,
    minWidth: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  countText: { color: '#FFFFFF', fontSize: 6, fontWeight: '700' },
  pill: {
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: badgeRed,
    boxShadow: '1px 1px 1px 0.2px rgba(0, 0, 0, 0.38)',
  },
  pillText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  appBar: { height: 45, alignItems: 'center', justifyContent: 'center' },
  backButton: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  title: { fontSize: 15, fontWeight: '700', paddingHorizontal: 56 },
});
