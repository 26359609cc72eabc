/*
 * Registers read-only routes over the chat records held in memory. A handler first resolves the
 * viewer, checks that viewer against a room where the data calls for it, then filters the shared
 * collections and answers with a page, a total or a status. Nothing here writes to those
 * collections, so a sale or subscription shows up only once other code has recorded it. Whether a
 * subscription counts as running is worked out from its end date at request time and is not
 * stored.
 */
import { ApiError, type Router } from '../router';
import type { ChatContext } from './chatContext';
import type { Json } from './chatRecords';
import { ChatWire } from './chatWire';
import { paging, text } from './fields';

/**
 * Accepted "stats_type" values. The handler compares only with "for_sale", so a third value added
 * here would be handled as "purchased".
 */
const HISTORY_KINDS = new Set(['for_sale', 'purchased']);

/**
 * Pay-to-open orders and history, and the audience records. Sales and subscriptions happen on
 * chain; orders, plans, subscriptions and ledgers come from the confirmed events ("/events/confirm").
 */
export function payToOpenRoutes(c: ChatContext, v1: Router): void {
  const { state, chat, wire } = c;

  /** A subscription's end in epoch ms: "end_date" as seconds or ISO text; none is lifelong. */
  const endOf = (s: Json) => (typeof s.end_date === 'number' ? s.end_date * 1000 : typeof s.end_date === 'string' ? Date.parse(s.end_date) : Infinity);
  // The end itself no longer counts as active. An "end_date" of 1700000000 becomes 1700000000000
  // ms; text that can't be parsed gives NaN, which compares false and so reads as expired.
  const isActive = (s: Json) => endOf(s) > state.now();

  v1.get('/messages/:id/orders', (ctx) => {
    const user = c.viewer(ctx);
    const message = chat.message(ctx.params.id);
    // The room comes from the message, so the path needs only the message id.
    chat.member(chat.room(message.room_id), user);
    if (message.message_type !== 'premium_content') throw ApiError.invalid('message is not pay-to-open');
    const { page, limit } = paging(ctx.url, 10);
    // A message nobody has ordered yet gives an empty page, not an error.
    const { items, meta } = ChatWire.paged(chat.payToOpenOrders.get(message.id) ?? [], page, limit);
    return { data: items, meta };
  });

  v1.get('/users/p2o-statistics', (ctx) => {
    const user = c.viewer(ctx);
    const q = ctx.url.searchParams;
    const kind = text(q.get('stats_type'), 'stats_type');
    if (!HISTORY_KINDS.has(kind)) throw ApiError.invalid('stats_type is invalid');
    const roomId = q.get('room_id');
    const chainId = q.get('chain_id');
    const { page, limit } = paging(ctx.url);
    const bought = (id: string) => (chat.payToOpenOrders.get(id) ?? []).some((o) => o.buyer_id === user.id);
    // Copied to an array so that sorting leaves the message map alone. The chain id is compared as
    // text: 137 on the payment matches "137" in the query, and a message without one becomes ""
    // and drops out of any non-empty chain filter. Newest first, with the higher "seq" winning
    // when two share a creation time.
    const list = [...chat.messages.values()]
      .filter(
        (m) =>
          m.message_type === 'premium_content' &&
          (kind === 'for_sale' ? m.sender_id === user.id : bought(m.id)) &&
          (roomId === null || m.room_id === roomId) &&
          (chainId === null || String(m.premium_message_payment?.chain_id ?? '') === chainId),
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.seq - a.seq);
    const { items, meta } = ChatWire.paged(list, page, limit);
    const entries = items.map((m) => {
      const room = chat.rooms.get(m.room_id);
      return { ...wire.message(m, user.id), room: room ? wire.room(room, user.id) : null };
    });
    // The key of the list depends on the kind asked for, so a client must read the one that fits
    // its "stats_type".
    return { data: { [kind === 'for_sale' ? 'sold_items' : 'purchased_items']: entries }, meta };
  });

  v1.get('/subscription-plans', (ctx) => {
    c.viewer(ctx);
    const q = ctx.url.searchParams;
    if (q.get('target_entity_type') !== 'room_entity') throw ApiError.invalid('target_entity_type is invalid');
    return { data: chat.subscriptionPlans.get(text(q.get('target_entity_id'), 'target_entity_id')) ?? [] };
  });

  v1.get('/users/subscriptions', (ctx) => {
    const user = c.viewer(ctx);
    const { page, limit } = paging(ctx.url);
    // The filter yields a new array, so the sort doesn't reorder the shared one. Records without
    // "created_at" compare as "" and end up last.
    const { items, meta } = ChatWire.paged(
      // Newest first, as the member's list reads them.
      chat.userSubscriptions.filter((s) => s.user_id === user.id).sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''))),
      page,
      limit,
    );
    // Each plan names its party, as the member's list shows it.
    const withRooms = items.map((s) => {
      const plan = (s.subscription_plan ?? null) as Json | null;
      const room = chat.rooms.get(String(s.room_id));
      // A plan that already carries its room is left as it is. Otherwise subscription and plan are
      // both copied, so the room built for this viewer never lands in the stored record.
      return plan && !plan.room && room ? { ...s, subscription_plan: { ...plan, room: wire.room(room, user.id) } } : s;
    });
    return { data: withRooms, meta };
  });

  /** Ledgers of the parties the user owns. */
  const ownedRoomIds = (userId: string) => new Set([...chat.participants.values()].filter((p) => p.user_id === userId && p.role === 'owner' && p.status === 'approved').map((p) => p.room_id));

  v1.get('/users/subscriptions-revenue-history', (ctx) => {
    const user = c.viewer(ctx);
    // Ownership is read at request time: entries of a party drop out of the history once the user
    // is no longer its approved owner.
    const rooms = ownedRoomIds(user.id);
    const { page, limit } = paging(ctx.url);
    const { items, meta } = ChatWire.paged(
      // Claims and their fees belong to no party.
      chat.ledgers.filter((l) => l.user_id === user.id && (l.room_id === undefined || l.room_id === null || rooms.has(String(l.room_id)))),
      page,
      limit,
    );
    return { data: items, meta };
  });

  v1.get('/rooms/:id/subscription-purchases', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    chat.owner(room, user);
    const { page, limit } = paging(ctx.url);
    // Takes the room's payments from all buyers, which is why the owner check comes first.
    const { items, meta } = ChatWire.paged(
      chat.ledgers.filter((l) => l.room_id === room.id && l.ledger_entry_type === 'subscription_paid'),
      page,
      limit,
    );
    return { data: items, meta };
  });

  v1.get('/users/subscriptions-stats', (ctx) => {
    const user = c.viewer(ctx);
    // chain id → token address → what the user's audience sold, in whole units (the revenue
    // page shows it as "Total sold" beside what is still to be claimed).
    const totals: Record<string, Record<string, { total_claimed: number }>> = {};
    for (const l of chat.ledgers) {
      if (l.user_id !== user.id || l.ledger_entry_type !== 'subscription_earned') continue;
      const token = (l.token ?? {}) as Json;
      const address = typeof token.contract_address === 'string' ? token.contract_address : undefined;
      // Without a token address there is no row to add to, so the entry is left out of the totals.
      if (address === undefined) continue;
      // Chain and token rows are created on first use. Entries of 5 and 2.5 for the same token on
      // the same chain end as one row of 7.5.
      const chain = (totals[String(l.chain_id)] ??= {});
      const row = (chain[address] ??= { total_claimed: 0 });
      row.total_claimed += Number(l.amount);
    }
    return { data: totals };
  });

  v1.get('/rooms/:id/subscriptions-stats', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    chat.member(room, user);
    // Counts subscription records, not distinct users.
    return { data: { active_subscriptions_count: chat.userSubscriptions.filter((s) => s.room_id === room.id && isActive(s)).length } };
  });

  v1.get('/rooms/:id/subscription-status', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    // Picks the subscription that ends last, so an expired one can't hide a renewal. A lifelong
    // one ends at Infinity and sorts ahead of any dated one.
    const found = chat.userSubscriptions.filter((s) => s.room_id === room.id && s.user_id === user.id).sort((a, b) => endOf(b) - endOf(a))[0];
    // A null "end_date" has two meanings: with "is_expired" true there is no subscription, with
    // false it is lifelong.
    return { data: { is_expired: found ? !isActive(found) : true, end_date: found?.end_date ?? null } };
  });
}
