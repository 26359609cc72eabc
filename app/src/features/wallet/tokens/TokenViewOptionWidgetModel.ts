import type { Token } from '../../../data/model/Token';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { WalletTabDeps } from '../walletTabDeps';

/** The view options dialog: the hidden tokens of the account on the current network, kept while it is open. */
export class TokenViewOptionWidgetModel extends BaseWidgetModel {
  readonly tokens: readonly Token[];

  constructor(private readonly deps: WalletTabDeps) {
    super();
    const wallet = deps.wallet();
    const networkId = wallet.currentNetwork?.id;
    this.tokens = wallet.tokens.filter((t) => t.isHidden && (networkId === undefined || t.networkId === networkId));
  }

  override get modelName(): string {
    return 'TokenViewOptionWidgetModel';
  }

  /** A tick shows the token, an untick hides it again; a failed write leaves the box as it was. */
  async onDisplayToken(token: Token): Promise<void> {
    const before = token.isHidden;
    try {
      await this.deps.wallet().walletStorage.displayToken(token, !before);
    } catch (e) {
      token.isHidden = before;
      void this.onError(e);
    }
    this.notifyListeners();
  }
}
