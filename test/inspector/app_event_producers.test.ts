/*
 * Checks what the app's parts write to the event log: decisions on links, scripts run in a page,
 * the origin of the bootstrap document and service requests. The tests drive a web stack or the
 * repository against an emulator, or call a logging function directly, and then read the log back.
 * The log is a single instance, so it is reset between runs. The bootstrap tests keep their disk
 * across such a reset, which makes the second run behave like a new start with a stored copy.
 */
import { TranslationService } from '../../src/i18n/translations';
import { AppEventLog, type AppEventKind } from '../../src/inspector/app_event_log';
import { logScriptRun, logServiceRequest, logUrlDecision } from '../../src/inspector/app_events';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { resetSingleInstances } from '../../src/utils/single_instances';
import { DialogService } from '../../src/utils/dialog_host';
import { eventually, useEmulator } from '../support/emulator_fixture';
import { MemoryTextStore } from '../support/memory_disks';
import { flush, webStack } from '../support/web_stack';

// Applies to every test here. Jest's default is five seconds, while the bootstrap tests run two
// starts and wait for retries.
jest.setTimeout(30_000);

/**
 * Leaves out the running number and the other fields, so that whole entries can be compared with
 * toEqual.
 */
const entries = (kind: AppEventKind) =>
  AppEventLog.instance.entries(kind).map(({ summary, detail }) => ({ summary, detail }));

const page = 'https://localhost:8443/product/list.html';

describe('URL policy decisions reach the event log', () => {
  beforeEach(() => resetSingleInstances());

  // The outcome depends on the system: a tel: link is cancelled in the Android layer but opened
  // outside on iOS. Rewritten rows also name the new address and the layer. `?cate=bags#none`
  // loses its fragment and goes to the main layer, while the iOS order form gains three parameters
  // and stays in its own layer.
  it.each([
    ['android', `${page}?cate=tops`, { decision: 'allowed', mainFrame: true }],
    [
      'android',
      `${page}?cate=bags#none`,
      { decision: 'rewritten', to: `${page}?cate=bags`, loadedIn: 'main layer' },
    ],
    // Android hands links of other schemes to the host, so the layer itself cancels them.
    ['android', 'tel:0212345678', { decision: 'cancelled' }],
    ['ios', 'tel:0212345678', { decision: 'opened outside', mainFrame: true }],
    ['android', 'recentproduct://recent?simg_src=a.png', { decision: 'cancelled' }],
    ['ios', `${page}?cate=shoes`, { decision: 'allowed' }],
    [
      'ios',
      'https://localhost:8443/order/orderform.html?basket_type=A0000',
      {
        decision: 'rewritten',
        to: 'https://localhost:8443/order/orderform.html?basket_type=A0000&pgm_mobile_os=O02&pgm_mobile_channel=T02&app_scheme=kivovelorashop://',
        loadedIn: 'this layer',
      },
    ],
    ['ios', 'kivovelorashop://web?url=x', { decision: 'opened outside' }],
  ] as const)('on %s, %s', async (os, url, expected) => {
    const { layer } = await webStack(os);
    layer.navigate(url);
    await flush();
    // Selects by the address that was asked for, because loading a rewritten address can lead to
    // an entry of its own.
    const [entry] = entries('url_policy').filter((e) => e.detail?.url === url);
    expect(entry.summary).toBe(`${expected.decision} ${url}`);
    // A partial match: a row lists only the fields it cares about, and the detail may hold more.
    expect(entry.detail).toMatchObject(expected);
  });

  it('a command link the main screen handles is logged as cancelled, not opened outside', async () => {
    const { main, layer } = await webStack('android');
    // Answers as if the main screen had handled the command, so only the logging of the decision
    // is under test.
    jest.spyOn(main, 'inAppScheme').mockResolvedValue(true);
    layer.navigate('pushbox://open');
    await flush();
    expect(entries('url_policy').map((e) => e.summary)).toEqual(['cancelled pushbox://open']);
  });

  it('the sixth visit of the home page in a row notes the cleared web cache', async () => {
    const { layer } = await webStack('android');
    for (let visit = 0; visit < 6; visit += 1) layer.navigate('https://localhost:8443/en/');
    await flush();
    // The first five visits must not carry the mark. Exactly one entry has it, and its visit count
    // is 6.
    const cleared = entries('url_policy').filter((e) => e.detail?.webCacheCleared === true);
    expect(cleared).toHaveLength(1);
    expect(cleared[0].detail).toMatchObject({ homeVisits: 6 });
  });
});

describe('scripts the app runs in a page reach the event log with their result', () => {
  beforeEach(() => resetSingleInstances());

  // Mixes names whose values may be kept, such as rtn_code, with session and member values that
  // may not. It is JSON in a text, as a page returns it, so masking has to look inside the text
  // and also into the nested object.
  const loginAnswer = JSON.stringify({
    rtn_code: '1000',
    rtn_url: '/myshop/index.html',
    ECSESSID: 'e3b0c44298fc1c14',
    PHPSESSVERIFY: '9f86d081884c7d65',
    member_id: 'demo',
    app_param_vaild: { msg: '', passed: true },
  });

  // Values are kept only under names known to be harmless; a script keeps its code, not its texts.
  it.each([
    ['a product number', 'javascript:window.iProductNo', null, 12, 12],
    ['no product number', 'javascript:window.iProductNo', null, null, null],
    [
      'a text answer',
      "EC$('#ipinAuthIntroForm').attr('target');",
      "EC$('[18 characters]').attr('[6 characters]');",
      'popupIpinfindpw',
      'popupIpinfindpw',
    ],
    [
      'an object answer',
      'window.state',
      null,
      { cart: 2, type: 'A' },
      '{"cart":"[redacted]","type":"A"}',
    ],
    [
      'the login answer page',
      "document.getElementsByTagName('body')[0].innerText;",
      "document.getElementsByTagName('[4 characters]')[0].innerText;",
      loginAnswer,
      '{"rtn_code":"1000","rtn_url":"/myshop/index.html","ECSESSID":"[redacted]","PHPSESSVERIFY":"[redacted]","member_id":"[redacted]","app_param_vaild":{"msg":"","passed":true}}',
    ],
    [
      'the cookies',
      'document.cookie',
      null,
      'ECSESSID=e3b0c44298fc1c14; PHPSESSVERIFY=9f86d081; basket=2',
      'ECSESSID=[redacted]; PHPSESSVERIFY=[redacted]; basket=[redacted]',
    ],
    [
      'a form filled by a script',
      "f.member_id.value = 'demo'; f.mobile.value = '010-1234-5678'; f.action = 'https://localhost:8443/exec?ECSESSID=e3b0c4&page=2';",
      "f.member_id.value = '[4 characters]'; f.mobile.value = '[13 characters]'; f.action = 'https://localhost:8443/exec?ECSESSID=[redacted]&page=2';",
      null,
      null,
    ],
  ] as const)('%s', async (_case, script, keptScript, answer, logged) => {
    const { webView, layer } = await webStack('android');
    layer.answerScript(script, answer);
    await webView.evaluateJavascript(script);
    // A null in the table means that the script is expected to be kept unchanged.
    const kept = keptScript ?? script;
    // The summary shows the result as JSON, so the text popupIpinfindpw appears in quotes and the
    // number 12 without. An object answer is kept as JSON text, which is why its quotes are
    // escaped in the summary.
    expect(entries('script')).toEqual([
      { summary: `${kept} → ${JSON.stringify(logged)}`, detail: { script: kept, result: logged } },
    ]);
  });

  it('a failing script is logged with its error', async () => {
    const { webView, layer } = await webStack('ios');
    layer.failing = true;
    // The call must not reject although the script fails. The failure shows only in the log, where
    // an error takes the place of the result.
    await webView.evaluateJavascript('window.close();');
    expect(entries('script')).toEqual([
      {
        summary: 'failed: window.close();',
        detail: { script: 'window.close();', error: 'Error: script window.close(); failed' },
      },
    ]);
  });

  it('never keeps a script that may carry a credential, and cuts long ones', async () => {
    const { webView } = await webStack('android');
    const form = "document.forms[0].encrypted_str.value = 'c2VjcmV0'; document.forms[0].submit();";
    await webView.evaluateJavascript(form);
    // Numbers, not a quoted text: the code of a script is kept and cut at 500 characters.
    await webView.evaluateJavascript(`window.x = [${'1,'.repeat(500)}0];`);
    await webView.evaluateJavascript('window.app.register({"token": "fcm-abc"});');
    // One entry per evaluation, in the order in which the scripts ran.
    const [secret, long, token] = entries('script');
    expect(JSON.stringify(secret)).not.toContain('c2VjcmV0');
    expect(JSON.stringify(token)).not.toContain('fcm-abc');
    // The whole script is replaced, not just the quoted value. The length remains, so the entry
    // still tells that something ran and how long it was.
    expect(secret.detail?.script).toBe(
      `[${form.length} characters withheld: may hold a credential]`,
    );
    // The start `window.x = [` has 12 characters and 244 pairs of `1,` add 488, which makes the
    // 500 that are kept before the ellipsis.
    expect(long.detail?.script).toBe(`window.x = [${'1,'.repeat(244)}…`);
  });

  // Anchored at both ends, so a text that is only masked in part does not count as withheld.
  const withheld = /^\[\d+ characters withheld: may hold a credential\]$/;
  // Each row wraps its logging call in a function, because the table is built before any test runs
  // and beforeEach would clear an entry written that early.
  it.each<[string, () => void, string]>([
    [
      'the encrypted credential of a web login (auth_string)',
      () => logUrlDecision('cancelled', 'login://userinfo?auth_string=QmFzZTY0Q3JlZA%3D%3D'),
      'QmFzZTY0Q3JlZA',
    ],
    [
      'the encrypted login form (encrypted_str)',
      () => logScriptRun("f.encrypted_str.value = 'ZW5jcnlwdGVk';", { result: null }),
      'ZW5jcnlwdGVk',
    ],
    [
      'a password field (passwd)',
      () => logScriptRun("f.passwd.value = 'hunter22';", { result: true }),
      'hunter22',
    ],
    [
      'a password in a script result',
      () => logScriptRun('window.form()', { result: { password: 'hunter22' } }),
      'hunter22',
    ],
    [
      'the client credentials in a failed request (client_id, client_secret)',
      () =>
        logServiceRequest({
          method: 'GET',
          uri: 'https://localhost:8443/api/1.0/velorashop/bootstrap',
          startedAt: 0,
          endedAt: 5,
          error: new Error('GET ?client_id=kivo-client-77&client_secret=s3cr3t-77 failed'),
        }),
      's3cr3t-77',
    ],
    [
      'a push token in a query (token=)',
      () => logUrlDecision('allowed', 'https://localhost:8443/app?token=fcm-token-123'),
      'fcm-token-123',
    ],
    [
      "a push token in a page's script ('token')",
      () => logScriptRun("window.app.register({'token': 'fcm-token-123'});", { result: null }),
      'fcm-token-123',
    ],
  ])('withholds %s', (_case, produce, secret) => {
    produce();
    const [entry] = AppEventLog.instance.entries();
    // Searches the whole entry, so the summary is covered as well as the detail.
    expect(JSON.stringify(entry)).not.toContain(secret);
    const texts = [
      entry.detail?.url,
      entry.detail?.script,
      entry.detail?.result,
      entry.detail?.error,
    ];
    // Exactly one of the four fields is withheld. In the row with the password result, for
    // instance, the script text itself stays readable.
    expect(texts.filter((text) => typeof text === 'string' && withheld.test(text))).toHaveLength(1);
  });
});

describe('the bootstrap in use and the service requests reach the event log', () => {
  const emulator = useEmulator();
  // Short waits keep the failing cases quick, and a fixed random value makes any delay derived
  // from it the same in every run. The number of attempts is not set here, so the default applies.
  const fast = { timeoutMs: 300, retryDelayMs: 5, random: () => 0.5 };

  // The platform is installed before any instance is used, then preferences and translations are
  // loaded. Passing the same disk to a second call lets that run find what the first one stored.
  async function online(disk: MemoryTextStore, os: 'android' | 'ios') {
    emulator().install({ disk, network: fast, os });
    await LocalRepository.instance.getPreference();
    await TranslationService.instance.init();
    return CApiRepository.instance;
  }

  // The last column is the outcome of the request alone. An answer of the wrong shape or without
  // JSON still arrives with status 200 and is refused later, when the document is built. Only the
  // 503 makes the request itself count as failed.
  it.each([
    ['android', 'wrong_shape', 'stored copy', /cannot be built/, '200'],
    ['ios', 'status', 'stored copy', /status 503/, 'failed'],
    ['android', 'non_json', 'stored copy', /cannot be built/, '200'],
  ] as const)(
    'on %s a %s answer falls back to the stored copy and says why',
    async (os, kind, source, error, outcome) => {
      const disk = new MemoryTextStore();
      // This undisturbed run puts the copy on the disk that the second run falls back to, so the
      // fault must not be set before it.
      await (await online(disk, os)).requestBootstrap();
      const first = entries('bootstrap');
      expect(first).toHaveLength(1);
      expect(first[0].detail).toMatchObject({ source: 'service', errors: [] });
      expect(first[0].detail?.document).toMatchObject({ data: { app: expect.any(Object) } });

      // Discards the instances and the log but not the disk, so the entries read below belong to
      // the second run alone.
      resetSingleInstances();
      await emulator().fault('bootstrap', { kind, ...(kind === 'status' ? { status: 503 } : {}) });
      await (await online(disk, os)).requestBootstrap();
      const [entry] = entries('bootstrap');
      // The number counts refused sources, not attempts. Here the service is the one refused.
      expect(entry.summary).toBe(`from the ${source} (1 refused)`);
      expect(String((entry.detail?.errors as string[])[0])).toMatch(error);
      const [request] = entries('request');
      // Port and duration differ between runs and are matched as digits. The arrow has to follow
      // the path directly, so a query in the summary would fail the match.
      expect(request.summary).toMatch(
        new RegExp(
          `^GET https://localhost:\\d+/api/1\\.0/velorashop/bootstrap → ${outcome} \\(\\d+ ms\\)$`,
        ),
      );
      // The query carries the client credentials: no entry has it.
      expect(JSON.stringify(AppEventLog.instance.entries())).not.toContain('client_secret');
    },
  );

  it('without service and stored copy it logs that there is no document, and the attempts', async () => {
    await emulator().fault('bootstrap', { kind: 'drop' });
    const repository = await online(new MemoryTextStore(), 'android');
    // Not awaited, because without any document the member is asked to retry and nobody answers
    // here. The log entry is the sign to go on.
    void repository.requestBootstrap();
    await eventually(() => entries('bootstrap').length > 0, 'the bootstrap entry');
    expect(entries('bootstrap')[0].summary).toBe(
      'no bootstrap document: the member is asked to retry (1 refused)',
    );
    // No answer came, so the status is null. The three attempts are gathered in one request entry
    // instead of three.
    expect(entries('request')[0].detail).toMatchObject({ status: null, attempts: 3 });
    // The log entry may be written before the question is on screen, so the dialog gets a wait of
    // its own.
    await eventually(() => DialogService.instance.dialogs.length > 0, 'the retry question');
  });
});
