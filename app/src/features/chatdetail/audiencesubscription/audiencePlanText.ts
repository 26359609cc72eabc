import type { AudienceSubscriptionPlan } from '../../../data/model/chat/AudienceSubscriptionPlan';
import { LIFETIME_PLAN_SECONDS } from '../../../data/model/chat/AudienceSubscriptionPlan';
import { formatStringBalance, toWei } from '../../../utils/formatter/amountText';

/** What a title needs of the translations. */
export interface PlanTitleTexts {
  text(key: string, ...args: (string | number)[]): string;
}

const DAY_SECONDS = 86_400;

/** A plan's title: its configured name, else "lifetime_plan" or the whole days. */
export function planTitle(plan: Pick<AudienceSubscriptionPlan, 'duration' | 'planName'>, t: PlanTitleTexts): string {
  const name = plan.planName;
  if (name !== undefined && name !== '') return name;
  if (plan.duration >= LIFETIME_PLAN_SECONDS) return t.text('lifetime_plan');
  return t.text('x_days', Math.floor(plan.duration / DAY_SECONDS));
}

/** A price text in whole token units to the smallest unit; text that is no number is 0. */
export function priceAmount(text: string | undefined, decimals: number): bigint {
  try {
    return toWei(text ?? '0', decimals);
  } catch {
    return 0n;
  }
}

/** A stored price (smallest unit) as the editor's text in whole units; "" stays "". */
export function priceText(price: string, decimals: number): string {
  if (price === '') return '';
  try {
    return formatStringBalance(price, decimals, decimals);
  } catch {
    return '';
  }
}

/** An enabled plan counts as priced when its text is not empty and does not start with ".". */
export function isPriceFilled(text: string | undefined): boolean {
  return text !== undefined && text !== '' && !text.startsWith('.');
}

/** A token's decimals as an integer, 0 when the text is no whole number. */
export function tokenDecimals(decimal: string | undefined): number {
  const n = Number(decimal);
  return Number.isInteger(n) && n >= 0 && n <= 77 ? n : 0;
}

/** A token's decimals when its text is a whole number the chain allows; none otherwise (an amount cannot be told). */
export function readTokenDecimals(decimal: string | undefined): number | undefined {
  if (decimal === undefined || !/^\d{1,2}$/.test(decimal.trim())) return undefined;
  const n = Number(decimal);
  return n <= 77 ? n : undefined;
}

