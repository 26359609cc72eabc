/*
 * Runs the group and party creation model against a sandboxed chat backend, with storage, delays
 * and configured limits replaced by test values. `make` builds a fresh model for a scenario, and
 * the tests then drive its steps, its member picker and its create calls. Results are checked on
 * three sides: what the model returns, what was stored or waited for locally, and what request
 * reached the backend. The group tests go further and open the posted key copies with the members'
 * private keys, so they depend on the real key derivation and not on a recorded output.
 */
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { createECDH } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { answerWith, chatUser, resetApiClients, startApiSandbox, TEST_KEYS, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import type { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { CreateGroupChatViewModel, type CreateGroupChatDeps } from './CreateGroupChatViewModel';
import { copyIv, nodePublicKey, openCopy } from '../../../../test/helpers/groupKeyCopies';
import { SignerService } from '../../../data/service/signing/SignerService';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());

/**
 * Gives back the ECDH object, not the key, so callers still ask it for getPublicKey('hex').
 * slice(2) drops the "0x", which Buffer's hex decoding would not accept.
 */
const publicOf = (key: string) => {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(key.slice(2), 'hex'));
  return ecdh;
};

let me: ChatTestUser;
let bob: ChatTestUser;
beforeEach(async () => {
  resetApiClients(env);
  bob = await chatUser(1);
  me = await chatUser(0);
});

/**
 * Shared by all tests and emptied by `make`, so an assertion sees only what happened since the
 * latest model was built.
 */
const waits: number[] = [];
const stored: Room[] = [];
/**
 * Without options this gives a key-holding account and a creator with a chat key. The options each
 * break one condition: a keyless or absent account, a creator without a key, set limits, a failing
 * local store or a throwing party request.
 */
async function make(opts: { account?: 'keyless' | 'none'; creatorKey?: boolean; limits?: [number | undefined, number | undefined]; storeFails?: boolean; createThrows?: boolean } = {}) {
  waits.length = 0;
  stored.length = 0;
  // The chat private key and creator.publicKey below come from the same test key, which is why
  // TEST_KEYS[0] can later open the creator's own copy.
  const chatKey = await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[0]);
  const creator = new User(me.id, me.address);
  creator.publicKey = opts.creatorKey === false ? undefined : publicOf(TEST_KEYS[0]).getPublicKey('hex');
  creator.userType = 'personal';
  const api = () => ChatAPIService.instance;
  const deps: CreateGroupChatDeps = {
    currentAccount: () => (opts.account === 'none' ? undefined : testWallet(0, opts.account !== 'keyless')),
    chatPrivateKey: () => chatKey ?? undefined,
    maxMembersGroup: () => opts.limits?.[0],
    maxMembersParty: () => opts.limits?.[1],
    searchUserForRoom: (includeReadonly, roomId, search) => api().searchUserForRoom(includeReadonly, roomId, { addressOrName: search }),
    getNonce: (a) => api().getNonce(a),
    signChatMessage: (m, w) => SignerService.instance.signChatMessage(m, w),
    createParty: (c, ids) => (opts.createThrows ? Promise.reject(new Error('socket hang up')) : api().createParty(c, ids)),
    createGroup: (c, s, p, m, sig, parts) => api().createGroup(c, s, p, m, sig, parts),
    // Rejects before recording anything, so `stored` holds only rooms whose local copy was kept.
    storeRoom: async (_u, room) => {
      if (opts.storeFails) throw new Error('SQLITE_FULL: database or disk is full');
      stored.push(room);
    },
    // Records the requested time and resolves at once, so the party delay is checked without
    // slowing the test.
    delay: async (ms) => void waits.push(ms),
  };
  return new CreateGroupChatViewModel(creator, deps);
}
const userOf = (u: ChatTestUser, key?: string) => Object.assign(new User(u.id, u.address), { publicKey: key, userType: 'personal' });

describe('steps and limits', () => {
  // The expected numbers leave out the creator: 5 gives 4 and 50 gives 49. Missing, zero and
  // negative limits all fall back to the defaults, 10 for a group and 1000 for a party, hence 9
  // and 999.
  it.each([
    ['no configured limits', [undefined, undefined], 9, 999],
    ['configured limits', [5, 50], 4, 49],
    ['unusable limits', [0, -3], 9, 999],
  ] as const)('%s', async (_name, limits, group, party) => {
    const m = await make({ limits: [...limits] });
    expect(m.selectableCount).toBe(group);
    m.setSelectedRoomType('party');
    expect(m.selectableCount).toBe(party);
  });

  // The two rows reach isReadOnly by different routes: an account without a local key, and a
  // creator without a public key.
  it.each([
    ['a keyless account', { account: 'keyless' as const }],
    ['a read-only user', { creatorKey: false }],
  ])('%s cannot go on with a group nor create one, but may with a party', async (_name, opts) => {
    const m = await make(opts);
    expect(m.nextFromType()).toBe('feature_not_available_in_read_only_mode');
    expect(m.step).toBe(0);
    // createGroup is called directly because it checks the condition itself and does not rely on
    // the first step having refused.
    expect(await m.createGroup()).toEqual({ error: 'feature_not_available_in_read_only_mode' });
    m.setSelectedRoomType('party');
    expect([m.nextFromType(), m.step]).toEqual([undefined, 1]);
  });

  it('"verb_create" waits for a member in a group, not in a party; steps stay within 0 to 2', async () => {
    const m = await make();
    expect(m.canCreate).toBe(false);
    m.setSelectedUsers([userOf(bob)]);
    // One selected user plus the creator makes a heading count of 2.
    expect([m.canCreate, m.membersHeading]).toEqual([true, { key: 'x_members', count: 2 }]);
    m.setSelectedUsers([]);
    m.setSelectedRoomType('party');
    expect(m.canCreate).toBe(true);
    // prevStep at step 0 changes nothing, and of the four nextStep calls the last two stop at the
    // upper bound.
    m.prevStep();
    for (let i = 0; i < 4; i++) m.nextStep();
    expect(m.step).toBe(2);
  });
});

describe('choosing members', () => {
  it('suggests users for a new room, read-only ones only for a party, and keeps the selection within the limit less the creator', async () => {
    // Bob signed up without a chat key; two others hold one.
    const keyed = ['0x' + '1'.repeat(40), '0x' + '2'.repeat(40)].map((address, i) =>
      env.sandbox.backend.addChatUser({ wallet_address: address, display_name: `Keyed ${i}`, public_key: publicOf(TEST_KEYS[i + 1]).getPublicKey('hex') }),
    );
    // A group limit of 3 leaves two places besides the creator.
    const m = await make({ limits: [3, undefined] });
    const members = m.addMemberModel;
    await members.load('');
    const suggested = () => members.users.map((u) => u.id).sort();
    expect(suggested()).toEqual(keyed.map((u) => u.id).sort());
    expect(env.sandbox.backend.requestsTo('/users/suggested').at(-1)!.rawUrl).toContain('include_readonly=false');

    const [k0, k1] = members.users;
    const b = userOf(bob);
    // The array is evaluated from left to right: canNext is read while nothing is selected, k0 and
    // k1 take the two places, and the third toggle is refused with false.
    expect([members.canNext, members.toggle(k0), members.toggle(k1), members.toggle(b)]).toEqual([false, true, true, false]);
    expect(members.selectedUsers).toEqual([k0, k1]);
    // Toggling a selected user removes it and also returns true, so true means that the selection
    // changed, not that someone was added.
    expect([members.toggle(k0), members.selectedUsers]).toEqual([true, [k1]]);

    m.setSelectedRoomType('party');
    await members.load('');
    // Switching the kind keeps k1 selected and only raises the limit, from 2 to 999.
    expect([members.selectableCount, members.canNext, members.selectedUsers]).toEqual([999, true, [k1]]);
    expect(suggested()).toEqual([bob.id, ...keyed.map((u) => u.id)].sort());
    expect(env.sandbox.backend.requestsTo('/users/suggested').at(-1)!.rawUrl).toContain('include_readonly=true');
  });
});

describe('creating against the chat backend', () => {
  it('a party without members sends an empty invitation list and opens after a second', async () => {
    const m = await make();
    m.setSelectedRoomType('party');
    expect(m.membersHeading).toEqual({ key: 'only_you' });
    const result = await m.create();
    expect(result.room?.roomType).toBe('party');
    const [post] = env.sandbox.backend.requestsTo('/rooms/party');
    expect(post.body).toEqual({ display_name: null, invite_members: [] });
    // The delay is recorded as requested, and the room is stored exactly once.
    expect([waits, stored.map((r) => r.id)]).toEqual([[1000], [result.room!.id]]);
  });

  it('a party the server made opens even when its local copy cannot be kept: a retry would make a second one', async () => {
    const reported: unknown[] = [];
    // Collects reports in place of the usual sink. The finally block restores it even when an
    // expectation fails, so later tests do not report into this array.
    UncaughtErrorHandler.sink = (e) => void reported.push(e);
    try {
      const m = await make({ storeFails: true });
      m.setSelectedRoomType('party');
      const result = await m.create();
      // The storage failure must not surface as an error, and exactly one request shows that the
      // model did not try again by itself.
      expect([result.error, result.room?.roomType, env.sandbox.backend.requestsTo('/rooms/party').length]).toEqual([undefined, 'party', 1]);
      expect((reported[0] as Error).message).toBe('SQLITE_FULL: database or disk is full');
      // A thrown request is told by its key, never by its text.
      const thrown = await (await make({ createThrows: true })).createParty();
      expect(thrown).toEqual({ error: 'something_went_wrong' });
    } finally {
      UncaughtErrorHandler.resetForTests();
    }
  });

  it('a group posts the keys in order, signs the bare nonce, and names the member left out', async () => {
    const seen = answerWith(env, '/rooms/group', { id: 'g1', room_type: 'group', status: 'active', participants: [] });
    const m = await make();
    const bobKey = publicOf(TEST_KEYS[1]).getPublicKey('hex');
    // Dave has no public key, so no copy of the room key can be sealed for him. He is left out
    // while the group is still made.
    const dave = Object.assign(new User('dave-id', '0x00000000000000000000000000000000000000da'), { userType: 'personal' });
    m.setSelectedUsers([userOf(bob, bobKey), dave]);
    const result = await m.create();
    // The empty `waits` shows that a group opens without the delay a party has.
    expect([result.error, result.room?.id, result.leftOut?.map((u) => u.id), waits]).toEqual([undefined, 'g1', ['dave-id'], []]);

    const body = JSON.parse(seen.requests[0].body) as Record<string, unknown> & { participants: { user_id: string; secret_key_encrypted: string }[] };
    // JSON.parse keeps the order of the text and Object.keys returns these names in that order, so
    // this compares the order in which the fields were posted.
    expect(Object.keys(body)).toEqual(['creator_id', 'display_name', 'secret_key_encrypted', 'public_key', 'message', 'signature', 'participants']);
    const nonce = body.message as string;
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(body.display_name).toBeNull();
    expect(body.public_key).toMatch(/^04[0-9a-f]{128}$/);
    // Signs the posted message again and expects an identical signature, which holds only if the
    // nonce was signed as it is, with no text around it.
    expect(await SignerService.instance.signChatMessage(nonce, testWallet(0))).toBe(body.signature);
    expect(body.participants.map((p) => p.user_id)).toEqual([bob.id]);

    const creatorPublic = m.creator.publicKey!;
    const roomPublic = body.public_key as string;
    // A copy is opened with the reader's private key and the creator's public key, and its IV is
    // derived from the room's and the reader's public keys. For the creator's own copy both ends
    // of the pair are the same key.
    const open = (who: string, copy: string) => openCopy(who, creatorPublic, copyIv(roomPublic, nodePublicKey(who)), copy);
    const roomKey = open(TEST_KEYS[0], body.secret_key_encrypted as string);
    expect(roomKey).toMatch(/^[0-9a-f]{64}$/);
    expect(open(TEST_KEYS[1], body.participants[0].secret_key_encrypted)).toBe(roomKey);
    // The opened key must also be the private half of the posted public key; two equal copies
    // alone would not show that.
    expect(publicOf(`0x${roomKey}`).getPublicKey('hex')).toBe(roomPublic);
  });

  it('two groups of one creator: no two copies under one pair key share an IV, and one leaked room key with the two own copies does not give the other', async () => {
    const seen = answerWith(env, '/rooms/group', { id: 'g', room_type: 'group', status: 'active', participants: [] });
    const bobKey = publicOf(TEST_KEYS[1]).getPublicKey('hex');
    // Creator, member and backend answer stay the same in both rounds, so the copies can differ
    // only through what the model generates for each group.
    for (let i = 0; i < 2; i++) {
      const m = await make();
      m.setSelectedUsers([userOf(bob, bobKey)]);
      expect((await m.create()).error).toBeUndefined();
    }
    const creatorPublic = publicOf(TEST_KEYS[0]).getPublicKey('hex');
    const groups = seen.requests.map((r) => JSON.parse(r.body) as { public_key: string; secret_key_encrypted: string; participants: { secret_key_encrypted: string }[] });
    // Every copy, with the pair key it is sealed under and the IV it opens with (the tag proves the IV).
    const copies = groups.flatMap((g) => [
      { pair: 'creator-creator', reader: TEST_KEYS[0], sealed: g.secret_key_encrypted, room: g.public_key },
      { pair: 'creator-bob', reader: TEST_KEYS[1], sealed: g.participants[0]!.secret_key_encrypted, room: g.public_key },
    ]);
    // flatMap keeps the order creator, Bob for each group, so indexes 0 and 1 belong to the first
    // room and 2 and 3 to the second.
    const roomKeys = copies.map((c) => openCopy(c.reader, creatorPublic, copyIv(c.room, nodePublicKey(c.reader)), c.sealed));
    expect(roomKeys[0]).toBe(roomKeys[1]);
    expect(roomKeys[2]).toBe(roomKeys[3]);
    expect(roomKeys[0]).not.toBe(roomKeys[2]);
    // The room's public key enters the IV, so the same pair gets another IV in each group. Four
    // distinct strings for four copies mean that no combination repeats.
    const pairsAndIvs = copies.map((c) => `${c.pair} ${copyIv(c.room, nodePublicKey(c.reader))}`);
    expect(new Set(pairsAndIvs).size).toBe(copies.length);

    // Under one key and one IV the two own copies would differ by exactly the two room keys.
    const [own1, own2] = [groups[0]!.secret_key_encrypted, groups[1]!.secret_key_encrypted].map((h) => Buffer.from(h, 'hex'));
    // The sealed content is the key's hex text, so the bytes of its characters are taken here, not
    // the 32 bytes they spell.
    const leaked = Buffer.from(roomKeys[0]!, 'utf8');
    // With a shared key stream this would yield the second key: characters 0x61 and 0x37 would
    // leave sealed bytes differing by 0x56, and 0x61 ^ 0x56 is 0x37. The map runs over the leaked
    // key's length, so later bytes of the copies are ignored.
    const guess = Buffer.from(leaked.map((b, i) => b ^ own1![i]! ^ own2![i]!)).toString('latin1');
    expect(guess).not.toBe(roomKeys[2]);
  });

  it.each([
    ['a "0x" nonce', { nonce: '0xdeadbeef' }, 'create_group_failed'],
    ['no nonce', { nonce: '' }, 'get_nonce_failed'],
    ['a refused nonce', { message: 'user_not_found', statusCode: 404 }, 'get_nonce_failed'],
  ])('%s ends the group creation before anything is signed or posted', async (_name, answer, error) => {
    answerWith(env, '/public/users/nonce', answer);
    const m = await make();
    // Bob has a chat key, so the nonce is the only thing that can stop the creation.
    m.setSelectedUsers([userOf(bob, publicOf(TEST_KEYS[1]).getPublicKey('hex'))]);
    // The error key tells the stages apart: an empty or refused nonce counts as not obtained,
    // while a "0x" one is obtained and then rejected.
    expect(await m.create()).toEqual({ error });
    expect(env.sandbox.backend.requestsTo('/rooms/group')).toEqual([]);
  });
});
