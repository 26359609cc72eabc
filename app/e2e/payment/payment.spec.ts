import { expect, test } from '../support/test';
import { type Locator } from '@playwright/test';
import { ACCOUNT_0, settled, unlockedHome, useChainOneNode, watch } from '../support/walletHome';
import { expectIonicMode, START_CHECK } from '../support/ionicDrawn';

/** The sheet spans the screen from edge to edge, none of its parts past either edge, and its panel is not scrolled sideways. */
async function drawnEdgeToEdge(sheet: Locator): Promise<void> {
  const layout = await sheet.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const outside = [...el.querySelectorAll('*')]
      .map((part) => ({ part, box: part.getBoundingClientRect() }))
      .filter(({ box: b }) => b.width > 0 && (b.left < -0.5 || b.right > innerWidth + 0.5))
      .map(({ part, box: b }) => `${part.localName}.${part.className} ${Math.round(b.left)}..${Math.round(b.right)}`);
    return { left: Math.round(box.left), width: Math.round(box.width), scrolled: el.closest('[role="dialog"]')?.scrollLeft ?? 0, outside };
  });
  expect(layout).toEqual({ left: 0, width: 390, scrolled: 0, outside: [] });
}

useChainOneNode();
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`PaymentView (${colorScheme})`, () => {
    test.use({ colorScheme, permissions: ['clipboard-read', 'clipboard-write'] });

    test('PaymentView: receive → request payment → ETH → 1.5 → next shows the request; the raw form is the EIP-681 URI; copy copies it', { tag: START_CHECK }, async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await unlockedHome(page);
      await page.getByTestId('wallet actions').getByRole('button', { name: 'Receive' }).click();
      await page.getByRole('button', { name: 'Request payment' }).click();
      const request = page.getByTestId('RequestPayment');
      await expect(request).toBeVisible();
      await request.getByRole('button', { name: 'ETH', exact: true }).click();
      const sheet = page.getByLabel('Enter amount');
      await expect(sheet).toBeVisible();
      // The amount sheet lies square on the screen, its label, field and button inside it.
      await expectIonicMode(page);
      await settled(page);
      await drawnEdgeToEdge(sheet);
      // The amount field takes the focus as the sheet opens, and its frame says so.
      await expect(sheet.locator('[data-key="amount"] input')).toBeFocused();
      await expect(sheet.locator('.kit-textbox')).toHaveClass(/kit-textbox--focus/);
      await page.screenshot({ path: info.outputPath(`enter-amount-${colorScheme}.png`) });
      await sheet.locator('[data-key="amount"] input').fill('1.5');
      await sheet.getByRole('button', { name: 'Next' }).click();

      const payment = page.getByTestId('Payment');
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
