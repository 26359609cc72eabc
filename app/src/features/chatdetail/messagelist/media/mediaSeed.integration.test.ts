/*
 * Runs the app's own fetch, decrypt and cache code against a local API sandbox filled with the
 * "media" seed. The setup starts the sandbox, seeds it, signs in account 0 and reads one page of
 * the room with bob; the tests then pick messages from that page by their seed names. Results are
 * checked by content: leading bytes, length and the number of requests the sandbox counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../../data/api/ChatAPIv2Service';
import { resetApiClients, startApiSandbox, TEST_KEYS, type ApiTestEnv } from '../../../../data/api/testing/apiSandbox';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import type { Message } from '../../../../data/model/chat/Message';
import { MemoryFileSystem } from '../../../../platform/filesystem/MemoryFileSystem';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { fetchDecrypted, loadMedia } from './attachmentMedia';
import { downloadAttachment } from './AttachmentDownloader';
import { MediaCache } from './MediaCache';

let env: ApiTestEnv;
let seed: { rooms: Record<string, string>; messages: Record<string, string>; attachments: Record<string, string> };
let me: { id: string };
let key: CryptoKey;
let messages: Message[];

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${env.sandbox.httpUrl}${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}

beforeAll(async () => {
  env = await startApiSandbox(['chat']);
  // The seed's receive time-outs: 60 s of silence is 600 ms here, long enough that a busy machine
  // answers a healthy request in time.
  resetApiClients(env, { timeScale: 0.01 });
  seed = (await call('POST', '/sandbox-chat/seed', { set: 'media' })) as typeof seed;
  const state = (await call('POST', '/sandbox-chat/user-state', { account: 0, state: 'active' })) as { user: { id: string }; token: string };
  me = state.user;
  // The two services hold separate tokens, and both are set before the first message request.
  ChatAPIService.instance.token = state.token;
  ChatAPIv2Service.instance.token = state.token;
  // The private key has to belong to the account signed in above, index 0 in both places, or the
  // shared secret with bob would not match.
  key = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[0]))!;
  const page = await ChatAPIv2Service.instance.getListMessage(seed.rooms.bob, me.id);
  // Stops the whole suite here, instead of letting each test fail on an empty message list.
  if (!(page instanceof ResponseSucceed)) throw new Error('no page');
  messages = page.data;
  // The HTTP client loads on first use; that load is not part of any request's time.
  await downloadAttachment(`${env.sandbox.httpUrl}/warm-up`, { receiveTimeoutMs: 60_000 });
}, 120_000);
afterAll(() => env.sandbox.stop());

/**
 * A function, because the table rows are built before `beforeAll` has filled `messages` and
 * `seed`. It maps the seed name to an id, then finds that id in the page.
 */
const message = (name: string) => messages.find((m) => m.id === seed.messages[name])!;
const bobKey = () => message('video').sender.publicKey;
const keys = () => ({ primeEcdhPrivateKey: key, friendPublicKey: bobKey() });
const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('the media seed, opened by the app', () => {
  it.each([
    ['encrypted_image', false, PNG],
    ['own_encrypted_image', true, PNG],
    ['audio', false, [0x52, 0x49, 0x46, 0x46]],
    ['pdf', false, [0x25, 0x50, 0x44, 0x46]],
    ['video', false, [0x1a, 0x45, 0xdf, 0xa3]],
  ])('%s decrypts to its file (own: %s)', async (name, own, magic) => {
    const m = message(name);
    // The user's own picture is encrypted with a different algorithm from bob's messages, so both
    // decryption paths are covered.
    expect([m.messageType, m.algorithm]).toEqual(['attachment', name === 'own_encrypted_image' ? 'pbkdf2' : 'ecdh']);
    const [, bytes] = await fetchDecrypted(m, keys(), { isMessageOwner: own, receiveTimeoutMs: 60_000 });
    expect([...bytes!.subarray(0, 4)]).toEqual(magic);
    // Equal length shows that nothing was cut off and no padding was left behind.
    expect(bytes!.length).toBe(m.attachment!.metadata!.size);
  });

  it('a stalled first request is retried once, then the room cache serves every later showing', async () => {
    const m = message('encrypted_image');
    const id = seed.attachments.encrypted_image;
    const hits = async () => ((await call('GET', '/sandbox-chat/media/hits')) as Record<string, number>)[id] ?? 0;
    // Other tests fetch the same picture, so only the difference from this count is meaningful.
    const before = await hits();
    await call('POST', '/sandbox-chat/media/stall', { attachment_id: id });
    const cache = new MediaCache();
    const fs = new MemoryFileSystem();
    const show = () => cache.load(id, (s, p) => loadMedia(m, keys(), { isMessageOwner: false, fs, receiveTimeoutMs: 60_000 }, s, p));
    expect((await show()).state).toBe('ready');
    expect((await show()).state).toBe('ready');
    // The stalled request and its retry make two; the second showing adds none because the cache
    // answers it.
    expect((await hits()) - before).toBe(2);
    cache.release();
  });

  it('the same-name pair are two attachments with two pictures', async () => {
    const [a, b] = [message('same_name_a'), message('same_name_b')];
    expect([a.attachment!.fileName, b.attachment!.fileName]).toEqual(['image.jpg', 'image.jpg']);
    const [[, x], [, y]] = await Promise.all([a, b].map((m) => fetchDecrypted(m, keys(), { isMessageOwner: false, receiveTimeoutMs: 60_000 })));
    // Equal names must not lead to one shared picture, so the decrypted bytes themselves are
    // compared.
    expect(Buffer.from(x!).equals(Buffer.from(y!))).toBe(false);
  });
});
