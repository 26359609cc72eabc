/*
 * Checks the records of paid audience membership: plans, members' subscriptions and ledger
 * entries. One shared plan map serves all three, nested in the subscription and ledger cases and
 * overridden key by key in the plan cases. Plan names depend on the settings and configuration
 * installed in ModelServices before each test; the configuration and the language are shared
 * state, so they are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppService } from '../../service/app/AppService';
import { liveAppSettings } from '../../service/app/liveAppSettings';
import { ConfigService, livePublicConfig } from '../../service/config/ConfigService';
import { ModelServices } from '../ModelServices';
import { Token } from '../Token';
import { AudienceSubscriptionPlan, LIFETIME_PLAN_SECONDS } from './AudienceSubscriptionPlan';
import { AudienceTransactionLedger, UnknownLedgerTypeError } from './AudienceTransactionLedger';
import { AudienceUserSubscription } from './AudienceUserSubscription';
import { chatFixtures } from './fixtures/chatFixtures';

/**
 * The duration is 30 days. The token map gives decimals_places 6 and decimal 18 on purpose
 * different, so a case can tell which one is read, and updated_at is left out to exercise its
 * fallback.
 */
const plan = {
  id: 'plan-30',
  target_entity_id: 'room-1',
  target_entity_type: 'room_entity',
  plan_type: 'audience_subscription',
  duration: 2_592_000,
  price: '5000000',
  is_enabled: true,
  created_at: '2024-03-01T00:00:00.000Z',
  token: {
    contract_address: '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359',
    symbol: 'USDC',
    name: 'USD Coin',
    decimals_places: 6,
    decimal: 18,
    network: { chain_id: 137, name: 'Polygon', short_name: 'POL', symbol: 'POL', rpc_url: 'https://polygon-rpc.com', explorer_url: 'https://polygonscan.com', image_url: null },
  },
};

beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.app = liveAppSettings();
  ModelServices.publicConfig = livePublicConfig;
});

afterEach(() => {
  ConfigService.resetForTests();
  AppService.instance.language = 'en';
});

describe('AudienceSubscriptionPlan', () => {
  // 86,399 s is one second short of a day and truncates to "0". The lifetime limit is inclusive:
  // 36,525 days exactly counts, one second less gives 36,524 days and does not.
  it.each([
    [2_592_000, '30', false],
    [86_399, '0', false],
    [LIFETIME_PLAN_SECONDS - 1, '36524', false],
    [LIFETIME_PLAN_SECONDS, '36525', true],
  ])('a plan of %d s is %s days, lifetime %s', (duration, days, lifetime) => {
    const p = AudienceSubscriptionPlan.fromJson({ ...plan, duration });
    expect([p.durationValue, p.isLifetime]).toEqual([days, lifetime]);
  });

  it('reads the token and the network of the backend\'s token map', () => {
    const p = AudienceSubscriptionPlan.fromJson(plan);
    // The decimals come from decimals_places, hence "6" and not "18", and the numeric chain id 137
    // comes out as text.
    expect([p.token?.decimal, p.token?.id, p.network?.id, p.network?.chainId, p.network?.rpcUrl]).toEqual(['6', '', '137', '137', 'https://polygon-rpc.com']);
    // Identity holds because fromJson hands the same DateTime object to both fields when
    // updated_at is missing.
    expect(p.updatedAt).toBe(p.createdAt);
  });

  it('has no network when the token is a built record and no network is given', () => {
    // The shared plan keeps its network inside the token map, so putting a built Token in that
    // place leaves no network to read.
    const token = new Token({ contract: '0xabc', decimal: '6', symbol: 'USDC' });
    const p = AudienceSubscriptionPlan.fromJson({ ...plan, token });
    expect([p.token, p.network]).toEqual([token, undefined]);
  });

  it('copies with the values given and shares its nested records', () => {
    const p = AudienceSubscriptionPlan.fromJson({ ...plan, room: chatFixtures.room('party') });
    const off = p.copyWith({ isEnabled: false });
    expect([off.isEnabled, off.id, off.price, off.targetEntityId]).toEqual([false, 'plan-30', '5000000', 'room-1']);
    expect([off.token, off.network, off.room]).toEqual([p.token, p.network, p.room]);
    // toBe proves that the room is the same object; the toEqual above would also pass for an equal
    // copy.
    expect(off.room).toBe(p.room);
  });

  it('takes its name from the configuration in the interface language, else English', () => {
    ConfigService.resetForTests();
    const config = ConfigService.instance as unknown as { _data: unknown };
    // The 30-day entry has no "ja" text, so it falls back to "1 month", while the one-day entry
    // gives "1日". A plan of 60 s matches no entry and stays without a name, as does any plan once
    // the configuration is reset.
    config._data = { chatConfig: { audienceSubscriptionPlans: [{ duration: 2_592_000, en: '1 month' }, { duration: 86_400, en: '1 day', ja: '1日' }] } };
    AppService.instance.language = 'ja';
    expect(AudienceSubscriptionPlan.fromJson(plan).planName).toBe('1 month');
    expect(AudienceSubscriptionPlan.fromJson({ ...plan, duration: 86_400 }).planName).toBe('1日');
    expect(AudienceSubscriptionPlan.fromJson({ ...plan, duration: 60 }).planName).toBeUndefined();
    ConfigService.resetForTests();
    expect(AudienceSubscriptionPlan.fromJson(plan).planName).toBeUndefined();
  });
});

describe('AudienceUserSubscription and ledger', () => {
  const subscription = { id: 's', user_id: 'u', subscription_plan_id: 'plan-30', tx_hash: '0xab', subscription_plan: plan };

  // 86,400 read as seconds is 2 January 1970; read as milliseconds it would still be 1 January, so
  // the row tells the units apart.
  it.each([
    [86_400, DateTime.utc(1970, 1, 2)],
    ['1970-01-02T00:00:00.000Z', DateTime.utc(1970, 1, 2)],
    [null, undefined],
  ])('ends a subscription with "end_date" %j at %s (seconds)', (endDate, expected) => {
    const s = AudienceUserSubscription.fromJson({ ...subscription, end_date: endDate });
    expect(s.endDate?.toIso8601String()).toBe(expected?.toIso8601String());
  });

  it('needs its plan', () => {
    expect(() => AudienceUserSubscription.fromJson({ ...subscription, subscription_plan: undefined })).toThrow('"subscription_plan" must be an object');
  });

  const ledger = { id: 'l', amount: '1.25', user_id: 'u', tx_hash: '0xcd', ledger_entry_type: 'withdrawal' };

  it('reads a ledger entry with a numeric chain id and the backend token', () => {
    const l = AudienceTransactionLedger.fromJson({ ...ledger, chain_id: 137, token: plan.token, user_subscription: subscription, from_user: chatFixtures.user('bob') });
    expect([l.chainId, l.token?.decimal, l.userSubscription?.subscriptionPlan.id, l.fromUser?.displayName]).toEqual(['137', '6', 'plan-30', 'Bob ']);
  });

  // The match is exact, so "Withdrawal" with a capital fails like "payout". The number 5 fails
  // earlier, as it is not text, and therefore gives a TypeError instead of the ledger's own error.
  it.each([['Withdrawal'], ['payout'], [5]])('rejects the ledger type %j', (type) => {
    const read = () => AudienceTransactionLedger.fromJson({ ...ledger, ledger_entry_type: type });
    expect(read).toThrow(typeof type === 'string' ? UnknownLedgerTypeError : TypeError);
  });
});
