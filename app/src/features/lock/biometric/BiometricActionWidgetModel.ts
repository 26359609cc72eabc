import { BiometricError } from '../../../platform/biometrics/Biometrics';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The sheet starts its first check this long after it is shown. */
export const AUTO_CHECK_DELAY_MS = 300;

export type BiometricCheck = Pick<BiometricManager, 'authenticate' | 'typeKey' | 'hintKey'>;

/**
 * The sheet that asks for a biometric check: runs checks, shows the last failure, and ignores
 * taps that would start a second check or close the sheet while one runs.
 */
export class BiometricActionWidgetModel extends BaseWidgetModel {
  isFailed = false;
  isChecking = false;

  constructor(
    readonly canUsePinCode: boolean,
    private readonly manager: () => BiometricCheck = () => BiometricManager.instance,
  ) {
    super();
  }

  get typeKey(): string | undefined {
    return this.manager().typeKey;
  }

  get hintKey(): string | undefined {
    return this.manager().hintKey;
  }

  /** One check; the callback gets true, false, or nothing for a sensor lock-out. */
  async checkBiometric(callback: (result: boolean | undefined) => void): Promise<void> {
    if (this.isChecking) return;
    this.isChecking = true;
    this.notifyListeners();
    let result: boolean;
    try {
      result = await this.manager().authenticate();
    } catch (error) {
      this.isChecking = false;
      if (error instanceof BiometricError && error.isLockOut) {
        this.notifyListeners();
        callback(undefined);
        return;
      }
      callback(false);
      this.isFailed = true;
      this.notifyListeners();
      return;
    }
    this.isChecking = false;
    callback(result);
    this.isFailed = !result;
    this.notifyListeners();
  }

  /** A check whose answer closes the sheet: true on a pass, false on a lock-out; a refusal keeps it open. */
  check(close: (result: boolean) => void): Promise<void> {
    return this.checkBiometric((result) => {
      if (result === undefined) close(false);
      else if (result) close(true);
    });
  }

  /** "use_pin_code" and the like may close the sheet only between checks. */
  get canClose(): boolean {
    return !this.isChecking;
  }
}
