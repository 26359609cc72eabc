import type { Network } from '../../data/model/Network';
import type { Token } from '../../data/model/Token';
import type { TokenInfo } from '../../data/model/TokenInfo';
import type { WalletService } from '../../data/service/wallet/WalletService';

/** What adding a token uses of the wallet. */
export type TokenAddingWallet = Pick<WalletService, 'getAllTokens' | 'addToken' | 'updateTokenByCoingecko' | 'currentNetwork' | 'currentWallet' | 'walletStorage' | 'refreshCurrentTokensBalance'>;

/** The first token of the wallet's lists (hidden ones included) with this contract, whatever its case. */
export function findListedToken(wallet: TokenAddingWallet, contract: string): Token | undefined {
  const wanted = contract.toLowerCase();
  return wallet.getAllTokens().find((t) => t.contract.toLowerCase() === wanted);
}

/** Market name, image and symbol when the market knows the token; a failed lookup changes nothing. */
export async function applyMarketInfo(
  wallet: TokenAddingWallet,
  network: Network | undefined,
  token: Token,
  getTokenInfo: (platformId: string, contract: string) => Promise<TokenInfo | undefined>,
): Promise<void> {
  const platform = network?.geckoPlatformId;
  if (!platform) return;
  try {
    const info = await getTokenInfo(platform, token.contract);
    if (!info) return;
    token.setTokenInfo(info);
    await wallet.updateTokenByCoingecko(token);
  } catch {
    // The token stays as stored.
  }
}
