import { createCipheriv, createECDH, randomUUID } from 'node:crypto';
import type { BackendState, UserRecord } from '../BackendState';
import type { Persona } from '../personas';

const MINUTE = 60_000;
/** A fixed room key of "Team", so tests can open its copies. */
const TEAM_ROOM_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

/** AES-256-GCM under the ECDH secret of a private key and a public key, as the app seals. */
function seal(privateKeyHex: string, publicKeyHex: string, iv: string, text: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKeyHex, 'hex'));
  const cipher = createCipheriv('aes-256-gcm', ecdh.computeSecret(Buffer.from(publicKeyHex, 'hex')), Buffer.from(iv, 'latin1'));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([body, cipher.getAuthTag()]).toString('hex');
}

export interface MemberRoomsSeed {
  rooms: { team: string; townHall: string };
  roomKey: string;
}

/**
 * The rooms of the member screens, owned by account 0:
 * - "Team", a group with Bob whose room key is sealed for both under account 0's chat key
 *   (IV: the first 16 characters of its public key), with account 0's encrypted messages;
 *   Carol (a chat key) and Dave (none) are not in it and can be suggested;
 * - "Town Hall", a party of 70 (account 0 owner, Bob, 68 more) with 40 pending join requests,
 *   the first made now and the others a day before.
 */
export function seedMemberRooms(state: BackendState, personas: readonly Persona[], users: readonly UserRecord[]): MemberRoomsSeed {
  const chat = state.chat;
  const [me, bob] = users as [UserRecord, UserRecord];
  const meP = personas[0]!;
  const roomPublic = createECDH('prime256v1');
  roomPublic.setPrivateKey(Buffer.from(TEAM_ROOM_KEY, 'hex'));
  const team = chat.createRoom('group', me, { display_name: 'Team', public_key: roomPublic.getPublicKey('hex') });
  const iv = me.public_key!.slice(0, 16);
  for (const [u, role] of [
    [me, 'owner'],
    [bob, 'member'],
  ] as const) {
    chat.addParticipant(team, u.id, { role, secret_key_encrypted: seal(meP.privateKey, u.public_key!, iv, TEAM_ROOM_KEY), public_key_creator: me.public_key });
  }
  const realNow = state.now;
  const base = realNow();
  try {
    for (let k = 0; k < 3; k++) {
      const at = base - (10 - k) * MINUTE;
      state.now = () => at;
      const messageIv = String(BigInt(at) * 1000n);
      chat.storeMessage(me, {
        id: randomUUID(),
        room_id: team.id,
        message_type: 'text',
        is_encrypted: true,
        content: null,
        receivers: [{ user_id: me.id, iv: messageIv, content_encrypted: seal(meP.privateKey, team.public_key!, messageIv, `Sealed team note ${k + 1}`) }],
      });
    }
  } finally {
    state.now = realNow;
  }

  const townHall = chat.createRoom('party', me, { display_name: 'Town Hall' });
  chat.addParticipant(townHall, me.id, { role: 'owner' });
  chat.addParticipant(townHall, bob.id, {});
  // A second seed reuses these users: a new record for the same wallet would orphan the earlier rooms' members.
  const extra = (n: number, name: string) => {
    const wallet = `0x${n.toString(16).padStart(40, '7')}`;
    return state.users.get(wallet) ?? state.addChatUser({ wallet_address: wallet, display_name: name, public_key: null });
  };
  for (let i = 1; i <= 68; i++) chat.addParticipant(townHall, extra(i, `Citizen ${i}`).id, {});
  for (let i = 1; i <= 40; i++) {
    const at = new Date(i === 1 ? base : base - 24 * 60 * MINUTE).toISOString();
    chat.addJoinRequest(townHall, extra(100 + i, `Visitor ${i}`).id, { created_at: at, updated_at: at, role_target: i % 4 === 0 ? 'audience' : 'member' });
  }
  return { rooms: { team: team.id, townHall: townHall.id }, roomKey: TEAM_ROOM_KEY };
}
