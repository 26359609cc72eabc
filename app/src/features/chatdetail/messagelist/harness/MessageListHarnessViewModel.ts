import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Room } from '../../../../data/model/chat/Room';
import type { User } from '../../../../data/model/user/User';
import { Database } from '../../../../data/database/chat/Database';
import { SocketService } from '../../../../data/service/socket/SocketService';
import { UserService } from '../../../../data/service/user/UserService';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { ChatDetailLive } from '../../chatDetailLive';
import { appChatDetailSources, type ChatDetailSources } from '../../chatDetailSources';
import { ChatDetailViewModel } from '../../ChatDetailViewModel';
import { MessageListWidgetModel } from '../MessageListWidgetModel';
import { messageListProbe } from './harnessProbe';
import { harnessSources } from './harnessPages';
import { appMessageListSources } from '../messageListSources';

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
 * A message list driven by the room core as the room screen drives it: the room, the user, the
 * room's key and its live events. Sandbox flavour only.
 */
export class MessageListHarnessViewModel extends BaseViewModel {
  readonly list = new MessageListWidgetModel(harnessSources(appMessageListSources()));
  room: Room | undefined;
  user: User | undefined;
  key: CryptoKey | null = null;
  participants: ReadonlyMap<string, Participant> = new Map<string, Participant>();
  errorKey: string | undefined;
  private _core: ChatDetailViewModel | undefined;

  /** The room core driving the list, once the room is in. */
  get core(): ChatDetailViewModel | undefined {
    return this._core;
  }
  private _live: ChatDetailLive | undefined;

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
    // The room core drives the list, as the room screen does; this page is not the room screen,
    // so it does not record itself as the open room.
    const live = appChatDetailSources();
    const sources: ChatDetailSources = { ...live, setCurrentRoomId: () => undefined, ...(this.opts.readOnly ? { myKey: () => null, isReadOnlyMode: () => true } : {}) };
    const core = new ChatDetailViewModel(null, room, user, { sources, messageListWidgetModel: this.list });
    this._core = core;
    await core.setRoom(room, { shouldSave: false });
    if (this.opts.masked) core.setIsMaskedSecure(true, { shouldSave: false });
    this.key = core.ecdhPrivateKey;
    this.participants = core.participantsMap;
    if (chatSessionStarted()) {
      this._live = new ChatDetailLive(core);
      this._live.wire();
      void core.socketJoinRoom();
    }
    messageListProbe.set(this.list);
    this.notifyListeners();
  }

  override dispose(): void {
    if (messageListProbe.current === this.list) messageListProbe.set(undefined);
    void this._live?.dispose();
    this._core?.dispose();
    this.list.dispose();
    super.dispose();
  }
}
