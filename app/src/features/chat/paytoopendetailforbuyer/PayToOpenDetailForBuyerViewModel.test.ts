/*
 * Runs the buyer's purchase list and detail view models against a sandbox chat backend, with an
 * in-memory file system and preferences. Each test starts from freshly seeded purchases and empty
 * toast, clipboard and file records. The helpers fetch the purchases through the history model,
 * pick one and open it in a detail model. Results are then read from the model's media state, the
 * recorded toasts, the files written and the sandbox's count of file requests.
 */
import { PERSONAS } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { actAs, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import { Participant } from '../../../data/model/chat/Participant';
import { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import { User } from '../../../data/model/user/User';
import { MemoryFileSystem } from '../../../platform/filesystem/MemoryFileSystem';
import { WebFileOpener } from '../../../platform/filesystem/WebFileOpener';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { SavedAttachments } from '../../../utils/file/attachmentFiles';
import type { FileActionDeps } from '../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenFileActions';
import { PayToOpenHistoryForBuyerViewModel } from '../paytoopenhistoryforbuyer/PayToOpenHistoryForBuyerViewModel';
import { findLatestOrderByBuyerId, groupRoomKey } from './payToOpenBuyerKeys';
import { PayToOpenDetailForBuyerViewModel, type BuyerDetailDeps } from './PayToOpenDetailForBuyerViewModel';

/**
 * One sandbox serves the whole file; beforeEach resets the clients and seeds the purchases again.
 */
let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());


let me: User;
let chatKey: CryptoKey;
let toasts: string[];
let copied: string[];
/**
 * Shared by all models of one test, so a second model finds the files the first one wrote. It is
 * replaced before the next test.
 */
let fs: MemoryFileSystem;
let prefs: MemoryPreferences;
let served: number;

/**
 * Talks to the sandbox's control routes with plain fetch, so the setup doesn't pass through the
 * app's API clients.
 */
const post = async (path: string, body: unknown) => (await (await fetch(`${env.sandbox.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as any;

// The order counts: the token comes from activating account 0, actAs needs that token, and only
// then can the current user be fetched. The id is left empty in actAs because the user record is
// not known until that call answers.
beforeEach(async () => {
  resetApiClients(env);
  const token = (await post('/sandbox-chat/user-state', { account: 0, state: 'active' })).token as string;
  await post('/sandbox-chat/user-state', { account: 1, state: 'active' });
  await post('/sandbox-chat/seed', { set: 'purchases' });
  actAs({ id: '', token, address: PERSONAS[0]!.address.toLowerCase() });
  const current = await ChatAPIService.instance.getCurrentUser();
  me = (current as ResponseSucceed<User>).data;
  chatKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(PERSONAS[0]!.privateKey))!;
  toasts = [];
  copied = [];
  fs = new MemoryFileSystem();
  prefs = new MemoryPreferences();
  served = 0;
});

/**
 * The callbacks read `toasts` when they run, so a test may assign a new array halfway and the
 * later messages land there.
 */
function files(): FileActionDeps {
  // The web opener as the app runs it: a tab for safe types, a download for the rest.
  const opener = new WebFileOpener(fs, (_url, o) => toasts.push(`launched:${o.downloadAs ?? 'tab'}`));
  return {
    fs,
    saved: new SavedAttachments(() => prefs),
    open: (path, mime, uti) => opener.open(path, mime, uti),
    toasts: { success: (t) => toasts.push(`success:${t}`), error: (t) => toasts.push(`error:${t}`), warning: (t) => toasts.push(`warning:${t}`) },
    // Returns the key itself with its arguments, so the expectations compare keys such as
    // "download_location(Korvel)" and don't depend on a language.
    text: (key, ...args) => (args.length ? `${key}(${args.join(',')})` : key),
    appName: 'Korvel',
  };
}

/**
 * Real API calls by default. A test overrides just the part it wants to bend, and the spread comes
 * last so that the override wins.
 */
function deps(over: Partial<BuyerDetailDeps> = {}): BuyerDetailDeps {
  return {
    currentUser: () => me,
    chatKey: () => chatKey,
    getRoomDetail: (id, user) => ChatAPIService.instance.getRoomDetail(id, user),
    // Counts the message detail requests before passing them on.
    getMessageDetail: async (id, user) => {
      served++;
      return ChatAPIService.instance.getMessageDetail(id, user);
    },
    files: files(),
    copyText: async (t) => void copied.push(t),
    ...over,
  };
}

async function purchases(): Promise<Message[]> {
  const model = new PayToOpenHistoryForBuyerViewModel({ currentUser: () => me, chatKey: () => chatKey, purchasedPage: (id, page) => ChatAPIService.instance.getPayToOpenHistoryList(id, page, 'purchased') });
  await model.getPayToOpenHistoryList();
  return model.historyList.list;
}
const byName = (list: Message[], name: string) => list.find((m) => m.attachment?.metadata?.name === name)!;

/**
 * Returns only after init has settled, so the media state can be checked at once. Tests that need
 * to act during loading build the model themselves.
 */
async function opened(message: Message, over: Partial<BuyerDetailDeps> = {}): Promise<PayToOpenDetailForBuyerViewModel> {
  const model = new PayToOpenDetailForBuyerViewModel(message, deps(over));
  await model.init();
  return model;
}

describe("the buyer's purchases", () => {
  it('lists every purchase with its own order; the text is readable', async () => {
    const list = await purchases();
    expect(list).toHaveLength(10);
    // Checks that the order attached to each purchase belongs to this user, since a sale can have
    // orders from several buyers.
    expect(list.every((m) => m.premiumMessageOrder?.buyerId === me.id)).toBe(true);
    expect(list.find((m) => !m.attachment)!.receiver?.tempContent).toBe('The words you paid for');
  });

  it("own order: the newest of the user's orders, else none", () => {
    const order = (id: string, buyer: string, at: string) => PayToOpenOrder.fromJson({ id, message_id: 'm', buyer_id: buyer, tx_hash: '0x1', receive_amount: '0', admin_fee: '0', created_at: at });
    // "b" is the newest but belongs to bob. "c" and "d" are mine with equal times, and the one
    // that stands first in the list wins, so the answer is "c".
    const orders = [order('a', 'me', '2026-01-01T00:00:00Z'), order('b', 'bob', '2026-03-01T00:00:00Z'), order('c', 'me', '2026-02-01T00:00:00Z'), order('d', 'me', '2026-02-01T00:00:00Z')];
    expect(findLatestOrderByBuyerId(orders, 'me')?.id).toBe('c');
    expect(findLatestOrderByBuyerId(orders, 'carol')).toBeNull();
    expect(findLatestOrderByBuyerId(undefined, 'me')).toBeNull();
  });

  it('with no chat user the list is empty and nothing is asked', async () => {
    let asked = 0;
    // The comma expression counts the call before it answers; the count must still be 0 at the
    // end.
    const model = new PayToOpenHistoryForBuyerViewModel({ currentUser: () => null, chatKey: () => null, purchasedPage: async () => (asked++, new ResponseFailed(0, 'x')) });
    await model.getPayToOpenHistoryList();
    expect([model.historyList.list, model.historyList.isLoadingFirst, asked]).toEqual([[], false, 0]);
  });
});

describe("the buyer's detail", () => {
  it('an encrypted picture is prepared once from a decrypting download, then from its decrypted copy; "download" saves and repeats its toast', async () => {
    const photo = byName(await purchases(), 'photo.png');
    const first = await opened(photo);
    expect([first.media.isLoaded, first.media.isError, first.isReadOnlyUser]).toEqual([true, false, false]);
    const png = new Uint8Array(await first.media.blob!.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell "PNG", which shows that the blob holds the decrypted
    // picture and not its ciphertext.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // The sandbox counts requests per attachment; a file never asked for has no entry and reads as
    // 0.
    const hits = () => env.sandbox.backend.chat.fileHits.get(photo.attachment!.id) ?? 0;
    expect(hits()).toBe(1);
    first.dispose();
    const again = await opened(photo);
    // The count is still 1 after the second opening, so the picture came from the copy the first
    // model left in the shared file system.
    expect([again.media.isLoaded, hits()]).toEqual([true, 1]);
    // Three calls, two toasts: the two simultaneous calls share one toast, and the later call on
    // the saved file repeats it.
    await Promise.all([again.download(), again.download()]);
    expect(again.fileActions.isDownloaded).toBe(true);
    await again.download();
    expect(toasts).toEqual(['success:download_location(Korvel)', 'success:download_location(Korvel)']);
    // One file in spite of three calls. The attachment id in front of the name keeps files with
    // equal names apart.
    expect(await fs.list(`${fs.documentsPath}/chat_downloads`)).toEqual([`${photo.attachment!.id}_photo.png`]);
  });

  it('two bought files of one name keep two copies and two saved marks', async () => {
    const list = await purchases();
    const [a, b] = list.filter((m) => m.attachment?.metadata?.name === 'image.png');
    const ma = await opened(a!);
    const mb = await opened(b!);
    // Hex strings let toBe compare the contents; two separate buffers would differ by identity
    // alone.
    const bytesOf = async (m: PayToOpenDetailForBuyerViewModel) => Buffer.from(await m.media.blob!.arrayBuffer()).toString('hex');
    expect(await bytesOf(ma)).not.toBe(await bytesOf(mb));
    await ma.download();
    // Saving the first file must not mark the second as downloaded, although both have the same
    // name.
    expect([ma.fileActions.isDownloaded, mb.fileActions.isDownloaded]).toEqual([true, false]);
    await mb.download();
    expect((await fs.list(`${fs.documentsPath}/chat_downloads`)).length).toBe(2);
    // One room's folder holds both copies.
    const [folder] = await fs.list(`${fs.temporaryPath}/chat_cache`);
    expect((await fs.list(`${fs.temporaryPath}/chat_cache/${folder}`)).length).toBe(2);
  });

  it('the ".html" purchase opens only as a download; a PDF opens in a tab', async () => {
    const list = await purchases();
    await (await opened(byName(list, 'page.html'))).open();
    await (await opened(byName(list, 'report.pdf'))).open();
    const html = byName(list, 'page.html').attachment!.id;
    // The stub logs the download name when the opener passes one and "tab" otherwise: the HTML
    // file is handed over as a download, the PDF is not.
    expect(toasts).toEqual([`launched:${html}_page.html`, 'launched:tab']);
  });

  it('copy: "copied" with the text, "no_content_to_copy" without one, the read-only warning for an encrypted text without a key', async () => {
    const text = (await purchases()).find((m) => !m.attachment)!;
    const model = await opened(text);
    await model.copy();
    expect([toasts, copied]).toEqual([['success:copied'], ['The words you paid for']]);
    toasts = [];
    // Text of spaces alone counts as no content.
    model.message.receiver!.tempContent = '   ';
    await model.copy();
    // An encrypted message and no private key together make the user read-only. Copy and download
    // then each give the warning, which is why it is expected twice.
    model.message.isEncrypted = true;
    model.ecdhPrivateKey = null;
    await model.copy();
    await model.download();
    expect(toasts).toEqual(['warning:no_content_to_copy', 'warning:e2e_encrypted_message_cannot_viewed_in_read_only', 'warning:e2e_encrypted_message_cannot_viewed_in_read_only']);
  });

  it('a failed room detail prepares nothing and keeps encrypted content read-only; the message detail runs once at a time', async () => {
    const photo = byName(await purchases(), 'photo.png');
    // Only the room request fails; the purchase and its message detail still come from the
    // sandbox.
    const model = await opened(photo, { getRoomDetail: async () => new ResponseFailed(500, 'something_went_wrong') });
    expect([model.media.isLoading, model.media.isLoaded, model.isReadOnlyUser]).toEqual([false, false, true]);
    expect(env.sandbox.backend.chat.fileHits.get(photo.attachment!.id) ?? 0).toBe(0);
    // Set back to zero because opening the model may already have asked for the detail. Two calls
    // at the same time must then lead to one request.
    served = 0;
    await Promise.all([model.getMessageDetail(photo.id), model.getMessageDetail(photo.id)]);
    expect(served).toBe(1);
  });

  it('closing during a video download cancels it and shows nothing', async () => {
    const video = byName(await purchases(), 'clip.webm');
    // Plain: streamed from its address, never downloaded here.
    const plain = await opened(video);
    expect([plain.media.isLoaded, plain.media.url]).toEqual([true, video.attachment!.url]);
    const multipart = await opened(byName(await purchases(), 'long take.webm'));
    // This video is not fetched on opening: it waits until prepareMedia is called with play, as
    // the play button does.
    expect([multipart.media.isLoaded, multipart.media.waitsForPlay]).toEqual([false, true]);
    await multipart.prepareMedia({ play: true });
    expect(multipart.media.isLoaded).toBe(true);

    const photo = byName(await purchases(), 'photo.png');
    // Holds up the next request for this file, so that the dispose below falls in the middle of
    // the download.
    env.sandbox.backend.chat.stallOnce.add(photo.attachment!.id);
    const model = new PayToOpenDetailForBuyerViewModel(photo, deps());
    // Deliberately not awaited: init can't finish while the file request hangs.
    const running = model.init();
    // Waits until the request has reached the sandbox. Disposing sooner could end the work before
    // any download had begun.
    await expect.poll(() => env.sandbox.backend.chat.fileHits.get(photo.attachment!.id) ?? 0).toBe(1);
    model.dispose();
    // The interrupted init must still settle without rejecting, and only after that do the checks
    // for no toast, no loaded media and no cache folder mean anything.
    await running;
    expect([toasts, model.media.isLoaded]).toEqual([[], false]);
    expect(await fs.exists(`${fs.temporaryPath}/chat_cache`)).toBe(false);
  });

  it('a group member record sealed before, under the creator key\'s prefix, opens; one whose creator key is under 16 characters gives no room key', async () => {
    // Sealed under the first 16 characters of the creator's public key, which is the part
    // groupRoomKey needs to open the record.
    const sealed = await CryptographyUtils.encryptMessage(chatKey, me.publicKey!.slice(0, 16), '8f2a55949038a9610f50fb23b5883af3b4ecb3c3bb792cbcefbd1542c692be63', me.publicKey!);
    // Made from the prototype without running the constructor, so the record carries just the
    // three fields set here.
    const record = (creator: string) => Object.assign(Object.create(Participant.prototype) as Participant, { userId: me.id, secretKeyEncrypted: sealed!, publicKeyCreator: creator });
    expect(await groupRoomKey(record(me.publicKey!), undefined, chatKey)).not.toBeNull();
    // With 15 characters the prefix is one short, and the answer is null, not an exception. A
    // missing chat key gives null as well.
    expect(await groupRoomKey(record(me.publicKey!.slice(0, 15)), undefined, chatKey)).toBeNull();
    expect(await groupRoomKey(record(me.publicKey!), undefined, null)).toBeNull();
  });
});
