/*
 * Checks the path of a member's credentials: sealed by the crypt service, sent in the login form,
 * answered with a code and a session cookie, and ended by a logout. Codes are read from the JSON
 * text inside the returned pages, and the home page's data-member attribute shows whom a cookie
 * stands for. Most cases are tables that change one thing in an otherwise accepted request, so
 * that a refusal can be traced to that change. One emulator is shared by the file, and each test
 * makes the logins it needs.
 */
import { phpString, phpStringArray } from '../src/crypt';
import {
  authString,
  type CallOptions,
  encrypt as encryptAt,
  loginForm,
  pageText,
  startTestEmulator,
  type TestEmulator,
} from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  t = await startTestEmulator();
});
afterAll(() => t.stop());

const CRYPT = '/crypt/AuthSSLManagerV2.php';

/**
 * Reads t when called, not when defined, because t is assigned in beforeAll.
 */
const encrypt = (id: string, pw: string) => encryptAt(t, id, pw);

/**
 * The header may be one text or a list; the first cookie is taken and cut at its first semicolon,
 * giving "ECSESSID=" and the id. An absent header gives the text "undefined", so a failed login
 * shows up in the comparison.
 */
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

  // The leading 2 counts pairs, while each s: number counts bytes: "ü" is one character but two
  // bytes in UTF-8, hence s:2.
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
    // These characters need no escaping in a query or a form; plain base64 could also hold +, /
    // and =, and an unescaped + would be read as a space.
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
    // The page's answer and the cookie must carry the same session id, as the app may read either.
    expect(cookie).toBe(`ECSESSID=${String(answer.ECSESSID)}`);

    // Sends nothing but the cookie, so the name on the page has to come from the session it points
    // to.
    const home = await t.call('GET', '/', { headers: { cookie } });
    expect(home.text).toContain('data-member="김민지"');

    const decrypted = await t.call('POST', CRYPT, {
      query: { auth_mode: 'decryptClient', auth_string: encrypted, dummy: '202405011230' },
    });
    expect(decrypted.status).toBe(200);
    // The lengths are bytes again: three Hangul characters give 9, and four of them plus four
    // digits give 4 × 3 + 4 = 16.
    expect(decrypted.text).toBe(
      'a:2:{s:7:"user_id";s:9:"김민지";s:7:"user_pw";s:16:"비밀번호1234";}',
    );

    const logout = await t.call('POST', '/exec/front/Member/ApiLogout', {
      form: loginForm(''),
      headers: { cookie },
    });
    expect(JSON.parse(pageText(logout.text))).toMatchObject({ rtn_code: '1201' });
    expect(String(logout.headers['set-cookie'])).toContain('Max-Age=0');
    // The old cookie is sent again on purpose: the session must be gone on the server, not merely
    // cleared by the Max-Age=0 header, which this client is free to ignore.
    const after = await t.call('GET', '/', { headers: { cookie } });
    expect(after.text).toContain('data-member=""');
  });

  it('keeps reserved characters of a password through the URI encoding', async () => {
    // The login answers 1110 for an unknown password; the decryption shows what was sealed.
    const encrypted = await encrypt(' demo ', 'p%w#d?&ü');
    const decrypted = await t.call('POST', CRYPT, {
      query: { auth_mode: 'decryptClient', auth_string: encrypted, dummy: '202405011230' },
    });
    // The spaces around the id survive, giving 6 bytes, and the password has seven ASCII
    // characters and a two-byte "ü", giving 9. Had its percent sign gone unescaped, "%w#" would be
    // a broken escape.
    expect(decrypted.text).toBe('a:2:{s:7:"user_id";s:6:" demo ";s:7:"user_pw";s:9:"p%w#d?&ü";}');
  });

  // The columns are the id, the password, the expected code and the number of action events. The
  // request mode is overridden to "autologin", and the answer must repeat it as its type.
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

  // The encrypted texts are made by functions because the table is built while the file loads,
  // before beforeAll has started the emulator. A wrong password, a blocked member and an untrimmed
  // id are well-formed requests, so they get status 200 with a failure code; faults of the form or
  // the encrypted text get 400 and a wrong client secret gets 401.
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
    [
      'an SNS login flag "T"',
      () => encrypt('demo', 'demo1234'),
      { sns_login_flag: 'T' },
      400,
      '1190',
    ],
    [
      "another shop's number on this shop's path",
      () => encrypt('demo', 'demo1234'),
      { shop_no: '2' },
      400,
      '1190',
    ],
    [
      'a member id that matches only when trimmed',
      () => encrypt(' demo ', 'demo1234'),
      {},
      200,
      '1110',
    ],
  ])(
    'refuses %s with a failure code and no cookie',
    async (_name, make, overrides, status, code) => {
      // The overrides replace single form fields and leave the others as an accepted login has
      // them. The forged text keeps its length and differs in its last four characters, yet it
      // must give 1192 and not the code of a wrong password.
      const login = await t.call('POST', '/exec/front/Member/ApiLogin', {
        form: loginForm(await make(), overrides),
      });
      expect(login.status).toBe(status);
      const answer = JSON.parse(pageText(login.text)) as Record<string, unknown>;
      expect(answer.rtn_code).toBe(code);
      expect(typeof answer.rtn_msg).toBe('string');
      // A set cookie would mean that a session had been started in spite of the failure code.
      expect(login.headers['set-cookie']).toBeUndefined();
    },
  );

  it('refuses a form that lacks one of the seventeen fields', async () => {
    // Taking the field out by destructuring leaves the other sixteen in their order, so its
    // absence is the one fault; the page has to name the missing field.
    const { benefit_mileage: _dropped, ...form } = loginForm(await encrypt('demo', 'demo1234'));
    const login = await t.call('POST', '/exec/front/Member/ApiLogin', { form });
    expect(login.status).toBe(400);
    expect(pageText(login.text)).toContain('benefit_mileage');
  });

  // Mirror image of the table row that sends shop 2 on the root path: the path prefix and shop_no
  // must name the same shop, and neither of them overrides the other.
  it("refuses the first shop's number on the second shop's path", async () => {
    const login = await t.call('POST', '/en/exec/front/Member/ApiLogin', {
      form: loginForm(await encrypt('demo', 'demo1234'), { shop_no: '1' }),
    });
    expect(login.status).toBe(400);
    expect(JSON.parse(pageText(login.text))).toMatchObject({ rtn_code: '1190' });
  });

  it('logs in on the second shop under its own path', async () => {
    const login = await t.call('POST', '/en/exec/front/Member/ApiLogin', {
      form: loginForm(await encrypt('demo', 'demo1234'), { shop_no: '2' }),
    });
    // The same form with shop_no 1 is refused above, so 1100 here shows that the number matching
    // the path makes the difference.
    expect(JSON.parse(pageText(login.text))).toMatchObject({ rtn_code: '1100' });
  });
});

/** Ways of sending the seventeen fields that the pages refuse as a malformed form. */
const malformedBodies: [string, (form: Record<string, string>) => CallOptions][] = [
  ['an 18th field', (form) => ({ form: { ...form, member_id: 'demo' } })],
  ['the fields in another order', ({ client_id, ...rest }) => ({ form: { ...rest, client_id } })],
  [
    'a repeated field',
    (form) => ({
      body: `${new URLSearchParams(form).toString()}&token=again`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  ],
  ['a JSON body', (form) => ({ json: form })],
  [
    'a text body',
    (form) => ({
      body: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'text/plain' },
    }),
  ],
  [
    'an unsupported media type',
    (form) => ({
      body: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    }),
  ],
  ['no body', () => ({})],
];

/**
 * Drops a field other than the one in the login test, so the check for missing fields is seen on a
 * second name.
 */
const withoutToken = ({ token: _token, ...rest }: Record<string, string>) => rest;

describe('login and logout forms', () => {
  // Each row's function gets a form that would log in as it stands, and changes its fields, their
  // order or the way the body is sent.
  it.each(malformedBodies)('ApiLogin refuses %s with 1190', async (_name, send) => {
    const login = await t.call(
      'POST',
      '/exec/front/Member/ApiLogin',
      send(loginForm(await encrypt('demo', 'demo1234'))),
    );
    expect(login.status).toBe(400);
    expect(String(login.headers['content-type'])).toContain('text/html');
    // Even a body that could not be read as a form is answered with the usual page and its JSON,
    // so the app can read a code. The key app_param_vaild is spelled this way in the answer.
    expect(JSON.parse(pageText(login.text))).toMatchObject({
      rtn_code: '1190',
      app_param_vaild: { passed: false },
    });
    expect(login.headers['set-cookie']).toBeUndefined();
  });

  // A comparison of the whole content type with application/x-www-form-urlencoded would refuse
  // this form, although the charset parameter leaves the media type the same.
  it('takes a form whose content type names its charset', async () => {
    const login = await t.call('POST', '/exec/front/Member/ApiLogin', {
      body: new URLSearchParams(loginForm(await encrypt('demo', 'demo1234'))).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(JSON.parse(pageText(login.text))).toMatchObject({ rtn_code: '1100' });
  });

  /** Logs the demo member in; gives the session cookie. */
  const loggedIn = async () => {
    const login = await t.call('POST', '/exec/front/Member/ApiLogin', {
      form: loginForm(await encrypt('demo', 'demo1234')),
    });
    return cookieOf(login.headers['set-cookie']);
  };

  // These rows can be built while the file loads, unlike the login rows, because a logout carries
  // an empty encrypted_str and so needs nothing from the emulator. The malformed bodies are reused
  // with the logout's own code, 1290 where the login gives 1190.
  it.each<[string, CallOptions, number, string]>([
    ...malformedBodies.map(([name, send]): [string, CallOptions, number, string] => [
      name,
      send(loginForm('')),
      400,
      '1290',
    ]),
    [
      'a wrong client secret',
      { form: loginForm('', { client_secret: 'f'.repeat(32) }) },
      401,
      '1291',
    ],
    ['the form of the app', { form: loginForm('') }, 200, '1201'],
    ['a missing field', { form: withoutToken(loginForm('')) }, 400, '1290'],
    ['a non-empty encrypted_str', { form: loginForm('AAAA') }, 400, '1290'],
    [
      'request_mode "autologin"',
      { form: loginForm('', { request_mode: 'autologin' }) },
      400,
      '1290',
    ],
    [
      'request_mode "logincheck"',
      { form: loginForm('', { request_mode: 'logincheck' }) },
      400,
      '1290',
    ],
    ['an unknown os_type', { form: loginForm('', { os_type: 'windows' }) }, 400, '1290'],
  ])('ApiLogout answers %s with its code', async (_name, options, status, code) => {
    // Logs in anew for each row, as the row that succeeds ends its session and the others must
    // have a live one to leave alone.
    const cookie = await loggedIn();
    // The row's headers are spread before the cookie is added, so a content type set by a
    // malformed body is kept; replacing the headers would change what that row tests.
    const logout = await t.call('POST', '/exec/front/Member/ApiLogout', {
      ...options,
      headers: { ...options.headers, cookie },
    });
    expect(logout.status).toBe(status);
    const answer = JSON.parse(pageText(logout.text)) as Record<string, unknown>;
    expect(answer).toMatchObject({ rtn_code: code, rtn_url: expect.any(String) });
    // Only a logout that was taken ends the session.
    const home = await t.call('GET', '/', { headers: { cookie } });
    expect(home.text).toContain(code === '1201' ? 'data-member=""' : 'data-member="demo"');
  });
});

describe('crypt service refusals', () => {
  // Several rows edit the JSON text of an accepted auth_string by replacing one quoted value. The
  // id and password must be written as encodeURI writes them: a space becomes %20, "@" stays as it
  // is, so %40 is refused, and escapes use upper-case digits, so %c3%bc is refused where %C3%BC is
  // the expected form. The three keys must also come in their fixed order with nothing added.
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
    [
      'the keys in another order',
      {
        auth_mode: 'encrypt',
        auth_string: JSON.stringify({
          'adminLoginForm::member_passwd': 'b',
          'adminLoginForm::member_id': 'a',
          'adminLoginForm::check_save_id': 'F',
        }),
      },
    ],
    [
      'a fourth key',
      {
        auth_mode: 'encrypt',
        auth_string: authString('a', 'b').replace('}', ',"adminLoginForm::x":"y"}'),
      },
    ],
    [
      'check_save_id "T"',
      { auth_mode: 'encrypt', auth_string: authString('a', 'b').replace('"F"', '"T"') },
    ],
    [
      'an id with a space left as it is',
      { auth_mode: 'encrypt', auth_string: authString('a', 'b').replace('"a"', '"a b"') },
    ],
    [
      'an id encoded as a URI component',
      { auth_mode: 'encrypt', auth_string: authString('a', 'b').replace('"a"', '"me%40mall"') },
    ],
    [
      'a password with lower-case escapes',
      { auth_mode: 'encrypt', auth_string: authString('a', 'b').replace('"b"', '"%c3%bc"') },
    ],
    [
      'a password with a bare percent sign',
      { auth_mode: 'encrypt', auth_string: authString('a', 'b').replace('"b"', '"100%"') },
    ],
    ['decryption without dummy', { auth_mode: 'decryptClient', auth_string: 'AAAA' }],
    [
      'decryption of garbage',
      { auth_mode: 'decryptClient', auth_string: 'AAAA', dummy: '202405011230' },
    ],
  ])('answers 400 to %s', async (_name, query) => {
    const answer = await t.call('POST', CRYPT, { query });
    expect(answer.status).toBe(400);
    // The status is repeated in the JSON body, so a client that sees the body alone still learns
    // the code.
    expect(answer.json<{ error: { code: number } }>().error.code).toBe(400);
  });

  // The twelve digits are year, month, day, hour and minute. 2024 is a leap year, so 0229 is taken
  // and 0230 is not; a check of digit ranges alone would let the 30th of February pass.
  it.each([
    ['a 30th of February', '202402301200', 400],
    ['a 13th month', '202413011200', 400],
    ['month 00', '202400011200', 400],
    ['hour 24', '202405012400', 400],
    ['minute 60', '202405011260', 400],
    ['eleven digits', '20240501123', 400],
    ['a leap day', '202402291230', 200],
    ['the last minute of a year', '202312312359', 200],
  ])('checks dummy as a local date and time: %s', async (_name, dummy, status) => {
    // The encrypted text is a real one, so dummy alone decides between 200 and 400.
    const encrypted = await encrypt('demo', 'demo1234');
    const answer = await t.call('POST', CRYPT, {
      query: { auth_mode: 'decryptClient', auth_string: encrypted, dummy },
    });
    expect(answer.status).toBe(status);
  });

  it('refuses GET', async () => {
    // The query also lacks auth_string, which would give 400 on a POST; 405 shows that the method
    // is judged first.
    expect((await t.call('GET', CRYPT, { query: { auth_mode: 'encrypt' } })).status).toBe(405);
  });
});
