import { createHash, randomUUID } from 'node:crypto';
import type { BackendState, UserRecord } from './BackendState';
import type { RoomRecord } from './chat/chatRecords';
import { seedBots, systemAccount } from './chat/botSeed';
import { PERSONAS } from './personas';
import { personaUser } from './sandboxChatControls';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a seed set answers: the ids a test needs to find what was made. */
export type SeedAnswer = Record<string, unknown>;

/**
 * A chat user that is none of the personas, at an address made from `label`. Addresses that
 * contain `avoid` are skipped, so a search for a persona's name matches that persona only.
 */
function extraUser(state: BackendState, label: string, name: string, avoid: string[] = []): UserRecord {
  for (let n = 0; ; n++) {
    const address = '0x' + createHash('sha256').update(`${label}:${n}`).digest('hex').slice(0, 40);
    if (avoid.some((a) => address.includes(a))) continue;
    return state.users.get(address) ?? state.addChatUser({ wallet_address: address, display_name: name });
  }
}

/** The rooms each state's last "account_tools" seed made; seeding again deletes them first. */
const seededRooms = new WeakMap<BackendState, string[]>();

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Account 0's tools: nicknames for 16 users (Bob "Bobcat" among them), 11 blocked users (Dave
 * among them; no other blocked user's name or address contains "da"), a direct room with Bob,
 * and archived groups and parties, owned and not, archived 13 and 15 days ago on the backend's
 * clock.
 */
function seedAccountTools(state: BackendState): SeedAnswer {
  const chat = state.chat;
  const [me, bob, alice, carol, dave] = PERSONAS.map((p) => personaUser(state, p));
  const now = state.now();
  // Seeding again starts account 0's tools afresh, so tests that share a sandbox see one set.
  for (const [id, n] of chat.nicknames) if (n.creator_id === me.id) chat.nicknames.delete(id);
  for (const [id, r] of chat.relationships) if (r.creator_id === me.id) chat.relationships.delete(id);
  for (const id of seededRooms.get(state) ?? []) {
    const room = chat.rooms.get(id);
    if (room) room.deleted_at = state.isoNow();
  }

  const nicknamed: [UserRecord, string][] = [
    [bob, 'Bobcat'],
    [alice, 'Ally'],
    [carol, 'Caz'],
    [dave, 'Davy'],
  ];
  for (let i = 1; nicknamed.length < 16; i++) {
    const n = String(i).padStart(2, '0');
    nicknamed.push([extraUser(state, `account_tools:friend:${n}`, `Friend ${n}`), `Pal ${n}`]);
  }
  const nicknames = nicknamed.map(([friend, name]) => {
    const record = { id: state.nextId(), creator_id: me.id, friend_id: friend.id, name };
    chat.nicknames.set(record.id, record);
    return record;
  });

  const blocked = [dave];
  for (let i = 1; blocked.length < 11; i++) {
    const n = String(i).padStart(2, '0');
    blocked.push(extraUser(state, `account_tools:blocked:${n}`, `Blocked ${n}`, ['da']));
  }
  const blocks = blocked.map((partner, i) => {
    // One a minute, oldest first, so the list has a stable order.
    const at = iso(now - (blocked.length - i) * 60_000);
    const record = { id: state.nextId(), creator_id: me.id, partner_id: partner.id, relationship_type: 'blocked' as const, created_at: at, updated_at: at };
    chat.relationships.set(record.id, record);
    return record;
  });

  const direct = chat.createRoom('private', me);
  chat.addParticipant(direct, me.id, { role: 'owner' });
  chat.addParticipant(direct, bob.id, { role: 'member' });

  const archived = (type: 'group' | 'party', name: string, owner: UserRecord, days: number): RoomRecord => {
    const room = chat.createRoom(type, owner, { display_name: name });
    chat.addParticipant(room, owner.id, { role: 'owner' });
    for (const member of [me, bob, alice]) if (member.id !== owner.id) chat.addParticipant(room, member.id, { role: 'member' });
    chat.participantOf(room.id, me.id)!.archived_at = iso(now - days * DAY_MS);
    return room;
  };
  const rooms = {
    ownGroup13: archived('group', 'Archived group 13d', me, 13),
    ownGroup15: archived('group', 'Archived group 15d', me, 15),
    ownParty15: archived('party', 'Archived party 15d', me, 15),
    bobGroup15: archived('group', "Bob's archived group", bob, 15),
  };

  seededRooms.set(state, [direct.id, ...Object.values(rooms).map((r) => r.id)]);
  return {
    user_id: me.id,
    nicknames: nicknames.map((n) => ({ id: n.id, friend_id: n.friend_id, name: n.name })),
    blocks: blocks.map((b) => ({ id: b.id, partner_id: b.partner_id })),
    direct_room_id: direct.id,
    archived_rooms: Object.fromEntries(Object.entries(rooms).map(([key, room]) => [key, room.id])),
  };
}

/**
 * People and parties to find: the personas active (Bob, Alice and Carol with chat keys, Dave
 * without), and two parties of Alice's with invitation codes, one that account 0 has joined.
 * Account 0's direct rooms with the personas go.
 */
function seedSearch(state: BackendState): SeedAnswer {
  const chat = state.chat;
  if (!roomsBeforeSearch.has(state)) roomsBeforeSearch.set(state, new Set(chat.rooms.keys()));
  const users = PERSONAS.map((p) => {
    const user = personaUser(state, p);
    user.status = 'active';
    user.deleted_at = null;
    return user;
  });
  const [me, bob, alice, carol] = users;
  // Account 0 starts with no direct room with a persona, so a search's chat button asks anew.
  for (const room of chat.rooms.values()) {
    if (room.room_type !== 'private' || room.deleted_at !== null) continue;
    if (chat.participantOf(room.id, me.id, true) && users.slice(1).some((u) => chat.participantOf(room.id, u.id, true))) room.deleted_at = state.isoNow();
  }
  const party = (name: string, members: UserRecord[]): RoomRecord => {
    const existing = [...chat.rooms.values()].find((r) => r.room_type === 'party' && r.deleted_at === null && r.display_name === name && r.creator_id === alice.id);
    const room = existing ?? chat.createRoom('party', alice, { display_name: name, description: 'Open to all: https://example.test/rules' });
    chat.addParticipant(room, alice.id, { role: 'owner' });
    for (const m of members) chat.addParticipant(room, m.id, { role: 'member' });
    return room;
  };
  const lounge = party('Sandbox Lounge', [bob, carol]);
  const club = party('Sandbox Club', [me, bob]);
  const code = (room: RoomRecord) => chat.linkOf(room.id, 'member')?.invitation_code ?? null;
  return {
    user_ids: Object.fromEntries(users.map((u, i) => [String(i), u.id])),
    parties: {
      lounge: { id: lounge.id, invitation_code: code(lounge) },
      club: { id: club.id, invitation_code: code(club) },
    },
  };
}

/** The rooms there were before the first "search" seed; what came later goes with `clearSearch`. */
const roomsBeforeSearch = new WeakMap<BackendState, Set<string>>();

/**
 * Removes the rooms made since the "search" seed (its parties and whatever the flows made, with
 * their members, messages and invitations), so later tests on the same sandbox do not see them.
 */
export function clearSearch(state: BackendState): number {
  const before = roomsBeforeSearch.get(state);
  if (!before) return 0;
  const chat = state.chat;
  const gone = new Set([...chat.rooms.keys()].filter((id) => !before.has(id)));
  for (const [key, p] of chat.participants) if (gone.has(p.room_id)) chat.participants.delete(key);
  for (const [key, m] of chat.messages) if (gone.has(m.room_id)) chat.messages.delete(key);
  for (const [key, r] of chat.joinRequests) if (gone.has(r.room_id)) chat.joinRequests.delete(key);
  for (const [key, l] of chat.invitationLinks) if (gone.has(l.room_id)) chat.invitationLinks.delete(key);
  for (const [key, j] of chat.joinSettings) if (gone.has(j.room_id)) chat.joinSettings.delete(key);
  for (const [key, pin] of chat.pinnedRooms) if (gone.has(pin.room_id)) chat.pinnedRooms.delete(key);
  for (const id of gone) chat.rooms.delete(id);
  for (let i = chat.userSubscriptions.length - 1; i >= 0; i--) if (gone.has(String(chat.userSubscriptions[i]!.room_id))) chat.userSubscriptions.splice(i, 1);
  roomsBeforeSearch.delete(state);
  return gone.size;
}

/**
 * Subscription parties of Bob's with account 0 in the audience, one per end of its
 * subscription: 30 days ahead, a day past, and in 2200 (a lifetime plan); and account 0's room
 * with the system account holding an ad of seeded campaign "1", whose claim action names the
 * campaign's chain, so the proof the connect service gives for it is accepted by the test
 * campaign contract placed at the campaign's address. Taken away with the search set's rooms.
 */
function seedRoomExtras(state: BackendState): SeedAnswer {
  const chat = state.chat;
  if (!roomsBeforeSearch.has(state)) roomsBeforeSearch.set(state, new Set(chat.rooms.keys()));
  const [me, bob] = PERSONAS.slice(0, 2).map((p) => {
    const user = personaUser(state, p);
    user.status = 'active';
    user.deleted_at = null;
    return user;
  });
  const ends: Record<string, number> = { ahead: state.now() + 30 * DAY_MS, past: state.now() - DAY_MS, lifetime: Date.UTC(2200, 0, 1) };
  const parties: Record<string, string> = {};
  for (const [name, end] of Object.entries(ends)) {
    const room = chat.createRoom('party', bob!, { display_name: `Bob's ${name} club`, onchain_id: String(100 + Object.keys(parties).length) });
    chat.addParticipant(room, bob!.id, { role: 'owner' });
    chat.addParticipant(room, me!.id, { role: 'audience' });
    for (const setting of chat.joinSettings.values()) if (setting.room_id === room.id && setting.role_target === 'audience') setting.subscription_required = true;
    chat.userSubscriptions.push({ room_id: room.id, user_id: me!.id, end_date: Math.floor(end / 1000) });
    parties[name] = room.id;
  }
  return { parties, ads: seedCampaignAd(state, me!) };
}

/** An "ads" message of the system account to `me` for seeded campaign "1", open for claims 30 days. */
function seedCampaignAd(state: BackendState, me: UserRecord): SeedAnswer {
  const chat = state.chat;
  const campaign = state.campaigns.get('1')!;
  const system = systemAccount(state);
  const room = chat.createRoom('private', system);
  chat.addParticipant(room, system.id, { role: 'owner' });
  chat.addParticipant(room, me.id, { role: 'member' });
  const title = 'Claim your Sandbox reward';
  const id = randomUUID();
  const chain = String(campaign.chain_id);
  chat.storeMessage(system, {
    id,
    room_id: room.id,
    message_type: 'ads',
    is_encrypted: false,
    content: {
      ads: {
        id: campaign.id,
        title,
        content: 'Members of the sandbox can claim one reward each.',
        thumbnail_url: null,
        contract_address: campaign.contract_address,
        claimed_expired_at: iso(state.now() + 30 * DAY_MS),
      },
      actions: [
        { id: `${id}-reply`, type: 'text', name: "I'm in", content: '' },
        { id: `${id}-claim`, type: 'claim', name: 'Claim', content: JSON.stringify({ chain_id: chain }) },
      ],
    },
    receivers: [me, system].map((u) => ({ user_id: u.id, content: title })),
  });
  return { room_id: room.id, message_id: id, campaign_id: campaign.id, contract_address: campaign.contract_address, chain_id: chain };
}

/** The configured chatbot of the public configuration. */
function helpBot(state: BackendState): UserRecord {
  return (
    [...state.users.values()].find((u) => u.wallet_address === '0x00000000000000000000000000000000000b0701') ??
    state.addChatUser({ wallet_address: '0x00000000000000000000000000000000000b0701', display_name: 'Korvel Help', user_type: 'chatbot', public_key: null })
  );
}

/**
 * Account 0's room with the chatbot "Korvel Help" holding three ads: campaign "3" paying 2 KTT
 * (a reply, a link named "Link", the claim), campaign "4" of an ERC-721 whose claim has ended,
 * and campaign "5" whose proof names another contract than the ad's. And group "G" of account
 * 0 with 35 members: Bob, Alice and Carol, then 31 more.
 */
function seedGroupPayment(state: BackendState): SeedAnswer {
  const chat = state.chat;
  if (!roomsBeforeSearch.has(state)) roomsBeforeSearch.set(state, new Set(chat.rooms.keys()));
  const [me, bob, alice, carol] = PERSONAS.slice(0, 4).map((p) => {
    const user = personaUser(state, p);
    user.status = 'active';
    user.deleted_at = null;
    return user;
  });
  const bot = helpBot(state);
  const room = chat.createRoom('private', bot);
  chat.addParticipant(room, bot.id, { role: 'owner' });
  chat.addParticipant(room, me!.id, { role: 'member' });
  const ads: Record<string, string> = {};
  const ad = (campaignId: string, title: string, end: number, actions: Record<string, unknown>[]) => {
    const campaign = state.campaigns.get(campaignId)!;
    const id = randomUUID();
    chat.storeMessage(bot, {
      id,
      room_id: room.id,
      message_type: 'ads',
      is_encrypted: false,
      content: {
        ads: { id: campaign.id, title, content: `${title}: one reward for each member.`, thumbnail_url: null, contract_address: campaign.contract_address, claimed_expired_at: iso(end) },
        actions: actions.map((a, i) => ({ id: `${id}-${i}`, ...a })),
      },
      receivers: [me!, bot].map((u) => ({ user_id: u.id, content: title })),
    });
    ads[campaignId] = id;
  };
  const soon = state.now() + 30 * DAY_MS;
  ad('3', 'KTT for members', soon, [
    { type: 'text', name: 'Tell me more', content: 'Tell me more about KTT' },
    { type: 'link', name: 'Link', content: 'https://www.example.org/ktt/' },
    { type: 'claim', name: 'Claim 2 KTT', content: JSON.stringify({ chain_id: '1', token_type: 'erc20', token_name: 'KTT', per_amount: '2' }) },
  ]);
  ad('4', 'Member badge', state.now() - DAY_MS, [{ type: 'claim', name: 'Claim the badge', content: JSON.stringify({ chain_id: 1, token_type: 'erc721', token_name: 'Badge', per_amount: '1' }) }]);
  ad('5', 'Bonus round', soon, [{ type: 'claim', name: 'Claim the bonus', content: JSON.stringify({ chain_id: '1', token_type: 'coin', token_name: 'ETH', per_amount: '0.01' }) }]);
  const group = chat.createRoom('group', me!, { display_name: 'G' });
  chat.addParticipant(group, me!.id, { role: 'owner' });
  for (const u of [bob!, alice!, carol!]) chat.addParticipant(group, u.id, {});
  for (let i = 0; i < 31; i++) {
    const wallet = `0x${(0x6000 + i).toString(16).padStart(40, '0')}`;
    const u = [...state.users.values()].find((x) => x.wallet_address === wallet) ?? state.addChatUser({ wallet_address: wallet, display_name: `Member ${i + 1}`, public_key: null });
    chat.addParticipant(group, u.id, {});
  }
  return { bot_room_id: room.id, ads, group_id: group.id };
}

/** The bot room with its action buttons, the system account's notice, and links to the preview pages. */
function seedBotSet(state: BackendState): SeedAnswer {
  const [me, bob] = PERSONAS.map((p) => personaUser(state, p));
  return seedBots(state, me, bob);
}

/** The seed sets of `POST /sandbox-chat/seed`, by name. */

export const CHAT_SEED_SETS: Readonly<Record<string, (state: BackendState) => SeedAnswer>> = {
  account_tools: seedAccountTools,
  search: seedSearch,
  bots: seedBotSet,
  room_extras: seedRoomExtras,
  group_payment: seedGroupPayment,
};
