import { p256 } from '@noble/curves/nist.js';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { openGroupKeyCopy, sameP256Key, sealGroupKeyCopy, type GroupKeyCopy } from './groupKeyCopy';
import { newMnemonic, SeedKeys } from '../../../../utils/wallet/SeedKeys';

/** A group's room key: its private half goes to each member encrypted, its public half to the room. */
export interface GroupRoomKey {
  privateKeyHex: string;
  publicKeyHex: string;
}

/** A member's copy of the room key, as the backend keeps it. */
export interface MemberKeyCopy {
  user_id: string;
  secret_key_encrypted: string;
}

export interface KeyMember {
  id: string;
  publicKey?: string;
}

/** A uniform integer from 1 to 999 out of the secure random source. */
export function randomDerivationIndex(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): number {
  const limit = 65536 - (65536 % 999);
  for (;;) {
    const [hi, lo] = random(new Uint8Array(2));
    const n = (hi << 8) | lo;
    if (n < limit) return (n % 999) + 1;
  }
}

/** A fresh room key from a new 12-word mnemonic at a random account index; none when no public point comes of it. */
export async function makeGroupRoomKey(index: number = randomDerivationIndex()): Promise<GroupRoomKey | undefined> {
  const keys = await SeedKeys.fromMnemonic(newMnemonic());
  const privateKeyHex = keys.evmPrivateKey(index);
  const publicKeyHex = CryptographyUtils.convertToPublicKeyHex(privateKeyHex);
  return publicKeyHex === null ? undefined : { privateKeyHex, publicKeyHex };
}

/** True for an uncompressed or compressed point on P-256 in hex. */
export function isP256PublicKey(hex: string | undefined): hex is string {
  if (!hex || !/^(04[0-9a-fA-F]{128}|0[23][0-9a-fA-F]{64})$/.test(hex)) return false;
  try {
    p256.Point.fromHex(hex.toLowerCase()).assertValidity();
    return true;
  } catch {
    return false;
  }
}

/**
 * The room key sealed for each member that has a usable key, in order, and the members left out.
 * Each copy has an IV of its own, made of the room's and the member's public keys.
 */
export async function memberKeyCopies(sealerKey: CryptoKey, roomKey: GroupRoomKey, members: readonly KeyMember[]): Promise<{ copies: MemberKeyCopy[]; leftOut: KeyMember[] }> {
  const copies: MemberKeyCopy[] = [];
  const leftOut: KeyMember[] = [];
  for (const member of members) {
    const encrypted = isP256PublicKey(member.publicKey) ? await sealGroupKeyCopy(sealerKey, roomKey.privateKeyHex, roomKey.publicKeyHex, member.publicKey) : null;
    if (encrypted === null) leftOut.push(member);
    else copies.push({ user_id: member.id, secret_key_encrypted: encrypted });
  }
  return { copies, leftOut };
}

/**
 * The room key of a group, sealed for members who join it by a member who holds it: that
 * member's own copy opened with their chat key, which must be the key recorded for them (the
 * joiners open their copy with it), and the key must be the one the room serves. Null when any of
 * this fails or a joiner has no usable key: one member without a key fails the whole add.
 */
export async function roomKeyCopiesForJoiners(
  chatKey: CryptoKey,
  chatPublicKey: string | undefined,
  own: (GroupKeyCopy & { user?: { publicKey?: string } }) | null | undefined,
  roomPublicKey: string | null | undefined,
  joiners: readonly KeyMember[],
): Promise<MemberKeyCopy[] | null> {
  const ownPublicKey = own?.user?.publicKey;
  if (!own?.secretKeyEncrypted || !own.publicKeyCreator || !ownPublicKey) return null;
  if (chatPublicKey?.toLowerCase() !== ownPublicKey.toLowerCase()) return null;
  const privateKeyHex = await openGroupKeyCopy(chatKey, own, roomPublicKey);
  const publicKeyHex = privateKeyHex === null ? null : CryptographyUtils.convertToPublicKeyHex(privateKeyHex);
  // A room key the server serves that is not the one the members hold is not passed on.
  if (privateKeyHex === null || publicKeyHex === null || !sameP256Key(publicKeyHex, roomPublicKey)) return null;
  const { copies, leftOut } = await memberKeyCopies(chatKey, { privateKeyHex, publicKeyHex }, joiners);
  return copies.length === 0 || leftOut.length > 0 ? null : copies;
}

/** A new group's room key, sealed for its creator and for each chosen member with a usable key. */
export interface NewGroupKeys<M extends KeyMember> {
  publicKeyHex: string;
  /** The creator's own copy of the room key. */
  ownCopy: string;
  copies: MemberKeyCopy[];
  /** The chosen members without a usable key: they are not added. */
  leftOut: M[];
}

/**
 * Makes a new group's room key and seals it for the creator and the chosen members: an error key
 * when no key comes out or the creator's own copy cannot be sealed.
 */
export async function newGroupKeys<M extends KeyMember>(
  chatKey: CryptoKey,
  creator: KeyMember,
  members: readonly M[],
  makeRoomKey: () => Promise<GroupRoomKey | undefined> = makeGroupRoomKey,
): Promise<NewGroupKeys<M> | { error: string }> {
  const roomKey = await makeRoomKey();
  if (!roomKey) return { error: 'invalid_private_key' };
  const own = await memberKeyCopies(chatKey, roomKey, [creator]);
  if (own.copies.length === 0) return { error: 'create_group_failed' };
  const sealed = await memberKeyCopies(chatKey, roomKey, members);
  return { publicKeyHex: roomKey.publicKeyHex, ownCopy: own.copies[0].secret_key_encrypted, copies: sealed.copies, leftOut: sealed.leftOut as M[] };
}
