/*
 * Checks the drawing of the wallet tab and of a token's detail screen in the light and the dark
 * scheme. Positions and colours are measured in the page: each action icon against the disc behind
 * it, and the fill of the identicon that stands in for a picture answered with 404. The same
 * measurements are taken on the tab and again after the row is tapped, so both screens are held to
 * the same values.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { openWalletTab, restartToWalletTab, useEvmNode, walletTab } from './walletTabPage';
import { settled } from '../support/walletHome';

useEvmNode();

const rows = (page: Page) => walletTab(page).getByRole('list', { name: 'Tokens' });

/** Each action's icon and its disc, as the offset of their centres and the disc's colour. */
async function actionDiscs(panel: Locator): Promise<{ action: string; dx: number; dy: number; disc: string }[]> {
  // The callback runs in the page and measures all buttons in one go, returning plain data. It
  // does not wait for buttons to appear: with none present the result is an empty array.
  return panel.getByRole('button').evaluateAll((buttons) =>
    buttons.map((b) => {
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      };
      const disc = b.querySelector('.wa-action__disc')!;
      const [ix, iy] = centre(b.querySelector('.kit-icon')!);
      const [dx, dy] = centre(disc);
      // Offsets are rounded to whole pixels before `centred` applies its limit of 1: an icon 1.4
      // px off becomes 1 and passes, one 1.6 px off becomes 2 and fails.
      return { action: b.textContent ?? '', dx: Math.round(ix - dx), dy: Math.round(iy - dy), disc: getComputedStyle(disc).backgroundColor };
    }),
  );
}

/**
 * The computed fill comes back in `rgb(...)` form however the colour was written, so it can be
 * compared as a string.
 */
const identiconInk = (scope: Locator) => scope.locator('svg.kit-address-image path').first().evaluate((p) => getComputedStyle(p).fill);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`wallet tab and token detail (${colorScheme}): each action icon sits on its disc, and a token whose picture fails keeps one green identicon from list to detail`, async ({ page, errorWatch }, info) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme });
    // The test token's picture cannot be loaded: row and detail fall back to the contract's identicon.
    await page.route(/\/ktt\.(svg|png)(\?|$)/i, (route) => route.fulfill({ status: 404, body: '' }));
    // The 404 is intended. Unlike the route's pattern, this one does not require the address to
    // end after the extension, so it also matches inside a longer message.
    errorWatch.allow(/\/ktt\.(svg|png)/i);
    await openWalletTab(page);
    // The orange-tinted highlight: 0xFFFFECDD light, 0xFF524236 dark (deep enough for light text on it).
    const highlight = colorScheme === 'light' ? 'rgb(255, 236, 221)' : 'rgb(82, 66, 54)';
    // Here `offset` is true when the icon is centred within a pixel. The action's name and colour
    // are kept so that a failure shows which button is wrong.
    const centred = (list: { action: string; dx: number; dy: number; disc: string }[]) => list.map(({ action, dx, dy, disc }) => ({ action, offset: Math.max(Math.abs(dx), Math.abs(dy)) <= 1, disc }));
    const panel = walletTab(page).getByTestId('wallet actions');
    await expect(panel.getByRole('button', { name: 'Receive' })).toBeVisible();
    const onTab = centred(await actionDiscs(panel));
    // Without a minimum count, an empty list would pass the filter below.
    expect(onTab.length).toBeGreaterThanOrEqual(2);
    expect(onTab.filter((a) => !a.offset || a.disc !== highlight)).toEqual([]);

    const ktt = rows(page).getByRole('button', { name: 'KTT', exact: true });
    await expect(async () => {
      if (!(await ktt.isVisible())) await restartToWalletTab(page);
      await expect(ktt).toBeVisible({ timeout: 10_000 });
    }).toPass({ timeout: 100_000 });
    // Waits for the identicon to be drawn, because the colour is then read once, without retries.
    await expect(ktt.locator('svg.kit-address-image path')).toHaveCount(1, { timeout: 15_000 });
    // Others' identicons are green 0xFF1C865C.
    expect(await identiconInk(ktt)).toBe('rgb(28, 134, 92)');
    await settled(page);
    await page.screenshot({ path: info.outputPath(`wallet-actions-${colorScheme}.png`) });

    await ktt.click();
    const detail = page.locator('[data-screen="TokenDetail"]');
    await expect(detail).toBeVisible();
    await expect(detail.locator('svg.kit-address-image path')).toHaveCount(1, { timeout: 15_000 });
    expect(await identiconInk(detail)).toBe('rgb(28, 134, 92)');
    // Scoped to the detail screen, since the tab's panel uses the same test id.
    const onDetail = centred(await actionDiscs(detail.getByTestId('wallet actions')));
    expect(onDetail.filter((a) => !a.offset || a.disc !== highlight)).toEqual([]);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`token-detail-${colorScheme}.png`) });
  });
}
