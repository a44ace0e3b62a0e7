import { defineConfig, devices } from '@playwright/test';
import { E2E_PORT, e2eGate } from './scripts/build-env.mjs';
import { chromiumPath } from './scripts/chromium-path.mjs';

// The suite runs at one time of day, ORLAVO_E2E_CLOCK ("HH:MM", 13:05 unless set; "now" for the machine's
// time), whatever the hour: the service and every page's clock stand the same distance from the
// machine's. The config, read again by each worker, keeps the distance the first reading set.
if (process.env.ORLAVO_E2E_CLOCK_OFFSET === undefined) {
  const clock = process.env.ORLAVO_E2E_CLOCK ?? '13:05';
  const hm = /^(\d{1,2}):(\d{2})$/.exec(clock);
  if (clock !== 'now' && !hm) throw new Error(`ORLAVO_E2E_CLOCK is "HH:MM" or "now", not "${clock}"`);
  const at = new Date();
  if (hm) at.setHours(Number(hm[1]), Number(hm[2]), 0, 0);
  process.env.ORLAVO_E2E_CLOCK_OFFSET = String(hm ? at.getTime() - Date.now() : 0);
}

// One local service serves the built app and the API for every browser test; tests reset its state
// through the control API, so they run one at a time. Its state lives in a temporary folder that its
// clean stop removes.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e-artifacts',
  webServer: {
    command:
      `node --import tsx local-service/main.ts --port ${E2E_PORT} --storage-port ${E2E_PORT + 1}` +
      ` --drive-port ${E2E_PORT + 2} --static dist --control --temp-data` +
      ` --clock-offset ${process.env.ORLAVO_E2E_CLOCK_OFFSET}`,
    url: `http://127.0.0.1:${E2E_PORT}/_test/log`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    env: {
      ORLAVO_SERVICE_QUIET: '1',
      ORLAVO_GATE_USER: e2eGate.username,
      ORLAVO_GATE_PASSWORD: e2eGate.password,
    },
  },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    // The service worker would answer requests from its cache and keep them from `page.route`; the
    // tests of the installable app allow it.
    serviceWorkers: 'block',
    trace: 'off',
  },
});
