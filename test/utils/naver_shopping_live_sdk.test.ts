/*
 * Checks the live-shopping action against an emulated server, and the native viewer channel
 * against a scripted host. For the action, liveShop starts the app in a named scenario and records
 * both the served answer and the URLs the main screen is told to load. The cases table names the
 * outcome expected, and expectedNotice turns it into dialog text where a notice is due. The
 * channel tests need no server: they script the host's replies first and then compare what crosses
 * the channel. SDK, repository, dialogs and overlay are shared singletons, so a test sets the
 * state it relies on before it acts.
 */
import { tr, TranslationService } from '../../src/i18n/translations';
import { AppEventLog } from '../../src/inspector/app_event_log';
import { LoadingOverlay } from '../../src/loaders/loading_overlay';
import type { TransportRequest } from '../../src/platform/ports/http';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { DialogService } from '../../src/utils/dialog_host';
import { formatBroadcastStart, parseUtcStartTime } from '../../src/utils/live_shopping_times';
import { liveShoppingAction, NaverShoppingLiveSDK } from '../../src/utils/naver_shopping_live_sdk';
import { useEmulator } from '../support/emulator_fixture';
import { mountedWebView } from '../support/main_web_view';
import { installTestPlatform } from '../support/test_platform';

jest.setTimeout(30_000);

const emulator = useEmulator();
/**
 * Short limits keep the failed-request tests far below the 30-second Jest timeout, and the
 * constant random value makes whatever draws on it repeatable between runs.
 */
const fast = { timeoutMs: 1000, retryDelayMs: 5, random: () => 0.5 };

type Served = { data: { live_shopping_urls: { upcoming: { start_time: string }[] } } };

/** A started app of the scenario, its live-shopping answer chosen by name, and its main screen. */
async function liveShop(scenario: string, document: string | null, language: string) {
  // The scenario and the live-shopping document must be in place before the bootstrap request
  // further down, since the bootstrap model stored there comes from the chosen scenario. A null
  // document leaves the scenario's live-shopping answer as it is.
  await emulator().control('PUT', '/__emulator/scenario', { name: scenario });
  if (document) await emulator().control('PUT', '/__emulator/live-shopping', { document });
  const { http } = emulator().install({ network: fast });
  const bodies: string[] = [];
  // The original send is bound because it is called below as a plain function and would otherwise
  // lose its transport. Replacing the property on the same object lets code that already holds the
  // transport go through the recorder too.
  const send = http.transport.send.bind(http.transport);
  Object.assign(http.transport, {
    send: async (request: TransportRequest) => {
      const answer = await send(request);
      // The bootstrap request passes through this wrapper as well; the filter keeps its body out,
      // so that bodies[0] is the first live-shopping answer.
      if (request.url.includes('/live-shopping')) bodies.push(answer.body);
      return answer;
    },
  });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await repository.set('language_code', language);
  await TranslationService.instance.init();
  await TranslationService.instance.setLocale({ languageCode: language });
  repository.setBootstrapModel(await CApiRepository.instance.requestBootstrap());
  const loaded: string[] = [];
  // The same object becomes the SDK's web view and is returned for passing to liveShoppingAction,
  // so a load requested by either route ends up in the one loaded list.
  const main = { loadMainWebViewUrl: (url: string) => void loaded.push(url) };
  NaverShoppingLiveSDK.instance.mainWebView = main;
  // Parsing is put off until served() is called, because no live-shopping request has been made
  // yet. Calling it before the action has finished would hand undefined to JSON.parse, which
  // throws.
  return { main, loaded, served: () => JSON.parse(bodies[0]) as Served };
}

/**
 * One member applies per case: a path below the emulator's origin, a fixed notice key, the
 * distance in hours to the broadcast a notice must announce, or the shop's list page.
 */
type Outcome =
  | { opens: string }
  | { notice: 'live_broadcast_no_ongoing_no_upcoming' | 'live_broadcast_api_error' }
  | { nextStart: number }
  | 'list page';

/**
 * The first column serves the test title alone; scenario, document, language and outcome drive the
 * run. Both services open an ongoing broadcast, but they part ways otherwise: with nothing on, or
 * a broken answer, tarvexcast shows a notice while naver falls back to its list page.
 */
const cases: [string, string, string | null, string, Outcome][] = [
  ['tarvexcast', 'tarvexcast_live', 'ongoing', 'en', { opens: '/live/broadcast.html?live_no=301' }],
  ['tarvexcast', 'tarvexcast_live', 'upcoming', 'ko', { nextStart: 1 }],
  ['tarvexcast', 'tarvexcast_live', 'upcoming', 'en', { nextStart: 1 }],
  ['tarvexcast', 'tarvexcast_live', 'unreadable_time', 'en', { nextStart: 2 }],
  [
    'tarvexcast',
    'tarvexcast_live',
    'none',
    'ja',
    { notice: 'live_broadcast_no_ongoing_no_upcoming' },
  ],
  [
    'tarvexcast',
    'tarvexcast_live',
    'broken',
    'en',
    { notice: 'live_broadcast_no_ongoing_no_upcoming' },
  ],
  [
    'naver',
    'naver_live',
    'ongoing',
    'en',
    { opens: '/live/broadcast.html?live_no=401&service=naver' },
  ],
  // The first coming broadcast in the list, a day away, not the one an hour away.
  [
    'naver',
    'naver_live',
    'upcoming',
    'en',
    { opens: '/live/broadcast.html?live_no=403&service=naver' },
  ],
  ['naver', 'naver_live', 'none', 'vi', 'list page'],
  ['naver', 'naver_live', 'broken', 'en', 'list page'],
];

/** The notice text; the next start is the served broadcast that many hours away. */
function expectedNotice(outcome: Outcome, served: Served, language: string): string {
  // The string test has to come first, since the in operator throws on a primitive. After this
  // line the type is narrowed to the two notice forms.
  if (typeof outcome === 'string' || 'opens' in outcome) throw new Error('not a notice');
  if ('notice' in outcome) return tr(outcome.notice);
  // Matches a start within two minutes of the wanted distance, which allows for the time between
  // serving and checking. With nextStart 2 the target is 7,200,000 ms ahead, so 7,150,000 ms
  // passes and one hour ahead does not. An undefined time, as from unreadable text, never matches.
  const hoursAway = (time: Date | undefined) =>
    time !== undefined &&
    Math.abs(time.getTime() - Date.now() - outcome.nextStart * 3_600_000) < 120_000;
  const start = served.data.live_shopping_urls.upcoming
    .map((broadcast) => parseUtcStartTime(broadcast.start_time))
    .find(hoursAway);
  // Fails here with a clear cause when no served broadcast lies at that distance, before the cast
  // below would pass undefined to the formatter.
  expect(start).toBeDefined();
  const shown = formatBroadcastStart(start as Date, language);
  return tr('live_broadcast_no_ongoing_has_upcoming').replace('#timestamp#', shown);
}

describe('the live-shopping action', () => {
  it.each(cases)(
    '%s with the %s answer "%s" (%s)',
    async (_service, scenario, document, language, outcome) => {
      const { main, loaded, served } = await liveShop(scenario, document, language);
      // Left unawaited on purpose: the overlay has to be up as soon as the call returns its
      // promise, before any answer arrives. Awaiting first would leave only the hidden state to
      // observe.
      const action = liveShoppingAction(main);
      expect(LoadingOverlay.instance.shown).toBe(true);
      await action;
      expect(LoadingOverlay.instance.shown).toBe(false);
      const origin = `https://${emulator().host}`;
      const dialogs = DialogService.instance.dialogs;
      // As in expectedNotice, the string outcome is ruled out before the in checks, which would
      // throw on it.
      if (outcome === 'list page') {
        expect(loaded).toEqual([`${origin}/apps/navershoppinglive/naver_lives_list_detail.html`]);
        expect(dialogs).toHaveLength(0);
      } else if ('opens' in outcome) {
        expect(loaded).toEqual([origin + outcome.opens]);
        expect(dialogs).toHaveLength(0);
      } else {
        expect(loaded).toEqual([]);
        const message = expectedNotice(outcome, served(), language);
        expect(dialogs.map((d) => [d.title, d.message])).toEqual([[tr('dialog_warning'), message]]);
        // Both sides of the comparison above come from the same translation, so an unfilled
        // placeholder could match itself; this line rules that out.
        expect(message).not.toContain('#timestamp#');
        dialogs[0].onConfirm();
        expect(DialogService.instance.dialogs).toHaveLength(0);
      }
    },
  );

  it.each(['tarvexcast_live', 'naver_live'])(
    '%s: a failed request tells so and loads nothing',
    async (scenario) => {
      const { main, loaded } = await liveShop(scenario, null, 'en');
      // The fault is set after liveShop, so the start and its bootstrap request succeed and just
      // the live-shopping request meets the 503.
      await emulator().fault('live-shopping', { kind: 'status', status: 503 });
      await liveShoppingAction(main);
      expect(loaded).toEqual([]);
      expect(DialogService.instance.dialogs.map((d) => d.message)).toEqual([
        tr('live_broadcast_api_error'),
      ]);
      expect(LoadingOverlay.instance.shown).toBe(false);
    },
  );

  it('does nothing before a bootstrap document names the service', async () => {
    const { main, loaded } = await liveShop('tarvexcast_live', 'ongoing', 'en');
    // The app is started in full and then loses its bootstrap model, which leaves the missing
    // model as the single difference from a working run. The shopper sees neither a page nor a
    // dialog; the reason goes to the command log.
    LocalRepository.instance.setBootstrapModel(undefined);
    LocalRepository.instance.bootstrapModel = undefined;
    await liveShoppingAction(main);
    expect([loaded, DialogService.instance.dialogs]).toEqual([[], []]);
    expect(AppEventLog.instance.entries('command').at(-1)?.summary).toBe(
      'LIVE_SHOPPING none: no live-shopping service',
    );
  });
});

describe('the live viewer channel', () => {
  it.each([
    ['startNaverShoppingLiveViewer', { url: 'shoppinglive://live?live_no=201' }],
    ['closeViewer', {}],
    ['syncLogin', {}],
    ['syncLogout', {}],
    ['setDomain', { domain: 'localhost:8443/en' }],
  ] as const)('passes %s on to the host', async (method, args) => {
    const platform = installTestPlatform();
    platform.host.answer('kivoappNaverShoppingLive', method, null);
    const sdk = NaverShoppingLiveSDK.instance;
    // The method names are literals through as const, so they can index this table. Each entry
    // supplies the arguments its method takes, and the expectation below compares the full call
    // list, which also catches a second or stray call.
    const calls = {
      startNaverShoppingLiveViewer: () =>
        sdk.startNaverShoppingLiveViewer('shoppinglive://live?live_no=201'),
      closeViewer: () => sdk.closeViewer(),
      syncLogin: () => sdk.syncLogin(),
      syncLogout: () => sdk.syncLogout(),
      setDomain: () => sdk.setDomain('localhost:8443/en'),
    };
    await calls[method]();
    expect(platform.host.calls).toEqual([{ channel: 'kivoappNaverShoppingLive', method, args }]);
  });

  type Host = ReturnType<typeof installTestPlatform>['host'];
  // Each script sets up the host's reply to isViewerRunning: true, false, an error, or nothing
  // registered at all. The last two must both read as not running.
  const viewerHosts: [string, boolean, (host: Host) => unknown][] = [
    [
      'a running viewer',
      true,
      (host) => host.answer('kivoappNaverShoppingLive', 'isViewerRunning', true),
    ],
    [
      'a closed viewer',
      false,
      (host) => host.answer('kivoappNaverShoppingLive', 'isViewerRunning', false),
    ],
    ['a failing host', false, (host) => host.fail('kivoappNaverShoppingLive', 'isViewerRunning')],
    ['a phone without the viewer', false, () => undefined],
  ];
  it.each(viewerHosts)(
    'reports %s as running: %p, and never fails outwards',
    async (_case, running, script) => {
      const platform = installTestPlatform();
      script(platform.host);
      const sdk = NaverShoppingLiveSDK.instance;
      await expect(sdk.isViewerRunning()).resolves.toBe(running);
      // None of the scripts registers an answer for syncLogin, so this also covers a call the host
      // was never told how to answer.
      await expect(sdk.syncLogin()).resolves.toBeUndefined();
    },
  );

  it('loads what the viewer asks for in the main layer, also under a pop-up layer', async () => {
    const platform = installTestPlatform();
    const screen = new MainViewController();
    screen._webView.controller.addLayer({ windowId: 1, request: { url: '' } });
    const web = await mountedWebView(platform, screen);
    const handler = platform.host.handlers.get('kivoappNaverShoppingLive');
    // A missing handler would not throw here because of the optional call, but the test would
    // still fail: the URL stays unchanged, and the last expectation would get undefined instead of
    // null.
    await handler?.('loadMainWebViewUrl', {
      url: 'https://localhost:8443/live/broadcast.html?live_no=7',
    });
    await web.sync();
    expect(web.mainLayerUrl).toBe('https://localhost:8443/live/broadcast.html?live_no=7');
    expect(handler?.('openSomething', {})).toBeNull();
  });

  it('opens the list page of the current shop', async () => {
    installTestPlatform();
    // The shop's address carries a path, /en, and the list page must be appended after it, not put
    // at the root of the host.
    LocalRepository.instance.primaryUrl = 'https://localhost:8443/en';
    const loaded: string[] = [];
    NaverShoppingLiveSDK.instance.mainWebView = { loadMainWebViewUrl: (url) => loaded.push(url) };
    NaverShoppingLiveSDK.instance.goLiveListPage();
    expect(loaded).toEqual([
      'https://localhost:8443/en/apps/navershoppinglive/naver_lives_list_detail.html',
    ]);
  });
});
