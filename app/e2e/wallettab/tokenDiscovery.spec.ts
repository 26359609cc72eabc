/*
 * Checks how tokens reach the wallet's list: by themselves after a recovery phrase is imported,
 * and through the add-token search. The import test walks the whole first start, once per colour
 * scheme, and then compares balances and values row by row; the search test begins on an opened
 * wallet tab. Both start collecting page problems before the first navigation and require that
 * list to be empty at the end.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { PIN, settled, useChainOneNode, watch } from '../support/walletHome';
import { dismissLock, openWalletTab, walletTab } from './walletTabPage';

useChainOneNode();

const PHRASE = 'test test test test test test test test test test test junk';
const main = (page: Page, name: string) => page.getByRole('main', { name });
const rows = (page: Page) => walletTab(page).getByRole('list', { name: 'Tokens' });

/** A first start: the consent, the recovery phrase typed in, both PIN boxes, home. */
async function importPhrase(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('Introduction')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: "Let's get started" }).click();
  // A click goes to an element's centre by default; the position moves it near the top left corner
  // instead.
  await page.getByRole('checkbox').click({ position: { x: 10, y: 10 } });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Import a recovery phrase' }).click();
  await page.getByRole('textbox', { name: 'Seed phrase' }).fill(PHRASE);
  await page.getByRole('button', { name: 'Import a wallet' }).click();
  await expect(main(page, 'Create PIN code')).toBeVisible({ timeout: 30_000 });
  // Label matching accepts substrings, so without `exact` this would also match "Enter the PIN
  // code again" and fail for finding two boxes.
  await page.getByLabel('PIN code', { exact: true }).fill(PIN);
  await page.getByLabel('Enter the PIN code again').fill(PIN);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`an imported phrase lists the tokens its account holds without a pull: TZN, DAI and USDC at 10,000, none "N/A" (${colorScheme})`, async ({ page }, info) => {
    test.setTimeout(180_000);
    const problems = watch(page);
    await page.emulateMedia({ colorScheme });
    await importPhrase(page);
    const list = rows(page);
    for (const symbol of ['TZN', 'DAI', 'USDC']) {
      const row = list.getByRole('button', { name: symbol, exact: true });
      await expect(row).toBeVisible({ timeout: 30_000 });
      await expect(row.locator('[data-balance]')).toHaveText('10,000', { timeout: 30_000 });
    }
    // DAI and TZN have no market price: no value, and still their balance.
    await expect(list.getByRole('button', { name: 'DAI', exact: true }).locator('[data-value]')).toHaveCount(0);
    // 10,000 USDC shown as $10,000 means that a price of one dollar has reached the row.
    await expect(list.getByRole('button', { name: 'USDC', exact: true }).locator('[data-value]')).toHaveText('$10,000');
    // Covers the whole list, not just the three symbols above. It runs after their balances have
    // arrived, so an empty list cannot satisfy it.
    await expect(list.locator('[data-balance]', { hasText: 'N/A' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`imported-tokens-${colorScheme}.png`) });
    expect(problems).toEqual([]);
  });
}

test('the add-token search offers only contracts that answer on the network, and says when it finds nothing', async ({ page }, info) => {
  test.setTimeout(120_000);
  const problems = watch(page);
  await openWalletTab(page);
  await page.getByRole('button', { name: 'Add token' }).first().click();
  await dismissLock(page, 'addToken');
  const screen = main(page, 'Add token');
  const box = screen.getByRole('textbox');
  // The built-in list's DAI is another chain's contract; only the sandbox node's DAI answers here.
  await box.fill('dai');
  const options = screen.getByRole('listbox', { name: 'Select a Token' }).getByRole('option');
  // Given an array, `toHaveText` wants exactly these options in this order. It retries, so a
  // passing intermediate result does no harm, but a second DAI that stays in the list fails the
  // test.
  await expect(options).toHaveText(['Dai Stablecoin (DAI)'], { timeout: 30_000 });
  await box.fill('no such token');
  await expect(screen.getByRole('status')).toHaveText('No results were found', { timeout: 30_000 });
  // The DAI option from the previous search must go as well, not merely be joined by the message.
  await expect(options).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('add-token-no-results.png') });
  expect(problems).toEqual([]);
});
