import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { getParticipantInRoomByMyUserId } from '../../../data/model/chat/chatText';
import { attachmentKind } from '../../../utils/file/attachmentFiles';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { RECEIVE_TIMEOUT_MS } from '../../chatdetail/messagelist/media/attachmentMedia';
import { PayToOpenFileActions, type FileActionDeps } from '../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenFileActions';
import { loadPayToOpenMedia } from '../../chatdetail/messagelist/paytoopenmessageitem/payToOpenMedia';
import { decryptForBuyer, groupRoomKey, myParticipantOf } from './payToOpenBuyerKeys';

export interface BuyerDetailDeps {
  currentUser(): User | null;
  chatKey(): CryptoKey | null;
  getRoomDetail(roomId: string, userId: string): Promise<ApiResponse<Room>>;
  getMessageDetail(messageId: string, userId: string): Promise<ApiResponse<[Message, Room | null]>>;
  files: FileActionDeps;
  copyText(text: string): Promise<void>;
}

const READ_ONLY = 'e2e_encrypted_message_cannot_viewed_in_read_only';

/** What the bought attachment shows: being prepared, failed, or ready from bytes or an address. */
export interface BuyerMediaState {
  isLoading: boolean;
  isError: boolean;
  isLoaded: boolean;
  /** Decrypted (or cached) bytes; the view makes them an object address. */
  blob?: Blob;
  /** A plain attachment's address, streamed by the player or the picture. */
  url?: string;
  /** The download's fraction while it runs, 0 to 1; kept after it ends. */
  progress?: number;
  /** A plain multipart video waits for play. */
  waitsForPlay: boolean;
}

/**
 * The buyer's detail of one bought message: the room and the message loaded again, the text
 * decrypted with the room's key, the attachment prepared once (the decrypted copy in
 * "chat_cache/" first), and the copy, download and open actions with their toasts.
 */
export class PayToOpenDetailForBuyerViewModel extends BaseViewModel {
  message: Message;
  room?: Room;
  participant?: Participant;
  ecdhPrivateKey: CryptoKey | null = null;
  isLoading = false;
  readonly currentUser: User | null;
  media: BuyerMediaState = { isLoading: true, isError: false, isLoaded: false, waitsForPlay: false };
  private _actions?: PayToOpenFileActions;
  private readonly _abort = new AbortController();

  constructor(
    message: Message,
    private readonly deps: BuyerDetailDeps,
  ) {
    super();
    this.message = message;
    this.currentUser = deps.currentUser();
  }

  /** No key opens an encrypted message: a read-only user, or a room (or its key) missing. */
  get isReadOnlyUser(): boolean {
    return (this.currentUser !== null && this.currentUser.isReadOnlyUser) || this.ecdhPrivateKey === null;
  }

  get isEncryptedReadOnly(): boolean {
    return this.message.isEncrypted && this.isReadOnlyUser;
  }

  /** The peer key of the attachment: the other member's in a private room, else the sender's. */
  private _keys = () => ({ friendPublicKey: this.participant?.user.publicKey ?? null, primeEcdhPrivateKey: this.ecdhPrivateKey });

  get fileActions(): PayToOpenFileActions {
    if (!this._actions) {
      this._actions = new PayToOpenFileActions(this.message, this._keys, false, this.deps.files);
      this._actions.addListener(() => this.notifyListeners());
    }
    this._actions.message = this.message;
    return this._actions;
  }

  async getRoomDetail(roomId: string): Promise<Room | null> {
    const user = this.currentUser;
    if (!user) return null;
    try {
      const answer = await this.deps.getRoomDetail(roomId, user.id);
      return answer instanceof ResponseSucceed ? answer.data : null;
    } catch {
      return null;
    }
  }

  decryptMessage(message: Message, room: Room | null | undefined, userId: string): Promise<Message> {
    return decryptForBuyer(message, room, userId, this.deps.chatKey());
  }

  async getMessageDetail(messageId: string): Promise<void> {
    const user = this.currentUser;
    if (!user || this.isLoading || this.isDisposed) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.getMessageDetail(messageId, user.id);
      if (this.isDisposed) return;
      if (answer instanceof ResponseSucceed) {
        const [message, room] = answer.data;
        this.room ??= room ?? undefined;
        const decrypted = await this.decryptMessage(message, this.room, user.id);
        if (this.isDisposed) return;
        this.message = decrypted;
      }
    } catch {
      // The listed copy stays.
    } finally {
      this.isLoading = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** Loads the room and its key, then the message; the attachment is prepared when both came back. */
  async init(): Promise<void> {
    const user = this.currentUser;
    const room = await this.getRoomDetail(this.message.roomId);
    if (this.isDisposed) return;
    if (room) {
      this.room = room;
      if (room.roomType === 'private') {
        this.ecdhPrivateKey = this.deps.chatKey();
        this.participant = user ? (getParticipantInRoomByMyUserId(user.id, room.participants) ?? undefined) : undefined;
      } else if (room.roomType === 'group') {
        this.ecdhPrivateKey = await groupRoomKey(myParticipantOf(room, user?.id), room.publicKey, this.deps.chatKey());
      }
    }
    await this.getMessageDetail(this.message.id);
    if (this.isDisposed) return;
    if (!room) {
      this._setMedia({ isLoading: false });
      return;
    }
    await this.prepareMedia();
  }

  private _setMedia(patch: Partial<BuyerMediaState>): void {
    this.media = { ...this.media, ...patch };
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Prepares the attachment once: a decrypted copy, a decrypting download (a time-out tried once more), or the plain address. */
  async prepareMedia(opts: { play?: boolean } = {}): Promise<void> {
    const m = this.message;
    const a = m.attachment;
    if (this.media.isLoaded || !a || this.isEncryptedReadOnly) {
      this._setMedia({ isLoading: false });
      return;
    }
    const kind = attachmentKind(m);
    const type = a.attachmentType;
    if (type !== 'image' && type !== 'video' && type !== 'audio') {
      this._setMedia({ isLoading: false });
      return;
    }
    if (kind === 'plain' && type === 'video' && a.isMultiPart && !opts.play) {
      this._setMedia({ isLoading: false, waitsForPlay: true });
      return;
    }
    this._setMedia({ isLoading: true, isError: false });
    const fs = this.deps.files.fs;
    const got = await loadPayToOpenMedia(
      m,
      this._keys(),
      { isMessageOwner: false, fs, receiveTimeoutMs: type === 'video' ? RECEIVE_TIMEOUT_MS.video : RECEIVE_TIMEOUT_MS.decrypt, download: this.deps.files.download },
      this._abort.signal,
      (progress) => this._setMedia({ progress }),
    );
    if (this.isDisposed) return;
    if ('error' in got) this._setMedia({ isLoading: false, isError: true });
    else this._setMedia({ isLoading: false, isError: false, isLoaded: true, blob: got.blob, url: got.url, waitsForPlay: false });
  }

  /** A player could not start: the error state. */
  mediaFailed(): void {
    this._setMedia({ isLoading: false, isError: true });
  }

  /** "download": the read-only warning, else the save (its toast again once saved). */
  download(): Promise<void> {
    if (this.isEncryptedReadOnly) {
      this.deps.files.toasts.warning(this.deps.files.text(READ_ONLY));
      return Promise.resolve();
    }
    return this.fileActions.download({ repeatSaved: true });
  }

  open(): Promise<void> {
    if (this.isEncryptedReadOnly) {
      this.deps.files.toasts.warning(this.deps.files.text(READ_ONLY));
      return Promise.resolve();
    }
    return this.fileActions.open();
  }

  /** "copy": the read-only warning, "no_content_to_copy", or the text to the clipboard and "copied". */
  async copy(): Promise<void> {
    const { toasts, text } = this.deps.files;
    if (this.isEncryptedReadOnly) return toasts.warning(text(READ_ONLY));
    const content = this.message.receiver?.tempContent?.trim();
    if (!content) return toasts.warning(text('no_content_to_copy'));
    await this.deps.copyText(content);
    toasts.success(text('copied'));
  }

  override dispose(): void {
    this._abort.abort();
    this._actions?.dispose();
    super.dispose();
  }
}
