// Start benchmark of the web target against the mall emulator (not a test). With the splash
// duration 0, on a phone's network with the processor slowed four times, in three cache states
// (cold, an app start of an installed app, warm): the shell's start until the shopper sees the
// main page, the same page opened directly, and the bootstrap fetch alone, with the start's
// phases and requests; then the notification tray under 1,000 pushes, the notification box at
// 10 and 1,000 entries, the size of the web bundle, the push recording path and the bootstrap
// model's read.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { measureBox, measureTray } from './bench/app_figures.mjs';
import { bundleSizes } from './bench/bundle_size.mjs';
import { spkiHash, startEmulator } from './bench/emulator_process.mjs';
import {
  duplicates,
  kilobytes,
  median,
  phaseLines,
  requestLines,
  spread,
} from './bench/report.mjs';
import { cacheStates, measureStarts, phoneCpuSlowdown } from './bench/start_figures.mjs';
import { findChromium } from './find_chromium.mjs';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const port = Number(process.env.BENCH_PORT ?? 8545);
/** BENCH_ONLY=starts|tray|box (comma-separated) measures only those parts. */
const only = new Set((process.env.BENCH_ONLY ?? 'starts,tray,box').split(','));

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench skipped: no Chromium on PATH or in CHROMIUM_PATH');
  process.exit(0);
}
if (process.env.BENCH_SKIP_EXPORT !== '1') {
  const exported = spawnSync('npm', ['run', '--silent', 'web:export'], {
    stdio: 'inherit',
    env: { ...process.env, KIVO_EMULATOR_HOST: `localhost:${port}` },
  });
  if (exported.status !== 0) process.exit(1);
}

const emulator = await startEmulator({ port, scenario: 'instant_splash' });
const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Trusting the emulator's own certificate lets the HTTP cache keep its answers.
  `--ignore-certificate-errors-spki-list=${spkiHash()}`,
];

const demo = JSON.parse(readFileSync('emulator/demo_settings.json', 'utf8'));
/** The English shop's home page as the app opens it on an English device ("https://" + its primary domain). */
const mainPage = `${emulator.origin}/en`;

/** The requests a start needs: the app page and bundle, the bootstrap, the main page with its
 * resources (as many as its direct load makes) and the push count refresh after the load. */
function minimumRequests(pageRequests) {
  return 2 + 1 + pageRequests.length + 1;
}

function printStarts(label, figures) {
  const ratios = figures.shell.map((shell, at) => shell / (figures.page[at] + figures.fetch[at]));
  const requests = figures.requests.map((list) => list.length);
  const needed = minimumRequests(figures.pageRequests.at(-1));
  console.log(`\n${label}`);
  console.log(`  (a) shell until the page is seen: ${spread(figures.shell)}`);
  console.log(`  (b) main page opened directly:    ${spread(figures.page)}`);
  console.log(`  (c) bootstrap fetch alone:        ${spread(figures.fetch)}`);
  console.log(
    `  ratio (a)/(b+c): median ${median(ratios).toFixed(2)} (min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)})`,
  );
  console.log(
    `  requests per start: median ${median(requests)}, minimum the start needs ${needed}`,
  );
  console.log('  phases of the shell (median ms from navigation: from → to = duration):');
  for (const line of phaseLines(figures.phases)) console.log(line);
  const last = figures.requests.at(-1);
  const repeated = duplicates(last);
  if (repeated.length) console.log(`  requested twice: ${repeated.join(', ')}`);
  console.log('    requests of the last start:');
  for (const line of requestLines(last, emulator.origin)) console.log(line);
}

try {
  const setup = { origin: emulator.origin, mainPage, credentials: demo, executablePath, args };
  if (only.has('starts')) {
    for (const state of cacheStates) {
      const figures = await measureStarts(setup, { runs, state });
      printStarts(`phone ×${phoneCpuSlowdown}, ${state} (${runs} runs)`, figures);
    }
  }
  if (only.has('tray')) {
    const tray = await measureTray(setup, { pushes: 1000 });
    console.log(`\nnotification tray, ${tray.pushes} pushes over the push channel:`);
    console.log(`  all shown after ${(tray.ms / 1000).toFixed(1)} s`);
    console.log(
      `  first 100: ${tray.firstHundred.toFixed(1)} ms a push, last 100: ${tray.lastHundred.toFixed(1)} ms a push`,
    );
    console.log(
      `  heap ${kilobytes(tray.heapBefore)} → ${kilobytes(tray.heapAfter)}, DOM nodes ${tray.nodesBefore} → ${tray.nodesAfter}`,
    );
  }
  if (only.has('box')) {
    for (const entries of [10, 1000]) {
      const box = await measureBox(setup, { entries, runs: Math.min(runs, 5) });
      console.log(
        `\nnotification box, ${entries} entries: painted ${spread(box.ms)}, ${box.rows} rows drawn, history request ${spread(box.request)}`,
      );
    }
  }
  console.log('\nweb bundle:');
  for (const { name, raw, gzip } of bundleSizes())
    console.log(`  ${name}: ${kilobytes(raw)} raw, ${kilobytes(gzip)} gzip`);
} finally {
  emulator.stop();
}

// The push figure, in its own script: pushes through the app's recording path on real SQLite.
if (spawnSync('npx', ['tsx', 'scripts/bench/push_records.ts'], { stdio: 'inherit' }).status !== 0)
  process.exitCode = 1;

// The bootstrap model's read, in its own script: its first read in a fresh process and a warm one.
if (spawnSync('npx', ['tsx', 'scripts/bench/model_parse.ts'], { stdio: 'inherit' }).status !== 0)
  process.exitCode = 1;
