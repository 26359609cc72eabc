import { Platform } from '../../../../platform/Platform';
import { createMemoryPlatform } from '../../../../platform/memoryPlatform';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { pollUntil } from '../../../../utils/testing/pollUntil';
import { chatUser, TEST_KEYS, type ApiTestEnv, type ChatTestUser } from '../../../api/testing/apiSandbox';
import type { Message } from '../../../model/chat/Message';
import { Message as MessageRecord } from '../../../model/chat/Message';
import { SocketService } from '../SocketService';

/** A sandbox chat user with the chat key of its test wallet and the public key registered. */
export interface KeyedChatUser extends ChatTestUser {
  key: CryptoKey;
  publicKey: string;
}

/** Registers test account i with its chat public key (the app registers it at sign-up). */
export async function keyedChatUser(env: ApiTestEnv, i: number, opts: { withPublicKey?: boolean } = {}): Promise<KeyedChatUser> {
  const user = await chatUser(i);
  const publicKey = CryptographyUtils.convertToPublicKeyHex(TEST_KEYS[i])!;
  if (opts.withPublicKey ?? true) env.sandbox.backend.users.get(user.address)!.public_key = publicKey;
  return { ...user, key: (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[i]))!, publicKey };
}

/** A connected socket service of its own, signed in as the user (the process-wide instance is left to the last one made). */
export async function socketAs(user: ChatTestUser): Promise<SocketService> {
  if (!Platform.isSetUp) Platform.use(createMemoryPlatform());
  const service = SocketService.resetForTests({ preferences: () => new MemoryPreferences() });
  await service.init();
  await service.setToken(user.token);
  await pollUntil(
    () => {
      if (!service.isConnected) throw new Error(`the socket of ${user.id} did not connect`);
    },
    { timeout: 15_000, interval: 10 },
  );
  return service;
}

/** The next "new_message" on the user's own channel, read for that user. */
export function nextUserMessage(socket: SocketService, userId: string): Promise<Message> {
  return new Promise((resolve) => {
    const handler = (event: { type?: unknown; data?: { message?: unknown } }) => {
      if (event?.type !== 'new_message') return;
      socket.socket.off(userId, handler);
      resolve(MessageRecord.fromJson(event.data?.message, userId));
    };
    socket.socket.on(userId, handler);
  });
}
