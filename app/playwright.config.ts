import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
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

// The workers serve the app built once in the sandbox flavour (E2E_APP=dev: each its own dev server).
// A fresh page of a built app loads a few dozen files; under the dev server it asks for every
// source module on its own, about a thousand requests, and that load was most of a test's set-up.
const appMode = process.env.E2E_APP ?? 'built';
if (appMode !== 'built' && appMode !== 'dev') throw new Error(`E2E_APP must be "built" or "dev", got ${JSON.stringify(appMode)}`);
const builtDir = `${import.meta.dirname}/../node_modules/.korvel-e2e-app-${appBase}`;
// Built once, by the run's main process, before any worker's server starts; the workers load this file too.
if (appMode === 'built' && index === undefined && process.env.E2E_APP_BUILT !== builtDir) {
  const vite = `${import.meta.dirname}/../node_modules/vite/bin/vite.js`;
  const started = Date.now();
  const built = spawnSync(process.execPath, [vite, 'build', '--config', 'e2e/vite.built.config.ts', '--mode', 'sandbox', '--outDir', builtDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: import.meta.dirname,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (built.status !== 0) throw new Error(`The sandbox build of the app for the browser suite failed (exit ${built.status ?? built.signal})`);
  console.log(`Built the sandbox app for the browser suite in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.env.E2E_APP_BUILT = builtDir;
}

export default defineConfig({
  testDir: './e2e',
  // The dev server's own checks start dev servers of their own; the built app's run leaves them out.
  testIgnore: appMode === 'built' ? ['devserver/**'] : [],
  // Its own folder for the dev server's run, which `npm test` makes after the built app's: each run empties its folder first.
  outputDir: appMode === 'dev' ? './test-results/dev' : './test-results/built',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // A file's tests run in order in one worker; files run side by side.
  fullyParallel: false,
  workers,
  // A browser test that fails once on a loaded machine runs again; `npm test` names it as flaky.
  retries: 1,
  // `npm test` names another report for its run of the start's checks against the dev server.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT_FILE ?? '../reports/e2e.json' }]],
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
    command: `node --import tsx ../sandbox/src/cli.ts ${appMode === 'built' ? `--with-built-app=${builtDir}` : '--with-app'} --no-evm --port=${sandboxBase + i} --app-port=${appBase + i}`,
    url: `http://127.0.0.1:${appBase + i}`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe' as const,
    // Dev servers side by side each keep their own pre-bundled dependencies (by port, so two runs in one checkout share none).
    env: { KORVEL_VITE_CACHE_DIR: `node_modules/.vite-e2e-${appBase + i}`, KORVEL_VITE_WARMUP: '1' },
  })),
});
