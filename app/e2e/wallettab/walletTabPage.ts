import { expect, test, type Page } from '@playwright/test';

const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4199}`;
const PIN = '123456';

/** The sandbox's chain-1 node, which the wallet's default Ethereum network reaches. */
export function useEvmNode(): void {
  test.beforeAll(async ({ request }) => {
    test.setTimeout(180_000);
    const res = await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 });
    expect(res.status()).toBe(200);
  });
}

export function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** Closes the lock screen (as the user's unlock would) when the frame put it on top; answers the top route. */
export async function dismissLock(page: Page, expected: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const top = window.korvelSandbox!.stack().at(-1)?.route;
        if (top === 'lock') window.korvelSandbox!.close();
        return top;
      }),
    )
    .toBe(expected);
}

/** The wallet tab of the home screen. */
export const walletTab = (page: Page) => page.getByRole('main', { name: 'Home' }).locator('.korvel-wallet');

/** The app starts again over the stored wallet: the lock, the PIN, then the home screen's wallet tab. */
export async function restartToWalletTab(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByRole('main', { name: 'Lock' })).toBeVisible({ timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  await expect(walletTab(page)).toBeVisible({ timeout: 30_000 });
}

/** A seeded wallet (Hardhat's phrase, account 0) behind its PIN, opened as the user would: unlock, home, wallet tab. */
export async function openWalletTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByRole('main', { name: 'Introduction' })).toBeVisible({ timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await restartToWalletTab(page);
}
