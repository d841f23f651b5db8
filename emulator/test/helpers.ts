import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulator, type EmulatorOptions, type RunningEmulator } from '../src/server';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../src/settings';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  bytes: Buffer;
  json<T = Record<string, unknown>>(): T;
}

export interface CallOptions {
  query?: Record<string, string>;
  json?: unknown;
  form?: Record<string, string>;
  body?: string;
  headers?: Record<string, string>;
}

/** A running emulator on a free port with a client that trusts its certificate. */
export interface TestEmulator {
  emulator: RunningEmulator;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Options for a raw https request to the emulator (for streams and dropped connections). */
  requestOptions(method: string, path: string): RequestOptions;
  stop(): Promise<void>;
}

export const CLIENT = { client_id: DEMO_CLIENT_ID, client_secret: DEMO_CLIENT_SECRET };

/** The credential text exactly as the app builds it before encryption. */
export const authString = (id: string, pw: string) =>
  JSON.stringify({
    'adminLoginForm::member_id': encodeURI(id),
    'adminLoginForm::member_passwd': encodeURI(pw),
    'adminLoginForm::check_save_id': 'F',
  });

/** The app's hidden login form: its seventeen fields in their order. */
export const loginForm = (encrypted: string, overrides: Record<string, string> = {}) => ({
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

/** The parameters the app adds to most requests. */
export function common(shopNo = '1'): Record<string, string> {
  return { ...CLIENT, scope: 'basic', shop_no: shopNo, os_type: 'android', app_version: '1.0.0' };
}

/** Encrypts credentials at the emulator's crypt service as the app does. */
export async function encrypt(t: TestEmulator, id: string, pw: string): Promise<string> {
  const answer = await t.call('POST', '/crypt/AuthSSLManagerV2.php', {
    query: { auth_mode: 'encrypt', auth_string: authString(id, pw) },
  });
  if (answer.status !== 200) throw new Error(`encrypt answered ${answer.status}: ${answer.text}`);
  return answer.text;
}

/**
 * A clock that stands still at the moment it was made: answers filled in from the time
 * placeholders then compare equal across requests that straddle a second.
 */
export function stoppedClock(): () => Date {
  const at = new Date();
  return () => at;
}

export async function startTestEmulator(options: EmulatorOptions = {}): Promise<TestEmulator> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-emulator-'));
  const emulator = await startEmulator({
    port: 0,
    cacheDir: join(dir, 'cache'),
    distDir: join(dir, 'dist'),
    ...options,
  });
  const requestOptions = (method: string, path: string): RequestOptions => ({
    host: 'localhost',
    port: emulator.port,
    method,
    path,
    ca: emulator.cert,
    agent: false,
  });
  const call = (method: string, path: string, options: CallOptions = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const query = options.query ? `?${new URLSearchParams(options.query).toString()}` : '';
      const headers: Record<string, string> = { ...options.headers };
      let body: string | undefined = options.body;
      if (options.json !== undefined) {
        body = JSON.stringify(options.json);
        headers['content-type'] = 'application/json';
      } else if (options.form) {
        body = new URLSearchParams(options.form).toString();
        headers['content-type'] = 'application/x-www-form-urlencoded';
      }
      const req = httpsRequest({ ...requestOptions(method, path + query), headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            bytes,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  return {
    emulator,
    call,
    requestOptions,
    stop: async () => {
      await emulator.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The text of an answer page's body: the HTML with tags removed and entities decoded. */
export function pageText(html: string): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? html;
  return body
    .replace(/<[^>]+>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
