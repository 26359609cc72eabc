import { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { WalletTabDeps } from '../walletTabDeps';
import { coinRow, tokenRow, type TokenRowItem } from './tokenRows';

/** Chains with a built-in token list: "add" searches it; elsewhere the contract is typed. */
export const TOKEN_LIST_CHAIN_IDS: readonly number[] = [1, 10, 56, 137, 42161];

/** The token list of the asset tabs: builds its rows from the wallet's services each time. */
export class TokensWidgetModel extends BaseWidgetModel {
  /** Told when a token leaves the list, so the card's total follows. */
  onTokenHidden: (() => void) | undefined;
  /** Shows a short error at the bottom of the screen (the view sets it). */
  showErrorToast: ((text: string) => void) | undefined;

  constructor(private readonly deps: WalletTabDeps) {
    super();
  }

  override get modelName(): string {
    return 'TokensWidgetModel';
  }

  /** The rows: one network's coin first and its tokens, or every default network mixed by value. */
  rows(isAllNetworks: boolean): TokenRowItem[] {
    const wallet = this.deps.wallet();
    if (this.hasNoAddress(isAllNetworks)) return [];
    const address = (isAllNetworks ? wallet.currentWallet : wallet.currentFamilyWallet)?.address ?? '';
    if (isAllNetworks) {
      const networks = wallet.allTokenNetworks;
      const rows: TokenRowItem[] = [];
      for (const entry of wallet.getActivatedAllNetworksTokens()) {
        if (entry instanceof Network) {
          rows.push(coinRow(entry, address));
          continue;
        }
        const network = networks.find((n) => n.id === entry.networkId);
        if (network) rows.push(tokenRow(entry, network, address, { canSwipe: false }));
      }
      return rows;
    }
    const network = wallet.currentNetwork;
    if (!network) return [];
    return [coinRow(network, address), ...wallet.getActivatedTokens().map((t) => tokenRow(t, network, address, { canSwipe: true }))];
  }

  /** One network is shown and the current account has no address on it (an EVM key on Solana): no rows, a sentence. */
  hasNoAddress(isAllNetworks: boolean): boolean {
    const wallet = this.deps.wallet();
    return !isAllNetworks && wallet.currentNetwork !== undefined && wallet.currentWallet !== undefined && wallet.currentFamilyWallet === undefined;
  }

  /**
   * A swipe past the threshold: the row leaves at once and the flag is stored; a failed write
   * brings the row back and says so.
   */
  async onSwipeHide(token: Token): Promise<void> {
    if (token.isKorvelDefaultToken) return;
    token.isHidden = true;
    this.notifyListeners();
    this.onTokenHidden?.();
    try {
      await this.hideToken(token);
    } catch {
      token.isHidden = false;
      this.notifyListeners();
      this.onTokenHidden?.();
      this.showErrorToast?.(this.deps.translate('something_went_wrong'));
    }
  }

  hideToken(token: Token): Promise<void> {
    return this.deps.wallet().walletStorage.displayToken(token, true);
  }

  /** "add": the token list on chains that have one, else the custom-token screen. */
  onImportClick(): Promise<void> {
    const network = this.deps.wallet().currentNetwork;
    const listed = network !== undefined && !network.isSolanaNetwork() && TOKEN_LIST_CHAIN_IDS.includes(network.chainIdNumber);
    return this.deps.navigator().openAddToken(listed ? 'list' : 'custom');
  }

  /** After the view options dialog closed: redraw and refresh the balances. */
  afterViewOptions(): void {
    this.notifyListeners();
    this.deps.wallet().refreshCurrentTokensBalance();
  }
}
