import { expect, test, type Page } from '@playwright/test';

const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4199}`;
const PIN = '123456';
const ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

// The wallet tab reads balances from chain 1's node, shared with the other wallet tests.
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

async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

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
  test.describe(`PaymentView (${colorScheme})`, () => {
    test.use({ colorScheme, permissions: ['clipboard-read', 'clipboard-write'] });

    test('PaymentView: receive → request payment → ETH → 1.5 → next shows the request; the raw form is the EIP-681 URI; copy copies it', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await unlockedHome(page);
      await page.getByRole('navigation', { name: 'wallet actions' }).getByRole('button', { name: 'Receive' }).click();
      await page.getByRole('button', { name: 'Request payment' }).click();
      const request = page.getByRole('main', { name: 'RequestPayment' });
      await expect(request).toBeVisible();
      await request.getByRole('button', { name: 'ETH', exact: true }).click();
      const sheet = page.getByLabel('Enter amount');
      await expect(sheet).toBeVisible();
      await sheet.locator('[data-key="amount"] input').fill('1.5');
      await sheet.getByRole('button', { name: 'Next' }).click();

      const payment = page.getByRole('main', { name: 'Payment' });
      await expect(payment).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Receive ETH' })).toBeVisible();
      const uri = `ethereum:${ACCOUNT_0}@1?value=1.5e18`;
      // The app link first: the same request after "/send/".
      await expect(payment.locator('[data-payment-link]')).toHaveText(new RegExp(`^https://[^/]+/send/${ACCOUNT_0}@1\\?value=1\\.5e18$`));
      await payment.getByRole('tab', { name: 'Universal' }).click();
      await expect(payment.locator('[data-payment-link]')).toHaveText(uri);
      await expect(payment.getByRole('img', { name: uri })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`payment-uri-${colorScheme}.png`) });

      await payment.getByRole('button', { name: 'Copy' }).click();
      await expect(page.locator('.kit-toast').getByText('Payment link copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uri);
      // The receive sheet closed, and the request screen gave its place to the payment screen.
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'payment']);
      expect(problems).toEqual([]);
    });
  });
}
