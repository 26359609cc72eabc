/*
 * Walks one seeded wallet from the lock screen through home, settings, General and the security
 * screen, checking the names that assistive technology reads for the screens, tab bar and wallet
 * actions. Halfway it switches the language to Japanese on the General screen, so the way back
 * meets the same places under translated names. The steps form one path: the language can only be
 * chosen once General is open, and from then on buttons and tabs must be found by their Japanese
 * names. The last check compares the labels in the document with its test ids.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { PIN, useChainOneNode, watch } from '../support/walletHome';

// The wallet tab under the settings asks chain 1's node.
useChainOneNode();

/** Labels that repeat a test id: a component's name read out instead of a word. */
const codeNamedLabels = (page: Page) =>
  page.evaluate(() => {
    // The query takes hidden elements too, and compares whole strings: a label "SecurityView" is
    // reported only while some element carries that very test id.
    const ids = new Set([...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')));
    return [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')!).filter((label) => ids.has(label));
  });

test.describe('screen landmarks', () => {
  test('are named by the screens\' titles in English and Japanese, never by component names', async ({ page }) => {
    test.setTimeout(180_000);
    const problems = watch(page);
    await page.goto('/');
    await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
    // The reload starts the app with the wallet already stored, which brings up the lock screen.
    // It also discards the old window object, so the hook has to be awaited again.
    await page.reload();
    await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 60_000 });
    await expect(page.getByRole('main', { name: 'Lock screen', exact: true })).toBeVisible();
    await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);

    const home = page.getByTestId('Home');
    // The test id stays "Home" while the accessible name follows the selected tab: "Wallet" here,
    // "Settings" after the next tab click.
    await expect(home).toHaveAccessibleName('Wallet');
    await expect(page.getByRole('tablist', { name: 'Tabs', exact: true })).toBeVisible();
    await expect(home.getByRole('navigation', { name: 'Wallet actions', exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(home).toHaveAccessibleName('Settings');
    await expect(page.getByTestId('SettingWidget')).toHaveAccessibleName('Settings');
    // Anchored at the start only, so the button still matches if its name goes on after the title.
    await page.getByTestId('SettingWidget').getByRole('button', { name: /^General/ }).click();
    const general = page.getByRole('main', { name: 'General', exact: true });
    await expect(general).toBeVisible();
    await expect(general).toHaveAttribute('data-testid', 'GeneralView');

    // No reload follows: the open screen itself has to take its new name.
    await general.getByRole('combobox', { name: 'Language' }).selectOption('ja');
    await expect(page.getByRole('main', { name: '一般', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(home).toHaveAccessibleName('設定');
    await expect(page.getByRole('tablist', { name: 'タブ', exact: true })).toBeVisible();
    await page.getByTestId('SettingWidget').getByRole('button', { name: /^セキュリティとプライバシー/ }).click();
    await expect(page.getByRole('main', { name: 'セキュリティとプライバシー', exact: true })).toHaveAttribute('data-testid', 'SecurityView');
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('tab', { name: 'ウォレット' }).click();
    await expect(home).toHaveAccessibleName('ウォレット');
    await expect(home.getByRole('navigation', { name: 'ウォレットの操作', exact: true })).toBeVisible();

    // Every page drawn so far, the hidden ones too: in Japanese no label can be a component's name.
    expect(await codeNamedLabels(page)).toEqual([]);
    expect(problems).toEqual([]);
  });
});
