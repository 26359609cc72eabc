/** The kinds of check a device reports as enrolled, in the platform's own order. */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** Error codes of a failed check that the app tells apart: the sensor refuses further tries. */
export const BiometricErrorCode = {
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
} as const;

/** A check that ended with a platform error (not a plain "did not pass"). */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }

  get isLockOut(): boolean {
    return this.code === BiometricErrorCode.lockedOut || this.code === BiometricErrorCode.permanentlyLockedOut;
  }
}

/** The device's own check of the user (fingerprint, face) for unlocking the app. */
export interface Biometrics {
  /** Whether the device can check the user now: the hardware is there and something is enrolled. */
  canAuthenticate(): Promise<boolean>;
  /** The enrolled kinds; empty when the device cannot check anyone. */
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /**
   * Asks the user to pass the check (biometrics only, no device PIN fallback); `reason` is shown
   * where the platform shows a text. True when they passed; false when they failed or cancelled.
   * A sensor lock-out, or another platform failure, throws a `BiometricError`.
   */
  authenticate(reason: string): Promise<boolean>;
}
