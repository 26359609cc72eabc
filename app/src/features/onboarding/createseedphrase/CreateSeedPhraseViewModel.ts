import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { BaseViewModel } from '../../base/BaseViewModel';

/** 128 bits of entropy: a 12-word phrase. */
const ENTROPY_BYTES = 16;

/** A new 12-word BIP-39 phrase (English words) from the platform's secure random source. */
export function generateMnemonic(randomBytes: (n: number) => Uint8Array = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n))): string {
  return entropyToMnemonic(randomBytes(ENTROPY_BYTES), wordlist);
}

/** Step 1 of a new seed-phrase wallet (or of checking an existing phrase): the phrase to write down. */
export class CreateSeedPhraseViewModel extends BaseViewModel {
  seedPhrase: string;
  readonly isExistingPhrase: boolean;
  /** The phrase box's drawn height, measured once after the first frame. */
  boxHeight: number | undefined;

  constructor(
    seedPhrase?: string,
    private readonly randomBytes?: (n: number) => Uint8Array,
  ) {
    super();
    this.isExistingPhrase = seedPhrase !== undefined;
    this.seedPhrase = seedPhrase ?? generateMnemonic(randomBytes);
  }

  override get modelName(): string {
    return 'CreateSeedPhraseViewModel';
  }

  get words(): string[] {
    return this.seedPhrase.split(' ');
  }

  generateSeed(): void {
    if (this.isExistingPhrase) return;
    this.seedPhrase = generateMnemonic(this.randomBytes);
    this.notifyListeners();
  }

  setBoxHeight(height: number): void {
    if (this.boxHeight === undefined) this.boxHeight = height;
  }
}
