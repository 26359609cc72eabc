/*
 * Runs the chat session's start and stop hooks against a Node SQLite driver, a temporary directory
 * and an in-memory secure store. Before each test the chat singletons are reset and the session is
 * started; afterwards it is stopped and the directory removed. The tests then act through the
 * database, upload and user services to observe what start() connected: the mask lookup behind
 * previews, the room lookup behind upload resume, the upload cleanup on clearing and the nickname
 * watch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { NodeFileSystem } from '../../../platform/filesystem/NodeFileSystem';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { MemorySecureStorage } from '../../../platform/securestorage/MemorySecureStorage';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { decryptRoomItem } from './crypto/messageCrypto';
import { Database } from '../../database/chat/Database';
import { Attachment } from '../../model/chat/Attachment';
import { LOCAL } from '../../model/chat/chatJson';
import { Message } from '../../model/chat/Message';
import { MultipartUpload } from '../../model/chat/MultipartUpload';
import { Room } from '../../model/chat/Room';
import { InitUploadMultipartResponse } from '../../model/response/InitUploadMultipartResponse';
import { SocketService } from '../socket/SocketService';
import { UserService } from '../user/UserService';
import { Nickname } from '../../model/user/Nickname';
import { User } from '../../model/user/User';
import { ChatService } from './ChatService';
import { chatSessionServices } from './chatSession';
import { MultipartUploadService } from './MultipartUploadService';

let root: string;
let secure: MemorySecureStorage;
const session = chatSessionServices();

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvel-session-'));
  const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
  // Kept in a variable as well as in the platform, so tests can seed cached uploads and read back
  // which keys the services left.
  secure = new MemorySecureStorage();
  Platform.use(createMemoryPlatform({ sqlite: new NodeSqliteDriver(), fileSystem, secureStorage: secure }));
  BuildConfig.resetForTests({ env: 'Test' });
  Database.resetForTests();
  ChatService.resetForTests();
  SocketService.resetForTests({ origin: () => 'ws://127.0.0.1:9' });
  MultipartUploadService.resetForTests();
  // Comes after the resets because start() calls init on the current Database, socket and chat
  // instances.
  session.start();
});
afterEach(async () => {
  session.stop();
  // stop() does not wait for the database's dispose, so the closed flag is polled; removing the
  // directory earlier could pull files from under an open database.
  await vi.waitFor(() => expect(Database.instance._chatDatabase.isClosed).toBe(true));
  rmSync(root, { recursive: true, force: true });
});

const room = (id: string) =>
  Room.fromJson({ id, room_type: 'group', participants: [{ id: 'p', status: 'approved', notification_setting_type: 'all', user_id: 'me', room_id: id, user: { id: 'me', wallet_address: '0x0000000000000000000000000000000000000001' } }] }, 'me');

describe('the chat session over the chat database', () => {
  it('previews an encrypted message of a room masked in the chat database as eight bullets', async () => {
    const chat = Database.instance._chatDatabase;
    const masked = room('r1');
    await chat.insertOrUpdateRoom('me', masked, { initMaskSecure: true });
    // The default isMasked answers false for any room. start() replaced it with a lookup in this
    // database, which is how the stored flag reaches the preview.
    await chat.setIsMaskedSecure('r1', true);
    masked.lastMessage = Message.fromJson(
      { id: 'm1', room_id: 'r1', message_type: 'text', is_encrypted: true, sender: { id: 's', wallet_address: '0x0000000000000000000000000000000000000002', public_key: '04ab' }, receiver: { id: 'rc', user_id: 'me', content: 'x' } },
      'me',
    );
    await decryptRoomItem('me', masked);
    // The content is a single character, yet eight bullets are expected: the preview does not give
    // away the length of the text.
    expect(masked.lastMessage.receiver?.tempContent).toBe('\u2022'.repeat(8));
  });

  it('resumes the uploads of a cached room and drops those of a room the cache no longer has', async () => {
    await Database.instance._chatDatabase.insertOrUpdateRoom('me', room('kept'));
    const attachment = Attachment.fromJson({ id: 'a', attachment_type: 'video', is_completed: true, is_multi_part: true }, LOCAL);
    // Both upload states are written straight to secure storage, but only the room 'kept' was
    // inserted in the database, so the room lookup alone tells the two apart.
    for (const roomId of ['kept', 'gone']) {
      const state = new MultipartUpload({ userId: 'me', roomId, messageId: 'm', totalPartNumber: 1, attachment, initResponse: new InitUploadMultipartResponse('u'), accessToken: 'Bearer t' });
      await secure.write(state.cachedUploadKey, JSON.stringify(state.toJson()));
    }
    const results: string[] = [];
    MultipartUploadService.instance.resultListeners.push((ok, _key, upload) => void results.push(`${upload.roomId} ${ok}`));
    await MultipartUploadService.instance.initPendingUpload('kept', 'me');
    await MultipartUploadService.instance.initPendingUpload('gone', 'me');
    // The upload of 'gone' reports nothing at all, not even a 'gone false': it is dropped without
    // calling the listeners.
    expect(results).toEqual(['kept true']);
    expect([...secure.values.keys()]).toEqual([MultipartUpload.getCachedUploadKey('m', 'kept', 'me')]);
  });

  it("clearing the chat cache drops the user's cached uploads", async () => {
    await secure.write(MultipartUpload.getCachedUploadKey('m', 'r', 'me'), '{}');
    // Same message and room but another user, so the test shows that clearing selects cached
    // uploads by user.
    await secure.write(MultipartUpload.getCachedUploadKey('m', 'r', 'other'), '{}');
    await Database.instance._chatDatabase.clear(false, 'me');
    expect([...secure.values.keys()]).toEqual([MultipartUpload.getCachedUploadKey('m', 'r', 'other')]);
  });
});

describe('the chat session and the signed-in user', () => {
  it('watches the nicknames of a user restored before the chat database existed', async () => {
    // beforeEach has already started a session, so it is closed and its database reset to let the
    // user be set first.
    session.stop();
    await vi.waitFor(() => expect(Database.instance._chatDatabase.isClosed).toBe(true));
    Database.resetForTests();
    const users = UserService.resetForTests();
    // Restored while no chat database is built: nothing to watch yet.
    await users.setCurrentUser(new User('me', '0x0000000000000000000000000000000000000001', { token: 't' }), { shouldSave: false });
    // start() finds currentUser already set and calls watchNicknames itself; the insert below
    // depends on that watch to reach the user service.
    session.start();
    await Database.instance._chatDatabase.insertOrUpdateNickname(new Nickname({ id: 'n1', creatorId: 'me', friendId: 'bob', name: 'Bobcat' }));
    // The map is keyed by the friend's id, 'bob', not by the nickname id 'n1', and it is filled
    // asynchronously, hence the polling.
    await vi.waitFor(() => expect(users.nicknames.get('bob')?.name).toBe('Bobcat'));
    // beforeEach does not reset UserService, so a user left here would still be signed in at a
    // later start().
    await users.setCurrentUser(null, { shouldSave: false });
  });
});
