/*
 * Checks the connections made once at the app's entry: three receivers that look up the main
 * screen controller, and the handler for background pushes. The receivers answer from the
 * controller registry, so the tests put controllers in, replace them and remove them, and ask
 * again after each step. The registry is shared, so it is reset after each test.
 */
import { connectMainScreen, registerBackgroundPushHandler } from '../../src/app/service_wiring';
import { firebaseMessagingBackgroundHandler } from '../../src/fcm/background_push';
import { pushSelectionReceivers } from '../../src/fcm/notification_service';
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { Receiver } from '../../src/navigation/receiver';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { startMainScreens } from '../../src/start/start_page';
import { tabMenuMainScreens } from '../../src/widgets/bottom_navigation_bar_controller';
import { installTestPlatform } from '../support/test_platform';

const receivers = [pushSelectionReceivers, startMainScreens, tabMenuMainScreens];

beforeEach(() => installTestPlatform());
afterEach(() => ControllerRegistry.reset());

describe('the main screen receivers connected at the entry', () => {
  it('answer the registered main screen controller, a rebuilt one, and none once it is gone', () => {
    connectMainScreen();
    // Connected but with no controller registered, current gives undefined, while required throws
    // an error that carries the receiver's name.
    for (const receiver of receivers) expect(receiver.current()).toBeUndefined();
    expect(() => tabMenuMainScreens.required()).toThrow(
      'the tab menu main screen is not registered',
    );

    const first = ControllerRegistry.put(new MainViewController(() => undefined));
    for (const receiver of receivers) expect(receiver.current()).toBe(first);
    // The second put replaces the first controller without a remove in between. A receiver that
    // kept its first answer would fail here.
    const rebuilt = ControllerRegistry.put(new MainViewController(() => undefined));
    for (const receiver of receivers) expect(receiver.current()).toBe(rebuilt);
    expect(tabMenuMainScreens.required()).toBe(rebuilt);

    ControllerRegistry.remove(rebuilt);
    for (const receiver of receivers) expect(receiver.current()).toBeUndefined();
  });

  it('refuse to answer before anything connected them', () => {
    // Not connected and connected but empty are different states: the first throws, so a forgotten
    // connection shows up, and the second answers undefined.
    const receiver = new Receiver<object>('the probe');
    expect(() => receiver.current()).toThrow('the probe is not connected');
    receiver.connect(() => undefined);
    expect(receiver.current()).toBeUndefined();
  });
});

describe('the background push handler', () => {
  it('is registered with the push messaging port at the entry', () => {
    const platform = installTestPlatform();
    registerBackgroundPushHandler();
    // Compared by identity, so a wrapper around the handler would not pass.
    expect(platform.pushMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });
});
