import { AbiRangeError } from './AbiType';

// Offsets let an encoding point many values at the same bytes, so a small reply could make the
// decoder build a huge result. Every top-level decode gets a budget in proportion to its input;
// an honest encoding never needs more than about two units per 32-byte word.
let remaining = Infinity;
let depth = 0;

export function spend(units: number): void {
  remaining -= units;
  if (remaining < 0) throw new AbiRangeError('Encoding refers to more data than it holds');
}

/** Runs a top-level decode of `buffer` under a fresh budget (nested calls share the outer one). */
export function withDecodeBudget<T>(buffer: Uint8Array, fn: () => T): T {
  if (depth > 0) return fn();
  depth++;
  remaining = 1024 + 4 * Math.ceil(buffer.length / 32);
  try {
    return fn();
  } finally {
    depth--;
    remaining = Infinity;
  }
}
