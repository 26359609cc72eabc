import { ActivityPayload } from '../../../data/model/ActivityPayload';
import type { Network } from '../../../data/model/Network';
import { CreateActivityRequest } from '../../../data/model/request/CreateActivityRequest';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { signedMessageText } from '../../../utils/signedMessageText';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** What the chat signing screen reaches of the app; tests pass their own. */
export interface ChatSignDeps {
  currentWallet(): Wallet | undefined;
  currentNetwork(): Network | undefined;
  /** Every network of the wallet service (the header's image is that of the entry with the same chain id). */
  networks(): readonly Network[];
  /** The EIP-191 signature of the text; a keyless account signs through the sign-request sheet. */
  signChatMessage(message: string, wallet: Wallet): Promise<string | null>;
  createActivity(account: Wallet, request: CreateActivityRequest): Promise<void>;
}

/**
 * The chat signing screen's model: the account and network fixed when the screen opens, and
 * the one signature of the chat sign-in text the screen shows.
 */
export class ChatSignViewModel extends BaseViewModel {
  wallet: Wallet | undefined;
  network: Network | undefined;
  isSigning = false;

  constructor(
    readonly message: string,
    readonly user: User | undefined,
    readonly deps: ChatSignDeps,
  ) {
    super();
  }

  override get modelName(): string {
    return 'ChatSignViewModel';
  }

  /** Reads the account and the network once; a later change of either is not followed. */
  init(): void {
    this.wallet = this.deps.currentWallet();
    this.network = this.deps.currentNetwork();
    this.notifyListeners();
  }

  setSigning(value: boolean): void {
    if (this.isSigning === value) return;
    this.isSigning = value;
    this.notifyListeners();
  }

  /** The message as it is signed: "0x" hex shown as the text its bytes spell. */
  get shownMessage(): string {
    return signedMessageText(this.message);
  }

  /** The image of the network's entry in the wallet service's list. */
  get networkImage(): string | undefined {
    const network = this.network;
    if (!network) return undefined;
    return this.deps.networks().find((n) => n.chainId === network.chainId)?.image ?? network.image;
  }

  /** The user signing in, shown with its chat profile while it is active. */
  get shownUser(): User | undefined {
    return this.user?.status === 'active' ? this.user : undefined;
  }

  /**
   * "sign": the signature, after which the signing is recorded as a "sign_message" activity of
   * the account and the screen closes with it. A failed signature stays with a toast; a
   * rejection on the sheet of a keyless account stays quietly.
   */
  async onSign(close: (signature: string) => void, toast: (key: string) => void): Promise<void> {
    const wallet = this.wallet;
    if (!wallet) return toast('something_went_wrong');
    if (this.isSigning) return;
    this.setSigning(true);
    let signature: string | null;
    try {
      signature = await this.deps.signChatMessage(this.message, wallet);
    } catch {
      this.setSigning(false);
      return;
    }
    this.setSigning(false);
    if (!signature) return toast('sign_message_failed');
    const request = CreateActivityRequest.buildSignMessageRequest(ActivityPayload.buildKorvelPayload(this.message, signature));
    void this.deps.createActivity(wallet, request).catch(() => undefined);
    close(signature);
  }
}
