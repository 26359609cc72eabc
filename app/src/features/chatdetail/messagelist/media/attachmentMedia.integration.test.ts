/*
 * Runs the attachment download, decryption, caching, saving and opening code against a real HTTP
 * server on the local machine, with file system, preferences and opener held in memory. One side
 * seals files with its private key and the other's public key; the tests read them as the
 * receiver, with the opposite pair. The server is shared by the whole run, while its files, hit
 * counts and stalls are reset before each test. The hit counts are the proof of caching: they tell
 * a repeated request from a result served out of memory or from disk.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webcrypto } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../../platform/memoryPlatform';
import { Platform } from '../../../../platform/Platform';
import { BuildConfig } from '../../../../env/BuildConfig';
import { Message } from '../../../../data/model/chat/Message';
import { MemoryGallery } from '../../../../platform/gallery/MemoryGallery';
import { MemoryFileSystem } from '../../../../platform/filesystem/MemoryFileSystem';
import { OpenResultType, type OpenResult } from '../../../../platform/filesystem/FileOpener';
import { WebFileOpener } from '../../../../platform/filesystem/WebFileOpener';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import { AppService } from '../../../../data/service/app/AppService';
import { ModelServices } from '../../../../data/model/ModelServices';
import { liveAppSettings } from '../../../../data/service/app/liveAppSettings';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { LOCAL } from '../../../../data/model/chat/chatJson';
import { SavedAttachments } from '../../../../utils/file/attachmentFiles';
import { downloadAttachment } from './AttachmentDownloader';
import { downloadForShare, fetchDecrypted, loadMedia, openAttachment, saveAttachment, saveRemoteVideo, type MediaDeps } from './attachmentMedia';
import { MediaCache } from './MediaCache';

const ALICE = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const BOB = '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
/**
 * Sixteen characters used as text: the same string goes to encryptFile and into the receiver's
 * `iv`, and its encoded bytes serve as both salt and nonce in the PBKDF2 test.
 */
const IV = '1714557600000000';

/** The files a room's peer serves: a path answers bytes, stalls once, or counts. */
const served = new Map<string, Uint8Array>();
/**
 * Requests by path. A path that was not asked for has no entry, so the tests expect undefined
 * there and not 0.
 */
const hits = new Map<string, number>();
/**
 * Paths whose next request stalls. The server removes a path as it stalls it, so the request after
 * that is answered whole unless a test adds the path again.
 */
let stallFirst = new Set<string>();
let server: Server;
let origin: string;

beforeAll(async () => {
  // 20 s of silence is 200 ms here: long enough that a busy machine answers a healthy request in time.
  BuildConfig.resetForTests({ timeScale: 0.01 });
  server = createServer((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname;
    // Counted before the lookup, so a request that ends in a 404 counts too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const body = served.get(path);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    // The full length is declared even for a stalled answer, so the client knows that bytes are
    // still due and keeps waiting instead of taking the half for the whole.
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) });
    if (stallFirst.has(path)) {
      // Half the body, then nothing: past the receive time-out.
      stallFirst.delete(path);
      // The shift halves and rounds down: a body of 27 bytes sends 13. These first bytes matter,
      // as their progress event moves the download from its connect time-out to its receive
      // time-out.
      res.write(body.subarray(0, body.length >> 1));
      return;
    }
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The HTTP client loads on first use; that load is not part of any request's time.
  await downloadAttachment(`${origin}/warm-up`, { receiveTimeoutMs: 60_000 });
});
afterAll(() => {
  // A stalled response is not ended by the server, so its connection may still be open; close()
  // alone would wait for active connections to finish.
  server.closeAllConnections();
  server.close();
});

let fs: MemoryFileSystem;
let prefs: MemoryPreferences;
let deps: MediaDeps;
let opened: { path: string; mime: string; uti: string }[];
let aliceKey: CryptoKey;
let bobKey: CryptoKey;
const alicePub = CryptographyUtils.convertToPublicKeyHex(ALICE)!;
const bobPub = CryptographyUtils.convertToPublicKeyHex(BOB)!;

beforeEach(async () => {
  // The server outlives a test, so bytes and counts left behind would otherwise answer or inflate
  // the requests of the next one.
  served.clear();
  hits.clear();
  stallFirst = new Set();
  fs = new MemoryFileSystem();
  prefs = new MemoryPreferences();
  opened = [];
  // The service is a singleton that outlives the test, so it has to be pointed at the file system
  // just created.
  AppService.instance.appDocDirPath = fs.documentsPath;
  ModelServices.app = liveAppSettings();
  // With no `exportFile`, saves land in the in-memory documents folder; with no `download`,
  // requests go to the local server. Tests that need either one build their own deps around it.
  deps = {
    fs,
    saved: new SavedAttachments(() => prefs),
    // Records what would be opened and reports success, so a test can check path, MIME type and
    // UTI without any application starting.
    open: async (path, mime, uti): Promise<OpenResult> => {
      opened.push({ path, mime, uti });
      return { type: OpenResultType.done, message: 'done' };
    },
  };
  aliceKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(ALICE))!;
  bobKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(BOB))!;
});
// Puts back spied functions such as URL.revokeObjectURL; stubbed globals are not covered and need
// their own call.
afterEach(() => vi.restoreAllMocks());

/** Alice's attachment as Bob receives it. */
function received(id: string, opts: { type?: string; plain?: boolean; name?: string; ext?: string; mime?: string; size?: number; path?: string; metadata?: boolean } = {}): Message {
  // The default path follows the id, which is where serveSealed puts its bytes; a test that serves
  // nothing under it gets a 404.
  const path = opts.path ?? `/f/${id}`;
  // Built from JSON, so the model's own parsing is part of what is tested. 'bob' is the reader. A
  // size that was not given becomes null, and `metadata: false` sends no metadata at all.
  return Message.fromJson(
    {
      id: `m-${id}`,
      room_id: 'r1',
      message_type: opts.plain ? 'plain_attachment' : 'attachment',
      is_encrypted: !opts.plain,
      algorithm: 'ecdh',
      status: 'sent',
      sender: { id: 'alice', wallet_address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', public_key: alicePub },
      receiver: { id: `rc-${id}`, user_id: 'bob', iv: IV },
      attachment: {
        id,
        attachment_type: opts.type ?? 'file',
        url: `${origin}${path}`,
        metadata: opts.metadata === false ? null : { name: opts.name ?? 'image.jpg', extension: opts.ext ?? 'jpg', mimetype: opts.mime ?? 'image/jpeg', size: opts.size ?? null },
      },
    },
    'bob',
  );
}

async function serveSealed(id: string, plain: Uint8Array): Promise<void> {
  // Sealed with Alice's private and Bob's public key. ECDH gives the same shared secret from the
  // opposite halves, which is the pair `keys` hands to the reader.
  served.set(`/f/${id}`, (await CryptographyUtils.encryptFile(aliceKey, plain, IV, bobPub))!);
}

/**
 * Null and undefined pass through undecoded, so a failed decryption cannot be mistaken for an
 * empty file.
 */
const text = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : bytes);
const keys = () => ({ primeEcdhPrivateKey: bobKey, friendPublicKey: alicePub });

describe('download and decryption', () => {
  it('a receive time-out is tried once more; a second one gives no bytes', async () => {
    await serveSealed('v1', new TextEncoder().encode('video bytes'));
    stallFirst.add('/f/v1');
    // The first request times out halfway and has already taken the path off the stall list, so
    // the retry gets the whole body. Two hits show that the bytes came from the second request.
    const [, bytes] = await fetchDecrypted(received('v1'), keys(), { isMessageOwner: false, receiveTimeoutMs: 20_000 });
    expect([text(bytes), hits.get('/f/v1')]).toEqual(['video bytes', 2]);

    await serveSealed('v2', new TextEncoder().encode('never'));
    stallFirst.add('/f/v2');
    // Stalls the retry too.
    const real = downloadAttachment;
    // The server forgets a stall once it has used it, so the wrapper adds the path again before
    // each request; otherwise the retry would succeed.
    const twice: MediaDeps['download'] = async (url, o) => {
      stallFirst.add('/f/v2');
      return real(url, o);
    };
    expect(await fetchDecrypted(received('v2'), keys(), { isMessageOwner: false, receiveTimeoutMs: 20_000, download: twice })).toEqual(['receive_request_timed_out', null]);
    // Exactly two requests: the time-out earns one retry, and the second time-out is final.
    expect(hits.get('/f/v2')).toBe(2);
  });

  it('a body larger than declared is cut off; a truncated or foreign ciphertext decrypts to nothing', async () => {
    // The declared size of 10 allows 10 + 1,048,576 = 1,048,586 bytes. This body has 1,052,672,
    // which is 4,086 too many, so it is refused although it is far below the limit for held bytes.
    served.set('/f/big', new Uint8Array(1024 * 1024 + 4096));
    expect(await downloadAttachment(`${origin}/f/big`, { receiveTimeoutMs: 20_000, declaredSize: 10 })).toEqual({ error: 'file_too_large' });
    const sealed = (await CryptographyUtils.encryptFile(aliceKey, new TextEncoder().encode('picture'), IV, bobPub))!;
    served.set('/f/cut', sealed.subarray(0, sealed.length - 3));
    // Both slots are null: the download itself succeeded, so there is no error key, and the
    // shortened ciphertext gave no bytes.
    expect(await fetchDecrypted(received('cut'), keys(), { isMessageOwner: false, receiveTimeoutMs: 20_000 })).toEqual([null, null]);
    // These fail isWebUrl, the first check of the download, so they return before a timer is set
    // or a request is made.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'data:text/plain,x', '']) {
      expect(await downloadAttachment(url, { receiveTimeoutMs: 1000 })).toEqual({ error: 'invalid_url' });
    }
  });

  it("the PBKDF2 form: the password in the reader's copy opens the file", async () => {
    const password = 'room-file-password';
    const material = await webcrypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
    // The reader has to derive the identical key, so password, salt, hash, 100,000 iterations and
    // key length must all agree with the app's own derivation; a difference in one of them gives
    // another key.
    const aes = await webcrypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(IV), iterations: 100_000 }, material, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const m = received('pb');
    m.algorithm = 'pbkdf2';
    // In this form the message content is the password, itself sealed with the ECDH keys. Opening
    // the file therefore takes two steps: decrypt the password with the reader's keys, then derive
    // the file key from it.
    m.receiver!.contentEncrypted = (await CryptographyUtils.encryptMessage(aliceKey, IV, password, bobPub))!;
    // Sealed as the sender's device does: the message's IV text as the GCM nonce.
    served.set('/f/pb', new Uint8Array(await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv: new TextEncoder().encode(IV) }, aes, new TextEncoder().encode('pdf bytes'))));
    const [, bytes] = await fetchDecrypted(m, keys(), { isMessageOwner: false, receiveTimeoutMs: 20_000 });
    expect(text(bytes)).toBe('pdf bytes');
  });
});

describe('the room media cache', () => {
  it('a second showing of a decrypted picture makes no request; released, its object URL is revoked', async () => {
    await serveSealed('p1', new TextEncoder().encode('jpeg'));
    const cache = new MediaCache();
    const load = () => cache.load('p1', (signal, progress) => loadMedia(received('p1', { type: 'image' }), keys(), { isMessageOwner: false, fs, receiveTimeoutMs: 20_000 }, signal, progress));
    // Both calls are made before either load can finish. The first stores its promise in the cache
    // synchronously, so the second receives that same promise; the third call, after the load,
    // gets the ready entry.
    const [first, again] = await Promise.all([load(), load()]);
    const third = await load();
    expect(first.state).toBe('ready');
    // createObjectURL returns a new address on each call, so equal addresses show that the blob
    // was wrapped once and the entry shared.
    expect(again.url).toBe(first.url);
    expect(third.url).toBe(first.url);
    expect(hits.get('/f/p1')).toBe(1);
    expect(text(new Uint8Array(await first.blob!.arrayBuffer()))).toBe('jpeg');
    // The spy is set just before the release and still calls the real function, so the address is
    // really revoked as well.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    cache.release();
    expect(revoke).toHaveBeenCalledWith(first.url);
    expect(cache.entry('p1')).toBeUndefined();
  });

  it('two "image.jpg" attachments show their own pictures; a plain one is never fetched by the app', async () => {
    // Both messages take the default name 'image.jpg', so only the attachment id can keep their
    // cache entries apart.
    await serveSealed('i1', new TextEncoder().encode('first'));
    await serveSealed('i2', new TextEncoder().encode('second'));
    const cache = new MediaCache();
    const show = (id: string) => cache.load(id, (s, p) => loadMedia(received(id, { type: 'image' }), keys(), { isMessageOwner: false, fs, receiveTimeoutMs: 20_000 }, s, p));
    const [a, b] = await Promise.all([show('i1'), show('i2')]);
    expect([text(new Uint8Array(await a.blob!.arrayBuffer())), text(new Uint8Array(await b.blob!.arrayBuffer()))]).toEqual(['first', 'second']);
    // An unencrypted picture needs no decryption, so loadMedia answers with its address for the
    // element to load by itself; the absent hit count confirms that no request was made.
    const plain = await loadMedia(received('pl', { type: 'image', plain: true }), keys(), { isMessageOwner: false, fs, receiveTimeoutMs: 20_000 }, new AbortController().signal, () => undefined);
    expect(plain).toEqual({ url: `${origin}/f/pl` });
    expect(hits.get('/f/pl')).toBeUndefined();
    cache.release();
  });

  it("a peer's map naming a local file is not read; the own message's copy is, without a download", async () => {
    await fs.mkdir(`${fs.documentsPath}/chat`, { recursive: true });
    await fs.writeFile(`${fs.documentsPath}/chat/own.jpg`, new TextEncoder().encode('own picture'));
    // The same JSON is parsed twice below. It names a file that does exist on this device, so only
    // the way it is parsed decides whether that file may be shown.
    const json = { ...received('o1', { type: 'image' }).toJson(), attachment: { ...received('o1').attachment!.toJson(), file_path: 'chat/own.jpg', attachment_type: 'image' } };
    const peer = Message.fromJson(json, 'bob');
    expect(peer.attachment!.filePath).toBeUndefined();
    // LOCAL marks the JSON as the app's own stored copy, and the parser then keeps `file_path`;
    // without it the path is dropped, as the line for the peer shows.
    const mine = Message.fromJson(json, 'bob', LOCAL);
    const got = await loadMedia(mine, keys(), { isMessageOwner: true, fs, receiveTimeoutMs: 20_000 }, new AbortController().signal, () => undefined);
    // The `in` test narrows the result to the blob form. An error or address result would make the
    // expression false and fail the comparison.
    expect('blob' in got && text(new Uint8Array(await got.blob!.arrayBuffer()))).toBe('own picture');
    expect(hits.size).toBe(0);
    // Shown from its own file: nothing is copied into the documents folder.
    expect(await fs.list(fs.documentsPath)).toEqual(['chat']);
  });
});

describe('saving and opening', () => {
  it('saves land in chat_downloads/ under id-keyed safe names, also for "../x" and the database journal name', async () => {
    // s3 and s4 share a name, so without the id prefix the second save would replace the first.
    // '../x' loses its path part and becomes 's1_x', which stays inside the folder.
    const names = { s1: '../x', s2: 'korvel-sandbox.db-journal', s3: 'image.jpg', s4: 'image.jpg' };
    for (const [id, name] of Object.entries(names)) {
      // The content names its id, so reading s4 back later shows that it kept its own bytes and
      // not those of s3.
      await serveSealed(id, new TextEncoder().encode(`bytes of ${id}`));
      expect(await saveAttachment(received(id, { name }), keys(), { isMessageOwner: false }, deps)).toEqual({ ok: true });
    }
    expect(await fs.list(fs.documentsPath)).toEqual(['chat_downloads']);
    expect(await fs.list(`${fs.documentsPath}/chat_downloads`)).toEqual(['s1_x', 's2_korvel-sandbox.db-journal', 's3_image.jpg', 's4_image.jpg']);
    expect(text(await fs.readFile(`${fs.documentsPath}/chat_downloads/s4_image.jpg`))).toBe('bytes of s4');
    // s5 was not saved and serves as the counterexample: the record has to answer by id, not true
    // for anything.
    expect(['s1', 's2', 's3', 's4', 's5'].map((id) => deps.saved.isSaved(id))).toEqual([true, true, true, true, false]);
  });

  it('save failures: an undecryptable file, a missing plain file', async () => {
    // Three bytes arrive without trouble but do not decrypt, which has its own error key. 'gone'
    // is not served at all, so its 404 is reported as a failed download.
    served.set('/f/bad', new Uint8Array([1, 2, 3]));
    expect(await saveAttachment(received('bad'), keys(), { isMessageOwner: false }, deps)).toEqual({ ok: false, errorKey: 'file_cannot_decrypted' });
    expect(await saveAttachment(received('gone', { plain: true }), keys(), { isMessageOwner: false }, deps)).toEqual({ ok: false, errorKey: 'download_failed' });
    // An id recorded after a failure would make the card show its done mark for a file that does
    // not exist.
    expect(deps.saved.isSaved('bad') || deps.saved.isSaved('gone')).toBe(false);
  });

  it.each([
    ['takes the file', true, { ok: true }, true],
    ['refuses it', false, { ok: false, errorKey: 'download_failed' }, false],
  ] as const)('a save where the device\'s downloads %s: handed over decrypted under the sender\'s name, counted saved only when taken', async (_, accepts, result, saved) => {
    const gallery = new MemoryGallery();
    gallery.accepts = accepts;
    await serveSealed('n1', new TextEncoder().encode('my notes'));
    // The spread keeps the same `saved` object, so the record written through these deps can be
    // read from `deps` at the end.
    const withDownloads: MediaDeps = { ...deps, exportFile: (bytes, name, mime) => gallery.saveFile(bytes, name, mime) };
    expect(await saveAttachment(received('n1', { name: 'notes.txt', ext: 'txt', mime: 'text/plain' }), keys(), { isMessageOwner: false }, withDownloads)).toEqual(result);
    // The export gets the bare file name without the id prefix, and a generic binary type although
    // the message declares text/plain. After a refusal the gallery holds nothing.
    expect(gallery.saved.map((f) => [f.name, text(f.bytes), f.mimeType])).toEqual(accepts ? [['notes.txt', 'my notes', 'application/octet-stream']] : []);
    expect(deps.saved.isSaved('n1')).toBe(saved);
  });

  it('opening: a cached copy opens without a request, the rest are fetched into chat_cache/', async () => {
    served.set('/f/doc', new TextEncoder().encode('%PDF-1.4'));
    const pdf = received('doc', { plain: true, name: 'report.pdf', ext: 'pdf', mime: 'application/pdf' });
    expect(await openAttachment(pdf, keys(), { isMessageOwner: false }, deps)).toEqual({ ok: true });
    // The first opening left the file in the cache folder and this one finds it there. The opener
    // is called both times, with the same path, but the server is asked once.
    expect(await openAttachment(pdf, keys(), { isMessageOwner: false }, deps)).toEqual({ ok: true });
    expect(hits.get('/f/doc')).toBe(1);
    expect(opened.map((o) => [o.path, o.mime, o.uti])).toEqual([
      ['/tmp/chat_cache/r1/doc_report.pdf', 'application/pdf', 'com.adobe.pdf'],
      ['/tmp/chat_cache/r1/doc_report.pdf', 'application/pdf', 'com.adobe.pdf'],
    ]);
    // No metadata: nothing opens and nothing is fetched.
    expect(await openAttachment(received('nometa', { plain: true, metadata: false }), keys(), { isMessageOwner: false }, deps)).toEqual({ ok: false, errorKey: undefined });
    // Undefined shows that the missing metadata stopped the opening before any request, not after
    // a failed one.
    expect(hits.get('/f/nometa')).toBeUndefined();
    // A plain file the server lost; an encrypted one that does not decrypt opens nothing, quietly.
    expect(await openAttachment(received('lost', { plain: true }), keys(), { isMessageOwner: false }, deps)).toEqual({ ok: false, errorKey: 'open_file_failed' });
    served.set('/f/junk', new Uint8Array([9, 9, 9]));
    expect(await openAttachment(received('junk'), keys(), { isMessageOwner: false }, deps)).toEqual({ ok: false, errorKey: undefined });
    // The opener's own failure is told by its message.
    served.set('/f/np', new Uint8Array([1]));
    // Changes only this test's deps, which are built anew before the next. The opener's message
    // comes back as the error key, so it has to be a translation key itself.
    deps.open = async () => ({ type: OpenResultType.noAppToOpen, message: 'no_app_to_open' });
    expect(await openAttachment(received('np', { plain: true, name: 'a.xyz', ext: 'xyz' }), keys(), { isMessageOwner: false }, deps)).toEqual({ ok: false, errorKey: 'no_app_to_open' });
  });

  it('on the web a peer\'s ".html" file only downloads; a PDF opens in a tab', async () => {
    const launched: [string, { downloadAs?: string }][] = [];
    // A global `document` is how the code tells a browser from Node, so downloadAttachment
    // switches to its fetch adapter with manual redirects here too.
    vi.stubGlobal('document', {});
    // The callback records what the opener would launch: a `downloadAs` name means the file is
    // downloaded, and empty options mean the address is opened.
    const web = new WebFileOpener(fs, (url, options) => launched.push([url, options]));
    deps.open = (path, mime, uti) => web.open(path, mime, uti);
    served.set('/f/h', new TextEncoder().encode('<script>alert(1)</script>'));
    served.set('/f/p', new TextEncoder().encode('%PDF'));
    await openAttachment(received('h', { plain: true, name: 'page.html', ext: 'html', mime: 'text/html' }), keys(), { isMessageOwner: false }, deps);
    await openAttachment(received('p', { plain: true, name: 'a.pdf', ext: 'pdf', mime: 'application/pdf' }), keys(), { isMessageOwner: false }, deps);
    // HTML opened in a tab could run the peer's script, so it gets a download name, made of id and
    // file name; the PDF gets none.
    expect(launched.map(([, o]) => o)).toEqual([{ downloadAs: 'h_page.html' }, {}]);
    // restoreAllMocks leaves stubbed globals in place, so without this line the later tests would
    // still run as if in a browser.
    vi.unstubAllGlobals();
  });

  it('the viewer: an existing file is not fetched again; shares of a remote picture take a fresh "<uuid>.jpg"', async () => {
    served.set('/v/clip', new TextEncoder().encode('webm'));
    expect(await saveRemoteVideo(`${origin}/v/clip`, 'clip.mp4', 'att1', deps)).toEqual({ ok: true });
    // The file of the first save is found under its id-keyed name, so the second reports success
    // without another request.
    expect(await saveRemoteVideo(`${origin}/v/clip`, 'clip.mp4', 'att1', deps)).toEqual({ ok: true });
    expect(hits.get('/v/clip')).toBe(1);
    expect(await fs.list(`${fs.documentsPath}/chat_downloads`)).toEqual(['att1_clip.mp4']);
    expect(await saveRemoteVideo(`${origin}/v/none`, 'none.mp4', 'att2', deps)).toEqual({ ok: false, errorKey: 'download_failed' });

    served.set('/p/pic', new TextEncoder().encode('jpeg'));
    const one = await downloadForShare(`${origin}/p/pic`, deps);
    const two = await downloadForShare(`${origin}/p/pic`, deps);
    // The pattern is that of a random version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b. A fresh name per share keeps a second share from overwriting the file of
    // the first.
    expect(one).toMatch(/^\/tmp\/chat_cache\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    expect(two).not.toBe(one);
  });
});

describe('odd attachments', () => {
  it('any name, size, type or address saves or opens inside the two chat folders, or is refused, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          id: fc.string({ maxLength: 40 }),
          name: fc.option(fc.string({ maxLength: 300 })),
          ext: fc.option(fc.string({ maxLength: 12 })),
          size: fc.option(fc.integer({ min: -5, max: 1 << 30 })),
          url: fc.oneof(fc.constant(`${origin}/f/x`), fc.webUrl(), fc.string({ maxLength: 30 }), fc.constantFrom('file:///etc/passwd', 'javascript:1', '')),
          plain: fc.boolean(),
          body: fc.uint8Array({ maxLength: 64 }),
        }),
        async (a) => {
          // A new file system for each generated case, so the listing at the end shows what this
          // case wrote and nothing from earlier ones.
          const fsys = new MemoryFileSystem();
          // The replaced download returns the generated body whatever the address, so random web
          // addresses cause no network traffic and the run stays repeatable.
          const d: MediaDeps = { fs: fsys, saved: new SavedAttachments(() => new MemoryPreferences()), open: async () => ({ type: OpenResultType.done, message: 'done' }), download: async () => ({ bytes: a.body }) };
          const m = Message.fromJson(
            {
              id: 'm',
              room_id: 'r',
              message_type: a.plain ? 'plain_attachment' : 'attachment',
              algorithm: 'ecdh',
              sender: { id: 'alice', wallet_address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', public_key: alicePub },
              receiver: { id: 'rc', user_id: 'bob', iv: IV },
              attachment: { id: a.id || 'x', attachment_type: 'file', url: a.url, metadata: { name: a.name, extension: a.ext, mimetype: 'application/pdf', size: a.size } },
            },
            'bob',
          );
          const results = [await saveAttachment(m, keys(), { isMessageOwner: false }, d), await openAttachment(m, keys(), { isMessageOwner: false }, d)];
          // Success and refusal are both accepted; what must not happen is a throw, which would
          // reject the property and make fast-check report a reduced example.
          for (const r of results) expect(typeof r.ok).toBe('boolean');
          // A name that climbed out of its folder, as '../x' would from chat_downloads, would
          // appear as an extra entry at the top level. If both calls are refused the list is
          // empty, and `every` holds.
          const top = [...(await fsys.list(fsys.documentsPath)), ...(await fsys.list(fsys.temporaryPath))];
          expect(top.every((n) => n === 'chat_downloads' || n === 'chat_cache')).toBe(true);
        },
      ),
      { numRuns: 120 },
    );
  });

  it('logging out empties chat_cache/ and keeps the saved files', async () => {
    // clearChatFileCache takes no deps, so the test's file system has to be installed on the
    // platform for the service to reach it.
    Platform.use(createMemoryPlatform({ fileSystem: fs }));
    served.set('/f/keep', new TextEncoder().encode('kept'));
    served.set('/f/tmp', new TextEncoder().encode('temporary'));
    await saveAttachment(received('keep', { plain: true }), keys(), { isMessageOwner: false }, deps);
    await openAttachment(received('tmp', { plain: true }), keys(), { isMessageOwner: false }, deps);
    // Shows that the cached file was really there; otherwise the empty listing after the clearing
    // would prove nothing.
    expect(await fs.list(`${fs.temporaryPath}/chat_cache/r1`)).toEqual(['tmp_image.jpg']);
    await AppService.instance.clearChatFileCache();
    expect(await fs.list(`${fs.temporaryPath}/chat_cache/r1`)).toEqual([]);
    expect(await fs.list(`${fs.documentsPath}/chat_downloads`)).toEqual(['keep_image.jpg']);
  });
});
