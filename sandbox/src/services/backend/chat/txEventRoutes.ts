import type { UserRecord } from '../BackendState';
import { ApiError, type Router } from '../router';
import { chatConfigDocument } from '../../config/publicConfig';
import type { ChatContext } from './chatContext';
import type { Json, MessageRecord, RoomRecord, TxEventRecord } from './chatRecords';
import { text } from './fields';
import { RoomChanges } from './roomChanges';
import { addressWord, bytes16Word, bytesTopic, ChainReader, dataAddress, dataWord, logsOf, TX_LOG, type ReceiptLog } from './txConfirmation';

type ContractKey = 'social' | 'pay_to_open' | 'audience_subscription';

/** The contract of the chat configuration each reported event must have gone to. */
const CONTRACT_OF: Readonly<Record<string, ContractKey>> = {
  followed: 'social',
  unfollowed: 'social',
  pto_bought: 'pay_to_open',
  pto_closed: 'pay_to_open',
  party_registered: 'audience_subscription',
  subscription_plan_set: 'audience_subscription',
  audience_subscribed: 'audience_subscription',
  audience_extended: 'audience_subscription',
};

const mismatch = () => ApiError.invalid('transaction_does_not_match_event');

/** The one log of an event the transaction must carry. */
function oneLog(logs: readonly ReceiptLog[], event: string, ...indexed: (string | undefined)[]): ReceiptLog {
  const found = logsOf(logs, event, ...indexed);
  if (found.length === 0) throw mismatch();
  return found[0];
}

/** The 16 bytes a party registers under: its room id without the dashes. */
function roomPartyId(room: RoomRecord): string {
  return '0x' + room.id.replace(/-/g, '').toLowerCase();
}

/** Every id a party may go by on the contract: the one its room gives, and the on-chain id the backend handed out. */
function partyIdsOf(room: RoomRecord): string[] {
  const ids = [roomPartyId(room)];
  const onchain = room.onchain_id?.replace(/^0x/, '');
  if (onchain && /^([0-9a-fA-F]{2})+$/.test(onchain)) ids.push('0x' + onchain.toLowerCase());
  return ids;
}

/** An amount in the smallest unit as whole token units, in decimal text. */
function wholeUnits(amount: bigint, decimals: number): string {
  if (decimals <= 0) return amount.toString();
  const scale = 10n ** BigInt(decimals);
  const fraction = (amount % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return fraction === '' ? (amount / scale).toString() : `${amount / scale}.${fraction}`;
}

/**
 * "/events/confirm": a client reports a transaction it sent; the backend looks the receipt up on
 * the sandbox's node of the chain (mined, succeeded, sent by the signed-in user's wallet to the
 * configured contract, with the contract's event) and only then applies the event: follows,
 * pay-to-open orders and closings, audience plans, subscriptions and ledgers. A hash that shows
 * none of this gets the error envelope and changes nothing.
 */
export function txEventRoutes(c: ChatContext, v1: Router): void {
  const { state, chat, wire } = c;
  const changes = new RoomChanges(c);

  const walletOf = (userId: string): string => chat.user(userId).wallet_address;
  const ownerOf = (room: RoomRecord): UserRecord => {
    const owner = chat.members(room.id).find((p) => p.role === 'owner');
    if (!owner) throw ApiError.notFound('owner_not_found');
    return chat.user(owner.user_id);
  };
  const partyByOnchainId = (onchainId: string): RoomRecord => {
    const room = [...chat.rooms.values()].find((r) => r.deleted_at === null && r.room_type === 'party' && r.onchain_id === onchainId);
    if (!room) throw ApiError.notFound('room_not_found');
    return room;
  };
  /** The party a log names by the hash of its id. */
  const partyOfLog = (log: ReceiptLog): RoomRecord => {
    const hash = log.topics[1]?.toLowerCase();
    const room = [...chat.rooms.values()].find((r) => r.deleted_at === null && r.room_type === 'party' && partyIdsOf(r).some((id) => bytesTopic(id) === hash));
    if (!room) throw ApiError.notFound('room_not_found');
    return room;
  };

  /** The token map of an audience asset of the chat configuration, with its network. */
  const audienceToken = (origin: string, chainId: string, address: string): Json | null => {
    const config = chatConfigDocument(origin);
    const assets = (config.audience_subscription_assets as Record<string, Json[]>)[chainId] ?? [];
    const asset = assets.find((a) => String(a.contract_address).toLowerCase() === address.toLowerCase());
    if (!asset) return null;
    const { is_active: _active, ...token } = asset;
    const found = (config.audience_subscription_networks as Json[]).find((n) => n.chain_id === chainId);
    const { is_active: _on, ...network } = found ?? {};
    return { ...token, decimals_places: asset.decimal, network: found ? network : null };
  };
  const decimalsOf = (token: Json | null): number => (typeof token?.decimals_places === 'number' ? token.decimals_places : 18);

  /** Writes the plans a transaction set (one log per plan), keeping each duration's plan id; the room's screens hear of each. */
  const setPlans = (room: RoomRecord, logs: ReceiptLog[], txHash: string, token: Json | null): void => {
    const plans = chat.subscriptionPlans.get(room.id) ?? [];
    const now = state.isoNow();
    for (const log of logs) {
      const duration = Number(BigInt(log.topics[2] ?? '0x0'));
      const fields = { price: dataWord(log, 0).toString(), is_enabled: dataWord(log, 1) !== 0n, tx_hash: txHash, updated_at: now };
      const known = plans.find((p) => p.duration === duration);
      if (known) Object.assign(known, fields, token ? { token } : {});
      else
        plans.push({
          id: state.nextId(),
          target_entity_id: room.id,
          target_entity_type: 'room_entity',
          plan_type: 'audience_subscription',
          duration,
          ...fields,
          created_at: now,
          token: token ?? plans[0]?.token ?? null,
        });
    }
    plans.sort((a, b) => Number(a.duration) - Number(b.duration));
    chat.subscriptionPlans.set(room.id, plans);
    const set = new Set(logs.map((log) => Number(BigInt(log.topics[2] ?? '0x0'))));
    for (const plan of plans) if (set.has(Number(plan.duration))) state.liveChat?.emitRoomEvent(room.id, () => ({ type: 'subscription_plan_set', data: { ...plan } }));
  };

  /** A subscription bought or extended: the member's subscription and the ledger entries of the money. */
  const subscribe = async (reader: ChainReader, contract: string, user: UserRecord, log: ReceiptLog, event: TxEventRecord, extending: boolean): Promise<void> => {
    const room = partyOfLog(log);
    const duration = Number(dataWord(log, 0));
    const amount = dataWord(log, 2);
    const endDate = Number(dataWord(log, 3));
    const plan = (chat.subscriptionPlans.get(room.id) ?? []).find((p) => p.duration === duration);
    if (!plan) throw ApiError.notFound('subscription_plan_not_found');
    const owner = ownerOf(room);
    const now = event.at;
    let subscription = chat.userSubscriptions.find((s) => s.room_id === room.id && s.user_id === user.id);
    if (extending && !subscription) throw ApiError.notFound('subscription_not_found');
    if (subscription) Object.assign(subscription, { subscription_plan_id: plan.id, subscription_plan: { ...plan }, end_date: endDate, tx_hash: event.tx_hash, updated_at: now });
    else {
      subscription = {
        id: state.nextId(),
        user_id: user.id,
        room_id: room.id,
        subscription_plan_id: plan.id,
        end_date: endDate,
        tx_hash: event.tx_hash,
        created_at: now,
        updated_at: now,
        subscription_plan: { ...plan },
        user: wire.user(user),
      };
      chat.userSubscriptions.push(subscription);
    }
    const token = (plan.token as Json | null) ?? null;
    const decimals = decimalsOf(token);
    const entry = (type: string, userId: string, value: bigint): Json => ({
      id: state.nextId(),
      amount: wholeUnits(value, decimals),
      chain_id: event.chain_id,
      user_id: userId,
      tx_hash: event.tx_hash,
      ref_entity_id: subscription.id,
      ref_entity_type: 'user_subscription',
      ledger_entry_type: type,
      created_at: now,
      token,
      from_user: wire.user(user),
      to_user: wire.user(owner),
      user_subscription: { ...subscription },
      room_id: room.id,
    });
    // The contract keeps the whole payment for the owner and takes its fee when the owner
    // withdraws (the withdrawal watch records that fee), so nothing is taken here.
    chat.ledgers.unshift(entry('subscription_paid', user.id, amount), entry('subscription_earned', owner.id, amount));
    // A paid subscription is the way into the party's audience: the subscriber becomes one.
    const joined = chat.participantOf(room.id, user.id) ? undefined : chat.addParticipant(room, user.id, { status: 'approved', role: 'audience', joined_at: now });
    if (!extending) {
      // Everyone reads who subscribed; the notice brings the party to every member's list, the new subscriber's too.
      const notice = changes.notice(room, user, 'join_via_subscription', [changes.named(user.id)]);
      if (joined) changes.memberEvent(room, 'member_join_room', [joined]);
      changes.announce(room, [notice]);
    }
    // The subscriber's open screens hear of it (an invitation dialog turns to "go to room").
    state.liveChat?.emitUserEvent(user.id, { type: extending ? 'audience_subscription_extend' : 'audience_subscription_created', data: { ...subscription } });
    // The room's open screens lift their audience gate for the member it names.
    const made = { ...subscription };
    state.liveChat?.emitRoomEvent(room.id, () => ({ type: extending ? 'audience_subscription_extend' : 'audience_subscription_created', data: made }));
  };

  const premiumMessage = (id: unknown): MessageRecord => {
    const message = chat.message(text(id, 'message_id'));
    if (message.message_type !== 'premium_content') throw ApiError.invalid('message_id is invalid');
    return message;
  };
  const listingOf = (message: MessageRecord) => bytes16Word('0x' + message.id.replace(/-/g, ''));

  v1.post('/events/confirm', async (ctx) => {
    const user = c.viewer(ctx);
    const { body } = ctx;
    const eventType = text(body.event_type, 'event_type');
    const key = CONTRACT_OF[eventType];
    if (!key) throw ApiError.invalid('event_type is invalid');
    const payload = body.payload;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw ApiError.invalid('payload is invalid');
    const p = payload as Json;
    const chainId = text(String(body.chain_id ?? ''), 'chain_id');
    const txHash = text(body.tx_hash, 'tx_hash').toLowerCase();
    const event: TxEventRecord = { user_id: user.id, chain_id: chainId, tx_hash: txHash, event_type: eventType, payload: p, at: state.isoNow() };
    if (chat.txEvents.some((e) => e.user_id === user.id && e.chain_id === chainId && e.tx_hash === txHash && e.event_type === eventType)) return { message: 'ok' };

    const reader = ChainReader.of(state, chainId);
    const contract = (chatConfigDocument(c.origin(ctx)).contracts as Record<ContractKey, Record<string, string>>)[key][chainId];
    if (!contract) throw ApiError.invalid('chain_id is not supported');
    const own = addressWord(user.wallet_address);
    // The payload's own checks first: they need no chain.
    let message: MessageRecord | undefined;
    let room: RoomRecord | undefined;
    let partner: UserRecord | undefined;
    if (eventType === 'followed' || eventType === 'unfollowed') {
      if (p.creator_id !== user.id) throw new ApiError(403, 'forbidden');
      partner = chat.user(text(p.partner_id, 'partner_id'));
    } else if (eventType === 'pto_bought') {
      if (p.buyer_id !== user.id) throw new ApiError(403, 'forbidden');
      message = premiumMessage(p.message_id);
    } else if (eventType === 'pto_closed') {
      message = premiumMessage(p.message_id);
      if (message.sender_id !== user.id) throw new ApiError(403, 'forbidden');
    } else if (eventType === 'party_registered' || eventType === 'subscription_plan_set') {
      room = partyByOnchainId(text(p.onchain_id, 'onchain_id'));
      chat.owner(room, user);
    }
    const logs = await reader.confirmedLogs(txHash, user.wallet_address, contract);

    switch (eventType) {
      case 'followed':
      case 'unfollowed': {
        oneLog(logs, eventType === 'followed' ? TX_LOG.followed : TX_LOG.unfollowed, own, addressWord(partner!.wallet_address));
        const pair = `${user.id}>${partner!.id}`;
        const chains = chat.followChains.get(pair) ?? new Set<string>();
        if (eventType === 'followed') chains.add(chainId);
        else chains.delete(chainId);
        if (chains.size > 0) {
          chat.follows.add(pair);
          chat.followChains.set(pair, chains);
        } else {
          chat.follows.delete(pair);
          chat.followChains.delete(pair);
        }
        break;
      }
      case 'pto_bought': {
        const sale = message!.premium_message_payment ?? {};
        const log = oneLog(logs, TX_LOG.bought, listingOf(message!), own, addressWord(walletOf(message!.sender_id)));
        const total = dataWord(log, 2);
        if (dataAddress(log, 0) !== String(sale.token_address ?? '').toLowerCase() || String(total) !== String(sale.price)) throw mismatch();
        const orders = chat.payToOpenOrders.get(message!.id) ?? [];
        if (!orders.some((o) => o.buyer_id === user.id)) {
          const fee = (total * (await reader.readUint(contract, 'getAdminFeePercent()'))) / 10000n;
          orders.push({
            id: state.nextId(),
            message_id: message!.id,
            buyer_id: user.id,
            buyer: wire.user(user),
            tx_hash: txHash,
            receive_amount: (total - fee).toString(),
            admin_fee: fee.toString(),
            created_at: event.at,
          });
        }
        chat.payToOpenOrders.set(message!.id, orders);
        const sold = message!;
        // The seller hears of the sale; the buyer gets the copy with the content and the order.
        state.liveChat?.emitRoomEvent(sold.room_id, (viewerId) => {
          if (viewerId === sold.sender_id) return { type: 'pto_bought', data: { id: sold.id, sender_id: sold.sender_id } };
          if (viewerId === user.id) return { type: 'pto_bought', data: wire.message(sold, viewerId) };
          return undefined;
        });
        break;
      }
      case 'pto_closed': {
        oneLog(logs, TX_LOG.closed, listingOf(message!), own);
        if (message!.premium_message_payment) message!.premium_message_payment.status = 'cancelled';
        const closed = message!;
        state.liveChat?.emitRoomEvent(closed.room_id, () => ({ type: 'pto_closed', data: { message_id: closed.id } }));
        break;
      }
      case 'party_registered': {
        // A party registers under its room's id, whatever on-chain id it was handed.
        const partyHash = bytesTopic(roomPartyId(room!));
        const registered = oneLog(logs, TX_LOG.partyRegistered, partyHash, own);
        const token = audienceToken(c.origin(ctx), chainId, dataAddress(registered, 0));
        setPlans(room!, logsOf(logs, TX_LOG.planSet, partyHash), txHash, token);
        const audience = chat.settingsOf(room!.id).find((s) => s.role_target === 'audience');
        if (audience) {
          audience.subscription_required = true;
          audience.subscription_payment_token = token && JSON.stringify({ contract_address: token.contract_address, symbol: token.symbol, decimals_places: token.decimals_places, chain_id: Number(chainId) });
          audience.updated_at = event.at;
        }
        const registeredRoom = room!;
        state.liveChat?.emitRoomEvent(registeredRoom.id, (viewerId) => ({ type: 'party_registered', data: wire.room(registeredRoom, viewerId) }));
        break;
      }
      case 'subscription_plan_set': {
        const hashes = partyIdsOf(room!).map(bytesTopic);
        const set = logsOf(logs, TX_LOG.planSet).filter((l) => hashes.includes(l.topics[1]?.toLowerCase() ?? ''));
        if (set.length === 0) throw mismatch();
        setPlans(room!, set, txHash, null);
        break;
      }
      case 'audience_subscribed':
      case 'audience_extended': {
        const log = oneLog(logs, eventType === 'audience_subscribed' ? TX_LOG.subscribed : TX_LOG.extended, undefined, own);
        await subscribe(reader, contract, user, log, event, eventType === 'audience_extended');
        break;
      }
    }
    chat.txEvents.push(event);
    return { message: 'ok' };
  });
}
