// Start figures of the web target: (a) the shell from navigation to the main page's load event
// in its main layer, (b) the same mall page opened directly, (c) the bootstrap fetch alone;
// cold (a new browser context: empty HTTP cache and storage) and warm (one context kept, as an
// installed app keeps its code and data), under a given network profile.
/* global window, document, performance, URLSearchParams, fetch */

/** Chromium's network emulation of a phone: latency in ms, throughput in bytes per second. */
export const networkProfiles = {
  loopback: null,
  phone: { latency: 40, downloadThroughput: (10e6 / 8) | 0, uploadThroughput: (5e6 / 8) | 0 },
};

/** Runs in the app's top document: notes when the main page first finishes loading in a layer. */
function watchMainLayerLoad(expected) {
  if (window.top !== window) return;
  if (!window.localStorage.getItem('kivo.pref.key_push_mall_news_flag')) {
    // The push question was answered at an earlier start: the start does not stop for it.
    window.localStorage.setItem(
      'kivo.pref.key_push_mall_news_flag',
      JSON.stringify({ kind: 'bool', value: false }),
    );
  }
  const watched = new WeakSet();
  const watch = () => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (watched.has(frame)) continue;
      watched.add(frame);
      frame.addEventListener('load', () => {
        let href;
        try {
          href = frame.contentWindow?.location.href ?? '';
        } catch {
          return;
        }
        if (window.mainPageLoadedAt === undefined && href.replace(/\/$/, '') === expected)
          window.mainPageLoadedAt = performance.now();
      });
    }
  };
  new window.MutationObserver(watch).observe(document, { subtree: true, childList: true });
}

/** Every request of a page (its frames and workers), with status, cache use and bytes. */
async function recordRequests(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile });
  const fromCache = new Set();
  cdp.on('Network.responseReceived', ({ response }) => {
    if (response.fromDiskCache || response.fromPrefetchCache) fromCache.add(response.url);
  });
  const requests = [];
  const finish = async (request, failed) => {
    const response = failed ? null : await request.response().catch(() => null);
    const sizes = failed ? null : await request.sizes().catch(() => null);
    requests.push({
      url: request.url(),
      status: response?.status() ?? null,
      fromCache: fromCache.has(request.url()),
      bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
    });
  };
  page.on('requestfinished', (request) => void finish(request, false));
  page.on('requestfailed', (request) => void finish(request, true));
  return { requests, detach: () => cdp.detach().catch(() => undefined) };
}

/** (a): one start of the shell in a new page of the context. */
async function shellStart(context, { origin, profile }) {
  const page = await context.newPage();
  const recorder = await recordRequests(page, profile);
  await page.goto(`${origin}/app/?lang=en-US`);
  const loaded = await page.waitForFunction(() => window.mainPageLoadedAt, undefined, {
    timeout: 60_000,
  });
  const ms = await loaded.jsonValue();
  // Requests that the start itself set off after the load (the push count) are counted too.
  await page.waitForTimeout(500);
  await page.close();
  await recorder.detach();
  return { ms, requests: [...recorder.requests] };
}

/** (b) and (c): the mall page opened directly, then the bootstrap fetched from it alone. */
async function directLoad(context, { mainPage, profile, credentials }) {
  const page = await context.newPage();
  const recorder = await recordRequests(page, profile);
  await page.goto(mainPage, { waitUntil: 'load' });
  const pageMs = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0].loadEventStart,
  );
  const fetchMs = await page.evaluate(async ({ clientId, clientSecret }) => {
    const began = performance.now();
    const query = new URLSearchParams({
      os_type: 'android',
      shop_no: '2',
      client_id: clientId,
      client_secret: clientSecret,
    });
    await (await fetch(`/api/1.0/velorashop/bootstrap?${query}`)).text();
    return performance.now() - began;
  }, credentials);
  const pageRequests = recorder.requests.filter((request) => !request.url.includes('/api/1.0/'));
  await page.close();
  await recorder.detach();
  return { pageMs, fetchMs, pageRequests };
}

async function contextFor(browser, setup) {
  const context = await browser.newContext();
  await context.addInitScript(watchMainLayerLoad, setup.mainPage.replace(/\/$/, ''));
  return context;
}

/** Runs in the kept context, or in a new one that is closed afterwards. */
async function inContext(browser, setup, kept, work) {
  const context = kept ?? (await contextFor(browser, setup));
  try {
    return await work(context);
  } finally {
    if (!kept) await context.close();
  }
}

/**
 * The figures of one network profile and cache state over `runs` starts. Warm runs share one
 * context whose first start (not counted) filled the cache and the storage.
 */
export async function measureStarts(browser, setup, { runs, warm }) {
  const figures = { shell: [], page: [], fetch: [], requests: [], pageRequests: [] };
  const warmContext = warm ? await contextFor(browser, setup) : null;
  if (warmContext) {
    await shellStart(warmContext, setup);
    await directLoad(warmContext, setup);
  }
  for (let run = 0; run < runs; run += 1) {
    const shell = await inContext(browser, setup, warmContext, (c) => shellStart(c, setup));
    const direct = await inContext(browser, setup, warmContext, (c) => directLoad(c, setup));
    figures.shell.push(shell.ms);
    figures.page.push(direct.pageMs);
    figures.fetch.push(direct.fetchMs);
    figures.requests.push(shell.requests);
    figures.pageRequests.push(direct.pageRequests);
  }
  await warmContext?.close();
  return figures;
}
