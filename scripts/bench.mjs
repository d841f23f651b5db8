// Start-up benchmark of the web target against the mall emulator on loopback (not a test).
// Cold starts (empty storage, push question already answered, splash duration 0): the time from
// navigation start to the main page load request, and the requests made, against the time a
// direct fetch of the bootstrap document takes in the same run.
/* global window, document, performance, MutationObserver, URLSearchParams, fetch, setTimeout */
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:https';
import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const port = Number(process.env.BENCH_PORT ?? 8545);
const origin = `https://localhost:${port}`;
const demo = JSON.parse(readFileSync('emulator/demo_settings.json', 'utf8'));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Whether the emulator answers; its certificate is self-signed, so only this probe skips the check. */
function emulatorUp() {
  return new Promise((resolve) => {
    const probe = get(`${origin}/__emulator`, { rejectUnauthorized: false }, (answer) => {
      answer.resume();
      resolve(answer.statusCode === 200);
    });
    probe.on('error', () => resolve(false));
  });
}

async function waitForEmulator() {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (await emulatorUp()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the emulator did not start');
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench skipped: no Chromium on PATH or in CHROMIUM_PATH');
  process.exit(0);
}
const exported = spawnSync('npm', ['run', '--silent', 'web:export'], {
  stdio: 'inherit',
  env: { ...process.env, KIVO_EMULATOR_HOST: `localhost:${port}` },
});
if (exported.status !== 0) process.exit(1);

const emulator = spawn(
  'npx',
  ['tsx', 'emulator/src/main.ts', '--port', String(port), '--scenario', 'instant_splash'],
  { stdio: 'ignore', detached: true },
);
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  await waitForEmulator();
  const starts = [];
  const requests = [];
  const serviceRequests = [];
  const directFetches = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    await context.addInitScript(() => {
      window.localStorage.setItem(
        'kivo.pref.key_push_mall_news_flag',
        JSON.stringify({ kind: 'bool', value: false }),
      );
      // Notes the moment the main layer is first asked to load a page.
      new MutationObserver((_changes, observer) => {
        const shown = document.querySelector('[data-testid="main-layer-url"]')?.textContent;
        if (!shown) return;
        window.mainPageLoadRequestedAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    const seen = [];
    page.on('request', (request) => seen.push(request.url()));
    await page.goto(`${origin}/app/?lang=en-US`);
    const startedAt = await page.waitForFunction(() => window.mainPageLoadRequestedAt, undefined, {
      timeout: 30_000,
    });
    starts.push(await startedAt.jsonValue());
    requests.push(seen.length);
    serviceRequests.push(seen.filter((url) => url.includes('/api/1.0/')).length);
    directFetches.push(
      await page.evaluate(async ({ clientId, clientSecret }) => {
        const began = performance.now();
        const query = new URLSearchParams({
          os_type: 'android',
          shop_no: '1',
          client_id: clientId,
          client_secret: clientSecret,
        });
        await (await fetch(`/api/1.0/velorashop/bootstrap?${query}`)).text();
        return performance.now() - began;
      }, demo),
    );
    await context.close();
  }
  console.log(
    `cold start to main page load request: median ${median(starts).toFixed(1)} ms over ${runs} runs`,
  );
  console.log(
    `requests per start: median ${median(requests)} (service requests: ${median(serviceRequests)})`,
  );
  console.log(
    `direct bootstrap fetch in the same page: median ${median(directFetches).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  process.kill(-emulator.pid);
}

// The push figure, in its own script: pushes through the app's recording path on real SQLite.
if (spawnSync('npx', ['tsx', 'scripts/bench/push_records.ts'], { stdio: 'inherit' }).status !== 0)
  process.exitCode = 1;
