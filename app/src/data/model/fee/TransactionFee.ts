import { EtherAmount, type Transaction } from '@korvel/web3-korvel';
import type { EIP1559Fee } from './EIP1559Fee';

/** Raised when a pending transaction carries no fee a replacement could be measured against. */
export class ReplaceFeeError extends Error {
  constructor() {
    super('The pending transaction has no gas price to replace');
    this.name = 'ReplaceFeeError';
  }
}

/** A replacement must offer at least the old value plus a ninth of it (whole wei, rounded down). */
const replacementMinimum = (old: bigint) => old + old / 9n;

/** The fee suggestions of one EVM network, in wei. Mutable: the corrections change it in place. */
export class TransactionFee {
  /** Absent on networks without usable EIP-1559 suggestions. */
  eip1559Fee?: EIP1559Fee;
  /** The node's current (legacy) gas price. */
  gasPrice: EtherAmount;
  /** Base fee per gas of the latest pending block. */
  baseFee?: EtherAmount;

  constructor(init: { eip1559Fee?: EIP1559Fee; gasPrice: EtherAmount; baseFee?: EtherAmount }) {
    this.eip1559Fee = init.eip1559Fee;
    this.gasPrice = init.gasPrice;
    this.baseFee = init.baseFee;
  }

  /**
   * Lifts the suggestions to what a node accepts as a replacement of `pending`. An EIP-1559
   * transaction on a chain whose suggestion has no base fee (or no packages) is replaced at a
   * gas price: that price must then beat the old maximum fee, the most the old one could pay.
   */
  validateReplaceTx(pending: Transaction): void {
    const maxFee = pending.maxFeePerGas?.value;
    const priority = pending.maxPriorityFeePerGas?.value;
    if (maxFee !== undefined && priority !== undefined && this.baseFee && this.eip1559Fee) {
      this.eip1559Fee.validateReplaceTx(replacementMinimum(maxFee), replacementMinimum(priority));
      return;
    }
    const old = pending.gasPrice?.value ?? maxFee;
    if (old === undefined) throw new ReplaceFeeError();
    const minimum = replacementMinimum(old);
    if (this.gasPrice.value < minimum) this.gasPrice = EtherAmount.inWei(minimum);
  }
}
