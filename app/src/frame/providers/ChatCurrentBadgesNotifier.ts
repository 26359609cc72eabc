import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** The read state of each room of the current chat account; the unread count is the number of unread rooms. */
export class ChatCurrentBadgesNotifier extends ChangeNotifier {
  private _flags = new Map<string, boolean>();
  private _userId: string | null = null;

  get flags(): ReadonlyMap<string, boolean> {
    return this._flags;
  }

  /** The chat user whose rooms the flags are: set by the last full load, none after a reset. */
  get userId(): string | null {
    return this._userId;
  }

  get unreadCount(): number {
    let n = 0;
    for (const read of this._flags.values()) if (read !== true) n++;
    return n;
  }

  updateAll(flags: Readonly<Record<string, boolean>> | ReadonlyMap<string, boolean>, userId: string | null = this._userId): void {
    this._flags = new Map(flags instanceof Map ? flags : Object.entries(flags));
    this._userId = userId;
    this.notifyListeners();
  }

  /** False, and nobody is told, when the room already had that flag. */
  updateByRoomId(roomId: string, isRead: boolean): boolean {
    if (this._flags.get(roomId) === isRead) return false;
    this._flags.set(roomId, isRead);
    this.notifyListeners();
    return true;
  }

  /** True when an unread room was removed; listeners are told either way. */
  removeByRoomId(roomId: string): boolean {
    const wasUnread = this._flags.get(roomId) === false;
    this._flags.delete(roomId);
    this.notifyListeners();
    return wasUnread;
  }

  reset(): void {
    this._flags = new Map();
    this._userId = null;
    this.notifyListeners();
  }
}
