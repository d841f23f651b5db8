// Start figures of the web target measured as a phone would be: the phone's network, the
// processor slowed four times, every measurement in a browser of its own so that each side sets
// up its own connection. (a) the shell from navigation until the shopper sees the main page (its
// load event in the main layer, the splash gone and no dialog over it), (b) the same mall page
// opened directly, (c) the bootstrap fetch alone. Three cache states:
// - cold: nothing cached;
// - app start: a profile in which the app ran before (its code and its V8 code cache kept, as on
//   an installed phone), the mall's pages never loaded;
// - warm: the app and the mall both cached.
/* global window, document, performance, URLSearchParams, fetch */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/** Chromium's network emulation of a phone: latency in ms, throughput in bytes per second. */
export const phoneNetwork = {
  latency: 40,
  downloadThroughput: (10e6 / 8) | 0,
  uploadThroughput: (5e6 / 8) | 0,
};
/** A mid-range phone's processor against this machine's. */
export const phoneCpuSlowdown = 4;

export const cacheStates = ['cold', 'app start', 'warm'];

/**
 * Runs in every document before its own scripts: in the app's top document it notes the bundle's
 * evaluation (the entry requires), the main page's load in a layer, and the moment that page is
 * uncovered (no splash, no dialog).
 */
function watchStart(expected) {
  if (window.top !== window) return;
  if (!window.localStorage.getItem('kivo.pref.key_push_mall_news_flag')) {
    // The push question was answered at an earlier start: the start does not stop for it.
    window.localStorage.setItem(
      'kivo.pref.key_push_mall_news_flag',
      JSON.stringify({ kind: 'bool', value: false }),
    );
  }
  const marks = { evaluation: [] };
  window.kivoBenchMarks = marks;
  let entryRequire;
  Object.defineProperty(window, '__r', {
    configurable: true,
    get: () => entryRequire,
    set(require) {
      marks.bundleRunning ??= performance.now();
      entryRequire = new Proxy(require, {
        apply(target, self, args) {
          const began = performance.now();
          try {
            return Reflect.apply(target, self, args);
          } finally {
            marks.evaluation.push([began, performance.now()]);
          }
        },
      });
    },
  });
  const covered = () =>
    document.querySelector('[data-testid="splash-view"]') !== null ||
    document.querySelector('[data-testid="dialog-barrier"]') !== null;
  let loadedFrame;
  // The loaded page is seen only from its place in a layer: not hidden, not outside the screen.
  const frameSeen = () =>
    loadedFrame?.isConnected === true &&
    loadedFrame.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const checkShown = () => {
    if (marks.splashAdded !== undefined && marks.splashGone === undefined && !covered())
      marks.splashGone = performance.now();
    if (marks.pageLoaded !== undefined && marks.pageInLayer === undefined && frameSeen())
      marks.pageInLayer = performance.now();
    if (marks.pageLoaded !== undefined && marks.shown === undefined && !covered() && frameSeen())
      marks.shown = performance.now();
  };
  const watched = new WeakSet();
  const watch = () => {
    // The splash drawn: the first rendering step after it entered the document (its animation
    // frame callback runs just before that step paints).
    if (marks.splashAdded === undefined && document.querySelector('[data-testid="splash-view"]')) {
      marks.splashAdded = performance.now();
      window.requestAnimationFrame(() => {
        marks.splashDrawn = performance.now();
      });
    }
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
        if (marks.pageLoaded === undefined && href.replace(/\/$/, '') === expected) {
          marks.pageLoaded = performance.now();
          loadedFrame = frame;
          checkShown();
        }
      });
    }
    checkShown();
  };
  new window.MutationObserver(watch).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'data-testid'],
  });
}

/**
 * Every request of a page (its frames and workers) with its times in the page's clock, the
 * processor slowed and the network shaped from the first request on.
 */
async function recordRequests(page, throttled) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...phoneNetwork });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
  }
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, wallTime }) => {
    if (byId.has(requestId)) return; // a redirect keeps its first start
    byId.set(requestId, {
      url: request.url,
      status: null,
      fromCache: false,
      bytes: 0,
      // Monotonic seconds to epoch milliseconds, for the page's own clock.
      epochOffset: wallTime * 1000 - timestamp * 1000,
      startEpoch: wallTime * 1000,
      endEpoch: null,
    });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = byId.get(requestId);
    if (!entry) return;
    entry.status = response.status;
    entry.fromCache = Boolean(response.fromDiskCache || response.fromPrefetchCache);
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const entry = byId.get(requestId);
    if (!entry) return;
    entry.endEpoch = entry.epochOffset + timestamp * 1000;
    entry.bytes = encodedDataLength;
  });
  cdp.on('Network.loadingFailed', ({ requestId, timestamp }) => {
    const entry = byId.get(requestId);
    if (entry) entry.endEpoch = entry.epochOffset + timestamp * 1000;
  });
  return {
    /** The requests with their start and end in ms since the page's time origin. */
    requests(timeOrigin) {
      return [...byId.values()].map((entry) => ({
        url: entry.url,
        status: entry.status,
        fromCache: entry.fromCache,
        bytes: entry.bytes,
        start: entry.startEpoch - timeOrigin,
        end: entry.endEpoch === null ? null : entry.endEpoch - timeOrigin,
      }));
    },
    detach: () => cdp.detach().catch(() => undefined),
  };
}

/** The start's phases from its requests and the marks of its top document. */
function phasesOf(requests, marks, firstFrame) {
  const first = (part) => requests.find((request) => request.url.includes(part));
  const span = (request) => (request ? [request.start, request.end ?? request.start] : null);
  const bundle = first('/_expo/static/js/web/');
  const evaluation = marks.evaluation.length
    ? [marks.evaluation[0][0], marks.evaluation.at(-1)[1]]
    : null;
  const mainPage = requests.find(
    (request) => request.url.replace(/\/$/, '') === marks.expected && request.start > 0,
  );
  return {
    download: span(bundle),
    evaluation,
    'first frame': evaluation && firstFrame ? [evaluation[1], firstFrame] : null,
    splash: evaluation && marks.splashDrawn ? [evaluation[1], marks.splashDrawn] : null,
    bootstrap: span(first('/bootstrap?')),
    logout: span(first('/ApiLogout')),
    page: mainPage ? [mainPage.start, marks.pageLoaded] : null,
    'splash gone':
      marks.splashDrawn && marks.splashGone ? [marks.splashDrawn, marks.splashGone] : null,
    'page in layer': marks.pageLoaded !== undefined ? [marks.pageLoaded, marks.pageInLayer] : null,
    uncovered: marks.pageLoaded !== undefined ? [marks.pageLoaded, marks.shown] : null,
  };
}

/** (a): one start of the shell in the given context. */
async function shellStart(context, { origin, mainPage }, throttled) {
  const page = context.pages()[0] ?? (await context.newPage());
  const recorder = await recordRequests(page, throttled);
  await page.goto(`${origin}/app/?lang=en-US`);
  const handle = await page.waitForFunction(() => window.kivoBenchMarks?.shown, undefined, {
    timeout: 120_000,
  });
  const shown = await handle.jsonValue();
  // Requests that the start itself set off after the page (the push count) are counted too.
  await page.waitForTimeout(1000);
  const { marks, timeOrigin, firstFrame } = await page.evaluate(() => ({
    marks: window.kivoBenchMarks,
    timeOrigin: performance.timeOrigin,
    firstFrame: performance
      .getEntriesByType('paint')
      .find((entry) => entry.name === 'first-contentful-paint')?.startTime,
  }));
  const requests = recorder.requests(timeOrigin);
  await recorder.detach();
  const phases = phasesOf(requests, { ...marks, expected: mainPage }, firstFrame);
  return { ms: shown, requests, phases };
}

/** (b) and (c): the mall page opened directly, then the bootstrap fetched from it alone. */
async function directLoad(context, { mainPage, credentials }, throttled) {
  const page = context.pages()[0] ?? (await context.newPage());
  const recorder = await recordRequests(page, throttled);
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
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const pageRequests = recorder
    .requests(timeOrigin)
    .filter((request) => !request.url.includes('/api/1.0/'));
  await recorder.detach();
  return { pageMs, fetchMs, pageRequests };
}

/** A browser of its own on a copy of a profile folder (or an empty one), closed after the work. */
async function inProfile(setup, template, work) {
  const folder = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  if (template) cpSync(template, folder, { recursive: true });
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: setup.executablePath,
    args: setup.args,
  });
  await context.addInitScript(watchStart, setup.mainPage.replace(/\/$/, ''));
  try {
    return await work(context);
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Whether a request is the mall's own (its pages and their resources), not the app's. */
function isMallRequest(url, origin) {
  if (!url.startsWith(origin)) return false;
  const path = url.slice(origin.length);
  return !/^\/(app\/|api\/|__emulator|images\/(tab|splash)\/)/.test(path);
}

/** URL patterns of the mall's own pages and resources on the emulator's origin. */
export function mallPatterns(origin) {
  return ['en', 'ko', 'ja', 'zh', 'vi', 'js', 'css', 'web', 'openapi', 'exec', 'member'].map(
    (part) => `${origin}/${part}*`,
  );
}

/**
 * Fails the mall's requests of the page and its frames. Only they are intercepted: a route over
 * every request (the page's own routes) would keep V8 from keeping the app's compiled code, and
 * the "app start" would compile it anew. A mall request that gets through lands in `leaked`.
 */
export async function keepMallOut(page, origin, leaked = new Set()) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The mall's answers to the app's forms (the logout at each start) still arrive, as on a phone
  // whose earlier starts reached the mall; only its pages are kept out.
  const forms = new Set();
  const keptOut = (request) => isMallRequest(request.url, origin) && request.method !== 'POST';
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.method === 'POST') forms.add(requestId);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (isMallRequest(response.url, origin) && !forms.has(requestId))
      leaked.add(response.url.split('?')[0]);
  });
  cdp.on('Fetch.requestPaused', ({ requestId, request }) =>
    cdp
      .send(
        keptOut(request) ? 'Fetch.failRequest' : 'Fetch.continueRequest',
        keptOut(request) ? { requestId, errorReason: 'BlockedByClient' } : { requestId },
      )
      .catch(() => undefined),
  );
  await cdp.send('Fetch.enable', {
    patterns: mallPatterns(origin).map((urlPattern) => ({ urlPattern })),
  });
  return cdp;
}

/**
 * A profile folder in which the app has started three times (so that V8 keeps its compiled
 * code), with the mall's pages kept out of it unless `withMall`; the direct page opened too then.
 */
async function profileTemplate(setup, withMall) {
  const folder = mkdtempSync(join(tmpdir(), 'kivo-bench-template-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: setup.executablePath,
    args: setup.args,
  });
  await context.addInitScript(watchStart, setup.mainPage.replace(/\/$/, ''));
  const page = context.pages()[0] ?? (await context.newPage());
  const leaked = new Set();
  if (!withMall) await keepMallOut(page, setup.origin, leaked);
  for (let start = 0; start < 3; start += 1) {
    await page.goto(`${setup.origin}/app/?lang=en-US`);
    await page.waitForFunction(
      (mall) => (mall ? window.kivoBenchMarks?.shown : window.kivoBenchMarks?.evaluation.length),
      withMall,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(1500);
  }
  if (withMall) await page.goto(setup.mainPage, { waitUntil: 'load' });
  await context.close();
  if (leaked.size)
    console.log(`  mall requests not kept out of the profile: ${[...leaked].join(', ')}`);
  return folder;
}

/**
 * The figures of one cache state over `runs` starts, the shell and the direct page interleaved,
 * each in a browser of its own.
 */
export async function measureStarts(setup, { runs, state }) {
  const figures = { shell: [], page: [], fetch: [], requests: [], pageRequests: [], phases: [] };
  const appTemplate = state === 'cold' ? null : await profileTemplate(setup, state === 'warm');
  const directTemplate = state === 'warm' ? appTemplate : null;
  try {
    for (let run = 0; run < runs; run += 1) {
      const shell = await inProfile(setup, appTemplate, (c) => shellStart(c, setup, true));
      const direct = await inProfile(setup, directTemplate, (c) => directLoad(c, setup, true));
      figures.shell.push(shell.ms);
      figures.page.push(direct.pageMs);
      figures.fetch.push(direct.fetchMs);
      figures.requests.push(shell.requests);
      figures.phases.push(shell.phases);
      figures.pageRequests.push(direct.pageRequests);
    }
  } finally {
    if (appTemplate) rmSync(appTemplate, { recursive: true, force: true });
  }
  return figures;
}
