/*
 * Runs the sealing, opening and previewing of chat messages against a sandbox server and on
 * hand-built messages. The end-to-end cases send as user A, then switch the session to user B and
 * open what the server delivers or lists, so the same text passes through both halves of the
 * crypto code. Which account is signed in matters: several functions take no key and read the
 * session's, so `signInAs` has to come before them. The later cases use fixed JSON messages to pin
 * down what happens with missing keys, malformed content and each kind of room preview.
 */
import { p256 } from '@noble/curves/nist.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actAs, ok, resetApiClients, nonceProof, startApiSandbox, type ApiTestEnv } from '../../../api/testing/apiSandbox';
import { ChatAPIService } from '../../../api/ChatAPIService';
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { Room } from '../../../model/chat/Room';
import type { SocketService } from '../../socket/SocketService';
import { keyedChatUser, nextUserMessage, socketAs, type KeyedChatUser } from '../../socket/testing/chatSocketSandbox';
import { UserService } from '../../user/UserService';
import { createMemoryPlatform } from '../../../../platform/memoryPlatform';
import { Platform } from '../../../../platform/Platform';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../../platform/filesystem/NodeFileSystem';
import { LOCAL } from '../../../model/chat/chatJson';
import { ChatAPIv2Service } from '../../../api/ChatAPIv2Service';
import { MessageIvSource } from '../../../../utils/encryption/MessageIvSource';
import { decryptAttachmentMessageFactory, decryptMessageFactory, decryptRoomItem, generateRawReceiver, generateReceivers, _getLastMessageContentOfRoom } from './messageCrypto';
import { chatPreviewRooms } from './chatSessionKeys';

/**
 * The sandbox server in `env` lives for the whole run. The other variables are rebuilt before each
 * test, so a test may change users, sockets or the platform without affecting the next one.
 */
let env: ApiTestEnv;
let sockets: SocketService[];
let a: KeyedChatUser;
let b: KeyedChatUser;
let root: string;

beforeAll(async () => {
  env = await startApiSandbox(['chat', 'socket']);
});
afterAll(() => env.sandbox.stop());
beforeEach(async () => {
  resetApiClients(env);
  env.sandbox.socket!.reset();
  Platform.use(createMemoryPlatform());
  UserService.resetForTests();
  sockets = [];
  root = mkdtempSync(join(tmpdir(), 'korvel-crypto-'));
  b = await keyedChatUser(env, 1);
  a = await keyedChatUser(env, 0);
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  for (const s of sockets) s.dispose();
  env.sandbox.socket!.disconnect();
});

/** The session's chat key, as the signed-in user's `UserService` holds it. */
const signInAs = (user: KeyedChatUser) => {
  // `generateRawReceiver`, `decryptReceiver` and `decryptRoomItem` read this key at the moment
  // they are called, so switching users halfway through a test changes which key they use.
  UserService.instance.myEcdhPrivateKey = user.key;
  actAs(user);
};

async function connect(user: KeyedChatUser): Promise<SocketService> {
  const s = await socketAs(user);
  // Registered here so that `afterEach` disposes the socket even when an expectation fails first.
  sockets.push(s);
  return s;
}

/** A's private room with B, accepted by B. */
async function privateRoom(): Promise<Room> {
  signInAs(a);
  const room = ok(await ChatAPIService.instance.createRoom(a.id, [b.id]));
  // B's acceptance is written straight into the backend's records. The room is then read again,
  // because the object returned by `createRoom` was built before this change.
  for (const p of env.sandbox.backend.chat.participants.values()) if (p.room_id === room.id) p.status = 'approved';
  return ok(await ChatAPIService.instance.getRoomDetail(room.id, a.id));
}

/** A group of A and B with a fresh room key, sealed for each member by A as the creator. */
async function group(): Promise<{ room: Room; roomPublicKey: string; roomKey: CryptoKey }> {
  const roomSecretHex = bytesToHex(p256.utils.randomSecretKey());
  const roomPublicKey = CryptographyUtils.convertToPublicKeyHex(roomSecretHex)!;
  // The text being sealed is the room's secret key in hex, and the IV is taken from A's public
  // key. A reader can therefore rebuild the IV from the member record alone, but must cut the same
  // 16 characters.
  const sealFor = (publicKey: string) => CryptographyUtils.encryptMessage(a.key, a.publicKey.slice(0, 16), roomSecretHex, publicKey);
  signInAs(a);
  const proof = await nonceProof(0);
  const room = ok(
    await ChatAPIService.instance.createGroup(a.id, (await sealFor(a.publicKey))!, roomPublicKey, proof.message, proof.signature, [
      { user_id: b.id, secret_key_encrypted: (await sealFor(b.publicKey))! },
    ]),
  );
  // The room key is handed out directly as well, so a test can seal as the group without first
  // recovering the key from a member record.
  return { room, roomPublicKey, roomKey: (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(roomSecretHex))! };
}

describe('encryption end to end through the sandbox', () => {
  it('A sends B an encrypted direct message; B decrypts it live and in the room list', async () => {
    const room = await privateRoom();
    const sa = await connect(a);
    const sb = await connect(b);
    // Listening starts before the send; otherwise the event could arrive with nobody waiting for
    // it.
    const incoming = nextUserMessage(sb, b.id);

    const sent = MessageIvSource.instance.next();
    const id = globalThis.crypto.randomUUID();
    // One copy is made per member, A included, all under the same IV. Each copy is sealed with A's
    // private key and that member's public key.
    const receivers = await generateReceivers(sent, 'hello B', id, room.participants!);
    expect(receivers.map((r) => r.user_id).sort()).toEqual([a.id, b.id].sort());
    const ack = (await sa.socket.emitWithAck('msgToServer', {
      uuid: id,
      room_id: room.id,
      message_type: 'text',
      is_encrypted: true,
      parent_message_id: null,
      receivers,
    })) as { data: { message: unknown } };
    // A's own copy was sealed with A's private and public key, and `message.sender` is A again, so
    // the same pair opens it.
    const own = await decryptMessageFactory(Message.fromJson(ack.data.message, a.id), a.key);
    expect(own.receiver?.tempContent).toBe('hello B');

    // Needed for the room list further down: `decryptRoomItem` takes no key and opens a private
    // room's last message with the session's.
    signInAs(b);
    const delivered = await incoming;
    // The plaintext has letters that are not hex digits, so this could not pass if the server
    // delivered readable text here.
    expect(delivered.receiver?.contentEncrypted).toMatch(/^[0-9a-f]+$/);
    await decryptMessageFactory(delivered, b.key);
    expect(delivered.receiver?.tempContent).toBe('hello B');

    const listed = ok(await ChatAPIService.instance.getRoomDetail(room.id, b.id));
    await decryptRoomItem(b.id, listed);
    expect(listed.lastMessage?.receiver?.tempContent).toBe('hello B');
  });

  it('A sends a group message; the server seals its additional data for B, who opens it with the recovered room key', async () => {
    const { room, roomPublicKey, roomKey } = await group();
    const sa = await connect(a);
    const sb = await connect(b);
    const incoming = nextUserMessage(sb, b.id);

    const sent = MessageIvSource.instance.next();
    const { iv } = sent;
    const id = globalThis.crypto.randomUUID();
    // Unlike a direct message, a group message has a single receiver record, sealed to the room's
    // public key. Anyone holding the room's private key opens it with A's public key. The message
    // id goes in as additional data, so the content opens only when the same id is supplied.
    const receiver = (await generateRawReceiver(sent, 'hello group', id, roomPublicKey, a.id, { additionalData: id }))!;
    // This seal pairs the room's private key with A's public key. The matching public key for
    // opening it is therefore the room's own, which the next line names.
    receiver.additional_data_encrypted = await CryptographyUtils.encryptMessage(roomKey, iv, id, a.publicKey);
    receiver.public_key_server = roomPublicKey;
    await sa.socket.emitWithAck('msgGroupToServer', { uuid: id, room_id: room.id, message_type: 'text', is_encrypted: true, receiver, parent_message_id: null });

    signInAs(b);
    const delivered = await incoming;
    // The copy B receives names the server's key instead of the room key A sent, so its additional
    // data has to be opened against the server's public key.
    expect(delivered.receiver?.publicKeyServer).toBe(env.sandbox.backend.chat.serverKey.publicKeyHex);
    // B's own copy of the room key: IV = the first 16 characters of the creator's public key.
    const roomForB = ok(await ChatAPIService.instance.getRoomDetail(room.id, b.id));
    const mine = roomForB.participants!.find((p) => p.userId === b.id)!;
    // Mind the argument order: `decryptMessage` takes the ciphertext before the IV, while
    // `encryptMessage` takes the IV before the text.
    const keyHex = await CryptographyUtils.decryptMessage(b.key, mine.secretKeyEncrypted!, mine.publicKeyCreator!.slice(0, 16), mine.publicKeyCreator!);
    const roomKeyOfB = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(keyHex!))!;
    // Two keys are at work: the room key passed here opens the content, and B's session key opens
    // the additional data first.
    await decryptMessageFactory(delivered, roomKeyOfB);
    expect(delivered.receiver?.tempContent).toBe('hello group');

    // Without the reader's own seal of the additional data the content does not open.
    const unsealed = Message.fromJson({ ...delivered.toJson(), receiver: { ...delivered.receiver!.toJson(), additional_data_encrypted: null } }, b.id);
    // With no sealed additional data, `decryptReceiver` passes null where the sender used the
    // message id. The content then fails to open, and the failure leaves the text undefined
    // instead of raising an error.
    await decryptMessageFactory(unsealed, roomKeyOfB);
    expect(unsealed.receiver?.tempContent).toBeUndefined();

    // The server seals under an IV of its own, which the copy carries; a copy stored before
    // that (no IV of its own, sealed under the message's) still opens, and one naming the wrong IV does not.
    expect(delivered.receiver?.additionalDataIv).toMatch(/^[0-9a-f]{24}$/);
    // Builds a copy whose additional data is sealed under the message's IV and lets the caller
    // choose which IV the copy names. `temp_content` is cleared so that text from the earlier
    // decryption cannot satisfy the checks.
    const older = (additionalDataIv: string | null) =>
      Message.fromJson(
        {
          ...delivered.toJson(),
          receiver: { ...delivered.receiver!.toJson(), temp_content: null, additional_data_encrypted: env.sandbox.backend.chat.serverKey.sealFor(b.publicKey, iv, id), additional_data_iv: additionalDataIv },
        },
        b.id,
      );
    // With null, `decryptReceiver` falls back to the message's IV, which is the one used for this
    // seal.
    const stored = await decryptMessageFactory(older(null), roomKeyOfB);
    expect(stored.receiver?.tempContent).toBe('hello group');
    const misnamed = await decryptMessageFactory(older(delivered.receiver!.additionalDataIv!), roomKeyOfB);
    expect(misnamed.receiver?.tempContent).toBeUndefined();

    // No room key is passed in: `recoverGroupKey` rebuilds it from B's member record in the room,
    // using the session key.
    await decryptRoomItem(b.id, roomForB);
    expect(roomForB.lastMessage?.receiver?.tempContent).toBe('hello group');
  });
});

describe('attachments', () => {
  it("B downloads and decrypts the file A sent; the sender's own local copy is shown as it is", async () => {
    const room = await privateRoom();
    const sent = MessageIvSource.instance.next();
    const { iv } = sent;
    const id = globalThis.crypto.randomUUID();
    const plain = new TextEncoder().encode('the photo bytes');
    const partner = room.participants!.find((p) => p.userId === b.id)!;
    const sealed = (await CryptographyUtils.encryptFile(a.key, plain, iv, partner.user.publicKey!))!;
    // There is no text to seal, so the records carry no ciphertext. They still matter, because
    // their IV is what `decryptFile` needs to open the file.
    const receivers = await generateReceivers(sent, null, id, room.participants!);
    ok(await ChatAPIService.instance.sendAttachmentMessage(a.id, null, { bytes: sealed, fileName: 'photo.jpg' }, true, 'attachment', null, receivers, room.id, id));

    signInAs(b);
    const [received] = ok(await ChatAPIv2Service.instance.getListMessage(room.id, b.id));
    expect(received.algorithm).toBe('ecdh');
    // With null as the public key, the sender's key from the message is used.
    const [error, bytes] = await decryptAttachmentMessageFactory(null, received, b.key);
    expect(error).toBeNull();
    expect(new TextDecoder().decode(bytes!)).toBe('the photo bytes');

    // The sender's copy in the app folder is the picked file itself: no decryption.
    const fs = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
    Platform.use(createMemoryPlatform({ fileSystem: fs }));
    await fs.mkdir(`${fs.documentsPath}/chat`, { recursive: true });
    await fs.writeFile(`${fs.documentsPath}/chat/photo.jpg`, plain);
    // Without a URL there is nothing to download, so the bytes can only come from the local file.
    const mine = Message.fromJson({ ...received.toJson(), attachment: { ...received.attachment!.toJson(), file_path: 'chat/photo.jpg', url: null } }, b.id, LOCAL);
    const [, local] = await decryptAttachmentMessageFactory(null, mine, a.key);
    expect(new TextDecoder().decode(local!)).toBe('the photo bytes');
  });

  it('a download that times out answers "timed_out" and no bytes; other failures no key', async () => {
    // The download limit of 60 000 ms shrinks by this factor to 120 ms, which keeps the test
    // short.
    resetApiClients(env, { timeScale: 0.002 });
    // The route claims `/slow` but never writes a response, so the request hangs until the client
    // gives up.
    env.sandbox.routes.push((_req, _res, url) => url.pathname === '/slow');
    // The sender's public key and the IV have to be present. Without either, the function returns
    // two nulls before it tries any download, and the second check below would prove nothing.
    const m = Message.fromJson(
      {
        id: 'm1',
        room_id: 'r1',
        message_type: 'attachment',
        algorithm: 'ecdh',
        sender: { id: 's', wallet_address: a.address, public_key: a.publicKey },
        receiver: { id: 'rc', user_id: 'me', iv: '1714557600000000' },
        attachment: { id: 'f', attachment_type: 'image', url: `${env.sandbox.httpUrl}/slow` },
      },
      'me',
    );
    expect(await decryptAttachmentMessageFactory(null, m, b.key)).toEqual(['timed_out', null]);
    m.attachment!.url = `${env.sandbox.httpUrl}/missing`;
    expect(await decryptAttachmentMessageFactory(null, m, b.key)).toEqual([null, null]);
  });
});

describe('receivers and previews', () => {
  it('a participant without a public key gets no receiver; without a session key the copies carry no ciphertext', async () => {
    const c = await keyedChatUser(env, 2, { withPublicKey: false });
    const room = Room.fromJson(
      { id: 'r1', room_type: 'group', participants: [a, b, c].map((u, i) => ({ id: `p${i}`, status: 'approved', notification_setting_type: 'all', user_id: u.id, room_id: 'r1', user: { id: u.id, wallet_address: u.address, public_key: u === c ? null : u.publicKey } })) },
      a.id,
    );
    signInAs(a);
    const sent = MessageIvSource.instance.next();
    const records = await generateReceivers(sent, 'hi', 'm1', room.participants!);
    expect(records.map((r) => r.user_id)).toEqual([a.id, b.id]);
    // Pins the exact set and order of keys on the wire. A field added to the record, such as the
    // locally shown text, would fail here.
    expect(Object.keys(records[0])).toEqual(['id', 'message_id', 'created_at', 'is_read', 'user_id', 'iv', 'content_encrypted', 'additional_data']);
    // A missing key is not an error: the record is still built, with its IV but with null as
    // ciphertext.
    UserService.instance.myEcdhPrivateKey = null;
    const bare = await generateRawReceiver(sent, 'hi', 'm1', b.publicKey, b.id);
    expect(bare?.content_encrypted).toBeNull();
    expect(await generateRawReceiver(sent, 'hi', 'm1', b.publicKey, b.id)).not.toBeNull();
    UserService.instance.myEcdhPrivateKey = a.key;
    // The session key had to be restored first. With a key present the malformed public key makes
    // encryption fail, and that gives null instead of a bare record.
    expect(await generateRawReceiver(sent, 'hi', 'm1', '04zz', b.id)).toBeNull();
  });

  // `fields` replaces whole top-level entries and does not merge them, so a test that passes its
  // own `receiver` loses the default content, ciphertext and IV.
  const message = (fields: Record<string, unknown>) =>
    Message.fromJson(
      {
        id: 'm1',
        room_id: 'r1',
        message_type: 'text',
        is_encrypted: true,
        version: 1,
        created_at: '2024-05-01T10:00:00.000Z',
        sender: { id: 'someone', wallet_address: '0x0000000000000000000000000000000000000001', public_key: '04ab' },
        receiver: { id: 'rc', user_id: 'me', content: 'kept', content_encrypted: 'beef', iv: '1714557600000000' },
        ...fields,
      },
      'me',
    );

  it('leaves a message of version 2, an unsent one and one from a sender without a key as they are', async () => {
    for (const m of [message({ version: 2 }), message({ status: 'UNSENT' }), message({ sender: { id: 's', wallet_address: '0x0000000000000000000000000000000000000002' } })]) {
      const before = m.receiver?.toJson();
      await decryptMessageFactory(m, a.key);
      // The first two messages return before anything is written. The one without a sender key
      // skips decryption but still has its stored content copied to `tempContent`.
      if (m.version === 2 || m.status === MessageStatus.UNSENT) expect(m.receiver?.toJson()).toEqual(before);
      else expect(m.receiver?.tempContent).toBe('kept');
    }
  });

  it('trims a plain parent, renders its mentions, and decrypts one level of parents only', async () => {
    const grand = { id: 'g', room_id: 'r1', message_type: 'plain_text', is_encrypted: false, sender: { id: 's', wallet_address: '0x0000000000000000000000000000000000000002' }, receiver: { id: 'x', user_id: 'me', content: ' deep ' } };
    const parent = { ...grand, id: 'p', parent_message: grand, mentions: ['u9'], receiver: { id: 'y', user_id: 'me', content: '  hi @[__u9__](__Ann__)  ' } };
    const m = message({ message_type: 'plain_text', is_encrypted: false, receiver: { id: 'rc', user_id: 'me', content: '  as sent  ' }, parent_message: parent });
    // A null key is enough, since plain text is never decrypted. The outer message keeps its
    // spaces because trimming applies to parents only.
    await decryptMessageFactory(m, null);
    expect(m.receiver?.tempContent).toBe('  as sent  ');
    expect(m.parentMessage?.receiver?.tempContent).toBe('hi @Ann');
    // The recursive call is marked as a parent and goes no deeper, so the grandparent's content is
    // never copied.
    expect(m.parentMessage?.parentMessage?.receiver?.tempContent).toBeUndefined();
  });

  it('a malformed decrypted payment leaves its record empty instead of failing', async () => {
    signInAs(a);
    const iv = '1714557600000001';
    // The text is valid JSON but not a payment, so it gets past `JSON.parse` and has to be turned
    // down by the record's own parser. Sealing it properly matters: a failed decryption would also
    // leave the record empty.
    const sealed = (await CryptographyUtils.encryptMessage(a.key, iv, '[1, 2]', b.publicKey))!;
    const m = message({ message_type: 'payment', sender: { id: a.id, wallet_address: a.address, public_key: a.publicKey }, receiver: { id: 'rc', user_id: b.id, content_encrypted: sealed, iv } });
    await expect(decryptMessageFactory(m, b.key)).resolves.toBe(m);
    expect(m.paymentMessage).toBeUndefined();
  });

  it.each([
    ['party', false, null],
    ['group', true, '\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022'],
  ] as const)('an encrypted last message of a %s room (masked: %s) previews as %j', async (roomType, masked, expected) => {
    // The stub replaces a method on a shared object, so the original is put back in `finally`,
    // even when the expectation fails.
    const isMasked = chatPreviewRooms.isMasked;
    chatPreviewRooms.isMasked = async () => masked;
    try {
      const room = Room.fromJson({ id: 'r1', room_type: roomType, participants: [{ id: 'p', status: 'approved', notification_setting_type: 'all', user_id: 'me', room_id: 'r1', user: { id: 'me', wallet_address: a.address } }] }, 'me');
      // The default message is encrypted and also has the content "kept". The party room's null
      // therefore comes from the `isOnlyNormalMode` check; further on, the preview would have been
      // "kept".
      room.lastMessage = message({});
      await decryptRoomItem('me', room);
      expect(room.lastMessage.receiver?.tempContent ?? null).toBe(expected);
    } finally {
      chatPreviewRooms.isMasked = isMasked;
    }
  });

  it.each([
    ['private', 'payment', undefined, 'you_have_received_a_payment'],
    ['group', 'payment', ['me'], 'you_have_received_a_payment'],
    ['group', 'payment', ['other'], 'you_have_received_a_payment_message'],
    ['party', 'nft', ['me'], 'you_have_received_an_nft'],
    ['group', 'payment_request', undefined, 'you_have_received_a_payment_request_message'],
    ['private', 'plain_attachment', undefined, 'you_have_received_a_photo'],
    ['private', 'dbot', undefined, 'please_upgrade_latest_version_to_view_this_message'],
  ])('a %s room previews a received %s (receivers %j) as %s', async (roomType, type, receivers, expected) => {
    const room = Room.fromJson({ id: 'r1', room_type: roomType, participants: [] }, 'me');
    // The same list fills both fields because payments and NFTs read `payment_receivers`, while
    // requests read `payment_request_recipients`. The sender is not "me", so the wording for sent
    // messages never applies. A private room ignores the list; a group or party without "me" in it
    // gets the general wording.
    const m = message({ message_type: type, is_encrypted: false, payment_receivers: receivers, payment_request_recipients: receivers, receiver: { id: 'rc', user_id: 'me' } });
    expect(await _getLastMessageContentOfRoom(m, 'me', { room })).toBe(expected);
  });

  it('an outbox message previews only when strictly newer than the last message', async () => {
    const room = Room.fromJson({ id: 'r1', room_type: 'private', participants: [] }, 'me');
    room.lastMessage = message({ message_type: 'plain_text', is_encrypted: false, receiver: { id: 'a', user_id: 'me', content: 'last' } });
    // Both messages share the default `created_at`. On a tie `isBefore` is false, so the outbox
    // message is passed over and only the last message gets a preview.
    room.sendingMessage = message({ id: 'm2', message_type: 'plain_text', is_encrypted: false, receiver: { id: 'b', user_id: 'me', content: 'sending' } });
    await decryptRoomItem('me', room);
    expect(room.sendingMessage.receiver?.tempContent).toBeUndefined();
    expect(room.lastMessage.receiver?.tempContent).toBe('last');
  });
});

