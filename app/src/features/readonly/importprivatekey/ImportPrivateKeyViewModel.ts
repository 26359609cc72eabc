import { from } from 'rxjs';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { PrivateKeyTextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { InvalidPrivateKeyError, readPrivateKey, sameAddress } from '../../../data/service/wallet/typedSecrets';
import { onImportTextChanged, type ImportBoxState } from '../../onboarding/ledger/ledgerPieces';
import { liveReadOnlyUpgradeDeps, networkOf, notifyWalletListeners, type ReadOnlyUpgradeDeps } from '../readOnlyDeps';

/**
 * The read-only upgrade by key: the key typed must be the watched account's own; it is then
 * stored for the account and returned to the caller (the sign-request sheet signs with it).
 */
export class ImportPrivateKeyViewModel extends BaseViewModel implements ImportBoxState {
  readonly deps: ReadOnlyUpgradeDeps;
  readonly network: Network | undefined;
  readonly privateKeyInput = new PrivateKeyTextBoxInput();
  canImport = false;
  errorText: string | undefined;
  /** The accepted key in stored form, set by the check. */
  privateKey: string | undefined;
  invalidPrivateKeyMessage = 'invalid_private_key';
  notContainAccountMessage = 'message_private_key_does_not_match_with_account_address';
  /** Closes the page with the key; the view sets it. */
  closeScreen: (key: string) => void;

  constructor(
    readonly networkId: string,
    readonly masterWallet: MasterWallet,
    readonly account: Wallet,
    deps: Partial<ReadOnlyUpgradeDeps> = {},
  ) {
    super();
    this.deps = { ...liveReadOnlyUpgradeDeps(), ...deps };
    this.network = networkOf(this.deps.wallet(), networkId);
    this.closeScreen = (key) => void this.deps.navigator.pop(key);
  }

  override get modelName(): string {
    return 'ImportPrivateKeyViewModel';
  }

  get family(): NetworkBase {
    return this.network?.base ?? NetworkBase.ethereum;
  }

  onViewModelReady(): void {
    this.invalidPrivateKeyMessage = this.deps.translate('invalid_private_key');
    this.notContainAccountMessage = this.deps.translate('message_private_key_does_not_match_with_account_address');
  }

  onPrivateKeyTextBoxChanged(): void {
    if (onImportTextChanged(this, this.privateKeyInput.text)) this.notifyListeners();
  }

  /** True only for a readable key whose address is the account's (any case). */
  async checkPrivateKey(onDone: (ok: boolean) => void): Promise<void> {
    this.privateKey = undefined;
    try {
      const key = await readPrivateKey(this.privateKeyInput.text, this.family);
      if (sameAddress(key.address, this.account.address)) {
        this.privateKey = key.stored;
        onDone(true);
        return;
      }
      onDone(false);
      this.errorText = this.notContainAccountMessage;
    } catch (e) {
      if (!(e instanceof InvalidPrivateKeyError)) throw e;
      onDone(false);
      this.errorText = this.invalidPrivateKeyMessage;
    }
    this.notifyListeners();
  }

  /** Stores the checked key for the account; `onDone` gets it, or nothing after a failure (then shown). */
  updatePrivateKey(onDone: (key: string | undefined) => void): void {
    const key = this.privateKey;
    const run = async (): Promise<string> => {
      if (key === undefined) throw new Error('The key was not checked');
      const wallet = this.deps.wallet();
      await wallet.setWalletPrivateKey(this.account, this.family, key, this.masterWallet);
      this.deps.users().handleWalletDisableReadOnlyMode(this.account);
      notifyWalletListeners(this.deps.masters(), wallet);
      return key;
    };
    this.startSubscription(
      from(run()).subscribe({
        next: (stored) => onDone(stored),
        error: (e: unknown) => {
          onDone(undefined);
          void this.onError(e);
        },
      }),
    );
  }

  /** The import button. */
  async onImportPrivateKey(): Promise<void> {
    this.view?.showFullScreenLoading();
    let ok = false;
    await this.checkPrivateKey((result) => (ok = result));
    if (!ok) {
      this.view?.hideFullScreenLoading();
      return;
    }
    this.updatePrivateKey((stored) => {
      this.view?.hideFullScreenLoading();
      if (stored !== undefined) this.closeScreen(stored);
    });
  }
}
