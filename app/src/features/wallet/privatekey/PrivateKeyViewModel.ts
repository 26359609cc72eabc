import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletService } from '../../../data/service/wallet/WalletService';
import type { Clipboard } from '../../../platform/clipboard/Clipboard';
import { Platform } from '../../../platform/Platform';
import type { SecureWindow } from '../../../platform/securewindow/SecureWindow';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { VerifyPinCodeWidgetModel, type VerifyPinCodeDeps } from '../../lock/verifypin/VerifyPinCodeWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { holdScreenCaptureProtection } from '../../onboarding/createseedphrase/screenCaptureProtection';

export const MASK = '•';

export interface PrivateKeyDeps {
  wallet(): Pick<WalletService, 'pinCode' | 'getMasterWallet'>;
  clipboard(): Clipboard | undefined;
  secureWindow(): SecureWindow | undefined;
  showSuccessToast(text: string): void;
  translate(key: string, ...args: unknown[]): string;
  navigator: AppNavigator;
  /** The PIN entry's own dependencies (tests give the wallet testbed's). */
  pin?: Partial<VerifyPinCodeDeps>;
}

const liveDeps = (): PrivateKeyDeps => ({
  wallet: () => WalletService.instance,
  clipboard: () => Platform.current.clipboard,
  secureWindow: () => Platform.current.secureWindow,
  showSuccessToast: (text) => CenterToast.showSimpleSuccessToast(text),
  translate: (key, ...args) => AppTranslations.of().text(key, ...args),
  navigator: AppNavigator.instance,
});

/** As many dots as the text has characters. */
export function masked(text: string): string {
  return MASK.repeat([...text].length);
}

/**
 * The key display: a master wallet's phrase or one account's key, behind the PIN every time.
 * Nothing is shown without a stored PIN, nor for a wallet or account whose export is disabled.
 * While the screen shows, the window is kept out of screenshots; copies clear themselves.
 */
export class PrivateKeyViewModel extends BaseViewModel {
  readonly deps: PrivateKeyDeps;
  readonly masterWallet: MasterWallet | undefined;
  readonly account: Wallet | undefined;
  readonly pinModel: VerifyPinCodeWidgetModel;
  private _releaseProtection: (() => void) | undefined;
  /** The PIN step is passed. */
  shouldShowPrivateKey = false;
  isHidden = true;

  constructor(target: { masterWallet?: MasterWallet; wallet?: Wallet }, deps: Partial<PrivateKeyDeps> = {}) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.masterWallet = target.wallet ? undefined : target.masterWallet;
    this.account = target.wallet;
    this.pinModel = new VerifyPinCodeWidgetModel(false, { onNotify: () => this.notifyListeners(), deps: this.deps.pin });
  }

  override get modelName(): string {
    return 'PrivateKeyViewModel';
  }

  get isSeedPhraseForm(): boolean {
    return this.account === undefined;
  }

  get hasPin(): boolean {
    return this.deps.wallet().pinCode !== undefined;
  }

  /** The owner switched export off for the wallet, or for the account or its wallet. */
  get isExportDisabled(): boolean {
    if (this.account) {
      const master = this.deps.wallet().getMasterWallet(this.account, { shouldThrowError: false });
      return this.account.isDisableExport === true || master?.isDisableExport === true;
    }
    return this.masterWallet?.isDisableExport === true;
  }

  /** Whether the PIN step may lead to a secret at all. */
  get canRevealSecret(): boolean {
    return this.hasPin && !this.isExportDisabled;
  }

  onViewModelReady(): void {
    this.pinModel.prepare();
    this._releaseProtection ??= holdScreenCaptureProtection(this.deps.secureWindow());
  }

  /** "show": only a right PIN passes (the PIN entry keeps its lock-out rules and error line). */
  async onShowPrivateKey(): Promise<void> {
    if (!this.canRevealSecret || this.shouldShowPrivateKey) return;
    if (!(await this.pinModel.isAbleToContinue())) return;
    if (this.isDisposed) return;
    this.shouldShowPrivateKey = true;
    this.notifyListeners();
  }

  setHidden(value: boolean): void {
    this.isHidden = value;
    this.notifyListeners();
  }

  private get _mnemonic(): string | undefined {
    return this.shouldShowPrivateKey ? this.masterWallet?.mnemonic : undefined;
  }

  private get _privateKey(): string | undefined {
    return this.shouldShowPrivateKey ? this.account?.privateKey : undefined;
  }

  /** The phrase's words as the tiles show them (dots while hidden); none before the PIN step. */
  get wordTiles(): string[] {
    const words = this._mnemonic?.split(' ') ?? [];
    return this.isHidden ? words.map(masked) : words;
  }

  get canCopySeedPhrase(): boolean {
    return this._mnemonic !== undefined;
  }

  /** The key line (dots while hidden); undefined before the PIN step or for an account without key. */
  get keyLine(): string | undefined {
    const key = this._privateKey;
    if (key === undefined) return undefined;
    return this.isHidden ? masked(key) : key;
  }

  /** What the QR code holds: only the shown key. */
  get qrData(): string | undefined {
    return this.isHidden ? undefined : this._privateKey;
  }

  /** A tap on the key line, masked or not, copies the real key. */
  async onCopyPrivateKeyClick(): Promise<void> {
    const key = this._privateKey;
    if (key === undefined) return;
    await this.deps.clipboard()?.copySecret(key);
    this.deps.showSuccessToast(this.deps.translate('copied_private_key_message'));
  }

  async onCopySeedPhrase(): Promise<void> {
    const mnemonic = this._mnemonic;
    if (mnemonic === undefined) return;
    await this.deps.clipboard()?.copySecret(mnemonic);
    this.deps.showSuccessToast(this.deps.translate('copied_seed_phrase'));
  }

  onShowQr(): void {
    const mnemonic = this._mnemonic;
    if (mnemonic === undefined) return;
    void this.deps.navigator.push(screenRoutes.seedPhraseQr, { seedPhrase: mnemonic });
  }

  override dispose(): void {
    this._releaseProtection?.();
    this._releaseProtection = undefined;
    this.pinModel.dispose();
    super.dispose();
  }
}
