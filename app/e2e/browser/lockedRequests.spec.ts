/*
 * Checks that a page's request made while the wallet is locked, away or covered by another screen
 * waits in its tab, and that its sheet opens only when the tab is on top again. Time is simulated:
 * the clock is installed before the wallet loads, so a minute away passes at once. In the two lock
 * tests a recording of the navigation stack, started in dappTab, is examined at the end, which
 * catches a sheet that lay over the lock even for a moment between two checks.
 */
import { type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { logOf, openEvmDapp } from './dappTab';
import { ACCOUNT_0, PIN, setVisibility, shootSchemes, slideUntilTaken, unlockedHome, useChainOneNode } from '../support/walletHome';

useChainOneNode();

const consent = (page: Page) => page.getByRole('dialog', { name: 'Untrusted website' });

/** Away past the lock time and back: the lock comes up over whatever was shown. */
async function lockByLeaving(page: Page): Promise<void> {
  // The order matters: the time must pass while the page is hidden. The jump needs the clock that
  // dappTab installs, so that helper has to run first.
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(60_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('Lock')).toBeVisible();
}

/** From now on every state of the navigation stack, bottom first, as route names or entry kinds. */
async function recordStacks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Loads the app's own navigator module inside the page. The recorded stacks live on that
    // page's window, so a reload would lose them.
    const { AppNavigator } = await window.korvelSandbox!.module('frame/navigation/AppNavigator');
    const nav = AppNavigator.instance;
    const stacks: string[][] = [];
    (window as unknown as { stacks: string[][] }).stacks = stacks;
    // Each change is stored as a fresh list of names, so later changes of the stack do not alter
    // earlier records.
    nav.subscribe(() => stacks.push(nav.entries.map((e: { routeName?: string; kind: string }) => e.routeName ?? e.kind)));
  });
}

/** The pages and sheets that ever lay over the lock screen (its own dialogs aside). */
function overTheLock(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { stacks: string[][] }).stacks.flatMap((stack) => {
      // For example, ["home", "lock", "dialog", "sheet"] yields ["sheet"]: entries above the lock
      // count, dialogs are left out. A stack without a lock yields nothing.
      const at = stack.indexOf('lock');
      return at < 0 ? [] : stack.slice(at + 1).filter((entry) => entry !== 'dialog');
    }),
  );
}

/**
 * The page's request has reached the wallet: it waits in its tab, or (were it let through) its
 * sheet has opened; the test then tells which.
 */
async function requestArrived(page: Page, sheet: Locator): Promise<void> {
  const held = () => page.evaluate(() => window.korvelSandbox!.browser.heldRequestTabs());
  // The sum rises above zero whether the request is held (1 + 0) or its sheet has opened (0 + 1).
  // A request wrongly let through therefore ends the wait at once and fails on the next line, not
  // after 20 seconds.
  await expect.poll(async () => (await held()) + (await sheet.count()), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(sheet).toHaveCount(0);
  expect(await held()).toBe(1);
}

async function unlockWithPin(page: Page): Promise<void> {
  const lock = page.getByTestId('Lock');
  await lock.getByLabel('Enter your PIN code').fill(PIN);
  await lock.getByRole('button', { name: 'Continue' }).click();
  // Callers look for sheets next, so this returns only when the lock has left the page.
  await expect(lock).toHaveCount(0);
}

const shoot = (page: Page, path: (name: string) => string, name: string) => shootSchemes(page, path, name, 'light');

async function dappTab(page: Page): Promise<FrameLocator> {
  // Installed before the wallet loads, so that its timers and dates run on the simulated clock
  // from the start.
  await page.clock.install();
  await unlockedHome(page);
  const frame = await openEvmDapp(page);
  // Recording starts only now, so the stacks of the setup stay out of the result.
  await recordStacks(page);
  return frame;
}

test.describe('page requests and the lock', () => {
  test('a locked app: the page asking to connect, then to sign, gets nothing and the lock stays on top until the PIN; then the sheets', async ({ page }, info) => {
    test.setTimeout(180_000);
    const frame = await dappTab(page);

    await lockByLeaving(page);
    // The page under the lock asks to connect.
    await frame.locator('#connect').dispatchEvent('click');
    await requestArrived(page, consent(page));
    // Not even an error line may appear: the request is pending, neither answered nor refused.
    await expect(logOf(frame, 'eth_requestAccounts')).toHaveCount(0);
    await shoot(page, (n) => info.outputPath(n), 'locked-page-asks');
    await unlockWithPin(page);
    await consent(page).getByRole('checkbox', { name: 'Always trust this site' }).click();
    await consent(page).getByRole('button', { name: 'Trust' }).click();
    await expect(logOf(frame, 'eth_requestAccounts')).toHaveText(`eth_requestAccounts: ok ["${ACCOUNT_0}"]`);

    // Connected now; locked again, the page asks to sign.
    await lockByLeaving(page);
    await frame.locator('#personal').dispatchEvent('click');
    await requestArrived(page, page.getByTestId('sign-message'));
    await expect(logOf(frame, 'personal_sign')).toHaveCount(0);
    await unlockWithPin(page);
    await expect(page.getByTestId('sign-message')).toBeVisible();
    await slideUntilTaken(page, 'Sign message');
    await expect(logOf(frame, 'personal_sign')).toHaveText(`personal_sign: ok {"recovered":"${ACCOUNT_0.toLowerCase()}"}`, { timeout: 30_000 });
    // Covers both lock periods of this test, since the recording was never restarted.
    expect(await overTheLock(page)).toEqual([]);
  });

  test('a page asking while the app is away past the lock time: the lock on return, the sheet after the PIN', async ({ page }, info) => {
    test.setTimeout(180_000);
    const frame = await dappTab(page);

    await setVisibility(page, 'hidden');
    // The page asks while the app is hidden but before the lock time has passed. So the request is
    // held because the app is away, not because a lock is already up.
    await frame.locator('#connect').dispatchEvent('click');
    await requestArrived(page, consent(page));
    await page.clock.fastForward(60_000);
    await setVisibility(page, 'visible');
    await expect(page.getByTestId('Lock')).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    await expect(logOf(frame, 'eth_requestAccounts')).toHaveCount(0);
    await unlockWithPin(page);
    await expect(consent(page)).toBeVisible();
    await shoot(page, (n) => info.outputPath(n), 'sheet-after-unlock');
    await consent(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(logOf(frame, 'eth_requestAccounts')).toHaveText('eth_requestAccounts: error 4001 User rejected the request');
    expect(await overTheLock(page)).toEqual([]);
    // Closing the sheet left the wallet as it was: the lock comes up again on its timer.
    await lockByLeaving(page);
  });

  test('a screen pushed over the tab (its address input) holds the page\'s request until the tab is on top again', async ({ page }) => {
    test.setTimeout(120_000);
    const frame = await dappTab(page);
    await page.locator('.korvel-home__page:not([hidden])').getByRole('button', { name: 'Web address' }).click();
    const input = page.getByRole('search');
    await expect(input).toBeVisible();
    // Dispatched for the same reason as under the lock: the address input lies over the page.
    await frame.locator('#connect').dispatchEvent('click');
    await requestArrived(page, consent(page));
    // Going back is enough to bring up the sheet; the page does not ask a second time.
    await input.getByRole('button', { name: 'Back' }).click();
    await expect(input).toHaveCount(0);
    await expect(consent(page)).toBeVisible();
    await consent(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(logOf(frame, 'eth_requestAccounts')).toHaveText('eth_requestAccounts: error 4001 User rejected the request');
  });
});
