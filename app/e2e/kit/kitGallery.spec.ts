/*
 * Walks through the kit gallery in light and dark, takes screenshots for a person to look at and
 * fails on problems reported by the browser. `watch` starts collecting before the navigation and
 * its list is compared at the end of a test; `shootSection` scrolls a long section and takes one
 * picture per screen. The pictures are written to the test's output folder and are not compared
 * with stored ones. A last test, outside the gallery, checks the app's normal start.
 */
import { expect, test } from '../support/test';
import { picturesDrawn, settled } from '../support/walletHome';
import { type Page } from '@playwright/test';

const SECTIONS = ['tokens', 'buttons', 'textboxes', 'blocks', 'animations', 'connection', 'dialogs', 'labels', 'selection'];

/**
 * Returns the live array that the listeners keep filling, so call it before `goto` and compare it
 * last. A status of 400 or more counts as a problem even if the page copes with it.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`status ${r.status()}: ${r.url()}`);
  });
  return problems;
}

/** Screenshots of the whole section, one phone screen at a time. */
async function shootSection(page: Page, path: (part: number) => string): Promise<void> {
  const scroller = page.locator('.kit-gallery__scroll').last();
  const { height, view } = await scroller.evaluate((el) => ({ height: el.scrollHeight, view: el.clientHeight }));
  // With a height of 2000 and a view of 800 the tops are 0, 800 and 1600, giving three pictures.
  for (let part = 0, top = 0; top < height; part++, top += view) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
    // The browser stops scrolling at the end, so the last target is capped: in a section of 2000
    // with a view of 800, asking for 1600 ends at 1200. Waiting for 1600 itself would time out.
    await expect.poll(() => scroller.evaluate((el, y) => Math.abs(el.scrollTop - Math.min(y, el.scrollHeight - el.clientHeight)) < 1, top)).toBe(true);
    await picturesDrawn(page);
    await page.screenshot({ path: path(part + 1) });
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`kit gallery, ${colorScheme}`, () => {
    test.use({ colorScheme });

    for (const section of SECTIONS) {
      test(`section "${section}"`, async ({ page }, info) => {
        const problems = watch(page);
        await page.goto(`/?kit&section=${section}`);
        await expect(page.locator(`[data-section="${section}"]`)).toBeVisible();
        // The loading animations and address pictures load on first use.
        await picturesDrawn(page);
        expect(await page.evaluate(() => document.documentElement.classList.contains('korvel-dark'))).toBe(colorScheme === 'dark');
        await shootSection(page, (part) => info.outputPath(`kit-${section}-${colorScheme}-${part}.png`));
        // Requests still under way could fail after the pictures are taken; waiting for a quiet
        // network lets them reach the list first.
        await page.waitForLoadState('networkidle');
        expect(problems).toEqual([]);
      });
    }

    test('the index, a dialog and a toast', async ({ page }, info) => {
      const problems = watch(page);
      await page.goto('/?kit');
      await expect(page.getByRole('heading', { name: 'Korvel kit' })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`kit-index-${colorScheme}.png`) });
      await page.getByRole('button', { name: /Dialogs, toasts/ }).click();
      await page.getByRole('button', { name: 'imageError · help bot' }).click();
      await expect(page.getByRole('button', { name: 'Ask Korvel Lumaro' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kit-error-dialog-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'OK, I understand' }).click();
      await page.getByRole('button', { name: 'actions · danger · icon' }).click();
      await expect(page.locator('[data-dialog="common"]')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kit-danger-dialog-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'showErrorToast' }).click();
      await expect(page.locator('.kit-toast')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kit-toast-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Korvel kit' })).toBeVisible();
      expect(problems).toEqual([]);
    });
  });
}

test('the start routine draws no connection bar before a wallet exists', async ({ page }) => {
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  // Some screen has to exist before the absence of the bar means anything; an empty page would
  // pass the next check too.
  await expect(page.locator('[data-screen]').first()).toBeAttached();
  await expect(page.locator('.kit-status-bar')).toHaveCount(0);
});
