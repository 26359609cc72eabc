/*
 * Drives the wallet tab's collections in a browser: the list and its detail screen, swiping a row
 * away and restoring it, the empty state, importing a token by hand and the menu of a collection.
 * The first four tests are generated once for light and once for dark, with the theme in their
 * screenshot names; the two menu tests run once. All tests but the one for an empty account start
 * in openCollections, which returns once the seeded gallery is visible, and then find a collection
 * by its name through row. The last test also fakes time and page visibility to bring up the lock.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { SANDBOX_NFTS } from '../../../sandbox/src/evm/addresses';
import { PIN, settled, useChainOneNode } from '../support/walletHome';
import { dismissLock, openWalletTab, walletTab } from '../wallettab/walletTabPage';

useChainOneNode();

/** Hardhat's test account 19, which holds no NFT in the sandbox. */
const NO_NFTS = '0x8626f6940E2eb28930eFb4CeF49B2d1F2C9C1199';
const collections = (page: Page) => walletTab(page).getByRole('list', { name: 'Collections' });
/**
 * Without exact, a name matches as a case-insensitive substring, so a collection whose name is
 * part of another's would match two rows and make the actions on it fail.
 */
const row = (page: Page, name: string) => collections(page).getByRole('region', { name, exact: true });

/** The wallet tab's "Collections" tab: its first view asks the indexer, with no pull, and lists the seeded collections. */
async function openCollections(page: Page): Promise<void> {
  await openWalletTab(page);
  await walletTab(page).getByRole('tab', { name: 'Collections' }).click();
  // The gallery row stands for a loaded list, so callers can look for other rows straight away.
  await expect(row(page, SANDBOX_NFTS.GALLERY.name)).toBeVisible({ timeout: 15_000 });
}

/**
 * A finger drags the row from its end edge towards its start edge over `share` of its width
 * (the row follows at half the distance).
 */
async function swipeLeft(page: Page, name: string, share = 1): Promise<void> {
  // The mouse works in viewport coordinates, so the row has to be scrolled into view before its
  // box is measured. The box would be null for a row that isn't visible.
  await row(page, name).scrollIntoViewIfNeeded();
  const box = (await row(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 8, y);
  await page.mouse.down();
  // Small steps give the page a stream of moves, as a finger would. For a row 360 wide and a share
  // of 1, dx runs to 344, from 8 px inside the end edge to 8 px inside the start edge; the row
  // follows by 172 px, about 48 % of its width. With a share of 1/3 the limit is 114.67, so dx
  // stops at 112 and the row moves 56 px, about 16 %.
  for (let dx = 4; dx <= (box.width - 16) * share; dx += 4) await page.mouse.move(box.x + box.width - 8 - dx, y);
  await page.mouse.up();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`NftsWidget, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('"Collections" lists the seeded collections, the gallery of ten with eight tiles and "View more", which opens CollectionDetailView with all ten', async ({ page }, info) => {
      test.setTimeout(180_000);
      await openCollections(page);
      for (const name of [SANDBOX_NFTS.KTN.name, SANDBOX_NFTS.EDITIONS.name, SANDBOX_NFTS.MINTERS.name, SANDBOX_NFTS.PLAIN.name, SANDBOX_NFTS.ITEMS.name]) {
        await expect(row(page, name)).toBeVisible();
      }
      const gallery = row(page, SANDBOX_NFTS.GALLERY.name);
      await expect(gallery.locator('[data-nft-tile]')).toHaveCount(8);
      await expect(gallery.locator('[data-columns]')).toHaveAttribute('data-columns', '3');
      await expect(gallery.locator('[data-side]').first()).toHaveAttribute('data-side', '93');
      // Token 3 of the test NFT is not discovered; tokens 1 and 2 are (unless a send test took 1 away).
      await expect(row(page, SANDBOX_NFTS.KTN.name).getByRole('button', { name: /#3$/ })).toHaveCount(0);
      // The edition held 5 times carries a badge with its balance; single tokens have none.
      await expect(row(page, SANDBOX_NFTS.EDITIONS.name).locator('[data-badge]')).toHaveText('5');
      await expect(row(page, SANDBOX_NFTS.PLAIN.name).locator('[data-badge]')).toHaveCount(0);
      await gallery.getByRole('button', { name: 'View more' }).scrollIntoViewIfNeeded();
      // The page's promise is awaited here, so fonts that are still loading are in place before
      // the screenshot.
      await page.evaluate(() => document.fonts.ready);
      await gallery.scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`nfts-tab-${colorScheme}.png`) });

      await gallery.getByRole('button', { name: 'View more' }).click();
      await dismissLock(page, 'collectionDetail');
      const screen = page.getByRole('main', { name: SANDBOX_NFTS.GALLERY.name });
      await expect(screen.locator('[data-nft-tile]')).toHaveCount(10);
      await expect(screen.getByRole('button', { name: 'Gallery #10' })).toBeVisible();
      await expect(screen.locator('[data-side]').first()).toHaveAttribute('data-side', '94');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`collection-detail-${colorScheme}.png`) });
    });

    test('a collection row swiped to the left is gone; "NFT view options" → its box ticked → close: the row is back', async ({ page }, info) => {
      test.setTimeout(180_000);
      await openCollections(page);
      // A third of the way (the row moves a sixth) is short of the 40 % threshold: the row springs back.
      await swipeLeft(page, SANDBOX_NFTS.MINTERS.name, 1 / 3);
      // The ancestor axis counts from the nearest element outwards, so [1] is the closest
      // dismissible wrapper of the row. Waiting for its idle state also lets the next swipe start
      // from rest.
      await expect(row(page, SANDBOX_NFTS.MINTERS.name).locator('xpath=ancestor::*[@data-dismissible][1]')).toHaveAttribute('data-dismissible', 'idle');
      await swipeLeft(page, SANDBOX_NFTS.MINTERS.name);
      await expect(row(page, SANDBOX_NFTS.MINTERS.name)).toHaveCount(0);
      // The drag starts and ends on the row, so this checks that it wasn't also taken for a tap
      // that opens a token.
      await expect(page.locator('[data-screen="NftDetail"]')).toHaveCount(0);

      await walletTab(page).getByRole('button', { name: 'NFT view options' }).click();
      const dialog = page.getByRole('region', { name: 'NFT view options' });
      const box = dialog.getByRole('checkbox', { name: SANDBOX_NFTS.MINTERS.name });
      await expect(box).toHaveAttribute('aria-checked', 'false');
      await box.click();
      await expect(box).toHaveAttribute('aria-checked', 'true');
      // Ticking the collection's box ticks the box of its token as well.
      await expect(dialog.getByRole('checkbox', { name: 'Minter #1' })).toHaveAttribute('aria-checked', 'true');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`nft-view-options-${colorScheme}.png`) });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(row(page, SANDBOX_NFTS.MINTERS.name)).toBeVisible();
      await row(page, SANDBOX_NFTS.MINTERS.name).scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`nfts-row-back-${colorScheme}.png`) });
    });

    test('an account that holds no NFT: the first view asks the indexer, then "No NFTs" with "Add" only', async ({ page }, info) => {
      await openWalletTab(page);
      // The wait is set up before the account changes and the tab opens; set up later, it could
      // miss a request that has already gone out. It is awaited further down, once the tab has
      // been clicked.
      const asked = page.waitForRequest((r) => r.url().includes(`/1/proxy/v1/moralis/${NO_NFTS.toLowerCase()}/nft`));
      // The function runs in the page and can't see this module's constants, so the address is
      // passed in as an argument.
      await page.evaluate((address) => window.korvelSandbox!.wallet.watchAddress(address), NO_NFTS);
      await walletTab(page).getByRole('tab', { name: 'Collections' }).click();
      await asked;
      const empty = walletTab(page).locator('[data-empty="add"]');
      await expect(empty.getByRole('heading', { name: 'No NFTs' })).toBeVisible({ timeout: 15_000 });
      // Given a list, toHaveText also checks the number of matches, so a second button in the
      // empty state would fail here.
      await expect(empty.getByRole('button')).toHaveText(['Add']);
      // The picture's card is the raised surface of the theme in force, not a white patch on the dark page.
      await expect(empty.locator('.korvel-no-nft__card').first()).toHaveCSS('fill', colorScheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(55, 55, 55)');
      await empty.scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`nfts-empty-${colorScheme}.png`) });
    });

    test('ImportNftView: the Ownable test NFT\u2019s contract and token 3 → "Next" → "Import" opens NftDetailView with its picture, title, "Send" and token 3 of ERC721', async ({ page }, info) => {
      test.setTimeout(180_000);
      await openCollections(page);
      await walletTab(page).getByRole('button', { name: 'Import NFT' }).first().click();
      await dismissLock(page, 'importNft');
      const form = page.getByRole('main', { name: 'Import NFT' });
      await expect(form).toBeVisible();
      const next = page.getByRole('button', { name: 'Next' });
      // The button is checked both before and after the two fields are filled, so a form that lets
      // empty input through fails here.
      await expect(next).toBeDisabled();
      await form.getByRole('textbox', { name: 'Contract address' }).fill(SANDBOX_NFTS.KTN.address);
      await form.getByRole('textbox', { name: 'Token ID' }).fill('3');
      await expect(next).toBeEnabled();
      await next.click();
      await expect(form.getByText('Would you like to import this NFT?')).toBeVisible({ timeout: 30_000 });
      await expect(form.locator('[data-info="token_id"] dd')).toHaveText('3');
      await expect(form.locator('[data-info="token_standard"] dd')).toHaveText('ERC721');
      await expect(form.locator('[data-info="collection"] dd')).toHaveText(SANDBOX_NFTS.KTN.name);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`import-nft-confirm-${colorScheme}.png`) });
      // Exact is needed because "Import" as a substring also matches a button called "Import NFT".
      await page.getByRole('button', { name: 'Import', exact: true }).click();

      const detail = page.locator('[data-screen="NftDetail"]');
      await expect(detail.getByRole('heading', { name: 'NFT details' })).toBeVisible({ timeout: 30_000 });
      await expect(detail.getByRole('heading', { name: 'KTN 3', exact: true })).toBeVisible();
      await expect(detail.locator('.korvel-nftdetail__card [data-tile]')).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 30_000 });
      const facts = detail.getByLabel('Info');
      await expect(facts.locator('[data-info="token_id"] dd')).toHaveText('3');
      await expect(facts.locator('[data-info="token_standard"] dd')).toHaveText('ERC721');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`import-nft-detail-${colorScheme}.png`), fullPage: true });
    });
  });
}

test.describe('NftsWidget menu', () => {
  // The test reads the clipboard back through navigator.clipboard, which needs the permission to
  // be granted in this browser context.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('NftsWidget: the menu of a collection only held shows copy and explorer, after the check; an owned one adds mint; copy puts the contract on the clipboard', async ({ page }, info) => {
    test.setTimeout(180_000);
    await openCollections(page);
    // Opens the menu of one collection and returns its locator. The long wait leaves time for the
    // check that comes before the menu shows. The locator doesn't name the collection, so one menu
    // has to be gone before the next is opened.
    const open = async (name: string) => {
      await row(page, name).scrollIntoViewIfNeeded();
      await row(page, name).getByRole('button', { name: 'Collection menu' }).click();
      const menu = page.getByRole('menu', { name: 'Collection menu' });
      await expect(menu).toBeVisible({ timeout: 30_000 });
      return menu;
    };
    const plain = await open(SANDBOX_NFTS.PLAIN.name);
    // The list fixes the number and the order of the items, so a "Mint" entry on a collection that
    // is merely held would fail the test.
    await expect(plain.getByRole('menuitem')).toHaveText(['Copy address', 'View on explorer']);
    await settled(page);
    await page.screenshot({ path: info.outputPath('collection-menu-held.png') });
    await plain.getByRole('menuitem', { name: 'Copy address' }).click();
    // Both menus have the same role and name. Unless this one is gone first, the next call of open
    // could find it and take it for the gallery's menu.
    await expect(plain).toHaveCount(0);
    await expect(page.getByText("The token's contract address has been copied.")).toBeVisible();
    // The clipboard holds the contract address in lower case, whatever the case of the sandbox
    // constant.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SANDBOX_NFTS.PLAIN.address.toLowerCase());

    const gallery = await open(SANDBOX_NFTS.GALLERY.name);
    await expect(gallery.getByRole('menuitem')).toHaveText(['Mint', 'Copy address', 'View on explorer']);
    await gallery.getByRole('menuitem', { name: 'Mint' }).click();
    await dismissLock(page, 'mintExternalNft');
  });

  test('NftsWidget: a collection menu left open while the app was away is gone under the lock; the PIN is typed into the lock and unlocks', async ({ page }, info) => {
    test.setTimeout(180_000);
    // The fake clock has to be in place before the page loads, so that the app's timers and dates
    // use it from the start.
    await page.clock.install();
    await openCollections(page);
    await row(page, SANDBOX_NFTS.PLAIN.name).getByRole('button', { name: 'Collection menu' }).click();
    const menu = page.getByRole('menu', { name: 'Collection menu' });
    await expect(menu).toBeVisible({ timeout: 30_000 });

    // The order matters: the app has to see itself hidden before the two minutes pass and visible
    // after them, so that the time counts as time away.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(120_000);
    await setVisibility(page, 'visible');
    const lock = page.getByTestId('Lock');
    await expect(lock).toBeVisible();
    await expect(menu).toHaveCount(0);
    // A role query skips elements hidden from the accessibility tree, so the check above would
    // also pass for a menu that is still painted. This one looks the menu up by its class and
    // passes if it is absent or not visible.
    await expect(page.locator('.korvel-collection-menu')).toBeHidden();
    const pin = lock.getByLabel('Enter your PIN code');
    // A tap puts the focus in the PIN box, and it stays there.
    await pin.click();
    await expect(pin).toBeFocused();
    // The keys go to whatever has the focus, unlike fill, which targets an element. If something
    // else had taken the focus, the PIN box would stay empty and the next check would fail.
    await page.keyboard.type(PIN);
    await expect(pin).toHaveValue(PIN);
    await settled(page);
    await page.screenshot({ path: info.outputPath('lock-after-collection-menu.png') });
    // Enter reaches the lock's own form (it unlocks), not an item of the menu that was open.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('Home')).toBeVisible();
    // The copy message would show that Enter had reached "Copy address" in the old menu.
    await expect(page.getByText("The token's contract address has been copied.")).toHaveCount(0);
  });
});

/** The app leaves the screen or comes back, as the page's visibility tells it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The getters are set on the document itself and hide the built-in ones from its prototype. They
  // are configurable because the test calls this twice on one page, and redefining a fixed
  // property would throw. Both are replaced before the event is sent, so listeners already read
  // the new state.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
