/*
 * Runs one emulator over HTTPS and plays both sides: a test sets a fault on an endpoint through
 * the control paths, calls that endpoint as a client would, and compares the answer with the
 * expected one. The fault list and the request log are read back the same way, to see what the
 * emulator kept. All tests share that emulator, so they have to run one after another. Faults are
 * removed after each test; the log is not, so a test that compares it whole empties it first.
 */
import { request as httpsRequest } from 'node:https';
import {
  common,
  encrypt,
  loginForm,
  startTestEmulator,
  stoppedClock,
  type CallOptions,
  type TestEmulator,
} from './helpers';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in the it.each tables,
 * which are evaluated earlier, while the tests are being collected.
 */
let t: TestEmulator;
beforeAll(async () => {
  // Answers are compared whole, so the times their documents are filled in for stand still.
  t = await startTestEmulator({ clock: stoppedClock() });
});
afterAll(() => t.stop());
// A fault set without `times` does not run out by itself. Left in place, it would change the
// answers of the next test, and the tests that expect an empty fault list would fail.
afterEach(async () => {
  await t.call('DELETE', '/__emulator/faults');
});

const BOOTSTRAP = '/api/1.0/velorashop/bootstrap';
/**
 * Enough for bootstrap and app-settings, but it carries no client id or secret. The open API
 * answers it with 401, and two tests below rely on that.
 */
const query = { os_type: 'android', shop_no: '1' };
/**
 * Hands back the control API's answer without checking it, because the refusal tests need to read
 * the 400 or 404 themselves.
 */
const setFault = (endpoint: string, fault: object) =>
  t.call('PUT', `/__emulator/faults/${endpoint}`, { json: fault });

describe('faults', () => {
  it('drops the connection without an answer', async () => {
    await setFault('bootstrap', { kind: 'drop' });
    // Goes around t.call, which would reject on a broken connection. Here both outcomes resolve to
    // a text, so an unwanted answer fails the match below with a readable value such as "answered
    // 200".
    const outcome = await new Promise<string>((resolve) => {
      const req = httpsRequest(
        t.requestOptions('GET', `${BOOTSTRAP}?os_type=android&shop_no=1`),
        (res) => resolve(`answered ${res.statusCode}`),
      );
      // The error code is preferred, with the message as a fallback; the pattern below accepts
      // either form of a connection closed before the answer.
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      req.end();
    });
    expect(outcome).toMatch(/ECONNRESET|socket hang up/);
    const log = (
      await t.call('GET', '/__emulator/requests', { query: { endpoint: 'bootstrap' } })
    ).json<{ status: unknown; fault: string }[]>();
    // The log may still hold bootstrap requests of other tests, so only the newest entry is
    // checked. No HTTP status was sent, and the log has the word "dropped" in its place.
    expect(log[log.length - 1]).toMatchObject({ status: 'dropped', fault: 'drop' });
  });

  // Three of the four faults keep status 200, and two of those also keep the JSON content type, so
  // a client can notice them only by looking at the body.
  it.each([
    ['status', { kind: 'status', status: 503 }, 503, 'application/json'],
    ['malformed', { kind: 'malformed' }, 200, 'application/json'],
    ['non_json', { kind: 'non_json' }, 200, 'text/html'],
    ['wrong_shape', { kind: 'wrong_shape' }, 200, 'application/json'],
  ])('answers the %s fault instead of the document', async (_kind, fault, status, type) => {
    await setFault('bootstrap', fault);
    const answer = await t.call('GET', BOOTSTRAP, { query });
    expect(answer.status).toBe(status);
    expect(String(answer.headers['content-type'])).toContain(type);
    // The key multi_shop belongs to the normal bootstrap document. Its absence shows that the
    // fault replaced the body and did not merely add to it.
    expect(answer.text).not.toContain('"multi_shop"');
  });

  it('makes a malformed body that no JSON reader accepts', async () => {
    await setFault('bootstrap', { kind: 'malformed' });
    const answer = await t.call('GET', BOOTSTRAP, { query });
    // The table above expects this body to be labelled application/json, so a client that goes by
    // the header will try to parse it and must handle the exception.
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('holds a delayed answer back while other endpoints answer', async () => {
    // The delay has to be clearly longer than one app-settings round trip. If that request took
    // more than 1500 ms, `settled` could already be true when it is checked.
    await setFault('bootstrap', { kind: 'delay', delay_ms: 1500 });
    let settled = false;
    // Deliberately not awaited: the request has to be under way while the next one is sent. The
    // callback sets the flag and passes the answer on for the later checks.
    const delayed = t.call('GET', BOOTSTRAP, { query }).then((answer) => {
      settled = true;
      return answer;
    });
    const other = await t.call('GET', '/api/1.0/velorashop/app-settings', { query });
    expect(other.status).toBe(200);
    expect(settled).toBe(false);
    // Waiting here also keeps the request from running on into the cleanup and the next test. The
    // full document with its two shops shows that a delay only postpones the normal answer.
    const answer = await delayed;
    expect(answer.status).toBe(200);
    expect(answer.json<{ data: { multi_shop: unknown[] } }>().data.multi_shop).toHaveLength(2);
  });

  it('applies a counted fault that many times, then answers normally', async () => {
    await setFault('pushhistory', { kind: 'status', status: 500, times: 2 });
    const path = '/openapi/app/v2/pushhistory';
    const statuses = [];
    // Each request is awaited before the next is sent, so the statuses are collected in the order
    // in which the count is used up.
    for (let i = 0; i < 3; i++) statuses.push((await t.call('GET', path, { query })).status);
    // The third request passes the fault and reaches the endpoint, which wants the client.
    expect(statuses).toEqual([500, 500, 401]);
    // A used-up fault disappears from the list; it does not stay there with a remaining count of
    // 0.
    expect((await t.call('GET', '/__emulator/faults')).json()).toEqual([]);
  });

  it('leaves other endpoints alone', async () => {
    // The fault is set on app-settings and the call goes to bootstrap, so an emulator that applied
    // faults regardless of the endpoint would answer 500 here.
    await setFault('app-settings', { kind: 'status', status: 500 });
    expect((await t.call('GET', BOOTSTRAP, { query })).status).toBe(200);
  });

  // The status rows mark the edges of the accepted range: 399 and 600 are refused, while 400 is
  // accepted further down. An unknown endpoint is a 404 because it is part of the path; faults in
  // the JSON body are a 400.
  it.each([
    ['an unknown endpoint', 'nothing', { kind: 'drop' }, 404],
    ['an unknown kind', 'bootstrap', { kind: 'explode' }, 400],
    ['a status fault without status', 'bootstrap', { kind: 'status' }, 400],
    ['a delay fault without delay', 'bootstrap', { kind: 'delay' }, 400],
    ['a status out of range', 'bootstrap', { kind: 'status', status: 99 }, 400],
    ['a success status', 'bootstrap', { kind: 'status', status: 200 }, 400],
    ['a redirect status', 'bootstrap', { kind: 'status', status: 399 }, 400],
    ['a status above 599', 'bootstrap', { kind: 'status', status: 600 }, 400],
    ['an unknown field', 'bootstrap', { kind: 'drop', when: 'now' }, 400],
  ])('the control API refuses %s', async (_name, endpoint, fault, status) => {
    const answer = await setFault(endpoint, fault);
    expect(answer.status).toBe(status);
    // The control API repeats its HTTP status as the code in the error body, so one expected
    // number serves both checks.
    expect(answer.json<{ error: { code: number } }>().error.code).toBe(status);
  });

  // A field that belongs to another kind is refused, not ignored. A test that mixes up `status`
  // and `code` therefore learns of it when setting the fault and does not go on with a fault it
  // did not intend.
  it.each([
    [
      'a status on a drop fault',
      'bootstrap',
      { kind: 'drop', status: 503 },
      'status: does not apply to kind "drop", only to "status"',
    ],
    [
      'a code on a malformed fault',
      'pushhistory',
      { kind: 'malformed', code: 500 },
      'code: does not apply to kind "malformed", only to "body_code"',
    ],
    [
      'a code on a status fault',
      'bootstrap',
      { kind: 'status', status: 503, code: 503 },
      'code: does not apply to kind "status", only to "body_code"',
    ],
    [
      'a status on a body_code fault',
      'bootstrap',
      { kind: 'body_code', status: 503 },
      'status: does not apply to kind "body_code", only to "status"',
    ],
    [
      'a body code of 200',
      'bootstrap',
      { kind: 'body_code', code: 200 },
      'code: must be a code other than 200',
    ],
    [
      'a body code where answers carry none',
      'crypt',
      { kind: 'body_code' },
      'kind "body_code" applies only to endpoints whose answers carry a code: "bootstrap", ',
    ],
  ])(
    'the control API refuses %s with 400 and says why',
    async (_name, endpoint, fault, message) => {
      const answer = await setFault(endpoint, fault);
      expect(answer.status).toBe(400);
      // A partial match, because the last row gives only the start of its message: the list of
      // endpoints goes on after "bootstrap".
      expect(answer.json<{ error: { message: string } }>().error.message).toContain(message);
      // A refused fault must not be stored, not even in part. The empty list also depends on the
      // cleanup after the preceding test.
      expect((await t.call('GET', '/__emulator/faults')).json()).toEqual([]);
    },
  );

  // The third column holds what differs from the defaults. The row with code 0 matters because 0
  // is falsy: a default applied with a plain truth test would turn it into 500.
  it.each([
    [
      'a delay on any kind',
      { kind: 'malformed', delay_ms: 5, times: 2 },
      { delay_ms: 5, remaining: 2 },
    ],
    ['a status fault with its status', { kind: 'status', status: 503 }, { status: 503 }],
    ['a body_code fault with the default code', { kind: 'body_code' }, { code: 500 }],
    ['a body_code fault with code 0', { kind: 'body_code', code: 0 }, { code: 0 }],
    ['a fault without kind fields', { kind: 'empty_body' }, {}],
  ])(
    'the control API sets %s, listing only the fields that apply',
    async (_name, fault, fields) => {
      const set = await setFault('bootstrap', fault);
      expect(set.status).toBe(200);
      // `fields` is spread last so that it overrides the defaults. For the malformed row, delay_ms
      // 0 becomes 5 and remaining null becomes 2. A null remaining stands for a fault without a
      // count.
      const listed = {
        endpoint: 'bootstrap',
        kind: fault.kind,
        delay_ms: 0,
        remaining: null,
        since: expect.any(String),
        ...fields,
      };
      // toEqual also fails on extra keys with a value, so a `status` listed for a body_code fault
      // would be caught.
      expect((await t.call('GET', '/__emulator/faults')).json()).toEqual([listed]);
    },
  );
});

describe('empty_body', () => {
  it.each([
    ['bootstrap', 'GET', BOOTSTRAP, 'application/json'],
    ['site', 'GET', '/product/list.html', 'text/html'],
  ])('answers %s with 200 and no body at all', async (endpoint, method, path, type) => {
    await setFault(endpoint, { kind: 'empty_body' });
    const answer = await t.call(method, path, { query });
    // Header values arrive as strings, hence '0'. The explicit length tells a client that the body
    // is complete and empty, as opposed to cut off.
    expect([answer.status, answer.headers['content-length'], answer.text]).toEqual([200, '0', '']);
    expect(String(answer.headers['content-type'])).toContain(type);
  });
});

describe('cacheable', () => {
  // Makes the first request of a caching client and returns the validators it would store. The
  // fault has no count, so it still applies to the follow-up requests in the tests.
  const cachedAnswer = async () => {
    await setFault('bootstrap', { kind: 'cacheable' });
    const first = await t.call('GET', BOOTSTRAP, { query });
    return {
      first,
      etag: String(first.headers.etag),
      modified: String(first.headers['last-modified']),
    };
  };

  it('sends the normal answer with an hour of freshness and its validators', async () => {
    const { first, etag, modified } = await cachedAnswer();
    expect(first.status).toBe(200);
    expect(first.json<{ data: { multi_shop: unknown[] } }>().data.multi_shop).toHaveLength(2);
    expect(first.headers['cache-control']).toBe('public, max-age=3600');
    // The pattern allows only a strong tag: quoted, without the W/ prefix.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(Number.isNaN(Date.parse(modified))).toBe(false);
    // Repeating the request must give the same tag, and another shop must give a different one;
    // otherwise a client could never revalidate, or would keep the wrong shop's document. The
    // stopped clock keeps filled-in times from changing the answer in between.
    expect((await t.call('GET', BOOTSTRAP, { query })).headers.etag).toBe(etag);
    const other = await t.call('GET', BOOTSTRAP, { query: { ...query, shop_no: '2' } });
    expect(other.headers.etag).not.toBe(etag);
  });

  // Tags are compared weakly, so W/ before the stored tag still matches, also within a list. The
  // earlier time is 1000 ms back because HTTP dates have whole seconds and a smaller step could
  // vanish. In the last row the time alone would give 304, but If-None-Match takes precedence over
  // If-Modified-Since, so the foreign tag leads to 200.
  it.each<[number, string, (etag: string, modified: string) => Record<string, string>]>([
    [304, 'its own tag', (etag) => ({ 'if-none-match': etag })],
    [304, 'a list with its tag', (etag) => ({ 'if-none-match': `"older", W/${etag}` })],
    [200, 'another tag', () => ({ 'if-none-match': '"older"' })],
    [304, 'its time', (_etag, modified) => ({ 'if-modified-since': modified })],
    [
      200,
      'an earlier time',
      (_etag, modified) => ({
        'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString(),
      }),
    ],
    [
      200,
      'another tag beside its time',
      (_etag, modified) => ({ 'if-none-match': '"older"', 'if-modified-since': modified }),
    ],
  ])('answers %i to a GET that names %s', async (status, _name, conditions) => {
    const { etag, modified } = await cachedAnswer();
    // Removes the entry of the first request, so that the log compared below holds just the
    // conditional one.
    await t.call('DELETE', '/__emulator/requests');
    const again = await t.call('GET', BOOTSTRAP, { query, headers: conditions(etag, modified) });
    expect(again.status).toBe(status);
    // Checks both directions at once: a 304 has no body, and a 200 must have one.
    expect(again.text === '').toBe(status === 304);
    const log = (await t.call('GET', '/__emulator/requests')).json<
      { status: number; fault: string }[]
    >();
    expect(log).toEqual([expect.objectContaining({ status, fault: 'cacheable' })]);
  });

  it('leaves a refusal without cache headers', async () => {
    await setFault('bootstrap', { kind: 'cacheable' });
    // Without shop_no bootstrap refuses the request. Were the fault to add its headers here too, a
    // client could keep the refusal for an hour.
    const refused = await t.call('GET', BOOTSTRAP, { query: { os_type: 'android' } });
    expect(refused.status).toBe(400);
    expect([refused.headers['cache-control'], refused.headers.etag]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('body_code', () => {
  const pushConfig = {
    ...common(),
    mode: 'set',
    app_id: 'kivovelorashop',
    token: 'tok-code',
    udid: 'device-code',
    push_flag: 'T',
    push_auto_flag: 'F',
    push_auto_promotion_flag: 'F',
    auto_login_flag: 'F',
  };
  // Describes the open API answers. The bootstrap and coupon-box rows ignore the normal answer, so
  // it does not matter that the type may not fit them.
  type Body = { response: Record<string, unknown>; meta?: Record<string, unknown> };
  // The code sits in a different place depending on the endpoint. bootstrap and coupon-box answer
  // with nothing but an `error` object, pushhistory and snsconfig carry it in both `response` and
  // `meta`, and setpushconfig has it in `meta` alone. Rows without a code expect the default of
  // 500.
  it.each<[string, string, string, Record<string, string>, object, (normal: Body) => unknown]>([
    [
      'bootstrap',
      'GET',
      BOOTSTRAP,
      query,
      { kind: 'body_code' },
      () => ({ error: { code: 500, message: 'fault injected on bootstrap' } }),
    ],
    [
      'coupon-box',
      'GET',
      '/api/1.0/velorashop/coupon-box',
      query,
      { kind: 'body_code', code: 403 },
      () => ({ error: { code: 403, message: 'fault injected on coupon-box' } }),
    ],
    [
      'pushhistory',
      'GET',
      '/openapi/app/v2/pushhistory',
      common(),
      { kind: 'body_code', code: 404 },
      (normal) => ({
        response: { ...normal.response, code: 404 },
        meta: { code: 404, message: 'fault injected on pushhistory' },
      }),
    ],
    [
      'snsconfig',
      'POST',
      '/en/openapi/app/v2/snsconfig',
      common('2'),
      { kind: 'body_code' },
      (normal) => ({
        response: { ...normal.response, code: 500 },
        meta: { code: 500, message: 'fault injected on snsconfig' },
      }),
    ],
    [
      'setpushconfig',
      'POST',
      '/openapi/app/v2/setpushconfig',
      pushConfig,
      { kind: 'body_code', code: 0 },
      (normal) => ({ ...normal, meta: { code: 0, message: 'fault injected on setpushconfig' } }),
    ],
  ])(
    'answers %s with HTTP 200 and the code in its envelope',
    async (endpoint, method, path, values, fault, expected) => {
      // Has to be fetched before the fault is set, since the expected answer is built from it.
      // Comparing the whole answer then shows that the fault left the remaining fields as they
      // were.
      const normal = (await t.call(method, path, { query: values })).json<Body>();
      await setFault(endpoint, fault);
      const answer = await t.call(method, path, { query: values });
      expect(answer.status).toBe(200);
      expect(answer.json()).toEqual(expected(normal));
    },
  );

  it('leaves a refusal of the open API as it is', async () => {
    await setFault('pushhistory', { kind: 'body_code' });
    // `query` lacks the client, so the endpoint itself refuses with 401. The injected code, 500 by
    // default, must not replace that one.
    const refused = await t.call('GET', '/openapi/app/v2/pushhistory', { query });
    expect(refused.status).toBe(401);
    expect(refused.json<{ meta: { code: number } }>().meta.code).toBe(401);
  });
});

describe('faults on an HTML page', () => {
  it.each([
    ['non_json', { kind: 'non_json' }, 200, 'text/html', /Service temporarily unavailable/],
    ['status', { kind: 'status', status: 502 }, 502, 'application/json', /"code":502/],
    ['lowest status', { kind: 'status', status: 400 }, 400, 'application/json', /"code":400/],
  ])(
    'ApiLogin answers the %s fault instead of the login page',
    async (_kind, fault, status, type, body) => {
      await setFault('ApiLogin', fault);
      // encrypt calls the crypt endpoint, which the fault on ApiLogin does not touch, so the form
      // carries a really encrypted text.
      const answer = await t.call('POST', '/exec/front/Member/ApiLogin', {
        form: loginForm(await encrypt(t, 'demo', 'demo1234')),
      });
      expect(answer.status).toBe(status);
      expect(String(answer.headers['content-type'])).toContain(type);
      expect(answer.text).toMatch(body);
      expect(answer.text).not.toContain('rtn_code');
      // A login answered by a fault must not hand out cookies, or the client would hold some after
      // a login that looked failed.
      expect(answer.headers['set-cookie']).toBeUndefined();
    },
  );
});

describe('request log', () => {
  it('records requests with secrets redacted, and clears', async () => {
    await t.call('DELETE', '/__emulator/requests');
    await t.call('POST', '/crypt/AuthSSLManagerV2.php', {
      query: { auth_mode: 'encrypt', auth_string: '{"adminLoginForm::member_id":"demo"}' },
    });
    const log = (await t.call('GET', '/__emulator/requests')).json<
      { endpoint: string; query: Record<string, string>; status: number }[]
    >();
    // Just one entry, although the log was cleared by a request too: calls to the control API do
    // not appear in it.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      endpoint: 'crypt',
      status: 400,
      query: { auth_mode: 'encrypt', auth_string: '[redacted]' },
    });
    await t.call('DELETE', '/__emulator/requests');
    expect((await t.call('GET', '/__emulator/requests')).json()).toEqual([]);
  });

  // Needed with `body`, which the helper sends as it is, without a content type. The repeated
  // field is written that way because `form` holds one value per name.
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  const COUPON_ISSUE = '/api/1.0/velorashop/coupon-issue';
  const HISTORY = '/openapi/app/v2/pushhistory';
  // Redaction keeps the outline of a value: two repeated values remain a list of two, and an empty
  // text stays empty, so the log still shows that nothing was given. Numbers become the marker
  // text, and an object under a secret name is replaced whole. Harmless neighbours such as shop_no
  // stay readable.
  it.each<[string, string, string, CallOptions, 'query' | 'body', unknown]>([
    [
      'a repeated query key',
      'GET',
      `${HISTORY}?client_secret=s3cr3t-a&client_secret=s3cr3t-b`,
      {},
      'query',
      { client_secret: ['[redacted]', '[redacted]'] },
    ],
    [
      'an empty text, which stays empty',
      'GET',
      `${HISTORY}?client_secret=`,
      {},
      'query',
      { client_secret: '' },
    ],
    [
      'a repeated form field',
      'POST',
      '/exec/front/Member/ApiLogin',
      { body: 'encrypted_str=s3cr3t-a&encrypted_str=s3cr3t-b', headers: FORM },
      'body',
      { encrypted_str: ['[redacted]', '[redacted]'] },
    ],
    [
      'a number',
      'POST',
      COUPON_ISSUE,
      { json: { password: 24681357 } },
      'body',
      { password: '[redacted]' },
    ],
    [
      'a list in a nested object',
      'POST',
      COUPON_ISSUE,
      { json: { data: { client_secret: ['s3cr3t'], shop_no: '1' } } },
      'body',
      { data: { client_secret: ['[redacted]'], shop_no: '1' } },
    ],
    [
      'an object',
      'POST',
      COUPON_ISSUE,
      { json: { auth_string: { member_passwd: 's3cr3t' } } },
      'body',
      { auth_string: '[redacted]' },
    ],
  ])('redacts a secret given as %s', async (_name, method, path, options, part, logged) => {
    await t.call('DELETE', '/__emulator/requests');
    // The status is left unchecked, since only the log entry matters here, whether or not the
    // endpoint accepts the request.
    await t.call(method, path, options);
    const log = (await t.call('GET', '/__emulator/requests')).json<Record<string, unknown>[]>();
    expect(log.map((entry) => entry[part])).toEqual([logged]);
    // Searches the complete log and not only the compared part, because a secret could also show
    // up in another field of the entry.
    expect(JSON.stringify(log)).not.toMatch(/s3cr3t|24681357/);
  });

  it('refuses a filter on an unknown endpoint', async () => {
    // An unknown name is answered with 400, not with an empty list, so a misspelt filter cannot
    // pass for an endpoint that got no requests.
    expect((await t.call('GET', '/__emulator/requests', { query: { endpoint: 'x' } })).status).toBe(
      400,
    );
  });
});
