import { expect, test, SANDBOX } from '../support/test';
import { type Page } from '@playwright/test';
import { settled } from '../support/walletHome';
import { dismissLock } from '../wallettab/walletTabPage';

const PIN = '123456';
/** Hardhat's test account 1 (funded by every Hardhat node). */
const HARDHAT_1 = { key: '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' };
/** Hardhat's test account 3 ("Carol" of the chat sandbox), watched without its key. */
const HARDHAT_3 = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';

test.beforeAll(async ({ request }) => {
  test.setTimeout(180_000);
  const res = await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 });
  expect(res.status()).toBe(200);
});

async function hook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
}

function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

const main = (page: Page, name: string | RegExp) => page.getByRole('main', { name });
// The wallet and activity tabs each carry the account header; the user sees the shown tab's.
const accountHeader = (page: Page) => page.locator('.korvel-account-header').filter({ visible: true });

/** Settings › Wallets › the wallet of that row: its accounts page. */
async function toAccounts(page: Page, row = 0): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('SettingWidget').getByRole('button', { name: /^Wallets/ }).click();
  await expect(main(page, 'Wallets')).toBeVisible();
  await main(page, 'Wallets').locator('.korvel-wallet-item').nth(row).click();
  await expect(page.locator('.korvel-accounts')).toBeVisible();
}

/** The accounts page's first account with its options open. */
async function firstAccountOptions(page: Page) {
  await toAccounts(page);
  const row = page.locator('.korvel-accounts .korvel-account-row').first();
  await row.click();
  await expect(row).toHaveAttribute('aria-expanded', 'true');
  return page.locator('.korvel-accounts .korvel-account-panel').first();
}

/** Seeds the sandbox's wallet with a PIN and unlocks it to the home screen. */
async function seededHome(page: Page): Promise<void> {
  await page.goto('/');
  await hook(page);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await unlock(page);
}

async function unlock(page: Page): Promise<void> {
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.getByLabel('Enter your PIN code').fill(PIN);
  const proceed = page.getByRole('button', { name: 'Continue' });
  await expect(proceed).not.toHaveAttribute('data-locked');
  await proceed.click();
  await expect(page.getByTestId('Home')).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accounts, ${colorScheme}`, () => {
    test.use({ colorScheme, permissions: ['clipboard-read', 'clipboard-write'] });

    test('a key imported on a seeded wallet goes home with the greeting; the switcher lists both wallets with balances', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await seededHome(page);
      await page.evaluate(() => window.korvelSandbox!.open('importPrivateKey'));
      await expect(main(page, 'Import private key')).toBeVisible();
      const importButton = page.getByRole('button', { name: 'Import', exact: true });
      await expect(importButton).toBeDisabled();
      await page.getByRole('textbox', { name: 'Private key' }).fill(HARDHAT_1.key.slice(0, 40));
      await importButton.click();
      await expect(page.getByText('Invalid private key')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`import-key-invalid-${colorScheme}.png`) });
      await page.getByRole('textbox', { name: 'Private key' }).fill(HARDHAT_1.key);
      await expect(page.getByText('Invalid private key')).toHaveCount(0);
      // The button ignores taps for 300 ms after the refused one.
      await expect(importButton).not.toHaveAttribute('data-locked');
      await importButton.click();
      const greeting = page.getByRole('dialog').filter({ hasText: 'Congratulations' });
      await expect(greeting).toBeVisible();
      await expect(page.getByTestId('Home')).toBeVisible();
      await greeting.getByRole('button', { name: 'Done' }).click();

      await accountHeader(page).click();
      const sheet = page.locator('.korvel-account-sheet');
      await expect(sheet.getByRole('region')).toHaveCount(2);
      const added = sheet.locator(`[data-account="${HARDHAT_1.address}"]`);
      await expect(added).toHaveAttribute('aria-current', 'true');
      await expect(sheet.locator('.korvel-account-item__balance').first()).toHaveText(/\d[\d,.]* ETH/);
      await expect(added.locator('.korvel-account-item__balance')).toHaveText(/^10,?000 ETH$/);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`switcher-two-wallets-${colorScheme}.png`) });
      // The seeded wallet's account becomes current.
      await sheet.locator('.korvel-account-item').first().click();
      await expect(sheet).toHaveCount(0);
      await expect(accountHeader(page)).not.toContainText('0x7099');
      expect(problems).toEqual([]);
    });

    test('an EVM key on Solana: Receive shows no address and offers the switcher, which lists the seed wallet\'s first Solana account', async ({ page, errorWatch }, info) => {
      test.setTimeout(120_000);
      errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
      const problems = watch(page);
      await seededHome(page);
      await page.evaluate(() => window.korvelSandbox!.open('importPrivateKey'));
      await page.getByRole('textbox', { name: 'Private key' }).fill(HARDHAT_1.key);
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      const greeting = page.getByRole('dialog').filter({ hasText: 'Congratulations' });
      await greeting.getByRole('button', { name: 'Done' }).click();
      const tab = page.getByTestId('Home').locator('.korvel-wallet');
      await tab.getByRole('button', { name: 'Ethereum' }).click();
      await page.getByRole('button', { name: 'Solana', exact: true }).click();
      await expect(tab.getByRole('button', { name: 'Solana' })).toBeVisible({ timeout: 30_000 });

      await tab.getByTestId('wallet actions').getByRole('button', { name: 'Receive' }).click();
      const sheet = page.getByLabel('Receive', { exact: true });
      await expect(sheet.getByRole('status')).toHaveText('This account has no address on Solana. Switch to an account that has one to receive here.');
      await expect(sheet.getByRole('img')).toHaveCount(0);
      await expect(sheet).not.toContainText('0x');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`receive-no-solana-address-${colorScheme}.png`) });

      await sheet.getByRole('button', { name: 'Switch account' }).click();
      const switcher = page.locator('.korvel-account-sheet');
      // Only the seed wallet has a Solana account: its first, derived now that Solana is current.
      await expect(switcher.getByRole('region')).toHaveCount(1);
      const accounts = switcher.locator('.korvel-account-item');
      await expect(accounts).toHaveCount(1);
      const solana = (await accounts.first().getAttribute('data-account'))!;
      // The sandbox's funded Solana account 0 is the test phrase's first.
      expect(solana).toBe('BtELVjZSaWhMat94P9HyasX3Gvpv6C7WHXJGqWdZbwSQ');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`receive-switcher-solana-${colorScheme}.png`) });
      await accounts.first().click();
      await expect(sheet.locator('[data-receive-address]')).toHaveText(solana);
      await expect(sheet.getByRole('img', { name: solana, exact: true })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`receive-solana-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });

    test('an EVM key on Solana: the balance card, the token list, Send, Swap and Request payment say the account has no address there and offer the switcher', async ({ page, errorWatch }, info) => {
      test.setTimeout(150_000);
      errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
      const problems = watch(page);
      const none = 'This account has no address on Solana.';
      await seededHome(page);
      await page.evaluate(() => window.korvelSandbox!.open('importPrivateKey'));
      await page.getByRole('textbox', { name: 'Private key' }).fill(HARDHAT_1.key);
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      await page.getByRole('dialog').filter({ hasText: 'Congratulations' }).getByRole('button', { name: 'Done' }).click();
      const tab = page.getByTestId('Home').locator('.korvel-wallet');

      // Request payment on Ethereum, then Solana in its picker: no asset to ask for, no 0x request.
      await tab.getByTestId('wallet actions').getByRole('button', { name: 'Receive' }).click();
      await page.getByRole('button', { name: 'Request payment' }).click();
      const request = page.getByTestId('RequestPayment');
      await expect(request.getByRole('button', { name: 'ETH', exact: true })).toBeVisible();
      await request.getByRole('button', { name: 'Ethereum' }).click();
      await page.getByRole('button', { name: 'Solana', exact: true }).click();
      await expect(request.getByRole('status')).toHaveText(`${none} Switch to an account that has one to request a payment here.`, { timeout: 30_000 });
      await expect(request.getByRole('list')).toHaveCount(0);
      await expect(request).not.toContainText('0x');
      await expect(request.getByRole('button', { name: 'Switch account' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`request-payment-no-solana-address-${colorScheme}.png`) });
      await page.evaluate(() => window.korvelSandbox!.close());

      // The balance card and the token list: no total, no SOL row, the message and the switcher.
      await expect(tab.getByRole('button', { name: 'Solana' })).toBeVisible();
      const card = tab.getByRole('region', { name: 'Balance' });
      await expect(card.getByRole('status')).toHaveText(none);
      await expect(card.getByRole('button', { name: 'Switch account' })).toBeVisible();
      await expect(card.getByRole('button', { name: 'Copy address' })).toHaveCount(0);
      await expect(card).not.toContainText('N/A');
      const tokens = tab.locator('.korvel-tokens');
      await expect(tokens.getByRole('status')).toHaveText(`${none} It holds no tokens here.`);
      await expect(tab.getByRole('list', { name: 'Tokens' }).getByRole('button', { name: 'SOL', exact: true })).toHaveCount(0);
      await expect(tab).not.toContainText('N/A');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`wallet-no-solana-address-${colorScheme}.png`) });

      // Send and Swap: the screen opens with the message instead of failing.
      await tab.getByTestId('wallet actions').getByRole('button', { name: 'Send' }).click();
      await dismissLock(page, 'sendToken');
      const send = page.getByTestId('SendToken');
      await expect(send.getByRole('status')).toHaveText(`${none} Switch to an account that has one to send from here.`);
      await expect(send).not.toContainText('0x');
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`send-no-solana-address-${colorScheme}.png`) });
      await page.evaluate(() => window.korvelSandbox!.close());
      await tab.getByTestId('wallet actions').getByRole('button', { name: 'Swap' }).click();
      await dismissLock(page, 'solanaSwap');
      const swap = page.getByTestId('Swap');
      await expect(swap.getByRole('status')).toHaveText(`${none} Switch to an account that has one to swap here.`);
      await expect(page.getByText(/SolanaError|base 58/)).toHaveCount(0);
      await expect(swap).not.toContainText('0x');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-no-solana-address-${colorScheme}.png`) });

      // The switcher of the swap screen: the seed wallet's Solana account, then the swap itself.
      await swap.getByRole('button', { name: 'Switch account' }).click();
      const switcher = page.locator('.korvel-account-sheet');
      await switcher.locator('.korvel-account-item').first().click();
      await expect(swap.getByRole('group', { name: 'From' }).getByRole('button', { name: 'SOL' })).toBeVisible({ timeout: 30_000 });
      await expect(swap).not.toContainText('no address');
      expect(problems).toEqual([]);
    });

    test('a fresh profile adds a Ledger: Nano X, pairing, five accounts, two ticked, PIN creation, home', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await page.goto('/');
      await hook(page);
      await expect(page.getByTestId('Introduction')).toBeVisible();
      await page.getByRole('button', { name: "Let's get started" }).click();
      await expect(main(page, 'Legal')).toBeVisible();
      await page.getByRole('checkbox').click({ position: { x: 10, y: 10 } });
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('button', { name: 'Connect a Ledger device' }).click();
      const screen = main(page, 'Connect a Ledger device');
      await expect(screen.getByText('Nano X')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`ledger-devices-${colorScheme}.png`) });
      await screen.getByText('Nano X').click();
      await expect(page.getByText('Confirm on Nano X')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`ledger-pairing-${colorScheme}.png`) });
      const picker = main(page, /Select accounts/);
      await expect(picker).toBeVisible({ timeout: 20_000 });
      const rows = picker.locator('[data-index]');
      await expect(rows).toHaveCount(5);
      const expected = await page.evaluate(() => [0, 1, 2, 3, 4].map((i) => window.korvelSandbox!.ledger.address(i)));
      for (const [i, address] of expected.entries()) await expect(rows.nth(i)).toContainText(`${address.slice(0, 6)}...${address.slice(-6)}`);
      const use = page.getByRole('button', { name: 'Use accounts' });
      await expect(use).toBeDisabled();
      await rows.nth(0).locator('button[role="checkbox"]').click();
      await rows.nth(3).locator('button[role="checkbox"]').click();
      await expect(page.getByRole('heading', { name: 'Select accounts (2/10)' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`ledger-picker-${colorScheme}.png`) });
      await use.click();
      await expect(main(page, 'Create PIN code')).toBeVisible();
      await page.getByLabel('PIN code', { exact: true }).fill(PIN);
      await page.getByLabel('Enter the PIN code again').fill(PIN);
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('Home')).toBeVisible();
      const stored = await page.evaluate(() => {
        const s = window.korvelSandbox!.services;
        return { name: s.masterWallet.currentMasterWallet?.name, ledger: s.masterWallet.currentMasterWallet?.ledgerData?.name };
      });
      expect(stored).toEqual({ name: `Nano X ${expected[0].slice(-6)}`, ledger: 'Nano X' });
      expect(problems).toEqual([]);
    });

    test('settings → wallets → the account\'s "Export private key": PIN, "show", then the QR code and the key', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await seededHome(page);
      await (await firstAccountOptions(page)).getByRole('button', { name: 'Export private key' }).click();
      const screen = main(page, 'Show private key');
      await expect(screen).toBeVisible();
      const show = page.getByRole('contentinfo').getByRole('button', { name: 'Show', exact: true });
      await expect(show).toBeDisabled();
      await screen.getByLabel('Enter your PIN code').fill('654321');
      await expect(show).not.toHaveAttribute('data-locked');
      await show.click();
      await expect(screen.getByRole('alert')).toBeVisible();
      await screen.getByLabel('Enter your PIN code').fill(PIN);
      await expect(show).not.toHaveAttribute('data-locked');
      await show.click();
      const line = screen.locator('[data-key-line]');
      await expect(line).toHaveText(/^•{64}$/);
      await screen.getByRole('button', { name: 'Show', exact: true }).last().click();
      await expect(line).toHaveText(/^[0-9a-f]{64}$/);
      await expect(screen.getByRole('img', { name: 'Private key' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`private-key-shown-${colorScheme}.png`) });
      await line.click();
      await expect(page.getByText('Private key copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await line.textContent());
      await page.getByRole('button', { name: 'Back to wallet' }).click();
      await expect(screen).toHaveCount(0);
      await expect(page.locator('.korvel-accounts')).toBeVisible();
      expect(problems).toEqual([]);
    });

    test('mode dialogs answer nothing on cancel, a tap outside or back; the name dialog renames the header', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await seededHome(page);
      const open = () =>
        page.evaluate(() => window.korvelSandbox!.open('confirmProtectionMode', { secretName: 'private key', isMpcWallet: false }, 'dialog'));
      const result = (id: number) => page.evaluate((n) => window.korvelSandbox!.result(n), id);
      const dialog = page.locator('[data-dialog="protection"]');
      const answers: unknown[] = [];
      for (const dismiss of [
        () => dialog.getByRole('button', { name: 'Cancel' }).click(),
        () => page.locator('.korvel-overlay__backdrop').last().click({ position: { x: 10, y: 10 } }),
        () => page.keyboard.press('Escape'),
      ]) {
        const id = await open();
        await expect(dialog).toBeVisible();
        await dismiss();
        await expect(dialog).toHaveCount(0);
        await expect.poll(async () => (await result(id)).done).toBe(true);
        answers.push((await result(id)).result);
      }
      expect(answers).toEqual([undefined, undefined, undefined]);
      const id = await open();
      await expect(dialog).toContainText('can no longer be shown or copied');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`protection-dialog-${colorScheme}.png`) });
      await dialog.getByRole('button', { name: 'Disable export' }).click();
      await expect.poll(async () => (await result(id)).result).toBe(true);

      await (await firstAccountOptions(page)).getByRole('button', { name: 'Edit account name' }).click();
      const nameDialog = page.locator('[data-dialog="account-name"]');
      await nameDialog.getByRole('textbox', { name: 'Account name' }).fill('Savings');
      await nameDialog.getByRole('button', { name: 'Done' }).click();
      await expect(nameDialog).toHaveCount(0);
      await expect(page.locator('.korvel-accounts .korvel-account-row').first()).toContainText('Savings');
      // Back through the accounts page and the wallets list to the home screen.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(main(page, 'Wallets')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(main(page, 'Wallets')).toHaveCount(0);
      await page.getByRole('tab', { name: 'Wallet' }).click();
      await expect(accountHeader(page)).toContainText('Savings');
      // Stored, not only shown: it survives a restart.
      await page.reload();
      await unlock(page);
      await expect(accountHeader(page)).toContainText('Savings');
      expect(problems).toEqual([]);
    });

    test('phrase display behind the PIN, and the upgrade page refusing another account\'s key', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await seededHome(page);
      // A watched address of its own wallet, read-only until its key is imported.
      await page.evaluate((address) => window.korvelSandbox!.wallet.watchAddress(address, { keepCurrent: true }), HARDHAT_3);
      await toAccounts(page);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.locator('.korvel-setting-sheet').getByRole('button', { name: 'Export seed phrase' }).click();
      const screen = main(page, 'Show secret recovery phrase');
      await screen.getByLabel('Enter your PIN code').fill(PIN);
      const show = page.getByRole('contentinfo').getByRole('button', { name: 'Show', exact: true });
      await expect(show).not.toHaveAttribute('data-locked');
      await show.click();
      await expect(screen.getByLabel('Seed phrase').locator('> *')).toHaveCount(12);
      await expect(screen.getByLabel('Seed phrase')).not.toContainText(/[a-z]{3}/);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`phrase-masked-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Back to wallet' }).click();
      await expect(screen).toHaveCount(0);

      // The watched wallet's accounts page: its read-only switch off opens the upgrade page.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await main(page, 'Wallets').locator('.korvel-wallet-item').nth(1).click();
      const readOnly = page.locator(`.korvel-accounts [data-panel="${HARDHAT_3}" i]`).getByRole('switch', { name: 'Read-only mode' });
      await expect(readOnly).toHaveAttribute('aria-checked', 'true');
      await readOnly.click();
      const upgrade = main(page, 'Import private key');
      await upgrade.getByRole('textbox', { name: 'Private key' }).fill(HARDHAT_1.key);
      await page.getByRole('contentinfo').getByRole('button', { name: 'Import private key' }).click();
      await expect(upgrade.getByText('This private key does not belong to this account')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`upgrade-wrong-key-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}
