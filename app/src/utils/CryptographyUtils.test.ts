/*
 * Checks the chat cryptography against Node's crypto and the noble libraries, so points, secrets
 * and ciphertexts are compared with independently computed results. The helpers go from a wallet
 * key to its P-256 point, to the ECDH secret and to sealed bytes, and the suites follow the same
 * path: keys, text, cached pair keys, files. Unusable input is expected to give null, not an
 * exception. The last suite redirects the global log sinks and the session key, and puts them back
 * when it ends.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createCipheriv, createECDH, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../env/BuildConfig';
import { UncaughtErrorHandler } from '../env/UncaughtErrorHandler';
import { Message } from '../data/model/chat/Message';
import type { Participant } from '../data/model/chat/Participant';
import type { MemoryAnalytics } from '../platform/analytics/MemoryAnalytics';
import type { MemoryCrashReporter } from '../platform/crashreporter/MemoryCrashReporter';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { Platform } from '../platform/Platform';
import { chatSessionKeys } from '../data/service/chat/crypto/chatSessionKeys';
import { decryptMessageFactory, generateReceivers } from '../data/service/chat/crypto/messageCrypto';
import { charBytes, chatKeyJwk, CryptographyUtils as C } from './CryptographyUtils';
import { DebugLog } from './DebugLog';
import { MessageIvSource } from './encryption/MessageIvSource';

// Two wallet keys (the local EVM node's first accounts) and a message IV as senders make them.
const A = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const B = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * Sixteen digits count as sixteen IV bytes, one per character; they are not read as hex.
 */
const IV = '1700000000000000';
/**
 * Usable P-256 private keys run from 1 to this number minus one, so this is the smallest value
 * refused for being too large.
 */
const P256_N = 'ffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551';

/**
 * Node's hex decoding stops at the first character that is no hex digit, so a "0x" left in place
 * would give an empty buffer.
 */
const bare = (hex: string) => hex.replace(/^0x/, '');
function nodePublic(key: string, compressed = false): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(bare(key), 'hex'));
  return ecdh.getPublicKey('hex', compressed ? 'compressed' : 'uncompressed');
}
/**
 * `computeSecret` answers only the X coordinate of the shared point, 32 bytes. It serves as the
 * AES-256 key as it is, with no hash or key derivation in between.
 */
function nodeSecret(key: string, peer: string): Buffer {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(bare(key), 'hex'));
  return ecdh.computeSecret(Buffer.from(peer, 'hex'));
}
/**
 * Builds the expected sealed form: ciphertext first, then the 16-byte tag. Reading the IV and the
 * additional data as latin1 gives one byte per character, which the code under test must match.
 */
function nodeSeal(key: Uint8Array, iv: string, data: Uint8Array, aad?: string): Buffer {
  const cipher = createCipheriv('aes-256-gcm', key, Buffer.from(iv, 'latin1'));
  if (aad !== undefined) cipher.setAAD(Buffer.from(aad, 'latin1'));
  return Buffer.concat([cipher.update(data), cipher.final(), cipher.getAuthTag()]);
}
/**
 * Every call imports a new key object, even for the same wallet key. The pair-key tests depend on
 * that, because cached pair keys belong to one key object.
 */
const chatKey = async (hex: string) => (await C.convertPrivateKeyHexToEcdhPrivateKey(hex))!;
const fromB64Url = (text: string) => Buffer.from(text, 'base64url');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('chat key', () => {
  it('publishes "04" ‖ X ‖ Y in lower-case hex, the point of the wallet key on P-256', () => {
    const hex = C.convertToPublicKeyHex(A)!;
    expect(hex).toMatch(/^04[0-9a-f]{128}$/);
    expect(hex).toBe(bytesToHex(p256.getPublicKey(Buffer.from(bare(A), 'hex'), false)));
    expect(hex).toBe(nodePublic(A));
    // Surrounding white space is trimmed, and B is written without "0x", so the prefix is
    // optional.
    expect(C.convertToPublicKeyHex(`  ${B}\n`)).toBe(nodePublic(B));
  });

  // The rows fail on the prefix, the length, the alphabet or the range. Both conversions must
  // refuse them alike, since a published key without a usable private key would leave messages
  // nobody can open.
  it.each([
    ['an upper-case "0X" prefix', '0X' + bare(A)],
    ['63 digits', bare(A).slice(1)],
    ['65 digits', bare(A) + '0'],
    ['a non-hex digit', 'g' + bare(A).slice(1)],
    ['the empty text', ''],
    ['zero', '0'.repeat(64)],
    ['the P-256 group order (a valid secp256k1 key)', P256_N],
    ['above the P-256 group order', 'f'.repeat(63) + '0'],
  ])('gives no key and no public key for %s', async (_, hex) => {
    expect(C.convertToPublicKeyHex(hex)).toBeNull();
    await expect(C.convertPrivateKeyHexToEcdhPrivateKey(hex)).resolves.toBeNull();
  });

  // Web Crypto refuses to export a key imported as non-extractable: code holding the object can
  // derive with it but cannot read the wallet key back out of it.
  it('holds the imported key non-extractable', async () => {
    const key = await chatKey(A);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  // JWK wants each coordinate and the private scalar at the full 32 bytes, while a number turned
  // into hex loses its leading zeros. A key starting with 0000 would come out as 30 bytes unless
  // padded.
  it('writes 32-byte JWK members for a key with leading zero bytes and for a point with a short X or Y', async () => {
    // Hashes a counter into candidate keys until the public point fits the condition. About one
    // point in 256 has a zero top byte, so the search is short, and it finds the same key on every
    // run.
    const findKey = (short: (pub: Uint8Array) => boolean) => {
      for (let i = 0; ; i++) {
        const d = sha256(Uint8Array.of(i >> 8, i & 0xff));
        if (short(p256.getPublicKey(d, false))) return bytesToHex(d);
      }
    };
    // Byte 0 of an uncompressed point is the 04 mark, so X begins at index 1 and Y at index 33.
    const keys = ['0000' + bare(B).slice(4), findKey((pub) => pub[1] === 0), findKey((pub) => pub[33] === 0)];
    for (const key of keys) {
      // The conversion to BigInt drops the leading zeros here, so the padding has to come from
      // `chatKeyJwk`.
      const jwk = chatKeyJwk(BigInt('0x' + key));
      for (const member of [jwk.x!, jwk.y!, jwk.d!]) expect(fromB64Url(member)).toHaveLength(32);
      expect('04' + fromB64Url(jwk.x!).toString('hex') + fromB64Url(jwk.y!).toString('hex')).toBe(nodePublic(key));
      // The key imports and agrees with an independent ECDH.
      const sealed = await C.encryptFile(await chatKey(key), Uint8Array.of(1, 2, 3), IV, nodePublic(A));
      expect(Buffer.from(sealed!)).toEqual(nodeSeal(nodeSecret(key, nodePublic(A)), IV, Uint8Array.of(1, 2, 3)));
    }
  });
});

describe('text encryption', () => {
  const cases = [
    { text: 'hello', aad: undefined },
    { text: 'héllo 👋 日本', aad: undefined },
    { text: '', aad: undefined },
    { text: 'in a group', aad: '3f2504e0-4f89-11d3-9a0c-0305e82c3301' },
  ];

  it.each(cases)('equals AES-256-GCM of the ECDH x under the IV text: $text ($aad)', async ({ text, aad }) => {
    const hex = await C.encryptMessage(await chatKey(A), IV, text, nodePublic(B), { additionalData: aad });
    const plain = new TextEncoder().encode(text);
    expect(hex).toBe(nodeSeal(nodeSecret(A, nodePublic(B)), IV, plain, aad).toString('hex'));
    // noble answers a compressed point, one prefix byte and then X; dropping the prefix leaves the
    // same 32 bytes as Node's secret.
    const nobleKey = p256.getSharedSecret(Buffer.from(bare(A), 'hex'), Buffer.from(nodePublic(B), 'hex')).subarray(1);
    expect(hex).toBe(bytesToHex(gcm(nobleKey, charBytes(IV), aad === undefined ? undefined : charBytes(aad)).encrypt(plain)));
    // Two hex digits for each byte of text and tag: "hello" gives 2 × (5 + 16) = 42, and the empty
    // text still gives 32.
    expect(hex).toHaveLength(2 * (plain.length + 16));
    // Nothing random enters the sealing, so a fresh key object gives the same hex again. Two
    // different texts under one pair key therefore need different IVs.
    expect(await C.encryptMessage(await chatKey(A), IV, text, nodePublic(B), { additionalData: aad })).toBe(hex);
  });

  it('decrypts in both directions, with the peer key in any accepted form', async () => {
    const [a, b] = [await chatKey(A), await chatKey(B)];
    const fromA = (await C.encryptMessage(a, IV, 'to B', C.convertToPublicKeyHex(B)!))!;
    const fromB = (await C.encryptMessage(b, IV, 'to A', C.convertToPublicKeyHex(A)!))!;
    // Only the digits are upper-cased: doing it after adding the prefix would make "0X", which is
    // refused.
    const forms = [nodePublic(A), nodePublic(A, true), `0x${nodePublic(A)}`, `  ${nodePublic(A).toUpperCase()}\t`, `\n0x${nodePublic(A, true)} `];
    for (const form of forms) expect(await C.decryptMessage(b, fromA, IV, form)).toBe('to B');
    // The ciphertext's hex may be in either case as well.
    expect(await C.decryptMessage(a, fromB.toUpperCase(), IV, nodePublic(B))).toBe('to A');
  });

  it('changes only the tag with the additional data, and refuses a different one', async () => {
    const a = await chatKey(A);
    const plain = (await C.encryptMessage(a, IV, 'same text', nodePublic(B)))!;
    const tagged = (await C.encryptMessage(a, IV, 'same text', nodePublic(B), { additionalData: 'm-1' }))!;
    // The last 32 digits are the 16-byte tag. Additional data is authenticated but not encrypted,
    // so the part before the tag stays equal.
    expect(tagged.slice(0, -32)).toBe(plain.slice(0, -32));
    expect(tagged.slice(-32)).not.toBe(plain.slice(-32));
    const b = await chatKey(B);
    expect(await C.decryptMessage(b, tagged, IV, nodePublic(A), { additionalData: 'm-1' })).toBe('same text');
    expect(await C.decryptMessage(b, tagged, IV, nodePublic(A), { additionalData: 'm-2' })).toBeNull();
    // Leaving the additional data out is a mismatch too; the reader must know that the sender used
    // it.
    expect(await C.decryptMessage(b, tagged, IV, nodePublic(A))).toBeNull();
  });

  // The key column is just a flag: any text means A's key, which is imported inside the test
  // because the import is asynchronous. The off-curve row has the right prefix and length, so only
  // the curve equation can refuse it.
  it.each([
    ['no private key', null, nodePublic(B)],
    ['an upper-case "0X" peer prefix', 'A', '0X' + nodePublic(B)],
    ['a point off the curve', 'A', '04' + '11'.repeat(64)],
    ['a peer key that is not hex', 'A', 'peer'],
    ['the empty peer key', 'A', ''],
  ])('encrypts to null with %s', async (_, key, peer) => {
    expect(await C.encryptMessage(key ? await chatKey(A) : null, IV, 'x', peer)).toBeNull();
  });

  it('decrypts to null for a wrong key, IV or ciphertext, and for malformed UTF-8', async () => {
    const [a, b] = [await chatKey(A), await chatKey(B)];
    const hex = (await C.encryptMessage(a, IV, 'secret', nodePublic(B)))!;
    // Replaces the first byte with ff, or with 00 when it already is ff, so the ciphertext differs
    // whatever it started with.
    const flipped = (hex.slice(0, 2) === 'ff' ? '00' : 'ff') + hex.slice(2);
    // A's private key with A's own public key gives another secret than A with B, so the tag does
    // not match.
    expect(await C.decryptMessage(a, hex, IV, nodePublic(A))).toBeNull();
    expect(await C.decryptMessage(b, hex, '1700000000000001', nodePublic(A))).toBeNull();
    expect(await C.decryptMessage(b, flipped, IV, nodePublic(A))).toBeNull();
    // One digit more makes an odd count, which is no whole number of bytes.
    expect(await C.decryptMessage(b, hex + 'f', IV, nodePublic(A))).toBeNull();
    expect(await C.decryptMessage(b, hex, '', nodePublic(A))).toBeNull();
    expect(await C.decryptMessage(null, hex, IV, nodePublic(A))).toBeNull();
    // The byte ff never occurs in UTF-8. The seal itself is valid, so the null can only come from
    // strict decoding; a lenient decoder would answer "h", a replacement character and "i".
    const badUtf8 = nodeSeal(nodeSecret(A, nodePublic(B)), IV, Uint8Array.of(0x68, 0xff, 0x69)).toString('hex');
    expect(await C.decryptMessage(b, badUtf8, IV, nodePublic(A))).toBeNull();
  });

  it('keeps a leading byte-order mark of the plaintext', async () => {
    // `TextDecoder` removes a leading byte-order mark unless `ignoreBOM` is set, so a default one
    // would answer "hi".
    const hex = nodeSeal(nodeSecret(A, nodePublic(B)), IV, new TextEncoder().encode('\uFEFFhi')).toString('hex');
    expect(await C.decryptMessage(await chatKey(B), hex, IV, nodePublic(A))).toBe('\uFEFFhi');
  });

  it('takes each IV character as one byte', () => {
    // Only the low eight bits count: U+0141 becomes 41, the same byte as "A". UTF-8 would have
    // made five bytes of these three characters.
    expect([...charBytes('A\u0141\u00ff')]).toEqual([0x41, 0x41, 0xff]);
  });
});

describe('pair keys prepared ahead', () => {
  it('derives each peer once while nothing waits, and a page then decrypts with no derivation', async () => {
    const [a, b] = [await chatKey(A), await chatKey(B)];
    const fromB = (await C.encryptMessage(b, IV, 'from B', nodePublic(A)))!;
    // Sealed under another key object of A, so `a` has no pair key cached yet.
    const own = (await C.encryptMessage(await chatKey(A), IV, 'my copy', nodePublic(A)))!;
    // The spy still calls the real `deriveKey`. It is set after the sealing above, whose own
    // derivations would otherwise be counted.
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    try {
      // The same peer written again (prefixed, upper case) is the same pair key.
      C.preparePairKeys(a, [nodePublic(B), nodePublic(A), `0x${nodePublic(B).toUpperCase()}`]);
      // The preparation is not awaited, so the test polls for it. Three entries name two peers, B
      // and A itself, hence two derivations.
      await vi.waitFor(() => expect(derive).toHaveBeenCalledTimes(2));
      expect(await Promise.all([C.decryptMessage(a, fromB, IV, nodePublic(B)), C.decryptMessage(a, own, IV, nodePublic(A))])).toEqual(['from B', 'my copy']);
      // Still two: both messages were opened with the prepared keys.
      expect(derive).toHaveBeenCalledTimes(2);
      // Gone with the session's key: the next use derives again.
      C.forgetPairKeys(a);
      expect(await C.decryptMessage(a, fromB, IV, nodePublic(B))).toBe('from B');
      // The third derivation shows that forgetting really emptied the cache for this key object.
      expect(derive).toHaveBeenCalledTimes(3);
    } finally {
      derive.mockRestore();
    }
  });

  it('seals to a peer under its new key once it changed, and to my new key once mine changed, never under a cached pair key', async () => {
    // A third wallet key stands for the peer's (and then my) replacement key.
    const C3 = '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
    const a = await chatKey(A);
    C.preparePairKeys(a, [nodePublic(B)]);
    expect(await C.encryptMessage(a, IV, 'old', nodePublic(B))).toBe(nodeSeal(nodeSecret(A, nodePublic(B)), IV, utf8('old')).toString('hex'));
    // The peer's new key: sealed under the secret with it, as Node's ECDH computes it.
    expect(await C.encryptMessage(a, IV, 'new', nodePublic(C3))).toBe(nodeSeal(nodeSecret(A, nodePublic(C3)), IV, utf8('new')).toString('hex'));
    // My new key (a new session's key object): the same peer's pair key is derived again, with it.
    const mine = await chatKey(C3);
    expect(await C.encryptMessage(mine, IV, 'mine', nodePublic(B))).toBe(nodeSeal(nodeSecret(C3, nodePublic(B)), IV, utf8('mine')).toString('hex'));
    // What was sealed to my old key no longer opens with the new one.
    const toOld = nodeSeal(nodeSecret(B, nodePublic(A)), IV, utf8('to old')).toString('hex');
    // The old key object still opens the text, so the null that follows is due to the changed key
    // and not to a badly sealed text.
    expect(await C.decryptMessage(a, toOld, IV, nodePublic(B))).toBe('to old');
    expect(await C.decryptMessage(mine, toOld, IV, nodePublic(B))).toBeNull();
  });

  it('drops a peer key that cannot be used without an unhandled failure, and does nothing without a chat key', async () => {
    const unhandled: unknown[] = [];
    const keep = (e: unknown) => void unhandled.push(e);
    // Node raises this event for a rejected promise that nobody handles. Preparation runs in the
    // background, so its failures would surface here and not at the call.
    process.on('unhandledRejection', keep);
    try {
      const a = await chatKey(A);
      C.preparePairKeys(a, ['04' + '11'.repeat(64), 'peer', '']);
      C.preparePairKeys(null, [nodePublic(B)]);
      // Twenty bytes are enough to hold a 16-byte tag, so the length is not what makes this null;
      // the peer key is off the curve.
      expect(await C.decryptMessage(a, '00'.repeat(20), IV, '04' + '11'.repeat(64))).toBeNull();
      // Node reports unhandled rejections after the pending promise callbacks have run, so one
      // turn of the event loop must pass before the list is checked.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', keep);
    }
  });
});

describe('file encryption', () => {
  // Multiplying by 7 modulo 256 passes through all 256 byte values, so the file also holds bytes
  // that are no valid UTF-8 and would not survive being handled as text.
  const file = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);

  it('seals raw bytes as AES-256-GCM of the ECDH x, and opens them on the other side', async () => {
    const sealed = (await C.encryptFile(await chatKey(A), file, IV, nodePublic(B)))!;
    expect(Buffer.from(sealed)).toEqual(nodeSeal(nodeSecret(A, nodePublic(B)), IV, file));
    expect(await C.decryptFile(await chatKey(B), sealed, IV, nodePublic(A))).toEqual(file);
    // B's own public key gives the secret of B with itself, so the tag check fails and no partial
    // file comes back.
    expect(await C.decryptFile(await chatKey(B), sealed, IV, nodePublic(B))).toBeNull();
  });

  it('answers null without a key or a peer key', async () => {
    const a = await chatKey(A);
    expect(await C.encryptFile(null, file, IV, nodePublic(B))).toBeNull();
    // The peer key may be null for files, and the answer is then null, as with a missing private
    // key.
    expect(await C.encryptFile(a, file, IV, null)).toBeNull();
    expect(await C.decryptFile(a, file, IV, null)).toBeNull();
    expect(await C.decryptFile(null, file, IV, nodePublic(B))).toBeNull();
  });

  it('opens a password-sealed file: PBKDF2-HMAC-SHA-256, salt = the IV text, 100000 rounds', async () => {
    const password = 'correct horse';
    // The IV text is used twice, as the PBKDF2 salt here and as the GCM IV below; 32 bytes make an
    // AES-256 key.
    const key = pbkdf2Sync(Buffer.from(password, 'latin1'), Buffer.from(IV, 'latin1'), 100_000, 32, 'sha256');
    const sealed = nodeSeal(key, IV, file);
    expect(await C.decryptPbkdf2File(password, IV, sealed)).toEqual(file);
    expect(await C.decryptPbkdf2File('wrong horse', IV, sealed)).toBeNull();
    // Another IV text changes both the derived key and the GCM IV.
    expect(await C.decryptPbkdf2File(password, '1700000000000001', sealed)).toBeNull();
  });
});

describe('what reaches the logs', () => {
  it('no key, plaintext or IV text appears in any log sink while messages are sealed and opened, failures included', async () => {
    const lines: string[] = [];
    const keep = (...args: unknown[]) => {
      // Errors are written out by hand because JSON gives "{}" for them, which would hide a secret
      // in a message or stack. BigInts become text because `JSON.stringify` throws on them, and
      // `String` covers values for which it answers undefined.
      for (const a of args) lines.push(a instanceof Error ? `${a.name} ${a.message} ${a.stack ?? ''}` : typeof a === 'string' ? a : JSON.stringify(a, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(a));
    };
    const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    // Replacing the methods records their arguments and also keeps the output off the test
    // console.
    const spies = consoleMethods.map((m) => vi.spyOn(console, m).mockImplementation(keep));
    const platform = createMemoryPlatform();
    Platform.use(platform);
    BuildConfig.resetForTests({ env: 'sandbox' });
    UncaughtErrorHandler.sink = (error, stack) => keep(error, stack);
    DebugLog.sink = keep;
    // Keeps the function itself, not its result, so the session can be restored exactly at the
    // end.
    const previousKey = chatSessionKeys.myEcdhPrivateKey;
    try {
      const plaintext = 'the secret meeting is at nine';
      const a = await chatKey(A);
      const b = await chatKey(B);
      // `generateReceivers` is given no private key, so A's is put in place as the session's key
      // first.
      chatSessionKeys.myEcdhPrivateKey = () => a;
      const sent = new MessageIvSource().next();
      // Just the fields needed here are filled in, which is why the cast goes through `unknown`.
      const participants = [A, B].map((k, i) => ({ userId: `u${i}`, user: { publicKey: nodePublic(k) } })) as unknown as Participant[];
      // The records come back in the order of the participants, so the first is A's own copy and
      // the second is B's.
      const [mine, theirs] = await generateReceivers(sent, plaintext, 'm-1', participants);
      const sealed = theirs['content_encrypted'] as string;
      // The record carries the generated IV, so the calls below can use `sent.iv` for opening it.
      expect(mine['iv']).toBe(sent.iv);
      await C.decryptMessage(b, sealed, sent.iv, nodePublic(A));
      // Every way of failing: wrong key, wrong IV, wrong data, broken hex, broken peer keys, a key of no P-256 scalar.
      await C.decryptMessage(a, sealed, sent.iv, nodePublic(A));
      await C.decryptMessage(b, sealed, '1700000000000000', nodePublic(A));
      await C.decryptMessage(b, sealed, sent.iv, nodePublic(A), { additionalData: 'other' });
      await C.decryptMessage(b, `${sealed}zz`, sent.iv, nodePublic(A));
      await C.encryptMessage(a, sent.iv, plaintext, '04zz');
      await C.encryptMessage(a, sent.iv, plaintext, `0X${nodePublic(B)}`);
      // The expected answer is null; should the call reject after all, its error is recorded and
      // searched like any log line.
      await C.convertPrivateKeyHexToEcdhPrivateKey(P256_N).catch(keep);
      await C.decryptFile(b, Uint8Array.from(Buffer.from(sealed, 'hex')), sent.iv, nodePublic(A));
      // The plaintext doubles as the password, so a logged password would be caught by the same
      // search.
      await C.decryptPbkdf2File(plaintext, sent.iv, Uint8Array.from(Buffer.from(sealed, 'hex')));
      const message = Message.fromJson(
        {
          id: 'm-1',
          room_id: 'r-1',
          message_type: 'payment',
          is_encrypted: true,
          version: 1,
          sender: { id: 'u0', wallet_address: '0x0000000000000000000000000000000000000001', public_key: nodePublic(A) },
          receiver: { id: 'rc', user_id: 'u1', iv: sent.iv, content_encrypted: sealed },
        },
        'u1',
      );
      // The plaintext is no payment record: the reader drops it without saying what it was.
      await decryptMessageFactory(message, b);
      expect(message.paymentMessage).toBeUndefined();

      // The shared secret is listed in hex and in base64url, since a leak could take either form;
      // the wallet keys follow in their JWK form.
      const secrets = [bare(A), bare(B), plaintext, sent.iv, nodeSecret(A, nodePublic(B)).toString('hex'), nodeSecret(A, nodePublic(B)).toString('base64url')];
      for (const k of [A, B]) secrets.push(chatKeyJwk(BigInt(`0x${bare(k)}`)).d!);
      const crash = platform.crashReporter as MemoryCrashReporter;
      const analytics = platform.analytics as MemoryAnalytics;
      // Crash reports and analytics events are collected by the memory platform, so they are added
      // before the lines are joined.
      keep(crash.events, analytics.events);
      const logged = lines.join('\n');
      // Both sides are lower-cased, so a key logged in upper-case hex is found too.
      for (const secret of secrets) expect(logged.toLowerCase()).not.toContain(secret.toLowerCase());
    } finally {
      // Runs after a failed expectation as well; otherwise later tests would keep writing into
      // this test's list and use A's key as the session's.
      for (const s of spies) s.mockRestore();
      chatSessionKeys.myEcdhPrivateKey = previousKey;
      UncaughtErrorHandler.resetForTests();
      DebugLog.resetForTests();
    }
  });
});
