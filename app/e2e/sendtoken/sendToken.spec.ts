import { expect, test, type Page } from '@playwright/test';
import { dismissLock, openWalletTab, useEvmNode, watch } from '../wallettab/walletTabPage';
import { ACCOUNT_0, ACCOUNT_2, enterPin, ethBalance, feeOf, latestHash, sendScreen, slideToSend } from './sendTokenPage';

useEvmNode();

const ETHER = 10n ** 18n;
const tokens = (page: Page) => page.locator('.korvel-wallet').last().getByRole('list', { name: 'Tokens' });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`SendTokenView, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('ETH: wallet tab → ETH → send → "alice.eth" → 0.5 → next → slide; the history and both balances show the transfer', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      const before = { sender: await ethBalance(request, ACCOUNT_0), receiver: await ethBalance(request, ACCOUNT_2) };
      await openWalletTab(page);
      await tokens(page).getByRole('button', { name: 'ETH', exact: true }).click();
      const detail = page.locator('[data-screen="TokenDetail"]');
      await expect(detail).toBeVisible();
      await detail.getByRole('button', { name: 'Send', exact: true }).click();
      await dismissLock(page, 'sendToken');

      const send = sendScreen(page);
      await expect(send).toBeVisible();
      await send.getByRole('textbox', { name: 'To' }).fill('alice.eth');
      // The name resolves after the typing pause; the box then shows the address row.
      await expect(send.locator(`[data-receiver="${ACCOUNT_2}"]`)).toBeVisible({ timeout: 30_000 });
      await expect(send.getByRole('combobox', { name: 'Asset' })).toHaveValue('coin', { timeout: 30_000 });
      await send.getByRole('textbox', { name: 'Amount' }).fill('0.5');
      const next = send.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 30_000 });
      await next.click();

      await expect(page.getByRole('heading', { name: 'Confirm' })).toBeVisible({ timeout: 30_000 });
      await expect(send.getByRole('group', { name: 'Network' })).toContainText('Ethereum');
      await expect(send.getByRole('group', { name: 'From' })).toContainText(ACCOUNT_0);
      await expect(send.getByRole('group', { name: 'To', exact: true })).toContainText(`alice.eth (${ACCOUNT_2})`);
      const total = send.getByRole('group', { name: 'Total amount' });
      await expect(total.locator('[data-approximate]')).toHaveText(/^~0\.50\d* ETH/);
      await expect(total.locator('[data-max]')).toContainText('Max amount:');
      await expect(send.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: info.outputPath(`send-eth-confirm-${colorScheme}.png`) });

      await slideToSend(page);
      await enterPin(page);
      const done = page.getByRole('heading', { name: 'Sent successfully' });
      await expect(done).toBeVisible({ timeout: 60_000 });
      const hash = await latestHash(request);
      const fee = await feeOf(request, hash);
      expect(await ethBalance(request, ACCOUNT_0)).toBe(before.sender - ETHER / 2n - fee);
      expect(await ethBalance(request, ACCOUNT_2)).toBe(before.receiver + ETHER / 2n);
      await page.screenshot({ path: info.outputPath(`send-eth-done-${colorScheme}.png`) });

      await page.getByRole('button', { name: 'View details' }).click();
      const tx = page.locator('[data-screen="Transaction"]');
      await expect(tx.locator('[data-status="confirmed"]')).toBeVisible({ timeout: 45_000 });
      await expect(tx.locator('[data-row="to"]')).toContainText(ACCOUNT_2);
      expect(problems).toEqual([]);
    });
  });
}
