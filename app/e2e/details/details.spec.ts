/*
 * Drives the wallet's token, transaction and NFT detail screens against the sandbox's chain 1
 * node. The tests set up a wallet with `startWallet`, open a screen through the hooks on
 * `window.korvelSandbox` and then work it by clicks, while `watch` gathers uncaught page errors
 * that must still be none at the end. The send test also steers the node by JSON-RPC: it stops
 * automatic mining so that its transfer stays pending, and the hook after each test starts mining
 * again.
 */
import { expect, test, SANDBOX } from '../support/test';
import { picturesDrawn } from '../support/walletHome';
import { type APIRequestContext, type Page } from '@playwright/test';
import { enterPin, sendScreen, slideToSend } from '../sendtoken/sendTokenPage';
import { dismissLock } from '../wallettab/walletTabPage';
import { SANDBOX_NFTS } from '../../../sandbox/src/evm/addresses';

const RECEIVER = '0x000000000000000000000000000000000000bEEF';
const ACCOUNT0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/** The PIN the detail tests' wallet is set up with. */
const PIN = '123456';
/** USD Coin on chain 1: one of the wallet tokens the sandbox's configuration lists. */
/** Chain 1's configured USDC, the one the sandbox node holds. */
const USDC = '0x7a2e000000000000000000000000000000000003';

async function rpc(request: APIRequestContext, method: string, params: unknown[] = []): Promise<unknown> {
  const res = await request.post(`${SANDBOX}/rpc/1`, { data: { jsonrpc: '2.0', id: 1, method, params } });
  // JSON-RPC reports a failed call in the body, so the `error` field is turned into an exception
  // here and callers get only results.
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

test.beforeAll(async ({ request }) => {
  test.setTimeout(180_000);
  // The request gives up after 170 s, before the hook's own 180 s run out, so a slow start shows
  // up as a failed request rather than a hook timeout.
  const res = await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 });
  expect(res.status()).toBe(200);
});

// Runs after failed tests too. Automatic mining comes back on, and one block is mined to take up
// what a test left in the pool, so the next test doesn't start with an old transfer pending.
test.afterEach(async ({ request }) => {
  await rpc(request, 'evm_setAutomine', [true]);
  await rpc(request, 'evm_mine');
});

/** The 0.01 ETH transfers to the receiver in a block ("pending" is the node's pool). */
async function ourTransfers(request: APIRequestContext, block: 'pending' | 'latest'): Promise<{ from: string; nonce: string; gasPrice: string }[]> {
  // The `true` asks for whole transaction objects; with false the node would list only hashes, and
  // the filter below needs `to` and `value`.
  const found = (await rpc(request, 'eth_getBlockByNumber', [block, true])) as { transactions: { from: string; to: string; value: string; nonce: string; gasPrice: string }[] };
  // The receiver is lowercased to match the node's spelling of addresses. The value is a hex
  // string in wei: 0.01 ETH is 10^16 of the 10^18 wei in one ETH, and `BigInt` reads it without
  // rounding.
  return found.transactions.filter((t) => t.to === RECEIVER.toLowerCase() && BigInt(t.value) === 10n ** 16n);
}

/**
 * Returns a live array that the listener goes on filling, so call it before the page is loaded and
 * compare it at the end of the test.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** The app started on a fresh profile, the sandbox wallet set up on chain 1. */
async function startWallet(page: Page): Promise<void> {
  await page.goto('/');
  // Seed only once the start-up is done: a first start clears what it finds stored.
  await page.waitForFunction(
    () => {
      // Until the app has put its hook on `window` the stack counts as empty. An empty stack and a
      // splash on top both mean the start-up is still running.
      const stack = window.korvelSandbox?.stack() ?? [];
      return stack.length > 0 && stack[stack.length - 1].route !== 'splash';
    },
    undefined,
    { timeout: 45_000 },
  );
  await page.evaluate(async () => {
    // The evaluation resolves only once the set-up has finished, so callers can open a detail
    // screen straight after `startWallet`.
    const details = await window.korvelSandbox!.details();
    await details.setUp('1');
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`asset and transaction details, ${colorScheme}`, () => {
    // The scheme is also part of the screenshot names, which keeps the light and dark pictures
    // apart.
    test.use({ colorScheme });

    test('a send from the token detail stays pending, is sped up through the signing sheet and confirmed: TokenDetailView, ReplaceTxView, TransactionView', async ({ page, request }, info) => {
      test.setTimeout(150_000);
      const problems = watch(page);
      await startWallet(page);
      // From here the node keeps transactions in its pool until `evm_mine`, which leaves the
      // transfer below pending long enough to be sped up.
      await rpc(request, 'evm_setAutomine', [false]);
      // ETH's detail → "send" → the receiver and 0.01 → the confirmation → slide → PIN.
      await page.evaluate(async () => (await window.korvelSandbox!.details()).openTokenDetail());
      const screen = page.locator('[data-screen="TokenDetail"]');
      await expect(screen.getByRole('heading', { name: 'Ethereum', exact: true })).toBeVisible();
      await screen.getByRole('button', { name: 'Send', exact: true }).click();
      await dismissLock(page, 'sendToken');
      const send = sendScreen(page);
      await send.getByRole('textbox', { name: 'To' }).fill(RECEIVER);
      // Waits until the form has taken up the typed address before the asset and the amount are
      // dealt with.
      await expect(send.locator(`[data-receiver="${RECEIVER}"]`)).toBeVisible({ timeout: 30_000 });
      await expect(send.getByRole('combobox', { name: 'Asset' })).toHaveValue('coin', { timeout: 30_000 });
      await send.getByRole('textbox', { name: 'Amount' }).fill('0.01');
      const next = send.getByRole('button', { name: 'Next' });
      // The button's enabled state is the sign that the form accepts the receiver and amount, so
      // it is awaited before the click.
      await expect(next).toBeEnabled({ timeout: 30_000 });
      await next.click();
      await expect(page.getByRole('heading', { name: 'Confirm' })).toBeVisible({ timeout: 30_000 });
      await expect(send.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
      await slideToSend(page);
      await enterPin(page, PIN);
      await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
      // Signed with account 0's key and waiting in the node's pool.
      const sent = await ourTransfers(request, 'pending');
      // Comparing the whole array checks the count as well: exactly one matching transfer is
      // pending, and it comes from account 0.
      expect(sent.map((t) => t.from)).toEqual([ACCOUNT0.toLowerCase()]);
      await page.getByRole('button', { name: 'Back to wallet' }).click();
      await expect(send).toHaveCount(0);

      // The detail is opened a second time to show the new transfer. `screen` is a lazy locator,
      // so it finds this newly opened view without being made again.
      await page.evaluate(async () => (await window.korvelSandbox!.details()).openTokenDetail());
      await expect(screen.getByRole('heading', { name: 'Ethereum', exact: true })).toBeVisible();
      // The pattern needs at least one character and allows only digits, commas and points, so an
      // empty balance or a placeholder word fails.
      await expect(screen.locator('[data-balance]')).toHaveText(/^[\d,.]+$/);
      // The locator is evaluated anew at each use. The count of 1 on the next line makes "first"
      // unambiguous, and `row` then follows the transfer from pending to confirmed.
      const row = screen.locator('[data-transaction]').first();
      await expect(screen.locator('[data-transaction]')).toHaveCount(1, { timeout: 30_000 });
      await expect(row.locator('[data-mark="pending"]')).toBeVisible();
      await expect(row.getByRole('button', { name: 'Speed up' })).toBeVisible();
      await expect(row.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await expect(row).toContainText('0.01 ETH');
      await page.screenshot({ path: info.outputPath(`token-detail-pending-${colorScheme}.png`) });

      await row.getByRole('button', { name: 'Speed up' }).click();
      const replace = page.locator('[data-screen="ReplaceTx"]');
      await expect(replace.getByRole('heading', { name: 'Speed up transaction' })).toBeVisible();
      await expect(replace.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
      await expect(replace.getByText('About speeding up')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`replace-speed-up-${colorScheme}.png`) });
      await replace.getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByText('The transaction was sped up.')).toBeVisible({ timeout: 30_000 });

      // Automatic mining is still off, so the replacement also waits in the pool until this call
      // puts it into a block.
      await rpc(request, 'evm_mine');
      // What was mined is the replacement: the same nonce at a higher price.
      const mined = await ourTransfers(request, 'latest');
      // An account's nonce can be used by only one mined transaction. One transfer with the sent
      // nonce therefore means the replacement took the original's place and the receiver wasn't
      // paid twice.
      expect(mined.map((t) => [t.from, t.nonce])).toEqual([[ACCOUNT0.toLowerCase(), sent[0].nonce]]);
      // Prices are hex strings, so they are compared as numbers: as text, "0x9" would rank above
      // "0x10".
      expect(BigInt(mined[0].gasPrice) > BigInt(sent[0].gasPrice)).toBe(true);
      // The history checks a pending row every 10 s on chain 1.
      await expect(row.locator('[data-mark="confirmed"]')).toBeVisible({ timeout: 45_000 });
      // Once the row is confirmed there is nothing left to replace, so the button must be gone.
      await expect(row.getByRole('button', { name: 'Speed up' })).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`token-detail-confirmed-${colorScheme}.png`) });

      await row.locator('.korvel-history__row').click();
      const detail = page.locator('[data-screen="Transaction"]');
      await expect(detail.getByRole('heading', { name: 'Transaction information' })).toBeVisible();
      await expect(detail.locator('[data-status="confirmed"]')).toHaveText('Confirmed');
      await expect(detail.locator('[data-row="amount"]')).toContainText('0.01 ETH');
      await expect(detail.locator('[data-row="to"]')).toContainText(RECEIVER);
      await expect(detail.getByRole('button', { name: 'View on explorer' })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`transaction-view-confirmed-${colorScheme}.png`) });
      // Comparing with an empty array, rather than checking the length, makes a failure print the
      // collected messages.
      expect(problems).toEqual([]);
    });

    test('collections: the test ERC-721 #1 opens NftDetailView with its picture, title, send and info', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await startWallet(page);
      // The contract's address is handed over as an argument because the callback runs in the
      // page, where this file's imports don't exist.
      await page.evaluate(async (contract) => (await window.korvelSandbox!.details()).openCollection(contract), SANDBOX_NFTS.KTN.address);
      const tile = page.getByRole('main', { name: 'Korvel Test NFT', exact: true }).getByRole('button', { name: 'KTN 1', exact: true });
      await expect(tile).toBeVisible({ timeout: 45_000 });
      await page.screenshot({ path: info.outputPath(`collections-${colorScheme}.png`) });
      await tile.click();

      const detail = page.locator('[data-screen="NftDetail"]');
      await expect(detail.getByRole('heading', { name: 'NFT details' })).toBeVisible();
      await expect(detail.getByRole('heading', { name: 'KTN 1', exact: true })).toBeVisible();
      await expect(detail.locator('.korvel-nftdetail__card img[alt="KTN 1"]')).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 30_000 });
      const facts = detail.getByLabel('Info');
      await expect(facts.locator('[data-info="network"]')).toContainText('Ethereum');
      await expect(facts.locator('[data-info="contract_address"]')).toContainText(/0x[0-9a-fA-F]{40}/);
      // `toHaveText` with a string compares the whole text, so an id such as 10 or 11 would fail;
      // the `toContainText` checks above allow more text around the match.
      await expect(facts.locator('[data-info="token_id"] dd')).toHaveText('1');
      await expect(facts.locator('[data-info="token_standard"] dd')).toHaveText('ERC721');
      await picturesDrawn(page);
      await page.screenshot({ path: info.outputPath(`nft-detail-${colorScheme}.png`), fullPage: true });
      expect(problems).toEqual([]);
    });

    test('NftDetailView of a pending mint: no send; "Remove pending NFT" removes it and closes with "removed_pending_nft"', async ({ page, errorWatch }, info) => {
      test.setTimeout(120_000);
      // A mint not yet indexed has no metadata: the proxy says so and the failure is reported.
      errorWatch.allow(/No metadata found|status of 404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/1\/proxy\/v1\/|status 404: GET http:\/\/127\.0\.0\.1:\d+\/1\/proxy\/v1\//);
      const problems = watch(page);
      await startWallet(page);
      // Deliberately not awaited: the promise yields the result the screen closes with, and it is
      // the steps below that close it. Awaiting it here would block the test.
      const closed = page.evaluate(async () => (await window.korvelSandbox!.details()).openPendingNft());

      const detail = page.locator('[data-screen="NftDetail"]');
      await expect(detail.getByRole('heading', { name: 'Pending Mints #7', exact: true })).toBeVisible({ timeout: 30_000 });
      // A base64 SVG is drawn as a picture, under the minting cover.
      await expect(detail.locator('.korvel-nftdetail__card img[alt="Pending Mints #7"]')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
      await expect(detail.locator('[data-minting]')).toBeVisible();
      // A count of 0 would also hold on a screen not yet drawn, so this check stands after the
      // heading and the picture have been seen.
      await expect(detail.getByRole('button', { name: 'Send' })).toHaveCount(0);
      await detail.getByRole('button', { name: 'More', exact: true }).click();
      const menu = page.getByRole('menu');
      // Given an array, `toHaveText` checks the number of entries, their order and their texts, so
      // an additional menu item would fail too.
      await expect(menu.getByRole('menuitem')).toHaveText(['View on explorer', 'Remove pending NFT']);
      await page.screenshot({ path: info.outputPath(`nft-detail-pending-${colorScheme}.png`) });
      await menu.getByRole('menuitem', { name: 'Remove pending NFT' }).click();

      expect(await closed).toBe('removed_pending_nft');
      await expect(detail).toHaveCount(0);
      // The closing result alone doesn't show that the stored entry is gone, so the list of
      // pending ids is read back as well.
      expect(await page.evaluate(async () => (await window.korvelSandbox!.details()).pendingNftIds())).toEqual([]);
      expect(problems).toEqual([]);
    });
  });
}

test('TokenDetailView of a configured token: a tap on its contract line copies the address and says so', async ({ page, context }, info) => {
  test.setTimeout(120_000);
  // Reading the clipboard at the end of the test needs this permission, so it is granted before
  // the app is opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const problems = watch(page);
  await startWallet(page);
  await page.evaluate((contract) => window.korvelSandbox!.details().then((d) => d.openTokenDetail(contract)), USDC);

  const screen = page.locator('[data-screen="TokenDetail"]');
  await expect(screen.getByRole('heading', { name: 'USDC', exact: true })).toBeVisible({ timeout: 30_000 });
  // Only the start of the address is matched, so the check doesn't depend on how the rest of the
  // line is written.
  const line = screen.getByRole('button', { name: /^Contract: 0x7a2e/ });
  await expect(line).toBeVisible();
  // A configured token has no menu.
  await expect(screen.getByRole('button', { name: 'More', exact: true })).toHaveCount(0);
  await line.click();
  await expect(page.getByText("The token's contract address has been copied.")).toBeVisible();
  // The copied text is lowercased because an address may be written in mixed case, while `USDC` is
  // all lower case.
  expect((await page.evaluate(() => navigator.clipboard.readText())).toLowerCase()).toBe(USDC);
  await page.screenshot({ path: info.outputPath('token-detail-contract-copied.png') });
  expect(problems).toEqual([]);
});
