/*
 * Tests the seller's side of pay-to-open sales in two ways. The first test makes a sale on the
 * chain-1 node itself: account 0 signs an offer, Bob buys it with a transaction sent straight to
 * the contract, and the seller then claims the proceeds through the app's screens, checked against
 * the balance on chain. The second starts from seeded sales and checks a room's history, its
 * network filter and the buyers of one sale. Seeds are posted around each test, but the chain
 * keeps what earlier sales left on it, so the claim test has to empty the seller's account in the
 * contract first.
 */
import { type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { encodeFunctionData, parseAbi, type Hex } from 'viem';
import { chatTabOf, openRoomScreen } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';
import { rpc } from '../sendtoken/sendTokenPage';
import { confirmOnSheet, payToOpenContract } from './payToOpenFlows';
import { nodeSaleOfferJson } from '../../test/helpers/saleOffer';

useChainOneNode();

/**
 * Names the chain's own coin as the token of a sale, so the buyer pays through the transaction's
 * value.
 */
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * The node signs for both accounts itself: the calls below name an address and pass no key.
 */
const BOB = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/**
 * The tuple's field names are the keys of the object given to encodeFunctionData, and its types
 * and their order decide the encoding, so they must match the contract.
 */
const abi = parseAbi([
  'function buy(bytes listingId, (address seller, address token, uint256 price, uint256 limitQuantity, uint256 limitQuantityPerBuyer, uint256 expiredAt) product, uint256 quantity, bytes signature) payable',
  'function withdraw(address[] tokens)',
  'function setAdminFeePercent(uint256 fee)',
]);


/**
 * Sends a transaction and fails the test unless it succeeded. A reverted transaction has a hash as
 * well, so the receipt's status is what tells. The receipt is asked for once, without polling,
 * which relies on the node having mined the transaction by the time it answers with the hash.
 */
async function send(request: APIRequestContext, from: string, to: string, data: Hex, value = 0n): Promise<void> {
  const hash = await rpc(request, 'eth_sendTransaction', [{ from, to, data, value: `0x${value.toString(16)}`, gas: '0x7a1200' }]);
  const receipt = (await rpc(request, 'eth_getTransactionReceipt', [hash])) as { status: string };
  expect(receipt.status).toBe('0x1');
}


/** Bob buys, on chain, a fresh sale of account 0 for 0.01 ETH that account 0 signed. */
async function bobBuysFromMe(page: Page, contract: string): Promise<void> {
  // A UUID without its dashes is 32 hex digits, so the listing id is 16 bytes. The same id goes
  // into the signed offer and into the call.
  const id = globalThis.crypto.randomUUID().replace(/-/g, '');
  const typed = nodeSaleOfferJson(ME, { listing: `0x${id}`, chainId: 1, contract, token: COIN, price: 10n ** 16n });
  const signature = (await rpc(page.request, 'eth_signTypedData_v4', [ME, typed])) as Hex;
  const data = encodeFunctionData({ abi, functionName: 'buy', args: [`0x${id}`, { seller: ME as Hex, token: COIN, price: 10n ** 16n, limitQuantity: 0n, limitQuantityPerBuyer: 1n, expiredAt: 0n }, 1n, signature] });
  // The value has to cover price times quantity: 10^16 wei times 1, which is 0.01 ETH.
  await send(page.request, BOB, contract, data, 10n ** 16n);
}


async function screenshots(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
  // Leaves the page light again, so the steps after a picture don't run in the dark scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The balance in wei. The node answers with a hex string, and BigInt keeps each digit where a
 * number would round.
 */
const balance = async (request: APIRequestContext) => BigInt((await rpc(request, 'eth_getBalance', [ME, 'latest'])) as string);

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'search' } });
});
test.afterEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

test('PayToOpenHistoryView: after Bob bought a 0.01 ETH sale, the seller claims it from "Sold": 5.0% fee, 0.0095 received, the card at zero', async ({ page, errorWatch }, info) => {
  test.setTimeout(300_000);
  // The confirmation sheet asks the sandbox's signature directory for names it does not hold.
  errorWatch.allow(/\/signatures\/[0-9a-f]{8}00\)?$/);
  await chatTabOf(page, 0);
  // Needs the page loaded by the step above: when the public configuration names no contract, the
  // address is read from the app's own ConfigService inside the page. The fee set next, 500, is
  // the 5.0% that the claim sheet shows later.
  const contract = await payToOpenContract(page);
  // Earlier sales of this worker's chain are paid out first, so the card shows this one alone.
  await send(page.request, ME, contract, encodeFunctionData({ abi, functionName: 'setAdminFeePercent', args: [500n] }));
  await send(page.request, ME, contract, encodeFunctionData({ abi, functionName: 'withdraw', args: [[COIN, KTT]] }));
  await bobBuysFromMe(page, contract);

  await page.getByRole('button', { name: 'Chat settings' }).click();
  await page.getByTestId('SettingsView').getByRole('button', { name: /^Sold/ }).click();
  const screen = page.getByTestId('PayToOpenHistoryView');
  const card = screen.locator('section[data-chain="1"]');
  // Amount and symbol are separate pieces of text with no space between them. The $30 expected
  // below means a price of $3,000 per ETH.
  await expect(card.getByRole('list', { name: 'Available' })).toContainText('0.01ETH', { timeout: 30_000 });
  await expect(card.getByLabel(/^Available /)).toHaveText('$30');
  await expect(card.getByRole('list', { name: 'Total sold' })).toBeVisible();
  // The Polygon card finishes too: its amounts, or the error of a read that failed, never a spinner for good.
  const polygon = screen.locator('section[data-chain="137"]');
  await expect(polygon.getByRole('list', { name: 'Total sold' }).or(polygon.getByText('Something went wrong'))).toBeVisible({ timeout: 30_000 });

  await card.getByRole('button', { name: 'Claim' }).click();
  const sheet = page.getByRole('region', { name: /^Claim on / });
  // The three amounts belong together: 5% of 0.01 is 0.0005, and 0.01 less 0.0005 leaves 0.0095 to
  // receive.
  await expect(sheet.getByRole('region', { name: 'Service fee (5.0%)' })).toContainText('0.0005');
  await expect(sheet.getByRole('region', { name: 'Receive' })).toContainText('0.0095');
  await expect(sheet.getByRole('region', { name: 'Available' })).toContainText('0.01');
  await screenshots(page, info, 'claim-sheet');

  // Read after the setup transactions, whose gas account 0 also paid, and right before the claim,
  // so the difference holds the claim alone.
  const before = await balance(page.request);
  await sheet.getByRole('button', { name: 'Claim', exact: true }).click();
  // The estimate shows the coin the claim pays out.
  const estimate = page.getByRole('region', { name: 'Estimated changes' });
  await expect(estimate).toContainText('0.0095', { timeout: 30_000 });
  // Comes after the wait for 0.0095, because a check for absent text would pass at once on an
  // estimate that is still loading.
  await expect(estimate).not.toContainText('No changes to your assets are expected.');
  await screenshots(page, info, 'claim-estimate');
  await confirmOnSheet(page);
  // The balance is read again only once the button says "Claimed"; before that the payout could
  // still be on its way.
  await expect(sheet.getByRole('button', { name: 'Claimed' })).toBeDisabled({ timeout: 90_000 });
  // In wei, the rise may be at most 0.0095 ETH and must be above 0.0085, which leaves up to 0.001
  // for gas. A rise of 0.0094 passes, and one of 0.0100, with no fee taken, fails.
  const rise = (await balance(page.request)) - before;
  // 0.0095 ETH paid out, less the gas of the withdrawal.
  expect(rise <= 95n * 10n ** 14n && rise > 95n * 10n ** 14n - 10n ** 15n).toBe(true);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // The old amount can't satisfy this: "0.01ETH" has a 1 before the symbol, so it doesn't contain
  // "0ETH".
  await expect(card.getByRole('list', { name: 'Available' })).toContainText('0ETH');
  await expect(card.getByRole('button', { name: 'Claim' })).toBeDisabled();
  await screenshots(page, info, 'claimed');
});

test('PayToOpenRoomHistoryView: a room\'s "Pay-to-open messages", filtered to chain 137, opens a sale with 25 buyers: the last 10 and "View all"', async ({ page }, info) => {
  test.setTimeout(240_000);
  await chatTabOf(page, 0);
  const seeded = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'pay_to_open_sales' } })).json()) as { room_id: string; with_25_orders: string };
  const room = await openRoomScreen(page, seeded.room_id);
  await room.getByRole('button', { name: 'Sales room' }).click();
  await page.getByTestId('ChatDetailSettingsView').getByRole('button', { name: /^Pay-to-open messages/ }).click();

  const list = page.getByTestId('PayToOpenRoomHistoryView');
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toBeVisible({ timeout: 30_000 });
  // Starts listening before the menu is used, since a request sent before the listener exists
  // would be missed. The chain_id condition passes over the list's earlier requests for other
  // networks.
  const asked = page.waitForRequest((r) => r.url().includes('/users/p2o-statistics') && new URL(r.url()).searchParams.get('chain_id') === '137');
  await page.getByRole('button', { name: /^Change network/ }).click();
  await page.getByRole('menu', { name: 'Change network' }).getByRole('menuitemradio', { name: /Polygon/ }).click();
  const query = new URL((await asked).url()).searchParams;
  expect([query.get('stats_type'), query.get('limit'), query.get('room_id')]).toEqual(['for_sale', '15', seeded.room_id]);
  await expect(list.getByRole('button', { name: 'Sale 01 on Polygon' })).toBeVisible({ timeout: 30_000 });
  // Checked after a Polygon sale is on screen, so an empty list that is still loading can't pass
  // for a filtered one.
  await expect(list.getByRole('button', { name: /on Ethereum$/ })).toHaveCount(0);

  await list.getByRole('button', { name: 'Sale 01 on Polygon' }).click();
  const detail = page.getByTestId('PayToOpenDetailView');
  await expect(detail.getByText('Last 10 buyers')).toBeVisible({ timeout: 30_000 });
  // The sale has 25 buyers, but only 10 rows are listed here; the total shows in "Sold: 25", and
  // the rest are left to "View all".
  await expect(detail.getByRole('list', { name: 'All buyers' }).getByRole('listitem')).toHaveCount(10);
  await expect(detail.getByText('Sold: 25')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'View all' })).toBeVisible();
  await screenshots(page, info, 'sale-detail');
});
