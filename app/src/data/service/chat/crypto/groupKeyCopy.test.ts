/*
 * Checks how a group's private room key is sealed for one member and opened again. IVs and sealed
 * copies are compared with results from separate Node helpers, so a mistake shared by sealing and
 * opening would still show. The cases cover the spelling of keys, the order of the two points in
 * the hash, copies under the older prefix IV, and malformed input, which must give null and not an
 * exception.
 */
import { ECDH } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_KEYS } from '../../../api/testing/apiSandbox';
import { copyIv, nodePublicKey, openCopy } from '../../../../../test/helpers/groupKeyCopies';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { groupKeyCopyIv, openGroupKey, openGroupKeyCopy, sameP256Key, sealGroupKeyCopy } from './groupKeyCopy';

/**
 * The creator seals, bob receives, and the third key serves as the room's own. Its two-character
 * prefix is cut off because the opened text is compared with the bare digits.
 */
const [creator, bob, roomKeyHex] = [TEST_KEYS[0], TEST_KEYS[1], TEST_KEYS[2].slice(2)];
const creatorPublic = nodePublicKey(creator);
const bobPublic = nodePublicKey(bob);
const roomPublic = nodePublicKey(roomKeyHex);
/**
 * Turns the 130-digit form of a point into the 66-digit one: 02 or 03 followed by X.
 */
const compressed = (hex: string) => ECDH.convertKey(hex, 'prime256v1', 'hex', 'hex', 'compressed') as string;
const chatKey = async (hex: string) => (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(hex))!;

describe('the IV of a group key copy', () => {
  it('is the first 16 hex digits of SHA-256 over the room point then the member point, however the keys are written', () => {
    const expected = copyIv(roomPublic, bobPublic);
    expect(expected).toMatch(/^[0-9a-f]{16}$/);
    // Each row spells the same two points differently. Keys are trimmed, stripped of 0x,
    // lower-cased and expanded to 65 bytes before hashing, so the IV must not change.
    for (const [room, member] of [
      [roomPublic, bobPublic],
      [compressed(roomPublic), bobPublic],
      [`0x${roomPublic}`, bobPublic.toUpperCase()],
      [` ${roomPublic} `, compressed(bobPublic)],
    ]) {
      expect(groupKeyCopyIv(room, member)).toBe(expected);
    }
    // Swapping the points hashes the same 130 bytes in another order and gives another IV, so
    // callers must pass the room key first.
    expect(groupKeyCopyIv(bobPublic, roomPublic)).toBe(copyIv(bobPublic, roomPublic));
    expect(groupKeyCopyIv(bobPublic, roomPublic)).not.toBe(expected);
    expect(groupKeyCopyIv(roomPublic, creatorPublic)).not.toBe(expected);
  });

  // The off-curve row has the right prefix and length and passes the pattern; only the curve check
  // refuses it. The other texts already fail the pattern.
  it.each([
    ['no key', undefined],
    ['an empty text', ''],
    ['not hex', `04${'zz'.repeat(64)}`],
    ['too short', '04abcd'],
    ['a point off the curve', `04${'11'.repeat(64)}`],
    ['a bad prefix', `05${roomPublic.slice(2)}`],
  ])('with %s for either key there is none, and nothing is sealed', async (_name, bad) => {
    expect(groupKeyCopyIv(bad, bobPublic)).toBeNull();
    expect(groupKeyCopyIv(roomPublic, bad)).toBeNull();
    expect(await sealGroupKeyCopy(await chatKey(creator), roomKeyHex, roomPublic, bad as string)).toBeNull();
  });

  // Two missing keys are equal as values but still give false, so an absent key can never count as
  // a match.
  it.each([
    ['the same key in two forms', roomPublic, compressed(roomPublic), true],
    ['two keys', roomPublic, bobPublic, false],
    ['a malformed key', roomPublic, '04aa', false],
    ['no key', undefined, undefined, false],
  ])('sameP256Key: %s → %s', (_name, a, b, same) => {
    expect(sameP256Key(a, b)).toBe(same);
  });
});

describe('opening the own copy', () => {
  it('a copy sealed now opens (Node reads it under the derived IV); one sealed before, under the sealer\'s key prefix, opens too', async () => {
    const sealer = await chatKey(creator);
    const now = (await sealGroupKeyCopy(sealer, roomKeyHex, roomPublic, bobPublic))!;
    expect(openCopy(bob, creatorPublic, copyIv(roomPublic, bobPublic), now)).toBe(roomKeyHex);
    // Rebuilds an older copy, whose IV is the first 16 characters of the sealer's public key.
    // Opening it fails under the derived IV first and then succeeds on the second attempt.
    const before = (await CryptographyUtils.encryptMessage(sealer, creatorPublic.slice(0, 16), roomKeyHex, bobPublic))!;
    const reader = await chatKey(bob);
    for (const secretKeyEncrypted of [now, before]) {
      expect(await openGroupKeyCopy(reader, { secretKeyEncrypted, publicKeyCreator: creatorPublic }, roomPublic)).toBe(roomKeyHex);
    }
    const key = (await openGroupKey(reader, { secretKeyEncrypted: now, publicKeyCreator: creatorPublic }, roomPublic))!;
    expect(CryptographyUtils.publicKeyHexOf(key)).toBe(roomPublic);
  });

  it('a copy sealed now does not open when the room is served with another public key, nor for another member', async () => {
    const now = (await sealGroupKeyCopy(await chatKey(creator), roomKeyHex, roomPublic, bobPublic))!;
    const copy = { secretKeyEncrypted: now, publicKeyCreator: creatorPublic };
    // Another room key changes the derived IV, and the fallback prefix is not the IV this copy was
    // sealed with, so both attempts fail.
    expect(await openGroupKeyCopy(await chatKey(bob), copy, creatorPublic)).toBeNull();
    expect(await openGroupKeyCopy(await chatKey(TEST_KEYS[3]), copy, roomPublic)).toBeNull();
    // Without a room key the derived IV is null and skipped, leaving only the prefix IV, which
    // does not fit a copy sealed now.
    expect(await openGroupKey(await chatKey(bob), copy, undefined)).toBeNull();
  });

  it('any copy, sealer key and room key give the room key or nothing, never a throw', async () => {
    const reader = await chatKey(bob);
    // Real points are mixed with arbitrary text so that some runs get past the key checks and
    // reach decryption.
    const hexish = fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-f]{0,200}$/), fc.constantFrom(roomPublic, creatorPublic, compressed(roomPublic)));
    await fc.assert(
      fc.asyncProperty(fc.option(hexish), fc.option(hexish), fc.option(hexish), async (secretKeyEncrypted, publicKeyCreator, room) => {
        const opened = await openGroupKeyCopy(reader, { secretKeyEncrypted, publicKeyCreator }, room);
        return opened === null || typeof opened === 'string';
      }),
      { numRuns: 200 },
    );
  });
});
