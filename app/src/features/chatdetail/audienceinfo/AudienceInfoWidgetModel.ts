import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { plusMenuItems, valuePermissions, type PlusMenuItem } from '../chatinput/plusMenu';

/** How long the bar takes to open or close. */
export const AUDIENCE_EXPAND_MS = 300;

export interface AudienceInfoInputs {
  subscriptionEndDate: DateTime | null;
  isArchived: boolean;
  config: ChatConfig | null;
}

export type ExpiryLine = { kind: 'blank' } | { kind: 'text'; key: 'lifetime_plan' } | { kind: 'text'; key: 'until_x_date_exprire'; arg: string };

/** A plan ending after the first instant of 2100 (local time) never ends. */
export function isLifetimePlan(end: DateTime | null): boolean {
  return end !== null && end.millisecondsSinceEpoch > new Date(2100, 0, 1, 0, 0, 0, 0).getTime();
}

/**
 * The audience bar of a subscription party: who the member is, until when, and, expanded, the
 * value actions the configuration allows the audience and the renewal.
 */
export class AudienceInfoWidgetModel extends BaseWidgetModel {
  isExpanded = false;
  private _inputs: AudienceInfoInputs;

  constructor(inputs: AudienceInfoInputs) {
    super();
    this._inputs = inputs;
  }

  get inputs(): AudienceInfoInputs {
    return this._inputs;
  }

  /** New inputs from the room screen; an expanded bar collapses when the room becomes archived. */
  update(inputs: AudienceInfoInputs): void {
    const old = this._inputs;
    this._inputs = inputs;
    if (inputs.isArchived && this.isExpanded) this.toggleExpanded({ force: true });
    else if (old.subscriptionEndDate !== inputs.subscriptionEndDate || old.isArchived !== inputs.isArchived || old.config !== inputs.config) this.notifyListeners();
  }

  get isLifetimePackage(): boolean {
    return isLifetimePlan(this._inputs.subscriptionEndDate);
  }

  /** The plus-menu items the audience role is allowed. */
  get items(): PlusMenuItem[] {
    return plusMenuItems(valuePermissions(true, this._inputs.config));
  }

  get isExpandable(): boolean {
    return !this.isLifetimePackage || this.items.length > 0;
  }

  get showsChevron(): boolean {
    return !this._inputs.isArchived && this.isExpandable;
  }

  get expiryLine(): ExpiryLine {
    const end = this._inputs.subscriptionEndDate;
    if (end === null) return { kind: 'blank' };
    if (this.isLifetimePackage) return { kind: 'text', key: 'lifetime_plan' };
    return { kind: 'text', key: 'until_x_date_exprire', arg: DateTimeUtils.formatDateTime(end.toLocal()) };
  }

  get buttons(): ('payment' | 'resubscribe')[] {
    const out: ('payment' | 'resubscribe')[] = [];
    if (this.items.length > 0) out.push('payment');
    if (!this.isLifetimePackage) out.push('resubscribe');
    return out;
  }

  /** A tap on the bar. */
  onTap(): void {
    if (this.isExpandable) this.toggleExpanded();
  }

  toggleExpanded({ force = false }: { force?: boolean } = {}): void {
    if (this._inputs.isArchived && !force) return;
    this.isExpanded = !this.isExpanded;
    this.notifyListeners();
  }

  /** The renewal: the plan dialog when subscriptions are shown, else the key of the toast. */
  resubscribe(): 'dialog' | 'feature_not_available_at_this_time' {
    const config = this._inputs.config;
    return config && config.isAudienceSubscriptionVisible ? 'dialog' : 'feature_not_available_at_this_time';
  }
}
