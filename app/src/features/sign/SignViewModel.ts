import { base58 } from '@scure/base';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { SignAction } from '../../data/constant/SignAction';
import { KorvelException } from '../../data/exception/KorvelException';
import { ActivityPayload } from '../../data/model/ActivityPayload';
import type { Network } from '../../data/model/Network';
import { CreateActivityRequest } from '../../data/model/request/CreateActivityRequest';
import { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import type { SolanaKeyPair, Wallet } from '../../data/model/Wallet';
import { TextEditingController } from '../../widgets/mention/TextEditingController';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { evmMessageBytes, evmMessagePayload, solanaMessageBytes } from './messageBytes';
import { SignerService } from '../../data/service/signing/SignerService';

/** What the message-sign screen reaches of the app; the live wiring is in `signViewDeps`. */
export interface SignViewDeps {
  currentNetwork(): Network | undefined;
  currentWallet(): Wallet | undefined;
  isEnableTxConfirmation(): boolean;
  /** The PIN dialog with biometrics allowed: true when it passed. */
  verifyPin(): Promise<boolean | undefined>;
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  /** EIP-191 signature of the bytes without "0x", made off the screen's thread. */
  /** The EIP-191 signature (without "0x") by the account's key on the device. */
  signPersonal(bytes: Uint8Array, account: Wallet): Promise<string>;
  solanaKeyPair(account: Wallet): Promise<SolanaKeyPair>;
  createActivity(account: Wallet, request: CreateActivityRequest): Promise<void>;
}

/** Signs a free text with the current account, to prove the address is the user's. */
export class SignViewModel extends BaseViewModel {
  readonly messageController = new TextEditingController();
  canSign = false;
  message: string | undefined;
  signature: string | undefined;
  /** The account that signed `signature`. */
  address: string | undefined;

  constructor(readonly deps: SignViewDeps) {
    super();
  }

  override get modelName(): string {
    return 'SignViewModel';
  }

  onMessageChange(): void {
    const next = this.messageController.text.trim() !== '';
    if (next === this.canSign) return;
    this.canSign = next;
    this.notifyListeners();
  }

  /** The "sign" button: the PIN first when transactions must be confirmed. */
  async onSign(showLoading: () => void, hideLoading: () => void): Promise<void> {
    if (!this.canSign) return;
    if (this.deps.isEnableTxConfirmation()) {
      let passed: boolean | undefined;
      try {
        passed = await this.deps.verifyPin();
      } catch {
        passed = false;
      }
      if (passed !== true) return;
    }
    showLoading();
    await this.sign(hideLoading);
  }

  async sign(onDone: () => void): Promise<void> {
    const message = this.messageController.text;
    try {
      const network = this.deps.currentNetwork();
      const account = this.deps.currentWallet();
      if (!network || !account) throw KorvelException.message('something_went_wrong');
      let signature: string;
      const isEvm = (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
      if (isEvm) {
        if (account.privateKey) {
          signature = await this.deps.signPersonal(evmMessageBytes(message), account);
          if (signature.startsWith('0x')) signature = signature.slice(2);
        } else {
          const response = await this.deps.onSignRequire(
            new SignRequest({ action: SignAction.personalSign, networkId: network.id, wallet: account, address: account.address, payload: evmMessagePayload(message) }),
          );
          if (typeof response.result !== 'string') throw KorvelException.message('sign_message_failed');
          signature = response.result;
        }
      } else {
        const bytes = solanaMessageBytes(message);
        const pair = await this.deps.solanaKeyPair(account);
        signature = base58.encode(await SignerService.instance.signSolana(bytes, pair));
      }
      this.message = message;
      this.signature = signature;
      this.address = account.address;
      this.notifyListeners();
      if (isEvm) this._registerWalletActivity(account, message, signature);
    } catch (e) {
      void this.onError(e);
    } finally {
      onDone();
    }
  }

  private _registerWalletActivity(account: Wallet, message: string, signature: string): void {
    // Best effort: the signature is shown whatever becomes of the record.
    try {
      const request = CreateActivityRequest.buildSignMessageRequest(ActivityPayload.buildKorvelPayload(message, signature));
      void this.deps.createActivity(account, request).catch(() => undefined);
    } catch {
      // Nothing to record.
    }
  }

  /** The app bar's back action in the result: the input again, with the same message. */
  onBack(): void {
    this.signature = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.messageController.dispose();
    super.dispose();
  }
}
