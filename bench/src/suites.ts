import { printComparisons, printFigures } from './report';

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
    run: async () => printFigures('Core utilities', await (await import('./core/index')).runCoreBenchmarks()),
  },
  {
    name: 'web3',
    summary: 'EVM client: ABI, RLP, transaction serialising and signing, checksums, against viem and ethers',
    run: async () => {
      const { runWeb3Benchmarks, WEB3_TITLE } = await import('./web3/index');
      printFigures(WEB3_TITLE, await runWeb3Benchmarks());
    },
  },
  {
    name: 'chat',
    summary: 'decrypting a page of direct messages with pair keys cached per peer',
    run: async () => printFigures('Chat cryptography (WebCrypto)', await (await import('./chat/index')).runChatBenchmarks()),
  },
  {
    name: 'messagelist',
    summary: 'the message list model: merging a page into 5,000 messages, inserting, folding notices, decrypting a page',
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
    summary: 'room-list live updates: 100 "update_room" events on a 300-room list, against sorting the list after each',
    run: async () => printFigures('Room list live updates', await (await import('./chatlist/index')).runChatListBenchmarks()),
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
    summary: 'balance refresh by multicall against one eth_call per token, over a phone-like link to the sandbox node',
    run: async () => {
      const { runBalanceBenchmarks, BALANCE_TITLE } = await import('./balance/index');
      printFigures(BALANCE_TITLE, await runBalanceBenchmarks());
    },
  },
  {
    name: 'walletconnect',
    summary: 'personal_sign round trips over the local relay, against a bare WalletKit wallet',
    run: async () =>
      printComparisons(
        'WalletConnect personal_sign over the local relay (peer: a bare WalletKit wallet)',
        await (await import('./walletconnect/index')).runWalletConnectBenchmarks(),
      ),
  },
];
