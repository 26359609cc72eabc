export type VerifyValidation = 'VALID' | 'INVALID' | 'UNKNOWN';

/**
 * What the WalletConnect verification said about the origin of a proposal or request. Only a
 * `VALID` origin that is not flagged as a scam lets the app show a peer as verified.
 */
export class VerifyContext {
  constructor(
    readonly validation: VerifyValidation,
    readonly origin?: string,
    readonly isScam = false,
  ) {}

  static readonly unknown = new VerifyContext('UNKNOWN');

  /** From the sign client's `verifyContext.verified`; anything unreadable counts as unknown. */
  static fromVerified(verified: { validation?: unknown; origin?: unknown; isScam?: unknown } | undefined): VerifyContext {
    const v = verified?.validation;
    const validation: VerifyValidation = v === 'VALID' || v === 'INVALID' ? v : 'UNKNOWN';
    return new VerifyContext(validation, typeof verified?.origin === 'string' ? verified.origin : undefined, verified?.isScam === true);
  }

  get isVerified(): boolean {
    return this.validation === 'VALID' && !this.isScam;
  }

  /** The verification found the origin is not the one the peer names, or flagged it. */
  get isDisproved(): boolean {
    return this.validation === 'INVALID' || this.isScam;
  }
}
