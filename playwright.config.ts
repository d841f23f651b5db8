import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;
const port = Number(process.env.E2E_PORT ?? 8544);
// The web build under test: `npm test` and `npm run e2e` build a copy of their own (E2E_DIST).
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: 0,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    // The journeys share the one emulator below, whose scenario and faults are global: one at a time.
    { name: 'journeys', testIgnore: /faults\.spec\.ts/, workers: 1 },
    // Each worker of the fault table has an emulator of its own (e2e/support/own_emulator.ts).
    { name: 'faults', testMatch: /faults\.spec\.ts/, fullyParallel: true },
  ],
  webServer: {
    command: `npx tsx emulator/src/main.ts --port ${port} --dist ${dist}`,
    url: `https://localhost:${port}/app/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
  },
});
