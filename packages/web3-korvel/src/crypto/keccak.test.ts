import fc from 'fast-check';
import { keccakP, keccak_256 } from '@noble/hashes/sha3.js';
import { keccak256 as viemKeccak } from 'viem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keccak256, keccakAscii, keccakUtf8 } from './keccak';
import { keccakF1600 } from './keccakF1600';
import { wasmKeccakF1600 } from './keccakF1600Wasm';
import { bytesToHex } from '../utils/hex';

const hex = (b: Uint8Array) => bytesToHex(b);

const wasm = wasmKeccakF1600();

describe('keccakF1600', () => {
  it.each([
    ['JavaScript', (s: Uint32Array) => keccakF1600(s)],
    [
      'WebAssembly',
      (s: Uint32Array) => {
        wasm!.state.set(s);
        wasm!.permute();
        s.set(wasm!.state);
      },
    ],
  ])("permutes any state as the curve library's permutation does, in %s", (_name, permute) => {
    fc.assert(
      fc.property(fc.uint32Array({ minLength: 50, maxLength: 50 }), (words) => {
        const ours = Uint32Array.from(words);
        const theirs = Uint32Array.from(words);
        permute(ours);
        keccakP(theirs);
        expect(Array.from(ours)).toEqual(Array.from(theirs));
      }),
      { numRuns: 200 },
    );
  });
});

describe('keccak256 without WebAssembly', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('hashes with the JavaScript permutation to the same digests', async () => {
    vi.stubGlobal('WebAssembly', undefined);
    vi.resetModules();
    const fallback = await import('./keccak');
    for (const length of [0, 40, 135, 136, 137, 300]) {
      const input = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
      expect(hex(fallback.keccak256(input))).toBe(hex(keccak_256(input)));
    }
  });
});

describe('keccak256', () => {
  it.each([
    ['the empty input', new Uint8Array(0), 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470'],
    ['"abc"', new TextEncoder().encode('abc'), '4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45'],
  ])('hashes %s to the published digest', (_name, input, expected) => {
    expect(hex(keccak256(input))).toBe(expected);
  });

  it("hashes any input, views included, as the curve library's hasher and viem do, at every block boundary", () => {
    const lengths = fc.oneof(fc.integer({ min: 0, max: 700 }), fc.constantFrom(134, 135, 136, 137, 271, 272, 273));
    fc.assert(
      fc.property(lengths, fc.integer({ min: 0, max: 7 }), fc.integer({ min: 0, max: 255 }), (length, offset, seed) => {
        const whole = Uint8Array.from({ length: length + offset }, (_, i) => (i * 31 + seed) & 0xff);
        const input = whole.subarray(offset);
        const ours = hex(keccak256(input));
        expect(ours).toBe(hex(keccak_256(input)));
        expect('0x' + ours).toBe(viemKeccak(input));
      }),
      { numRuns: 400 },
    );
  });

  it('gives each digest its own bytes, and texts hash as their UTF-8 or ASCII bytes', () => {
    const a = keccak256(Uint8Array.of(1));
    const b = keccak256(Uint8Array.of(2));
    a.fill(0);
    expect(hex(b)).toBe(hex(keccak_256(Uint8Array.of(2))));
    expect(hex(keccakUtf8('Grüße'))).toBe(hex(keccak_256(new TextEncoder().encode('Grüße'))));
    expect(hex(keccakAscii('Transfer(address,address,uint256)'))).toBe('ddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef');
    expect(() => keccakAscii('é')).toThrow(RangeError);
  });
});
