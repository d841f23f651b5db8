import { LoginModel, LogoutModel } from '../../models/login/login_model';
import { logAppEvent } from '../../inspector/app_event_log';
import { CApiRepository, type BenefitKind } from '../../repository/c_api_repository';
import { isRequestFailure } from '../service_result';
import { LocalRepository } from '../../repository/local_repository';
import type { BoolPreferenceKey } from '../../repository/preference_keys';
import { getPrimaryDomain } from '../../repository/cdn_app_info';
import { UserData } from '../../repository/user_data';
import { linkParts } from '../../scene/main/link_parts';
import type {
  LoginType,
  MemberSession,
  SessionAnswer,
  WebLoginSession,
} from '../../start/member_session';
import { CommonUtils } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { valueReported } from '../../utils/network_problem_alert';
import { OneAtATime } from '../../utils/one_at_a_time';
import { singleInstance } from '../../utils/single_instances';
import { AuthWithWeb, loginPagePath, logoutPagePath, unreadablePage } from './auth_with_web';
import { CredentialService } from './credential_service';
import type { RequestMode } from './login_out_js_code';

export type { LoginType } from '../../start/member_session';

/** How a login or logout failed. */
export type AuthFailureKind = 'invalidCredential' | 'network';

/** The failure of `login` and `logout`. */
export class AuthManagerExecption extends Error {
  constructor(
    message: string,
    readonly kind: AuthFailureKind,
    /** The mall's result code of a refusal; none for other failures. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'AuthManagerExecption';
  }
}

/** A login's answer: the mall's document, and what the start sequence reads of it. */
export interface LoginAnswer extends SessionAnswer {
  readonly model: LoginModel;
}

export interface LogoutAnswer extends SessionAnswer {
  readonly model: LogoutModel;
}

/** What a login and a logout read of the mall's answer. */
interface MallAnswerModel {
  readonly rtnCode: string;
  readonly rtnMsg: string;
  isSuccess(): boolean;
}

export const requestModes: Readonly<Record<LoginType, RequestMode>> = {
  normal: 'applogin',
  auto: 'autologin',
  check: 'logincheck',
};

const benefits: readonly {
  flag: 'installation' | 'acceptingPush';
  key: BoolPreferenceKey;
  kind: BenefitKind;
}[] = [
  {
    flag: 'installation',
    key: 'key_is_app_install_benifits_receive_flag',
    kind: 'COUPON_FOR_INSTALLATION',
  },
  {
    flag: 'acceptingPush',
    key: 'key_is_app_push_benifits_receive_flag',
    kind: 'COUPON_FOR_ACCEPTING_PUSH',
  },
];

/** The base of the mall's pages: the current shop's primary URL, else the stored mall host. */
function mallBaseUrl(): string {
  const primaryUrl = LocalRepository.instance.primaryUrl;
  return primaryUrl !== '' ? primaryUrl : `https://${getPrimaryDomain()}`;
}

/**
 * A failure as the login's caller sees it: a refusal passes unchanged; anything else is a
 * "network" failure with a short text of its own, never the page or the answer it came from.
 */
function asAuthFailure(error: unknown): AuthManagerExecption {
  if (error instanceof AuthManagerExecption) return error;
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error && !(error instanceof SyntaxError) ? error.message : '';
  return new AuthManagerExecption(
    error instanceof SyntaxError ? "the mall's answer page is not JSON" : message || name,
    'network',
  );
}

/** The answer page's text as JSON; "error" or another text is a failure. */
function answerJson(text: string): unknown {
  if (text === unreadablePage) throw new Error("the mall's answer page could not be read");
  return JSON.parse(text) as unknown;
}

/** The model built from the answer; an answer of another form is a failure, not a refusal. */
function buildAnswer<T>(build: () => T): T {
  try {
    return build();
  } catch {
    throw new Error("the mall's answer has an unexpected form");
  }
}

/**
 * The member's login to the mall. The mall keeps the login in its cookies, so the app logs in
 * by posting a hidden form from a web view that shares the main layer's cookies; id and
 * password only ever travel encrypted by the credential service. Nothing here logs them.
 */
export class AuthManager implements MemberSession, WebLoginSession {
  private static readonly single = singleInstance(() => new AuthManager());

  static get instance(): AuthManager {
    return AuthManager.single.get();
  }

  static dropInstance(): void {
    AuthManager.single.drop();
  }

  readonly web = new AuthWithWeb();
  /**
   * Logins and logouts change the mall's session and the stored member together, in the order
   * they were asked for: the member the app keeps is the one the mall's cookies hold.
   */
  private readonly memberChanges = new OneAtATime();

  private get user(): UserData {
    return UserData.instance;
  }

  /** Logs the member in; fails with `AuthManagerExecption`. */
  login(
    id: string,
    password: string,
    type: LoginType,
    keepAutoLogin: boolean,
  ): Promise<LoginAnswer> {
    // The hidden view is made while the credentials are encrypted, not after.
    this.web.place();
    return this.memberChanges.run(() => this.loginNow(id, password, type, keepAutoLogin));
  }

  /** Logs the member out of the mall and forgets the member; fails with `AuthManagerExecption`. */
  logout(): Promise<LogoutAnswer> {
    this.web.place();
    return this.memberChanges.run(() => this.logoutNow());
  }

  /**
   * Takes over a login the member did on the mall's page ("login://userinfo?…"): answers the
   * address to open next, or none when the credentials could not be taken over (the member then
   * counts as logged in for this run of the app, without stored credentials).
   */
  loginFromWebView(link: string): Promise<string | null> {
    // The member's next login or logout goes through the hidden view.
    this.web.place();
    return this.memberChanges.run(() => this.takeOverWebLogin(link));
  }

  /** Forgets the member after a logout on the mall's page; answers its "redirect_url". */
  logoutFromWebView(link: string): Promise<string> {
    return this.memberChanges.run(async () => {
      await this.user.clearUserData();
      return linkParts(link).query.get('redirect_url') ?? '';
    });
  }

  private async loginNow(
    id: string,
    password: string,
    type: LoginType,
    keepAutoLogin: boolean,
  ): Promise<LoginAnswer> {
    // Marked before the form leaves: a login whose answer is lost may still have begun one.
    await this.user.markMallSession(true);
    const model = await this.mallAnswer(
      'login',
      async () => {
        const encrypted = await CredentialService.encrypt(id, password);
        return this.web.login(mallBaseUrl() + loginPagePath, requestModes[type], encrypted);
      },
      (json) => LoginModel.fromJson(json),
      { type },
    );
    await this.keepMember(id, password, model, keepAutoLogin);
    return loginAnswer(model);
  }

  private async logoutNow(): Promise<LogoutAnswer> {
    const model = await this.mallAnswer(
      'logout',
      () => this.web.logout(mallBaseUrl() + logoutPagePath),
      (json) => LogoutModel.fromJson(json),
    );
    await this.user.markMallSession(false);
    await this.user.clearUserData();
    return { model, returnUrl: model.rtnUrl };
  }

  /**
   * Posts a form and reads the mall's answer page as a model: a page that cannot be read or
   * read as that model is a "network" failure, and a model that is no success a refusal.
   */
  private async mallAnswer<T extends MallAnswerModel>(
    what: 'login' | 'logout',
    answerPage: () => Promise<string>,
    build: (json: unknown) => T,
    details: Readonly<Record<string, string>> = {},
  ): Promise<T> {
    let model: T;
    try {
      const json = answerJson(await answerPage());
      model = buildAnswer(() => build(json));
    } catch (error) {
      throw this.failed(what, error);
    }
    logAppEvent('command', `${what} answered ${model.rtnCode}`, {
      ...details,
      code: model.rtnCode,
    });
    if (!model.isSuccess()) {
      throw new AuthManagerExecption(model.rtnMsg, 'invalidCredential', model.rtnCode);
    }
    return model;
  }

  private async takeOverWebLogin(link: string): Promise<string | null> {
    const query = linkParts(link).query;
    const user = this.user;
    await user.markMallSession(true);
    user.isLogin = true;
    await user.setAutoLogin(query.get('use_autologin') === 'T');
    await user.setProvider(query.get('provider'));
    user.memberGroup = query.get('group_no') ?? '';
    const mileage = (query.get('benefit_mileage') ?? '').split(',').filter((name) => name !== '');
    await user.setBenefitMileages(mileage);
    const redirect = query.get('redirect_url') ?? '';
    try {
      const credentials = await CredentialService.decrypt(query.get('auth_string') ?? '');
      await user.setUserId(credentials.memberId);
      await user.setUserPw(credentials.password);
      user.loginUserId = credentials.memberId;
    } catch (error) {
      debugLog.debug('web login not taken over', describeFailure(error));
      return null;
    }
    void valueReported(CApiRepository.instance.setPushConfigForMultishop()).catch(() => false);
    this.requestBenefitInBackground();
    return redirect;
  }

  /** Asks the service for the benefits the mall grants and the member has not received. */
  async requestBenefit(): Promise<void> {
    await this.checkAppInstallBenifits();
    await this.checkAppPushBenifits();
  }

  checkAppInstallBenifits(): Promise<void> {
    return this.checkBenefit(benefits[0]);
  }

  checkAppPushBenifits(): Promise<void> {
    return this.checkBenefit(benefits[1]);
  }

  private async checkBenefit(benefit: (typeof benefits)[number]): Promise<void> {
    const repository = LocalRepository.instance;
    const offered = repository.bootstrapModel?.data.provideBenefit[benefit.flag] === true;
    if (!offered || repository.get(benefit.key) === true) return;
    const issued = await CApiRepository.instance.appBenefitsRequest(benefit.kind);
    if (issued.ok) {
      if (issued.value) await repository.set(benefit.key, true);
      return;
    }
    // A benefit that could not be asked for matters in the field; the member is not told.
    if (!isRequestFailure(issued.problem)) return;
    debugLog.debug(issued.problem.text);
    void CommonUtils.instance.sendFirebaseCrashlyticsLog(issued.problem.text);
  }

  private async keepMember(
    id: string,
    password: string,
    model: LoginModel,
    keepAutoLogin: boolean,
  ): Promise<void> {
    const user = this.user;
    user.isLogin = true;
    user.memberGroup = model.groupNo ?? '';
    await user.setAutoLogin(keepAutoLogin);
    await user.setUserId(id);
    await user.setUserPw(password);
    user.loginUserId = id;
    this.requestBenefitInBackground();
  }

  /** The login does not wait for the benefits; a failed request is only logged. */
  private requestBenefitInBackground(): void {
    this.requestBenefit().catch((error: unknown) =>
      debugLog.debug('benefit request failed', describeFailure(error)),
    );
  }

  private failed(what: string, error: unknown): AuthManagerExecption {
    const failure = asAuthFailure(error);
    debugLog.debug(`${what} failed`, describeFailure(failure));
    return failure;
  }
}

/** The answer with the names the start sequence reads. */
function loginAnswer(model: LoginModel): LoginAnswer {
  return {
    model,
    returnUrl: model.rtnUrl,
    ...(model.actionEvent ? { actionEvents: model.actionEvent } : {}),
  };
}

/** A failure's name and message only: never an answer, a page or a request. */
function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
