import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { DeepLinkAction, DeepLinkData } from '../../../data/model/deeplink/DeepLinkData';
import type { Room } from '../../../data/model/chat/Room';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { SearchResultsWidgetModel, type SearchResultsDeps } from './SearchResultsWidgetModel';

export interface ChatSearchDeps extends SearchResultsDeps {
  /** The chat configuration's "sns_domain", read once. */
  snsDomain(): string | undefined;
  createRoom(creatorId: string, participantIds: readonly string[]): Promise<ApiResponse<Room>>;
  /** Stores a new direct room with its masked flag set for the first time. */
  storeRoom(userId: string, room: Room): Promise<unknown>;
}

function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** The search screen: its text box and the direct-chat action of its user rows. */
export class ChatSearchViewModel extends BaseViewModel {
  readonly resultsModel: SearchResultsWidgetModel;
  readonly snsDomain: string | undefined;
  text = '';
  showClose = false;

  constructor(private readonly deps: ChatSearchDeps) {
    super();
    this.resultsModel = new SearchResultsWidgetModel(deps);
    this.snsDomain = deps.snsDomain();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.showCloseButton();
    const link = this.ownLink(text.trim());
    if (link) {
      const data = DeepLinkData.fromUri(link);
      if (data.action === DeepLinkAction.profile_navigate && typeof data.data === 'string') {
        this.resultsModel.onTextChange(data.data);
        return;
      }
      if (data.action === DeepLinkAction.chat_invite_party) {
        this.resultsModel.searchPartyByInvitationLink(text);
        return;
      }
    }
    this.resultsModel.onTextChange(text);
  }

  showCloseButton(): void {
    const show = this.text.trim() !== '';
    if (show === this.showClose) return;
    this.showClose = show;
    this.notifyListeners();
  }

  /** The text as one of our own links: its origin must equal the configured one exactly, not merely start like it. */
  private ownLink(text: string): URL | undefined {
    const own = this.snsDomain === undefined ? undefined : originOf(this.snsDomain);
    if (own === undefined || originOf(text) !== own) return undefined;
    return new URL(text);
  }

  /** Opens the direct room the server made; a failure to keep its local copy is reported and the room still opens. */
  async createRoom(currentUserId: string, participantIds: readonly string[], callback: (room: Room | undefined, error: string | undefined) => void): Promise<void> {
    let answer: ApiResponse<Room>;
    try {
      answer = await this.deps.createRoom(currentUserId, participantIds);
    } catch (error) {
      UncaughtErrorHandler.report(error);
      return callback(undefined, 'something_went_wrong');
    }
    if (!(answer instanceof ResponseSucceed)) return callback(undefined, answer.message);
    await this.deps.storeRoom(currentUserId, answer.data).catch((error: unknown) => UncaughtErrorHandler.report(error));
    callback(answer.data, undefined);
  }

  override dispose(): void {
    this.resultsModel.dispose();
    super.dispose();
  }
}
