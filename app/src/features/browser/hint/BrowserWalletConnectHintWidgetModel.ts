import { NetworkBase } from '../../../data/constant/NetworkBase';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export interface HintDeps {
  /** The chain family of the wallet's current network (EVM when it has none). */
  currentBase(): NetworkBase;
  shouldShow(base: NetworkBase): boolean;
  disable(base: NetworkBase): Promise<void>;
}

function liveDeps(): HintDeps {
  return {
    currentBase: () => WalletService.instance.currentNetwork?.base ?? NetworkBase.ethereum,
    shouldShow: (base) => BrowserService.instance.shouldShowConnectWalletHint(base),
    disable: (base) => BrowserService.instance.setDisableShowConnectWalletHint(base),
  };
}

/** The bubble on connecting dApps, shown per chain family until the user acknowledges it. */
export class BrowserWalletConnectHintWidgetModel extends BaseWidgetModel {
  isShown = false;

  constructor(private readonly deps: HintDeps = liveDeps()) {
    super();
  }

  init(): void {
    let show: boolean;
    try {
      show = this.deps.shouldShow(this.deps.currentBase());
    } catch {
      return; // an unreadable preference leaves the bubble as it is
    }
    if (show === this.isShown) return;
    this.isShown = show;
    this.notifyListeners();
  }

  disableHint(): void {
    void this.deps.disable(this.deps.currentBase()).catch(() => undefined);
    this.isShown = false;
    this.notifyListeners();
  }

  /** The well-known wallet the hint names: literal product names, not translated. */
  get currentHintWalletName(): string {
    return this.deps.currentBase() === NetworkBase.solana ? 'Phantom' : 'Metamask';
  }
}
