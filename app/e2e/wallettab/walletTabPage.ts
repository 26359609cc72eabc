import { expect, test, type Page } from '@playwright/test';

const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4199}`;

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

/** A seeded wallet with its PIN, then the wallet tab. */
export async function openWalletTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByRole('main', { name: 'Introduction' })).toBeVisible();
  await page.evaluate(() => window.korvelSandbox!.wallet.seedWallet({ pin: '123456' }));
  await page.evaluate(() => window.korvelSandbox!.open('walletTab'));
  await dismissLock(page, 'walletTab');
  await expect(page.locator('.korvel-wallet')).toBeVisible({ timeout: 30_000 });
}
