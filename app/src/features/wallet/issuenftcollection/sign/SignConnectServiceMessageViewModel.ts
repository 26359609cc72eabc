import { ActivityPayload } from '../../../../data/model/ActivityPayload';
import { CreateActivityRequest } from '../../../../data/model/request/CreateActivityRequest';
import type { Wallet } from '../../../../data/model/Wallet';
import { SignResult } from '../../../../data/model/walletconnect/v2/SessionAccount';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';

export const SIGN_MESSAGE_FAILED = 'sign_message_failed';

export interface SignConnectServiceMessageDeps {
  currentWallet(): Wallet | undefined;
  /** EIP-191 signature of the text's bytes; null when none could be made; a rejection fails. */
  signMessage(message: string, account: Wallet): Promise<string | null>;
  createActivity(account: Wallet, request: CreateActivityRequest): Promise<void>;
  /** The error toast with a translation key. */
  showFailedToast(key: string): void;
}

/**
 * Signs the authorisation of a change at the collection service with the current account.
 * The text is signed exactly as given; the expiry travels back unchanged with the signature.
 */
export class SignConnectServiceMessageViewModel extends BaseViewModel {
  isBusy = false;

  constructor(
    readonly message: string,
    readonly expiredAt: number,
    readonly deps: SignConnectServiceMessageDeps,
  ) {
    super();
  }

  override get modelName(): string {
    return 'SignConnectServiceMessageViewModel';
  }

  /**
   * "sign": the signature as a result, or none (the page stays open). A tap while a signature
   * is asked for does nothing; a rejection leaves the page idle without a word.
   */
  async onSignMessage(): Promise<SignResult | undefined> {
    const account = this.deps.currentWallet();
    if (this.isBusy || !account) return undefined;
    this.isBusy = true;
    this.notifyListeners();
    let signature: string | null;
    try {
      signature = await this.deps.signMessage(this.message, account);
    } catch {
      this.isBusy = false;
      this.notifyListeners();
      return undefined;
    }
    this.isBusy = false;
    this.notifyListeners();
    if (!signature) {
      this.deps.showFailedToast(SIGN_MESSAGE_FAILED);
      return undefined;
    }
    // Recorded for the account's activity; the page does not wait for it.
    try {
      void this.deps.createActivity(account, CreateActivityRequest.buildSignMessageRequest(ActivityPayload.buildKorvelPayload(this.message, signature))).catch(() => undefined);
    } catch {
      // Nothing to record.
    }
    return new SignResult(this.message, this.expiredAt, signature);
  }
}
