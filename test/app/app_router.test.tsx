/*
 * Checks how routes, controllers and screens are tied together: the route table, the transition
 * options, the life of a controller around its screen, and screens that are fetched on first use.
 * A small probe controller and binding take the place of a real route, so registration can be
 * watched without a full screen. The controller registry is static state shared by the tests,
 * which is why it is reset before each one. The tests then ask it when a controller appears and
 * when it is gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppRoutes, RouteScreen } from '../../src/app/app_router';
import { Binding, ControllerRegistry } from '../../src/navigation/controller_registry';
import { later } from '../../src/app/later_screen';
import * as eagerScreens from '../../src/app/route_screens';
import * as laterScreens from '../../src/app/route_screens.web';
import { screenTransitionOptions } from '../../src/app/shell_settings';
import { MainController } from '../../src/main_controller';
import { CouponBoxViewController } from '../../src/scene/coupon_box/coupon_box_controller';
import { LoginViewController } from '../../src/scene/login/login_controller';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { ChangeMultishopController } from '../../src/scene/multishop/change_multishop_controller';
import { NotiBoxViewController } from '../../src/scene/noti/noti_box_controller';
import { NotiSettingViewController } from '../../src/scene/noti/noti_setting_controller';
import { OpenLicenseViewController } from '../../src/scene/open_license/open_license_controller';
import { ParentViewController } from '../../src/scene/parent/parent_view_controller';
import { SettingViewController } from '../../src/scene/setting/setting_controller';
import { SplashViewController } from '../../src/scene/splash/splash_view_controller';
import { installTestPlatform } from '../support/test_platform';

beforeEach(() => {
  installTestPlatform();
  // Controllers are found by class in one static registry, so one left over from an earlier test
  // would otherwise still be found here.
  ControllerRegistry.reset();
});

describe('route table', () => {
  it('has the nine routes in order with their set-up classes and transitions', () => {
    const pages = new AppRoutes(new MainController()).pages;
    const table = pages.map((entry) => {
      // Runs the route's real binding, so the class compared below is that of the controller
      // actually made.
      const registered = entry.binding().dependencies();
      return [entry.name, registered.constructor, entry.transition ?? 'default'];
    });
    // An array comparison, so the order of the routes counts as well as their number; a new route
    // has to be added here at its own place.
    expect(table).toEqual([
      ['/main', MainViewController, 'default'],
      ['/splash', SplashViewController, 'default'],
      ['/setting', SettingViewController, 'downToUp'],
      ['/change_multishp', ChangeMultishopController, 'default'],
      ['/login', LoginViewController, 'default'],
      ['/noti_box', NotiBoxViewController, 'default'],
      ['/noti_setting', NotiSettingViewController, 'default'],
      ['/open_license', OpenLicenseViewController, 'default'],
      ['/coupon_box', CouponBoxViewController, 'default'],
    ]);
  });

  it.each([
    [
      undefined,
      'android',
      { animation: 'slide_from_right', animationDuration: 250, gestureEnabled: false },
    ],
    [
      'downToUp',
      'android',
      { animation: 'slide_from_bottom', animationDuration: 250, gestureEnabled: false },
    ],
    [
      undefined,
      'ios',
      {
        animation: 'slide_from_right',
        animationDuration: 250,
        gestureEnabled: true,
        gestureResponseDistance: { start: 195 },
      },
    ],
  ] as const)('transition %p on %s', (transition, os, expected) => {
    // The last argument affects only the iOS row, where the gesture distance of 195 is half of
    // 390. On Android the gesture is off and no distance may appear.
    expect(screenTransitionOptions(transition, os, 390)).toEqual(expected);
  });
});

/**
 * Adds nothing to its parent, but gives the probe a class of its own, and the class is the key
 * under which the registry finds it.
 */
class ProbeController extends ParentViewController {}

/**
 * Supplies only the creation of the controller. Registering and removing it is left to the base
 * class and to `RouteScreen`, which is the part under test.
 */
class ProbeBinding extends Binding<ProbeController> {
  create() {
    return new ProbeController();
  }
}

describe('route set-up', () => {
  it('registers the controller before the screen builds and removes it with the route', () => {
    // Filled while the screen is being built. A check made after `render` could not tell whether
    // registration came before or after the build.
    const seenAtBuild: boolean[] = [];
    const entry = {
      name: '/probe',
      binding: () => new ProbeBinding(),
      screen: () => {
        seenAtBuild.push(ControllerRegistry.isRegistered(ProbeController));
        return <Text>probe</Text>;
      },
    };
    const { unmount, rerender } = render(<RouteScreen entry={entry} />);
    const controller = ControllerRegistry.find(ProbeController);
    // Drawing the same route again must keep the controller; a second one would start with fresh
    // state in the middle of the route's life.
    rerender(<RouteScreen entry={entry} />);
    expect(ControllerRegistry.find(ProbeController)).toBe(controller);

    unmount();
    // Looks at the first build only, because later builds would find the controller even if it had
    // been registered too late for the first.
    expect(seenAtBuild[0]).toBe(true);
    expect(ControllerRegistry.isRegistered(ProbeController)).toBe(false);
    // Uses the reference taken before unmounting, since the registry no longer hands the
    // controller out.
    expect(controller.closed).toBe(true);
    expect(() => ControllerRegistry.find(ProbeController)).toThrow(
      'ProbeController is not registered',
    );
  });
});

describe('controller registry', () => {
  it('removes a controller only while it is the registered one', () => {
    const first = ControllerRegistry.put(new ProbeController());
    const second = ControllerRegistry.put(new ProbeController());
    // `second` has already taken the place of `first` under the same class. Removing by class
    // alone would drop `second` here, so the registry has to compare the instance as well.
    ControllerRegistry.remove(first);
    expect(ControllerRegistry.find(ProbeController)).toBe(second);
    // A removal that does not apply must not close the controller either.
    expect(first.closed).toBe(false);
    ControllerRegistry.remove(second);
    expect(ControllerRegistry.isRegistered(ProbeController)).toBe(false);
    expect(second.closed).toBe(true);
  });
});

describe('screens fetched when first opened (browser target)', () => {
  it('offers every sub screen of the phone build', () => {
    // Compares the sorted export names, so a screen added to just one of the two modules fails
    // here, while the order of the exports is free.
    expect(Object.keys(laterScreens).sort()).toEqual(Object.keys(eagerScreens).sort());
  });

  it('draws nothing while the screen is fetched, then the screen itself', async () => {
    // Will hold the promise's resolver, so the test itself decides when the screen arrives. The
    // empty function only fills the variable until the loader runs.
    let arrive: (screen: () => ReactElement) => void = () => undefined;
    const Probe = later(() => new Promise<() => ReactElement>((resolve) => (arrive = resolve)));
    const entry = {
      name: '/probe',
      binding: () => new ProbeBinding(),
      screen: () => <Probe />,
    };
    const { toJSON } = render(<RouteScreen entry={entry} />);
    expect(toJSON()).toBeNull();
    // Only the drawing waits for the fetch; the controller is registered already.
    expect(ControllerRegistry.isRegistered(ProbeController)).toBe(true);

    // `act` waits for the update that follows the resolved promise, so the text is there when the
    // next line looks for it.
    await act(async () => arrive(() => <Text>probe</Text>));
    expect(screen.getByText('probe')).toBeTruthy();
  });
});
