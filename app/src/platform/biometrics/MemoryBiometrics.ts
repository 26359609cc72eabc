import { BiometricError, type BiometricType, type Biometrics } from './Biometrics';

/** A device whose check a test (or the sandbox hook) controls; records the reasons it was asked with. */
export class MemoryBiometrics implements Biometrics {
  available = true;
  /** The enrolled kinds reported while `available`. */
  types: BiometricType[] = ['fingerprint'];
  /** The answer of the next checks. */
  passes = true;
  /** When set, the next checks fail with this platform error code instead of answering. */
  errorCode: string | undefined;
  /** Scripted answers used before `passes`, one per check: a boolean or an error code. */
  readonly script: (boolean | string)[] = [];
  readonly reasons: string[] = [];

  async canAuthenticate(): Promise<boolean> {
    return this.available;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return this.available ? [...this.types] : [];
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const next = this.script.length > 0 ? this.script.shift() : this.errorCode ?? this.passes;
    if (typeof next === 'string') throw new BiometricError(next);
    return this.available && next === true;
  }
}
