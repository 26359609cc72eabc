/*
 * Pins the stored format of `WalletEncryptor` by building the same bytes with Node's crypto module
 * and comparing both directions. A change of key hash, IV, tag position or text encoding would
 * make records already stored unreadable, and these tests fail on it.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WalletEncryptor } from './WalletEncryptor';

const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const OTHER = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

/** What another install stores: AES-256-GCM under SHA-256 of the key bytes, 16 zero IV bytes, base64. */
function storedElsewhere(keyHex: string, text: string): string {
  const key = createHash('sha256').update(Buffer.from(keyHex.replace(/^0x/, ''), 'hex')).digest();
  const cipher = createCipheriv('aes-256-gcm', key, Buffer.alloc(16));
  // Node returns the tag apart from the ciphertext; it is appended here because the stored format
  // ends with it.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
}

describe('wallet-activity payload encryption', () => {
  // "é" takes two UTF-8 bytes and "☕" three, so a mix-up of characters and bytes would show.
  const payload = JSON.stringify({ tx_hash: '0xabc', note: 'café ☕' });

  it('writes and reads the stored format of every install', () => {
    const encryptor = new WalletEncryptor(KEY);
    // Whole texts can be compared because the IV is fixed: the same key and payload always give
    // the same result.
    expect(encryptor.encrypt(payload)).toBe(storedElsewhere(KEY, payload));
    expect(encryptor.decrypt(storedElsewhere(KEY, payload))).toBe(payload);
  });

  it('stores the empty text as the 16-byte tag alone', () => {
    const stored = new WalletEncryptor(KEY).encrypt('');
    // 16 bytes make 24 base64 characters, padding included.
    expect(stored).toHaveLength(24);
    expect(stored).toBe(storedElsewhere(KEY, ''));
  });

  it('gives the same text for the key with and without "0x"', () => {
    expect(new WalletEncryptor(KEY.slice(2)).encrypt(payload)).toBe(new WalletEncryptor(KEY).encrypt(payload));
    expect(new WalletEncryptor(KEY.slice(2)).decrypt(storedElsewhere(KEY, payload))).toBe(payload);
  });

  it('raises for another key, altered data, a text that is not base64 and a key that is not hex', () => {
    const stored = new WalletEncryptor(KEY).encrypt(payload);
    const altered = Buffer.from(stored, 'base64');
    // One flipped bit in the first ciphertext byte is enough for the tag check to fail.
    altered[0] ^= 1;
    expect(() => new WalletEncryptor(OTHER).decrypt(stored)).toThrow();
    expect(() => new WalletEncryptor(KEY).decrypt(altered.toString('base64'))).toThrow();
    expect(() => new WalletEncryptor(KEY).decrypt('not base64!')).toThrow();
    // The key is parsed on each call, not in the constructor, so the error comes from `encrypt`.
    expect(() => new WalletEncryptor('0xnothex').encrypt(payload)).toThrow();
  });

  it('raises for a payload that decrypts to malformed UTF-8', () => {
    const key = createHash('sha256').update(Buffer.from(KEY.slice(2), 'hex')).digest();
    const cipher = createCipheriv('aes-256-gcm', key, Buffer.alloc(16));
    // 0xc3 opens a two-byte UTF-8 sequence that never ends. The tag is valid, so decryption passes
    // and only the strict text decoder raises.
    const stored = Buffer.concat([cipher.update(Buffer.from([0xc3])), cipher.final(), cipher.getAuthTag()]).toString('base64');
    expect(() => new WalletEncryptor(KEY).decrypt(stored)).toThrow();
  });
});
