/*
 * Drives the app's start and its screen frame through the sandbox hook on the window. The start-up
 * tests let a first start reach the introduction, then arm a hold or a failure on a named start
 * step and restart, which makes the short-lived splash observable; one test refuses the
 * configuration request instead. The frame tests check that a stored theme survives a reload and
 * that screens opened by route hand back their results. The hook exists only after the page has
 * loaded, so tests that use it wait for it first.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { expectIonicMode, START_CHECK } from '../support/ionicDrawn';

/**
 * The leading wildcard matches the file on whatever host and path serves it.
 */
const CONFIG = '**/tesmar_app_config.json';


/**
 * Collects uncaught exceptions only, not console errors. Call it before the page is opened, since
 * the listener hears nothing that was thrown earlier.
 */
function collectPageErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

const introduction = (page: Page) => page.getByTestId('Introduction');

/** Screenshots show the finished state, not a fade half-way. */
async function animationsDone(page: Page): Promise<void> {
  // A cancelled animation rejects its finished promise, so the catch counts it as done. The list
  // is taken once: animations that begin later are not waited for, and an endless one would never
  // let this return.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function sandboxHook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
}

test.describe('start-up', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a fresh profile goes from the launch screen to the introduction; the splash shows the logo in the ${colorScheme} theme`, { tag: START_CHECK }, async ({ page }, info) => {
      const problems = collectPageErrors(page);
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      await expect(introduction(page)).toBeVisible();
      await expectIonicMode(page);
      await expect(page.locator('#korvel-launch')).toHaveCount(0);
      // Back to the splash, held there while the service locator waits.
      await sandboxHook(page);
      // The hold is set before the restart and in the same call, so the new start cannot run past
      // the step before it is held.
      await page.evaluate(() => {
        window.korvelSandbox!.holdStartStep('ServiceModule.init');
        window.korvelSandbox!.restart();
      });
      const logo = page.getByRole('img', { name: 'Korvel' });
      await expect(logo).toBeVisible();
      const look = await page.evaluate(() => {
        const mark = document.querySelector('.korvel-splash__logo')!;
        return {
          background: getComputedStyle(document.querySelector('.korvel-splash')!).backgroundColor,
          logo: getComputedStyle(mark).backgroundColor,
          width: Math.round(mark.getBoundingClientRect().width),
        };
      });
      // The background depends on the theme, the logo colour does not. 390 / 2.2 is 177.27, so the
      // expected width is 177; the measured width is rounded as well, which keeps fractions of a
      // pixel from failing the test.
      expect(look).toEqual({
        background: colorScheme === 'dark' ? 'rgb(40, 40, 40)' : 'rgb(249, 249, 249)',
        logo: 'rgb(250, 135, 49)',
        width: Math.round(390 / 2.2),
      });
      await animationsDone(page);
      await page.screenshot({ path: info.outputPath(`splash-${colorScheme}.png`) });
      // Releasing the step lets the same start run on to the introduction, which shows that it was
      // held and not broken.
      await page.evaluate(() => window.korvelSandbox!.releaseStartStep());
      await expect(introduction(page)).toBeVisible();
      expect(problems).toEqual([]);
    });
  }

  test('with the configuration host down and nothing cached, the start goes on with the empty configuration', async ({ page, errorWatch }) => {
    // The refused request is expected here. The pattern accepts the error code before or after the
    // path, as the message may put them in either order.
    errorWatch.allow(/ERR_CONNECTION_REFUSED.*\/config\/|\/config\/.* net::ERR_CONNECTION_REFUSED/);
    await page.route(CONFIG, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(introduction(page)).toBeVisible();
  });

  test('a failure in the service locator shows the error dialog over the splash', async ({ page }, info) => {
    await page.goto('/');
    await expect(introduction(page)).toBeVisible();
    await sandboxHook(page);
    // The first start has to succeed for the hook to be reached; the failure then applies to the
    // restart.
    await page.evaluate(() => {
      window.korvelSandbox!.failStartStep('ServiceModule.init');
      window.korvelSandbox!.restart();
    });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('There is unexpected error, please try again later')).toBeVisible();
    // Under the open dialog the logo only has to be in the document; its visibility is checked
    // after the dialog closes.
    await expect(page.getByRole('img', { name: 'Korvel' })).toBeAttached();
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath('start-failed.png') });
    await dialog.getByRole('button', { name: 'OK, I understand' }).click();
    await expect(dialog).toHaveCount(0);
    // Nothing retries: the user stays on the splash.
    await expect(page.getByRole('img', { name: 'Korvel' })).toBeVisible();
    await expect(introduction(page)).toHaveCount(0);
  });
});

test.describe('frame', () => {
  test('switching the stored theme draws the app dark and keeps the choice for the next start', async ({ page }) => {
    // With the system scheme held at light, also across the reload below, a dark page can only
    // come from the stored choice.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(introduction(page)).toBeVisible();
    await sandboxHook(page);
    await page.evaluate(() => window.korvelSandbox!.themes.changeTheme('dark' as never));
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(40, 40, 40)');
    await page.reload();
    // The launch screen already takes the stored choice.
    expect(await page.evaluate(() => document.documentElement.classList.contains('korvel-dark'))).toBe(true);
    await expect(introduction(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
  });

  test('the test hook opens a registered screen by route and reads what it returned', async ({ page }) => {
    await page.goto('/');
    await expect(introduction(page)).toBeVisible();
    await sandboxHook(page);
    const routes = await page.evaluate(() => window.korvelSandbox!.routes());
    expect(routes).toEqual(expect.arrayContaining(['splash', 'lock', 'askConnect', 'signRequest']));
    // Opening returns an id, which later reads that screen's result even after it has closed.
    const id = await page.evaluate(() => window.korvelSandbox!.open('lock'));
    await expect(page.getByTestId('Lock')).toBeVisible();
    expect(await page.evaluate(() => window.korvelSandbox!.isLocked)).toBe(true);
    await page.evaluate(() => window.korvelSandbox!.close('unlocked'));
    expect(await page.evaluate((n) => window.korvelSandbox!.result(n), id)).toEqual({ route: 'lock', done: true, result: 'unlocked' });
    // Here the result comes from the user's side: pressing Retry closes the dialog with true. It
    // is polled because the click may return before the result is recorded.
    const dialog = await page.evaluate(() => window.korvelSandbox!.open('walletConnectFailed', {}, 'dialog'));
    await page.getByRole('dialog').getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.evaluate((n) => window.korvelSandbox!.result(n), dialog)).toEqual({ route: 'walletConnectFailed', done: true, result: true });
    await expect(introduction(page)).toBeVisible();
  });
});
