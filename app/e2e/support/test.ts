import { test as base, type Browser, type BrowserContext, type CDPSession, type Frame, type Page, type Request } from '@playwright/test';

export { expect } from '@playwright/test';

/** This worker's sandbox (each worker has its own; see playwright.config.ts). */
export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4199}`;
/** The sandbox's second origin (the on-ramp provider's stand-in). */
export const SANDBOX_SECOND_ORIGIN = `http://localhost:${process.env.E2E_SANDBOX_PORT ?? 4199}`;

/**
 * What the browser must never do in a test: log a console error, throw an uncaught error, fail a
 * request, get an error status, or reach anything outside this machine. A test that causes one of
 * them on purpose names it with `allow`.
 */
export interface ErrorWatch {
  /** Accepts the problems whose text matches: "console: …", "page error: …", "failed: <url> …", "status 404: <url>", "outside: <url>". */
  allow(pattern: RegExp): void;
  /** Watches a page of a context the test made itself, and the rest of that context. */
  page(page: Page): void;
  /** The problems seen so far that no `allow` accepts. */
  problems(): string[];
}

/**
 * Answers the backends give by design, which the browser still logs: the chat service answers 404
 * for an address without a chat user, and the app reads that as "no user".
 */
const DESIGNED_ANSWERS = [/(status 404: GET |status of 404 \(Not Found\) \()http:\/\/127\.0\.0\.1:\d+\/1\/secure-chat\/v1\/public\/users\/0x[0-9a-f]{40}\)?$/];

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for an address on this machine, or one that needs no network (data:, blob:, about:). */
export function staysLocal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (['data:', 'blob:', 'about:', 'chrome-error:'].includes(parsed.protocol)) return true;
  // Names under ".localhost" are this machine's too (the sandbox's dApp sites); the browser never asks a resolver for them.
  return LOCAL_HOSTS.has(parsed.hostname) || parsed.hostname.endsWith('.localhost');
}

/** The page's name of the binding through which it tells the watch why the app ended a request. */
const ABORT_BINDING = '__korvelWatchAbort';

/**
 * Runs in every page before the app. It tells the watch, for each fetch or XHR the page itself
 * ends, whether a time-out ended it (an XHR's own time-out, or an abort whose reason is a
 * "TimeoutError", as `AbortSignal.timeout` gives) or the app cancelled it.
 */
function reportAborts(binding: string): void {
  type Report = (kind: 'timeout' | 'cancel', method: string, url: string) => Promise<void>;
  const report = (kind: 'timeout' | 'cancel', method: string, url: string) =>
    void ((window as unknown as Record<string, Report | undefined>)[binding]?.(kind, method.toUpperCase(), url).catch(() => undefined));
  const kindOf = (reason: unknown): 'timeout' | 'cancel' => (reason instanceof DOMException && reason.name === 'TimeoutError' ? 'timeout' : 'cancel');
  const absolute = (url: string | URL) => {
    try {
      return new URL(url, location.href).href.replace(/#.*$/, '');
    } catch {
      return String(url);
    }
  };
  // The reason of the AbortController.abort running now: an XHR aborted by a signal is aborted inside it.
  let aborting: { reason: unknown } | undefined;
  const abort = AbortController.prototype.abort;
  AbortController.prototype.abort = function (this: AbortController, reason?: unknown) {
    const outer = aborting;
    aborting = { reason };
    try {
      abort.call(this, reason);
    } finally {
      aborting = outer;
    }
  };
  const fetch = window.fetch;
  window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const request = input instanceof Request ? input : undefined;
    const signal = init?.signal ?? request?.signal;
    const method = init?.method ?? request?.method ?? 'GET';
    const url = absolute(request?.url ?? (input as string | URL));
    signal?.addEventListener('abort', () => report(kindOf(signal.reason), method, url), { once: true });
    return fetch.call(this, input, init);
  } as typeof window.fetch;
  const requests = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    const target = { method, url: absolute(url) };
    requests.set(this, target);
    this.addEventListener('timeout', () => report('timeout', target.method, target.url));
    open.call(this, method, url, ...rest);
  } as typeof XMLHttpRequest.prototype.open;
  const xhrAbort = XMLHttpRequest.prototype.abort;
  XMLHttpRequest.prototype.abort = function (this: XMLHttpRequest) {
    const target = requests.get(this);
    if (target) report(kindOf(aborting?.reason), target.method, target.url);
    xhrAbort.call(this);
  };
}

function createWatch(): ErrorWatch & { watchContext(context: BrowserContext): Promise<void>; settle(): Promise<void> } {
  const seen: string[] = [];
  const allowed: RegExp[] = [];
  const pending: Promise<void>[] = [];
  const watchedPages = new WeakSet<Page>();
  const watchedContexts = new WeakSet<BrowserContext>();
  // Documents loaded per frame, and how many a request saw when it started: a request the page's own
  // reload or navigation cut off was cancelled by the browser, not failed.
  const documents = new WeakMap<Frame, number>();
  const documentsAtStart = new WeakMap<Request, number>();
  const countOfFrame =
    (counts: WeakMap<Frame, number>) =>
    (r: Request): number => {
      try {
        return counts.get(r.frame()) ?? 0;
      } catch {
        return 0; // a service worker's request has no frame
      }
    };
  const documentsOf = countOfFrame(documents);
  const note = (text: string): void => void seen.push(text);
  // Fetches and XHRs the browser reports aborted while their document was still current, and what
  // the pages said of them: a time-out's abort is a failure, the app's cancel is not, an abort no
  // page explains (a worker's, the browser's own) is a failure too.
  const aborted: { key: string; request: Request }[] = [];
  // Documents committed per frame: a request of a document that a reload or navigation replaced
  // after it started (even one sent while the new page was already on its way) was ended with it.
  const commits = new WeakMap<Frame, number>();
  const commitsAtStart = new WeakMap<Request, number>();
  const commitsOf = countOfFrame(commits);
  const timedOut = new Set<string>();
  const cancelled = new Set<string>();
  // HEAD requests the browser reports aborted with no answer, each with its problem's text.
  const abortedHeads: { text: string; request: Request }[] = [];
  const cutOffByCommit = (request: Request) => commitsOf(request) !== commitsAtStart.get(request);
  const abortProblems = () => [
    ...aborted.flatMap(({ key, request }) => {
      if (cutOffByCommit(request)) return [];
      const url = key.slice(key.indexOf(' ') + 1);
      // An abort the page did not explain (the browser's own, such as a preview fetch it dropped) is not the app's time-out.
      return timedOut.has(key) ? [`failed: ${url} net::ERR_ABORTED (timed out)`] : [];
    }),
    ...abortedHeads.filter(({ request }) => !cutOffByCommit(request)).map(({ text }) => text),
  ];
  const checkUrl = (url: string) => {
    if (!staysLocal(url)) note(`outside: ${url}`);
  };
  const watchPage = (page: Page) => {
    if (watchedPages.has(page)) return;
    watchedPages.add(page);
    // The first frames of the stack name where it broke (after the message, so allow patterns still match).
    page.on('pageerror', (e) => note(`page error: ${e.message}${(e.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l)).slice(0, 3).map((l) => ` | ${l.trim()}`).join('')}`));
    page.on('console', (m) => {
      if (m.type() === 'error') note(`console: ${m.text()}${m.location().url ? ` (${m.location().url})` : ''}`);
    });
    page.on('websocket', (ws) => checkUrl(ws.url()));
    page.on('framenavigated', (frame) => void commits.set(frame, (commits.get(frame) ?? 0) + 1));
  };
  const watch = {
    allow: (pattern: RegExp) => void allowed.push(pattern),
    page: (page: Page) => void watch.watchContext(page.context()),
    problems: () => [...seen, ...abortProblems()].filter((p) => ![...DESIGNED_ANSWERS, ...allowed].some((a) => a.test(p))),
    watchContext(context: BrowserContext) {
      if (watchedContexts.has(context)) return Promise.resolve();
      watchedContexts.add(context);
      const ready = context
        .exposeBinding(ABORT_BINDING, (_source, kind: string, method: string, url: string) => void (kind === 'timeout' ? timedOut : cancelled).add(`${method} ${url}`))
        .then(() => context.addInitScript(reportAborts, ABORT_BINDING))
        .then(() => undefined);
      pending.push(ready);
      for (const p of context.pages()) watchPage(p);
      context.on('page', watchPage);
      context.on('request', (r) => {
        checkUrl(r.url());
        documentsAtStart.set(r, documentsOf(r));
        commitsAtStart.set(r, commitsOf(r));
        if (r.isNavigationRequest()) {
          try {
            documents.set(r.frame(), documentsOf(r) + 1);
          } catch {
            // no frame: nothing to count
          }
        }
      });
      context.on('requestfailed', (r) => {
        const error = r.failure()?.errorText ?? '';
        if (error === 'net::ERR_ABORTED' && !r.isNavigationRequest() && documentsOf(r) !== documentsAtStart.get(r)) return;
        if (error === 'net::ERR_ABORTED' && r.method() !== 'HEAD') {
          // Whether the app cancelled it (a closed screen, a superseded search) or a time-out ended it,
          // the page tells; aborted pictures, media and navigations are the browser's own business.
          if (['fetch', 'xhr'].includes(r.resourceType())) aborted.push({ key: `${r.method()} ${r.url().replace(/#.*$/, '')}`, request: r });
          return;
        }
        // Chromium ends a HEAD answer, which has no body, as "aborted" once its status line is in:
        // that request got its answer. One with no answer failed, unless its document was replaced meanwhile.
        const failed = () => (error === 'net::ERR_ABORTED' ? abortedHeads.push({ text: `failed: ${r.url()} ${error}`, request: r }) : note(`failed: ${r.url()} ${error}`));
        pending.push(
          r
            .response()
            .then((answer) => {
              if (!(answer?.ok() && r.method() === 'HEAD')) failed();
            })
            .catch(() => void failed()),
        );
      });
      context.on('response', (r) => {
        if (r.status() >= 400) note(`status ${r.status()}: ${r.request().method()} ${r.url()}`);
      });
      return ready;
    },
    async settle() {
      await Promise.all(pending);
    },
  };
  return watch;
}

const browserSessions = new WeakMap<Browser, Promise<CDPSession>>();

/**
 * Headless Chromium answers a page's notification prompt "denied" only after a second or more, and
 * every start asks: the context starts with the answer it would get, so no start waits for it.
 * A grant the test makes later (`grantPermissions`) still replaces it.
 */
export async function answerNotificationPrompt(browser: Browser, page: Page): Promise<void> {
  const target = await page.context().newCDPSession(page);
  const { targetInfo } = (await target.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
  await target.detach();
  if (!browserSessions.has(browser)) browserSessions.set(browser, browser.newBrowserCDPSession());
  const session = await browserSessions.get(browser)!;
  await session.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', browserContextId: targetInfo.browserContextId });
}

/** The test file this worker last reset its sandbox for. */
let fileOfSandbox: string | undefined;

export const test = base.extend<{ errorWatch: ErrorWatch; sandboxOfFile: void }>({
  // Each file starts on a sandbox without what an earlier file of the worker seeded or switched. A
  // file's `beforeAll` asks for `request` before it seeds, so the reset comes first; the sandbox is
  // told the file, so a test retried in a new worker keeps the state its file made.
  request: async ({ request }, use, info) => {
    if (info.file !== fileOfSandbox) {
      const answer = await request.post(`${SANDBOX}/sandbox-reset`, { data: { file: info.file } });
      if (!answer.ok()) throw new Error(`The sandbox's reset answered ${answer.status()}: ${await answer.text()}`);
      fileOfSandbox = info.file;
    }
    await use(request);
  },
  sandboxOfFile: [async ({ request: _request }, use) => use(), { auto: true }],
  page: async ({ page, browser, permissions }, use) => {
    if (!permissions?.includes('notifications')) await answerNotificationPrompt(browser, page);
    await use(page);
  },
  errorWatch: [
    async ({ context }, use) => {
      const watch = createWatch();
      await watch.watchContext(context);
      await use(watch);
      await watch.settle();
      const problems = watch.problems();
      if (problems.length > 0) throw new Error(`The browser reported ${problems.length} problem(s):\n${problems.map((p) => `  ${p}`).join('\n')}`);
    },
    { auto: true },
  ],
});
