import type { CreateSimulationPayload } from './CreateSimulationPayload';

/** The body of a simulation request to the transaction inspector. */
export class CreateSimulationRequest {
  constructor(
    readonly chainId: number,
    /** The signing account. */
    readonly from: string,
    /** App language code. */
    readonly lang: string,
    readonly payload: CreateSimulationPayload,
    /** Coin amount in wei. */
    readonly value?: bigint,
  ) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { chain_id: this.chainId, from: this.from };
    if (this.value !== undefined && this.value > 0n) out['value'] = this.value.toString();
    out['lang'] = this.lang;
    out['payload'] = this.payload.toJson();
    return out;
  }
}
