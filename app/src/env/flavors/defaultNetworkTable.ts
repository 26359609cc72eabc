/** The fixed part of the default networks; ids are stored as network references, so they never change. */
export const DEFAULT_NETWORK_TABLE = [
  { id: '6f31744f-dc05-4522-974c-189a2001d14b', chainId: '1', name: 'Ethereum', shortName: 'Ethereum', symbol: 'ETH', prefixes: ['eth'], geckoCoinId: 'ethereum', geckoPlatformId: 'ethereum' },
  { id: 'cd24b460-c6a8-4371-9f7b-7f9eef3b7853', chainId: '56', name: 'BNB Smart Chain', shortName: 'BSC', symbol: 'BNB', prefixes: ['bnb'], geckoCoinId: 'binancecoin', geckoPlatformId: 'binance-smart-chain' },
  { id: '0f58aba1-0696-4f22-9cd4-67fe7fe45a9e', chainId: '137', name: 'Polygon PoS', shortName: 'Polygon', symbol: 'POL', prefixes: ['matic', 'pol'], geckoCoinId: 'polygon-ecosystem-token', geckoPlatformId: 'polygon-pos' },
  { id: '5ce9745c-106e-4151-8651-46161f2ca6a6', chainId: '10', name: 'Optimistic Ethereum', shortName: 'Optimistic', symbol: 'ETH', prefixes: ['oeth'], geckoCoinId: 'ethereum', geckoPlatformId: 'optimistic-ethereum' },
  { id: '9d026dc0-45a9-4bd1-8173-0d58c37bdda4', chainId: '42161', name: 'Arbitrum One', shortName: 'Arbitrum', symbol: 'ETH', prefixes: ['arb1'], geckoCoinId: 'ethereum', geckoPlatformId: 'arbitrum-one' },
  { id: 'dda4ba12-4f37-42aa-af4d-a7258aa357e9', chainId: '1101', name: 'Polygon ZkEVM', shortName: 'ZkEVM', symbol: 'ETH', prefixes: ['zkevm'], geckoCoinId: 'ethereum', geckoPlatformId: 'polygon-zkevm' },
] as const;

/** What each build supplies per network. */
export interface NetworkSettings {
  /**
   * The sandbox gives chain 1 its EVM node and the other rows a path by chain id, such as
   * "/rpc/56".
   */
  rpcUrl: string;
  explorerUrl: string;
  explorerApiUrl: string;
  /**
   * Released builds check this against `patterns.explorerKey`; the sandbox pads "SANDBOX" with
   * zeros to 34 characters.
   */
  explorerApiKey: string;
  /**
   * Icon address; the sandbox derives it from the chain id, for example "chain_137.svg".
   */
  image: string;
}

