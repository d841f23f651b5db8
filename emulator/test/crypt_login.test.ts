import { phpString, phpStringArray } from '../src/crypt';
import { CLIENT, pageText, startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  t = await startTestEmulator();
});
afterAll(() => t.stop());

const CRYPT = '/crypt/AuthSSLManagerV2.php';

/** The credential text exactly as the app builds it before encryption. */
const authString = (id: string, pw: string) =>
  JSON.stringify({
    'adminLoginForm::member_id': encodeURI(id),
    'adminLoginForm::member_passwd': encodeURI(pw),
    'adminLoginForm::check_save_id': 'F',
  });

async function encrypt(id: string, pw: string): Promise<string> {
  const answer = await t.call('POST', CRYPT, {
    query: { auth_mode: 'encrypt', auth_string: authString(id, pw) },
  });
  expect(answer.status).toBe(200);
  return answer.text;
}

const loginForm = (encrypted: string, overrides: Record<string, string> = {}) => ({
  ...CLIENT,
  os_type: 'android',
  encrypted_str: encrypted,
  request_mode: 'applogin',
  udid: 'a1b2c3d4-0000-1000-8000-000000000001',
  app_user_agent:
    'Mozilla/5.0 TarvexKivo [android] [velorashop] [1] [1.0.0] from@APP_ECFRONT_ANDROID',
  app_id: 'kivovelorashop',
  shop_no: '1',
  app_version: '1.0.0',
  auto_login_flag: 'T',
  push_flag: 'T',
  push_auto_flag: 'F',
  push_auto_promotion_flag: 'F',
  sns_login_flag: 'F',
  token: 'null',
  benefit_mileage: 'app_install_mileage',
  ...overrides,
});

const cookieOf = (setCookie: string | string[] | undefined) =>
  String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(';')[0];

describe('PHP serialization', () => {
  it.each([
    ['ascii', 'demo', 's:4:"demo";'],
    ['Korean (3 bytes a character)', '김민지', 's:9:"김민지";'],
    ['emoji (4 bytes)', 'a😀', 's:5:"a😀";'],
    ['quote inside, not escaped', 'a"b', 's:3:"a"b";'],
    ['empty', '', 's:0:"";'],
  ])('writes a string length in UTF-8 bytes: %s', (_name, value, expected) => {
    expect(phpString(value)).toBe(expected);
  });

  it('writes an array of string pairs', () => {
    expect(
      phpStringArray([
        ['user_id', 'ab'],
        ['user_pw', 'ü'],
      ]),
    ).toBe('a:2:{s:7:"user_id";s:2:"ab";s:7:"user_pw";s:2:"ü";}');
  });
});

describe('credential encryption and login', () => {
  it('logs a multibyte member in with a session cookie and decrypts the same text', async () => {
    const encrypted = await encrypt('김민지', '비밀번호1234');
    expect(encrypted).not.toContain('김민지');
    expect(encrypted).toMatch(/^[A-Za-z0-9_-]+$/);

    const login = await t.call('POST', '/exec/front/Member/ApiLogin', {
      form: loginForm(encrypted),
    });
    expect(login.status).toBe(200);
    const answer = JSON.parse(pageText(login.text)) as Record<string, unknown>;
    expect(answer).toMatchObject({
      rtn_code: '1102',
      group_no: 2,
      type: 'applogin',
      is_cache: 'F',
      is_sde: 'F',
    });
    for (const key of ['rtn_msg', 'rtn_url', 'ECSESSID', 'PHPSESSVERIFY'])
      expect(typeof answer[key]).toBe('string');
    const cookie = cookieOf(login.headers['set-cookie']);
    expect(cookie).toBe(`ECSESSID=${String(answer.ECSESSID)}`);

    const home = await t.call('GET', '/', { headers: { cookie } });
    expect(home.text).toContain('data-member="김민지"');

    const decrypted = await t.call('POST', CRYPT, {
      query: { auth_mode: 'decryptClient', auth_string: encrypted, dummy: '202405011230' },
    });
    expect(decrypted.status).toBe(200);
    expect(decrypted.text).toBe(
      'a:2:{s:7:"user_id";s:9:"김민지";s:7:"user_pw";s:16:"비밀번호1234";}',
    );

    const logout = await t.call('POST', '/exec/front/Member/ApiLogout', {
      form: loginForm(''),
      headers: { cookie },
    });
    expect(JSON.parse(pageText(logout.text))).toMatchObject({ rtn_code: '1201' });
    expect(String(logout.headers['set-cookie'])).toContain('Max-Age=0');
    const after = await t.call('GET', '/', { headers: { cookie } });
    expect(after.text).toContain('data-member=""');
  });

  it('keeps reserved characters of a password through the URI encoding', async () => {
    // The login answers 1110 for an unknown password; the decryption shows what was sealed.
    const encrypted = await encrypt(' demo ', 'p%w#d?&ü');
    const decrypted = await t.call('POST', CRYPT, {
      query: { auth_mode: 'decryptClient', auth_string: encrypted, dummy: '202405011230' },
    });
    expect(decrypted.text).toBe('a:2:{s:7:"user_id";s:6:" demo ";s:7:"user_pw";s:9:"p%w#d?&ü";}');
  });

  it.each([
    ['action events of a member', 'vip', 'vip12345', '1101', 1],
    ['two action events', 'notice', 'notice123', '1103', 2],
    ['a password change', 'pwchange', 'change123', '1105', 1],
  ])('answers %s', async (_name, id, pw, code, events) => {
    const login = await t.call('POST', '/exec/front/Member/ApiLogin', {
      form: loginForm(await encrypt(id, pw), { request_mode: 'autologin' }),
    });
    const answer = JSON.parse(pageText(login.text)) as {
      rtn_code: string;
      action_event: unknown[];
      type: string;
    };
    expect(answer.rtn_code).toBe(code);
    expect(answer.action_event).toHaveLength(events);
    expect(answer.type).toBe('autologin');
  });

  it.each([
    ['a wrong password', () => encrypt('demo', 'wrong1234'), {}, 200, '1110'],
    ['a blocked member', () => encrypt('blocked', 'blocked1'), {}, 200, '1120'],
    [
      'a forged encrypted text',
      async () => (await encrypt('demo', 'demo1234')).slice(0, -4) + 'AAAA',
      {},
      400,
      '1192',
    ],
    [
      'a wrong client secret',
      () => encrypt('demo', 'demo1234'),
      { client_secret: 'f'.repeat(32) },
      401,
      '1191',
    ],
    [
      'an unknown request mode',
      () => encrypt('demo', 'demo1234'),
      { request_mode: 'login' },
      400,
      '1190',
    ],
    [
      'a user agent without the app token',
      () => encrypt('demo', 'demo1234'),
      { app_user_agent: 'Mozilla/5.0' },
      400,
      '1190',
    ],
    ['another app id', () => encrypt('demo', 'demo1234'), { app_id: 'kivoother' }, 400, '1190'],
  ])(
    'refuses %s with a failure code and no cookie',
    async (_name, make, overrides, status, code) => {
      const login = await t.call('POST', '/exec/front/Member/ApiLogin', {
        form: loginForm(await make(), overrides),
      });
      expect(login.status).toBe(status);
      const answer = JSON.parse(pageText(login.text)) as Record<string, unknown>;
      expect(answer.rtn_code).toBe(code);
      expect(typeof answer.rtn_msg).toBe('string');
      expect(login.headers['set-cookie']).toBeUndefined();
    },
  );

  it('refuses a form that lacks one of the seventeen fields', async () => {
    const { benefit_mileage: _dropped, ...form } = loginForm(await encrypt('demo', 'demo1234'));
    const login = await t.call('POST', '/exec/front/Member/ApiLogin', { form });
    expect(login.status).toBe(400);
    expect(pageText(login.text)).toContain('benefit_mileage');
  });

  it('logs in on the second shop under its own path', async () => {
    const login = await t.call('POST', '/en/exec/front/Member/ApiLogin', {
      form: loginForm(await encrypt('demo', 'demo1234'), { shop_no: '2' }),
    });
    expect(JSON.parse(pageText(login.text))).toMatchObject({ rtn_code: '1100' });
  });
});

describe('crypt service refusals', () => {
  it.each([
    ['no auth_mode', { auth_string: authString('a', 'b') }],
    ['an unknown auth_mode', { auth_mode: 'decrypt', auth_string: 'x' }],
    ['auth_string that is not JSON', { auth_mode: 'encrypt', auth_string: 'demo:demo1234' }],
    [
      'JSON without the password key',
      { auth_mode: 'encrypt', auth_string: '{"adminLoginForm::member_id":"a"}' },
    ],
    [
      'bad percent-encoding',
      { auth_mode: 'encrypt', auth_string: authString('a', 'b').replace('"b"', '"%E0%A4%A"') },
    ],
    ['decryption without dummy', { auth_mode: 'decryptClient', auth_string: 'AAAA' }],
    [
      'decryption of garbage',
      { auth_mode: 'decryptClient', auth_string: 'AAAA', dummy: '202405011230' },
    ],
  ])('answers 400 to %s', async (_name, query) => {
    const answer = await t.call('POST', CRYPT, { query });
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: { code: number } }>().error.code).toBe(400);
  });

  it('refuses GET', async () => {
    expect((await t.call('GET', CRYPT, { query: { auth_mode: 'encrypt' } })).status).toBe(405);
  });
});
