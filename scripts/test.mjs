// The one test command: type check, lint, Jest, then the browser journeys in Chromium.
// It ends with the plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { findChromium } from './find_chromium.mjs';
import { exportTestCopy, testCopyDir } from './web/test_copy.mjs';

const results = { passed: 0, failed: 0, skipped: [] };

function run(command, args, env = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const done = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return done.status === 0;
}

function check(name, ok) {
  if (ok) results.passed += 1;
  else results.failed += 1;
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

mkdirSync('test-results', { recursive: true });

check('type check', run('npx', ['tsc', '--noEmit']));
check('lint', run('npx', ['eslint', '.']) && run('npx', ['prettier', '--check', '.']));

rmSync('test-results/jest.json', { force: true });
run('npx', ['jest', '--json', '--outputFile=test-results/jest.json']);
const jest = readJson('test-results/jest.json');
if (jest) {
  results.passed += jest.numPassedTests;
  results.failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
} else {
  check('jest run', false);
}

// As root on Debian the set-up installs what the journeys lack: Chromium, and a CJK font for
// their screenshots (the script does nothing when both are there).
if (process.getuid?.() === 0 && existsSync('/etc/debian_version'))
  run('bash', ['scripts/install_chromium.sh']);
const chromium = findChromium();
if (!chromium) {
  results.skipped.push('browser journeys skipped: no Chromium on PATH or in CHROMIUM_PATH');
} else if (
  // The build under test talks to the emulator that the journeys start on their own port; it is
  // built beside dist/, which stays the build that `npm run emulator` serves.
  !exportTestCopy()
) {
  check('web export', false);
} else {
  rmSync('test-results/e2e.json', { force: true });
  const finished = run('npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    E2E_DIST: testCopyDir,
  });
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    results.passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    results.failed += e2e.stats.unexpected;
  }
  // A run that could not start its journeys (the port taken, a broken config) reports no test
  // as failed: it still must not read as passing.
  if (!finished && !(e2e?.stats?.unexpected > 0)) check('browser journeys', false);
}

for (const note of results.skipped) console.log(note);
console.log(`${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
