/*
 * Covers the wallets list and the pages behind it: order and read-only tags, accounts with
 * balances, export protection, removal, and multi-factor set-up of a Google wallet. State that
 * would be slow to build by hand is put in place through window.korvelSandbox inside the page; the
 * steps under test are then done with mouse and keyboard. Results are read from the screen, and
 * for stored flags also from the hook's services. The first two tests run once, the other three
 * once per colour scheme.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { PIN, settled, unlockedHome, useChainOneNode, watch } from '../support/walletHome';

/** The sandbox's seeded phrase (the standard test phrase). */
const PHRASE = 'test test test test test test test test test test test junk';
/** Hardhat's test account 5: funded on the node, and no chat user in the sandbox. */
const HARDHAT_5 = { key: '0x8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba', address: '0x9965507D1a55bcC2695C58ba16FB37d819B0A4dc' };

useChainOneNode();

/**
 * A string name matches any part of the title here, ignoring case, so "Wallets" would also find a
 * page titled "My wallets". Pass a regular expression where that is too loose.
 */
const main = (page: Page, name: string | RegExp) => page.getByRole('main', { name });

/**
 * Needs the home screen's tab bar, so go back to home before calling it a second time in a test.
 */
async function toWallets(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('SettingWidget').getByRole('button', { name: /^Wallets/ }).click();
  await expect(main(page, 'Wallets')).toBeVisible();
}

/** Opens the seeded wallet's accounts page from the wallets list. */
async function toAccounts(page: Page, row = 0): Promise<void> {
  // The row index counts from zero in the order shown on screen, so it shifts when wallets are
  // dragged or removed.
  await toWallets(page);
  await main(page, 'Wallets').locator('.korvel-wallet-item').nth(row).click();
  await expect(page.locator('.korvel-accounts')).toBeVisible();
}

/**
 * The click waits until data-locked is gone from the button. Playwright's own checks before a
 * click know nothing of that attribute, so without the wait the click could come too early. The
 * button is searched inside the PIN box because other dialogs have a "Continue" as well.
 */
async function enterPinDialog(page: Page): Promise<void> {
  const box = page.getByLabel('Enter your PIN code');
  await box.fill(PIN);
  const proceed = page.locator('.korvel-pin').getByRole('button', { name: 'Continue' });
  await expect(proceed).not.toHaveAttribute('data-locked');
  await proceed.click();
}

test('every kind of wallet is listed with its read-only tag; a drag to the bottom is stored and kept after a restart', async ({ page, errorWatch }, info) => {
  test.setTimeout(150_000);
  // Each wallet's chat profile is looked up for the home screen; these have none.
  errorWatch.allow(/404.*\/public\/users\/0x/i);
  const problems = watch(page);
  await unlockedHome(page);
  // The values in the second argument are copied into the browser, while the Ledger addresses are
  // derived there, since the hook exists only in the page. Indexes 0 and 1 give that wallet two
  // addresses.
  await page.evaluate(
    (o) => window.korvelSandbox!.wallet.seedWalletKinds({ ...o, ledgerAddresses: [0, 1].map((i) => window.korvelSandbox!.ledger.address(i)) }),
    { importKey: HARDHAT_5.key, watch: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65', socialEmail: 'kinds@example.com' },
  );
  await toWallets(page);
  const list = main(page, 'Wallets');
  const names = () => list.locator('.korvel-wallet-item__name').allTextContents();
  // This count retries until all six rows are there: the seeded wallet and five more. The names
  // and tags below are read once without retrying, so they depend on it.
  await expect(list.locator('.korvel-wallet-item')).toHaveCount(6);
  // The seeded wallet has no name: "Wallet" and its index.
  expect(await names()).toEqual(['Wallet 1', 'Read-only seed', 'Imported key', 'Watched', 'Ledger', expect.any(String)]);
  // Turns each row into true or false for having the tag. Only the second and fourth are true, the
  // read-only seed and the watched address; the Ledger row carries no tag.
  const tagged = await list.locator('.korvel-wallet-item').evaluateAll((rows) => rows.map((r) => r.querySelector('.korvel-read-only-tag') !== null));
  expect(tagged).toEqual([false, true, false, true, false, false]);
  await settled(page);
  await page.screenshot({ path: info.outputPath('wallets-every-kind.png') });

  // Press on the first row and move it below the third: [A, B, C, ...] becomes [B, C, A, ...].
  const rows = list.locator('.korvel-wallet-item');
  // Both boxes are measured before the press, because rows may move once the drag has begun.
  const first = (await rows.nth(0).boundingBox())!;
  const third = (await rows.nth(2).boundingBox())!;
  await page.mouse.move(first.x + 120, first.y + first.height / 2);
  await page.mouse.down();
  // Ends 8 pixels below the middle of the third row, so the pointer has clearly passed its centre.
  // With a third row at y 200 and 60 high, that is 200 + 30 + 8 = 238. The 16 steps send moves
  // along the way, so the list sees a drag and not a single jump.
  await page.mouse.move(first.x + 120, third.y + third.height / 2 + 8, { steps: 16 });
  await page.mouse.up();
  // Polled because names reads only once per call and the list may still be rearranging itself
  // after the release.
  await expect.poll(names).toEqual(['Read-only seed', 'Imported key', 'Wallet 1', 'Watched', 'Ledger', expect.any(String)]);
  // The reload stops whatever the page is still doing, so the loading indicator has to be gone
  // first.
  await expect(page.locator('.korvel-loading')).toHaveCount(0);
  await page.reload();
  // The unlocked state does not outlive a reload; the app comes back at the lock screen.
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible();
  await toWallets(page);
  // The same order once more, this time after a restart, so it cannot come from the page's memory.
  await expect.poll(names).toEqual(['Read-only seed', 'Imported key', 'Wallet 1', 'Watched', 'Ledger', expect.any(String)]);
  expect(problems).toEqual([]);
});

test('a Google wallet sets up multi-factor recovery: nothing chosen is refused, the same person signing in again records it', async ({ page, errorWatch }, info) => {
  test.setTimeout(150_000);
  errorWatch.allow(/404.*\/public\/users\/0x/i);
  const problems = watch(page);
  await unlockedHome(page);
  await page.evaluate(
    (o) => window.korvelSandbox!.wallet.seedWalletKinds({ ...o, ledgerAddresses: [window.korvelSandbox!.ledger.address(0)] }),
    { importKey: HARDHAT_5.key, watch: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65', socialEmail: 'mfa@example.com' },
  );
  // Index 5 is the sixth row, the social wallet, which stands last in the seeded order.
  await toAccounts(page, 5);
  const card = page.locator('.korvel-social-card');
  await expect(card).toContainText('Google');
  await expect(card).toContainText('mfa@example.com');
  // Switching the emulated scheme on the open page gives both pictures without repeating the
  // set-up.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`accounts-social-${colorScheme}.png`) });
  }
  // The loop ends in dark, so the scheme is put back before the test goes on.
  await page.emulateMedia({ colorScheme: 'light' });
  await card.getByRole('button').click();
  const mfa = main(page, 'Set up multi-factor authentication');
  await expect(mfa).toBeVisible();
  // Pressed with no factor ticked, to provoke the refusal. Closing that dialog leaves the set-up
  // page open, and the test continues on it.
  await page.getByRole('contentinfo').getByRole('button', { name: 'Start' }).click();
  const refusal = page.getByRole('alertdialog');
  await expect(refusal).toContainText('Choose at least one factor.');
  await refusal.getByRole('button', { name: 'OK, I understand' }).click();
  await mfa.getByRole('checkbox', { name: 'Password' }).click();
  await expect(mfa.getByRole('checkbox', { name: 'Password' })).toHaveAttribute('aria-checked', 'true');
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`mfa-${colorScheme}.png`) });
  }
  // Set before Start is pressed, with the same email the wallet was seeded with; the sign-in that
  // follows has to match the wallet's owner.
  await page.evaluate(() => window.korvelSandbox!.wallet.nextSocialUser({ email: 'mfa@example.com', dappShare: 'share-1' }));
  await page.getByRole('contentinfo').getByRole('button', { name: 'Start' }).click();
  await expect(mfa).toHaveCount(0, { timeout: 20_000 });
  await expect(card.getByRole('button', { name: 'Multi-factor authentication is set up' })).toBeDisabled();
  // The social wallet is the last one stored. If it or its data were absent, the chain would give
  // undefined and the strict comparison with true would fail.
  const stored = await page.evaluate(() => window.korvelSandbox!.services.masterWallet.masterWallets.at(-1)?.web3AuthData?.isEnableMfa);
  expect(stored).toBe(true);
  expect(problems).toEqual([]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`WalletsView and AccountsView, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('settings → wallets → the wallet → add: two account rows with their node balances', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await unlockedHome(page);
      await toAccounts(page);
      const rows = page.locator('.korvel-accounts .korvel-account-row');
      // One row beforehand shows that the second comes from the click.
      await expect(rows).toHaveCount(1);
      await page.getByRole('button', { name: 'Add account' }).click();
      // The balance pattern applied next wants a leading digit from 1 to 9: "9,999.5 ETH" passes,
      // while "0 ETH" and "0.5 ETH" do not. An account that shows no funds therefore fails.
      await expect(rows).toHaveCount(2);
      // Both are funded accounts of the node's test phrase.
      for (const i of [0, 1]) await expect(rows.nth(i).locator('.korvel-account-row__balance')).toHaveText(/^[1-9][\d,.]* ETH$/);
      // Fixes which account was added: the second one derived from the seeded phrase.
      await expect(rows.nth(1)).toHaveAttribute('data-account', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8');
      // A derived account's row opens its options.
      await rows.nth(1).click();
      await expect(page.getByRole('button', { name: 'Export private key' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`accounts-two-rows-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });

    test('the settings sheet: export protection on behind the notice and the PIN, off again by the phrase', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await unlockedHome(page);
      await toAccounts(page);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const sheet = page.locator('.korvel-setting-sheet');
      const exportSwitch = sheet.getByRole('switch', { name: 'Disable export' });
      // Starting point for both directions: the switch is off and the export button is offered.
      await expect(exportSwitch).toHaveAttribute('aria-checked', 'false');
      await expect(sheet.getByRole('button', { name: 'Export seed phrase' })).toBeVisible();
      await exportSwitch.click();
      // The switch on the sheet has the same name as this button, so the search is limited to the
      // dialog.
      await page.locator('[data-dialog="protection"]').getByRole('button', { name: 'Disable export' }).click();
      await enterPinDialog(page);
      await expect(exportSwitch).toHaveAttribute('aria-checked', 'true');
      await expect(sheet.getByRole('button', { name: 'Export seed phrase' })).toHaveCount(0);
      // Reads the flag from the wallet service, so a switch that merely looks changed is not
      // enough.
      expect(await page.evaluate(() => window.korvelSandbox!.services.masterWallet.currentMasterWallet?.isDisableExport)).toBe(true);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`sheet-export-disabled-${colorScheme}.png`) });

      // Off again: the phrase typed with extra spaces is the wallet's own.
      await exportSwitch.click();
      const verify = main(page, 'Verify recovery phrase');
      await expect(verify).toBeVisible();
      const proceed = page.getByRole('contentinfo').getByRole('button', { name: 'Continue' });
      await expect(proceed).toBeDisabled();
      // Twelve words from the right phrase with the last two swapped. The button accepts the
      // input, and the refusal comes only after the click.
      await verify.getByRole('textbox').fill('test test test test test test test test test test junk test');
      await proceed.click();
      await expect(verify.getByText('Invalid recovery phrase')).toBeVisible();
      // Every single space becomes three, with more at both ends. The wallet's own phrase must be
      // recognised despite this, and the earlier error must vanish on retyping.
      await verify.getByRole('textbox').fill(`  ${PHRASE.replace(/ /g, '   ')} `);
      await expect(verify.getByText('Invalid recovery phrase')).toHaveCount(0);
      await expect(proceed).not.toHaveAttribute('data-locked');
      await proceed.click();
      await expect(verify).toHaveCount(0);
      await expect(exportSwitch).toHaveAttribute('aria-checked', 'false');
      await expect(sheet.getByRole('button', { name: 'Export seed phrase' })).toBeVisible();
      // Comparing with true inside the page turns a missing flag into false, so a removed flag and
      // one set to false both count as off.
      expect(await page.evaluate(() => window.korvelSandbox!.services.masterWallet.currentMasterWallet?.isDisableExport === true)).toBe(false);
      expect(problems).toEqual([]);
    });

    test('an imported key, current, removed with the typed "remove": home is the only route and one wallet is left', async ({ page, errorWatch }, info) => {
      test.setTimeout(120_000);
      // The chat-account check looks the key's address up; it has no chat user.
      errorWatch.allow(new RegExp(`404.*/public/users/${HARDHAT_5.address.toLowerCase()}`, 'i'));
      const problems = watch(page);
      await unlockedHome(page);
      await page.evaluate(() => window.korvelSandbox!.open('importPrivateKey'));
      await expect(main(page, 'Import private key')).toBeVisible();
      await page.getByRole('textbox', { name: 'Private key' }).fill(HARDHAT_5.key);
      await page.getByRole('button', { name: 'Import', exact: true }).click();
      const greeting = page.getByRole('dialog').filter({ hasText: 'Congratulations' });
      await expect(greeting).toBeVisible();
      await greeting.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('Home')).toBeVisible();

      await toWallets(page);
      await expect(main(page, 'Wallets').locator('.korvel-wallet-item')).toHaveCount(2);
      await main(page, 'Wallets').locator('.korvel-wallet-item').nth(1).click();
      // Makes sure the imported wallet is the one open before it is removed.
      await expect(page.locator(`.korvel-accounts [data-account="${HARDHAT_5.address}"]`)).toBeVisible();
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.locator('.korvel-setting-sheet').getByRole('button', { name: 'Remove wallet' }).click();
      const ask = page.locator('[data-dialog="common"]');
      await expect(ask).toContainText('Remove this wallet?');
      await ask.getByRole('button', { name: 'Continue' }).click();
      const typed = page.locator('[data-dialog="confirm-word"]');
      const confirm = typed.getByRole('button', { name: 'Remove' });
      // The capital letter is deliberate input: the word is case-sensitive, so "Remove" must leave
      // the button disabled and "remove" must enable it.
      await typed.getByRole('textbox').fill('Remove');
      await expect(confirm).toBeDisabled();
      await typed.getByRole('textbox').fill('remove');
      await expect(confirm).toBeEnabled();
      await confirm.click();
      await expect(page.getByTestId('Home')).toBeVisible();
      // The accounts and wallets pages were open underneath. Comparing the whole stack shows that
      // neither stays behind for a wallet that is gone.
      await expect.poll(() => page.evaluate(() => window.korvelSandbox!.stack())).toEqual([{ route: 'home', kind: 'page' }]);

      await toWallets(page);
      await expect(main(page, 'Wallets').locator('.korvel-wallet-item')).toHaveCount(1);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`wallets-one-left-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}
