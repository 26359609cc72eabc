/*
 * Checks the texts of the plan panel without rendering it: the subscribe button's label and
 * enabled state for each stage of the flow, and the price on a card. The states are plain objects
 * with the model's field names, so no model or service is needed.
 */
import { describe, expect, it } from 'vitest';
import { Token } from '../../../../data/model/Token';
import { isSubscribeEnabled, planCardPrice, subscribeButtonLabel, type SubscribeButtonState } from './planPanelText';

/**
 * Stands in for the translations by printing the key with its arguments, so 'pay_x(5 KUSD)' shows
 * both which text was chosen and what was put in it.
 */
const t = { text: (key: string, ...args: (string | number)[]) => (args.length ? `${key}(${args.join(',')})` : key) };
/**
 * Six decimals: a price of '5000000' reads as 5 and '1500000' as 1.5.
 */
const kusd = new Token({ id: '1-k', networkId: '1', walletId: '', contract: '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0', symbol: 'KUSD', decimal: '6' });
const plan = (price: string) => ({ duration: 2_592_000, price, token: kusd });

describe('the plan panel texts', () => {
  // Each row holds a name, the state, the expected label and whether the button is enabled. With
  // 10 decimals, '1234567891' is 0.1234567891 and must be cut to 0.12345678, where rounding would
  // give 0.12345679. The row with another plan subscribing differs only in duration, which shows
  // that the label follows the selected plan's own flow.
  it.each<[string, SubscribeButtonState, string, boolean]>([
    ['nothing selected', { selectedPlan: undefined, planDurationSubscribing: undefined, planDurationApproving: undefined, isConfirming: false }, 'subscribe', false],
    ['a free plan', { selectedPlan: plan('0'), planDurationSubscribing: undefined, planDurationApproving: undefined, isConfirming: false }, 'subscribe', true],
    ['a priced plan', { selectedPlan: plan('5000000'), planDurationSubscribing: undefined, planDurationApproving: undefined, isConfirming: false }, 'pay_x(5 KUSD)', true],
    ['a price past 8 places is cut', { selectedPlan: { ...plan('1234567891'), token: kusd.copyWith({ decimal: '10' }) }, planDurationSubscribing: undefined, planDurationApproving: undefined, isConfirming: false }, 'pay_x(0.12345678 KUSD)', true],
    ['approving', { selectedPlan: plan('5000000'), planDurationSubscribing: 2_592_000, planDurationApproving: 2_592_000, isConfirming: false }, 'approving', false],
    ['subscribing after the approve', { selectedPlan: plan('5000000'), planDurationSubscribing: 2_592_000, planDurationApproving: undefined, isConfirming: false }, 'subscribing', false],
    ['a mined payment the backend has not recorded yet', { selectedPlan: plan('5000000'), planDurationSubscribing: undefined, planDurationApproving: undefined, isConfirming: true }, 'confirming_payment', false],
    ['another plan is subscribing', { selectedPlan: plan('5000000'), planDurationSubscribing: 7_776_000, planDurationApproving: undefined, isConfirming: false }, 'pay_x(5 KUSD)', true],
    ['unreadable decimals never print raw units', { selectedPlan: { ...plan('5000000'), token: kusd.copyWith({ decimal: 'null' }) }, planDurationSubscribing: undefined, planDurationApproving: undefined, isConfirming: false }, 'pay_x(---)', true],
  ])('%s: %s, enabled %s', (_name, state, label, enabled) => {
    // Label and enabled state are compared as a pair, so a failing row shows both at once.
    expect([subscribeButtonLabel(state, t), isSubscribeEnabled(state)]).toEqual([label, enabled]);
  });

  // Cards print the bare number without the symbol, show zero as free, and pass a text that is not
  // a number through unchanged.
  it.each([
    ['0', 'free'],
    ['1500000', '1.5'],
    ['not a price', 'not a price'],
  ])('a card priced %j shows %j', (price, shown) => {
    expect(planCardPrice(plan(price), t)).toBe(shown);
  });
});
