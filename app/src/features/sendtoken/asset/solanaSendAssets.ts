import { address } from '@solana/kit';
import type { Network } from '../../../data/model/Network';
import { Token } from '../../../data/model/Token';
import type { Wallet } from '../../../data/model/Wallet';
import { KitMetaplexClient } from '../../../data/service/solana/metaplexMetadata';
import { KitSolanaBalanceClient, readTokenHolding, type SolanaTokenHolding } from '../../../data/service/solana/SolanaBalanceClient';
import { offeredTokens, solanaNftCandidates, solanaNftsWithMetadata } from '../sendSetup';
import type { AssetEntry } from './AssetWidgetModel';

function holdingOf(entry: unknown): SolanaTokenHolding | undefined {
  try {
    return readTokenHolding(entry);
  } catch {
    // An account the node answers in another shape is not offered.
    return undefined;
  }
}

/**
 * The sender's Solana assets, read fresh from the node: SOL, the fungible tokens it holds (the
 * stored record where there is one), then its NFTs (mints without decimals that carry metadata).
 */
export async function loadSolanaAssets(network: Network, sender: Wallet, stored: readonly Token[]): Promise<AssetEntry[]> {
  const client = new KitSolanaBalanceClient(network.rpcUrl);
  const [balance, accounts] = await Promise.all([client.getBalance(sender.address, 'confirmed'), client.getTokenAccountsByOwner(sender.address, 'confirmed')]);
  const known = new Map(stored.map((t) => [t.contract.toLowerCase(), t]));
  const held = accounts
    .map(holdingOf)
    .filter((h): h is SolanaTokenHolding => h !== undefined)
    .map((h) => {
      const record = known.get(h.mint.toLowerCase());
      // Copies, so the send screen's balances never reach the wallet tab's records.
      return (record ?? new Token({ contract: h.mint, decimal: String(h.decimals), symbol: '' })).copyWith({ decimal: String(h.decimals), balance: h.amount });
    });
  const metaplex = new KitMetaplexClient(network.rpcUrl);
  const nfts = await solanaNftsWithMetadata(solanaNftCandidates(held), (mint) => metaplex.getTokenMetadata(address(mint)));
  const coin: AssetEntry = { kind: 'coin', symbol: network.symbol || 'SOL', decimals: network.decimals, balance, image: network.image };
  const tokens = offeredTokens(held, true).map(
    (t): AssetEntry => ({ kind: 'token', contract: t.contract, decimals: Number(t.decimal), symbol: t.symbol || t.contract.slice(0, 4), balance: t.balance, image: t.image, token: t }),
  );
  const nftEntries = nfts.map(
    ({ token, name }): AssetEntry => ({ kind: 'token', contract: token.contract, decimals: 0, symbol: name || token.contract.slice(0, 4), balance: token.balance, token, isSolanaNft: true }),
  );
  return [coin, ...tokens, ...nftEntries];
}
