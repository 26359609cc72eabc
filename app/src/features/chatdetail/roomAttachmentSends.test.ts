/*
 * Checks how files leave a room: sealed or plain uploads in private and group rooms, and large
 * party videos sent in parts. Each test picks a file into the temporary folder, sends it through
 * the room's view model and compares the form the sandbox received, the bytes it stored, the
 * message on screen and the copy in the app folder. For uploads in parts, a recording double
 * replaces the upload service, and the tests hand its results to the model themselves. Attachment
 * and message share one id, which ties the screen, the database, the backend and the file name
 * together.
 */
import { createDecipheriv, createECDH } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { answerWith, ok, TEST_KEYS } from '../../data/api/testing/apiSandbox';
import { Attachment } from '../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../data/model/chat/AttachmentMetadata';
import { Dimension } from '../../data/model/chat/Dimension';
import type { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { MultipartUpload } from '../../data/model/chat/MultipartUpload';
import type { Room } from '../../data/model/chat/Room';
import type { JsonMap } from '../../data/model/json';
import { InitUploadMultipartResponse } from '../../data/model/response/InitUploadMultipartResponse';
import { UploadPartResponse } from '../../data/model/response/UploadPartResponse';
import { MultipartUploadService } from '../../data/service/chat/MultipartUploadService';
import { AppService } from '../../data/service/app/AppService';
import { ModelServices } from '../../data/model/ModelServices';
import { liveAppSettings } from '../../data/service/app/liveAppSettings';
import { Platform } from '../../platform/Platform';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { ChatDetailLive } from './chatDetailLive';
import type { ScreenToast } from './chatDetailContext';
import type { RoomUploads } from '../../data/service/chat/send/sendPorts';
import { type RoomBed, useRoomBed, until, type Person } from './testing/roomBed';

/**
 * The helper fills this holder, and its fields are copied out in beforeEach because the bed
 * differs from test to test.
 */
const beds = useRoomBed();
let env: ApiTestEnv;
let bed: RoomBed;
/**
 * A function, so the file system is looked up on the current platform at each use and not when the
 * module loads.
 */
const fs = () => Platform.current.fileSystem!;

/** The uploads in parts as the room calls them; results are handed in by the test. */
class RecordingUploads implements RoomUploads {
  /**
   * One text line per call, so a test can compare the whole sequence, including the message id and
   * the relative file path.
   */
  readonly calls: string[] = [];
  readonly removed: string[] = [];
  readonly resultListeners = [];
  /**
   * Nothing is uploaded here. A message sent in parts therefore stays SENDING until the test
   * reports a result.
   */
  async createUpload(a: Attachment, messageId: string): Promise<void> {
    this.calls.push(`create ${messageId} ${a.filePath}`);
  }
  async retryUpload(_a: Attachment, messageId: string): Promise<void> {
    this.calls.push(`retry ${messageId}`);
  }
  async removeUploadByKey(key: string): Promise<void> {
    this.removed.push(key);
  }
}
let uploads: RecordingUploads;

beforeEach(() => {
  ({ env, bed } = beds);
  uploads = new RecordingUploads();
  // Has to be in place before a test opens its model, so that the room's uploads go to the
  // recorder.
  bed.uploads = uploads;
  // The own copies are written below this folder, which is why the tests look for them under
  // documentsPath and then chat.
  AppService.instance.appDocDirPath = fs().documentsPath;
  ModelServices.app = liveAppSettings();
});

let n = 0;
/** A picked file in the temporary folder and its attachment, as the input bar builds it. */
async function picked(type: string, ext: string | undefined, bytes: Uint8Array, opts: { size?: number; dimension?: Dimension } = {}): Promise<Attachment> {
  const id = crypto.randomUUID();
  // The counter keeps paths apart across all tests of the file: the first png becomes pick-1.png,
  // and a pick without an extension has no dot at all.
  const path = `${fs().temporaryPath}/pick-${++n}${ext ? `.${ext}` : ''}`;
  await fs().writeFile(path, bytes);
  return new Attachment({
    id,
    attachmentType: type,
    tempPath: path,
    dimension: opts.dimension,
    metadata: new AttachmentMetadata({ name: ext ? `${id}.${ext}` : id, extension: ext, mimetype: ext === 'png' ? 'image/png' : ext === 'mp4' ? 'video/mp4' : undefined, size: opts.size ?? bytes.length }),
  });
}

const open = (p: Person, room: Room) => bed.joined(p, room);

/** The last file send the sandbox received: its path and form fields. */
function lastUpload(): { path: string; body: Record<string, unknown> } {
  // Takes the last matching POST, so it has to be read right after the send in question. A later
  // message of any kind would take its place.
  const r = env.sandbox.backend.requests.filter((x) => x.method === 'POST' && x.path.includes('/messages')).at(-1)!;
  return { path: r.path, body: r.body };
}

/** Opens AES-256-GCM bytes with Node's crypto under the P-256 ECDH x of a private key and a public key; the IV text's bytes are the IV. */
function openSealed(bytes: Uint8Array, iv: string, privateHex: string, publicHex: string): Buffer {
  const ecdh = createECDH('prime256v1');
  // The 0x prefix must go first, because Node's hex decoding stops at the first character that is
  // not a hex digit and would return an empty buffer.
  ecdh.setPrivateKey(Buffer.from(privateHex.replace(/^0x/, ''), 'hex'));
  // For this curve the shared secret is the 32-byte x coordinate, which is exactly the key length
  // AES-256 needs. It is used directly, without a derivation step.
  const secret = ecdh.computeSecret(Buffer.from(publicHex, 'hex'));
  const d = createDecipheriv('aes-256-gcm', secret, Buffer.from(iv, 'latin1'));
  const b = Buffer.from(bytes);
  // The last 16 bytes are the authentication tag and the rest is ciphertext of the same length as
  // the file, so a 4-byte file is stored as 20 bytes. With a wrong key or altered bytes, final
  // throws instead of returning garbage.
  d.setAuthTag(b.subarray(b.length - 16));
  return Buffer.concat([d.update(b.subarray(0, b.length - 16)), d.final()]);
}

/**
 * Twelve bytes are enough, since the tests compare content and show no picture. They also serve
 * where the type is a plain file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]);
/**
 * Goes from the message to the attachment on the backend's record and from there to the stored
 * file, so the bytes are those that arrived and not the client's copy.
 */
const storedFile = (m: Message) => env.sandbox.backend.chat.files.get(env.sandbox.backend.chat.messages.get(m.id)!.attachment!.id)!;

describe('file sends by room and mode', () => {
  it('private end-to-end: v1 "/messages" with receivers, the file sealed under the pair key that Bob opens; the own copy is "chat/<id>.png" and stays', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    const a = await picked('image', 'png', PNG, { dimension: new Dimension({ width: 64, height: 48 }) });
    const parent = model.messageListWidgetModel.messages[0] ?? null;
    // A null answer means the send succeeded; a failure would return its key.
    expect(await model.sendMessage({ attachment: a, inEncryptedMode: true, parentMessage: parent })).toBeNull();
    const { path, body } = lastUpload();
    expect(path).toBe('/1/secure-chat/v1/messages');
    expect(body['message_type']).toBe('attachment');
    expect(body['dimension[width]']).toBe('64');
    expect(body['dimension[height]']).toBe('48');
    expect(Object.keys(body).some((k) => k.startsWith('receivers[0]'))).toBe(true);
    // A file sent without text leaves no encrypted text field for the receiver.
    expect(body['receivers[0][content_encrypted]']).toBeUndefined();
    const sent = model.messageListWidgetModel.messageById(a.id)!;
    expect(sent.status).toBe(MessageStatus.SENT);
    const own = sent.receiver!;
    const stored = storedFile(sent);
    // First shows that the plain bytes did not reach the server, then that they can be recovered
    // from what did.
    expect(Buffer.from(stored.bytes).equals(Buffer.from(PNG))).toBe(false);
    // Bob's private key with the sender's public key gives the same secret as the sender's private
    // key with Bob's public key, so this opens the file the way Bob would.
    expect(openSealed(stored.bytes, own.iv!, TEST_KEYS[1], bed.me.keyed.publicKey).equals(Buffer.from(PNG))).toBe(true);
    expect(await fs().exists(`${fs().documentsPath}/chat/${a.id}.png`)).toBe(true);
  });

  it('group end-to-end: v1 "/messages/group" with the own receiver carrying the room key; the file is sealed under the room key and the own public key', async () => {
    const { room, roomKeyHex } = await bed.group();
    const model = await open(bed.me, room);
    const a = await picked('file', 'pdf', new Uint8Array([9, 8, 7, 6]));
    expect(await model.sendMessage({ attachment: a, inEncryptedMode: true })).toBeNull();
    const { path, body } = lastUpload();
    expect(path).toBe('/1/secure-chat/v1/messages/group');
    expect(body['receiver[public_key_server]']).toBe(room.publicKey);
    const sent = model.messageListWidgetModel.messageById(a.id)!;
    // Here the room's private key takes the place of Bob's, still paired with the sender's public
    // key. Any holder of the room key can therefore open the file.
    expect(openSealed(storedFile(sent).bytes, sent.receiver!.iv!, roomKeyHex, bed.me.keyed.publicKey)).toEqual(Buffer.from([9, 8, 7, 6]));
  });

  // The last column tells whether receiver fields are expected in the form: the private route
  // lists them, the group route does not.
  it.each([
    ['private', '/1/secure-chat/v2/messages/plain_attachment', true],
    ['group', '/1/secure-chat/v2/messages/plain_attachment/group', false],
  ] as const)('plain in a %s room: %s, the bytes as picked, receivers %s', async (kind, expected, withReceivers) => {
    const room = kind === 'private' ? await bed.privateRoom() : (await bed.group()).room;
    const model = await open(bed.me, room);
    const a = await picked('image', 'png', PNG);
    expect(await model.sendMessage({ attachment: a, inEncryptedMode: false })).toBeNull();
    const { path, body } = lastUpload();
    expect(path).toBe(expected);
    expect(body['message_type']).toBe('plain_attachment');
    expect(Object.keys(body).some((k) => k.startsWith('receivers['))).toBe(withReceivers);
    expect(Buffer.from(storedFile(model.messageListWidgetModel.messageById(a.id)!).bytes)).toEqual(Buffer.from(PNG));
  });

  it('a reply with an image keeps parent_message_id, with a file drops it', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    expect(await model.sendMessage({ text: 'first', inEncryptedMode: false })).toBeNull();
    // A null answer to the text send does not yet prove the message is stored, so the test waits
    // for SENT before using it as a parent.
    await until(() => model.messageListWidgetModel.messages[0]?.status === MessageStatus.SENT, 'the text');
    const parent = model.messageListWidgetModel.messages[0]!;
    await model.sendMessage({ attachment: await picked('image', 'png', PNG), inEncryptedMode: false, parentMessage: parent });
    expect(lastUpload().body['parent_message_id']).toBe(parent.id);
    // The parent and the bytes are the same as for the image; the attachment type and extension
    // are what change.
    await model.sendMessage({ attachment: await picked('file', 'mp3', PNG), inEncryptedMode: false, parentMessage: parent });
    expect(lastUpload().body['parent_message_id']).toBeUndefined();
  });

  it('a group end-to-end send once the room\'s served key is gone is "room_key_not_verified" before anything is shown', async () => {
    const { room } = await bed.group();
    const model = await open(bed.me, room);
    // The key is removed after the room was opened, so the refusal has to come from the check made
    // at send time.
    model.room.publicKey = undefined;
    const a = await picked('image', 'png', PNG);
    expect(await model.sendMessage({ attachment: a, inEncryptedMode: true })).toBe('room_key_not_verified');
    // The refusal comes before the message is added to the list, so there is no failed bubble left
    // to resend or delete.
    expect(model.messageListWidgetModel.messageById(a.id)).toBeUndefined();
  });

  it('a failed upload turns ERROR with the server\'s key and keeps the copy; a resend without the copy deletes it with "file_not_found"', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    const a = await picked('image', 'png', PNG);
    // Makes the sandbox refuse the plain upload with status 422. The message of that answer is the
    // key expected from sendMessage.
    answerWith(env, '/messages/plain_attachment', { message: 'file_too_large' }, 422);
    expect(await model.sendMessage({ attachment: a, inEncryptedMode: false })).toBe('file_too_large');
    const failed = model.messageListWidgetModel.messageById(a.id)!;
    expect(failed.status).toBe(MessageStatus.ERROR);
    const own = `${fs().documentsPath}/chat/${a.id}.png`;
    // The copy survives the failure because a resend reads the file from there.
    expect(await fs().exists(own)).toBe(true);
    await fs().deleteFile(own);
    // Without the file there is nothing to send again, so the message leaves the screen and its
    // pending row leaves the database.
    expect(await model.resendErrorMessage(failed)).toBe('file_not_found');
    expect(model.messageListWidgetModel.messageById(a.id)).toBeUndefined();
    expect(await bed.me.db.chat.selectSendingMessage(a.id, bed.me.keyed.id)).toBeNull();
  });

  it('two picks named alike get two own copies, each by its id', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    const a = await picked('image', 'png', PNG);
    // The second file has different content, so if both shared one path, reading the first copy
    // would return the single byte 1.
    const b = await picked('image', 'png', new Uint8Array([1]));
    await model.sendMessage({ attachment: a, inEncryptedMode: false });
    await model.sendMessage({ attachment: b, inEncryptedMode: false });
    expect(await fs().readFile(`${fs().documentsPath}/chat/${a.id}.png`)).toEqual(PNG);
    expect(await fs().readFile(`${fs().documentsPath}/chat/${b.id}.png`)).toEqual(new Uint8Array([1]));
  });
});

describe('party videos in parts', () => {
  // The room is created directly in the backend's state and then fetched through the API, so the
  // model receives it in the same form as any served room.
  async function party(): Promise<Room> {
    const state = env.sandbox.backend;
    const record = state.chat.createRoom('party', state.userById(bed.me.keyed.id)!, { display_name: 'Party' });
    state.chat.addParticipant(record, bed.me.keyed.id, { role: 'owner' });
    return ok(await bed.me.api.getRoomDetail(record.id, bed.me.keyed.id));
  }
  /** A video file of `size` bytes (sparse: only its length matters here). */
  const video = (size: number) => picked('video', 'mp4', new Uint8Array(size));

  it('26 214 400 bytes is one upload; one byte more starts the upload in parts, answers null and keeps the id out of the pool', async () => {
    const model = await open(bed.me, await party());
    // The limit is 25 × 1024 × 1024 = 26,214,400 bytes and belongs to the single upload; the file
    // one byte larger takes the other route.
    const one = await video(26_214_400);
    expect(await model.sendMessage({ attachment: one, inEncryptedMode: false })).toBeNull();
    expect(lastUpload().path).toBe('/1/secure-chat/v2/messages/plain_attachment/party');
    expect(model.sendingMessageIdsPool).toContain(one.id);
    const big = await video(26_214_401);
    expect(await model.sendMessage({ attachment: big, inEncryptedMode: false })).toBeNull();
    // The service gets a path relative to the documents folder, pointing at the room's own copy
    // and not at the temporary pick.
    expect(uploads.calls).toEqual([`create ${big.id} chat/${big.id}.mp4`]);
    expect(model.sendingMessageIdsPool).not.toContain(big.id);
    const shown = model.messageListWidgetModel.messageById(big.id)!;
    // The null answer above only means that the upload has started: the message stays SENDING
    // until a result for the parts arrives.
    expect([shown.status, shown.attachment!.isMultiPart]).toEqual([MessageStatus.SENDING, true]);
  }, 30_000);

  // Sends a video just over the limit and builds the upload record a finished service would
  // report. The tests then choose which result to hand to the model.
  async function started(model: ChatDetailViewModel): Promise<{ a: Attachment; upload: MultipartUpload }> {
    const a = await video(26_214_401);
    a.dimension = new Dimension({ width: 1920, height: 1080 });
    await model.sendMessage({ attachment: a, inEncryptedMode: false });
    await until(() => uploads.calls.length > 0, 'the upload');
    // Taken from the message on screen and not from the pick, because the room has marked that
    // attachment as being sent in parts.
    const stored = model.messageListWidgetModel.messageById(a.id)!.attachment!;
    // The server holds the finished upload, as after its last part.
    const chat = env.sandbox.backend.chat;
    // One byte is enough, as the completion refers to the file by id and does not compare its
    // size.
    const done = chat.storeFile('http://127.0.0.1', { name: `${a.id}.mp4`, type: 'video/mp4', bytes: new Uint8Array([1]) }, { is_multi_part: true });
    // Registered under the same id that initResponse carries below, which is how the completion
    // finds the file. The expiry lies as far ahead as possible, so it cannot lapse during a slow
    // run.
    chat.uploads.set(done.id, { attachment: done, owner_id: bed.me.keyed.id, file_name: `${a.id}.mp4`, file_type: 'video/mp4', checksums: [], parts: new Map(), expires_at: Number.MAX_SAFE_INTEGER });
    const upload = new MultipartUpload({ userId: bed.me.keyed.id, roomId: model.room.id, messageId: a.id, totalPartNumber: 3, attachment: stored, initResponse: new InitUploadMultipartResponse(done.id), accessToken: 't' });
    return { a, upload };
  }

  it('completion emits "msgPartyToServer" with upload_multiparts {attachment_id, file_config} as text; another room\'s result is ignored', async () => {
    const model = await open(bed.me, await party());
    const { a, upload } = await started(model);
    const other = new MultipartUpload({ ...upload, roomId: 'another-room', initResponse: upload.initResponse });
    // The foreign result is handed in first. If the room accepted it, a second emit would be
    // recorded and the length check below would fail.
    await model.sender.attachments.onUploadMultiPartChange(true, null, other);
    await model.sender.attachments.onUploadMultiPartChange(true, null, upload);
    await until(() => env.sandbox.socket!.received.some((r) => r.event === 'msgPartyToServer'), 'the emit');
    const sent = env.sandbox.socket!.received.filter((r) => r.event === 'msgPartyToServer');
    expect(sent).toHaveLength(1);
    const payload = sent[0]!.payload as JsonMap;
    // Numbers travel as text: the width 1920 becomes '1920' and the size 26,214,401 becomes
    // '26214401'.
    expect(payload['upload_multiparts']).toEqual({
      attachment_id: upload.initResponse.id,
      file_config: { dimension: { width: '1920', height: '1080' }, metadata: { name: `${a.id}.mp4`, extension: 'mp4', mimetype: 'video/mp4', size: '26214401' } },
    });
    // This comparison covers the order of the fields as well as their names, and shows that
    // parent_message_id is present even without a parent.
    expect(Object.keys(payload)).toEqual(['uuid', 'room_id', 'message_type', 'is_encrypted', 'parent_message_id', 'upload_multiparts']);
  }, 30_000);

  it('"invalid_message_exception" keeps the state and the copy and shows the server\'s text; the delivered message drops both', async () => {
    const model = await open(bed.me, await party());
    const toasts: ScreenToast[] = [];
    model.toasts.subscribe((t) => toasts.push(t));
    const first = await started(model);
    // The override answers the completion with a refusal, so the upload itself is finished but the
    // message is not accepted.
    env.sandbox.socket!.ackOverride = { type: 'invalid_message_exception', message: 'upload_data_not_found' };
    await model.sender.attachments.onUploadMultiPartChange(true, null, first.upload);
    await until(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual([{ kind: 'error', key: 'upload_data_not_found' }]);
    expect(uploads.removed).toEqual([]);
    expect(await fs().exists(`${fs().documentsPath}/chat/${first.a.id}.mp4`)).toBe(true);
    // Cleared before the second video, whose completion is then accepted by the same model. The
    // two halves differ in the answer alone.
    env.sandbox.socket!.ackOverride = undefined;
    const second = await started(model);
    await model.sender.attachments.onUploadMultiPartChange(true, null, second.upload);
    await until(() => uploads.removed.length > 0, 'the removal');
    expect(uploads.removed).toEqual([second.upload.cachedUploadKey]);
    expect(await fs().exists(`${fs().documentsPath}/chat/${second.a.id}.mp4`)).toBe(false);
    // The own message comes back read (SEEN) from the server.
    await until(() => model.messageListWidgetModel.messageById(second.a.id)?.status === MessageStatus.SEEN, 'the delivered copy');
  }, 30_000);

  it.each([
    ['an error', { error: 'something_went_wrong' }],
    ['no answer (time-out)', 'none'],
  ] as const)('a completion answered with %s keeps the state and the copy; the resend completes from the parts and delivers once', async (_, answer) => {
    const model = await open(bed.me, await party());
    const { a, upload } = await started(model);
    // From here the real service over the device's secure store: the resend reads the kept state.
    const service = MultipartUploadService.resetForTests();
    bed.uploads = service;
    // The model must listen to the real service, otherwise the result of the resend would never
    // reach it.
    service.resultListeners.push(model.onUploadMultiPartChange);
    // Three answers match the totalPartNumber of 3, so every part counts as uploaded and the
    // resend has just the completion left.
    upload.partResponses = [1, 2, 3].map((k) => new UploadPartResponse(`part-${k}`));
    const store = Platform.current.secureStorage;
    // The recorder kept no state on the device, so the test writes the record under the key where
    // the service looks for it.
    await store.write(upload.cachedUploadKey, JSON.stringify(upload.toJson()));
    const copy = `${fs().documentsPath}/chat/${a.id}.mp4`;
    const socket = env.sandbox.socket!;
    // Unanswered, the acknowledgement times out after the socket's (scaled) wait.
    if (answer === 'none') socket.hangAcks = true;
    else socket.ackOverride = answer;
    await model.sender.attachments.onUploadMultiPartChange(true, null, upload);
    await until(() => model.messageListWidgetModel.messageById(a.id)?.status === MessageStatus.ERROR, 'the failed completion', 1000);
    // The record is compared as text, so the failed completion may neither remove it nor alter a
    // part of it.
    expect(await store.read(upload.cachedUploadKey)).toBe(JSON.stringify(upload.toJson()));
    expect(await fs().exists(copy)).toBe(true);
    socket.hangAcks = false;
    socket.ackOverride = undefined;
    expect(await model.resendErrorMessage(model.messageListWidgetModel.messageById(a.id)!)).toBeNull();
    await until(() => model.messageListWidgetModel.messageById(a.id)?.status === MessageStatus.SEEN, 'the delivered copy');
    // Two emits with the same uuid are expected, the failed completion and the resend. The next
    // two checks show that they still end as one message on the backend and one on the screen.
    expect(socket.received.filter((r) => r.event === 'msgPartyToServer' && (r.payload as JsonMap)['uuid'] === a.id)).toHaveLength(2);
    expect([...env.sandbox.backend.chat.messages.values()].filter((x) => x.id === a.id)).toHaveLength(1);
    expect(model.messageListWidgetModel.messages.filter((x) => x.id === a.id)).toHaveLength(1);
    await until(() => !model.messageListWidgetModel.messages.some((x) => x.id === a.id && x.status !== MessageStatus.SEEN), 'one copy');
    expect(await store.read(upload.cachedUploadKey)).toBeUndefined();
    expect(await fs().exists(copy)).toBe(false);
  }, 30_000);

  it.each([
    ["the room's next page", 'page'],
    ['the live echo (its id pushed out of the pool by 21 newer sends)', 'echo'],
  ] as const)('a completion whose acknowledgement timed out though the server stored it, delivered by %s: its upload state and app-folder copy go', async (_name, route) => {
    const model = await open(bed.me, await party());
    const { a, upload } = await started(model);
    const copy = `${fs().documentsPath}/chat/${a.id}.mp4`;
    const socket = env.sandbox.socket!;
    socket.hangAcks = true;
    await model.sender.attachments.onUploadMultiPartChange(true, null, upload);
    await until(() => model.messageListWidgetModel.messageById(a.id)?.status === MessageStatus.ERROR, 'the timed-out completion', 1000);
    socket.hangAcks = false;
    // Fixes the starting point: the backend has the message, no state was removed and the copy is
    // still there. The clean-up seen later must then come from the delivery.
    expect([[...env.sandbox.backend.chat.messages.keys()].includes(a.id), uploads.removed, await fs().exists(copy)]).toEqual([true, [], true]);
    if (route === 'page') {
      await model.messageListWidgetModel.getListMessage(model.room.id, true, true, { isFetchLatestMessages: true });
    } else {
      // With its id gone from the pool, the echo cannot be matched there, so the clean-up has to
      // recognise the message in another way.
      for (let i = 0; i < 21; i++) model.sender._addToSendingMessageIdsPool(crypto.randomUUID());
      // The echo is built from the message as the server lists it, so it has the served form and
      // not that of the local failed one.
      const stored = ok(await bed.me.apiV2.getListMessage(model.room.id, bed.me.keyed.id)).find((m) => m.id === a.id)!;
      await new ChatDetailLive(model).handleRoomEvent({ type: 'new_message', data: { message: stored.toJson(), uuid: a.id } });
    }
    await until(() => uploads.removed.length > 0, 'the removal');
    expect(uploads.removed).toEqual([upload.cachedUploadKey]);
    // Polled, because the file and the pending row may go shortly after the upload state was
    // removed.
    await expect.poll(() => fs().exists(copy)).toBe(false);
    expect(model.messageListWidgetModel.messageById(a.id)?.status).toBe(MessageStatus.SEEN);
    await expect.poll(() => bed.me.db.chat.selectSendingMessage(a.id, bed.me.keyed.id)).toBeNull();
  }, 30_000);

  // Columns are the reported error, the state the message ends in and the kind of toast. The word
  // deleted is no status but says that the message is gone, and null means no toast.
  it.each([
    ['file_not_found', 'deleted', null],
    ['bad_file_descriptor', MessageStatus.ERROR, 'warning'],
    ['write_failed', MessageStatus.ERROR, 'warning'],
    ['checksum_invalid', MessageStatus.ERROR, 'error'],
    [null, MessageStatus.ERROR, 'error'],
  ] as const)('a failed upload with %s: %s, toast %s', async (error, outcome, toast) => {
    const model = await open(bed.me, await party());
    const toasts: ScreenToast[] = [];
    model.toasts.subscribe((t) => toasts.push(t));
    const { a, upload } = await started(model);
    await model.sender.attachments.onUploadMultiPartChange(false, error, upload);
    const shown = model.messageListWidgetModel.messageById(a.id);
    if (outcome === 'deleted') expect(shown).toBeUndefined();
    else expect(shown!.status).toBe(outcome);
    // The error itself is the toast's key, so write_failed gives a warning with that key. Without
    // an error the key falls back to something_went_wrong.
    expect(toasts).toEqual(toast === null ? [] : [{ kind: toast, key: error ?? 'something_went_wrong' }]);
  }, 30_000);

  it('a resume puts failed uploads back to SENDING and resumes them by id', async () => {
    const model = await open(bed.me, await party());
    const { a, upload } = await started(model);
    // Puts the message into ERROR first, since a resume is meant to pick up failed uploads and not
    // ones still running.
    await model.sender.attachments.onUploadMultiPartChange(false, 'checksum_invalid', upload);
    expect(model.messageListWidgetModel.messageById(a.id)!.status).toBe(MessageStatus.ERROR);
    const resumed: string[][] = [];
    // The cast reaches a member the type does not expose. The replacement records the ids and
    // uploads nothing, so the SENDING state checked below comes from the resume and not from a
    // finished upload.
    (model.messageListWidgetModel as unknown as { sources: { resumeUploadsOf: (ids: string[]) => Promise<void> } }).sources.resumeUploadsOf = async (ids) => void resumed.push(ids);
    await model.checkMultiPartMessagesError();
    expect(resumed).toEqual([[a.id]]);
    expect(model.messageListWidgetModel.messageById(a.id)!.status).toBe(MessageStatus.SENDING);
  }, 30_000);
});
