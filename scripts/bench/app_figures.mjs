// Figures of the running web app (loopback network, processor not slowed): the notification tray
// under a stream of pushes, and the notification box's first paint for a given history length.
/* global window, document, performance, setTimeout */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, request as apiRequest } from 'playwright-core';

/** A fresh browser, the app started on an English device with the push question accepted. */
async function startedApp(setup, work) {
  // A new profile folder for each call means no stored data or cache from an earlier launch can
  // shorten this one. It is deleted last, once the closed browser no longer writes to it.
  const folder = mkdtempSync(join(tmpdir(), 'kivo-bench-app-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: setup.executablePath,
    args: setup.args,
    viewport: { width: 412, height: 915 },
  });
  // This client sends its requests outside the browser, so the certificate arguments in
  // `setup.args` don't reach it and it needs its own exemption.
  const api = await apiRequest.newContext({ baseURL: setup.origin, ignoreHTTPSErrors: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${setup.origin}/app/?lang=en-US`);
    await page.getByTestId('dialog-confirm').click();
    // The mall confirms the push choice of the first start.
    await page.getByTestId('dialog-confirm').click({ timeout: 60_000 });
    await page.getByTestId('splash-view').waitFor({ state: 'detached', timeout: 60_000 });
    return await work(page, api, context);
  } finally {
    await api.dispose();
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function pushClients(api) {
  return (await (await api.get('/__emulator')).json()).push_clients;
}

/**
 * Collects garbage before reading, so the heap figure counts what is still referenced rather than
 * waste awaiting collection. A metric the browser doesn't report reads as 0.
 */
async function metrics(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const of = (name) => list.find((each) => each.name === name)?.value ?? 0;
  return { heap: of('JSHeapUsedSize'), nodes: of('Nodes') };
}

/** `pushes` pushes over the push channel, in bursts of 100; each burst until its last is drawn. */
export async function measureTray(setup, { pushes }) {
  await (
    await apiRequest.newContext({ baseURL: setup.origin, ignoreHTTPSErrors: true })
  ).post('/__emulator/reset');
  return startedApp(setup, async (page, api, context) => {
    // Polls until a push client is connected, with at most 100 pauses of 100 ms (about 10 s plus
    // the requests), then goes on either way.
    for (let wait = 0; (await pushClients(api)) === 0 && wait < 100; wait += 1)
      await page.waitForTimeout(100);
    const before = await metrics(context, page);
    const bursts = [];
    // Read from the page's clock, as `drawn` is below: the two are subtracted, and Node's
    // `performance.now()` counts from another origin.
    const began = await page.evaluate(() => performance.now());
    let last = began;
    // With 250 pushes the bursts are 1–100, 101–200 and 201–250, so the last one is divided by 50,
    // not 100.
    for (let first = 1; first <= pushes; first += 100) {
      const end = Math.min(pushes, first + 99);
      for (let number = first; number <= end; number += 1) {
        await api.post('/__emulator/push/presets/mall_news', {
          data: {
            add_to_history: false,
            data: { shop_no: '2', title: `bench push ${number}`, body: 'body' },
          },
        });
      }
      // The predicate returns the page's time once the title is there, so the trip back to Node
      // isn't counted. The newline makes the number match whole: "bench push 100" would also be
      // found in "bench push 1000". Polling adds up to about 20 ms a burst, or 0.2 ms a push over
      // 100.
      const drawn = await page.waitForFunction(
        (title) => document.body.innerText.includes(title) && performance.now(),
        `bench push ${end}\n`,
        { timeout: 600_000, polling: 20 },
      );
      const at = await drawn.jsonValue();
      // Includes the time to post the burst: 100 pushes drawn 500 ms after the previous burst give
      // 5 ms a push.
      bursts.push((at - last) / (end - first + 1));
      last = at;
    }
    const after = await metrics(context, page);
    return {
      pushes,
      ms: last - began,
      firstHundred: bursts[0],
      lastHundred: bursts.at(-1),
      heapBefore: before.heap,
      heapAfter: after.heap,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
    };
  });
}

/** The box opened from the tab menu with `entries` pushes in the history: click to painted rows. */
export async function measureBox(setup, { entries, runs }) {
  const api = await apiRequest.newContext({ baseURL: setup.origin, ignoreHTTPSErrors: true });
  const figures = { ms: [], request: [], rows: 0 };
  try {
    for (let run = 0; run < runs; run += 1) {
      // The history is refilled before the app starts, so the entries are already there when the
      // box opens.
      await api.post('/__emulator/reset');
      for (let number = 1; number <= entries; number += 1) {
        await api.post('/__emulator/push/presets/mall_news', {
          data: { add_to_history: true, data: { shop_no: '2', title: `box entry ${number}` } },
        });
      }
      const figure = await startedApp(setup, async (page) => {
        // Must be installed before the click below. The capture phase stamps the start ahead of
        // the app's own handlers on the page, and `once` keeps a later press from moving it.
        await page.evaluate(() => {
          window.addEventListener(
            'pointerdown',
            () => {
              window.kivoBoxOpenedAt = performance.now();
              const observer = new window.MutationObserver(() => {
                if (!document.querySelector('[data-testid="noti-box-entry"]')) return;
                observer.disconnect();
                // An animation frame callback runs before its frame is painted; a timer set inside
                // it normally fires after.
                window.requestAnimationFrame(() =>
                  setTimeout(() => {
                    window.kivoBoxPaintedAt = performance.now();
                  }),
                );
              });
              observer.observe(document.body, { subtree: true, childList: true });
            },
            { capture: true, once: true },
          );
        });
        await page.locator('[data-testid^="tab-entry-"][data-testid$=":NOTIFICATION"]').click();
        const painted = await page.waitForFunction(() => window.kivoBoxPaintedAt, undefined, {
          timeout: 120_000,
        });
        const at = await painted.jsonValue();
        // Rows are those in the document at this point, which may be fewer than `entries`. The
        // request is the latest one for the history, or 0 if none was recorded.
        return page.evaluate(
          (paintedAt) => ({
            ms: paintedAt - window.kivoBoxOpenedAt,
            rows: document.querySelectorAll('[data-testid="noti-box-entry"]').length,
            request:
              performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/pushhistory'))
                .at(-1)?.duration ?? 0,
          }),
          at,
        );
      });
      figures.ms.push(figure.ms);
      figures.request.push(figure.request);
      // Times are kept for every run, but the row count is the last run's.
      figures.rows = figure.rows;
    }
  } finally {
    await api.dispose();
  }
  return figures;
}
