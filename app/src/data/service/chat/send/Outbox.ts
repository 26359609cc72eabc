import type { Message } from '../../../model/chat/Message';
import { MultipartUpload } from '../../../model/chat/MultipartUpload';
import { FileUtils } from '../../../../utils/file/FileUtils';
import type { SendRoom, SendSources } from './sendPorts';

/**
 * A delivered party attachment is the server's to serve: the app folder's copy of it goes, and
 * for an upload in parts its stored state too. Copies in other rooms stay, to be shown.
 */
export async function releaseDeliveredUpload(sources: Pick<SendSources, 'uploads'>, roomType: string, userId: string, local: Message): Promise<void> {
  const attachment = local.attachment;
  if (roomType !== 'party' || !attachment) return;
  if (attachment.isMultiPart) await sources.uploads().removeUploadByKey(MultipartUpload.getCachedUploadKey(local.id, local.roomId, userId));
  const own = attachment.relativePath;
  if (own) await FileUtils.deleteFile(own);
}

/**
 * The room's unsent own messages as the store keeps them. Writes of one message (by its local
 * id) run one after another, in the order they were asked for: a delivered copy's delete can't
 * be overtaken by an earlier failure's write. It also remembers which own messages the server
 * has, so a failure reported after that (a late or lost acknowledgement) is known to be stale.
 */
export class Outbox {
  /** Local and server ids of own messages whose delivered copy the room has taken in. */
  private readonly _deliveredIds = new Set<string>();
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(
    private readonly room: Pick<SendRoom, 'room' | 'currentUser'>,
    private readonly sources: Pick<SendSources, 'db' | 'uploads'>,
  ) {}

  /** The unsent copy is kept (or its status updated); resolves once the write has run, in its turn. */
  keep(message: Message): Promise<void> {
    return this._write(message.id, () => this.sources.db().insertOrUpdateSendingMessage(message));
  }

  /** The unsent copy goes without being delivered (dropped, or replaced under another id); resolves once it has. */
  remove(id: string): Promise<void> {
    return this._write(id, () => this.sources.db().deleteSendingMessage(id));
  }

  /**
   * The row kept under `rowId` goes because the server has the message; whatever its upload kept
   * goes with it. Ordered with the other writes of the local id `id`.
   */
  drop(id: string, rowId: string = id): void {
    void this._write(id, () => this._dropDelivered(rowId));
  }

  /** The server has the own message known here by `id` (and by its own id). */
  markDelivered(id: string, message: Message): void {
    if (message.sender.id !== this.room.currentUser.id) return;
    this._deliveredIds.add(id);
    this._deliveredIds.add(message.id);
  }

  isDelivered(id: string): boolean {
    return this._deliveredIds.has(id);
  }

  private async _dropDelivered(id: string): Promise<void> {
    const db = this.sources.db();
    const userId = this.room.currentUser.id;
    const local = await db.selectSendingMessage(id, userId);
    if (local) await releaseDeliveredUpload(this.sources, this.room.room.roomType, userId, local).catch(() => undefined);
    await db.deleteSendingMessage(id);
  }

  /** A failed write is left for the next start's outbox read; the chain goes on. */
  private _write(id: string, write: () => Promise<unknown>): Promise<void> {
    const next = (this._writes.get(id) ?? Promise.resolve()).then(write).then(
      () => undefined,
      () => undefined,
    );
    this._writes.set(id, next);
    void next.then(() => {
      if (this._writes.get(id) === next) this._writes.delete(id);
    });
    return next;
  }
}
