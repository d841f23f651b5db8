import type { FaultRequest } from '../../emulator/src/faults';
import { NetworkRequestError } from '../../src/network/network_error';
import { problemOf, type ServiceResult } from '../../src/network/service_result';
import type { TransportRequest } from '../../src/platform/ports/http';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { useEmulator } from '../support/emulator_fixture';
import type { NodeHttp } from '../support/node_http';

jest.setTimeout(30_000);

const emulator = useEmulator();

/** Short time-outs and waits so that three failed attempts take well under a second. */
const fast = { timeoutMs: 300, retryDelayMs: 5, random: () => 0.5 };

/** Answers every push-settings request with 200 and this body text, as the mall's PHP writes it. */
function answerPushSettingsWith(http: NodeHttp, body: string): void {
  const send = http.transport.send.bind(http.transport);
  Object.assign(http.transport, {
    send: async (request: TransportRequest) =>
      new URL(request.url).pathname.endsWith('/setpushconfig')
        ? { status: 200, statusText: 'OK', headers: [], setCookies: [], body }
        : send(request),
  });
}

/** The problem without its log line. */
function problemIn(result: ServiceResult<unknown>): Record<string, unknown> {
  if (result.ok) throw new Error(`expected a problem, got ${JSON.stringify(result.value)}`);
  const { text: _text, ...problem } = result.problem;
  return problem;
}

describe('the problem of a failed service request', () => {
  it.each<[string, FaultRequest | string, Record<string, unknown>]>([
    ['a dropped connection', { kind: 'drop' }, { kind: 'network' }],
    ['no answer within the time-out', { kind: 'delay', delay_ms: 1000 }, { kind: 'timeout' }],
    ['status 500', { kind: 'status', status: 500 }, { kind: 'server', status: 500 }],
    ['status 503', { kind: 'status', status: 503 }, { kind: 'server', status: 503 }],
    ['a body that is not JSON', { kind: 'non_json' }, { kind: 'unreadable' }],
    ['a body of another shape', { kind: 'wrong_shape' }, { kind: 'unreadable' }],
    ['200 with a refusal code', { kind: 'body_code', code: 401 }, { kind: 'refused', code: 401 }],
    ['200 with a refusal code as text', '{"meta":{"code":"401"}}', { kind: 'refused', code: 401 }],
    ['200 with a code that is no number', '{"meta":{"code":"OK"}}', { kind: 'unreadable' }],
  ])('%s', async (_case, fault, expected) => {
    const { http } = emulator().install({ network: fast });
    await LocalRepository.instance.getPreference();
    if (typeof fault === 'string') answerPushSettingsWith(http, fault);
    else await emulator().fault('setpushconfig', fault);

    const result = await CApiRepository.instance.setPushConfig({ push_flag: 'T' });

    expect(problemIn(result)).toEqual(expected);
    expect(LocalRepository.instance.get('key_push_mall_news_flag')).toBeUndefined();
  });

  it('a code 200 written as text is an acceptance', async () => {
    const { http } = emulator().install({ network: fast });
    await LocalRepository.instance.getPreference();
    answerPushSettingsWith(http, '{"meta":{"code":"200"}}');

    const result = await CApiRepository.instance.setPushConfig({ push_flag: 'T' });

    expect(result).toEqual({ ok: true, value: true });
    expect(LocalRepository.instance.get('key_push_mall_news_flag')).toBe(true);
  });

  it('names the failure in its text without the credentials of the request', async () => {
    const secrets = {
      clientId: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      clientSecret: 'ffeeddccbbaa99887766554433221100',
    };
    emulator().install({ network: fast, buildSettings: secrets });
    await LocalRepository.instance.getPreference();
    await emulator().fault('setpushconfig', { kind: 'status', status: 500 });

    const result = await CApiRepository.instance.setPushConfig({ push_flag: 'T' });

    if (result.ok) throw new Error('expected a problem');
    expect(result.problem.text).toMatch(/status 500: POST https:\/\/.*\/setpushconfig$/);
    for (const secret of Object.values(secrets)) expect(result.problem.text).not.toContain(secret);
  });
});

describe('problemOf', () => {
  const uri = 'https://mall.test/openapi/app/v2/pushhistory';

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a connection error',
      new NetworkRequestError('connectionError', 'get', uri),
      { kind: 'network' },
    ],
    ['a time-out', new NetworkRequestError('connectionTimeout', 'get', uri), { kind: 'timeout' }],
    [
      'a bad response',
      new NetworkRequestError('badResponse', 'post', uri, {
        statusCode: 502,
        statusMessage: 'Bad Gateway',
        data: '',
        headers: {},
        requestUri: uri,
      }),
      { kind: 'server', status: 502 },
    ],
    ['a JSON syntax error', new SyntaxError('Unexpected token <'), { kind: 'unreadable' }],
    ['a model shape error', new TypeError('CouponsModel: data: required'), { kind: 'unreadable' }],
    ['a refused value', new RangeError('PushHistoryModel: bad date'), { kind: 'unreadable' }],
    [
      'a failure before the request went out',
      new Error('cookie store closed'),
      { kind: 'network' },
    ],
    ['a thrown text', 'gone', { kind: 'network' }],
  ])('maps %s', (_case, error, expected) => {
    const { text: _text, ...problem } = problemOf(error);
    expect(problem).toEqual(expected);
  });

  it('gives one problem per failure, so that callers sharing a request share its problem', () => {
    const error = new NetworkRequestError('connectionError', 'get', uri);
    expect(problemOf(error)).toBe(problemOf(error));
    expect(problemOf(new Error('x'))).not.toBe(problemOf(new Error('x')));
  });

  it.each(['client_id', 'client_secret', 'auth_string'])(
    'hides the value of %s in the text',
    (name) => {
      const problem = problemOf(new Error(`refused: ${name}=s3cr3t-value&shop_no=1`));
      expect(problem.text).toBe(`Error: refused: ${name}=[redacted]&shop_no=1`);
    },
  );
});
