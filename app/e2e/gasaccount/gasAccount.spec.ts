/*
 * Walks one journey through the gas account in the browser: sign in to chat, look at the account
 * switcher, deposit $10 of KUSD, then read the result in the gas history and in Activity. The
 * starting state is made from outside the screens, through window.korvelSandbox and a POST to the
 * sandbox, while the node of chain 1 is steered over JSON-RPC. Automatic mining goes off just
 * before the transfer is signed, so the pending row can be seen, and a single evm_mine then lets
 * it confirm.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import { expect, test } from '../support/test';
import { PIN, SANDBOX, settled, slide, useChainOneNode } from '../support/walletHome';

// The deposit is a transfer on chain 1's node.
useChainOneNode();

/**
 * JSON-RPC reports a failed call in the body, so the error member is what gets checked, not the
 * HTTP status. Without the throw, a refused evm_ call would go unnoticed here and turn up later as
 * a timeout on some row. The fixed id is enough because each request carries a single call.
 */
async function rpc(request: APIRequestContext, method: string, params: unknown[] = []): Promise<unknown> {
  const res = await request.post(`${SANDBOX}/rpc/1`, { data: { jsonrpc: '2.0', id: 1, method, params } });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

/** The seeded wallet past the lock; account 0's chat token has run out and its gas account holds nothing. */
async function home(page: Page): Promise<void> {
  // Granted before the first navigation, so the page finds notifications allowed from its first
  // script on.
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  // The callback runs in the browser and cannot see this module's constants, so PIN travels as an
  // argument.
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // The expiry is set only once a device token exists; set earlier, it could come before the token
  // it is meant to affect.
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate(() => window.korvelSandbox!.chat.setUserState(0, 'expired_token'));
  const gas = await page.request.post(`${SANDBOX}/sandbox-chat/gas-account`, { data: { account: 0, balance: null } });
  // The request resolves on an HTTP error status too, so a refused reset has to be caught here.
  expect(gas.status()).toBe(200);
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
}

/**
 * Approves the chat sign-in on the wallet's signing screen. The message is compared with the
 * sandbox backend's own constant, so a screen that shows some other text fails before anything is
 * signed. Waiting for the screen to go away lets the caller carry on with the view beneath it.
 */
async function signOnChatSignView(page: Page): Promise<void> {
  const screen = page.getByRole('main', { name: 'Sign message' });
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('region', { name: 'Message' })).toContainText(CHAT_SIGN_IN_TEXT.trim());
  await screen.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(screen).toBeHidden();
}

test.describe('GasAccountAuthView and DepositView', () => {
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, which may have stopped with mining off. The extra block takes
    // in a transfer still waiting in the pool.
    await rpc(request, 'evm_setAutomine', [true]);
    await rpc(request, 'evm_mine');
  });

  test('sign in from the wallet header, deposit $10 of the 6-decimal token: pending with the amber ring, then confirmed and credited', async ({ page, request, errorWatch }, info) => {
    // The waits below may take up to 30 seconds apiece, so the whole journey gets three minutes.
    test.setTimeout(180_000);
    // The deposit's call data goes to the confirmation without "0x", so its first ten characters name no selector the lookup knows.
    errorWatch.allow(/status of 404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/signatures\/a9059cbb00\)$|status 404: GET http:\/\/127\.0\.0\.1:\d+\/signatures\/a9059cbb00$/);
    await home(page);
    await page.getByRole('button', { name: 'Account actions' }).click();
    await page.getByRole('region', { name: 'Account actions' }).getByRole('button', { name: 'Gas account' }).click();
    const screen = page.getByTestId('GasAccountAuth');
    const login = screen.getByRole('region', { name: 'Sign in to chat' });
    await expect(login).toBeVisible({ timeout: 30_000 });
    // No chip while the token has run out.
    await expect(page.getByRole('button', { name: 'Korvel Account', exact: false })).toHaveCount(0);
    await login.getByRole('button', { name: 'Sign in to chat' }).click();
    await signOnChatSignView(page);
    const panel = screen.getByTestId('GasAccountManagementWidget');
    // home() set the balance to null, which the panel shows as $0; the same element must read $10
    // after the deposit.
    await expect(panel.locator('[data-gas-balance]')).toHaveText('$0', { timeout: 20_000 });
    // The chip's menu offers the switch: the sheet lists the accounts with the current one marked, and tapping it only closes.
    await page.locator('.gas-chip').click();
    await page.getByRole('menuitem', { name: 'Switch account' }).click();
    const list = page.getByTestId('ListGasAccountsWidget');
    await expect(list.locator('[aria-current="true"]')).toContainText('Account 0');
    await expect(list.locator('[aria-current="true"] [data-gas-balance]')).toHaveText('$0');
    await settled(page);
    await page.screenshot({ path: info.outputPath('switch-sheet-light.png') });
    await list.locator('[aria-current="true"]').click();
    await expect(list).toBeHidden();

    await panel.getByRole('button', { name: 'Deposit' }).click();
    const deposit = page.getByTestId('DepositView');
    await expect(deposit).toBeVisible({ timeout: 30_000 });
    await deposit.getByRole('button', { name: /^KUSD/ }).click();
    // Names are matched by substring unless exact is set, so "$10" would also match a label such
    // as "$100".
    await deposit.getByRole('button', { name: '$10', exact: true }).click();
    await expect(deposit.getByRole('textbox', { name: 'Amount' })).toHaveValue('10');
    // Dark comes first so that the loop ends in light, the appearance the pending screenshot below
    // is taken in.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`deposit-${scheme}.png`) });
    }
    // The gas account panel has a Deposit button as well; last() takes the one that comes latest
    // in the document.
    await page.getByRole('button', { name: 'Deposit', exact: true }).last().click();

    await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 30_000 });
    // The transfer waits in the pool until the node is told to mine.
    await rpc(request, 'evm_setAutomine', [false]);
    await slide(page, 'Sign transaction');
    const pin = page.getByLabel('Enter your PIN code');
    await expect(pin).toBeVisible({ timeout: 30_000 });
    await pin.fill(PIN);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(deposit).toBeHidden({ timeout: 30_000 });
    // A locator is looked up afresh at each use, so this one constant serves for PENDING now and
    // CONFIRMED after the block. It means whichever row is at the top of the history.
    const row = panel.locator('.gas-history-item').first();
    await expect(row).toHaveAttribute('data-status', 'PENDING', { timeout: 20_000 });
    await expect(row.getByRole('progressbar', { name: 'pending' })).toBeVisible();
    await expect(row).toContainText('$10');
    await page.screenshot({ path: info.outputPath('pending-light.png') });

    // One block by hand takes the transfer out of the pool; automatic mining stays off until the
    // afterEach hook.
    await rpc(request, 'evm_mine');
    await expect(row).toHaveAttribute('data-status', 'CONFIRMED', { timeout: 30_000 });
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    await expect(panel.locator('[data-gas-balance]')).toHaveText('$10', { timeout: 20_000 });
    await expect(row.locator('[data-network="1"]')).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`confirmed-${scheme}.png`) });
    }

    // Activity names the transfer to the vault as the deposit it is, from the device's record;
    // its detail shows the status and the fee the record knows.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(screen).toBeHidden();
    await page.getByTestId('Home').getByRole('tab', { name: 'Activity' }).click();
    const feed = page.getByRole('region', { name: 'Activities' });
    const entry = feed.locator('.activity-row').filter({ hasText: 'Deposited 10 KUSD to the gas account' });
    await expect(entry).toHaveCount(1, { timeout: 30_000 });
    // A count of zero passes at once on an empty feed, so this means something only after the
    // deposit's own row has been seen above.
    await expect(feed.locator('.activity-row').filter({ hasText: /Sent 10 KUSD/ })).toHaveCount(0);
    await entry.click();
    const detail = page.getByRole('main', { name: 'Activity details' });
    await expect(detail).toContainText('Deposited 10 KUSD to the gas account');
    await expect(detail.locator('[data-row="Status"] [data-status="confirmed"]')).toHaveText('Confirmed');
    // Label and value are joined without a space in the row's text. The exact fee is left open and
    // only its shape is held: "Network fee0.00042 ETH" passes, while "0 ETH" or "1.2 ETH" does
    // not.
    await expect(detail.locator('[data-row="Network fee"]')).toContainText(/^Network fee0\.\d+ ETH$/);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`deposit-activity-detail-${scheme}.png`) });
    }
  });
});
