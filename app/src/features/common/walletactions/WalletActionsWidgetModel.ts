import { from } from 'rxjs';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export type WalletAction = 'receive' | 'send' | 'buy' | 'swap';

/** How a screen opened from the panel comes up: over the wallet tab, or in place of a pushed screen. */
export type OpenStyle = 'push' | 'replace';

/** The actions shown, left to right. */
export function visibleWalletActions(o: { isTesmarApp: boolean; enableBuy: boolean; enableSwap: boolean; network: Network | undefined }): WalletAction[] {
  const actions: WalletAction[] = ['receive', 'send'];
  if (o.isTesmarApp && o.enableBuy) actions.push('buy');
  if (o.isTesmarApp && o.enableSwap && o.network?.isSupportSwap) actions.push('swap');
  return actions;
}

function isSolana(network: Network | undefined): boolean {
  return network?.base === NetworkBase.solana;
}

/** What the receive QR code holds: "ethereum:" and the address on EVM, the bare address on Solana. */
export function receiveQrData(network: Network | undefined, address: string | undefined): string {
  const a = address ?? '';
  return isSolana(network) ? a : `ethereum:${a}`;
}

/** What the panel reads of the wallet and reaches of the other features. */
export interface WalletActionsDeps {
  currentNetwork(): Network | undefined;
  currentAddress(): string | undefined;
  changeNetwork(network: Network): Promise<unknown>;
  refreshAllNetworkTokensBalance(): void;
  isTesmarApp(): boolean;
  enableBuy(): boolean;
  enableSwap(): boolean;
  copy(text: string): Promise<void>;
  toast(key: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** Whether the navigator can go back from the panel's screen. */
  canPop(): boolean;
  openSend(token: Token | undefined, style: OpenStyle): void;
  openBuy(token: Token | undefined, style: OpenStyle): void;
  openSwap(token: Token | undefined, style: OpenStyle, solana: boolean): void;
  showReceiveSheet(): void;
  /** The account switcher of the current network; resolves once a picked account is current. */
  pickAccount(): Promise<void>;
  openRequestPayment(): void;
  askAmount(token: Token, solana: boolean): Promise<PaymentRequest | undefined>;
  openPayment(token: Token, request: PaymentRequest): void;
}

/** The wallet actions of the wallet tab and the token detail; the model owns the network switch. */
export class WalletActionsWidgetModel extends BaseWidgetModel {
  constructor(
    readonly deps: WalletActionsDeps,
    readonly network?: Network,
    readonly token?: Token,
  ) {
    super();
  }

  get actions(): WalletAction[] {
    const d = this.deps;
    return visibleWalletActions({ isTesmarApp: d.isTesmarApp(), enableBuy: d.enableBuy(), enableSwap: d.enableSwap(), network: d.currentNetwork() });
  }

  /** The receive sheet always shows the current account on the current network. */
  get receiveAddress(): string {
    return this.deps.currentAddress() ?? '';
  }

  get receiveQr(): string {
    return receiveQrData(this.deps.currentNetwork(), this.deps.currentAddress());
  }

  /** The current account has an address on the current network (an EVM key has none on Solana). */
  get canReceive(): boolean {
    return this.receiveAddress !== '';
  }

  /** The receive sheet offers the accounts that have an address here; it shows the picked one. */
  async pickReceiveAccount(): Promise<void> {
    try {
      await this.deps.pickAccount();
    } catch (e) {
      await this.onError(e);
      return;
    }
    this.notifyListeners();
  }

  private get _openStyle(): OpenStyle {
    return this.deps.canPop() ? 'replace' : 'push';
  }

  /** Makes `network` current; `onDone` hears whether it worked. A failure shows the error dialog. */
  changeNetwork(network: Network, onDone: (success: boolean) => void): void {
    this.startSubscription(
      from(this.deps.changeNetwork(network)).subscribe({
        next: () => {
          this.deps.refreshAllNetworkTokensBalance();
          onDone(true);
        },
        error: (e: unknown) => {
          onDone(false);
          void this.onError(e);
        },
      }),
    );
  }

  /** Switches to the panel's network first when it is not the current one; stops when the switch fails. */
  private _onPanelNetwork(then: () => void): void {
    const wanted = this.network;
    if (!wanted || wanted.id === this.deps.currentNetwork()?.id) {
      then();
      return;
    }
    this.deps.showLoading();
    this.changeNetwork(wanted, (success) => {
      this.deps.hideLoading();
      if (success) then();
    });
  }

  onAction(action: WalletAction): void {
    switch (action) {
      case 'receive':
        this.deps.showReceiveSheet();
        return;
      case 'send':
        this._onPanelNetwork(() => this.deps.openSend(this.token, this._openStyle));
        return;
      case 'buy':
        this.deps.openBuy(this.token, this._openStyle);
        return;
      case 'swap':
        this.deps.openSwap(this.token, this._openStyle, isSolana(this.deps.currentNetwork()));
        return;
    }
  }

  /** Copies the current address; the sheet stays open. */
  async copyAddress(): Promise<void> {
    if (!this.canReceive) return;
    try {
      await this.deps.copy(this.receiveAddress);
    } catch (e) {
      await this.onError(e);
      return;
    }
    this.deps.toast('copied_public_address_message');
  }

  onRequestPayment(): void {
    this._onPanelNetwork(() => void this._requestPayment());
  }

  private async _requestPayment(): Promise<void> {
    const token = this.token;
    if (!token) {
      this.deps.openRequestPayment();
      return;
    }
    const request = await this.deps.askAmount(token, isSolana(this.deps.currentNetwork()));
    if (request) this.deps.openPayment(token, request);
  }
}
