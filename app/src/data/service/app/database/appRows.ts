/**
 * Row forms of the `app.db` tables, keyed by column name. Absent columns read as null;
 * booleans read as 1/0.
 */
type Text = string | null;
type Int = number | null;

export interface NetworkRow {
  id: string;
  name: Text;
  image: Text;
  shortName: Text;
  rpcUrl: Text;
  /**
   * Stored as decimal text or "0x" hex: chain 10 can stand as "10" in one row and "0xa" in
   * another, so the same field of a transaction is matched against both forms.
   */
  chainId: Text;
  symbol: Text;
  explorerUrl: Text;
  geckoCoinId: Text;
  geckoPlatformId: Text;
}

export interface TokenRow {
  id: string;
  networkId: Text;
  walletId: Text;
  contract: Text;
  name: Text;
  symbol: Text;
  decimal: Text;
  image: Text;
  geckoCoinId: Text;
  isHidden: Int;
}

export interface TransactionRow {
  id: string;
  /**
   * Transaction queries sort on this text with ORDER BY time DESC, so newest first holds only
   * while the text order of the stored format is also its time order.
   */
  time: Text;
  sender: Text;
  receiver: Text;
  /**
   * Starts as the limit of the sent transaction; once a receipt arrives, the status update
   * overwrites it with the gas actually used, in decimal text.
   */
  gasLimit: Text;
  gasPrice: Text;
  chainId: Text;
  amount: Text;
  contract: Text;
  tokenId: Text;
  txHash: Text;
  status: Text;
  /**
   * Approval lookups compare this whole value with "0x095ea7b3", so a row that held the selector
   * followed by its arguments would not match.
   */
  hexData: Text;
  functionName: Text;
  nonEvmNetworkFee: Text;
  networkBase: Text;
  swapTokenContract: Text;
  swapTokenSymbol: Text;
  /**
   * A number here, while TokenRow keeps its `decimal` as text; convert before comparing the two.
   */
  swapTokenDecimal: Int;
  swapAmount: Text;
  fusionOrderHash: Text;
  rawTx: Text;
  type: Text;
  jsonData: Text;
}

export interface WebHistoryRow {
  id: string;
  iconUrl: Text;
  title: Text;
  url: Text;
  time: Text;
}

export interface WebFavoriteRow extends WebHistoryRow {
  position: Int;
  positionTime: Text;
}

export interface BlacklistUrlRow {
  backListUrl: string;
}

export interface WhiteListUrlRow {
  whiteListUrl: string;
}

/**
 * Same shape as the white list row, but its own key in AppRowMap, so the two tables stay separate.
 */
export type UserWhiteListUrlRow = WhiteListUrlRow;

export interface NftRow {
  id: string;
  walletId: Text;
  contract: Text;
  tokenId: Text;
  ownerAddress: Text;
  balance: Int;
  ercType: Text;
  uri: Text;
  name: Text;
  title: Text;
  desc: Text;
  dataType: Text;
  externalUrl: Text;
  rawImage: Text;
  imageUrl: Text;
  animationUrl: Text;
  rawAnimation: Text;
  isHidden: Int;
  chainId: Text;
  lastSyncAt: Text;
  txId: Text;
  isConfirmed: Int;
  ctnMetadata: Text;
  symbol: Text;
}

export interface DefaultTokenRow {
  /**
   * A numeric key, unlike the text ids of most other rows.
   */
  id: number;
  address: Text;
  name: Text;
  symbol: Text;
  decimals: Int;
  iconUrl: Text;
}

export interface UrlPreviewRow {
  id: string;
  url: Text;
  image: Text;
  title: Text;
  desc: Text;
  lastUpdatedAt: Text;
}

export interface WalletConnectSessionRow {
  id: string;
  chainId: Text;
  account: Text;
  sessionStore: Text;
  createdTime: Text;
  device: Text;
}

export interface ContactRow {
  id: string;
  name: Text;
  ethAddress: Text;
  solAddress: Text;
}

export interface BrowserTabRow {
  id: string;
  url: Text;
  networkBase: Text;
  chainId: Text;
  account: Text;
  icon: Text;
  domain: Text;
  thumbnail: Text;
  position: Int;
  createdAt: Text;
}

export interface SwapTokenRow {
  id: number;
  symbol: Text;
  name: Text;
  address: Text;
  decimals: Int;
  logoURI: Text;
  isNative: Int;
  eip2612: Int;
}

/** Row type by table name, for the typed table accessors. */
export interface AppRowMap {
  Networks: NetworkRow;
  Tokens: TokenRow;
  Transactions: TransactionRow;
  WebHistory: WebHistoryRow;
  WebFavorite: WebFavoriteRow;
  BlacklistUrl: BlacklistUrlRow;
  WhiteListUrl: WhiteListUrlRow;
  UserWhiteListUrl: UserWhiteListUrlRow;
  NFTs: NftRow;
  UrlPreview: UrlPreviewRow;
  WalletConnectSessions: WalletConnectSessionRow;
  Contacts: ContactRow;
  BrowserTabs: BrowserTabRow;
}

/**
 * Follows the keys of AppRowMap, so a table becomes a valid name by gaining an entry there.
 */
export type AppTableName = keyof AppRowMap;
