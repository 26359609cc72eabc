import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';

/**
 * The 65 bytes "04" ‖ X ‖ Y of a P-256 point written in hex (compressed or not, either case, a
 * leading "0x" allowed); null when the text is no point on the curve.
 */
export function uncompressedP256(hex: string | null | undefined): Uint8Array | null {
  if (typeof hex !== 'string') return null;
  const text = hex.trim().replace(/^0x/, '').toLowerCase();
  if (!/^(04[0-9a-f]{128}|0[23][0-9a-f]{64})$/.test(text)) return null;
  try {
    const point = p256.Point.fromHex(text);
    point.assertValidity();
    return point.toBytes(false);
  } catch {
    return null;
  }
}

/** Both texts are the same P-256 point, however each is written; false when either is none. */
export function sameP256Key(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = uncompressedP256(a);
  const y = uncompressedP256(b);
  return x !== null && y !== null && bytesToHex(x) === bytesToHex(y);
}

/**
 * The IV text of one member's copy of a group's room key: the first 16 digits of the lower-case
 * hex SHA-256 of the room's public point followed by the member's public point, each as its 65
 * bytes "04" ‖ X ‖ Y (130 bytes hashed). The copies under one pair key (one sealer, one member,
 * the sealer's own copies among them) are of different rooms, so no two share an IV. Null when
 * either key is no P-256 point.
 */
export function groupKeyCopyIv(roomPublicKey: string | null | undefined, memberPublicKey: string | null | undefined): string | null {
  const room = uncompressedP256(roomPublicKey);
  const member = uncompressedP256(memberPublicKey);
  if (room === null || member === null) return null;
  const joined = new Uint8Array(room.length + member.length);
  joined.set(room, 0);
  joined.set(member, room.length);
  return bytesToHex(sha256(joined)).slice(0, 16);
}

/** The IV copies made before carry: the first 16 characters of the sealer's public key as recorded. */
function sealerPrefixIv(sealerPublicKey: string): string | null {
  return sealerPublicKey.length < 16 ? null : sealerPublicKey.slice(0, 16);
}

/** The room's private key sealed for one member under the pair key of the sealer and that member; null when it cannot be. */
export function sealGroupKeyCopy(sealerKey: CryptoKey | null, roomPrivateKeyHex: string, roomPublicKey: string, memberPublicKey: string): Promise<string | null> {
  const iv = groupKeyCopyIv(roomPublicKey, memberPublicKey);
  return iv === null ? Promise.resolve(null) : CryptographyUtils.encryptMessage(sealerKey, iv, roomPrivateKeyHex, memberPublicKey);
}

/** A member's sealed copy of the room key and the public key of whoever sealed it, as the member record carries them. */
export interface GroupKeyCopy {
  readonly secretKeyEncrypted?: string | null;
  readonly publicKeyCreator?: string | null;
}

/**
 * The room's private key (hex) out of the user's own copy, opened with the user's chat key: under
 * the IV of the room and the user first, then under the sealer's key prefix that copies made
 * before carry. Null when neither opens it.
 */
export async function openGroupKeyCopy(chatKey: CryptoKey | null, copy: GroupKeyCopy | null | undefined, roomPublicKey: string | null | undefined): Promise<string | null> {
  const secret = copy?.secretKeyEncrypted;
  const sealer = copy?.publicKeyCreator;
  if (!chatKey || !secret || !sealer) return null;
  const own = CryptographyUtils.publicKeyHexOf(chatKey);
  for (const iv of [groupKeyCopyIv(roomPublicKey, own), sealerPrefixIv(sealer)]) {
    if (iv === null) continue;
    const hex = await CryptographyUtils.decryptMessage(chatKey, secret, iv, sealer);
    if (hex !== null) return hex;
  }
  return null;
}

/** The room's private key as a chat key (its public half known through `CryptographyUtils.publicKeyHexOf`); null when the copy does not open. */
export async function openGroupKey(chatKey: CryptoKey | null, copy: GroupKeyCopy | null | undefined, roomPublicKey: string | null | undefined): Promise<CryptoKey | null> {
  const hex = await openGroupKeyCopy(chatKey, copy, roomPublicKey);
  return hex === null ? null : CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(hex);
}

/** The room's key out of the member's own copy, with the public half that group sends seal to; null when the copy does not open. */
export async function openRoomKey(chatKey: CryptoKey | null, copy: GroupKeyCopy | null | undefined, roomPublicKey: string | null | undefined): Promise<{ key: CryptoKey; publicKeyHex: string | null } | null> {
  const key = await openGroupKey(chatKey, copy, roomPublicKey);
  return key === null ? null : { key, publicKeyHex: CryptographyUtils.publicKeyHexOf(key) };
}
