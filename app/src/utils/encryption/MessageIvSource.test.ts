import { describe, expect, it } from 'vitest';
import { MessageIvSource } from './MessageIvSource';

describe('message IV source', () => {
  it('draws 10000 strictly increasing 16-digit IVs in a tight loop', () => {
    const source = new MessageIvSource();
    const ivs = Array.from({ length: 10_000 }, () => source.next().iv);
    for (const iv of ivs) expect(iv).toMatch(/^\d{16}$/);
    for (let i = 1; i < ivs.length; i++) expect(BigInt(ivs[i]) > BigInt(ivs[i - 1])).toBe(true);
  });

  it('is the clock in microseconds, counting up within a millisecond and across a clock step back', () => {
    const clock = [1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_005, 1_699_999_999_000, 1_700_000_000_006.7];
    const source = new MessageIvSource(() => clock.shift()!);
    const drawn = Array.from({ length: clock.length }, () => source.next());
    expect(drawn.map((d) => d.iv)).toEqual(['1700000000000000', '1700000000000001', '1700000000005000', '1700000000005001', '1700000000006000']);
    for (const d of drawn) {
      expect(d.time.isUtc).toBe(true);
      expect(String(d.time.microsecondsSinceEpoch)).toBe(d.iv);
    }
  });
});
