import { EtherAmount } from '@korvel/web3-korvel';
import { EtherUnitUtils } from '../../../utils/ext/EtherUnitUtils';
import { parseDecimalText } from '../../../utils/formatter/decimalText';
import { asMap, reqString } from '../json';

const POLYGON_CHAIN_ID = 137;

/** Gwei text plus a whole-gwei bonus, in wei (nine decimals, exact). */
function gweiToWei(text: string, bonusGwei: number): bigint {
  const sum = parseDecimalText(text).plus(bonusGwei);
  return EtherUnitUtils.toWei(sum.toFixed(), 9);
}

const max = (a: bigint, b: bigint) => (a > b ? a : b);

/** One EIP-1559 fee choice, in wei. Mutable: the corrections change it in place. */
export class FeePackage {
  constructor(
    /** Absent until derived from the base fee (some sources give only the priority fee). */
    public maxFeePerGas: EtherAmount | undefined,
    public maxPriorityFeePerGas: EtherAmount,
  ) {}

  /** A choice of the suggested-fees map: gwei texts, each with `bonus` gwei added. */
  static fromMetaMaskJson(json: unknown, opts: { bonus?: number } = {}): FeePackage {
    const map = asMap(json, 'fee choice');
    const bonus = opts.bonus ?? 0;
    const maxFee = gweiToWei(reqString(map, 'suggestedMaxFeePerGas'), bonus);
    const priority = gweiToWei(reqString(map, 'suggestedMaxPriorityFeePerGas'), bonus);
    return new FeePackage(EtherAmount.inWei(maxFee), EtherAmount.inWei(priority));
  }

  /**
   * Lifts the maximum fee to at least twice the base fee plus the priority fee; on chain 137
   * the medium and high choices also get part of the low choice's priority fee on top.
   */
  adjust(baseFee: EtherAmount, chainId: number, opts: { lowPackage?: FeePackage } = {}): void {
    if (this.maxFeePerGas === undefined) return;
    const floor = 2n * baseFee.value + this.maxPriorityFeePerGas.value;
    let maxFee = max(this.maxFeePerGas.value, floor);
    let priority = this.maxPriorityFeePerGas.value;
    const low = opts.lowPackage;
    if (chainId === POLYGON_CHAIN_ID && low) {
      priority += low.maxPriorityFeePerGas.value / 2n;
      maxFee += low.maxPriorityFeePerGas.value;
    }
    this.maxFeePerGas = EtherAmount.inWei(maxFee);
    this.maxPriorityFeePerGas = EtherAmount.inWei(priority);
  }

  /** Raises each value to its minimum; a value already above it stays. */
  validateReplaceTx(minMaxFee: bigint, minPriorityFee: bigint): void {
    if (this.maxPriorityFeePerGas.value < minPriorityFee) this.maxPriorityFeePerGas = EtherAmount.inWei(minPriorityFee);
    if (this.maxFeePerGas !== undefined && this.maxFeePerGas.value < minMaxFee) this.maxFeePerGas = EtherAmount.inWei(minMaxFee);
  }
}
