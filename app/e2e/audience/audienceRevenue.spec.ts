/*
 * Drives the two audience screens of the chat settings, revenue and subscriptions, end to end
 * against a sandbox that serves both a chain 1 node and the chat backend. The helpers at the top
 * create the state the screens show: a subscription is paid on chain, its transaction is then
 * reported to the backend, and balances are read straight from the node. Both tests seed the
 * backend first, sign account 0 in next, and subscribe only after that, because the contract's
 * address is read from the running app. Expected texts and amounts are mostly worked out from node
 * and backend answers, since the chain and the backend keep what earlier runs left behind.
 */
import { type Page } from '@playwright/test';
import Decimal from 'decimal.js';
import { decodeFunctionData, encodeFunctionData, parseAbi, type Hex } from 'viem';
import { expect, test } from '../support/test';
import { ACCOUNT_0, PIN, SANDBOX, settled, slide, useChainOneNode } from '../support/walletHome';

// The wallet tab under the chat tab asks chain 1's node; the claims go to its audience contract.
useChainOneNode();

const V1 = '/1/secure-chat/v1';
const ACCOUNT_1 = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * The parameter names inside the tuple matter here: viem takes that argument as an object with
 * these keys. Function selectors depend on the types alone, so a changed type makes calls miss the
 * contract's function.
 */
const ABI = parseAbi([
  'function subscribe(bytes partyId, (uint256 duration, uint256 quantity, address referrer, uint256 amount, bytes signature, uint256 deadline) params)',
  'function getBalances(address[] tokens, address[] owners) view returns (uint256[])',
  'function withdrawFee(address token, address owner)',
  'function withdrawFees(address[] tokens, address[] owners)',
]);
/**
 * In seconds: 30 × 86,400 = 2,592,000.
 */
const DAYS_30 = 2_592_000n;
const FIVE_KTT = 5n * 10n ** 18n;

/**
 * A JSON-RPC error reply has no result field, so the caller gets undefined and fails where it
 * first uses the value, not here.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

const ERC20 = parseAbi(['function balanceOf(address owner) view returns (uint256)', 'function transfer(address to, uint256 value)', 'function approve(address spender, uint256 value)']);

/** Sends a call from an unlocked node account and expects it mined and successful. */
async function sent(from: string, to: string, data: Hex): Promise<string> {
  // The node signs for the sender, so no key is needed. The receipt is asked for once, without
  // polling, which relies on the node mining each transaction as it arrives; an unmined one has a
  // null receipt and reading its status throws.
  const hash = (await rpc('eth_sendTransaction', [{ from, to, data }])) as string;
  expect(((await rpc('eth_getTransactionReceipt', [hash])) as { status: string }).status).toBe('0x1');
  return hash;
}

/** The KTT an address holds on the node. */
async function kttOf(owner: string): Promise<bigint> {
  // The answer is a single 32-byte word in hex with its 0x prefix, which BigInt reads as it
  // stands.
  return BigInt((await rpc('eth_call', [{ to: KTT, data: encodeFunctionData({ abi: ERC20, functionName: 'balanceOf', args: [owner as Hex] }) }, 'latest'])) as string);
}

/**
 * A persona subscribes to a party on chain for 30 days and reports it, as its app would: given
 * the price by account 0 and approving it, it pays the price into the contract.
 */
async function subscribeOnChain(page: Page, account: number, from: string, contract: string, partyId: string): Promise<void> {
  // Account 0 is the source of the KTT, so it needs no transfer when it is the subscriber itself.
  if (from.toLowerCase() !== ACCOUNT_0.toLowerCase()) await sent(ACCOUNT_0, KTT, encodeFunctionData({ abi: ERC20, functionName: 'transfer', args: [from as Hex, FIVE_KTT] }));
  // The allowance has to be mined before the subscription, during which the contract draws the
  // price from the payer.
  await sent(from, KTT, encodeFunctionData({ abi: ERC20, functionName: 'approve', args: [contract as Hex, FIVE_KTT] }));
  // Read after the funding and the approval, so the difference checked below comes from the
  // subscription alone. Gas is paid in the chain's own coin and does not touch these balances.
  const [payerBefore, heldBefore] = [await kttOf(from), await kttOf(contract)];
  // The amount is the full price for one period of 30 days, the same figure that was approved; the
  // zero address stands for no referrer.
  const data = encodeFunctionData({ abi: ABI, functionName: 'subscribe', args: [partyId as Hex, { duration: DAYS_30, quantity: 1n, referrer: '0x0000000000000000000000000000000000000000', amount: FIVE_KTT, signature: '0x', deadline: 0n }] });
  const hash = await sent(from, contract, data);
  expect([await kttOf(from), await kttOf(contract)]).toEqual([payerBefore - FIVE_KTT, heldBefore + FIVE_KTT]);
  // The backend is told only once the transaction is mined, and it gets the hash to look it up by.
  // The act-as route wraps the backend's answer, so the status checked next is the one inside the
  // JSON, not that of the outer response.
  const res = await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: { account, method: 'POST', path: `${V1}/events/confirm`, body: { event_type: 'audience_subscribed', chain_id: '1', tx_hash: hash, payload: {} } } });
  expect(((await res.json()) as { status: number }).status).toBe(200);
}

/** The owner's claimable KTT on the contract, read from the node. */
async function balanceOf(contract: string, owner: string): Promise<bigint> {
  // One token and one owner are asked for, so the returned array has a single element.
  const data = encodeFunctionData({ abi: ABI, functionName: 'getBalances', args: [[KTT], [owner as Hex]] });
  const answer = (await rpc('eth_call', [{ to: contract, data }, 'latest'])) as Hex;
  // A returned dynamic array is encoded as an offset word, a length word and then the elements,
  // each word 64 hex digits. Skipping "0x" (2) and two words (128) puts the first element at
  // characters 130 to 194.
  return BigInt('0x' + answer.slice(2 + 128, 2 + 192));
}

/** What account 0's audience sold in KTT on chain 1, as the backend counts it (whole tokens). */
async function soldByBackend(page: Page): Promise<number> {
  const res = await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: { account: 0, method: 'GET', path: `${V1}/users/subscriptions-stats` } });
  const { body } = (await res.json()) as { body: { data: Record<string, Record<string, { total_claimed: number }>> } };
  // The stats are keyed by chain id and then by token address, whose letter case may differ from
  // the constant's, hence the search instead of a direct lookup. No entry for the chain or the
  // token counts as 0 sold.
  return Object.entries(body.data['1'] ?? {}).find(([address]) => address.toLowerCase() === KTT.toLowerCase())?.[1].total_claimed ?? 0;
}

/** Account 0 signed in to chat, past the lock, on the chat tab. */
async function chatTab(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // The device token shows that the chat sign-in has finished; the user's state is set only after
  // that.
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate(() => window.korvelSandbox!.chat.setUserState(0, 'active'));
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  // Deliberately not awaited here: the listener must be in place before the unlock sets off the
  // request, or a quick response would be missed. It is awaited once the home screen shows.
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ACCOUNT_0.toLowerCase()}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await fetched;
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('ChatListWidget')).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(async () => {
    const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
    // Playwright awaits the promise this predicate returns. The undefined after it fills the slot
    // for the predicate's argument; without it the options object would be taken as that argument
    // and the timeout ignored.
    return SocketService.instance.isConnected === true;
  }, undefined, { timeout: 30_000 });
}

/**
 * Takes the same view in both colour schemes, letting the page settle after each switch. The page
 * stays in dark mode afterwards.
 */
async function shoot(page: Page, path: (scheme: string) => string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: path(scheme) });
  }
}

/**
 * Asks the running app for the address, so the helpers subscribe on the very contract the app is
 * configured to use.
 */
const contractOf = (page: Page) =>
  page.evaluate(async () => {
    const { ConfigService } = await window.korvelSandbox!.module('data/service/config/ConfigService');
    return ConfigService.instance.data.chatConfig.getContractAddress('1') as string;
  });

/** Whole KTT as the card writes it: cut to 8 places, without trailing zeros. */
const kttText = (raw: bigint) => new Decimal(raw.toString()).div('1e18').toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed();

// The order on chain matters: Bob's payment is mined first, then the balances are noted, then the
// claim goes through the app, and the node is compared with those notes.
test('AudienceRevenueView: Bob subscribes to the user\'s party; the chain-1 card shows the fiat total and amounts; one token is claimed with withdrawFee; the card reads 0 and the history gains the claim and its fee', async ({ page, errorWatch }, info) => {
  test.setTimeout(240_000);
  // The signature directory does not know the test contract's functions.
  errorWatch.allow(/\/signatures\/[0-9a-fx]+/);
  const seeded = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'audience_revenue' }, timeout: 60_000 })).json()) as { square_onchain_id: string };
  await chatTab(page);
  // The claim asks for a PIN check, which is answered yes from here on.
  await page.evaluate(() => window.korvelSandbox!.answer('verifyPinCode', true));
  const contract = await contractOf(page);
  await subscribeOnChain(page, 1, ACCOUNT_1, contract, seeded.square_onchain_id);
  const claimable = await balanceOf(contract, ACCOUNT_0);
  // Not an exact match, because a run that stopped before claiming leaves its amount on this
  // worker's chain. Later expectations build on the balance read, not on 5 KTT.
  expect(claimable >= FIVE_KTT).toBe(true);
  // Has to come after the subscription: account 0 gave Bob the price out of its own KTT, so an
  // earlier reading would be 5 KTT too high.
  const ownerBefore = await kttOf(ACCOUNT_0);
  const networkName = await page.evaluate(async () => {
    const { WalletService } = await window.korvelSandbox!.module('data/service/wallet/WalletService');
    return (WalletService.instance.getAllNetworks() as { chainId: string; name: string }[]).find((n) => String(n.chainId) === '1')!.name;
  });

  await page.getByRole('button', { name: 'Chat settings' }).click();
  await page.getByTestId('SettingsView').getByRole('button', { name: /^Revenue/ }).click();
  const screen = page.getByTestId('AudienceRevenueView');
  await expect(page.getByRole('heading', { name: 'Revenue' })).toBeVisible();
  const card = screen.getByRole('region', { name: networkName });
  const available = card.getByRole('list', { name: `Available ${networkName}` });
  // KTT at $2 a token; KUSD holds nothing.
  const fiat = new Decimal(kttText(claimable)).mul(2).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed();
  // With 5 KTT claimable the text is "$10"; cents are cut, not rounded, and trailing zeros are
  // dropped, so 5.25 KTT reads "$10.5".
  await expect(card.getByLabel('Available', { exact: true })).toHaveText(`$${fiat}`, { timeout: 30_000 });
  // An array checks the number of items and their order as well as their texts. Amount and symbol
  // join without a space, as in "5KTT".
  await expect(available.getByRole('listitem')).toHaveText([`${kttText(claimable)}KTT`, '0KUSD']);
  // What was sold includes what is still to be claimed: never less than the available amount.
  const sold = card.getByRole('list', { name: `Total sold ${networkName}` }).getByRole('listitem');
  await expect(sold).toHaveCount(2);
  await expect(sold.nth(1)).toHaveText('0KUSD');
  // The text is read once, without retrying, so the count is awaited above to be sure the item is
  // there.
  expect(Number((await sold.nth(0).textContent())!.replace('KTT', ''))).toBeGreaterThanOrEqual(Number(kttText(claimable)));
  // The backend's count once Bob's subscription was confirmed, this sale among them; it grows with every run on this worker.
  // The card writes the total as a decimal number: a whole one with ".0".
  const total = await soldByBackend(page);
  // A total of 5 is expected as "5.0KTT" here, while the available list writes the same amount as
  // "5KTT".
  await expect(sold.nth(0)).toHaveText(`${Number.isInteger(total) ? total.toFixed(1) : String(total)}KTT`);
  await expect(screen.getByRole('list', { name: 'History' }).getByRole('listitem').first()).toBeVisible({ timeout: 30_000 });
  await shoot(page, (s) => info.outputPath(`revenue-${s}.png`));

  await card.getByRole('button', { name: 'Claim', exact: true }).click();
  const sheet = page.getByTestId('AudienceRevenueClaimView');
  await expect(sheet.getByRole('heading', { name: `Claim on ${networkName}` })).toBeVisible();
  // Only KTT has a balance, so the sheet offers no choice of all tokens and does not prompt for
  // one. The heading is awaited first, as a count of 0 would also pass before the sheet is drawn.
  await expect(sheet.getByRole('radio', { name: 'All tokens' })).toHaveCount(0);
  await expect(sheet.getByText('Select a token to claim')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: /^Available/ })).toBeVisible();
  // Names match by substring unless exact is set, so "Claim" would also find the "Claimed" button
  // that takes its place.
  await sheet.getByRole('button', { name: 'Claim', exact: true }).click();
  await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 30_000 });
  await slide(page, 'Sign transaction');
  await expect(sheet.getByRole('button', { name: 'Claimed', exact: true })).toBeDisabled({ timeout: 90_000 });
  await shoot(page, (s) => info.outputPath(`claim-claimed-${s}.png`));

  // The flag true returns whole transactions instead of hashes. The claim must still be in the
  // newest block, so nothing else may be mined between the claim and this read.
  const block = (await rpc('eth_getBlockByNumber', ['latest', true])) as { transactions: { to: string; input: Hex; hash: string }[] };
  // This local name hides the file's helper of the same name throughout the test body, so the
  // helper can't be called directly in here.
  const sent = block.transactions.find((tx) => tx.to?.toLowerCase() === contract.toLowerCase())!;
  const call = decodeFunctionData({ abi: ABI, data: sent.input });
  // Decoded addresses come back in mixed-case checksum form, so both sides are lowered. The cast
  // to strings holds for withdrawFee, whose two arguments are plain addresses.
  expect([call.functionName, (call.args as unknown as string[]).map((a) => a.toLowerCase())]).toEqual(['withdrawFee', [KTT.toLowerCase(), ACCOUNT_0.toLowerCase()]]);
  // One claim empties the owner's balance on the contract. Of 5 KTT, 0.25 is kept as the fee and
  // 4.75 reaches the wallet.
  expect(await balanceOf(contract, ACCOUNT_0)).toBe(0n);
  // The owner is paid the balance less the contract's 5 % (500 hundredths of a percent).
  expect(await kttOf(ACCOUNT_0)).toBe(ownerBefore + claimable - (claimable * 500n) / 10_000n);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // The card has to refresh by itself once the sheet is closed, as the page is not reloaded; with
  // nothing left, its claim button is disabled.
  await expect(available.getByRole('listitem')).toHaveText(['0KTT', '0KUSD']);
  await expect(card.getByRole('button', { name: 'Claim', exact: true })).toBeDisabled();
  // The history shortens hashes to "0x" with four digits, three dots and the last six digits. Both
  // rows carry the same one, since the claim and its fee come from a single transaction.
  const short = `${sent.hash.slice(0, 6)}...${sent.hash.slice(-6)}`;
  const rows = screen.getByRole('list', { name: 'History' }).getByRole('listitem');
  await expect(rows.nth(0)).toContainText(short, { timeout: 30_000 });
  await expect(rows.nth(1)).toContainText(short);
  // The claim and its fee share the block's time: the fee, written last, is on top.
  await expect(rows.nth(0)).toContainText('Service fee paid');
  await expect(rows.nth(1)).toContainText('Claimed');
  await shoot(page, (s) => info.outputPath(`revenue-claimed-${s}.png`));
});

test('AudienceSubscribedView: after subscribing to Bob\'s party, the card reads its end date and "Resubscribe" opens the extend dialog; a lifetime plan offers none', async ({ page }, info) => {
  test.setTimeout(240_000);
  const club = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'audience' }, timeout: 60_000 })).json()) as { club: string; club_onchain_id: string };
  // The answer is not needed: the shows this test looks for are found by name.
  await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'audience_revenue' }, timeout: 60_000 });
  await chatTab(page);
  await subscribeOnChain(page, 0, ACCOUNT_0, await contractOf(page), club.club_onchain_id);
  // Only the first 15 subscriptions are fetched, so the new club has to be among them; otherwise
  // the lookup below finds nothing and throws.
  const listed = (await (await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: { account: 0, method: 'GET', path: `${V1}/users/subscriptions?page=1&limit=15` } })).json()) as { body: { data: { room_id: string; end_date: number }[] } };
  const end = listed.body.data.find((s) => s.room_id === club.club)!.end_date;
  // Formatted inside the page so that the browser's time zone decides the day, which could differ
  // from the test runner's. The date is in seconds and months count from 0, hence the × 1000 and
  // the + 1.
  const day = await page.evaluate((seconds) => {
    const d = new Date(seconds * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, end);

  await page.getByRole('button', { name: 'Chat settings' }).click();
  await page.getByTestId('SettingsView').getByRole('button', { name: /^Subscribed/ }).click();
  const screen = page.getByTestId('AudienceSubscribedView');
  // This run's club: a retried flow seeds another of the same name, and the earlier one stays subscribed.
  const clubCard = screen.getByRole('article', { name: "Bob's supporters club" }).and(screen.locator(`[data-room-id="${club.club}"]`));
  await expect(clubCard.getByText(`Until ${day}`)).toBeVisible({ timeout: 30_000 });
  // A retried flow seeds the shows again.
  const forever = screen.getByRole('article', { name: "Bob's forever show" }).first();
  await expect(forever.getByText('Lifetime plan')).toBeVisible();
  await expect(forever.getByRole('button', { name: 'Resubscribe' })).toHaveCount(0);
  await expect(screen.getByRole('article', { name: "Bob's old show" }).first().getByText('Expired')).toBeVisible();
  await expect(screen.getByRole('article', { name: "Bob's late show" }).first().getByText('Expires today')).toBeVisible();
  await shoot(page, (s) => info.outputPath(`subscribed-${s}.png`));

  // Scoped to this run's card, because another subscribed card may offer the same button.
  await clubCard.getByRole('button', { name: 'Resubscribe' }).click();
  await expect(page.getByRole('region', { name: 'Extend your audience plan' })).toBeVisible({ timeout: 30_000 });
  await shoot(page, (s) => info.outputPath(`subscribed-extend-${s}.png`));
});
