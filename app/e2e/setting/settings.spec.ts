/*
 * Walks the wallet app's settings tab in a browser, once with the light and once with the dark
 * colour scheme. Tests begin by collecting problems, reach the tab through settingsTab, open a
 * screen by its row title and end by comparing the collected problems with an empty list. Pages
 * open on top of the tab, so a page has to be closed again before another row can be clicked. The
 * help centre test also asks the sandbox server directly what it received, and the backup test
 * feeds its own download back into the app.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { PIN, SANDBOX, settled, unlockedHome, useChainOneNode, watch } from '../support/walletHome';

// The wallet tab below the settings tab asks chain 1's node.
useChainOneNode();

// Screens are found by their titles, which name their landmarks.
const main = (page: Page, title: string) => page.getByRole('main', { name: title, exact: true });
/**
 * Matches the title as a prefix, since a row's accessible name may go on after it. "Wallets" still
 * does not hit "WalletConnect", because the seventh letter differs. The title goes into the
 * pattern unescaped, so one with characters such as "?" or "(" would need escaping first.
 */
const row = (page: Page, title: string) => page.getByTestId('SettingWidget').getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Leaves the caller on the settings tab with an unlocked wallet, which every test below needs.
 * Waiting for the widget makes a failed tab switch show up here and not later as a missing row.
 */
async function settingsTab(page: Page): Promise<void> {
  await unlockedHome(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('SettingWidget')).toBeVisible();
}

/**
 * Runs settled before taking the picture, so callers can shoot right after an action. The path
 * must be unique within a test, or a later picture overwrites an earlier one.
 */
async function shoot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/** Closes the top page by its back button and waits until it is gone. */
async function back(page: Page, title: string): Promise<void> {
  // A sub-page and its parent can both offer a Back button, and Playwright refuses to click when
  // two elements match. Taking the last one in the document picks the page opened last.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // Without this wait the next click could come while the closing page is still up.
  await expect(main(page, title)).toHaveCount(0);
}

// "as const" keeps the two values as literal types, which the colorScheme option requires; plain
// strings would not type-check. The loop declares the seven tests twice, so 14 runs come out of
// it.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`settings, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('SettingWidget: the eight rows in order, and every page and sub-page reachable', async ({ page }, info) => {
      test.setTimeout(180_000);
      // Started before the first navigation, so that trouble during start-up and unlocking also
      // counts in the final check.
      const problems = watch(page);
      await settingsTab(page);
      const tab = page.getByTestId('SettingWidget');
      await expect(tab.getByRole('heading', { name: 'Settings' })).toBeVisible();
      // allTextContents reads what is there at once and does not retry, which is why the heading
      // is awaited first. The comparison covers order and number: a missing, added or moved row
      // fails it.
      const titles = await tab.locator('.kit-setting-row__title').allTextContents();
      expect(titles).toEqual(['Wallets', 'WalletConnect', 'General', 'Security and privacy', 'Networks', 'Contacts', 'Join our community', 'About']);
      await shoot(page, info.outputPath(`tab-${colorScheme}.png`));

      // Pairs of row title and page title. General and Security and privacy are left out because
      // their sub-pages get their own steps after the loop.
      const pages: [string, string][] = [
        ['Wallets', 'Wallets'],
        ['WalletConnect', 'WalletConnect'],
        ['Networks', 'Networks'],
        ['Contacts', 'Contacts'],
        ['Join our community', 'Join our community'],
        ['About', 'About'],
      ];
      for (const [title, screen] of pages) {
        await row(page, title).click();
        await expect(main(page, screen)).toBeVisible();
        await shoot(page, info.outputPath(`${screen}-${colorScheme}.png`));
        // Sub-pages are opened and closed while their parent is still up, so the back call at the
        // end of the loop finds the parent on top again.
        if (screen === 'Contacts') {
          await main(page, screen).getByRole('button', { name: 'New contact' }).click();
          await expect(page.getByTestId('NewContactView')).toBeVisible();
          await shoot(page, info.outputPath(`NewContactView-${colorScheme}.png`));
          await back(page, 'New contact');
        }
        if (screen === 'Join our community') await expect(main(page, screen).getByRole('button')).toHaveCount(3);
        if (screen === 'About') {
          await expect(main(page, screen).getByRole('button', { name: /^Version/ })).toContainText('Sandbox ');
          await main(page, screen).getByRole('button', { name: 'Help center' }).click();
          await expect(page.getByTestId('HelpCenterView')).toBeVisible();
          await shoot(page, info.outputPath(`HelpCenterView-${colorScheme}.png`));
          await back(page, 'Help center');
        }
        // Returns to the tab, where the next round expects to find its row.
        await back(page, screen);
      }

      await row(page, 'General').click();
      await expect(page.getByTestId('GeneralView')).toBeVisible();
      await shoot(page, info.outputPath(`GeneralView-${colorScheme}.png`));
      await page.getByTestId('GeneralView').getByRole('button', { name: 'Theme' }).click();
      await expect(page.getByTestId('ThemeModeView')).toBeVisible();
      // The pressed filter must leave exactly one button, since toHaveText fails on several
      // matches. This proves both that one mode is active and that it is "System" before anything
      // was chosen.
      await expect(page.getByTestId('ThemeModeView').getByRole('button', { pressed: true })).toHaveText('System');
      await shoot(page, info.outputPath(`ThemeModeView-${colorScheme}.png`));
      // Closed from the inside out: Theme lies on top of General.
      await back(page, 'Theme');
      await back(page, 'General');

      await row(page, 'Security and privacy').click();
      const security = page.getByTestId('SecurityView');
      await expect(security).toBeVisible();
      // Given a list, toHaveText wants the same number of options in the same order, so an extra
      // seventh choice would fail too.
      await expect(security.getByRole('combobox', { name: 'Auto-lock' }).locator('option')).toHaveText([
        'After 10 seconds',
        'After 30 seconds',
        'After 1 minute',
        'After 3 minutes',
        'After 5 minutes',
        'After 10 minutes',
      ]);
      // The browser offers no biometric kind: no biometric row.
      await expect(security.getByRole('switch', { name: 'Biometric unlock' })).toHaveCount(0);
      await shoot(page, info.outputPath(`SecurityView-${colorScheme}.png`));
      await security.getByRole('button', { name: /^Trusted sites/ }).click();
      await expect(page.getByTestId('TrustedSiteView')).toContainText('You have no trusted sites yet');
      await shoot(page, info.outputPath(`TrustedSiteView-${colorScheme}.png`));
      await back(page, 'Trusted sites');
      await security.getByRole('button', { name: /^Change PIN code/ }).click();
      await expect(page.getByTestId('ChangePinCodeView')).toBeVisible();
      await shoot(page, info.outputPath(`ChangePinCodeView-${colorScheme}.png`));
      await back(page, 'Change PIN code');
      await back(page, 'Security and privacy');
      await expect(page.getByTestId('SettingWidget')).toBeVisible();
      expect(problems).toEqual([]);
    });

    test('GeneralView: "ja" switches every screen at once and survives a restart', async ({ page }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await settingsTab(page);
      await row(page, 'General').click();
      const general = page.getByTestId('GeneralView');
      await general.getByRole('combobox', { name: 'Language' }).selectOption('ja');
      // From here on the English names no longer find anything, so controls are looked up by test
      // id or by their Japanese name. The back helper is not used either, as it searches for
      // "Back".
      await expect(general.getByRole('combobox', { name: '言語' })).toBeVisible();
      await page.getByRole('button', { name: '戻る' }).click();
      const tab = page.getByTestId('SettingWidget');
      // Rows are counted from zero: index 2 is the third row, "General" in the English order.
      await expect(tab.locator('.kit-setting-row__title').nth(2)).toHaveText('一般');
      await shoot(page, info.outputPath(`tab-ja-${colorScheme}.png`));
      // A reload discards the page's memory, so the language seen afterwards must come from
      // storage.
      await page.reload();
      // The hook appears only after the app's scripts have run; calling unlock earlier would fail
      // on undefined.
      await page.waitForFunction(() => window.korvelSandbox !== undefined);
      // The function runs inside the browser and cannot see this module's constants, so the PIN is
      // handed over as an argument.
      await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
      await expect(page.getByTestId('Home')).toBeVisible();
      await page.getByRole('tab', { name: '設定' }).click();
      await expect(tab.locator('.kit-setting-row__title').nth(3)).toHaveText('セキュリティとプライバシー');
      expect(problems).toEqual([]);
    });

    test('GeneralView: logout asks, then takes the typed word, and ends on the introduction', async ({ page }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await settingsTab(page);
      await row(page, 'General').click();
      await page.getByTestId('GeneralView').getByRole('button', { name: 'Log out of the wallet' }).click();
      await expect(page.getByText('Log out of the wallet?')).toBeVisible();
      await page.getByRole('button', { name: 'Continue' }).last().click();
      const word = page.getByLabel('Type "logout" to confirm');
      // One letter short of the word, which must not be enough to enable the button.
      await word.fill('logou');
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeDisabled();
      await word.fill('logout');
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      // Gets up to 30 seconds, beyond the usual wait of an assertion.
      await expect(page.getByTestId('Introduction')).toBeVisible({ timeout: 30_000 });
      await shoot(page, info.outputPath(`logged-out-${colorScheme}.png`));
      expect(problems).toEqual([]);
    });

    test('ContactsView: a new contact "Alice" with "alice.eth" is listed with its checksummed short address', async ({ page }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await settingsTab(page);
      await row(page, 'Contacts').click();
      await page.getByTestId('ContactsView').getByRole('button', { name: 'New contact' }).click();
      const form = page.getByTestId('NewContactView');
      await form.getByLabel('Name', { exact: true }).fill('Alice');
      await form.getByLabel('Ethereum address', { exact: true }).fill('alice.eth');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const list = page.getByTestId('ContactsView');
      // The form was given a name, yet the row shows the address it resolved to, cut to its first
      // six and last six characters. The capitals matter, as the text is compared
      // case-sensitively.
      await expect(list.getByRole('button', { name: /^Alice/ })).toContainText('0x3C44...4293BC');
      await shoot(page, info.outputPath(`contact-added-${colorScheme}.png`));
      expect(problems).toEqual([]);
    });

    test('HelpCenterView: a sent ticket shows the toast on the about page, and the sandbox holds it', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await settingsTab(page);
      await row(page, 'About').click();
      await page.getByTestId('AboutUsView').getByRole('button', { name: 'Help center' }).click();
      const form = page.getByTestId('HelpCenterView');
      const send = page.getByRole('button', { name: 'Send', exact: true });
      await form.getByLabel('Email', { exact: true }).fill('me@example.com');
      // 16 characters are too few to send. The next message has 31, and the click then waits for
      // the button to become enabled.
      await form.getByLabel('Message', { exact: true }).fill('1234567890123456');
      await expect(send).toBeDisabled();
      await form.getByLabel('Message', { exact: true }).fill('The app froze on the swap page.');
      await send.click();
      await expect(page.getByText('Your message has been sent')).toBeVisible();
      await expect(page.getByTestId('AboutUsView')).toBeVisible();
      await shoot(page, info.outputPath(`ticket-sent-${colorScheme}.png`));
      // Asks the server and not the page, so a toast without a delivered ticket would not pass.
      // The last entry is taken because earlier runs may have left tickets in the list.
      const tickets = (await (await request.get(`${SANDBOX}/sandbox-chat/helpdesk/tickets`)).json()) as { description: string; email: string }[];
      expect(tickets.at(-1)).toMatchObject({ description: 'The app froze on the swap page.', email: 'me@example.com' });
      expect(problems).toEqual([]);
    });

    test('BackupRestoreView: a local backup is downloaded, and restoring that file starts over at the lock screen', async ({ page }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await settingsTab(page);
      await row(page, 'General').click();
      await page.getByTestId('GeneralView').getByRole('button', { name: 'Backup and restore' }).click();
      const screen = page.getByTestId('BackupRestoreView');
      const local = screen.getByRole('region', { name: 'Backup on this device' });
      await expect(screen.getByRole('region', { name: 'Online backup' }).getByRole('button', { name: 'Sign in to Google Drive' })).toBeVisible();
      await shoot(page, info.outputPath(`BackupRestoreView-${colorScheme}.png`));
      await local.getByRole('button', { name: 'Backup', exact: true }).click();
      // The listener has to exist before the click that starts the download, or the event could
      // pass unnoticed. It is awaited only after the click.
      const downloaded = page.waitForEvent('download');
      await page.locator('[data-dialog="local-backup"]').getByRole('button', { name: 'Continue' }).click();
      const download = await downloaded;
      expect(download.suggestedFilename()).toBe('korvel_app.zip');
      const file = info.outputPath('korvel_app.zip');
      // Saved under the test's own output folder, because Playwright deletes its temporary
      // download when the browser context closes. The restore below uploads this very file.
      await download.saveAs(file);
      await expect(page.getByText('The backup has been saved on this device')).toBeVisible();
      await expect(local).toContainText(/Time: \d\d:\d\d [AP]M, \d{4}-\d\d-\d\d/);

      await local.getByRole('button', { name: 'Restore', exact: true }).click();
      await page.getByRole('button', { name: 'Continue' }).last().click();
      await page.getByLabel('Type "restore" to confirm').fill('restore');
      // Same order as with the download: listen first, then click, then await the chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore', exact: true }).last().click();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
      await shoot(page, info.outputPath(`restored-lock-${colorScheme}.png`));
      expect(problems).toEqual([]);
    });

    test('SecurityView: change PIN with the current, the new and the confirmation shows the toast', async ({ page }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await settingsTab(page);
      await row(page, 'Security and privacy').click();
      await page.getByTestId('SecurityView').getByRole('button', { name: /^Change PIN code/ }).click();
      const screen = page.getByTestId('ChangePinCodeView');
      const change = page.getByRole('button', { name: 'Change', exact: true });
      await screen.getByLabel('Enter your PIN code', { exact: true }).fill(PIN);
      // Both fields hold the same five digits, so the disabled button is due to the length and not
      // to a mismatch.
      await screen.getByLabel('New PIN code', { exact: true }).fill('65432');
      await screen.getByLabel('Confirm the new PIN code').fill('65432');
      await expect(change).toBeDisabled();
      await screen.getByLabel('New PIN code', { exact: true }).fill('654321');
      await screen.getByLabel('Confirm the new PIN code').fill('654321');
      await change.click();
      await expect(page.getByText('Your PIN code has been changed')).toBeVisible();
      // The form closes by itself after success; no back call is needed.
      await expect(page.getByTestId('SecurityView')).toBeVisible();
      await shoot(page, info.outputPath(`pin-changed-${colorScheme}.png`));
      expect(problems).toEqual([]);
    });
  });
}
