import type { ContractFunction } from '@korvel/web3-korvel';

/** One read-only call of a multicall batch. */
export class CallFunction {
  readonly function: ContractFunction;

  constructor(
    /** Target contract address as hex text. */
    readonly contract: string,
    fn: ContractFunction,
    readonly params: readonly unknown[] = [],
  ) {
    this.function = fn;
  }

  get encodedData(): Uint8Array {
    return this.function.encodeCall(this.params);
  }

  decodeData(bytes: Uint8Array): unknown[] {
    return this.function.decodeReturnBytes(bytes);
  }
}
