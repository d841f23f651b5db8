/*
 * Exercises the web side of push in two halves: a messaging port that fetches a device token and
 * then listens on an event stream, and a tray that keeps, draws and routes notifications. The
 * network, storage and stream are fakes handed in when the port is built. Token work finishes over
 * several promise turns, so the channel tests wait with settle, while the tray tests run on fake
 * timers and move the clock themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocalNotification } from '../../src/platform/ports/local_notifications';
import {
  createWebLocalNotifications,
  headsUpMs,
  swipeDistance,
  trayCapacity,
  type TrayEntry,
} from '../../src/platform/web/web_notification_tray';
import { createWebPushMessaging } from '../../src/platform/web/web_push_channel';

/** An event stream whose events the test sends. */
class FakeStream {
  /**
   * Shared by all instances, in order of opening; webPushChannel empties it so that index 0 is the
   * current test's first stream.
   */
  static opened: FakeStream[] = [];
  readonly listeners = new Map<string, ((event: { data: string }) => void)[]>();
  closed = false;

  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }

  addEventListener(name: string, listener: (event: { data: string }) => void) {
    // Builds a new array instead of pushing, so a listener added while emit is looping waits for
    // the next event.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  close() {
    this.closed = true;
  }

  /**
   * Delivers synchronously, with the data as JSON text as a real stream would carry it. The closed
   * flag is not consulted, so a closed stream still delivers.
   */
  emit(name: string, data: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener({ data: JSON.stringify(data) });
  }
}

/**
 * Lets chained promises such as fetch, then json, then opening the stream run to their end. It
 * needs real timers, because Jest's fake ones replace setImmediate too and the wait would never
 * finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** The emulator's token endpoint answers the statuses in turn, then 200. */
function webPushChannel(statuses: number[] = []) {
  FakeStream.opened = [];
  const storage = new Map<string, string>();
  const requests: unknown[] = [];
  let issued = 0;
  const port = createWebPushMessaging({
    origin: 'https://localhost:8612',
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    newDeviceId: () => 'device-1',
    fetchFunction: async (_url, init) => {
      requests.push(JSON.parse(String(init.body)));
      // Refused requests count too, so the number in a token tells which attempt produced it.
      issued += 1;
      const status = statuses.shift() ?? 200;
      return new Response(JSON.stringify({ token: `emu-token-${issued}` }), { status });
    },
    // The cast is needed because FakeStream has only the few members used here, not the whole
    // EventSource.
    openStream: (url) => new FakeStream(url) as unknown as EventSource,
  });
  return { port, requests, storage };
}

describe('the emulator push channel', () => {
  it('asks the emulator for the device token once and listens on the stream for it', async () => {
    const { port, requests, storage } = webPushChannel();
    const received: unknown[] = [];
    // The handler is registered before any token exists, so the stream can open only later, and
    // getToken below must share the same single request.
    port.onMessage((message) => received.push(message));
    expect(await port.getToken()).toBe('emu-token-1');
    await settle();

    FakeStream.opened[0].emit('push', {
      message_id: '0:1',
      data: { title: 'T', pushsendtype: 'normal' },
      notification: null,
    });
    // Valid JSON but a bare string with no message fields; it must be dropped without reaching the
    // handler.
    FakeStream.opened[0].emit('push', 'not a push');

    expect(requests).toEqual([{ device: 'device-1' }]);
    expect(storage.get('kivo.push.device')).toBe('device-1');
    expect(FakeStream.opened.map((s) => s.url)).toEqual([
      'https://localhost:8612/__emulator/push/stream?token=emu-token-1',
    ]);
    // The wire's message_id becomes messageId and a null notification becomes undefined; a null
    // left in place would fail toEqual.
    expect(received).toEqual([
      { messageId: '0:1', data: { title: 'T', pushsendtype: 'normal' }, notification: undefined },
    ]);
  });

  it('asks again after a refused token request, and listens only once a token came', async () => {
    const { port, requests } = webPushChannel([503]);
    port.onMessage(() => undefined);
    await settle();

    expect(FakeStream.opened).toEqual([]);
    // The failed attempt is not remembered: the first request used up number 1 with its 503, so
    // the retry yields emu-token-2.
    await expect(port.getToken()).resolves.toBe('emu-token-2');
    expect(requests).toHaveLength(2);
    // A second handler must not bring a second stream; the list below still holds one address.
    port.onMessage(() => undefined);
    await settle();
    expect(FakeStream.opened.map((s) => s.url)).toEqual([
      'https://localhost:8612/__emulator/push/stream?token=emu-token-2',
    ]);
  });

  it('tells a rotated token and listens for it from then on', async () => {
    const { port } = webPushChannel();
    const tokens: string[] = [];
    port.onTokenRefresh((token) => tokens.push(token));
    port.onMessage(() => undefined);
    await settle();

    // Rotation is pushed over the stream of the old token, which the port must then close and
    // replace by one opened with the new token.
    FakeStream.opened[0].emit('token', { token: 'emu-rotated' });

    expect(tokens).toEqual(['emu-rotated']);
    expect(await port.getToken()).toBe('emu-rotated');
    expect(FakeStream.opened[0].closed).toBe(true);
    expect(FakeStream.opened[1].url).toContain('token=emu-rotated');
  });
});

/**
 * The picture decides the style, and with it whether a tray entry has one. The payload is JSON
 * text, which Android hands back as it is and iOS hands back parsed.
 */
const notification = (id: string, title: string, picture?: string): LocalNotification => ({
  id,
  title,
  body: 'Line <b>one</b><br>two',
  payload: JSON.stringify({ title, pushsendtype: 'normal' }),
  android: {
    channelId: 'normal',
    smallIcon: 's',
    style: picture
      ? { type: 'bigPicture', picture, title, summary: '', hideLargeIconWhenExpanded: true }
      : { type: 'bigText', text: '', title },
  },
});

describe('the simulated notification tray', () => {
  // The heads-up banner's wait runs on timers the tests control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists notifications newest first, a repeated id replacing its own entry', async () => {
    const port = createWebLocalNotifications({
      browser: { isGranted: () => false, show: jest.fn() },
    });
    await port.show(notification('message:1', 'First'));
    await port.show(notification('message:2', 'Second', 'https://img/p.png'));
    // Reusing an id moves the entry to the front with its new title, so two entries remain, not
    // three.
    await port.show(notification('message:1', 'First again'));

    expect(port.tray.entries.map((e: TrayEntry) => [e.id, e.title, e.picture])).toEqual([
      ['message:1', 'First again', undefined],
      ['message:2', 'Second', 'https://img/p.png'],
    ]);
  });

  it('routes a tap like a system notification: the payload on Android, the data map on iOS', async () => {
    const android = createWebLocalNotifications({
      browser: { isGranted: () => false, show: jest.fn() },
    });
    const onSelect = jest.fn();
    await android.initialize({ smallIcon: 's', onSelect });
    await android.show(notification('message:1', 'Tap me'));
    const Overlay = android.Overlay!;
    render(<Overlay />);

    // Matches the piece before the bold tag by itself, which shows the body is not drawn as one
    // string with its markup.
    expect(screen.getByText('Line ')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tap me'));

    expect(onSelect).toHaveBeenCalledWith(
      JSON.stringify({ title: 'Tap me', pushsendtype: 'normal' }),
    );
    // Opening a notification also takes it out of the tray.
    expect(android.tray.entries).toEqual([]);

    const iosSelection = jest.fn();
    // On iOS the selection handler is given at creation, and initialize is not called here.
    const ios = createWebLocalNotifications({
      iosSelection,
      browser: { isGranted: () => false, show: jest.fn() },
    });
    await ios.show(notification('message:2', 'On iOS'));
    const IosOverlay = ios.Overlay!;
    render(<IosOverlay />);
    fireEvent.press(screen.getByLabelText('On iOS'));
    expect(iosSelection).toHaveBeenCalledWith({ title: 'On iOS', pushsendtype: 'normal' });
  });

  it("also uses the browser's notifications where granted, and a dismissal routes nothing", async () => {
    const shown: [TrayEntry, () => void][] = [];
    const port = createWebLocalNotifications({
      browser: { isGranted: () => true, show: (entry, onClick) => shown.push([entry, onClick]) },
    });
    const onSelect = jest.fn();
    await port.initialize({ smallIcon: 's', onSelect });
    await port.show(notification('message:1', 'Browser'));
    await port.show(notification('message:2', 'Dismissed'));
    const Overlay = port.Overlay!;
    render(<Overlay />);

    // The banner shows the newest entry, so this dismisses the second notification and leaves the
    // first for the click below.
    fireEvent.press(screen.getAllByLabelText('dismiss')[0]);
    // Runs the click callback that the browser's notification received, which must route and clear
    // the entry just as a press on the banner does.
    act(() => shown[0][1]());

    expect(shown.map(([entry]) => entry.title)).toEqual(['Browser', 'Dismissed']);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(port.tray.entries).toEqual([]);
  });

  it('shows the newest as a heads-up that leaves when its wait ends, the notification kept in the tray', async () => {
    const port = createWebLocalNotifications({
      browser: { isGranted: () => false, show: jest.fn() },
    });
    const Overlay = port.Overlay!;
    render(<Overlay />);
    await act(() => port.show(notification('message:1', 'First')));
    // Stops one second before the first banner would leave. Had its timer kept running, the second
    // banner would vanish a second after appearing.
    act(() => jest.advanceTimersByTime(headsUpMs - 1000));
    await act(() => port.show(notification('message:2', 'Second')));
    expect(screen.getAllByTestId('push-tray-entry')).toHaveLength(1);
    expect(screen.getByLabelText('Second')).toBeTruthy();

    // The second banner gets its own full wait, not the rest of the first one's.
    act(() => jest.advanceTimersByTime(headsUpMs - 1));
    expect(screen.getByLabelText('Second')).toBeTruthy();
    // The last millisecond of the second banner's wait; the tray entries must survive it.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('push-tray-entry')).toBeNull();
    expect(port.tray.entries.map((e: TrayEntry) => e.id)).toEqual(['message:2', 'message:1']);
  });

  it.each([
    ['sideways', { pageX: 100 + swipeDistance, pageY: 50 }, ['message:1']],
    ['up', { pageX: 100, pageY: 50 - swipeDistance }, ['message:2', 'message:1']],
  ])(
    'a banner swiped %s leaves the screen without opening its notification',
    async (_way, end, kept) => {
      const port = createWebLocalNotifications({
        browser: { isGranted: () => false, show: jest.fn() },
      });
      const onSelect = jest.fn();
      await port.initialize({ smallIcon: 's', onSelect });
      await port.show(notification('message:1', 'Older'));
      await port.show(notification('message:2', 'Swiped'));
      const Overlay = port.Overlay!;
      render(<Overlay />);

      const banner = screen.getByTestId('push-tray');
      // Both ends of the drag lie exactly swipeDistance apart, so the limit itself already counts
      // as a swipe. Sideways removes the swiped entry from the tray, while up only hides the
      // banner and keeps both.
      fireEvent(banner, 'pointerDown', { nativeEvent: { pageX: 100, pageY: 50 } });
      fireEvent(banner, 'pointerUp', { nativeEvent: end });

      expect(onSelect).not.toHaveBeenCalled();
      // The older notification must not step up as the new banner, though it is still in the tray.
      expect(screen.queryByTestId('push-tray-entry')).toBeNull();
      expect(port.tray.entries.map((e: TrayEntry) => e.id)).toEqual(kept);
    },
  );

  it('a short drag is still a tap', async () => {
    const port = createWebLocalNotifications({
      browser: { isGranted: () => false, show: jest.fn() },
    });
    const onSelect = jest.fn();
    await port.initialize({ smallIcon: 's', onSelect });
    await port.show(notification('message:1', 'Tapped'));
    const Overlay = port.Overlay!;
    render(<Overlay />);

    const banner = screen.getByTestId('push-tray');
    fireEvent(banner, 'pointerDown', { nativeEvent: { pageX: 100, pageY: 50 } });
    // Moves 10 across and 5 up, too little for a swipe. The press is fired separately, since
    // simulated pointer events do not produce one.
    fireEvent(banner, 'pointerUp', { nativeEvent: { pageX: 110, pageY: 45 } });
    fireEvent.press(screen.getByLabelText('Tapped'));

    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it("keeps as many notifications as a phone's tray and draws only the banner", async () => {
    const port = createWebLocalNotifications({
      browser: { isGranted: () => false, show: jest.fn() },
    });
    const Overlay = port.Overlay!;
    render(<Overlay />);
    await act(async () => {
      for (let number = 1; number <= trayCapacity + 10; number += 1)
        await port.show(notification(`message:${number}`, `Push ${number}`));
    });

    const ids = port.tray.entries.map((e: TrayEntry) => e.id);
    expect(ids).toHaveLength(trayCapacity);
    expect(ids[0]).toBe(`message:${trayCapacity + 10}`);
    // Ten more than fit were shown, so messages 1 to 10 fell out and 11 is the oldest left,
    // whatever the capacity is.
    expect(ids.at(-1)).toBe('message:11');
    expect(screen.getAllByTestId('push-tray-entry')).toHaveLength(1);
  });
});
