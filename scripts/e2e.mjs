// The browser journeys alone: builds the test copy of the web app for the journeys' port
// (E2E_PORT, 8544 by default) and runs Playwright in the Chromium found on this machine.
// Arguments go to Playwright: `npm run e2e -- e2e/settings.spec.ts -g licence`.
import { spawnSync } from 'node:child_process';

import { findChromium } from './find_chromium.mjs';
import { exportTestCopy, testCopyDir } from './web/test_copy.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found: install it (sudo bash scripts/install_chromium.sh) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
if (!exportTestCopy()) process.exit(1);
const done = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: testCopyDir },
});
process.exit(done.status ?? 1);
