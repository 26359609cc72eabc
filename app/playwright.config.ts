import { defineConfig } from '@playwright/test';
import { availableParallelism, freemem } from 'node:os';
import { chromiumPath, LOCAL_CHROMIUM_ARGS } from '../scripts/chromium';

function positiveInt(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^\d+$/.test(text.trim()) || Number(text) < 1) throw new Error(`${name} must be a whole number above 0, got ${JSON.stringify(text)}`);
  return Number(text);
}

// Each worker has a sandbox and a dev server of its own, on the base ports plus its parallel index, so
// no test sees another worker's state. The base ports are kept apart from the worker's own ports, so
// that loading this file again inside a worker does not move them twice.
process.env.E2E_APP_BASE_PORT ??= process.env.E2E_APP_PORT ?? '5199';
process.env.E2E_SANDBOX_BASE_PORT ??= process.env.E2E_SANDBOX_PORT ?? '4199';
const appBase = positiveInt('E2E_APP_PORT', process.env.E2E_APP_BASE_PORT)!;
const sandboxBase = positiveInt('E2E_SANDBOX_PORT', process.env.E2E_SANDBOX_BASE_PORT)!;
// A worker keeps about 1.3 cores busy (its Chromium, dev server, sandbox and chain nodes, measured
// with four workers on eight cores), so three workers for every four cores fill a machine without
// stretching every test; more only make each test slower, and time-outs likelier on a busy machine.
// Each holds about 1.4 GB (three phones at once), so the free memory caps the count. At least two;
// E2E_WORKERS sets it.
const WORKER_MEMORY = 1.5 * 1024 ** 3;
const workers =
  positiveInt('E2E_WORKERS', process.env.E2E_WORKERS) ??
  Math.max(2, Math.min(Math.floor((availableParallelism() * 3) / 4), Math.floor(freemem() / WORKER_MEMORY)));
process.env.E2E_WORKERS = String(workers);
if (appBase + workers > sandboxBase && sandboxBase + workers > appBase) throw new Error('E2E_APP_PORT and E2E_SANDBOX_PORT ranges overlap');

// Inside a worker: the ports of its own pair, read by the tests' helpers.
const index = process.env.TEST_PARALLEL_INDEX;
if (index !== undefined) {
  process.env.E2E_APP_PORT = String(appBase + Number(index));
  process.env.E2E_SANDBOX_PORT = String(sandboxBase + Number(index));
}
const appPort = index === undefined ? appBase : appBase + Number(index);

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // A file's tests run in order in one worker; files run side by side.
  fullyParallel: false,
  workers,
  // A browser test that fails once on a loaded machine runs again; `npm test` names it as flaky.
  retries: 1,
  reporter: [['list'], ['json', { outputFile: '../reports/e2e.json' }]],
  use: {
    // A click or wait that cannot happen fails on its own, naming what it waited for, long before the test's time is up;
    // a loaded machine needs a few seconds at most. Explicit time-outs (a worker's first page) still hold.
    actionTimeout: 30_000,
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...LOCAL_CHROMIUM_ARGS],
    },
  },
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: `node --import tsx ../sandbox/src/cli.ts --with-app --no-evm --port=${sandboxBase + i} --app-port=${appBase + i}`,
    url: `http://127.0.0.1:${appBase + i}`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe' as const,
    // Dev servers side by side each keep their own pre-bundled dependencies (by port, so two runs in one checkout share none).
    env: { KORVEL_VITE_CACHE_DIR: `node_modules/.vite-e2e-${appBase + i}`, KORVEL_VITE_WARMUP: '1' },
  })),
});
