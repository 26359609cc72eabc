/*
 * Runs the loading, saving and opening of bought attachments against a real HTTP server on the
 * loopback address, with files and preferences kept in memory. Alice's side encrypts a body, the
 * server hands it out by path, and the code under test fetches it, decrypts it as Bob and stores
 * it. The server lives for the whole run, while its bodies, request counts and held answers are
 * cleared before each test along with new files, preferences and recorded toasts. Request counts
 * show whether a copy was reused, and held answers let a test act while a download is still
 * running. Size rules and the naming of files from peer-supplied names are checked without any
 * request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { AppConstants } from '../../../../data/constant/AppConstants';
import { LOCAL } from '../../../../data/model/chat/chatJson';
import { Message } from '../../../../data/model/chat/Message';
import { MemoryFileSystem } from '../../../../platform/filesystem/MemoryFileSystem';
import { OpenResultType } from '../../../../platform/filesystem/FileOpener';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import { AppService } from '../../../../data/service/app/AppService';
import { ModelServices } from '../../../../data/model/ModelServices';
import { liveAppSettings } from '../../../../data/service/app/liveAppSettings';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { attachmentLocalName, SavedAttachments } from '../../../../utils/file/attachmentFiles';
import { downloadAttachment, type DownloadResult } from '../media/AttachmentDownloader';
import type { MediaDeps } from '../media/attachmentMedia';
import { loadPayToOpenMedia, payToOpenImageSize, payToOpenVideoSize, placeholderHeight } from './payToOpenMedia';
import { PayToOpenFileActions, type FileActionDeps } from './PayToOpenFileActions';

/**
 * Two fixed key pairs for both ends of the exchange. ECDH gives the same secret from Alice's
 * private and Bob's public key as from Bob's private and Alice's public key, so what one seals the
 * other can open.
 */
const ALICE = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const BOB = '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
/**
 * Used for sealing and also sent as the receiver's iv in each message; the two must agree or
 * decryption fails.
 */
const IV = '1714557600000000';
const alicePub = CryptographyUtils.convertToPublicKeyHex(ALICE)!;
const bobPub = CryptographyUtils.convertToPublicKeyHex(BOB)!;
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Passes null and undefined through, so a missing file shows up as such in a failed comparison
 * instead of throwing.
 */
const dec = (b: Uint8Array | null | undefined) => (b ? new TextDecoder().decode(b) : b);

/**
 * Response bodies by request path. A path without an entry is answered with 404, which is how the
 * tests get a failing download.
 */
const served = new Map<string, Uint8Array>();
const hits = new Map<string, number>();
let server: Server;
let origin: string;
/** Requests the server holds until the test lets them go. */
let held: (() => void)[] = [];
/**
 * Applies to one request: the handler resets it as soon as it has put an answer on hold, so later
 * requests are answered at once.
 */
let holdNext = false;

beforeAll(async () => {
  BuildConfig.resetForTests({ timeScale: 0.01 });
  server = createServer((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname;
    // Counted on arrival, before an answer is held or sent, so redirects, 404s and requests still
    // waiting are included.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const answer = () => {
      if (path.startsWith('/moved/')) {
        res.writeHead(302, { location: `/f/${path.slice('/moved/'.length)}` }).end();
        return;
      }
      const body = served.get(path);
      if (!body) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) }).end(body);
    };
    if (holdNext) {
      holdNext = false;
      held.push(answer);
    } else answer();
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // One throwaway request, answered with 404 and its result ignored, so that the first test does
  // not bear the cost of the first connection. Its count is gone once beforeEach clears `hits`.
  await downloadAttachment(`${origin}/warm-up`, { receiveTimeoutMs: 60_000 });
});
afterAll(() => {
  // Connections kept alive by the client would otherwise hold up the server's close.
  server.closeAllConnections();
  server.close();
});

let fs: MemoryFileSystem;
let prefs: MemoryPreferences;
let aliceKey: CryptoKey;
let bobKey: CryptoKey;
let toasts: string[];
let opened: string[];
let deps: FileActionDeps;

beforeEach(async () => {
  served.clear();
  hits.clear();
  held = [];
  holdNext = false;
  fs = new MemoryFileSystem();
  // The documents path is held in a global service, so it has to follow the new file system in
  // each test.
  AppService.instance.appDocDirPath = fs.documentsPath;
  ModelServices.app = liveAppSettings();
  prefs = new MemoryPreferences();
  toasts = [];
  opened = [];
  aliceKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(ALICE))!;
  bobKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(BOB))!;
  // The toast callbacks read the variable `toasts` when they run, so a test may assign a new array
  // halfway through and keep using these deps.
  deps = {
    fs,
    saved: new SavedAttachments(() => prefs),
    // Records the path and reports success; no file is really opened.
    open: async (path) => {
      opened.push(path);
      return { type: OpenResultType.done, message: 'done' };
    },
    toasts: { success: (t) => toasts.push(`success:${t}`), error: (t) => toasts.push(`error:${t}`), warning: (t) => toasts.push(`warning:${t}`) },
    // Returns the translation key itself, with arguments in parentheses, so the tests compare keys
    // and not translated wording.
    text: (key, ...args) => (args.length ? `${key}(${args.join(',')})` : key),
    appName: 'Korvel',
  };
});

const SALE = {
  id: 'pto1',
  message_id: 'm',
  token_id: 't',
  price: '1',
  quantity: 0,
  limit_per_buyer: 1,
  payment_signature: '0x',
  onchain_id: '0x',
  status: 'available',
  token: { id: 't', contract_address: '0x0000000000000000000000000000000000000000', name: 'Ether', symbol: 'ETH', is_coin: true, decimal: 18, network: { id: '1', chain_id: 1, name: 'Ethereum', http_url: 'http://elsewhere.invalid' } },
};

/** Alice's pay-to-open attachment as Bob, who bought it, receives it. */
function bought(id: string, opts: { type?: string; plain?: boolean; name?: string | null; ext?: string; mime?: string } = {}): Message {
  // A name left out becomes "image.jpg", while null is kept as null to stand for a peer that sent
  // none. Parsing as "bob" makes the viewer the buyer, not the sender.
  return Message.fromJson(
    {
      id: `m-${id}`,
      room_id: 'r1',
      message_type: 'premium_content',
      is_encrypted: !opts.plain,
      algorithm: 'ecdh',
      status: 'sent',
      sender: { id: 'alice', wallet_address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', public_key: alicePub },
      receiver: { id: `rc-${id}`, user_id: 'bob', iv: IV },
      premium_message_payment: SALE,
      attachment: {
        id,
        attachment_type: opts.type ?? 'file',
        url: `${origin}/f/${id}`,
        metadata: { name: opts.name === undefined ? 'image.jpg' : opts.name, extension: opts.ext ?? 'jpg', mimetype: opts.mime ?? 'image/jpeg', size: 10 },
      },
    },
    'bob',
  );
}

/**
 * Sealed with Alice's private and Bob's public key, the mirror image of what keys() hands to the
 * code under test.
 */
const seal = async (plain: Uint8Array) => (await CryptographyUtils.encryptFile(aliceKey, plain, IV, bobPub))!;
const serve = async (id: string, plain: string) => served.set(`/f/${id}`, await seal(enc(plain)));
const keys = () => ({ primeEcdhPrivateKey: bobKey, friendPublicKey: alicePub });
/**
 * Spreading walks the name by code point. Control characters are those below 0x20 and 0x7f.
 */
const hasControlOrSlash = (name: string) => [...name].some((c) => c === '/' || c.codePointAt(0)! < 0x20 || c.codePointAt(0) === 0x7f);
/**
 * Gives the text of a loaded blob and returns other results unchanged, so one comparison covers
 * both file contents and error objects.
 */
const blobText = async (load: Awaited<ReturnType<typeof loadPayToOpenMedia>>) => ('blob' in load && load.blob ? dec(new Uint8Array(await load.blob.arrayBuffer())) : load);

describe('where an opened sale takes its file from', () => {
  // A download that fails once with each listed error, in order, and then goes to the real server.
  // The faked failures are counted under "stub", so the count for the file's own path holds real
  // requests only.
  const timeouts = (keysInOrder: string[]): MediaDeps['download'] => {
    const left = [...keysInOrder];
    return async (url, o) => {
      const next = left.shift();
      if (next) {
        hits.set('stub', (hits.get('stub') ?? 0) + 1);
        return { error: next } as DownloadResult;
      }
      return downloadAttachment(url, o);
    };
  };

  // The columns are the test name, the copy present at the start, the faked download errors, the
  // expected text or error, and the number of requests that reach the server.
  it.each([
    ['the own copy, with no request', 'own', undefined, 'own bytes', 0],
    ['a non-empty decrypted copy in chat_cache/, unchanged, with no request', 'cached', undefined, 'cached bytes', 0],
    ['an empty cached copy does not count: download and decrypt', 'emptyCache', undefined, 'server bytes', 1],
    ['download and decrypt', 'none', undefined, 'server bytes', 1],
    ['one "timed_out", then the retry', 'none', ['timed_out'], 'server bytes', 1],
    ['one receive time-out, then the retry', 'none', ['receive_request_timed_out'], 'server bytes', 1],
    ['two time-outs: the error state', 'none', ['timed_out', 'connection_timed_out'], { error: 'connection_timed_out' }, 0],
    ['another failure is not retried', 'none', ['connection_error'], { error: 'connection_error' }, 0],
  ] as const)('%s', async (_name, start, fail, expected, requests) => {
    // Served in all rows, even where no request is expected: a needless download would then show
    // up as "server bytes" and as a count of 1.
    await serve('a1', 'server bytes');
    let m = bought('a1', { type: 'image' });
    if (start === 'own') {
      await fs.mkdir(`${fs.documentsPath}/chat`, { recursive: true });
      // The own copy lies under the documents directory, and the message refers to it by a path
      // relative to that directory.
      await fs.writeFile(`${fs.documentsPath}/chat/own.jpg`, enc('own bytes'));
      m = Message.fromJson({ ...m.toJson(), attachment: { ...m.attachment!.toJson(), file_path: 'chat/own.jpg' } }, 'bob', LOCAL);
    }
    if (start === 'cached' || start === 'emptyCache') {
      await fs.mkdir(`${fs.temporaryPath}/chat_cache/r1`, { recursive: true });
      // The cache path is made of the room, the attachment id and the file name. An empty file
      // stands for a copy that must not be used.
      await fs.writeFile(`${fs.temporaryPath}/chat_cache/r1/a1_image.jpg`, enc(start === 'cached' ? 'cached bytes' : ''));
    }
    const got = await loadPayToOpenMedia(m, keys(), { isMessageOwner: start === 'own', fs, receiveTimeoutMs: 60_000, download: fail ? timeouts([...fail]) : undefined }, new AbortController().signal, () => undefined);
    expect(await blobText(got)).toEqual(expected);
    expect(hits.get('/f/a1') ?? 0).toBe(requests);
    // After a download the decrypted bytes must be in the cache, also where an empty file lay
    // there before.
    if (typeof expected === 'string' && start !== 'own' && start !== 'cached') expect(dec(await fs.readFile(`${fs.temporaryPath}/chat_cache/r1/a1_image.jpg`))).toBe('server bytes');
  });

  it('two same-named bought pictures keep two decrypted copies and show their own', async () => {
    await serve('s1', 'first');
    await serve('s2', 'second');
    const load = (id: string) => loadPayToOpenMedia(bought(id, { type: 'image' }), keys(), { isMessageOwner: false, fs, receiveTimeoutMs: 60_000 }, new AbortController().signal, () => undefined);
    expect([await blobText(await load('s1')), await blobText(await load('s2'))]).toEqual(['first', 'second']);
    // Shown again: both from their own copies.
    expect([await blobText(await load('s1')), await blobText(await load('s2'))]).toEqual(['first', 'second']);
    // Four loads but one request per picture: the second showing reads the cache.
    expect([hits.get('/f/s1'), hits.get('/f/s2')]).toEqual([1, 1]);
    expect(await fs.list(`${fs.temporaryPath}/chat_cache/r1`)).toEqual(['s1_image.jpg', 's2_image.jpg']);
  });

  it('tampered, truncated or foreign ciphertext gives the error state and writes nothing', async () => {
    const sealed = await seal(enc('picture'));
    // A copy, because flipping a bit in place would also spoil the truncated row, which is cut
    // from the same sealed bytes.
    const tampered = sealed.slice();
    tampered[3] ^= 1;
    const rows: [string, Uint8Array][] = [
      ['t1', tampered],
      ['t2', sealed.subarray(0, sealed.length - 5)],
      ['t3', enc('not a ciphertext at all')],
    ];
    for (const [id, body] of rows) {
      served.set(`/f/${id}`, body);
      const got = await loadPayToOpenMedia(bought(id, { type: 'image' }), keys(), { isMessageOwner: false, fs, receiveTimeoutMs: 60_000 }, new AbortController().signal, () => undefined);
      expect(got).toEqual({ error: 'file_cannot_decrypted' });
    }
    // Not even the directory may exist, since loading returns the error before it gets to writing
    // the cache.
    expect(await fs.exists(`${fs.temporaryPath}/chat_cache`)).toBe(false);
  });

  it('a plain purchase plays from its address and is never fetched here', async () => {
    const got = await loadPayToOpenMedia(bought('p1', { type: 'video', plain: true }), keys(), { isMessageOwner: false, fs, receiveTimeoutMs: 600_000 }, new AbortController().signal, () => undefined);
    expect(got).toEqual({ url: `${origin}/f/p1` });
    // Counts all paths, so this rules out any request to the server, not just one for this file.
    expect(hits.size).toBe(0);
  });
});

// The limits come from the screen: 400 − 96 = 304 for the bubble, less 32 of padding leaves 272 of
// width, and 0.4 × 800 allows 320 of height. The wide picture becomes 272 × 1000 / 4000 = 68 high.
// The tall one would be 1088 high, so it is cut to 320 and its width to 320 × 1000 / 4000 = 80. A
// small picture is not enlarged.
describe('sizes on a 400 × 800 screen', () => {
  it.each([
    ['wide', { width: 4000, height: 1000 }, { width: 272, height: 68 }],
    ['tall', { width: 1000, height: 4000 }, { width: 80, height: 320 }],
    ['small', { width: 100, height: 50 }, { width: 100, height: 50 }],
    ['no dimension', null, { width: 272 }],
    ['a zero side', { width: 0, height: 50 }, { width: 272 }],
  ])('%s picture', (_name, dimension, expected) => {
    expect(payToOpenImageSize(400, 800, dimension)).toEqual(expected);
  });

  it('the placeholder is 0.7 of the width high without a height; a video without a size is square', () => {
    // 0.7 × 272 = 190.4, compared with a tolerance because of floating-point rounding.
    expect(placeholderHeight(payToOpenImageSize(400, 800, null))).toBeCloseTo(190.4, 6);
    expect(payToOpenVideoSize(400, 800, undefined)).toEqual({ width: 272, height: 272 });
    // The aspect is 1000 / 4000 = 0.25; the height 272 / 0.25 = 1088 is cut to 320, and the width
    // follows as 320 × 0.25.
    expect(payToOpenVideoSize(400, 800, { width: 1000, height: 4000 })).toEqual({ width: 80, height: 320, aspect: 0.25 });
  });
});

describe('saving and opening a bought file', () => {
  // Makes a new instance on each call, as separate bubbles would have, with the viewer not being
  // the sender. The default deps are read at the call, so they belong to the running test.
  const actions = (m: Message, d: FileActionDeps = deps) => new PayToOpenFileActions(m, keys, false, d);

  it('names from a peer land under the attachment id in chat_downloads/ or chat_cache/; two same-named files keep two copies and two marks', async () => {
    const names: [string, string | null][] = [
      ['n1', '../app.db'],
      ['n2', '.secure-chat-production-v002.sqlite'],
      ['n3', 'a/b/c.pdf'],
      ['n4', ''],
      ['n5', '.'],
      ['n6', '..'],
      ['n7', 'bad\u0000na\u0007me\n.pdf'],
      ['n8', 'same.pdf'],
      ['n9', 'same.pdf'],
    ];
    for (const [id, name] of names) {
      await serve(id, `bytes of ${id}`);
      const a = actions(bought(id, { name, ext: 'pdf' }));
      await a.download();
      expect(a.isDownloaded).toBe(true);
      // A second instance opens the file, so it has to find the saved copy through the stored mark
      // and not through state left in the first one.
      await actions(bought(id, { name, ext: 'pdf' })).open();
    }
    const saved = await fs.list(`${fs.documentsPath}/chat_downloads`);
    // A name such as "../app.db" must not leave anything beside the downloads directory, and the
    // empty temporary directory shows that opening a saved file makes no cache copy.
    expect(await fs.list(fs.documentsPath)).toEqual(['chat_downloads']);
    expect(await fs.list(fs.temporaryPath)).toEqual([]);
    // The ids n1 to n9 sort in table order, so the listing can be compared row by row.
    expect(saved).toEqual(names.map(([id, name]) => attachmentLocalName(bought(id, { name, ext: 'pdf' }).attachment!)));
    for (const [i, file] of saved.entries()) {
      expect(file.startsWith(`n${i + 1}`)).toBe(true);
      expect(hasControlOrSlash(file)).toBe(false);
      expect(dec(await fs.readFile(`${fs.documentsPath}/chat_downloads/${file}`))).toBe(`bytes of n${i + 1}`);
    }
    // Of a path just the last part stays, control characters are dropped, and a name that is
    // empty, "." or ".." gives way to the id with the extension.
    expect(saved).toEqual(['n1_app.db', 'n2_.secure-chat-production-v002.sqlite', 'n3_c.pdf', 'n4.pdf', 'n5.pdf', 'n6.pdf', 'n7_badname.pdf', 'n8_same.pdf', 'n9_same.pdf']);
    // Saved ones open from their saved copy.
    expect(opened).toEqual(saved.map((f) => `${fs.documentsPath}/chat_downloads/${f}`));
    expect(names.map(([id]) => deps.saved.isSaved(id))).toEqual(names.map(() => true));
  });

  it('toasts: saved with the app name, then nothing for a bubble and the toast again for the detail; failures by key', async () => {
    await serve('ok', 'fine');
    const a = actions(bought('ok'));
    // Two calls at once must share one download, giving one request and one toast. The third call
    // finds the file saved and stays silent, and repeatSaved brings the toast back, so four calls
    // make two toasts.
    await Promise.all([a.download(), a.download()]);
    await a.download();
    await a.download({ repeatSaved: true });
    expect(toasts).toEqual(['success:download_location(Korvel)', 'success:download_location(Korvel)']);
    expect(hits.get('/f/ok')).toBe(1);

    toasts = [];
    // The message says encrypted but the body is not, so decryption fails. "gone" below has no
    // body at all and gets a 404.
    served.set('/f/bad', enc('garbage'));
    await actions(bought('bad')).download();
    await actions(bought('gone', { plain: true })).download();
    await actions(bought('gone', { plain: true })).open();
    // Inherits everything from the test's file system except writeFile, so the download and
    // decryption succeed and just the saving fails.
    const full = actions(bought('full'), { ...deps, fs: Object.assign(Object.create(fs) as MemoryFileSystem, { writeFile: async () => Promise.reject(new Error('disk full')) }) });
    await serve('full', 'x');
    await full.download();
    // A redirect is never followed: the file behind it is not fetched.
    served.set('/f/elsewhere', enc('%PDF'));
    // The address points to the path that the server answers with a redirect to /f/elsewhere,
    // where a body is waiting.
    const moved = Message.fromJson({ ...bought('mv', { plain: true }).toJson(), attachment: { ...bought('mv', { plain: true }).attachment!.toJson(), url: `${origin}/moved/elsewhere` } }, 'bob');
    await actions(moved).download();
    await actions(moved).open();
    expect(hits.get('/f/elsewhere')).toBeUndefined();
    expect(toasts).toEqual(['error:file_cannot_decrypted', 'error:download_failed', 'error:open_file_failed', 'error:download_failed', 'error:download_failed', 'error:open_file_failed']);
  });

  it('the room-wide flag lets one file open at a time and is released when the bubble goes during the download, without a toast', async () => {
    let flag = false;
    const sets: boolean[] = [];
    // Records each change as well as the current value, so the test can check that the flag was
    // set and released exactly once.
    const d: FileActionDeps = { ...deps, opening: { get: () => flag, set: (v) => (sets.push(v), (flag = v)) } };
    served.set('/f/slow', enc('%PDF'));
    served.set('/f/other', enc('%PDF'));
    holdNext = true;
    const slow = actions(bought('slow', { plain: true, name: 'a.pdf', ext: 'pdf' }), d);
    const running = slow.open();
    // Waits until the server has the request, so the second open below really falls into the
    // running download.
    await expect.poll(() => held.length).toBe(1);
    await actions(bought('other', { plain: true, name: 'b.pdf', ext: 'pdf' }), d).open();
    expect(hits.get('/f/other')).toBeUndefined();
    slow.dispose();
    // Awaited while the answer is still held, so the open can end only because of the dispose. The
    // held answers are let go afterwards so no request is left hanging.
    await running;
    held.forEach((go) => go());
    // The refused second open must not have touched the flag: the changes are those of the first
    // file alone.
    expect([sets, flag, toasts, opened]).toEqual([[true, false], false, [], []]);
    await actions(bought('other', { plain: true, name: 'b.pdf', ext: 'pdf' }), d).open();
    // A file that was never saved is opened from its copy in the cache directory, named by id and
    // name.
    expect(opened).toEqual(['/tmp/chat_cache/r1/other_b.pdf']);
  });

  it('a bubble mounted again after its first teardown (a second mount of the row) saves as usual', async () => {
    await serve('again', 'bytes');
    const a = actions(bought('again'));
    // The hook attaches on mount and closes on unmount but keeps the same instance, so an effect
    // that runs twice gives this order. Attach has to undo the close, or later downloads would
    // stay cancelled.
    a.close();
    a.attach();
    await a.download();
    expect([a.isDownloaded, toasts]).toEqual([true, ['success:download_location(Korvel)']]);
  });

  it('a save cancelled by closing shows nothing and marks nothing', async () => {
    served.set('/f/late', enc('%PDF'));
    holdNext = true;
    const a = actions(bought('late', { plain: true }));
    const running = a.download();
    await expect.poll(() => held.length).toBe(1);
    // Closed once the server holds the request, so a running download is cancelled and not one
    // that has yet to start.
    a.close();
    await running;
    held.forEach((go) => go());
    expect([toasts, deps.saved.isSaved('late'), a.isDownloaded]).toEqual([[], false, false]);
  });
});

describe('names and types from peers', () => {
  // A leading dot and upper case make no difference, and an empty or unknown extension falls back
  // to plain text.
  it.each([
    ['.PDF', 'com.adobe.pdf'],
    ['pdf', 'com.adobe.pdf'],
    ['', 'public.plain-text'],
    ['.unknownext', 'public.plain-text'],
  ])('type identifier of %j is %s', (ext, uti) => {
    expect(AppConstants.fileTypeIdentifier(ext)).toBe(uti);
  });

  it('any id and name give one plain file name under the id; any extension a known identifier or plain text', () => {
    // The fallback is added by hand so that an unknown extension also counts as a valid result.
    const known = new Set([...Object.values(AppConstants.openFileUTI), 'public.plain-text']);
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), fc.option(fc.string({ maxLength: 300 })), fc.string({ maxLength: 12 }), (id, name, ext) => {
        // An empty id is replaced by "x", and the prefix check below makes the same replacement.
        const local = attachmentLocalName(bought(id || 'x', { name, ext }).attachment!);
        expect(local.includes('/') || local === '.' || local === '..' || hasControlOrSlash(local)).toBe(false);
        // In the id, characters other than letters, digits, "_" and "-" turn into "_", and at most
        // 64 characters are kept; for example "a/b" must give a name starting with "a_b".
        expect(local.startsWith((id || 'x').replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64))).toBe(true);
        expect(known.has(AppConstants.fileTypeIdentifier(ext))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
