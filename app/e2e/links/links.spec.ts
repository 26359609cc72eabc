import { expect, test, type Page } from '@playwright/test';

const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4199}`;
/** The sandbox node's test ERC-20 "KTT" and Hardhat's second account. */
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ACCOUNT_1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const PIN = '123456';

// Chain 1 runs on a node of its own, shared with the other wallet tests.
test.beforeAll(async ({ request }) => {
  test.setTimeout(180_000);
  const res = await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 });
  expect(res.status()).toBe(200);
});

function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** Screenshots show the finished state, not a fade half-way. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** A seeded wallet (Hardhat's phrase, account 0 current) behind its PIN, then past the lock. */
async function unlockedHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await page.reload();
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByRole('main', { name: 'Lock' })).toBeVisible();
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`links (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('a KTT transfer link from another app opens the send screen for account 1, amount 1, token KTT', async ({ page }, info) => {
      const problems = watch(page);
      await unlockedHome(page);
      await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), `ethereum:${KTT}@1/transfer?address=${ACCOUNT_1}&uint256=1e18`);
      const send = page.getByRole('main', { name: 'SendToken' });
      await expect(send).toBeVisible();
      await expect(send.getByLabel('Receiver')).toHaveText(ACCOUNT_1);
      await expect(send.getByLabel('Amount', { exact: true })).toHaveText('1');
      await expect(send.getByLabel('Token', { exact: true })).toHaveText('KTT');
      await expect(send.getByLabel('Token contract')).toHaveText(KTT.toLowerCase());
      await settled(page);
      await page.screenshot({ path: info.outputPath(`send-from-link-${colorScheme}.png`) });
      // Handled once: the deep-link screen gave its place to the send screen.
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'sendToken']);
      expect(problems).toEqual([]);
    });

    test('a payment link for a chain no network has stays on the deep-link screen with "network_not_found"', async ({ page }, info) => {
      await unlockedHome(page);
      await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), `ethereum:${ACCOUNT_1}@424242?value=1e18`);
      const screen = page.getByRole('main', { name: 'DeepLink' });
      await expect(screen.getByRole('alert')).toContainText('No network for this chain');
      await expect(screen.getByRole('alert')).toContainText(`ethereum:${ACCOUNT_1}@424242?value=1e18`);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`link-network-not-found-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    });

    test('the four home notices', async ({ page }, info) => {
      const problems = watch(page);
      await page.goto('/?kit&section=notices');
      await expect(page.locator('[data-section="notices"]')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      const linked = page.getByRole('region', { name: 'ReadOnlyNoticeWidget · linked over WalletConnect' });
      // Linked: only the action word taps.
      await linked.getByText('Read-only mode').click();
      await expect(page.getByText('Last tap: nothing')).toBeVisible();
      await linked.getByRole('button', { name: 'Disconnect' }).click();
      await expect(page.getByText('Last tap: disconnect')).toBeVisible();
      // Not linked: the whole bar taps.
      await page.getByRole('region', { name: 'ReadOnlyNoticeWidget · no WalletConnect session' }).getByText('Read-only mode').click();
      await expect(page.getByText('Last tap: connect')).toBeVisible();
      const narrow = page.getByRole('region', { name: 'A narrow host cuts the message' }).locator('.home-notice__message');
      expect(await narrow.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      await page.screenshot({ path: info.outputPath(`home-notices-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}
