/*
 * Checks the fee computed for a Solana transaction against exact lamport amounts, and the errors
 * for compute budgets that cannot be priced. Small helpers encode budget instructions byte by byte
 * and wrap them in a bare message, so each table row states just the signers and instructions that
 * matter to it.
 */
import { describe, expect, it } from 'vitest';
import { transactionFeeOf } from './solanaFee';
import { SolanaMessageError, type DecodedSolanaMessage } from './solanaMessage';

const BUDGET = 'ComputeBudget111111111111111111111111111111';
const OTHER = '11111111111111111111111111111111';

/** A compute-budget instruction: its tag, then the value in little-endian bytes. */
function budget(tag: number, value: bigint, bytes: number): { programId: string; accounts: []; data: Uint8Array } {
  // For example, 200,000 units under tag 2 become the bytes 2, 0x40, 0x0D, 0x03, 0x00. A value too
  // wide for the given byte count would lose its high bytes.
  const data = new Uint8Array(1 + bytes);
  data[0] = tag;
  for (let i = 0; i < bytes; i++) data[1 + i] = Number((value >> BigInt(8 * i)) & 0xffn);
  return { programId: BUDGET, accounts: [], data };
}
const limit = (units: bigint) => budget(2, units, 4);
const price = (microLamports: bigint) => budget(3, microLamports, 8);
/**
 * The data starts with 2, the tag of a unit limit, so a fee calculation that looked at the data
 * without checking the program would misread it.
 */
const other = { programId: OTHER, accounts: [], data: Uint8Array.of(2, 0, 0, 0) };

/**
 * The cast leaves out the other fields of a decoded message, so the fee may depend only on these
 * two.
 */
const message = (instructions: DecodedSolanaMessage['instructions'], numSigners = 1) => ({ numSigners, instructions }) as unknown as DecodedSolanaMessage;

// The default limit does not count budget instructions: a price of 1000 with two others gives 2 ×
// 200,000 × 1000 / 10^6 = 400 lamports. Eight others would give 1,600,000 units and are held to
// 1,400,000. The largest price yields a fee beyond 64 bits, which must come out exact; adding
// 999,999 before the division rounds it up.
describe('what the network charges for a transaction', () => {
  // 5,000 lamports a signature, plus ⌈limit × price / 10^6⌉; without a limit, 200,000 units an instruction, at most 1,400,000.
  it.each([
    ['one signature and no compute budget', message([other]), 5000n],
    ['two signatures', message([other], 2), 10_000n],
    ['1.4 M units at 10^9 micro-lamports: 1.4 SOL of priority fee', message([limit(1_400_000n), price(1_000_000_000n), other]), 5000n + 1_400_000_000n],
    ['a price without a limit: 200,000 units for each of two instructions', message([price(1000n), other, other]), 5000n + 400n],
    ['a price without a limit over eight instructions: at most 1.4 M units', message([price(1_000_000n), ...Array(8).fill(other)]), 5000n + 1_400_000n],
    ['a limit above 1.4 M units counts as 1.4 M', message([limit(5_000_000n), price(1_000_000n), other]), 5000n + 1_400_000n],
    ['a part of a lamport is paid whole', message([limit(1n), price(1n), other]), 5000n + 1n],
    ['the largest price the instruction holds', message([limit(1_400_000n), price((1n << 64n) - 1n), other]), 5000n + (1_400_000n * ((1n << 64n) - 1n) + 999_999n) / 1_000_000n],
    ['a heap frame and a data-size limit change nothing', message([budget(1, 65_536n, 4), budget(4, 100_000n, 4), other]), 5000n],
    ['a value followed by more bytes, which the network ignores', message([{ ...price(2_000_000n), data: Uint8Array.of(...price(2_000_000n).data, 9, 9) }, other]), 5000n + 400_000n],
  ])('%s', (_name, m, lamports) => {
    expect(transactionFeeOf(m)).toBe(lamports);
  });

  // The cut price keeps its tag and 7 of its 8 value bytes. Extra bytes are accepted in the table
  // above, so only data that is too short is refused.
  it.each([
    ['the price given twice', [price(1n), price(2n), other], 'A compute budget instruction is given twice'],
    ['the limit given twice', [limit(1n), limit(2n), other], 'A compute budget instruction is given twice'],
    ['the retired request-units kind', [budget(0, 1n, 8), other], 'A compute budget instruction is of no kind the network runs'],
    ['an unknown kind', [budget(9, 1n, 4), other], 'A compute budget instruction is of no kind the network runs'],
    ['no data', [{ programId: BUDGET, accounts: [], data: new Uint8Array(0) }, other], 'A compute budget instruction is of no kind the network runs'],
    ['a price cut short', [{ ...price(1n), data: price(1n).data.subarray(0, 8) }, other], 'A compute budget instruction is cut short'],
  ])('refuses a compute budget the network refuses: %s', (_name, instructions, why) => {
    // Given an error object, toThrow compares the message, so each row pins the reason for the
    // refusal and not just that something was thrown.
    expect(() => transactionFeeOf(message(instructions))).toThrow(new SolanaMessageError(why));
  });
});
