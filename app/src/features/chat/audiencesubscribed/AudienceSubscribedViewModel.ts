/*
 * Loads the current user's audience subscriptions page by page into one list, keeps their end
 * dates current from chat actions, and works out the status text and colour for a single
 * subscription. A load marks the list as started, runs the request through requestOf and then
 * stores either the rows with their paging numbers or an error key, notifying listeners before and
 * after. Loading more depends on the next page number stored there. Chat actions change rows
 * already in the list and add none.
 */
import type { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { ApiResponse } from '../../../data/constant/ResponseData';
import { AudienceUserSubscription } from '../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { requestOf } from '../modelRequest';

/** What the subscriptions page reaches outside itself. */
export interface AudienceSubscribedDeps {
  api(): Pick<ChatAPIService, 'getAudienceUserSubscriptions'>;
  currentUserId(): string | null;
}

export type SubscriptionTone = 'success' | 'warning' | 'danger';

/** A subscription's status: a translation key, the value of its placeholder and its colour. */
export interface SubscriptionStatus {
  key: 'lifetime_plan' | 'expired' | 'until_x_date_exprire' | 'x_days_remaining' | 'expires_today';
  arg?: string | number;
  tone: SubscriptionTone;
}

const HOUR_MS = 3_600_000;

/**
 * The status at `now`: the whole hours left (cut towards zero) over 24, rounded up, pick the
 * text; the end date is written as the local day.
 */
export function subscriptionStatus(subscription: Pick<AudienceUserSubscription, 'endDate' | 'subscriptionPlan'>, now: DateTime): SubscriptionStatus {
  // Checked before the end date, so a lifetime plan counts as running even when it has none.
  if (subscription.subscriptionPlan.isLifetime) return { key: 'lifetime_plan', tone: 'success' };
  const end = subscription.endDate;
  if (end === undefined) return { key: 'expired', tone: 'danger' };
  // With 49.5 hours left this is 49, and 49 / 24 rounds up to 3 days, so the end date is shown;
  // with 48.5 hours left it is 48, which gives 2 days remaining.
  const hours = Math.trunc(end.difference(now) / HOUR_MS);
  // `+ 0` turns the ceiling of a small negative number (-0) into 0.
  const days = Math.ceil(hours / 24) + 0;
  if (days >= 3) return { key: 'until_x_date_exprire', arg: DateTimeUtils.formatDate(end.toLocal()), tone: 'success' };
  if (days === 1 || days === 2) return { key: 'x_days_remaining', arg: days, tone: 'warning' };
  // Zero days also covers an end up to almost 24 hours ago: -23 hours gives a ceiling of 0.
  // Comparing with `now` keeps such a subscription out of 'expires_today'.
  if (days === 0 && end.isAfter(now)) return { key: 'expires_today', tone: 'danger' };
  return { key: 'expired', tone: 'danger' };
}

/** The member's own audience subscriptions, page by page, with live end dates. */
export class AudienceSubscribedViewModel extends BaseViewModel {
  readonly subscriptions = new AppList<AudienceUserSubscription>();
  readonly currentUserId: string | null;

  constructor(readonly deps: AudienceSubscribedDeps) {
    super();
    this.currentUserId = deps.currentUserId();
  }

  override get modelName(): string {
    return 'AudienceSubscribedViewModel';
  }

  async getAudienceUserSubscriptions(page = 1): Promise<void> {
    const list = this.subscriptions;
    // Asking for page 1 again starts over: the rows already listed are reset before the new load
    // is marked as started.
    if (page === 1 && list.list.length > 0) list.reset();
    list.start(page);
    this.notifyListeners();
    // Filled inside the request callback, because the paging numbers are read from the answer
    // itself and not from the value that requestOf returns.
    let meta: { currentPage?: number; nextPage?: number } | undefined;
    const { value, errorKey } = await requestOf(this, async (): Promise<ApiResponse<AudienceUserSubscription[]>> => {
      const answer = await this.deps.api().getAudienceUserSubscriptions(page);
      meta = (answer as { meta?: typeof meta }).meta;
      return answer;
    });
    // Without paging data the requested page counts as the current one and undefined is passed as
    // the next page, the case in which loadMore asks for nothing.
    if (value !== null) list.succeed(value, meta?.currentPage ?? page, meta?.nextPage);
    else list.fail(errorKey ?? '');
    this.notifyListeners();
  }

  loadMore(): void {
    const next = this.subscriptions.nextPageNumber;
    if (this.subscriptions.canStartLoadMore && next !== undefined) void this.getAudienceUserSubscriptions(next);
  }

  /** A created or extended subscription of the current user, from the chat-action bus. */
  onChatAction(data: ChatActionData): void {
    if (data.action !== ChatAction.audience_subscription_created && data.action !== ChatAction.audience_subscription_extend) return;
    const subscription = data.data;
    if (!(subscription instanceof AudienceUserSubscription) || subscription.userId !== this.currentUserId) return;
    this.updateItem(subscription);
  }

  updateItem(subscription: AudienceUserSubscription): void {
    const listed = this.subscriptions.list.find((s) => s.id === subscription.id);
    // A subscription not yet listed is ignored; a listed row is changed in place, so its position
    // and other fields, such as the plan, stay as loaded.
    if (listed === undefined) return;
    listed.endDate = subscription.endDate;
    listed.txHash = subscription.txHash;
    listed.createdAt = subscription.createdAt;
    listed.updatedAt = subscription.updatedAt;
    this.notifyListeners();
  }
}
