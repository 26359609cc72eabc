import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium';

// `npm test`: the Node suite (vitest), then the browser suite (Playwright), then one summary line.
const root = fileURLToPath(new URL('..', import.meta.url));
const reports = `${root}reports`;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const onlyUnit = process.argv.includes('--unit');
const onlyE2e = process.argv.includes('--e2e');

// Before anything runs: a missing browser is found out now, not after the Node suite.
if (!onlyUnit) {
  try {
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

interface E2eSuite {
  title: string;
  suites?: E2eSuite[];
  specs?: { title: string; file: string; tests: { status: string }[] }[];
}

function collectFlakyE2e(suites: E2eSuite[], path: string[]): void {
  for (const s of suites) {
    const here = s.title ? [...path, s.title] : path;
    for (const spec of s.specs ?? []) {
      if (spec.tests.some((t) => t.status === 'flaky')) flaky.push(`${[...here, spec.title].join(' › ')}`);
    }
    collectFlakyE2e(s.suites ?? [], here);
  }
}

function run(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  return r.status ?? 1;
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
// Tests that failed once and passed when run again.
const flaky: string[] = [];
// What failed outside any test: a run that fails with every test passed says why at its end.
const outside: string[] = [];
let exitCode = 0;

if (!onlyE2e) {
  const outsideFile = `${reports}/vitest-outside.json`;
  process.env.VITEST_OUTSIDE_TESTS_FILE = outsideFile;
  const code = run([
    'node_modules/vitest/vitest.mjs',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/vitest.json`,
    '--reporter=./scripts/vitestOutsideTests.ts',
  ]);
  if (existsSync(outsideFile)) outside.push(...(JSON.parse(readFileSync(outsideFile, 'utf8')) as string[]).map((l) => `Node: ${l}`));
  const file = `${reports}/vitest.json`;
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
      testResults?: { name: string; assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[] }[];
    };
    for (const f of r.testResults ?? []) {
      for (const a of f.assertionResults ?? []) {
        if (a.status === 'passed' && (a.failureMessages?.length ?? 0) > 0) flaky.push(`${f.name.replace(root, '')} › ${a.fullName}`);
      }
    }
    total.passed += r.numPassedTests;
    total.failed += r.numFailedTests;
    total.skipped += r.numPendingTests + r.numTodoTests;
    // A run that fails outside any test (unhandled error, broken set-up) still counts as a failure.
    if (code !== 0 && r.numFailedTests === 0) total.failed += 1;
  } else if (code !== 0) total.failed += 1;
  if (code !== 0) exitCode = code;
}

/** One run of the browser suite, with its report in `reportFile`; `label` names it where its failures are listed. */
function runBrowserSuite(label: string, reportFile: string, args: string[], env: Record<string, string>): void {
  const code = run(['node_modules/@playwright/test/cli.js', 'test', '-c', 'app/playwright.config.ts', ...args], { ...process.env, ...env, E2E_REPORT_FILE: reportFile });
  if (existsSync(reportFile)) {
    const r = JSON.parse(readFileSync(reportFile, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number };
      suites?: E2eSuite[];
      errors?: { message?: string }[];
    };
    collectFlakyE2e(r.suites ?? [], label ? [label] : []);
    for (const e of r.errors ?? []) outside.push(`browser${label ? ` (${label})` : ''}: ${(e.message ?? 'an error').split('\n')[0]}`);
    total.passed += r.stats.expected + r.stats.flaky;
    total.failed += r.stats.unexpected;
    total.skipped += r.stats.skipped;
    // The web server failing to start leaves a report with no failed test and a failing exit code.
    if (code !== 0 && r.stats.unexpected === 0) total.failed += 1;
  } else if (code !== 0) total.failed += 1;
  if (code !== 0) exitCode = code;
}

if (!onlyUnit) {
  runBrowserSuite('', `${reports}/e2e.json`, [], {});
  // The start's checks again against dev servers, as `npm start` serves the app: what the dev
  // server alone does wrong (its dependency optimiser, its module graph) the built app never shows.
  // Two workers hold the few files; the ports are the first run's, free again by now.
  if ((process.env.E2E_APP ?? 'built') === 'built') {
    runBrowserSuite('dev server', `${reports}/e2e-dev.json`, ['--grep', '@start'], { E2E_APP: 'dev', E2E_WORKERS: process.env.E2E_WORKERS === '1' ? '1' : '2' });
  }
}

if (outside.length > 0) console.log(`\nFailed outside any test:\n${outside.map((f) => `  ${f}`).join('\n')}`);
if (flaky.length > 0) console.log(`\nFlaky (failed once, passed when run again):\n${flaky.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(exitCode !== 0 ? exitCode : total.failed > 0 ? 1 : 0);
