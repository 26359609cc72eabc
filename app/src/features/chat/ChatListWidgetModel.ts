import { ROOM_CATEGORIES } from '../../data/constant/ROOM_CATEGORIES';
import { ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import type { Room } from '../../data/model/chat/Room';
import type { User } from '../../data/model/user/User';
import { BaseWidgetModel } from '../base/BaseWidgetModel';

/** How many rooms a page of the room list holds. */
export const ROOM_PAGE_SIZE = 20;

export interface ChatListDeps {
  /** A page of the category from the server. */
  fetchPage(category: ROOM_CATEGORIES, userId: string, limit: number, page: number): Promise<ApiResponse<Room[]>>;
  /** The same page from the chat database (shown before the server answers). */
  cachedPage(category: ROOM_CATEGORIES, userId: string, limit: number, page: number): Promise<ApiResponse<Room[]>>;
  storeRoom(userId: string, room: Room): Promise<unknown>;
}

/**
 * The room list of the chat tab, as far as the home screen drives it: the signed-in user and
 * the first page of a category, from the chat database and then from the server.
 */
export class ChatListWidgetModel extends BaseWidgetModel {
  currentUser: User | null = null;
  category = ROOM_CATEGORIES.all;
  rooms: Room[] = [];
  page = 0;
  private _generation = 0;

  constructor(private readonly deps: ChatListDeps) {
    super();
  }

  setUser(user: User | null): void {
    this.currentUser = user;
  }

  /** Empties the list and goes back to the category "all"; loads in flight are dropped. */
  reset(): void {
    this._generation++;
    this.category = ROOM_CATEGORIES.all;
    this.rooms = [];
    this.page = 0;
    this.notifyListeners();
  }

  /** Starts the list again for the signed-in user. */
  init(): Promise<void> {
    return this.getListRoomByCategory(ROOM_CATEGORIES.all);
  }

  /** Loads a page of a category: the cached page first, then the server's, each room stored. */
  async getListRoomByCategory(category: ROOM_CATEGORIES, page = 1): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const generation = ++this._generation;
    const current = () => generation === this._generation && !this.isDisposed;
    this.category = category;
    try {
      const cached = await this.deps.cachedPage(category, user.id, ROOM_PAGE_SIZE, page);
      if (current() && cached instanceof ResponseSucceed && this.rooms.length === 0) this._show(cached.data, page);
    } catch {
      // The cache is a head start only.
    }
    const fresh = await this.deps.fetchPage(category, user.id, ROOM_PAGE_SIZE, page).catch(() => undefined);
    if (!current() || !(fresh instanceof ResponseSucceed)) return;
    for (const room of fresh.data) await this.deps.storeRoom(user.id, room).catch(() => undefined);
    if (current()) this._show(fresh.data, page);
  }

  private _show(rooms: Room[], page: number): void {
    this.rooms = page === 1 ? [...rooms] : [...this.rooms, ...rooms];
    this.page = page;
    this.notifyListeners();
  }
}
