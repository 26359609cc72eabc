import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { decryptMessageFactory } from '../../data/service/chat/crypto/messageCrypto';
import type { ChatDetailRoomContext } from './chatDetailContext';
import type { Outbox } from '../../data/service/chat/send/Outbox';
import { MessageExtension } from '../../data/model/chat/MessageExtension';

/**
 * The one road by which every new or changed message of the open room enters the list and the
 * store, and by which the own unsent copies go to the outbox and leave it once delivered.
 */
export class ChatDetailMessageRoad {
  constructor(
    private readonly model: ChatDetailRoomContext,
    private readonly outbox: Outbox,
  ) {}

  /** The list let go of an unsent copy (sent, or dropped): its outbox row goes too. */
  forgetOutbox(m: Message, delivered: boolean): void {
    if (!delivered) {
      void this.outbox.remove(m.id);
      return;
    }
    this.outbox.markDelivered(m.id, m);
    this.outbox.drop(m.id);
  }

  private async _decrypt(message: Message): Promise<Message> {
    try {
      return await decryptMessageFactory(message, this.model.ecdhPrivateKey, { readerKey: this.model.accountKey });
    } catch {
      return message;
    }
  }

  /** The own unsent copy goes to the outbox and becomes the room's sending message. */
  private _keepUnsent(stored: Message, shown: Message, announce: boolean): void {
    void this.outbox.keep(stored);
    if (!announce) return;
    const copy = shown.copy(this.model.currentUser.id);
    this.model.room.sendingMessage = copy;
    this.model.room.messageDraft = undefined;
    this.model.emitBus(ChatActionData.of(ChatAction.update_room_sending_message, [this.model.room.id, copy]));
  }

  async insertMessage(message: Message): Promise<void> {
    if (!MessageExtension.hasReceiver(message)) return;
    const list = this.model.messageListWidgetModel;
    const unsent = message.status === MessageStatus.SENDING || message.status === MessageStatus.ERROR;
    const own = message.sender.id === this.model.currentUser.id;
    if (!list.hasNewerPage) {
      const decrypted = await this._decrypt(message.copy(this.model.currentUser.id));
      list.insertMessage(decrypted);
      if (unsent && own) this._keepUnsent(message, decrypted, true);
    } else if (unsent && own) {
      // An older page is shown: the typed message must still reach the outbox.
      this._keepUnsent(message, message, true);
    } else if (!unsent) {
      list.increaseNewMessagesCount();
    }
    if (!unsent) void this.model.sources.db().insertOrUpdateMessage(message).catch(() => undefined);
  }

  async updateMessage(id: string, message: Message, { insertable = false }: { insertable?: boolean } = {}): Promise<void> {
    const decrypted = await this._decrypt(message.copy(this.model.currentUser.id));
    const last = this.model.room.lastMessage;
    const isNewer = last !== undefined && !message.createdAt.isBefore(last.createdAt);
    const unsent = message.status === MessageStatus.SENDING || message.status === MessageStatus.ERROR;
    const own = message.sender.id === this.model.currentUser.id;
    // A failure reported after the server's copy was taken in (a late or lost acknowledgement) is stale.
    if (unsent && own && (this.outbox.isDelivered(id) || this.outbox.isDelivered(message.id))) return;
    const at = this.model.messageListWidgetModel.updateMessage(id, decrypted);
    if (at >= 0 || (unsent && own)) {
      if (unsent) {
        if (own) this._keepUnsent(message, decrypted, isNewer || at < 0 || last === undefined);
        return;
      }
      this.outbox.markDelivered(id, message);
      // The delivered copy takes the place of the one kept under the local id.
      this.outbox.drop(id);
      if (id !== message.id) this.outbox.drop(id, message.id);
      void this.model.sources.db().insertOrUpdateMessage(message).catch(() => undefined);
      if (this.model.room.sendingMessage?.id === id) this._clearSendingMessage();
      return;
    }
    if (insertable || isNewer) {
      if (!unsent) this.outbox.markDelivered(id, message);
      await this.model.insertMessage(message);
      if (!unsent) this.outbox.drop(id);
      else if (id !== message.id) void this.outbox.remove(id);
    }
  }

  private _clearSendingMessage(): void {
    this.model.room.sendingMessage = undefined;
    this.model.emitBus(ChatActionData.of(ChatAction.update_room_sending_message, [this.model.room.id, undefined]));
  }
}
