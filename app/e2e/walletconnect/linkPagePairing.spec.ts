/*
 * Opens a served link page in the app's in-app browser, follows its pairing link and checks that
 * the wallet connects to the dApp behind it. walletAtHome first seeds and unlocks a wallet and
 * waits for the WalletConnect listener; the link is clicked only after that, so the session
 * proposal finds home listening.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { PIN, SANDBOX, settled, useChainOneNode, watch } from '../support/walletHome';

useChainOneNode();

const PORT = new URL(SANDBOX).port;
/**
 * A different host on the sandbox's port, so the page has an origin of its own, apart from the
 * app's.
 */
const LINK_PAGE = `http://links.localhost:${PORT}/`;

/** The seeded wallet past the lock, home listening for WalletConnect. */
async function walletAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => window.korvelSandbox!.services.walletConnect.listeners.length > 0, undefined, { timeout: 30_000 });
}

test('the link page\'s pairing link, opened in the app\'s browser, pairs with the sandbox\'s live test dApp', async ({ page }, info) => {
  test.setTimeout(120_000);
  // Collecting starts before the first navigation, so problems during start-up count in the final
  // check too.
  const problems = watch(page);
  await walletAtHome(page);
  await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u), LINK_PAGE);
  // Picks the home page that is not hidden, so a BrowserTab inside a hidden one cannot match.
  const view = page.locator('.korvel-home__page:not([hidden])').getByTestId('BrowserTab');
  const frame = view.frameLocator('iframe[name^="korvel-webview:"]');
  await frame.getByRole('link', { name: 'WalletConnect pairing' }).click();

  const ask = page.getByTestId('AskConnectView');
  await expect(ask).toBeVisible({ timeout: 30_000 });
  await expect(ask.getByText('Korvel Test Dapp')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('link-page-pairing.png') });
  await ask.getByRole('button', { name: 'Connect', exact: true }).click();

  // The session settles with the dApp; the sessions screen lists it.
  await page.evaluate(() => window.korvelSandbox!.open('wcSessions'));
  // A count of exactly one also rules out the same session being listed twice.
  await expect(page.getByTestId('WCSessionsView').getByRole('button', { name: 'Korvel Test Dapp' })).toHaveCount(1, { timeout: 20_000 });
  expect(problems).toEqual([]);
});
