import { StringExt } from '../../../utils/ext/StringExt';

/** The transaction a simulation runs. */
export class CreateSimulationPayload {
  constructor(
    readonly to: string,
    /** "0x"-prefixed call data; "0x" for none. */
    readonly data: string,
    readonly gasLimit: number,
    readonly blockNumber: number,
  ) {}

  toJson(): { to: string; data: string; gasLimit: number; blockNumber: number } {
    return { to: StringExt.eip55Address(this.to), data: this.data === '' ? '0x' : this.data, gasLimit: this.gasLimit, blockNumber: this.blockNumber };
  }
}
