/*
 * Runs the wallet tab against the sandbox node: balances and the eye, hiding and restoring a
 * token, adding a token by address or by search, adding a network, and the bar of a watched
 * account. Expected balances are read from the node during the test and formatted as a row would
 * show them, so they hold even when other tests have spent funds. Tests that need a discovered
 * token first restart the app until its row shows. Each test starts watching for problems before
 * it opens the tab and ends by requiring that there were none.
 */
import { expect, SANDBOX, SANDBOX_SECOND_ORIGIN, test } from '../support/test';
import { type Page } from '@playwright/test';
import { SANDBOX_TOKENS } from '../../../sandbox/src/evm/addresses';
import { dismissLock, openWalletTab, restartToWalletTab, useEvmNode, walletTab, watch } from './walletTabPage';
import { settled, stoppedMoving } from '../support/walletHome';
import { expectIonicMode, expectRefresherAtRest, START_CHECK } from '../support/ionicDrawn';

useEvmNode();

/**
 * `card` and `rows` return locators, which look the element up anew on each use, so they stay
 * valid across restarts.
 */
const card = (page: Page) => walletTab(page).getByRole('region', { name: 'Balance' });
const rows = (page: Page) => walletTab(page).getByRole('list', { name: 'Tokens' });
const HARDHAT_ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * The tokens the account holds are stored by discovery after the first drawing; the next start
 * draws them. Restarts until the row of `symbol` shows.
 */
async function untilDiscovered(page: Page, symbol: string): Promise<void> {
  const row = rows(page).getByRole('button', { name: symbol, exact: true });
  await expect(async () => {
    // `isVisible` answers at once, without waiting. The restart is skipped when the row is already
    // there, so a wallet that has its tokens stored is not reloaded for nothing.
    if (!(await row.isVisible())) {
      await restartToWalletTab(page);
      // ETH is the sign that the list has been drawn again; only then does the wait for the wanted
      // row begin.
      await expect(rows(page).getByRole('button', { name: 'ETH', exact: true })).toBeVisible({ timeout: 30_000 });
    }
    await expect(row).toBeVisible({ timeout: 10_000 });
  }).toPass({ timeout: 100_000 });
}

/** Turns a node amount into a row's text: cut to 5 places, grouped, no trailing zeros. */
function rowAmount(units: bigint, decimals: number): string {
  // Works in bigint throughout, since 18-decimal amounts exceed what a number holds exactly. With
  // 6 decimals, 1000050000 splits into 1000 and 50000 and becomes "1,000.05".
  const scale = 10n ** BigInt(decimals);
  const whole = (units / scale).toLocaleString('en-US');
  // Padding restores the leading zeros of the remainder: 50000 at 6 decimals becomes "050000", is
  // cut to "05000" and trimmed to "05"; unpadded it would read as .5. Digits are cut, not rounded,
  // so 1.999999 gives "1.99999", and an amount below 0.00001 gives plain "0".
  const places = (units % scale).toString().padStart(decimals, '0').slice(0, 5).replace(/0+$/, '');
  return places ? `${whole}.${places}` : whole;
}

/**
 * Asks the node directly, bypassing the app, so the expected value does not depend on the code
 * under test. `BigInt` reads the "0x" hex result as it is; an error answer has no `result`, so the
 * conversion throws and the test fails there.
 */
async function nodeCall(page: Page, method: string, params: unknown[]): Promise<bigint> {
  const res = await page.request.post(`${SANDBOX}/rpc/1`, { data: { jsonrpc: '2.0', id: 1, method, params } });
  return BigInt(((await res.json()) as { result: string }).result);
}

/** Account 0's ETH on the sandbox node, as a row shows it. */
async function ethBalanceText(page: Page): Promise<string> {
  return rowAmount(await nodeCall(page, 'eth_getBalance', [HARDHAT_ACCOUNT_0, 'latest']), 18);
}

/** Account 0's KUSD on the sandbox node, as a row shows it (other files of this worker may have spent some). */
async function kusdBalanceText(page: Page): Promise<string> {
  // Call data is a 4-byte selector followed by one 32-byte argument: the address without "0x" is
  // 40 hex digits, padded on the left with 24 zeros to 64.
  const data = `0x70a08231${HARDHAT_ACCOUNT_0.slice(2).toLowerCase().padStart(64, '0')}`;
  const units = await nodeCall(page, 'eth_call', [{ to: SANDBOX_TOKENS.KUSD.address, data }, 'latest']);
  return rowAmount(units, SANDBOX_TOKENS.KUSD.decimals);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`WalletWidget, ${colorScheme}`, () => {
    // The describe block gives this setting its scope, so each pass of the loop runs its two tests
    // in one scheme.
    test.use({ colorScheme });

    test('the seeded wallet shows Ethereum, a total in "$", ETH and the test token with their node balances; the eye hides every amount and survives a reload', { tag: START_CHECK }, async ({ page }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await openWalletTab(page);
      await expect(walletTab(page).getByRole('button', { name: 'Ethereum' })).toBeVisible();
      await untilDiscovered(page, 'KUSD');
      // Only the shape of the total is checked, as its amount depends on prices; the rows below
      // are compared exactly.
      await expect(card(page).locator('[data-total]')).toHaveText(/^\$[\d,.]+$/, { timeout: 30_000 });
      // The node is asked once, before the retries begin: the row may catch up with that answer
      // within the timeout, but the answer itself is not refreshed.
      await expect(rows(page).getByRole('button', { name: 'KUSD', exact: true }).locator('[data-balance]')).toHaveText(await kusdBalanceText(page), { timeout: 30_000 });
      await expect(rows(page).getByRole('button', { name: 'ETH', exact: true }).locator('[data-balance]')).toHaveText(await ethBalanceText(page), { timeout: 30_000 });
      await settled(page);
      await expectIonicMode(page);
      await expectRefresherAtRest(walletTab(page));
      await page.screenshot({ path: info.outputPath(`wallet-tab-${colorScheme}.png`) });
      await card(page).getByRole('button', { name: 'Hide amounts' }).click();
      await expect(card(page).locator('[data-total]')).toHaveText('******');
      await expect(rows(page).locator('[data-balance]').first()).toHaveText('******');
      await expect(card(page).getByRole('button', { name: 'Show amounts' })).toBeVisible();
      // The stars must come from a stored setting: the restart draws the tab anew, and nobody
      // presses the eye again.
      await restartToWalletTab(page);
      await expect(card(page).locator('[data-total]')).toHaveText('******');
      await expect(rows(page).locator('[data-balance]').first()).toHaveText('******');
      expect(problems).toEqual([]);
    });

    test('a stored token is swiped away; "view" lists it unticked; ticking it brings it back', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await openWalletTab(page);
      await untilDiscovered(page, 'KUSD');
      // The same locator serves for the row before the swipe, for its absence and for its return.
      const kusd = rows(page).getByRole('button', { name: 'KUSD' });
      // Rows move while balances and discovered tokens arrive: swipe once the row has stayed put.
      await stoppedMoving(kusd, 30);
      // The box is a snapshot and the mouse moves to fixed coordinates, so a row that shifted
      // after this would be missed.
      const box = (await kusd.boundingBox())!;
      await page.mouse.move(box.x + box.width - 8, box.y + box.height / 2);
      await page.mouse.down();
      // Drags left in steps of 4 px, so the page sees a continuous movement and not one jump. On a
      // row 360 px wide the press lands at 352 and the last of 86 moves ends at 8, still inside
      // the row.
      for (let dx = 4; dx <= box.width - 16; dx += 4) await page.mouse.move(box.x + box.width - 8 - dx, box.y + box.height / 2);
      await page.mouse.up();
      await expect(kusd).toHaveCount(0);
      // The swipe begins and ends on the row, so this makes sure that it was not also taken for a
      // tap, which would open the detail.
      await expect(page.locator('[data-screen="TokenDetail"]')).toHaveCount(0);

      await page.getByRole('button', { name: 'Token view options' }).click();
      const dialog = page.getByRole('region', { name: 'Token view options' });
      const tick = dialog.getByRole('checkbox', { name: 'KUSD' });
      // A hidden token stays listed here with its tick removed; that is the way back for it.
      await expect(tick).toHaveAttribute('aria-checked', 'false');
      await tick.click();
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`wallet-view-options-${colorScheme}.png`) });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(kusd).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`wallet-token-back-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}

/** The test tokens are not on the market, whose contract look-up answers 404 for them. */
const UNLISTED_ON_MARKET = /status (of )?404.*\/market\/api\/v3\/coins\/ethereum\/contract\/0x[0-9a-f]{40}/;

test('WalletWidget: "add" → "custom_token" → a token\'s address fills symbol and decimals → "add" opens its detail', async ({ page, errorWatch }, info) => {
  test.setTimeout(120_000);
  // Set before the tab opens, so that a look-up made early is covered too.
  errorWatch.allow(UNLISTED_ON_MARKET);
  const problems = watch(page);
  await openWalletTab(page);
  await page.getByRole('button', { name: 'Add token' }).first().click();
  await dismissLock(page, 'addToken');
  await page.getByRole('button', { name: 'Custom token' }).click();
  await dismissLock(page, 'addCustomToken');
  const main = page.getByRole('main', { name: 'Add custom token' });
  await expect(main).toBeVisible();
  await main.getByRole('textbox', { name: 'Token contract address' }).fill(SANDBOX_TOKENS.K8.address);
  // Nothing is typed into symbol or decimals: both values have to come from the address. The long
  // timeout leaves room for that look-up.
  await expect(main.getByRole('textbox', { name: 'Token symbol' })).toHaveValue('K8', { timeout: 20_000 });
  await expect(main.getByRole('textbox', { name: 'Decimals of precision' })).toHaveValue('8');
  await page.screenshot({ path: info.outputPath('add-custom-token.png') });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(main.getByText('Would you like to add this token?')).toBeVisible();
  // The bottom button keeps its tap lock for a moment after "next".
  const add = page.getByRole('button', { name: 'Add', exact: true });
  // With a name alone, the check is about the attribute's presence, whatever its value; negated,
  // it waits until the attribute is gone.
  await expect(add).not.toHaveAttribute('data-locked');
  await add.click();
  const detail = page.locator('[data-screen="TokenDetail"]');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();
  await dismissLock(page, 'home');
  // The detail alone would not prove that the token was added; its row on the home list does.
  await expect(rows(page).getByRole('button', { name: 'K8' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('WalletWidget: "add" searches the token list; the picked token is added and its detail opens', async ({ page, errorWatch }, info) => {
  test.setTimeout(120_000);
  errorWatch.allow(UNLISTED_ON_MARKET);
  const problems = watch(page);
  await openWalletTab(page);
  await page.getByRole('button', { name: 'Add token' }).first().click();
  await dismissLock(page, 'addToken');
  // The search word is part of the token's name and not of its symbol K8, so the match has to come
  // from the name.
  await page.getByRole('main', { name: 'Add token' }).getByRole('textbox').fill('eight');
  await page.getByRole('option', { name: 'Korvel Eight (K8)' }).click();
  await settled(page);
  await page.screenshot({ path: info.outputPath('add-token.png') });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('[data-screen="TokenDetail"]')).toBeVisible();
  expect(problems).toEqual([]);
});


test('WalletWidget: a network added from the selector is checked against its node and becomes current', async ({ page }, info) => {
  test.setTimeout(120_000);
  const problems = watch(page);
  await openWalletTab(page);
  const sandbox = SANDBOX_SECOND_ORIGIN;
  await walletTab(page).getByRole('button', { name: 'Ethereum' }).click();
  await page.getByRole('button', { name: 'Add network (custom RPC)' }).click();
  await dismissLock(page, 'addNetwork');
  const form = page.getByRole('main', { name: 'Add network' });
  await form.getByRole('textbox', { name: 'Network name' }).fill('Local BSC');
  await form.getByRole('textbox', { name: 'RPC URL' }).fill(`${sandbox}/rpc/56`);
  // 0x38 is 56 in hex (3 × 16 + 8), the very chain that this node serves, yet the form is expected
  // to report a mismatch: the hex spelling does not count as a match.
  await form.getByRole('textbox', { name: 'Chain ID' }).fill('0x38');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(form.getByText('The RPC URL returned a different chain ID: 56')).toBeVisible();
  // `fill` replaces the old text, so the second attempt differs from the first in the chain ID
  // alone.
  await form.getByRole('textbox', { name: 'Chain ID' }).fill('56');
  await settled(page);
  await page.screenshot({ path: info.outputPath('add-network.png') });
  // The first tap's lock may still hold when the answer came quickly: a tap then is one the button ignores.
  const add = page.getByRole('button', { name: 'Add', exact: true });
  await expect(add).not.toHaveAttribute('data-locked');
  await add.click();
  await dismissLock(page, 'home');
  // The selector's button carries the name of the current network: it read "Ethereum" when tapped
  // above, so the new name shows that the switch took place.
  await expect(walletTab(page).getByRole('button', { name: 'Local BSC' })).toBeVisible({ timeout: 30_000 });
  expect(problems).toEqual([]);
});

test('WalletWidget: a watched account gets the read-only bar; tapping it offers the external wallet\'s link', async ({ page }, info) => {
  test.setTimeout(120_000);
  const problems = watch(page);
  await openWalletTab(page);
  // The account is added through the sandbox's hook on `window`, not through the app's screens;
  // the restart then has the tab drawn anew with it.
  await page.evaluate(() => window.korvelSandbox!.wallet.watchAddress('0x70997970C51812dc3A010C7d01b50e0d17dc79C8'));
  await restartToWalletTab(page);
  const bar = walletTab(page).getByRole('button', { name: 'Read-only mode Connect' });
  await expect(bar).toBeVisible({ timeout: 30_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('wallet-read-only-bar.png') });
  // Exactly one notice may show, so the read-only bar must not be accompanied by another.
  await expect(walletTab(page).locator('.home-notice')).toHaveCount(1);
  await bar.click();
  // A key-less account signs nothing itself: the sheet offers the external wallet (or the key's import).
  const card = page.getByRole('region', { name: 'Read-only mode' });
  // Found within the sheet's region, so a button of the same name elsewhere on the page would not
  // count.
  await expect(card.getByRole('button', { name: 'Sign with WalletConnect' })).toBeVisible({ timeout: 30_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('wallet-read-only-sheet.png') });
  expect(problems).toEqual([]);
});
