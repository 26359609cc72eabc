/** A reply of the Solana aggregator that is not what its reader expects; no partial record is made. */
export class JupiterTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JupiterTypeError';
  }
}
