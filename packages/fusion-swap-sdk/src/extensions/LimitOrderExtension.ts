import type { LimitOrder } from '../model/LimitOrder';
import { trim0x } from '../utils/utils';

/** The order message of the limit-order protocol, keys in the order the typed data lists them. */
export interface OrderMessage extends Record<string, string> {
  salt: string;
  makerAsset: string;
  takerAsset: string;
  maker: string;
  receiver: string;
  allowedSender: string;
  makingAmount: string;
  takingAmount: string;
  offsets: string;
  interactions: string;
}

function interactionPieces(order: LimitOrder): string[] {
  return [
    order.makerAssetData,
    order.takerAssetData,
    order.getMakingAmount,
    order.getTakingAmount,
    order.predicate,
    order.permit,
    order.preInteraction,
    order.postInteraction,
  ];
}

export const LimitOrderExtension = {
  /** Running sums of the pieces' byte lengths. */
  cumulativeSum(lengths: readonly number[]): number[] {
    let sum = 0;
    return lengths.map((n) => (sum += n));
  },

  /** Lane i (bits 32·i to 32·i+31) holds the end offset of piece i. */
  reduce(sums: readonly number[]): bigint {
    return sums.reduce((acc, s, i) => acc + (BigInt(s) << BigInt(32 * i)), 0n);
  },

  build(order: LimitOrder): OrderMessage {
    const pieces = interactionPieces(order);
    const lengths = pieces.map((p) => Math.floor(p.length / 2) - 1);
    const offsets = LimitOrderExtension.reduce(LimitOrderExtension.cumulativeSum(lengths));
    return {
      salt: order.salt,
      makerAsset: order.makerAsset,
      takerAsset: order.takerAsset,
      maker: order.from,
      receiver: order.receiver,
      allowedSender: order.allowedSender,
      makingAmount: order.makingAmount,
      takingAmount: order.takingAmount,
      offsets: offsets.toString(10),
      interactions: '0x' + pieces.map(trim0x).join(''),
    };
  },
};
