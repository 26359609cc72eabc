/*
 * Takes swaps past the confirmation and checks the screens against balances and allowances read
 * straight from the node. One test sends a classic swap, one approves an exact allowance, one
 * signs a permit and an order that is filled later; each runs in light and in dark. The chain
 * keeps what a run changes, so balances are compared with figures read at the start, the tests
 * that need an approval revoke the old one first, and automine, once switched off, comes back on
 * in a finally block.
 */
import { expect, test, SANDBOX } from '../support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { dismissLock, openWalletTab, useEvmNode, walletTab } from '../wallettab/walletTabPage';
import { ACCOUNT_0, settled, slide } from '../support/walletHome';
import { enterPin, ethBalance, rpc, tokenBalance } from '../sendtoken/sendTokenPage';

useEvmNode();

/**
 * Written in lower case; the spender checks below ignore case, since the same address can be shown
 * in mixed case.
 */
const ROUTER = '0x1111111254eeb25477b68fb85ed929f73a960582';
const TUSD = '0x7a2e000000000000000000000000000000000007';
const TPERM = '0x7a2e000000000000000000000000000000000004';
/**
 * One whole token in its smallest unit, at 18 decimals. As bigint, the balance sums below stay
 * exact.
 */
const E18 = 10n ** 18n;
/**
 * One 32-byte argument of a contract call, as 64 hex digits. The 0x goes before the padding, or it
 * would count as two digits: an address of 40 digits gets 24 zeros in front, '0' becomes 64 zeros.
 */
const word = (hex: string) => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');

/** Account 0 takes back its approval of `token` for the router, so each flow starts without one. */
async function revoke(request: APIRequestContext, token: string): Promise<void> {
  // An ERC-20 approve for the amount zero: the selector, then the spender and the amount as one
  // word each. The node sends it for account 0, past the wallet and its screens. Call it while
  // automine is on, or it stays pending and the old allowance still counts.
  await rpc(request, 'eth_sendTransaction', [{ from: ACCOUNT_0, to: token, data: `0x095ea7b3${word(ROUTER)}${word('0')}` }]);
}

/**
 * What account 0 lets the router spend of `token`, in the smallest unit, asked of the token
 * contract at the latest block. The owner comes before the spender in the call data; swapped, it
 * would read the router's allowance for the account. The answer is a hex string that BigInt reads
 * as it is.
 */
async function allowance(request: APIRequestContext, token: string): Promise<bigint> {
  return BigInt((await rpc(request, 'eth_call', [{ to: token, data: `0xdd62ed3e${word(ACCOUNT_0)}${word(ROUTER)}` }, 'latest'])) as string);
}

/** The swap screen from the wallet tab, its first quote in. */
async function openSwap(page: Page) {
  await openWalletTab(page);
  await walletTab(page).getByTestId('wallet actions').getByRole('button', { name: 'Swap' }).click();
  await dismissLock(page, 'swap');
  const swap = page.getByTestId('Swap');
  await expect(swap.getByRole('status', { name: 'Rate' })).toBeVisible({ timeout: 30_000 });
  // The locators are looked up at each use, so they stay good after the tokens on either side
  // change.
  return { swap, from: swap.getByRole('group', { name: 'From' }), to: swap.getByRole('group', { name: 'To' }) };
}

/**
 * `current` must be the symbol the side shows now, because that names the button that opens the
 * chooser: to turn ETH into TUSD on the From side, pass 'ETH' and 'TUSD'. Resolves once the side
 * shows `wanted`.
 */
async function chooseToken(page: Page, side: ReturnType<Page['getByRole']>, current: string, wanted: string): Promise<void> {
  await side.getByRole('button', { name: current, exact: true }).click();
  const chooser = page.getByTestId('ChooseToken');
  await chooser.getByRole('textbox', { name: 'Search tokens...' }).pressSequentially(wanted.toLowerCase());
  // Exact, since ETH is also a part of WETH.
  await chooser.getByRole('button', { name: wanted, exact: true }).click();
  await expect(side.getByRole('button', { name: wanted, exact: true })).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`swap steps, ${colorScheme}`, () => {
    test.use({ colorScheme });
    test.beforeEach(async ({ request, errorWatch }) => {
      await request.post(`${SANDBOX}/sandbox-swap/reset`);
      // The swap tokens have no market listing, and the signature directory knows none of the swap contracts' functions.
      errorWatch.allow(/(status 404: GET |status of 404 \(Not Found\) \()http:\/\/127\.0\.0\.1:\d+\/(market\/api\/v3\/coins\/ethereum\/contract\/0x[0-9a-f]{40}|signatures\/[0-9a-f]{8})\)?$/);
    });

    test('ConfirmSwapWidget: ETH → TUSD 0.5 on "1inch", the confirmation, the slide, the transaction pending then confirmed; the balances moved', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      const before = { eth: await ethBalance(request, ACCOUNT_0), tusd: await tokenBalance(request, TUSD, ACCOUNT_0) };
      const { swap, from, to } = await openSwap(page);
      await chooseToken(page, to, 'TZN', 'TUSD');
      await from.getByRole('textbox', { name: 'From' }).pressSequentially('0.5');
      await expect(to.getByRole('textbox', { name: 'To' })).not.toHaveValue('', { timeout: 15_000 });
      // Picked by hand, because the order route comes marked by itself; exact keeps "1inch Fusion"
      // from matching too.
      await swap.getByRole('region', { name: 'Swap provider' }).getByRole('button', { name: '1inch', exact: true }).click();
      // 0.5 ETH at 2,000 TUSD each. The field has no thousands separator, while the confirmation
      // below writes 1,000.
      await expect(to.getByRole('textbox', { name: 'To' })).toHaveValue('1000', { timeout: 15_000 });
      const next = swap.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 15_000 });
      await next.click();

      const confirm = page.getByTestId('ConfirmSwap');
      await expect(page.getByRole('heading', { name: 'Confirm swap' })).toBeVisible({ timeout: 15_000 });
      await expect(confirm.getByRole('group', { name: 'From' })).toContainText('ETH');
      await expect(confirm.getByRole('group', { name: 'To' })).toContainText('1,000');
      await expect(confirm.getByLabel('Max slippage')).toHaveText('1%');
      // The quoted 1,000 TUSD less the 1 % slippage: 1,000 - 10 = 990.
      await expect(confirm.getByLabel('Minimum received')).toHaveText('990 TUSD');
      await expect(confirm.getByRole('region', { name: 'Network fee' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-confirm-${colorScheme}.png`) });

      // Mined only when asked, so the detail shows the swap pending first.
      await rpc(request, 'evm_setAutomine', [false]);
      const tx = page.locator('[data-screen="Transaction"]');
      // Whatever fails inside, automine must come back on: the node outlives this test, and
      // transactions sent to it later would wait for a block that never comes.
      try {
        await slide(page, /^Swap /);
        await enterPin(page);
        await expect(tx.locator('[data-status="pending"]')).toBeVisible({ timeout: 60_000 });
        await settled(page);
        await page.screenshot({ path: info.outputPath(`swap-pending-${colorScheme}.png`) });
        // The one block that takes in the swap, mined only after the pending state has been seen
        // and pictured.
        await rpc(request, 'evm_mine');
      } finally {
        await rpc(request, 'evm_setAutomine', [true]);
      }
      await expect(tx.locator('[data-status="confirmed"]')).toBeVisible({ timeout: 45_000 });
      // The result names both legs: what was paid and what the quote gives back.
      await expect(tx.locator('[data-row="kind"]')).toContainText('Swapped 0.5 ETH for 1,000 TUSD');
      // Exact to the last unit, as the network fee is paid in ETH and leaves the TUSD balance
      // alone.
      expect(await tokenBalance(request, TUSD, ACCOUNT_0)).toBe(before.tusd + 1000n * E18);
      // Only a bound: the account paid the 0.5 ETH and a network fee on top, which is not a fixed
      // figure.
      expect(await ethBalance(request, ACCOUNT_0)).toBeLessThan(before.eth - E18 / 2n);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-sent-${colorScheme}.png`) });
    });
    test('ApproveTokenWidget: TUSD → ETH asks "Approve TUSD", the dialog with the spender, the allowance ("Unlimited", then the exact 10 TUSD chosen) and the fee, "Approving TUSD..." until mined, then "Next"', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      // With an allowance left from an earlier run the screen could offer "Next" at once, and
      // there would be no approval to test.
      await revoke(request, TUSD);
      const { swap, from, to } = await openSwap(page);
      // The From side gives up ETH before the To side takes it, so the two never hold the same
      // token.
      await chooseToken(page, from, 'ETH', 'TUSD');
      await chooseToken(page, to, 'TZN', 'ETH');
      await from.getByRole('textbox', { name: 'From' }).pressSequentially('10');
      await swap.getByRole('region', { name: 'Swap provider' }).getByRole('button', { name: '1inch', exact: true }).click();
      const approveButton = swap.getByRole('button', { name: 'Approve TUSD' });
      await expect(approveButton).toBeEnabled({ timeout: 15_000 });
      // Mined only when asked: the pending step shows until then.
      await rpc(request, 'evm_setAutomine', [false]);
      try {
        await approveButton.click();
        const dialog = page.getByRole('region', { name: 'Approve TUSD' });
        await expect(dialog.getByLabel('Spender')).toHaveText(new RegExp(ROUTER, 'i'), { timeout: 15_000 });
        await expect(dialog.getByRole('region', { name: 'Network fee' })).toBeVisible();
        // More than one element can carry this label, hence the first. The locator is looked up
        // anew each time, so it reads "Unlimited" now and "10 TUSD" after the choice below.
        const allowanceText = dialog.getByLabel('Approval amount', { exact: true }).first();
        await expect(allowanceText).toHaveText('Unlimited');
        await expect(dialog.getByRole('button', { name: 'Unlimited' })).toHaveAttribute('aria-pressed', 'true');
        await dialog.getByRole('button', { name: 'Exact amount · 10 TUSD' }).click();
        await expect(allowanceText).toHaveText('10 TUSD');
        await settled(page);
        await page.screenshot({ path: info.outputPath(`swap-approve-dialog-${colorScheme}.png`) });
        // The wallet asks the PIN before every transaction: the approval too.
        await page.evaluate(() => window.korvelSandbox!.answer('verifyPinCode', true));
        // The answer to the PIN question was given in advance, so no PIN is typed here, unlike
        // after the slides in the other tests.
        await dialog.getByRole('button', { name: 'Approve', exact: true }).click();
        // Holds for as long as no block is mined, which leaves time for the picture.
        await expect(swap.getByRole('button', { name: 'Approving TUSD...' })).toBeDisabled({ timeout: 30_000 });
        await settled(page);
        await page.screenshot({ path: info.outputPath(`swap-approving-${colorScheme}.png`) });
        await rpc(request, 'evm_mine');
      } finally {
        await rpc(request, 'evm_setAutomine', [true]);
      }
      await expect(swap.getByRole('button', { name: 'Next' })).toBeEnabled({ timeout: 30_000 });
      // Read from the chain, not from the screen: the exact choice must have reached the
      // transaction itself, since an unlimited approval would pass every check of the button
      // texts.
      expect(await allowance(request, TUSD)).toBe(10n * E18);
      // Leaves no allowance behind for other tests. It is reached only when the checks above held;
      // after a failure the revoke at the start of the next run does the job.
      await revoke(request, TUSD);
    });

    test('FusionConfirmationView: TPERM → TUSD on "1inch Fusion", the permit card, "Sign permit TPERM", the swap card at no network fee with its expiry, the order pending then filled for what the fill brought in', async ({ page, request, errorWatch }, info) => {
      test.setTimeout(180_000);
      // Without an allowance the order needs the permit, so the permit card shows.
      await revoke(request, TPERM);
      const before = { tusd: await tokenBalance(request, TUSD, ACCOUNT_0), tperm: await tokenBalance(request, TPERM, ACCOUNT_0) };
      const { swap, from, to } = await openSwap(page);
      await chooseToken(page, from, 'ETH', 'TPERM');
      await chooseToken(page, to, 'TZN', 'TUSD');
      await from.getByRole('textbox', { name: 'From' }).pressSequentially('10');
      // Waited for and not clicked: the order route is marked by itself once the quotes are in.
      await expect(swap.getByRole('region', { name: 'Swap provider' }).getByRole('button', { name: '1inch Fusion' })).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
      const next = swap.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 15_000 });
      await next.click();

      const order = page.getByTestId('FusionConfirmation');
      await expect(page.getByRole('heading', { name: '1inch Fusion' })).toBeVisible({ timeout: 15_000 });
      for (const row of ['Owner', 'Spender', 'Value', 'Nonce', 'Deadline']) await expect(order.getByLabel(row, { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(order.getByLabel('Owner', { exact: true })).toHaveText(ACCOUNT_0);
      await expect(order.getByLabel('Spender', { exact: true })).toHaveText(new RegExp(ROUTER, 'i'));
      // The permit card shows the raw amount to be signed, 10 followed by 18 zeros, not "10
      // TPERM".
      await expect(order.getByLabel('Value', { exact: true })).toHaveText((10n * E18).toString());
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-permit-${colorScheme}.png`) });

      // The first of two slides on this page. It signs the permit, after which the swap card takes
      // the permit card's place; the second slide signs the order. Each is followed by the PIN.
      await slide(page, 'Sign permit TPERM');
      await enterPin(page);
      // The account only signs here; the transaction that fills the order comes from the resolver.
      await expect(order.getByLabel('Network fee')).toHaveText('FREE', { timeout: 30_000 });
      // The order's own close: the sandbox's recommended auction starts in 24 s and runs 180 s, plus 32 s.
      await expect(order.getByLabel('Order expires')).toHaveText(/^\d\d:\d\d [AP]M, \d{4}-\d\d-\d\d$/);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-order-${colorScheme}.png`) });

      // The orders API holds its answers for a while: the order stays pending, what it brings in not known yet.
      errorWatch.allow(/status (of )?503.*\/aggregator\/fusion\/orders\/v1\.0\/1\/order\/status\//);
      // Has to be in force before the order is signed: the first status read that gets through
      // fills it, and the pending state might then never be seen.
      await request.post(`${SANDBOX}/sandbox-swap/order-service?orders=503`);
      await slide(page, /^Swap /);
      await enterPin(page);
      const tx = page.locator('[data-screen="Transaction"]');
      await expect(tx.locator('[data-status="pending"]')).toBeVisible({ timeout: 60_000 });
      await expect(tx.locator('[data-row="kind"]')).toContainText('Swapped 10 TPERM for TUSD; the amount received is not known yet');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-order-pending-${colorScheme}.png`) });
      // The order has no transaction until the resolver fills it on the first status read.
      await request.post(`${SANDBOX}/sandbox-swap/order-service?orders=0`);
      await expect(tx.locator('[data-status="confirmed"]')).toBeVisible({ timeout: 60_000 });
      // What the fill brought in (the auction's end, 1 % under the quoted 10 TUSD), not the quote.
      await expect(tx.locator('[data-row="kind"]')).toContainText(/Swapped 10 TPERM for 9\.9 TUSD$/);
      const fill = (await tx.locator('[data-row="hash"] .korvel-detail__value').textContent())!;
      // The full hash, 0x and 64 digits, is needed further down, where its start and end are
      // compared with the activity's detail; a shortened text would give wrong pieces.
      expect(fill).toMatch(/^0x[0-9a-f]{64}$/);
      // The resolver filled the whole order: all 10 TPERM went, TUSD came in at the auction's price.
      expect(await tokenBalance(request, TPERM, ACCOUNT_0)).toBe(before.tperm - 10n * E18);
      // Multiplied before it is divided, because bigint division drops the fraction: 99 × 10^18 /
      // 10 is 9.9 TUSD, while 99n / 10n alone would be 9.
      expect(await tokenBalance(request, TUSD, ACCOUNT_0)).toBe(before.tusd + (99n * E18) / 10n);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-order-filled-${colorScheme}.png`) });

      // On Activity the filled order is the swap it was, not a transfer to the router.
      await tx.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('Home').getByRole('tab', { name: 'Activity' }).click();
      const feed = page.getByRole('region', { name: 'Activities' });
      // The other theme's run swapped the same amounts on this worker's chain, so its row reads the same. The newest
      // comes first once the feed has read the fill's block; the detail's hash tells which one it is.
      const entry = feed.locator('.activity-row').filter({ hasText: 'Swapped 10 TPERM for 9.9 TUSD' }).first();
      const detail = page.getByRole('main', { name: 'Activity details' });
      const closeDetail = page.locator('[data-screen="ActivityDetail"]').getByRole('button', { name: 'Close' });
      // Opens the top matching row, compares its hash and tries again if it is another run's. The
      // row is looked up on each attempt, so a newer one that has arrived in between is the one
      // clicked next.
      await expect(async () => {
        // A short limit, so that one stuck click does not use up the 45 s meant for several
        // attempts.
        await entry.click({ timeout: 5_000 });
        try {
          // The detail shortens the hash to its first 12 characters, 0x included, and its last 12.
          await expect(detail.locator('[data-row="Transaction"]')).toContainText(`${fill.slice(0, 12)}...${fill.slice(-12)}`, { timeout: 2_000 });
        } catch (e) {
          // The wrong detail is closed first, since the next attempt has to click a row of the
          // feed behind it; the error is then thrown on, because that is what makes toPass try
          // again.
          await closeDetail.click();
          await expect(detail).toBeHidden();
          throw e;
        }
      }).toPass({ timeout: 45_000 });
      await expect(detail.locator('[data-row="Status"] [data-status="confirmed"]')).toHaveText('Confirmed');
      await closeDetail.click();
      await expect(detail).toBeHidden();
      await expect(entry).toHaveAttribute('data-type', 'swap');
      // Checked only after the filled order's row was found: a feed still empty would pass a count
      // of zero as well.
      await expect(feed.locator('.activity-row').filter({ hasText: /Sent 10 TPERM/ })).toHaveCount(0);
      // Opened once more for the picture, now that its hash is known to be the right one.
      await entry.click();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-order-activity-${colorScheme}.png`) });
    });
  });
}
