import type { UserSessionListeners } from '../../../data/service/user/userSessionListeners';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { sprintf } from '../../../utils/localization/sprintf';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The PIN is exactly this many decimal digits. */
export const PIN_LENGTH = 6;
/** The automatic biometric prompt opens this long after the entry is ready. */
export const AUTO_BIOMETRIC_DELAY_MS = 100;

/** What the PIN entry uses of the wallet service: the PIN check through the wrong-PIN ladder. */
export type PinWallet = Pick<WalletService, 'wrongPinCodeCount' | 'isBiometricEnabled' | 'lockAppTime' | 'checkPin' | 'resetWrongPinCodeState'>;

export type PinBiometrics = Pick<BiometricManager, 'availableBiometrics' | 'wrongCount' | 'typeKey' | 'resetWrongCount'>;

export interface VerifyPinCodeDeps {
  wallet(): PinWallet;
  biometrics(): PinBiometrics;
  userListeners(): Pick<UserSessionListeners, 'deliverPendingPushRoom'> | Promise<Pick<UserSessionListeners, 'deliverPendingPushRoom'>>;
  translate(key: string, ...args: unknown[]): string;
}

const liveDeps: VerifyPinCodeDeps = {
  wallet: () => WalletService.instance,
  biometrics: () => BiometricManager.instance,
  // The loader names every file of the chat side it brings; the entry takes it with its first use.
  userListeners: async () => (await import('../../../data/service/user/loadUserListeners')).loadUserListeners(),
  translate: (key, ...args) => AppTranslations.of().text(key, ...args),
};

/** Where the entry sits when it succeeds: the root page (cold-start lock) or something that can close. */
export interface PinSuccessContext {
  /** No page lies below the entry's screen. */
  isRoot: boolean;
  startHome(): void;
  close(result: true): void;
}

/**
 * The one PIN entry: the typed PIN, the error or lock-out line, the continue button, the
 * wrong-PIN ladder (kept by the wallet service across restarts and shared by every entry)
 * and the biometric shortcut.
 */
export class VerifyPinCodeWidgetModel extends BaseWidgetModel {
  readonly deps: VerifyPinCodeDeps;
  readonly onNotify: (() => void) | undefined;
  readonly onPinCodeTextChange: ((text: string) => void) | undefined;

  pinText = '';
  isContinueEnabled = false;
  errorText: string | undefined;
  isTextsReady = false;
  autofocus = false;

  invalidPinCodeError = '';
  wrongPinCodeError = '';
  wrongPinCodeHint = '';
  hoursText = '';
  minutesText = '';
  secondsText = '';

  constructor(
    readonly allowBiometric: boolean,
    opts: { onNotify?: () => void; onPinCodeTextChange?: (text: string) => void; deps?: Partial<VerifyPinCodeDeps> } = {},
  ) {
    super();
    this.deps = { ...liveDeps, ...opts.deps };
    this.onNotify = opts.onNotify;
    this.onPinCodeTextChange = opts.onPinCodeTextChange;
  }

  private get wallet(): PinWallet {
    return this.deps.wallet();
  }

  /** The entry became ready: its texts, once, and whether the box takes the focus. */
  prepare(): void {
    if (this.isTextsReady) return;
    const t = this.deps.translate;
    this.invalidPinCodeError = t('invalid_pin_code');
    this.wrongPinCodeError = t('message_error_wrong_pin_code_in_x_times');
    this.wrongPinCodeHint = t('message_hint_lock_for_x_with_wrong_pin_code_again').toLowerCase();
    this.hoursText = t('hours').toLowerCase();
    this.minutesText = t('minutes').toLowerCase();
    this.secondsText = t('seconds').toLowerCase();
    this.isTextsReady = true;
    this.autofocus = !this.shouldShowBiometricFeature;
  }

  notify(): void {
    this.notifyListeners();
    this.onNotify?.();
  }

  /** Every change of the typed PIN: the error goes, the button follows the length. */
  onTextChanged(text: string): void {
    this.pinText = text;
    this.errorText = undefined;
    this.isContinueEnabled = text.length === PIN_LENGTH;
    this.notifyListeners();
    this.onPinCodeTextChange?.(text);
  }

  /** Enter acts as continue only with all six digits typed. */
  get canSubmitByKey(): boolean {
    return this.pinText.length === PIN_LENGTH;
  }

  /** A check of this entry is running; a second one meanwhile is refused. */
  get isChecking(): boolean {
    return this._isChecking;
  }

  private _isChecking = false;

  /**
   * The gate every caller asks: true when the typed PIN is right (the ladder is then reset);
   * false when it is wrong or entries are locked, with the reason already shown. Counts and
   * time stamps are stored before the reason shows. While one check runs, another (a second
   * Enter or tap) answers false at once and counts nothing: it is not a new attempt.
   */
  async isAbleToContinue(): Promise<boolean> {
    if (this._isChecking) return false;
    this._isChecking = true;
    const entered = this.pinText;
    try {
      const result = await this.wallet.checkPin(entered);
      if (result.kind === 'correct') return true;
      if (result.kind === 'locked') {
        this._showError(this.lockedMessage(result.count, result.remainingMs));
        return false;
      }
      const text =
        result.count === 2 ? `${this.invalidPinCodeError}, ${fill(this.wrongPinCodeHint, `5 ${this.minutesText}`)}` : this.invalidPinCodeError;
      // Digits typed while the check ran are a new attempt: their button stays as typing left it.
      if (this.pinText === entered) this.isContinueEnabled = false;
      this._showError(text);
      return false;
    } finally {
      this._isChecking = false;
    }
  }

  /** The line shown while a lock holds after `count` wrong PINs. */
  lockedMessage(count: number, remainingMs: number): string {
    const locked = fill(this.wrongPinCodeError, this.getDisplayRemainTime(remainingMs));
    const step = Math.min(count, 5);
    if (step === 3) return `${locked}, ${fill(this.wrongPinCodeHint, `60 ${this.minutesText}`)}`;
    if (step === 4) return `${locked}, ${fill(this.wrongPinCodeHint, `24 ${this.hoursText}`)}`;
    return locked;
  }

  /** Whole units, the larger first, a zero second part left out; above a day nothing. */
  getDisplayRemainTime(ms: number): string {
    if (ms <= 60_000) return `${Math.floor(ms / 1000)} ${this.secondsText}`;
    if (ms <= 3_600_000) {
      const s = Math.floor((ms % 60_000) / 1000);
      return `${Math.floor(ms / 60_000)} ${this.minutesText}${s >= 1 ? ` ${s} ${this.secondsText}` : ''}`;
    }
    if (ms <= 86_400_000) {
      const m = Math.floor((ms % 3_600_000) / 60_000);
      return `${Math.floor(ms / 3_600_000)} ${this.hoursText}${m >= 1 ? ` ${m} ${this.minutesText}` : ''}`;
    }
    return '';
  }

  private _showError(text: string): void {
    this.errorText = text;
    this.notify();
  }

  /** The device offers biometrics and the user switched them on. */
  private get _biometricsOn(): boolean {
    return this.allowBiometric && this.deps.biometrics().availableBiometrics.length > 0 && this.wallet.isBiometricEnabled === true;
  }

  /** Biometrics may stand in for the PIN now. */
  get shouldShowBiometricFeature(): boolean {
    return this._biometricsOn && this.wallet.wrongPinCodeCount < 3 && this.deps.biometrics().wrongCount < 2;
  }

  /** Biometrics are on but held back by failures: the user is told to continue with the PIN. */
  get shouldShowEnableBiometricHint(): boolean {
    return this._biometricsOn && (this.deps.biometrics().wrongCount >= 2 || this.wallet.wrongPinCodeCount >= 3);
  }

  /** The translated kind ("Face ID", "Fingerprint"), for the shortcut and the hint. */
  get biometricTypeText(): string {
    const key = this.deps.biometrics().typeKey;
    return key === undefined ? '' : this.deps.translate(key);
  }

  /**
   * After a right PIN or a passed biometric check: both failure counts go, the auto-lock clock
   * stops; on the root page the home screen starts, otherwise a pending push room is handed on
   * and the entry closes with true.
   */
  async onSuccessAuthentication(context: PinSuccessContext): Promise<void> {
    this.deps.biometrics().resetWrongCount();
    const wallet = this.wallet;
    await wallet.resetWrongPinCodeState();
    wallet.lockAppTime = undefined;
    if (context.isRoot) {
      context.startHome();
      return;
    }
    (await this.deps.userListeners()).deliverPendingPushRoom();
    context.close(true);
  }
}

/** Fills the one placeholder of a translated text. */
export function fill(text: string, value: string): string {
  return sprintf(text, value);
}
