/*
 * Checks that `MessageIvSource` issues 16-digit, strictly increasing IVs and spreads the starting
 * microsecond of separate sources. One test injects both the clock and the offsets to get exact
 * values; the others use the real random generator, so two of their limits are statistical.
 */
import { describe, expect, it } from 'vitest';
import { MessageIvSource } from './MessageIvSource';

describe('message IV source', () => {
  it('draws 10000 strictly increasing 16-digit IVs in a tight loop', () => {
    const source = new MessageIvSource();
    const ivs = Array.from({ length: 10_000 }, () => source.next().iv);
    for (const iv of ivs) expect(iv).toMatch(/^\d{16}$/);
    for (let i = 1; i < ivs.length; i++) expect(BigInt(ivs[i]) > BigInt(ivs[i - 1])).toBe(true);
  });

  // Readings 1 and 2 share a millisecond: 417, then 418. Reading 3 starts at 5998; the step back
  // only counts on to 5999. Reading 5 is floored to ...006 and starts at 6000 with offset 0.
  it('starts each new millisecond at the drawn offset and counts up within it and across a clock step back', () => {
    const clock = [1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_005, 1_699_999_999_000, 1_700_000_000_006.7, 1_700_000_000_007];
    const offsets = [417, 998, 0, 3];
    const source = new MessageIvSource(
      () => clock.shift()!,
      () => offsets.shift()!,
    );
    // The length is read once, as 6, before the draws start to empty `clock`.
    const drawn = Array.from({ length: clock.length }, () => source.next());
    expect(drawn.map((d) => d.iv)).toEqual(['1700000000000417', '1700000000000418', '1700000000005998', '1700000000005999', '1700000000006000', '1700000000007003']);
    // Four offsets for six draws: one is taken only when the millisecond advances.
    expect(offsets).toEqual([]);
    for (const d of drawn) {
      expect(d.time.isUtc).toBe(true);
      expect(String(d.time.microsecondsSinceEpoch)).toBe(d.iv);
    }
  });

  it('two devices sending in the same millisecond rarely start at the same microsecond', () => {
    // Two processes, one clock: with a fixed start every pair would collide.
    const ms = 1_700_000_000_000;
    let same = 0;
    for (let i = 0; i < 2000; i++) {
      if (new MessageIvSource(() => ms).next().iv === new MessageIvSource(() => ms).next().iv) same++;
    }
    // One in a thousand expected; 20 would be a broken generator.
    expect(same).toBeLessThan(20);
    // 2000 draws from 1000 offsets should hit about 865 different ones, hence the limit of 800.
    const starts = new Set(Array.from({ length: 2000 }, () => Number(new MessageIvSource(() => ms).next().iv) - ms * 1000));
    for (const s of starts) expect(s >= 0 && s <= 999).toBe(true);
    expect(starts.size).toBeGreaterThan(800);
  });
});
