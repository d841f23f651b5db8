import type { ActionEvent } from '../models/login/login_model';
import { tr } from '../i18n/translations';
import { LocalRepository } from '../repository/local_repository';
import { UserData } from '../repository/user_data';
import { firstPageGate } from '../shell/first_page_gate';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { onSingleInstanceReset } from '../utils/single_instances';
import { type EarlyPage, keepNextStartPage, StartPage, startPageMayGoFirst } from './early_page';
import { inBackground, type StartContext } from './start_context';

export type LoginType = 'auto' | 'check' | 'normal';

/** What the mall answered to a login or logout. */
export interface SessionAnswer {
  readonly returnUrl: string;
  readonly actionEvents?: readonly ActionEvent[];
}

/** Logs the member in and out of the mall; failures reject. */
export interface MemberSession {
  login(
    id: string,
    password: string,
    type: LoginType,
    keepAutoLogin: boolean,
  ): Promise<SessionAnswer>;
  logout(): Promise<SessionAnswer>;
}

/** The login and logout that the mall's own pages drive through command links. */
export interface WebLoginSession {
  /** Takes over a finished web login's link; answers the address to load next, or none. */
  loginFromWebView(link: string): Promise<string | null>;
  /** Forgets the member; answers the link's "redirect_url" ("" when absent). */
  logoutFromWebView(link: string): Promise<string>;
}

/** The web login of the mall, once the app has one; without it a web login fails. */
export const webLoginSessions: { current: WebLoginSession | undefined } = { current: undefined };

/** The member login of the mall, once the app has one. */
export const memberSessions: { current: MemberSession | undefined } = { current: undefined };

onSingleInstanceReset(() => {
  memberSessions.current = undefined;
  webLoginSessions.current = undefined;
});

/** Logs the member out of the mall; rejects when it fails or the app has no member login yet. */
export async function logoutMember(): Promise<SessionAnswer> {
  const session = memberSessions.current;
  if (!session) throw new Error('the app has no member login');
  return session.logout();
}

/** A start that has no address of the mall to show. */
export class NoMainPageError extends Error {
  constructor() {
    super('no primary domain of the mall is known');
    this.name = 'NoMainPageError';
  }
}

/**
 * The mall's main page: the current shop's primary URL, else the stored primary domain of the
 * remembered shop. A start never loads an empty address.
 */
export function mainPageUrl(): string {
  const repository = LocalRepository.instance;
  if (repository.primaryUrl !== '') return repository.primaryUrl;
  const stored = repository.get('primary_domain');
  if (!stored) throw new NoMainPageError();
  repository.primaryUrl = `https://${stored}`;
  return repository.primaryUrl;
}

/** A login or logout; none when it fails or the app has no member login yet. */
async function sessionCall(
  call: (session: MemberSession) => Promise<SessionAnswer>,
): Promise<SessionAnswer | undefined> {
  const session = memberSessions.current;
  if (!session) return undefined;
  try {
    return await call(session);
  } catch (error) {
    debugLog.debug('member login failed', error);
    return undefined;
  }
}

async function storedCredentials(): Promise<{ id: string; password: string }> {
  const user = UserData.instance;
  return { id: (await user.getUserId()) ?? '', password: (await user.getUserPw()) ?? '' };
}

export function _autoLoginChecker(): boolean {
  return UserData.instance.isAutoLogin;
}

/**
 * Logs the member in automatically; answers the path to append to the main page, or none. A
 * login that fails (the credential service, the mall's login page, or a refusal) keeps the
 * stored credentials for the next start, and the member is told once that they are not
 * logged in now.
 */
export async function _autoLogin(context: StartContext): Promise<string | undefined> {
  const { id, password } = await storedCredentials();
  if (id === '' || password === '') return undefined;
  const session = memberSessions.current;
  if (!session) return undefined;
  let answer: SessionAnswer;
  try {
    answer = await session.login(id, password, 'auto', true);
  } catch (error) {
    debugLog.debug('automatic login failed', error);
    CommonUtils.instance.conFirmToast(null, tr('auto_login_failed'));
    return undefined;
  }
  if (answer.actionEvents && answer.actionEvents.length > 0) {
    context.mainViewController?.actionEvent(answer.actionEvents);
    return undefined;
  }
  return answer.returnUrl;
}

/**
 * How long the start waits for the login or logout before it shows the main page anyway; the
 * session call keeps its attempts, and its page replaces the one shown once it answers.
 */
export const memberSessionWaitMs = 12_000;

/** The path the login or logout answers; none when it failed or answers none. */
async function memberSessionPath(context: StartContext): Promise<string | undefined> {
  try {
    if (_autoLoginChecker()) return await _autoLogin(context);
    const answer = await sessionCall((session) => session.logout());
    return answer?.returnUrl || undefined;
  } finally {
    // What the next start may load first follows from how this one's login or logout ended.
    inBackground('next start page', keepNextStartPage);
  }
}

/**
 * Logs the member in (automatic login) or out, then shows the mall's main page. When the start
 * already loaded its page under the splash and the mall holds no login to end, the logout is
 * sent without holding the start, once the page's window is over (`firstPageGate`), unless
 * the member logged in meanwhile: its return address still leads once it answers.
 */
export async function _doAutoLoginLogout(context: StartContext, early?: EarlyPage): Promise<void> {
  const url = mainPageUrl();
  const page = new StartPage(context, early);
  if (early && startPageMayGoFirst()) {
    // A login made in the meantime is the shopper's own: the start does not end it.
    const session = firstPageGate()
      .whenOpen()
      .then(() => (startPageMayGoFirst() ? memberSessionPath(context) : undefined));
    page.show(url);
    void session.then((path) => {
      if (path) page.follow(url + path);
    });
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'waited'>((resolve) => {
    timer = setTimeout(() => resolve('waited'), memberSessionWaitMs);
  });
  const session = memberSessionPath(context);
  const first = await Promise.race([session.then((path) => ({ path })), waited]);
  clearTimeout(timer);
  if (first !== 'waited') {
    page.show(first.path ? url + first.path : url);
    return;
  }
  debugLog.debug('member session still waited for: the main page is shown without it');
  page.show(url);
  void session.then((path) => {
    if (path) loadMainPage(context, url + path);
  });
}

/**
 * Shows the main page without logging in or out: a start from the stored copy cannot reach
 * the service, but the shopper still sees the mall, or the page's own load error with its retry.
 */
export function loadMainPageOnly(context: StartContext, early?: EarlyPage): void {
  new StartPage(context, early).show(mainPageUrl());
}

/** Every page load of the main layer also refreshes the push history's unread count. */
function loadMainPage(context: StartContext, url: string): void {
  context.mainViewController?.loadMainWebViewUrl(url);
}

/** Keeps the mall's login alive after a while in the background; not waited for. */
export async function _doLoginForKeepSession(): Promise<void> {
  const { id, password } = await storedCredentials();
  // As at the start: a login without an id or a password can only be refused.
  if (id === '' || password === '') return;
  void sessionCall((session) => session.login(id, password, 'check', true));
}
