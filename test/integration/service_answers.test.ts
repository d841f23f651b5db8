/*
 * Lets the emulator shape unusual answers and checks how the repositories treat them. The cache
 * tests swap the transport for one that goes through a caching fetch, then count the requests that
 * still reach the service. The others answer HTTP 200 with a different code in the body and check
 * that it is reported as refused and leaves the stored state alone. The install helper prepares
 * the preferences, the translations and the English shop for all of them.
 */
import { tr, TranslationService } from '../../src/i18n/translations';
import { NetworkHelper } from '../../src/network/network_helper';
import {
  browserFetchMode,
  createFetchTransport,
  phoneFetchMode,
  type FetchTransportMode,
} from '../../src/platform/fetch_transport';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { DialogService } from '../../src/utils/dialog_host';
import { useEmulator } from '../support/emulator_fixture';
import { httpCachingFetch, type HttpCacheKind } from '../support/http_cache_fetch';
import { loopbackFetch } from '../support/loopback_fetch';

const emulator = useEmulator();
/**
 * One attempt per request, so a faulty answer is not followed by a second one and the request
 * counts stay exact.
 */
const fast = { timeoutMs: 2000, retryDelayMs: 1, maxAttempts: 1 };

/**
 * Without a transport argument the emulator's own connection stays in place; with one, the
 * requests pass through a cache of the given kind.
 */
async function install(transport?: { kind: HttpCacheKind; mode: FetchTransportMode }) {
  const { platform, http } = emulator().install({ network: fast });
  if (transport) {
    const network = loopbackFetch({ ca: emulator().emulator.cert });
    // The transport is replaced on the installed http object itself, so code that already holds
    // this object uses the cache too.
    Object.assign(http, {
      transport: createFetchTransport(httpCachingFetch(transport.kind, network), transport.mode),
    });
  }
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  // The stored shop is the English one, with its own host, as a shop change leaves them.
  await repository.set('shop_number', '2');
  await repository.set('primary_domain', `${emulator().host}/en`);
  return { platform, repository };
}

describe('service answers that the emulator shapes', () => {
  it.each([
    ['browser', browserFetchMode],
    ['phone', phoneFetchMode],
  ] as [HttpCacheKind, FetchTransportMode][])(
    '%s: a cacheable coupon box is fetched from the service every time',
    async (kind, mode) => {
      await install({ kind, mode });
      // The fault is set before the first request, because that first answer is the one a cache
      // could keep.
      await emulator().fault('coupon-box', { kind: 'cacheable' });

      const first = await CApiRepository.instance.requestCoupons();
      const second = await CApiRepository.instance.requestCoupons();

      expect([first, second].every((model) => model !== undefined)).toBe(true);
      // The proof is on the service's side: a second answer taken from the cache would leave one
      // request here instead of two.
      const requests = await emulator().requests('coupon-box');
      expect(requests.map((request) => [request.status, request.query.shop_no])).toEqual([
        [200, '2'],
        [200, '2'],
      ]);
    },
  );

  it('a push-settings answer with another code than 200 is no acceptance', async () => {
    const { repository } = await install();
    // False beforehand, so that a wrongly accepted answer would show as a change to true.
    await repository.set('key_push_mall_news_flag', false);
    await NetworkHelper.instance.initialize();
    await emulator().control('PUT', '/__emulator/faults/setpushconfig', {
      kind: 'body_code',
      code: 500,
    });

    const accepted = await CApiRepository.instance.setPushConfig({
      push_flag: 'T',
      push_auto_flag: 'T',
      push_auto_promotion_flag: 'T',
    });

    // The code 500 comes from the body, while the request itself ended with HTTP 200, as the last
    // line of the test confirms.
    expect(accepted).toMatchObject({ ok: false, problem: { kind: 'refused', code: 500 } });
    expect(repository.get('key_push_mall_news_flag')).toBe(false);
    expect(DialogService.instance.dialogs.map((dialog) => dialog.title)).not.toContain(
      tr('push_notification_setting'),
    );
    const [request] = await emulator().requests('setpushconfig');
    expect(request.status).toBe(200);
  });

  it('a push history answer with another code than 200 leaves the unread count as it was', async () => {
    const { repository } = await install();
    const api = CApiRepository.instance;
    const document = await api.requestBootstrap();
    // The history is read for the second shop of the document, after the repository has switched
    // to it.
    await repository.multishopChangeForAppReSetting(document.data.multiShop[1]);
    expect(await api.getPushHistory()).toMatchObject({ ok: true, value: expect.anything() });
    const unread = api.unreadPushCount.get();
    // The count must be above zero here; otherwise a reset to zero by the refused answer would
    // look the same as an unchanged count.
    expect(unread).toBeGreaterThan(0);
    await emulator().control('PUT', '/__emulator/faults/pushhistory', {
      kind: 'body_code',
      code: 401,
    });

    expect(await api.getPushHistory()).toMatchObject({
      ok: false,
      problem: { kind: 'refused', code: 401 },
    });
    expect(api.unreadPushCount.get()).toBe(unread);
  });
});
