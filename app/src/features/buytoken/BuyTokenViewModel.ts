import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { buyPageUrl, decideNavigation, type OnRampSettings } from './buyTokenRules';

/** What the buy screen needs from the app around it. */
export interface BuyTokenDeps {
  settings(): OnRampSettings;
  /** The current account's address and chain id. */
  account(): { address: string; chainId: number };
  isDark(): boolean;
  /** Replaces this screen by a new buy screen that opens `url` as given. */
  openCheckout(url: string): void;
  /** Opens a page outside the buy screen, after the open-link confirmation. */
  openOutside(url: string): void;
  /** The leave confirmation; true for "yes". */
  confirmLeave(): Promise<boolean>;
  close(): void;
}

/**
 * The on-ramp provider's buy page in a web view, preset with the account on five networks and
 * the suggested asset; a checkout page carrying the address is handed to a fresh buy screen.
 */
export class BuyTokenViewModel extends BaseViewModel {
  uri: string | undefined;
  firstUrl: string | undefined;
  checkoutUrl: string | undefined;
  /** 1 shows the loading indicator, 0 the page. */
  loadingIndex = 1;

  constructor(
    private readonly deps: BuyTokenDeps,
    private readonly given: { uri?: string; tokenSymbol?: string } = {},
  ) {
    super();
  }

  override get modelName(): string {
    return 'BuyTokenViewModel';
  }

  /** Chooses the page once the screen is attached. */
  onViewModelReady(): void {
    if (this.uri !== undefined) return;
    const { address, chainId } = this.deps.account();
    this.uri = this.given.uri ?? buyPageUrl(this.deps.settings(), { address, chainId, tokenSymbol: this.given.tokenSymbol, isDark: this.deps.isDark() });
    this.notifyListeners();
  }

  setLoaded(): void {
    if (this.loadingIndex === 0) return;
    this.loadingIndex = 0;
    this.notifyListeners();
  }

  /** Every navigation the page is about to make; true lets the web view follow it. */
  shouldNavigate(url: string): boolean {
    const decision = decideNavigation(
      this.deps.settings(),
      { firstUrl: this.firstUrl, checkoutUrl: this.checkoutUrl, hasGivenUri: this.given.uri !== undefined, address: this.deps.account().address },
      url,
    );
    switch (decision.kind) {
      case 'allow':
        if (this.firstUrl === undefined && url !== 'about:blank') this.firstUrl = url;
        return true;
      case 'refuse':
        return false;
      case 'checkout':
        this.checkoutUrl = decision.url;
        this.deps.openCheckout(decision.url);
        return false;
      case 'outside':
        this.deps.openOutside(decision.url);
        return false;
    }
  }

  /** The back button asks first; "no" keeps the page. */
  async onBack(): Promise<void> {
    if (await this.deps.confirmLeave()) this.deps.close();
  }
}
