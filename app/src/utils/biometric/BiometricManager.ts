import { Platform } from '../../platform/Platform';
import type { Preferences } from '../../platform/preferences/Preferences';
import { BiometricError, type BiometricType, type Biometrics } from '../../platform/biometrics/Biometrics';

export const BIOMETRIC_WRONG_COUNT_KEY = 'biometric_manager_wrong_count';
/** The reason the platform prompt shows. */
export const BIOMETRIC_REASON = 'Korvel Security';
/** The prompt's answer is handed on this long after the platform's, so its sheet can close first. */
export const BIOMETRIC_ANSWER_DELAY_MS = 500;
/** From this many failures in a row the PIN entry stops offering biometrics. */
export const BIOMETRIC_MAX_WRONG = 2;

export interface BiometricManagerDeps {
  biometrics(): Biometrics | undefined;
  preferences(): Preferences;
  wait(ms: number): Promise<void>;
}

const liveDeps: BiometricManagerDeps = {
  biometrics: () => Platform.current.biometrics,
  preferences: () => Platform.current.preferences,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The device's biometric check as the PIN entry uses it: which kinds are enrolled, how many
 * checks failed in a row (kept across restarts), and whether a platform prompt is open.
 */
export class BiometricManager {
  private static _instance: BiometricManager | undefined;

  availableBiometrics: BiometricType[] = [];
  wrongCount = 0;
  /** True while the platform prompt is open (the app is in the background meanwhile). */
  isAuthenticating = false;

  private constructor(private readonly deps: BiometricManagerDeps) {}

  static get instance(): BiometricManager {
    return (BiometricManager._instance ??= new BiometricManager(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<BiometricManagerDeps> = {}): BiometricManager {
    BiometricManager._instance = new BiometricManager({ ...liveDeps, ...deps });
    return BiometricManager._instance;
  }

  private get prefs(): Preferences {
    return this.deps.preferences();
  }

  /** Whether the device offers any kind. */
  get hasBiometrics(): boolean {
    return this.availableBiometrics.length > 0;
  }

  /** Loads the stored count and the enrolled kinds; true when at least one kind is there. */
  async init(): Promise<boolean> {
    this.wrongCount = this.prefs.getInt(BIOMETRIC_WRONG_COUNT_KEY) ?? 0;
    const biometrics = this.deps.biometrics();
    if (!biometrics) return false;
    let can: boolean;
    try {
      can = await biometrics.canAuthenticate();
    } catch {
      can = false;
    }
    if (!can) return false;
    try {
      this.availableBiometrics = [...(await biometrics.getAvailableBiometrics())];
    } catch {
      // The kinds stay as they were.
    }
    return this.availableBiometrics.length > 0;
  }

  /**
   * One platform check. A pass clears the count, a refusal adds one (stored before the answer);
   * a sensor lock-out sets it to the limit at once, so no further prompt opens by itself, and
   * the error goes to the caller. The answer comes 500 ms after the platform's.
   */
  async authenticate(): Promise<boolean> {
    const biometrics = this.deps.biometrics();
    if (!biometrics) return false;
    this.isAuthenticating = true;
    let passed: boolean;
    try {
      passed = await biometrics.authenticate(BIOMETRIC_REASON);
    } catch (error) {
      this.isAuthenticating = false;
      if (error instanceof BiometricError && error.isLockOut) {
        this.wrongCount = Math.max(this.wrongCount, BIOMETRIC_MAX_WRONG);
        await this._setWrongCount(this.wrongCount);
      }
      throw error;
    }
    this.isAuthenticating = false;
    this.wrongCount = passed ? 0 : this.wrongCount + 1;
    await this._setWrongCount(this.wrongCount);
    await this.deps.wait(BIOMETRIC_ANSWER_DELAY_MS);
    return passed;
  }

  resetWrongCount(): void {
    this.wrongCount = 0;
    void this._setWrongCount(0).catch(() => undefined);
  }

  private async _setWrongCount(count: number): Promise<void> {
    await this.prefs.setInt(BIOMETRIC_WRONG_COUNT_KEY, count);
  }

  /** The translation key naming the kind: "face_id" for a face, "fingerprint" for any other. */
  get typeKey(): string | undefined {
    const first = this.availableBiometrics[0];
    if (first === undefined) return undefined;
    return first === 'face' ? 'face_id' : 'fingerprint';
  }

  /** The translation key telling the user what to do. */
  get hintKey(): string | undefined {
    switch (this.availableBiometrics[0]) {
      case undefined:
        return undefined;
      case 'face':
        return 'scan_face_id';
      case 'fingerprint':
      case 'iris':
        return 'touch_the_fingerprint_sensor';
      default:
        return 'Let OS decides the security method';
    }
  }
}
