import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Room } from '../../../../data/model/chat/Room';
import type { User } from '../../../../data/model/user/User';
import { Database } from '../../../../data/database/Database';
import { SocketService } from '../../../../data/service/socket/SocketService';
import { UserService } from '../../../../data/service/user/UserService';
import { isMap } from '../../../../data/model/json';
import { decryptMessageFactory, recoverGroupKey } from '../../../../utils/chat/messageCrypto';
import { BaseViewModel } from '../../../base/BaseViewModel';
import { MessageListWidgetModel } from '../MessageListWidgetModel';
import { messageListProbe } from './harnessProbe';

/** The chat session (database, socket) starts after the first screen. */
function chatSessionStarted(): boolean {
  try {
    void Database.instance._chatDatabase;
    return SocketService.instance.isInitialized;
  } catch {
    return false;
  }
}

/**
 * Binds a message list to a room as the room screen will: the room, the user and the room's
 * key, and the room's socket events applied to the list. Sandbox flavour only.
 */
export class MessageListHarnessViewModel extends BaseViewModel {
  readonly list = new MessageListWidgetModel();
  room: Room | undefined;
  user: User | undefined;
  key: CryptoKey | null = null;
  participants = new Map<string, Participant>();
  errorKey: string | undefined;
  private _handler: ((event: unknown) => void) | undefined;

  /** `readOnly`: the room is opened without its key, as on a device without the chat key; `masked`: the room's masked mode is on. */
  constructor(
    readonly roomId: string,
    readonly opts: { readOnly?: boolean; masked?: boolean } = {},
  ) {
    super();
  }

  async init(): Promise<void> {
    const users = UserService.instance;
    // Right after the unlock the chat session may still be restoring its user and key.
    for (let i = 0; i < 100 && (!users.currentUser || !users.myEcdhPrivateKey || !chatSessionStarted()); i++) await new Promise((r) => setTimeout(r, 100));
    const user = users.currentUser ?? undefined;
    if (!user) {
      this.errorKey = 'unauthorized';
      this.notifyListeners();
      return;
    }
    const answer = await ChatAPIService.instance.getRoomDetail(this.roomId, user.id);
    if (!(answer instanceof ResponseSucceed)) {
      this.errorKey = answer.message;
      this.notifyListeners();
      return;
    }
    const room = answer.data;
    this.user = user;
    this.room = room;
    for (const p of room.participants ?? []) this.participants.set(p.userId, p);
    this.key = this.opts.readOnly ? null : room.roomType === 'group' ? await recoverGroupKey(user.id, room) : users.myEcdhPrivateKey;
    if (this.opts.masked) this.list.setIsMaskedSecure(true);
    this.list.setRoom(room);
    this.list.userId = user.id;
    this.list.primeEcdhPrivateKey = this.key;
    this._listen(room.id, user.id);
    messageListProbe.set(this.list);
    this.notifyListeners();
  }

  /** The list's own room events: arrivals are listed while the newest page is shown, else counted. */
  private _listen(roomId: string, userId: string): void {
    const socket = SocketService.instance;
    if (!socket.isInitialized) return;
    const join = () => void socket.joinRoom(roomId).catch(() => undefined);
    if (socket.isConnected) join();
    // The socket may still be connecting (or come back later): join on every connection.
    this.startSubscription(socket.connectionChanged.subscribe((connected) => connected && join()));
    this._handler = (event) => void this.onSocketEvent(event, userId);
    socket.on(roomId, this._handler);
  }

  async onSocketEvent(event: unknown, userId: string): Promise<void> {
    if (!isMap(event) || !isMap(event['data'])) return;
    const raw = event['data']['message'];
    if (!Message.validateJson(raw)) return;
    let message: Message;
    try {
      message = await decryptMessageFactory(Message.fromJson(raw, userId), this.key);
    } catch {
      return;
    }
    if (message.roomId !== this.roomId) return;
    const list = this.list;
    if (event['type'] === 'new_message') {
      if (list.updateMessage(message.id, message) >= 0) return;
      if (list.hasNewerPage) {
        if (!(message.sender.id === userId && message.status === MessageStatus.SENDING)) list.increaseNewMessagesCount();
        return;
      }
      list.insertMessage(message);
    } else if (event['type'] === 'update_message') {
      list.updateMessage(message.id, message);
      await list.updateParentMessage(message.id, message);
    }
  }

  override dispose(): void {
    if (messageListProbe.current === this.list) messageListProbe.set(undefined);
    if (this._handler && SocketService.instance.isInitialized) SocketService.instance.off(this.roomId, this._handler);
    this.list.dispose();
    super.dispose();
  }
}
