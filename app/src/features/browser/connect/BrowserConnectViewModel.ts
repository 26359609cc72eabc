import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The untrusted-site sheet's answer: "trust", with the always-trust tick as it stood. */
export class BrowserConnectResult {
  constructor(readonly alwaysTrust: boolean) {}
}

/**
 * The untrusted-site warning. An app (a WalletConnect peer that announced a redirect) gets the
 * app texts; an unverified WalletConnect peer is labelled so, and one whose named site the
 * verification contradicted cannot be trusted always.
 */
export class BrowserConnectViewModel extends BaseWidgetModel {
  readonly appName: string;
  readonly network: Network;
  readonly account: Wallet;
  readonly isSecured: boolean;
  alwaysTrust = false;

  constructor(
    readonly connection: WalletConnection,
    /** A WalletConnect peer whose origin WalletConnect's verification did not prove. */
    readonly isUnverifiedPeer = false,
    /** A WalletConnect peer whose origin WalletConnect's verification contradicted. */
    readonly isOriginDisproved = false,
  ) {
    super();
    this.appName = connection.domain;
    this.network = connection.network;
    this.account = connection.wallet;
    this.isSecured = connection.isSecured === true;
  }

  get isApp(): boolean {
    const redirect = this.connection.redirect;
    return redirect !== undefined && redirect !== '';
  }

  get titleKey(): string {
    return `untrusted_${this.isApp ? 'app' : 'website'}`;
  }

  get descKey(): string {
    return `${this.titleKey}_desc`;
  }

  get alwaysTrustKey(): string {
    return `always_trust_this_${this.isApp ? 'app' : 'site'}`;
  }

  get canTrustAlways(): boolean {
    return !this.isOriginDisproved;
  }

  toggleAlwaysTrust(): void {
    if (!this.canTrustAlways) return;
    this.alwaysTrust = !this.alwaysTrust;
    this.notifyListeners();
  }

  trust(): BrowserConnectResult {
    return new BrowserConnectResult(this.canTrustAlways && this.alwaysTrust);
  }
}
