import type { InitialState, LinkingOptions, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import type { MainController } from '../main_controller';
import { platform } from '../platform/platform';
import { CouponBoxBinding } from '../scene/coupon_box/coupon_box_binding';
import { LoginViewBinding } from '../scene/login/login_binding';
import { MainViewBinding } from '../scene/main/main_view_binding';
import { MainView } from '../scene/main/main_view';
import { ChangeMultishopViewBinding } from '../scene/multishop/change_multishop_binding';
import { NotiBoxBinding } from '../scene/noti/noti_box_binding';
import { NotiSettingBinding } from '../scene/noti/noti_setting_binding';
import { OpenLicenseBinding } from '../scene/open_license/open_license_binding';
import { SettingViewBinding } from '../scene/setting/setting_binding';
import { SplashViewBinding } from '../scene/splash/splash_view_binding';
import { SplashView } from '../scene/splash/splash_view';
import { type Binding, ControllerRegistry } from '../navigation/controller_registry';
import {
  ChangeMultishopView,
  CouponBoxView,
  LoginView,
  NotiBoxView,
  NotiSettingView,
  OpenLicenseView,
  prefetchScreensWhenIdle,
  SettingView,
} from './route_screens';

import { type RouteTransition, screenTransitionOptions, shellSettings } from './shell_settings';

/**
 * One row of the route table. Screen and binding are functions, so building the table creates no
 * element and no controller; that happens when the route is mounted.
 */
export interface RouteEntry {
  readonly name: string;
  readonly screen: () => ReactElement;
  readonly binding: () => Binding;
  readonly transition?: RouteTransition;
}

/** The shell's route table, built around the shell's `MainController`. */
export class AppRoutes {
  constructor(private readonly mainController: MainController) {}

  get pages(): readonly RouteEntry[] {
    const mainController = this.mainController;
    return [
      {
        name: '/main',
        // The sub screens' code, where it is fetched apart, comes once the page is uncovered.
        screen: () => (
          <MainView mainController={mainController} onUncovered={prefetchScreensWhenIdle} />
        ),
        binding: () => new MainViewBinding(),
      },
      {
        name: '/splash',
        screen: () => <SplashView mainController={mainController} />,
        binding: () => new SplashViewBinding(),
      },
      {
        name: '/setting',
        screen: () => <SettingView />,
        binding: () => new SettingViewBinding(),
        transition: 'downToUp',
      },
      {
        name: '/change_multishp',
        screen: () => <ChangeMultishopView mainController={mainController} />,
        binding: () => new ChangeMultishopViewBinding(),
      },
      { name: '/login', screen: () => <LoginView />, binding: () => new LoginViewBinding() },
      { name: '/noti_box', screen: () => <NotiBoxView />, binding: () => new NotiBoxBinding() },
      {
        name: '/noti_setting',
        screen: () => <NotiSettingView />,
        binding: () => new NotiSettingBinding(),
      },
      {
        name: '/open_license',
        screen: () => <OpenLicenseView />,
        binding: () => new OpenLicenseBinding(),
      },
      {
        name: '/coupon_box',
        screen: () => <CouponBoxView />,
        binding: () => new CouponBoxBinding(),
      },
    ];
  }
}

/**
 * Runs the route's set-up class before the screen first renders and removes the controller it
 * registered when the route goes away.
 */
export function RouteScreen({ entry }: { entry: RouteEntry }) {
  // The lazy initializer runs on the first render of this mount, ahead of entry.screen() below,
  // and its result is kept for later renders. A changed entry prop alone would not register
  // another controller.
  const [registered] = useState(() => entry.binding().dependencies());
  // A rebuilt tree registers its own controller before the old route goes away: remove only
  // the one this route registered.
  useEffect(() => () => ControllerRegistry.remove(registered), [registered]);
  // A screen whose code is still being fetched (browser target) draws nothing meanwhile.
  return <Suspense fallback={null}>{entry.screen()}</Suspense>;
}

/** The navigator's state of a new start: the start route alone, its splash on top. */
export function startState(): InitialState {
  return { routes: [{ name: shellSettings.initialRoute }] };
}

/** Browser addresses for the routes ("/app/noti_box"); none outside a browser. */
export function routeLinking(
  pages: readonly RouteEntry[],
  webBasePath: string | undefined,
): LinkingOptions<ParamListBase> | undefined {
  // Only undefined turns linking off; an empty base path still yields addresses, just without a
  // prefix.
  if (webBasePath === undefined) return undefined;
  // Strips slashes at both ends so the join below cannot double them: "/app/" becomes "app" and
  // "/" becomes "".
  const base = webBasePath.replace(/^\/+|\/+$/g, '');
  // Drops the leading slash of the route name and joins the rest to the base: "app" with
  // "/noti_box" gives "app/noti_box". With an empty base, filter(Boolean) removes it and the path
  // is "noti_box".
  const screens = Object.fromEntries(
    pages.map((entry) => [entry.name, [base, entry.name.slice(1)].filter(Boolean).join('/')]),
  );
  // With initialRouteName set, a screen opened straight from an address gets the initial route
  // beneath it, so going back has a target.
  return { prefixes: [], config: { initialRouteName: shellSettings.initialRoute, screens } };
}

/**
 * Created once at module level; creating it inside AppNavigator would give a new component type on
 * each render and remount all screens.
 */
const Stack = createNativeStackNavigator();

/** The stack navigator over the route table. */
export function AppNavigator({ pages }: { pages: readonly RouteEntry[] }) {
  // The hook re-renders the navigator when the window size changes, so the transition options are
  // worked out again with the new width.
  const { width } = useWindowDimensions();
  const os = platform().info.os;
  // The screens use a render callback instead of a component prop because RouteScreen needs its
  // entry.
  return (
    <Stack.Navigator initialRouteName={shellSettings.initialRoute}>
      {pages.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          options={{
            headerShown: false,
            title: shellSettings.title,
            ...screenTransitionOptions(entry.transition, os, width),
          }}
        >
          {() => <RouteScreen entry={entry} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
