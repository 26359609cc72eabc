import type { TransactionReceipt } from '@korvel/web3-korvel';
import type { AwaitedLeg } from '../../../model/LocalTransaction';
import type { OrderStatus } from '../../ports/FusionOrderPort';

/** `Transfer(address,address,uint256)` and the wrapped coin's `Withdrawal(address,uint256)`. */
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const WITHDRAWAL_TOPIC = '0x7fcf532c15f0a6db0bd6d0e038bea71d30d808c7d98cb3bf7268a95bf5081b65';
const AMOUNT = /^\d{1,78}$/;
const WORD = /^0x[0-9a-fA-F]{64}$/;

const addressWord = (address: string) => '0x' + address.slice(2).toLowerCase().padStart(64, '0');

/** What the order service says its fills took, when every fill says it. */
export function reportedFillAmount(status: OrderStatus): bigint | undefined {
  const fills = status.fills;
  if (fills.length === 0 || !fills.every((f) => AMOUNT.test(f.filledAuctionTakerAmount))) return undefined;
  return fills.reduce((sum, f) => sum + BigInt(f.filledAuctionTakerAmount), 0n);
}

/**
 * What the fill transactions moved to the owner: the bought token's transfers to the owner, or
 * for the coin paid out by unwrapping, the wrapped coin's one withdrawal in each fill. None when
 * a fill failed or the chain shows no such movement (or more than one withdrawal, which could be
 * anyone's).
 */
export function chainFillAmount(receipts: readonly TransactionReceipt[], awaited: AwaitedLeg, owner: string): bigint | undefined {
  const token = awaited.token.toLowerCase();
  const ownerWord = addressWord(owner);
  let total = 0n;
  for (const receipt of receipts) {
    if (receipt.status !== true) return undefined;
    const logs = receipt.logs.filter((l) => !l.removed && l.address.hex.toLowerCase() === token && l.data !== null && WORD.test(l.data));
    const topic = (l: (typeof logs)[number], i: number) => l.topics?.[i]?.toLowerCase();
    if (awaited.unwraps) {
      const withdrawals = logs.filter((l) => topic(l, 0) === WITHDRAWAL_TOPIC);
      if (withdrawals.length !== 1) return undefined;
      total += BigInt(withdrawals[0].data!);
    } else {
      for (const l of logs) if (topic(l, 0) === TRANSFER_TOPIC && l.topics?.length === 3 && topic(l, 2) === ownerWord) total += BigInt(l.data!);
    }
  }
  return total > 0n ? total : undefined;
}
