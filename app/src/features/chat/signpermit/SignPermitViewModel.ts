import type { JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { formatStringBalance } from '../../../utils/formatter/amountText';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import type { SignPermitSale } from '../../../frame/navigation/routes/signPermitRoute';

/** What signing a sale's terms needs of the device. */
export interface SignPermitDeps {
  /** Whether sends need the PIN first, and the PIN check itself. */
  isTxConfirmationOn(): boolean;
  verifyPin(): Promise<boolean | undefined>;
  /** The typed data's signature, or nothing when signing failed or was refused. */
  signTypedData(json: string, wallet: Wallet, network: Network): Promise<string | undefined>;
  recordActivity(wallet: Wallet, message: string, signature: string): void;
  errorToast(key: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The sign-permit page's one action: the seller signs the shown terms as they are. */
export class SignPermitViewModel extends BaseViewModel {
  constructor(
    readonly wallet: Wallet,
    readonly network: Network,
    readonly typedData: JsonMap,
    private readonly deps: SignPermitDeps,
    readonly sale?: SignPermitSale,
  ) {
    super();
  }

  /**
   * The price the terms sell the message for, in whole tokens with the symbol ("0.001 ETH"), as
   * the page states it above the terms; none when the terms carry no whole-number price.
   */
  get salePrice(): string | undefined {
    const message = this.typedData['message'];
    const price = message !== null && typeof message === 'object' && !Array.isArray(message) ? (message as JsonMap)['price'] : undefined;
    if (this.sale === undefined || typeof price !== 'string' || !/^\d+$/.test(price)) return undefined;
    try {
      const amount = formatStringBalance(price, this.sale.decimals, 8);
      return `${amount} ${this.sale.symbol}`;
    } catch {
      return undefined;
    }
  }

  /** The signature to close with, or nothing (the page stays). */
  async onSignMessage(): Promise<string | undefined> {
    if (this.deps.isTxConfirmationOn() && (await this.deps.verifyPin()) !== true) return undefined;
    const json = JSON.stringify(this.typedData);
    this.deps.showLoading();
    let signature: string | undefined;
    try {
      signature = await this.deps.signTypedData(json, this.wallet, this.network);
    } finally {
      this.deps.hideLoading();
    }
    if (!signature) {
      this.deps.errorToast('sign_message_failed');
      return undefined;
    }
    this.deps.recordActivity(this.wallet, json, signature);
    return signature;
  }
}
