/*
 * Lists the benchmark suites as data: a name, a help line and a function that runs the suite. Each
 * run function imports its suite's module when called, so loading this table does not itself
 * import any suite. Some modules hand their results back to be printed here, while for the others
 * the run function only awaits or passes on the module's promise. Where goals are judged here, the
 * table is printed first, so the numbers are out before a missed goal can fail the suite.
 */
import { failOnMissedGoals, figureGoals, printComparisons, printFigures } from './report';

export interface BenchSuite {
  /** The name on the command line, which is also the suite's folder. */
  name: string;
  /** One line for `--help`. */
  summary: string;
  /** Measures and prints the suite's tables; a throw marks the suite failed. */
  run(): Promise<void>;
}

/** Every suite, in the order a full run takes them. */
export const SUITES: readonly BenchSuite[] = [
  {
    name: 'core',
    summary: 'parsing the stored time form, against Date',
    // The inner await yields the module and the outer one its figures, so printing starts only
    // when measuring has ended.
    run: async () => printFigures('Core utilities', await (await import('./core/index')).runCoreBenchmarks()),
  },
  {
    name: 'web3',
    summary: 'EVM client: ABI, RLP, transaction serialising and signing, checksums, against viem and ethers; each case again alone in three processes',
    run: async () => {
      const { printWeb3Rows, runWeb3Rows, web3Goals } = await import('./web3/index');
      const rows = await runWeb3Rows();
      printWeb3Rows(rows);
      // Judged on the median of the separate processes, not on the ratio within the suite: with a
      // goal of 1.5, ratios alone of 1.4, 1.6 and 1.7 have the median 1.6 and pass.
      failOnMissedGoals(web3Goals(rows));
    },
  },
  {
    name: 'chat',
    summary: "decrypting a page of direct messages: pair keys cached per peer, and a room's first page beside a later one in Node and Chromium",
    run: async () => {
      const chat = await import('./chat/index');
      printFigures('Chat cryptography (WebCrypto)', await chat.runChatBenchmarks());
      // Starts only after the first set has been measured and printed, so the two do not compete
      // for the machine.
      await chat.runDirectPageBenchmarks();
    },
  },
  {
    name: 'messagelist',
    summary: 'the message list model: merging a page into 5,000 messages, inserting, folding notices, decrypting a page',
    // The module's own promise is returned, so a rejection inside the suite also rejects this run.
    run: async () => (await import('./messagelist/index')).runMessageListBenchmarks(),
  },
  {
    name: 'room',
    summary: 'the open room: send → acknowledgement over the sandbox socket server, 500 incoming end-to-end messages through insertMessage',
    run: async () => (await import('./room/index')).runRoomBenchmarks(),
  },
  {
    name: 'chat-soak',
    summary: 'chat delivery under faults: three app instances, 5,000 messages through socket drops, restarts and failed acknowledgements, compared with the store',
    run: async () => (await import('./chat-soak/index')).runChatSoakBenchmarks(),
  },
  {
    name: 'chatdb',
    summary: 'chat database pages and upserts on 50,000 messages, against the same without the chat indexes',
    run: async () => (await import('./chatdb/index')).runChatDatabaseBenchmarks(),
  },
  {
    name: 'chatlist',
    summary: 'room-list live updates: 100 "update_room" events on a 300-room list, each read from its JSON, against the same handler sorting the list after each (the app\'s modules bundled as the production build bundles them)',
    run: async () => {
      const figures = await (await import('./chatlist/index')).runChatListBenchmarks();
      printFigures('Room list live updates', figures);
      // Goals are read from the figures just printed, without measuring again.
      failOnMissedGoals(figureGoals(figures));
    },
  },
  {
    name: 'startup',
    summary: 'JavaScript and time before the first screen, against a blank Ionic React page',
    run: async () => (await import('./startup/index')).runStartupBenchmarks(),
  },
  {
    name: 'linkify',
    summary: 'link detection in chat texts, against the backtracking patterns',
    run: async () => printFigures('Link detection in chat texts', await (await import('./linkify/index')).runLinkifyBenchmarks()),
  },
  {
    name: 'balance',
    summary: 'balance refresh by multicall against one eth_call per token, over a phone-like link to a node answering from memory and to the sandbox node',
    run: async () => {
      const { runBalanceBenchmarks, BALANCE_TITLE } = await import('./balance/index');
      const figures = await runBalanceBenchmarks();
      printFigures(BALANCE_TITLE, figures);
      failOnMissedGoals(figureGoals(figures));
    },
  },
  {
    name: 'walletconnect',
    summary: 'personal_sign round trips over the local relay, paced as the app runs and unpaced, against a bare WalletKit wallet',
    run: async () => {
      const rows = await (await import('./walletconnect/index')).runWalletConnectBenchmarks();
      printComparisons('WalletConnect personal_sign over the local relay (peer: a bare WalletKit wallet)', rows);
      // Only an explicit false counts as missed. Rows without a goal, such as the p95 one, leave
      // met undefined, and a plain negation would fail the suite on them.
      failOnMissedGoals(rows.map((r) => ({ name: r.name, missed: r.met === false })));
    },
  },
];
