// The web builds: `dist/`, which `npm start` and `npm run emulator` serve, is built for the build
// settings of the environment (`npm run web:export`); the copy the browser journeys run against
// names the journeys' emulator port, so it is built in a folder of its own.
import { spawnSync } from 'node:child_process';

/** The journeys' port, as playwright.config.ts reads it. */
export const e2ePort = () => Number(process.env.E2E_PORT ?? 8544);

/** The folder of the test copy, as playwright.config.ts reads it (E2E_DIST). */
export const testCopyDir = 'dist-e2e';

/** Builds the web app into the folder with the extra settings; answers whether it succeeded. */
export function exportWebCopy(dir, settings = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  const steps = [
    ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear']],
    ['node', ['scripts/web/finish_export.mjs', dir]],
  ];
  for (const [command, args] of steps) {
    console.log(`\n$ ${command} ${args.join(' ')}`);
    if (spawnSync(command, args, { stdio: 'inherit', env }).status !== 0) return false;
  }
  return true;
}

/** Builds the test copy for the journeys' port; answers whether the build succeeded. */
export function exportTestCopy(dir = testCopyDir) {
  return exportWebCopy(dir, { KIVO_EMULATOR_HOST: `localhost:${e2ePort()}` });
}
