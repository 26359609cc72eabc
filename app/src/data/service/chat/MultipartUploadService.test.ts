/*
 * Drives real uploads of a 25 MB clip through the service against a sandboxed chat backend, a
 * temporary folder and an in-memory secure store. Before each test these are set up again around a
 * new service, whose listeners append to shared arrays and counters that the assertions read. A
 * part normally runs the real upload code on the test's own loop; setting `intercept` replaces or
 * delays its reply. Since the service starts parts without awaiting them, a test triggers an
 * upload, waits for the expected number of results and then inspects the stored state and the
 * requests the backend recorded.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../../platform/filesystem/NodeFileSystem';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { MemorySecureStorage } from '../../../platform/securestorage/MemorySecureStorage';
import { ChatAPIService } from '../../api/ChatAPIService';
import { chatUser, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../api/testing/apiSandbox';
import { Attachment } from '../../model/chat/Attachment';
import { LOCAL } from '../../model/chat/chatJson';
import { MultipartUpload } from '../../model/chat/MultipartUpload';
import { Room } from '../../model/chat/Room';
import { doBackgroundUpload } from './backgroundUpload';
import { MultipartUploadService, type MultipartUploadDeps } from './MultipartUploadService';

/**
 * Must equal the part size the service cuts files into, because the expected checksums are
 * computed from slices of this length. 25,000,000 − 2 × 10,485,760 leaves 4,028,480 bytes, so the
 * clip covers two full parts and a shorter last one.
 */
const PART = 10_485_760;
const SIZE = 25_000_000;
const ROOM = 'room-1';

let env: ApiTestEnv;
let root: string;
let fs: NodeFileSystem;
let secure: MemorySecureStorage;
let user: ChatTestUser;
let file: Uint8Array;
let service: MultipartUploadService;
/** Part numbers handed to workers, in order. */
let workerParts: number[];
let results: { ok: boolean; key: string | null; upload: MultipartUpload }[];
let starts: number;

/** A worker that runs the real part upload, unless the test intercepts the part. */
let intercept: ((partNumber: number, run: () => Promise<string>) => Promise<string>) | undefined;

beforeAll(async () => {
  env = await startApiSandbox(['chat']);
  file = new Uint8Array(SIZE);
  // The bytes follow from the index alone, so the same content, and with it the same MD5s, comes
  // out on each run.
  for (let i = 0; i < SIZE; i++) file[i] = (i * 31 + (i >> 13)) & 0xff;
});
afterAll(() => env.sandbox.stop());

/**
 * Replaces the singleton, which also empties the set of uploads under way, as a new process would.
 * What is not overridden here stays live: the token still comes from `ChatAPIService.instance` and
 * the store from the current platform. The spread comes last so that a test can override these
 * defaults too.
 */
function startService(deps: Partial<MultipartUploadDeps> = {}): MultipartUploadService {
  const s = MultipartUploadService.resetForTests({
    runPart: (handOver) => {
      // The handed-over task lists the answers received so far, and the part to send is the next
      // one: two stored answers mean part 3.
      const partNumber = (JSON.parse(handOver) as { item: { part_responses: unknown[] } }).item.part_responses.length + 1;
      workerParts.push(partNumber);
      const run = () => doBackgroundUpload(handOver);
      return intercept ? intercept(partNumber, run) : run();
    },
    // Only `ROOM` counts as cached; another id gives null and sends a resume down the branch that
    // deletes the room's uploads.
    rooms: () => ({ getRoomDetail: async (id) => (id === ROOM ? Room.fromJson({ id: ROOM, room_type: 'party' }, user.id) : null), deleteRoomOf: async () => 0 }),
    ...deps,
  });
  // A new service has no listeners, so they are registered on each start. They write to the same
  // variables, so results of an earlier service in the same test still count.
  s.resultListeners.push((ok, key, upload) => void results.push({ ok, key, upload }));
  s.startListeners.push(() => void starts++);
  return s;
}

beforeEach(async () => {
  resetApiClients(env);
  root = mkdtempSync(join(tmpdir(), 'korvel-upload-'));
  fs = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
  await fs.mkdir(`${fs.documentsPath}/chat`, { recursive: true });
  await fs.writeFile(`${fs.documentsPath}/chat/clip.mp4`, file);
  secure = new MemorySecureStorage();
  // The service asks the platform for its store on each use, so writes land in `secure`, where the
  // tests can look at them directly.
  Platform.use(createMemoryPlatform({ fileSystem: fs, secureStorage: secure }));
  user = await chatUser(0);
  workerParts = [];
  results = [];
  starts = 0;
  intercept = undefined;
  service = startService();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const attachment = () =>
  Attachment.fromJson({ id: 'att', attachment_type: 'video', file_path: 'chat/clip.mp4', is_multi_part: true, metadata: { name: 'clip.mp4', extension: 'mp4', mimetype: 'video/mp4', size: SIZE } }, LOCAL);
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const slices = () => [file.subarray(0, PART), file.subarray(PART, 2 * PART), file.subarray(2 * PART)];
/**
 * Reads the store under the service's own key without going through the service; undefined means
 * the state was dropped or never written.
 */
const storedState = (messageId: string) => {
  const text = secure.values.get(MultipartUpload.getCachedUploadKey(messageId, ROOM, user.id));
  return text === undefined ? undefined : MultipartUpload.fromJson(JSON.parse(text));
};
/**
 * The trailing slash leaves out the request that opens an upload, so only the parts are listed, in
 * the order the backend received them.
 */
const partRequests = () => env.sandbox.backend.requests.filter((r) => r.method === 'PUT' && r.path.includes('/attachments/multipart-upload/'));
/**
 * `n` counts all results since the test began, not new ones: after one failure, the outcome of the
 * retry is awaited with 2.
 */
const settled = (n: number) => vi.waitFor(() => expect(results).toHaveLength(n), { timeout: 20_000 });

describe('uploads in parts', () => {
  it('cuts 25,000,000 bytes into 10,485,760 + 10,485,760 + 4,028,480 with their MD5s and uploads them one by one', async () => {
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await settled(1);
    expect(results[0]).toMatchObject({ ok: true, key: null });
    const init = env.sandbox.backend.requestsTo('/attachments/multipart-upload')[0];
    expect(init.body).toEqual({
      file_name: 'clip.mp4',
      file_type: 'video/mp4',
      checksum_multipart: slices().map((s, i) => ({ md5_hash: md5(s), part_number: i + 1 })),
    });
    expect(workerParts).toEqual([1, 2, 3]);
    const session = env.sandbox.backend.chat.uploads.get(results[0].upload.initResponse.id)!;
    expect([...session.parts.values()].map((p) => p.bytes.length)).toEqual([PART, PART, 4_028_480]);
    expect(session.attachment.is_completed).toBe(true);
    // The state of a finished upload stays until the room screen removes it.
    expect(storedState('m1')?.partResponses).toHaveLength(3);
    expect(partRequests().every((r) => r.authorization === user.token || r.authorization === `Bearer ${user.token}`)).toBe(true);
  });

  it('reports success at once, storing nothing, when the backend already holds the file', async () => {
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await settled(1);
    workerParts = [];
    // Another message, but the same bytes: the backend answers with a completed attachment, and
    // the service returns before it stores a state or starts a worker. It copies the local path
    // onto that attachment, which the check of `filePath` below relies on.
    await service.createUpload(attachment(), 'm2', ROOM, user.id);
    await settled(2);
    expect(results[1]).toMatchObject({ ok: true, key: null });
    expect(results[1].upload.attachment.filePath).toBe('chat/clip.mp4');
    expect(workerParts).toEqual([]);
    expect(storedState('m2')).toBeUndefined();
  });

  it('drops the state on "multipart_upload_expired"; the next retry starts a new upload', async () => {
    env.sandbox.backend.chat.uploadTtlMs = 0;
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await settled(1);
    expect(results[0]).toMatchObject({ ok: false, key: 'multipart_upload_expired' });
    // No wait is needed, because the service deletes the state before it tells the listeners. The
    // retry then finds nothing stored and opens a new upload, hence the different id.
    expect(storedState('m1')).toBeUndefined();
    const expiredId = results[0].upload.initResponse.id;

    env.sandbox.backend.chat.uploadTtlMs = 60_000;
    await service.retryUpload(attachment(), 'm1', ROOM, user.id);
    await settled(2);
    expect(results[1].ok).toBe(true);
    expect(results[1].upload.initResponse.id).not.toBe(expiredId);
  });

  it('keeps the state on other failures, so a restart resumes at the first missing part', async () => {
    // Part 3 gets a failure reply without reaching the backend. `connection_error` is not among
    // the errors that drop a state, so the two finished parts stay stored.
    intercept = async (part, run) => (part === 3 ? JSON.stringify({ error: { status_code: 0, message: 'connection_error' }, response: null }) : run());
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await settled(1);
    expect(results[0]).toMatchObject({ ok: false, key: 'connection_error' });
    expect(storedState('m1')?.partResponses).toHaveLength(2);

    // A new run: other memory, temporary part files gone; the stored state is all there is.
    rmSync(join(root, 'tmp'), { recursive: true, force: true });
    await fs.mkdir(fs.temporaryPath, { recursive: true });
    intercept = undefined;
    workerParts = [];
    service = startService();
    await service.initPendingUpload(ROOM, user.id);
    await settled(2);
    expect(results[1].ok).toBe(true);
    expect(workerParts).toEqual([3]);
    // Covers both runs: parts 1 and 2 were sent once, before the restart, and only part 3 after
    // it.
    expect(partRequests().map((r) => r.body.part_number)).toEqual(['1', '2', '3']);
  });

  it('a resume rewrites the stored token and sends the parts with the new one', async () => {
    intercept = async (part, run) => (part === 2 ? JSON.stringify({ error: { status_code: 0, message: 'connection_error' }, response: null }) : run());
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await settled(1);
    const fresh = env.sandbox.backend.issueToken('chat', user.address, user.id);
    ChatAPIService.instance.token = fresh;
    intercept = undefined;
    await service.initPendingUpload(ROOM, user.id);
    // The new token has to be in the store, not just in memory: after each reply the service
    // reloads the state from there, so part 3 takes its token from the stored copy. The last two
    // requests below are parts 2 and 3.
    expect(storedState('m1')?.accessToken).toBe(`Bearer ${fresh}`);
    await settled(2);
    expect(results[1].ok).toBe(true);
    expect(partRequests().slice(-2).map((r) => r.authorization)).toEqual([`Bearer ${fresh}`, `Bearer ${fresh}`]);
  });

  it('a second resume while a part is under way starts no second worker, but tells the start listeners', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    intercept = async (part, run) => (part === 2 ? JSON.stringify({ error: { status_code: 0, message: 'connection_error' }, response: null }) : run());
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await settled(1);
    // Holds part 2 in its worker until `release()`, so that the second resume finds the upload's
    // id still marked as under way.
    intercept = async (_, run) => {
      await gate;
      return run();
    };
    workerParts = [];
    starts = 0;
    await service.initPendingUpload(ROOM, user.id);
    await service.initPendingUpload(ROOM, user.id);
    // Can be checked without waiting, since a part reaches its worker before the resume returns.
    expect(workerParts).toEqual([2]);
    // Each resume tells the listeners, and so does the part it started.
    expect(starts).toBe(3);
    release();
    await settled(2);
    expect(workerParts).toEqual([2, 3]);
  });

  it('without a chat token fails "no_auth_token" and keeps the state, which the next resume starts over', async () => {
    ChatAPIService.instance.token = null;
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await settled(1);
    expect(results[0]).toMatchObject({ ok: false, key: 'no_auth_token' });
    // The failure comes before the backend is asked, so the state is stored with an empty upload
    // id and an empty token. The next resume first fills in the token, then sees the empty id and
    // creates the upload from the beginning.
    expect(storedState('m1')?.initResponse.id).toBe('');
    ChatAPIService.instance.token = user.token;
    await service.initPendingUpload(ROOM, user.id);
    await settled(2);
    expect(results[1].ok).toBe(true);
  });

  it('a worker that dies or takes too long reports a failure and frees its upload', async () => {
    // Shortens the limit to 100 ms so that a part that never answers times out within the test.
    service = startService({ partTimeoutMs: () => 100 });
    intercept = (part, run) => (part === 1 ? Promise.reject(new Error('worker died')) : part === 2 ? new Promise<string>(() => undefined) : run());
    await service.createUpload(attachment(), 'm1', ROOM, user.id);
    await vi.waitFor(() => expect(results.length).toBeGreaterThanOrEqual(1));
    expect(results.at(-1)).toMatchObject({ ok: false, key: 'something_went_wrong' });
    expect(service.uploadingIds.size).toBe(0);
    // The first part answers at once; the second never does.
    intercept = (part) => (part === 1 ? Promise.resolve('{"response": {"id": "p1"}, "error": null}') : new Promise<string>(() => undefined));
    // The failed worker left the state stored with its upload id, so the retry goes on with that
    // upload at part 1. The answer `p1` is saved before part 2 starts, which is why one finished
    // part survives the time-out.
    await service.retryUpload(attachment(), 'm1', ROOM, user.id);
    await settled(2);
    expect(results[1]).toMatchObject({ ok: false, key: 'receive_request_timed_out' });
    expect(service.uploadingIds.size).toBe(0);
    expect(storedState('m1')?.partResponses).toHaveLength(1);
  });

  // Two answers for a total of one miss the check for equal counts that means success. Without a
  // branch of its own, such a state would go on to a part 3 that does not exist.
  it('a state with more finished parts than the total ends with a result and is dropped', async () => {
    const state = new MultipartUpload({
      userId: user.id,
      roomId: ROOM,
      messageId: 'm9',
      totalPartNumber: 1,
      attachment: attachment(),
      initResponse: { id: 'u-9' } as MultipartUpload['initResponse'],
      partResponses: [{ id: 'a' }, { id: 'b' }] as MultipartUpload['partResponses'],
      accessToken: `Bearer ${user.token}`,
    });
    // Written straight to the store, as no normal upload here produces such a state.
    await secure.write(state.cachedUploadKey, JSON.stringify(state.toJson()));
    await service.initPendingUpload(ROOM, user.id);
    await settled(1);
    expect(results[0]).toMatchObject({ ok: false, key: 'something_went_wrong' });
    expect(storedState('m9')).toBeUndefined();
    expect(workerParts).toEqual([]);
  });
});

describe('stored states', () => {
  it('a room no longer cached loses its uploads; prefixes end at the separator', async () => {
    // The second key belongs to a user whose id merely begins with this user's id, such as 12 and
    // 123. A prefix without its closing separator would match both and delete another account's
    // upload.
    const keep = [MultipartUpload.getCachedUploadKey('m', 'other', user.id), MultipartUpload.getCachedUploadKey('m', 'gone', `${user.id}3`)];
    const drop = [MultipartUpload.getCachedUploadKey('m1', 'gone', user.id), MultipartUpload.getCachedUploadKey('m2', 'gone', user.id)];
    // `{}` is enough as a value, because deletion looks only at the keys and does not decode the
    // states.
    for (const key of [...keep, ...drop]) await secure.write(key, '{}');
    const deleted: string[] = [];
    service = startService({ rooms: () => ({ getRoomDetail: async () => null, deleteRoomOf: async (id) => void deleted.push(id) }) });
    await service.initPendingUpload('gone', user.id);
    expect(deleted).toEqual(['gone']);
    expect([...secure.values.keys()].sort()).toEqual([...keep].sort());
    await service.deleteCachedUploadByUserId(user.id);
    // Deleting by user also takes the upload in the other room; only the longer user id's key
    // remains.
    expect([...secure.values.keys()]).toEqual([keep[1]]);
  });
});
