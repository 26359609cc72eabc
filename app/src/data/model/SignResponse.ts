import type { SignAction } from '../constant/SignAction';

export interface SignResponseInit {
  action: SignAction;
  error?: unknown;
  /** The transaction hash, the signature as hex text, or the Solana secret. */
  result?: string;
  /** The nonce of a signed transaction. */
  nonce?: number;
}

/** The answer of a sign handler. */
export class SignResponse {
  error?: unknown;
  readonly action: SignAction;
  result?: string;
  nonce?: number;

  constructor(init: SignResponseInit) {
    this.error = init.error;
    this.action = init.action;
    this.result = init.result;
    this.nonce = init.nonce;
  }
}
