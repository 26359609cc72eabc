import { CallFunctionBuilder, CallRequest, Multicall } from '@korvel/ethereum-multicall';
import { EthereumAddress } from '@korvel/web3-korvel';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DefaultToken } from '../../model/DefaultToken';
import { isMap } from '../../model/json';
import type { Network } from '../../model/Network';
import { AppDatabase } from '../../database/app/AppDatabase';
import { defaultTokenTableFor, searchDefaultTokens } from '../../database/app/appQueries';
import { isAppTable } from '../../database/app/appSchema';
import { WalletService } from '../wallet/WalletService';
import { readDefaultTokenList } from './defaultTokenList';

export interface TokenListServiceDeps {
  database(): Promise<SqliteDatabase>;
  currentNetwork(): Network | undefined;
  tokenList(): Promise<string>;
  /** The entries whose contracts answer a token read on the network, in their order. */
  answering(network: Network, tokens: readonly DefaultToken[]): Promise<DefaultToken[]>;
}

const ANY_HOLDER = EthereumAddress.fromHex('0x0000000000000000000000000000000000000001');

/**
 * One multicall of `balanceOf` over the entries: an address without a token contract on this
 * chain (a list entry of another deployment) gives no answer and is left out. A chain without a
 * multicall contract cannot be checked in one call; its entries are kept.
 */
async function answeringOnChain(network: Network, tokens: readonly DefaultToken[]): Promise<DefaultToken[]> {
  const chainId = network.chainIdNumber;
  if (tokens.length === 0 || !Multicall.isSupport(chainId)) return [...tokens];
  const builder = CallFunctionBuilder.instance;
  const { results } = await new Multicall(network.rpcUrl, chainId).call(
    new CallRequest(tokens.map((t) => builder.erc20BalanceOf(t.address.toLowerCase(), [ANY_HOLDER])), true),
  );
  return tokens.filter((_, i) => results[i]?.success === true && typeof results[i].data?.[0] === 'bigint');
}

const liveDeps: TokenListServiceDeps = {
  database: () => AppDatabase.instance.database,
  currentNetwork: () => WalletService.instance.currentNetwork,
  tokenList: readDefaultTokenList,
  answering: answeringOnChain,
};

let deps: TokenListServiceDeps = liveDeps;
/** Tables already filled (or found filled) in this process, by table name. */
const filled = new Map<string, Promise<void>>();

/** The add-token search over the built-in list of well-known tokens of the current chain. */
export class TokenListService {
  private constructor() {}

  /** Tests only. */
  static resetForTests(patch: Partial<TokenListServiceDeps> = {}): void {
    deps = { ...liveDeps, ...patch };
    filled.clear();
  }

  /**
   * Up to 15 tokens of the current chain whose name or symbol contains `text` (letter case
   * ignored, the text taken literally), in list order, each a contract that answers on the
   * current network. A chain without a list gives none.
   */
  static async searchToken(text: string): Promise<DefaultToken[]> {
    const network = deps.currentNetwork();
    if (!network) throw new Error('Bad state: no current network');
    const chainId = network.getChainId();
    const table = defaultTokenTableFor(chainId.toString());
    if (!isAppTable(table)) return [];
    const db = await deps.database();
    await TokenListService._fill(db, table, chainId);
    const rows = await searchDefaultTokens(db, chainId.toString(), text);
    return deps.answering(network, rows.map((row) => DefaultToken.fromRow(row)));
  }

  /** The tables start empty: the built-in list of the chain goes in once, in one transaction. */
  private static _fill(db: SqliteDatabase, table: string, chainId: bigint): Promise<void> {
    let done = filled.get(table);
    if (!done) {
      done = (async () => {
        const [{ total }] = await db.select<{ total: number }>(`SELECT COUNT(*) AS total FROM ${table}`);
        if (Number(total) > 0) return;
        const list: unknown = JSON.parse(await deps.tokenList());
        const entries = isMap(list) ? list[chainId.toString()] : undefined;
        if (!Array.isArray(entries) || entries.length === 0) return;
        const tokens = entries.map((e) => DefaultToken.fromJson(e));
        await db.transaction(async (tx) => {
          for (const t of tokens) {
            await tx.execute(`INSERT INTO ${table} (address, name, symbol, decimals, iconUrl) VALUES (?, ?, ?, ?, ?)`, [t.address, t.name, t.symbol, t.decimals, t.iconUrl]);
          }
        });
      })();
      filled.set(table, done);
      // A failed fill is tried again by the next search.
      done.catch(() => filled.delete(table));
    }
    return done;
  }
}
