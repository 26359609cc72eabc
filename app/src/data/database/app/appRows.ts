/**
 * Row forms of the `app.db` tables, keyed by column name. Absent columns read as null;
 * booleans read as 1/0.
 * The rows records read and write themselves are declared with the records, in model/ports.
 */
import type { NetworkRow, TokenRow, TransactionRow } from '../../model/ports/recordRows';

export type { DefaultTokenRow, NetworkRow, TokenRow, TransactionRow } from '../../model/ports/recordRows';

/**
 * A column that holds nothing is typed as null rather than undefined, so code that reads a row has
 * to handle null before using the value.
 */
type Text = string | null;
type Int = number | null;

export interface WebHistoryRow {
  id: string;
  iconUrl: Text;
  title: Text;
  url: Text;
  time: Text;
}

/**
 * The four nullable fields and the key match WebHistoryRow because both tables are built from the
 * same column list. The two position fields came in ladder steps 5 and 6, so a favorite stored
 * before then can hold null there.
 */
export interface WebFavoriteRow extends WebHistoryRow {
  position: Int;
  positionTime: Text;
}

export interface BlacklistUrlRow {
  /**
   * The spelling has to match the column name in the schema, since rows are keyed by it.
   */
  backListUrl: string;
}

export interface WhiteListUrlRow {
  whiteListUrl: string;
}

export type UserWhiteListUrlRow = WhiteListUrlRow;

/**
 * Leaves out networkId, txHash and deprecatedChainId, which only files that went through the
 * ladder can carry.
 */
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
  /**
   * A number, unlike the text keys of the other tables here, because the schema declares it as an
   * autoincrementing INTEGER key.
   */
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
 * The per-chain tables, such as SwapTokens137, are outside this union even though isAppTable
 * accepts their names at run time.
 */
export type AppTableName = keyof AppRowMap;
