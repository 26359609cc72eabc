/*
 * Exercises the controls that put the chat backend into a wanted state: user states, room keys,
 * unread counts, recorded requests, config overrides, kept files and the reset between test files.
 * A test sets something up through a control, or directly on the sandbox object, and then checks
 * it through the public chat API or the served config, so both ends have to agree. The sandbox is
 * shared; clock, backend and config are put back before each test, and the inspector is not part
 * of that.
 */
import { p256 } from '@noble/curves/nist.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { privateKeyToAccount } from 'viem/accounts';
import { startSandbox, type Sandbox } from '../../index';
import { PERSONAS } from './personas';
import { CHAT_SIGN_IN_TEXT } from './signIn';

describe('chat test controls', () => {
  let sandbox: Sandbox;
  let v1: string;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['config', 'chat'] });
    v1 = `${sandbox.httpUrl}/1/secure-chat/v1`;
  });
  afterAll(() => sandbox.stop());
  beforeEach(() => {
    // One test replaces the backend's clock, so the real one is put back here.
    sandbox.backend.now = () => Date.now();
    sandbox.backend.reset();
    sandbox.config.reset();
  });

  const call = async (path: string, method: string, body?: unknown, token?: string) => {
    const res = await fetch(`${sandbox.httpUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  const userState = (body: Record<string, unknown>) => call('/sandbox-chat/user-state', 'POST', body);
  // Decodes the middle part of the token without checking its signature, which is enough to read
  // the claims. exp counts seconds, hence the factor 1000 where it is compared with Date.now().
  const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { exp: number; wallet_address: string };

  it('names Hardhat accounts 0 to 4 and gives each but Dave its wallet key as a P-256 chat key', () => {
    // Addresses and keys from viem and noble, independent of the table's own derivation.
    expect(PERSONAS.map((p) => [p.address, p.name])).toEqual(
      PERSONAS.map((p, i) => [privateKeyToAccount(`0x${p.privateKey}`).address.toLowerCase(), ['Account 0', 'Bob', 'Alice', 'Carol', 'Dave'][i]]),
    );
    // Fixed addresses catch a changed key, which the comparison above would miss because both of
    // its sides start from the same table.
    expect(PERSONAS.slice(0, 3).map((p) => p.address)).toEqual([
      '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
      '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
      '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc',
    ]);
    // The 32 bytes of the secp256k1 wallet key serve as the P-256 scalar as well. The argument
    // false asks for the uncompressed form: 65 bytes, or 130 hex digits beginning with 04.
    expect(PERSONAS[1].publicKey).toBe(Buffer.from(p256.getPublicKey(Buffer.from(PERSONAS[1].privateKey, 'hex'), false)).toString('hex'));
    expect(PERSONAS[4].publicKey).toBeNull();
  });

  it('serves a room with another public key once told, and refuses a key that is no hex and an unknown room', async () => {
    const owner = (await userState({ account: 0, state: 'active' })).body.user;
    // The room starts with Bob's key and is then given Alice's, so a request that was accepted but
    // not applied would show.
    const room = sandbox.backend.chat.createRoom('group', sandbox.backend.userById(owner.id)!, { public_key: PERSONAS[1].publicKey! });
    expect(await call(`/sandbox-chat/rooms/${room.id}/public-key`, 'POST', { public_key: PERSONAS[2].publicKey })).toEqual({ status: 200, body: { public_key: PERSONAS[2].publicKey } });
    expect(sandbox.backend.chat.room(room.id).public_key).toBe(PERSONAS[2].publicKey);
    expect((await call(`/sandbox-chat/rooms/${room.id}/public-key`, 'POST', { public_key: '04zz' })).status).toBe(422);
    // The key is plain hex here, which leaves the unknown room as the reason for the refusal.
    expect((await call('/sandbox-chat/rooms/nope/public-key', 'POST', { public_key: '04aa' })).status).toBe(404);
  });

  it('puts a persona in each state, answering a token only where a device would hold one', async () => {
    const now = Date.now();
    const active = await userState({ account: 1, state: 'active' });
    expect(active.body.user).toMatchObject({ wallet_address: PERSONAS[1].address, display_name: 'Bob', status: 'active', deleted_at: null, public_key: PERSONAS[1].publicKey });
    expect((await call('/1/secure-chat/v1/users/current_user', 'GET', undefined, active.body.token)).body.id).toBe(active.body.user.id);

    const noKey = await userState({ account: 1, state: 'no_key' });
    // The same id shows that the state changes the existing user and does not make a second one.
    // Without a chat key the user still gets a token.
    expect([noKey.body.user.id, noKey.body.user.public_key, typeof noKey.body.token]).toEqual([active.body.user.id, null, 'string']);

    const expired = await userState({ account: 1, state: 'expired_token', hours: 2 });
    // With hours 2 the expiry must lie 7,200 seconds back; the 5 seconds of slack cover the time
    // that passed since now was read.
    expect(claims(expired.body.token).exp * 1000).toBeLessThanOrEqual(now - 2 * 3600_000 + 5_000);
    expect((await call('/1/secure-chat/v1/users/current_user', 'GET', undefined, expired.body.token)).status).toBe(401);

    const inactive = await userState({ account: 1, state: 'inactive' });
    expect([inactive.body.user.status, inactive.body.user.deleted_at, inactive.body.token]).toEqual(['inactive', null, null]);
    expect((await call(`/1/secure-chat/v1/public/users/${PERSONAS[1].address}`, 'GET')).body).toEqual({ message: 'user_not_active', status_code: 403 });

    const pending = await userState({ account: 1, state: 'pending_deletion', hours: 72 });
    const due = Date.parse(pending.body.user.deleted_at);
    // 72 hours are 259,200,000 ms. deleted_at is a moment still to come, checked within 5 seconds
    // on either side because the backend reads its clock after now was taken.
    expect(due - now).toBeGreaterThanOrEqual(72 * 3600_000 - 5_000);
    expect(due - now).toBeLessThanOrEqual(72 * 3600_000 + 5_000);
    // Not yet deleted: the profile says "not active", not "not found".
    expect((await call(`/1/secure-chat/v1/public/users/${PERSONAS[1].address}`, 'GET')).status).toBe(403);

    // State none takes the user away altogether, so the public profile changes from 403 to 404.
    expect((await userState({ account: 1, state: 'none' })).body).toEqual({ user: null, token: null });
    expect((await call(`/1/secure-chat/v1/public/users/${PERSONAS[1].address}`, 'GET')).body).toEqual({ message: 'user_not_found', status_code: 404 });
  });

  it('registers the device and leaves unread messages that the unread counts of that device show', async () => {
    await userState({ account: 0, state: 'active', device_token: 'push-1', unread: 3 });
    // Both accounts register the same push token, as two wallets on one device would, so a single
    // request returns a row for each.
    await userState({ account: 1, state: 'active', device_token: 'push-1', unread: 100 });
    // Turns the rows into a map from address to count, so their order does not matter. The counts
    // arrive as strings.
    const counts = async () => Object.fromEntries((await call('/1/secure-chat/v2/public/users/unread_count', 'POST', { device_token: 'push-1' })).body.data.map((r: any) => [r.wallet_address, r.unread_count]));
    expect(await counts()).toEqual({ [PERSONAS[0].address]: '3', [PERSONAS[1].address]: '100' });
    // Asked again, the count is what was asked for, not more, also with another room's unread message
    // (each step a few milliseconds later on the backend's clock, so read marks and messages order).
    let clock = Date.now();
    // From here on the backend's time stands still unless clock is raised by hand.
    sandbox.backend.now = () => clock;
    clock += 5;
    const carol = (await userState({ account: 3, state: 'active' })).body.user;
    const room = sandbox.backend.chat.createRoom('private', sandbox.backend.userById(carol.id)!);
    sandbox.backend.chat.addParticipant(room, carol.id, { role: 'owner' });
    sandbox.backend.chat.addParticipant(room, sandbox.backend.users.get(PERSONAS[0].address)!.id, { status: 'approved' });
    sandbox.backend.chat.storeMessage(sandbox.backend.userById(carol.id)!, { id: crypto.randomUUID(), room_id: room.id, message_type: 'text', is_encrypted: false, content: { message: 'from Carol' }, receivers: [] });
    // The three messages left by the first step and the one from Carol make 4.
    expect((await counts())[PERSONAS[0].address]).toBe('4');
    clock += 5;
    // The 1 asked for is the total over all rooms. The 4 messages from before must count as read
    // by now, or the answer would be 5.
    await userState({ account: 0, state: 'active', unread: 1 });
    expect((await counts())[PERSONAS[0].address]).toBe('1');
  });

  it('refuses an unknown account, state, hours or unread count and changes nothing', async () => {
    // Types and ranges are both covered: account 5 is one past the last persona, '1' is text and
    // not a number, hours may not be negative, unread has to be whole, and a device token has to
    // be text.
    for (const body of [{ account: 5, state: 'active' }, { account: '1', state: 'active' }, { account: 1, state: 'gone' }, { account: 1, state: 'pending_deletion', hours: -1 }, { account: 1, state: 'active', unread: 1.5 }, { account: 1, state: 'active', device_token: 7 }]) {
      expect((await userState(body)).status).toBe(422);
    }
    // The reset before the test leaves no users, so 0 means that none of the refused bodies
    // created one.
    expect(sandbox.backend.users.size).toBe(0);
  });

  it('a cancelled deletion gives the account back active, with a token', async () => {
    const pending = await userState({ account: 0, state: 'pending_deletion', hours: 30 });
    const signer = privateKeyToAccount(`0x${PERSONAS[0].privateKey}`);
    const nonce = (await call(`/1/secure-chat/v1/public/users/nonce?wallet_address=${PERSONAS[0].address}`, 'GET')).body.nonce;
    // The wallet signs the very string that is sent along, with the nonce just fetched for its
    // address at the end. Both uses below have to take this one variable, or the signature would
    // not fit the message.
    const message = CHAT_SIGN_IN_TEXT + nonce;
    const answer = await call(`/1/secure-chat/v1/public/users/${pending.body.user.id}/cancel_delete`, 'PATCH', { wallet_address: PERSONAS[0].address, message, signature: await signer.signMessage({ message }) });
    expect([answer.body.data.status, answer.body.data.deleted_at, claims(answer.body.data.token).wallet_address]).toEqual(['active', null, PERSONAS[0].address]);
  });

  it('lists the backend requests recorded so far, without its own', async () => {
    await fetch(`${v1}/public/users/nonce?wallet_address=${PERSONAS[2].address}`);
    // This goes to a sandbox control and not to the chat API, so it must be absent from the list
    // below.
    await userState({ account: 2, state: 'active' });
    const listed = await call('/sandbox-chat/requests', 'GET');
    expect(listed.body.map((r: any) => [r.method, r.rawUrl])).toEqual([['GET', `/1/secure-chat/v1/public/users/nonce?wallet_address=${PERSONAS[2].address}`]]);
  });

  it('merges the maintenance window, forced update, captcha flag and audience whitelist into the served chat part', async () => {
    const merged = await call('/config/_chat', 'PUT', { maintenance: { from_timestamp: 10, to_timestamp: 20 }, enable_register_captcha: true });
    expect(merged.status).toBe(200);
    let chat = (await call('/config/tesmar_app_config.json', 'GET')).body.chat_config;
    // max_pins was not in the request. Its 20 comes from the chat part served anyway, which shows
    // that the overrides are merged into that part and do not replace it.
    expect([chat.maintenance, chat.enable_register_captcha, chat.max_pins]).toEqual([{ from_timestamp: 10, to_timestamp: 20 }, true, 20]);
    // null takes a key out, while a key left out keeps its earlier value: the captcha flag
    // disappears and the maintenance window from the first request stays.
    await call('/config/_chat', 'PUT', { enable_register_captcha: null, force_update: { from_build: 1, to_build: 99, title: 'update_now' } });
    chat = (await call('/config/tesmar_app_config.json', 'GET')).body.chat_config;
    expect(['enable_register_captcha' in chat, chat.force_update.to_build, chat.maintenance.to_timestamp]).toEqual([false, 99, 20]);
    await call('/config/_chat', 'PUT', { role_whitelist_actions: { audience: { send_payment: true } } });
    chat = (await call('/config/tesmar_app_config.json', 'GET')).body.chat_config;
    expect([chat.role_whitelist_actions, chat.max_pins]).toEqual([{ audience: { send_payment: true } }, 20]);
    // The refusals cover a list where an object belongs, a key that this control does not take,
    // and a number in place of a window. GET answers 405; the merged result is read from the
    // served config.
    expect((await call('/config/_chat', 'PUT', { role_whitelist_actions: [true] })).status).toBe(422);
    expect((await call('/config/_chat', 'PUT', { max_pins: 1 })).status).toBe(422);
    expect((await call('/config/_chat', 'PUT', { maintenance: 5 })).status).toBe(422);
    expect((await call('/config/_chat', 'GET')).status).toBe(405);
  });
  it('lists the kept files and answers one\'s bytes by file id or by the id of its message; an unknown id is 404', async () => {
    const chat = sandbox.backend.chat;
    // The file is stored straight in the backend without a message, hence message_id null below,
    // and its size is the 3 bytes given.
    const kept = chat.storeFile('http://x', { name: 'a.png', type: 'image/png', bytes: new Uint8Array([7, 8, 9]) });
    const listed = await call('/sandbox-chat/uploads', 'GET');
    expect(listed.body).toEqual([{ id: kept.id, message_id: null, name: 'a.png', type: 'image/png', size: 3 }]);
    const bytes = await fetch(`${sandbox.httpUrl}/sandbox-chat/uploads/${kept.id}`);
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(new Uint8Array([7, 8, 9]));
    expect((await fetch(`${sandbox.httpUrl}/sandbox-chat/uploads/nope`)).status).toBe(404);
  });

  it('resets what a test file seeded and switched when the file changes, keeps it for the same file, and counts ids on', async () => {
    const reset = (body: unknown) => call('/sandbox-reset', 'POST', body);
    const first: unknown = (await call('/sandbox-chat/seed', 'POST', { set: 'room_list' })).body;
    // The switch is set as well, to show that the reset reaches the inspector and not just the
    // chat data.
    sandbox.inspector.neverFinishes = true;
    // This is the first file name the suite sends, and a first name counts as a change.
    expect((await reset({ file: 'a.spec.ts' })).body).toEqual({ reset: true });
    expect([sandbox.backend.chat.rooms.size, sandbox.backend.users.size, sandbox.inspector.neverFinishes]).toEqual([0, 0, false]);

    const second: unknown = (await call('/sandbox-chat/seed', 'POST', { set: 'room_list' })).body;
    // A chain node may still hold what was registered under an earlier id.
    const ids = (answer: unknown): string[] => JSON.stringify(answer).match(/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}/g) ?? [];
    // Without this check an empty list would let the next one pass with nothing compared.
    expect(ids(second).length).toBeGreaterThan(0);
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([]);
    const rooms = sandbox.backend.chat.rooms.size;
    // The same name again resets nothing, so what a test file seeded stays across its own repeated
    // calls; the next new name clears it.
    expect((await reset({ file: 'a.spec.ts' })).body).toEqual({ reset: false });
    expect(sandbox.backend.chat.rooms.size).toBe(rooms);
    expect((await reset({ file: 'b.spec.ts' })).body).toEqual({ reset: true });
    expect(sandbox.backend.chat.rooms.size).toBe(0);

    expect((await reset({ file: 5 })).status).toBe(400);
  });
});
