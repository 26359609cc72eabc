/*
 * Runs the reporter against a sandboxed backend and test chain, checking that chat transactions
 * reach the backend once mined and are let go afterwards. A case sends or signs a transaction,
 * emits the matching action on the chat bus, then polls the kept reports, the backend's request
 * log and the pending-order database. Switching automine off holds a transaction pending until the
 * case mines a block. The chain and backend process serve all the cases, while preferences,
 * database and bus are renewed for each, so the teardown has to stop the reporters and turn
 * automine back on.
 */
import { randomUUID } from 'node:crypto';
import { appContractAddress } from '@korvel/sandbox';
import { encodeFunctionData, encodePacked, keccak256, parseAbi, type Abi, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeRpc } from '../../../../test/helpers/evmTestChain';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { actAs, chatUser, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { openTestChatDatabase, type TestChatDatabase } from '../../../data/database/chat/testing/openTestChatDatabase';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import { ChatService } from '../../../data/service/chat/ChatService';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { ChatTxReporter } from './ChatTxReporter';
import { reportSubject, UNREPORTED_CHAT_REPORTS_KEY, unreportedChatReports } from '../../common/txreports/UnreportedChatReports';

// Independent encodings: viem, from the functions' signatures.
const social = parseAbi(['function follow(address followed)']);
const payToOpen = parseAbi([
  'function buy(bytes listingId, (address seller, address token, uint256 price, uint256 limitQuantity, uint256 limitQuantityPerBuyer, uint256 expiredAt) product, uint256 quantity, bytes signature) payable',
  'function close(bytes listingId)',
]);
const audience = parseAbi([
  'function registerAndSetPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans, address token)',
  'function subscribe(bytes partyId, (uint256 duration, uint256 quantity, address referrer, uint256 amount, bytes signature, uint256 deadline) params)',
]);
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ZERO = '0x0000000000000000000000000000000000000000';
/**
 * In wei, so 0.001 of a coin with 18 decimals. It is a bigint because the ABI encoder takes
 * uint256 values that way; JSON fields carry it as the text "1000000000000000".
 */
const PRICE = 10n ** 15n;
/**
 * Seconds: 30 × 86,400 = 2,592,000. The plan is saved with this duration and the subscription asks
 * for the same one, so the two must stay equal.
 */
const DAYS_30 = 2_592_000n;

let env: ApiTestEnv;
let url: string;
let db: TestChatDatabase;
let prefs: MemoryPreferences;
let me: ChatTestUser;
let bob: ChatTestUser;
// One sandbox serves the whole file because starting it is slow. Blocks and account nonces
// therefore carry over from case to case, so a case that needs a nonce has to read it from the
// node.
beforeAll(async () => {
  env = await startApiSandbox(['chat', 'evm']);
  url = env.sandbox.evmUrl!;
}, 180_000);
afterAll(() => env.sandbox.stop());
// The user made last matters: bob comes first and me second, so the API session ends up as me. The
// case that makes a third user calls actAs(me) afterwards for the same reason. The bus is reset
// before init so that each case begins with a fresh service.
beforeEach(async () => {
  resetApiClients(env);
  ChatService.resetForTests();
  await ChatService.instance.init();
  db = await openTestChatDatabase();
  prefs = new MemoryPreferences();
  unrecorded = [];
  answers = [];
  bob = await chatUser(1);
  me = await chatUser(0);
});
const reporters: ChatTxReporter[] = [];
// splice(0) hands over all the reporters and empties the list, so the next case does not stop them
// again. They stop before the database is cleaned up, since a running one may still write to it.
// Automine goes back on because the next case uses the same node.
afterEach(async () => {
  for (const r of reporters.splice(0)) r.stop();
  await mining(true);
  ChatService.resetForTests();
  await db.cleanup();
});

const mining = (on: boolean) => fetch(`${env.sandbox.httpUrl}/sandbox-evm/1/automine?on=${on}`, { method: 'POST' });
const mine = () => fetch(`${env.sandbox.httpUrl}/sandbox-evm/1/mine`, { method: 'POST' });
/**
 * Lists attempts, not successes: a refused report appears here as well. That lets a case count
 * retries, and prove that nothing was sent while a transaction was pending.
 */
const confirms = () => env.sandbox.backend.requests.filter((r) => r.path.endsWith('/events/confirm')).map((r) => r.body as { tx_hash: string; event_type: string; payload: unknown });
/**
 * Reads through a store of its own over the same preferences, so it shows what was really
 * persisted rather than what a reporter holds in memory. The getter is a function because prefs is
 * replaced before each case.
 */
const kept = () => unreportedChatReports(() => prefs).list();

/** Sends a call from an unlocked node account; with automine off it stays pending. */
async function send(from: number, to: string, abi: Abi, functionName: string, args: unknown[], value = 0n): Promise<Hex> {
  const data = encodeFunctionData({ abi, functionName, args });
  // JSON-RPC quantities are hex text: a value of 10n ** 15n goes out as 0x38d7ea4c68000. The gas
  // limit is given outright, 0x7a1200 being 8,000,000, so even a call meant to revert needs no
  // estimate.
  return (await nodeRpc(url, 'eth_sendTransaction', [{ from: testWallet(from).address, to, data, value: '0x' + value.toString(16), gas: '0x7a1200' }])) as Hex;
}

/** The node's receipt as the wallet's local record: pending until mined, then confirmed or failed. */
async function localRecord(hash: string): Promise<{ status: TransactionStatus }[]> {
  // A null receipt means the hash is not in a block yet, which is what the reporter has to wait
  // out. Once there is one, status 0x1 means success and anything else counts as failed.
  const receipt = (await nodeRpc(url, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
  if (receipt === null) return [{ status: TransactionStatus.pending }];
  return [{ status: receipt.status === '0x1' ? TransactionStatus.confirmed : TransactionStatus.failed }];
}

/** What the reporter told the user it could not get recorded. */
let unrecorded: { chainId: string; txHash: string; eventType: string }[] = [];
/** The backend's answer to each report sent: "recorded" or the refusal. */
let answers: string[] = [];

/**
 * By default the reporter follows the node's receipts and acts for me. A case passes its own read
 * function to simulate a missing or moved wallet record, and its own owner to sign in somebody
 * else; owner is a function so that the account can change while the reporter runs.
 */
function reporter(read: (hash: string) => Promise<readonly { status: TransactionStatus }[]> = localRecord, owner: () => string | undefined = () => me.address): ChatTxReporter {
  const r = new ChatTxReporter({
    // Calls the real API and notes the outcome on the way through. The answer is returned
    // unchanged, because the reporter decides by its class and message whether to drop the report
    // or try again.
    submitTxInfo: async (chainId, type, payload, hash) => {
      const answer = await ChatAPIService.instance.submitTxInfo(chainId, type, payload, hash);
      answers.push(answer instanceof ResponseFailed ? answer.message : 'recorded');
      return answer;
    },
    db: () => db.chat,
    listen: (handler) => ChatService.instance.listen(handler),
    owner,
    unreported: unreportedChatReports(() => prefs),
    localTx: () => ({ read, intervalMs: 5, setInterval: (run, ms) => setInterval(run, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) }),
    // Real timers with tiny pauses: starting at 5 ms and capped at 20, successive refusals are
    // followed by waits of 5, 10, 20 and 20 ms, so a retry happens well within a poll.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    retryMs: { first: 5, max: 20 },
    unrecorded: (report) => void unrecorded.push(report),
  });
  // Registered before it starts, so the teardown stops it even if starting throws.
  reporters.push(r);
  // Signing in subscribes to the bus and at once follows the reports this account already has in
  // the preferences. A second reporter in the same case therefore acts as the next session.
  r.setSignedIn(true);
  return r;
}

/** A pay-to-open offer of a user's in a fresh party, signed by the seller's node account as the contract checks it. */
async function offer(seller: ChatTestUser, sellerAccount: number): Promise<{ id: string; listing: Hex; product: Record<string, unknown>; signature: Hex }> {
  const state = env.sandbox.backend;
  const room = state.chat.createRoom('party', state.userById(seller.id)!, { id: randomUUID() });
  state.chat.addParticipant(room, seller.id, { role: 'owner' });
  // The room needs a second member who is not the seller. The comparison is by reference, so pass
  // the me or bob object itself, not a copy.
  state.chat.addParticipant(room, seller === me ? bob.id : me.id, { role: 'member' });
  const message = state.chat.storeMessage(state.userById(seller.id)!, {
    id: randomUUID(),
    room_id: room.id,
    message_type: 'premium_content',
    is_encrypted: false,
    premium_message_payment: { price: PRICE.toString(), token_address: COIN, chain_id: '1', status: 'available' },
  }).message;
  // A UUID without its dashes is 32 hex digits, or 16 bytes. The signed product id packs it as
  // bytes16, so the length must not change.
  const listing = ('0x' + message.id.replace(/-/g, '')) as Hex;
  const address = testWallet(sellerAccount).address as Hex;
  // These values must match the signed message below field by field. The contract gets this struct
  // and the signature separately, so a change in only one of them makes the signature wrong for
  // the product.
  const product = { seller: address, token: COIN, price: PRICE, limitQuantity: 0n, limitQuantityPerBuyer: 1n, expiredAt: 0n };
  // Numbers inside the message are decimal texts because JSON.stringify throws on a bigint. The
  // product id hashes 36 packed bytes, 16 of the listing and 20 of the seller's address, which
  // ties the signature to both.
  const typed = {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Product: ['productId:bytes32', 'seller:address', 'token:address', 'price:uint256', 'limitQuantity:uint256', 'limitQuantityPerBuyer:uint256', 'expiredAt:uint256'].map((f) => ({ name: f.split(':')[0], type: f.split(':')[1] })),
    },
    domain: { name: 'PayToOpen', version: '1', chainId: '1', verifyingContract: appContractAddress('pay_to_open', 1).toLowerCase() },
    primaryType: 'Product',
    message: { productId: keccak256(encodePacked(['bytes16', 'address'], [listing, address])), seller: address, token: COIN, price: PRICE.toString(), limitQuantity: '0', limitQuantityPerBuyer: '1', expiredAt: '0' },
  };
  // The node signs with the account at this address, so sellerAccount has to be the index of the
  // seller's own wallet: 1 for bob, 0 for me.
  const signature = (await nodeRpc(url, 'eth_signTypedData_v4', [address, JSON.stringify(typed)])) as Hex;
  return { id: message.id, listing, product, signature };
}

describe('ChatTxReporter: reports of transactions not mined yet', () => {
  it('a purchase, a sale close, a plan save and a subscription sent before mining are each recorded once they are mined', async () => {
    const state = env.sandbox.backend;
    const bought = await offer(bob, 1);
    const closing = await offer(me, 0);
    const party = state.chat.createRoom('party', state.userById(bob.id)!, { id: randomUUID() });
    state.chat.addParticipant(party, bob.id, { role: 'owner' });
    state.chat.addParticipant(party, me.id, { role: 'audience' });
    const partyId = ('0x' + party.id.replace(/-/g, '')) as Hex;
    // The register report names the party by this on-chain id and not by its room id, so the
    // backend's room must carry it for the report to find the party.
    party.onchain_id = partyId;

    // Bob saves the party's plans (his own session), and is recorded once mined.
    await mining(false);
    // Bob's session has to be active before his reporter sends, since the backend judges a report
    // by who is signed in. The reporter's owner is set to his address to match.
    actAs(bob);
    const bobs = reporter(localRecord, () => bob.address);
    const saved = await send(1, appContractAddress('audience_subscription', 1), audience, 'registerAndSetPlans', [partyId, [DAYS_30], [{ price: PRICE, enabled: true }], KTT]);
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_audience_party_register_tx, { chainId: '1', txHash: saved, onchainId: partyId }));
    // The bus handler works asynchronously, so this waits until the report is stored. Only then
    // does the empty request log checked next mean that the reporter held it back.
    await expect.poll(() => kept().length).toBe(1);
    expect(confirms()).toEqual([]);
    await mine();
    await expect.poll(() => state.chat.subscriptionPlans.get(party.id)?.map((p) => p.price)).toEqual([PRICE.toString()]);
    // The server has the plans before its answer reaches the reporter, which only then lets its record go.
    await expect.poll(() => kept()).toEqual([]);
    // Both reporters would listen on the same bus. Left running, Bob's would also pick up the
    // purchase, close and subscription below and keep them under his address.
    bobs.stop();
    actAs(me);
    reporter();

    const buy = await send(0, appContractAddress('pay_to_open', 1), payToOpen, 'buy', [bought.listing, bought.product, 1n, bought.signature], PRICE);
    const order = new PayToOpenOrder({ id: 'o1', messageId: bought.id, buyerId: me.id, txHash: buy, receiveAmount: '0', adminFee: '0' });
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: order, sellerId: bob.id, chainId: '1' }));
    // Sent from account 0, which signed this second offer: the seller closes the sale. Automine is
    // still off, so it stays pending beside the purchase.
    const close = await send(0, appContractAddress('pay_to_open', 1), payToOpen, 'close', [closing.listing]);
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_close_pay_to_open_tx, { chainId: '1', txHash: close, messageId: closing.id }));
    // The contract takes the price by transferFrom.
    await send(0, KTT, parseAbi(['function approve(address spender, uint256 value)']), 'approve', [appContractAddress('audience_subscription', 1), PRICE]);
    // Shares a sender with the approval before it, and one account's transactions run in nonce
    // order. A single mined block can thus hold both, with the allowance in place when the price
    // is taken.
    const subscribe = await send(0, appContractAddress('audience_subscription', 1), audience, 'subscribe', [partyId, { duration: DAYS_30, quantity: 1n, referrer: ZERO, amount: PRICE, signature: '0x', deadline: 0n }]);
    // The room id goes into the report's subject only. This event type has an empty payload, so
    // the backend learns of the subscription from the transaction itself.
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_audience_subscribe_tx, { chainId: '1', txHash: subscribe, roomId: party.id }));

    // Nothing goes out while the transactions are pending; each is kept under its subject.
    await expect.poll(() => kept().map((k) => k.subject).sort()).toEqual([reportSubject.audienceSubscription(party.id), reportSubject.purchase(bought.id), reportSubject.saleClose(closing.id)].sort());
    // Bob's earlier report is the one entry in the log. The three new ones are stored but unsent,
    // since their local records still say pending.
    expect(confirms().map((c) => c.event_type)).toEqual(['party_registered']);
    await mine();
    await expect.poll(() => kept()).toEqual([]);
    expect(confirms().map((c) => c.event_type).sort()).toEqual(['audience_subscribed', 'party_registered', 'pto_bought', 'pto_closed']);
    expect(state.chat.payToOpenOrders.get(bought.id)?.map((o) => [o.buyer_id, o.tx_hash])).toEqual([[me.id, buy]]);
    expect(state.chat.message(closing.id).premium_message_payment?.status).toBe('cancelled');
    expect(state.chat.userSubscriptions.filter((s) => s.room_id === party.id).map((s) => [s.user_id, s.tx_hash])).toEqual([[me.id, subscribe]]);
    expect(state.chat.txEvents.map((e) => e.event_type).sort()).toEqual(['audience_subscribed', 'party_registered', 'pto_bought', 'pto_closed']);
  });

  it('a follow the backend refuses is sent again until it is recorded, then never again', async () => {
    // No local record of the hash: it is reported at once, refused while pending, and retried.
    reporter(async () => []);
    await mining(false);
    const hash = await send(0, appContractAddress('social', 1), social, 'follow', [testWallet(1).address]);
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_follow_tx, { chainId: '1', txHash: hash, creatorId: me.id, partnerId: bob.id }));
    // Two requests prove a retry, since the first refusal alone gives one. The refusal for an
    // unmined transaction is not among the final ones, so the reporter pauses and offers the same
    // hash again.
    await expect.poll(() => confirms().length).toBeGreaterThanOrEqual(2);
    expect(env.sandbox.backend.chat.follows.has(`${me.id}>${bob.id}`)).toBe(false);
    await mine();
    await expect.poll(() => kept()).toEqual([]);
    // Taken once the report has been let go, so the count no longer grows. The number itself
    // depends on timing and is compared only with a later reading.
    const sent = confirms().length;
    expect(env.sandbox.backend.chat.follows.has(`${me.id}>${bob.id}`)).toBe(true);
    expect(confirms().every((c) => c.tx_hash === hash && c.event_type === 'followed')).toBe(true);
    await mine();
    expect(confirms().length).toBe(sent);
    expect(env.sandbox.backend.chat.txEvents.filter((e) => e.tx_hash === hash)).toHaveLength(1);
  });

  it('what a closed session still owes is sent on the next start of the same account, not of another', async () => {
    await mining(false);
    const first = reporter();
    const hash = await send(0, appContractAddress('social', 1), social, 'follow', [testWallet(2).address]);
    const alice = await chatUser(2);
    // Making another user moves the API session to her, so it is handed back before anything of
    // mine is reported.
    actAs(me);
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_follow_tx, { chainId: '1', txHash: hash, creatorId: me.id, partnerId: alice.id }));
    await expect.poll(() => kept().length).toBe(1);
    // Signing out cancels the wait but leaves the stored report alone. The block is then mined
    // with nobody following, as when the app is closed.
    first.setSignedIn(false);
    await mine();
    // The report belongs to my address, so a start under Alice's finds nothing of hers to follow
    // and sends nothing.
    const other = reporter(localRecord, () => alice.address);
    other.stop();
    expect(confirms()).toEqual([]);
    // Another account signed in on a running session starts over with its own reports.
    let signedIn = alice.address;
    const switching = reporter(localRecord, () => signedIn);
    expect(confirms()).toEqual([]);
    signedIn = me.address;
    // The reporter is already running here. Because the owner now differs from the one it started
    // with, this call stops it and starts over with my reports; with the same owner it would
    // change nothing.
    switching.setSignedIn(true);
    await expect.poll(() => kept()).toEqual([]);
    expect(confirms().map((c) => [c.event_type, c.tx_hash])).toEqual([['followed', hash]]);
  });

  it('a purchase that failed on chain is never reported and frees its message', async () => {
    reporter();
    const bought = await offer(bob, 1);
    await mining(false);
    // Below the price: the contract reverts it.
    const buy = await send(0, appContractAddress('pay_to_open', 1), payToOpen, 'buy', [bought.listing, bought.product, 1n, bought.signature], PRICE - 1n);
    const order = new PayToOpenOrder({ id: 'o1', messageId: bought.id, buyerId: me.id, txHash: buy, receiveAmount: '0', adminFee: '0' });
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: order, sellerId: bob.id, chainId: '1' }));
    // Waits for the stored order before mining. Without this the later check for null could pass
    // simply because the order had not been written yet.
    await expect.poll(async () => (await db.chat.findPendingPayToOpenOrderByTxHash(buy))?.messageId).toBe(bought.id);
    await mine();
    await expect.poll(async () => db.chat.findPendingPayToOpenOrderByTxHash(buy)).toBe(null);
    // A failed receipt ends the report without a request: the reporter drops it and deletes the
    // pending order, so the message can be bought again.
    expect([kept(), confirms()]).toEqual([[], []]);
  });
});

describe('ChatTxReporter: replacements and bad input', () => {
  // Two well-formed hashes of 32 bytes that the node has never seen. Their receipts stay null, so
  // the reports stay pending and these cases exercise only the bookkeeping.
  const HASH = `0x${'ab'.repeat(32)}`;
  const NEW_HASH = `0x${'cd'.repeat(32)}`;

  it('a speed-up and then a cancellation join the kept report and move the pending order; the report keeps its first hash until one is mined', async () => {
    reporter();
    const order = new PayToOpenOrder({ id: 'o1', messageId: 'm-1', buyerId: me.id, txHash: HASH, receiveAmount: '1', adminFee: '0' });
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: order, sellerId: bob.id, chainId: '1' }));
    await expect.poll(() => kept().map((k) => k.txHash)).toEqual([HASH]);
    // Names a hash that no report or order has, so it must change nothing. If it were matched, the
    // list of replacements expected below would differ.
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.replace_tx_hash, { txHash: `0x${'EE'.repeat(32)}`, newTxHash: NEW_HASH, chainId: '1' }));
    // The same hash in capitals, 0xABAB… for 0xabab…, with only the prefix put back to lower case.
    // It must still find the report, because hashes are compared without regard to case.
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.replace_tx_hash, { txHash: HASH.toUpperCase().replace('0X', '0x'), newTxHash: NEW_HASH, chainId: '1' }));
    await expect.poll(() => kept().map((k) => [k.txHash, k.eventType, k.payload, k.replacements])).toEqual([[HASH, 'pto_bought', { buyer_id: me.id, message_id: 'm-1' }, [{ txHash: NEW_HASH, cancel: false }]]]);
    await expect.poll(async () => (await db.chat.findPendingPayToOpenOrderByTxHash(NEW_HASH))?.messageId).toBe('m-1');
    expect(await db.chat.findPendingPayToOpenOrderByTxHash(HASH)).toBe(null);
    const CANCEL = `0x${'12'.repeat(32)}`;
    // Names the speed-up's hash, not the first one. The report is found through its replacements,
    // and the cancellation is added after the speed-up.
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.replace_tx_hash, { txHash: NEW_HASH, newTxHash: CANCEL, chainId: '1', action: 'cancel' }));
    await expect.poll(async () => (await db.chat.findPendingPayToOpenOrderByTxHash(CANCEL))?.action).toBe('cancel');
    // Needs no polling: the report is stored again before the order is moved, and the order has
    // just been seen to carry the cancellation.
    expect(kept().map((k) => [k.txHash, k.replacements])).toEqual([[HASH, [{ txHash: NEW_HASH, cancel: false }, { txHash: CANCEL, cancel: true }]]]);
    expect(confirms()).toEqual([]);
  });

  it('drops malformed bus data, keeps nothing without a signed-in account, and stops listening without a user', async () => {
    const r = reporter();
    // Built with the constructor so that the data can have the wrong shape: chainId is a number
    // where a non-empty text is required. The next one carries a plain object where a
    // PayToOpenOrder instance is needed.
    ChatService.instance.emitChatAction(new ChatActionData(ChatAction.submit_follow_tx, { chainId: 1, txHash: HASH }));
    ChatService.instance.emitChatAction(new ChatActionData(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: { txHash: HASH }, sellerId: 's', chainId: '1' }));
    r.stop();
    // Well-formed data this time, but with no owner there is no account to keep the report under,
    // so it is dropped.
    reporter(localRecord, () => undefined);
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_audience_subscribe_tx, { chainId: '1', txHash: HASH }));
    r.setSignedIn(false);
    // Broken stored entries, an object with a numeric owner and a bare text, must be skipped when
    // the list is read rather than make it throw.
    await prefs.setString(UNREPORTED_CHAT_REPORTS_KEY, '[{"owner":1}, "x"]');
    expect([kept(), confirms(), r.isRunning]).toEqual([[], [], false]);
  });
});

describe('ChatTxReporter: a replacement racing the transaction it replaces', () => {
  const account = () => privateKeyToAccount(testWallet(0).privateKey as Hex);

  /** One of account 0's transactions at a nonce, signed here so its raw form can be sent again. */
  async function signed(to: string, data: Hex, value: bigint, nonce: number, tip: bigint): Promise<{ raw: Hex; hash: Hex }> {
    const block = (await nodeRpc(url, 'eth_getBlockByNumber', ['latest', false])) as { baseFeePerGas: string };
    // The fee cap leaves room for the base fee to rise: with a base fee of 1 gwei and a tip of 1
    // gwei it is 5 gwei. A replacement at the same nonce raises both tip and cap, which a node
    // requires before it swaps a pooled transaction.
    const raw = await account().signTransaction({ chainId: 1, type: 'eip1559', to: to as Hex, data, value, nonce, gas: 500_000n, maxPriorityFeePerGas: tip, maxFeePerGas: BigInt(block.baseFeePerGas) * 4n + tip });
    // A transaction's hash is the keccak of its signed bytes, so it is known before sending, and
    // sending the same bytes again gives the same hash.
    return { raw, hash: keccak256(raw) };
  }
  const sendRaw = (raw: Hex) => nodeRpc(url, 'eth_sendRawTransaction', [raw]);

  /**
   * The wallet's record of one nonce, as its watcher keeps it: under the sent hash while nothing
   * is mined, then under whichever of the hashes was, with its outcome.
   */
  function walletRecord(group: string[]) {
    return async (hash: string): Promise<{ status: TransactionStatus }[]> => {
      if (!group.some((h) => h.toLowerCase() === hash.toLowerCase())) return [];
      const receipts = await Promise.all(group.map((h) => nodeRpc(url, 'eth_getTransactionReceipt', [h]) as Promise<{ status: string } | null>));
      const mined = receipts.findIndex((r) => r !== null);
      // With group [A, B] and B mined, the index is 1: reading B gives its outcome and reading A
      // gives an empty list. While neither is mined, A is pending and B is empty.
      const filedUnder = group[mined < 0 ? 0 : mined]!.toLowerCase();
      if (hash.toLowerCase() !== filedUnder) return [];
      if (mined < 0) return [{ status: TransactionStatus.pending }];
      return [{ status: receipts[mined]!.status === '0x1' ? TransactionStatus.confirmed : TransactionStatus.failed }];
    };
  }

  it.each([
    ['a speed-up whose original is mined: the original is recorded, once', 'speed-up', 'original'],
    ['a speed-up that is mined: the speed-up is recorded', 'speed-up', 'replacement'],
    ['a cancellation whose original is mined: the original is recorded, once', 'cancel', 'original'],
    ['a cancellation that is mined: nothing is recorded and the purchase is free again', 'cancel', 'replacement'],
  ] as const)('%s', async (_case, kind, winner) => {
    const sale = await offer(bob, 1);
    const contract = appContractAddress('pay_to_open', 1);
    const buy = encodeFunctionData({ abi: payToOpen, functionName: 'buy', args: [sale.listing, sale.product as never, 1n, sale.signature] });
    const group: string[] = [];
    reporter(walletRecord(group));
    await mining(false);
    const nonce = Number(await nodeRpc(url, 'eth_getTransactionCount', [testWallet(0).address, 'pending']));
    const original = await signed(contract, buy, PRICE, nonce, 10n ** 9n);
    // Added before the action is emitted. Otherwise the record would look absent, and the reporter
    // would offer the hash without waiting for a block.
    group.push(original.hash);
    await sendRaw(original.raw);
    const order = new PayToOpenOrder({ id: randomUUID(), messageId: sale.id, buyerId: me.id, txHash: original.hash, receiveAmount: '0', adminFee: '0' });
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_pay_to_open_tx, { payToOpenOrder: order, sellerId: bob.id, chainId: '1' }));
    await expect.poll(() => kept().map((k) => k.txHash)).toEqual([original.hash]);

    // The replacement takes the original's place in the node's pool.
    const replacement = kind === 'cancel' ? await signed(testWallet(0).address, '0x', 0n, nonce, 10n ** 10n) : await signed(contract, buy, PRICE, nonce, 10n ** 10n);
    group.push(replacement.hash);
    await sendRaw(replacement.raw);
    ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.replace_tx_hash, { txHash: original.hash, newTxHash: replacement.hash, chainId: '1', ...(kind === 'cancel' ? { action: 'cancel' as const } : {}) }));
    await expect.poll(() => kept()[0]?.replacements?.length).toBe(1);
    if (winner === 'original') {
      // Brings back the race in which the original wins: the replacement leaves the pool and the
      // original's own bytes go in again, since signing anew with other fees would give another
      // hash.
      await nodeRpc(url, 'hardhat_dropTransaction', [replacement.hash]);
      await sendRaw(original.raw);
    }
    await mine();
    const mined = winner === 'original' ? original.hash : replacement.hash;
    // A mined cancellation succeeds on chain too. Its status alone would look like a purchase, so
    // the reporter has to tell them apart by the cancel flag kept with the hash.
    expect(((await nodeRpc(url, 'eth_getTransactionReceipt', [mined])) as { status: string }).status).toBe('0x1');

    await expect.poll(() => kept()).toEqual([]);
    const state = env.sandbox.backend;
    const recorded = kind === 'cancel' && winner === 'replacement' ? [] : [[me.id, mined]];
    expect(state.chat.payToOpenOrders.get(sale.id)?.map((o) => [o.buyer_id, o.tx_hash]) ?? []).toEqual(recorded);
    expect(state.chat.txEvents.filter((e) => e.event_type === 'pto_bought').map((e) => e.tx_hash)).toEqual(recorded.map(([, hash]) => hash!.toLowerCase()));
    // Only the mined hash is ever offered, and once.
    expect(confirms().map((c) => c.tx_hash)).toEqual(recorded.map(([, hash]) => hash));
    // Looked up by the replacement because the order was moved to that hash when the replacement
    // was announced, even where the original is the one mined. Only a mined cancellation removes
    // it.
    const pending = await db.chat.findPendingPayToOpenOrderByTxHash(replacement.hash);
    expect(pending === null).toBe(kind === 'cancel' && winner === 'replacement');
  });
});

describe('ChatTxReporter: refusals that never change', () => {
  it.each([
    ['a sale close naming a message that is no sale: "message_id is invalid"', 'close', 'message_id is invalid'],
    ['plans saved for a party the backend does not know: "room_not_found"', 'plans', 'room_not_found'],
  ] as const)('%s ends the report at once and tells the user, with the transaction', async (_case, what, refusal) => {
    // No local record: the report goes out at once.
    reporter(async () => []);
    // Some mined transaction of the user's; these refusals come before the backend reads it.
    const hash = (await nodeRpc(url, 'eth_sendTransaction', [{ from: testWallet(0).address, to: testWallet(0).address, value: '0x0' }])) as Hex;
    if (what === 'close') {
      const state = env.sandbox.backend;
      const room = state.chat.createRoom('group', state.userById(me.id)!, { id: randomUUID() });
      state.chat.addParticipant(room, me.id, { role: 'owner' });
      const plain = state.chat.storeMessage(state.userById(me.id)!, { id: randomUUID(), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: 'hi' } }).message;
      ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_close_pay_to_open_tx, { chainId: '1', txHash: hash, messageId: plain.id }));
    } else {
      // A well-formed id of 16 bytes that no room here was given, so the backend answers that it
      // does not know the party.
      ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.submit_audience_party_register_tx, { chainId: '1', txHash: hash, onchainId: '0x' + 'ab'.repeat(16) }));
    }
    await expect.poll(() => unrecorded).toEqual([{ chainId: '1', txHash: hash, eventType: what === 'close' ? 'pto_closed' : 'party_registered' }]);
    // The reporter removes the report before it tells the user, so by the time the notice is seen
    // the list must already be empty.
    expect(kept()).toEqual([]);
    // One hash and one answer show that the first refusal ended it. A refusal open to retry would
    // have added further entries after a few milliseconds.
    expect([confirms().map((c) => c.tx_hash), answers]).toEqual([[hash], [refusal]]);
    expect(env.sandbox.backend.chat.txEvents.filter((e) => e.tx_hash === hash.toLowerCase())).toEqual([]);
  });
});
