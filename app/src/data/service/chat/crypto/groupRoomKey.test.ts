/*
 * Checks the making of a group's room key, its sealing for each member, the draw of the derivation
 * index and the test for a usable member key. Sealed copies are opened with a separate Node helper
 * and must yield the private key that was generated. Random bytes are injected into the index
 * draw, so its wrap and redraw cases are exact.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_KEYS } from '../../../api/testing/apiSandbox';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { copyIv, nodePublicKey, openCopy } from '../../../../../test/helpers/groupKeyCopies';
import { isP256PublicKey, makeGroupRoomKey, memberKeyCopies, randomDerivationIndex } from './groupRoomKey';

describe('the room key of a new group', () => {
  it('is a fresh P-256 key whose copies the creator and each keyed member decrypt; keyless and bad keys are left out', async () => {
    const creator = nodePublicKey(TEST_KEYS[0]);
    const bob = nodePublicKey(TEST_KEYS[1]);
    const room = (await makeGroupRoomKey())!;
    expect(room.publicKeyHex).toMatch(/^04[0-9a-f]{128}$/);
    expect(room.privateKeyHex).toMatch(/^[0-9a-f]{64}$/);
    expect(nodePublicKey(room.privateKeyHex)).toBe(room.publicKeyHex);
    expect((await makeGroupRoomKey())!.privateKeyHex).not.toBe(room.privateKeyHex);

    const creatorKey = await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[0]);
    // Has the prefix and length of an uncompressed point, so only the curve check can reject it.
    const offCurve = `04${'11'.repeat(64)}`;
    const { copies, leftOut } = await memberKeyCopies(creatorKey!, room, [
      { id: 'creator', publicKey: creator },
      { id: 'dave' },
      { id: 'bob', publicKey: bob },
      { id: 'mallory', publicKey: offCurve },
    ]);
    expect([copies.map((c) => c.user_id), leftOut.map((m) => m.id)]).toEqual([['creator', 'bob'], ['dave', 'mallory']]);
    // The creator is both sealer and receiver here, so this copy opens with their own private and
    // public key.
    expect(openCopy(TEST_KEYS[0], creator, copyIv(room.publicKeyHex, creator), copies[0].secret_key_encrypted)).toBe(room.privateKeyHex);
    expect(openCopy(TEST_KEYS[1], creator, copyIv(room.publicKeyHex, bob), copies[1].secret_key_encrypted)).toBe(room.privateKeyHex);
  });

  // 65536 % 999 is 601, so draws from 64935 up are rejected to keep the result uniform. 0x03e6 is
  // 998 and gives 999; 0x03e7 is 999 and wraps to 1; 0xffff is 65535, so the next draw, 5, is used
  // and gives 6.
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
      // One spare draw is enough: 5 is below the limit, so the loop ends at the second draw at the
      // latest.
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
    ['a real key', nodePublicKey(TEST_KEYS[2]), true],
  ])('a member key with %s is usable: %s', (_name, key, usable) => {
    expect(isP256PublicKey(key)).toBe(usable);
  });
});
