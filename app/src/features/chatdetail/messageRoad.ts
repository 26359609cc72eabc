import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { MultipartUpload } from '../../data/model/chat/MultipartUpload';
import { decryptMessageFactory } from '../../data/service/chat/crypto/messageCrypto';
import { FileUtils } from '../../utils/file/FileUtils';
import type { ChatDetailRoomContext } from './chatDetailContext';
import type { ChatDetailSources } from './chatDetailSources';

/**
 * A delivered party attachment is the server's to serve: the app folder's copy of it goes, and
 * for an upload in parts its stored state too. Copies in other rooms stay, to be shown.
 */
export async function releaseDeliveredUpload(sources: Pick<ChatDetailSources, 'uploads'>, roomType: string, userId: string, local: Message): Promise<void> {
  const attachment = local.attachment;
  if (roomType !== 'party' || !attachment) return;
  if (attachment.isMultiPart) await sources.uploads().removeUploadByKey(MultipartUpload.getCachedUploadKey(local.id, local.roomId, userId));
  const own = attachment.relativePath;
  if (own) await FileUtils.deleteFile(own);
}

/**
 * The one road by which every new or changed message of the open room enters the list and the
 * store, and by which the own unsent copies go to the outbox and leave it once delivered.
 */
export class ChatDetailMessageRoad {
  /** Local and server ids of own messages whose delivered copy this room has taken in. */
  private readonly _deliveredIds = new Set<string>();
  private readonly _outboxWrites = new Map<string, Promise<void>>();

  constructor(private readonly model: ChatDetailRoomContext) {}

  /** The list let go of an unsent copy (sent, or dropped): its outbox row goes too. */
  forgetOutbox(m: Message, delivered: boolean): void {
    if (!delivered) {
      this._outboxWrite(m.id, () => this.model.sources.db().deleteSendingMessage(m.id));
      return;
    }
    this._markDelivered(m.id, m);
    this._outboxWrite(m.id, () => this._dropDelivered(m.id));
  }

  /** The outbox row of a message the server has: whatever way that was learnt, what its upload kept goes with it. */
  private async _dropDelivered(id: string): Promise<void> {
    const m = this.model;
    const db = m.sources.db();
    const local = await db.selectSendingMessage(id, m.currentUser.id);
    if (local) await releaseDeliveredUpload(m.sources, m.room.roomType, m.currentUser.id, local).catch(() => undefined);
    await db.deleteSendingMessage(id);
  }

  private _hasReceiver(m: Message): boolean {
    return m.receiver !== undefined || m.messageType === 'group_system';
  }

  private async _decrypt(message: Message): Promise<Message> {
    try {
      return await decryptMessageFactory(message, this.model.ecdhPrivateKey, { readerKey: this.model.accountKey });
    } catch {
      return message;
    }
  }

  /**
   * Outbox writes of one message (by its local id) run one after another, in the order they were
   * asked for: a delivered copy's delete can't be overtaken by an earlier failure's write.
   */
  private _outboxWrite(id: string, write: () => Promise<unknown>): void {
    const next = (this._outboxWrites.get(id) ?? Promise.resolve()).then(write).then(
      () => undefined,
      () => undefined,
    );
    this._outboxWrites.set(id, next);
    void next.then(() => {
      if (this._outboxWrites.get(id) === next) this._outboxWrites.delete(id);
    });
  }

  /** The own unsent copy goes to the outbox and becomes the room's sending message. */
  private _keepUnsent(stored: Message, shown: Message, announce: boolean): void {
    this._outboxWrite(stored.id, () => this.model.sources.db().insertOrUpdateSendingMessage(stored));
    if (!announce) return;
    const copy = shown.copy(this.model.currentUser.id);
    this.model.room.sendingMessage = copy;
    this.model.room.messageDraft = undefined;
    this.model.emitBus(ChatActionData.of(ChatAction.update_room_sending_message, [this.model.room.id, copy]));
  }

  async insertMessage(message: Message): Promise<void> {
    if (!this._hasReceiver(message)) return;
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
    if (unsent && own && (this._deliveredIds.has(id) || this._deliveredIds.has(message.id))) return;
    const at = this.model.messageListWidgetModel.updateMessage(id, decrypted);
    if (at >= 0 || (unsent && own)) {
      if (unsent) {
        if (own) this._keepUnsent(message, decrypted, isNewer || at < 0 || last === undefined);
        return;
      }
      this._markDelivered(id, message);
      const db = this.model.sources.db();
      // The delivered copy takes the place of the one kept under the local id.
      this._outboxWrite(id, () => this._dropDelivered(id));
      if (id !== message.id) this._outboxWrite(id, () => this._dropDelivered(message.id));
      void db.insertOrUpdateMessage(message).catch(() => undefined);
      if (this.model.room.sendingMessage?.id === id) this._clearSendingMessage();
      return;
    }
    if (insertable || isNewer) {
      if (!unsent) this._markDelivered(id, message);
      await this.model.insertMessage(message);
      if (!unsent) this._outboxWrite(id, () => this._dropDelivered(id));
      else if (id !== message.id) this._outboxWrite(id, () => this.model.sources.db().deleteSendingMessage(id));
    }
  }

  private _markDelivered(id: string, message: Message): void {
    if (message.sender.id !== this.model.currentUser.id) return;
    this._deliveredIds.add(id);
    this._deliveredIds.add(message.id);
  }

  private _clearSendingMessage(): void {
    this.model.room.sendingMessage = undefined;
    this.model.emitBus(ChatActionData.of(ChatAction.update_room_sending_message, [this.model.room.id, undefined]));
  }
}
