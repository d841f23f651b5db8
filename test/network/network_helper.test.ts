/*
 * Exercises NetworkHelper over its whole path: lazy set-up, headers, cookies, attempts and waits,
 * and what it reports to Performance Monitoring and Crashlytics. Most tests install a platform
 * wired to a local emulator, order a fault there if one is needed, send a request, and then
 * compare three records: the requests sent, those the emulator received, and what the platform
 * recorded. A fault must be ordered before the request it should hit, and its count decides how
 * many requests it spoils. The last tests check the back-off arithmetic alone and a transport that
 * always throws.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../../emulator/src/settings';
import { NetworkRequestError } from '../../src/network/network_error';
import {
  backoffDelay,
  cookieDirectoryOf,
  NetworkHelper,
  networkDefaults,
} from '../../src/network/network_helper';
import { CommonUtils } from '../../src/utils/common_utils';
import { debugLog } from '../../src/utils/debug_log';
import { useEmulator } from '../support/emulator_fixture';
import { createNodeHttp } from '../support/node_http';
import { installTestPlatform } from '../support/test_platform';

// These tests wait on real timers and a real server, so they get more than Jest's usual 5 s.
jest.setTimeout(30_000);

const emulator = useEmulator();

/**
 * A function, so that the emulator's host is read when a test runs and not while the file loads.
 */
const bootstrapUrl = () => `https://${emulator().host}/api/1.0/velorashop/bootstrap`;
const shopQuery = { os_type: 'android', shop_no: '1' };

/** Short time-outs and waits so that three attempts take well under a second. */
const fast = { timeoutMs: 300, retryDelayMs: 5, random: () => 0.5 };

describe('NetworkHelper against the emulator', () => {
  it('sends the first request with the user agent and accept headers and 10 s time-outs', async () => {
    const { platform, http } = emulator().install();
    const helper = NetworkHelper.instance;
    expect(helper.timeout).toBe(10_000);
    // Installing alone sets up nothing: the user agent is still undefined here and is filled in by
    // the first request.
    expect(helper.userAgent).toBeUndefined();

    const response = await helper.get(bootstrapUrl(), { queryParameters: shopQuery });

    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.data)).toHaveProperty('data.app');
    const userAgent =
      'Dalvik/2.1.0 (Linux; U; Android 14) TarvexKivo [android] [velorashop] [1] [2.3.0]';
    expect(helper.userAgent).toBe(userAgent);
    expect(helper.headers).toEqual({
      'user-agent': userAgent,
      'User-Agent': userAgent,
      accept: 'application/json',
    });
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].headers['user-agent']).toBe(userAgent);
    expect(http.sent[0].headers.accept).toBe('application/json');
    // The query belongs to the address sent, while the metric below carries the address without it
    // and lists the parameters as attributes.
    expect(http.sent[0].url).toBe(`${bootstrapUrl()}?os_type=android&shop_no=1`);

    expect(platform.recorded.metrics).toEqual([
      expect.objectContaining({
        url: bootstrapUrl(),
        method: 'GET',
        isAutoCookieManageUse: 'true',
        cachePolicy: 'null',
        data: 'null',
        os_type: 'android',
        shop_no: '1',
        httpResponseCode: 200,
      }),
    ]);
    expect(platform.recorded.errors).toEqual([]);
  });

  it('tries a server that does not answer in time 3 times, then reports the time-out', async () => {
    const { platform, http } = emulator().install({ network: fast });
    // Twice the time-out of 300 ms, so each attempt is given up before its answer comes. With
    // waits of 5 and 10 ms the third attempt starts after about 615 ms and fails at about 915 ms,
    // while the emulator sleeps on until about 1215 ms.
    const serverDelayMs = 600;
    await emulator().fault('bootstrap', { kind: 'delay', delay_ms: serverDelayMs, times: 3 });

    const failure = await NetworkHelper.instance
      .get(bootstrapUrl(), { queryParameters: shopQuery })
      .catch((error: unknown) => error);
    // The emulator still sleeps on the given-up attempts (each began before the failure came);
    // let those timers run out so that none outlives the test file.
    await new Promise((resolve) => setTimeout(resolve, serverDelayMs));

    expect(failure).toBeInstanceOf(NetworkRequestError);
    expect((failure as NetworkRequestError).type).toBe('connectionTimeout');
    expect((failure as NetworkRequestError).attempts).toBe(3);
    expect(http.sent).toHaveLength(3);
    // Counted at the emulator as well, which shows that the attempts really arrived there and were
    // not just handed to the transport.
    expect(await emulator().requests('bootstrap')).toHaveLength(3);
    expect(platform.recorded.customKeys).toEqual({ uri: bootstrapUrl(), method: 'get' });
    const text = String(failure);
    expect(text).toMatch(/^NetworkRequestError: \[connectionTimeout\] /);
    // Three attempts make one report: the error is recorded once, as non-fatal, after the last
    // attempt has failed.
    expect(platform.recorded.errors).toEqual([{ message: text, fatal: false }]);
    // The metric keeps the first 100 characters, all a phone accepts.
    expect(platform.recorded.metrics[0]).toHaveProperty('error_message', text.slice(0, 100));
  });

  it('tries a dropped connection 3 times', async () => {
    const { http } = emulator().install({ network: fast });
    // The fault would outlast the helper, 5 drops against 3 attempts, so it is the helper's own
    // limit that ends the request.
    await emulator().fault('bootstrap', { kind: 'drop', times: 5 });

    const failure = await NetworkHelper.instance
      .get(bootstrapUrl(), { queryParameters: shopQuery })
      .catch((error: unknown) => error);

    expect((failure as NetworkRequestError).type).toBe('connectionError');
    expect(http.sent).toHaveLength(3);
  });

  it('does not repeat a 500; it reports it with "uri" and "method" and hands over the body', async () => {
    const { platform, http } = emulator().install({ network: fast });
    // The fault spoils one request only. A second attempt would get a normal answer and the call
    // would succeed, so the failure itself already shows that nothing was repeated.
    await emulator().fault('bootstrap', { kind: 'status', status: 500, times: 1 });

    const failure = await NetworkHelper.instance
      .get(bootstrapUrl(), { queryParameters: shopQuery })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(NetworkRequestError);
    const error = failure as NetworkRequestError;
    expect(error.type).toBe('badResponse');
    expect(error.response?.statusCode).toBe(500);
    // The body of the failed answer stays readable as text on the error, so a caller can still
    // parse the server's own message.
    expect(JSON.parse(error.response?.data ?? '')).toEqual({
      error: { code: 500, message: 'fault injected on bootstrap' },
    });
    expect(http.sent).toHaveLength(1);
    expect(await emulator().requests('bootstrap')).toHaveLength(1);
    expect(platform.recorded.customKeys).toEqual({ uri: bootstrapUrl(), method: 'get' });
    expect(platform.recorded.errors).toHaveLength(1);
    expect(platform.recorded.errors[0].fatal).toBe(false);
  });

  it('keeps cookies in a jar on disk and sends them back, also after a restart', async () => {
    const { http } = emulator().install();
    const site = `https://${emulator().host}`;
    // This login makes the server set the session cookie; the GET that follows passes no cookie of
    // its own.
    await NetworkHelper.instance.post(`${site}/exec/front/Member/WebLogin`, {
      data: { sns_provider: 'kakao', use_autologin: 'F', redirect_url: '/' },
    });
    const home = await NetworkHelper.instance.get(`${site}/`);

    // Index 1 is the GET: the login was the first request and had no cookie to send yet.
    expect(http.sent[1].headers.cookie).toMatch(/^ECSESSID=[0-9a-f]{32}$/);
    expect(home.data).toContain('data-member="demo"');
    const jarFile = join(cookieDirectoryOf(http.directory), 'cookies.json');
    expect(existsSync(jarFile)).toBe(true);
    expect(readFileSync(jarFile, 'utf8')).toContain('ECSESSID');

    // A new process on the same data directory: the cookie comes from the file.
    emulator().install({ httpDirectory: http.directory });
    const again = await NetworkHelper.instance.get(`${site}/`);
    expect(again.data).toContain('data-member="demo"');

    // The plain GET sends no cookie of the jar.
    expect(await http.plainGet(`${site}/`)).toContain('data-member=""');
    // Disposed last, because the second installation works on this directory too.
    http.dispose();
  });

  it('initialises once when the first two requests overlap', async () => {
    emulator().install();
    // Reading the user agent is part of the set-up, so the number of these calls tells how often
    // the set-up ran.
    const userAgent = jest.spyOn(CommonUtils.instance, 'getuserAgent');
    const helper = NetworkHelper.instance;

    // Both requests start before either can have finished the set-up, so the second must wait for
    // the one already under way. The third request, sent later, must find it done.
    await Promise.all([
      helper.get(bootstrapUrl(), { queryParameters: shopQuery }),
      helper.get(bootstrapUrl(), { queryParameters: shopQuery }),
    ]);
    await helper.get(bootstrapUrl(), { queryParameters: shopQuery });

    expect(userAgent).toHaveBeenCalledTimes(1);
  });

  it('never puts credentials in a metric attribute, a Crashlytics key or a log line', async () => {
    const { platform } = emulator().install({ network: fast });
    const lines: string[] = [];
    // Logging is a switch shared by everything that uses debugLog, hence the finally block below
    // that turns it off even when a request throws.
    debugLog.enabled = true;
    const keep = (...parts: unknown[]) => lines.push(parts.map((p) => String(p)).join(' '));
    jest.spyOn(console, 'debug').mockImplementation(keep);
    jest.spyOn(console, 'error').mockImplementation(keep);
    const authString = 'c2VjcmV0LWF1dGgtc3RyaW5nLXZhbHVl';
    // The same three values travel by different ways: as query parameters, nested in a JSON text,
    // as an object body, and written straight into the address.
    const credentials = {
      client_id: DEMO_CLIENT_ID,
      client_secret: DEMO_CLIENT_SECRET,
      auth_string: authString,
    };
    try {
      const helper = NetworkHelper.instance;
      // The credentials come first: without the filter they would take the metric's free places.
      await helper.get(bootstrapUrl(), { queryParameters: { ...credentials, ...shopQuery } });
      await helper.post(`https://${emulator().host}/api/1.0/velorashop/coupon-issue`, {
        data: JSON.stringify({
          data: {
            ...credentials,
            scope: 'basic',
            shop_no: '1',
            os_type: 'android',
            app_version: '2.3.0',
            app_id: 'kivovelorashop',
            api: 'COUPON_FOR_INSTALLATION',
            member_id: 'nobody',
          },
        }),
      });
      await helper
        .post(`https://${emulator().host}/openapi/app/v2/snsconfig`, {
          data: credentials,
          queryParameters: credentials,
        })
        .catch(() => undefined);
      // A failing answer makes the last request go through error reporting as well, where the
      // address with the auth_string in it could end up in a Crashlytics key or message.
      await emulator().fault('bootstrap', { kind: 'status', status: 500, times: 1 });
      await helper
        .get(`${bootstrapUrl()}?auth_string=${authString}`, { queryParameters: credentials })
        .catch(() => undefined);
    } finally {
      debugLog.enabled = false;
    }

    // All the places a value could leak to are joined into one text, so a single search for each
    // secret covers them.
    const reported = JSON.stringify([
      platform.recorded.metrics,
      platform.recorded.customKeys,
      platform.recorded.errors,
      platform.recorded.crashLogs,
      lines,
    ]);
    // Guards against an empty pass: without the four requests having left metrics, finding no
    // secret would prove nothing.
    expect(platform.recorded.metrics.length).toBeGreaterThanOrEqual(4);
    for (const secret of [DEMO_CLIENT_ID, DEMO_CLIENT_SECRET, authString]) {
      expect(reported).not.toContain(secret);
    }
    // The names are checked as well as the values, since an attribute with a redacted value would
    // still take one of the few places.
    for (const metric of platform.recorded.metrics) {
      expect(Object.keys(metric)).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(client_id|client_secret|auth_string)$/)]),
      );
    }
    // Skipped, not refused: the parameters after the credentials still got their places.
    expect(platform.recorded.metrics[0]).toMatchObject(shopQuery);
    expect(platform.recorded.metrics[1].data).toContain('[redacted]');
    // The long body is cut to what a phone accepts.
    expect(platform.recorded.metrics[1].data).toHaveLength(100);
  });

  it('puts at most 5 attributes on a metric, as a phone keeps them, without harming the request', async () => {
    const { platform } = emulator().install();
    // Three of the five places go to the fixed attributes isAutoCookieManageUse, cachePolicy and
    // data. Null and undefined values, the credential and the name of more than 40 characters are
    // passed over without using a place, so os_type and shop_no take the fourth and fifth, and
    // "lost" comes too late.
    const response = await NetworkHelper.instance.get(bootstrapUrl(), {
      queryParameters: {
        empty: null,
        missing: undefined,
        client_id: DEMO_CLIENT_ID,
        a_query_parameter_name_longer_than_forty_characters: '1',
        ...shopQuery,
        lost: 'beyond the fifth attribute',
      },
    });

    expect(response.statusCode).toBe(200);
    // The address, method and response code are properties of the metric itself and do not count
    // towards the five, so they are split off first.
    const { url, method, httpResponseCode, ...attributes } = platform.recorded.metrics[0];
    expect({ url, method, httpResponseCode }).toEqual({
      url: bootstrapUrl(),
      method: 'GET',
      httpResponseCode: 200,
    });
    expect(attributes).toEqual({
      isAutoCookieManageUse: 'true',
      cachePolicy: 'null',
      data: 'null',
      ...shopQuery,
    });
  });

  it('lets a programming error through without metric attributes or Crashlytics', async () => {
    const { platform } = emulator().install();
    const circular: Record<string, unknown> = {};
    // An object that contains itself cannot be turned into JSON, so the call fails with a
    // TypeError before there is any answer.
    circular.self = circular;

    await expect(
      NetworkHelper.instance.post(bootstrapUrl(), { data: circular }),
    ).rejects.toBeInstanceOf(TypeError);

    expect(platform.recorded.errors).toEqual([]);
    expect(platform.recorded.customKeys).toEqual({});
    // The metric had already been created with its address and method; no attribute and no
    // response code were added afterwards.
    expect(platform.recorded.metrics).toEqual([{ url: bootstrapUrl(), method: 'POST' }]);
  });

  it('is not affected by failing Performance Monitoring and Crashlytics calls', async () => {
    const { platform } = emulator().install({ network: fast });
    Object.assign(platform.firebase.performance, {
      newHttpMetric: () => {
        throw new Error('perf down');
      },
    });
    Object.assign(platform.firebase.crashlytics, {
      setCustomKey: () => Promise.reject(new Error('crashlytics down')),
      recordError: () => {
        throw new Error('crashlytics down');
      },
    });

    const ok = await NetworkHelper.instance.get(bootstrapUrl(), { queryParameters: shopQuery });
    expect(ok.statusCode).toBe(200);
    // The successful request above touches only the metric; a 503 is needed to reach the
    // Crashlytics calls. The caller must still see the network error and not "crashlytics down".
    await emulator().fault('bootstrap', { kind: 'status', status: 503, times: 1 });
    await expect(
      NetworkHelper.instance.get(bootstrapUrl(), { queryParameters: shopQuery }),
    ).rejects.toBeInstanceOf(NetworkRequestError);
  });
});

describe('back-off between attempts', () => {
  it('waits the back-off delay between the attempts of a request', async () => {
    const random = () => 0.2;
    const { http } = emulator().install({ network: { ...fast, retryDelayMs: 40, random } });
    await emulator().fault('bootstrap', { kind: 'drop', times: 3 });
    const helper = NetworkHelper.instance;
    const attemptsSentAtEachWait: number[] = [];
    const retryDelay = jest.spyOn(helper, 'retryDelay');
    // Notes how many attempts have gone out when a wait is asked for, then returns a real delay so
    // that the request carries on as usual.
    retryDelay.mockImplementation((retry) => {
      attemptsSentAtEachWait.push(http.sent.length);
      return backoffDelay(retry, 40, fast.timeoutMs, random);
    });

    await expect(helper.get(bootstrapUrl(), { queryParameters: shopQuery })).rejects.toBeInstanceOf(
      NetworkRequestError,
    );

    // Three attempts have two waits between them, numbered from 1; there is none after the last
    // attempt.
    expect(retryDelay.mock.calls).toEqual([[1], [2]]);
    // Each wait comes after one attempt and before the next.
    expect(attemptsSentAtEachWait).toEqual([1, 2]);
    expect(http.sent).toHaveLength(3);
    // The real method has to be back before the next lines ask the helper itself for its waits.
    retryDelay.mockRestore();
    // Without the spy the helper asks the same waits of backoffDelay: 40 ms and 80 ms, -15 %.
    expect([helper.retryDelay(1), helper.retryDelay(2)]).toEqual([34, 68]);
  });

  // The delay is the base doubled for each further retry, then spread by the random number from 75
  // % at 0 to 125 % at 1, with 0.5 leaving it unchanged. Retry 2 is thus 1000 ms, or between 750
  // and 1250 ms.
  it('starts at 500 ms, doubles, varies by 25 % either way and stops at 10 s', () => {
    const { retryDelayMs, timeoutMs } = networkDefaults;
    const at = (retry: number, random: number) =>
      backoffDelay(retry, retryDelayMs, timeoutMs, () => random);
    expect(at(1, 0.5)).toBe(500);
    expect(at(1, 0)).toBe(375);
    expect(at(1, 1)).toBe(625);
    expect(at(2, 0.5)).toBe(1000);
    expect(at(2, 0)).toBe(750);
    expect(at(2, 1)).toBe(1250);
    // Retry 6 would be 500 ms doubled five times, 16 000 ms, and is cut to 10 000 ms.
    expect(at(6, 0.5)).toBe(10_000);
    // Even the lowest random number gives the full 10 s, so the limit is applied after the spread;
    // the other way round this would be 7500 ms.
    expect(at(10, 0)).toBe(10_000);
  });
});

describe('NetworkHelper without network', () => {
  it('fails on the connection after 3 attempts', async () => {
    const platform = installTestPlatform();
    const sent: unknown[] = [];
    const offline = createNodeHttp();
    // Only send is replaced. It notes the request before throwing, so attempts that fail are
    // counted as well.
    Object.assign(offline.transport, {
      send: async (request: unknown) => {
        sent.push(request);
        throw new Error('ECONNREFUSED');
      },
    });
    Object.assign(platform, { http: offline });
    // Set before the request, so the waits are 5 and 10 ms instead of the default 500 and 1000 ms,
    // give or take the spread.
    NetworkHelper.useOptions(fast);

    const failure = await NetworkHelper.instance
      .get('https://unreachable.test/x')
      .catch((error: unknown) => error);

    // A plain Error thrown by the transport is reported as a connection error and, like a dropped
    // connection, is tried 3 times.
    expect((failure as NetworkRequestError).type).toBe('connectionError');
    expect(sent).toHaveLength(3);
    offline.dispose();
  });
});
