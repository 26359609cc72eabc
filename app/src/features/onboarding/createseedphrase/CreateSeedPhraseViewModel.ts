import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { Platform } from '../../../platform/Platform';
import type { Clipboard } from '../../../platform/clipboard/Clipboard';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';

/** 128 bits of entropy: a 12-word phrase. */
const ENTROPY_BYTES = 16;

/** A new 12-word BIP-39 phrase (English words) from the platform's secure random source. */
export function generateMnemonic(randomBytes: (n: number) => Uint8Array = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n))): string {
  return entropyToMnemonic(randomBytes(ENTROPY_BYTES), wordlist);
}

export interface CreateSeedPhraseDeps {
  navigator: AppNavigator;
  clipboard(): Pick<Clipboard, 'copySecret'> | undefined;
  randomBytes?: (n: number) => Uint8Array;
}

const liveDeps = (): CreateSeedPhraseDeps => ({
  navigator: AppNavigator.instance,
  clipboard: () => Platform.current.clipboard,
});

/** Step 1 of a new seed-phrase wallet (or of checking an existing phrase): the phrase to write down. */
export class CreateSeedPhraseViewModel extends BaseViewModel {
  seedPhrase: string;
  readonly isExistingPhrase: boolean;
  /** The phrase box's drawn height, measured once after the first frame. */
  boxHeight: number | undefined;

  readonly deps: CreateSeedPhraseDeps;
  /** Closes this screen with a result; the view sets it. */
  closeScreen: (result: boolean) => void;

  constructor(seedPhrase?: string, deps: Partial<CreateSeedPhraseDeps> = {}) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.isExistingPhrase = seedPhrase !== undefined;
    this.seedPhrase = seedPhrase ?? generateMnemonic(this.deps.randomBytes);
    this.closeScreen = (result) => void this.deps.navigator.pop(result);
  }

  override get modelName(): string {
    return 'CreateSeedPhraseViewModel';
  }

  get words(): string[] {
    return this.seedPhrase.split(' ');
  }

  generateSeed(): void {
    if (this.isExistingPhrase) return;
    this.seedPhrase = generateMnemonic(this.deps.randomBytes);
    this.notifyListeners();
  }

  /** The phrase goes through the secret copy, which clears the clipboard again a while later. */
  async copySeedPhrase(): Promise<void> {
    await this.deps.clipboard()?.copySecret(this.seedPhrase);
  }

  showQr(): void {
    void this.deps.navigator.push(screenRoutes.seedPhraseQr, { seedPhrase: this.seedPhrase });
  }

  /** The check of the phrase shown now; a passed check of an existing phrase closes this screen too. */
  async onContinue(): Promise<void> {
    const verified = await this.deps.navigator.push(screenRoutes.verifySeedPhrase, {
      seedPhrase: this.seedPhrase,
      minHeight: this.boxHeight,
      isExistingPhrase: this.isExistingPhrase,
    });
    if (verified === true && !this.isDisposed) this.closeScreen(true);
  }

  setBoxHeight(height: number): void {
    if (this.boxHeight === undefined) this.boxHeight = height;
  }
}
