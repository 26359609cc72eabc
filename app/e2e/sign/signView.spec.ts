import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { recoverMessageAddress } from 'viem';
import { settled } from '../support/walletHome';

/**
 * Used on both sides: openSignView stores it with the wallet and passPin types it.
 */
const PIN = '123456';
/** Account 0 of the sandbox's test phrase ("test test … junk"). */
const ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const WATCHED = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Returns the array at once and keeps adding to it as errors arrive, so call it before the first
 * navigation and compare at the end. It catches uncaught exceptions only, not messages written to
 * the console.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** The sandbox's test phrase stored as onboarding would, with a PIN, then the message-sign screen. */
async function openSignView(page: Page, opts: { watched?: string } = {}): Promise<void> {
  await page.goto('/');
  // Seed only once the start-up is done: a first start clears what it finds stored.
  await page.waitForFunction(() => {
    // Before the hook exists this yields an empty stack, which counts as not ready, so the wait
    // goes on instead of throwing. A stack with the splash screen on top is not ready either.
    const stack = window.korvelSandbox?.stack() ?? [];
    return stack.length > 0 && stack[stack.length - 1].route !== 'splash';
  });
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // Added after the seeded wallet and before the screen opens, so that the screen starts with the
  // watched address.
  if (opts.watched) await page.evaluate((address) => window.korvelSandbox!.wallet.watchAddress(address), opts.watched);
  // No account header on the wallet tab yet: the test hook opens the screen.
  await page.evaluate(() => window.korvelSandbox!.open('signView'));
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
}

/** The PIN dialog before signing (transaction confirmation is on by default). */
async function passPin(page: Page): Promise<void> {
  const field = page.getByLabel('Enter your PIN code');
  await expect(field).toBeVisible();
  await field.fill(PIN);
  await page.getByRole('button', { name: 'Continue' }).click();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`SignView, ${colorScheme}`, () => {
    // The first test reads the clipboard back, which the browser refuses without these
    // permissions.
    test.use({ colorScheme, permissions: ['clipboard-read', 'clipboard-write'] });

    test('SignView: "hello Korvel" behind the PIN shows address, message and signature; the copied signature recovers account 0', async ({ page }, info) => {
      test.setTimeout(90_000);
      const problems = watch(page);
      await openSignView(page);
      const sign = page.getByRole('button', { name: 'Sign', exact: true });
      await expect(sign).toBeDisabled();
      // Blanks alone count as no message.
      await page.getByRole('textbox', { name: 'Message' }).fill('   ');
      await expect(sign).toBeDisabled();
      await page.getByRole('textbox', { name: 'Message' }).fill('hello Korvel');
      await expect(sign).toBeEnabled();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`sign-input-${colorScheme}.png`) });
      await sign.click();
      await passPin(page);

      const result = page.getByRole('region', { name: 'Signature' });
      await expect(result).toBeVisible();
      await expect(result.locator('[data-sign-address]')).toHaveText(ACCOUNT_0);
      await expect(result.getByText('hello Korvel')).toBeVisible();
      const shown = (await result.locator('[data-sign-signature]').textContent()) ?? '';
      // 130 hex digits are 65 bytes: 32 for r, 32 for s and one recovery byte. The screen shows
      // them without the 0x prefix.
      expect(shown).toMatch(/^[0-9a-f]{130}$/);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`sign-result-${colorScheme}.png`) });

      await page.getByRole('button', { name: 'Copy' }).click();
      await expect(page.getByText('Signature copied')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(shown);
      // viem expects the prefix, so it is put back here. Recovery returns the address in checksum
      // casing, which is why the constant must be written that way too. Only a signature over
      // exactly this text leads to account 0.
      expect(await recoverMessageAddress({ message: 'hello Korvel', signature: `0x${copied}` })).toBe(ACCOUNT_0);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('hello Korvel');
      expect(problems).toEqual([]);
    });

    test('SignView: a watched address gets the keyless card; "cancel" ends in the rejection dialog', async ({ page }, info) => {
      test.setTimeout(90_000);
      const problems = watch(page);
      await openSignView(page, { watched: WATCHED });
      await page.getByRole('textbox', { name: 'Message' }).fill('hello Korvel');
      await page.getByRole('button', { name: 'Sign', exact: true }).click();
      // The PIN is asked before the missing key matters; the card appears only afterwards.
      await passPin(page);

      const card = page.getByRole('region', { name: 'Read-only mode' });
      await expect(card).toBeVisible();
      await expect(card.getByRole('button', { name: 'Import private key' })).toBeVisible();
      await expect(card.getByRole('button', { name: 'Sign with WalletConnect' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`sign-keyless-card-${colorScheme}.png`) });

      await card.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByText('You have just rejected this request')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`sign-rejected-${colorScheme}.png`) });
      // A rejected request leaves the typed message in place.
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('hello Korvel');
      expect(problems).toEqual([]);
    });

    test('gas-account funding wait: the cancel button after the first miss, its confirmation, "yes" closes with nothing', async ({ page }, info) => {
      test.setTimeout(60_000);
      const problems = watch(page);
      await page.goto('/');
      await page.waitForFunction(() => (window.korvelSandbox?.stack() ?? []).some((e) => e.route !== 'splash'));
      // The stubs are written inside the page function because functions cannot be passed in as
      // arguments. Both resolve to undefined, so no transaction is ever found and the dialog keeps
      // waiting. The returned id is kept to ask for the dialog's result later.
      const id = await page.evaluate(() =>
        window.korvelSandbox!.open(
          'gasAccountPay',
          {
            api: { getTransaction: async () => undefined, useGasBalance: async () => undefined },
            network: { id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' },
            response: { id: 'p1' },
          },
          'dialog',
        ),
      );
      const card = page.getByRole('region', { name: 'Transferring the network fee from your gas account. This can take a minute…' });
      await expect(card).toBeVisible();
      // The button is not there from the start; it comes after the first unsuccessful lookup,
      // hence the longer wait.
      await expect(card.getByRole('button', { name: 'Cancel transaction' })).toBeVisible({ timeout: 10_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`gas-pay-wait-${colorScheme}.png`) });
      await card.getByRole('button', { name: 'Cancel transaction' }).click();
      await expect(page.getByText('Cancel this transaction?')).toBeVisible();
      await expect(page.getByText('The fee may already have been taken from your gas account.', { exact: false })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`gas-pay-confirm-${colorScheme}.png`) });
      // "No" must return to the same waiting card, from which cancelling can be tried again.
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: 'Cancel transaction' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(card).toHaveCount(0);
      // toEqual ignores properties that are undefined but fails on any other extra one, so this
      // shows the dialog finished without handing back a value.
      expect(await page.evaluate((opened) => window.korvelSandbox!.result(opened), id)).toEqual({ route: 'gasAccountPay', done: true });
      expect(problems).toEqual([]);
    });
  });
}
