import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startSandbox } from '../../../sandbox/src/index';
import { launchPhone } from '../chromiumBenchPage';
import { printComparisons } from '../report';
import { breakdown, shippedCodeBySource } from './breakdown';
import { goalVerdict, missedGoals, type StartupRow } from './goals';
import { cutPointsPlugin, sizeCutPoints, type CutPoint, type CutPointCandidate } from './cutPoints';
import { serveFolder } from './staticServer';
import { printTimeline } from './timeline';
import { START_MARK_PREFIX } from '../../../app/src/env/startMarks';

const APP_DIR = fileURLToPath(new URL('../../../app/', import.meta.url));
const BLANK_DIR = fileURLToPath(new URL('./blank/', import.meta.url));
const RUNS = Number(process.env.KORVEL_BENCH_RUNS ?? 15);
/** The start page's JavaScript on either path may not pass this; the run fails when it does. */
export const FIRST_SCREEN_JS_LIMIT_KB = 240;
/** Either path's first screen may take at most this many times the blank page's; the run fails beyond it. */
export const FIRST_SCREEN_RATIO_LIMIT = 2.0;
const BREAKDOWN_ROWS = Number(process.env.KORVEL_BENCH_BREAKDOWN ?? 20);
const CUT_POINT_ROWS = Number(process.env.KORVEL_BENCH_CUT_POINTS ?? 15);
/** The page's own load steps, read from its navigation and resource timing. */
const DOCUMENT_RECEIVED = 'document received';
const DOCUMENT_PARSED = 'document parsed (DOMContentLoaded)';
const ENTRY_SCRIPT_LOADED = 'entry script loaded';
/** When the bench's own check found the screen in the page. */
const SCREEN_IN_PAGE = 'screen in the page';
/** What the page writes on its console once the screen is in it. */
const FIRST_SCREEN_SIGNAL = 'korvel-bench: first screen';
/** The lock screen is interactive once its PIN box is in the page. */
const LOCK_SCREEN_READY = 'main[data-testid="Lock"] input';

interface Measurement {
  /** Milliseconds from navigation to the first paint of anything. */
  firstPaint: number;
  /** Milliseconds from navigation to the first interactive screen. */
  firstScreen: number;
  /** Gzip bytes of every JavaScript file loaded by then. */
  jsGzip: number;
  /** Those files, by path. */
  scripts: string[];
  /** Milliseconds from navigation to each point of the start the page marked, and to the page's own load steps. */
  timeline: Record<string, number>;
}

const gzipCache = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** Stores a wallet with a PIN in the profile, as onboarding would, through the sandbox hook. */
async function seedWallet(profile: string, url: string): Promise<void> {
  const context = await launchPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction('window.korvelSandbox !== undefined', undefined, { timeout: 30_000 });
    await page.evaluate("window.korvelSandbox.wallet.seedWallet({ pin: '123456' })");
  } finally {
    await context.close();
  }
}

/** One start on a browser profile (fresh, or with a stored wallet): until `selector` is in the page. */
async function measure(url: string, dist: string, selector: string, opts: { storedWallet?: boolean } = {}): Promise<Measurement> {
  const profile = mkdtempSync(join(tmpdir(), 'korvel-bench-profile-'));
  if (opts.storedWallet) await seedWallet(profile, url);
  const context = await launchPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // A text script: the page must not depend on helpers of this file's compiler.
    // The screen counts from the moment it is in the page, not from the next frame's check: a
    // frame later the screen's own effects may already be loading what it shows afterwards.
    // The page says so on its console: a wait that polls the page would first load the browser
    // driver's own script into it, on the main thread, in the middle of a start that outlasts
    // the page's load event (the blank page's screen is in before that event, so it never paid).
    await page.addInitScript(
      `(() => { const seen = new MutationObserver(() => { if (document.querySelector(${JSON.stringify(selector)})) { window.__firstScreen = performance.now(); seen.disconnect(); console.debug(${JSON.stringify(FIRST_SCREEN_SIGNAL)}); } }); seen.observe(document, { childList: true, subtree: true }); })();`,
    );
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (msg) => msg.type() === 'error' && problems.push(msg.text()));
    const screenSeen = page.waitForEvent('console', { predicate: (msg) => msg.text() === FIRST_SCREEN_SIGNAL, timeout: 30_000 });
    // A navigation that fails is the error reported; the wait then ends with the page.
    screenSeen.catch(() => undefined);
    await page.goto(url);
    await screenSeen.catch((e: unknown) => {
      throw new Error(`${url} showed no first screen: ${[String(e), ...problems].join('; ')}`);
    });
    // A page whose screen is its first paint paints only after the screen is in it.
    await page.waitForFunction(`performance.getEntriesByType('paint').length > 0`, undefined, { timeout: 5_000 }).catch(() => undefined);
    // The page's own JavaScript requested up to the first screen (the database worker's script included).
    const seen = (await page.evaluate(`(() => {
      const firstScreen = window.__firstScreen;
      const paint = performance.getEntriesByName('first-contentful-paint')[0] || performance.getEntriesByName('first-paint')[0];
      const resources = performance.getEntriesByType('resource');
      const scripts = resources.filter((e) => e.startTime <= firstScreen && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname);
      const nav = performance.getEntriesByType('navigation')[0];
      const timeline = { [${JSON.stringify(DOCUMENT_RECEIVED)}]: nav.responseEnd, [${JSON.stringify(DOCUMENT_PARSED)}]: nav.domContentLoadedEventEnd };
      const entryScript = document.querySelector('script[type="module"][src]');
      const entry = entryScript && resources.find((e) => e.name === entryScript.src);
      if (entry) timeline[${JSON.stringify(ENTRY_SCRIPT_LOADED)}] = entry.responseEnd;
      for (const mark of performance.getEntriesByType('mark')) if (mark.name.startsWith(${JSON.stringify(START_MARK_PREFIX)}) && !(mark.name in timeline)) timeline[mark.name] = mark.startTime;
      return { firstScreen, firstPaint: paint ? paint.startTime : NaN, scripts, timeline };
    })()`)) as { firstScreen: number; firstPaint: number; scripts: string[]; timeline: Record<string, number> };
    // The database engine's worker marks its steps on its own clock; they are moved onto the page's.
    const pageOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    for (const worker of page.workers()) {
      const marks = (await worker
        .evaluate(`performance.getEntriesByType('mark').filter((m) => m.name.startsWith(${JSON.stringify(START_MARK_PREFIX)})).map((m) => [m.name, performance.timeOrigin + m.startTime])`)
        .catch(() => [])) as [string, number][];
      for (const [name, at] of marks) seen.timeline[name] ??= at - pageOrigin;
    }
    const times = { firstScreen: seen.firstScreen, firstPaint: seen.firstPaint, timeline: { ...seen.timeline, [SCREEN_IN_PAGE]: seen.firstScreen } };
    let jsGzip = 0;
    const scripts = [...new Set(seen.scripts)];
    for (const path of scripts) jsGzip += gzipSize(join(dist, path));
    if (process.env.KORVEL_BENCH_DEBUG) console.log(seen.firstScreen, scripts.map((p) => `${p} ${gzipSize(join(dist, p))}`));
    return { ...times, jsGzip, scripts };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The largest parts of the start page's JavaScript, so a change that adds to it is found at once. */
function printBreakdown(dist: string, screen: string, scripts: string[]): void {
  const rows = breakdown(dist, scripts);
  console.log(`\nLargest parts of the JavaScript before the ${screen}: ${scripts.length} files (KB gzip, each part compressed alone)`);
  for (const row of rows.slice(0, BREAKDOWN_ROWS)) console.log(`${(row.gzip / 1024).toFixed(1).padStart(7)}  ${row.part}`);
}

export async function buildApp(outDir: string, sandboxUrl: string, cutPoints: CutPointCandidate[] = []): Promise<void> {
  process.env.VITE_SANDBOX_HTTP_URL = sandboxUrl;
  process.env.VITE_SANDBOX_EVM_URL = `${sandboxUrl}/rpc/1`;
  // Source maps beside the files (no reference in them, so the bytes measured are the build's own).
  await build({
    root: APP_DIR,
    configFile: join(APP_DIR, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'silent',
    plugins: [cutPointsPlugin('src/shell/webMain.ts', cutPoints)],
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

/** Our modules that bring the most code onto the start path, with the imports that bring them. */
function printCutPoints(screen: string, cutPoints: readonly CutPoint[]): void {
  console.log(`\nOwn modules holding the most code before the ${screen} (KB gzip of the module and what only it imports; loading one on first use drops it all)`);
  for (const c of cutPoints.slice(0, CUT_POINT_ROWS)) {
    const by = c.importers.length > 3 ? `${c.importers.slice(0, 3).join(', ')} +${c.importers.length - 3}` : c.importers.join(', ');
    console.log(`${(c.gzip / 1024).toFixed(1).padStart(7)}  ${c.module} (${c.modules} modules) <- ${by}`);
  }
}

/** The blank page goes through the same compiler, target and Ionic tree shaking as the app. */
async function buildBlank(outDir: string): Promise<void> {
  const config = await import('../../../app/vite.config');
  const appConfig = config.default as unknown as (env: { mode: string; command: 'build' }) => { build: { target: string; rollupOptions: { treeshake: unknown } } };
  const shared = appConfig({ mode: 'sandbox', command: 'build' }).build;
  await build({
    root: BLANK_DIR,
    configFile: false,
    logLevel: 'silent',
    plugins: [config.pureIonicReactWrappers(), react()],
    build: { outDir, emptyOutDir: true, target: shared.target, rollupOptions: { treeshake: shared.rollupOptions.treeshake as never } },
  });
}

/**
 * The first screen: the JavaScript the start page loads and the time from a fresh profile to
 * the first interactive screen (splash → introduction), each beside a blank Ionic React page
 * built and served the same way, both measured in one run.
 */
export async function runStartupBenchmarks(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'korvel-bench-startup-'));
  const sandbox = await startSandbox({ services: ['config'] });
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  const servers: { stop(): Promise<void> }[] = [];
  try {
    const cutPoints: CutPointCandidate[] = [];
    await buildApp(appDist, sandbox.httpUrl, cutPoints);
    await buildBlank(blankDist);
    const app = await serveFolder(appDist);
    const blank = await serveFolder(blankDist);
    servers.push(app, blank);
    // Warm the OS file cache and the compile of both builds once, outside the figures.
    await measure(app.url, appDist, '[data-testid="Introduction"]');
    await measure(blank.url, blankDist, '[aria-label="Blank"]');
    const ours: Measurement[] = [];
    const peer: Measurement[] = [];
    const locked: Measurement[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await measure(app.url, appDist, '[data-testid="Introduction"]'));
      peer.push(await measure(blank.url, blankDist, '[aria-label="Blank"]'));
      locked.push(await measure(app.url, appDist, LOCK_SCREEN_READY, { storedWallet: true }));
    }
    const m = (list: Measurement[], key: 'firstPaint' | 'firstScreen' | 'jsGzip') => median(list.map((x) => x[key]));
    const freshKb = m(ours, 'jsGzip') / 1024;
    const lockedKb = m(locked, 'jsGzip') / 1024;
    const blankKb = m(peer, 'jsGzip') / 1024;
    const jsGoal = { maxKb: FIRST_SCREEN_JS_LIMIT_KB };
    const screenGoal = { maxMs: 1500, maxRatio: FIRST_SCREEN_RATIO_LIMIT };
    const rows: StartupRow[] = [
      { name: 'JavaScript before the introduction (fresh profile)', unit: 'KB gzip', ours: freshKb, peer: blankKb, goal: jsGoal },
      { name: 'JavaScript before the lock screen (stored wallet)', unit: 'KB gzip', ours: lockedKb, peer: blankKb, goal: jsGoal },
      { name: 'fresh profile → first paint (launch screen)', unit: 'ms', ours: m(ours, 'firstPaint'), peer: m(peer, 'firstPaint'), goal: { maxRatio: 1.3 } },
      { name: 'fresh profile → introduction (interactive)', unit: 'ms', ours: m(ours, 'firstScreen'), peer: m(peer, 'firstScreen'), goal: screenGoal },
      { name: 'stored wallet → lock screen (PIN box ready)', unit: 'ms', ours: m(locked, 'firstScreen'), peer: m(peer, 'firstScreen'), goal: screenGoal },
    ];
    printComparisons(
      `First screen (median of ${RUNS} starts on new profiles; peer: blank Ionic React page)`,
      rows.map((row) => ({ ...row, goal: goalVerdict(row) })),
    );
    printTimeline(
      `Where the start's time goes (median ms from navigation start over ${RUNS} starts; step: since the column's previous point)`,
      [
        { title: 'fresh profile', runs: ours },
        { title: 'stored wallet', runs: locked },
        { title: 'blank page', runs: peer },
      ],
      (point) => (point.startsWith(START_MARK_PREFIX) ? point.slice(START_MARK_PREFIX.length) : point),
    );
    for (const [title, runs] of [
      ['introduction (fresh profile)', ours],
      ['lock screen (stored wallet)', locked],
    ] as const) {
      const scripts = runs[runs.length - 1].scripts;
      printBreakdown(appDist, title, scripts);
      printCutPoints(title, sizeCutPoints(cutPoints, shippedCodeBySource(appDist, scripts)));
    }
    const missed = missedGoals(rows);
    if (missed.length > 0) throw new Error(`The first screen missed its goals: ${missed.join('; ')}`);
  } finally {
    for (const s of servers) await s.stop();
    await sandbox.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
