/*
 * Tests the member picker's view model, the reader of scanned addresses, and the adding of members
 * to groups and parties. Most cases talk to a real sandbox backend and check both the result and
 * the requests it recorded; stubs replace a dependency where timing or a failure has to be forced.
 * Group cases start from a room that Bob creates with the current user in it, so the user must
 * open a key copy sealed by Bob before sealing new ones. The backend's clients and the two users
 * are set up anew before each test, whereas both servers run for the whole file.
 */
import { createECDH } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm/startEvmNode';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { actAs, answerWith, chatUser, nonceProof, ok, resetApiClients, startApiSandbox, TEST_ADDRESSES, TEST_KEYS, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import type { SuggestedUser } from '../../../data/api/chat/ProfileEndpoints';
import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { EnsResolver } from '../../../data/service/wallet/EnsResolver';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { makeGroupRoomKey, memberKeyCopies } from '../../../data/service/chat/crypto/groupRoomKey';
import { readScannedAddress } from '../memberSearch';
import { addMembersToRoom, type AddMembersDeps } from '../../../data/service/chat/groupRooms';
import { AddMemberViewModel, type AddMemberDeps } from './AddMemberViewModel';
import { settle as settleQueued } from '../../../../test/helpers/settle';
import { copyIv, openCopy } from '../../../../test/helpers/groupKeyCopies';
import { watchHttpRequests } from '../../../../test/helpers/httpRequestWatch';
import { SignerService } from '../../../data/service/signing/SignerService';

let env: ApiTestEnv;
let evm: EvmNode;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
  // Only the ENS case uses this node; everything else needs just the chat backend.
  evm = await startEvmNode({ chainId: 1 });
}, 120_000);
afterAll(async () => {
  await env.sandbox.stop();
  // `evm` is still undefined if the node failed to start, and the optional call keeps that first
  // error from being joined by a second one.
  await evm?.stop();
});
// One case below fakes the timers. Restoring them here, not at that case's end, keeps a failed
// assertion from leaving later tests with a stopped clock.
afterEach(() => vi.useRealTimers());

/** Hardhat's fifth account, for a member beyond the shared test keys. */
const KEYS = [...TEST_KEYS, '0x47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733f4a9f51b4b5a9a6a'];
/**
 * Derives the P-256 public key, as uncompressed hex, from a wallet's private key; `slice(2)` drops
 * the "0x". The same private key thus serves as wallet key and chat key, which lets a test open
 * any copy sealed to one of these users.
 */
const pub = (key: string) => {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(key.slice(2), 'hex'));
  return ecdh.getPublicKey('hex');
};
let me: ChatTestUser;
let bob: ChatTestUser;
beforeEach(async () => {
  resetApiClients(env);
  bob = await chatUser(1);
  me = await chatUser(0);
  // Written straight into the backend's records, so that key copies sealed for these two users
  // match the private keys in `TEST_KEYS`.
  env.sandbox.backend.userById(me.id)!.public_key = pub(TEST_KEYS[0]);
  env.sandbox.backend.userById(bob.id)!.public_key = pub(TEST_KEYS[1]);
});

const api = () => ChatAPIService.instance;
/**
 * `limits` is the pair of group and party limit. An omitted one comes out as undefined, as it
 * would without a configuration, and makes the model use its built-in value. `extra` is spread
 * last, so a test can replace any single dependency.
 */
const listDeps = (limits: [number?, number?] = [], extra: Partial<AddMemberDeps> = {}): AddMemberDeps => ({
  maxMembersGroup: () => limits[0],
  maxMembersParty: () => limits[1],
  searchUserForRoom: (r, id, search, cancelToken) => api().searchUserForRoom(r, id, { addressOrName: search, cancelToken }),
  ...extra,
});
/**
 * `i` picks the private key and also fills the address: 3 gives "0x" followed by forty 3s. It must
 * therefore be a single digit and a valid index of `KEYS`, so 4 at most.
 */
const keyed = (name: string, i: number) => env.sandbox.backend.addChatUser({ wallet_address: `0x${String(i).repeat(40)}`, display_name: name, public_key: pub(KEYS[i]) });
const suggestedCalls = () => env.sandbox.backend.requestsTo('/users/suggested').length;
const requests = watchHttpRequests();
afterAll(() => requests.dispose());
/** Past the search's pause, and every request it started answered and handled. */
const settle = async () => {
  // Moves only the faked clock, so it needs `vi.useFakeTimers` first; the wait on the next line is
  // for real HTTP traffic.
  await vi.advanceTimersByTimeAsync(500);
  await requests.idle();
};

describe('choosing members', () => {
  it.each([
    ['group creation', 'group', {}, [undefined, undefined], 10, 'create_group_chat'],
    ['party creation', 'party', {}, [undefined, undefined], 1000, 'create_party_chat'],
    ['configured group', 'group', {}, [4, 50], 4, 'create_group_chat'],
  ] as const)('%s: the limit counts the creator', (_n, type, _o, limits, max, title) => {
    const m = new AddMemberViewModel(type, listDeps([...limits]));
    // With a limit of 10 the creator already counts as 1, which leaves 9 to choose. A party may go
    // on with nobody chosen, while a group needs at least one member.
    expect([m.maxMembers, m.count, m.selectableCount, m.titleKey, m.canNext]).toEqual([max, 1, max - 1, title, type === 'party']);
  });

  it('at the limit the counter is full, unselected rows go inert, invited rows never take a selection, and deselecting frees a place', () => {
    // A limit of 3 leaves two places beside the creator, so the third of the users below is the
    // one turned away.
    const m = new AddMemberViewModel('group', listDeps([3]));
    const [a, b, c] = ['A', 'B', 'C'].map((n, i) => ({ user: new User(`u${i}`, TEST_ADDRESSES[i]), hasInvited: false }));
    const invited = { user: new User('inv', `0x${'4'.repeat(40)}`), hasInvited: true };
    m.appList.updateList([a, b, c, invited], 1, undefined);
    // A user whom the room has already invited is ignored even though places are free, and the
    // counter stays hidden because nothing is selected yet.
    m.selectUser(invited, true);
    expect([m.selected, m.isSelectable(invited), m.showCounter]).toEqual([[], false, false]);
    m.selectUser(b, true);
    m.selectUser(a, true);
    m.selectUser(c, true);
    // The selection keeps the order of the taps, b before a, rather than that of the list. c was
    // refused without an error, since 1 + 2 had reached the limit.
    expect([m.selectedUsers.map((u) => u.id), m.count, m.isFull, m.showCounter]).toEqual([['u1', 'u0'], 3, true, true]);
    // At the limit a selected user stays selectable, because deselecting must remain possible;
    // `toggle` reports false when it changed nothing.
    expect([m.isSelectable(c), m.isSelectable(a), m.toggle(c.user)]).toEqual([false, true, false]);
    m.selectUser(b, false);
    expect([m.toggle(c.user), m.selectedUsers.map((u) => u.id)]).toEqual([true, ['u0', 'u2']]);
    // Switching to a smaller limit keeps the whole selection.
    m.updateRoomType('party');
    // The party limit isn't configured here and is 1000, so a third user fits. Back in the group
    // that makes 4 of 3, and the model has to count as full beyond the limit as well as exactly at
    // it.
    m.toggle(b.user);
    m.updateRoomType('group');
    expect([m.selected.length, m.isFull, m.toggle(invited.user)]).toEqual([3, true, false]);
  });

  it('an existing group counts its approved members; an existing party shows no counter and its "invite" needs a choice', async () => {
    const groupId = await createGroupWithMe();
    const group = ok(await api().getRoomDetail(groupId, me.id));
    const g = new AddMemberViewModel('group', listDeps(), { room: group });
    // Bob and the current user are the 2 that `count` starts from, with no place reserved for a
    // creator. Nobody is chosen yet, so the button stays off.
    expect([g.reservedCount, g.count, g.titleKey, g.showCounter, g.canNext]).toEqual([0, 2, 'add_members', true, false]);
    const party = ok(await api().createParty(me.id, []));
    const p = new AddMemberViewModel('party', listDeps(), { room: party });
    expect([p.titleKey, p.showCounter, p.canNext]).toEqual(['invite_members', false, false]);
  });

  it('searches from two characters after a pause, shows the suggestions again without a request, and tells the empty states apart', async () => {
    // Only these two functions are faked. The search's pause is then under the test's control,
    // while the requests to the sandbox run on everything else that is still real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    keyed('Carol', 3);
    const m = new AddMemberViewModel('group', listDeps());
    m.init();
    await settle();
    const suggested = m.users.map((u) => u.displayName);
    // Sorted for this comparison only, as the backend's order isn't the point; later checks
    // compare with `suggested` unsorted and so expect the same order back.
    expect([[...suggested].sort(), suggestedCalls()]).toEqual([['Carol', 'User 1'], 1]);
    m.onTextChange('c');
    await settle();
    // One character is too short for a search: the request count stays at 1 and the suggestions
    // remain.
    expect([suggestedCalls(), m.users.map((u) => u.displayName)]).toEqual([1, suggested]);
    m.onTextChange(' CA ');
    await settle();
    // The text is trimmed and lower-cased before it is sent, so " CA " becomes "ca".
    expect([m.users.map((u) => u.displayName), env.sandbox.backend.requestsTo('/users/suggested').at(-1)!.rawUrl]).toEqual([['Carol'], expect.stringContaining('search=ca&')]);
    m.onTextChange('');
    await settle();
    // The count of 2 is the first load plus the search for "ca". Clearing the box added no
    // request, so the suggestions came from what the model had kept.
    expect([suggestedCalls(), m.users.map((u) => u.displayName)]).toEqual([2, suggested]);
    m.onTextChange('zq');
    await settle();
    // Two characters that match nothing still give the hint about earlier chats; a third one,
    // below, changes it to the hint that no account was found.
    expect([m.users, m.emptyKey]).toEqual([[], 'you_can_invite_people_you_have_chatted_with']);
    m.onTextChange('zqx');
    await settle();
    expect([m.users, m.emptyKey]).toEqual([[], 'there_are_no_accounts_you_can_invite']);
    m.dispose();
  });

  it('drops the answer of a search that a newer one replaced, and marks users the room invited', async () => {
    // Holds the resolver of each search in call order, which lets the test answer them in whatever
    // order it likes.
    const answers: ((v: ApiResponse<SuggestedUser[]>) => void)[] = [];
    const seen: (string | null)[] = [];
    const aborted: boolean[] = [];
    const m = new AddMemberViewModel(
      'party',
      listDeps([], {
        searchUserForRoom: (_r, _id, search, signal) => {
          seen.push(search);
          signal?.addEventListener('abort', () => aborted.push(true));
          return new Promise((resolve) => answers.push(resolve));
        },
      }),
    );
    const first = m.searchUser('old');
    // Gives the first search time to reach the stub before the second begins, so that `answers[0]`
    // belongs to "old".
    await settleQueued(1);
    const second = m.searchUser('new');
    await settleQueued(1);
    // The newer search is answered first and the older one last, the order in which a late answer
    // could overwrite fresh results. The single entry in `aborted` shows that only the replaced
    // search was cancelled.
    answers[1](new ResponseSucceed(200, [{ user: new User('n', TEST_ADDRESSES[2]), hasInvited: true }]));
    answers[0](new ResponseSucceed(200, [{ user: new User('o', TEST_ADDRESSES[3]), hasInvited: false }]));
    await Promise.all([first, second]);
    expect([seen, aborted, m.users.map((u) => u.id), m.candidates[0].hasInvited, m.isInvited(m.users[0])]).toEqual([['old', 'new'], [true], ['n'], true, true]);
  });

  it('searches an ENS name by the address it resolves to, and an unresolved name as typed', async () => {
    const ens = new EnsResolver(evm.url);
    const seen: (string | null)[] = [];
    const m = new AddMemberViewModel('group', listDeps([], { resolveEns: (n) => ens.getAddress(n), searchUserForRoom: async (_r, _i, s) => (seen.push(s), new ResponseSucceed(200, [])) }));
    await m.searchUser('mywallet.eth');
    await m.searchUser('nobody-here.eth');
    // The resolved address is searched in lower case. A name that doesn't resolve is still sent as
    // typed, so it can match a display name.
    expect(seen).toEqual([TEST_ADDRESSES[1].toLowerCase(), 'nobody-here.eth']);
  });
});

describe('reading a scanned code', () => {
  const address = TEST_ADDRESSES[3];
  it.each([
    [`ethereum:${address}`, address],
    [`ethereum:${address.toLowerCase()}`, address.toLowerCase()],
    [`eip155:1:${address}`, address],
    [` https://korvel.example/pay/${address} `, address],
    [`ethereum:${address}@1/transfer?value=1`, undefined],
    ['hello', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (raw, expected) => {
    expect(readScannedAddress(raw)).toBe(expected);
  });

  it('any text gives an address or nothing', () => {
    // `fc.anything()` also yields numbers, objects and arrays, so the reader has to take
    // non-string input without throwing.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (raw) => {
        const out = readScannedAddress(raw);
        expect(out === undefined || /^0x[0-9a-fA-F]{40}$/.test(out)).toBe(true);
      }),
    );
  });
});

/** Bob's group "Team" holding me, my copy of its key sealed by Bob; its room key. */
async function createGroupWithMe(): Promise<string> {
  return (await keyedGroup()).roomId;
}
/**
 * Overwritten by each `keyedGroup` call, so it holds the private key of the room created last;
 * compare with it only before another room is made.
 */
let roomKeyHex = '';
/** `sealedBefore`: my copy carries the IV copies had before, the first 16 characters of Bob's key. */
async function keyedGroup(sealedBefore = false): Promise<{ roomId: string }> {
  // The group has to be created as Bob. The helper switches back to the current user before it
  // returns, and callers rely on that.
  actAs(bob);
  const bobKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[1]))!;
  const roomKey = (await makeGroupRoomKey(7))!;
  roomKeyHex = roomKey.privateKeyHex;
  const bobPub = pub(TEST_KEYS[1]);
  const own = await memberKeyCopies(bobKey, roomKey, [{ id: bob.id, publicKey: bobPub }]);
  // Both branches seal the same room key from Bob to the current user and differ in the IV alone,
  // so opening has to work for either kind.
  const mine = sealedBefore
    ? { copies: [{ user_id: me.id, secret_key_encrypted: (await CryptographyUtils.encryptMessage(bobKey, bobPub.slice(0, 16), roomKey.privateKeyHex, pub(TEST_KEYS[0])))! }] }
    : await memberKeyCopies(bobKey, roomKey, [{ id: me.id, publicKey: pub(TEST_KEYS[0]) }]);
  const proof = await nonceProof(1);
  // Bob's own copy and the room's public key go in as separate arguments, and the last one carries
  // the copies for the other members.
  const room = ok(await api().createGroup(bob.id, own.copies[0].secret_key_encrypted, roomKey.publicKeyHex, proof.message, proof.signature, mine.copies));
  actAs(me);
  return { roomId: room.id };
}

describe('adding to an existing group', () => {
  let chatKey: CryptoKey;
  beforeEach(async () => {
    chatKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[0]))!;
  });
  // Real signing and real requests by default, so a failure case has to override only the step
  // that should fail. `chatKey` is read inside a function because it is set before each test.
  const addDeps = (extra: Partial<AddMembersDeps> = {}): AddMembersDeps => ({
    chatPrivateKey: () => chatKey,
    chatPublicKey: () => pub(TEST_KEYS[0]),
    chatAccount: () => testWallet(0),
    getNonce: (a) => api().getNonce(a),
    signChatMessage: (m, w) => SignerService.instance.signChatMessage(m, w),
    addMemberToGroup: (r, m, s, p, u) => api().addMemberToGroup(r, m, s, p, u),
    addMemberToParty: (r, ids, u) => api().addMemberToParty(r, ids, u),
    ...extra,
  });
  // Turns a backend record into the app's user; a null public key becomes undefined, the form in
  // which the app's model leaves it out.
  const userOf = (u: { id: string; wallet_address: string; public_key: string | null }) => Object.assign(new User(u.id, u.wallet_address), { publicKey: u.public_key ?? undefined });
  const room = async (sealedBefore = false): Promise<Room> => ok(await api().getRoomDetail((await keyedGroup(sealedBefore)).roomId, me.id));

  it.each([
    ['sealed now', false],
    ['sealed before, under the creator\'s key prefix', true],
  ])('opens my copy %s, seals the room key for each member under my key in selection order, each under an IV of its own, and each member opens it', async (_name, sealedBefore) => {
    const team = await room(sealedBefore);
    const carol = keyed('Carol', 3);
    const dave = keyed('Dave', 4);
    // Dave comes first although Carol was created first, so the order checked in the request can
    // only be that of the selection.
    const result = await addMembersToRoom(team, me.id, [userOf(dave), userOf(carol)], addDeps());
    expect(result.error).toBeUndefined();
    const [post] = env.sandbox.backend.requestsTo('/participants').filter((r) => r.method === 'POST');
    const body = post.body as { participants: { user_id: string; secret_key_encrypted: string }[] };
    expect(body.participants.map((p) => p.user_id)).toEqual([dave.id, carol.id]);
    const records = result.room!.participants!;
    for (const [u, key] of [
      [carol, KEYS[3]],
      [dave, KEYS[4]],
    ] as const) {
      const record = records.find((p) => p.userId === u.id)!;
      expect(record.publicKeyCreator).toBe(pub(TEST_KEYS[0]));
      // Opens the copy as the member would, with their private key, the sealer's public key and an
      // IV made from the room's and the member's public keys. The result must be the very key Bob
      // generated. The sealer recorded above is the current user, not Bob.
      expect(openCopy(key, record.publicKeyCreator!, copyIv(team.publicKey!, pub(key)), record.secretKeyEncrypted!)).toBe(roomKeyHex);
    }
  });

  it.each([
    ['sealed now', false],
    ['sealed before', true],
  ])('a room served with another public key than the one my copy (%s) holds adds nobody', async (_name, sealedBefore) => {
    const team = await room(sealedBefore);
    // Changes only the local room object. The user's copy still opens, but the key inside no
    // longer belongs to the room's public key, and that has to stop the process before anything is
    // posted.
    team.publicKey = pub(TEST_KEYS[2]);
    expect(await addMembersToRoom(team, me.id, [userOf(keyed('Carol', 3))], addDeps())).toEqual({ error: 'add_member_failed' });
    expect(env.sandbox.backend.requestsTo('/participants').filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['a member without a public key', 'add_member_failed', {}, 'nokey', 0],
    ['no chat key', 'add_member_failed', { chatPrivateKey: () => undefined }, 'carol', 0],
    ['a chat key that is not the recorded one', 'add_member_failed', { chatPublicKey: () => pub(TEST_KEYS[2]) }, 'carol', 0],
    ['no nonce', 'get_nonce_failed', { getNonce: async () => new ResponseSucceed(200, '') }, 'carol', 0],
    ['a refused signature', 'sign_message_failed', { signChatMessage: async () => null }, 'carol', 0],
    ['a signature by another account', 'invalid_signature', { signChatMessage: (m: string) => SignerService.instance.signChatMessage(m, testWallet(2)) }, 'carol', 1],
  ] as const)('%s → "%s"', async (_n, key, extra, who, posts) => {
    const team = await room();
    const carol = keyed('Carol', 3);
    const member = who === 'nokey' ? env.sandbox.backend.addChatUser({ wallet_address: `0x${'9'.repeat(40)}`, display_name: 'Keyless', public_key: null }) : carol;
    // For "nokey" both users are passed, Carol and the one without a key, so a single missing key
    // stops the whole selection. In the other cases `slice(1)` leaves only `member`, which is
    // Carol herself.
    const result = await addMembersToRoom(team, me.id, [userOf(carol), userOf(member)].slice(who === 'nokey' ? 0 : 1), addDeps(extra as Partial<AddMembersDeps>));
    expect(result).toEqual({ error: key });
    // The first five failures happen before any request to add members, hence 0 posts. The
    // signature by another account is noticed only by the backend, hence 1.
    expect(env.sandbox.backend.requestsTo('/participants').filter((r) => r.method === 'POST').length).toBe(posts);
  });

  it('the nonce service\'s own failure key is shown', async () => {
    const team = await room();
    // Set up only once the room exists, so the 429 affects the adding and not the creation of the
    // group.
    answerWith(env, '/public/users/nonce', { message: 'too_many_requests' }, 429);
    expect(await addMembersToRoom(team, me.id, [userOf(keyed('Carol', 3))], addDeps())).toEqual({ error: 'too_many_requests' });
  });

  it('a party invites the selection in order by one request; no room at all fails', async () => {
    const party = ok(await api().createParty(me.id, []));
    const carol = keyed('Carol', 3);
    // Bob is passed without a public key here, which a group would refuse; a party invites by user
    // id and seals no key copies.
    const result = await addMembersToRoom(party, me.id, [userOf(carol), new User(bob.id, bob.address)], addDeps());
    expect(result.room?.id).toBe(party.id);
    const [post] = env.sandbox.backend.requestsTo('/participants/party');
    expect((post.body as { invite_members: string[] }).invite_members).toEqual([carol.id, bob.id]);
    expect(await addMembersToRoom(undefined, me.id, [], addDeps())).toEqual({ error: 'add_member_failed' });
  });
});
