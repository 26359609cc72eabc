import { expect, SANDBOX_SECOND_ORIGIN, test } from '../support/test';
import { ACCOUNT_0, settled, unlockedHome, useChainOneNode, watch } from '../support/walletHome';

useChainOneNode();
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`BuyTokenView (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('BuyTokenView: the stand-in page in the frame echoes its query; the site root is refused; the camera is asked per site; the checkout opens a new buy screen', async ({ page }, info) => {
      test.setTimeout(120_000);
      // Started before the wallet opens, so the empty list expected at the end covers the whole
      // run.
      const problems = watch(page);
      await unlockedHome(page);
      await page.getByTestId('wallet actions').getByRole('button', { name: 'Buy' }).click();
      await expect(page.getByTestId('BuyToken')).toBeVisible();
      const frame = page.frameLocator('iframe[title="on-ramp"]');
      await expect(frame.getByRole('heading', { name: 'On-ramp stand-in' })).toBeVisible({ timeout: 30_000 });
      const param = (name: string) => frame.locator(`[data-param="${name}"]`);
      await expect(param('defaultCrypto')).toHaveText('ETH');
      // One account serves all five networks, written as name:address pairs joined by commas:
      // "ETHEREUM:" and the address, then "BSC:" and the same address, and so on.
      await expect(param('networkWallets')).toHaveText(['ETHEREUM', 'BSC', 'POLYGON', 'ARBITRUM', 'OPTIMISM'].map((n) => `${n}:${ACCOUNT_0}`).join(','));
      await expect(param('themeName')).toHaveText(colorScheme);
      await expect(param('containerColor')).toHaveText(colorScheme === 'dark' ? '282828' : 'f9f9f9');
      await expect(page.getByText('Provided by')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`buy-stand-in-${colorScheme}.png`) });

      // The provider's home page is refused: the page asks, the app says no, the page stays.
      await frame.getByRole('link', { name: 'Provider home' }).click();
      // Messages are handled in order, so the camera answer comes after the refusal.
      await frame.getByRole('button', { name: 'Use camera' }).click();
      const ask = page.locator('[data-dialog="site-permission"]');
      // The question has to name the host of the framed page, which is a different origin from the
      // wallet's.
      await expect(ask).toContainText(new URL(SANDBOX_SECOND_ORIGIN).host);
      await ask.getByRole('button', { name: 'Cancel' }).click();
      // Cancelling counts as a refusal, and the framed page is told so.
      await expect(frame.getByText('Camera: deny')).toBeVisible();
      await expect(frame.getByRole('heading', { name: 'On-ramp stand-in' })).toBeVisible();

      // Back asks first; "no" keeps the page.
      await page.getByRole('button', { name: 'Back' }).click();
      // Exact, since "No" would also match inside longer button names.
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await expect(frame.getByRole('heading', { name: 'On-ramp stand-in' })).toBeVisible();

      await frame.getByRole('link', { name: 'Checkout' }).click();
      await expect(frame.getByRole('heading', { name: 'On-ramp checkout' })).toBeVisible({ timeout: 30_000 });
      await expect(frame.locator('[data-param="wallet"]')).toHaveText(ACCOUNT_0);
      // A new buy screen in the old one's place.
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'buyToken']);
      expect(problems).toEqual([]);
    });
  });
}
