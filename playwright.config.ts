import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/support/chromium';
import { phoneJourney } from './e2e/support/journey';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { testWorkers } = require('./scripts/cpuBudget') as { testWorkers: () => number };

const TOUCH = ['**/toque.e2e.ts', '**/rotulos.e2e.ts'];

// The global setup builds the web app against a sandbox of its own and publishes its address here.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: testWorkers(),
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: TOUCH },
    // A phone with a finger: these journeys tap, so what a press leaves under the finger counts.
    { name: 'touch', testMatch: TOUCH, use: phoneJourney },
  ],
});
