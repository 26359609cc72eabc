import { ApprovalQueue, type Approval, type ApprovalPresenter } from '../../../data/service/signing/ApprovalQueue';
import type { BrowserRequestNavigator, BrowserRequestServices } from '../dispatch/BrowserRequestNavigator';
import { pageRequestDispatcher } from '../dispatch/pageRequestDispatcher';
import { resetBrowserTurnForTests } from '../dispatch/BrowserRequestQueue';
import { tabFixture, type TabFixtureOptions } from './browserTabFixture';

/** The sheets a request may open: those of the approval queue's kinds, and those a tab opens itself. */
type Sheet = 'connect' | 'confirmTransaction' | 'signMessage' | 'addToken' | 'importNft' | 'addNetwork' | 'switchNetwork' | 'switchAddedNetwork' | 'signSolanaMessage' | 'signSolanaTransaction';
type Sheets = Record<Sheet, (...args: unknown[]) => Promise<unknown>>;

/** The fixture's sheets as the presenter of the approval queue, by the sheet each approval opens. */
function sheetsPresenter(sheets: Sheets): ApprovalPresenter {
  const open = (approval: Approval): Promise<unknown> => {
    switch (approval.kind) {
      case 'trustSite':
        return sheets.connect(approval.args.connection);
      case 'send':
        return sheets.confirmTransaction(approval.args.confirmation);
      case 'signMessage':
        return sheets.signMessage(approval.args.confirmation);
      case 'addChain':
        return sheets.addNetwork(approval.args.connection, approval.args.browserNetwork);
      case 'switchChain':
        return sheets.switchNetwork(approval.args.connection, approval.args.networkName);
      case 'switchAddedChain':
        return sheets.switchAddedNetwork(approval.args.network);
      case 'addToken':
        return sheets.addToken(approval.args.connection, approval.args.asset);
      case 'importNft':
        return sheets.importNft(approval.args.contract);
      default:
        return Promise.reject(new Error(`A page asks no ${approval.kind}`));
    }
  };
  return open as ApprovalPresenter;
}

/**
 * A tab with the real dispatchers over a scripted set of sheets: each sheet records that it
 * opened and closes with the answer the test gave it (or stays open until `release`).
 */
export function requestFixture(opts: TabFixtureOptions & { trusted?: string[]; allowsLoopbackHttp?: boolean } = {}) {
  resetBrowserTurnForTests();
  const opened: { sheet: Sheet; args: unknown[] }[] = [];
  const answers = new Map<Sheet, unknown[]>();
  const held: { sheet: Sheet; resolve: (v: unknown) => void }[] = [];
  const reports: string[] = [];
  const trusted = new Set(opts.trusted ?? []);
  const stored: string[] = [];
  let hold = false;
  const sheet =
    (name: Sheet) =>
    (...args: unknown[]): Promise<never> => {
      opened.push({ sheet: name, args });
      if (hold) return new Promise((resolve) => held.push({ sheet: name, resolve: resolve as (v: unknown) => void }));
      const queue = answers.get(name) ?? [];
      return Promise.resolve(queue.shift() as never);
    };
  const toasts: string[] = [];
  const sheets: Sheets = {
    connect: sheet('connect'),
    confirmTransaction: sheet('confirmTransaction'),
    signMessage: sheet('signMessage'),
    addToken: sheet('addToken'),
    importNft: sheet('importNft'),
    addNetwork: sheet('addNetwork'),
    switchNetwork: sheet('switchNetwork'),
    switchAddedNetwork: sheet('switchAddedNetwork'),
    signSolanaMessage: sheet('signSolanaMessage'),
    signSolanaTransaction: sheet('signSolanaTransaction'),
  };
  const navigator: BrowserRequestNavigator = {
    signSolanaMessage: sheets.signSolanaMessage,
    signSolanaTransaction: sheets.signSolanaTransaction,
    errorToast: (text) => void toasts.push(`error ${text}`),
    successToast: (text) => void toasts.push(`success ${text}`),
  };
  const services: BrowserRequestServices = {
    networks: () => tab.networks,
    isTrustedSite: async (url) => trusted.has(new URL(url).hostname),
    trustSite: async (url) => void stored.push(url),
    validateRpcUrls: (b) => b.validateRpcUrls(),
    allowsLoopbackHttp: opts.allowsLoopbackHttp ?? false,
    report: (m) => void reports.push(m),
    translate: (key, ...args) => [`t:${key}`, ...args.map(String)].join(' '),
  };
  // Given dispatchers serve the tab with another fixture's sheets; otherwise a fresh queue
  // shows this fixture's, as the approval host shows the app's.
  const requests = opts.deps?.requests ?? pageRequestDispatcher(navigator, services, ownQueue(sheets));
  const tab: ReturnType<typeof tabFixture> = tabFixture({ ...opts, deps: { ...opts.deps, requests } });
  return {
    ...tab,
    requests,
    opened,
    reports,
    stored,
    toasts,
    trusted,
    held,
    /** Sheets stay open until released, in the order they opened. */
    holdSheets: () => void (hold = true),
    answer: (name: Sheet, ...values: unknown[]) => void answers.set(name, [...(answers.get(name) ?? []), ...values]),
    sheets: () => opened.map((o) => o.sheet),
  };
}

function ownQueue(sheets: Sheets): ApprovalQueue {
  ApprovalQueue.resetForTests();
  const queue = ApprovalQueue.instance;
  queue.attach(sheetsPresenter(sheets));
  return queue;
}

export { settle } from '../../../../test/helpers/settle';

/** The replies the page got, each as [method, id, value]. */
export function repliesOf(scripts: readonly string[]): unknown[][] {
  const out: unknown[][] = [];
  for (const s of scripts) {
    const evm = /^window\.ethereum\.(sendResponse|sendError)\((-?\d+), (.*)\)$/s.exec(s);
    if (evm) out.push([evm[1], Number(evm[2]), JSON.parse(evm[3])]);
    const sol = /^window\.solana\.sendResponse\((.*)\)$/s.exec(s);
    if (sol) out.push(['solana', JSON.parse(sol[1])]);
  }
  return out;
}
