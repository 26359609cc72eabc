import type { BrowserAsset } from '../../../data/model/browser/BrowserAsset';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { Network } from '../../../data/model/Network';
import { Token } from '../../../data/model/Token';
import type { TokenInfo } from '../../../data/model/TokenInfo';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** What the token sheet needs of the wallet; always for the tab's network and account. */
export interface AllowAddTokenDeps {
  /** The configured tokens of the network's chain and the account's own tokens there. */
  tokensOf(network: Network, accountId: string): Promise<readonly Token[]>;
  addToken(token: Token, opts: { accountId: string; networkId: string }): Promise<Token>;
  balanceOf(network: Network, contract: string, symbol: string, owner: string): Promise<bigint>;
  tokenInfo(platformId: string, contract: string): Promise<TokenInfo | undefined>;
  updateTokenByCoingecko(token: Token): Promise<void>;
  refreshBalances(): void;
  showToast(text: string): void;
}

/**
 * A site's request to track a fungible token. The token goes to the network and account of the
 * tab that asked, which need not be the wallet's current ones.
 */
export class AllowAddTokenViewModel extends BaseViewModel {
  balance = 0n;

  constructor(
    readonly connection: WalletConnection,
    readonly asset: BrowserAsset,
    private readonly deps: AllowAddTokenDeps,
  ) {
    super();
  }

  override get modelName(): string {
    return 'AllowAddTokenViewModel';
  }

  async getBalance(): Promise<void> {
    const { network, wallet } = this.connection;
    try {
      this.balance = await this.deps.balanceOf(network, this.asset.contract, this.asset.symbol, wallet.address);
      if (!this.isDisposed) this.notifyListeners();
    } catch {
      // An unread balance shows as 0.
    }
  }

  async isTokenAdded(): Promise<boolean> {
    const wanted = this.asset.contract.toLowerCase();
    const tokens = await this.deps.tokensOf(this.connection.network, this.connection.wallet.id);
    return tokens.some((t) => t.contract.toLowerCase() === wanted);
  }

  /** The token as stored: contract in lower case, symbol in upper case, only a web image. */
  buildToken(): Token {
    const a = this.asset;
    return new Token({ contract: a.contract.toLowerCase(), decimal: String(a.decimals), symbol: a.symbol.toUpperCase(), image: a.image?.startsWith('http') ? a.image : undefined });
  }

  /** The "allow" step: true once the token is stored; false when it was there already or storing failed. */
  async allow(translate: (key: string) => string): Promise<boolean> {
    if (await this.isTokenAdded().catch(() => false)) {
      this.deps.showToast(translate('this_token_has_already_been_added'));
      return false;
    }
    this.view?.showFullScreenLoading();
    try {
      const { network, wallet } = this.connection;
      const token = await this.deps.addToken(this.buildToken(), { accountId: wallet.id, networkId: network.id });
      await this._fillMarketData(token);
      this.deps.refreshBalances();
      return true;
    } catch (e) {
      void this.onError(e);
      return false;
    } finally {
      this.view?.hideFullScreenLoading();
    }
  }

  private async _fillMarketData(token: Token): Promise<void> {
    const platformId = this.connection.network.geckoPlatformId;
    if (!platformId) return;
    try {
      const info = await this.deps.tokenInfo(platformId, token.contract);
      if (!info) return;
      token.setTokenInfo(info);
      await this.deps.updateTokenByCoingecko(token);
    } catch {
      // Market data is a nicety: the token stays as the site described it.
    }
  }
}
