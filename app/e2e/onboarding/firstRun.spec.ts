/*
 * Walks a new user through the app's first screens in a browser and checks the ways into a wallet:
 * creating one, restoring a backup and a social login, along with the PIN, its lock-out,
 * biometrics and logging out. The helpers follow the order of the screens: toAddWallet goes from
 * the introduction over the consent to the choice of wallet, createPin sets the PIN after a wallet
 * has been made, and enterPin answers the lock screen later on. Tests that need a state which is
 * slow to reach by hand set it through window.korvelSandbox, and have to wait for it with hook
 * first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../support/test';
import { type Locator, type Page } from '@playwright/test';
import { settled } from '../support/walletHome';

const PIN = '123456';

/**
 * Has to come before an evaluate that uses window.korvelSandbox: until the app has set it, reading
 * a property of it would throw in the page.
 */
async function hook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
}

const main = (page: Page, name: string) => page.getByRole('main', { name });

/** A tap on the consent row's box (the paragraph's links open their pages). */
const tick = (row: Locator) => row.click({ position: { x: 10, y: 10 } });

/**
 * Expects a page on the introduction and leaves it on "Add a wallet". The optional shot is called
 * once per screen, so a test without pictures takes the same path.
 */
async function toAddWallet(page: Page, shot?: (name: string) => Promise<void>): Promise<void> {
  await expect(page.getByTestId('Introduction')).toBeVisible();
  await shot?.('introduction');
  await page.getByRole('button', { name: "Let's get started" }).click();
  await expect(main(page, 'Legal')).toBeVisible();
  // The consent has to be ticked first, since "Continue" stays disabled without it.
  await tick(page.getByRole('checkbox'));
  await shot?.('legal');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(main(page, 'Add a wallet')).toBeVisible();
  await shot?.('add-wallet');
}

/** Both PIN boxes, then "Done". */
async function createPin(page: Page): Promise<void> {
  await expect(main(page, 'Create PIN code')).toBeVisible();
  // Exact keeps this from matching the second box too, whose label also contains "PIN code".
  await page.getByLabel('PIN code', { exact: true }).fill(PIN);
  await page.getByLabel('Enter the PIN code again').fill(PIN);
  await page.getByRole('button', { name: 'Done' }).click();
}

/**
 * Types a PIN on the lock screen and sends it. With expected, it waits for an alert that contains
 * the text; without it, the caller has to check what the PIN led to.
 */
async function enterPin(page: Page, pin: string, expected?: string | RegExp): Promise<void> {
  const box = page.getByLabel('Enter your PIN code');
  await box.fill(pin);
  const proceed = page.getByRole('button', { name: 'Continue' });
  // A filled button ignores taps for 300 ms after the last one.
  await expect(proceed).not.toHaveAttribute('data-locked');
  await proceed.click();
  if (expected !== undefined) await expect(page.getByRole('alert')).toContainText(expected);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`create a wallet, set a PIN, land on home; the lock screen and its lock-out (${colorScheme})`, async ({ page, errorWatch }, info) => {
    test.setTimeout(120_000);
    // The lock-out's fast-forwarded clock also ends the wait of a reachability probe under way,
    // which the app then cancels (a HEAD to the sandbox's root without an answer).
    errorWatch.allow(/^failed: http:\/\/127\.0\.0\.1:\d+\/ net::ERR_ABORTED$/);
    // The clock is installed before the first load, so the lock-out later runs on time that the
    // test can move forward.
    await page.clock.install();
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    const shot = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: info.outputPath(`${name}-${colorScheme}.png`) });
    };
    await toAddWallet(page, shot);
    await page.getByRole('button', { name: 'Create a new wallet' }).click();
    await expect(main(page, 'Recovery phrase')).toBeVisible();
    // The words are taken from an attribute of the tiles, in page order, because the next screen
    // needs them again in that order.
    const words = await page.locator('.korvel-seed__box [data-word]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-word')!));
    expect(words).toHaveLength(12);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`seed-phrase-${colorScheme}.png`) });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(main(page, 'Verify recovery phrase')).toBeVisible();
    const pool = page.locator('.korvel-seed__pool');
    // Taps the words in the order of the phrase. If a word occurs twice, two buttons of the pool
    // match it; first picks one, where a plain click would fail on the double match.
    for (const word of words) await pool.locator(`button[data-word="${word}"]`).first().click();
    await expect(page.getByText('Well done')).toBeVisible();
    // The pool is removed once the words are placed, so no button may be left over.
    await expect(pool).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`verified-${colorScheme}.png`) });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(main(page, 'Create PIN code')).toBeVisible();
    await shot('create-pin');
    await createPin(page);
    await expect(page.getByTestId('Home')).toBeVisible();
    await expect(page.getByTestId('tabs').getByRole('tab')).toHaveCount(5);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`home-${colorScheme}.png`) });

    // A new start asks for the PIN: logo, PIN box, no connection bar.
    await page.reload();
    await expect(page.getByTestId('Lock')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Korvel' })).toBeVisible();
    await expect(page.locator('.kit-status-bar')).toHaveCount(0);
    // A single wrong PIN gives the plain message, and the right one straight after it still opens
    // home.
    await enterPin(page, '111111', 'Invalid PIN code');
    await settled(page);
    await page.screenshot({ path: info.outputPath(`lock-wrong-pin-${colorScheme}.png`) });
    await enterPin(page, PIN);
    await expect(page.getByTestId('Home')).toBeVisible();

    // Three wrong PINs lock the entry for five minutes, across a reload; the right PIN after that opens home.
    await page.reload();
    await expect(page.getByTestId('Lock')).toBeVisible();
    await enterPin(page, '111111', 'Invalid PIN code');
    // The wrong PIN from the earlier start no longer counts, because a right one came after it.
    // Otherwise this would be the third attempt and would lock the app instead of giving the
    // warning.
    await enterPin(page, '222222', 'Invalid PIN code, another wrong pin code locks the app for 5 minutes');
    // The lock runs from the third attempt's stamp; a check of the PIN may take a moment after it.
    await enterPin(page, '333333', /Try again in (5 minutes|4 minutes 59 seconds), another wrong pin code locks the app for 60 minutes$/);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`lock-locked-${colorScheme}.png`) });
    // Even the right PIN is refused while the lock runs. The expected text is a part of the
    // message, so it also fits "4 minutes 58 seconds".
    await enterPin(page, PIN, 'Try again in 4 minutes');
    // The format is minutes and seconds: 301 seconds, one more than the 300 of the lock.
    await page.clock.fastForward('05:01');
    await enterPin(page, PIN);
    await expect(page.getByTestId('Home')).toBeVisible();
  });
}

test('the legal consent: continue follows the tick, the policy opens in the app and keeps it; no close button on a first start', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('Introduction')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await page.getByRole('button', { name: "Let's get started" }).click();
  const proceed = page.getByRole('button', { name: 'Continue' });
  await expect(proceed).toBeDisabled();
  const consent = page.getByRole('checkbox');
  // Ticked, unticked and ticked again: the button has to follow both ways, and the box is left
  // ticked for the visit to the policy.
  await tick(consent);
  await expect(proceed).toBeEnabled();
  await tick(consent);
  await expect(proceed).toBeDisabled();
  await tick(consent);
  // The link lies inside the consent row, so a tap on it could also toggle the box. The check
  // after "Back" shows that it did not.
  await consent.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(main(page, 'Legal')).toBeHidden();
  const frame = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  expect(await page.locator('iframe[title="Privacy Policy"]').getAttribute('src')).toMatch(/\/policy$/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('policy.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  // The tick has to outlast the policy page, or the user would have to give the consent again.
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  await expect(proceed).toBeEnabled();
});

test('a backup archive made by the backup restores through the file picker, then PIN creation and home', async ({ browser, page, errorWatch }, info) => {
  test.setTimeout(120_000);
  // The archive of another device.
  const other = await browser.newContext();
  // A page in its own browser context has its own storage, so the wallet made here is unknown to
  // the page that restores it.
  const source = await other.newPage();
  errorWatch.page(source);
  await source.goto('/');
  await hook(source);
  const address = await source.evaluate(() => window.korvelSandbox!.wallet.seedWallet({ pin: '999999', name: 'Kept' }));
  // The archive is fetched into the test process before the context closes, since the page can't
  // be asked afterwards.
  const archive = await source.evaluate(() => window.korvelSandbox!.wallet.backupArchive());
  await other.close();
  const dir = mkdtempSync(join(tmpdir(), 'korvel-restore-'));
  // Both files hold the same bytes, so when the first is refused, its name is the reason.
  writeFileSync(join(dir, 'backup.zip'), Buffer.from(archive));
  writeFileSync(join(dir, 'korvel_app.zip'), Buffer.from(archive));

  await page.goto('/');
  await toAddWallet(page);
  const restore = async (file: string) => {
    await page.getByRole('button', { name: 'Restore from a backup' }).click();
    // The wait starts before the click that opens the picker; afterwards the event could already
    // have passed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'From this device' }).click();
    await (await chooser).setFiles(join(dir, file));
  };
  await restore('backup.zip');
  const refused = page.getByRole('dialog').getByText('Please choose the backup file named korvel_app.zip');
  await expect(refused).toBeVisible();
  // Closes the refusal, so that the second try starts from the "Add a wallet" screen again.
  await page.getByRole('dialog').getByRole('button').first().click();
  await restore('korvel_app.zip');
  await createPin(page);
  await expect(page.getByTestId('Home')).toBeVisible();
  await hook(page);
  // The same address as on the other device shows that the archive brought back the same wallet,
  // not a new one.
  expect(await page.evaluate(() => window.korvelSandbox!.services.wallet.currentAccount?.address)).toBe(address);
  await settled(page);
  await page.screenshot({ path: info.outputPath('restored-home.png') });
});

test('a forgotten PIN: the typed word logs the wallet out and the app starts over at the introduction', async ({ page }, info) => {
  await page.goto('/');
  await hook(page);
  // The wallet is stored with a PIN first; the reload after it then starts the app at the lock
  // screen.
  await page.evaluate(() => window.korvelSandbox!.wallet.seedWallet({ pin: '135790' }));
  await page.reload();
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.getByRole('button', { name: 'Log out of the wallet' }).click();
  const question = page.getByRole('dialog');
  await expect(question.getByText('Log out of the wallet?')).toBeVisible();
  await question.getByRole('button', { name: 'Continue' }).click();
  // Two dialogs follow each other here, so the text is what tells the second from the first.
  const word = page.getByRole('dialog').filter({ hasText: 'Type "logout" to confirm' });
  const field = word.getByLabel('Type "logout" to confirm');
  const confirm = word.getByRole('button', { name: 'Logout' });
  // The capital letter keeps the button disabled: the word is compared with regard to case.
  await field.fill('Logout');
  await expect(confirm).toBeDisabled();
  // The field keeps "logout" and drops the exclamation mark, so the word counts as typed.
  await field.fill('logout!');
  await expect(field).toHaveValue('logout');
  await expect(confirm).toBeEnabled();
  await settled(page);
  await page.screenshot({ path: info.outputPath('logout-word.png') });
  await confirm.click();
  await expect(page.getByTestId('Introduction')).toBeVisible();
  // A second start shows that the logout was stored and didn't just change the screen.
  await page.reload();
  await expect(page.getByTestId('Introduction')).toBeVisible();
});

test('with a face enrolled, PIN creation offers biometrics; the lock screen then asks for the face by itself', async ({ page }, info) => {
  await page.goto('/');
  await hook(page);
  await page.evaluate(async () => {
    const hooks = window.korvelSandbox!;
    // No PIN is given, so the restart leads to PIN creation, where biometrics are offered.
    await hooks.wallet.seedWallet();
    await hooks.wallet.useBiometrics({ types: ['face'] });
    hooks.restart();
  });
  await createPin(page);
  const offer = page.getByRole('dialog').filter({ hasText: 'Unlock Korvel with your biometrics next time?' });
  await expect(offer).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('enable-biometric.png') });
  await offer.getByRole('button', { name: 'Enable' }).click();
  await expect(page.getByTestId('Home')).toBeVisible();
  // The next start: the sheet opens on its own and the passed check unlocks.
  await page.evaluate(async () => {
    // The script makes the check that the sheet starts by itself fail. That keeps the sheet open
    // with its message, and the check started by the button then passes.
    await window.korvelSandbox!.wallet.useBiometrics({ types: ['face'], script: [false] });
    window.korvelSandbox!.restart();
  });
  const sheet = page.getByRole('dialog').filter({ hasText: 'Confirm with your Face ID' });
  await expect(sheet.getByText('Face ID not recognised')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('biometric-refused.png') });
  await sheet.getByRole('button', { name: 'Confirm with your Face ID' }).click();
  await expect(page.getByTestId('Home')).toBeVisible();
});

test('this build has no social login: each of the four tiles says no token could be had, and nothing is stored', async ({ page }, info) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  // The listener is attached before the first load, so errors during the start are caught as well.
  // The list is compared at the end, after the four tiles.
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto('/');
  await toAddWallet(page);
  for (const name of ['Google', 'Apple', 'Facebook', 'X']) {
    // Exact matters for "X": as a substring it would match any button with an x in its name.
    await page.getByRole('button', { name, exact: true }).click();
    const failure = page.getByRole('dialog').filter({ hasText: 'Could not get oauth token' });
    await expect(failure).toBeVisible();
    if (name === 'X') {
      await settled(page);
      await page.screenshot({ path: info.outputPath('social-unavailable.png') });
    }
    // The dialog has to be gone before the next tile, or its text could be taken for the next
    // tile's answer.
    await failure.getByRole('button').first().click();
    await expect(failure).toBeHidden();
  }
  await expect(main(page, 'Add a wallet')).toBeVisible();
  await hook(page);
  expect(await page.evaluate(() => window.korvelSandbox!.services.masterWallet.masterWallets.length)).toBe(0);
  expect(problems).toEqual([]);
});

test('a Google login makes the social wallet: PIN creation, home and the greeting of a social wallet', async ({ page }, info) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await hook(page);
  // The user is set before the login button is tapped, and the page isn't reloaded in between.
  await page.evaluate(() => window.korvelSandbox!.wallet.nextSocialUser({ email: 'a@b.c' }));
  await toAddWallet(page);
  await page.getByRole('button', { name: 'Google' }).click();
  await createPin(page);
  await expect(page.getByTestId('Home')).toBeVisible();
  const greeting = page.getByRole('dialog').filter({ hasText: 'Congratulations' });
  await expect(greeting).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('social-greeting.png') });
  await greeting.getByRole('button', { name: 'Done' }).click();
  await expect(greeting).toBeHidden();
  // Picks out plain values, because the result has to be serialised on its way out of the page. If
  // no wallet was made, the fields are undefined and the comparison fails with a readable
  // difference.
  const master = await page.evaluate(() => {
    const m = window.korvelSandbox!.services.masterWallet.currentMasterWallet;
    return { name: m?.name, login: m?.web3AuthData?.typeOfLogin, count: window.korvelSandbox!.services.masterWallet.masterWallets.length };
  });
  expect(master).toEqual({ name: 'Google | a@b.c', login: 'google', count: 1 });
});
