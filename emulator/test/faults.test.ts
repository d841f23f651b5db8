import { request as httpsRequest } from 'node:https';
import { encrypt, loginForm, startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  t = await startTestEmulator();
});
afterAll(() => t.stop());
afterEach(async () => {
  await t.call('DELETE', '/__emulator/faults');
});

const BOOTSTRAP = '/api/1.0/velorashop/bootstrap';
const query = { os_type: 'android', shop_no: '1' };
const setFault = (endpoint: string, fault: object) =>
  t.call('PUT', `/__emulator/faults/${endpoint}`, { json: fault });

describe('faults', () => {
  it('drops the connection without an answer', async () => {
    await setFault('bootstrap', { kind: 'drop' });
    const outcome = await new Promise<string>((resolve) => {
      const req = httpsRequest(
        t.requestOptions('GET', `${BOOTSTRAP}?os_type=android&shop_no=1`),
        (res) => resolve(`answered ${res.statusCode}`),
      );
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      req.end();
    });
    expect(outcome).toMatch(/ECONNRESET|socket hang up/);
    const log = (
      await t.call('GET', '/__emulator/requests', { query: { endpoint: 'bootstrap' } })
    ).json<{ status: unknown; fault: string }[]>();
    expect(log[log.length - 1]).toMatchObject({ status: 'dropped', fault: 'drop' });
  });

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
    expect(answer.text).not.toContain('"multi_shop"');
  });

  it('makes a malformed body that no JSON reader accepts', async () => {
    await setFault('bootstrap', { kind: 'malformed' });
    const answer = await t.call('GET', BOOTSTRAP, { query });
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('holds a delayed answer back while other endpoints answer', async () => {
    await setFault('bootstrap', { kind: 'delay', delay_ms: 1500 });
    let settled = false;
    const delayed = t.call('GET', BOOTSTRAP, { query }).then((answer) => {
      settled = true;
      return answer;
    });
    const other = await t.call('GET', '/api/1.0/velorashop/app-settings', { query });
    expect(other.status).toBe(200);
    expect(settled).toBe(false);
    const answer = await delayed;
    expect(answer.status).toBe(200);
    expect(answer.json<{ data: { multi_shop: unknown[] } }>().data.multi_shop).toHaveLength(2);
  });

  it('applies a counted fault that many times, then answers normally', async () => {
    await setFault('pushhistory', { kind: 'status', status: 500, times: 2 });
    const path = '/openapi/app/v2/pushhistory';
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.call('GET', path, { query })).status);
    // The third request passes the fault and reaches the endpoint, which wants the client.
    expect(statuses).toEqual([500, 500, 401]);
    expect((await t.call('GET', '/__emulator/faults')).json()).toEqual([]);
  });

  it('leaves other endpoints alone', async () => {
    await setFault('app-settings', { kind: 'status', status: 500 });
    expect((await t.call('GET', BOOTSTRAP, { query })).status).toBe(200);
  });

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
    expect(answer.json<{ error: { code: number } }>().error.code).toBe(status);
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
      const answer = await t.call('POST', '/exec/front/Member/ApiLogin', {
        form: loginForm(await encrypt(t, 'demo', 'demo1234')),
      });
      expect(answer.status).toBe(status);
      expect(String(answer.headers['content-type'])).toContain(type);
      expect(answer.text).toMatch(body);
      expect(answer.text).not.toContain('rtn_code');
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
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      endpoint: 'crypt',
      status: 400,
      query: { auth_mode: 'encrypt', auth_string: '[redacted]' },
    });
    await t.call('DELETE', '/__emulator/requests');
    expect((await t.call('GET', '/__emulator/requests')).json()).toEqual([]);
  });

  it('refuses a filter on an unknown endpoint', async () => {
    expect((await t.call('GET', '/__emulator/requests', { query: { endpoint: 'x' } })).status).toBe(
      400,
    );
  });
});
