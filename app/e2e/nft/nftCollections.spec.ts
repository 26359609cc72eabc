/*
 * Walks the NFT collection screens from the wallet tab to their end: issuing, minting and
 * updating, each confirmed with a PIN. The tests share one chain and build on each other: the
 * first issues the collection, and the later ones find it in the collections tab and start from
 * its menu. Each one collects page errors from the start and expects none at the end. Screenshots
 * are taken in light and dark at the main steps.
 */
import { expect, test } from '../support/test';
import { type Page, type TestInfo } from '@playwright/test';
import { pngHeader } from '../../src/features/wallet/issuenftcollection/setting/image/testing/pngFixture';
import { settled, slide } from '../support/walletHome';
import { ACCOUNT_1, enterPin } from '../sendtoken/sendTokenPage';
import { dismissLock, openWalletTab, pullWalletTab, useEvmNode, walletTab, watch } from '../wallettab/walletTabPage';

useEvmNode();

const NAME = 'Test Cats';
/**
 * A function of the page, not a stored element: the locator is resolved anew on each use, so it
 * survives a redraw of the list.
 */
const collections = (page: Page) => walletTab(page).getByRole('list', { name: 'Collections' });
// Each run issues another collection of this name on the worker's chain: the first row is one of them.
const row = (page: Page) => collections(page).getByRole('region', { name: NAME, exact: true }).first();

/** The same state in both appearances. */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // One call writes two pictures: "issue-input" gives issue-input-light.png and
  // issue-input-dark.png. The page has to settle after each change of scheme, or the picture could
  // show the change halfway.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
  // Back to light, so the steps after a screenshot go on in the scheme the loop started with.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The collections tab, pulled until the issued collection is listed with its menu. */
async function openIssuedCollection(page: Page): Promise<void> {
  await walletTab(page).getByRole('tab', { name: 'Collections' }).click();
  // Each try pulls the list again and then waits up to 15 s; tries repeat until 90 s are used up.
  // The menu button must be enabled, not just visible, because the next step clicks it.
  await expect(async () => {
    await pullWalletTab(page);
    await expect(row(page).getByRole('button', { name: 'Collection menu' })).toBeEnabled({ timeout: 15_000 });
  }).toPass({ timeout: 90_000 });
}

/**
 * Needs the collections tab open and the row listed, so call openIssuedCollection first.
 */
async function collectionMenu(page: Page, entry: string): Promise<void> {
  await row(page).scrollIntoViewIfNeeded();
  await row(page).getByRole('button', { name: 'Collection menu' }).click();
  const menu = page.getByRole('menu', { name: 'Collection menu' });
  await expect(menu).toBeVisible({ timeout: 30_000 });
  await menu.getByRole('menuitem', { name: entry }).click();
}

// Keeps the order and skips the rest after a failure, since the later tests need the collection
// issued by the first. The last test also turns transfers off, so it has to stay behind the one
// that expects "Yes".
test.describe.configure({ mode: 'serial' });

test.describe('NFT collections', () => {
  test('IssueNftCollectionView: "Issue NFT" → "Test Cats", "TCAT", a picture → next → slide → PIN → the transaction page; the tab then lists the collection with its menu', async ({ page }, info) => {
    // The waits below add up to minutes: up to 90 s for the list and 60 s each for the transaction
    // page and its confirmation.
    test.setTimeout(240_000);
    const problems = watch(page);
    await openWalletTab(page);
    await walletTab(page).getByRole('tab', { name: 'Collections' }).click();
    await walletTab(page).getByRole('button', { name: 'Issue NFT' }).click();
    await dismissLock(page, 'issueNftCollection');
    const screen = page.getByTestId('IssueNftCollection');
    await expect(screen).toBeVisible();
    // The network is already chosen when the screen opens, so the test does not pick one.
    await expect(screen.getByRole('button', { name: 'Ethereum', pressed: true })).toBeVisible();
    const next = page.getByRole('button', { name: 'Next' });
    // Off on the empty form; it is checked again once name, symbol and picture are in.
    await expect(next).toBeDisabled();
    await screen.getByRole('textbox', { name: 'Name' }).fill(NAME);
    await screen.getByRole('textbox', { name: 'Currency symbol' }).fill('TCAT');
    // Listening starts before the click that opens the chooser; started afterwards, it could miss
    // the event. The promise is awaited on the line that sets the file.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Add image' }).click();
    // The picture is built in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: Buffer.from(pngHeader(512, 512, 0xc0)) });
    await expect(screen.getByRole('button', { name: 'Delete image' })).toBeVisible();
    await shoot(page, info, 'issue-input');
    await expect(next).toBeEnabled();
    await next.click();

    // Input and confirmation share one screen element, so the same locator serves both steps.
    await expect(screen.getByRole('group', { name: 'Network' })).toContainText('Ethereum', { timeout: 30_000 });
    await expect(screen.getByRole('group', { name: 'Asset' })).toContainText(NAME);
    await expect(screen.getByRole('group', { name: 'Asset' })).toContainText('ERC-721');
    await expect(screen.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
    await shoot(page, info, 'issue-confirm');

    await slide(page, 'Issue collection');
    await enterPin(page);
    const tx = page.locator('[data-screen="Transaction"]');
    await expect(tx).toBeVisible({ timeout: 60_000 });
    // The page appears first and the confirmation follows, so each gets its own 60 s.
    await expect(tx.locator('[data-status="confirmed"]')).toBeVisible({ timeout: 60_000 });
    await shoot(page, info, 'issue-transaction');
    await tx.getByRole('button', { name: 'Close' }).click();

    await openIssuedCollection(page);
    await row(page).scrollIntoViewIfNeeded();
    await shoot(page, info, 'issue-listed');
    expect(problems).toEqual([]);
  });

  test('MintNftView: the collection menu → "Mint" → "Mint NFT" → Bob from "My accounts" → next → slide → PIN → the success sheet, its cover gone once mined', async ({ page }, info) => {
    test.setTimeout(240_000);
    const problems = watch(page);
    await openWalletTab(page);
    // The receiver is picked from the wallet's own accounts, so a second one must exist before the
    // mint screen opens.
    expect(await page.evaluate(() => window.korvelSandbox!.wallet.addAccounts(1))).toContain(ACCOUNT_1);
    await openIssuedCollection(page);
    await collectionMenu(page, 'Mint');
    // A pattern, because the button's accessible name may hold more than the title.
    await page.getByRole('region', { name: 'Mint NFT' }).getByRole('button', { name: /Mint NFT/ }).click();
    await dismissLock(page, 'mintNft');
    const screen = page.getByTestId('MintNft');
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('button', { name: 'My accounts' })).toBeVisible();
    await screen.getByRole('button', { name: 'My accounts' }).click();
    await page.locator(`[data-account="${ACCOUNT_1}"]`).click();
    // Choosing a receiver takes the button away, which shows that the choice was accepted.
    await expect(screen.getByRole('button', { name: 'My accounts' })).toHaveCount(0);
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeEnabled({ timeout: 30_000 });
    await shoot(page, info, 'mint-input');
    await next.click();

    // Without exact, a name matches as a part and in either case, so "To" would fit any group name
    // with "to" in it.
    await expect(screen.getByRole('group', { name: 'To', exact: true })).toContainText(ACCOUNT_1, { timeout: 30_000 });
    await expect(screen.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
    await shoot(page, info, 'mint-confirm');
    await slide(page, 'Mint');
    await enterPin(page);
    const sheet = page.getByRole('dialog', { name: 'Congratulations' });
    await expect(sheet).toBeVisible({ timeout: 60_000 });
    await expect(sheet).toContainText(NAME);
    // The sheet opens before the token is mined; the cover's absence marks the end of that wait.
    await expect(sheet.locator('[data-minting]')).toHaveCount(0, { timeout: 60_000 });
    await shoot(page, info, 'mint-success');
    await sheet.getByRole('button', { name: 'Back to wallet' }).click();
    // Leaving by this button must close the mint screen as well as the sheet.
    await expect(screen).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('UpdateNftCollectionView: the collection menu → "Update collection" → a new description → next → "Update" → PIN → the signing page → "Sign" → the success dialog', async ({ page }, info) => {
    test.setTimeout(240_000);
    const problems = watch(page);
    await openWalletTab(page);
    await openIssuedCollection(page);
    await collectionMenu(page, 'Update collection');
    await dismissLock(page, 'updateNftCollection');
    const screen = page.getByTestId('UpdateNftCollection');
    await expect(screen).toBeVisible();
    const next = page.getByRole('button', { name: 'Next' });
    // Nothing has been changed yet, so there is nothing to submit.
    await expect(next).toBeDisabled({ timeout: 30_000 });
    // Changing just the description leads to a signed message and a dialog, not to a transaction
    // page as in the last test.
    await screen.getByRole('textbox', { name: 'Description' }).fill('Cats that sleep all day');
    await expect(next).toBeEnabled();
    await shoot(page, info, 'update-input');
    await next.click();

    await expect(screen.getByRole('group', { name: 'Description' })).toContainText('Cats that sleep all day');
    // The switch was not touched, so the confirmation still shows the collection as transferable.
    await expect(screen.getByRole('group', { name: 'Transferable' })).toContainText('Yes');
    await shoot(page, info, 'update-confirm');
    // Exact, so that a longer name such as "Update collection" does not match too.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await enterPin(page);
    const signing = page.getByTestId('SignConnectServiceMessage');
    await expect(signing).toBeVisible({ timeout: 30_000 });
    await expect(signing.getByRole('region', { name: 'Message' })).toContainText('To update metadata of the NFT collection, please sign the following message:');
    await expect(signing).toContainText('Korvel Connect');
    await shoot(page, info, 'update-signing');
    await signing.getByRole('button', { name: 'Sign', exact: true }).click();
    // Found by its text, which also proves that this is the success message and not another
    // dialog.
    const done = page.getByRole('dialog').filter({ hasText: 'Your NFT collection has been updated.' });
    await expect(done).toBeVisible({ timeout: 30_000 });
    await shoot(page, info, 'update-done');
    await done.getByRole('button', { name: 'Done' }).click();
    await expect(screen).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('MintNftView: "View transaction details" on the success sheet puts the transaction page in place of the screen', async ({ page }) => {
    test.setTimeout(240_000);
    const problems = watch(page);
    await openWalletTab(page);
    // Repeated here because each test gets a new browser context, and the account added in the
    // earlier mint test is not in it.
    expect(await page.evaluate(() => window.korvelSandbox!.wallet.addAccounts(1))).toContain(ACCOUNT_1);
    await openIssuedCollection(page);
    await collectionMenu(page, 'Mint');
    await page.getByRole('region', { name: 'Mint NFT' }).getByRole('button', { name: /Mint NFT/ }).click();
    await dismissLock(page, 'mintNft');
    const screen = page.getByTestId('MintNft');
    await screen.getByRole('button', { name: 'My accounts' }).click();
    await page.locator(`[data-account="${ACCOUNT_1}"]`).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(screen.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
    await slide(page, 'Mint');
    await enterPin(page);
    const sheet = page.getByRole('dialog', { name: 'Congratulations' });
    await expect(sheet).toBeVisible({ timeout: 60_000 });
    await sheet.getByRole('button', { name: 'View transaction details' }).click();
    await expect(page.locator('[data-screen="Transaction"]')).toBeVisible({ timeout: 30_000 });
    // The transaction page takes the mint screen's place, so the screen must be gone and not
    // merely covered.
    await expect(screen).toHaveCount(0);
    await dismissLock(page, 'transactionDetail');
    expect(problems).toEqual([]);
  });

  test('UpdateNftCollectionView: only the transfer switch → next shows the fee → "Update" → PIN → "Cancel" on the signing page stays on confirm; again → "Sign" → the transaction page of setTransferable', async ({ page }, info) => {
    test.setTimeout(240_000);
    const problems = watch(page);
    await openWalletTab(page);
    await openIssuedCollection(page);
    await collectionMenu(page, 'Update collection');
    await dismissLock(page, 'updateNftCollection');
    const screen = page.getByTestId('UpdateNftCollection');
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeDisabled({ timeout: 30_000 });
    // The one change made: name, description and picture stay as they are, so what follows comes
    // from the switch alone.
    await screen.getByRole('switch', { name: 'Transferable' }).click();
    await expect(next).toBeEnabled();
    await next.click();
    // The collection was transferable, as the earlier update test showed, so one click turns it to
    // "No".
    await expect(screen.getByRole('group', { name: 'Transferable' })).toContainText('No');
    // A change of the transfer rule goes on chain, so a fee is shown before the user confirms.
    await expect(screen.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
    await shoot(page, info, 'update-transfer-confirm');

    // Declared once for both rounds; it is looked up again at each use, so it finds the second
    // signing page too.
    const signing = page.getByTestId('SignConnectServiceMessage');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await enterPin(page);
    await expect(signing).toBeVisible({ timeout: 30_000 });
    await signing.getByRole('button', { name: 'Cancel' }).click();
    await expect(signing).toHaveCount(0);
    // Cancelling returns to the confirmation with the fee still there, ready for another try, and
    // no transaction page may have opened.
    await expect(screen.getByRole('region', { name: 'Network fee' })).toBeVisible();
    await expect(page.locator('[data-screen="Transaction"]')).toHaveCount(0);

    // The second round starts from the same button and asks for the PIN again; the earlier entry
    // does not carry over.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await enterPin(page);
    await expect(signing).toBeVisible({ timeout: 30_000 });
    await signing.getByRole('button', { name: 'Sign', exact: true }).click();
    const tx = page.locator('[data-screen="Transaction"]');
    await expect(tx).toBeVisible({ timeout: 60_000 });
    // Confirmed on the chain, so the page shows a finished transaction and not just a sent one.
    await expect(tx.locator('[data-status="confirmed"]')).toBeVisible({ timeout: 60_000 });
    await expect(tx.locator('[data-row="to"]')).toBeVisible();
    await expect(tx).toContainText(NAME);
    await shoot(page, info, 'update-transfer-transaction');
    expect(problems).toEqual([]);
  });
});
