import { appContractAddress } from '@korvel/sandbox';
import { parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendFrom } from '../../../../test/helpers/evmTestChain';
import { ResponseFailed, ResponseSucceed } from '../../constant/ResponseData';
import { chatFixtures } from '../../model/chat/fixtures/chatFixtures';
import { ChatAPIService } from '../ChatAPIService';
import { ChatAPIv2Service } from '../ChatAPIv2Service';
import { signSaleOffer } from '../../../../test/helpers/saleOffer';
import { actAs, answerWith, chatUser, ok, resetApiClients, startApiSandbox, TEST_KEYS, type ApiTestEnv } from '../testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

const v1 = () => ChatAPIService.instance;
const v2 = () => ChatAPIv2Service.instance;
const V1 = '/1/secure-chat/v1';
const me = chatFixtures.ids.bob;
const PAY_TO_OPEN_ABI = parseAbi([
  'function buy(bytes listingId, (address seller, address token, uint256 price, uint256 limitQuantity, uint256 limitQuantityPerBuyer, uint256 expiredAt) product, uint256 quantity, bytes signature) payable',
]);
const premium = () => ({ ...chatFixtures.message('premiumText'), room: chatFixtures.room('party') });
const plan = {
  id: 'plan-30',
  target_entity_id: 'room-1',
  target_entity_type: 'room_entity',
  plan_type: 'audience_subscription',
  duration: 2_592_000,
  price: '5000000',
  is_enabled: true,
  created_at: '2024-03-01T00:00:00.000Z',
};

describe('pay-to-open history', () => {
  it.each([
    ['every filter', 'for_sale', { roomId: 'r 1', chainId: '137' }, '?room_id=r%201&chain_id=137&stats_type=for_sale&page=2&limit=15'],
    ['no room and no chain: left out, not bare', 'purchased', {}, '?stats_type=purchased&page=2&limit=15'],
  ])('%s: asks %s in order', async (_name, kind, opts, query) => {
    const seen = answerWith(env, '/p2o-statistics', { data: {}, meta: {} });
    await v1().getPayToOpenHistoryList(me, 2, kind, opts);
    expect(seen.requests[0].url).toBe(`${V1}/users/p2o-statistics${query}`);
  });

  it('fails another kind before anything is sent', async () => {
    const seen = answerWith(env, '', { data: {}, meta: {} });
    expect(await v1().getPayToOpenHistoryList(me, 1, 'sold')).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(seen.requests).toEqual([]);
  });

  it.each([
    ['sold items with and without a room', 'for_sale', { sold_items: [premium(), { ...premium(), room: null }] }, [chatFixtures.ids.party, null]],
    ['purchases, read from their own list', 'purchased', { sold_items: [premium()], purchased_items: [premium()] }, [chatFixtures.ids.party]],
    ['a data object without the list', 'for_sale', { purchased_items: [premium()] }, []],
  ])('reads %s', async (_name, kind, data, rooms) => {
    answerWith(env, '/p2o-statistics', { data, meta: { total_count: 2 } });
    const page = await v1().getPayToOpenHistoryList(me, 1, kind);
    expect(ok(page).map(([m, r]) => [m.messageType, r?.id ?? null])).toEqual(rooms.map((r) => ['premium_content', r]));
    expect(page).toMatchObject({ meta: { limit: 15, totalCount: 2 } });
  });

  it.each([
    ['missing data', { meta: {} }],
    ['null data', { data: null, meta: {} }],
    ['a list that is no list', { data: { sold_items: {} }, meta: {} }],
  ])('fails on %s: a malformed answer is no empty history', async (_name, body) => {
    answerWith(env, '/p2o-statistics', body);
    expect(await v1().getPayToOpenHistoryList(me, 1, 'for_sale')).toEqual(new ResponseFailed(0, 'something_went_wrong', 200));
  });

  it('fails the whole history, reported, when one element is no message', async () => {
    answerWith(env, '/p2o-statistics', { data: { sold_items: [premium(), { id: 'x' }] }, meta: {} });
    expect(await v1().getPayToOpenHistoryList(me, 1, 'for_sale')).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(env.reports).toHaveLength(1);
  });
});

describe('audience lists', () => {
  it.each([
    ['subscriptions', () => v1().getAudienceUserSubscriptions(3), '/users/subscriptions?page=3&limit=15'],
    ['revenue', () => v1().getAudienceRevenueHistory(3), '/users/subscriptions-revenue-history?page=3&limit=15'],
    ['ledgers of a party', () => v1().getAudienceTransactionLedgers('p/1', 3), '/rooms/p%2F1/subscription-purchases?page=3&limit=15'],
    ['orders of a message: the caller\'s size', () => v1().getPayToOpenOrderList('m1', 10, 3), '/messages/m1/orders?page=3&limit=10'],
  ])('%s asks %s', async (_name, call: () => Promise<ResponseSucceed<unknown[]> | ResponseFailed>, url) => {
    const seen = answerWith(env, '', { data: [], meta: {} });
    expect(ok(await call())).toEqual([]);
    expect(seen.requests[0].url).toBe(`${V1}${url}`);
  });

  it.each([
    ['subscriptions', () => v1().getAudienceUserSubscriptions(1), { id: 's1', user_id: 'u', subscription_plan_id: 'p', tx_hash: '0x1', subscription_plan: plan }],
    ['revenue', () => v1().getAudienceRevenueHistory(1), { id: 's1', amount: '1', chain_id: '1', user_id: 'u', tx_hash: '0x1', ledger_entry_type: 'withdrawal' }],
  ])('%s: an unreadable entry is left out and the rest of the page is read', async (_name, call: () => Promise<ResponseSucceed<{ id: string }[]> | ResponseFailed>, good) => {
    answerWith(env, '', { data: [{ id: 7 }, good, 'text', { ...good, tx_hash: 5 }], meta: { current_page: 1 } });
    expect(ok(await call()).map((e) => e.id)).toEqual(['s1']);
  });

  it('reads plans without page information', async () => {
    const seen = answerWith(env, '/subscription-plans', { data: [plan], meta: { total_count: 1 } });
    const plans = await v1().getSubscriptionPlans('room-1');
    expect(seen.requests[0].url).toBe(`${V1}/subscription-plans?target_entity_id=room-1&target_entity_type=room_entity`);
    expect(plans).toBeInstanceOf(ResponseSucceed);
    expect([(plans as ResponseSucceed<unknown>).meta, ok(plans).map((p) => p.id)]).toEqual([undefined, ['plan-30']]);
  });

  it.each([
    ['a text', { data: { active_subscriptions_count: '3' } }],
    ['a fraction', { data: { active_subscriptions_count: 2.5 } }],
  ])('fails an active count that is %s', async (_name, body) => {
    answerWith(env, '/subscriptions-stats', body);
    expect(await v1().getAudienceActiveSubscriptionsCount('r')).toEqual(new ResponseFailed(0, 'something_went_wrong'));
  });
});

describe('pay-to-open and audience on the sandbox', () => {
  it('a seller offers a file in a party, a buyer buys it; both histories and the order list show it', async () => {
    const buyer = await chatUser(1);
    const seller = await chatUser(0);
    const party = ok(await v1().createParty(seller.id, [buyer.id]));
    const node = await env.sandbox.evmNodes.start(137);
    const saleId = '9a7e0000-0000-4000-8000-000000000001';
    const token = '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359';
    const signature = await signSaleOffer(TEST_KEYS[0], { messageId: saleId, chainId: 137, contract: node.appContracts.payToOpen, token, price: 1_000_000n });
    const terms = { token_address: token, price: '1000000', payment_signature: signature, chain_id: '137', description: 'A song' };
    const offer = ok(
      await v2().sendPlainAttachmentMessageParty(seller.id, null, { bytes: new Uint8Array([1, 2, 3]), fileName: 'song.mp3' }, false, 'premium_content', null, party.id, saleId, {
        payToOpenData: terms,
      }),
    );
    expect([offer.premiumMessagePayment?.price, offer.premiumMessagePayment?.token.chainId, offer.premiumMessagePayment?.description]).toEqual(['1000000', '137', 'A song']);

    actAs(buyer);
    const invitation = ok(await v1().getRoomDetail(party.id, buyer.id)).participant!;
    ok(await v1().joinPartyViaInvitation(invitation.id, buyer.id));
    // The purchase on chain 137, which the backend confirms from the node's receipt.
    const product = { seller: seller.address, token: terms.token_address, price: 1_000_000n, limitQuantity: 0n, limitQuantityPerBuyer: 1n, expiredAt: 0n };
    const purchase = await sendFrom(node.url, buyer.address, node.appContracts.payToOpen, PAY_TO_OPEN_ABI, 'buy', [`0x${offer.id.replace(/-/g, '')}`, product, 1n, signature]);
    ok(await v1().submitTxInfo('137', 'pto_bought', { buyer_id: buyer.id, message_id: offer.id }, purchase));
    const [bought, boughtRoom] = ok(await v1().getPayToOpenHistoryList(buyer.id, 1, 'purchased'))[0];
    expect([bought.id, boughtRoom?.id]).toEqual([offer.id, party.id]);

    actAs(seller);
    expect(ok(await v1().getPayToOpenHistoryList(seller.id, 1, 'for_sale', { roomId: party.id, chainId: '137' })).map(([m]) => m.id)).toEqual([offer.id]);
    expect(ok(await v1().getPayToOpenHistoryList(seller.id, 1, 'for_sale', { chainId: '1' }))).toEqual([]);
    const orders = ok(await v1().getPayToOpenOrderList(offer.id, 10, 1));
    expect(orders.map((o) => [o.buyerId, o.txHash, o.receiveAmount, o.adminFee])).toEqual([[buyer.id, purchase, '950000', '50000']]);
  });

  it.each([
    ['signed by another account', { key: TEST_KEYS[1] }],
    ['signed for another price', { price: 2_000_000n }],
    ['signed for another message', { messageId: '9a7e0000-0000-4000-8000-0000000000ff' }],
    ['signed for another chain', { chainId: 1 }],
  ])('refuses a sale whose offer is %s, and stores nothing', async (_name, change: { key?: string; price?: bigint; messageId?: string; chainId?: number }) => {
    const seller = await chatUser(0);
    const party = ok(await v1().createParty(seller.id, []));
    const saleId = '9a7e0000-0000-4000-8000-000000000002';
    const token = '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359';
    const signature = await signSaleOffer(change.key ?? TEST_KEYS[0], {
      messageId: change.messageId ?? saleId,
      chainId: change.chainId ?? 137,
      contract: appContractAddress('pay_to_open', 137),
      token,
      price: change.price ?? 1_000_000n,
    });
    const terms = { token_address: token, price: '1000000', payment_signature: signature, chain_id: '137', description: null };
    const sent = await v2().sendPlainAttachmentMessageParty(seller.id, null, { bytes: new Uint8Array([1]), fileName: 'song.mp3' }, false, 'premium_content', null, party.id, saleId, { payToOpenData: terms });
    expect(sent).toMatchObject({ statusCode: 422, message: "premium_message_payment[payment_signature] is not the sender's" });
    expect(env.sandbox.backend.chat.messages.has(saleId)).toBe(false);
  });

  it('counts active subscriptions and tells a member whether theirs ran out', async () => {
    const member = await chatUser(1);
    const owner = await chatUser(0);
    const party = ok(await v1().createParty(owner.id, []));
    const chat = env.sandbox.backend.chat;
    chat.subscriptionPlans.set(party.id, [{ ...plan, target_entity_id: party.id }]);
    const now = Math.floor(Date.now() / 1000);
    chat.userSubscriptions.push(
      { id: 's1', user_id: member.id, room_id: party.id, subscription_plan_id: 'plan-30', tx_hash: '0x1', end_date: now + 3600, subscription_plan: plan },
      { id: 's2', user_id: owner.id, room_id: party.id, subscription_plan_id: 'plan-30', tx_hash: '0x2', end_date: now - 3600, subscription_plan: plan },
    );
    expect(ok(await v1().getSubscriptionPlans(party.id)).map((p) => p.targetEntityId)).toEqual([party.id]);
    expect(ok(await v1().getAudienceActiveSubscriptionsCount(party.id))).toBe(1);
    expect(ok(await v1().getAudienceSubscriptionStatus(party.id))).toMatchObject({ is_expired: true });
    actAs(member);
    expect(ok(await v1().getAudienceSubscriptionStatus(party.id))).toEqual({ is_expired: false, end_date: now + 3600 });
    expect(ok(await v1().getAudienceUserSubscriptions(1)).map((s) => s.id)).toEqual(['s1']);
    expect(ok(await v1().getAudienceTotalClaimedAmount())).toEqual({});
  });
});
