/*
 * Fills the chat store with parties, plans, ledger entries and subscriptions that refer to one
 * another, and has one party registered on chain. The personas' users and the payment token are
 * prepared first, because the later records embed them. Times derive from a single reading of the
 * state's clock, apart from one fixed end date. Ledger entries and subscriptions are appended, so
 * a second call adds them again.
 */
import type { BackendState, UserRecord } from './BackendState';
import type { Json } from './chat/chatRecords';
import { ChatWire } from './chat/chatWire';
import { chatConfigDocument } from '../config/publicConfig';
import { PERSONAS } from './personas';
import { personaUser } from './sandboxChatControls';

/**
 * Milliseconds, for arithmetic on the clock; the durations below are in seconds, as plans carry
 * them (30 × 86,400 = 2,592,000).
 */
const HOUR_MS = 3_600_000;
const DAYS_30 = 2_592_000;
/**
 * Equals 36,525 × 86,400 seconds. The lifetime subscription's end is a fixed date and is not
 * computed from this.
 */
const LIFETIME = 3_155_760_000;

/**
 * The revenue and subscription pages: "Town Square", a party of account 0's registered on chain 1's
 * audience contract with one 30-day plan of 5 KTT and Bob in its audience; account 0's ledger
 * with an entry of each of the six kinds over today and yesterday; and account 0's subscriptions
 * to four parties of Bob's: active for 10 days, ending within the hour, expired and lifetime.
 */
export async function seedAudienceRevenue(state: BackendState, origin: string): Promise<Record<string, unknown>> {
  const chat = state.chat;
  // Checked before anything is changed, so a sandbox without the chain link fails with its state
  // untouched.
  if (!state.seedAudienceParties) throw new Error('the audience parties need chain 1');
  // Roles go by position in `PERSONAS`. An account that was deactivated or deleted earlier is made
  // active again here.
  const [me, bob, alice, carol] = PERSONAS.slice(0, 4).map((p) => {
    const user = personaUser(state, p);
    user.status = 'active';
    user.deleted_at = null;
    return user;
  }) as [UserRecord, UserRecord, UserRecord, UserRecord];
  const wire = new ChatWire(state, state.chat);
  const config = chatConfigDocument(origin);
  const ktt = (config.audience_subscription_assets as Record<string, Json[]>)['1'].find((a) => a.symbol === 'KTT')!;
  const { is_active: _active, ...asset } = ktt;
  const { is_active: _on, ...network } = (config.audience_subscription_networks as Json[]).find((n) => n.chain_id === '1')!;
  const token = { ...asset, decimals_places: ktt.decimal, network };
  // A bigint, since 5 × 10^18 is beyond the exact range of a number. Plans carry it as a decimal
  // string because JSON cannot hold a bigint.
  const price = 5n * 10n ** 18n;
  const now = state.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const planOf = (roomId: string, duration: number): Json => ({
    id: state.nextId(),
    target_entity_id: roomId,
    target_entity_type: 'room_entity',
    plan_type: 'audience_subscription',
    duration,
    price: price.toString(),
    is_enabled: true,
    tx_hash: null,
    created_at: iso(now),
    updated_at: iso(now),
    token,
  });

  const square = chat.createRoom('party', me, { display_name: 'Town Square' });
  // The room's UUID without its dashes: 36 characters become "0x" and 32 hex digits. The contract
  // registration below must use this same value.
  square.onchain_id = '0x' + square.id.replace(/-/g, '');
  chat.addParticipant(square, me.id, { role: 'owner' });
  chat.addParticipant(square, bob.id, { role: 'audience' });
  const setting = chat.settingsOf(square.id).find((x) => x.role_target === 'audience');
  if (setting) {
    setting.subscription_required = true;
    // Stored as JSON text, not as an object, and with a numeric chain id where the ledger entries
    // use the string '1'.
    setting.subscription_payment_token = JSON.stringify({ contract_address: ktt.contract_address, symbol: 'KTT', decimals_places: ktt.decimal, chain_id: 1 });
  }
  const squarePlan = planOf(square.id, DAYS_30);
  chat.subscriptionPlans.set(square.id, [squarePlan]);
  // Duration and price repeat those of `squarePlan`, so the chain and the store agree. A rejection
  // here ends the seeding before any ledger entry is added.
  await state.seedAudienceParties([{ partyId: square.onchain_id, owner: me.wallet_address, token: String(ktt.contract_address), plans: [{ duration: BigInt(DAYS_30), price, enabled: true }] }]);

  // Account 0's ledger: newest first, as the backend lists it.
  const hash = (n: number) => '0x' + n.toString(16).padStart(64, '0');
  // `end_date` is in whole epoch seconds, unlike the ISO strings beside it.
  const subscriptionOf = (subscriber: UserRecord): Json => ({
    id: state.nextId(),
    user_id: subscriber.id,
    room_id: square.id,
    subscription_plan_id: squarePlan.id,
    end_date: Math.floor((now + 30 * 24 * HOUR_MS) / 1000),
    tx_hash: hash(1),
    created_at: iso(now - 26 * HOUR_MS),
    updated_at: iso(now - 26 * HOUR_MS),
    subscription_plan: { ...squarePlan, room: wire.room(square, me.id) },
    user: wire.user(subscriber),
  });
  // Type, amount, age in hours and overriding fields. Ages must rise down the list to keep it
  // newest first. Amounts are in whole tokens, so '5' here matches a plan price of 5 × 10^18.
  const entries: [string, string, number, Json][] = [
    ['withdrawal', '4.5', 1, {}],
    ['service_fee_paid', '0.25', 1, {}],
    ['referral_commission_earned', '0.5', 2, { from_user: wire.user(alice), to_user: wire.user(me) }],
    ['subscription_earned', '5', 25, { from_user: wire.user(alice), to_user: wire.user(me), user_subscription: subscriptionOf(alice), room_id: square.id }],
    ['referral_commission_paid', '0.5', 26, { from_user: wire.user(me), to_user: wire.user(carol) }],
    ['subscription_paid', '5', 27, {}],
  ];
  // `extra` is spread last so that its users and subscription replace the nulls. Hashes run from
  // 100 to 105, clear of the 1 and the 200s used for subscriptions.
  entries.forEach(([type, amount, hoursAgo, extra], i) =>
    chat.ledgers.push({
      id: state.nextId(),
      amount,
      chain_id: '1',
      user_id: me.id,
      tx_hash: hash(100 + i),
      ref_entity_id: null,
      ref_entity_type: null,
      ledger_entry_type: type,
      created_at: iso(now - hoursAgo * HOUR_MS),
      token,
      from_user: null,
      to_user: null,
      user_subscription: null,
      ...extra,
    }),
  );

  // Account 0's own subscriptions to Bob's parties.
  const ends: [string, number | null, number][] = [
    ['Bob\'s morning show', now + 10 * 24 * HOUR_MS, DAYS_30],
    ['Bob\'s late show', now + 30 * 60_000, DAYS_30],
    ['Bob\'s old show', now - 5 * 24 * HOUR_MS, DAYS_30],
    ['Bob\'s forever show', Date.UTC(2200, 0, 1), LIFETIME],
  ];
  const subscriptions: Record<string, string> = {};
  for (const [name, end, duration] of ends) {
    const room = chat.createRoom('party', bob, { display_name: name });
    chat.addParticipant(room, bob.id, { role: 'owner' });
    chat.addParticipant(room, me.id, { role: 'audience' });
    const plan = planOf(room.id, duration);
    chat.subscriptionPlans.set(room.id, [plan]);
    const id = state.nextId();
    chat.userSubscriptions.push({
      id,
      user_id: me.id,
      room_id: room.id,
      subscription_plan_id: plan.id,
      end_date: end === null ? null : Math.floor(end / 1000),
      tx_hash: hash(200 + Object.keys(subscriptions).length),
      created_at: iso(now - 24 * HOUR_MS),
      updated_at: iso(now - 24 * HOUR_MS),
      subscription_plan: plan,
      user: wire.user(me),
    });
    // Must follow the push above, which counts the names stored so far to number its hash: 200 for
    // the first party, 203 for the fourth.
    subscriptions[name] = room.id;
  }
  return { square: square.id, square_onchain_id: square.onchain_id, subscriptions };
}
