import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { AppBadge } from '../../platform/badge/AppBadge';
import type { ChatCurrentBadgesNotifier } from './ChatCurrentBadgesNotifier';

export interface TotalBadgesDeps {
  /** The total kept from the last run (`UserService.getTotalBadges`). */
  storedTotal(): number;
  storeTotal(total: number): Promise<void>;
  badge: AppBadge;
  /**
   * The signed-in account's room flags: while they name their user, that account's count is their
   * unread rooms, whichever fetch or event wrote the counts last (so the tab badge, the room list's
   * chips and the rows agree).
   */
  current?: ChatCurrentBadgesNotifier;
}

function count(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * The unread-room count of every wallet account's chat user and their total, shown on the
 * app icon. The total is always the sum of the counts and no count goes below zero; until
 * the first count arrives it is the total kept from the last run. The signed-in account's count
 * is the number of its rooms flagged unread, while the flags name it.
 */
export class ChatTotalBadgesNotifier extends ChangeNotifier {
  private _counts = new Map<string, number>();
  private _known = false;
  private readonly _storedTotal: number;
  /** The total last stored and shown on the icon. */
  private _published: number | undefined;

  constructor(private readonly deps: TotalBadgesDeps) {
    super();
    this._storedTotal = count(deps.storedTotal());
    void deps.badge.set(this._storedTotal).catch(() => undefined);
    deps.current?.addListener(this._currentChanged);
  }

  /** The signed-in account whose count follows its room flags, with that count. */
  private get _followed(): [string, number] | undefined {
    const current = this.deps.current;
    const userId = current?.userId;
    return current && userId ? [userId, current.unreadCount] : undefined;
  }

  get counts(): ReadonlyMap<string, number> {
    return this._counts;
  }

  get total(): number {
    if (!this._known) return this._storedTotal;
    let sum = 0;
    for (const c of this._counts.values()) sum += c;
    return sum;
  }

  /** The followed account's count is its unread rooms again, whatever was written over it. */
  private _sync(): void {
    const followed = this._followed;
    if (followed) this._counts.set(followed[0], followed[1]);
  }

  private readonly _currentChanged = (): void => {
    if (!this._followed) return;
    this._sync();
    if (this._known && this._published === this.total) return;
    this._publish();
  };

  override dispose(): void {
    this.deps.current?.removeListener(this._currentChanged);
    super.dispose();
  }

  updateByUserId(userId: string, value: number): void {
    const next = count(value);
    if (this._known && this._counts.get(userId) === next) return;
    this._counts.set(userId, next);
    this._publish();
  }

  updateAll(counts: Readonly<Record<string, number>> | ReadonlyMap<string, number>): void {
    const entries = counts instanceof Map ? [...counts.entries()] : Object.entries(counts);
    this._counts = new Map(entries.map(([k, v]) => [k, count(v)]));
    this._publish();
  }

  increaseBadgeByUserId(userId: string): void {
    this._counts.set(userId, (this._counts.get(userId) ?? 0) + 1);
    this._publish();
  }

  decreaseBadgeByUserId(userId: string): void {
    const current = this._counts.get(userId);
    if (current === undefined || current <= 0) return;
    this._counts.set(userId, current - 1);
    this._publish();
  }

  reset(): void {
    this._counts = new Map();
    this._known = true;
    this._published = 0;
    void this.deps.storeTotal(0).catch(() => undefined);
    this.notifyListeners();
    void this.deps.badge.remove().catch(() => undefined);
  }

  private _publish(): void {
    this._sync();
    this._known = true;
    const total = this.total;
    this._published = total;
    void this.deps.storeTotal(total).catch(() => undefined);
    this.notifyListeners();
    void this.deps.badge.set(total).catch(() => undefined);
  }
}
