/*
 * Drives the native channel adapter and the process exit against an in-memory host module, so no
 * Kotlin or Swift code runs. FakeHostModule records the app's calls, its answers to host calls and
 * the exit codes, while a table of methods per platform supplies the replies. App calls go through
 * invoke to that table; host calls go from callApp through the adapter's listener to a channel
 * handler and come back through answer. installHost places such an adapter in the test platform,
 * which lets the app's own channel objects reach it. Some tests depend on whether a host call
 * comes before or after its handler is set.
 */
import { BackHandler } from 'react-native';

import type { HostCallEvent } from '../../modules/kivoapp-host-channels';
import {
  createNativeHostChannels,
  createNativeProcessExit,
  type HostChannelsModule,
} from '../../src/platform/native/native_host_channels';
import { installPlatform } from '../../src/platform/platform';
import type { OperatingSystem } from '../../src/platform/ports/device';
import type { ChannelArguments, ChannelName } from '../../src/platform/ports/method_channel';
import { debugLog } from '../../src/utils/debug_log';
import { kivoappIntent, kivoappNaverShoppingLive } from '../../src/utils/native_channels';
import { installTestPlatform } from '../support/test_platform';

type HostMethod = (args: ChannelArguments) => unknown;
/**
 * Both levels may be absent. Leaving out a channel or a method is how a test says that the host
 * does not implement it.
 */
type HostMethods = Partial<Record<ChannelName, Record<string, HostMethod>>>;

/**
 * The browser_fallback_url extra is percent-encoded inside the link. The android table compares
 * the whole string and replies with the decoded form of that extra; it does no parsing of its own.
 */
const paymentLink =
  'intent://pay?order=1#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;S.browser_fallback_url=https%3A%2F%2Fmall.test%2Fpay;end';

/**
 * Shared by both platforms. Commands reply null, which the app side is expected to turn into
 * undefined, while isViewerRunning has to reply with a real boolean.
 */
const liveWithoutViewer: Record<string, HostMethod> = {
  startNaverShoppingLiveViewer: () => null,
  isViewerRunning: () => false,
  closeViewer: () => null,
  syncLogin: () => null,
  syncLogout: () => null,
  setDomain: () => null,
};

/** What the Kotlin and Swift modules answer on each platform, for a build with Facebook. */
const hostMethods: Record<'android' | 'ios', HostMethods> = {
  android: {
    kivoappIntent: {
      getAppName: () => 'Velora Shop',
      getFaceBookInfo: () => '1234,client-token',
      migration: () => null,
      // A link other than paymentLink gets null, as the second intentProcess row below expects.
      intentProcess: (args) => (args.url === paymentLink ? 'https://mall.test/pay' : null),
    },
    kivoappNaverShoppingLive: liveWithoutViewer,
  },
  ios: {
    kivoappIntent: {
      getAppName: () => 'Lumen Store',
      // Replying null differs from lacking the method: invoke resolves here instead of rejecting
      // with E_NOT_IMPLEMENTED.
      getFaceBookInfo: () => null,
      migration: () => null,
      // This method, removeBadge and getPendingNotificationList exist in the ios table alone, and
      // intentProcess in the android one alone. The test of the other platform's methods relies on
      // these gaps, so filling them in would break it.
      statusBarTextColor: () => null,
      removeBadge: () => null,
      getPendingNotificationList: () => [
        { payload: '{"title":"new","send_type":"normal"}' },
        { payload: '{"title":"older"}' },
      ],
    },
    kivoappNaverShoppingLive: liveWithoutViewer,
  },
};

/**
 * The code sits on a real Error as an extra property, since the adapter is expected to tell
 * rejections apart by code and not by message.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/** Plays the host module: its methods, its "KivoappHostCall" events and the app's answers. */
class FakeHostModule implements HostChannelsModule {
  readonly calls: { channel: ChannelName; method: string; args: ChannelArguments }[] = [];
  readonly answers: { callId: string; result: unknown }[] = [];
  readonly exits: number[] = [];
  /**
   * Being a set, it delivers an event once to a listener that was added twice.
   */
  private readonly listeners = new Set<(event: HostCallEvent) => void>();

  constructor(private readonly methods: HostMethods) {}

  /**
   * Because this is async, a throw from here or from a method in the table reaches the adapter as
   * a rejected promise, not as a synchronous error.
   */
  async invoke(channel: ChannelName, method: string, args: ChannelArguments) {
    // Recorded before the lookup, so a call that the host does not implement is listed too.
    this.calls.push({ channel, method, args });
    const implementation = this.methods[channel]?.[method];
    if (!implementation) throw codedError('E_NOT_IMPLEMENTED');
    return implementation(args);
  }

  /**
   * JSON.parse throws on text that is not JSON. A handler without a result must therefore arrive
   * as the text null, not as undefined.
   */
  answer(callId: string, resultJson: string) {
    // Both hosts take the answer as JSON text.
    this.answers.push({ callId, result: JSON.parse(resultJson) as unknown });
  }

  /**
   * Records the code and returns, so the test process goes on running.
   */
  exitApp(code: number) {
    this.exits.push(code);
  }

  /**
   * The type admits a single event name, so there is no need to store it with the listener.
   */
  addListener(_eventName: 'KivoappHostCall', listener: (event: HostCallEvent) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /**
   * Listeners run synchronously, in the order they were added. Answers that depend on a promise
   * come later, which is why tests wait for settle before they read them.
   */
  callApp(event: HostCallEvent) {
    for (const listener of this.listeners) listener(event);
  }
}

/**
 * Returns the fake so that a test can read its records, send host calls or replace invoke. The
 * channels entry follows the spread so that it wins over the one the test platform supplies.
 */
function installHost(os: OperatingSystem, methods: HostMethods): FakeHostModule {
  const module = new FakeHostModule(methods);
  installPlatform({ ...installTestPlatform({ os }), channels: createNativeHostChannels(module) });
  return module;
}

/**
 * A zero timer fires after the promise callbacks already queued, so handlers that wait on nothing
 * but promises have answered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native host channels adapter', () => {
  it('fails soft as not implemented when the host has no module', async () => {
    const channels = createNativeHostChannels(null);
    await expect(channels.invoke('kivoappIntent', 'getAppName')).rejects.toMatchObject({
      reason: 'not_implemented',
    });
  });

  // One exact code is expected to mean a missing method. Another code, or an Error without a code,
  // counts as a failure.
  it.each([
    [codedError('E_NOT_IMPLEMENTED'), 'not_implemented'],
    [codedError('E_SOMETHING'), 'failed'],
    [new Error('boom'), 'failed'],
  ])('turns the rejection %p into a %s call error', async (rejection, reason) => {
    const module = new FakeHostModule({});
    // The table is empty, but the spy replaces invoke altogether, so the rejection comes from the
    // row and not from the lookup.
    jest.spyOn(module, 'invoke').mockRejectedValue(rejection);
    const channels = createNativeHostChannels(module);
    await expect(channels.invoke('kivoappIntent', 'migration')).rejects.toMatchObject({ reason });
  });

  it('passes the answer through and answers host calls with the app handler result', async () => {
    const module = new FakeHostModule({ kivoappIntent: { getAppName: () => 'Velora Shop' } });
    const channels = createNativeHostChannels(module);
    await expect(channels.invoke('kivoappIntent', 'getAppName')).resolves.toBe('Velora Shop');
    channels.setCallHandler('kivoappNaverShoppingLive', async (method, args) => [method, args.url]);
    // Throws synchronously instead of returning a rejected promise. The host call must still be
    // answered, here with null for callId 8.
    channels.setCallHandler('kivoappIntent', () => {
      throw new Error('handler broke');
    });
    module.callApp({ callId: '8', channel: 'kivoappIntent', method: 'selectNotificationForiOS' });
    module.callApp({
      callId: '7',
      channel: 'kivoappNaverShoppingLive',
      method: 'loadMainWebViewUrl',
      args: { url: 'https://mall.test/' },
    });
    await settle();
    // The order of the two answers is left open, because one handler throws at once and the other
    // settles through a promise.
    expect(module.answers).toEqual(
      expect.arrayContaining([
        { callId: '7', result: ['loadMainWebViewUrl', 'https://mall.test/'] },
        { callId: '8', result: null },
      ]),
    );
  });

  it('keeps host calls that arrive before the app has a handler until it sets one', async () => {
    const module = new FakeHostModule({});
    const channels = createNativeHostChannels(module);
    const tap = { google: 'c', title: 'Sale' };
    module.callApp({
      callId: '1',
      channel: 'kivoappIntent',
      method: 'selectNotificationForiOS',
      args: tap,
    });
    // The channel is not one the app knows, so waiting for a handler would be pointless. This call
    // is answered null at once, while call 1 stays unanswered.
    module.callApp({ callId: '2', channel: 'unknownChannel', method: 'anything' });
    await settle();
    expect(module.answers).toEqual([{ callId: '2', result: null }]);

    const seen: unknown[] = [];
    channels.setCallHandler('kivoappIntent', (method, args) => {
      seen.push([method, args]);
      return 'handled';
    });
    // The held call is handed over and answered once the handler is set; no second event from the
    // host is needed.
    await settle();
    expect(seen).toEqual([['selectNotificationForiOS', tap]]);
    expect(module.answers).toContainEqual({ callId: '1', result: 'handled' });
  });

  it('answers none for the oldest waiting call when too many wait', async () => {
    const module = new FakeHostModule({});
    // The returned adapter is not kept: creating it is enough to subscribe to the module, and
    // calls wait from then on.
    createNativeHostChannels(module);
    // 21 calls are one more than may wait. Call 21 pushes out call 1, which gets null, and calls 2
    // to 21 remain, so 20 are left waiting.
    for (let id = 1; id <= 21; id += 1) {
      module.callApp({ callId: String(id), channel: 'kivoappNaverShoppingLive', method: 'm' });
    }
    // Read without settle, so the answer to the dropped call has to be given while callApp is
    // still running.
    expect(module.answers).toEqual([{ callId: '1', result: null }]);
  });
});

describe('the app side of every host method, over the host module', () => {
  // The columns are platform, channel and method, the app-side call, its expected result and the
  // exact arguments the host should receive. The calls are wrapped in functions because they must
  // run after installHost has put the platform in place.
  it.each([
    ['android', 'kivoappIntent.getAppName', () => kivoappIntent.getAppName(), 'Velora Shop', {}],
    ['ios', 'kivoappIntent.getAppName', () => kivoappIntent.getAppName(), 'Lumen Store', {}],
    [
      'android',
      'kivoappIntent.getFaceBookInfo',
      () => kivoappIntent.getFaceBookInfo(),
      '1234,client-token',
      {},
    ],
    ['ios', 'kivoappIntent.getFaceBookInfo', () => kivoappIntent.getFaceBookInfo(), null, {}],
    ['android', 'kivoappIntent.migration', () => kivoappIntent.migration(), null, {}],
    [
      'android',
      'kivoappIntent.intentProcess',
      () => kivoappIntent.intentProcess(paymentLink),
      'https://mall.test/pay',
      { url: paymentLink },
    ],
    [
      'android',
      'kivoappIntent.intentProcess',
      () => kivoappIntent.intentProcess('ispmobile://pay?order=2'),
      null,
      { url: 'ispmobile://pay?order=2' },
    ],
    [
      'ios',
      'kivoappIntent.statusBarTextColor',
      () => kivoappIntent.statusBarTextColor('dark'),
      undefined,
      { style: 'dark' },
    ],
    ['ios', 'kivoappIntent.removeBadge', () => kivoappIntent.removeBadge(), undefined, {}],
    [
      'ios',
      'kivoappIntent.getPendingNotificationList',
      () => kivoappIntent.getPendingNotificationList(),
      [{ payload: '{"title":"new","send_type":"normal"}' }, { payload: '{"title":"older"}' }],
      {},
    ],
    [
      'android',
      'kivoappNaverShoppingLive.isViewerRunning',
      () => kivoappNaverShoppingLive.isViewerRunning(),
      false,
      {},
    ],
    [
      'ios',
      'kivoappNaverShoppingLive.startNaverShoppingLiveViewer',
      () => kivoappNaverShoppingLive.startNaverShoppingLiveViewer('shoppinglive://open?id=3'),
      undefined,
      { url: 'shoppinglive://open?id=3' },
    ],
    [
      'android',
      'kivoappNaverShoppingLive.closeViewer',
      () => kivoappNaverShoppingLive.closeViewer(),
      undefined,
      {},
    ],
    [
      'ios',
      'kivoappNaverShoppingLive.syncLogin',
      () => kivoappNaverShoppingLive.syncLogin(),
      undefined,
      {},
    ],
    [
      'android',
      'kivoappNaverShoppingLive.syncLogout',
      () => kivoappNaverShoppingLive.syncLogout(),
      undefined,
      {},
    ],
    [
      'ios',
      'kivoappNaverShoppingLive.setDomain',
      () => kivoappNaverShoppingLive.setDomain('lumen.example'),
      undefined,
      { domain: 'lumen.example' },
    ],
  ] as const)('%s: %s answers %j', async (os, qualified, call, expected, args) => {
    // A name such as kivoappIntent.getAppName splits into kivoappIntent and getAppName, so the
    // test title and the expected record share one source.
    const [channel, method] = qualified.split('.');
    const module = installHost(os, hostMethods[os]);
    await expect(call()).resolves.toEqual(expected);
    // Compares the whole list, so a repeated call fails the test. A method without parameters must
    // send an empty object, not undefined.
    expect(module.calls).toEqual([{ channel, method, args }]);
  });

  // The value for none depends on the method: undefined for a command, an empty list for a list,
  // null for a link nobody handled.
  it.each([
    ['android', () => kivoappIntent.removeBadge(), undefined],
    ['android', () => kivoappIntent.getPendingNotificationList(), []],
    ['ios', () => kivoappIntent.intentProcess('ispmobile://pay'), null],
  ] as const)('%s: a method of the other platform answers none (%p)', async (os, call, none) => {
    installHost(os, hostMethods[os]);
    const log = jest.spyOn(debugLog, 'debug');
    await expect(call()).resolves.toEqual(none);
    // The caller sees no error, so the log is the one trace of the failure. The pattern is
    // anchored at both ends, which keeps further text, such as the link, out of that first
    // argument.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^native call kivoappIntent\.\w+ failed$/);
  });

  // Rows hold the method, the call and the value it falls back to. migration is left out because a
  // failing migration is expected to reject; it has its own test below.
  const everyCall = [
    ['getAppName', () => kivoappIntent.getAppName(), null],
    ['getFaceBookInfo', () => kivoappIntent.getFaceBookInfo(), null],
    ['intentProcess', () => kivoappIntent.intentProcess(paymentLink), null],
    ['statusBarTextColor', () => kivoappIntent.statusBarTextColor('light'), undefined],
    ['removeBadge', () => kivoappIntent.removeBadge(), undefined],
    ['getPendingNotificationList', () => kivoappIntent.getPendingNotificationList(), []],
    ['isViewerRunning', () => kivoappNaverShoppingLive.isViewerRunning(), false],
    ['closeViewer', () => kivoappNaverShoppingLive.closeViewer(), undefined],
    ['setDomain', () => kivoappNaverShoppingLive.setDomain('velora.example'), undefined],
  ] as const;

  it.each(everyCall)('a failing host reaches the app as none: %s', async (method, call, none) => {
    const module = installHost('ios', {});
    // Without this the empty table would reject with E_NOT_IMPLEMENTED, and the test would cover a
    // missing method instead of a failing one.
    jest.spyOn(module, 'invoke').mockRejectedValue(codedError('ERR_UNEXPECTED'));
    const log = jest.spyOn(debugLog, 'debug');
    await expect(call()).resolves.toEqual(none);
    expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`\\.${method} failed$`));
  });

  it('lets a failed migration reach the caller but reads a missing one as none', async () => {
    // The order matters: the empty table makes the first migration a missing method, which reads
    // as null, and replacing invoke then makes the second one a real failure.
    const module = installHost('android', {});
    await expect(kivoappIntent.migration()).resolves.toBeNull();
    jest.spyOn(module, 'invoke').mockRejectedValue(codedError('ERR_UNEXPECTED'));
    await expect(kivoappIntent.migration()).rejects.toThrow('failed');
  });

  // Answers are checked by type and not converted: the text 'true' is not the boolean true, so
  // isViewerRunning gives false.
  it.each([
    ['intentProcess', () => kivoappIntent.intentProcess('ispmobile://x'), { url: 1 }, null],
    ['isViewerRunning', () => kivoappNaverShoppingLive.isViewerRunning(), 'true', false],
    ['getPendingNotificationList', () => kivoappIntent.getPendingNotificationList(), {}, []],
  ] as const)(
    'reads an answer of the wrong kind from %s as none',
    async (method, call, answer, none) => {
      // The method goes under both channels, so that a row need not say which of them it belongs
      // to.
      installHost('android', {
        kivoappIntent: { [method]: () => answer },
        kivoappNaverShoppingLive: { [method]: () => answer },
      });
      await expect(call()).resolves.toEqual(none);
    },
  );

  it('skips and logs pending notifications whose payload is not the JSON text of a map', async () => {
    installHost('ios', {
      kivoappIntent: {
        // Seven entries, of which the first and the last are valid. The five between them fail in
        // different ways: broken JSON, a list, the text null, a payload that is a number, and an
        // entry that is null itself.
        getPendingNotificationList: () => [
          { payload: '{"title":"first"}' },
          { payload: '{"title": unquoted}' },
          { payload: '[1,2]' },
          { payload: 'null' },
          { payload: 7 },
          null,
          { payload: '{"title":"last"}' },
        ],
      },
    });
    const log = jest.spyOn(debugLog, 'debug');
    await expect(kivoappIntent.getPendingNotificationList()).resolves.toEqual([
      { payload: '{"title":"first"}' },
      { payload: '{"title":"last"}' },
    ]);
    // One line for each of the five skipped entries. The full text is compared, so the payload
    // must not be part of it.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      Array(5).fill('pending notification skipped: its payload is not the JSON text of a map'),
    );
  });

  it('hands a tap the host reported before the push handler existed to it, once', async () => {
    const module = installHost('ios', hostMethods.ios);
    const tap = { aps: { alert: { title: 'Sale', body: 'Today' } }, push_code: 'P1' };
    module.callApp({
      callId: '1',
      channel: 'kivoappIntent',
      method: 'selectNotificationForiOS',
      args: tap,
    });
    const taps: ChannelArguments[] = [];
    // push returns the new length of the list, yet both answers below are null, so the callback's
    // return value must not reach the host.
    kivoappIntent.onSelectNotificationForiOS((data) => taps.push(data));
    // Lets the held tap arrive before the second one is sent, which fixes the order of taps and
    // answers.
    await settle();
    module.callApp({
      callId: '2',
      channel: 'kivoappIntent',
      method: 'selectNotificationForiOS',
      args: { payload: '{"a":1}' },
    });
    await settle();
    expect(taps).toEqual([tap, { payload: '{"a":1}' }]);
    expect(module.answers).toEqual([
      { callId: '1', result: null },
      { callId: '2', result: null },
    ]);
  });

  it('loads the URL the live viewer asks for, and ignores a call without one', async () => {
    const module = installHost('android', hostMethods.android);
    const loaded: string[] = [];
    kivoappNaverShoppingLive.onLoadMainWebViewUrl((url) => loaded.push(url));
    // Only a url that is a string may load. The number 7 and the missing url are ignored without
    // an error.
    for (const [callId, args] of [
      ['1', { url: 'https://velora.example/live/7' }],
      ['2', { url: 7 }],
      ['3', {}],
    ] as const) {
      module.callApp({
        callId,
        channel: 'kivoappNaverShoppingLive',
        method: 'loadMainWebViewUrl',
        args,
      });
    }
    await settle();
    expect(loaded).toEqual(['https://velora.example/live/7']);
    // The ignored calls 2 and 3 are still answered, in the order they came.
    expect(module.answers.map((answer) => answer.callId)).toEqual(['1', '2', '3']);
  });
});

describe('native process exit', () => {
  it('ends the process through the host module when it has one', () => {
    const module = new FakeHostModule({});
    // Replaced with a function that does nothing, so the test can prove that the platform's exit
    // is left alone when the host module takes the code.
    const fallback = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    createNativeProcessExit(module).exit(0);
    expect(module.exits).toEqual([0]);
    expect(fallback).not.toHaveBeenCalled();
  });

  it("falls back to the platform's own exit without the host module", () => {
    const fallback = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    createNativeProcessExit(null).exit(0);
    // BackHandler.exitApp takes no exit code, so the 0 has nowhere to go and just the call itself
    // is checked.
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
