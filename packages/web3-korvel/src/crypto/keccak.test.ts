import fc from 'fast-check';
import { keccakP, keccak_256 } from '@noble/hashes/sha3.js';
import { keccak256 as viemKeccak } from 'viem';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { keccak256, keccakAscii, keccakUtf8, loadWasmKeccak } from './keccak';
import { keccakF1600 } from './keccakF1600';
import { wasmKeccakF1600 } from './keccakF1600Wasm';
import { bytesToHex } from '../utils/hex';

const hex = (b: Uint8Array) => bytesToHex(b);

/**
 * Calling this directly leaves `./keccak` on its JavaScript permutation; only `loadWasmKeccak`
 * swaps that.
 */
const wasm = wasmKeccakF1600();

describe('keccakF1600', () => {
  it.each([
    ['JavaScript', (s: Uint32Array) => keccakF1600(s)],
    [
      'WebAssembly',
      (s: Uint32Array) => {
        // This permutation works on its own memory, so the words are copied in and back out to act
        // in place like the JavaScript one.
        wasm!.state.set(s);
        wasm!.permute();
        s.set(wasm!.state);
      },
    ],
  ])("permutes any state as the curve library's permutation does, in %s", (_name, permute) => {
    fc.assert(
      fc.property(fc.uint32Array({ minLength: 50, maxLength: 50 }), (words) => {
        // 50 words of 32 bits make the 1600-bit state. Each side needs its own copy because both
        // permute in place.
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
    // Modules evaluated under the stub are dropped along with it, so the later `loadWasmKeccak`
    // does not pick one up.
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('hashes with the JavaScript permutation to the same digests, the WebAssembly one never taken up', async () => {
    vi.stubGlobal('WebAssembly', undefined);
    vi.resetModules();
    const fallback = await import('./keccak');
    expect(await fallback.loadWasmKeccak()).toBe(false);
    // At 135 bytes one byte is left for padding, so 0x01 and 0x80 merge into 0x81; at 136 the
    // block is full and the padding takes a block of its own.
    for (const length of [0, 40, 135, 136, 137, 300]) {
      const input = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
      expect(hex(fallback.keccak256(input))).toBe(hex(keccak_256(input)));
    }
  });
});

// The start hashes with the JavaScript permutation; the WebAssembly one takes over once it has
// loaded after the first screen. The cases run in that order, on both.
describe.each([
  ['with the JavaScript permutation, before the WebAssembly one has loaded', false],
  ['with the WebAssembly permutation, once it has loaded', true],
])('keccak256 %s', (_when, wasmLoaded) => {
  // Loading waits for a hook because describe bodies run during collection, which would switch the
  // hasher before the JavaScript cases start.
  beforeAll(async () => {
    if (wasmLoaded) expect(await loadWasmKeccak()).toBe(true);
  });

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
        // The extra leading bytes make `input` a view starting up to 7 bytes into its buffer, so
        // reading from the buffer's start or assuming word alignment would give another digest.
        const whole = Uint8Array.from({ length: length + offset }, (_, i) => (i * 31 + seed) & 0xff);
        const input = whole.subarray(offset);
        const ours = hex(keccak256(input));
        expect(ours).toBe(hex(keccak_256(input)));
        expect('0x' + ours).toBe(viemKeccak(input));
      }),
      { numRuns: 400 },
    );
  });

  it('hashes runs of inputs up to 10,000 bytes one after another as viem does, and every digest kept stays as it was', () => {
    const exactly = (n: number) => fc.uint8Array({ minLength: n, maxLength: n });
    // One byte either side of a multiple of the 136-byte block, up to 10,000 bytes.
    const boundary = fc.tuple(fc.integer({ min: 1, max: 73 }), fc.integer({ min: -1, max: 1 })).map(([blocks, d]) => blocks * 136 + d);
    const input = fc.oneof(fc.uint8Array({ maxLength: 300 }), fc.integer({ min: 0, max: 10_000 }).chain(exactly), boundary.chain(exactly));
    fc.assert(
      fc.property(fc.array(input, { minLength: 1, maxLength: 12 }), (inputs) => {
        const kept = inputs.map((bytes) => {
          const digest = keccak256(bytes);
          const expected = viemKeccak(bytes);
          expect('0x' + hex(digest)).toBe(expected);
          return { digest, expected };
        });
        // Checked again after all the later hashes: a digest that was a view of the shared state
        // would have been overwritten by now.
        for (const { digest, expected } of kept) expect('0x' + hex(digest)).toBe(expected);
      }),
      { numRuns: 150 },
    );
    // Inputs past the 64 KiB of the permutation's memory are read where they lie, never copied in.
    for (const length of [65_535, 65_536, 65_537, 200_003]) {
      // `i * 131` alone repeats every 256 bytes; adding `i >> 8` shifts each run, so reading a
      // block from the wrong place changes the digest.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8)) & 0xff);
      expect(hex(keccak256(bytes)), `${length} bytes`).toBe(hex(keccak_256(bytes)));
    }
  });

  it('gives each digest its own bytes, and texts hash as their UTF-8 or ASCII bytes', () => {
    const a = keccak256(Uint8Array.of(1));
    const b = keccak256(Uint8Array.of(2));
    a.fill(0);
    expect(hex(b)).toBe(hex(keccak_256(Uint8Array.of(2))));
    expect(hex(keccakUtf8('Grüße'))).toBe(hex(keccak_256(new TextEncoder().encode('Grüße'))));
    expect(hex(keccakAscii('Transfer(address,address,uint256)'))).toBe('ddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef');
    // "é" is code 233, which would fit in one byte but is not ASCII, so it must throw and not be
    // hashed.
    expect(() => keccakAscii('é')).toThrow(RangeError);
  });
});
