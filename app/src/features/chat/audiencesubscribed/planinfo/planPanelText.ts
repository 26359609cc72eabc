import type { AudienceSubscriptionPlan } from '../../../../data/model/chat/AudienceSubscriptionPlan';
import { formatStringBalance } from '../../../../utils/formatter/amountText';
import { readTokenDecimals, type PlanTitleTexts } from '../../../chatdetail/audiencesubscription/audiencePlanText';

/** What the subscribe button needs of the panel's state. */
export interface SubscribeButtonState {
  selectedPlan: Pick<AudienceSubscriptionPlan, 'duration' | 'price' | 'token'> | undefined;
  planDurationSubscribing: number | undefined;
  planDurationApproving: number | undefined;
  isConfirming: boolean;
}

/** A price in the token's smallest unit as whole units, cut to 8 places; text that is no price shows as is. */
function shownPrice(plan: Pick<AudienceSubscriptionPlan, 'price' | 'token'>, symbol?: string): string {
  // Without readable decimals the price cannot be told: never raw units as if they were whole ones.
  const decimals = readTokenDecimals(plan.token?.decimal);
  if (decimals === undefined) return '---';
  try {
    return formatStringBalance(plan.price, decimals, 8, symbol);
  } catch {
    return symbol ? `${plan.price} ${symbol}` : plan.price;
  }
}

export function subscribeButtonLabel(s: SubscribeButtonState, t: PlanTitleTexts): string {
  const selected = s.selectedPlan;
  if (s.isConfirming) return t.text('confirming_payment');
  if (selected !== undefined && s.planDurationSubscribing === selected.duration) return t.text(s.planDurationApproving === selected.duration ? 'approving' : 'subscribing');
  if (selected === undefined || selected.price === '0') return t.text('subscribe');
  return t.text('pay_x', shownPrice(selected, selected.token?.symbol));
}

export function isSubscribeEnabled(s: SubscribeButtonState): boolean {
  return s.selectedPlan !== undefined && !s.isConfirming && s.planDurationSubscribing !== s.selectedPlan.duration;
}

/** The big price line of a plan card: "free" for "0", else the whole-unit amount. */
export function planCardPrice(plan: Pick<AudienceSubscriptionPlan, 'price' | 'token'>, t: PlanTitleTexts): string {
  return plan.price === '0' ? t.text('free') : shownPrice(plan);
}
