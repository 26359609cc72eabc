/*
 * Runs the wallet storage and the default-token search over a real database and compares what they
 * leave there with exact strings. Each case opens the database at the given path, which must hold
 * no token rows of its own, since whole tables are compared. The first case goes through
 * withStorage, which ties a WalletStorage to that database; the second opens it directly and
 * rebuilds the TokenListService singleton on it. Both close the database in a finally block, so a
 * failed check does not leave it open.
 */
import type { SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { MemorySecureStorage } from '../../../platform/securestorage/MemorySecureStorage';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { WalletToken } from '../../model/WalletToken';
import type { AppDatabase } from '../../database/app/AppDatabase';
import { AppTable } from '../../database/app/AppTable';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import type { AppRowMap, AppTableName } from '../../database/app/appRows';
import { TokenListService } from '../tokenlist/TokenListService';
import { WALLET_TOKEN_STORE_CASES } from './walletTokenStoreCaseNames';
import { WalletStorage } from './WalletStorage';

/**
 * What the wallet's token rows and the default-token lists must do on either SQLite engine
 * (better-sqlite3 in Node, the worker driver in Chromium). Plain assertions that throw.
 */
export interface WalletTokenStoreCase {
  name: string;
  run: (driver: SqliteDriver, path: string) => Promise<void>;
}

/**
 * The asserts signature lets TypeScript narrow the condition after the call, and a plain Error
 * rejects the case's promise under whatever runner calls it.
 */
function check(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/**
 * Mixed letter case: the rows are stored in lower case, then looked up, added and updated with
 * this spelling, so a case-sensitive match would fail.
 */
const CONTRACT = '0xAbCd000000000000000000000000000000000001';
const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
const base = new Network({ id: 'base', chainId: '8453', name: 'Base', rpcUrl: 'http://127.0.0.1:1' });

async function withStorage(driver: SqliteDriver, path: string, work: (storage: WalletStorage, rows: () => Promise<Record<string, unknown>[]>) => Promise<void>): Promise<void> {
  const db = await openAppDatabase(driver, path);
  const database = {
    database: Promise.resolve(db),
    // Each table wrapper works on the one connection opened above; the cast lets this two-member
    // object pass as an AppDatabase.
    table: <K extends AppTableName>(name: K) => new AppTable<AppRowMap[K]>(name, async () => db),
  } as unknown as AppDatabase;
  try {
    const storage = WalletStorage.resetForTests({
      database: () => database,
      secureStorage: () => new MemorySecureStorage(),
      preferences: () => new MemoryPreferences(),
      defaultNetworks: () => [eth],
      configTokens: () => [],
    });
    // Reads the table directly, past the storage's own methods. The order by network id keeps the
    // joined string in the check stable: base, eth, eth-own.
    await work(storage, () => db.select('SELECT walletId, networkId, contract, geckoCoinId, symbol, isHidden FROM Tokens ORDER BY networkId, walletId'));
  } finally {
    await db.close();
  }
}

const token = (walletId: string, networkId: string, contract = CONTRACT) =>
  new Token({ id: `${walletId}-${networkId}`, contract, decimal: '18', symbol: 'OLD', walletId, networkId, geckoCoinId: 'old' });

export const walletTokenStoreContract: WalletTokenStoreCase[] = [
  {
    name: WALLET_TOKEN_STORE_CASES.chainScoped,
    run: (driver, path) =>
      withStorage(driver, path, async (storage, rows) => {
        await storage.addNetwork(base);
        // A second network with chain id 1, so that an update for that chain has rows on two
        // networks to reach.
        await storage.addNetwork(new Network({ id: 'eth-own', chainId: '1', name: 'Own node', rpcUrl: 'http://127.0.0.1:2' }));
        for (const t of [token('a', 'eth', CONTRACT.toLowerCase()), token('b', 'eth-own', CONTRACT.toLowerCase()), token('a', 'base', CONTRACT.toLowerCase())]) await storage.addToken(t);
        check(await storage.isTokenExist('a', CONTRACT, 'eth'), 'the mixed-case contract is not found');
        check(!(await storage.isTokenExist('c', CONTRACT, 'eth')), 'another account has the token');
        // Same account and network as the first row, now in mixed case: a second row would also
        // show up as a fourth entry in the string below.
        const again = await storage.addToken(token('a', 'eth'));
        check(again.isAlreadyAdded === true, 'the same token was stored twice');

        // Account x owns no row, so the update has to find its rows by chain and contract. It
        // reaches eth and eth-own, both on chain 1, and leaves base, on chain 8453, to the next
        // call.
        const update = token('x', 'eth');
        update.geckoCoinId = 'new';
        update.rawSymbol = 'NEW';
        await storage.updateTokenByCoingecko(update);
        await storage.updateTokenByInternal(WalletToken.fromJson({ chain_id: '8453', contract: CONTRACT, name: 'Base', symbol: 'BT', decimals: 18, coingecko_token_id: 'base-id' }));
        const seen = (await rows()).map((r) => `${r['networkId']}:${r['walletId']}:${r['geckoCoinId']}:${r['symbol']}`).join(' ');
        check(seen === 'base:a:base-id:BT eth:a:new:NEW eth-own:b:new:NEW', `rows are ${seen}`);
      }),
  },
  {
    name: WALLET_TOKEN_STORE_CASES.defaultTokens,
    run: async (driver, path) => {
      const db = await openAppDatabase(driver, path);
      try {
        // The service is a singleton, so the finally block resets it again; otherwise it would go
        // on using a closed database.
        TokenListService.resetForTests({
          database: async () => db,
          currentNetwork: () => eth,
          // The store's search alone: the on-chain check of each result has its own test.
          answering: async (_network, tokens) => [...tokens],
          tokenList: async () =>
            JSON.stringify({
              1: [
                { address: '0x1', name: 'USD Coin', symbol: 'USDC', decimals: 6, iconUrl: '' },
                { address: '0x2', name: "O'Neil 100%", symbol: 'ONL', decimals: 18, iconUrl: '' },
              ],
            }),
        });
        // join puts commas between the symbols, so one string shows the matches, their number and
        // their order.
        const symbols = async (text: string) => (await TokenListService.searchToken(text)).map((t) => t.symbol).join();
        check((await symbols('usd')) === 'USDC', 'usd does not find USDC');
        check((await symbols("o'neil 100%")) === 'ONL', 'a quote and a percent sign are not taken literally');
        // As an SQL LIKE pattern a percent sign would match both tokens; taken literally it occurs
        // just in the second name.
        check((await symbols('%')) === 'ONL', 'a percent sign matches more than itself');
        // This is the fourth search on the same list: had each one filled the table again, tokens
        // would repeat here and in the count below.
        check((await symbols('')) === 'USDC,ONL', 'the list was filled more than once or not in order');
        const [{ n }] = await db.select<{ n: number }>('SELECT COUNT(*) AS n FROM DefaultTokens1');
        // Number makes the comparison hold whether the driver gives the count as a number or as a
        // bigint.
        check(Number(n) === 2, `the table holds ${n} rows`);
      } finally {
        TokenListService.resetForTests();
        await db.close();
      }
    },
  },
];
