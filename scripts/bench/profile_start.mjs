// Where an app start's processor time goes before its first request and its page (not a test):
// one start of an installed app (code cached, the mall not) on the phone profile, sampled by
// Chromium's profiler. Prints the start's marks, the modules run before each mark and the self
// time by source (app files, and packages under node_modules) until the bootstrap request leaves.
// Needs a web build with source maps:
//   KIVO_EMULATOR_HOST=localhost:P EXPO_OFFLINE=1 CI=1 npx expo export --platform web \
//     --output-dir dist --source-maps --clear && node scripts/web/finish_export.mjs dist
// (--clear: the build settings are inlined, and Metro's cache would keep another port's).
//   BENCH_PORT=P node scripts/bench/profile_start.mjs
/* global window, document, performance, URL */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sourceMap from 'source-map';

import { findChromium } from '../find_chromium.mjs';
import { spkiHash, startEmulator } from './emulator_process.mjs';
import { keepMallOut, phoneCpuSlowdown, phoneNetwork } from './start_figures.mjs';

const port = Number(process.env.BENCH_PORT ?? 8545);
const topCount = Number(process.env.PROFILE_TOP ?? 30);
// PROFILE_CPU=1: the processor not slowed, to tell the slowdown's own pauses from the app's work.
const cpuSlowdown = Number(process.env.PROFILE_CPU ?? phoneCpuSlowdown);

/** In the app's top document: when each module first runs, and when the splash and page show. */
function watchModules() {
  if (window.top !== window) return;
  const marks = { modules: [], splash: undefined, mainView: undefined };
  window.kivoProfileMarks = marks;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, ...rest) =>
        original(
          function run(...args) {
            marks.modules.push([id, performance.now()]);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
    },
  });
  new window.MutationObserver(() => {
    if (marks.splash === undefined && document.querySelector('[data-testid="splash-view"]'))
      marks.splash = performance.now();
    if (marks.webLayer === undefined && document.querySelector('iframe'))
      marks.webLayer = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

function sourceOf(path) {
  const packageAt = path.lastIndexOf('node_modules/');
  if (packageAt < 0) return path.replace(/^.*?\/(src|index)/, '$1');
  const rest = path.slice(packageAt + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const executablePath = findChromium();
const emulator = await startEmulator({ port, scenario: 'instant_splash' });
const folder = mkdtempSync(join(tmpdir(), 'kivo-profile-'));
try {
  const launch = async () => {
    const launched = await chromium.launchPersistentContext(folder, {
      executablePath,
      args: [
        '--disable-background-networking',
        '--no-first-run',
        `--ignore-certificate-errors-spki-list=${spkiHash()}`,
      ],
    });
    await launched.addInitScript(watchModules);
    await launched.addInitScript(() => {
      if (
        window.top === window &&
        !window.localStorage.getItem('kivo.pref.key_push_mall_news_flag')
      )
        window.localStorage.setItem(
          'kivo.pref.key_push_mall_news_flag',
          JSON.stringify({ kind: 'bool', value: false }),
        );
    });
    return [launched, launched.pages()[0] ?? (await launched.newPage())];
  };
  let [context, page] = await launch();
  // An installed app: three starts leave the code cache; the mall's own pages are kept out.
  const blocker = await keepMallOut(page, emulator.origin);
  for (let start = 0; start < 3; start += 1) {
    await page.goto(`${emulator.origin}/app/?lang=en-US`);
    await page.waitForTimeout(2500);
  }
  await blocker.detach();
  // The sampling profiler slows the code cache's use; PROFILE_SAMPLES=0 traces without it.
  const sampling = process.env.PROFILE_SAMPLES !== '0';
  // Without the sampler, the measured start runs in a browser of its own on that profile, from a
  // blank page, as the bench's starts do: no earlier page to leave, nothing compiled in the
  // process yet. The sampler keeps the process (in a new one it makes V8 compile the bundle anew).
  if (!sampling) {
    await context.close();
    [context, page] = await launch();
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...phoneNetwork });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const requests = [];
  cdp.on('Network.requestWillBeSent', ({ request, timestamp }) =>
    requests.push({ url: request.url, timestamp }),
  );
  const traceEvents = [];
  const tracing = process.env.PROFILE_TRACE === '1';
  if (tracing) {
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,v8,blink,loading',
      transferMode: 'ReportEvents',
    });
  }
  if (sampling) await cdp.send('Profiler.start');
  await page.goto(`${emulator.origin}/app/?lang=en-US`);
  await page
    .waitForFunction(
      () => document.querySelector('[data-testid="splash-view"]') === null,
      undefined,
      { timeout: 60_000, polling: 50 },
    )
    .catch(async (error) => {
      await page.screenshot({ path: '/tmp/kivo-profile-stuck.png' });
      throw error;
    });
  const { profile } = sampling
    ? await cdp.send('Profiler.stop')
    : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } };
  if (tracing) {
    const ended = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await ended;
    // PROFILE_TRACE_OUT=file keeps the raw events for a closer look (chrome://tracing reads them).
    if (process.env.PROFILE_TRACE_OUT)
      writeFileSync(process.env.PROFILE_TRACE_OUT, JSON.stringify({ traceEvents }));
  }
  const { marks, firstPaint } = await page.evaluate(() => ({
    marks: window.kivoProfileMarks,
    firstPaint: performance
      .getEntriesByType('paint')
      .find((entry) => entry.name === 'first-contentful-paint')?.startTime,
  }));
  await context.close();

  // Request times in the page's clock: the navigation's own request is at about 0.
  const navigation = requests.find((request) => request.url.includes('/app/?'));
  const at = (part) => {
    const found = requests.find((request) => request.url.includes(part));
    return found && navigation ? (found.timestamp - navigation.timestamp) * 1000 : undefined;
  };
  const bootstrapAt = at('/bootstrap?');
  const pageAt = requests.find((request) => /\/en\/?$/.test(new URL(request.url).pathname));
  const lines = [
    ['splash in the document', marks.splash],
    ['first contentful paint', firstPaint],
    ['bootstrap request', bootstrapAt],
    ['first web layer', marks.webLayer],
    ['logout request', at('/ApiLogout')],
    ['main page request', pageAt ? (pageAt.timestamp - navigation.timestamp) * 1000 : undefined],
  ];
  console.log('marks (ms after navigation; modules run before each):');
  for (const [name, ms] of lines) {
    const before = ms === undefined ? '-' : marks.modules.filter(([, t]) => t <= ms).length;
    console.log(
      `  ${name.padEnd(24)} ${ms === undefined ? '-' : ms.toFixed(0).padStart(6)}  ${before}`,
    );
  }
  console.log(`  modules run in all: ${marks.modules.length}`);

  const web = 'dist/_expo/static/js/web';
  const consumers = new Map();
  for (const name of readdirSync(web).filter((file) => file.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(web, name), 'utf8'));
    consumers.set(name.replace(/\.map$/, ''), new sourceMap.SourceMapConsumer(map));
  }
  // The modules by source file: each bundle line is one module, `__d(factory, id, deps)`.
  const moduleSources = new Map();
  for (const [file, consumer] of consumers) {
    readFileSync(join(web, file), 'utf8')
      .split('\n')
      .forEach((line, index) => {
        const id = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);?$/.exec(line)?.[1];
        if (id === undefined || !line.startsWith('__d(')) return;
        const { source } = consumer.originalPositionFor({
          line: index + 1,
          column: 40,
          bias: sourceMap.SourceMapConsumer.LEAST_UPPER_BOUND,
        });
        if (source) moduleSources.set(Number(id), source);
      });
  }
  const modulesUntil = (ms) => {
    const ran = marks.modules.filter(([, t]) => t <= ms).map(([id]) => moduleSources.get(id));
    const byOwner = new Map();
    for (const source of ran) {
      const owner = source ? sourceOf(source).replace(/^(src\/[^/]+)\/.*$/, '$1') : '?';
      byOwner.set(owner, (byOwner.get(owner) ?? 0) + 1);
    }
    return [...byOwner].sort((a, b) => b[1] - a[1]);
  };
  const appFilesUntil = (ms) =>
    marks.modules
      .filter(([, t]) => t <= ms)
      .map(([id]) => moduleSources.get(id))
      .filter((source) => source && !source.includes('node_modules/'))
      .map(sourceOf);
  // PROFILE_FILES=1: every module's file in the order they ran, packages' files as well.
  const everyFileUntil = (ms) =>
    marks.modules
      .filter(([, t]) => t <= ms)
      .map(([id]) => moduleSources.get(id) ?? `?${id}`)
      .map((source) => source.replace(/^.*node_modules\//, ''));
  for (const [name, ms] of [
    ['the splash', marks.splash],
    ['the bootstrap request', bootstrapAt],
  ]) {
    if (ms === undefined) continue;
    console.log(`\nmodules run before ${name}, by package or app folder:`);
    console.log(
      `  ${modulesUntil(ms)
        .map(([owner, count]) => `${owner} ${count}`)
        .join(', ')}`,
    );
    console.log(`  app files: ${appFilesUntil(ms).join(' ')}`);
    if (process.env.PROFILE_FILES === '1')
      console.log(`  every file: ${everyFileUntil(ms).join(' ')}`);
  }

  // Self time by source until the bootstrap request, through the bundles' source maps.
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const navigationUs = navigation.timestamp * 1e6;
  const windows = [
    ['navigation to first paint', 0, firstPaint],
    ['first paint to the bootstrap request', firstPaint, bootstrapAt],
    // After the bootstrap request, the page and the logout in the order they left, then the
    // rest until the splash has gone.
    ...[
      ['the bootstrap request', bootstrapAt],
      ...[
        ['the logout request', lines[4][1]],
        ['the main page request', lines[5][1]],
      ].sort((a, b) => (a[1] ?? Infinity) - (b[1] ?? Infinity)),
      ['the splash gone', undefined],
    ].flatMap(([name, from], index, marksAfter) =>
      index + 1 < marksAfter.length
        ? [[`${name} to ${marksAfter[index + 1][0]}`, from, marksAfter[index + 1][1]]]
        : [],
    ),
  ];
  const selfTimes = windows.map(() => new Map());
  // The profiler's sample times and the network's timestamps share one monotonic clock.
  let time = profile.startTime;
  profile.samples.forEach((nodeId, index) => {
    time += profile.timeDeltas[index];
    const ms = (time - navigationUs) / 1000;
    const slot = windows.findIndex(([, from, to]) => ms >= from && ms < (to ?? Infinity));
    if (slot < 0) return;
    const frame = byNode.get(nodeId).callFrame;
    let source = frame.functionName ? `(${frame.functionName})` : '(program)';
    const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
    const consumer = consumers.get(file);
    if (consumer && frame.lineNumber >= 0) {
      const original = consumer.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      source = original.source ? sourceOf(original.source) : file;
    } else if (frame.url) source = frame.url.replace(emulator.origin, '');
    const took = profile.timeDeltas[index] / 1000;
    selfTimes[slot].set(source, (selfTimes[slot].get(source) ?? 0) + took);
  });
  if (tracing) {
    // Top-level work of the renderer's main thread by kind, in the same windows.
    const main = traceEvents.find(
      (event) =>
        event.name === 'thread_name' &&
        event.args?.name === 'CrRendererMain' &&
        traceEvents.some((e) => e.pid === event.pid && e.name === 'ParseHTML'),
    );
    // The main bundle's evaluation: before its first module runs, the script is compiled (or
    // taken from the code cache) and every module of the bundle is registered.
    const bundleRun = traceEvents.find(
      (event) =>
        event.name === 'EvaluateScript' &&
        event.pid === main?.pid &&
        /\/index-[0-9a-f]+\.js$/.test(event.args?.data?.url ?? ''),
    );
    if (bundleRun && marks.modules.length) {
      const began = (bundleRun.ts - navigationUs) / 1000;
      console.log(
        `\nmain bundle evaluated ${began.toFixed(0)} → ${(began + bundleRun.dur / 1000).toFixed(0)} ms;` +
          ` its first module ran at ${marks.modules[0][1].toFixed(0)} ms`,
      );
    }
    const kinds = windows.map(() => new Map());
    for (const event of traceEvents) {
      if (event.ph !== 'X' || !main || event.pid !== main.pid || event.tid !== main.tid) continue;
      const ms = (event.ts - navigationUs) / 1000;
      const slot = windows.findIndex(([, from, to]) => ms >= from && ms < (to ?? Infinity));
      if (slot < 0 || !event.dur) continue;
      kinds[slot].set(event.name, (kinds[slot].get(event.name) ?? 0) + event.dur / 1000);
    }
    windows.forEach(([name], slot) => {
      console.log(`\nrenderer events, ${name} (inclusive ms; nested events counted in each):`);
      for (const [kind, ms] of [...kinds[slot]].sort((a, b) => b[1] - a[1]).slice(0, 14))
        console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${kind}`);
    });
  }
  windows.forEach(([name], slot) => {
    const total = [...selfTimes[slot].values()].reduce((sum, ms) => sum + ms, 0);
    console.log(`\nself time, ${name} (${total.toFixed(0)} ms sampled, ×${cpuSlowdown}):`);
    for (const [source, ms] of [...selfTimes[slot]].sort((a, b) => b[1] - a[1]).slice(0, topCount))
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${source}`);
  });
} finally {
  emulator.stop();
  rmSync(folder, { recursive: true, force: true });
}
