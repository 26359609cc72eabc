import { createHash, randomUUID } from 'node:crypto';
import type { BackendState, UserRecord } from './BackendState';
import type { RoomRecord } from './chat/chatRecords';
import { seedBots, systemAccount } from './chat/botSeed';
import { PERSONAS } from './personas';
import { chatConfigDocument } from '../config/publicConfig';
import { personaUser } from './sandboxChatControls';
import { seedPayToOpenTokens } from './seeds';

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

/**
 * The party invitations: "Bob's open house", a party of Bob's (owner) with Alice, whose member
 * link needs the owner's approval and whose audience link does not, with a description holding
 * links; Bob's referral code for its links; and "Bob's inner circle", a party of Bob's into
 * which Bob invited Carol (account 3) directly, so her pending "direct_invite" has her as
 * `approver_id`. Each call makes new rooms (with new codes).
 */
function seedInvitations(state: BackendState): SeedAnswer {
  const chat = state.chat;
  const [bob, alice, carol] = PERSONAS.slice(1, 4).map((p) => {
    const user = personaUser(state, p);
    user.status = 'active';
    user.deleted_at = null;
    return user;
  });
  const party = chat.createRoom('party', bob!, {
    display_name: "Bob's open house",
    description: 'Weekly meetups of the sandbox community. The agenda is at https://korvel.test/open-house/agenda?week=1 and the photos on www.example.org/open-house',
  });
  chat.addParticipant(party, bob!.id, { role: 'owner' });
  chat.addParticipant(party, alice!.id, {});
  const inner = chat.createRoom('party', bob!, { display_name: "Bob's inner circle" });
  chat.addParticipant(inner, bob!.id, { role: 'owner' });
  const invited = chat.inviteToParty(inner, bob!, carol!.id)!;
  return {
    party: party.id,
    member_code: chat.linkOf(party.id, 'member')!.invitation_code,
    audience_code: chat.linkOf(party.id, 'audience')!.invitation_code,
    referral_code: chat.referralCodeOf(bob!),
    direct: { room_id: inner.id, participant_id: invited.id, invited_account: 3, code: chat.linkOf(inner.id, 'member')!.invitation_code },
  };
}

/**
 * Bob's profile lists: 22 users follow Bob and Bob follows 21, all on chain "1" (two pages of
 * 15 each); the even ones of Bob's followers also follow account 0. Account 0's pinned NFTs:
 * ERC-721 token 1 (held), ERC-1155 id 99 (not held) and a token on chain "999", which no wallet knows.
 */
function seedProfile(state: BackendState): SeedAnswer {
  const chat = state.chat;
  const [me, bob] = PERSONAS.map((p) => personaUser(state, p));
  const follow = (a: UserRecord, b: UserRecord) => {
    const pair = `${a.id}>${b.id}`;
    chat.follows.add(pair);
    chat.followChains.set(pair, new Set(['1']));
  };
  const two = (i: number) => String(i).padStart(2, '0');
  const followers = Array.from({ length: 22 }, (_, i) => extraUser(state, `profile:follower:${two(i + 1)}`, `Follower ${two(i + 1)}`));
  const followings = Array.from({ length: 21 }, (_, i) => extraUser(state, `profile:following:${two(i + 1)}`, `Followed ${two(i + 1)}`));
  followers.forEach((u, i) => {
    follow(u, bob);
    if (i % 2 === 0) follow(u, me);
  });
  for (const u of followings) follow(bob, u);

  const nfts = state.testNftContracts;
  const pinned = [
    ...(nfts
      ? [
          { chainId: '1', contract: nfts.erc721.toLowerCase(), tokenId: '1', ercType: 'ERC721' },
          { chainId: '1', contract: nfts.erc1155.toLowerCase(), tokenId: '99', ercType: 'ERC1155' },
        ]
      : []),
    { chainId: '999', contract: '0x00000000000000000000000000000000000009a9', tokenId: '7', ercType: 'ERC721' },
  ];
  const now = state.isoNow();
  const showcase = chat.pinnedNfts.get(me.id) ?? { id: state.nextId(), owner_id: me.id, nfts: [], created_at: now, updated_at: now, deleted_at: null };
  showcase.nfts = pinned;
  showcase.updated_at = now;
  chat.pinnedNfts.set(me.id, showcase);
  return {
    user_id: me.id,
    bob: { id: bob.id, address: bob.wallet_address },
    followers: followers.map((u) => u.id),
    followings: followings.map((u) => u.id),
    pinned_id: showcase.id,
  };
}

/**
 * Account 0's NFTs on chain "1" for the pin and avatar pickers: 18 "Pick" tokens (ids 101 to
 * 118, two indexer pages of 15), synced a minute apart with the newest last, except 117 and 118,
 * which have no sync time. Seeding again replaces account 0's chain "1" records.
 */
function seedNftPicks(state: BackendState): SeedAnswer {
  const me = personaUser(state, PERSONAS[0]);
  const owner = me.wallet_address.toLowerCase();
  const contract = '0x00000000000000000000000000000000000b1c05';
  const base = Date.parse('2026-01-01T00:00:00.000Z');
  const picks = Array.from({ length: 18 }, (_, i) => ({
    token_address: contract,
    token_id: String(101 + i),
    owner_of: owner,
    amount: '1',
    contract_type: 'ERC721' as const,
    name: 'Sandbox Picks',
    symbol: 'PCK',
    token_uri: `https://nft.sandbox.test/picks/${101 + i}.json`,
    metadata: JSON.stringify({ name: `Pick #${101 + i}`, image: `https://nft.sandbox.test/picks/${101 + i}.png` }),
    chain: '0x1',
    synced: true,
    ...(i < 16 ? { last_metadata_sync: iso(base + i * 60_000) } : {}),
  }));
  state.nfts.set(owner, [...(state.nfts.get(owner) ?? []).filter((n) => n.chain !== '0x1'), ...picks]);
  state.chat.pinnedNfts.delete(me.id);
  return { contract, token_ids: picks.map((p) => p.token_id) };
}

/**
 * Account 0's signing permissions: "Sign Bot" (sign_msg undecided, sign_tx allowed) and 16
 * "Helper NN" bots with one sign_msg permission each (denied). Seeding again starts afresh.
 */
function seedBotPermissions(state: BackendState): SeedAnswer {
  const chat = state.chat;
  const me = personaUser(state, PERSONAS[0]);
  for (const [id, p] of chat.signPermissions) if (p.owner_id === me.id) chat.signPermissions.delete(id);
  const now = state.isoNow();
  const bot = (label: string, name: string) => {
    const user = extraUser(state, `bot_permissions:${label}`, name);
    user.user_type = 'chatbot';
    user.public_key = null;
    return user;
  };
  const grant = (requester: UserRecord, action: string, status: string) => {
    const record = { id: chat.nextPermissionId(), sign_action: action, permission_status: status, owner_id: me.id, requester_id: requester.id, created_at: now, updated_at: now };
    chat.signPermissions.set(record.id, record);
    return record.id;
  };
  const signBot = bot('sign', 'Sign Bot');
  const permissions = { sign_msg: grant(signBot, 'sign_msg', 'undecided'), sign_tx: grant(signBot, 'sign_tx', 'allowed') };
  const helpers = Array.from({ length: 16 }, (_, i) => {
    const helper = bot(`helper:${i + 1}`, `Helper ${String(i + 1).padStart(2, '0')}`);
    grant(helper, 'sign_msg', 'denied');
    return helper.id;
  });
  return { bot: { id: signBot.id, address: signBot.wallet_address, permissions }, helpers };
}

/** The rooms each state's last "pay_to_open_sales" seed made; seeding again deletes them first. */
const seededSaleRooms = new WeakMap<BackendState, string[]>();

/**
 * Account 0's sales in a group with Bob: 18 plain-text sales, one every 12 hours, alternating
 * between chain 137 (POL, USDC) and chain 1 (ETH, KTT), newest first; the newest (chain 137) has
 * 25 orders and the next (chain 1) 45, by buyers "Buyer NN" (the first of the 45 is named
 * "Nineteen Characters"), one an hour, oldest first as purchases come in.
 */
function seedPayToOpenSales(state: BackendState): SeedAnswer {
  const chat = state.chat;
  const [me, bob] = PERSONAS.map((p) => personaUser(state, p));
  for (const id of seededSaleRooms.get(state) ?? []) {
    const room = chat.rooms.get(id);
    if (room) room.deleted_at = state.isoNow();
  }
  const room = chat.createRoom('group', me!, { display_name: 'Sales room' });
  chat.addParticipant(room, me!.id, { role: 'owner' });
  chat.addParticipant(room, bob!.id, { role: 'member' });
  seededSaleRooms.set(state, [room.id]);
  const tokens = seedPayToOpenTokens();
  const token = (id: string) => tokens.find((t) => t.id === id)!;
  const kinds = [
    { token: token('tok-pol-137'), price: '20000000000000000' },
    { token: token('tok-eth-1'), price: '10000000000000000' },
    { token: token('tok-usdc-137'), price: '1500000' },
    { token: token('tok-ktt-1'), price: '2000000000000000000' },
  ];
  const now = state.now();
  const sales: string[] = [];
  for (let i = 0; i < 18; i++) {
    const { token: t, price } = kinds[i % 4]!;
    const id = randomUUID();
    const text = `Sale ${String(i + 1).padStart(2, '0')} on ${t.network.name}`;
    const { message } = chat.storeMessage(me!, {
      id,
      room_id: room.id,
      message_type: 'premium_content',
      is_encrypted: false,
      content: { message: text },
      receivers: [me!, bob!].map((u) => ({ user_id: u.id, content: text })),
      premium_message_payment: {
        id: `pto-${id}`,
        message_id: id,
        token_id: t.id,
        price,
        quantity: 0,
        limit_per_buyer: 1,
        payment_signature: '0x',
        onchain_id: String(100 + i),
        status: 'available',
        description: i === 0 ? 'Notes of the week, see https://example.com/notes' : null,
        cancelled_tx_hash: null,
        expired_at: null,
        chain_id: String(t.network.chain_id),
        token_address: t.contract_address.toLowerCase(),
        token: { ...t, network: { ...t.network } },
      },
    });
    const at = iso(now - (i + 1) * 12 * 60 * 60 * 1000);
    message.created_at = at;
    message.updated_at = at;
    sales.push(id);
  }
  const orders = (messageId: string, count: number, label: string) => {
    const list = Array.from({ length: count }, (_, n) => {
      const name = label === 'b' && n === 0 ? 'Nineteen Characters' : `Buyer ${String(n + 1).padStart(2, '0')}`;
      const buyer = extraUser(state, `pto_sales:${label}:${n}`, name);
      return {
        id: state.nextId(),
        message_id: messageId,
        buyer_id: buyer.id,
        buyer: { id: buyer.id, wallet_address: buyer.wallet_address, display_name: name, user_type: 'personal' },
        tx_hash: '0x' + createHash('sha256').update(`${messageId}:${n}`).digest('hex'),
        receive_amount: '0',
        admin_fee: '0',
        created_at: iso(now - (count - n) * 60 * 60 * 1000),
      };
    });
    chat.payToOpenOrders.set(messageId, list);
  };
  orders(sales[0]!, 25, 'a');
  orders(sales[1]!, 45, 'b');
  return { room_id: room.id, sales, with_25_orders: sales[0], with_45_orders: sales[1] };
}

const AUDIENCE_DAYS_30 = 2_592_000;

/**
 * The audience flows: "Bob's supporters club", a party of Bob's registered on chain 1's audience
 * contract under its pre-registered id with one 30-day plan of 5 KTT, account 0 in its audience
 * and never subscribed; and "My fan club", a party of account 0's that is not registered yet.
 */
export async function seedAudience(state: BackendState, origin: string): Promise<SeedAnswer> {
  const chat = state.chat;
  if (!state.seedAudienceParties) throw new Error('the audience parties need chain 1');
  const [me, bob] = PERSONAS.slice(0, 2).map((p) => {
    const user = personaUser(state, p);
    user.status = 'active';
    user.deleted_at = null;
    return user;
  });
  const club = chat.createRoom('party', bob!, { display_name: "Bob's supporters club" });
  club.onchain_id = '0x' + club.id.replace(/-/g, '');
  chat.addParticipant(club, bob!.id, { role: 'owner' });
  chat.addParticipant(club, me!.id, { role: 'audience' });
  const config = chatConfigDocument(origin);
  const ktt = (config.audience_subscription_assets as Record<string, Record<string, unknown>[]>)['1'].find((a) => a.symbol === 'KTT')!;
  const { is_active: _active, ...asset } = ktt;
  const { is_active: _on, ...network } = (config.audience_subscription_networks as Record<string, unknown>[]).find((n) => n.chain_id === '1')!;
  const token = { ...asset, decimals_places: ktt.decimal, network };
  const price = 5n * 10n ** 18n;
  const audience = chat.settingsOf(club.id).find((x) => x.role_target === 'audience');
  if (audience) {
    audience.subscription_required = true;
    audience.subscription_payment_token = JSON.stringify({ contract_address: ktt.contract_address, symbol: 'KTT', decimals_places: ktt.decimal, chain_id: 1 });
  }
  const now = state.isoNow();
  chat.subscriptionPlans.set(club.id, [
    {
      id: state.nextId(),
      target_entity_id: club.id,
      target_entity_type: 'room_entity',
      plan_type: 'audience_subscription',
      duration: AUDIENCE_DAYS_30,
      price: price.toString(),
      is_enabled: true,
      tx_hash: null,
      created_at: now,
      updated_at: now,
      token,
    },
  ]);
  await state.seedAudienceParties([{ partyId: club.onchain_id, owner: bob!.wallet_address, token: String(ktt.contract_address), plans: [{ duration: BigInt(AUDIENCE_DAYS_30), price, enabled: true }] }]);
  const fans = chat.createRoom('party', me!, { display_name: 'My fan club' });
  chat.addParticipant(fans, me!.id, { role: 'owner' });
  chat.addParticipant(fans, bob!.id, {});
  return { club: club.id, club_onchain_id: club.onchain_id, club_audience_code: chat.linkOf(club.id, 'audience')!.invitation_code, fans: fans.id };
}

/** The seed sets of `POST /sandbox-chat/seed`, by name. */
export const CHAT_SEED_SETS: Readonly<Record<string, (state: BackendState) => SeedAnswer>> = {
  account_tools: seedAccountTools,
  search: seedSearch,
  bots: seedBotSet,
  room_extras: seedRoomExtras,
  group_payment: seedGroupPayment,
  profile: seedProfile,
  nft_picks: seedNftPicks,
  bot_permissions: seedBotPermissions,
  invitations: seedInvitations,
  pay_to_open_sales: seedPayToOpenSales,
};
