import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { openTestChatDatabase, type TestChatDatabase } from '../../../data/database/testing/openTestChatDatabase';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import { ChatService } from '../../../data/service/chat/ChatService';
import { ChatTxReporter } from './ChatTxReporter';

let env: ApiTestEnv;
let db: TestChatDatabase;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(async () => {
  resetApiClients(env);
  ChatService.resetForTests();
  await ChatService.instance.init();
  db = await openTestChatDatabase();
});
afterEach(async () => {
  ChatService.resetForTests();
  await db.cleanup();
});

const HASH = `0x${'ab'.repeat(32)}`;
const NEW_HASH = `0x${'cd'.repeat(32)}`;
const confirms = () => env.sandbox.backend.requests.filter((r) => r.path.endsWith('/events/confirm')).map((r) => r.body);
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
};

function reporter(): ChatTxReporter {
  const r = new ChatTxReporter({
    submitTxInfo: (chainId, type, payload, hash) => ChatAPIService.instance.submitTxInfo(chainId, type, payload, hash),
    db: () => db.chat,
    listen: (handler) => ChatService.instance.listen(handler),
  });
  r.setSignedIn(true);
  return r;
}

describe('ChatTxReporter', () => {
  it('reports a follow as "followed" with the creator and partner, once, also when the backend refuses it', async () => {
    await chatUser(0);
    reporter();
    // No room list is drawn: the session's reporter alone hears the bus.
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_follow_tx, { chainId: '1', txHash: HASH, creatorId: 'u-creator', partnerId: 'u-partner' }));
    await settle();
    expect(confirms()).toEqual([{ chain_id: '1', tx_hash: HASH, event_type: 'followed', payload: { creator_id: 'u-creator', partner_id: 'u-partner' } }]);
  });

  it('moves a stored pending purchase to its replacement and reports it with the new hash; an unknown hash does nothing', async () => {
    await chatUser(0);
    reporter();
    const order = new PayToOpenOrder({ id: 'o1', messageId: 'm-1', buyerId: 'u-buyer', txHash: HASH, receiveAmount: '1', adminFee: '0' });
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: order, sellerId: 'u-seller', chainId: '1' }));
    await settle();
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.replace_tx_hash, { txHash: `0x${'EE'.repeat(32)}`, newTxHash: NEW_HASH, chainId: '1' }));
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.replace_tx_hash, { txHash: HASH.toUpperCase().replace('0X', '0x'), newTxHash: NEW_HASH, chainId: '1', action: 'cancel' }));
    await settle();
    expect(confirms()).toEqual([
      { chain_id: '1', tx_hash: HASH, event_type: 'pto_bought', payload: { buyer_id: 'u-buyer', message_id: 'm-1' } },
      { chain_id: '1', tx_hash: NEW_HASH, event_type: 'pto_bought', payload: { buyer_id: 'u-buyer', message_id: 'm-1' } },
    ]);
    const moved = await db.chat.findPendingPayToOpenOrderByTxHash(NEW_HASH);
    expect([moved?.messageId, moved?.action, await db.chat.findPendingPayToOpenOrderByTxHash(HASH)]).toEqual(['m-1', 'cancel', null]);
  });

  it('drops malformed bus data and stops listening without a signed-in user', async () => {
    await chatUser(0);
    const r = reporter();
    ChatService.instance.emitChatAction(new ChatActionData(ChatAction.submit_follow_tx, { chainId: 1, txHash: HASH }));
    ChatService.instance.emitChatAction(new ChatActionData(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: { txHash: HASH }, sellerId: 's', chainId: '1' }));
    await settle();
    r.setSignedIn(false);
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_audience_subscribe_tx, { chainId: '1', txHash: HASH }));
    await settle();
    expect([confirms(), r.isRunning]).toEqual([[], false]);
  });
});
