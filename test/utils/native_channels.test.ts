/*
 * Checks the typed wrappers around the native channels and the simulated host that takes the
 * native side's place in the browser. App calls pass from a wrapper to the host by channel and
 * method name, and the wrapper turns the raw answer, or its failure, into a value the app can use.
 * Calls in the other direction reach a handler registered for the channel. Migration is the
 * exception in error handling, since its failure is passed on to the caller.
 */
import { debugLog } from '../../src/utils/debug_log';
import { kivoappIntent, kivoappNaverShoppingLive } from '../../src/utils/native_channels';
import { SimulatedHost, intentFallbackUrl } from '../../src/platform/web/simulated_host';
import { installTestPlatform, testBuildSettings } from '../support/test_platform';

describe('native host channels', () => {
  it('answers none and logs when the host fails or lacks the method', async () => {
    const { host } = installTestPlatform();
    const log = jest.spyOn(debugLog, 'debug');
    host.fail('kivoappIntent', 'getAppName');

    // The first call fails in the host and the next two have no answer set up, but the caller sees
    // no difference: null for the texts and false for the viewer. The log names channel and method
    // for each of them.
    await expect(kivoappIntent.getAppName()).resolves.toBeNull();
    await expect(kivoappIntent.getFaceBookInfo()).resolves.toBeNull();
    await expect(kivoappNaverShoppingLive.isViewerRunning()).resolves.toBe(false);

    const logged = log.mock.calls.map((call) => String(call[0]));
    expect(logged).toEqual([
      'native call kivoappIntent.getAppName failed',
      'native call kivoappIntent.getFaceBookInfo failed',
      'native call kivoappNaverShoppingLive.isViewerRunning failed',
    ]);
  });

  it('lets a failed migration call reach the caller, so that it is tried again', async () => {
    const { host } = installTestPlatform();
    host.fail('kivoappIntent', 'migration');
    await expect(kivoappIntent.migration()).rejects.toThrow('failed');
    host.failures.clear();
    // An answer other than null counts as a failure too, here as a TypeError, so an unexpected
    // result is not mistaken for a finished migration.
    host.answer('kivoappIntent', 'migration', 42);
    await expect(kivoappIntent.migration()).rejects.toThrow(TypeError);
    host.answer('kivoappIntent', 'migration', null);
    await expect(kivoappIntent.migration()).resolves.toBeNull();
    // With the answers removed, the host lacks the method. That counts as nothing to migrate and
    // gives null, whereas the failure above was thrown.
    host.answers.clear();
    await expect(kivoappIntent.migration()).resolves.toBeNull();
  });

  it('passes map arguments and reads the answers the app relies on', async () => {
    const { host } = installTestPlatform();
    host
      .answer(
        'kivoappIntent',
        'intentProcess',
        (args: Record<string, unknown>) => `https://fallback/${String(args.url)}`,
      )
      .answer('kivoappNaverShoppingLive', 'isViewerRunning', true)
      .answer('kivoappIntent', 'getPendingNotificationList', [
        { payload: '{"a":1}' },
        { payload: 5 },
        null,
      ]);
    // The wrapper takes a plain address and sends it as a map with the key url, which the answer
    // function reads back.
    await expect(kivoappIntent.intentProcess('tel:1')).resolves.toBe('https://fallback/tel:1');
    await expect(kivoappNaverShoppingLive.isViewerRunning()).resolves.toBe(true);
    // Entries without a text payload are dropped one by one: the number 5 and the null go, and the
    // valid first entry is kept.
    await expect(kivoappIntent.getPendingNotificationList()).resolves.toEqual([
      { payload: '{"a":1}' },
    ]);
    expect(host.calls[0]).toEqual({
      channel: 'kivoappIntent',
      method: 'intentProcess',
      args: { url: 'tel:1' },
    });
  });

  it('routes a host call to the app handler registered for its method', async () => {
    const { host } = installTestPlatform();
    const loaded: string[] = [];
    kivoappNaverShoppingLive.onLoadMainWebViewUrl((url) => loaded.push(url));
    // The host holds one handler per channel, which then picks the app's callback by method name.
    // The unknown method must end quietly, since a rejection would fail this test at the await.
    const handler = host.handlers.get('kivoappNaverShoppingLive');
    await handler?.('loadMainWebViewUrl', { url: 'https://mall/live' });
    await handler?.('unknownMethod', {});
    expect(loaded).toEqual(['https://mall/live']);
  });
});

describe('the simulated host of the browser target', () => {
  // The fallback is percent-decoded before it is judged, so the row with %20 and mixed case is
  // still recognised as a script address and gives null. Broken encoding such as %E0%A4%A gives
  // null instead of an error, and a link that does not start with intent is not searched at all.
  it.each([
    [
      'intent://scan/#Intent;scheme=zxing;package=com.app;S.browser_fallback_url=https%3A%2F%2Fmall.test%2Fapp;end',
      'https://mall.test/app',
    ],
    ['intent://scan/#Intent;scheme=zxing;package=com.app;end', null],
    ['https://mall.test/#Intent;S.browser_fallback_url=x;end', null],
    ['intent://scan/#Intent;S.browser_fallback_url=%E0%A4%A;end', null],
    ['intent://scan/#Intent;S.browser_fallback_url=javascript%3Aalert(document.cookie);end', null],
    ['intent://scan/#Intent;S.browser_fallback_url=%20JavaScript%3Aalert(1);end', null],
    ['intent://scan/#Intent;S.browser_fallback_url=file%3A%2F%2F%2Fdata%2Fapp.db;end', null],
  ])('finds the fallback of %s', (link, expected) => {
    expect(intentFallbackUrl(link)).toBe(expected);
  });

  it('starts the phone, mail or message app for such an address, as the Android host does', async () => {
    const opened: string[] = [];
    // The third argument replaces the opening of an address, so the test can collect what would
    // have been started.
    const android = new SimulatedHost(testBuildSettings, 'android', (url) => opened.push(url));
    for (const url of ['tel:1588-0000', 'MAILTO:help@shop.test', 'sms:+821012345678']) {
      // null means that the host has dealt with the address itself. The scheme is matched without
      // regard to case, but the address is passed on unchanged, as MAILTO shows. An intent link is
      // not opened; its fallback is returned for the caller to load.
      await expect(android.invoke('kivoappIntent', 'intentProcess', { url })).resolves.toBeNull();
    }
    const intent = 'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fm.test;end';
    await expect(android.invoke('kivoappIntent', 'intentProcess', { url: intent })).resolves.toBe(
      'https://m.test',
    );

    expect(opened).toEqual(['tel:1588-0000', 'MAILTO:help@shop.test', 'sms:+821012345678']);
  });

  it('answers the build settings and the methods of the simulated platform only', async () => {
    const settings = {
      ...testBuildSettings,
      appName: 'Demo',
      facebookAppId: '1',
      facebookClientToken: 't',
    };
    const android = new SimulatedHost(settings, 'android');
    const ios = new SimulatedHost(settings, 'ios');
    await expect(android.invoke('kivoappIntent', 'getAppName')).resolves.toBe('Demo');
    // The two values travel as one text joined by a comma, so the id 1 and the token t arrive as
    // 1,t.
    await expect(android.invoke('kivoappIntent', 'getFaceBookInfo')).resolves.toBe('1,t');
    await expect(android.invoke('kivoappIntent', 'migration')).resolves.toBeNull();
    await expect(android.invoke('kivoappNaverShoppingLive', 'isViewerRunning')).resolves.toBe(
      false,
    );
    // Each simulated system refuses the other's methods with not_implemented, which matches a real
    // host without the method: removeBadge is missing on Android and intentProcess on iOS.
    await expect(android.invoke('kivoappIntent', 'removeBadge')).rejects.toThrow('not_implemented');
    await expect(ios.invoke('kivoappIntent', 'getPendingNotificationList')).resolves.toEqual([]);
    await expect(ios.invoke('kivoappIntent', 'intentProcess', { url: 'x' })).rejects.toThrow(
      'not_implemented',
    );
  });
});
