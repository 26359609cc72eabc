/** A Solana Pay transfer request: who is paid, how much of which coin or token, and why. */
export class SolanaUrlData {
  constructor(
    /** The receiving account, a Base58 public key. */
    readonly recipient: string,
    /** Whole units of the coin or token as plain decimal text ("1.5"), never a float. */
    readonly amount?: string,
    /** Mint of the SPL token; absent for SOL. */
    readonly splToken?: string,
    readonly reference?: string,
    readonly label?: string,
    readonly message?: string,
    readonly memo?: string,
  ) {}

  /** The label, message and memo that are present, as the send screen lists them. */
  get paymentInfos(): Record<string, string> {
    const infos: Record<string, string> = {};
    if (this.label !== undefined) infos['label'] = this.label;
    if (this.message !== undefined) infos['message'] = this.message;
    if (this.memo !== undefined) infos['memo'] = this.memo;
    return infos;
  }
}
