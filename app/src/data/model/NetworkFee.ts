import { StringUtils } from '../../utils/ext/StringUtils';

export interface NetworkFeeInit {
  gasLimit: bigint;
  gasPrice?: bigint;
  maxPriorityFeePerGas?: bigint;
  maxFeePerGas?: bigint;
}

/**
 * The fee typed on the edit-fee sheet: a gas limit with either the legacy gas price or the
 * two EIP-1559 fees; prices in wei.
 */
export class NetworkFee {
  readonly gasLimit: bigint;
  readonly gasPrice?: bigint;
  readonly maxPriorityFeePerGas?: bigint;
  readonly maxFeePerGas?: bigint;

  constructor(init: NetworkFeeInit) {
    this.gasLimit = init.gasLimit;
    this.gasPrice = init.gasPrice;
    this.maxPriorityFeePerGas = init.maxPriorityFeePerGas;
    this.maxFeePerGas = init.maxFeePerGas;
  }

  /** From typed text: the gas limit in digits, prices in gwei ("," or "." as the point). */
  static fromTyped(typed: { gasLimit: string; gasPrice?: string; maxPriorityFeePerGas?: string; maxFeePerGas?: string }): NetworkFee {
    if (!/^\d+$/.test(typed.gasLimit)) throw new RangeError('Invalid gas limit');
    const wei = (t?: string) => (t === undefined ? undefined : StringUtils.parseGweiStrToWei(t));
    return new NetworkFee({
      gasLimit: BigInt(typed.gasLimit),
      gasPrice: wei(typed.gasPrice),
      maxPriorityFeePerGas: wei(typed.maxPriorityFeePerGas),
      maxFeePerGas: wei(typed.maxFeePerGas),
    });
  }

  copyWith(patch: Partial<NetworkFeeInit>): NetworkFee {
    return new NetworkFee({ ...this, ...patch });
  }
}
