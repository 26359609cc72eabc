/*
 * Compares the page's chat cryptography, run in Chromium, with results built independently in Node
 * and by viem. `pair` and `seal` produce the expected ciphertext, and the tests match it against
 * the hex the page returns. AES-GCM gives the same output for the same key, IV, data and
 * additional data, which is why plain equality works. Each test loads the page through
 * `openTestPage`, which waits for the ready flag before the first call.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { createCipheriv, createECDH, pbkdf2Sync } from 'node:crypto';
import { recoverMessageAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import './chatCryptoTestApi';

const A = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const B = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const ADDRESS_A = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const IV = '1700000000000000';

function ecdh(key: string): ReturnType<typeof createECDH> {
  const e = createECDH('prime256v1');
  e.setPrivateKey(Buffer.from(key, 'hex'));
  return e;
}
const publicOf = (key: string, form: 'compressed' | 'uncompressed' = 'uncompressed') => ecdh(key).getPublicKey('hex', form);
function seal(key: Buffer, iv: string, data: Buffer, aad?: string): string {
  // The IV text is taken character by character, not parsed as digits or hex, so `IV` gives 16
  // bytes.
  const c = createCipheriv('aes-256-gcm', key, Buffer.from(iv, 'latin1'));
  if (aad !== undefined) c.setAAD(Buffer.from(aad, 'latin1'));
  // The tag can be read only after `final`. It adds 16 bytes at the end, so the 300-byte file
  // becomes 316 bytes, or 632 hex digits.
  return Buffer.concat([c.update(data), c.final(), c.getAuthTag()]).toString('hex');
}
/**
 * The secret is the 32-byte x coordinate, used as the AES key without hashing. Either side
 * computes the same one: A with B's public key, or B with A's.
 */
const pair = (key: string, peer: string) => ecdh(key).computeSecret(Buffer.from(peer, 'hex'));

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/chatcrypto/chat-crypto-test.html');
  await page.waitForFunction(() => window.korvelChatCrypto?.ready === true);
}

test.describe('chat cryptography in Chromium', () => {
  test('the chat key and its public hex agree with OpenSSL', async ({ page }) => {
    await openTestPage(page);
    expect(await page.evaluate((k) => window.korvelChatCrypto.publicKeyHex(k), `0x${A}`)).toBe(publicOf(A));
    expect(await page.evaluate((k) => window.korvelChatCrypto.hasChatKey(k), `0x${A}`)).toBe(true);
    // The P-256 group order is a valid secp256k1 key but no P-256 scalar: no chat key, no rejection.
    const order = 'ffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551';
    expect(await page.evaluate((k) => window.korvelChatCrypto.hasChatKey(k), order)).toBe(false);
    expect(await page.evaluate((k) => window.korvelChatCrypto.hasChatKey(k), `0X${A}`)).toBe(false);
  });

  test('texts are AES-256-GCM of the raw ECDH x with a 16-byte IV, both ways, with and without additional data', async ({ page }) => {
    await openTestPage(page);
    // `page.evaluate` passes a single serialisable argument, so the method name and its arguments
    // travel as a pair and the method is looked up inside the page.
    const api = (fn: string, ...args: unknown[]) =>
      page.evaluate(([f, a]) => (window.korvelChatCrypto as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[f as string](...(a as unknown[])), [fn, args] as const);
    const text = 'héllo 👋 日本';
    expect(await api('encryptMessage', A, IV, text, publicOf(B))).toBe(seal(pair(A, publicOf(B)), IV, Buffer.from(text, 'utf8')));
    const tagged = seal(pair(B, publicOf(A)), IV, Buffer.from(text, 'utf8'), 'm-1');
    expect(await api('encryptMessage', B, IV, text, `0x${publicOf(A)}`, 'm-1')).toBe(tagged);
    // A compressed key with spaces around it must lead to the same secret as the uncompressed
    // form.
    expect(await api('decryptMessage', A, tagged, IV, ` ${publicOf(B, 'compressed')} `, 'm-1')).toBe(text);
    // Other additional data breaks the tag check, which the page reports as null and not as a
    // rejection.
    expect(await api('decryptMessage', A, tagged, IV, publicOf(B), 'm-2')).toBeNull();
    const file = Buffer.from(Array.from({ length: 300 }, (_, i) => i & 0xff));
    expect(await api('encryptFile', A, file.toString('hex'), IV, publicOf(B))).toBe(seal(pair(A, publicOf(B)), IV, file));
  });

  test('a password-sealed file opens: PBKDF2-HMAC-SHA-256, 100000 rounds, salt = the IV text', async ({ page }) => {
    await openTestPage(page);
    const file = Buffer.from('a file sealed with a password');
    const sealed = seal(pbkdf2Sync('pass word', IV, 100_000, 32, 'sha256'), IV, file);
    expect(await page.evaluate(([p, iv, h]) => window.korvelChatCrypto.decryptPbkdf2File(p, iv, h), ['pass word', IV, sealed])).toBe(file.toString('hex'));
  });

  test('a personal signature by a key on the device is made on a worker of its own', async ({ page }) => {
    await openTestPage(page);
    const message = 'Sign in to chat: 0123456789abcdef';
    const result = await page.evaluate(([m, k, a]) => window.korvelChatCrypto.signChatMessage(m, k, a), [message, A, ADDRESS_A]);
    expect(result.workers).toBe(1);
    expect(result.signature).toBe(await privateKeyToAccount(`0x${A}`).signMessage({ message }));
    expect(await recoverMessageAddress({ message, signature: result.signature as `0x${string}` })).toBe(ADDRESS_A);
    // The rejection is caught inside the page, so its message comes back as an ordinary value.
    const broken = await page.evaluate(([m, a]) => window.korvelChatCrypto.signChatMessage(m, '00'.repeat(32), a).catch((e: Error) => e.message), [message, ADDRESS_A]);
    expect(broken).toBe('Invalid private key');
  });
});
