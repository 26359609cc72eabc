import { createCipheriv, createECDH, randomUUID } from 'node:crypto';
import type { BackendState, UserRecord } from '../BackendState';
import type { Persona } from '../personas';
import type { Json, MessageRecord, RoomRecord } from './chatRecords';
import { saleOf } from './messageRoutes';
import { rememberSeededRooms } from './roomListSeed';
import { SANDBOX_TOKENS } from '../../../evm/addresses';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Messages of the big room: enough that nothing may load it whole. */
export const BIG_ROOM_SIZE = 50_000;

/** The sixteen room events, with the additional data each carries. */
const NOTICE_CODES: readonly [string, unknown[] | null][] = [
  ['create_group', null],
  ['add_member', [{ id: 'carol', name: 'Carol' }, 'Dave']],
  ['remove_member', ['Dave']],
  ['leave_group', null],
  ['update_group_name', ['Team']],
  ['update_party_avatar', null],
  ['remove_group_name', null],
  ['transfer_group_owner', ['Bob']],
  ['transfer_party_owner', ['Bob']],
  ['follow', [{ id: 'carol', name: 'Carol', network_name: 'bsc' }]],
  ['create_party', null],
  ['join_via_link', [{ id: 'carol', name: 'Carol' }]],
  ['join_via_invitation', null],
  ['update_party_name', ['Town Hall']],
  ['update_participant_role', [{ id: 'carol', name: 'Carol', role: 'member' }]],
  ['join_via_subscription', ['Carol']],
];

const BOT_MARKDOWN = [
  '# Weekly report\n\nYour wallet **grew** by *3 %*. See the [docs](https://korvel.example/docs).\n\n| token | change |\n| --- | --- |\n| ETH | +2 % |\n| KTT | -1 % |\n\n- [x] backup done\n- [ ] add a second wallet',
  'Here is how to read a balance:\n\n```ts\nconst balance = await client.getBalance({ address });\nconsole.log(balance.toString());\n```\n\n> Keep your recovery phrase offline.',
  'Markup stays text: <script>alert(1)</script> <b>bold</b> ![logo](https://korvel.example/logo.png) [click](javascript:alert(1))',
];

/** AES-256-GCM under the ECDH secret of a persona's chat key and a reader's key, as the app seals a copy. */
function seal(sender: Persona, readerKeyHex: string, iv: string, text: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(sender.privateKey, 'hex'));
  const secret = ecdh.computeSecret(Buffer.from(readerKeyHex, 'hex'));
  const cipher = createCipheriv('aes-256-gcm', secret, Buffer.from(iv, 'latin1'));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([body, cipher.getAuthTag()]).toString('hex');
}

/** Town Hall's description: three lines, an address with a query and fragment, and a bare domain that stays text. */
export const TOWN_HALL_DESCRIPTION =
  'Weekly town hall of the Korvel community.\nAgenda and notes: https://example.com/p?q=1#f\nArchive at www.korvel.example/town-hall-archive-of-all-past-meetings and example.com stays text.';

export interface MessageListSeed {
  rooms: { bob: string; dbot: string; team: string; townHall: string; big: string; replies: string };
  /** Ids of the messages tests look for, by what they are. */
  messages: Record<string, string>;
}

/**
 * The rooms of the message-list tests, for account 0 ("me") and Bob (persona 1):
 * - the private room with Bob: 260 messages over six days, newest now: texts both ways, sealed
 *   (encrypted) and plain, links and an e-mail address, runs of 1, 3 and 5 notices going
 *   through all sixteen event codes, a version-2 message, one of an unknown type, one unsent by
 *   an admin and one by its sender, one deleted for account 0, and Bob's last five unread;
 * - the private room with "DBot" (a chat bot): Markdown with a table, task list, code and markup;
 * - "Team" (account 0's group with Bob), plain, three of its updates pinned;
 * - "Town Hall" (account 0's party with Bob, Alice and DBot, Carol in its audience, a description
 *   with links and three join requests): 22 pinned messages (two pages), among them one revoked
 *   by an admin, a sealed text that does not open, a pay-to-open image and DBot's text;
 * - a private room with Alice (persona 2) of 50,000 plain messages;
 * - "Replies" (account 0's group with Bob): 220 plain messages, then Bob's reply to the first of
 *   them and account 0's reply to Bob's last one, newest.
 */
export function seedMessageList(state: BackendState, personas: readonly Persona[], users: readonly UserRecord[]): MessageListSeed {
  const chat = state.chat;
  const [me, bob, alice, carol] = users as [UserRecord, UserRecord, UserRecord, UserRecord | undefined];
  const [meP, bobP] = personas as [Persona, Persona];
  const realNow = state.now;
  const base = realNow();
  const ids: Record<string, string> = {};
  try {
    const room = (type: 'private' | 'group' | 'party', owner: UserRecord, others: UserRecord[], fields: Partial<RoomRecord> = {}) => {
      state.now = () => base - 7 * DAY;
      const r = chat.createRoom(type, owner, fields);
      chat.addParticipant(r, owner.id, { role: 'owner' });
      for (const u of others) chat.addParticipant(r, u.id, {});
      return r;
    };
    const put = (r: RoomRecord, sender: UserRecord, at: number, input: { type?: string; text?: string; encrypted?: boolean; extra?: Json; id?: string; read?: boolean; parent?: string }): MessageRecord => {
      state.now = () => at;
      const id = input.id ?? randomUUID();
      const type = input.type ?? (input.encrypted ? 'text' : 'plain_text');
      const notice = type === 'system';
      const members = chat.members(r.id).map((p) => state.userById(p.user_id)!);
      let receivers: Json[] | undefined;
      if (input.encrypted) {
        const iv = String(BigInt(at) * 1000n);
        const senderP = sender.id === me.id ? meP : bobP;
        receivers = members.filter((u) => u.public_key).map((u) => ({ user_id: u.id, iv, content_encrypted: seal(senderP, u.public_key!, iv, input.text ?? '') }));
      } else if (notice) {
        // A notice carries no copies: each reader is answered one built from its event.
        receivers = [];
      } else if (r.room_type === 'private') {
        receivers = members.map((u) => ({ user_id: u.id, content: input.text ?? null }));
      }
      const { message } = chat.storeMessage(sender, {
        id,
        room_id: r.id,
        message_type: type,
        is_encrypted: input.encrypted ?? false,
        content: input.encrypted || notice ? null : { message: input.text ?? '' },
        receivers,
        parent_message_id: input.parent,
        extra: input.extra,
      });
      for (const c of message.receivers) if (c.user_id !== sender.id) c.is_read = input.read ?? true;
      return message;
    };

    // ---- the room with Bob
    const bobRoom = room('private', me, [bob]);
    const count = 260;
    const start = base - 6 * DAY;
    const step = (6 * DAY - 10 * MINUTE) / count;
    let codeAt = 0;
    const runs = [1, 3, 5, 1, 3, 5];
    const noticeSlots = new Map<number, number>(runs.map((n, k) => [20 + k * 38, n]));
    for (let i = 0; i < count; i++) {
      const at = Math.round(start + i * step);
      const run = noticeSlots.get(i);
      if (run !== undefined) {
        for (let k = 0; k < run; k++) {
          const [code, additional] = NOTICE_CODES[codeAt++ % NOTICE_CODES.length]!;
          // Notices are account 0's, so they read as read.
          const m = put(bobRoom, me, at + k * 1000, { type: 'system', text: '', extra: { message_system_content: { message_code: code, additional_data: additional === null ? null : JSON.stringify(additional) } } });
          ids[`notice_run_${run}_${k}_${i}`] = m.id;
        }
        continue;
      }
      const fromBob = i % 3 !== 0;
      const sender = fromBob ? bob : me;
      const unread = fromBob && i >= count - 8;
      const encrypted = i % 4 === 1;
      const text = i === 0 ? 'Hi Bob, this is where our conversation starts.' : i % 17 === 0 ? `Docs: https://korvel.example/docs/${i} and www.korvel.example, mail bob@example.com` : `${encrypted ? 'Sealed' : 'Plain'} message ${i} from ${fromBob ? 'Bob' : 'me'}`;
      const m = put(bobRoom, sender, at, { encrypted, text, read: !unread });
      if (i === 0) ids.first = m.id;
      if (encrypted && !fromBob && !ids.own_encrypted) ids.own_encrypted = m.id;
    }
    const tail = base - 5 * MINUTE;
    ids.version2 = put(bobRoom, bob, tail - 50_000, { text: 'from the future', extra: { version: 2 } }).id;
    chat.messages.get(ids.version2)!.version = 2;
    ids.unknown_type = put(bobRoom, bob, tail - 40_000, { type: 'hologram', text: '3-D' }).id;
    const byAdmin = put(bobRoom, bob, tail - 30_000, { text: 'taken back by the owner', extra: { is_revoked_by_admin: true } });
    byAdmin.revoked_at = new Date(tail - 29_000).toISOString();
    ids.unsent_by_admin = byAdmin.id;
    const bySender = put(bobRoom, bob, tail - 20_000, { text: 'taken back by Bob' });
    bySender.revoked_at = new Date(tail - 19_000).toISOString();
    ids.unsent_by_sender = bySender.id;
    const deleted = put(bobRoom, bob, tail - 10_000, { text: 'deleted for account 0' });
    deleted.deleted_for[me.id] = new Date(tail - 9_000).toISOString();
    ids.deleted = deleted.id;
    ids.own_plain = put(bobRoom, me, tail - 5_000, { text: 'A plain reply of mine' }).id;
    ids.others_text = put(bobRoom, bob, tail, { text: 'And a plain one from Bob, unread', read: false }).id;
    ids.newest_encrypted = put(bobRoom, bob, tail + 1_000, { encrypted: true, text: 'The newest, sealed for us two', read: false }).id;

    // ---- the bot
    const bot =
      [...state.users.values()].find((u) => u.user_type === 'chatbot' && u.display_name === 'DBot') ??
      state.addChatUser({ wallet_address: '0x000000000000000000000000000000000000db07', display_name: 'DBot', user_type: 'chatbot', public_key: null });
    const dbotRoom = room('private', me, [bot]);
    BOT_MARKDOWN.forEach((text, k) => {
      ids[`bot_${k}`] = put(dbotRoom, bot, base - (BOT_MARKDOWN.length - k) * MINUTE, { text }).id;
    });

    // ---- a group and a party
    const team = room('group', me, [bob], { display_name: 'Team' });
    put(team, me, base - 3 * DAY, { type: 'system', text: '', extra: { message_system_content: { message_code: 'create_group', additional_data: null } } });
    put(team, me, base - 3 * DAY + 1000, { type: 'system', text: '', extra: { message_system_content: { message_code: 'add_member', additional_data: JSON.stringify([{ id: bob.id, name: 'Bob' }]) } } });
    for (let k = 0; k < 12; k++) put(team, k % 2 ? me : bob, base - 2 * DAY + k * 10 * MINUTE, { text: `Team update ${k + 1}` });
    const pinOf = (m: MessageRecord, at: number) => {
      const stamp = new Date(at).toISOString();
      const pinId = state.nextId();
      chat.pins.set(pinId, { id: pinId, message_id: m.id, room_id: m.room_id, user_id: me.id, pinned_type: 'everyone', created_at: stamp, updated_at: stamp });
    };
    // Three of Team's updates are pinned: the 2nd, the 6th and the 10th.
    for (const k of [1, 5, 9]) {
      const m = [...chat.messages.values()].find((x) => x.room_id === team.id && x.content?.message === `Team update ${k + 1}`)!;
      pinOf(m, base - DAY + k * MINUTE);
      ids[`team_pin_${k + 1}`] = m.id;
    }
    // The settings page's party: Alice a member, Carol in the audience, a description with links
    // and three people waiting to join.
    const townHall = room('party', me, [bob, alice], { display_name: 'Town Hall', description: TOWN_HALL_DESCRIPTION });
    if (carol) chat.addParticipant(townHall, carol.id, { role: 'audience' });
    const visitor = (n: number) => {
      const wallet = `0x${n.toString(16).padStart(40, '5')}`;
      return state.users.get(wallet) ?? state.addChatUser({ wallet_address: wallet, display_name: `Visitor ${n}`, public_key: null });
    };
    for (let n = 1; n <= 3; n++) chat.addJoinRequest(townHall, visitor(n).id, { role_target: n === 3 ? 'audience' : 'member' });
    // Known to the subscription contract's chain 1 by its pre-registered id, paid in KTT, not yet required.
    townHall.onchain_id = '0x' + townHall.id.replace(/-/g, '');
    const townAudience = chat.settingsOf(townHall.id).find((x) => x.role_target === 'audience');
    const ktt = SANDBOX_TOKENS.KTT;
    if (townAudience) townAudience.subscription_payment_token = JSON.stringify({ '1': { contract_address: ktt.address, symbol: 'KTT', decimals_places: ktt.decimals, chain_id: 1 } });
    // Older than the notes, each kind the pinned banner and page tell apart; all pinned.
    const early = base - 2 * DAY;
    const byAdmin2 = put(townHall, bob, early, { text: 'Removed by the owner', extra: { is_revoked_by_admin: true } });
    byAdmin2.revoked_at = new Date(early + 1000).toISOString();
    ids.hall_revoked_by_admin = byAdmin2.id;
    // A sealed text whose copy does not open: its tag is broken.
    const iv = String(BigInt(early + MINUTE) * 1000n);
    const broken = seal(bobP, me.public_key ?? bob.public_key!, iv, 'never readable');
    state.now = () => early + MINUTE;
    ids.hall_undecrypted = chat.storeMessage(bob, {
      id: randomUUID(),
      room_id: townHall.id,
      message_type: 'text',
      is_encrypted: true,
      content: null,
      receivers: [me, bob].map((u) => ({ user_id: u.id, iv, content_encrypted: `${broken.slice(0, -2)}${broken.endsWith('00') ? '11' : '00'}` })),
    }).message.id;
    state.now = () => early + 2 * MINUTE;
    const saleId = randomUUID();
    ids.hall_pay_to_open_image = chat.storeMessage(bob, {
      id: saleId,
      room_id: townHall.id,
      message_type: 'premium_content',
      is_encrypted: false,
      content: null,
      attachment: { id: randomUUID(), url: null, thumbnail_url: null, attachment_type: 'image', is_completed: true, is_multi_part: false, dimension: { width: 320, height: 240 }, metadata: { name: 'sunset.png', extension: 'png', mimetype: 'image/png', size: 1024 }, created_at: new Date(early + 2 * MINUTE).toISOString() },
      premium_message_payment: saleOf({ chain_id: 137, token_address: '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', price: '5000000', payment_signature: `0x${'cd'.repeat(65)}` }, saleId),
    }).message.id;
    const hallBot = [...state.users.values()].find((u) => u.user_type === 'chatbot' && u.display_name === 'DBot')!;
    chat.addParticipant(townHall, hallBot.id, {});
    ids.hall_bot = put(townHall, hallBot, early + 3 * MINUTE, { text: 'DBot says: the hall opens at nine' }).id;
    for (let k = 0; k < 10; k++) ids[`hall_early_${k + 1}`] = put(townHall, k % 2 ? bob : me, early + (4 + k) * MINUTE, { text: `Town Hall early note ${k + 1}` }).id;
    for (let k = 0; k < 8; k++) ids[`hall_note_${k + 1}`] = put(townHall, k % 3 ? bob : me, base - DAY + k * 5 * MINUTE, { text: `Town Hall note ${k + 1}` }).id;
    ids.payment = put(townHall, bob, base - DAY + 60 * MINUTE, { type: 'payment', encrypted: true, text: '{}' }).id;
    // 22 pins (two pages of 20): the four kinds above, the ten early notes and the eight notes.
    const hallPins = [ids.hall_revoked_by_admin, ids.hall_undecrypted, ids.hall_pay_to_open_image, ids.hall_bot, ...Array.from({ length: 10 }, (_, k) => ids[`hall_early_${k + 1}`]!), ...Array.from({ length: 8 }, (_, k) => ids[`hall_note_${k + 1}`]!)];
    hallPins.forEach((id, k) => pinOf(chat.messages.get(id!)!, base - DAY + 2 * 60 * MINUTE + k * MINUTE));

    // ---- the big room
    const big = room('private', me, [alice]);
    const bigStart = base - 30 * DAY;
    for (let k = 0; k < BIG_ROOM_SIZE; k++) put(big, k % 2 ? me : alice, bigStart + k * 50_000, { text: `Message ${k + 1} of ${BIG_ROOM_SIZE}` });

    // ---- replies: a quote far up and one close by
    const replies = room('group', me, [bob], { display_name: 'Replies' });
    const repliesStart = base - DAY;
    for (let k = 0; k < 220; k++) {
      const m = put(replies, k % 2 ? bob : me, repliesStart + k * MINUTE, { text: `Thread message ${k + 1}` });
      if (k === 0) ids.reply_parent_far = m.id;
      if (k === 219) ids.reply_parent_near = m.id;
    }
    ids.reply_from_bob = put(replies, bob, repliesStart + 230 * MINUTE, { text: 'Back to where we started', parent: ids.reply_parent_far }).id;
    ids.reply_from_me = put(replies, me, repliesStart + 231 * MINUTE, { text: 'Answering your last one', parent: ids.reply_parent_near }).id;

    const rooms = { bob: bobRoom.id, dbot: dbotRoom.id, team: team.id, townHall: townHall.id, big: big.id, replies: replies.id };
    rememberSeededRooms(state, Object.values(rooms));
    return { rooms, messages: ids };
  } finally {
    state.now = realNow;
  }
}
