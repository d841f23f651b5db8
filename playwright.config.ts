import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;
const port = Number(process.env.E2E_PORT ?? 8544);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: 0,
  workers: 1,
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
  webServer: {
    command: `npx tsx emulator/src/main.ts --port ${port} --dist dist`,
    url: `https://localhost:${port}/app/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
  },
});
