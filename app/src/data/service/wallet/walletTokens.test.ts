/*
 * Checks the wallet's token lists, the adding and removal of tokens and the look-up of their
 * market ids on a testbed with recording services. Before each test the testbed, the recorders and
 * the wallet are made anew and one token is configured for chain 1. Tests then write rows through
 * the storage or the wallet, reload the wallet's list where rows bypassed it, and compare the
 * lists with the rows. The pause between look-ups is tested by moving bed.clock.now by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chainServices, RecordingNftStore } from '../../../../test/helpers/fakeChainServices';
import { FakeAssetService } from '../../../../test/helpers/FakeAssetService';
import { TEST_MNEMONIC, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { BuildConfig } from '../../../env/BuildConfig';
import { ModelServices } from '../../model/ModelServices';
import { ConfigService } from '../config/ConfigService';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { TokenInfo } from '../../model/TokenInfo';
import { TokenMarket } from '../../model/TokenMarket';

let bed: WalletTestbed;
let nft: RecordingNftStore;
let asset: FakeAssetService;
/** getTokenInfo calls: "<platform> <contract> <chain id>". */
let lookups: string[];
/**
 * The contract whose look-up throws; while undefined, no look-up does.
 */
let failingLookup: string | undefined;
const configured = new Token({ contract: '0x00000000000000000000000000000000000000c0', decimal: '6', symbol: 'CFG', geckoCoinId: 'cfg' });

beforeEach(async () => {
  nft = new RecordingNftStore();
  lookups = [];
  failingLookup = undefined;
  bed = await walletTestbed({
    deps: {
      chain: () =>
        chainServices({
          nft,
          asset: {
            getTokenInfo: async (platformId: string, contract: string, opts?: { chainId?: bigint }) => {
              lookups.push(`${platformId} ${contract} ${String(opts?.chainId)}`);
              if (contract === failingLookup) throw new Error('market down');
              // A contract ending in 0 is unknown to this market, the configured one among them.
              // Others get an id from their last two digits: one ending in 101 gives id-01.
              return contract.endsWith('0') ? undefined : new TokenInfo({ id: `id-${contract.slice(-2)}`, name: 'Found', symbol: 'fnd', image: 'https://img/large.png' });
            },
          } as never,
        }),
    },
  });
  // The configuration lists one token on chain 1, for the lists and for the store's duplicate check.
  ConfigService.instance.tokensByChain.set(1n, [configured]);
  asset = new FakeAssetService();
  ModelServices.asset = asset;
  // The wallet is set up before init; the tests and the stored helper rely on currentWallet being
  // there afterwards.
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});
afterEach(() => bed.dispose());

const ethNetwork = () => BuildConfig.instance.defaultNetworks[0];
/**
 * Pads the hex digits to 40, so contract(0xa1) is 0x, 38 zeros and a1. Letters come out in lower
 * case, which the letter-case test below builds on.
 */
const contract = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
/**
 * Builds a token of the current account on the first default network. The patch is spread last, so
 * it can override each of these fields. The ids are read at call time, so this works only once
 * beforeEach has run.
 */
const stored = (patch: Partial<ConstructorParameters<typeof Token>[0]> = {}) =>
  new Token({ id: crypto.randomUUID(), contract: contract(0xa1), decimal: '18', symbol: 'TK', walletId: bed.wallet.currentWallet!.id, networkId: ethNetwork().id, ...patch });

describe('token lists', () => {
  it('on an EVM network: configured tokens first, then visible user tokens by value; a hidden one only in getAllTokens', async () => {
    const cheap = stored({ contract: contract(1), geckoCoinId: 'cheap' });
    const dear = stored({ contract: contract(2), geckoCoinId: 'dear' });
    const hidden = stored({ contract: contract(3), isHidden: true });
    for (const t of [cheap, dear, hidden]) await bed.storage.addToken(t);
    // The rows went straight into the storage, so the wallet's own list has to be reloaded to hold
    // them.
    await bed.wallet._refreshCurrentTokens();
    asset.byId.set('cheap', new TokenMarket({ id: 'cheap', price: 1 }));
    asset.byId.set('dear', new TokenMarket({ id: 'dear', price: 100 }));
    // 10^18 units at 18 decimals are one whole token, so the values equal the prices: 100 for
    // dear, 1 for cheap.
    for (const t of bed.wallet.tokens) t.balance = 10n ** 18n;
    // The configured token leads although no price is set for it here. The full list on the next
    // line is not ranked by value: cheap stays ahead of dear.
    expect(bed.wallet.getActivatedTokens().map((t) => t.contract)).toEqual([configured.contract, dear.contract, cheap.contract]);
    expect(bed.wallet.getAllTokens().map((t) => t.contract)).toEqual([configured.contract, cheap.contract, dear.contract, hidden.contract]);

    // Removing means hiding: the row stays in the storage with isHidden set, as the last check of
    // this test shows.
    await bed.wallet.removeToken(bed.wallet.tokens.find((t) => t.contract === dear.contract)!);
    expect(bed.wallet.getActivatedTokens().map((t) => t.contract)).toEqual([configured.contract, cheap.contract]);
    expect((await bed.storage.getTokens(ethNetwork().id, bed.wallet.currentWallet!.id)).find((t) => t.id === dear.id)?.isHidden).toBe(true);
  });

  it('on Solana: an NFT mint (decimals "0") is listed only while balances load; getSolNftTokens wants a balance above 0', async () => {
    bed.wallet.currentNetwork = solanaNetwork();
    const fungible = new Token({ id: 'f', contract: 'MintF', decimal: '9', symbol: 'F' });
    const nftMint = new Token({ id: 'n', contract: 'MintN', decimal: '0', symbol: '' });
    const hidden = new Token({ id: 'h', contract: 'MintH', decimal: '9', symbol: 'H', isHidden: true });
    bed.wallet.tokens = [fungible, nftMint, hidden];
    bed.wallet.isLoadingBalance = true;
    // Sorted by id, since only membership matters here. While balances load, even the hidden token
    // is in the list.
    expect(bed.wallet.getActivatedTokens().map((t) => t.id).sort()).toEqual(['f', 'h', 'n']);
    bed.wallet.isLoadingBalance = false;
    expect(bed.wallet.getActivatedTokens().map((t) => t.id)).toEqual(['f']);
    expect(bed.wallet.getSolNftTokens()).toEqual([]);
    // At 0 decimals 1n is one whole piece, the smallest balance that makes the mint count as
    // owned.
    nftMint.balance = 1n;
    expect(bed.wallet.getSolNftTokens()).toEqual([nftMint]);
  });

  it('the all-networks view ranks network coins and tokens together by their cached value', async () => {
    // Needs the first two default networks to be chains 1 and 56, the ids under which the balances
    // are cached below.
    const [eth, bsc] = BuildConfig.instance.defaultNetworks;
    const address = bed.wallet.currentWallet!.address;
    asset.byId.set('ethereum', new TokenMarket({ id: 'ethereum', price: 3000 }));
    asset.byId.set('binancecoin', new TokenMarket({ id: 'binancecoin', price: 500 }));
    asset.byId.set('tk', new TokenMarket({ id: 'tk', price: 2 }));
    const token = stored({ networkId: bsc.id, geckoCoinId: 'tk' });
    bed.wallet.allNetworksTokens = [token];
    // The token's own balance stays unset, so its rank can come only from the amount cached here.
    const cache = ModelServices.walletCache as unknown as { cacheCoinBalance(a: string, b: bigint, c: number): void; cacheTokenBalance(a: string, b: bigint, c: number, t: string): void };
    cache.cacheCoinBalance(address, 10n ** 17n, 1); // $300
    cache.cacheCoinBalance(address, 10n ** 18n, 56); // $500
    cache.cacheTokenBalance(address, 200n * 10n ** 18n, 56, token.contract); // $400
    const rows = bed.wallet.getActivatedAllNetworksTokens();
    // In dollars 500, 400 and 300: the token stands between the two coins, which a list with all
    // coins first would not give.
    expect(rows.slice(0, 3)).toEqual([bsc, token, eth]);
    // Networks without a cached balance are listed too.
    expect(rows.filter((r) => r instanceof Network)).toHaveLength(BuildConfig.instance.defaultNetworks.length);
  });
});

describe('adding and deleting', () => {
  it('a contract stored in lower case, or configured for the network, is not written again in any letter case', async () => {
    await bed.wallet.addToken(new Token({ contract: contract(0xab), decimal: '18', symbol: 'AB' }));
    expect(bed.wallet.tokens).toHaveLength(1);
    // The address of contract(0xab) with capital letters. The next one is the configured contract
    // in capitals, which has no row at all and still counts as added.
    const mixed = await bed.wallet.addToken(new Token({ contract: '0x00000000000000000000000000000000000000AB', decimal: '18', symbol: 'AB' }));
    const config = await bed.wallet.addToken(new Token({ contract: '0x00000000000000000000000000000000000000C0', decimal: '6', symbol: 'CFG' }));
    expect([mixed.isAlreadyAdded, config.isAlreadyAdded]).toEqual([true, true]);
    expect(bed.wallet.tokens).toHaveLength(1);
    expect(await bed.appDb.table('Tokens').count()).toBe(1);
  });

  it('a token for another account or network is stored but not listed; the current one gets fresh ids', async () => {
    // Each of the first two adds overrides one part of the ownership. The third names the current
    // account outright and so must be listed like a token added with no options.
    const other = await bed.wallet.addToken(new Token({ contract: contract(0xb1), decimal: '18', symbol: 'B' }), { accountId: 'someone-else' });
    const elsewhere = await bed.wallet.addToken(new Token({ contract: contract(0xb2), decimal: '18', symbol: 'B' }), { networkId: 'net-x' });
    const mine = await bed.wallet.addToken(new Token({ contract: contract(0xb3), decimal: '18', symbol: 'B' }), { accountId: bed.wallet.currentWallet!.id });
    expect([other.walletId, elsewhere.networkId, mine.networkId]).toEqual(['someone-else', 'net-x', ethNetwork().id]);
    expect(bed.wallet.tokens).toEqual([mine]);
    // The token was made without an id, so the wallet gave it this one, in the 36-character form
    // of a UUID.
    expect(mine.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await bed.appDb.table('Tokens').count()).toBe(3);
  });

  it('deleting a token without a row gives false and lists the same; with a row true and gone', async () => {
    const token = await bed.wallet.addToken(new Token({ contract: contract(0xc1), decimal: '18', symbol: 'C' }));
    expect(await bed.wallet.forceRemoveToken(new Token({ id: 'no-row', contract: contract(0xc2), decimal: '18', symbol: 'C' }))).toBe(false);
    expect(bed.wallet.tokens).toEqual([token]);
    expect(await bed.wallet.forceRemoveToken(token)).toBe(true);
    expect(bed.wallet.tokens).toEqual([]);
  });

  it('reloading the current tokens loads the NFT store, then checks collection and NFT ownership', async () => {
    await bed.wallet._refreshCurrentTokens();
    const account = bed.wallet.currentWallet!;
    // The NFT work may still run when the reload resolves, so the calls are polled. Comparing the
    // whole array also fixes their order.
    await vi.waitFor(() =>
      expect(nft.calls).toEqual([
        `initNFTs ${ethNetwork().id} ${account.id}`,
        `processCtnOwnership ${account.address} 1`,
        `processNftOwnership ${ethNetwork().id} ethereum ${account.address} ${account.id}`,
      ]),
    );
  });
});

describe('market ids of tokens', () => {
  // Stores tokens without a market id from 0x101 upwards. With 12 the last is 0x10c, so none ends
  // in 0 and the market knows them all; a count of 16 would reach 0x110, which it does not.
  async function lacking(count: number): Promise<void> {
    for (let i = 1; i <= count; i++) await bed.storage.addToken(stored({ contract: contract(0x100 + i) }));
    await bed.wallet._refreshCurrentTokens();
  }

  it('with 12 lacking: looks up 5, pauses 20000 ms, then the next 5', async () => {
    await lacking(12);
    expect(await bed.wallet._fetchTokenInformation('ethereum')).toBe(true);
    expect(lookups).toHaveLength(5);
    // The pattern is 37 zeros, a 1 and two more digits, the shape of 0x101 to 0x10c; the closing 1
    // is the chain id handed to the look-up.
    expect(lookups.every((l) => /^ethereum 0x0{37}1[0-9a-c]{2} 1$/.test(l))).toBe(true);
    // Seven tokens still lack an id, so the time is stamped and the pause begins.
    expect(bed.wallet.lastFetchTokenInformationTime).toBe(bed.clock.now);
    const found = bed.wallet.tokens.filter((t) => t.geckoCoinId !== undefined);
    // The market's symbol fnd is stored in capitals as rawSymbol.
    expect(found.map((t) => [t.rawSymbol, t.name, t.image])[0]).toEqual(['FND', 'Found', 'https://img/large.png']);
    const rows = await bed.storage.getTokens(ethNetwork().id, bed.wallet.currentWallet!.id);
    // The ids found must reach the stored rows as well as the list in memory, or a reload would
    // lose them.
    expect(rows.filter((t) => t.geckoCoinId !== undefined).length).toBe(found.length);

    // At 19,999 ms the pause still holds and nothing is looked up; one more millisecond makes
    // exactly 20,000, which is enough.
    bed.clock.now += 19_999;
    expect(await bed.wallet._fetchTokenInformation('ethereum')).toBe(false);
    expect(lookups).toHaveLength(5);
    bed.clock.now += 1;
    await bed.wallet._fetchTokenInformation('ethereum');
    expect(lookups).toHaveLength(10);
  });

  it('with 3 lacking: looks up all 3 and leaves the time unset; nothing found or a failed look-up gives false', async () => {
    await lacking(3);
    // One of the three look-ups throws. The other two still get their ids, which is why the result
    // is true.
    failingLookup = contract(0x102);
    expect(await bed.wallet._fetchTokenInformation('ethereum')).toBe(true);
    expect(lookups).toHaveLength(3);
    expect(bed.wallet.lastFetchTokenInformationTime).toBeUndefined();
    expect(bed.wallet.tokens.filter((t) => t.geckoCoinId === undefined).map((t) => t.contract)).toEqual([contract(0x102)]);

    lookups.length = 0;
    // Leaves just the token whose look-up fails, so this round finds nothing.
    bed.wallet.tokens = bed.wallet.tokens.filter((t) => t.contract === contract(0x102));
    expect(await bed.wallet._fetchTokenInformation('ethereum')).toBe(false);
  });
});
