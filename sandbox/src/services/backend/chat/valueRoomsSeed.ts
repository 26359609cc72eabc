import { createCipheriv, createECDH } from 'node:crypto';
import type { BackendState, UserRecord } from '../BackendState';
import type { Persona } from '../personas';

/** A fixed room key of "G", so tests can open its copies. */
const G_ROOM_KEY = '6f1c2a9e0b3d4c5e8a7f6b1d2c3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e';

function seal(privateKeyHex: string, publicKeyHex: string, iv: string, text: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKeyHex, 'hex'));
  const cipher = createCipheriv('aes-256-gcm', ecdh.computeSecret(Buffer.from(publicKeyHex, 'hex')), Buffer.from(iv, 'latin1'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('hex');
}

export interface ValueRoomsSeed {
  rooms: { g: string };
  users: { me: string; bob: string; alice: string; carol: string };
}

/**
 * "G", a group of account 0 (owner), Bob, Alice and Carol, for value messages: the room key is
 * sealed for every member under account 0's chat key (IV: the first 16 characters of its public
 * key). Members with no chat key get no copy.
 */
export function seedValueRooms(state: BackendState, personas: readonly Persona[], users: readonly UserRecord[]): ValueRoomsSeed {
  const chat = state.chat;
  const [me, bob, alice, carol] = users as [UserRecord, UserRecord, UserRecord, UserRecord];
  const meP = personas[0]!;
  const roomPublic = createECDH('prime256v1');
  roomPublic.setPrivateKey(Buffer.from(G_ROOM_KEY, 'hex'));
  const g = chat.createRoom('group', me, { display_name: 'G', public_key: roomPublic.getPublicKey('hex') });
  const iv = me.public_key!.slice(0, 16);
  for (const [u, role] of [
    [me, 'owner'],
    [bob, 'member'],
    [alice, 'member'],
    [carol, 'member'],
  ] as const) {
    chat.addParticipant(g, u.id, { role, secret_key_encrypted: u.public_key ? seal(meP.privateKey, u.public_key, iv, G_ROOM_KEY) : undefined, public_key_creator: me.public_key });
  }
  chat.storeCreationMessage(g, me);
  return { rooms: { g: g.id }, users: { me: me.id, bob: bob.id, alice: alice.id, carol: carol.id } };
}
