import {
  AnswerPageTimeout,
  answerPageWaitMs,
  AuthWithWeb,
} from '../../../src/network/login/auth_with_web';
import { LoginOutJsCode } from '../../../src/network/login/login_out_js_code';
import type { HttpTransportPort, TransportRequest } from '../../../src/platform/ports/http';
import { CApiRepository } from '../../../src/repository/c_api_repository';
import { LocalRepository } from '../../../src/repository/local_repository';
import { FormPostingLayer } from '../../support/form_posting_layer';
import { installTestPlatform } from '../../support/test_platform';

const address = 'https://localhost:8443/exec/front/Member/ApiLogin';

/** A mall whose answer pages come after a delay of the test's choosing. */
function slowMall(delayMs: () => number): HttpTransportPort & { sent: TransportRequest[] } {
  const sent: TransportRequest[] = [];
  return {
    sent,
    send: async (request) => {
      sent.push(request);
      // setTimeout is faked while the tests run, so the answer is held back until a test advances
      // the clock. The count in the body is read after this wait, not when the request arrives.
      await new Promise((resolve) => setTimeout(resolve, delayMs()));
      return {
        status: 200,
        statusText: 'OK',
        headers: [],
        setCookies: [],
        body: `<html><body>{"rtn_code":"1100","n":${sent.length}}</body></html>`,
      };
    },
  };
}

/**
 * The layer is created on the widget of the same AuthWithWeb that the test drives, after that
 * widget was built. It is handed back so that a test can stall forms and look at what was posted.
 */
async function mounted(transport: HttpTransportPort) {
  installTestPlatform({ os: 'android' });
  await LocalRepository.instance.getPreference();
  const web = new AuthWithWeb();
  await web.widget.build();
  const layer = new FormPostingLayer(web.widget, transport).create();
  return { web, layer };
}

// The three calls named here stay real, so work queued through them runs without the clock being
// moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, so a timer set by such a callback
  // within the span fires too.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('AuthWithWeb: the wait for the answer page', () => {
  it('an answer page that comes just before the wait ends is read', async () => {
    const { web } = await mounted(slowMall(() => answerPageWaitMs - 2));
    const run = web.login(address, 'autologin', 'sealed');

    // The answer comes 2 ms before the wait ends and the clock stops 1 ms before it, so the
    // time-out cannot have fired yet.
    await advance(answerPageWaitMs - 1);

    await expect(run).resolves.toBe('{"rtn_code":"1100","n":1}');
  });

  it('a page that never loads fails at the moment the wait ends, and the next run goes on', async () => {
    const { web, layer } = await mounted(slowMall(() => 10));
    layer.stalledForms = 1;
    let outcome: unknown = 'pending';
    // The catch is attached at once and turns the rejection into a value, so the failure during
    // advance is not an unhandled rejection. The next line copies that value to outcome, which can
    // be looked at without awaiting.
    const first = web.login(address, 'applogin', 'sealed').catch((error: unknown) => error);
    void first.then((value) => (outcome = value));
    const second = web.logout(address.replace('ApiLogin', 'ApiLogout'));

    await advance(answerPageWaitMs - 1);
    expect(outcome).toBe('pending');
    // Both runs were started, yet one form is out: the logout waits until the login has ended.
    expect(layer.posted).toHaveLength(1);
    await advance(1);
    expect(outcome).toBeInstanceOf(AnswerPageTimeout);

    await advance(20);
    // The count is 1 although two forms were posted, because the stalled one never reached the
    // transport. The 20 ms above cover the mall's delay of 10 ms.
    await expect(second).resolves.toContain('"n":1');
    expect(layer.posted).toHaveLength(2);
    expect(layer.posted[1].fields.find(([name]) => name === 'encrypted_str')).toEqual([
      'encrypted_str',
      '',
    ]);
  });

  it('an answer page shown without a load report is read when the wait ends', async () => {
    const { web, layer } = await mounted(slowMall(() => 10));
    layer.unreportedLoads = 1;
    let outcome: unknown = 'pending';
    void web.login(address, 'applogin', 'sealed').then((value) => (outcome = value));

    await advance(answerPageWaitMs - 1);
    expect(layer.timeline).toEqual(['submit', 'loaded']);
    expect(outcome).toBe('pending');
    await advance(1);

    expect(outcome).toBe('{"rtn_code":"1100","n":1}');
  });

  it('without a hidden layer on the screen the run fails when the wait ends', async () => {
    installTestPlatform();
    await LocalRepository.instance.getPreference();
    const web = new AuthWithWeb();
    const run = web.login(address, 'applogin', 'sealed');
    // The expectation is attached before the clock moves; attached afterwards, the run would
    // reject while nobody handles it.
    const rejected = expect(run).rejects.toBeInstanceOf(AnswerPageTimeout);

    await advance(answerPageWaitMs);

    await rejected;
  });

  it('a page other than the answer page is read as "error"', async () => {
    const { web, layer } = await mounted(slowMall(() => 0));
    const run = web.login('https://localhost:8443/member/login.html', 'applogin', 'sealed');

    await advance(1);

    // slowMall sends the same JSON body whatever the address, so it is the address of the page
    // that makes the result "error".
    await expect(run).resolves.toBe('error');
    expect(layer.posted[0].action).toBe('https://localhost:8443/member/login.html');
  });
});

describe('LoginOutJsCode', () => {
  it('writes every value as a script literal, so no value can end the script early', async () => {
    installTestPlatform();
    await LocalRepository.instance.getPreference();
    // Holds what could break out of a quoted literal: both kinds of quote, a backslash, a line
    // feed, U+2028 and a closing script tag.
    const hostile = '\'); alert(1); //"\\\n\u2028</script>';

    const script = await LoginOutJsCode.get(hostile, 'applogin', hostile);

    const form: { attributes: Record<string, string>; fields: [string, string][] } = {
      attributes: {},
      fields: [],
    };
    const element = (tag: string) => {
      const attributes: Record<string, string> = {};
      return {
        attributes,
        setAttribute: (name: string, value: string) => (attributes[name] = value),
        appendChild: (child: { attributes: Record<string, string> }) =>
          form.fields.push([child.attributes.name, child.attributes.value]),
        // The attributes of the form are copied at submit, so the expectations below see them only
        // if the script really got as far as submitting.
        submit: () => Object.assign(form.attributes, attributes),
        tag,
      };
    };
    const document = { createElement: element, body: { appendChild: () => undefined } };
    // The script runs with the fake document as its parameter. A badly escaped value would give a
    // syntax error here or a changed value below.
    new Function('document', script)(document);

    expect(form.attributes).toEqual({
      name: 'loginoutForm',
      id: 'loginoutFormId',
      method: 'POST',
      action: hostile,
    });
    expect(form.fields.map(([name]) => name)).toEqual([
      'client_id',
      'client_secret',
      'os_type',
      'encrypted_str',
      'request_mode',
      'udid',
      'app_user_agent',
      'app_id',
      'shop_no',
      'app_version',
      'auto_login_flag',
      'push_flag',
      'push_auto_flag',
      'push_auto_promotion_flag',
      'sns_login_flag',
      'token',
      'benefit_mileage',
    ]);
    expect(form.fields[3]).toEqual(['encrypted_str', hostile]);
    expect(form.fields[15]).toEqual(['token', 'null']);
  });

  // A missing source, an empty token and a throwing source all post the text "null"; a failing
  // push service must not stop the login script from being made.
  it.each<[string, (() => string) | undefined, string]>([
    ['no token source yet', undefined, 'null'],
    ['an empty token', () => '', 'null'],
    [
      'a token source that fails',
      () => {
        throw new Error('no push service');
      },
      'null',
    ],
    ['the device token', () => 'fcm-token-7', 'fcm-token-7'],
  ])('posts the push token field for %s', async (_case, source, posted) => {
    installTestPlatform();
    await LocalRepository.instance.getPreference();
    CApiRepository.instance.fcmTokenSource = source;

    const script = await LoginOutJsCode.get('sealed', 'autologin', address);

    expect(script).toContain(LoginOutJsCode.formDataPart('token', posted));
  });
});
