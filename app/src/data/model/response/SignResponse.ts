import { SignAction } from '../../constant/SignAction';

export interface SignResponseInit {
  error?: unknown;
  action: SignAction;
  result?: string;
  nonce?: number;
}

/** The signing sheet's answer to a sign request. */
export class SignResponse {
  /** Why signing failed or was refused. */
  readonly error?: unknown;
  readonly action: SignAction;
  /** The signature, or the hash of the sent transaction. */
  readonly result?: string;
  /** Nonce used by a sent transaction. */
  readonly nonce?: number;

  constructor(init: SignResponseInit) {
    this.error = init.error;
    this.action = init.action;
    this.result = init.result;
    this.nonce = init.nonce;
  }

  /** Log-safe: a signature or a secret never reaches a text. */
  toString(): string {
    return `SignResponse(${this.action})`;
  }

  toJSON(): Record<string, unknown> {
    return { action: this.action, hasResult: this.result !== undefined, hasError: this.error !== undefined };
  }

  /** Every failure of the signing sheet, the gas-account payment included. */
  static signError(error: unknown): SignResponse {
    return new SignResponse({ action: SignAction.signTransaction, error });
  }
}
