import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, PixelRatio, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../../navigation/app_navigation';
import { ControllerRegistry } from '../../navigation/controller_registry';
import type { MainController } from '../../main_controller';
import { platform } from '../../platform/platform';
import { CommonUtils, routePaths } from '../../utils/common_utils';
import { useScreenContext } from '../../utils/common_widgets';
import { kivoappIntent } from '../../utils/native_channels';
import { SplashView } from '../splash/splash_view';
import { WebViewStack } from '../web/web_view_stack';
import { BottomNavigationBarWidget } from '../../widgets/bottom_navigation_bar_widget';
import { LoginRunnerSlot } from './login_runner_slot';
import { MainViewController } from './main_view_controller';
import { SkipToTabMenu } from './skip_to_tab_menu';

const statusBarFadeMs = 200;
const tabMenuSlideMs = 300;
const tabMenuBaseHeight = 40;

/** Height of the tab area: 40 above the bottom system inset, while shown. */
export function tabAreaHeight(controller: MainViewController, bottomInset: number): number {
  // With a bottom inset of 34 the shown bar is 74 high; hidden, or collapsed under auto-hide, it
  // is 0 and the inset is dropped too. Without auto-hide, isBottomBarExpanded has no effect.
  if (!controller.isBottomBarShown) return 0;
  if (controller.isBottomAutoHide && !controller.isBottomBarExpanded) return 0;
  return tabMenuBaseHeight + bottomInset;
}

/** The page starts under the status bar only while a scroll-transparent bar is transparent. */
export function bodyTopInset(controller: MainViewController, statusBarHeight: number): number {
  return controller.isStatusBarScrollTransparent && controller.isStatusBarTransparent
    ? 0
    : statusBarHeight;
}

/**
 * Follows value with one Animated.Value that lasts as long as the component. It starts at the
 * first value, so nothing moves on mount.
 */
function useLinearTo(value: number, durationMs: number, animated: boolean): Animated.Value {
  const animation = useRef(new Animated.Value(value)).current;
  useEffect(() => {
    if (!animated) {
      animation.setValue(value);
      return;
    }
    // The native driver can't animate layout properties such as height, which TabArea needs, so
    // the animation runs in JavaScript.
    const timing = Animated.timing(animation, {
      toValue: value,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    timing.start();
    // Stopping the old run on a change lets the next one continue from the position reached.
    return () => timing.stop();
  }, [animation, value, durationMs, animated]);
  return animation;
}

/** The status bar area: its colour, faded with scroll transparency, and the icon style. */
const StatusBarFrame = observer(function StatusBarFrame({
  controller,
  height,
}: {
  controller: MainViewController;
  height: number;
}) {
  const colour = CommonUtils.instance.parseHexColor(controller.statusBarColor);
  const transparent = controller.isStatusBarScrollTransparent && controller.isStatusBarTransparent;
  const opacity = useLinearTo(
    transparent ? 0 : 1,
    statusBarFadeMs,
    controller.isStatusBarScrollTransparent,
  );
  const dark = controller.statusBarTextColor === 'dark';
  useEffect(() => {
    if (platform().info.os === 'ios')
      void kivoappIntent.statusBarTextColor(controller.statusBarTextColor);
    platform().systemUi.setStatusBarTextColor?.(controller, dark ? 'dark' : 'light');
  });
  useEffect(
    () => () => platform().systemUi.setStatusBarTextColor?.(controller, null),
    [controller],
  );
  return (
    <>
      <StatusBar
        translucent
        backgroundColor="transparent"
        barStyle={dark ? 'dark-content' : 'light-content'}
      />
      <Animated.View
        testID="status-bar-area"
        pointerEvents="none"
        style={[styles.statusBar, { height, backgroundColor: colour, opacity }]}
      />
    </>
  );
});

const TabArea = observer(function TabArea({
  controller,
  bottomInset,
  area,
}: {
  controller: MainViewController;
  bottomInset: number;
  area: RefObject<View | null>;
}) {
  const height = useLinearTo(
    tabAreaHeight(controller, bottomInset),
    tabMenuSlideMs,
    controller.isBottomAutoHide,
  );
  if (!controller.isBottomBarShown) return null;
  return (
    <Animated.View ref={area} testID="tab-area" style={[styles.tabArea, { height }]}>
      <BottomNavigationBarWidget />
    </Animated.View>
  );
});

/**
 * How much of the screen below the splash is built. A screen that opens under the splash draws
 * the splash alone first, so that it is on screen and the start under way (the splash sets it
 * off when it mounts). The web layers follow, so that the page can be asked for under the
 * splash as soon as possible, with the tab area's room kept empty so that the page is laid out
 * at its final size. The status bar area and the tab menu come once the main layer's first load
 * has ended, out of the way of that load, or with the commit that removes the splash, whichever
 * comes first. Each step under the splash is a transition that gives way to the start's own
 * work.
 */
type BodyStage = 'none' | 'layers' | 'all';

function useBodyStage(splashShown: boolean, mainLoadEnded: boolean): BodyStage {
  const [stage, setStage] = useState<BodyStage>(splashShown ? 'none' : 'all');
  const next = stage === 'none' || (mainLoadEnded && stage === 'layers');
  useEffect(() => {
    if (next) startTransition(() => setStage(stage === 'none' ? 'layers' : 'all'));
  }, [next, stage]);
  // Once the splash has gone the whole screen is drawn, whatever the layers' state.
  return splashShown ? stage : 'all';
}

/**
 * Whether the main layer's view exists. The hidden login runner waits for it: the page may be
 * asked for under the splash as soon as that view exists, and each view costs the browser a
 * document of its own, so the page's comes first. The runner's forms go out only after the
 * bootstrap answer, by which time both views exist.
 */
function useMainLayerCreated(controller: MainViewController): boolean {
  const [created, setCreated] = useState(false);
  useEffect(() => {
    const main = controller.webView.controller.mainLayer;
    if (main === undefined) {
      setCreated(true);
      return;
    }
    let live = true;
    void main.whenCreated().then(() => {
      if (live) setCreated(true);
    });
    return () => {
      live = false;
    };
  }, [controller]);
  return created;
}

/** The main web screen: the mall's pages, with the splash on top until the start ends. */
export const MainView = observer(function MainView(props: {
  mainController: MainController;
  /** Called once the splash has gone, when the page is seen. */
  onUncovered?: () => void;
}) {
  // The screen keeps the controller it was created with, even when the shell makes a new one.
  const [mainController] = useState(props.mainController);
  const [controller] = useState(() => ControllerRegistry.find(MainViewController));
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const statusBarHeight = CommonUtils.instance.getStatusBarHeight(screen);
  useState(() => {
    mainController.attachMainView(controller, { pixelRatio: PixelRatio.get() });
    // The main layer's settings are ready when its view is first drawn, so that the view is
    // made in that same pass.
    void controller.webView.controller.mainLayer?.build();
    return true;
  });
  useEffect(() => () => mainController.dispose(), [mainController]);
  const tabArea = useRef<View>(null);
  const mainLayerCreated = useMainLayerCreated(controller);
  const stage = useBodyStage(
    controller.isSplashVisible,
    controller.webView.controller.mainLayer?.hasEndedLoad ?? true,
  );
  const tabHeight = tabAreaHeight(controller, insets.bottom);
  const uncovered = !controller.isSplashVisible;
  const { onUncovered } = props;
  useEffect(() => {
    if (uncovered) onUncovered?.();
  }, [uncovered, onUncovered]);
  useEffect(
    () =>
      platform().backKey.subscribe((press) => {
        // A screen above the main screen takes its own back key; a key without a back of its
        // own (Escape in a browser) closes it as that back key would.
        if (AppRouter.currentRoute !== undefined && AppRouter.currentRoute !== routePaths.main) {
          if (press !== 'key') return false;
          AppRouter.back();
          return true;
        }
        void controller.onBackPressed();
        return true;
      }),
    [controller],
  );
  return (
    <View style={styles.page} testID="main-view">
      {stage !== 'none' ? (
        <>
          <View style={styles.frame}>
            {stage === 'all' && tabHeight > 0 ? <SkipToTabMenu tabArea={tabArea} /> : null}
            <View style={[styles.body, { paddingTop: bodyTopInset(controller, statusBarHeight) }]}>
              <WebViewStack webView={controller.webView} />
            </View>
            {stage === 'all' ? (
              <>
                <StatusBarFrame controller={controller} height={statusBarHeight} />
                <TabArea controller={controller} bottomInset={insets.bottom} area={tabArea} />
              </>
            ) : (
              <View testID="tab-area-room" style={{ height: tabHeight }} />
            )}
          </View>
          {mainLayerCreated ? <LoginRunnerSlot /> : null}
        </>
      ) : null}
      {controller.isSplashVisible ? (
        <View style={styles.splashLayer}>
          <SplashView mainController={mainController} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The clipping on tabArea cuts off the bar while its height slides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  frame: { flex: 1 },
  body: { flex: 1 },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  tabArea: { overflow: 'hidden' },
  splashLayer: { ...StyleSheet.absoluteFill },
});
