/*
 * Checks how login and logout answers become models, which result codes count as success, and how
 * credentials are encoded for the login form. The parsing tests start from one valid answer and
 * alter a single key through changed(), so a failing row points at that key. outcome() turns the
 * result into "built" or the name of the thrown class, which lets tolerated and refused answers be
 * compared as plain text.
 */
import { EncryptCredentialModel } from '../../src/models/login/encrypt_credential_model';
import { LoginModel, LogoutModel } from '../../src/models/login/login_model';
import { changed, outcome, REMOVE } from './model_test_utils';

const login = {
  rtn_code: '1100',
  rtn_msg: 'welcome',
  rtn_url: '/index.html',
  group_no: 3,
  action_event: [{ rtn_url: '/event.html', rtn_msg: 'event' }],
  ECSESSID: 'e',
  PHPSESSVERIFY: 'p',
  is_cache: 'F',
  is_sde: 'F',
  type: null,
  app_config: { code: '0', message: '' },
  app_param_vaild: { msg: '', passed: true },
};

describe('LoginModel', () => {
  it('builds the answer', () => {
    const model = LoginModel.fromJson(login);
    expect(model).toMatchObject({
      rtnCode: '1100',
      rtnMsg: 'welcome',
      rtnUrl: '/index.html',
      groupNo: '3',
    });
    // Spreading each event into a plain object shows exactly the fields it carries.
    expect(model.actionEvent?.map((event) => ({ ...event }))).toEqual([
      { rtnUrl: '/event.html', rtnMsg: 'event' },
    ]);
    // app_config is checked while reading, as the failing rows further down show, but it is not
    // kept on the model.
    expect(model).not.toHaveProperty('appConfig');
  });

  // Success is a fixed set of codes, not a range: 1105 succeeds while its neighbour 1106 does not.
  it.each<[string, boolean]>([
    ['1100', true],
    ['1103', true],
    ['1105', true],
    ['1106', false],
    ['1201', false],
    ['', false],
  ])('result code %p succeeds: %p', (code, success) => {
    expect(LoginModel.fromJson({ ...login, rtn_code: code }).isSuccess()).toBe(success);
  });

  // The server value may be a number or a text; both end up as text, and null and absent both end
  // up as undefined.
  it.each<[string, unknown, string | undefined]>([
    ['a number', 3, '3'],
    ['a text', '12', '12'],
    ['null', null, undefined],
    ['absent', REMOVE, undefined],
  ])('keeps "group_no" %s as text', (_name, value, expected) => {
    expect(LoginModel.fromJson(changed(login, ['group_no'], value)).groupNo).toBe(expected);
  });

  // These keys may be missing altogether. Absent is not the same as null here: "action_event" and
  // "app_config" set to null are refused in the failing table below.
  it.each<[string, string, unknown]>([
    ['"action_event" absent', 'action_event', REMOVE],
    ['"type" absent', 'type', REMOVE],
    ['"app_config" absent', 'app_config', REMOVE],
    ['"app_param_vaild" absent', 'app_param_vaild', REMOVE],
    ['"type" a text', 'type', 'N'],
  ])('builds with %s', (_name, key, value) => {
    expect(outcome(() => LoginModel.fromJson(changed(login, [key], value)))).toBe('built');
  });

  it('has no actions without "action_event"', () => {
    expect(
      LoginModel.fromJson(changed(login, ['action_event'], REMOVE)).actionEvent,
    ).toBeUndefined();
  });

  // Paths reach into nested objects, so a broken member inside an action or inside "app_config"
  // makes the whole answer fail, even though its parent key is optional.
  it.each<[string, (string | number)[], unknown]>([
    ['"rtn_code" absent', ['rtn_code'], REMOVE],
    ['"rtn_code" a number', ['rtn_code'], 1100],
    ['"rtn_msg" null', ['rtn_msg'], null],
    ['"rtn_url" absent', ['rtn_url'], REMOVE],
    ['"ECSESSID" absent', ['ECSESSID'], REMOVE],
    ['"is_sde" a bool', ['is_sde'], false],
    ['"type" a number', ['type'], 1],
    ['"action_event" null', ['action_event'], null],
    ['an action without "rtn_msg"', ['action_event', 0, 'rtn_msg'], REMOVE],
    ['"app_config" without "code"', ['app_config', 'code'], REMOVE],
    ['"app_config" null', ['app_config'], null],
    ['"passed" a text', ['app_param_vaild', 'passed'], 'T'],
  ])('fails with %s', (_name, path, value) => {
    expect(outcome(() => LoginModel.fromJson(changed(login, path, value)))).toBe('TypeError');
  });
});

describe('LogoutModel', () => {
  const logout = { rtn_code: '1201', rtn_msg: 'bye', rtn_url: '/index.html' };

  it('builds the answer and knows its success code', () => {
    const model = LogoutModel.fromJson({ ...logout, app_param_vaild: { msg: 'ok', passed: true } });
    // "app_param_vaild" was valid and accepted, yet just the three answer fields remain on the
    // model.
    expect({ ...model }).toEqual({ rtnCode: '1201', rtnMsg: 'bye', rtnUrl: '/index.html' });
    expect(model.isSuccess()).toBe(true);
    // Logout has a success code of its own, 1201, which the login table above counts as a failure.
    expect(LogoutModel.fromJson({ ...logout, rtn_code: '1200' }).isSuccess()).toBe(false);
  });

  // The base answer has no "app_config", so the last row adds one that lacks "message"; an
  // optional object must still be complete once it is there.
  it.each<[string, unknown]>([
    ['rtn_code', REMOVE],
    ['rtn_msg', null],
    ['rtn_url', 5],
    ['app_config', { code: '1' }],
  ])('fails when %p is %p', (key, value) => {
    expect(outcome(() => LogoutModel.fromJson(changed(logout, [key], value)))).toBe('TypeError');
  });
});

describe('EncryptCredentialModel.getParams', () => {
  // Whole-URI encoding leaves reserved signs such as @, & and # alone, unlike component encoding.
  // The space becomes %20, the percent sign %25, the double quote %22 and 한 its three UTF-8 bytes.
  it('encodes id and password as for a whole URI, in the form field order', () => {
    const params = EncryptCredentialModel.getParams('kim 한@x.com', 'p&s%s#\'~"');
    expect(params.auth_mode).toBe('encrypt');
    // Comparing entries instead of an object makes the key order part of the check; toEqual on
    // objects would ignore it.
    expect(Object.entries(JSON.parse(params.auth_string) as Record<string, string>)).toEqual([
      ['adminLoginForm::member_id', 'kim%20%ED%95%9C@x.com'],
      ['adminLoginForm::member_passwd', "p&s%25s#'~%22"],
      ['adminLoginForm::check_save_id', 'F'],
    ]);
  });
});
