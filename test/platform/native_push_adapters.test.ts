/*
 * Checks the adapters that put push messages, local notifications and the camera permission behind
 * the app's own ports. The native libraries are replaced by mocks: tests take the listener an
 * adapter registered out of the recorded calls, invoke it as the library would, and look at what
 * the app receives. Files are kept in a map instead of on disk. Notification receivers outlive a
 * single port, so tests that deliver taps first call forgetNotificationReceivers and clear the
 * recorded foreground listener.
 */
import {
  createNativeCameraPermission,
  createNativeLocalNotifications,
  forgetNotificationReceivers,
  notifeeNotification,
  registerNativeNotificationBackgroundEvents,
} from '../../src/platform/native/native_local_notifications';
import { createNativePushMessaging } from '../../src/platform/native/native_push_messaging';

// Jest lifts these mock calls above the imports, so the adapters load the mocked modules. The
// constants come from the library's own Jest mock, while the default export is replaced by the
// five functions used here.
jest.mock('@notifee/react-native', () => {
  const actual = jest.requireActual<Record<string, unknown>>('@notifee/react-native/jest-mock');
  return {
    ...actual,
    __esModule: true,
    default: {
      onForegroundEvent: jest.fn(),
      onBackgroundEvent: jest.fn(),
      createChannel: jest.fn(async () => 'id'),
      displayNotification: jest.fn(async () => 'id'),
      getInitialNotification: jest.fn(async () => null),
    },
  };
});
// The subscribing functions return an unsubscribe function that does nothing. No message arrives
// by itself; a test has to call the registered listener.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
}));
// This flag is what hasNotificationIcon is expected to report as true further down.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { notificationIcon: true } } },
}));
jest.mock('expo-file-system', () => {
  // Created inside the factory because Jest does not let a mock factory use ordinary variables
  // from outside it. It is exported so that tests can look at the files.
  const written = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    /**
     * Derived from the map, so two File objects with the same directory and name see the same
     * file.
     */
    get exists() {
      return written.has(this.uri);
    }
    create() {
      written.set(this.uri, new Uint8Array());
    }
    delete() {
      written.delete(this.uri);
    }
    /**
     * Replaces the whole content; nothing is appended.
     */
    write(bytes: Uint8Array) {
      written.set(this.uri, bytes);
    }
  }
  return { File, Paths: { document: 'file:///documents' }, written };
});

/**
 * requireMock gives the same module object that the adapter imports, so calls made by the adapter
 * show up on these mocks.
 */
const notifee = jest.requireMock<{
  default: Record<
    | 'onForegroundEvent'
    | 'onBackgroundEvent'
    | 'createChannel'
    | 'displayNotification'
    | 'getInitialNotification',
    jest.Mock
  >;
}>('@notifee/react-native').default;
const messaging = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');
const files = jest.requireMock<{ written: Map<string, Uint8Array> }>('expo-file-system').written;
/**
 * Expectations use the library's constants by name, so no numeric value has to be repeated in a
 * test.
 */
const { AndroidImportance, AndroidStyle, EventType } = jest.requireActual<{
  AndroidImportance: Record<string, number>;
  AndroidStyle: Record<string, number>;
  EventType: Record<string, number>;
}>('@notifee/react-native/jest-mock');

describe('the FCM adapter', () => {
  it('hands the library messages over in the app terms, without empty ids', async () => {
    const port = createNativePushMessaging();
    const received: unknown[] = [];
    port.onMessage((message) => received.push(message));
    // The messaging instance is the first argument and the listener the second, hence index 1.
    const deliver = messaging.onMessage.mock.calls[0][1] as (message: unknown) => void;

    deliver({ messageId: '0:1', data: { title: 'T' }, notification: { title: 'N' } });
    // An empty messageId must become undefined and missing data an empty map, so that app code can
    // read data without a check.
    deliver({ messageId: '', data: undefined });

    expect(received).toEqual([
      { messageId: '0:1', data: { title: 'T' }, notification: { title: 'N' } },
      { messageId: undefined, data: {}, notification: undefined },
    ]);
  });

  it('answers an empty token as none and registers the background handler', async () => {
    // Applies to one call; a later getToken falls back to the bare mock.
    messaging.getToken.mockResolvedValueOnce('');
    const port = createNativePushMessaging();
    expect(await port.getToken()).toBeNull();

    const handler = jest.fn(async () => undefined);
    port.setBackgroundMessageHandler(handler);
    const registered = messaging.setBackgroundMessageHandler.mock.calls[0][1] as (
      message: unknown,
    ) => Promise<void>;
    // Awaited because the registered function returns a promise, which covers the app's handler.
    await registered({ messageId: '0:2', data: { a: 'b' } });
    expect(handler).toHaveBeenCalledWith({
      messageId: '0:2',
      data: { a: 'b' },
      notification: undefined,
    });
  });
});

describe('the notifee adapter', () => {
  it('creates a channel with the importance, sound and badge asked for', async () => {
    await createNativeLocalNotifications().createChannel({
      id: 'normal',
      name: 'Messages',
      description: 'Personal',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });

    // Three values are translated: 'high' becomes the library's constant, sound true becomes the
    // name 'default', and the rest pass through as given.
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'normal',
      name: 'Messages',
      description: 'Personal',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      lights: false,
      badge: true,
    });
  });

  it('maps the big picture style, hiding the large icon when expanded', () => {
    const shown = notifeeNotification({
      id: 'message:0:1',
      title: 'T',
      body: 'B',
      payload: '{"a":"b"}',
      android: {
        channelId: 'mall_news',
        smallIcon: '@mipmap/ic_launcher',
        largeIcon: 'file:///p.png',
        style: {
          type: 'bigPicture',
          picture: 'file:///p.png',
          title: 'T',
          summary: 'B',
          hideLargeIconWhenExpanded: true,
        },
      },
    });

    // The large icon stays on the collapsed notification, while the null inside style hides it
    // once expanded. The payload travels as data.payload, the place where taps read it back.
    expect(shown).toMatchObject({
      id: 'message:0:1',
      data: { payload: '{"a":"b"}' },
      android: {
        channelId: 'mall_news',
        largeIcon: 'file:///p.png',
        pressAction: { id: 'default' },
        style: { type: AndroidStyle.BIGPICTURE, picture: 'file:///p.png', largeIcon: null },
      },
    });
  });

  it('maps the big text style and an iOS attachment', () => {
    const android = notifeeNotification({
      id: 'x',
      title: 'T',
      body: '<b>B</b>',
      payload: '{}',
      android: {
        channelId: 'normal',
        smallIcon: 's',
        style: { type: 'bigText', text: '<b>B</b>', title: 'T' },
      },
    });
    const ios = notifeeNotification({
      id: 'y',
      title: undefined,
      body: 'B',
      payload: '{}',
      ios: { attachment: 'file:///a.png' },
    });

    expect(android.android?.style).toEqual({
      type: AndroidStyle.BIGTEXT,
      text: '<b>B</b>',
      title: 'T',
    });
    // The key itself has to be absent; a title that is present but undefined would fail here.
    expect(ios).not.toHaveProperty('title');
    // A single attachment path becomes a list of one, and the foreground options are set although
    // the input does not mention them.
    expect(ios.ios).toEqual({
      foregroundPresentationOptions: { alert: true, badge: true, sound: true },
      attachments: [{ url: 'file:///a.png' }],
    });
  });

  it('gives a pressed notification and the launching one their payloads back', async () => {
    // Receivers from an earlier test would otherwise still be registered, and call 0 below could
    // belong to another port.
    forgetNotificationReceivers();
    notifee.onForegroundEvent.mockClear();
    const port = createNativeLocalNotifications();
    const onSelect = jest.fn();
    await port.initialize({ smallIcon: 's', onSelect });
    const observer = notifee.onForegroundEvent.mock.calls[0][0] as (event: unknown) => void;
    // Carries a payload as well, to show that the event type decides: a dismissed notification is
    // not a tap.
    observer({ type: EventType.DISMISSED, detail: { notification: { data: { payload: 'no' } } } });
    observer({ type: EventType.PRESS, detail: { notification: { data: { payload: '{"t":1}' } } } });
    // The launching notification comes from a separate query and not from an event, so it must not
    // reach onSelect.
    notifee.getInitialNotification.mockResolvedValueOnce({
      notification: { data: { payload: '{"t":2}' } },
    });

    expect(onSelect.mock.calls).toEqual([['{"t":1}']]);
    expect(await port.launchPayload()).toBe('{"t":2}');
    expect(await port.hasNotificationIcon()).toBe(true);
  });

  it('routes a tap while the app lives in the background the way of a foreground tap', async () => {
    forgetNotificationReceivers();
    notifee.onForegroundEvent.mockClear();
    registerNativeNotificationBackgroundEvents();
    // The latest registration is taken, because this mock is not cleared here and may hold older
    // ones.
    const background = notifee.onBackgroundEvent.mock.calls.at(-1)?.[0] as (
      event: unknown,
    ) => Promise<void>;
    const press = (payload: string) => ({
      type: EventType.PRESS,
      detail: { notification: { data: { payload } } },
    });
    // A process started without the user interface has no receiver yet: the tap is left to
    // the launch details.
    await background(press('{"t":0}'));

    const port = createNativeLocalNotifications();
    const onSelect = jest.fn();
    await port.initialize({ smallIcon: 's', onSelect });
    // Initialising twice must not subscribe twice; otherwise one tap would reach onSelect two
    // times.
    await port.initialize({ smallIcon: 's', onSelect });
    await background(press('{"t":3}'));
    await background({ type: EventType.DELIVERED, detail: { notification: { data: {} } } });

    // The tap with t 0 came before initialize and is not replayed, and the delivered event is no
    // tap, so one call remains.
    expect(onSelect.mock.calls).toEqual([['{"t":3}']]);
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
  });

  it('writes one attachment file per name and fails on an error answer', async () => {
    // Real Response objects, looked up by address, so the adapter reads status and bytes as it
    // would from the network.
    const answers: Record<string, Response> = {
      'https://img/a.png': new Response(new Uint8Array([1, 2]), { status: 200 }),
      'https://img/b.png': new Response(new Uint8Array([3]), { status: 200 }),
      'https://img/missing.png': new Response('no', { status: 404 }),
    };
    const port = createNativeLocalNotifications(async (url) => answers[url]);

    const first = await port.saveAttachment('https://img/a.png', 'nse_0_1.png');
    const second = await port.saveAttachment('https://img/b.png', 'nse_0_2.png');

    expect([first, second]).toEqual([
      'file:///documents/nse_0_1.png',
      'file:///documents/nse_0_2.png',
    ]);
    expect([...files.get(first)!]).toEqual([1, 2]);
    // The status must appear in the error message, since a 404 still has a body that could be
    // saved by mistake.
    await expect(port.saveAttachment('https://img/missing.png', 'nse_0_3.png')).rejects.toThrow(
      '404',
    );
    // The failed download leaves no empty file behind.
    expect(files.has('file:///documents/nse_0_3.png')).toBe(false);
  });
});

describe('the camera permission', () => {
  it('asks through the platform permissions', async () => {
    const { PermissionsAndroid } =
      jest.requireActual<typeof import('react-native')>('react-native');
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    // The platform replies with the word 'granted', which the port has to turn into true.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const port = createNativeCameraPermission();

    expect(await port.isGranted()).toBe(false);
    expect(await port.request()).toBe(true);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
  });
});
