import { NetworkBase } from '../../../data/constant/NetworkBase';
import { SeedPhraseTextBoxInput, TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { liveImportAccountDeps, WALLET_NAME_MAX_LENGTH, type ImportAccountDeps } from '../../importaccount/importAccountDeps';
import { MasterWalletRollback } from '../../importaccount/masterWalletRollback';
import { completeImport } from '../importCompletion';
import { onImportTextChanged, type ImportBoxState } from '../ledger/ledgerPieces';
import { isValidSeedPhrase, normalizeSeedPhrase } from './seedPhraseRules';

/** Shown when no screen is attached to translate with. */
export const DUPLICATE_WALLET_FALLBACK = 'The wallet is existed in the app';
export const DUPLICATE_READ_ONLY_FALLBACK = 'The wallet is existed with a Read-Only wallet';

/**
 * Recovery from an existing phrase: a new master wallet with its first derived account. Refused
 * when the phrase is already a wallet here, or when its first account is the first account of
 * a wallet turned read-only.
 */
export class RecoverSeedPhraseViewModel extends BaseViewModel implements ImportBoxState {
  readonly deps: ImportAccountDeps;
  readonly walletName: TextBoxInput;
  readonly seedPhraseInput = new SeedPhraseTextBoxInput();
  canImport = false;
  errorText: string | undefined;
  invalidMessage = 'invalid_seed_phrase';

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
    return 'RecoverSeedPhraseViewModel';
  }

  onViewModelReady(): void {
    this.invalidMessage = this.deps.translate('invalid_seed_phrase');
  }

  onSeedPhraseTextBoxChanged(): void {
    if (onImportTextChanged(this, this.seedPhraseInput.text)) this.notifyListeners();
  }

  regexSeedPhrase(): string {
    return normalizeSeedPhrase(this.seedPhraseInput.text);
  }

  private _text(key: string, fallback: string): string {
    return this.view ? this.deps.translate(key) : fallback;
  }

  /** A valid phrase that is not the phrase of a wallet here; sets or clears the error line. */
  isAbleToImportWallet(): boolean {
    const phrase = this.regexSeedPhrase();
    let ok = false;
    if (!isValidSeedPhrase(phrase)) {
      this.errorText = this.invalidMessage;
    } else if (this.deps.masters().masterWallets.some((m) => m.mnemonic === phrase)) {
      this.errorText = this._text('message_error_duplicate_wallet', DUPLICATE_WALLET_FALLBACK);
    } else {
      this.errorText = undefined;
      ok = true;
    }
    this.notifyListeners();
    return ok;
  }

  /**
   * Whether the phrase's first EVM account is already the first account of some wallet's list
   * (a wallet turned read-only keeps it). The EVM lists are read from storage, so the answer
   * does not depend on the family of the current network.
   */
  async isDuplicatedAddress(): Promise<boolean> {
    const wallet = this.deps.wallet();
    // The phrase's first EVM account (m/44'/60'/0'/0/0), compared in lower case.
    const address = (await wallet.seedPhraseAddress(this.regexSeedPhrase(), NetworkBase.ethereum, 0)).toLowerCase();
    const storage = wallet.walletStorage;
    const lists = await Promise.all(this.deps.masters().masterWallets.map((m) => storage.getWallets(m, NetworkBase.ethereum)));
    const duplicate = lists.some((list) => list[0]?.address.toLowerCase() === address);
    this.errorText = duplicate ? this._text('message_error_duplicate_read_only_wallet', DUPLICATE_READ_ONLY_FALLBACK) : undefined;
    this.notifyListeners();
    return duplicate;
  }

  /**
   * Stores the wallet and reloads the wallet state. A screen closed meanwhile lets the write
   * finish and drops its result; a failure removes the new master wallet again.
   */
  async setupWallet(callback: (ok: boolean) => void): Promise<void> {
    const phrase = this.regexSeedPhrase();
    const name = this.walletName.text;
    const masters = this.deps.masters();
    const wallet = this.deps.wallet();
    const rollback = MasterWalletRollback.capture(masters, wallet);
    let error: unknown;
    try {
      await masters.setupWallet(phrase, { walletName: name });
      await wallet.init();
    } catch (e) {
      error = e ?? new Error('The wallet set-up failed');
      await rollback.undoQuietly();
    }
    if (this.isDisposed) return;
    if (error === undefined) {
      callback(true);
      return;
    }
    callback(false);
    void this.onError(error);
  }

  /** The import button. */
  async onImport(): Promise<void> {
    if (!this.isAbleToImportWallet()) return;
    this.view?.showFullScreenLoading();
    let duplicate: boolean;
    try {
      duplicate = await this.isDuplicatedAddress();
    } catch (e) {
      this.view?.hideFullScreenLoading();
      void this.onError(e);
      return;
    }
    if (this.isDisposed) return;
    if (duplicate) {
      this.view?.hideFullScreenLoading();
      return;
    }
    await this.setupWallet((ok) => completeImport(ok, this.view, this.deps));
  }
}
