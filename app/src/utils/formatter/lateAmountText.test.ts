/*
 * Checks that the amount texts throw until the late code is in and then give the real module's
 * results. Every test takes its own module copies from `freshStart`, since a load done by one test
 * would otherwise make the next start already loaded. Importing `lateAmountText` registers its
 * load, and `loadLateCode` then runs it.
 */
import { describe, expect, it, vi } from 'vitest';

/** Fresh copies of the records' amount texts and of the late code, as a start has them before the late code loads. */
async function freshStart() {
  vi.resetModules();
  const late = await import('./lateAmountText');
  // Imported after the same reset, so this is the `lateCode` instance that `lateAmountText`
  // registered with; another instance would not know its load.
  const { loadLateCode, LateCodeNotLoadedError } = await import('../lateCode');
  return { late, loadLateCode, LateCodeNotLoadedError };
}

describe("the records' amount texts", () => {
  it('refuse a use before the late code has loaded, naming what ran ahead', async () => {
    const { late, LateCodeNotLoadedError } = await freshStart();
    expect(() => late.displayAmount(1n)).toThrow(LateCodeNotLoadedError);
    expect(() => late.formatMoney(1)).toThrow('The amount text module is used before it has loaded');
  });

  type Late = typeof import('./lateAmountText');
  // The calls take the module as a parameter because the copy they run on exists only once the
  // test body has made it.
  it.each<[string, (late: Late) => string, string]>([
    // 1,234.56789 ETH: grouped, five places cut toward zero.
    ['displayAmount', (late) => late.displayAmount(1_234_567_891_000_000_000_000n, { decimals: 18 }), '1,234.56789'],
    ['displayAmount of nothing', (late) => late.displayAmount(undefined), 'N/A'],
    ['formatMoney', (late) => late.formatMoney(1234.567), '1,234.57'],
    ['formatPrice', (late) => late.formatPrice(3, 0.1235), '0.124'],
    ['formatLongFee', (late) => late.formatLongFee(0.0000125), '0.000013'],
  ])('once it has loaded, %s gives the amount text', async (_name, call, expected) => {
    const { late, loadLateCode } = await freshStart();
    await loadLateCode();
    expect(call(late)).toBe(expected);
  });

  it('once it has loaded, rawToDecimal is exact', async () => {
    const { late, loadLateCode } = await freshStart();
    await loadLateCode();
    expect(late.rawToDecimal(123_456_789n, 6).toFixed()).toBe('123.456789');
  });
});
