import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { getAddress } from 'viem';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import { SANDBOX_TOKENS } from '../../../sandbox/src/evm/addresses';
import { PIN, SANDBOX, settled, useChainOneNode, watch } from '../support/walletHome';
import { dismissLock } from '../wallettab/walletTabPage';
import { ACCOUNT_2, enterPin, sendScreen, slideToSend } from '../sendtoken/sendTokenPage';

// Sends go to chain 1's node, whose mined blocks the feed is made of.
useChainOneNode();

const mining = (page: Page, on: boolean) => page.request.post(`${SANDBOX}/sandbox-evm/1/automine?on=${on}`);

test.afterEach(async ({ page }) => {
  // Whatever happened, the worker's node mines again for the next test.
  await page.request.post(`${SANDBOX}/sandbox-evm/1/mine`);
  await mining(page, true);
});

/** The feed names an address by its checksummed first and last 6 characters. */
const short = (address: string) => `${getAddress(address).slice(0, 6)}...${getAddress(address).slice(-6)}`;
const home = (page: Page) => page.getByTestId('Home');
const feed = (page: Page) => page.getByRole('region', { name: 'Activities' });
const row = (page: Page, text: string) => feed(page).locator('.activity-row').filter({ hasText: text });
const tokens = (page: Page) => page.locator('.korvel-wallet').last().getByRole('list', { name: 'Tokens' });

/** The seeded wallet with its chat users, unlocked, with the activity tab opened once. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await page.evaluate((text) => window.korvelSandbox!.chat.seedChatAccounts(text, 1), CHAT_SIGN_IN_TEXT);
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('tab', { name: 'Activity' }).click();
  await expect(feed(page).locator('.activity-row').first()).toBeVisible({ timeout: 30_000 });
}

/** From the wallet tab: the asset's row, its detail, Send, to account 2, the amount, slide and PIN. */
async function send(page: Page, symbol: string, amount: string, asset: string | RegExp): Promise<void> {
  await home(page).getByRole('tab', { name: 'Wallet' }).click();
  await tokens(page).getByRole('button', { name: symbol, exact: true }).first().click();
  const detail = page.locator('[data-screen="TokenDetail"]');
  await detail.getByRole('button', { name: 'Send', exact: true }).click();
  await dismissLock(page, 'sendToken');
  const screen = sendScreen(page);
  await screen.getByRole('textbox', { name: 'To' }).fill(ACCOUNT_2);
  await expect(screen.locator(`[data-receiver="${ACCOUNT_2}"]`)).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByRole('combobox', { name: 'Asset' })).toHaveValue(asset, { timeout: 30_000 });
  await screen.getByRole('textbox', { name: 'Amount' }).fill(amount);
  const next = screen.getByRole('button', { name: 'Next' });
  await expect(next).toBeEnabled({ timeout: 30_000 });
  await next.click();
  await expect(screen.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
  await slideToSend(page);
  await enterPin(page);
  await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Back to wallet' }).click();
  // Back on the wallet tab itself.
  await expect(screen).toHaveCount(0);
  await expect(detail).toHaveCount(0);
}

test('ActivityWidget: a coin and a token send broadcast while nothing is mined are listed pending at once; once mined the same rows turn confirmed without a pull', async ({ page }, info) => {
  test.setTimeout(240_000);
  const problems = watch(page);
  await start(page);
  expect((await mining(page, false)).status()).toBe(200);

  for (const [symbol, amount, asset, text] of [
    ['ETH', '0.01', 'coin', `Sent 0.01 ETH to ${short(ACCOUNT_2)}`],
    ['KTT', '2', `token:${SANDBOX_TOKENS.KTT.address.toLowerCase()}:`, `Sent 2 KTT to ${short(ACCOUNT_2)}`],
  ] as const) {
    await send(page, symbol, amount, asset);
    await home(page).getByRole('tab', { name: 'Activity' }).click();
    // Listed at once, before any block holds it, as an unconfirmed entry.
    const sent = row(page, text);
    await expect(sent).toHaveCount(1);
    await expect(sent.getByRole('progressbar')).toBeVisible();
    await expect(sent.locator('.activity-row__text')).toHaveClass(/is-muted/);
    await expect(feed(page).locator('.activity-row').first()).toContainText(text);
    if (symbol === 'ETH') {
      await page.screenshot({ path: info.outputPath('activity-pending-light.png') });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: info.outputPath('activity-pending-dark.png') });
      await page.emulateMedia({ colorScheme: 'light' });
    }

    // A block now holds it: the row turns confirmed while the tab stays open, no pull; an open
    // detail of the coin send follows its record from "Pending" to "Confirmed" too.
    const detail = page.getByTestId('ActivityDetailView');
    if (symbol === 'ETH') {
      await sent.click();
      await expect(detail.locator('[data-status]')).toHaveText('Pending');
    }
    expect((await page.request.post(`${SANDBOX}/sandbox-evm/1/mine`)).status()).toBe(200);
    if (symbol === 'ETH') {
      await expect(detail.locator('[data-status]')).toHaveText('Confirmed', { timeout: 60_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath('activity-detail-mined.png') });
      await page.evaluate(() => window.korvelSandbox!.close());
      await expect(detail).toHaveCount(0);
    }
    await expect(sent.getByRole('progressbar')).toHaveCount(0, { timeout: 60_000 });
    await expect(sent.locator('.activity-row__text')).not.toHaveClass(/is-muted/);
    await expect(sent).toHaveCount(1);
  }
  await settled(page);
  await page.screenshot({ path: info.outputPath('activity-mined.png') });
  expect(problems).toEqual([]);
});
