import { EtherAmount } from '@korvel/web3-korvel';
import { asMap } from '../json';
import { FeePackage } from './FeePackage';

/** The three EIP-1559 choices the fee selector offers as slow, average and fast. */
export class EIP1559Fee {
  constructor(
    public low: FeePackage,
    public medium: FeePackage,
    public high: FeePackage,
  ) {}

  /** The suggested-fees map {"low", "medium", "high"}; medium and high get the bonus (gwei). */
  static fromMetaMaskJson(json: unknown, bonus: number): EIP1559Fee {
    const map = asMap(json, 'suggested fees');
    return new EIP1559Fee(
      FeePackage.fromMetaMaskJson(map['low']),
      FeePackage.fromMetaMaskJson(map['medium'], { bonus }),
      FeePackage.fromMetaMaskJson(map['high'], { bonus }),
    );
  }

  get packages(): FeePackage[] {
    return [this.low, this.medium, this.high];
  }

  /** When any choice lacks a maximum fee, derives all three from the base fee. */
  setupMaxFeePerGas(baseFee: EtherAmount): void {
    if (this.packages.every((p) => p.maxFeePerGas !== undefined)) return;
    const b = baseFee.value;
    const set = (p: FeePackage, base: bigint) => (p.maxFeePerGas = EtherAmount.inWei(base + p.maxPriorityFeePerGas.value));
    set(this.low, b + b / 2n);
    set(this.medium, 2n * b);
    set(this.high, 2n * b + b / 2n);
  }

  /** Corrects the choices so a transaction built from them is accepted on the chain. */
  adjustPackages(baseFee: EtherAmount, chainId: number): void {
    this.low.adjust(baseFee, chainId);
    this.medium.adjust(baseFee, chainId, { lowPackage: this.low });
    this.high.adjust(baseFee, chainId, { lowPackage: this.low });
    const mediumPriority = this.medium.maxPriorityFeePerGas.value;
    // Fast must stay above average even when the source gave both the same tip.
    if (mediumPriority !== 0n && mediumPriority === this.high.maxPriorityFeePerGas.value) {
      const half = mediumPriority / 2n;
      this.high.maxPriorityFeePerGas = EtherAmount.inWei(this.high.maxPriorityFeePerGas.value + half);
      if (this.high.maxFeePerGas !== undefined) this.high.maxFeePerGas = EtherAmount.inWei(this.high.maxFeePerGas.value + half);
    }
  }

  validateReplaceTx(minMaxFee: bigint, minPriorityFee: bigint): void {
    for (const p of this.packages) p.validateReplaceTx(minMaxFee, minPriorityFee);
  }
}
