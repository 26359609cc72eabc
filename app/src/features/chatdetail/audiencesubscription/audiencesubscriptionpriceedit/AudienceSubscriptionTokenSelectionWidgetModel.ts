import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Token } from '../../../../data/model/Token';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The payment tokens of the chosen chain: its active configured audience assets. */
export class AudienceSubscriptionTokenSelectionWidgetModel extends BaseWidgetModel {
  tokens: Token[] = [];
  selectedToken: Token | undefined;
  readonly isDisabled: boolean;

  constructor(
    private readonly chatConfig: () => ChatConfig | undefined,
    isDisabled: boolean,
  ) {
    super();
    this.isDisabled = isDisabled;
  }

  get canOpen(): boolean {
    return !this.isDisabled && this.tokens.length > 0;
  }

  isSelected(token: Token): boolean {
    return this.selectedToken !== undefined && this.selectedToken.contract.toLowerCase() === token.contract.toLowerCase();
  }

  /**
   * Loads the tokens of a chain (decimal text) and selects the initial token when listed, else
   * the first. A chain without active assets clears the selection: a token of the previous
   * chain must never be registered with this one. The editor notifies for both pickers.
   */
  onNetworkChanged(chainId: string, opts: { initialToken?: Token } = {}): void {
    const config = this.chatConfig();
    if (config === undefined) return;
    let tokens: Token[];
    try {
      tokens = config.getActiveAudienceSubscriptionAssets(chainId);
    } catch {
      tokens = [];
    }
    this.tokens = tokens;
    if (tokens.length === 0) {
      this.selectedToken = undefined;
      return;
    }
    const initial = opts.initialToken;
    const wanted = initial?.contract.toLowerCase();
    this.selectedToken = initial !== undefined && tokens.some((t) => t.contract.toLowerCase() === wanted) ? initial : tokens[0];
  }

  changeToken(token: Token): void {
    if (this.selectedToken?.contract === token.contract) return;
    this.selectedToken = token;
    this.notifyListeners();
  }
}
