/*
 * Runs whole app starts against the emulator and checks what the member login does at the start
 * and on the return to the foreground. Each test stores credentials and the automatic login flag,
 * lets the controller start, then compares three views of the result: the requests the emulator
 * received, the forms the hidden layer posted and the page in the main web view. The repository,
 * user data and login manager are singletons, so startApp fills them before the controller runs.
 * Spies on toasts and faults on endpoints have to be in place before startApp, because the
 * automatic login happens inside it.
 */
import { connectMemberLogin } from '../../src/app/service_wiring';
import { TranslationService } from '../../src/i18n/translations';
import { MainController } from '../../src/main_controller';
import { AuthManager } from '../../src/network/login/auth_manager';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { ToastService } from '../../src/utils/toast_host';
import { eventually, useEmulator } from '../support/emulator_fixture';
import { FormPostingLayer } from '../support/form_posting_layer';
import { mountedWebView } from '../support/main_web_view';
import { nodeHttpsTransport } from '../support/node_http';

const emulator = useEmulator();

beforeEach(async () => {
  // Set before each test, since startApp waits for the splash to go before it returns.
  await emulator().control('PUT', '/__emulator/scenario', { name: 'instant_splash' });
});

/** A start of the app with the member login of the app and its hidden layer on the screen. */
async function startApp(stored: { id?: string; password?: string; autoLogin: boolean }) {
  const { platform } = emulator().install({ locale: { languageCode: 'en', countryCode: 'US' } });
  const repository = LocalRepository.instance;
  // The preferences are loaded before the first write, and the answers below are written before
  // the controller reads them.
  await repository.getPreference();
  await TranslationService.instance.init();
  // A stored answer, even false, keeps the start from stopping at the push question.
  await repository.set('key_push_mall_news_flag', false);
  await repository.set('auto_login', stored.autoLogin);
  // A credential that is not given is left unset, so the tests with half a login start with the
  // other half absent.
  if (stored.id) await UserData.instance.setUserId(stored.id);
  if (stored.password) await UserData.instance.setUserPw(stored.password);
  connectMemberLogin();
  const auth = AuthManager.instance;
  // The hidden web view is built and wrapped by the posting layer before the controller starts, as
  // the automatic login posts its form during the start.
  await auth.web.widget.build();
  const layer = new FormPostingLayer(
    auth.web.widget,
    nodeHttpsTransport(emulator().emulator.cert),
  ).create();
  const view = new MainViewController();
  const webView = await mountedWebView(platform, view);
  const controller = new MainController();
  // The view is attached before initialize, because the start loads its page there and hides its
  // splash.
  controller.attachMainView(view, { pixelRatio: 2 });
  controller.initialize();
  await eventually(() => !view.isSplashVisible, 'splash hidden');
  return { platform, webView, layer };
}

/** The toasts shown from now on, in order (by any toast service the start makes). */
function shownToasts(): string[] {
  const shown: string[] = [];
  // The spy sits on the prototype, so it also catches a service instance created later. The mock
  // replaces the real method: messages are collected and not displayed.
  const show = jest.spyOn(ToastService.prototype, 'show');
  show.mockImplementation((message) => void shown.push(message));
  return shown;
}

const requestModes = async () =>
  (await emulator().requests('ApiLogin')).map(
    (request) => (request.body as { request_mode: string }).request_mode,
  );

describe('the member login of a start, against the emulator', () => {
  it('logs the kept member in automatically, then keeps the login alive after a minute away', async () => {
    const { platform, webView, layer } = await startApp({
      id: '김민지',
      password: '비밀번호1234',
      autoLogin: true,
    });

    expect(await requestModes()).toEqual(['autologin']);
    // The closing slash tells the pages apart: a login or logout that was answered ends on /en/, a
    // start without one on the bare /en.
    expect(webView.mainLayerUrl).toBe(`https://${emulator().host}/en/`);
    expect(layer.cookies.get('ECSESSID')).toBeTruthy();
    expect(UserData.instance.isLogin).toBe(true);

    const pausedAt = platform.clock.now();
    platform.emitLifecycle('paused');
    // One millisecond short of a minute, the longest absence that must not log in again.
    platform.setNow(pausedAt + 59_999);
    platform.emitLifecycle('resumed');
    // A login started now would have posted its form well within this time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The one post is the automatic login of the start.
    expect(layer.posted).toHaveLength(1);

    platform.emitLifecycle('paused');
    // The second pause began at pausedAt + 59,999, so this return comes exactly 60,000 ms after
    // it, the shortest absence that renews the login.
    platform.setNow(pausedAt + 59_999 + 60_000);
    platform.emitLifecycle('resumed');

    await eventually(() => layer.timeline.length === 4, 'keep-alive login answered');
    expect(await requestModes()).toEqual(['autologin', 'logincheck']);
  });

  it.each<[string, { id?: string; password?: string }]>([
    ['only the id', { id: '김민지' }],
    ['only the password', { password: '비밀번호1234' }],
  ])(
    'sends no login while %s is kept, at the start or back after a minute',
    async (_case, kept) => {
      const { platform, webView, layer } = await startApp({ ...kept, autoLogin: true });

      expect(webView.mainLayerUrl).toBe(`https://${emulator().host}/en`);
      // This spy is set after the start and covers the return alone; the posted forms and emulator
      // requests checked below cover the start as well.
      const login = jest.spyOn(AuthManager.instance, 'login');
      const pausedAt = platform.clock.now();
      platform.emitLifecycle('paused');
      platform.setNow(pausedAt + 60_000);
      platform.emitLifecycle('resumed');
      // A login started now would have posted its form well within this time.
      await new Promise((resolve) => setTimeout(resolve, 200));

      expect(login).not.toHaveBeenCalled();
      expect(layer.posted).toEqual([]);
      expect(await emulator().requests('ApiLogin')).toEqual([]);
    },
  );

  it('logs the member out at a start without automatic login', async () => {
    const { webView } = await startApp({ autoLogin: false });

    const logouts = await emulator().requests('ApiLogout');
    expect(logouts.map((request) => request.status)).toEqual([200]);
    expect(await emulator().requests('ApiLogin')).toEqual([]);
    expect(webView.mainLayerUrl).toBe(`https://${emulator().host}/en/`);
  });

  it('a refused automatic login keeps the credentials and shows the bare main page', async () => {
    // The spy has to come before the start, which shows the toast.
    const toasts = shownToasts();
    const { webView } = await startApp({ id: 'blocked', password: 'blocked1', autoLogin: true });

    expect(await requestModes()).toEqual(['autologin']);
    expect(webView.mainLayerUrl).toBe(`https://${emulator().host}/en`);
    // A refusal must not erase what the member stored.
    expect(await UserData.instance.getUserId()).toBe('blocked');
    expect(toasts).toEqual([TranslationService.instance.tr('auto_login_failed')]);
  });

  // A member whose browser session is new depends on the automatic login: its failure is told.
  it.each([
    ['the credential service drops the connection', 'crypt', { kind: 'drop' }, 0],
    ['the credential service answers 500', 'crypt', { kind: 'status', status: 500 }, 0],
    ['the credential service answers a page', 'crypt', { kind: 'non_json' }, 0],
    ['the credential service answers cut-off JSON', 'crypt', { kind: 'malformed' }, 0],
    ['the login page drops the connection', 'ApiLogin', { kind: 'drop' }, 1],
    ['the login page answers 500', 'ApiLogin', { kind: 'status', status: 500 }, 1],
  ])(
    'when %s, the start keeps the credentials, shows the page and tells the member once',
    async (_case, endpoint, fault, posted) => {
      // The last column counts the posts that reach ApiLogin: 0 when the credential service fails
      // first, 1 when the login page itself gives the faulty answer.
      await emulator().control('PUT', `/__emulator/faults/${endpoint}`, fault);
      const toasts = shownToasts();
      const { webView } = await startApp({
        id: '김민지',
        password: '비밀번호1234',
        autoLogin: true,
      });

      // A garbage credential is never posted to the mall's login page.
      expect(await emulator().requests('ApiLogin')).toHaveLength(posted);
      expect(webView.mainLayerUrl).toBe(`https://${emulator().host}/en`);
      expect(UserData.instance.isLogin).toBe(false);
      expect([await UserData.instance.getUserId(), await UserData.instance.getUserPw()]).toEqual([
        '김민지',
        '비밀번호1234',
      ]);
      // Comparing the whole list also fails on a second toast, so the member is told once.
      expect(toasts).toEqual([TranslationService.instance.tr('auto_login_failed')]);
    },
  );
});
