/*
 * Tests payment and payment-request messages by setting what a message claims against what the
 * chain holds. Tokens or ether move on a sandbox node, messages are posted over the chat socket as
 * a chosen account or produced by the app's own send screen, and the card in the room must show
 * the status that the transaction supports. Content posted by hand names a network address nobody
 * answers on, so a correct card cannot have relied on it. Two tests send by RPC and post the
 * message afterwards; the other two go through the send screen with its slide and PIN.
 */
import { randomUUID } from 'node:crypto';
import { type Page, type TestInfo } from '@playwright/test';
import { transfersData } from '@korvel/sandbox';
import { formatUnits } from 'viem';
import { acceptedRoom, actAs, chatRows, chatTabOf, useSearchSeed } from '../support/chatPhones';
import { enterPin, sendScreen, slideToSend } from '../sendtoken/sendTokenPage';
import { expect, test } from '../support/test';
import { SANDBOX, useChainOneNode, shootSchemes } from '../support/walletHome';

useChainOneNode();

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * The position matters: 0 is the signed-in user and 1 is Bob, matching the account numbers given
 * to `actAs`; 2 and 3 are the further receivers of the batch payment.
 */
const WALLETS = ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', '0x90F79bf6EB2c4f870365E785982E1f101E93b906'];
/**
 * Half a KTT in base units: 5 × 10^17 out of the 10^18 that make one token. Amounts are bigint
 * throughout because they lie far beyond the safe integer range of a number.
 */
const HALF = 5n * 10n ** 17n;
/** A node nothing listens on: a content that named it and was believed would fail a request. */
const FORGED_RPC = 'http://127.0.0.1:9/rpc';

/**
 * Posts one JSON-RPC call to the given node. An error in the answer is thrown with the node's
 * message, so a rejected call stops the test where it happened instead of passing undefined on to
 * `BigInt` or to a message's hash.
 */
async function nodeRpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

/**
 * Brings a hex value to the 32-byte word used by ABI encoding: the `0x` is dropped and zeros fill
 * the left, so the 40 digits of an address become 64.
 */
const word = (hex: string) => hex.toLowerCase().replace(/^0x/, '').padStart(64, '0');
/**
 * Call data of an ERC-20 `transfer(address,uint256)`: the four-byte selector, then receiver and
 * amount as one word each. For `HALF` the last word ends in `6f05b59d3b20000`.
 */
const transferData = (to: string, amount: bigint) => '0xa9059cbb' + word(to) + amount.toString(16).padStart(64, '0');
/**
 * Resolves to the transaction hash. The gas limit is fixed at 0x7a1200, which is 8,000,000, so the
 * node has no estimate to make.
 */
const send = (url: string, from: string, to: string, data: string) => nodeRpc(url, 'eth_sendTransaction', [{ from, to, data, gas: '0x7a1200' }]) as Promise<string>;

/**
 * Chat messages name their receivers by user id and not by wallet address, so the id is asked for
 * as the account itself.
 */
const userId = async (page: Page, account: number) => ((await (await actAs(page, { account, method: 'GET', path: '/1/secure-chat/v1/users/current_user' })).json()) as { body: { id: string } }).body.id;

/**
 * The address that by convention marks the chain's own coin where a token address is expected. The
 * batch test passes it and sends the ether along as `value`.
 */
const NATIVE = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
/** The batch-transfer contract the chat configuration names on chain 1. */
const batchAddress = async (page: Page) => page.evaluate(async () => {
  const { ConfigService } = await window.korvelSandbox!.module('data/service/config/ConfigService');
  return ConfigService.instance.data.chatConfig.getContractObject('multiple_transfer')['1'] as string;
});

/** Bob posts a payment as a sender would: its content names his own node, amount and hash. */
async function postPayment(page: Page, roomId: string, me: string, bob: string, hash: string, amount: bigint): Promise<string> {
  // Made here and returned to the caller, because the message's row in the room is later found by
  // this id.
  const uuid = randomUUID();
  // The content states `confirmed` and 6 decimals on the sender's word alone. A card that believed
  // those decimals would show `HALF` as 500,000,000,000 KTT instead of 0.5.
  const content = {
    transaction: { id: 'bobs-record', time: new Date().toISOString(), sender: WALLETS[1], receiver: WALLETS[0], gasLimit: null, gasPrice: null, amount: amount.toString(), swapAmount: null, chainId: '1', hexData: null, contract: KTT, tokenId: null, txHash: hash, nonEvmNetworkFee: null, functionName: null, networkBase: 'ethereum', swapTokenContract: null, swapTokenDecimal: null, swapTokenSymbol: null, fusionOrderHash: null, rawTx: null, status: 'confirmed', type: null, jsonData: null },
    network: { id: 'bobs-net', name: 'Ethereum', rpcUrl: FORGED_RPC, image: null, shortName: null, chainId: '1', symbol: 'ETH', geckoCoinId: null, geckoPlatformId: null, explorerUrl: null },
    token: { id: 't', networkId: 'bobs-net', walletId: 'w', contract: KTT, symbol: 'KTT', decimal: '6', name: 'Fake decimals' },
  };
  // The content travels as a JSON string inside `message_content`, unencrypted. Both members of
  // the room are listed as receivers, the sender included.
  const answer = await actAs(page, { account: 1, socket: 'msgToServer', data: { room_id: roomId, uuid, message_type: 'payment', is_encrypted: false, message_content: { message: JSON.stringify(content) }, receivers: [{ user_id: me }, { user_id: bob }] } });
  expect(answer.status()).toBe(200);
  return uuid;
}

const screenshots = (page: Page, info: TestInfo, name: string) => shootSchemes(page, (file) => info.outputPath(file), name);

useSearchSeed();

test.describe('value messages in a room', () => {
  test('PaymentMessageItemWidget: Bob\'s real 0.5 KTT payment reads "confirmed" on the wallet\'s own node, the forged copy "unverified"; the reader\'s Transactions table gains no row', async ({ page, request }, info) => {
    test.setTimeout(300_000);
    // The answer carries the URL of the chain 1 node, which the transfers below are sent to
    // directly. The 170 s limit stays well inside the 300 s of the test.
    const node = ((await (await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 })).json()) as { url: string }).url;
    // Bob has to own KTT before he can pay with it: account 0 gives him 1 KTT and he sends 0.5
    // back. Only the second hash goes into the messages.
    await send(node, WALLETS[0], KTT, transferData(WALLETS[1], 10n ** 18n));
    const hash = await send(node, WALLETS[1], KTT, transferData(WALLETS[0], HALF));
    await chatTabOf(page, 0);
    const me = await userId(page, 0);
    const bob = await userId(page, 1);
    const roomId = await acceptedRoom(page);
    const real = await postPayment(page, roomId, me, bob, hash, HALF);
    // The same hash with ten times the amount: the message claims 5 KTT where the transaction
    // moved 0.5. The hash is real and mined, so its mere existence cannot tell this message from
    // the true one; the amount has to be compared.
    const forged = await postPayment(page, roomId, me, bob, hash, HALF * 10n);
    // Asks the app's own service for the transactions it holds under this hash. Zero before the
    // room is opened and zero again after both cards have settled shows that reading a received
    // payment adds no record to the user's own transactions.
    const rows = () => page.evaluate(async (h) => {
      const { AppService } = await window.korvelSandbox!.module('data/service/app/AppService');
      return (await AppService.instance.getTransactionsByTx(h)).length as number;
    }, hash);
    expect(await rows()).toBe(0);

    await expect(chatRows(page).and(page.locator(`[data-room-id="${roomId}"]`)).first()).toBeVisible({ timeout: 30_000 });
    await chatRows(page).and(page.locator(`[data-room-id="${roomId}"]`)).first().click();
    const card = (id: string) => page.locator(`[data-message-id="${id}"] [data-value-kind="payment"]`);
    await expect(card(real)).toHaveAttribute('data-value-status', 'confirmed', { timeout: 30_000 });
    await expect(card(forged)).toHaveAttribute('data-value-status', 'unverified', { timeout: 30_000 });
    // The amount with the token's own 18 decimals, never the 6 the content claims.
    const [whole, frac] = formatUnits(HALF, 18).split('.');
    // `formatUnits` gives `0.5`, so the card must contain `You have received 0.5 KTT`.
    await expect(card(real)).toContainText(`You have received ${whole}.${frac} KTT`);
    await expect(page.locator(`[data-message-id="${real}"]`).getByRole('button', { name: 'Confirmed' })).toBeVisible();
    await expect(page.locator(`[data-message-id="${forged}"]`).getByRole('button', { name: 'Unverified' })).toBeVisible();
    await screenshots(page, info, 'payment-items');
    expect(await rows()).toBe(0);
  });

  test('TransactionDetailForChatGroupView: the user\'s batch payment to Bob, Alice and Carol in group G reads "confirmed" and opens "transaction_information" with its 3 receivers', async ({ page, request }, info) => {
    test.setTimeout(300_000);
    const node = ((await (await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 })).json()) as { url: string }).url;
    const seeded = (await (await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'value_rooms' } })).json()) as { rooms: { g: string }; users: Record<'me' | 'bob' | 'alice' | 'carol', string> };
    await chatTabOf(page, 0);
    // The share of each receiver: 10^17 wei, which is 0.1 ETH.
    const each = 10n ** 17n;
    // One transaction pays all three receivers. The ether goes along as `value`, so it has to
    // cover the sum of the shares, 3 × 10^17 wei or 0.3 ETH, and the same total is what the card
    // and the detail view must show.
    const hash = (await nodeRpc(node, 'eth_sendTransaction', [{ from: WALLETS[0], to: await batchAddress(page), data: transfersData([WALLETS[1], WALLETS[2], WALLETS[3]], NATIVE, each), value: '0x' + (each * 3n).toString(16), gas: '0x7a1200' }])) as string;
    // The content says `pending` and names neither a receiver nor a token, so the `confirmed`
    // status and the three accounts expected below cannot be copied from it.
    const content = {
      transaction: { id: 'own-record', time: new Date().toISOString(), sender: WALLETS[0], receiver: null, gasLimit: null, gasPrice: null, amount: (each * 3n).toString(), swapAmount: null, chainId: '1', hexData: null, contract: null, tokenId: null, txHash: hash, nonEvmNetworkFee: null, functionName: null, networkBase: 'ethereum', swapTokenContract: null, swapTokenDecimal: null, swapTokenSymbol: null, fusionOrderHash: null, rawTx: null, status: 'pending', type: null, jsonData: null },
      network: { id: 'n1', name: 'Ethereum', rpcUrl: FORGED_RPC, image: null, shortName: null, chainId: '1', symbol: 'ETH', geckoCoinId: null, geckoPlatformId: null, explorerUrl: null },
      token: null,
    };
    const uuid = randomUUID();
    const { users } = seeded;
    // The group event lists `payment_receivers` as plain user ids without the sender, unlike the
    // direct-room event, whose `receivers` are objects and include him.
    const posted = await actAs(page, { account: 0, socket: 'msgGroupToServer', data: { room_id: seeded.rooms.g, uuid, message_type: 'payment', is_encrypted: false, message_content: { message: JSON.stringify(content) }, payment_receivers: [users.bob, users.alice, users.carol] } });
    expect(posted.status()).toBe(200);

    await chatRows(page).and(page.locator(`[data-room-id="${seeded.rooms.g}"]`)).first().click();
    const card = page.locator(`[data-message-id="${uuid}"] [data-value-kind="payment"]`);
    await expect(card).toHaveAttribute('data-value-status', 'confirmed', { timeout: 30_000 });
    await expect(card).toContainText(`You sent ${formatUnits(each * 3n, 18)} ETH in total to 3 accounts`);
    await screenshots(page, info, 'group-payment-item');
    await card.click();
    const detail = page.getByRole('region', { name: 'Transaction information' });
    await expect(detail).toBeVisible();
    const receivers = detail.locator('[data-row="receivers"]');
    await expect(receivers).toContainText('To (3 accounts)');
    // A pattern and not an exact name, so a button passes even when its label holds more than the
    // person's name.
    for (const name of ['Bob', 'Alice', 'Carol']) await expect(receivers.getByRole('button', { name: new RegExp(name) })).toBeVisible();
    await expect(detail.locator('[data-row="amount"]')).toContainText(`${formatUnits(each * 3n, 18)} ETH`);
    await expect(detail.locator('[data-status="confirmed"]')).toBeVisible();
    await screenshots(page, info, 'group-payment-detail');
  });

  test('PaymentMessageItemWidget: the user sends 0.5 KTT to Bob from the room\'s "+" menu; the own card reads "pending", then "confirmed" once the node mined it', async ({ page, request }, info) => {
    test.setTimeout(300_000);
    const node = ((await (await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 })).json()) as { url: string }).url;
    await chatTabOf(page, 0);
    // Bob's first message puts the room at the top of the list: one without a message goes after
    // every room with one, below the rows drawn when earlier files of the worker left many rooms.
    const roomId = await acceptedRoom(page);
    // Bob's KTT in base units, read through `balanceOf` from the latest mined block. Taking it
    // before the payment lets the final check work on the difference, whatever earlier transfers
    // left him with.
    const balance = async () => BigInt((await nodeRpc(node, 'eth_call', [{ to: KTT, data: '0x70a08231' + word(WALLETS[1]) }, 'latest'])) as string);
    const before = await balance();

    await expect(chatRows(page).and(page.locator(`[data-room-id="${roomId}"]`)).first()).toBeVisible({ timeout: 30_000 });
    await chatRows(page).and(page.locator(`[data-room-id="${roomId}"]`)).first().click();
    await page.getByRole('button', { name: 'Payment', exact: true }).click();
    await page.getByRole('menu', { name: 'Payment' }).getByRole('menuitem', { name: 'Send', exact: true }).click();

    // Inside this test `send` is the send screen and hides the helper of the same name above, so
    // raw calls here go through `nodeRpc`.
    const send = sendScreen(page);
    await expect(send.locator(`[data-receiver="${WALLETS[1]}"]`)).toBeVisible({ timeout: 30_000 });
    const asset = send.getByRole('combobox', { name: 'Asset' });
    // The token's option may appear well after the screen does, so it is awaited before being
    // selected. Option values carry the address in lower case, hence the conversion.
    await expect(asset.locator(`option[value="token:${KTT.toLowerCase()}:"]`)).toHaveCount(1, { timeout: 60_000 });
    await asset.selectOption(`token:${KTT.toLowerCase()}:`);
    await send.getByRole('textbox', { name: 'Amount' }).fill(formatUnits(HALF, 18));
    const next = send.getByRole('button', { name: 'Next' });
    await expect(next).toBeEnabled({ timeout: 30_000 });
    await next.click();
    // The amount and the network fee must both be on the screen before the slide, since sliding
    // starts the payment.
    await expect(send.getByRole('group', { name: 'Amount', exact: true })).toContainText(`${formatUnits(HALF, 18)} KTT`, { timeout: 30_000 });
    await expect(send.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
    // Hold the block back so the card is seen before the check can confirm it.
    await nodeRpc(node, 'evm_setAutomine', [false]);
    try {
      await slideToSend(page);
      await enterPin(page);
      await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
      await page.getByRole('dialog').filter({ hasText: 'Sent successfully' }).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(send).toHaveCount(0);

      const own = page.locator('.msg-item--own').last();
      // The room masks the sent payment until a tap uncovers it.
      await expect(own.locator('.msg-bubble')).toBeVisible({ timeout: 30_000 });
      await expect(own.locator('[data-value-kind]')).toHaveCount(0);
      await own.locator('.msg-bubble').click();
      const card = own.locator('[data-value-kind="payment"]');
      await expect(card).toHaveAttribute('data-value-status', 'pending', { timeout: 30_000 });
      await expect(card).toContainText(`You sent ${formatUnits(HALF, 18)} KTT`);
      await screenshots(page, info, 'own-payment-pending');
    } finally {
      // Runs when a check above fails as well; otherwise the node would keep automine off and
      // later transactions would stay unmined. The explicit `evm_mine` then puts the held payment
      // into a block without waiting for another transaction.
      await nodeRpc(node, 'evm_setAutomine', [true]);
      await nodeRpc(node, 'evm_mine', []);
    }
    // Located again because the card above belongs to the `try` block. No tap is made this time:
    // the payment has to stay uncovered while its status changes.
    const card = page.locator('.msg-item--own').last().locator('[data-value-kind="payment"]');
    await expect(card).toHaveAttribute('data-value-status', 'confirmed', { timeout: 60_000 });
    await expect(page.locator('.msg-item--own').last().getByRole('button', { name: 'Confirmed' })).toBeVisible();
    // Bob's balance must have grown by exactly 0.5 KTT, which ties the card's `confirmed` to
    // tokens that really moved.
    expect((await balance()) - before).toBe(HALF);
    await screenshots(page, info, 'own-payment-confirmed');
  });

  test('PaymentRequestMessageItemWidget: Bob asks the user for 1.5 KTT; "Send now" opens the send screen with Bob and 1.5 KTT, the payment lands on chain and the user\'s card reads "confirmed" once uncovered', async ({ page, request }, info) => {
    test.setTimeout(300_000);
    const node = ((await (await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 })).json()) as { url: string }).url;
    await chatTabOf(page, 0);
    const me = await userId(page, 0);
    const bob = await userId(page, 1);
    const roomId = await acceptedRoom(page);
    const requestId = randomUUID();
    // A payment link in the ERC-681 form: the token contract, chain 1, and a `transfer` to Bob of
    // `1.5e18` base units, which is 1.5 KTT at 18 decimals.
    const uri = `ethereum:${KTT}@1/transfer?address=${WALLETS[1]}&uint256=1.5e18`;
    // Neither the link nor the content gives the token's symbol or decimals, so the `1.5 KTT`
    // expected on the card has to be worked out from the contract address.
    const content = { uri, network: { id: 'bobs-net', name: 'Ethereum', rpcUrl: FORGED_RPC, image: null, shortName: null, chainId: '1', symbol: 'ETH', geckoCoinId: null, geckoPlatformId: null, explorerUrl: null }, token: null };
    const asked = await actAs(page, { account: 1, socket: 'msgToServer', data: { room_id: roomId, uuid: requestId, message_type: 'payment_request', is_encrypted: false, message_content: { message: JSON.stringify(content) }, receivers: [{ user_id: me }, { user_id: bob }] } });
    expect(asked.status()).toBe(200);
    const before = BigInt((await nodeRpc(node, 'eth_call', [{ to: KTT, data: '0x70a08231' + word(WALLETS[1]) }, 'latest'])) as string);

    await chatRows(page).and(page.locator(`[data-room-id="${roomId}"]`)).first().click();
    const requestRow = page.locator(`[data-message-id="${requestId}"]`);
    await expect(requestRow).toContainText('Bob requested 1.5 KTT', { timeout: 30_000 });
    await expect(requestRow.getByRole('button', { name: 'Reject' })).toBeEnabled();
    await requestRow.getByRole('button', { name: 'Send now' }).click();

    const send = sendScreen(page);
    await expect(send.locator(`[data-receiver="${WALLETS[1]}"]`)).toBeVisible({ timeout: 30_000 });
    // The amount is checked and not typed: it must arrive from the request, already converted from
    // 1.5 × 10^18 base units to `1.5`.
    await expect(send.getByRole('textbox', { name: 'Amount' })).toHaveValue('1.5');
    const next = send.getByRole('button', { name: 'Next' });
    await expect(next).toBeEnabled({ timeout: 30_000 });
    await next.click();
    await expect(send.getByRole('group', { name: 'Amount', exact: true })).toContainText('1.5 KTT', { timeout: 30_000 });
    await expect(send.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
    await slideToSend(page);
    await enterPin(page);
    await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
    await page.getByRole('dialog').filter({ hasText: 'Sent successfully' }).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(send).toHaveCount(0);
    // Read once and without polling, so it relies on the payment being mined by the time the
    // success dialog has been closed. The expected gain of 15 × 10^17 base units is 1.5 KTT.
    const after = BigInt((await nodeRpc(node, 'eth_call', [{ to: KTT, data: '0x70a08231' + word(WALLETS[1]) }, 'latest'])) as string);
    expect(after - before).toBe(15n * 10n ** 17n);

    // The room masks the sent payment: no card and no check until a tap uncovers it.
    const own = page.locator('.msg-item--own').last();
    await expect(own.locator('[data-value-kind]')).toHaveCount(0);
    // Checked before the tap, so the request has to turn `accepted` while the payment itself is
    // still masked.
    await expect(requestRow.locator('[data-request-status="accepted"]')).toHaveCount(1, { timeout: 30_000 });
    await own.locator('.msg-bubble').click();
    const answer = own.locator('[data-value-kind="payment"]');
    await expect(answer).toHaveAttribute('data-value-status', 'confirmed', { timeout: 60_000 });
    await expect(answer).toContainText('You sent 1.5 KTT');
    // The payment keeps its request: the quoted request under the card, and the request reads "Sent".
    await expect(answer.locator('.value-card__request')).toContainText('Bob requested 1.5 KTT');
    await expect(requestRow.getByText('Sent', { exact: true })).toBeVisible({ timeout: 30_000 });
    // The old label must be gone as well, so a row showing both states would fail.
    await expect(requestRow.getByText('Pending', { exact: true })).toHaveCount(0);
    await screenshots(page, info, 'request-paid');
  });
});
