/*
 * Checks the backend's `/events/confirm` route end to end: one sandbox runs the chat backend, a
 * chain node and the sockets, and the tests send transactions from the node's unlocked accounts,
 * then report their hashes as signed-in users. A persona ties such an account to a chat user and
 * token, so the sender in a receipt can be matched with the user who reports it. Results are read
 * back through the HTTP routes, the socket events and the backend's state. The backend is reset
 * before each test but the node is not, so party, message and stranger ids are made afresh.
 */
import { decodeFunctionResult, encodeFunctionData, encodePacked, keccak256, parseAbi, type Abi, type Hex } from 'viem';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_SOCKET_PATH, startSandbox, type Sandbox } from '../../../index';
import { appContractAddress } from '../../../appContractAddresses';
import type { UserRecord } from '../BackendState';
import type { RoomRecord } from './chatRecords';

// Independent encodings: viem, from the functions' signatures.
const social = parseAbi(['function follow(address followed)', 'function unfollow(address followed)']);
/**
 * Tuple fields are encoded by position, so the six product fields must keep this order whatever
 * they are called. The listing id travels as dynamic `bytes`, although the tests always pass the
 * 16 bytes of a message uuid.
 */
const payToOpen = parseAbi([
  'function buy(bytes listingId, (address seller, address token, uint256 price, uint256 limitQuantity, uint256 limitQuantityPerBuyer, uint256 expiredAt) product, uint256 quantity, bytes signature) payable',
  'function close(bytes listingId)',
  'function getAdminFeePercent() view returns (uint256)',
]);
/**
 * The `durations` and `plans` arrays run in parallel: entry i of one belongs to entry i of the
 * other. Durations are in seconds and prices in the token's smallest unit.
 */
const audience = parseAbi([
  'function registerAndSetPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans, address token)',
  'function setPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans)',
  'function subscribe(bytes partyId, (uint256 duration, uint256 quantity, address referrer, uint256 amount, bytes signature, uint256 deadline) params)',
  'function extend(bytes partyId, uint256 duration, uint256 quantity, uint256 amount)',
  'function getServiceFeePercentage() view returns (uint256)',
]);

/**
 * Passed as the referrer of a subscription that nobody referred.
 */
const ZERO = '0x0000000000000000000000000000000000000000';
/**
 * Stands for the chain's own coin where a token address is expected, which is why a purchase in it
 * sends its price as the transaction's value.
 */
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
/**
 * The ERC-20 token the plans are priced in. The mixed case matters: the tests compare it exactly
 * with the address the backend returns and use it as a key of the revenue totals.
 */
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * Seconds, as the contract counts durations: 30 * 86,400 = 2,592,000. It is a bigint for the ABI
 * encoder, so comparisons with JSON answers wrap it in `Number`.
 */
const DAYS_30 = 2_592_000n;
const DAYS_90 = 7_776_000n;
/**
 * One whole token of 18 decimals in its smallest unit. The ledger entries show whole tokens
 * instead, so a payment of `ETHER` appears there as '1'.
 */
const ETHER = 10n ** 18n;

let sandbox: Sandbox;
let v1: string;
// Started once for the whole file, so what the transactions change on the node carries over from
// test to test. Nothing that needs `sandbox` or `v1` may run while the tests are still being
// collected.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['chat', 'evm', 'socket'] });
  v1 = `${sandbox.httpUrl}/1/secure-chat/v1`;
});
// The optional call keeps a failed start from being followed by a second error here, since
// `sandbox` is then still undefined.
afterAll(() => sandbox?.stop());

/**
 * Answers the node's result and throws on an error, except where the error carries a transaction
 * hash. The tests need that hash to report a reverted transaction to the backend.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(sandbox.evmUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await response.json()) as { result?: unknown; error?: { message: string; data?: { txHash?: string } } };
  if (body.error) {
    // A mined transaction that reverted still has a hash.
    if (body.error.data?.txHash) return body.error.data.txHash;
    throw new Error(body.error.message);
  }
  return body.result;
}

/**
 * Lower case, so the value can be compared as plain text. The index is that of the node's account
 * list and is the same number a persona keeps as `account`.
 */
const address = (i: number) => sandbox.evm!.accounts[i].address.toLowerCase() as Hex;
/** An address no test followed before: the node's follows outlive each test. */
const stranger = () => ('0x' + Buffer.from(crypto.getRandomValues(new Uint8Array(20))).toString('hex')) as Hex;

/** Sends a call from an unlocked test account; answers the hash, also of a call that reverted. */
async function send(from: number, to: string, abi: Abi, functionName: string, args: unknown[], value = 0n): Promise<Hex> {
  // The gas limit is given outright (0x7a1200 = 8,000,000) so that no estimate is needed;
  // estimating a call that reverts would fail before there is a transaction to report.
  const data = encodeFunctionData({ abi, functionName, args });
  return (await rpc('eth_sendTransaction', [{ from: address(from), to, data, value: '0x' + value.toString(16), gas: '0x7a1200' }])) as Hex;
}

/**
 * Suits view functions without arguments that return a single integer: viem then gives the bare
 * value instead of an array, which is what the cast relies on.
 */
async function read(to: string, abi: Abi, functionName: string): Promise<bigint> {
  const data = encodeFunctionData({ abi, functionName, args: [] });
  return decodeFunctionResult({ abi, functionName, data: (await rpc('eth_call', [{ to, data }, 'latest'])) as Hex }) as bigint;
}

/**
 * Takes the timestamp, in seconds, of the block that holds the transaction. Expected end dates are
 * built on this and not on the local clock, which need not agree with the chain's.
 */
async function blockTimeOf(hash: Hex): Promise<bigint> {
  const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { blockNumber: string };
  return BigInt(((await rpc('eth_getBlockByNumber', [receipt.blockNumber, false])) as { timestamp: string }).timestamp);
}

interface Persona {
  user: UserRecord;
  token: string;
  account: number;
}

/** Chat users of the node's accounts, signed in. */
function persona(account: number): Persona {
  // The user's wallet must be the address of the same node account that `send` uses, or the
  // backend would take the persona's own transactions for another wallet's. Both the user and the
  // token live in the backend's state, so a persona has to be made again after a reset.
  const state = sandbox.backend;
  const user = state.addChatUser({ wallet_address: address(account), display_name: `User ${account}` });
  return { user, token: state.issueToken('chat', user.wallet_address, user.id), account };
}

/**
 * Parses each answer as JSON, refusals included, so a route that answers with an empty body would
 * make this throw. Without a `body` argument no request body is sent.
 */
async function call(who: Persona, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const response = await fetch(`${v1}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * An undefined `chainId` also falls back to '1', which lets the table of refused follows leave it
 * out in the rows that are not about the chain.
 */
const confirm = (who: Persona, eventType: string, txHash: string, payload: Record<string, unknown> = {}, chainId: string | number = '1') =>
  call(who, 'POST', '/events/confirm', { chain_id: chainId, tx_hash: txHash, event_type: eventType, payload });

/**
 * The envelope differs by status: a 422 carries its message in an array, other statuses as a bare
 * string. For example, refusal(422, 'transaction_failed') expects ['transaction_failed'], while
 * refusal(403, 'forbidden') expects 'forbidden'.
 */
const refusal = (status: number, key: string) => ({ status, body: { message: status === 422 ? [key] : key, status_code: status } });

let owner: Persona;
let member: Persona;
let other: Persona;
// The reset comes first, since it would otherwise wipe the users just added. Accounts 0, 1 and 2
// become personas; account 3 stays without one and serves as a foreign sender.
beforeEach(() => {
  sandbox.backend.reset();
  owner = persona(0);
  member = persona(1);
  other = persona(2);
});

/**
 * A party with the owner and one member. `other` is left out on purpose of the tests that need a
 * visitor.
 */
function party(): RoomRecord {
  const chat = sandbox.backend.chat;
  // The node outlives each test's backend state: every party gets an id of its own.
  const room = chat.createRoom('party', owner.user, { id: crypto.randomUUID() });
  chat.addParticipant(room, owner.user.id, { role: 'owner' });
  chat.addParticipant(room, member.user.id, { role: 'member' });
  return room;
}

describe('confirming followed events', () => {
  const SOCIAL = appContractAddress('social', 1);

  it('a follow and an unfollow the node confirms change the follows', async () => {
    // Asks for the followers of `other` by wallet address but compares user ids, so it also shows
    // that the addresses in the event were matched to chat users.
    const followers = async () => (await call(member, 'GET', `/public/users/${other.user.wallet_address}/followers`)).body.data.map((u: { id: string }) => u.id);
    const followed = await send(member.account, SOCIAL, social, 'follow', [other.user.wallet_address]);
    expect(await confirm(member, 'followed', followed, { creator_id: member.user.id, partner_id: other.user.id })).toEqual({ status: 200, body: { message: 'ok' } });
    expect(await followers()).toEqual([member.user.id]);
    // Besides testing the second event, this takes the follow off the node again, where it would
    // otherwise outlast the test.
    const unfollowed = await send(member.account, SOCIAL, social, 'unfollow', [other.user.wallet_address]);
    expect((await confirm(member, 'unfollowed', unfollowed, { creator_id: member.user.id, partner_id: other.user.id })).status).toBe(200);
    expect(await followers()).toEqual([]);
  });

  // Each row makes its transaction inside a function, because the node and the personas do not
  // exist yet when the table is built. The rows fail at different checks: 'ab' repeated 32 times
  // is a well-formed hash of 64 digits and gets as far as the missing receipt, while '0xbought'
  // already fails the format check. Account 1 following itself is what reverts.
  it.each<[string, () => Promise<{ hash: string; chainId?: string }>, number, string]>([
    ['a made-up hash', async () => ({ hash: '0x' + 'ab'.repeat(32) }), 422, 'transaction_not_confirmed'],
    ['no hash at all', async () => ({ hash: '0xbought' }), 422, 'tx_hash is invalid'],
    ['a chain the sandbox runs no node of', async () => ({ hash: '0x' + 'ab'.repeat(32), chainId: '56' }), 422, 'chain_id is not supported'],
    ['a follow another wallet sent', async () => ({ hash: await send(3, SOCIAL, social, 'follow', [stranger()]) }), 403, 'transaction_of_another_wallet'],
    ['a follow that reverted', async () => ({ hash: await send(1, SOCIAL, social, 'follow', [address(1)]) }), 422, 'transaction_failed'],
    ['a follow of someone else', async () => ({ hash: await send(1, SOCIAL, social, 'follow', [stranger()]) }), 422, 'transaction_does_not_match_event'],
    ['a transfer to the user\u2019s partner instead', async () => ({ hash: (await rpc('eth_sendTransaction', [{ from: address(1), to: address(2), value: '0x1' }])) as string }), 422, 'transaction_to_another_contract'],
  ])('refuses %s with the error envelope and changes nothing', async (_name, make, status, key) => {
    const { hash, chainId } = await make();
    expect(await confirm(member, 'followed', hash, { creator_id: member.user.id, partner_id: other.user.id }, chainId)).toEqual(refusal(status, key));
    // Reads the state directly, because the refusal alone would not show whether a follow or an
    // event record had been stored before the check failed.
    expect([...sandbox.backend.chat.follows]).toEqual([]);
    expect(sandbox.backend.chat.txEvents).toEqual([]);
  });
});

describe('confirming pay-to-open events', () => {
  const PAY_TO_OPEN = appContractAddress('pay_to_open', 1);
  // 10^15 divides evenly by the fee's base of 10,000, so the fee has no rounding: at 500 it is 5 *
  // 10^13.
  const PRICE = 10n ** 15n;

  // Puts the sale straight into the backend's state without a signature; the contract gets one
  // later from `signOffer`. The closing test reads the status from the returned object, so it
  // relies on that object being the stored message.
  function offer(room: RoomRecord, id: string) {
    return sandbox.backend.chat.storeMessage(owner.user, {
      id,
      room_id: room.id,
      message_type: 'premium_content',
      is_encrypted: false,
      premium_message_payment: { price: PRICE.toString(), token_address: COIN, chain_id: '1', status: 'available' },
    }).message;
  }
  // A uuid without its dashes is 32 hex digits, which are the 16 bytes the contract knows the sale
  // by.
  const listing = (messageId: string) => ('0x' + messageId.replace(/-/g, '')) as Hex;
  /** The seller's signature of the offer, made by the node for its unlocked account. */
  const signOffer = async (messageId: string, price: bigint) => {
    const seller = owner.user.wallet_address as Hex;
    // These terms must agree with the product tuple in `buy`, limits of 0, 1 and 0 included, or
    // the contract refuses the signature. The product id hashes 16 uuid bytes and 20 address bytes
    // joined without padding, as `saleOfferHash` does. Numbers are decimal strings because
    // `JSON.stringify` throws on a bigint.
    const typed = {
      types: {
        EIP712Domain: [
          { name: 'name', type: 'string' },
          { name: 'version', type: 'string' },
          { name: 'chainId', type: 'uint256' },
          { name: 'verifyingContract', type: 'address' },
        ],
        Product: [
          { name: 'productId', type: 'bytes32' },
          { name: 'seller', type: 'address' },
          { name: 'token', type: 'address' },
          { name: 'price', type: 'uint256' },
          { name: 'limitQuantity', type: 'uint256' },
          { name: 'limitQuantityPerBuyer', type: 'uint256' },
          { name: 'expiredAt', type: 'uint256' },
        ],
      },
      domain: { name: 'PayToOpen', version: '1', chainId: '1', verifyingContract: PAY_TO_OPEN.toLowerCase() },
      primaryType: 'Product',
      message: { productId: keccak256(encodePacked(['bytes16', 'address'], [listing(messageId), seller])), seller, token: COIN, price: price.toString(), limitQuantity: '0', limitQuantityPerBuyer: '1', expiredAt: '0' },
    };
    return (await rpc('eth_signTypedData_v4', [seller, JSON.stringify(typed)])) as Hex;
  };
  // `price` goes into the terms and is paid as the value, while `signed` is what the seller signs.
  // With PRICE - 1n for both, the contract accepts the purchase and the backend has to notice the
  // low price; with PRICE and PRICE - 1n the terms and signature differ and the transaction
  // reverts.
  const buy = async (messageId: string, price = PRICE, signed = price) =>
    send(member.account, PAY_TO_OPEN, payToOpen, 'buy', [listing(messageId), { seller: owner.user.wallet_address, token: COIN, price, limitQuantity: 0n, limitQuantityPerBuyer: 1n, expiredAt: 0n }, 1n, await signOffer(messageId, signed)], price);

  it('a purchase becomes an order with the amounts the contract took; the seller\u2019s closing closes the sale', async () => {
    const room = party();
    const message = offer(room, crypto.randomUUID());
    const bought = await buy(message.id);
    expect((await confirm(member, 'pto_bought', bought, { buyer_id: member.user.id, message_id: message.id })).status).toBe(200);
    const fee = (PRICE * (await read(PAY_TO_OPEN, payToOpen, 'getAdminFeePercent'))) / 10000n;
    expect(fee).toBe(PRICE / 20n);
    const orders = (await call(owner, 'GET', `/messages/${message.id}/orders`)).body.data;
    // The two amounts add up to the price: 950000000000000 for the seller and 50000000000000 as
    // the fee. They are compared as decimal strings.
    expect(orders.map((o: Record<string, unknown>) => [o.buyer_id, o.tx_hash, o.receive_amount, o.admin_fee])).toEqual([[member.user.id, bought, (PRICE - fee).toString(), fee.toString()]]);

    // The buyer may not close the sale; the seller's own closing is what counts.
    const closed = await send(owner.account, PAY_TO_OPEN, payToOpen, 'close', [listing(message.id)]);
    expect(await confirm(member, 'pto_closed', closed, { message_id: message.id })).toEqual(refusal(403, 'forbidden'));
    expect(message.premium_message_payment?.status).toBe('available');
    expect((await confirm(owner, 'pto_closed', closed, { message_id: message.id })).status).toBe(200);
    expect(message.premium_message_payment?.status).toBe('cancelled');
  });

  it.each<[string, (messageId: string, other: string) => Promise<Hex>, string]>([
    ['another message\u2019s purchase', (_id, otherId) => buy(otherId), 'transaction_does_not_match_event'],
    ['a purchase below the price', (id) => buy(id, PRICE - 1n), 'transaction_does_not_match_event'],
    // The contract itself refuses terms other than the signed ones.
    ['a purchase of terms the seller did not sign', (id) => buy(id, PRICE, PRICE - 1n), 'transaction_failed'],
  ])('refuses %s as this one and records no order', async (_name, make, key) => {
    const room = party();
    const message = offer(room, crypto.randomUUID());
    // A second sale in the same room at the same price, so a purchase of it differs from the
    // expected one by its message id alone.
    const second = offer(room, crypto.randomUUID());
    const hash = await make(message.id, second.id);
    expect(await confirm(member, 'pto_bought', hash, { buyer_id: member.user.id, message_id: message.id })).toEqual(refusal(422, key));
    expect(sandbox.backend.chat.payToOpenOrders.get(message.id) ?? []).toEqual([]);
  });
});

describe('confirming audience events', () => {
  const AUDIENCE = appContractAddress('audience_subscription', 1);

  const erc20 = parseAbi(['function transfer(address to, uint256 value)', 'function approve(address spender, uint256 value)']);

  // Readies a party for subscriptions: funds the subscribers, obtains the on-chain id, registers
  // two plans and confirms the registration. The order matters, since `subscribe` needs the
  // allowance and the backend must know the party before its later events are reported.
  async function registered(): Promise<{ room: RoomRecord; partyId: Hex }> {
    // The contract takes each price by transferFrom: the subscribers hold KTT and let it.
    for (const who of [member, other]) {
      // Ten tokens cover the dearest test, which pays 1 for a subscription and 2 for its
      // extension. Balances on the node grow with each call, whereas `approve` sets the allowance
      // anew.
      await send(owner.account, KTT, erc20, 'transfer', [address(who.account), 10n * ETHER]);
      await send(who.account, KTT, erc20, 'approve', [AUDIENCE, 10n * ETHER]);
    }
    const room = party();
    const onchainId = (await call(owner, 'POST', '/rooms/pre-register-onchain', { room_id: room.id })).body.data.onchain_id as string;
    // The party registers under its room's id, which is the on-chain id the backend handed out.
    const partyId = ('0x' + room.id.replace(/-/g, '')) as Hex;
    expect(onchainId).toBe(partyId);
    const hash = await send(owner.account, AUDIENCE, audience, 'registerAndSetPlans', [
      partyId,
      [DAYS_30, DAYS_90],
      [
        { price: ETHER, enabled: true },
        { price: 2n * ETHER, enabled: true },
      ],
      KTT,
    ]);
    expect((await confirm(owner, 'party_registered', hash, { onchain_id: onchainId })).status).toBe(200);
    return { room, partyId };
  }
  const plansOf = async (room: RoomRecord) =>
    (await call(owner, 'GET', `/subscription-plans?target_entity_id=${room.id}&target_entity_type=room_entity`)).body.data.map((p: Record<string, any>) => [p.duration, p.price, p.is_enabled, p.token?.symbol]);

  it('a registration lists its plans in its token and asks the audience to subscribe; a change of plans updates them', async () => {
    const { room, partyId } = await registered();
    expect(await plansOf(room)).toEqual([
      [Number(DAYS_30), ETHER.toString(), true, 'KTT'],
      [Number(DAYS_90), (2n * ETHER).toString(), true, 'KTT'],
    ]);
    // The payment token is stored as JSON text within the setting, hence the parse before
    // comparing. Its chain id is a number there, unlike the string used in requests.
    const detail = (await call(owner, 'GET', `/rooms/${room.id}`)).body;
    const setting = detail.join_settings.find((s: { role_target: string }) => s.role_target === 'audience');
    expect([setting.subscription_required, JSON.parse(setting.subscription_payment_token)]).toEqual([true, { contract_address: KTT, symbol: 'KTT', decimals_places: 18, chain_id: 1 }]);

    // Names the 90-day plan alone. The 30-day plan must therefore come through unchanged: a change
    // of plans updates the durations it lists and does not replace the whole set.
    const changed = await send(owner.account, AUDIENCE, audience, 'setPlans', [partyId, [DAYS_90], [{ price: 5n * ETHER, enabled: false }]]);
    expect(await confirm(member, 'subscription_plan_set', changed, { onchain_id: partyId })).toEqual(refusal(403, 'not_the_owner'));
    expect((await confirm(owner, 'subscription_plan_set', changed, { onchain_id: partyId })).status).toBe(200);
    expect(await plansOf(room)).toEqual([
      [Number(DAYS_30), ETHER.toString(), true, 'KTT'],
      [Number(DAYS_90), (5n * ETHER).toString(), false, 'KTT'],
    ]);
  });

  it("the room's open screens hear each plan a confirmed transaction set and each subscription it names", async () => {
    const { room, partyId } = await registered();
    const socket = io(sandbox.httpUrl, { path: CHAT_SOCKET_PATH, transports: ['websocket'], auth: { token: `Bearer ${member.token}` }, reconnection: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // Events under the room's id are for sockets that joined the room, so the join must be
    // acknowledged before the transaction is reported. Joining after `registered()` also keeps the
    // two plans set there out of `heard`.
    expect(await socket.emitWithAck('joinRoom', { room_id: room.id })).toBe(true);
    const heard: { type: string; data: Record<string, any> }[] = [];
    socket.on(room.id, (e: { type: string; data: Record<string, any> }) => heard.push(e));
    const changed = await send(owner.account, AUDIENCE, audience, 'setPlans', [partyId, [DAYS_90], [{ price: 5n * ETHER, enabled: false }]]);
    expect((await confirm(owner, 'subscription_plan_set', changed, { onchain_id: partyId })).status).toBe(200);
    // Socket events arrive independently of the HTTP answer, so the check is repeated until it
    // holds. Comparing the whole list shows that one changed plan gives one event.
    await vi.waitFor(() => expect(heard.map((e) => [e.type, e.data.target_entity_id, e.data.duration, e.data.price, e.data.is_enabled])).toEqual([['subscription_plan_set', room.id, Number(DAYS_90), (5n * ETHER).toString(), false]]));
    const subscribed = await send(member.account, AUDIENCE, audience, 'subscribe', [partyId, { duration: DAYS_30, quantity: 1n, referrer: ZERO, amount: ETHER, signature: '0x', deadline: 0n }]);
    expect((await confirm(member, 'audience_subscribed', subscribed)).status).toBe(200);
    // Besides the notice of it, which every member reads.
    const subscriptions = () => heard.filter((e) => e.type.startsWith('audience_subscription'));
    await vi.waitFor(() => expect(subscriptions().map((e) => [e.type, e.data.user_id, e.data.room_id])).toEqual([['audience_subscription_created', member.user.id, room.id]]));
    socket.close();
  });

  it('a subscription and its extension give the member a subscription, the owner revenue, and the party its count', async () => {
    const { room, partyId } = await registered();
    // The member's open screens hear of the subscription and of its extension.
    const socket = io(sandbox.httpUrl, { path: CHAT_SOCKET_PATH, transports: ['websocket'], auth: { token: `Bearer ${member.token}` }, reconnection: false });
    const heard: { type: string; data: Record<string, any> }[] = [];
    // Events for a user come under the user's own id, and this test joins no room to hear them.
    // The listener is attached before the connection is awaited, so nothing sent right after
    // connecting is missed.
    socket.on(member.user.id, (e: { type: string; data: Record<string, any> }) => heard.push(e));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const subscribed = await send(member.account, AUDIENCE, audience, 'subscribe', [partyId, { duration: DAYS_30, quantity: 1n, referrer: ZERO, amount: ETHER, signature: '0x', deadline: 0n }]);
    expect((await confirm(member, 'audience_subscribed', subscribed)).status).toBe(200);
    const subscriptions = () => heard.filter((e) => e.type.startsWith('audience_subscription'));
    await vi.waitFor(() => expect(subscriptions().map((e) => [e.type, e.data.user_id, e.data.subscription_plan.target_entity_id, e.data.tx_hash])).toEqual([['audience_subscription_created', member.user.id, room.id, subscribed]]));
    // The period runs from the time of the block the subscription was mined in, not from the time
    // it was reported to the backend.
    const end = (await blockTimeOf(subscribed)) + DAYS_30;
    expect((await call(member, 'GET', `/rooms/${room.id}/subscription-status`)).body.data).toEqual({ is_expired: false, end_date: Number(end) });
    expect((await call(owner, 'GET', `/rooms/${room.id}/subscriptions-stats`)).body.data).toEqual({ active_subscriptions_count: 1 });
    const mine = (await call(member, 'GET', '/users/subscriptions?page=1&limit=15')).body.data;
    expect(mine.map((s: Record<string, any>) => [s.user_id, s.tx_hash, s.subscription_plan.duration])).toEqual([[member.user.id, subscribed, Number(DAYS_30)]]);

    // The contract keeps the whole payment until the owner withdraws, and takes its 5 % then: the sale earns all of it.
    expect(await read(AUDIENCE, audience, 'getServiceFeePercentage')).toBe(500n);
    const revenue = (await call(owner, 'GET', '/users/subscriptions-revenue-history?page=1&limit=15')).body.data;
    expect(revenue.map((l: Record<string, any>) => [l.ledger_entry_type, l.amount, l.user_id, l.chain_id])).toEqual([['subscription_earned', '1', owner.user.id, '1']]);
    // Totals are grouped by chain id, then by token address, and count whole tokens.
    expect((await call(owner, 'GET', '/users/subscriptions-stats')).body.data).toEqual({ '1': { [KTT]: { total_claimed: 1 } } });
    const purchases = (await call(owner, 'GET', `/rooms/${room.id}/subscription-purchases?page=1&limit=15`)).body.data;
    expect(purchases.map((l: Record<string, any>) => [l.ledger_entry_type, l.amount, l.from_user.id])).toEqual([['subscription_paid', '1', member.user.id]]);

    const extended = await send(member.account, AUDIENCE, audience, 'extend', [partyId, DAYS_90, 1n, 2n * ETHER]);
    expect((await confirm(member, 'audience_extended', extended)).status).toBe(200);
    await vi.waitFor(() => expect(subscriptions().map((e) => e.type)).toEqual(['audience_subscription_created', 'audience_subscription_extend']));
    socket.close();
    // An extension is added to the current end and does not start at its own block: 30 and 90 days
    // give 2,592,000 + 7,776,000 = 10,368,000 seconds after the first block's time.
    expect((await call(member, 'GET', `/rooms/${room.id}/subscription-status`)).body.data).toEqual({ is_expired: false, end_date: Number(end + DAYS_90) });
    // The newest purchase comes first: the extension's 2 tokens stand before the subscription's 1.
    expect((await call(owner, 'GET', `/rooms/${room.id}/subscription-purchases?page=1&limit=15`)).body.data.map((l: Record<string, any>) => l.amount)).toEqual(['2', '1']);
  });

  it('a recorded subscription makes a visitor of the party a member of its audience, once, and brings the party to the new member\'s list with the notice of it', async () => {
    const { room, partyId } = await registered();
    // Returns just the status of a members' route, as a probe for membership: 403 while `other` is
    // a visitor, 200 once the subscription is recorded.
    const roomOf = async () => (await call(other, 'GET', `/participants?room_id=${room.id}`)).status;
    expect(await roomOf()).toBe(403);
    const socket = io(sandbox.httpUrl, { path: CHAT_SOCKET_PATH, transports: ['websocket'], auth: { token: `Bearer ${other.token}` }, reconnection: false });
    const heard: { type: string; data: Record<string, any> }[] = [];
    socket.on(other.user.id, (e: { type: string; data: Record<string, any> }) => heard.push(e));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const subscribed = await send(other.account, AUDIENCE, audience, 'subscribe', [partyId, { duration: DAYS_30, quantity: 1n, referrer: ZERO, amount: ETHER, signature: '0x', deadline: 0n }]);
    expect((await confirm(other, 'audience_subscribed', subscribed)).status).toBe(200);
    const listed = () => heard.filter((e) => e.type === 'update_room' && e.data.room?.id === room.id);
    await vi.waitFor(() => expect(listed().map((e) => e.data.room.last_message?.message_system_content?.message_code)).toEqual(['join_via_subscription']));
    const extended = await send(other.account, AUDIENCE, audience, 'extend', [partyId, DAYS_30, 1n, ETHER]);
    expect((await confirm(other, 'audience_extended', extended)).status).toBe(200);
    // Waiting for the extension's own event gives a second notice time to arrive before the
    // notices are counted.
    await vi.waitFor(() => expect(heard.map((e) => e.type)).toContain('audience_subscription_extend'));
    socket.close();
    // An extension posts no second notice.
    expect(listed()).toHaveLength(1);
    // Filtering the member list, instead of looking up one entry, would reveal a second
    // participant record for the same user.
    const joined = sandbox.backend.chat.members(room.id).filter((p) => p.user_id === other.user.id);
    expect(joined.map((p) => [p.role, p.status])).toEqual([['audience', 'approved']]);
    expect([await roomOf(), (await call(other, 'GET', `/rooms/${room.id}/subscription-status`)).body.data.is_expired]).toEqual([200, false]);
  });

  it('an event reported again by the same user is applied once; the subscription of another member is not this member\u2019s', async () => {
    const { partyId } = await registered();
    const subscribed = await send(member.account, AUDIENCE, audience, 'subscribe', [partyId, { duration: DAYS_30, quantity: 1n, referrer: ZERO, amount: ETHER, signature: '0x', deadline: 0n }]);
    expect((await confirm(member, 'audience_subscribed', subscribed)).status).toBe(200);
    expect((await confirm(member, 'audience_subscribed', subscribed)).status).toBe(200);
    // One subscription writes two entries, one for the payer and one for the owner. The repeated
    // report also answers 200, so the unchanged ledger is what proves it was not applied twice.
    expect(sandbox.backend.chat.ledgers.map((l) => l.ledger_entry_type)).toEqual(['subscription_paid', 'subscription_earned']);
    // A hash that is already recorded must still be checked against the user reporting it, so the
    // repeat rule does not answer `other` with success.
    expect(await confirm(other, 'audience_subscribed', subscribed)).toEqual(refusal(403, 'transaction_of_another_wallet'));
  });
});
