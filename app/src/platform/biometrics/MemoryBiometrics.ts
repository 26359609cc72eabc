import type { Biometrics } from './Biometrics';

/** A device whose check a test controls; records the reasons it was asked with. */
export class MemoryBiometrics implements Biometrics {
  available = true;
  /** The answer of the next checks. */
  passes = true;
  readonly reasons: string[] = [];

  async canAuthenticate(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.available && this.passes;
  }
}
