/** What the inspection service simulates: the call and the block to run it on. */
export interface CreateSimulationPayload {
  /** EIP-55 form. */
  to: string;
  /** "0x" when the transaction has no data. */
  data: string;
  gasLimit: number;
  blockNumber: number;
}

/** The body of a simulation request. */
export class CreateSimulationRequest {
  constructor(
    readonly chainId: number,
    readonly from: string,
    /** In wei; left out of the body unless greater than 0. */
    readonly value: bigint | undefined,
    readonly lang: string,
    readonly payload: CreateSimulationPayload,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      chain_id: this.chainId,
      from: this.from,
      ...(this.value !== undefined && this.value > 0n ? { value: this.value.toString() } : {}),
      lang: this.lang,
      payload: { to: this.payload.to, data: this.payload.data, gasLimit: this.payload.gasLimit, blockNumber: this.payload.blockNumber },
    };
  }
}
