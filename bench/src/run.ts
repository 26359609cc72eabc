import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { printComparisons, printFigures, type BenchFigure, type Comparison } from './report';
import { runCoreBenchmarks } from './core/index';

// Each suite lives in its own folder and returns its figures; missing suites are skipped.
const suites: { title: string; folder: string; run: () => Promise<BenchFigure[] | void>; compare?: () => Promise<Comparison[]> }[] = [
  { title: 'Core utilities', folder: 'core', run: runCoreBenchmarks },
  {
    title: 'EVM client (packages/web3-korvel)',
    folder: 'web3',
    run: async () => (await import('./web3/index')).runWeb3Benchmarks(),
  },
  {
    title: 'Chat cryptography (WebCrypto)',
    folder: 'chat',
    run: async () => (await import('./chat/index')).runChatBenchmarks(),
  },
  {
    title: 'Chat database (better-sqlite3)',
    folder: 'chatdb',
    run: async () => undefined,
    compare: async () => (await import('./chatdb/index')).runChatDatabaseBenchmarks(),
  },
  {
    title: 'First screen',
    folder: 'startup',
    run: async () => (await import('./startup/index')).runStartupBenchmarks(),
  },
  {
    title: 'Link detection in chat texts',
    folder: 'linkify',
    run: async () => (await import('./linkify/index')).runLinkifyBenchmarks(),
  },
  {
    title: 'Balance refresh on the sandbox node (multicall against one eth_call per token)',
    folder: 'balance',
    run: async () => (await import('./balance/index')).runBalanceBenchmarks(),
  },
  {
    title: 'WalletConnect personal_sign over the local relay (peer: a bare WalletKit wallet)',
    folder: 'walletconnect',
    run: async () => undefined,
    compare: async () => (await import('./walletconnect/index')).runWalletConnectBenchmarks(),
  },
];

// `npm run bench -- startup web3` runs only the named suites (by folder).
const only = process.argv.slice(2);
for (const suite of suites) {
  if (only.length > 0 && !only.includes(suite.folder)) continue;
  if (!existsSync(fileURLToPath(new URL(`./${suite.folder}/index.ts`, import.meta.url)))) continue;
  const figures = await suite.run();
  if (figures) printFigures(suite.title, figures);
  if (suite.compare) printComparisons(suite.title, await suite.compare());
}
