import { type FrameLocator, type Page } from '@playwright/test';
import { expect, SANDBOX } from '../support/test';

const PORT = new URL(SANDBOX).port;
export const EVM_DAPP = `http://evm-dapp.localhost:${PORT}/`;

/** The page in the browser tab on top. */
export const frameOf = (page: Page): FrameLocator => page.locator('.korvel-home__page:not([hidden])').frameLocator('iframe[name^="korvel-webview:"]');
/** The test dApp's log line of a request. */
export const logOf = (frame: FrameLocator, label: string) => frame.getByRole('list', { name: 'Log' }).locator(`li[data-request="${label}"]`);

/** The test EVM dApp in a tab of the unlocked home, its sheets signing here with the PIN answered. */
export async function openEvmDapp(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => {
    window.korvelSandbox!.requests.signLocally();
    window.korvelSandbox!.answer('verifyPinCode', true);
  });
  await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u), EVM_DAPP);
  const frame = frameOf(page);
  await expect(frame.getByRole('heading', { name: 'EVM test dApp' })).toBeVisible({ timeout: 30_000 });
  return frame;
}
