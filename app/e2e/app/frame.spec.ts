import { expect, test } from '../support/test';
import { type Page, type Route } from '@playwright/test';
import { setVisibility, settled, unlockedHome, watch } from '../support/walletHome';

const pinDialog = (page: Page) => page.locator('.korvel-overlay[data-route="verifyPinCode"]');

async function openPinDialog(page: Page): Promise<void> {
  await page.evaluate(() => window.korvelSandbox!.open('verifyPinCode', { allowBiometric: false }, 'dialog'));
  await expect(pinDialog(page).getByLabel('Enter your PIN code')).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the screen frame, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('a PIN dialog left open when the app went away lies under the lock on return, out of sight and out of reach', async ({ page }, info) => {
      const problems = watch(page);
      await page.clock.install();
      await unlockedHome(page);
      await openPinDialog(page);
      const box = (await pinDialog(page).getByLabel('Enter your PIN code').boundingBox())!;

      await setVisibility(page, 'hidden');
      await page.clock.fastForward(60_000);
      await setVisibility(page, 'visible');

      await expect(page.getByTestId('Lock')).toBeVisible();
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'verifyPinCode', 'lock']);
      const under = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-route]')?.getAttribute('data-route') ?? null, under)).toBe('lock');
      await expect(pinDialog(page)).toBeHidden();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Home stays drawn under the lock, but out of the accessibility tree.
      await expect(page.getByRole('main').and(page.getByTestId('Home'))).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`lock-over-pin-dialog-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });

    test('a screen that fails to draw says "Something went wrong"; "Back" returns to the screen below', async ({ page, errorWatch }, info) => {
      // The screen is made to fail on purpose; the sandbox flavour prints the caught error.
      errorWatch.allow(/reading 'replaceTxs'/);
      const problems = watch(page);
      const printed: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && printed.push(m.text())));
      await unlockedHome(page);
      // Opened without the transaction it needs, the screen throws while drawing.
      await page.evaluate(() => window.korvelSandbox!.open('replaceTx', {}));
      const failure = page.locator('[data-route="replaceTx"]').getByRole('alert');
      await expect(failure).toHaveText('Something went wrongBack');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`screen-failed-${colorScheme}.png`) });
      await failure.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('Home')).toBeVisible();
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home']);
      // The error went to the application's handler (it prints in this flavour), not to the screen.
      expect(printed.filter((t) => t.includes('replaceTxs'))).toHaveLength(1);
      expect(problems).toEqual([]);
    });
  });
}

test('a screen whose code does not arrive says "Something went wrong", not an empty page; opened again once its code is in, it draws', async ({ page, errorWatch }, info) => {
  // The entry's boundary reports the screen's failed load, which the sandbox flavour prints.
  errorWatch.allow(/"legal" did not load in time/);
  // The legal screen's own module, built or served by the dev server: its first request is left unanswered.
  const held: Route[] = [];
  await page.route(/\/LegalView(-[\w-]+\.js|\.tsx)(\?.*)?$/, (route) => void (held.length === 0 ? held.push(route) : route.continue()));
  await page.goto('/');
  const start = page.getByRole('button', { name: "Let's get started" });
  await start.click();
  const failure = page.locator('[data-route="legal"]').getByRole('alert');
  // The screen gives up on its code after a limit of its own, longer than an expectation's usual wait.
  await expect(failure).toHaveText('Something went wrongBack', { timeout: 40_000 });
  await page.screenshot({ path: info.outputPath('screen-code-late.png') });
  expect(held).toHaveLength(1);
  await held[0].continue();
  await failure.getByRole('button', { name: 'Back' }).click();
  await start.click();
  await expect(page.getByTestId('LegalView')).toBeVisible();
});

test('a tap whose route table does not arrive says "Something went wrong" in a toast; tapped again once the table is in, it opens the screen', async ({ page }, info) => {
  // The route table's module, built or served by the dev server: its first request (the start's own
  // load of it after the first screen, which the tap then waits on) is left unanswered.
  const held: Route[] = [];
  await page.route(/\/screenRoutes(-[\w-]+\.js|\.ts)(\?.*)?$/, (route) => void (held.length === 0 ? held.push(route) : route.continue()));
  await page.goto('/');
  const start = page.getByRole('button', { name: "Let's get started" });
  await start.click();
  // The tap gives up on the table after the screens' code limit, longer than an expectation's usual wait.
  await expect(page.locator('.kit-toast')).toHaveText('Something went wrong', { timeout: 40_000 });
  await page.screenshot({ path: info.outputPath('route-table-late.png') });
  await expect(page.getByTestId('Introduction')).toBeVisible();
  expect(held).toHaveLength(1);
  await held[0].continue();
  await start.click();
  await expect(page.getByTestId('LegalView')).toBeVisible();
});

test('five PIN dialogs opened and closed over the home screen draw it again at most once', async ({ page }, info) => {
  const problems = watch(page);
  await unlockedHome(page);
  // The home screen draws its tabs' first loads for a while after the unlock: wait until it is quiet.
  await expect
    .poll(async () => {
      // A window of 30 frames with no redraw of the home screen (frames come slower on a loaded machine).
      return page.evaluate(async () => {
        window.korvelSandbox!.countRenders();
        for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
        return window.korvelSandbox!.renders().home ?? 0;
      });
    })
    .toBe(0);
  await page.evaluate(() => window.korvelSandbox!.countRenders());
  for (let i = 0; i < 5; i++) {
    await openPinDialog(page);
    await page.keyboard.press('Escape');
    await expect(pinDialog(page)).toHaveCount(0);
  }
  const renders = await page.evaluate(() => window.korvelSandbox!.renders());
  // The dialogs' own redraws are counted, so the count reaches the screens.
  expect(renders.verifyPinCode).toBeGreaterThan(0);
  expect(renders.home ?? 0).toBeLessThanOrEqual(1);
  await page.screenshot({ path: info.outputPath('home-after-dialogs.png') });
  expect(problems).toEqual([]);
});
