import { resolve } from 'node:path';

import { test as base, type APIRequestContext, type Browser } from '@playwright/test';

import { startEmulator, type RunningEmulator } from '../../emulator/src/server';

/** The port the web build under test names (its build setting), as playwright.config.ts has it. */
export const buildPort = Number(process.env.E2E_PORT ?? 8544);

/**
 * Each worker has an emulator of its own (its faults and scenario touch no other worker) and a
 * browser whose host mapping sends the build's address to it, so that the app, its services and
 * the mall's pages stay on the one origin the build names.
 */
export const test = base.extend<
  { request: APIRequestContext },
  { emulator: RunningEmulator; browser: Browser }
>({
  // The control API of this worker's own emulator (the test's own requests do not go through
  // the browser's host mapping).
  request: async ({ playwright, emulator }, use) => {
    const request = await playwright.request.newContext({
      baseURL: `https://localhost:${emulator.port}`,
      ignoreHTTPSErrors: true,
    });
    await use(request);
    await request.dispose();
  },
  emulator: [
    // Playwright reads a fixture's needs from the pattern of its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const emulator = await startEmulator({
        port: 0,
        distDir: resolve(process.env.E2E_DIST ?? 'dist'),
        scenario: 'instant_splash',
        publicPort: buildPort,
      });
      await use(emulator);
      await emulator.close();
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ playwright, emulator, launchOptions }, use) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--host-resolver-rules=MAP localhost:${buildPort} localhost:${emulator.port},MAP localhost:${buildPort + 1} localhost:${emulator.outsidePort}`,
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
