import { expect } from '../support/test';
import { type Page } from '@playwright/test';
import { PIN } from '../support/walletHome';

export { useChainOneNode as useEvmNode, watch } from '../support/walletHome';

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
export const walletTab = (page: Page) => page.getByTestId('Home').locator('.korvel-wallet');

/** The app starts again over the stored wallet: the lock, the PIN, then the home screen's wallet tab. */
export async function restartToWalletTab(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await expect(walletTab(page)).toBeVisible({ timeout: 30_000 });
}

/** A seeded wallet (Hardhat's phrase, account 0) behind its PIN, opened as the user would: unlock, home, wallet tab. */
export async function openWalletTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByTestId('Introduction')).toBeVisible({ timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await expect(walletTab(page)).toBeVisible({ timeout: 30_000 });
}

/** Pulls the wallet tab down with a finger until the refresher lets go: balances and NFT discovery run again. */
export async function pullWalletTab(page: Page): Promise<void> {
  const box = (await walletTab(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 60 + i * 15);
  await page.mouse.up();
}
