import { ChangeNotifier } from '../../features/base/ChangeNotifier';
import type { AppBadge } from '../../platform/badge/AppBadge';

export interface TotalBadgesDeps {
  /** The total kept from the last run (`UserService.getTotalBadges`). */
  storedTotal(): number;
  storeTotal(total: number): Promise<void>;
  badge: AppBadge;
}

function count(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * The unread-room count of every wallet account's chat user and their total, shown on the
 * app icon. The total is always the sum of the counts and no count goes below zero; until
 * the first count arrives it is the total kept from the last run.
 */
export class ChatTotalBadgesNotifier extends ChangeNotifier {
  private _counts = new Map<string, number>();
  private _known = false;
  private readonly _storedTotal: number;

  constructor(private readonly deps: TotalBadgesDeps) {
    super();
    this._storedTotal = count(deps.storedTotal());
    void deps.badge.set(this._storedTotal).catch(() => undefined);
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
    void this.deps.storeTotal(0).catch(() => undefined);
    this.notifyListeners();
    void this.deps.badge.remove().catch(() => undefined);
  }

  private _publish(): void {
    this._known = true;
    const total = this.total;
    void this.deps.storeTotal(total).catch(() => undefined);
    this.notifyListeners();
    void this.deps.badge.set(total).catch(() => undefined);
  }
}
