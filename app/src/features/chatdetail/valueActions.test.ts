/*
 * Drives a chat room's value actions (pay-to-open sales, campaign claims, ad replies) through real
 * room models against a sandboxed chat service, socket and chain. One sandbox serves the whole
 * file, while the bed, wallet and network are replaced before each test. A send is followed from
 * the model's listed copy to the payload the socket received and the record the backend stored. A
 * built transaction is sent to the chain as raw call data, and the recorded call or the contract's
 * state is read back. Hung answers and refused routes are set only after the room is open, because
 * opening waits for the join to finish.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appContractAddress, CAMPAIGN_CONTRACTS } from '@korvel/sandbox';
import type { Abi } from 'viem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lastRecordedCall, sendRaw } from '../../../test/helpers/evmTestChain';
import { signSaleOffer } from '../../../test/helpers/saleOffer';
import { answerWith, TEST_KEYS, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import type { TransactionConfirmation } from '../../data/model/browser/WalletConnection';
import { ChatConfig } from '../../data/model/ChatConfig';
import { chatFixtures } from '../../data/model/chat/fixtures/chatFixtures';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import type { Room } from '../../data/model/chat/Room';
import type { JsonMap } from '../../data/model/json';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { type RoomBed, useRoomBed, until, type Person } from './testing/roomBed';

/**
 * This must stay above the file's own beforeEach: useRoomBed registers hooks that open the bed,
 * and the setup below reads that bed. The extra 'evm' service adds the chain whose accounts and
 * RPC address the tests use.
 */
const beds = useRoomBed({}, ['evm']);
let env: ApiTestEnv;
let bed: RoomBed;
let network: Network;
/**
 * The three steps up lead from chatdetail through features and src to the app folder, so moving
 * this file to another depth breaks the path.
 */
const abi = (name: string) => JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'assets', 'abi', `${name}.json`), 'utf8')) as Abi;
const account = (i: number) => env.sandbox.evm!.accounts[i]!;

// Destructuring calls the getters of `beds`, which hand out whatever bed is open at that moment.
// Doing it once at the top of the file would give undefined, since no hook has run by then.
beforeEach(() => {
  ({ env, bed } = beds);
  network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: env.sandbox.evmUrl! });
  // The room models reach the wallet through a function that reads `bed.wallet` at the time of the
  // call, so a test can replace the whole object after its room is open.
  bed.wallet = { currentWallet: new Wallet({ id: 'acc-0', address: account(0).address, index: 0, visibleIndex: 0 }), getAllNetworks: () => [network] };
});

const open = (p: Person, room: Room) => bed.joined(p, room);
/**
 * Each call filters the socket's record anew, so it can be polled inside `until` and sees events
 * that arrived since the last look.
 */
const sent = (event: string) => env.sandbox.socket!.received.filter((r) => r.event === event).map((r) => r.payload as JsonMap);

/** The composer's record for a sale priced in the chain-1 coin. */
const terms = async (id: string, description: string | null): Promise<JsonMap> => ({
  token_address: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE',
  token_name: 'Ether',
  token_symbol: 'ETH',
  token_decimal: 18,
  is_coin: true,
  price: '1000000000000000',
  payment_signature: await signSaleOffer(TEST_KEYS[0], { messageId: id, chainId: 1, contract: appContractAddress('pay_to_open', 1), token: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE', price: 10n ** 15n }),
  chain_id: '1',
  onchain_id: '0x' + 'ab'.repeat(32),
  quantity: 0,
  limit_per_buyer: 1,
  expired_at: 0,
  network: { id: '1', name: 'Ethereum', chainId: '1', rpcUrl: 'http://127.0.0.1:9' },
  description,
});

describe('pay-to-open', () => {
  it('a premium text goes with the five sale terms in order (an empty description null) under the composer\'s id; the local copy is available and unpaid', async () => {
    const model = await open(bed.me, await bed.privateRoom());
    // The id is chosen before the send because the payment signature covers it: `terms(id, …)`
    // signs this message id, and the message must go out under the same one.
    const id = '5f0c7a9e-1b2d-4c3e-8f4a-0123456789ab';
    expect(await model.sendMessage({ text: 'secret', inEncryptedMode: false, payToOpenMessageId: id, payToOpenData: await terms(id, '') })).toBeNull();
    const payload = (await (async () => {
      // sendMessage answering null does not show that the server has the event yet, so the payload
      // is read only after the socket has recorded one.
      await until(() => sent('msgToServer').length > 0, 'the emit');
      return sent('msgToServer').at(-1)!;
    })()) as JsonMap;
    expect(payload['uuid']).toBe(id);
    expect(payload['message_type']).toBe('premium_content');
    // Comparing the key list checks the order as well as the names, which toEqual on the object
    // itself would not. It also shows that the composer's other fields, such as token_name,
    // quantity and network, stay out of the payload.
    expect(Object.keys(payload['premium_message_payment'] as JsonMap)).toEqual(['token_address', 'price', 'payment_signature', 'chain_id', 'description']);
    expect((payload['premium_message_payment'] as JsonMap)['description']).toBeNull();
    const shown = model.messageListWidgetModel.messageById(id)!;
    expect([shown.premiumMessagePayment?.status, shown.paidCount, shown.premiumMessagePayment?.messageId]).toEqual(['available', 0, id]);
    // Waiting for the status to leave SENDING, not for SENT, lets a failed send show up at once as
    // a wrong status on the next line instead of as a timeout.
    await until(() => model.messageListWidgetModel.messageById(id)?.status !== MessageStatus.SENDING, 'the answer');
    expect(model.messageListWidgetModel.messageById(id)!.status).toBe(MessageStatus.SENT);
  });

  it('a pay-to-open text left unanswered stays SENDING for 15 s, then turns ERROR in the list and the outbox', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    env.sandbox.socket!.hangAcks = true;
    const id = '5f0c7a9e-1b2d-4c3e-8f4a-0123456789ac';
    // Only the two timeout functions are faked; intervals and the clock stay real. They are faked
    // before the send so that a timeout started by the send or by the fallback below follows the
    // advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(await model.sendMessage({ text: 'secret', inEncryptedMode: false, payToOpenMessageId: id, payToOpenData: await terms(id, 'd') })).toBeNull();
      expect(model.messageListWidgetModel.messageById(id)?.status).toBe(MessageStatus.SENDING);
      // As the bubble's frame arms it when the row first shows the message.
      model.messageListWidgetModel.armSendingFallback(id, (m) => void model.sendingMessageFallback(m));
      // The two advances add up to the limit: at 14,999 ms the copy must still be SENDING, and the
      // last 1 ms makes 15,000 and fires the fallback.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(model.messageListWidgetModel.messageById(id)?.status).toBe(MessageStatus.SENDING);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Real timers have to be back before the `until` below, which waits in real time for the
      // failure to reach the list. The finally block restores them even if an expectation above
      // throws.
      vi.useRealTimers();
    }
    await until(() => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.ERROR, 'the failure');
    expect(model.messageListWidgetModel.messageById(id)?.premiumMessagePayment?.messageId).toBe(id);
    // The outbox is read from the chat database, not from the model, so this shows the failure was
    // stored: exactly one entry, under the same id.
    const outbox = await bed.me.db.chat.getListSendingMessage(bed.me.keyed.id, room.id);
    expect(outbox?.map((m) => [m.id, m.status])).toEqual([[id, MessageStatus.ERROR]]);
    model.dispose();
  });

  it('closing builds close(bytes16) on the configured contract with "0x" + the uuid without dashes; the confirmed transaction records exactly that id', async () => {
    const model = await open(bed.me, await bed.privateRoom());
    const contract = appContractAddress('pay_to_open', 1);
    const messageId = '5F0C7A9E-1B2D-4C3E-8F4A-0123456789AB';
    const shown = (await (async () => {
      await model.sendMessage({ text: 'x', inEncryptedMode: false, payToOpenMessageId: messageId.toLowerCase(), payToOpenData: await terms(messageId.toLowerCase(), 'd') });
      return model.messageListWidgetModel.messageById(messageId.toLowerCase())!;
    })()).premiumMessagePayment!;
    // The copy keeps the prototype, so getters and methods still work, and it carries the
    // upper-case id without changing the listed message, which was sent under the lower-case one.
    const sale = Object.assign(Object.create(Object.getPrototypeOf(shown)), shown, { messageId });
    const answers: [TransactionConfirmation | null, string | null][] = [];
    // With no chat config the close has no contract to call and must answer with the error key.
    // The second call, made after the config is set, must succeed on the same sale.
    bed.chatConfig = undefined;
    await model.payToOpen.closePayToOpen(sale, network, (c, k) => answers.push([c, k]));
    // The address is configured in upper case with only its 0x prefix put back, while the
    // confirmation is expected in lower case, so the model has to normalise what the config gives
    // it.
    bed.chatConfig = ChatConfig.fromJson({ contracts: { pay_to_open: { '1': contract.toUpperCase().replace('0X', '0x') } } });
    await model.payToOpen.closePayToOpen(sale, network, (c, k) => answers.push([c, k]));
    expect(answers[0]).toEqual([null, 'contract_address_not_found']);
    const confirmation = answers[1]![0]!;
    expect([confirmation.domain, confirmation.icon, confirmation.contractAddress, confirmation.transaction.functionName]).toEqual(['Pay To Open', 'app_logo', contract.toLowerCase(), 'close']);
    expect(await sendRaw(env.sandbox.evmUrl!, account(0).address, contract, Uint8Array.from(Buffer.from(confirmation.transaction.data!.replace(/^0x/, ''), 'hex')))).toBe(true);
    // Dropping the four dashes from the uuid leaves 32 hex digits, which is exactly the 16 bytes
    // that close takes. The argument is decoded from the call the chain recorded, not from the
    // confirmation.
    expect(await lastRecordedCall(env.sandbox.evmUrl!, contract, abi('pay_to_open'))).toMatchObject({ functionName: 'close', args: ['0x5f0c7a9e1b2d4c3e8f4a0123456789ab'] });
  });

  it.each([
    ['a plain', false],
    ['an end-to-end', true],
  ])('%s pay-to-open text that never reached the server is resent once with its sale terms and delivered', async (_, encrypted) => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    const id = encrypted ? '5f0c7a9e-1b2d-4c3e-8f4a-0123456789ae' : '5f0c7a9e-1b2d-4c3e-8f4a-0123456789ad';
    // With the socket down the send fails at once with connection_error and an ERROR copy, unlike
    // a hung answer, which stays SENDING until the fallback runs.
    bed.me.socket!.disconnect();
    expect(await model.sendMessage({ text: 'secret tip', inEncryptedMode: encrypted, payToOpenMessageId: id, payToOpenData: await terms(id, 'd') })).toBe('connection_error');
    expect(model.messageListWidgetModel.messageById(id)!.status).toBe(MessageStatus.ERROR);
    bed.me.socket!.connect();
    await until(() => bed.me.socket!.isConnected, 'the connection');
    expect(await model.resendErrorMessage(model.messageListWidgetModel.messageById(id)!)).toBeNull();
    await until(() => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the delivery');
    const resent = sent('msgToServer').filter((p) => p['uuid'] === id);
    // One event in total under this id means that the offline attempt emitted nothing and the
    // resend emitted once.
    expect(resent).toHaveLength(1);
    // The expected signature comes from signing the same terms again, so this holds only while
    // signSaleOffer gives the same result for the same input.
    expect(resent[0]!['premium_message_payment']).toEqual({ token_address: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE', price: '1000000000000000', payment_signature: (await terms(id, 'd'))['payment_signature'], chain_id: '1', description: 'd' });
    const stored = env.sandbox.backend.chat.messages.get(id)!;
    expect([stored.message_type, stored.premium_message_payment?.['status']]).toEqual(['premium_content', 'available']);
    // Bob reads the sale of the text.
    const bobs = await open(bed.bob, await bed.roomFor(bed.bob, room.id));
    // The sale was sent before Bob opened the room, so no live event brings it to him. The bed's
    // lists start without their first page, and init loads it.
    await bobs.messageListWidgetModel.init();
    expect(bobs.messageListWidgetModel.messageById(id)?.premiumMessagePayment?.status).toBe('available');
  });

  it('without a current wallet the close calls nothing back', async () => {
    const model = await open(bed.me, await bed.privateRoom());
    bed.wallet = { currentWallet: undefined, getAllNetworks: () => [network] };
    let called = false;
    await model.payToOpen.closePayToOpen({ messageId: 'x' } as never, network, () => (called = true));
    expect(called).toBe(false);
  });
});

describe('campaign claims', () => {
  const campaign = () => CAMPAIGN_CONTRACTS[1]!;
  const proof = (contract: string, chainId: unknown = 1): JsonMap => ({ campaign_id: '1', chain_id: chainId, contract_address: contract, proof: ['0x' + 'ab'.repeat(32)] });

  it('no wallet network for the chain → [false, chain id]; otherwise isClaimed is asked for the chat user\'s address, not the wallet\'s', async () => {
    const model = await open(bed.me, await bed.privateRoom());
    // The wallet offers only chain 1, so nothing can be asked on chain 56. The second value names
    // the chain that has no network; it is null when the contract could be asked.
    expect(await model.claims.checkClaimStatus(campaign(), '56')).toEqual([false, '56']);
    // The wallet's current account (3) claims; the chat user is account 0.
    bed.wallet = { currentWallet: new Wallet({ id: 'acc-3', address: account(3).address, index: 3, visibleIndex: 3 }), getAllNetworks: () => [network] };
    let made: TransactionConfirmation | null = null;
    await model.claims.initClaimTransaction(proof(campaign()), { contractAddress: campaign(), chainId: '1' }, network, (c) => (made = c));
    expect(await sendRaw(env.sandbox.evmUrl!, account(3).address, campaign(), Uint8Array.from(Buffer.from(made!.transaction.data!.replace(/^0x/, ''), 'hex')))).toBe(true);
    expect(await model.claims.checkClaimStatus(campaign(), '1')).toEqual([false, null]);
    // Only the chat user's address changes here, to that of the account that claimed. The answer
    // turning from false to true therefore shows which address is asked about. Working on a copy
    // leaves the bed's own user as it was.
    model.currentUser = Object.assign(Object.create(Object.getPrototypeOf(model.currentUser)), model.currentUser, { walletAddress: account(3).address });
    expect(await model.claims.checkClaimStatus(campaign(), '1')).toEqual([true, null]);
  });

  it('the claim is named "claim" with no gas or fee fields; a proof of another contract is "message_error_campaign_contract_mismatch"', async () => {
    const model = await open(bed.me, await bed.privateRoom());
    const results: [TransactionConfirmation | null, string | null][] = [];
    await model.claims.initClaimTransaction(proof(campaign()), { contractAddress: campaign(), chainId: '1' }, network, (c, e) => results.push([c, e]));
    const tx = results[0]![0]!.transaction;
    expect([tx.functionName, tx.gas, tx.gasPrice, tx.maxFeePerGas, tx.maxPriorityFeePerGas, results[0]![0]!.domain]).toEqual(['claim', undefined, undefined, undefined, undefined, 'Korvel Connect']);
    await model.claims.initClaimTransaction(proof(appContractAddress('social', 1)), { contractAddress: campaign(), chainId: '1' }, network, (c, e) => results.push([c, e]));
    // A proof with no contract address at all must end in the same error key as one for another
    // contract, and must not throw.
    await model.claims.initClaimTransaction({ proof: 'garbage' }, { contractAddress: campaign(), chainId: '1' }, network, (c, e) => results.push([c, e]));
    expect(results.slice(1)).toEqual([
      [null, 'message_error_campaign_contract_mismatch'],
      [null, 'message_error_campaign_contract_mismatch'],
    ]);
  });

  it('a proof request in an invalid room is refused; a refused request gives its key', async () => {
    const model = await open(bed.me, await bed.privateRoom());
    const answers: [unknown, string | null][] = [];
    await model.claims.getClaimProof('1', (p, k) => answers.push([p, k]));
    // Without participants the room no longer counts as valid, so the answer changes from the
    // service's refusal key to the room's own.
    model.room.participants = [];
    await model.claims.getClaimProof('1', (p, k) => answers.push([p, k]));
    expect(answers).toEqual([
      [null, 'unauthorized'],
      [null, 'status_room_not_valid'],
    ]);
  });
});

describe('ad replies and payment-request answers', () => {
  async function adRoom(): Promise<{ model: ChatDetailViewModel; adId: string }> {
    const room = await bed.privateRoom();
    const state = env.sandbox.backend;
    const bob = state.userById(bed.bob.keyed.id)!;
    // The ad is stored straight in the backend as Bob's message, before my model opens the room,
    // so no second client is needed to send it.
    const { message } = state.chat.storeMessage(bob, { id: crypto.randomUUID(), room_id: room.id, message_type: 'ads', is_encrypted: false, content: chatFixtures.message('ads')['content'] as JsonMap });
    return { model: await open(bed.me, room), adId: message.id };
  }

  it('a blank reply sends nothing; a reply is stored and delivered', async () => {
    const { model, adId } = await adRoom();
    expect(await model.claims.replyAds('   ', bed.bob.keyed.address, 'act-text', adId)).toBeNull();
    // A blank reply returns null just as a delivered one does, so only the absence of a listed
    // copy shows that nothing was sent.
    expect(model.messageListWidgetModel.messages.filter((m) => m.messageType === 'ads_reply')).toEqual([]);
    expect(await model.claims.replyAds('Yes please', bed.bob.keyed.address, 'act-text', adId)).toBeNull();
    const reply = model.messageListWidgetModel.messages.find((m) => m.messageType === 'ads_reply')!;
    expect(reply.status).not.toBe(MessageStatus.ERROR);
    expect(reply.status).not.toBe(MessageStatus.SENDING);
  });

  // The two rows differ in whether the outcome is final: connection_error is kept from the caller
  // and the copy stays SENDING, while action_expired is returned and the copy turns ERROR.
  it.each([
    ['connection_error', 503, null, MessageStatus.SENDING],
    ['action_expired', 422, 'action_expired', MessageStatus.ERROR],
  ] as const)('a refusal with %s: returns %s and leaves the copy %s', async (key, status, returned, state) => {
    const { model, adId } = await adRoom();
    answerWith(env, '/secure-chat/v2/messages', { message: key }, status);
    expect(await model.claims.replyAds('Yes please', bed.bob.keyed.address, 'act-text', adId)).toBe(returned);
    expect(model.messageListWidgetModel.messages.find((m) => m.messageType === 'ads_reply')!.status).toBe(state);
  });

  it('a refused reply is resent once and delivered', async () => {
    const { model, adId } = await adRoom();
    const refusal = answerWith(env, '/secure-chat/v2/messages', { message: 'action_expired' }, 422);
    expect(await model.claims.replyAds('Yes please', bed.bob.keyed.address, 'act-text', adId)).toBe('action_expired');
    const failed = model.messageListWidgetModel.messages.find((m) => m.messageType === 'ads_reply')!;
    expect(failed.status).toBe(MessageStatus.ERROR);
    // Removes the last route, which must still be the refusal added above, so that the resend
    // reaches the backend itself.
    env.sandbox.routes.splice(env.sandbox.routes.length - 1, 1);
    expect(await model.resendErrorMessage(failed)).toBeNull();
    const replies = model.messageListWidgetModel.messages.filter((m) => m.messageType === 'ads_reply');
    expect(replies.map((m) => [m.id, m.status === MessageStatus.SENT || m.status === MessageStatus.SEEN])).toEqual([[failed.id, true]]);
    const stored = env.sandbox.backend.chat.messages.get(failed.id)!;
    expect([stored.message_type, stored.sender_id]).toEqual(['ads_reply', bed.me.keyed.id]);
    // The two counts belong together: the refusing route saw the first attempt only, and the
    // backend's own log holds the resend only.
    expect(refusal.requests).toHaveLength(1);
    expect(env.sandbox.backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/secure-chat/v2/messages'))).toHaveLength(1);
  });

  it('in an archived room neither a reply nor a cancel is requested', async () => {
    const { model, adId } = await adRoom();
    model.room.status = 'archived';
    // Counted after the room is open, so that the requests made by opening it do not blur the
    // comparison at the end.
    const before = env.sandbox.backend.requests.length;
    expect(await model.claims.replyAds('Yes', bed.bob.keyed.address, 'act-text', adId)).toBe('status_room_not_valid');
    const answers: [unknown, string | null][] = [];
    // This call is not awaited, so the refusal has to reach the callback synchronously for the
    // next line to see it.
    model.claims.handleCancelOrRejectPaymentRequest('m', model.room.id, bed.me.keyed.id, (m, k) => answers.push([m, k]));
    expect(answers).toEqual([[null, 'status_room_not_valid']]);
    expect(env.sandbox.backend.requests.length).toBe(before);
  });
});

