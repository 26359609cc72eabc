/*
 * Checks the group room key helpers against Node's own crypto, so a copy sealed by the app's code
 * has to open with an independent implementation. The first test makes a room key, encrypts its
 * private half for a list of members and decrypts the copies from the creator's and a member's
 * side. The table and property tests feed chosen byte pairs to the derivation index, and good and
 * malformed points to the public key check.
 */
import { createDecipheriv, createECDH } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_KEYS } from '../../../data/api/testing/apiSandbox';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { isP256PublicKey, makeGroupRoomKey, memberKeyCopies, randomDerivationIndex } from './groupRoomKey';

/** Node's own ECDH on P-256 for a hex scalar: its public point and a decryption of a copy. */
function nodeKey(privateHex: string) {
  const ecdh = createECDH('prime256v1');
  // Buffer's hex decoding stops at the first pair that is not hex, so a leading "0x" left in place
  // would give an empty key.
  ecdh.setPrivateKey(Buffer.from(privateHex.replace(/^0x/, ''), 'hex'));
  return {
    publicHex: ecdh.getPublicKey('hex', 'uncompressed'),
    decrypt(copyHex: string, peerPublicHex: string, ivText: string): string {
      const secret = ecdh.computeSecret(Buffer.from(peerPublicHex, 'hex'));
      const bytes = Buffer.from(copyHex, 'hex');
      // The raw 32-byte shared secret is the AES-256 key, with no derivation step between. Latin1
      // maps each character of the IV text to one byte, so 16 characters give a 16-byte IV.
      const decipher = createDecipheriv('aes-256-gcm', secret, Buffer.from(ivText, 'latin1'));
      // The last 16 bytes of a copy are the GCM tag. It must be set before final(), which throws
      // when the tag does not match.
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString('utf8');
    },
  };
}

describe('the room key of a new group', () => {
  it('is a fresh P-256 key whose copies the creator and each keyed member decrypt; keyless and bad keys are left out', async () => {
    const creator = nodeKey(TEST_KEYS[0]);
    const bob = nodeKey(TEST_KEYS[1]);
    const room = (await makeGroupRoomKey())!;
    expect(room.publicKeyHex).toMatch(/^04[0-9a-f]{128}$/);
    expect(room.privateKeyHex).toMatch(/^[0-9a-f]{64}$/);
    expect(nodeKey(room.privateKeyHex).publicHex).toBe(room.publicKeyHex);
    expect((await makeGroupRoomKey())!.privateKeyHex).not.toBe(room.privateKeyHex);

    // The IV is the first 16 hex digits taken as text, not the 8 bytes they encode.
    const iv = creator.publicHex.slice(0, 16);
    const creatorKey = await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[0]);
    // Prefix and length are those of a real uncompressed point, so only a check of the curve
    // equation can turn it down.
    const offCurve = `04${'11'.repeat(64)}`;
    const { copies, leftOut } = await memberKeyCopies(creatorKey!, iv, room.privateKeyHex, [
      { id: 'creator', publicKey: creator.publicHex },
      { id: 'dave' },
      { id: 'bob', publicKey: bob.publicHex },
      { id: 'mallory', publicKey: offCurve },
    ]);
    expect([copies.map((c) => c.user_id), leftOut.map((m) => m.id)]).toEqual([['creator', 'bob'], ['dave', 'mallory']]);
    // The creator's own copy is sealed with a secret between its private key and its own public
    // key, so both decryptions name the creator as peer.
    expect(creator.decrypt(copies[0].secret_key_encrypted, creator.publicHex, iv)).toBe(room.privateKeyHex);
    expect(bob.decrypt(copies[1].secret_key_encrypted, creator.publicHex, iv)).toBe(room.privateKeyHex);
  });

  // Two bytes are read high byte first and reduced modulo 999, plus 1: 0x03e6 is 998 and gives
  // 999, 0x03e7 is 999 and gives 1. Of the 65536 values, 65 whole cycles end at 64935, so 0xffff
  // is dropped and the next pair, 5, gives 6.
  it.each([
    ['the lowest draw', [[0, 0]], 1],
    ['draw 998', [[0x03, 0xe6]], 999],
    ['draw 999 wraps', [[0x03, 0xe7]], 1],
    ['a draw past the last whole cycle is drawn again', [[0xff, 0xff], [0, 5]], 6],
  ])('derivation index from %s', (_name, draws, index) => {
    const queue = draws.map((d) => Uint8Array.from(d));
    expect(randomDerivationIndex(() => queue.shift()!)).toBe(index);
  });

  it('derivation indices stay within 1 to 999 for any draw', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 65535 }), (n) => {
      // The second pair is there for values of n that are drawn again; without it the queue would
      // run dry and hand out undefined.
      const queue = [Uint8Array.from([n >> 8, n & 0xff]), Uint8Array.from([0, 5])];
      const i = randomDerivationIndex(() => queue.shift()!);
      return i >= 1 && i <= 999;
    }));
  });

  it.each([
    ['no key', undefined, false],
    ['not hex', `04${'zz'.repeat(64)}`, false],
    ['too short', '04abcd', false],
    ['off the curve', `04${'11'.repeat(64)}`, false],
    ['a real key', nodeKey(TEST_KEYS[2]).publicHex, true],
  ])('a member key with %s is usable: %s', (_name, key, usable) => {
    expect(isP256PublicKey(key)).toBe(usable);
  });
});
