/**
 * Every document the emulator serves, for every scenario and every shop, fetched over HTTPS
 * and built with the app's own models: a scenario the app cannot read fails here.
 */
import { resolve } from 'node:path';

import { loadScenarios } from '../../emulator/src/scenarios';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../../emulator/src/settings';
import { BootstrapModel } from '../../src/models/bootstrap/bootstrap_model';
import { CouponsModel } from '../../src/models/coupons/coupons_model';
import { LiveShoppingModel, parseLiveShoppingData } from '../../src/models/crm/live_shopping_model';
import { PushHistoryModel } from '../../src/models/crm/push_history_model';
import { SnsInfoModel } from '../../src/models/crm/sns_info_model';
import { AppSettingModel } from '../../src/models/settings/app_setting_model';
import { useEmulator } from '../support/emulator_fixture';
import { nodeHttpsTransport } from '../support/node_http';

/**
 * Holds a function, called again wherever the emulator is needed, so building the case table below
 * does not need a running emulator.
 */
const emulator = useEmulator();

/**
 * Read from disk while the test file loads, because it.each needs its full table before the first
 * test runs.
 */
const scenarios = loadScenarios(resolve(__dirname, '../../emulator/scenarios'));
/** Each scenario with each of its shops; a mall without shops still answers as shop 1. */
const cases = [...scenarios.values()].flatMap((scenario) =>
  (scenario.shops.length > 0 ? scenario.shops.map((shop) => shop.shopNo) : [1]).map(
    (shopNo) => [scenario.name, shopNo] as const,
  ),
);

/**
 * Sends the query in the address for POST as well, with a null body, and returns unknown so that a
 * model or resultOf has to give the answer its shape.
 */
async function fetchJson(method: 'GET' | 'POST', url: string, query: Record<string, string>) {
  const answer = await nodeHttpsTransport(emulator().emulator.cert).send({
    url: `${url}?${new URLSearchParams(query).toString()}`,
    method,
    headers: {},
    body: null,
    signal: new AbortController().signal,
  });
  // The address is compared along with the status so that a failure prints which document was
  // refused.
  expect({ url, status: answer.status }).toEqual({ url, status: 200 });
  return JSON.parse(answer.body) as unknown;
}

/** The open API's list under "response" / "result", after checking its code. */
function resultOf(answer: unknown): unknown {
  // The cast checks nothing at run time; an answer without "response" throws on the next line and
  // fails the test there.
  const response = (answer as { response: { code: number; result: unknown } }).response;
  // The open API carries a code of its own in the body, so a refusal can arrive under HTTP status
  // 200 and pass the check in fetchJson.
  expect(response.code).toBe(200);
  return response.result;
}

/** Fetches every document of one shop, building each with the app's model. */
async function documentsOf(scenario: string, shopNo: number) {
  // The scenario is a setting of the emulator as a whole, so it is switched before the first
  // fetch, and two calls of documentsOf must run one after the other.
  await emulator().control('PUT', '/__emulator/scenario', { name: scenario });
  const host = emulator().host;
  const service = `https://${host}/api/1.0/${scenarios.get(scenario)?.mallId}`;
  const shopQuery = { shop_no: String(shopNo), os_type: 'android' };
  // Live shopping and the open API calls get the client fields too; the bootstrap, app settings
  // and coupon box are asked with shopQuery alone.
  const common = {
    client_id: DEMO_CLIENT_ID,
    client_secret: DEMO_CLIENT_SECRET,
    scope: 'basic',
    ...shopQuery,
    app_version: '1.0.0',
  };

  // Fetched first because the mall address used for the push history and SNS requests is derived
  // from its shop list.
  const bootstrap = BootstrapModel.fromJson(
    await fetchJson('GET', `${service}/bootstrap`, shopQuery),
  );
  // The app reaches the mall at "https://" + the shop's primary domain (or its default host).
  const shop = bootstrap.data.multiShop.find((s) => s.shopNo === shopNo);
  const mall = `https://${shop?.primaryDomain ?? host}/openapi/app/v2`;

  // Kept as parsed JSON because two readers take it below: the model directly, and
  // parseLiveShoppingData as text.
  const liveBody = await fetchJson('GET', `${service}/live-shopping`, common);
  // No count can be -1, so the comparison in the test fails if the model does not report an unread
  // count.
  let unread = -1;
  const pushes = PushHistoryModel.fromJson(
    resultOf(await fetchJson('GET', `${mall}/pushhistory`, common)),
    { set: (value) => (unread = value) },
    { lastReadPushNo: 0, memberGroup: '' },
  );
  return {
    bootstrap,
    shop,
    appSettings: AppSettingModel.fromJson(
      await fetchJson('GET', `${service}/app-settings`, shopQuery),
    ),
    coupons: CouponsModel.fromJson(await fetchJson('GET', `${service}/coupon-box`, shopQuery)),
    live: LiveShoppingModel.fromJson(liveBody),
    liveParsed: await parseLiveShoppingData(JSON.stringify(liveBody)),
    pushes,
    unread,
    sns: SnsInfoModel.fromJson(resultOf(await fetchJson('POST', `${mall}/snsconfig`, common))),
  };
}

describe('the emulator documents, read by the app models', () => {
  it.each(cases)('%s, shop %d: every document builds', async (scenario, shopNo) => {
    const documents = await documentsOf(scenario, shopNo);
    const hasShops = documents.bootstrap.data.multiShop.length > 0;
    if (hasShops) {
      const prefix = scenarios.get(scenario)?.shops.find((s) => s.shopNo === shopNo)?.prefix;
      // The domain is the host with the shop's prefix appended. Malls without shops skip this,
      // since their case as shop 1 has no entry to look up.
      expect(documents.shop?.primaryDomain).toBe(`${emulator().host}${prefix}`);
    }
    // The app's reader gives the empty model for a document it cannot read.
    expect(documents.liveParsed.data).toBeDefined();
    expect(documents.liveParsed).toEqual(documents.live);
    const numbers = documents.pushes.items.map((item) => item.no);
    // The copy matters: sort works in place, so sorting numbers itself would compare the list with
    // itself. Numbers 3, 1, 2 fail here against 3, 2, 1.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    // The history was built with a last read number of 0, so the pushes numbered above 0 are the
    // unread ones.
    expect(documents.unread).toBe(numbers.filter((no) => no > 0).length);
  });

  it('gives the en/US shop of the demo mall its English documents and USD coupons', async () => {
    const ko = await documentsOf('default', 1);
    const en = await documentsOf('default', 2);
    const values = (d: typeof ko) => d.coupons.data.couponBoxItems.map((c) => c.benefitValue);
    // Percentage benefits carry no currency and are filtered out. The two matchers also fix the
    // count: exactly two amounts must remain, in this shop's currency.
    expect(values(ko).filter((v) => !v.endsWith('%'))).toEqual([
      expect.stringMatching(/KRW$/),
      expect.stringMatching(/KRW$/),
    ]);
    expect(values(en).filter((v) => !v.endsWith('%'))).toEqual([
      expect.stringMatching(/USD$/),
      expect.stringMatching(/USD$/),
    ]);
    const naver = (d: typeof ko) => d.sns.items.find((b) => b.sns === 'naver')?.text;
    expect([naver(ko), naver(en)]).toEqual(['네이버 로그인', 'Log in with Naver']);
    // Accepts printable ASCII alone and at least one character, so a Korean or an empty title
    // fails.
    expect(en.appSettings.data.linkMenu.title).toMatch(/^[\x20-\x7e]+$/);
    expect(en.live.data?.liveShoppingUrls.ongoing?.link).toContain('/en/');
    // A missing link fails here too, because toContain rejects undefined even when negated.
    expect(ko.live.data?.liveShoppingUrls.ongoing?.link).not.toContain('/en/');
  });
});
