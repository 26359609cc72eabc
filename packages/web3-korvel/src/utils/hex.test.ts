import { describe, expect, it } from 'vitest';
import { EtherAmount, EtherUnit } from './EtherAmount';
import { bytesToHex, hexToBytes, hexToInt, strip0x } from './hex';

describe('hex helpers', () => {
  it('formats bytes', () => {
    expect(bytesToHex(new Uint8Array(0), { include0x: true })).toBe('0x');
    expect(bytesToHex(Uint8Array.of(0x0a), { padToEvenLength: true })).toBe('0a');
    expect(bytesToHex(Uint8Array.of(0x0a), { forcePadLength: 6, include0x: true })).toBe('0x00000a');
  });

  it('strips only a lower-case prefix', () => {
    expect(strip0x('0xab')).toBe('ab');
    expect(strip0x('0Xab')).toBe('0Xab');
  });

  it('parses hex numbers and rejects empty or malformed text without echoing it', () => {
    expect(hexToInt('0x0')).toBe(0n);
    expect(hexToInt('0xFF')).toBe(255n);
    expect(() => hexToInt('0x')).toThrow('Invalid hex number');
    expect(() => hexToBytes('0xabc')).toThrow('Hex text must have an even number of digits');
    const secretLike = 'zz' + 'a'.repeat(62);
    expect(() => hexToBytes(secretLike)).toThrow(expect.objectContaining({ name: 'FormatError' }));
    try {
      hexToBytes(secretLike);
    } catch (e) {
      expect((e as Error).message).not.toContain(secretLike);
    }
  });
});

describe('EtherAmount', () => {
  it('converts units', () => {
    expect(EtherAmount.fromUnitAndValue(EtherUnit.gwei, 1).value).toBe(1_000_000_000n);
    expect(EtherAmount.fromUnitAndValue(EtherUnit.wei, '0x10').value).toBe(16n);
    expect(EtherAmount.inWei(1_500_000_000_000_000_000n).getValueInUnit(EtherUnit.ether)).toBe(1.5);
    expect(() => EtherAmount.fromUnitAndValue(EtherUnit.ether, 1.5)).toThrow('Invalid type, must be BigInt, string or int');
    expect(String(EtherAmount.inWei(5n))).toBe('EtherAmount: 5 wei');
  });
});
