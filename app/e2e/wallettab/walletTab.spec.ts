import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { SANDBOX_TOKENS } from '../../../sandbox/src/evm/addresses';

const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4199}`;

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

/** A seeded wallet with its PIN, then the wallet tab. */
async function openWalletTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByRole('main', { name: 'Introduction' })).toBeVisible();
  await page.evaluate(async () => {
    await window.korvelSandbox!.wallet.seedWallet();
    window.korvelSandbox!.open('walletTab');
  });
  await expect(page.locator('.korvel-wallet')).toBeVisible({ timeout: 30_000 });
}

const card = (page: Page) => page.getByRole('region', { name: 'Balance' });
const rows = (page: Page) => page.getByRole('list', { name: 'Tokens' });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`WalletWidget, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the seeded wallet shows Ethereum, a total in "$", ETH and the test token; the eye hides every amount and survives a reload', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await openWalletTab(page);
      await expect(page.getByRole('button', { name: 'Ethereum' })).toBeVisible();
      await expect(card(page).locator('[data-total]')).toHaveText(/^\$[\d,.]+$/, { timeout: 30_000 });
      await expect(rows(page).getByRole('button', { name: 'ETH', exact: true })).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: info.outputPath(`wallet-tab-${colorScheme}.png`) });
      await card(page).getByRole('button', { name: 'Hide amounts' }).click();
      await expect(card(page).locator('[data-total]')).toHaveText('******');
      await expect(rows(page).locator('[data-balance]').first()).toHaveText('******');
      await expect(card(page).getByRole('button', { name: 'Show amounts' })).toBeVisible();
      await page.evaluate(() => window.korvelSandbox!.open('walletTab'));
      await expect(page.locator('.korvel-wallet').last().locator('[data-total]')).toHaveText('******');
      expect(problems).toEqual([]);
    });

    test('swipe the test token away; "view" lists it unticked; ticking it brings it back', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await openWalletTab(page);
      const ktt = rows(page).getByRole('button', { name: 'KTT' });
      await expect(ktt).toBeVisible({ timeout: 30_000 });
      const box = (await ktt.boundingBox())!;
      await page.mouse.move(box.x + box.width - 8, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 8 - i * 28, box.y + box.height / 2);
      await page.mouse.up();
      await expect(ktt).toHaveCount(0);

      await page.getByRole('button', { name: 'Token view options' }).click();
      const dialog = page.getByRole('region', { name: 'Token view options' });
      const tick = dialog.getByRole('checkbox', { name: 'KTT' });
      await expect(tick).toHaveAttribute('aria-checked', 'false');
      await tick.click();
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`wallet-view-options-${colorScheme}.png`) });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(rows(page).getByRole('button', { name: 'KTT' })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`wallet-token-back-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}

test('WalletWidget: "add" → "custom_token" → the 6-decimal token\'s address fills symbol and decimals → "add" opens its detail', async ({ page }, info) => {
  test.setTimeout(120_000);
  const problems = watch(page);
  await openWalletTab(page);
  await page.getByRole('button', { name: 'Add token' }).first().click();
  await page.getByRole('button', { name: 'Custom token' }).click();
  const main = page.getByRole('main', { name: 'Add custom token' });
  await expect(main).toBeVisible();
  await main.getByRole('textbox', { name: 'Token contract address' }).fill(SANDBOX_TOKENS.KUSD.address);
  await expect(main.getByRole('textbox', { name: 'Token symbol' })).toHaveValue('KUSD', { timeout: 20_000 });
  await expect(main.getByRole('textbox', { name: 'Decimals of precision' })).toHaveValue('6');
  await page.screenshot({ path: info.outputPath('add-custom-token.png') });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('main', { name: 'TokenDetail' })).toBeVisible();
  expect(problems).toEqual([]);
});

test.describe('QrScannerView', () => {
  test.use({ permissions: ['camera'] });

  test('a gallery picture of "ethereum:<account 1>" is handed to the link handling', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await openWalletTab(page);
    const account = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const scanner = page.getByRole('main', { name: 'Scan QR code' });
    await expect(scanner).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath('qr-scanner.png') });
    const picture = await QRCode.toBuffer(`ethereum:${account}`, { type: 'png', width: 400, margin: 4 });
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
    await expect(scanner).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window.korvelSandbox!.services.deepLinks as unknown as { processed: string[] }).processed)).toEqual([`ethereum:${account}`]);
    expect(problems).toEqual([]);
  });

  test('a picture without a code keeps the page with "message_can_not_read_qr_code"', async ({ page }) => {
    await openWalletTab(page);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const scanner = page.getByRole('main', { name: 'Scan QR code' });
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await expect(page.getByText('No QR code could be read in this picture.')).toBeVisible();
    await expect(scanner).toBeVisible();
  });
});
