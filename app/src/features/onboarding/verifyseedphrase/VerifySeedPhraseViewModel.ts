import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { completeImport, liveImportCompletionDeps, type ImportCompletionDeps } from '../importCompletion';

/** One word of the phrase as the check shows it: in the pool, or tapped into the box. */
export interface SeedWord {
  readonly text: string;
  isSelected: boolean;
}

export interface VerifySeedPhraseDeps extends ImportCompletionDeps {
  masters(): Pick<MasterWalletService, 'setupWallet' | 'setCurrentVerifyWalletPhrase'>;
  wallet(): Pick<WalletService, 'init'>;
  /** A number in [0, 1) for the shuffle. */
  random(): number;
}

const liveDeps = (): VerifySeedPhraseDeps => ({
  ...liveImportCompletionDeps(),
  masters: () => MasterWalletService.instance,
  wallet: () => WalletService.instance,
  random: () => globalThis.crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32,
});

/**
 * Step 2: the user taps the words in their order. A new phrase then becomes a wallet (or one
 * marked to verify later); an existing wallet's phrase is marked verified.
 */
export class VerifySeedPhraseViewModel extends BaseViewModel {
  readonly deps: VerifySeedPhraseDeps;
  readonly words: SeedWord[];
  readonly shuffledWords: SeedWord[];
  selectedWords: SeedWord[] = [];
  isCorrectOrder = true;
  isCompleted = false;
  /** Closes this screen with a result; the view sets it. */
  closeScreen: (result: boolean) => void;

  constructor(
    readonly seedPhrase: string,
    readonly isExistingPhrase: boolean,
    deps: Partial<VerifySeedPhraseDeps> = {},
  ) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.words = seedPhrase.split(' ').map((text) => ({ text, isSelected: false }));
    this.shuffledWords = shuffle(this.words, this.deps.random);
    this.closeScreen = (result) => void this.deps.navigator.pop(result);
  }

  override get modelName(): string {
    return 'VerifySeedPhraseViewModel';
  }

  onSelectWord(word: SeedWord): void {
    if (word.isSelected || !this.isCorrectOrder || this.isCompleted) return;
    word.isSelected = true;
    this.selectedWords = [...this.selectedWords, word];
    this.validateSeedPhrase();
    this.notifyListeners();
  }

  onDeselectWord(word: SeedWord): void {
    if (!this.selectedWords.includes(word)) return;
    word.isSelected = false;
    this.selectedWords = this.selectedWords.filter((w) => w !== word);
    this.validateSeedPhrase();
    this.notifyListeners();
  }

  /** Texts are compared, so two equal words may be tapped in either order. */
  validateSeedPhrase(): void {
    this.isCorrectOrder = this.selectedWords.every((w, i) => w.text === this.words[i].text);
    this.isCompleted = this.isCorrectOrder && this.selectedWords.length === this.words.length;
  }

  /**
   * Creates the wallet from the phrase and reloads the wallet state. A screen left meanwhile
   * lets the write finish and drops its result.
   */
  async setupWallet(isVerifyLater: boolean, onDone: (ok: boolean) => void): Promise<void> {
    let error: unknown;
    try {
      await this.deps.masters().setupWallet(this.seedPhrase, { isVerifyLater });
      await this.deps.wallet().init();
    } catch (e) {
      error = e ?? new Error('The wallet set-up failed');
    }
    if (this.isDisposed) return;
    if (error === undefined) {
      onDone(true);
      return;
    }
    onDone(false);
    void this.onError(error);
  }

  async setCurrentVerifyWalletPhrase(onDone: () => void): Promise<void> {
    try {
      await this.deps.masters().setCurrentVerifyWalletPhrase();
    } catch {
      // The screens close either way; the flag is asked again next time.
    }
    onDone();
  }

  /** The final button (or a confirmed "verify later"). */
  async onCreateWalletClick(isVerifyLater: boolean): Promise<void> {
    this.view?.showFullScreenLoading();
    if (this.isExistingPhrase) {
      await this.setCurrentVerifyWalletPhrase(() => {
        this.view?.hideFullScreenLoading();
        this.closeScreen(true);
      });
      return;
    }
    await this.setupWallet(isVerifyLater, (ok) => completeImport(ok, this.view, this.deps));
  }

  async onVerifyLaterClick(): Promise<void> {
    const confirmed = await this.deps.navigator.showDialog(screenRoutes.verifyLater, {}).result;
    if (confirmed === true) await this.onCreateWalletClick(true);
  }

}

/** Fisher–Yates over a copy. */
function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

