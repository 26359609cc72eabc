/*
 * Exercises the member list's view model together with the role actions and the real room model,
 * against a sandbox backend. The room bed supplies the signed-in owner, Bob and their rooms;
 * `open` builds the room model first and then the list that reports to it. Loading and search come
 * first, then edits to the two lists, the menu rules, and ownership transfer by signature and on
 * chain. Timers are faked where a pause or a poll is measured, and one case sends its transaction
 * to a local EVM node.
 */
import { randomBytes } from 'node:crypto';
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import fc from 'fast-check';
import { getAddress, parseAbi, type Hex } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastRecordedCall, nodeRpc, sendFrom } from '../../../../test/helpers/evmTestChain';
import { answerWith, testWallet, TEST_ADDRESSES } from '../../../data/api/testing/apiSandbox';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../data/exception/KorvelException';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { JoinSetting } from '../../../data/model/chat/JoinSetting';
import { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import { ModelServices } from '../../../data/model/ModelServices';
import { Network } from '../../../data/model/Network';
import { User } from '../../../data/model/user/User';
import { Nickname } from '../../../data/model/user/Nickname';
import { FakeChatNameLookup } from '../../../data/model/ports/ChatNameLookup';
import { ChatDetailLive } from '../chatDetailLive';
import type { ChatDetailViewModel } from '../ChatDetailViewModel';
import { useRoomBed } from '../testing/roomBed';
import { liveMemberActionDeps } from './liveMemberActionDeps';
import { memberMenuEntries, MemberRoleActions, type MemberActionDeps } from './memberRoleActions';
import type { MemberOperations } from '../../../frame/navigation/routes/chatDetailRoutes';
import { MemberListViewModel, type MemberListDeps } from './MemberListViewModel';
import { searchLoadedMembers } from '../memberSearch';
import { SignerService } from '../../../data/service/signing/SignerService';

const beds = useRoomBed({ sockets: false });
/**
 * One lookup serves the whole module, which is why its nicknames are cleared before each test.
 */
const names = new FakeChatNameLookup();
let model: ChatDetailViewModel | undefined;
let list: MemberListViewModel | undefined;
beforeEach(() => {
  names.nicknames.clear();
  // Nicknames are read through this global port, so it is set again before each test in case other
  // code replaced it.
  ModelServices.chatNames = names;
});
afterEach(() => {
  // The list goes first because it holds a callback that writes into the room model.
  list?.dispose();
  model?.dispose();
  list = model = undefined;
});

/**
 * The backend is looked up at each call rather than captured while the module loads, so the
 * helpers follow the bed's current sandbox.
 */
const state = () => beds.env.sandbox.backend;
/**
 * The number in hex is padded on the left with "a": 35 becomes 38 letters "a" and then "23". For
 * the numbers used here, 0 to 67 and 900, the addresses do not collide.
 */
const sandboxUser = (n: number, fields: { display_name?: string; deleted_at?: string } = {}) =>
  state().addChatUser({ wallet_address: `0x${n.toString(16).padStart(40, 'a')}`, display_name: fields.display_name ?? `Member ${n}`, public_key: null, ...(fields.deleted_at ? { deleted_at: fields.deleted_at } : {}) });

/** A room of mine whose server order puts 35 others before me (the owner), then Bob and 33 more: 70 in all. */
async function bigRoom(type: 'group' | 'party'): Promise<Room> {
  const bed = beds.bed;
  const me = state().userById(bed.me.keyed.id)!;
  const record = state().chat.createRoom(type, me, { display_name: type === 'party' ? 'Town Hall' : 'Team' });
  for (let i = 0; i < 35; i++) state().chat.addParticipant(record, sandboxUser(i).id, {});
  state().chat.addParticipant(record, me.id, { role: 'owner' });
  state().chat.addParticipant(record, bed.bob.keyed.id, {});
  for (let i = 35; i < 68; i++) state().chat.addParticipant(record, sandboxUser(i).id, {});
  return bed.roomFor(bed.me, record.id);
}

/**
 * No ENS resolver is present unless a test adds one, and whatever is in `extra` replaces the
 * default of the same name.
 */
const deps = (extra: Partial<MemberListDeps> = {}): MemberListDeps => ({
  getParticipantsByRoom: (roomId, size, page, opts) => beds.bed.me.api.getParticipantsByRoom(roomId, size, page, opts),
  ...extra,
});

async function open(room: Room, extra: Partial<MemberListDeps> = {}): Promise<MemberListViewModel> {
  model = beds.bed.model(beds.bed.me, room);
  // The room has to be set before the list exists, because loaded pages are handed straight to
  // this model's participant map.
  await model.setRoom(room);
  // The owner is taken from the room as it was fetched, so the list knows who leads it before its
  // first page arrives.
  const ownerAsKnown = room.participants?.find((p) => p.role === 'owner');
  list = new MemberListViewModel(room.id, beds.bed.me.keyed.id, room.roomType, ownerAsKnown, (ps, o) => model!.updateParticipantsMap(ps, o), deps(extra));
  return list;
}
/**
 * These are user ids, not participant ids, so they compare directly with the ids of the bed's
 * accounts.
 */
const ids = (ps: readonly Participant[]) => ps.map((p) => p.userId);

describe('loading members', () => {
  it('70 members over three pages of 30: the owner first and never twice, each page handed to the room model', async () => {
    const room = await bigRoom('party');
    const m = await open(room);
    await m.getParticipantsByRoom();
    // Page one brings 30 members, none of them me, and the known owner is put in front: 31.
    expect([m.members.list.length, m.members.list[0].userId, m.members.list[0].role]).toEqual([31, beds.bed.me.keyed.id, 'owner']);
    // Two more pages are enough; the bound of three stops the loop if the list kept offering a
    // next page.
    for (let page = 0; page < 3 && m.members.canStartLoadMore; page++) {
      m.loadMore();
      // loadMore is not awaited here, so the end of the request is seen by watching isLoading.
      await vi.waitFor(() => expect(m.members.isLoading).toBe(false));
    }
    const all = ids(m.members.list);
    expect([all.length, new Set(all).size, all.filter((id) => id === beds.bed.me.keyed.id).length, m.members.canStartLoadMore]).toEqual([70, 70, 1, false]);
    expect(model!.participantsMap.size).toBe(70);
    // The recorded URL may lack a host, and the made-up base is there just so that URL can parse
    // it. Three entries also prove that no extra page was asked for.
    const sizes = state().requestsTo('/participants').map((r) => new URL(r.rawUrl, 'http://x').searchParams.get('limit'));
    expect(sizes).toEqual(['30', '30', '30']);
  });
});

describe('searching members', () => {
  afterEach(() => vi.useRealTimers());

  it('a group searches its loaded members only, by nickname, display name, any-case address, "Korvel Account" and a resolved ENS name, each once', async () => {
    // Just the two timeout functions are faked, which puts the typing pause under the test's
    // control and leaves the other clocks alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const room = await bigRoom('group');
    // The display name "Gone" contains nothing of the later query "ACCOUNT", so that hit has to
    // come from the label given to deleted users.
    const deleted = sandboxUser(900, { display_name: 'Gone', deleted_at: '2026-01-01T00:00:00.000Z' });
    state().chat.addParticipant(state().chat.room(room.id), deleted.id, {});
    // The nickname shares no text with the other names, so finding Bob by "tables" shows that
    // nicknames are searched.
    names.nicknames.set(beds.bed.bob.keyed.id, new Nickname({ id: 'n', creatorId: beds.bed.me.keyed.id, friendId: beds.bed.bob.keyed.id, name: ' Bobby Tables ' }));
    const m = await open(room, { resolveEns: async (name) => (name === 'mywallet.eth' ? TEST_ADDRESSES[1] : undefined) });
    // A group search looks through loaded members, so the three pages are fetched before typing
    // begins.
    for (let p = 1; p <= 3; p++) await m.getParticipantsByRoom(p);
    // Taken after loading; the same count at the end shows that none of the searches asked the
    // server.
    const requests = state().requestsTo('/participants').length;
    // Advances by exactly the debounce of 600 ms, so the search has been started when the ids are
    // read.
    const search = async (text: string) => {
      m.onTextChange(text);
      await vi.advanceTimersByTimeAsync(600);
      return ids(m.searchResults.list);
    };
    expect(await search('tables')).toEqual([beds.bed.bob.keyed.id]);
    // Upper-casing also changes the prefix, which is put back to "0x" so that the text remains a
    // valid address and just the hex digits differ in case.
    expect(await search(TEST_ADDRESSES[1].toUpperCase().replace('0X', '0x'))).toEqual([beds.bed.bob.keyed.id]);
    expect(await search('ACCOUNT')).toEqual([deleted.id]);
    expect(await search('mywallet.eth')).toEqual([beds.bed.bob.keyed.id]);
    // The hits are Member 6 and Member 60 to 67, so 1 + 8 = 9. The set in the next line proves
    // that they are distinct.
    const sixes = await search('member 6');
    expect([sixes.length, new Set(sixes).size, m.searchResults.list.every((p) => p.user.displayName!.startsWith('Member 6'))]).toEqual([9, 9, true]);
    expect(state().requestsTo('/participants').length).toBe(requests);
    // One character leaves the results; clearing shows the members again.
    m.onTextChange('m');
    await vi.advanceTimersByTimeAsync(600);
    // The nine earlier hits are still there after a single letter, and the view still shows the
    // result list.
    expect([m.searchResults.list.length, m.shown]).toEqual([9, m.searchResults]);
    m.onTextChange('');
    // Clearing the text switches the view at once, with no timer advanced in between.
    expect(m.shown).toBe(m.members);
  });

  it('a party searches the server 15 a page once typing pauses for 600 ms; a newer search cancels the older and its answer is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const room = await bigRoom('party');
    const signals: AbortSignal[] = [];
    const m = await open(room, {
      // Wraps the real request to collect cancel signals; requests without one, if any, are not
      // recorded.
      getParticipantsByRoom: (roomId, size, page, opts) => {
        if (opts.cancelToken) signals.push(opts.cancelToken);
        return beds.bed.me.api.getParticipantsByRoom(roomId, size, page, opts);
      },
    });
    await m.getParticipantsByRoom();
    // The texts come 300 ms apart, so each one replaces the pending search before its 600 ms are
    // over.
    for (const t of ['me', 'mem', 'memb', 'member 1']) {
      m.onTextChange(t);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The last text had 300 ms in the loop, and these 300 complete its pause.
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(m.searchResults.isLoading).toBe(false));
    // Plain page loads have no search text, so filtering on it leaves the searches. The single
    // entry shows that the three shorter texts were not sent.
    const searches = state().requestsTo('/participants').filter((r) => (new URL(r.rawUrl, 'http://x').searchParams.get('search') ?? '') !== '');
    expect(searches.map((r) => [new URL(r.rawUrl, 'http://x').searchParams.get('search'), new URL(r.rawUrl, 'http://x').searchParams.get('limit')])).toEqual([['member 1', '15']]);
    // Member 1 and Member 10 to 19 make 11, which fits into one page of 15.
    expect(m.searchResults.list.length).toBe(11);

    // searchMember is called directly, without the typing pause, and the first call is not
    // awaited, so the two searches overlap.
    const older = m.searchMember('member 2');
    const newer = m.searchMember('member 3');
    // Both promises must resolve: if the cancelled search rejected, the test would fail here.
    await Promise.all([older, newer]);
    // The second signal from the end belongs to the older search. Both texts match 11 members, so
    // the count alone could not tell whose results were kept; the names in the next check do.
    expect([signals.at(-2)!.aborted, ids(m.searchResults.list).length]).toEqual([true, 11]);
    expect(m.searchResults.list.every((p) => p.user.displayName!.startsWith('Member 3'))).toBe(true);
  });

  // Both texts find nobody; the two-letter one asks for more text, while three letters are
  // reported as a search without results.
  it.each([
    ['zq', 'type_something_to_search'],
    ['zqx', 'no_results_was_found'],
  ])('"%s" finding nobody → "%s"', async (text, key) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await open((await beds.bed.group()).room);
    await m.getParticipantsByRoom();
    m.onTextChange(text);
    await vi.advanceTimersByTimeAsync(600);
    expect([m.shown.list, m.emptyKey]).toEqual([[], key]);
  });

  it('the local search gives loaded members only, each once, for any query', () => {
    const members = [0, 1, 2].map((i) => Participant.fromJson({ id: `p${i}`, status: 'approved', user_id: `u${i}`, room_id: 'r', notification_setting_type: 'all', created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z', user: { id: `u${i}`, wallet_address: TEST_ADDRESSES[i], display_name: `Name ${i}` } }));
    // The first member is passed in twice, so a result without repeats has to come from the search
    // itself. An empty query, for instance, matches each name and must return three members from
    // four entries.
    fc.assert(
      fc.property(fc.string(), fc.option(fc.string()), (q, resolved) => {
        // The query is lower-cased because the search compares it with lower-cased names as given.
        // The generator's null stands for no resolved address and is turned into undefined.
        const out = searchLoadedMembers([...members, members[0]], q.toLowerCase(), resolved ?? undefined);
        expect(new Set(out.map((p) => p.id)).size).toBe(out.length);
        expect(out.every((p) => members.includes(p))).toBe(true);
      }),
    );
  });
});

describe('changing the lists', () => {
  it('updateParticipant and removeParticipant change each list at its own position; a profile only replaces the user', async () => {
    const { room } = await beds.bed.group();
    const m = await open(room);
    await m.getParticipantsByRoom();
    const bob = m.members.list.find((p) => p.userId === beds.bed.bob.keyed.id)!;
    // Bob is second among the members but first in the results, so reusing one list's index for
    // the other would change the wrong entry.
    m.searchResults.updateList([bob], 1, undefined);
    // The copy keeps Bob's id and differs in one setting, which is enough to see whether both
    // lists took it.
    const promoted = bob.copy((j) => {
      j['notification_setting_type'] = 'muted';
    });
    m.updateParticipant(promoted);
    expect([m.members.list[1], m.searchResults.list[0]]).toEqual([promoted, promoted]);
    // A bare user with the same id stands for a profile that changed elsewhere; the participant
    // around it is to be kept.
    const renamed = new User(bob.userId, bob.user.walletAddress, { displayName: 'Robert' });
    m.updateUserItem(renamed);
    expect([m.members.list[1].user.displayName, m.searchResults.list[0].user.displayName]).toEqual(['Robert', 'Robert']);
    m.removeParticipant(bob.id);
    expect([ids(m.members.list), m.searchResults.list, m.emptyKey]).toEqual([[beds.bed.me.keyed.id], [], 'type_something_to_search']);
  });
});

const setting = (json: Record<string, unknown>) => JoinSetting.fromJson({ id: 's', room_id: 'r', role_target: 'audience', ...json });
/**
 * Builds a participant who belongs to no loaded list, for cases where nothing but the role or the
 * address matters.
 */
const roled = (role: string) => Participant.fromJson({ id: `p-${role}`, status: 'approved', user_id: `u-${role}`, room_id: 'r', notification_setting_type: 'all', role, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z', user: { id: `u-${role}`, wallet_address: TEST_ADDRESSES[2] } });

describe('the member menu', () => {
  const all: MemberOperations = { updateParticipantsMap: () => undefined, getNonce: () => undefined, transferOwnership: () => undefined, removeMember: () => undefined, updateParticipantRole: () => undefined };
  // A group is passed no role change, so the operation is taken out here; that is what keeps
  // promote and demote from its menus.
  const { updateParticipantRole: _r, ...group } = all;
  // Without the transfer and removal operations the menu has nothing to offer, which is how an
  // archived room ends up with an empty one.
  const archived: MemberOperations = { updateParticipantsMap: () => undefined, getNonce: () => undefined };
  // A missing audience setting behaves like a subscription that is off. With the subscription on,
  // an audience member can be neither promoted nor removed and keeps just set_owner, while the
  // entries for a full member do not change.
  it.each([
    ['group member', 'group', group, 'member', undefined, ['set_owner', 'remove']],
    ['group audience', 'group', group, 'audience', undefined, ['set_owner', 'remove']],
    ['party member, subscription off', 'party', all, 'member', setting({ subscription_required: false }), ['set_owner', 'demote', 'remove']],
    ['party audience, subscription off', 'party', all, 'audience', setting({ subscription_required: false }), ['set_owner', 'promote', 'remove']],
    ['party audience, no audience setting', 'party', all, 'audience', undefined, ['set_owner', 'promote', 'remove']],
    ['party member, subscription on', 'party', all, 'member', setting({ subscription_required: true }), ['set_owner', 'demote', 'remove']],
    ['party audience, subscription on', 'party', all, 'audience', setting({ subscription_required: true }), ['set_owner']],
    ['archived room', 'party', archived, 'member', undefined, []],
  ] as const)('%s', (_n, type, ops, role, s, expected) => {
    expect(memberMenuEntries(type, roled(role), ops, s)).toEqual(expected);
  });
});

describe('handing the room over', () => {
  /** The open room's live side, which takes what the member list announces. */
  let live: ChatDetailLive | undefined;
  // Dropping the reference stops the next test's chat actions from being fed to the previous
  // test's room model.
  afterEach(() => {
    live = undefined;
  });
  // The callbacks lead to the open room model's own actions, so nonces and transfers become real
  // requests that the sandbox records.
  const operations = (m: ChatDetailViewModel): MemberOperations => ({
    updateParticipantsMap: (ps, o) => m.updateParticipantsMap(ps, o),
    getNonce: (a, cb) => m.roomActions.getNonce(a, cb),
    removeMember: (id, cb) => m.roomActions.removeMember(id, cb),
    transferOwnership: (p, n, s, cb) => m.roomActions.transferOwnership(p, n, s, cb),
  });
  // Returns the dependencies together with the two arrays they write to, so a test can pass the
  // object in and afterwards read what was announced and logged.
  const actionDeps = (extra: Partial<MemberActionDeps> = {}): MemberActionDeps & { bus: ChatActionData[]; logs: string[] } => {
    const bus: ChatActionData[] = [];
    const logs: string[] = [];
    return {
      bus,
      logs,
      chatAccount: () => testWallet(0),
      signChatMessage: (message, wallet) => SignerService.instance.signChatMessage(message, wallet),
      // The contract is filed under chain "1", which has to agree with the network's chain id
      // below and with the key of the payment-token map in `onchain`.
      chatConfig: () => ChatConfig.fromJson({ contracts: { audience_subscription: { '1': '0xAbCd000000000000000000000000000000000001' } } }),
      networks: () => [new Network({ id: 'e', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' })],
      transferConfirmation: async () => ({ id: 'confirmation' }) as unknown as TransactionConfirmation,
      confirm: async () => undefined,
      getTransactionsByTx: async () => [],
      // Besides being recorded, the action is passed to the open room's live side when a test has
      // set one. This is the path by which an on-chain transfer reaches the room model.
      emitChatAction: (d) => {
        bus.push(d);
        live?.handleChatAction(d);
      },
      log: (t) => logs.push(t),
      ...extra,
    };
  };

  it('by the signed bare nonce: the owner label moves in both lists, my row has none, no row offers more', async () => {
    const { room } = await beds.bed.group();
    const m = await open(room);
    await m.getParticipantsByRoom();
    const bob = m.members.list.find((p) => p.userId === beds.bed.bob.keyed.id)!;
    // The results are filled with a copy of the member list so that one transfer can be checked in
    // both.
    m.searchResults.updateList([...m.members.list], 1, undefined);
    expect(m.members.list.map((p) => m.showsMore(p, true))).toEqual([false, true]);
    const actions = new MemberRoleActions(m, operations(model!), actionDeps(), {}, () => undefined);
    // An empty outcome is the success here: the lists have changed and no message is called for.
    expect(await actions.transferSigned(bob)).toEqual({});
    const nonceAsk = state().requestsTo('/public/users/nonce').at(-1)!;
    expect(new URL(nonceAsk.rawUrl, 'http://x').searchParams.get('wallet_address')).toBe(TEST_ADDRESSES[0].toLowerCase());
    const [patch] = state().requestsTo(`/rooms/group/${room.id}/transfer`);
    // Compares the whole set of keys, so an additional field in the request would fail the test as
    // well as a missing one.
    expect(Object.keys(patch.body as object).sort()).toEqual(['message', 'new_owner_id', 'signature']);
    expect((patch.body as { new_owner_id: string }).new_owner_id).toBe(bob.userId);
    for (const l of [m.members.list, m.searchResults.list]) expect(l.map((p) => [p.userId, p.role])).toEqual([[beds.bed.me.keyed.id, 'member'], [bob.userId, 'owner']]);
    // The flag passed is still true, so the missing menus follow from my no longer being the
    // owner.
    expect([m.owner?.userId, m.members.list.some((p) => m.showsMore(p, true))]).toEqual([bob.userId, false]);
    expect(beds.bed.me.bus.filter((d) => d.action === ChatAction.transfer_ownership).length).toBe(1);
  });

  it.each<[string, string, () => unknown, Partial<MemberActionDeps>]>([
    ['no nonce', 'transfer_group_ownership_failed', () => answerWith(beds.env, '/public/users/nonce', { data: { nonce: '' } }), {}],
    ['a refused signature', 'sign_message_failed', () => undefined, { signChatMessage: async () => null }],
  ])('%s → "%s", nothing changed', async (_n, key, arrange, extra) => {
    const { room } = await beds.bed.group();
    const m = await open(room);
    await m.getParticipantsByRoom();
    // The answer is altered after the members have loaded, so it can affect just the transfer.
    arrange();
    const bob = m.members.list[1];
    const actions = new MemberRoleActions(m, operations(model!), actionDeps(extra), {}, () => undefined);
    expect(await actions.transferSigned(bob)).toEqual({ error: key });
    // No transfer request was recorded: both failures stop the action before anything is sent, and
    // the owner stays the same.
    expect([m.owner?.userId, state().requestsTo('/transfer').length]).toEqual([beds.bed.me.keyed.id, 0]);
  });

  describe('on chain', () => {
    afterEach(() => vi.useRealTimers());
    // Complete input for an on-chain transfer on chain "1"; the failure table removes one part of
    // it at a time.
    const onchain = { onchainId: '0x1234', audienceSetting: setting({ subscription_required: true, subscription_payment_token: { '1': { address: '0x0' } } }) };

    it.each<[string, string, { onchainId?: string; audienceSetting?: JoinSetting }, Partial<MemberActionDeps>]>([
      ['an empty payment-token map', 'network_not_found', { audienceSetting: setting({ subscription_required: true, subscription_payment_token: {} }) }, {}],
      ['no contract for the chain', 'contract_address_not_found', {}, { chatConfig: () => ChatConfig.fromJson({ contracts: {} }) }],
      ['no on-chain id', 'config_not_found', { onchainId: undefined }, {}],
      ['no chat configuration', 'config_not_found', {}, { chatConfig: () => undefined }],
      ['a thrown failure, its text kept out', 'something_went_wrong', {}, { transferConfirmation: () => Promise.reject(new Error('rpc 10.0.0.7 refused')) }],
      ['our own exception', 'insufficient_balance', {}, { confirm: () => Promise.reject(KorvelException.message('insufficient_balance')) }],
    ])('%s → "%s"', async (_n, key, roomPatch, extra) => {
      const { room } = await beds.bed.group();
      const m = await open(room);
      const d = actionDeps(extra);
      // The patch is spread last, so an explicit undefined for onchainId erases the value instead
      // of leaving the default.
      const actions = new MemberRoleActions(m, operations(model!), d, { ...onchain, ...roomPatch }, () => undefined);
      expect(await actions.transferOnchain(roled('audience'))).toEqual({ error: key });
      // The flag must be down after a failure, or a further attempt would be refused. The log is
      // searched for the host because the raw error text must stay out of it too.
      expect([m.isTransferringOwnership, d.logs.join(' ').includes('10.0.0.7')]).toEqual([false, false]);
    });

    it('leaving the sheet clears the flag silently; a sent one is polled by one 2 s timer until confirmed, then the list and the room model take the new owner', async () => {
      // Faking just the interval functions lets the test step the poll while promises and requests
      // run as usual.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { room } = await beds.bed.group();
      const m = await open(room);
      await m.getParticipantsByRoom();
      live = new ChatDetailLive(model!);
      // An empty sheet makes confirm resolve to undefined, as when the user leaves; setting the
      // hash later turns the same stub into a sent transaction.
      const sheet: { hash?: string } = {};
      let status = TransactionStatus.pending;
      const reports: unknown[] = [];
      const d = actionDeps({ confirm: async () => sheet.hash, getTransactionsByTx: async () => [{ status } as LocalTransaction] });
      const actions = new MemberRoleActions(m, operations(model!), d, onchain, (o) => reports.push(o));
      const bob = m.members.list[1];
      expect([await actions.transferOnchain(bob), m.isTransferringOwnership]).toEqual([{}, false]);
      sheet.hash = '0xfeed';
      expect(await actions.transferOnchain(bob)).toEqual({ success: 'transaction_submitted' });
      expect([m.isTransferringOwnership, actions.isPolling]).toEqual([true, true]);
      // A second transfer during a pending one is refused and, as the timer count below shows,
      // adds no second poll.
      expect(await actions.transferOnchain(bob)).toEqual({ error: 'config_not_found' });
      // Six seconds are three polls of 2 s, each answered with pending, so the owner is still me.
      await vi.advanceTimersByTimeAsync(6000);
      expect([vi.getTimerCount(), m.owner?.userId]).toEqual([1, beds.bed.me.keyed.id]);
      status = TransactionStatus.confirmed;
      await vi.advanceTimersByTimeAsync(2000);
      // The single empty report says that the poll ended well without a message to show.
      expect([actions.isPolling, m.isTransferringOwnership, reports]).toEqual([false, false, [{}]]);
      expect(m.members.list.map((p) => [p.userId, p.role])).toEqual([[beds.bed.me.keyed.id, 'member'], [bob.userId, 'owner']]);
      expect(d.bus.filter((x) => x.action === ChatAction.transfer_ownership).length).toBe(1);
      // The list was updated by the action itself, the room model through the announced chat
      // action and `live`.
      expect(model!.ownerParticipant?.userId).toBe(bob.userId);
      actions.dispose();
    });

    it('leaving the member list while the transfer is pending keeps its poll: once confirmed the room model takes the new owner', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { room } = await beds.bed.group();
      const m = await open(room);
      await m.getParticipantsByRoom();
      live = new ChatDetailLive(model!);
      let status = TransactionStatus.pending;
      const reports: unknown[] = [];
      const d = actionDeps({ confirm: async () => '0xfeed', getTransactionsByTx: async () => [{ status } as LocalTransaction] });
      const actions = new MemberRoleActions(m, operations(model!), d, onchain, (o) => reports.push(o));
      const bob = m.members.list[1];
      expect(await actions.transferOnchain(bob)).toEqual({ success: 'transaction_submitted' });
      // Stands for the view unmounting while the transaction is still pending.
      actions.dispose();
      await vi.advanceTimersByTimeAsync(4000);
      // Two polls later the timer still runs, and the ownership has not moved.
      expect([actions.isPolling, model!.ownerParticipant?.userId]).toEqual([true, beds.bed.me.keyed.id]);
      status = TransactionStatus.confirmed;
      await vi.advanceTimersByTimeAsync(2000);
      // The poll has ended and its timer is gone, yet nothing was reported, because the view that
      // would show it has been left.
      expect([actions.isPolling, vi.getTimerCount(), reports]).toEqual([false, 0, []]);
      expect(d.bus.filter((x) => x.action === ChatAction.transfer_ownership).length).toBe(1);
      expect(model!.ownerParticipant?.userId).toBe(bob.userId);
    });

    describe('on the node', () => {
      let evm: Sandbox | undefined;
      // Starting the node can outlast the default hook limit, so two minutes are allowed.
      beforeAll(async () => {
        evm = await startSandbox({ services: ['evm'] });
      }, 120_000);
      afterAll(() => evm?.stop());

      it('the confirmation\'s transaction lands transferPartyOwnership(party id, new owner) from the chat account on the audience-subscription contract', async () => {
        const url = evm!.evmUrl!;
        const contract = appContractAddress('audience_subscription', 1);
        const abi = parseAbi([
          'function registerAndSetPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans, address token)',
          'function transferPartyOwnership(bytes partyId, address newOwner)',
        ]);
        // A random id gives the run a party of its own on the contract, apart from any registered
        // before.
        const partyId = ('0x' + randomBytes(16).toString('hex')) as Hex;
        // Registering from the first test account makes it the party's owner, which the contract
        // requires of whoever transfers it.
        await sendFrom(url, TEST_ADDRESSES[0], contract, abi, 'registerAndSetPlans', [partyId, [2_592_000n], [{ price: 100n, enabled: true }], evm!.evm!.contracts.erc20]);
        const { room } = await beds.bed.group();
        const m = await open(room);
        await m.getParticipantsByRoom();
        live = new ChatDetailLive(model!);
        const bob = m.members.list.find((p) => p.userId === beds.bed.bob.keyed.id)!;
        const network = new Network({ id: 'e', chainId: '1', name: 'Ethereum', rpcUrl: url });
        // The sheet sends the confirmation's transaction as built: its sender, target and call data.
        const sent: string[] = [];
        const d = actionDeps({
          chatConfig: () => ChatConfig.fromJson({ contracts: { audience_subscription: { '1': contract } } }),
          networks: () => [network],
          transferConfirmation: liveMemberActionDeps().transferConfirmation,
          confirm: async (c) => {
            const t = c.transaction;
            // The node sends on behalf of an account it holds, so no signature is made here. The
            // call data comes without a prefix, hence the added "0x".
            const hash = (await nodeRpc(url, 'eth_sendTransaction', [{ from: t.from!.hex, to: t.to!.hex, data: '0x' + t.data!, gas: '0x7a1200' }])) as string;
            sent.push(hash);
            return hash;
          },
          getTransactionsByTx: async (hash) => {
            const receipt = (await nodeRpc(url, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
            // A missing receipt counts as failed, so the transaction has to be mined by the time
            // of the first poll.
            return [{ status: receipt?.status === '0x1' ? TransactionStatus.confirmed : TransactionStatus.failed } as LocalTransaction];
          },
        });
        const reports: unknown[] = [];
        const actions = new MemberRoleActions(m, operations(model!), d, { onchainId: partyId, audienceSetting: onchain.audienceSetting }, (o) => reports.push(o));
        expect(await actions.transferOnchain(bob)).toEqual({ success: 'transaction_submitted' });
        // No clock is faked in this case; the test waits for the report that ends the real poll.
        await vi.waitFor(() => expect(reports).toEqual([{}]));
        const recorded = await lastRecordedCall(url, contract, abi);
        // getAddress brings both addresses into checksum case, the form in which viem returns
        // decoded addresses, so that equal ones also compare equal as text.
        expect([recorded.from, recorded.functionName, recorded.args]).toEqual([getAddress(TEST_ADDRESSES[0]), 'transferPartyOwnership', [partyId, getAddress(bob.user.walletAddress)]]);
        // The party is Bob's now: the old owner can no longer hand it on.
        await expect(sendFrom(url, TEST_ADDRESSES[0], contract, abi, 'transferPartyOwnership', [partyId, TEST_ADDRESSES[2]])).rejects.toThrow();
        // One hash means that the transaction was sent a single time.
        expect([sent.length, model!.ownerParticipant?.userId]).toEqual([1, bob.userId]);
        actions.dispose();
      });
    });

    it('a failed or missing record ends the poll with "transaction_failed_and_retry"', async () => {
      const { room } = await beds.bed.group();
      const m = await open(room);
      const reports: unknown[] = [];
      // The lookup returns an empty list, so there is no record from which a status could be read.
      const actions = new MemberRoleActions(m, operations(model!), actionDeps({ confirm: async () => '0xbad', getTransactionsByTx: async () => [] }), onchain, (o) => reports.push(o));
      await actions.transferOnchain(roled('audience'));
      await vi.waitFor(() => expect(reports).toEqual([{ error: 'transaction_failed_and_retry' }]));
      // The flag is cleared after a failed transaction as well, which leaves the user free to try
      // again.
      expect(m.isTransferringOwnership).toBe(false);
    });
  });
});
