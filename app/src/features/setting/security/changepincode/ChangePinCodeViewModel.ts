/*
 * Holds the state of the PIN change page and stores the new PIN. Every edit, in the current-PIN
 * entry or in the new boxes, recomputes whether the button is enabled, from lengths and equality
 * alone. The page then calls isAbleToChange(), which checks the current PIN and rejects a
 * duplicate, and calls changePinCode() only after true, since that method stores without checking
 * again.
 */
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { StateButtonWidgetModel } from '../../../../widgets/button/state/StateButtonWidgetModel';
import { StateErrorTextWidgetModel } from '../../../../widgets/button/state/StateErrorTextWidgetModel';
import { InputFilters, TextBoxInput } from '../../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { PIN_LENGTH, VerifyPinCodeWidgetModel, type VerifyPinCodeDeps } from '../../../lock/verifypin/VerifyPinCodeWidgetModel';

export interface ChangePinCodeDeps {
  wallet(): Pick<WalletService, 'setupPinCode'>;
  translate(key: string): string;
  pin?: Partial<VerifyPinCodeDeps>;
}

const liveDeps = (): ChangePinCodeDeps => ({
  wallet: () => WalletService.instance,
  translate: (key) => AppTranslations.of().text(key),
});

/**
 * Each call makes a new, empty box that takes digits only, up to the PIN length.
 */
function pinBox(key: string, label: string, labelSuffix?: string): TextBoxInput {
  return new TextBoxInput({ key, label, labelSuffix, obscured: true, inputFormatters: [InputFilters.digitsOnly], keyboardType: 'number', maxLength: PIN_LENGTH, height: 52 });
}

/** Replaces the PIN: the current one through the shared entry and its lock-outs, then the new one twice. */
export class ChangePinCodeViewModel extends BaseViewModel {
  readonly deps: ChangePinCodeDeps;
  readonly pinModel: VerifyPinCodeWidgetModel;
  readonly buttonModel = new StateButtonWidgetModel();
  readonly errorModel = new StateErrorTextWidgetModel();
  /**
   * Unlabelled boxes keep the fields usable until onViewModelReady() replaces them with translated
   * ones.
   */
  pin1 = pinBox('pin1', '');
  pin2 = pinBox('pin2', '');
  duplicatedPinCodeError = '';

  constructor(deps: Partial<ChangePinCodeDeps> = {}) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    // The entry's text changes also feed the button, because its length is one of the conditions.
    this.pinModel = new VerifyPinCodeWidgetModel(false, { onNotify: () => this.notifyListeners(), onPinCodeTextChange: () => this.onPinCodeTextChange(), deps: this.deps.pin });
  }

  override get modelName(): string {
    return 'ChangePinCodeViewModel';
  }

  /** The boxes and the error text, once the page is ready. */
  onViewModelReady(): void {
    const t = this.deps.translate;
    this.pin1 = pinBox('pin1', t('new_pin_code'), t('hint_6_numbers'));
    this.pin2 = pinBox('pin2', t('verify_new_pin_code'));
    this.duplicatedPinCodeError = t('duplicated_pin_code_error_message');
    this.notifyListeners();
  }

  private get _isCurrentPinEnough(): boolean {
    return this.pinModel.pinText.length === PIN_LENGTH;
  }

  private get _isNewPinCodeValid(): boolean {
    // "654321" with "65432" fails, and so does "65432" twice: equality alone is not enough.
    return this.pin1.text.length === PIN_LENGTH && this.pin1.text === this.pin2.text;
  }

  onPinCodeTextChange(): void {
    this.buttonModel.notifyChange(this._isCurrentPinEnough && this._isNewPinCodeValid);
  }

  /** A new or confirmation box changed: the duplicate error goes. */
  onTextChanged(box: TextBoxInput, text: string): void {
    // The text is set first, because the button's check below reads it from the box.
    box.text = text;
    this.errorModel.updateError(undefined);
    this.onPinCodeTextChange();
  }

  /** The current PIN is right (through the wrong-PIN ladder) and differs from the new one. */
  async isAbleToChange(): Promise<boolean> {
    // The current PIN is checked before the comparison, so a wrong one does not bring up the
    // duplicate message.
    if (!(await this.pinModel.isAbleToContinue())) {
      this.notifyListeners();
      return false;
    }
    // Either box would do here, as the button needs both to be equal.
    if (this.pinModel.pinText === this.pin2.text) {
      this.errorModel.updateError(this.duplicatedPinCodeError);
      return false;
    }
    return true;
  }

  /** Stores the new PIN; the callback hears whether it worked (a failure is also shown). */
  changePinCode(onDone: (ok: boolean) => void): void {
    // With both handlers in one then(), an exception from onDone(true) is not mistaken for a
    // failed write.
    this.deps
      .wallet()
      .setupPinCode(this.pin2.text)
      .then(
        () => onDone(true),
        (e: unknown) => {
          // The page hears first, so it can take its overlay down before the error is handled.
          onDone(false);
          void this.onError(e);
        },
      );
  }

  override dispose(): void {
    this.pinModel.dispose();
    this.buttonModel.dispose();
    this.errorModel.dispose();
    super.dispose();
  }
}
