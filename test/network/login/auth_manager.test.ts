/*
 * Runs AuthManager against the mall emulator: logging in and out through the hidden web layer,
 * taking over logins reported by the mall page, requesting benefits, and marking that a session
 * may be open. Each test calls install, which sets up the platform, the shop and a layer that
 * really posts the forms over HTTPS. The tests then compare three sides: what AuthManager answers,
 * what UserData and the repository keep, and what the emulator recorded. AuthManager, UserData and
 * the repository are reached through shared instances, so install has to come before any use of
 * them.
 */
import { DEMO_MEMBERS } from '../../../emulator/src/members';
import {
  AuthManager,
  AuthManagerExecption,
  type LoginType,
} from '../../../src/network/login/auth_manager';
import { CredentialService } from '../../../src/network/login/credential_service';
import type { OperatingSystem } from '../../../src/platform/ports/device';
import { LocalRepository } from '../../../src/repository/local_repository';
import { secureKeys, UserData } from '../../../src/repository/user_data';
import { DialogService } from '../../../src/utils/dialog_host';
import { bootstrapDocument } from '../../support/start_harness';
import { eventually, useEmulator } from '../../support/emulator_fixture';
import { FormPostingLayer } from '../../support/form_posting_layer';
import { nodeHttpsTransport } from '../../support/node_http';
import type { FaultKind } from '../../../emulator/src/faults';

const emulator = useEmulator();
/**
 * One attempt only, so a single injected fault is enough to make a request fail. The time-out of
 * 3000 ms lies between the two delays used below: 300 ms passes, 4000 ms does not.
 */
const fast = { timeoutMs: 3000, retryDelayMs: 1, maxAttempts: 1 };

/**
 * Throws for an unknown id, so a typing error in a test shows up as such and not as a refused
 * login.
 */
const member = (id: string) => {
  const found = DEMO_MEMBERS.find((each) => each.id === id);
  if (!found) throw new Error(`no demo member ${id}`);
  return found;
};

/**
 * What a test may vary in its installation; whatever is left out falls back to Android, shop 2
 * under /en and the emulator's usual build settings.
 */
interface Install {
  os?: OperatingSystem;
  /** The shop's number and its path on the emulator's origin. */
  shop?: readonly [string, string];
  buildSettings?: { clientSecret?: string };
}

/**
 * Prepares everything in a fixed order: platform, preferences, shop, web widget, and last the
 * layer. The preferences are loaded before the shop number is written to them, and the widget is
 * built before the layer is created on it.
 */
async function install({ os = 'android', shop = ['2', '/en'], buildSettings }: Install = {}) {
  const { platform } = emulator().install({ os, network: fast, buildSettings });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await repository.set('shop_number', shop[0]);
  // The shop's path is part of the address, so forms for shop 2 go below /en while shop 1 sits at
  // the root.
  repository.primaryUrl = `https://${emulator().host}${shop[1]}`;
  const auth = AuthManager.instance;
  await auth.web.widget.build();
  // The transport is given the emulator's certificate, which lets the layer's HTTPS requests reach
  // it.
  const transport = nodeHttpsTransport(emulator().emulator.cert);
  const layer = new FormPostingLayer(auth.web.widget, transport).create();
  return { platform, repository, auth, layer };
}

/**
 * Turns a rejected login into a value to examine. A login that unexpectedly succeeds becomes
 * undefined and fails the instanceof check, as does any error of another class, so neither can
 * pass for a login failure.
 */
async function loginFailure(run: Promise<unknown>): Promise<AuthManagerExecption> {
  const failure = await run.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof AuthManagerExecption))
    throw new Error(`not a login failure: ${failure}`);
  return failure;
}

/**
 * Polls up to 200 times with pauses of 10 ms, so for two seconds or somewhat longer, and then
 * throws. It serves requests that a test does not wait for directly.
 */
async function waitForRequests(endpoint: string) {
  for (let round = 0; round < 200; round += 1) {
    const requests = await emulator().requests(endpoint);
    if (requests.length > 0) return requests;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no ${endpoint} request`);
}

async function sessions(): Promise<string[]> {
  const answer = (await emulator().control('GET', '/__emulator/sessions')) as {
    memberId?: string;
    member_id?: string;
  }[];
  // Accepts the member id in either spelling. A session with neither still counts as an entry, so
  // the check for an empty session list after a logout stays meaningful.
  return answer.map((session) => session.memberId ?? session.member_id ?? '');
}

describe('AuthManager.login through the hidden layer', () => {
  // The rows vary several things at once: the three login types with their request modes, ids
  // outside ASCII, one of them with an emoji, the three systems and both shops.
  it.each<[string, OperatingSystem, readonly [string, string], LoginType, string]>([
    ['demo', 'android', ['1', ''], 'normal', 'applogin'],
    ['김민지', 'ios', ['1', ''], 'auto', 'autologin'],
    ['shopper😀', 'android', ['2', '/en'], 'check', 'logincheck'],
    ['quote', 'other', ['2', '/en'], 'normal', 'applogin'],
  ])('%s on %s in shop %j (%s)', async (id, os, shop, type, mode) => {
    const { repository, layer } = await install({ os, shop });
    const { password, code } = member(id);

    const answer = await AuthManager.instance.login(id, password, type, true);

    expect(answer.model.rtnCode).toBe(code);
    expect(answer.returnUrl).toBe('/');
    const user = UserData.instance;
    expect([user.isLogin, user.loginUserId, user.isAutoLogin]).toEqual([true, id, true]);
    // Reads the credentials back from storage, which shows that the id and password survive
    // unchanged, the non-ASCII ones included.
    expect([await user.getUserId(), await user.getUserPw()]).toEqual([id, password]);
    expect(repository.get('auto_login')).toBe(true);
    expect(layer.cookies.get('ECSESSID')).toMatch(/^[0-9a-f]{32}$/);
    expect(await sessions()).toContain(id);
    const [posted] = await emulator().requests('ApiLogin');
    // For shop 1 the path starts directly with /exec, for shop 2 with /en/exec.
    expect(posted.path).toBe(`${shop[1]}/exec/front/Member/ApiLogin`);
    expect(posted.body).toMatchObject({
      request_mode: mode,
      sns_login_flag: 'F',
      os_type: os === 'other' ? 'unknown' : os,
      shop_no: shop[0],
    });
    // The storage must be cleared before the form goes out, so what an earlier page left there is
    // gone when the login starts.
    expect(layer.calls[0]).toBe('clear session storage');
  });

  it('posts every field byte for byte, and neither the password nor its encrypted form is logged', async () => {
    const { repository, layer } = await install({ os: 'ios' });
    // Contains both kinds of quotes, a backslash and a closing script tag. If a value were put
    // into page code without escaping, one of them would cut it short or break the page, and the
    // body below would differ.
    const hostile = 'dev"ice\'\\id</script>';
    await repository.set('device_id', hostile);
    await repository.set('key_push_benefits_flag', true);
    const { password } = member('quote');

    await AuthManager.instance.login('quote', password, 'normal', false);

    const [request] = await emulator().requests('ApiLogin');
    const body = request.body as Record<string, string>;
    expect(body.udid).toBe(hostile);
    expect(body.app_user_agent).toMatch(/ from@APP_ECFRONT_IOS$/);
    // The third flag follows the false passed as the last argument of login; the second is 'T'
    // with key_push_benefits_flag switched on above.
    expect([body.push_flag, body.push_auto_promotion_flag, body.auto_login_flag]).toEqual([
      'F',
      'T',
      'F',
    ]);
    // Compares the names in order, so a field that is lost, added, repeated or moved on the way to
    // the emulator fails here.
    expect(layer.posted[0].fields.map(([name]) => name)).toEqual(Object.keys(body));
    const encrypted = layer.posted[0].fields.find(([name]) => name === 'encrypted_str')?.[1];
    // The emulator's own request record serves as the log. It is turned into JSON, where quotes
    // and backslashes are escaped, so the password is searched for in its JSON form as well as
    // plain and URI-encoded.
    const log = JSON.stringify(await emulator().requests());
    for (const secret of [
      password,
      encodeURI(password),
      JSON.stringify(password),
      encrypted ?? '?',
    ])
      expect(log).not.toContain(secret);
    // A fragment that no JSON escaping alters, so even a password logged in part or escaped twice
    // is found.
    expect(log).not.toContain("it's");
  });

  // The last row has the right characters of the quote member's password but not its line break.
  // It must be refused, which shows that nothing on the way drops or normalises line breaks
  // without notice.
  it.each<[string, string, string, string]>([
    ['a member the mall refuses', 'blocked', 'blocked1', '1120'],
    ['a wrong password', 'demo', 'demo12345', '1110'],
    ['a password that differs only by a line break', 'quote', 'it\'s "q"\\!', '1110'],
  ])("%s is refused with the mall's message and code", async (_name, id, password, code) => {
    await install();

    const failure = await loginFailure(AuthManager.instance.login(id, password, 'normal', true));

    expect(failure.kind).toBe('invalidCredential');
    expect(failure.code).toBe(code);
    // The refused member has a message of its own, whereas wrong credentials give the mall's
    // general text that id or password do not match.
    expect(failure.message).toBe(
      code === '1120' ? member('blocked').message : '아이디 또는 비밀번호가 일치하지 않습니다.',
    );
    // The login was asked to keep the member, yet a refusal must store nothing.
    expect(await UserData.instance.getUserId()).toBeNull();
    expect(UserData.instance.isLogin).toBe(false);
  });

  // The crypt rows fail while the credentials are being encrypted, the ApiLogin rows when the
  // answer page is read. A dropped connection therefore reads differently: connectionError for
  // crypt, but for ApiLogin a page that is not JSON.
  it.each<[string, string, { kind: FaultKind; status?: number; delay_ms?: number }, RegExp]>([
    ['the credential service down', 'crypt', { kind: 'drop' }, /connectionError/],
    [
      'the credential service answering 503',
      'crypt',
      { kind: 'status', status: 503 },
      /status 503/,
    ],
    [
      'the credential service too slow',
      'crypt',
      { kind: 'delay', delay_ms: 4000 },
      /connectionTimeout/,
    ],
    [
      'an answer page that is HTML',
      'ApiLogin',
      { kind: 'non_json' },
      /^the mall's answer page is not JSON$/,
    ],
    ['an answer page of another form', 'ApiLogin', { kind: 'wrong_shape' }, /unexpected form/],
    ['an answer page whose server is gone', 'ApiLogin', { kind: 'drop' }, /not JSON/],
  ])('%s is a network failure with a short message', async (_name, endpoint, fault, message) => {
    await install();
    await emulator().fault(endpoint, fault);

    const failure = await loginFailure(
      AuthManager.instance.login('demo', 'demo1234', 'auto', true),
    );

    expect(failure.kind).toBe('network');
    // Only the mall gives codes, so a failure without a readable answer from it has none. Callers
    // can tell the two kinds apart by kind.
    expect(failure.code).toBeUndefined();
    expect(failure.message).toMatch(message);
    // The message may hold neither markup from the answer page nor the password that was sent.
    expect(failure.message).not.toMatch(/<|demo1234/);
    expect(await UserData.instance.getUserPw()).toBeNull();
  });

  it('a slow credential service within the time-out still logs in', async () => {
    await install();
    await emulator().fault('crypt', { kind: 'delay', delay_ms: 300 });

    const answer = await AuthManager.instance.login('demo', 'demo1234', 'normal', true);

    expect(answer.model.rtnCode).toBe('1100');
  });

  it('two logins at once run in the order asked, each reads its own answer, and the last one is kept', async () => {
    // With times: 1 only the first encryption is delayed, by 300 ms. Without a queue the demo
    // login would be ready first and submit before vip.
    const { layer } = await install();
    // The first login's encryption answers late: it must still not overtake the second login.
    await emulator().fault('crypt', { kind: 'delay', delay_ms: 300, times: 1 });

    const [first, second] = await Promise.all([
      AuthManager.instance.login('vip', 'vip12345', 'normal', true),
      AuthManager.instance.login('demo', 'demo1234', 'check', true),
    ]);

    expect([first.model.rtnCode, second.model.rtnCode]).toEqual(['1101', '1100']);
    // The coupon event belongs to vip alone. Its absence from the second answer shows that nothing
    // of the first was carried over.
    expect(first.actionEvents?.map((event) => event.rtnUrl)).toEqual(['/coupon/coupon_zone.html']);
    expect(second.actionEvents).toBeUndefined();
    // Strict alternation: the second form is submitted only after the first answer has loaded.
    // Overlapping logins would show two submits in a row.
    expect(layer.timeline).toEqual(['submit', 'loaded', 'submit', 'loaded']);
    expect(UserData.instance.loginUserId).toBe('demo');
  });
});

describe('AuthManager.logout', () => {
  it('ends the mall session and forgets the member', async () => {
    const { layer } = await install({ shop: ['2', '/en'] });
    await AuthManager.instance.login('demo', 'demo1234', 'normal', true);

    const answer = await AuthManager.instance.logout();

    // The logout is checked in all the places it touches: the answer here, then the emulator's
    // sessions, the layer's cookie and the stored member.
    expect([answer.model.rtnCode, answer.returnUrl]).toEqual(['1201', '/']);
    expect(await sessions()).toEqual([]);
    expect(layer.cookies.has('ECSESSID')).toBe(false);
    expect([await UserData.instance.getUserId(), UserData.instance.isLogin]).toEqual([null, false]);
    expect(UserData.instance.isAutoLogin).toBe(false);
    const [posted] = await emulator().requests('ApiLogout');
    expect(posted.body).toMatchObject({ request_mode: 'applogin', encrypted_str: '' });
    // The last call, not merely one of them: the storage is cleared after the logout too, as it is
    // before a login.
    expect(layer.calls.at(-1)).toBe('clear session storage');
  });

  it('a refused logout keeps the member', async () => {
    // With this client secret the emulator refuses the logout with code 1291. The member is stored
    // directly, without a login, so the test depends on nothing but the logout.
    await install({ buildSettings: { clientSecret: 'not-the-secret' } });
    await UserData.instance.setUserId('demo');

    const failure = await loginFailure(AuthManager.instance.logout());

    expect([failure.kind, failure.code]).toEqual(['invalidCredential', '1291']);
    // After a refusal the session at the mall may still be open, so the member must not be
    // forgotten on the device alone.
    expect(await UserData.instance.getUserId()).toBe('demo');
  });
});

describe('AuthManager.loginFromWebView', () => {
  // URLSearchParams encodes the redirect address, so its own & does not split the link: 'a=1&b=2'
  // comes back whole as part of one parameter.
  const link = (authString: string) =>
    'login://userinfo?' +
    new URLSearchParams({
      auth_string: authString,
      provider: 'naver',
      group_no: '2',
      use_autologin: 'T',
      benefit_mileage: 'mileage_join,mileage_app',
      redirect_url: 'https://mall.example/mypage.html?a=1&b=2',
    }).toString();

  it('takes over the credentials the page reported and keeps the member logged in', async () => {
    const { repository } = await install();
    // Makes mileage_join a known key, while mileage_app stays unset. Below, the first turns true
    // and the second stays undefined: the benefits named in a link switch on only keys that
    // already exist.
    await repository.setDynamic('mileage_join', false);
    // The id is padded with blanks on purpose. It is expected trimmed afterwards, as '김민지', while
    // the password is kept as it was.
    const authString = await CredentialService.encrypt('  김민지 ', '비밀번호1234');

    const redirect = await AuthManager.instance.loginFromWebView(link(authString));

    expect(redirect).toBe('https://mall.example/mypage.html?a=1&b=2');
    const user = UserData.instance;
    expect([await user.getUserId(), await user.getUserPw()]).toEqual(['김민지', '비밀번호1234']);
    expect([user.isLogin, user.isAutoLogin, user.provider, user.memberGroup]).toEqual([
      true,
      true,
      'naver',
      '2',
    ]);
    expect(repository.getDynamicBool('mileage_join')).toBe(true);
    expect(repository.getDynamicBool('mileage_app')).toBeUndefined();
    // Polled, so the test does not rely on this request having arrived by the time
    // loginFromWebView answers.
    const pushConfigs = await waitForRequests('setpushconfig');
    expect(pushConfigs[0].query).toMatchObject({ push_flag: 'F', member_id: '김민지' });
    // The encryption at the start of this test also went to crypt, so the requests are filtered
    // down to the decryption.
    const [decrypt] = (await emulator().requests('crypt')).filter(
      (request) => request.query.auth_mode === 'decryptClient',
    );
    expect(decrypt.query.dummy).toMatch(/^\d{12}$/);
    expect(JSON.stringify(await emulator().requests())).not.toContain(authString);
  });

  it.each<[string, string | undefined]>([
    ['without use_autologin', undefined],
    ['with use_autologin "F"', 'F'],
  ])('a web login %s turns automatic login off, though it was on', async (_case, flag) => {
    const { repository } = await install();
    // Turned on beforehand, because otherwise a login that left the setting alone would pass as
    // well.
    await UserData.instance.setAutoLogin(true);
    const query = new URLSearchParams({
      auth_string: await CredentialService.encrypt('demo', 'demo1234'),
      provider: 'naver',
    });
    // For undefined the parameter is left out altogether, which is a different case from sending
    // it with the value 'F'.
    if (flag !== undefined) query.set('use_autologin', flag);

    await AuthManager.instance.loginFromWebView(`login://userinfo?${query.toString()}`);

    const user = UserData.instance;
    expect(await user.getUserId()).toBe('demo');
    expect([user.isLogin, user.isAutoLogin, repository.get('auto_login')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The second column holds functions, since encrypting needs the emulator, which is available
  // only once the test has called install.
  it.each<[string, () => Promise<string>]>([
    ['an auth_string the service cannot decrypt', async () => 'forged'],
    ['credentials without a member id', () => CredentialService.encrypt('  ', 'pw12')],
  ])('%s: nothing is stored, the member counts as logged in for this run', async (_name, make) => {
    await install();
    await UserData.instance.setUserId('earlier');

    const redirect = await AuthManager.instance.loginFromWebView(link(await make()));

    // The link does carry a redirect address; null is answered all the same, because the
    // credentials could not be taken over.
    expect(redirect).toBeNull();
    expect(await UserData.instance.getUserId()).toBe('earlier');
    // The page has reported a login, so the flag is set even though no new credentials are stored
    // and the earlier id stays.
    expect(UserData.instance.isLogin).toBe(true);
  });

  it('a malformed serialization from the service stores nothing', async () => {
    await install();
    // Here the service does answer, but in a form from which no credentials can be read; the
    // outcome must equal that of a failed decryption.
    await emulator().fault('crypt', { kind: 'wrong_shape' });

    expect(await AuthManager.instance.loginFromWebView(link('x'))).toBeNull();
    expect(await UserData.instance.getUserPw()).toBeNull();
  });

  it('logoutFromWebView forgets the member and answers the redirect address', async () => {
    const { platform } = await install();
    await UserData.instance.setUserId('demo');

    const redirect = await AuthManager.instance.logoutFromWebView(
      'logout://logout?redirect_url=https%3A%2F%2Fmall.example%2F',
    );

    expect(redirect).toBe('https://mall.example/');
    // Asks the secure store itself instead of UserData, so a value removed only from memory would
    // still be noticed.
    expect(await platform.secureStore.getItem(secureKeys.userId)).toBeNull();
    expect(await AuthManager.instance.logoutFromWebView('logout://logout')).toBe('');
  });
});

describe('AuthManager.requestBenefit', () => {
  it('asks only for the benefit the member has not received yet', async () => {
    const { repository } = await install();
    // Both benefits are on offer, but the next lines mark the installation one as received, so
    // only the one for accepting pushes is left to ask for.
    const document = bootstrapDocument({
      patch: (data) => (data.provide_benefit = { installation: true, accepting_push: true }),
    });
    repository.bootstrapModel = document;
    await repository.set('key_is_app_install_benifits_receive_flag', true);
    await UserData.instance.setUserId('demo');

    await AuthManager.instance.requestBenefit();

    const requests = await emulator().requests('coupon-issue');
    const kinds = requests.map((request) => (request.body as { data: { api: string } }).data.api);
    expect(kinds).toEqual(['COUPON_FOR_ACCEPTING_PUSH']);
    // The flag is set by the successful request and is what keeps this benefit from being
    // requested again.
    expect(repository.get('key_is_app_push_benifits_receive_flag')).toBe(true);
  });

  it.each([
    ['a failed request is logged to Crashlytics', { kind: 'status', status: 500 } as const, 1],
    ['an unreadable answer is only logged', { kind: 'non_json' } as const, 0],
  ])('%s; the benefit stays to be asked, and nothing is shown', async (_case, fault, lines) => {
    const { platform, repository } = await install();
    repository.bootstrapModel = bootstrapDocument({
      // Offering only the installation benefit limits the test to one request, which is the one
      // the fault hits.
      patch: (data) => (data.provide_benefit = { installation: true, accepting_push: false }),
    });
    await UserData.instance.setUserId('demo');
    await emulator().fault('coupon-issue', { ...fault, times: 1 });

    await AuthManager.instance.requestBenefit();

    expect(await emulator().requests('coupon-issue')).toHaveLength(1);
    // Must stay unset after a failure, or the member would count as served and the benefit would
    // never be asked for again.
    expect(repository.get('key_is_app_install_benifits_receive_flag')).toBeUndefined();
    // A line that must appear can be waited for; one that must not appear cannot. The second case
    // therefore gives pending work ten turns of the event loop to produce a line before the count
    // is checked.
    if (lines)
      await eventually(() => platform.recorded.crashLogs.length > 0, 'the Crashlytics line');
    else for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(platform.recorded.crashLogs).toHaveLength(lines);
    if (lines) expect(platform.recorded.customKeys.message).toBe('appBenefitsRequest error');
    expect(DialogService.instance.dialogs).toEqual([]);
  });
});

describe('the mark of a possible login at the mall', () => {
  const mark = () => LocalRepository.instance.get('mall_session_open');

  // Gives the tests a starting point where the mark is known to be false, so a later true can come
  // only from the login under test. It also shows that a logout the mall confirms clears the mark.
  async function confirmedLogout(): Promise<void> {
    await AuthManager.instance.logout();
    expect(mark()).toBe(false);
  }

  // The refused login and the one with the lost answer swallow their rejection, since only the
  // mark counts here. They must set it too: after a lost answer the app cannot know whether the
  // mall opened a session.
  it.each<[string, () => Promise<unknown>]>([
    ['a login of the app', () => AuthManager.instance.login('demo', 'demo1234', 'normal', true)],
    ['an automatic login', () => AuthManager.instance.login('demo', 'demo1234', 'auto', true)],
    ['a keep-alive login', () => AuthManager.instance.login('demo', 'demo1234', 'check', true)],
    [
      'a login the mall refused',
      () => AuthManager.instance.login('demo', 'wrong-pw', 'normal', true).catch(() => undefined),
    ],
    [
      'a login whose answer was lost',
      async () => {
        await emulator().fault('ApiLogin', { kind: 'drop' });
        await AuthManager.instance.login('demo', 'demo1234', 'normal', true).catch(() => undefined);
      },
    ],
    [
      "the mall page's login link",
      async () =>
        AuthManager.instance.loginFromWebView(
          `login://userinfo?auth_string=${encodeURIComponent(
            await CredentialService.encrypt('demo', 'demo1234'),
          )}`,
        ),
    ],
  ])('%s since the last logout sets it', async (_case, login) => {
    await install();
    await confirmedLogout();

    await login();

    expect(mark()).toBe(true);
  });

  it('is set while the login form is still on its way', async () => {
    await install();
    await confirmedLogout();
    // Holds the answer back for 1500 ms, half the time-out, which leaves a period in which the
    // form has been sent but not answered.
    await emulator().fault('ApiLogin', { kind: 'delay', delay_ms: 1500 });

    let answered = false;
    const login = AuthManager.instance
      .login('demo', 'demo1234', 'normal', true)
      .finally(() => (answered = true));
    await waitForRequests('ApiLogin');
    // Reading both together proves the moment: the mark is already true while the login has not
    // finished. If the app ended right then, the mark would already be stored.
    expect([mark(), answered]).toEqual([true, false]);
    // Waits for the login to finish, so it does not run on into the next test.
    await login;
  });

  it('stays after a logout the mall refused or a logout on the mall page', async () => {
    await install({ buildSettings: { clientSecret: 'not-the-secret' } });
    // Set directly, because with this client secret the test cannot rely on a login to set it.
    await UserData.instance.markMallSession(true);

    await AuthManager.instance.logout().catch(() => undefined);
    // A logout reported by the page does not clear the mark either; of the ways shown here only a
    // logout confirmed to the app does so.
    await AuthManager.instance.logoutFromWebView('logout://logout?redirect_url=%2F');

    expect(mark()).toBe(true);
  });
});
