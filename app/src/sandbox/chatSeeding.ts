import { ChatAPIService } from '../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../data/api/ChatAPIv2Service';
import { ResponseSucceed } from '../data/constant/ResponseData';
import { User } from '../data/model/user/User';
import { AppService } from '../data/service/app/AppService';
import { BuildConfig } from '../env/BuildConfig';
import { CryptographyUtils } from '../utils/CryptographyUtils';
import { UserService } from '../data/service/user/UserService';
import { WalletService } from '../data/service/wallet/WalletService';
import { SocketService } from '../data/service/socket/SocketService';
import { messageListProbe } from '../features/chatdetail/messagelist/harness/harnessProbe';
import { SignerService } from '../data/service/signing/SignerService';
import { forgetCachedPagesAhead, readCachedPagesAhead } from '../features/chatdetail/messagelist/harness/harnessPages';
import { appMessageListSources } from '../features/chatdetail/messagelist/messageListSources';
import { Database } from '../data/database/chat/Database';
import type { Message } from '../data/model/chat/Message';

export interface SeededChatAccount {
  address: string;
  userId: string;
}

/** The sandbox's chat users of Hardhat's accounts 0 to 4; 4 ("Dave") has no chat key. */
export const PERSONA_NAMES = ['Account 0', 'Bob', 'Alice', 'Carol', 'Dave'] as const;
const KEYLESS_PERSONA = 4;

/** What `POST /sandbox-chat/user-state` can make of a persona's chat account. */
export type ChatUserState = 'none' | 'active' | 'no_key' | 'expired_token' | 'inactive' | 'pending_deletion';

/**
 * Chat seeding of the sandbox test hook (sandbox flavour only): chat users for the first
 * accounts of the seeded phrase, each token kept for its account as a sign-in keeps it, and a
 * private room between two of them.
 */
export class ChatSeeding {
  /**
   * Derives accounts up to `count` (account 0 stays current), signs each up to chat with the
   * sandbox's sign-in text and keeps its token; account 0 ends signed in.
   */
  async seedChatAccounts(signInText: string, count = 2): Promise<SeededChatAccount[]> {
    const wallet = WalletService.instance;
    while (wallet.getAllWallets().length < count) await wallet.addWallet();
    const accounts = wallet.getAllWallets().slice(0, count);
    if (wallet.currentWallet?.id !== accounts[0].id) await wallet.changeWallet(accounts[0]);
    const users = UserService.instance;
    const seeded: SeededChatAccount[] = [];
    for (const [i, account] of accounts.entries()) {
      const sign = async (): Promise<{ message: string; signature: string }> => {
        const nonce = await ChatAPIService.instance.getNonce(account.address);
        if (!(nonce instanceof ResponseSucceed)) throw new Error(`No sign-in nonce for account ${i}`);
        const message = signInText + nonce.data;
        const signature = await SignerService.instance.signChatMessage(message, account);
        if (!signature) throw new Error(`Account ${i} could not sign`);
        return { message, signature };
      };
      const proof = await sign();
      let user: User;
      let token: string;
      // Signed up before (an earlier test on this sandbox): sign in instead of signing up again.
      const found = await ChatAPIService.instance.getUserByAddress(account.address.toLowerCase());
      if (found instanceof ResponseSucceed) {
        const signedIn = await ChatAPIService.instance.requestToken(account.address, proof.message, proof.signature);
        if (!(signedIn instanceof ResponseSucceed)) throw new Error(`Account ${i} could not sign in`);
        user = found.data;
        token = signedIn.data;
        user.token = token;
      } else {
        const name = PERSONA_NAMES[i] ?? `Account ${i}`;
        const publicKey = i === KEYLESS_PERSONA || !account.privateKey ? null : CryptographyUtils.convertToPublicKeyHex(account.privateKey);
        const created = await ChatAPIv2Service.instance.createUser(account.address, publicKey, name, proof.message, proof.signature);
        if (!(created instanceof ResponseSucceed) || !created.data.token) throw new Error(`Account ${i} got no chat user`);
        user = created.data;
        token = created.data.token;
      }
      await users.userStorage.saveTokenForWallet(account.address, token);
      if (i === 0) {
        await users.setCurrentUser(user);
        await users.setToken(token);
      }
      seeded.push({ address: account.address, userId: user.id });
    }
    return seeded;
  }

  /**
   * Puts the chat account of the device's account `i` (Hardhat account i, derived as needed)
   * in a state on the sandbox, and this device with it, as a device of that user would be: the
   * token it answers kept for the account (none removed), and for the current account the user
   * as the stored chat user. This device's push token is registered for the user when it has
   * one; `unread` leaves that many unread messages. Answers the user's id (none for "none").
   */
  async setUserState(i: number, state: ChatUserState, opts: { hours?: number; unread?: number } = {}): Promise<string | null> {
    const wallet = WalletService.instance;
    const current = wallet.currentWallet;
    while (wallet.getAllWallets().length <= i) await wallet.addWallet();
    // A derived account becomes current; the device keeps the one it had.
    if (current && wallet.currentWallet?.id !== current.id) await wallet.changeWallet(current);
    const account = wallet.getAllWallets()[i];
    const config = BuildConfig.instance;
    const deviceToken = AppService.instance.deviceToken;
    const res = await fetch(`${config.httpScheme}://${config.korvelHost}/sandbox-chat/user-state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: i, state, hours: opts.hours, unread: opts.unread, device_token: deviceToken ?? undefined }),
    });
    if (!res.ok) throw new Error(`The sandbox refused the state "${state}" for account ${i}: ${res.status}`);
    const answer = (await res.json()) as { user: unknown; token: string | null };
    const user = answer.user === null ? null : User.fromJson(answer.user);
    const users = UserService.instance;
    if (answer.token) await users.userStorage.saveTokenForWallet(account.address, answer.token);
    else await users.userStorage.deleteTokenForWallet(account.address);
    if (wallet.currentWallet?.id === account.id) {
      if (user && answer.token) user.token = answer.token;
      await users.setCurrentUser(user);
    }
    return user?.id ?? null;
  }

  /** This device's push token, once the platform has handed it out. */
  deviceToken(): string | null {
    return AppService.instance.deviceToken;
  }

  /** The current account's address. */
  currentAccountAddress(): string | undefined {
    return WalletService.instance.currentWallet?.address;
  }

  /** The message-list harness on screen jumps to a message, as a tap on a reply quote asks; answers the jump's result. */
  async jumpInMessageList(messageId: string): Promise<boolean> {
    const list = messageListProbe.current;
    if (!list) throw new Error('No message list harness is open');
    return list.jumpToMessage(messageId);
  }

  /**
   * Puts a room's newest `count` messages (or all it has) from the server in the device's cache,
   * as reading its pages online stores them, but in one write: the same messages stored one by
   * one each take a transaction of their own. Answers how many were read.
   */
  async cacheNewestMessages(roomId: string, count: number): Promise<number> {
    const userId = UserService.instance.currentUser?.id;
    if (!userId) throw new Error('No chat user is signed in');
    const read: Message[] = [];
    for (let cursor: string | undefined, first = true; (first || cursor !== undefined) && read.length < count; first = false) {
      const page = await ChatAPIv2Service.instance.getListMessage(roomId, userId, first ? null : 'up', cursor ?? null);
      if (!(page instanceof ResponseSucceed)) throw new Error(`The room's messages could not be read: ${page.message}`);
      read.push(...page.data);
      cursor = page.data.length > 0 ? page.offsetMeta?.prev : undefined;
    }
    // Oldest first, as the list stores a page.
    await Database.instance._chatDatabase.insertOrUpdateMessages(read.reverse());
    return read.length;
  }

  /**
   * The message-list harness on screen reads its older pages one after another, each asked for
   * as soon as the last is in (from the device's cache while the app is offline), until it lists
   * `count` entries or has no older page; answers how many it lists. `readAhead`: the cached
   * pages are read first and then answer at once, as fast as a page source can.
   */
  async readOlderMessagePages(count: number, { readAhead = false }: { readAhead?: boolean } = {}): Promise<number> {
    const list = messageListProbe.current;
    if (!list) throw new Error('No message list harness is open');
    const cursor = list.messageList.previousCursor;
    if (readAhead && cursor !== undefined) await readCachedPagesAhead(appMessageListSources().cachedPage, list.room.id, list.userId, cursor, count - list.messages.length);
    try {
      for (let asked = 0; list.messages.length < count && list.messageList.previousCursor !== undefined && asked < count; asked++) {
        await list.getListMessage(list.room.id, AppService.instance.isConnected, false, { direction: 'up', messageId: list.messageList.previousCursor });
      }
    } finally {
      forgetCachedPagesAhead();
    }
    return list.messages.length;
  }

  /** Whether the message-list harness on screen has joined its room on the socket (so it hears the room's events). */
  messageListJoined(): boolean {
    const list = messageListProbe.current;
    const socket = SocketService.instance;
    if (list === undefined || !socket.isInitialized) return false;
    if (socket.joinedRooms.has(list.room.id)) return true;
    // A join asked for before the socket was up is asked for again.
    if (socket.isConnected) void socket.joinRoom(list.room.id).catch(() => undefined);
    else socket.connect();
    return false;
  }

  /** Whether the chat socket is up (the user's channel then hears the room list's live events). */
  socketConnected(): boolean {
    const socket = SocketService.instance;
    return socket.isInitialized && socket.isConnected;
  }

  /** The private room of the signed-in user and another user; answers its id. */
  async createRoom(otherUserId: string): Promise<string> {
    const me = UserService.instance.currentUser;
    if (!me) throw new Error('No chat user is signed in');
    const room = await ChatAPIService.instance.createRoom(me.id, [otherUserId]);
    if (!(room instanceof ResponseSucceed)) throw new Error('The room was not created');
    return room.data.id;
  }
}
