/*
 * Checks the order of work when the main page is loaded before the bootstrap has answered, and the
 * cases in which the start must not do that. slowStart holds the answers of the bootstrap and the
 * logout back until a test releases them, and keeps one log of requests and page loads. A test
 * then releases answers and reports the page's load in the order it wants to examine, comparing
 * the log and the locations the main layer was given. The later groups cover work that waits for
 * that page to load and the page kept for the next start.
 */
import { TranslationService } from '../../src/i18n/translations';
import { MainController, type SessionAnswer } from '../../src/main_controller';
import type { BootstrapModel } from '../../src/models/bootstrap';
import { BoxStore, crmApiRepositoryBox } from '../../src/repository/box_store';
import { bootstrapBoxKey, CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { AuthManager } from '../../src/network/login/auth_manager';
import { firstPageGate } from '../../src/shell/first_page_gate';
import { oldShopClearing } from '../../src/shell/shop_change';
import { uncoveredLoadWaitMs } from '../../src/start/first_page';
import { memberSessionWaitMs } from '../../src/start/member_session';
import fixture from '../models/fixtures/bootstrap_full.json';
import type { StoredPreferences } from '../support/preferences';
import {
  answeredPushQuestion,
  bootstrapDocument,
  dialogs,
  enShop,
  koShop,
  preparedPlatform,
  settle,
  start,
  topDialog,
  useStartHarness,
  type DocumentOptions,
  type Json,
} from '../support/start_harness';
import { installTestPlatform } from '../support/test_platform';
import { runEachStep } from '../../src/utils/run_steps';

useStartHarness();

/**
 * Looks the text up when called, so a message is compared in the language the start has chosen.
 */
const tr = (key: string) => TranslationService.instance.tr(key);
/**
 * The stored primary domain with the scheme in front and no slash at the end. The early load uses
 * this form, while a logout answering "/" leads to the same address with a slash.
 */
const home = 'https://localhost:8443/en';

/** The state the last start left: the English shop (not the build's default), logged out. */
const loggedOut: StoredPreferences = {
  ...answeredPushQuestion,
  language_code: 'en',
  country_code: 'US',
  shop_number: '2',
  primary_domain: 'localhost:8443/en',
  migration: true,
  mall_session_open: false,
};

/** The main layer's page ends its load, as the platforms report it. */
async function pageLoaded(platform: ReturnType<typeof installTestPlatform>, url = home) {
  // If no main layer exists yet, the events go nowhere and the call just settles.
  const layer = platform.webView.mainLayer;
  // Full progress is reported before the stop event, and settle then lets the work waiting on the
  // load run.
  layer?.events.onProgressChanged(100);
  layer?.events.onLoadStop(url);
  await settle();
}

/**
 * A promise whose end is decided from outside, here by the test.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The placeholder gives the variable a value for the compiler. The promise's executor runs at
  // once, so the real function is in place before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The bootstrap text the last start kept, as the service sent it (shop numbers as text). */
async function keepStoredCopy(shops: Json[] = [koShop, enShop]): Promise<void> {
  // Cloned because the imported fixture is shared by the tests of this module; a change to it
  // would leak into the next one.
  const text = structuredClone(fixture) as { data: Json };
  text.data.multi_shop = shops.map((shop) => ({ ...shop, shop_no: String(shop.shop_no) }));
  const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
  // The whole document is stored as one JSON text in a list. It has to be written before the
  // start, which compares its shop with the stored preferences.
  await box.put(bootstrapBoxKey, { bootstrap: [JSON.stringify(text)] });
}

/**
 * A start whose bootstrap and logout answer only when the test says so; `log` holds, in order,
 * what the mall and the service were asked and what the main layer was sent to.
 */
async function slowStart(
  stored: StoredPreferences,
  document: DocumentOptions = {},
  storedShops: Json[] | null = [koShop, enShop],
  platform = installTestPlatform(),
) {
  await preparedPlatform({ platform, stored });
  // Null leaves the box without a copy, one of the cases in which no early load is allowed.
  if (storedShops) await keepStoredCopy(storedShops);
  const log: string[] = [];
  // A promise settles once, so each of the two answers can be given a single time per start; a
  // second call changes nothing.
  const bootstrap = deferred<BootstrapModel>();
  const logout = deferred<SessionAnswer>();
  // Login answers at once and logout waits for the test. The logout is logged on both sides of its
  // wait, so the log shows what happened in between.
  MainController.memberSession = {
    login: async () => {
      log.push('login');
      return { returnUrl: '/welcome.html' };
    },
    logout: async () => {
      log.push('logout sent');
      const answer = await logout.promise;
      log.push('logout answered');
      return answer;
    },
  };
  // Both ways of loading write the same kind of entry, so the log tells when a page was asked for
  // but not by which method.
  for (const name of ['preloadMainWebViewUrl', 'loadMainWebViewUrl'] as const) {
    // Kept before the spy takes its place. The replacement calls it with the same controller, so
    // pages really reach the layer and show up in locations.
    const original = MainViewController.prototype[name];
    jest.spyOn(MainViewController.prototype, name).mockImplementation(function (
      this: MainViewController,
      url: string,
    ) {
      log.push(`page ${url}`);
      original.call(this, url);
    });
  }
  const started = await start({
    platform,
    answerBootstrap: async () => {
      log.push('bootstrap sent');
      const answer = await bootstrap.promise;
      log.push('bootstrap answered');
      return answer;
    },
  });
  // Set after the start has begun, so a refresh made during that call is missing from the log. The
  // call counts still include it, which is why a count can be one higher than the entries.
  jest.spyOn(CApiRepository.instance, 'getPushHistory').mockImplementation(async () => {
    log.push('push history');
    return { ok: true, value: undefined };
  });
  // The document given to slowStart is the default; a test can hand over another one at the moment
  // of the answer.
  const answerBootstrap = async (options: DocumentOptions = document) => {
    bootstrap.resolve(bootstrapDocument(options));
    await settle();
  };
  const answerLogout = async (returnUrl: string) => {
    logout.resolve({ returnUrl });
    await settle();
  };
  // Read anew at each call, and empty as long as the layer does not exist.
  const locations = () => platform.webView.mainLayer?.assignedLocations ?? [];
  return { ...started, log, answerBootstrap, answerLogout, locations };
}

describe('the main page loaded while the start runs', () => {
  it('goes out before the bootstrap answer and stands when the start ends on it', async () => {
    const { platform, log, view, answerBootstrap, answerLogout, locations } =
      await slowStart(loggedOut);
    // Compared as sets because either of the two may come first. The log checks further down skip
    // these two entries with slice(2).
    expect(new Set(log)).toEqual(new Set(['bootstrap sent', `page ${home}`]));
    expect(locations()).toEqual([home]);
    expect(view.isSplashVisible).toBe(true);

    await answerBootstrap();
    // No login to end: the splash goes without waiting for the logout, which leaves, with the
    // push count, once the page has loaded.
    expect(log.slice(2)).toEqual(['bootstrap answered']);
    expect(view.isSplashVisible).toBe(false);
    await pageLoaded(platform);
    expect(log.slice(2)).toEqual(['bootstrap answered', 'logout sent', 'push history']);

    // An answer of "/" names the page that already stands, so nothing is loaded again.
    await answerLogout('/');
    expect(locations()).toEqual([home]);
    expect(log.at(-1)).toBe('logout answered');
    // The early load asked for nothing more: besides the push service's own refresh when it
    // starts, the push count was refreshed once, by the start once its page stood.
    expect(CApiRepository.instance.getPushHistory).toHaveBeenCalledTimes(2);
    expect(LocalRepository.instance.isStartFinished).toBe(true);
  });

  it('follows a logout that answers another page, after the early one', async () => {
    const { platform, log, answerBootstrap, answerLogout, locations } = await slowStart(loggedOut);
    await answerBootstrap();
    await pageLoaded(platform);
    await answerLogout('/member/bye.html');
    // The logout's return path is put behind the shop's address, and the new page is opened on top
    // of the early one.
    expect(locations()).toEqual([home, `${home}/member/bye.html`]);
    // The second page load brings a refresh of the push count with it.
    expect(log.slice(-3)).toEqual([
      'logout answered',
      `page ${home}/member/bye.html`,
      'push history',
    ]);
  });

  it('leaves a later answer alone once the shopper was sent elsewhere', async () => {
    const { view, answerBootstrap, answerLogout, locations } = await slowStart(loggedOut);
    await answerBootstrap();
    // Once the shopper has moved on, loading the logout's return page would pull them away from
    // the list they chose.
    view.loadMainWebViewUrl(`${home}/product/list.html`);
    await settle();
    await answerLogout('/member/bye.html');
    expect(locations()).toEqual([home, `${home}/product/list.html`]);
  });

  it('navigates to the primary domain of a fresh document that moved the shop', async () => {
    // The stored copy still names the old domain, so the early load goes to home. The fresh
    // document then moves the start to the new domain, and an answer of "/" adds no third load.
    const moved = { ...enShop, primary_domain: 'shop2.example.test' };
    const { answerBootstrap, answerLogout, locations } = await slowStart(loggedOut);
    await answerBootstrap({ shops: [koShop, moved] });
    expect(locations()).toEqual([home, 'https://shop2.example.test']);
    await answerLogout('/');
    expect(locations()).toEqual([home, 'https://shop2.example.test']);
  });

  it('ends on the fresh address when both loads wait for a web view created late', async () => {
    const platform = installTestPlatform();
    // The screen's web view is created only once the start has asked for both pages.
    jest.spyOn(platform.webView, 'sync').mockResolvedValueOnce([]);
    // Two loads are asked for before any web view exists. They have to be replayed in the order
    // asked, or the view would end on the outdated address.
    const moved = { ...enShop, primary_domain: 'shop2.example.test' };
    const { view, answerBootstrap, answerLogout, locations } = await slowStart(
      loggedOut,
      {},
      [koShop, enShop],
      platform,
    );
    await answerBootstrap({ shops: [koShop, moved] });
    expect(locations()).toEqual([]);

    // The second sync is the real one and creates the layer, which then receives both waiting
    // pages.
    await platform.webView.sync(view._webView);
    await settle();
    expect(locations()).toEqual([home, 'https://shop2.example.test']);
    await answerLogout('/');
    expect(locations()).toEqual([home, 'https://shop2.example.test']);
  });

  // Three answers that stop a start with a message. The early page has already gone out by then,
  // so the splash must stay over it, and neither a logout nor another push count may follow.
  it.each<[string, DocumentOptions, string]>([
    ['an ended service', { app: { service_status: 6 } }, 'service_no_more_use'],
    [
      'a forced update',
      { app: { update_type: 'F', current_version: '2.4.0' } },
      'critical_update_version',
    ],
    ['a shop that left the mall', { shops: [koShop] }, 'no_more_shop'],
  ])('keeps the early page under the message of %s and asks nothing more', async (_c, doc, key) => {
    const { log, view, answerBootstrap, locations } = await slowStart(loggedOut);
    await answerBootstrap(doc);
    expect(topDialog().message).toBe(tr(key));
    expect(view.isSplashVisible).toBe(true);
    expect(locations()).toEqual([home]);
    expect(log.slice(2)).toEqual(['bootstrap answered']);
    // The single call is the one made while the start was set up; it is not in the log.
    expect(CApiRepository.instance.getPushHistory).toHaveBeenCalledTimes(1);
  });

  it('loads a page that failed under the splash again when the start ends on it', async () => {
    const { platform, answerBootstrap, answerLogout } = await slowStart(loggedOut);
    const layer = platform.webView.mainLayer;
    layer?.events.onPageError('net::ERR_INTERNET_DISCONNECTED');
    await answerBootstrap();
    await answerLogout('/');
    // The page is asked for twice, but one "load" call is expected: the repetition after the
    // failure. Without it the splash would uncover the error.
    expect(layer?.calls.filter((call) => call.startsWith('load '))).toEqual([`load ${home}`]);
  });

  // A start on the stored copy has no fresh answer to act on, so the early page stays as it is and
  // just the push count follows.
  it('stands for a start on the stored copy, which logs no one out', async () => {
    const { platform, log, answerBootstrap, locations } = await slowStart(loggedOut);
    await answerBootstrap({ fromStoredCopy: true });
    await pageLoaded(platform);
    expect(locations()).toEqual([home]);
    expect(log).not.toContain('logout sent');
    expect(log.at(-1)).toBe('push history');
  });
});

describe('a start that may have a login to end keeps its order', () => {
  // The early load needs the mark of an ended session, the finished take-over, and a stored copy
  // that has the shop under the same domain. Each row breaks one of these, and the start falls
  // back to logging out first.
  it.each<[string, StoredPreferences, Json[] | null]>([
    ['no mark written yet', { ...loggedOut, mall_session_open: null }, [koShop, enShop]],
    ['a login since the last logout', { ...loggedOut, mall_session_open: true }, [koShop, enShop]],
    ["the earlier app's take-over still to run", { ...loggedOut, migration: false }, [enShop]],
    ['no stored copy', loggedOut, null],
    ['a stored copy without the shop', loggedOut, [koShop]],
    [
      'a stored copy naming another domain for the shop',
      loggedOut,
      [{ ...enShop, primary_domain: 'old.example.test' }],
    ],
  ])('%s: logout, then the page', async (_case, stored, storedShops) => {
    const { platform, log, view, answerBootstrap, answerLogout, locations } = await slowStart(
      stored,
      {},
      storedShops,
    );
    // Nothing may be loaded yet: a page opened now could still belong to the old login.
    expect(locations()).toEqual([]);
    await answerBootstrap();
    expect(log).toEqual(['bootstrap sent', 'bootstrap answered', 'logout sent']);
    expect(view.isSplashVisible).toBe(true);

    await answerLogout('/');
    await pageLoaded(platform, `${home}/`);
    // The logout's "/" is appended to the shop's address, so this page ends in a slash, unlike the
    // early one.
    expect(log.slice(-3)).toEqual(['logout answered', `page ${home}/`, 'push history']);
    expect(locations()).toEqual([`${home}/`]);
    expect(view.isSplashVisible).toBe(false);
  });

  it('with automatic login on: the login, then its page', async () => {
    const { platform, log, answerBootstrap, locations } = await slowStart({
      ...loggedOut,
      auto_login: true,
    });
    // The credentials are stored while the bootstrap is still held back; the log shows that the
    // login follows its answer.
    await UserData.instance.setUserId('demo');
    await UserData.instance.setUserPw('demo1234');
    await answerBootstrap();
    await pageLoaded(platform, `${home}/welcome.html`);
    // The login's return path becomes the first page, so the shopper does not see a logged-out
    // page beforehand. No logout is sent.
    expect(log).toEqual([
      'bootstrap sent',
      'bootstrap answered',
      'login',
      `page ${home}/welcome.html`,
      'push history',
    ]);
    expect(locations()).toEqual([`${home}/welcome.html`]);
  });

  it('still shows the page after the member-session wait, and the late answer after it', async () => {
    const stored = { ...loggedOut, mall_session_open: true };
    const { view, answerBootstrap, answerLogout, locations } = await slowStart(stored);
    await answerBootstrap();
    // The wait for the logout has a limit. One millisecond before it no page has been asked for;
    // at the limit the shop's page is loaded and the splash goes.
    await settle(memberSessionWaitMs - 1);
    expect(locations()).toEqual([]);
    await settle(1);
    expect(locations()).toEqual([home]);
    expect(view.isSplashVisible).toBe(false);
    // The answer is late but not lost: its page is still opened, and the delay brings up no
    // dialog.
    await answerLogout('/member/bye.html');
    expect(locations()).toEqual([home, `${home}/member/bye.html`]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("the work that waits for the main page's window to end", () => {
  // Both orders of page load and bootstrap answer must lead to the same log, so the logout has two
  // conditions, and whichever is met last releases it.
  it.each([
    ['after the bootstrap answer', false],
    ['before the bootstrap answer', true],
  ])(
    'an unwaited logout leaves after the page has loaded (%s) and after the checks',
    async (_case, loadsFirst) => {
      const { platform, log, view, answerBootstrap } = await slowStart(loggedOut, {
        duration: 5,
      });
      if (loadsFirst) await pageLoaded(platform);
      expect(new Set(log)).toEqual(new Set(['bootstrap sent', `page ${home}`]));
      // The runner waits for the page alone: if the page loaded first, it is placed before the
      // bootstrap has answered.
      expect(AuthManager.instance.web.isPlaced).toBe(loadsFirst);

      await answerBootstrap();
      if (!loadsFirst) {
        expect(log.slice(2)).toEqual(['bootstrap answered']);
        await pageLoaded(platform);
      }
      expect(log.slice(2)).toEqual(['bootstrap answered', 'logout sent', 'push history']);
      expect(AuthManager.instance.web.isPlaced).toBe(true);
      // With a splash of 5 seconds still up, it was the page load and not the end of the splash
      // that let the work go.
      expect(view.isSplashVisible).toBe(true);
    },
  );

  it('a page still loading when the splash goes holds the logout and the runner a short while', async () => {
    const { log, view, answerBootstrap } = await slowStart(loggedOut);
    await answerBootstrap();
    expect(view.isSplashVisible).toBe(false);
    expect(log.slice(2)).toEqual(['bootstrap answered']);

    // The page never reports its end here. After the splash has gone the wait is limited, so a
    // page that hangs cannot hold the logout back for good.
    await settle(uncoveredLoadWaitMs - 1);
    expect(log.slice(2)).toEqual(['bootstrap answered']);
    expect(AuthManager.instance.web.isPlaced).toBe(false);
    await settle(1);
    expect(log.slice(2)).toEqual(['bootstrap answered', 'logout sent', 'push history']);
    expect(AuthManager.instance.web.isPlaced).toBe(true);
  });

  it('a login made while the page still loads is not ended by the waiting logout', async () => {
    const { platform, log, view, answerBootstrap } = await slowStart(loggedOut);
    await answerBootstrap();
    expect(view.isSplashVisible).toBe(false);
    // The shopper logs in before the page's load has ended: the login marks the mall's session.
    await UserData.instance.markMallSession(true);
    await pageLoaded(platform);
    // The session mark is looked at again when the logout's turn comes. Sending it regardless
    // would throw out the shopper who has just logged in.
    expect(log).not.toContain('logout sent');
    expect(log.slice(-1)).toEqual(['push history']);
  });

  it('a page that failed under the splash holds nothing once the splash has gone', async () => {
    const { platform, log, answerBootstrap } = await slowStart(loggedOut, { duration: 5 });
    // The failure arrives before the bootstrap answer, and an error ends the wait for the page
    // just as a finished load does.
    platform.webView.mainLayer?.events.onPageError('net::ERR_INTERNET_DISCONNECTED');
    await answerBootstrap();
    // The failed page's window is over: the logout goes in the task after the start's new
    // load of the page (and that load's push count).
    expect(log.slice(2)).toEqual([
      'bootstrap answered',
      `page ${home}`,
      'push history',
      'logout sent',
    ]);
    expect(AuthManager.instance.web.isPlaced).toBe(true);
  });

  it('a logout the start waits for leaves at once, before the page has loaded', async () => {
    const stored = { ...loggedOut, mall_session_open: true };
    const { log, answerBootstrap, answerLogout } = await slowStart(stored, { duration: 5 });
    await answerBootstrap();
    expect(log).toEqual(['bootstrap sent', 'bootstrap answered', 'logout sent']);
    // The gate is still closed although the logout is already on its way. If this logout waited
    // for the gate the two would block each other, as the page is loaded after the answer.
    expect(firstPageGate().isOpen).toBe(false);
    await answerLogout('/');
    expect(log.slice(-3)).toEqual(['logout answered', `page ${home}/`, 'push history']);
  });

  it('the splash download and owed push settings wait for the page, then leave', async () => {
    const { platform, sendPushConfig, answerBootstrap } = await slowStart(loggedOut, {
      duration: 5,
    });
    // Set before the answer, so the start finds settings that are still owed.
    LocalRepository.instance.needPushConfigSend = true;
    const download = jest.spyOn(LocalRepository.instance, 'splashDownload');
    await answerBootstrap();
    // The start counts as finished without these two jobs; they hang on the page's load and not
    // the other way round.
    expect(LocalRepository.instance.isStartFinished).toBe(true);
    expect(download).not.toHaveBeenCalled();
    expect(sendPushConfig).not.toHaveBeenCalled();

    await pageLoaded(platform);
    expect(download).toHaveBeenCalledTimes(1);
    expect(sendPushConfig).toHaveBeenCalledTimes(1);
  });
});

describe('the page kept for the next start', () => {
  // A made-up entry. Tests put it in place first and then look whether an action removes it or
  // leaves it.
  const kept = { url: home, userAgent: 'KivoApp' };

  it('is the main page, kept once the logout at the start has answered', async () => {
    const { platform, answerBootstrap, answerLogout } = await slowStart(loggedOut);
    await answerBootstrap();
    await pageLoaded(platform);
    // A loaded page is not enough; as long as the logout is unanswered, nothing is kept.
    expect(platform.webView.nextStartPage.kept).toBeUndefined();

    await answerLogout('/');
    // The user agent must be the one the layer itself uses, so it is read from there and not
    // written out.
    const settings = platform.webView.mainLayer?.props.settings;
    expect(platform.webView.nextStartPage.kept).toEqual({
      url: home,
      userAgent: settings?.userAgent,
    });
  });

  it('is forgotten by a start that logs the member in', async () => {
    const platform = installTestPlatform();
    // Put in place before the start, as if an earlier start had left it.
    platform.webView.nextStartPage.kept = kept;
    const { log, answerBootstrap } = await slowStart(
      { ...loggedOut, auto_login: true },
      {},
      [koShop, enShop],
      platform,
    );
    await UserData.instance.setUserId('demo');
    await UserData.instance.setUserPw('demo1234');
    await answerBootstrap();
    expect(log).toContain('login');
    expect(platform.webView.nextStartPage.kept).toBeUndefined();
  });

  // The actions are wrapped in functions because they must run after the platform has been
  // prepared with the stored preferences.
  it.each([
    ['a login is asked for', () => UserData.instance.markMallSession(true)],
    ['automatic login is switched on', () => UserData.instance.setAutoLogin(true)],
  ])('is forgotten at once when %s', async (_case, act) => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: loggedOut });
    platform.webView.nextStartPage.kept = kept;
    // Not awaited on purpose: the entry has to be gone in the part that runs before the action's
    // first pause.
    const acting = act();
    // Before anything is written or sent: the next start may begin at any moment.
    expect(platform.webView.nextStartPage.kept).toBeUndefined();
    // Waits for the remaining writes, so they do not run on into the next test.
    await acting;
  });

  it('is forgotten with the old shop when the shop changes', async () => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: loggedOut });
    platform.webView.nextStartPage.kept = kept;
    // Runs the clearing steps of a shop change directly, without going through the screens.
    await runEachStep(oldShopClearing([]), () => undefined);
    expect(platform.webView.nextStartPage.kept).toBeUndefined();
  });

  it('stays for a logout or automatic login switched off', async () => {
    const platform = installTestPlatform();
    await preparedPlatform({ platform, stored: loggedOut });
    platform.webView.nextStartPage.kept = kept;
    // The opposite values of the two calls above: neither leads to a logged-in start, so the kept
    // page remains usable and must come through unchanged.
    await UserData.instance.markMallSession(false);
    await UserData.instance.setAutoLogin(false);
    expect(platform.webView.nextStartPage.kept).toEqual(kept);
  });
});
