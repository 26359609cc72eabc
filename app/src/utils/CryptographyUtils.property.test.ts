/*
 * Runs the chat cryptography on generated input to check two promises: unusable input gives null
 * instead of an error, and sealed text opens again on the other side. Both wallet keys are fixed,
 * so a failure points at the generated part.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CryptographyUtils as C } from './CryptographyUtils';

const A = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const B = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * Digits in mixed case and of any length, so odd counts that make no whole number of bytes occur
 * too.
 */
const hex = (opts: { minLength?: number; maxLength?: number } = {}) => fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), ...opts });

describe('chat cryptography on arbitrary input', () => {
  it('answers a text or null for any ciphertext, IV, peer key and additional data, never an error', async () => {
    const key = await C.convertPrivateKeyHexToEcdhPrivateKey(A);
    const peer = C.convertToPublicKeyHex(B)!;
    // Real keys, their damaged copies, hex of any length and any text.
    const peerLike = fc.oneof(fc.constant(peer), fc.nat(peer.length - 1).map((i) => peer.slice(0, i) + 'f' + peer.slice(i + 1)), hex({ maxLength: 140 }), fc.string());
    await fc.assert(
      fc.asyncProperty(fc.oneof(hex(), fc.string()), fc.string(), peerLike, fc.option(fc.string(), { nil: undefined }), async (cipherHex, iv, peerHex, aad) => {
        const out = await C.decryptMessage(key, cipherHex, iv, peerHex, { additionalData: aad });
        expect(out === null || typeof out === 'string').toBe(true);
        // The text's UTF-8 bytes serve as the sealed file; without a matching authentication tag
        // they must give null.
        expect(await C.decryptFile(key, new TextEncoder().encode(cipherHex), iv, peerHex)).toBeNull();
      }),
      { numRuns: 200 },
    );
  });

  it('gives a key or null for any wallet key text, never an error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.tuple(fc.constantFrom('', '0x', '0X', ' '), hex({ minLength: 64, maxLength: 64 })).map(([p, h]) => p + h)), async (text) => {
        // Random text is practically never 64 hex digits, so the second generator supplies them
        // behind accepted and refused prefixes. Both conversions must then agree on which texts
        // are keys.
        const key = await C.convertPrivateKeyHexToEcdhPrivateKey(text);
        expect(key === null).toBe(C.convertToPublicKeyHex(text) === null);
      }),
      { numRuns: 200 },
    );
  });

  it('opens on the other side whatever was sealed, under any IV and additional data', async () => {
    const [a, b] = [await C.convertPrivateKeyHexToEcdhPrivateKey(A), await C.convertPrivateKeyHexToEcdhPrivateKey(B)];
    const [pa, pb] = [C.convertToPublicKeyHex(A)!, C.convertToPublicKeyHex(B)!];
    await fc.assert(
      // IVs as long as the chat's (16 characters) and around it; the engine takes 12 bytes at the least.
      fc.asyncProperty(fc.string({ unit: 'grapheme' }), fc.string({ minLength: 12, maxLength: 64 }), fc.option(fc.string(), { nil: undefined }), async (text, iv, aad) => {
        // A seals with B's public key and B opens with A's; both arrive at the same ECDH secret.
        const hex = await C.encryptMessage(a, iv, text, pb, { additionalData: aad });
        expect(await C.decryptMessage(b, hex!, iv, pa, { additionalData: aad })).toBe(text);
      }),
      { numRuns: 100 },
    );
  });
});
