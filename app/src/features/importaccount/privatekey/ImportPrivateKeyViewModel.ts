import { from } from 'rxjs';
import { isBlankText, PrivateKeyTextBoxInput, TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { completeImport } from '../../onboarding/importCompletion';
import { onImportTextChanged, type ImportBoxState } from '../../onboarding/ledger/ledgerPieces';
import { liveImportAccountDeps, WALLET_NAME_MAX_LENGTH, type ImportAccountDeps } from '../importAccountDeps';
import { MasterWalletRollback } from '../masterWalletRollback';
import { readPrivateKey, sameAddress, type ReadPrivateKey } from '../../../data/service/wallet/typedSecrets';

/**
 * Onboarding import of one private key of the current network's family: it becomes a new
 * master wallet with that one account. A key whose address is already an account of the
 * device is refused.
 */
export class ImportPrivateKeyViewModel extends BaseViewModel implements ImportBoxState {
  readonly deps: ImportAccountDeps;
  readonly walletName: TextBoxInput;
  readonly privateKeyInput = new PrivateKeyTextBoxInput();
  canImport = false;
  errorText: string | undefined;
  invalidPrivateKeyMessage = 'invalid_private_key';
  duplicatedPrivateKeyMessage = 'duplicate_import_error_message';
  /** The key as the last check read it. */
  private _key: ReadPrivateKey | undefined;

  constructor(deps: Partial<ImportAccountDeps> = {}) {
    super();
    this.deps = { ...liveImportAccountDeps(), ...deps };
    const t = this.deps.translate;
    this.walletName = new TextBoxInput({
      label: t('wallet_name'),
      labelSuffix: t('optional'),
      height: 52,
      maxLines: 1,
      textCapitalization: 'sentences',
      keyboardType: 'text',
      maxLength: WALLET_NAME_MAX_LENGTH,
    });
  }

  override get modelName(): string {
    return 'ImportPrivateKeyViewModel';
  }

  onViewModelReady(): void {
    this.invalidPrivateKeyMessage = this.deps.translate('invalid_private_key');
    this.duplicatedPrivateKeyMessage = this.deps.translate('duplicate_import_error_message');
  }

  onPrivateKeyTextBoxChanged(): void {
    if (onImportTextChanged(this, this.privateKeyInput.text)) this.notifyListeners();
  }

  /**
   * Whether the key's account is already on the device, compared by the address of the current
   * family (EVM: hex; Solana: Base58) without regard to case. An unreadable key is no duplicate.
   */
  async isDuplicateAccount(): Promise<boolean> {
    let key: ReadPrivateKey;
    try {
      key = await readPrivateKey(this.privateKeyInput.text, this.deps.wallet().currentFamily);
    } catch {
      return false;
    }
    if (!this.deps.wallet().getAllWallets().some((a) => sameAddress(a.address, key.address))) return false;
    this.errorText = this.duplicatedPrivateKeyMessage;
    this.notifyListeners();
    return true;
  }

  /** Reads the key; answers false with the matching error line when it is unreadable or already there. */
  async checkPrivateKey(callback: (ok: boolean) => void): Promise<void> {
    this._key = undefined;
    if (await this.isDuplicateAccount()) {
      callback(false);
      return;
    }
    try {
      this._key = await readPrivateKey(this.privateKeyInput.text, this.deps.wallet().currentFamily);
    } catch {
      this.errorText = this.invalidPrivateKeyMessage;
      this.notifyListeners();
      callback(false);
      return;
    }
    callback(true);
  }

  /**
   * The new master wallet (named as typed, none when blank) with the key's account (named as
   * typed, empty text when nothing was typed). A failure removes the new master wallet again.
   * The answer comes through a subscription of the model, so a closed screen hears nothing.
   */
  importWallet(callback: (ok: boolean) => void): void {
    const key = this._key;
    const name = this.walletName.text;
    const masters = this.deps.masters();
    const wallet = this.deps.wallet();
    const run = async (): Promise<void> => {
      if (!key) throw new Error('The key was not checked');
      const rollback = MasterWalletRollback.capture(masters, wallet);
      try {
        const master = await masters.setupWallet(undefined, { walletName: isBlankText(name) ? undefined : name });
        await wallet.importWalletByPrivateKey(key.stored, master, { name });
      } catch (e) {
        await rollback.undoQuietly();
        throw e;
      }
    };
    this.startSubscription(
      from(run()).subscribe({
        next: () => callback(true),
        error: (e: unknown) => {
          callback(false);
          void this.onError(e);
        },
      }),
    );
  }

  /** The import button. */
  async onImport(): Promise<void> {
    this.view?.showFullScreenLoading();
    let ok = false;
    await this.checkPrivateKey((result) => (ok = result));
    if (!ok) {
      this.view?.hideFullScreenLoading();
      return;
    }
    this.importWallet((result) => completeImport(result, this.view, this.deps));
  }
}
