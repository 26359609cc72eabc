/*
 * Covers how the send screen picks its network and which tokens and NFTs it offers. The first
 * suite is plain data in and out: links against a list of three networks, then token and NFT lists
 * through the filters. The second runs against a local Solana node whose ledger gives metadata to
 * one 0-decimal mint and none to another, then loads a wallet's holdings and hands them to the
 * asset model. Metadata has to be set before either case of that suite reads it.
 */
import { address } from '@solana/kit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSolanaNode, type SolanaNode } from '../../../../sandbox/src/solana';
import { KitMetaplexClient } from '../../data/service/solana/metaplexMetadata';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import { BuildConfig } from '../../env/BuildConfig';
import { Wallet } from '../../data/model/Wallet';
import { AssetWidgetModel } from './asset/AssetWidgetModel';
import { loadSolanaAssets } from './asset/solanaSendAssets';
import { linkAmountText, solanaLinkAmountText } from './asset/sendAmount';
import { offeredNfts, offeredTokens, sendNetworkFor, solanaNftCandidates, solanaNftsWithMetadata, UnknownChainError } from './sendSetup';

/**
 * The URL is a filler: sendNetworkFor compares chain ids and makes no request.
 */
const net = (chainId: string, base?: NetworkBase) => new Network({ id: `n${chainId}`, chainId, name: chainId, rpcUrl: 'http://127.0.0.1:1', base });
const eth = net('1');
const bsc = net('56');
const sol = net('solana', NetworkBase.solana);
const FOLLOWING = '0x00000000000000000000000000000000000f0110';

describe('send screen set-up', () => {
  // Ids are compared as numbers, so "0x38" (3 × 16 + 8 = 56) finds the same network as "56".
  it.each([
    ['a chain-56 link while on 1', { evmChainId: '56' }, bsc],
    ['a chain-56 link in hex', { evmChainId: '0x38' }, bsc],
    ['a Solana Pay link', { solana: true }, sol],
    ['no link', {}, eth],
  ])('%s opens on its network', (_n, link, network) => {
    expect(sendNetworkFor(link, [eth, bsc, sol], eth)).toBe(network);
  });

  it('refuses a link for a chain the wallet does not know, naming the chain', () => {
    expect(() => sendNetworkFor({ evmChainId: '999' }, [eth, bsc, sol], eth)).toThrow(UnknownChainError);
    expect(() => sendNetworkFor({ evmChainId: '999' }, [eth], eth)).toThrow(/999/);
    // "abc" is no number: BigInt throws, chainIdValue turns that into undefined, and the link is
    // refused instead of falling back to the current network.
    expect(() => sendNetworkFor({ evmChainId: 'abc' }, [eth], eth)).toThrow(UnknownChainError);
  });

  it('fills the box from a link amount with all its places', () => {
    // 1,500,000 units at 6 decimals are 1.5.
    expect(linkAmountText(1_500_000n, 6)).toBe('1.5');
    expect(solanaLinkAmountText('1', 9)).toBe('1.0');
  });

  it('offers a zero-balance ERC-20, not a zero-balance SPL token; a 0-decimal mint is an NFT candidate; follow tokens never', () => {
    const erc20 = { contract: '0xa', decimal: '18', balance: 0n };
    // Has no balance field at all, as for a token whose balance was not read; the EVM list keeps
    // it all the same.
    const unread = { contract: '0xb', decimal: '6' };
    expect(offeredTokens([erc20, unread], false)).toEqual([erc20, unread]);
    const spl0 = { contract: 'M1', decimal: '6', balance: 0n };
    const spl = { contract: 'M2', decimal: '6', balance: 3n };
    const mint0 = { contract: 'M3', decimal: '0', balance: 1n };
    // Only M2 passes: M1 has a balance of 0, and M3 has 0 decimals, which makes it an NFT
    // candidate below.
    expect(offeredTokens([spl0, spl, mint0], true)).toEqual([spl]);
    expect(solanaNftCandidates([spl0, spl, mint0, { contract: 'M4', decimal: '0', balance: 0n }])).toEqual([mint0]);
    // The hex digits are upper-cased and the "0x" put back, so the match works only if both sides
    // are lower-cased. The undefined in the follow list stands for a network without that contract
    // and must be dropped before lower-casing.
    const nfts = [{ contract: FOLLOWING.toUpperCase().replace('0X', '0x') }, { contract: '0xc' }];
    expect(offeredNfts(nfts, [FOLLOWING, undefined])).toEqual([{ contract: '0xc' }]);
  });
});

describe('Solana NFTs on the stand-in', () => {
  let node: SolanaNode;
  beforeAll(async () => {
    node = await startSolanaNode();
    await node.ledger.setTokenMetadata(node.ledger.nftMint, { name: 'Korvel Solana NFT #1', symbol: 'KSN', uri: 'http://127.0.0.1:1/nft/1.json' });
  });
  afterAll(() => node?.stop());

  it('offers a 0-decimal mint with metadata as an NFT and leaves a bare one out', async () => {
    const client = new KitMetaplexClient(node.url);
    const withMeta = { contract: node.ledger.nftMint, decimal: '0', balance: 1n };
    const bare = { contract: node.ledger.bareMint, decimal: '0', balance: 1n };
    const nfts = await solanaNftsWithMetadata([withMeta, bare], (mint) => client.getTokenMetadata(address(mint)));
    expect(nfts.map((n) => n.token)).toEqual([withMeta]);
    expect(nfts[0].uri).toMatch(/^https?:\/\//);
  });

  it("reads the sender's holdings fresh: SOL, the held fungible token under its stored record, the NFT by its name; never the bare mint", async () => {
    BuildConfig.resetForTests({});
    const network = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: node.url, symbol: 'SOL', base: NetworkBase.solana });
    const holder = new Wallet({ id: 'h', address: node.accounts[1].address, index: 1, visibleIndex: 2 });
    // The stored record supplies the symbol KS2 expected below, and starts without a balance.
    const stored = new Token({ contract: node.ledger.secondMint, decimal: '9', symbol: 'KS2' });
    const assets = await loadSolanaAssets(network, holder, [stored]);
    expect(assets.map((a) => [a.kind, 'contract' in a ? a.contract : '', a.symbol, a.decimals, a.balance, a.isSolanaNft ?? false])).toEqual([
      ['coin', '', 'SOL', 9, node.ledger.balance(holder.address), false],
      ['token', node.ledger.secondMint, 'KS2', 9, 2_500_000_000n, false],
      ['token', node.ledger.nftMint, 'Korvel Solana NFT #1', 0, 1n, true],
    ]);
    // Loading puts the balance it read on the asset, not on the caller's stored record.
    expect(stored.balance).toBeUndefined();
    // The NFT is sent as one unit, without an amount box.
    const model = new AssetWidgetModel();
    model.setLoaded(assets);
    model.onChangeAsset(assets[2]!);
    expect([model.isNft, model.transactionAmount]).toEqual([true, 1n]);
  });
});
