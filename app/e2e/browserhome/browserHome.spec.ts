/*
 * Drives the wallet's in-app browser through Playwright: the explore page, the tab cards, the
 * address field and the visit history. Each test unlocks the wallet home, opens the Browser tab
 * and then acts by role and test id, while window.korvelSandbox opens tabs, seeds visits and reads
 * stored state the screen doesn't show. The shared locators are functions of the page and are
 * looked up afresh on use, so tabPage finds whichever tab page is showing at that moment. An open
 * tab page takes the place of the card list, so a test has to minimise it before it counts, drags
 * or swipes cards.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, SANDBOX, test } from '../support/test';
import { settled, stoppedMoving, unlockedHome, useChainOneNode } from '../support/walletHome';

/**
 * The dApp hosts under localhost share the sandbox's port, and the site names shown in a tab
 * include it. URL.port is empty for a scheme's default port, so the sandbox origin has to name one
 * explicitly for the expected texts to hold.
 */
const PORT = new URL(SANDBOX).port;

useChainOneNode();
// Limits clicks and fills to 10 s. Assertions have a timeout of their own, which is why the checks
// that wait for a dApp to load pass 30 s themselves.
test.use({ actionTimeout: 10_000 });

/**
 * Takes one picture per colour scheme, so the name "explore" gives explore-light.png and
 * explore-dark.png. The caller passes info.outputPath as `path`, which puts the files in that
 * test's own output folder.
 */
async function shoot(page: Page, name: string, path: (n: string) => string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The switch of scheme restyles the page; a picture taken without this wait could show it
    // halfway.
    await settled(page);
    await page.screenshot({ path: path(`${name}-${scheme}.png`) });
  }
  // Puts the page back to light, so the steps after a picture don't run in the dark scheme the
  // loop ended on.
  await page.emulateMedia({ colorScheme: 'light' });
}

const browserHome = (page: Page): Locator => page.getByRole('region', { name: 'Browser' });
/**
 * Home pages that carry the hidden attribute are left out. Without that filter a second match
 * would make clicks and text checks fail, because Playwright wants exactly one element for them.
 */
const tabPage = (page: Page): Locator => page.locator('.korvel-home__page:not([hidden])').getByTestId('BrowserTab');
/**
 * Role lookups skip elements hidden from the accessibility tree, so a list that isn't showing
 * counts as zero cards. The history test relies on this for its last check.
 */
const cards = (page: Page): Locator => browserHome(page).getByRole('list', { name: 'Open tabs' }).locator('[data-tab-id]');

/**
 * Returns the browser region as a locator. It stays usable after a tab has been opened and
 * minimised, since it is resolved again on each use.
 */
async function openDappTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Browser' }).click();
  const home = browserHome(page);
  await expect(home).toBeVisible();
  return home;
}

/** Leaves the full-screen tab pages for the tab list. */
async function minimiseTab(page: Page): Promise<void> {
  // Needs an open tab page. The wait for a first card on the next line lets callers count or
  // measure cards straight away.
  await tabPage(page).getByRole('button', { name: 'Minimize', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
}

test.describe('BrowserWidget', () => {
  test('explore page with the configured sections and the hint; a tile opens a tab, starred it shows under favourites', async ({ page }, info) => {
    await unlockedHome(page);
    const home = await openDappTab(page);
    await expect(home.getByRole('region', { name: 'Test sites' })).toBeVisible();
    await expect(home.getByRole('region', { name: 'DeFi' })).toBeVisible();
    // The pattern is anchored at both ends, so other buttons in the section don't add to the ten.
    await expect(home.getByRole('region', { name: 'Tools' }).getByRole('button', { name: /^Tool \d+$/ })).toHaveCount(10);
    // Chain 1: the Polygon-only dApp is left out.
    await expect(home.getByRole('button', { name: 'Sandbox Mint' })).toHaveCount(0);
    await expect(home.getByRole('note')).toHaveText(/Metamask/);
    await expect(home.getByRole('button', { name: 'Minimize' })).toHaveCount(0);
    await shoot(page, 'explore', (n) => info.outputPath(n));

    await home.getByRole('button', { name: 'Link Test Page' }).click();
    const tab = tabPage(page);
    await expect(tab).toBeVisible();
    await expect(tab.getByTestId('site-name')).toHaveText(`links.localhost:${PORT}`, { timeout: 30_000 });
    // The star offers to save once the page's details have been read.
    await expect(tab.getByTestId('document-title')).toHaveText('Link page', { timeout: 30_000 });
    // Exact, because a plain string name also matches as part of a longer one: "Favorite" would
    // find "Favorites" as well.
    await tab.getByRole('button', { name: 'Favorite', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // Waits until the star is pressed before the tab is left, so the favourite has registered by
    // the time the explore page is looked at again.
    await expect(tab.getByRole('button', { name: 'Favorite', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await minimiseTab(page);
    await expect(cards(page)).toHaveCount(1);
    // With a tab open the browser shows its cards; "Add" leads from them back to the explore page,
    // where the favourites are.
    await home.getByRole('button', { name: 'Add' }).click();
    const favourites = home.getByRole('region', { name: 'Favorites' });
    await expect(favourites.getByRole('button', { name: 'Customize' })).toBeVisible();
    // The region's own "Customize" button is taken out of the count, which leaves one button for
    // the one saved site.
    await expect(favourites.getByRole('button').filter({ hasNotText: 'Customize' })).toHaveCount(1);
    await shoot(page, 'explore-favourites', (n) => info.outputPath(n));
  });

  test('the search box suggests the visited page after the pause; two cards, reordered, keep their order after a reload', async ({ page }, info) => {
    await unlockedHome(page);
    const home = await openDappTab(page);
    await home.getByRole('button', { name: 'Link Test Page' }).click();
    await expect(tabPage(page).getByTestId('site-name')).toHaveText(`links.localhost:${PORT}`, { timeout: 30_000 });
    // The visit is kept once the page's title has been read.
    await expect(tabPage(page).getByTestId('document-title')).toHaveText('Link page', { timeout: 30_000 });
    await minimiseTab(page);
    await home.getByRole('button', { name: 'Add' }).click();
    await expect(home.getByRole('region', { name: 'Test sites' })).toBeVisible();

    await home.getByRole('button', { name: 'Search or enter a dApp / URL' }).click();
    const input = page.getByRole('search');
    // "link" matches in two places: the visited page's title, listed under Recent, and the
    // configured dApp's name, listed under DApps. The retrying assertions below sit out the pause
    // before suggestions appear.
    await input.getByRole('textbox').fill('link');
    const recent = page.getByRole('region', { name: 'Recent' });
    await expect(recent.getByRole('button', { name: /Link page/ })).toBeVisible();
    await expect(page.getByRole('region', { name: 'DApps' }).getByRole('button', { name: 'Link Test Page' })).toBeVisible();
    // Choosing the suggestion opens a second tab on the same address instead of going back to the
    // first, hence two cards with the same host below.
    await recent.getByRole('button', { name: /Link page/ }).click();
    await expect(tabPage(page).getByTestId('site-name')).toHaveText(`links.localhost:${PORT}`, { timeout: 30_000 });
    await minimiseTab(page);
    await expect(cards(page)).toHaveCount(2);
    const first = cards(page).nth(0);
    // Both tabs are on chain 1 with the first account (0xf39Fd6…): its logo, its identicon, the page's host.
    for (const card of await cards(page).all()) {
      await expect(card.locator('img.kit-network-logo')).toHaveAttribute('src', /assets\/chain_symbol\/1\.png$/);
      await expect(card.locator('svg.kit-address-image')).toHaveAttribute('data-encoded', 'f39Fd6');
      await expect(card.locator('.korvel-tabcard__title')).toHaveText(`links.localhost:${PORT}`);
      await expect(card.getByRole('button', { name: `Close links.localhost:${PORT}` })).toBeVisible();
    }
    await shoot(page, 'tab-list', (n) => info.outputPath(n));

    // Reads the ids in document order on each call, so expect.poll can watch the order change.
    const ids = async () => cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-tab-id')));
    const before = await ids();
    // A long press picks the second card up; dropped above the first.
    const second = (await cards(page).nth(1).boundingBox())!;
    const top = (await first.boundingBox())!;
    await page.mouse.move(second.x + second.width / 2, second.y + 60);
    // The button is held until the card has its lifted class. That wait lasts as long as the long
    // press needs, where a fixed pause could be too short.
    await page.mouse.down();
    await expect(cards(page).nth(1)).toHaveClass(/korvel-tabcard--lifted/);
    // Twelve steps send moves in between, as a real drag does, rather than one jump. The target is
    // 20 px below the first card's upper edge.
    await page.mouse.move(second.x + second.width / 2, top.y + 20, { steps: 12 });
    await page.mouse.up();
    await expect.poll(ids).toEqual([before[1], before[0]]);
    // The screen can show the new order before it is written. Polling the stored order here keeps
    // the reload from overtaking the write.
    await expect.poll(async () => page.evaluate(async () => (await window.korvelSandbox!.browserHome()).storedTabOrder())).toEqual([before[1], before[0]]);

    // A reload starts the app afresh and locked: the sandbox object has to exist again before the
    // unlock, and the tab list has to be opened again.
    await page.reload();
    await page.waitForFunction(() => window.korvelSandbox !== undefined);
    await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), '123456');
    await openDappTab(page);
    await expect.poll(ids).toEqual([before[1], before[0]]);
  });
});

/**
 * Swipes a card leftwards, once it has stopped moving, so far that the card itself moves by `share`
 * of its width (the card follows the finger at half its distance).
 */
async function swipeCard(page: Page, card: Locator, share: number): Promise<void> {
  await stoppedMoving(card);
  // Measured after the card has come to rest; a box read during a movement would put the start of
  // the swipe in the wrong place.
  const box = (await card.boundingBox())!;
  const y = box.y + 60;
  // Starts 8 px inside the right edge, which leaves nearly the whole width for the way left.
  const startX = box.x + box.width - 8;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // For a card 400 px wide and a share of 0.3 the finger travels 2 × 400 × 0.3 = 240 px in steps
  // of 4, and the card follows by 120 px. At 0.45 the finger travels 360 px, still within the
  // card's width.
  for (let dx = 4; dx <= 2 * box.width * share; dx += 4) await page.mouse.move(startX - dx, y);
  await page.mouse.up();
}

test.describe('BrowserWidget tab list', () => {
  test('a card swiped past 40 % closes its tab, a shorter swipe springs back; a new tab brings the list to its end', async ({ page }, info) => {
    await unlockedHome(page);
    const home = await openDappTab(page);
    const base = `http://other-dapp.localhost:${PORT}/app/`;
    for (const path of ['lend', 'mint', 'swap', 'vote']) {
      // Opening a tab this way shows it full screen, so each round waits for its title and
      // minimises it before the next one is opened.
      await page.evaluate((url) => window.korvelSandbox!.browser.openTab(url), `${base}${path}`);
      await expect(tabPage(page).getByTestId('document-title')).toHaveText(`dApp ${path}`, { timeout: 30_000 });
      await minimiseTab(page);
    }
    await expect(cards(page)).toHaveCount(4);
    const list = home.getByRole('list', { name: 'Open tabs' });
    // A list short enough not to scroll doesn't count as being at its end, as the check would then
    // prove nothing. One pixel of slack allows for fractional scroll positions: with a scroll
    // height of 900 and a client height of 600, a scrollTop of 299 passes and 298 doesn't.
    const atEnd = () => list.evaluate((el) => el.scrollHeight > el.clientHeight && Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1);
    await expect.poll(atEnd).toBe(true);

    // Scrolled back to the top, a tab added from the list's search box: back on the list, its end shows.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await home.getByRole('button', { name: 'Search or enter a dApp / URL' }).click();
    await page.getByRole('search').getByRole('textbox').fill(`${base}stake`);
    await page.keyboard.press('Enter');
    await expect(tabPage(page).getByTestId('document-title')).toHaveText('dApp stake', { timeout: 30_000 });
    await minimiseTab(page);
    await expect(cards(page)).toHaveCount(5);
    await expect.poll(atEnd).toBe(true);

    // The first card has to be in view, since the swipe uses mouse positions in the window and the
    // list has just been shown at its end.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const ids = async () => cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-tab-id')));
    const before = await ids();
    const first = cards(page).first();
    await swipeCard(page, first, 0.3);
    // The second card was not touched, so its x is where the first one has to return to. Reading
    // the first card's own x here could catch it still springing back.
    const restX = (await cards(page).nth(1).boundingBox())!.x;
    await expect.poll(async () => (await first.boundingBox())!.x).toBe(restX);
    // Needs no polling: the card is already back at rest, so a close would have shown by now.
    expect(await ids()).toEqual(before);

    // `first` is looked up again and is still the same card, because the short swipe closed
    // nothing.
    await swipeCard(page, first, 0.45);
    await expect.poll(ids).toEqual(before.slice(1));
    // Five tabs less the closed one. This reads the store, so a card that vanished from the screen
    // alone would not pass.
    await expect.poll(() => page.evaluate(() => window.korvelSandbox!.browser.storedTabCount())).toBe(4);
    await shoot(page, 'tab-list-swiped', (n) => info.outputPath(n));
  });
});

test.describe('BrowserInputView', () => {
  test("opened from a tab the field holds the tab's URL selected; typing replaces it", async ({ page }, info) => {
    await unlockedHome(page);
    await openDappTab(page);
    const url = `http://other-dapp.localhost:${PORT}/app/lend`;
    await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u), url);
    const tab = tabPage(page);
    await expect(tab.getByTestId('document-title')).toHaveText('dApp lend', { timeout: 30_000 });
    await tab.getByRole('button', { name: 'Web address' }).click();
    const field = page.getByRole('search').getByRole('textbox');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue(url);
    // Reads the selection from the input element itself. It is polled because the field can have
    // focus before its text is selected; 0 to url.length is the whole address.
    const selection = () => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
    await expect.poll(selection).toEqual([0, url.length]);
    await shoot(page, 'address-selected', (n) => info.outputPath(n));
    // Sends plain key presses to the focused field. A fill would replace the value whatever was
    // selected, and a click first would drop the selection, so neither would show that typing
    // replaces the address.
    await page.keyboard.type('mint');
    await expect(field).toHaveValue('mint');
  });
});

test.describe('WebHistoryView', () => {
  test("menu → history shows today's section; a tapped entry loads in the same tab", async ({ page }, info) => {
    await unlockedHome(page);
    // The page's own day: the one its rows and its "today" are dated by.
    const pageDay = () => page.evaluate(() => new Date().toLocaleDateString('sv'));
    // The "sv" locale writes dates as YYYY-MM-DD, the form used in the section headings. The day
    // is noted before seeding so that a run across midnight can be told apart below.
    const seededOn = await pageDay();
    const other = `http://other-dapp.localhost:${PORT}/app/`;
    // Seeds visits for yesterday and the day before. Today's entry comes from a real visit further
    // down, so the test covers the recording of visits too.
    await page.evaluate(
      async (base) =>
        (await window.korvelSandbox!.browserHome()).seedHistory([
          { id: 'h-old', url: `${base}lend`, title: 'Two days ago', daysAgo: 2 },
          { id: 'h-y1', url: `${base}mint`, title: 'Yesterday', daysAgo: 1 },
        ]),
      other,
    );
    const home = await openDappTab(page);
    await home.getByRole('button', { name: 'Link Test Page' }).click();
    const tab = tabPage(page);
    await expect(tab.getByTestId('site-name')).toHaveText(`links.localhost:${PORT}`, { timeout: 30_000 });
    await expect(tab.getByTestId('document-title')).toHaveText('Link page', { timeout: 30_000 });
    await tab.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('region', { name: 'Menu' }).getByRole('button', { name: 'History' }).click();
    const today = page.getByRole('region', { name: /^Today - \d{4}-\d{2}-\d{2}$/ });
    await expect(today).toBeVisible();
    if ((await pageDay()) === seededOn) {
      await expect(page.getByRole('region', { name: `Today - ${seededOn}` }).getByRole('button', { name: 'Link page', exact: true })).toBeVisible();
      // The pattern takes bare dates and so passes over the "Today - …" heading; the two seeded
      // days remain.
      await expect(page.getByRole('region', { name: /^\d{4}-\d{2}-\d{2}$/ })).toHaveCount(2);
    } else {
      // Midnight passed since the seed: the visit is under the day it was made, today's or the day before.
      await expect(page.getByRole('button', { name: 'Link page', exact: true })).toBeVisible();
      await expect(page.getByRole('region', { name: /^\d{4}-\d{2}-\d{2}$/ })).toHaveCount(3);
    }
    await shoot(page, 'history', (n) => info.outputPath(n));
    await page.getByRole('button', { name: 'Two days ago', exact: true }).click();
    // The same tab locator now shows the other host, so the entry has replaced the link page in
    // view.
    await expect(tab.getByTestId('site-name')).toHaveText(`other-dapp.localhost:${PORT}`, { timeout: 30_000 });
    await expect(tab.getByTestId('document-title')).toHaveText('dApp lend');
    await expect(cards(page)).toHaveCount(0);
  });
});
