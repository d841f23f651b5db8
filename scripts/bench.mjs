// Start benchmark of the web target against the mall emulator (not a test). In one Chromium,
// with the splash duration 0, under two network profiles (loopback and a phone-like one), cold
// and warm: the shell's start to the main page's load, the same page opened directly, and the
// bootstrap fetch alone; then the requests of a start and the size of the web bundle.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { bundleSizes } from './bench/bundle_size.mjs';
import { spkiHash, startEmulator } from './bench/emulator_process.mjs';
import { duplicates, kilobytes, median, requestLines, spread } from './bench/report.mjs';
import { measureStarts, networkProfiles } from './bench/start_figures.mjs';
import { findChromium } from './find_chromium.mjs';

const runs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
const port = Number(process.env.BENCH_PORT ?? 8545);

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
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Trusting the emulator's own certificate lets the HTTP cache keep its answers.
    `--ignore-certificate-errors-spki-list=${spkiHash()}`,
  ],
});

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
  console.log(`  (a) shell to main page load:  ${spread(figures.shell)}`);
  console.log(`  (b) main page opened directly: ${spread(figures.page)}`);
  console.log(`  (c) bootstrap fetch alone:     ${spread(figures.fetch)}`);
  console.log(
    `  ratio (a)/(b+c): median ${median(ratios).toFixed(2)} (min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)})`,
  );
  console.log(
    `  requests per start: median ${median(requests)}, minimum the start needs ${needed}`,
  );
  const last = figures.requests.at(-1);
  const repeated = duplicates(last);
  if (repeated.length) console.log(`  requested twice: ${repeated.join(', ')}`);
  console.log('    requests of the last start:');
  for (const line of requestLines(last, emulator.origin)) console.log(line);
}

const results = [];
try {
  const setup = { origin: emulator.origin, mainPage, credentials: demo };
  for (const [name, profile] of Object.entries(networkProfiles)) {
    for (const warm of [false, true]) {
      const figures = await measureStarts(browser, { ...setup, profile }, { runs, warm });
      results.push({ name, warm, figures });
      printStarts(`${name}, ${warm ? 'warm' : 'cold'} (${runs} runs)`, figures);
    }
  }
  console.log('\nweb bundle:');
  for (const { name, raw, gzip } of bundleSizes())
    console.log(`  ${name}: ${kilobytes(raw)} raw, ${kilobytes(gzip)} gzip`);
} finally {
  await browser.close();
  emulator.stop();
}

// The push figure, in its own script: pushes through the app's recording path on real SQLite.
if (spawnSync('npx', ['tsx', 'scripts/bench/push_records.ts'], { stdio: 'inherit' }).status !== 0)
  process.exitCode = 1;
