/*
 * Checks the audience bar's model without rendering it: where a plan starts to count as lifetime,
 * which buttons and items a configuration gives, how archiving affects an open bar, and what the
 * renewal answers. The cases build their own models from plain inputs, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AudienceInfoWidgetModel, isLifetimePlan } from './AudienceInfoWidgetModel';

/**
 * The actions go under the audience role, so `config({})` is a configuration that allows nothing,
 * as distinct from a null one. `extra` adds top-level fields.
 */
const config = (actions: Record<string, unknown>, extra: Record<string, unknown> = {}) => ChatConfig.fromJson({ role_whitelist_actions: { audience: actions }, ...extra });
/**
 * Months count from zero, as in `Date`: `local(2027, 0, 2, 15, 4)` is 2 January 2027, 15:04, in
 * the time zone of the machine that runs the tests.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, ms = 0) => DateTime.fromMilliseconds(new Date(y, mo, d, h, mi, 0, ms).getTime(), true);

describe('the audience bar', () => {
  it.each([
    ['one millisecond after 2100-01-01 local', local(2100, 0, 1, 0, 0, 1), true],
    ['exactly 2100-01-01 local', local(2100, 0, 1), false],
    ['a year ahead', local(2027, 11, 28), false],
    ['no end date', null, false],
  ])('%s: lifetime %s', (_case, end, lifetime) => {
    expect(isLifetimePlan(end)).toBe(lifetime);
  });

  it('a lifetime plan shows "lifetime_plan" and no "resubscribe"; without audience permissions it is not expandable and ignores taps', () => {
    // A lifetime plan drops the renewal and the empty action list drops the payment button, so
    // there is nothing left to expand.
    const m = new AudienceInfoWidgetModel({ subscriptionEndDate: local(2200, 0, 1), isArchived: false, config: config({}) });
    expect([m.expiryLine, m.buttons, m.isExpandable, m.showsChevron]).toEqual([{ kind: 'text', key: 'lifetime_plan' }, [], false, false]);
    m.onTap();
    expect(m.isExpanded).toBe(false);
  });

  it('no end date: a blank line and "resubscribe"; an end date shows its local time', () => {
    const m = new AudienceInfoWidgetModel({ subscriptionEndDate: null, isArchived: false, config: config({ send_payment: true }) });
    expect([m.expiryLine, m.buttons]).toEqual([{ kind: 'blank' }, ['payment', 'resubscribe']]);
    m.update({ subscriptionEndDate: local(2027, 0, 2, 15, 4), isArchived: false, config: null });
    expect(m.expiryLine).toEqual({ kind: 'text', key: 'until_x_date_exprire', arg: '03:04 PM, 2027-01-02' });
    expect(m.buttons).toEqual(['resubscribe']);
  });

  it('only "send_pay_to_open" exactly true offers that one item', () => {
    // The text 'true' and the number 1 show that a merely truthy value grants nothing.
    const m = new AudienceInfoWidgetModel({ subscriptionEndDate: null, isArchived: false, config: config({ send_pay_to_open: true, send_payment: 'true', send_payment_request: 1 }) });
    expect(m.items).toEqual(['pay_to_open']);
  });

  it('archived: taps are ignored and the chevron hides; an expanded bar collapses when the room becomes archived', () => {
    const m = new AudienceInfoWidgetModel({ subscriptionEndDate: null, isArchived: false, config: null });
    m.onTap();
    expect(m.isExpanded).toBe(true);
    // The model stores the archived flag before it collapses, so this collapse has to be forced
    // past the same check that makes the tap below do nothing.
    m.update({ subscriptionEndDate: null, isArchived: true, config: null });
    expect([m.isExpanded, m.showsChevron]).toEqual([false, false]);
    m.onTap();
    expect(m.isExpanded).toBe(false);
  });

  it('"resubscribe" with subscriptions hidden is "feature_not_available_at_this_time"', () => {
    expect(new AudienceInfoWidgetModel({ subscriptionEndDate: null, isArchived: false, config: config({}) }).resubscribe()).toBe('feature_not_available_at_this_time');
    expect(new AudienceInfoWidgetModel({ subscriptionEndDate: null, isArchived: false, config: null }).resubscribe()).toBe('feature_not_available_at_this_time');
  });
});
