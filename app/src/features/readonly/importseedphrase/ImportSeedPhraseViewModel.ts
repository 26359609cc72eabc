import { from } from 'rxjs';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { SeedPhraseTextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { onImportTextChanged, type ImportBoxState } from '../../onboarding/ledger/ledgerPieces';
import { isValidSeedPhrase, normalizeSeedPhrase } from '../../onboarding/recoverseedphrase/seedPhraseRules';
import { liveReadOnlyUpgradeDeps, networkOf, notifyWalletListeners, type ReadOnlyUpgradeDeps } from '../readOnlyDeps';

/**
 * The read-only upgrade by phrase: the phrase must derive the watched account; it then becomes
 * the master wallet's phrase again, every derived account gets its key back, and the phrase is
 * returned to the caller.
 */
export class ImportSeedPhraseViewModel extends BaseViewModel implements ImportBoxState {
  readonly deps: ReadOnlyUpgradeDeps;
  readonly network: Network | undefined;
  readonly seedPhraseInput = new SeedPhraseTextBoxInput();
  canImport = false;
  errorText: string | undefined;
  invalidMessage = 'invalid_seed_phrase';
  notContainAccountMessage = 'message_seed_phrase_does_not_contain_account';
  /** Closes the page with the phrase; the view sets it. */
  closeScreen: (phrase: string) => void;

  constructor(
    readonly masterWallet: MasterWallet,
    readonly account: Wallet,
    readonly networkId: string,
    deps: Partial<ReadOnlyUpgradeDeps> = {},
  ) {
    super();
    this.deps = { ...liveReadOnlyUpgradeDeps(), ...deps };
    this.network = networkOf(this.deps.wallet(), networkId);
    this.closeScreen = (phrase) => void this.deps.navigator.pop(phrase);
  }

  override get modelName(): string {
    return 'ImportSeedPhraseViewModel';
  }

  onViewModelReady(): void {
    this.invalidMessage = this.deps.translate('invalid_seed_phrase');
    this.notContainAccountMessage = this.deps.translate('message_seed_phrase_does_not_contain_account');
  }

  onSeedPhraseTextBoxChanged(): void {
    if (onImportTextChanged(this, this.seedPhraseInput.text)) this.notifyListeners();
  }

  regexSeedPhrase(): string {
    return normalizeSeedPhrase(this.seedPhraseInput.text);
  }

  /** A valid phrase that derives the account at its index; sets or clears the error line. */
  async isAbleToImportSeedPhrase(): Promise<boolean> {
    const phrase = this.regexSeedPhrase();
    if (!isValidSeedPhrase(phrase)) {
      this.errorText = this.invalidMessage;
      this.notifyListeners();
      return false;
    }
    const index = this.account.index;
    let derived: string | undefined;
    // The phrase's account at the watched account's index, in the family of the network it is shown on.
    if (index >= 0) derived = await this.deps.wallet().seedPhraseAddress(phrase, this.network?.base === NetworkBase.solana ? NetworkBase.solana : NetworkBase.ethereum, index);
    const ok = derived !== undefined && derived.toLowerCase() === this.account.address.toLowerCase();
    this.errorText = ok ? undefined : this.notContainAccountMessage;
    this.notifyListeners();
    return ok;
  }

  /** Stores the phrase and every derived key in one step; `onDone` gets the phrase, or nothing (then shown). */
  updateSeedPhrase(onDone: (phrase: string | undefined) => void): void {
    const phrase = this.regexSeedPhrase();
    const run = async (): Promise<string> => {
      const wallet = this.deps.wallet();
      await wallet.restoreSeedPhrase(this.masterWallet.id, phrase);
      this.masterWallet.mnemonic = phrase;
      this.deps.users().handleWalletReadOnlyModeChange(this.masterWallet);
      notifyWalletListeners(this.deps.masters(), wallet);
      return phrase;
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
  async onImportSeedPhrase(): Promise<void> {
    this.view?.showFullScreenLoading();
    let ok: boolean;
    try {
      ok = await this.isAbleToImportSeedPhrase();
    } catch (e) {
      this.view?.hideFullScreenLoading();
      void this.onError(e);
      return;
    }
    if (!ok) {
      this.view?.hideFullScreenLoading();
      return;
    }
    this.updateSeedPhrase((stored) => {
      this.view?.hideFullScreenLoading();
      if (stored !== undefined) this.closeScreen(stored);
    });
  }
}
