import { SolanaMessageError, type DecodedSolanaMessage } from './solanaMessage';
import { COMPUTE_BUDGET_PROGRAM } from './solanaPrograms';

/** What each signature of a transaction costs, whatever it does. */
export const LAMPORTS_PER_SIGNATURE = 5000n;
/** The most compute units a transaction may ask for. */
export const MAX_COMPUTE_UNIT_LIMIT = 1_400_000n;
/** The units a transaction gets for each of its other instructions when it sets no limit. */
export const DEFAULT_UNITS_PER_INSTRUCTION = 200_000n;
const MICRO_LAMPORTS_PER_LAMPORT = 1_000_000n;

const SET_COMPUTE_UNIT_LIMIT = 2;
const SET_COMPUTE_UNIT_PRICE = 3;
/** The heap frame and the loaded-data limit change no fee. */
const OTHER_BUDGET_TAGS = new Set([1, 4]);

export interface ComputeBudget {
  /** Compute units the transaction may use, and pays the unit price for. */
  readonly unitLimit: bigint;
  readonly microLamportsPerUnit: bigint;
}

function le(data: Uint8Array, bytes: 4 | 8): bigint {
  // The network reads the value after the tag and ignores what follows it.
  if (data.length < 1 + bytes) throw new SolanaMessageError('A compute budget instruction is cut short');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return bytes === 4 ? BigInt(view.getUint32(1, true)) : view.getBigUint64(1, true);
}

/**
 * The compute budget the network gives the message: the limit and unit price its compute-budget
 * instructions set, else 200,000 units for each other instruction, at most 1,400,000. Such an
 * instruction of another kind, cut short or given twice makes the network refuse the
 * transaction, and is refused here.
 */
export function computeBudgetOf(message: DecodedSolanaMessage): ComputeBudget {
  let limit: bigint | undefined;
  let price: bigint | undefined;
  let others = 0n;
  const seen = new Set<number>();
  for (const ix of message.instructions) {
    if (ix.programId !== COMPUTE_BUDGET_PROGRAM) {
      others += 1n;
      continue;
    }
    const tag = ix.data[0];
    if (tag !== SET_COMPUTE_UNIT_LIMIT && tag !== SET_COMPUTE_UNIT_PRICE && !OTHER_BUDGET_TAGS.has(tag)) throw new SolanaMessageError('A compute budget instruction is of no kind the network runs');
    if (seen.has(tag)) throw new SolanaMessageError('A compute budget instruction is given twice');
    seen.add(tag);
    if (tag === SET_COMPUTE_UNIT_LIMIT) limit = le(ix.data, 4);
    else if (tag === SET_COMPUTE_UNIT_PRICE) price = le(ix.data, 8);
    else le(ix.data, 4);
  }
  const unitLimit = limit ?? others * DEFAULT_UNITS_PER_INSTRUCTION;
  return { unitLimit: unitLimit < MAX_COMPUTE_UNIT_LIMIT ? unitLimit : MAX_COMPUTE_UNIT_LIMIT, microLamportsPerUnit: price ?? 0n };
}

/** The priority fee in lamports: the unit limit at the unit price, rounded up. */
export function priorityFeeOf(message: DecodedSolanaMessage): bigint {
  const { unitLimit, microLamportsPerUnit } = computeBudgetOf(message);
  return (unitLimit * microLamportsPerUnit + MICRO_LAMPORTS_PER_LAMPORT - 1n) / MICRO_LAMPORTS_PER_LAMPORT;
}

/** What the network charges for the message: 5,000 lamports a signature and the priority fee. */
export function transactionFeeOf(message: DecodedSolanaMessage): bigint {
  return LAMPORTS_PER_SIGNATURE * BigInt(message.numSigners) + priorityFeeOf(message);
}
