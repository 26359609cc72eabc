/** Schema version of `app.db` this build writes. */
export const APP_DB_VERSION = 41;
export const APP_DB_NAME = 'app.db';

/** Chains that have a cached default-token list. */
export const DEFAULT_TOKEN_CHAINS = [1, 10, 56, 137, 42161] as const;
/** Chains that have a cached swap-token list; 0 stands for Solana. */
export const SWAP_TOKEN_CHAINS = [1, 10, 56, 137, 42161, 0] as const;

export type ColumnType = 'TEXT' | 'int' | 'INTEGER';

export interface ColumnDef {
  readonly name: string;
  readonly type: ColumnType;
  readonly primaryKey?: boolean;
  readonly autoincrement?: boolean;
  /** Ladder step that added the column to an existing table; absent when the table was born with it. */
  readonly addedIn?: number;
  /** Ladder step that dropped it again (columns that only older files carry). */
  readonly removedIn?: number;
  /** Not part of the current definition: only files that went through the ladder carry it. */
  readonly legacy?: boolean;
}

export interface TableDef {
  readonly name: string;
  /** Ladder step that created the table; 2 for the first schema. */
  readonly createdIn: number;
  readonly ifNotExists: boolean;
  readonly columns: readonly ColumnDef[];
}

const text = (name: string, extra: Partial<ColumnDef> = {}): ColumnDef => ({ name, type: 'TEXT', ...extra });
const int = (name: string, extra: Partial<ColumnDef> = {}): ColumnDef => ({ name, type: 'int', ...extra });
const textKey = (name: string): ColumnDef => ({ name, type: 'TEXT', primaryKey: true });
const rowidKey: ColumnDef = { name: 'id', type: 'INTEGER', primaryKey: true, autoincrement: true };

/** The first schema: what a file of version 2 holds. */
export const FIRST_VERSION = 2;

const networks: TableDef = {
  name: 'Networks',
  createdIn: FIRST_VERSION,
  ifNotExists: false,
  columns: [
    textKey('id'),
    ...['name', 'image', 'shortName', 'rpcUrl', 'chainId', 'symbol', 'explorerUrl', 'geckoCoinId', 'geckoPlatformId'].map((c) => text(c)),
  ],
};

const tokens: TableDef = {
  name: 'Tokens',
  createdIn: FIRST_VERSION,
  ifNotExists: false,
  columns: [
    textKey('id'),
    ...['networkId', 'walletId', 'contract', 'name', 'symbol', 'decimal', 'image', 'geckoCoinId'].map((c) => text(c)),
    int('isHidden', { addedIn: 25 }),
  ],
};

const transactions: TableDef = {
  name: 'Transactions',
  createdIn: FIRST_VERSION,
  ifNotExists: false,
  columns: [
    textKey('id'),
    ...['time', 'sender', 'receiver', 'gasLimit', 'gasPrice', 'chainId', 'amount', 'contract'].map((c) => text(c)),
    text('tokenId', { addedIn: 14 }),
    ...['txHash', 'status', 'hexData', 'functionName'].map((c) => text(c)),
    text('nonEvmNetworkFee', { addedIn: 17 }),
    text('networkBase', { addedIn: 17 }),
    text('swapTokenContract', { addedIn: 30 }),
    text('swapTokenSymbol', { addedIn: 30 }),
    int('swapTokenDecimal', { addedIn: 31 }),
    text('swapAmount', { addedIn: 30 }),
    text('fusionOrderHash', { addedIn: 32 }),
    text('rawTx', { addedIn: 35 }),
    text('type', { addedIn: 40 }),
    text('jsonData', { addedIn: 40 }),
  ],
};

const webInfoColumns = [textKey('id'), text('iconUrl'), text('title'), text('url'), text('time')];

const webHistory: TableDef = { name: 'WebHistory', createdIn: FIRST_VERSION, ifNotExists: false, columns: webInfoColumns };

const webFavorite: TableDef = {
  name: 'WebFavorite',
  createdIn: FIRST_VERSION,
  ifNotExists: false,
  columns: [...webInfoColumns, int('position', { addedIn: 5 }), text('positionTime', { addedIn: 6 })],
};

const blacklistUrl: TableDef = { name: 'BlacklistUrl', createdIn: 3, ifNotExists: false, columns: [textKey('backListUrl')] };
const whiteListUrl: TableDef = { name: 'WhiteListUrl', createdIn: 7, ifNotExists: false, columns: [textKey('whiteListUrl')] };
const userWhiteListUrl: TableDef = { name: 'UserWhiteListUrl', createdIn: 8, ifNotExists: false, columns: [textKey('whiteListUrl')] };

const nfts: TableDef = {
  name: 'NFTs',
  createdIn: 13,
  ifNotExists: false,
  columns: [
    textKey('id'),
    ...['walletId', 'contract', 'tokenId', 'ownerAddress'].map((c) => text(c)),
    int('balance'),
    ...['ercType', 'uri', 'name', 'title', 'desc', 'dataType', 'externalUrl', 'rawImage', 'imageUrl', 'animationUrl', 'rawAnimation'].map((c) =>
      text(c),
    ),
    int('isHidden', { addedIn: 25 }),
    // Older files carry the chain id under this name after step 27 moved it aside.
    text('chainId'),
    text('lastSyncAt', { addedIn: 28 }),
    text('txId', { addedIn: 37 }),
    int('isConfirmed', { addedIn: 36 }),
    text('ctnMetadata', { addedIn: 39 }),
    text('symbol', { addedIn: 41 }),
    text('networkId', { legacy: true, removedIn: 34 }),
    text('txHash', { legacy: true, addedIn: 36, removedIn: 37 }),
    text('deprecatedChainId', { legacy: true, addedIn: 27 }),
  ],
};

const urlPreview: TableDef = {
  name: 'UrlPreview',
  createdIn: 20,
  ifNotExists: false,
  columns: [textKey('id'), text('url'), text('image'), text('title'), text('desc'), text('lastUpdatedAt', { addedIn: 38 })],
};

const walletConnectSessions: TableDef = {
  name: 'WalletConnectSessions',
  createdIn: 21,
  ifNotExists: false,
  columns: [textKey('id'), ...['chainId', 'account', 'sessionStore', 'createdTime', 'device'].map((c) => text(c))],
};

const contacts: TableDef = {
  name: 'Contacts',
  createdIn: 22,
  ifNotExists: true,
  columns: [textKey('id'), text('name'), text('ethAddress'), text('solAddress')],
};

const browserTabs: TableDef = {
  name: 'BrowserTabs',
  createdIn: 23,
  ifNotExists: true,
  columns: [
    textKey('id'),
    ...['url', 'networkBase', 'chainId', 'account', 'icon', 'domain', 'thumbnail'].map((c) => text(c)),
    int('position', { addedIn: 24 }),
    text('createdAt'),
  ],
};

export function defaultTokenTableName(chainId: number | string): string {
  return `DefaultTokens${chainId}`;
}

export function swapTokenTableName(chainId: number | string): string {
  return `SwapTokens${chainId}`;
}

const defaultTokenTables: TableDef[] = DEFAULT_TOKEN_CHAINS.map((chain) => ({
  name: defaultTokenTableName(chain),
  createdIn: 18,
  ifNotExists: true,
  columns: [rowidKey, text('address'), text('name'), text('symbol'), int('decimals'), text('iconUrl')],
}));

const swapTokenTables: TableDef[] = SWAP_TOKEN_CHAINS.map((chain) => ({
  name: swapTokenTableName(chain),
  createdIn: 29,
  ifNotExists: true,
  columns: [
    rowidKey,
    text('symbol'),
    text('name'),
    text('address'),
    int('decimals'),
    text('logoURI'),
    int('isNative'),
    int('eip2612', { addedIn: 33 }),
  ],
}));

/** Every table of the current schema, in the order a new file creates them. */
export const APP_TABLES: readonly TableDef[] = [
  networks,
  tokens,
  transactions,
  webHistory,
  webFavorite,
  blacklistUrl,
  whiteListUrl,
  userWhiteListUrl,
  nfts,
  ...defaultTokenTables,
  urlPreview,
  walletConnectSessions,
  contacts,
  browserTabs,
  ...swapTokenTables,
];

const byName = new Map(APP_TABLES.map((t) => [t.name, t]));

export function tableDef(name: string): TableDef {
  const def = byName.get(name);
  if (!def) throw new RangeError(`unknown table: ${name}`);
  return def;
}

export function isAppTable(name: string): boolean {
  return byName.has(name);
}

/** Columns of the current definition (what a new file holds). */
export function currentColumns(def: TableDef): ColumnDef[] {
  return def.columns.filter((c) => !c.legacy);
}

/** Columns a file at `version` holds, as the ladder left them. */
export function columnsAtVersion(def: TableDef, version: number): ColumnDef[] {
  return def.columns.filter((c) => (c.addedIn ?? 0) <= version && (c.removedIn === undefined || c.removedIn > version));
}

export function columnSql(c: ColumnDef): string {
  let sql = `${c.name} ${c.type}`;
  if (c.primaryKey) sql += ' PRIMARY KEY';
  if (c.autoincrement) sql += ' AUTOINCREMENT';
  return sql;
}

/** The create statement of a table with the given columns (the current ones by default). */
export function createTableSql(def: TableDef, columns: readonly ColumnDef[] = currentColumns(def), name = def.name): string {
  const ifNotExists = def.ifNotExists ? 'IF NOT EXISTS ' : '';
  return `CREATE TABLE ${ifNotExists}${name} (${columns.map(columnSql).join(', ')})`;
}
