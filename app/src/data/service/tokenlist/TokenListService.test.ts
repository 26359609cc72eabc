/*
 * Tests the search over the default tokens, which are kept in one database table per chain, named
 * after the chain id. A search fills an empty table from the built-in list and then queries it.
 * Each test gets a new wallet testbed and chooses the chain through `current`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { Network } from '../../model/Network';
import { TokenListService } from './TokenListService';

let bed: WalletTestbed;
/**
 * The service reads this through a callback, so assigning it in the middle of a test switches the
 * network for the next search.
 */
let current: Network | undefined;
beforeEach(async () => {
  bed = await walletTestbed();
  current = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
  // These nodes are unreachable: every entry counts as answering (the check runs against a node in the add-token tests).
  TokenListService.resetForTests({ database: () => bed.appDb.database, currentNetwork: () => current, answering: async (_network, tokens) => [...tokens] });
});
afterEach(() => bed.dispose());

const symbols = async (text: string) => (await TokenListService.searchToken(text)).map((t) => t.symbol);

describe('default-token search', () => {
  it('fills the chain table once from the built-in list, then matches name or symbol in any letter case', async () => {
    expect(await symbols('')).toEqual(['USDT', 'USDC', 'DAI', 'WETH', 'WBTC', 'LINK', 'UNI']);
    expect(await symbols('usd')).toEqual(['USDT', 'USDC']);
    expect(await symbols('USD')).toEqual(await symbols('usd'));
    expect(await symbols('wrapped')).toEqual(['WETH', 'WBTC']);
    const db = await bed.appDb.database;
    // Several searches have run by now, and seven rows show that the list was inserted only once.
    expect((await db.select<{ n: number }>('SELECT COUNT(*) AS n FROM DefaultTokens1'))[0].n).toBe(7);
    const [usdc] = await TokenListService.searchToken('USD Coin');
    expect(usdc.toToken()).toMatchObject({ contract: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', decimal: '6', rawSymbol: 'USDC' });
  });

  it('takes the text literally: a quote does not break the query, wildcards match only themselves', async () => {
    expect(await symbols("O'Neil")).toEqual([]);
    // Taken as a LIKE wildcard, a percent sign would match all seven tokens.
    expect(await symbols('%')).toEqual([]);
    expect(await symbols("'; DROP TABLE DefaultTokens1; --")).toEqual([]);
    // Finding a token again shows that the table survived the text before it.
    expect(await symbols('LINK')).toEqual(['LINK']);
  });

  it('leaves a table that already has rows as it is, and answers at most 15 of them', async () => {
    current = new Network({ id: 'bsc', chainId: '56', name: 'BSC', rpcUrl: 'http://127.0.0.1:1' });
    const db = await bed.appDb.database;
    // The rows go in before the first search, so the service finds a table that is not empty.
    // Twenty of them exceed the limit of 15.
    for (let i = 0; i < 20; i++) await db.execute('INSERT INTO DefaultTokens56 (address, name, symbol, decimals, iconUrl) VALUES (?, ?, ?, ?, ?)', [`0x${i}`, `Own ${i}`, `O${i}`, 18, '']);
    expect(await symbols('')).toHaveLength(15);
    // No inserted row contains CAKE, so a hit would mean that tokens had been added to the
    // existing rows.
    expect(await symbols('CAKE')).toEqual([]);
  });

  it('a chain without a list answers nothing; without a current network the search fails', async () => {
    current = new Network({ id: 'base', chainId: '8453', name: 'Base', rpcUrl: 'http://127.0.0.1:1' });
    expect(await TokenListService.searchToken('usd')).toEqual([]);
    // A chain id that is not a number gives an empty answer as well, not an error.
    current = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1' });
    expect(await TokenListService.searchToken('usd')).toEqual([]);
    // Having no network is a failure of the caller's state, so it rejects and is not passed off as
    // an empty result.
    current = undefined;
    await expect(TokenListService.searchToken('usd')).rejects.toThrow('no current network');
  });
});
