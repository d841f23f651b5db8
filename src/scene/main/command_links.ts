import { logAppEvent } from '../../inspector/app_event_log';
import { platform } from '../../platform/platform';
import type { InAppBrowserTab } from '../../platform/ports/in_app_browser';
import { UserData } from '../../repository/user_data';
import { webLoginSessions } from '../../start/member_session';
import { CommonUtils } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { kivoappIntent } from '../../utils/native_channels';
import { NaverShoppingLiveSDK } from '../../utils/naver_shopping_live_sdk';
import { addressRefusal, resolvedAddress } from '../web/address_policy';
import { isHttpAddress, linkParts, loggableLink, type LinkParts } from './link_parts';
import { refreshPushCount } from '../../shell/push_count_refresh';

/** What the page commands act on. */
export interface CommandScreen {
  inAppBrowser: InAppBrowserTab | undefined;
  loadMainWebViewUrl(url: string): void;
  goToSettingView(nextMoveType?: string): Promise<void>;
  /** Stops loading the top layer. */
  stopLoading(): Promise<void>;
}

/** Answers, in a few words, what the command did (for the event log). */
type Command = (screen: CommandScreen, link: LinkParts) => Promise<string>;

export const intentDelayMs = 300;

/**
 * The argument is also the name of the SDK method to call, and the call is skipped when no viewer
 * is running.
 */
async function syncLiveViewer(sync: 'syncLogin' | 'syncLogout'): Promise<void> {
  const live = NaverShoppingLiveSDK.instance;
  if (await live.isViewerRunning()) await live[sync]();
}

/** The refresh of the push counter and the live viewer's sync run beside the login itself. */
function alongside(sync: 'syncLogin' | 'syncLogout'): Promise<void> {
  return Promise.all([refreshPushCount(), syncLiveViewer(sync)]).then(
    () => undefined,
    (error: unknown) => debugLog.debug(`${sync} failed`, error),
  );
}

async function openOauthPage(screen: CommandScreen, link: LinkParts): Promise<string> {
  // A missing login_url and an empty one are treated alike.
  const url = link.query.get('login_url') ?? '';
  if (url === '') return 'nothing: no login_url';
  if (!isHttpAddress(url)) {
    debugLog.debug('refused a login page that is no web address', url);
    return `refused ${loggableLink(url)}: not an http(s) address`;
  }
  try {
    // The tab is stored only once open has resolved; after a failure the screen keeps the value it
    // had.
    screen.inAppBrowser = await platform().inAppBrowser.open(url);
    return `opened ${loggableLink(url)} in the in-app browser`;
  } catch (error) {
    debugLog.debug('in-app browser failed', error);
    return 'the in-app browser did not open';
  }
}

async function webLogin(screen: CommandScreen, link: LinkParts): Promise<string> {
  // Started before the login and awaited after it, so both run at once. The redirect is loaded
  // inside finishWebLogin and doesn't wait for the side work; only the answer does.
  const sideWork = alongside('syncLogin');
  const did = await finishWebLogin(screen, link.text);
  await sideWork;
  return did;
}

async function finishWebLogin(screen: CommandScreen, link: string): Promise<string> {
  const session = webLoginSessions.current;
  if (!session) {
    debugLog.debug('web login failed: the app has no web login');
    return 'login failed: no web login';
  }
  try {
    const redirect = await session.loginFromWebView(link);
    const refused = redirect ? refusedRedirect(redirect) : undefined;
    if (redirect && !refused) screen.loadMainWebViewUrl(redirect);
    CommonUtils.instance.loginStatisticsEvent(UserData.instance.provider ?? 'web');
    if (refused) return `logged in, ${refused}`;
    return redirect ? `logged in, loading ${loggableLink(redirect)}` : 'logged in';
  } catch (error) {
    debugLog.debug('web login failed', error);
    return 'login failed';
  }
}

const loginCommand: Command = async (screen, link) => {
  if (link.host === 'oauth_web') return openOauthPage(screen, link);
  if (link.host === 'userinfo') return webLogin(screen, link);
  return 'nothing: unknown login host';
};

const logoutCommand: Command = async (screen, link) => {
  const sideWork = alongside('syncLogout');
  const url = await webLogout(link.text);
  const refused = url === '' ? undefined : refusedRedirect(url);
  // An empty answer (a failure, or no redirect_url) leaves the page where it is.
  if (url !== '' && !refused) screen.loadMainWebViewUrl(url);
  await sideWork;
  if (refused) return `logged out, ${refused}`;
  return url === '' ? 'logged out' : `logged out, loading ${loggableLink(url)}`;
};

/** Why a page's redirect address is not loaded (a script or a file address); none when it is. */
function refusedRedirect(url: string): string | undefined {
  // A relative address is loaded against the page; the base only lets it be read.
  const refusal = addressRefusal(resolvedAddress(url, 'https://page.invalid/'), 'load');
  if (refusal === null) return undefined;
  debugLog.debug('refused a redirect address', refusal);
  return `refused the redirect: ${refusal}`;
}

async function webLogout(link: string): Promise<string> {
  const session = webLoginSessions.current;
  if (!session) {
    debugLog.debug('web logout failed: the app has no web login');
    return '';
  }
  // Catching here lets logoutCommand go on to await its side work even when the session call
  // rejects.
  try {
    return await session.logoutFromWebView(link);
  } catch (error) {
    debugLog.debug('web logout failed', error);
    return '';
  }
}

/**
 * Keys must be lower case, because linkParts supplies the scheme in that form.
 */
const commands: Readonly<Record<string, Command>> = {
  login: loginCommand,
  logout: logoutCommand,
  // Does nothing, yet its entry is needed: it makes the link count as handled, so it is neither
  // passed to the Android host nor opened outside the app.
  recentproduct: async () => 'nothing: the web view records the recent product',
  shoppinglive: async (_screen, link) => {
    await NaverShoppingLiveSDK.instance.startNaverShoppingLiveViewer(link.text);
    return 'started the live viewer';
  },
  pushbox: async (screen) => {
    await screen.goToSettingView('setting_noti_box');
    return 'opened settings for the notification box';
  },
  settings: async (screen) => {
    await screen.goToSettingView('setting_move_type');
    return 'opened settings';
  },
};

/** Android: the host resolves other schemes (intent links); a fallback address comes back. */
async function handToAndroidHost(screen: CommandScreen, link: string): Promise<string> {
  if (link === '') return 'nothing: empty link';
  const refusal = addressRefusal(link, 'open outside');
  if (refusal !== null) {
    debugLog.debug('refused a link for the Android host', refusal);
    return `refused: ${refusal}`;
  }
  await screen.stopLoading();
  setTimeout(() => {
    kivoappIntent.intentProcess(link).then(
      (fallback) => {
        if (!fallback) return;
        logAppEvent('command', `intent fallback ${fallback}`, { link: loggableLink(link) });
        screen.loadMainWebViewUrl(fallback);
      },
      (error: unknown) => debugLog.debug(`url process fail ${String(error)}`),
    );
  }, intentDelayMs);
  return 'handed to the host';
}

/** A page's command link; false when the URL policy should open it outside the app. */
export async function runCommandLink(screen: CommandScreen, url: string): Promise<boolean> {
  const link = linkParts(url);
  const command = commands[link.scheme];
  let did: string;
  let handled = true;
  if (command) did = await command(screen, link);
  else if (platform().info.os === 'android') did = await handToAndroidHost(screen, url);
  else {
    did = 'not handled: opened outside the app';
    handled = false;
  }
  logAppEvent('command', `${loggableLink(url)}: ${did}`, {
    link: loggableLink(url),
    from: 'page',
    handled,
    did,
  });
  return handled;
}
