import { defer } from 'rxjs';
import { ROOM_CATEGORIES } from '../../data/constant/ROOM_CATEGORIES';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { ChatAPIService } from '../../data/api/ChatAPIService';
import { AppService } from '../../data/service/app/AppService';
import { ChatService } from '../../data/service/chat/ChatService';
import { UserService } from '../../data/service/user/UserService';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { screenDeviceType } from '../../utils/chat/chatMedia';
import type { AppList } from '../../utils/pagination/AppList';
import type { Throttler } from '../../utils/Throttler';
import type { RefreshController } from '../../widgets/list/RefreshController';
import type { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { chatDatabase } from './liveChatServices';
import type { AccountToolsDeps } from '../../frame/navigation/routes/accountToolRoutes';

/** Pull-to-refresh of the account tools' lists runs at most once in this window. */
export const TOOLS_REFRESH_THROTTLE_MS = 10_000;

/** What a screen of the tools shows and asks while a model works. */
export interface ToolsUi {
  showLoading(): void;
  hideLoading(): void;
  /** The translation of `key`, its placeholders filled with `args`, as an error toast. */
  toastError(key: string, ...args: (string | number)[]): void;
}

/** The key shown for a failure that carries no key of its own but must be told. */
export const SOMETHING_WENT_WRONG = 'something_went_wrong';

/**
 * Runs a backend call as a subscription of the model (a disposed model hears nothing): the
 * answer envelope goes to `next`, a thrown error to `error`.
 */
export function subscribeAnswer<T>(model: BaseWidgetModel, work: () => Promise<ApiResponse<T>>, next: (answer: ApiResponse<T>) => void, error: (e: unknown) => void): void {
  if (model.isDisposed) return;
  model.startSubscription(defer(work).subscribe({ next, error }));
}

/** The success's value, or undefined. */
export function valueOf<T>(answer: ApiResponse<T>): T | undefined {
  return answer instanceof ResponseSucceed ? answer.data : undefined;
}

/** A failure envelope's key (undefined for none or an empty one). */
export function errorKeyOf(answer: ApiResponse<unknown>): string | undefined {
  return answer instanceof ResponseFailed && answer.message !== '' ? answer.message : undefined;
}

/** The page numbers of a page answer. */
export function pagingOf(answer: ApiResponse<unknown>): { page?: number; nextPage?: number } {
  const meta = answer instanceof ResponseSucceed ? answer.meta : undefined;
  return { page: meta?.currentPage, nextPage: meta?.nextPage };
}

/** The running app's chat services behind the tools (loaded with the tools' screens, never on the start path). */
export function liveAccountToolsDeps(): AccountToolsDeps {
  const api = () => ChatAPIService.instance;
  const db = () => chatDatabase();
  return {
    currentUser: () => UserService.instance.currentUser,
    updateStatus: (userId, description) => api().updateStatus(userId, description),
    getArchivedRooms: (userId, limit, page) => api().getListRoomByCategory(ROOM_CATEGORIES.archived, userId, limit, page),
    unarchiveRoom: (roomId, userId) => api().unarchiveRoom(roomId, userId),
    deleteRoom: (roomId) => api().deleteRoom(roomId),
    deleteLocalRoom: async (roomId, userId) => {
      // The room's decrypted copies go with it; the other rooms' stay.
      await AppService.instance.clearChatFileCache(roomId).catch(() => undefined);
      return db()?.deleteRoomOf(roomId, userId);
    },
    getUserNicknamesList: (page) => api().getUserNicknamesList(page),
    storeNicknames: async (nicknames) => db()?.insertOrUpdateNicknames(nicknames),
    editNickname: (name, friendId, nicknameId) => api().editNickname(name, friendId, nicknameId),
    deleteNickname: (nicknameId) => api().deleteNickname(nicknameId),
    storeNickname: async (nickname) => db()?.insertOrUpdateNickname(nickname),
    deleteLocalNickname: async (nicknameId) => db()?.deleteNickname(nicknameId),
    nicknameOf: (userId) => UserService.instance.nicknames.get(userId),
    getBlockList: (limit, page) => api().getBlockList(limit, page),
    searchBlockedUser: (text, limit) => api().searchBlockedUser(text, limit),
    unblockUser: (relationshipId) => api().unblockUser(relationshipId),
    deleteLocalRelationship: async (relationshipId, creatorId) => db()?.deleteOwnUserRelationship(relationshipId, creatorId),
    emitChatAction: (data) => ChatService.instance.emitChatAction(data),
    chatActions: () => ChatService.instance.chatActionsStream,
    isOnline: () => AppService.instance.isConnected,
    deviceType: () => screenDeviceType(),
    report: (error) => UncaughtErrorHandler.report(error),
  };
}

/** A page request whose thrown error is reported and read as no answer. */
export async function fetchAnswer<T>(work: () => Promise<ApiResponse<T>>, report: (e: unknown) => void): Promise<ApiResponse<T> | undefined> {
  try {
    return await work();
  } catch (e) {
    report(e);
    return undefined;
  }
}

/** Puts a page answer into the list: its items with the page numbers, or its failure key ("something_went_wrong" for none). */
export function applyPage<T>(list: AppList<T>, answer: ApiResponse<T[]> | undefined): T[] | undefined {
  const items = answer === undefined ? undefined : valueOf(answer);
  if (answer !== undefined && items !== undefined) {
    const { page, nextPage } = pagingOf(answer);
    list.succeed(items, page, nextPage);
    return items;
  }
  list.fail((answer === undefined ? undefined : errorKeyOf(answer)) ?? SOMETHING_WENT_WRONG);
  return undefined;
}

/** The list's footer follows the paging: idle while a further page is known, else nothing more. */
export function syncLoadStatus(list: AppList<unknown>, controller: RefreshController): void {
  if (list.isLoadingMore) return;
  if (list.nextPageNumber !== undefined && list.nextPageNumber > 1) controller.loadComplete();
  else controller.loadNoData();
}

/**
 * Pull to refresh through the throttle: a pull that runs reloads page 1 while online; the
 * indicator ends afterwards, or at once when the throttle drops the pull.
 */
export async function throttledRefresh(throttler: Throttler, isOnline: () => boolean, reload: () => Promise<void>, controller: RefreshController): Promise<void> {
  let work: Promise<void> | undefined;
  const ran = throttler.run(() => {
    work = isOnline() ? reload() : undefined;
  });
  if (ran && work) await work;
  if (controller.headerStatus === 'refreshing') controller.refreshCompleted();
}

/** What a paged list of the tools shows: the first load, its error, its empty text, or the rows. */
export type ListBody = { kind: 'loading' } | { kind: 'error'; key: string } | { kind: 'empty'; key: string } | { kind: 'rows' };

export function listBody(list: AppList<unknown>, emptyKey: string): ListBody {
  if (list.isLoadingFirst && list.isLoading) return { kind: 'loading' };
  if (list.canShowPageError) return { kind: 'error', key: list.errorMessage! };
  if (list.list.length === 0) return { kind: 'empty', key: emptyKey };
  return { kind: 'rows' };
}
