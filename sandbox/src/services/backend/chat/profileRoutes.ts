/*
 * Registers the routes that read and change user records and the personal records hung on them.
 * Handlers work directly on the shared in-memory state: a record taken from a map is the stored
 * one, so assigning to its fields is the save. Responses are built through the wire helpers,
 * usually with the viewer's id, since the same user or room can be rendered differently for
 * different viewers. Routes on a personal record compare its owner with the viewer before changing
 * it. A new or removed block is also pushed to live connections, after the map has changed.
 */
import type { UserRecord } from '../BackendState';
import { ApiError, type RequestContext, type Router } from '../router';
import { walletAddressOf } from '../signIn';
import type { ChatContext } from './chatContext';
import type { Json, RoomRecord } from './chatRecords';
import { ChatWire } from './chatWire';
import { bool, int, mapList, optText, paging, text } from './fields';

/** The most NFTs a showcase holds (the chat configuration's "max_pins"). */
const MAX_PINS = 20;
/**
 * Statuses the permission PATCH accepts; the POST route takes no status and sets "allowed".
 */
const PERMISSION_STATUSES = new Set(['allowed', 'denied', 'undecided']);

/** Profiles, showcases, follows, blocks, nicknames, search, member suggestions and bot permissions. */
export function profileRoutes(c: ChatContext, v1: Router): void {
  const { state, chat, wire } = c;

  /** The viewer, who must be the user of the path. */
  const self = (ctx: RequestContext): UserRecord => {
    const user = c.viewer(ctx);
    // The id in the path must be the viewer's own; a path without one passes on the viewer alone.
    if (ctx.params.id !== undefined && ctx.params.id !== user.id) throw new ApiError(403, 'forbidden');
    return user;
  };
  // Resolves a wallet address to an active account or throws. An unknown address and a deletion
  // date already reached both answer 404; a deletion date an hour ahead passes the first test and
  // gets 403 from the second, as does a status other than "active". Callers therefore never
  // receive a user with a deletion date.
  const byAddress = (address: string): UserRecord => {
    const user = state.users.get(walletAddressOf(address, 'address'));
    // A deletion date still ahead is a pending deletion: the account is there, only not active.
    if (!user || (user.deleted_at !== null && Date.parse(user.deleted_at) <= state.now())) throw ApiError.notFound('user_not_found');
    if (user.status !== 'active' || user.deleted_at !== null) throw new ApiError(403, 'user_not_active');
    return user;
  };
  const own = (user: UserRecord) => wire.userWithDevices(user);
  // Closes the profile changes below: the record goes through state.touch, and the answer is that
  // user with devices.
  const touch = (user: UserRecord) => own(state.touch(user));

  // ---- profiles

  v1.post('/public/users/profiles', (ctx) => {
    const viewer = c.optionalViewer(ctx);
    const wallets = ctx.body.wallets;
    if (!Array.isArray(wallets)) throw ApiError.invalid('wallets is invalid');
    // Devices are included unless the body turns them off.
    const devices = ctx.body.include_devices === undefined ? true : bool(ctx.body.include_devices, 'include_devices');
    // Unknown wallets and users with any deletion date, even a future one, are dropped silently.
    // The answer can be shorter than the request, so callers must match by user and not by
    // position. Status isn't tested here, unlike in byAddress.
    return wallets
      .map((w) => state.users.get(walletAddressOf(w, 'wallets')))
      .filter((u): u is UserRecord => u !== undefined && u.deleted_at === null)
      .map((u) => (devices ? wire.userWithDevices(u, viewer?.id) : wire.user(u, viewer?.id)));
  });

  v1.get('/users/referral/:code', (ctx) => {
    const viewer = c.viewer(ctx);
    const user = chat.userByReferralCode(ctx.params.code);
    // An unknown code and an inactive user give the same answer.
    if (!user || user.status !== 'active') throw ApiError.notFound('user_not_found');
    return { data: wire.user(user, viewer.id) };
  });

  v1.get('/public/users/:address', (ctx) => wire.user(byAddress(ctx.params.address), c.optionalViewer(ctx)?.id));

  v1.patch('/users/:id', (ctx) => {
    const user = self(ctx);
    const { body } = ctx;
    // Testing for the key, not the value, lets a client change one field without clearing the ones
    // it didn't send.
    if ('display_name' in body) user.display_name = optText(body.display_name, 'display_name');
    if ('description' in body) user.description = optText(body.description, 'description');
    if ('bio' in body) user.bio = optText(body.bio, 'bio');
    if ('social_networks' in body) {
      const links = body.social_networks;
      // Null is accepted and clears the links. Arrays need their own test because typeof reports
      // them as "object" too.
      if (links !== null && (typeof links !== 'object' || Array.isArray(links))) throw ApiError.invalid('social_networks is invalid');
      user.social_networks = links as Json | null;
    }
    return touch(user);
  });

  // Shared by the avatar and cover routes. Only the avatar has to state its source, and the checks
  // run before the file is stored, so a refused request leaves nothing behind.
  const picture = (ctx: RequestContext, slot: 'avatar' | 'cover') => {
    const user = self(ctx);
    const file = ctx.files.file;
    if (!file || !file.type.startsWith('image/')) throw ApiError.invalid('file is invalid');
    if (slot === 'avatar' && ctx.body.source !== 'upload' && ctx.body.source !== 'nft_crop') throw ApiError.invalid('source is invalid');
    user[slot] = chat.storeFile(c.origin(ctx), file);
    // A new avatar picture replaces the NFT one. The reverse doesn't hold: setting an NFT avatar
    // keeps the stored picture, and deleting the picture keeps the NFT avatar.
    if (slot === 'avatar') user.nft_avatar = null;
    return touch(user);
  };
  v1.patch('/users/:id/avatar', (ctx) => picture(ctx, 'avatar'));
  v1.patch('/users/:id/cover', (ctx) => picture(ctx, 'cover'));
  v1.delete('/users/:id/avatar', (ctx) => {
    const user = self(ctx);
    user.avatar = null;
    return touch(user);
  });
  v1.patch('/users/:id/nft_avatar', (ctx) => {
    const user = self(ctx);
    const nft = ctx.body.nft_avatar;
    // Null has to be excluded by hand, since typeof null is "object".
    if (typeof nft !== 'object' || nft === null || Array.isArray(nft)) throw ApiError.invalid('nft_avatar is invalid');
    user.nft_avatar = { ...(nft as Json) };
    return touch(user);
  });

  // Registers one PATCH route that takes no body values: the path alone says which switch is set,
  // so repeating a call gives the same setting.
  const flag = (path: string, apply: (u: UserRecord) => void) =>
    v1.patch(`/users/:id/${path}`, (ctx) => {
      const user = self(ctx);
      apply(user);
      return touch(user);
    });
  flag('mute', (u) => (u.disabled_notification = true));
  flag('unmute', (u) => (u.disabled_notification = false));
  // The search route leaves out users who have this switch on.
  flag('disable_search', (u) => (u.disabled_searching = true));
  flag('enable_search', (u) => (u.disabled_searching = false));

  // ---- pinned NFT showcase

  v1.get('/public/users/:address/pinned_nfts', (ctx) => {
    const user = byAddress(ctx.params.address);
    const showcase = chat.pinnedNfts.get(user.id);
    // A user without a showcase gets null, not an error.
    return { data: showcase ? { ...showcase } : null };
  });

  // Creates the showcase on first use and otherwise replaces its whole list, keeping "id" and
  // "created_at". The size test comes before any change: 20 NFTs pass, while 21 are refused and
  // the old list stays.
  const saveShowcase = (user: UserRecord, nfts: Json[]) => {
    if (nfts.length > MAX_PINS) throw ApiError.invalid('nfts is invalid');
    const now = state.isoNow();
    const showcase = chat.pinnedNfts.get(user.id) ?? { id: state.nextId(), owner_id: user.id, nfts: [], created_at: now, updated_at: now, deleted_at: null };
    showcase.nfts = nfts;
    showcase.updated_at = now;
    chat.pinnedNfts.set(user.id, showcase);
    return { data: { ...showcase } };
  };
  v1.post('/users/pinned_nfts', (ctx) => {
    const user = c.viewer(ctx);
    // The map is keyed by user id, so a user has one showcase at most. A second POST is refused
    // instead of overwriting it; PATCH does the replacing.
    if (chat.pinnedNfts.has(user.id)) throw ApiError.invalid('pinned_nfts_exist');
    return saveShowcase(user, mapList(ctx.body.nfts, 'nfts'));
  });
  v1.patch('/users/pinned_nfts/:pinnedId', (ctx) => {
    const user = c.viewer(ctx);
    // The lookup goes through the viewer, so the id of another user's showcase ends in 404, as
    // does having none.
    if (chat.pinnedNfts.get(user.id)?.id !== ctx.params.pinnedId) throw ApiError.notFound('pinned_nfts_not_found');
    return saveShowcase(user, mapList(ctx.body.nfts, 'nfts'));
  });
  v1.post('/users/pinned_following_nft', (ctx) => {
    const user = c.viewer(ctx);
    // The body as a whole is the NFT, so an empty one means nothing was sent.
    if (Object.keys(ctx.body).length === 0) throw ApiError.invalid('nft is invalid');
    // Appends by building a new list, which leaves the stored one intact if the size limit refuses
    // it. Without a showcase this creates one holding the single NFT.
    saveShowcase(user, [...(chat.pinnedNfts.get(user.id)?.nfts ?? []), { ...ctx.body }]);
    return { message: 'ok' };
  });

  // ---- follows (the chain's follow events fill them, through "/events/confirm")

  const followList = (ctx: RequestContext, side: 'followings' | 'followers') => {
    const user = byAddress(ctx.params.address);
    const q = ctx.url.searchParams;
    const page = int(q.get('page') ?? '1', 'page');
    const per = int(q.get('per') ?? '15', 'per');
    // A follow is stored as "follower>followed". From "u1>u2", the followings of u1 give u2 and
    // the followers of u2 give u1.
    const ids = [...chat.follows].map((f) => f.split('>')).filter(([a, b]) => (side === 'followings' ? a : b) === user.id).map(([a, b]) => (side === 'followings' ? b : a));
    // Ids without a user go before paging, so they take up no places on a page.
    const users = ids.map((id) => state.userById(id)).filter((u): u is UserRecord => u !== undefined);
    // A page or size below 1 is raised to 1.
    const { items, meta } = ChatWire.paged(users, Math.max(page, 1), Math.max(per, 1));
    const viewer = c.optionalViewer(ctx);
    return { data: items.map((u) => wire.user(u, viewer?.id)), meta };
  };
  v1.get('/public/users/:address/followings', (ctx) => followList(ctx, 'followings'));
  v1.get('/public/users/:address/followers', (ctx) => followList(ctx, 'followers'));

  // ---- blocks

  v1.get('/relationships', (ctx) => {
    const user = c.viewer(ctx);
    const q = ctx.url.searchParams;
    if (q.get('type') !== 'blocked') throw ApiError.invalid('type is invalid');
    const { page, limit } = paging(ctx.url);
    const search = q.get('search')?.toLowerCase() ?? '';
    // Lists only the blocks the viewer made. Relations whose partner can't be found are filtered
    // out here, and the non-null assertion on the partner further down relies on that.
    const list = [...chat.relationships.values()]
      .filter((r) => r.creator_id === user.id)
      .map((r) => ({ r, partner: state.userById(r.partner_id) }))
      .filter(({ partner }) => partner && (search === '' || partner.wallet_address.includes(search) || (partner.display_name ?? '').toLowerCase().includes(search)));
    const { items, meta } = ChatWire.paged(list, page, limit);
    return { relationships: items.map(({ r, partner }) => ({ ...r, partner: wire.user(partner!, user.id) })), meta };
  });

  /** Each side of a direct room between the two hears the room again, with its blocks. */
  const announceBlocks = (a: string, b: string) => {
    for (const room of chat.rooms.values()) {
      if (room.room_type !== 'private') continue;
      // Participants count whatever their status, so someone who has left the room still hears of
      // the change.
      const sides = [...chat.participants.values()].filter((p) => p.room_id === room.id).map((p) => p.user_id);
      if (!sides.includes(a) || !sides.includes(b)) continue;
      for (const id of sides) {
        // Built anew for each side, because the room is rendered for the user who receives it.
        const event = { type: 'update_room', data: { room: wire.room(room, id) } };
        state.liveChat?.emitUserEvent(id, event);
        // The room's own screen hears it too, joined or not (a blocked room is left).
        state.liveChat?.emitUserEvent(id, event, room.id);
      }
    }
  };

  v1.post('/relationships', (ctx) => {
    const user = c.viewer(ctx);
    if (ctx.body.relationship_type !== 'blocked') throw ApiError.invalid('relationship_type is invalid');
    const partner = chat.user(text(ctx.body.partner_id, 'partner_id'));
    // Users can't block themselves.
    if (partner.id === user.id) throw ApiError.invalid('partner_id is invalid');
    // Blocking the same partner again returns the existing relation, without a second record or
    // another announcement.
    let relation = [...chat.relationships.values()].find((r) => r.creator_id === user.id && r.partner_id === partner.id);
    if (!relation) {
      const now = state.isoNow();
      relation = { id: state.nextId(), creator_id: user.id, partner_id: partner.id, relationship_type: 'blocked', created_at: now, updated_at: now };
      chat.relationships.set(relation.id, relation);
      // Must follow the map change, since the announced room is rendered from the current state.
      announceBlocks(user.id, partner.id);
    }
    return { ...relation, partner: wire.user(partner, user.id) };
  });

  v1.delete('/relationships/:id', (ctx) => {
    const user = c.viewer(ctx);
    const relation = chat.relationships.get(ctx.params.id);
    // A relation made by someone else answers like one that doesn't exist.
    if (!relation || relation.creator_id !== user.id) throw ApiError.notFound('relationship_not_found');
    chat.relationships.delete(relation.id);
    // The deletion comes first so the room goes out without this block; the local reference still
    // supplies both ids.
    announceBlocks(relation.creator_id, relation.partner_id);
    return { message: 'ok' };
  });

  // ---- nicknames

  v1.get('/nicknames', (ctx) => {
    const user = c.viewer(ctx);
    const page = int(ctx.url.searchParams.get('page') ?? '1', 'page');
    const list = [...chat.nicknames.values()].filter((n) => n.creator_id === user.id);
    const { items, meta } = ChatWire.paged(list, Math.max(page, 1), 10);
    // The creator is always the viewer, so the field is stripped from the answer.
    return { data: { nicknames: items.map(({ creator_id: _c, ...n }) => n), metadata: meta } };
  });

  v1.get('/users/nicknames', (ctx) => {
    const user = c.viewer(ctx);
    const { page, limit } = paging(ctx.url);
    // Returns the named friends as users, where "/nicknames" returns the nickname records. Friends
    // that can't be found are dropped before paging.
    const friends = [...chat.nicknames.values()].filter((n) => n.creator_id === user.id).map((n) => state.userById(n.friend_id));
    const { items, meta } = ChatWire.paged(friends.filter((u): u is UserRecord => u !== undefined), page, limit);
    return { data: { users: items.map((u) => wire.user(u, user.id)), ...meta } };
  });

  v1.post('/nicknames', (ctx) => {
    const user = c.viewer(ctx);
    const friend = chat.user(text(ctx.body.friend_id, 'friend_id'));
    // One nickname per creator and friend; renaming goes through PATCH.
    if ([...chat.nicknames.values()].some((n) => n.creator_id === user.id && n.friend_id === friend.id)) throw ApiError.invalid('nickname_exists');
    const nickname = { id: state.nextId(), creator_id: user.id, friend_id: friend.id, name: text(ctx.body.name, 'name') };
    chat.nicknames.set(nickname.id, nickname);
    return { data: { ...nickname } };
  });

  // Shared guard for changing and deleting. It returns the stored record itself, so the assignment
  // in the PATCH route takes effect without writing to the map again.
  const ownNickname = (ctx: RequestContext) => {
    const user = c.viewer(ctx);
    const nickname = chat.nicknames.get(ctx.params.nicknameId);
    if (!nickname || nickname.creator_id !== user.id) throw ApiError.notFound('nickname_not_found');
    return nickname;
  };
  v1.patch('/nicknames/:nicknameId', (ctx) => {
    const nickname = ownNickname(ctx);
    nickname.name = text(ctx.body.name, 'name');
    return { data: { ...nickname } };
  });
  v1.delete('/nicknames/:nicknameId', (ctx) => {
    chat.nicknames.delete(ownNickname(ctx).id);
    return { message: 'ok' };
  });

  // ---- search and suggestions

  const matches = (keyword: string, ...texts: (string | null)[]) => texts.some((t) => t !== null && t.toLowerCase().includes(keyword));
  // True when "a" is an approved participant of some room in which "b" is found too. It walks all
  // participants on each call.
  const sharesRoom = (a: string, b: string) => [...chat.participants.values()].some((p) => p.user_id === a && p.status === 'approved' && chat.participantOf(p.room_id, b) !== undefined);

  // The search result for a room. The invitation code is the one of the member link, or null where
  // the room has no such link.
  const partyEntry = (room: RoomRecord, joined: boolean): Json => ({
    id: room.id,
    display_name: room.display_name,
    avatar_url: room.avatar?.url ?? null,
    type: room.room_type,
    member_count: chat.members(room.id).length,
    has_joined: joined,
    invitation_code: chat.linkOf(room.id, 'member')?.invitation_code ?? null,
  });

  v1.get('/search', (ctx) => {
    const viewer = c.viewer(ctx);
    const q = ctx.url.searchParams;
    // Lowercased here because the matching helper lowercases only the texts. An empty keyword
    // matches any text that isn't null, so a room without a display name stays out even then.
    const keyword = (q.get('keyword') ?? '').toLowerCase();
    const { page, limit } = paging(ctx.url);
    const type = q.get('search_type');
    // Without a type both users and rooms are searched.
    if (type !== null && type !== 'user' && type !== 'room') throw ApiError.invalid('search_type is invalid');
    const joinedOnly = q.get('joined_or_chatted_only') === 'true';
    const entries: Json[] = [];
    if (type !== 'room') {
      for (const u of state.users.values()) {
        if (u.id === viewer.id || u.status !== 'active' || u.disabled_searching || !matches(keyword, u.display_name, u.wallet_address)) continue;
        // Left until after the cheaper tests, since it scans the participants for each remaining
        // user.
        if (joinedOnly && !sharesRoom(viewer.id, u.id)) continue;
        entries.push({ id: u.id, display_name: u.display_name, avatar_url: u.avatar?.url ?? null, nft_avatar: u.nft_avatar ?? null, type: 'user', address: u.wallet_address });
      }
    }
    if (type !== 'user') {
      for (const room of chat.rooms.values()) {
        const joined = chat.participantOf(room.id, viewer.id) !== undefined;
        // With "joined_or_chatted_only" the viewer sees joined rooms of every type but "private";
        // without it, rooms of type "party", joined or not.
        const shown = joinedOnly ? joined && room.room_type !== 'private' : room.room_type === 'party';
        if (room.deleted_at !== null || !shown || !matches(keyword, room.display_name)) continue;
        entries.push(partyEntry(room, joined));
      }
    }
    // Users and rooms share one list, users first. With a limit of 15, 12 matching users and 5
    // rooms put 3 rooms on the first page and 2 on the second.
    const { items, meta } = ChatWire.paged(entries, page, limit);
    return { data: items, meta };
  });

  v1.get('/users/suggested', (ctx) => {
    const viewer = c.viewer(ctx);
    const q = ctx.url.searchParams;
    // Without a room the users are suggested for one being created.
    const roomId = q.get('room_id') ?? '';
    const room = roomId === '' ? undefined : chat.room(roomId);
    // Suggestions for an existing room depend on who is in it, so the viewer's membership is
    // checked first.
    if (room) chat.member(room, viewer);
    const search = (q.get('search') ?? '').toLowerCase();
    const includeReadonly = q.get('include_readonly') === 'true';
    // A user without a public key counts as read-only, except chatbots and system users. They are
    // suggested only on request.
    const readOnly = (u: UserRecord) => !u.public_key && u.user_type !== 'chatbot' && u.user_type !== 'system';
    const { page, limit } = paging(ctx.url);
    // The room test applies only when a room was given. Blocks are checked last, for users who
    // passed everything else.
    const list = [...state.users.values()].filter(
      (u) =>
        u.id !== viewer.id &&
        u.status === 'active' &&
        (includeReadonly || !readOnly(u)) &&
        !(room && chat.participantOf(room.id, u.id)) &&
        matches(search, u.display_name, u.wallet_address) &&
        !chat.isBlocked(viewer.id, u.id),
    );
    const { items, meta } = ChatWire.paged(list, page, limit);
    // The extra argument lets the lookup report participants still "invited" or "waiting", so the
    // client can mark them. Without a room the flag is false.
    return { users: items.map((u) => ({ ...wire.user(u, viewer.id), has_invited: room ? ['invited', 'waiting'].includes(chat.participantOf(room.id, u.id, true)?.status ?? '') : false })), meta };
  });

  // ---- bot signing permissions

  v1.get('/users/sign-requesters', (ctx) => {
    const user = c.viewer(ctx);
    const permissions = [...chat.signPermissions.values()].filter((p) => p.owner_id === user.id);
    // A bot holding several permissions is listed once, with all of them nested under it. Three
    // permissions spread over two bots give two entries.
    const bots = [...new Set(permissions.map((p) => p.requester_id))].map((id) => state.userById(id)).filter((u): u is UserRecord => u !== undefined);
    const data = bots.map((bot) => ({ ...wire.user(bot, user.id), requested_sign_permissions: permissions.filter((p) => p.requester_id === bot.id).map((p) => ({ ...p })) }));
    // The whole list goes out at once, whatever page the query names.
    return { data, meta: ChatWire.meta(1, 15, data.length) };
  });

  v1.post('/sign-permissions', (ctx) => {
    const user = c.viewer(ctx);
    const bot = chat.user(text(ctx.body.requester_id, 'requester_id'));
    // Only chatbots can be granted signing permissions.
    if (bot.user_type !== 'chatbot') throw ApiError.invalid('requester_id is invalid');
    const action = text(ctx.body.sign_action, 'sign_action');
    const now = state.isoNow();
    // There is one record per owner, bot and action. Granting again reuses it, so a "denied"
    // permission turns back to "allowed" under the same id and creation time.
    let permission = [...chat.signPermissions.values()].find((p) => p.owner_id === user.id && p.requester_id === bot.id && p.sign_action === action);
    if (!permission) {
      permission = { id: chat.nextPermissionId(), sign_action: action, permission_status: 'allowed', owner_id: user.id, requester_id: bot.id, created_at: now, updated_at: now };
      chat.signPermissions.set(permission.id, permission);
    }
    permission.permission_status = 'allowed';
    permission.updated_at = now;
    return { data: { ...permission } };
  });

  v1.patch('/sign-permissions/:permissionId', (ctx) => {
    const user = c.viewer(ctx);
    // Permission ids are numbers, so the path text must be converted or the map lookup would find
    // nothing.
    const permission = chat.signPermissions.get(int(ctx.params.permissionId, 'id'));
    if (!permission || permission.owner_id !== user.id) throw ApiError.notFound('permission_not_found');
    const status = text(ctx.body.permission_status, 'permission_status');
    if (!PERMISSION_STATUSES.has(status)) throw ApiError.invalid('permission_status is invalid');
    // Reached only once owner and status have both passed, so a refused request leaves the
    // permission as it was.
    permission.permission_status = status;
    permission.updated_at = state.isoNow();
    return { data: { ...permission } };
  });
}
