import { type Locator, type Page } from '@playwright/test';
import { expect, SANDBOX, test } from '../support/test';
import { settled, unlockedHome, useChainOneNode } from '../support/walletHome';

const PORT = new URL(SANDBOX).port;

useChainOneNode();
test.use({ actionTimeout: 10_000 });

async function shoot(page: Page, name: string, path: (n: string) => string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: path(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const browserHome = (page: Page): Locator => page.getByRole('region', { name: 'Browser' });
const tabPage = (page: Page): Locator => page.locator('.korvel-home__page:not([hidden])').getByRole('region', { name: 'BrowserTab' });
const cards = (page: Page): Locator => browserHome(page).getByRole('list', { name: 'Open tabs' }).locator('[data-tab-id]');

async function openDappTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Browser' }).click();
  const home = browserHome(page);
  await expect(home).toBeVisible();
  return home;
}

/** Leaves the full-screen tab pages for the tab list. */
async function minimiseTab(page: Page): Promise<void> {
  await tabPage(page).getByRole('button', { name: 'Minimize', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
}

test.describe('BrowserWidget', () => {
  test('explore page with the configured sections and the hint; a tile opens a tab, starred it shows under favourites', async ({ page }, info) => {
    await unlockedHome(page);
    const home = await openDappTab(page);
    await expect(home.getByRole('region', { name: 'Test sites' })).toBeVisible();
    await expect(home.getByRole('region', { name: 'DeFi' })).toBeVisible();
    await expect(home.getByRole('region', { name: 'Tools' }).getByRole('button', { name: /^Tool \d+$/ })).toHaveCount(10);
    // Chain 1: the Polygon-only dApp is left out.
    await expect(home.getByRole('button', { name: 'Sandbox Mint' })).toHaveCount(0);
    await expect(home.getByRole('note')).toHaveText(/Metamask/);
    await expect(home.getByRole('button', { name: 'Minimize' })).toHaveCount(0);
    await shoot(page, 'explore', (n) => info.outputPath(n));

    await home.getByRole('button', { name: 'EVM Test dApp' }).click();
    const tab = tabPage(page);
    await expect(tab).toBeVisible();
    await expect(tab.getByTestId('site-name')).toHaveText(`evm-dapp.localhost:${PORT}`, { timeout: 30_000 });
    await tab.getByRole('button', { name: 'Favorite', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(tab.getByRole('button', { name: 'Favorite', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await minimiseTab(page);
    await expect(cards(page)).toHaveCount(1);
    await home.getByRole('button', { name: 'Add' }).click();
    const favourites = home.getByRole('region', { name: 'Favorites' });
    await expect(favourites.getByRole('button', { name: 'Customize' })).toBeVisible();
    await expect(favourites.getByRole('button').filter({ hasNotText: 'Customize' })).toHaveCount(1);
    await shoot(page, 'explore-favourites', (n) => info.outputPath(n));
  });

  test('the search box suggests the visited page after the pause; two cards, reordered, keep their order after a reload', async ({ page }, info) => {
    await unlockedHome(page);
    const home = await openDappTab(page);
    await home.getByRole('button', { name: 'EVM Test dApp' }).click();
    await expect(tabPage(page).getByTestId('site-name')).toHaveText(`evm-dapp.localhost:${PORT}`, { timeout: 30_000 });
    await minimiseTab(page);
    await home.getByRole('button', { name: 'Add' }).click();
    await expect(home.getByRole('region', { name: 'Test sites' })).toBeVisible();

    await home.getByRole('button', { name: 'Search or enter a dApp / URL' }).click();
    const input = page.getByRole('search');
    await input.getByRole('textbox').fill('evm');
    const recent = page.getByRole('region', { name: 'Recent' });
    await expect(recent.getByRole('button', { name: /EVM/ })).toBeVisible();
    await expect(page.getByRole('region', { name: 'DApps' }).getByRole('button', { name: 'EVM Test dApp' })).toBeVisible();
    await recent.getByRole('button', { name: /EVM/ }).click();
    await expect(tabPage(page).getByTestId('site-name')).toHaveText(`evm-dapp.localhost:${PORT}`, { timeout: 30_000 });
    await minimiseTab(page);
    await expect(cards(page)).toHaveCount(2);
    const first = cards(page).nth(0);
    await expect(first.locator('[data-network-image], img').first()).toBeVisible();
    await expect(first.getByRole('button', { name: /^Close / })).toBeVisible();
    await shoot(page, 'tab-list', (n) => info.outputPath(n));

    const ids = async () => cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-tab-id')));
    const before = await ids();
    // A long press picks the second card up; dropped above the first.
    const second = (await cards(page).nth(1).boundingBox())!;
    const top = (await first.boundingBox())!;
    await page.mouse.move(second.x + second.width / 2, second.y + 60);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.move(second.x + second.width / 2, top.y + 20, { steps: 12 });
    await page.mouse.up();
    await expect.poll(ids).toEqual([before[1], before[0]]);

    await page.reload();
    await page.waitForFunction(() => window.korvelSandbox !== undefined);
    await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), '123456');
    await openDappTab(page);
    await expect.poll(ids).toEqual([before[1], before[0]]);
  });
});

test.describe('WebHistoryView', () => {
  test("menu → history shows today's section; a tapped entry loads in the same tab", async ({ page }, info) => {
    await unlockedHome(page);
    const other = `http://other-dapp.localhost:${PORT}/app/`;
    await page.evaluate(
      async (base) =>
        (await window.korvelSandbox!.browserHome()).seedHistory([
          { id: 'h-old', url: `${base}lend`, title: 'Two days ago', daysAgo: 2 },
          { id: 'h-y1', url: `${base}mint`, title: 'Yesterday', daysAgo: 1 },
        ]),
      other,
    );
    const home = await openDappTab(page);
    await home.getByRole('button', { name: 'EVM Test dApp' }).click();
    const tab = tabPage(page);
    await expect(tab.getByTestId('site-name')).toHaveText(`evm-dapp.localhost:${PORT}`, { timeout: 30_000 });
    await tab.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('region', { name: 'Menu' }).getByRole('button', { name: 'History' }).click();
    const today = page.getByRole('region', { name: /^Today - \d{4}-\d{2}-\d{2}$/ });
    await expect(today).toBeVisible();
    await expect(today.getByRole('button', { name: 'EVM test dApp', exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: /^\d{4}-\d{2}-\d{2}$/ })).toHaveCount(2);
    await shoot(page, 'history', (n) => info.outputPath(n));
    await page.getByRole('button', { name: 'Two days ago', exact: true }).click();
    await expect(tab.getByTestId('site-name')).toHaveText(`other-dapp.localhost:${PORT}`, { timeout: 30_000 });
    await expect(tab.getByTestId('document-title')).toHaveText('dApp lend');
    await expect(cards(page)).toHaveCount(0);
  });
});
