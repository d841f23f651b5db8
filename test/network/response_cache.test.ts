import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_CLIENT_SECRET } from '../../emulator/src/settings';
import { MultiShop } from '../../src/models/bootstrap';
import { NetworkHelper } from '../../src/network/network_helper';
import {
  ResponseCache,
  responseCacheDefaults,
  type ResponseCacheEntry,
} from '../../src/network/response_cache';
import type { ResponseCacheStorePort } from '../../src/platform/ports/http';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { useEmulator } from '../support/emulator_fixture';
import type { NodeHttp } from '../support/node_http';
import type { FaultKind } from '../../emulator/src/faults';

jest.setTimeout(30_000);

const emulator = useEmulator();
/**
 * The short timeout and retry delay keep the fault cases far below the 30-second test limit, and
 * the constant random makes repeated runs draw the same value.
 */
const fast = { timeoutMs: 300, retryDelayMs: 5, random: () => 0.5 };
const hour = 60 * 60 * 1000;
const day = 24 * hour;

const koreanShop = () =>
  MultiShop.fromJson({
    shop_no: 1,
    language_code: 'ko_KR',
    flag_code: 'ko_KR',
    primary_domain: emulator().host,
  });

/**
 * The steps depend on their order: the platform is installed first, then the preferences are
 * loaded, and only then are the shop and the device id written to them.
 */
async function online() {
  const installed = emulator().install({ network: fast });
  await LocalRepository.instance.getPreference();
  await LocalRepository.instance.setCurrentMultiShop(koreanShop());
  await LocalRepository.instance.set('device_id', 'device-1');
  return { ...installed, repository: CApiRepository.instance };
}

/** The entries the cache left on the device, by their file. */
function entriesOnDisk(http: NodeHttp): ResponseCacheEntry[] {
  const directory = join(http.directory, 'http_cache');
  // When no call has filed anything the folder may not exist, which counts as an empty cache and
  // not as an error.
  if (!existsSync(directory)) return [];
  return readdirSync(directory).map(
    (name) => JSON.parse(readFileSync(join(directory, name), 'utf8')) as ResponseCacheEntry,
  );
}

type Setup = (http: NodeHttp) => Promise<unknown> | void;
const none: Setup = () => undefined;
const fault =
  (endpoint: string, kind: FaultKind, status?: number): Setup =>
  () =>
    emulator().fault(endpoint, { kind, status, times: 1 });
const bodyCode =
  (endpoint: string, code: number): Setup =>
  () =>
    emulator().control('PUT', `/__emulator/faults/${endpoint}`, {
      kind: 'body_code',
      code,
      times: 1,
    });

/**
 * The keys double as the call column of the table below. Each function takes the repository as a
 * parameter because it exists only once online() has run.
 */
const calls = {
  requestCoupons: (r: CApiRepository) => r.requestCoupons(),
  requestAppSetting: (r: CApiRepository) => r.requestAppSetting(),
  requestShoppingLive: (r: CApiRepository) => r.requestShoppingLive(),
  getPushHistory: (r: CApiRepository) => r.getPushHistory(),
  requestBootstrap: (r: CApiRepository) => r.requestBootstrap(),
  setPushConfig: (r: CApiRepository) => r.setPushConfig({ push_flag: 'T' }),
};

const codeNot200 = bodyCode('pushhistory', 500);

describe('what the response cache keeps', () => {
  // The second column lists the last path segment of each expected entry, and an empty list means
  // that the call must leave no file. Each failing row pairs a call with a single fault on its own
  // endpoint.
  it.each([
    ['built coupons', ['coupon-box'], 'requestCoupons', none],
    ['built app settings', ['app-settings'], 'requestAppSetting', none],
    ['built live shopping', ['live-shopping'], 'requestShoppingLive', none],
    ['a built push history', ['pushhistory'], 'getPushHistory', none],
    ['coupons that are no JSON', [], 'requestCoupons', fault('coupon-box', 'non_json')],
    ['coupons of another shape', [], 'requestCoupons', fault('coupon-box', 'wrong_shape')],
    ['coupons refused with 500', [], 'requestCoupons', fault('coupon-box', 'status', 500)],
    ['unreadable live shopping', [], 'requestShoppingLive', fault('live-shopping', 'malformed')],
    ['a push history whose code is not 200', [], 'getPushHistory', codeNot200],
    ['the bootstrap (it is the stored copy instead)', [], 'requestBootstrap', none],
    ['the answer to a POST', [], 'setPushConfig', none],
  ] as [string, string[], keyof typeof calls, Setup][])(
    '%s: files %j',
    async (_case, endpoints, call, setUp) => {
      const { http, repository } = await online();
      // Set just before the call, because the fault applies once and has to hit this request.
      await setUp(http);

      // The result is ignored, but a rejection would fail the row, so the repository has to
      // resolve for the broken answers too.
      await calls[call](repository);

      const entries = entriesOnDisk(http);
      expect(entries.map((entry) => entry.uri.split('/').at(-1))).toEqual(endpoints);
    },
  );

  it('keeps what clearing and expiry need, never the body or a credential', async () => {
    const { http, platform, repository } = await online();
    await repository.requestCoupons();

    const [entry] = entriesOnDisk(http);
    // The exact list of keys makes the test fail as soon as an entry gains a field, for example
    // one holding the body.
    expect(Object.keys(entry).sort()).toEqual(
      ['baseUrl', 'expiresAt', 'key', 'method', 'statusCode', 'storedAt', 'uri'].sort(),
    );
    // Comparing storedAt with now() after the call works only while the test clock stands still.
    // The value of key is not compared here, only its presence above.
    expect(entry).toMatchObject({
      baseUrl: `https://${emulator().host}`,
      method: 'GET',
      uri: `https://${emulator().host}/api/1.0/velorashop/coupon-box`,
      statusCode: 200,
      storedAt: platform.clock.now(),
      expiresAt: platform.clock.now() + 7 * day,
    });
    // Searches the whole serialized entry, so the secret would be found in any field, including
    // uri and key.
    expect(JSON.stringify(entry)).not.toContain(DEMO_CLIENT_SECRET);
  });

  it('deleteCache empties it', async () => {
    const { http, repository } = await online();
    await repository.requestCoupons();
    // Proves that there was something to delete; otherwise the empty list below would also pass if
    // nothing had been filed.
    expect(entriesOnDisk(http)).toHaveLength(1);

    await NetworkHelper.instance.deleteCache();

    expect(entriesOnDisk(http)).toEqual([]);
  });
});

describe("the response cache's seven-day life", () => {
  // The coupons are filed at T and the app settings at T + 1 hour. At T + 7 days the coupons are
  // exactly at expiresAt and still stay; one millisecond later they go, while the app settings are
  // only 6 days and 23 hours old and remain.
  it.each([
    ['one day', day, true, true],
    ['exactly seven days', 7 * day, true, true],
    ['seven days and a millisecond', 7 * day + 1, false, true],
    ['thirty days', 30 * day, false, false],
  ])(
    'at the next start %s (%i ms) after the coupons: coupons kept %p, later app settings kept %p',
    async (_case, age, couponsKept, appSettingsKept) => {
      const { http, platform, repository } = await online();
      const filedAt = platform.clock.now();
      await repository.requestCoupons();
      platform.setNow(filedAt + hour);
      await repository.requestAppSetting();

      // The age counts from the filing of the coupons, so the app settings are always one hour
      // younger than the row says.
      platform.setNow(filedAt + age);
      // What every start does once the bootstrap document is set.
      await NetworkHelper.instance.setCacheBaseUrl(emulator().host);

      const left = entriesOnDisk(http).map((entry) => entry.uri.split('/').at(-1));
      // Looks up each name separately, so the order in which the folder lists its files does not
      // matter.
      expect([left.includes('coupon-box'), left.includes('app-settings')]).toEqual([
        couponsKept,
        appSettingsKept,
      ]);
    },
  );

  it('drops expired entries at the start of a new process too', async () => {
    const { http, platform, repository } = await online();
    await repository.requestCoupons();

    platform.setNow(platform.clock.now() + responseCacheDefaults.maxAgeMs + 1);
    // The next access builds a new helper, which can learn of the old entries only from the store.
    NetworkHelper.dropInstance();
    // The start of the new process sets the bootstrap host, which sweeps the old entries.
    await NetworkHelper.instance.setCacheBaseUrl(emulator().host);

    expect(entriesOnDisk(http)).toEqual([]);
  });
});

/** A device store whose steps take a while (writes longest), so that steps could interleave. */
function slowStore(): ResponseCacheStorePort & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    texts,
    readAll: async () => {
      // The copy is taken before the delay, so a write that lands during these 5 ms is absent from
      // the result. A sweep can therefore be working from outdated entries.
      const copy = Object.fromEntries(texts);
      await after(5);
      return copy;
    },
    write: async (key, entry) => {
      await after(10);
      texts.set(key, entry);
    },
    remove: async (key) => {
      await after(10);
      texts.delete(key);
    },
    removeAll: async () => {
      // Emptying takes 1 ms against 10 ms for a write. Without an order between them, a clear
      // started after a write would finish first and the write would bring the entry back.
      await after(1);
      texts.clear();
    },
  };
}

describe('the response cache itself', () => {
  it.each([
    ['a GET under the base URL', 'GET', 'https://mall.test/api/1.0/m/coupon-box?shop_no=2', 1],
    ['the base URL itself', 'GET', 'https://mall.test', 1],
    ['a POST under the base URL', 'POST', 'https://mall.test/api/1.0/m/coupon-issue', 0],
    ['a GET to another host', 'GET', 'https://cdn.test/api/1.0/m/coupon-box', 0],
    ['a GET to a host that starts alike', 'GET', 'https://mall.test.cdn.test/api', 0],
  ])('files %s: %i entry', async (_case, method, url, count) => {
    const store = slowStore();
    const cache = new ResponseCache(store, () => 1_000);
    await cache.setBaseUrl('mall.test/');

    await cache.put(method, url, 200);

    expect(store.texts.size).toBe(count);
  });
});

describe('the response cache on a slow disk', () => {
  it('an emptying asked for after a write is not undone by that write', async () => {
    const store = slowStore();
    const cache = new ResponseCache(store, () => 1_000);
    await cache.setBaseUrl('mall.test');

    // Neither promise is awaited before the other operation starts, so the clear is requested
    // while the write is still pending.
    const writing = cache.put('GET', 'https://mall.test/api/x', 200);
    const clearing = cache.clear();
    await Promise.all([writing, clearing]);

    expect(store.texts.size).toBe(0);
  });

  it('a sweep does not drop an entry written again after it began', async () => {
    const store = slowStore();
    let now = 1_000;
    const cache = new ResponseCache(store, () => now);
    await cache.setBaseUrl('mall.test');
    await cache.put('GET', 'https://mall.test/api/x', 200);

    // The entry was stored at 1,000 and lives for maxAgeMs, so the clock now stands one
    // millisecond past its expiry.
    now += responseCacheDefaults.maxAgeMs + 1;
    const sweeping = cache.dropExpired();
    // Uses the same method and URL as the expired entry. A sweep that judged by its earlier
    // reading and removed afterwards would take this new entry with it.
    const rewriting = cache.put('GET', 'https://mall.test/api/x', 200);
    await Promise.all([sweeping, rewriting]);

    expect(store.texts.size).toBe(1);
  });
});
