/*
 * Drives a Solana swap through the wallet's screens, in light and in dark: one test ends in a
 * completed swap, the other in a refusal after the aggregator's answer was switched. Both open the
 * swap screen with openSolanaSwap, type 0.5, go on to the confirmation and hand over to
 * slideToSwap, whose dialog carries the outcome. The switch is held by the sandbox server, not by
 * the page, so it would outlast the test that made it; the hook after each test posts the plain
 * route again.
 */
import { type Page } from '@playwright/test';
import { expect, SANDBOX, test, type ErrorWatch } from '../support/test';
import { dismissLock, openWalletTab, walletTab } from '../wallettab/walletTabPage';
import { settled } from '../support/walletHome';
import { enterPin } from '../sendtoken/sendTokenPage';

/** The Solana swap screen of the seeded wallet, its Solana account made current. */
async function openSolanaSwap(page: Page, errorWatch: ErrorWatch) {
  // Set apart from the swap: the backend stand-in refuses a Solana address in the chat profile
  // and NFT collection reads, and the price stand-in knows no price of the sandbox's mints.
  errorWatch.allow(/\/1\/secure-chat\/v1\/public\/users\/profiles|ResponseFailedError: \{"status_code":422,"message":"wallets is invalid"\}/);
  // The & closes the value, so only reads for chain 0 are excused; a collection read that fails on
  // another chain is not covered.
  errorWatch.allow(/\/1\/connect\/public\/collections\?chain_id=0&/);
  errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
  await openWalletTab(page);
  // The button is named after the current network: Ethereum before the choice, Solana after it,
  // which is what the check two lines on waits for.
  await walletTab(page).getByRole('button', { name: 'Ethereum' }).click();
  await page.getByRole('button', { name: 'Solana', exact: true }).click();
  await expect(walletTab(page).getByRole('button', { name: 'Solana' })).toBeVisible({ timeout: 30_000 });
  // A new seed has no Solana account: its first is derived once Solana is current, and becomes current.
  await expect(walletTab(page).locator('.korvel-account-header')).toContainText('BtELVj...dZbwSQ', { timeout: 30_000 });
  await expect(walletTab(page).getByRole('list', { name: 'Tokens' }).getByRole('button', { name: 'SOL', exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await walletTab(page).getByTestId('wallet actions').getByRole('button', { name: 'Swap' }).click();
  await dismissLock(page, 'solanaSwap');
  return page.getByTestId('Swap');
}

/** Slides the confirmation's knob to its end and enters the PIN; the execution dialog. */
async function slideToSwap(page: Page) {
  const slider = page.getByRole('slider', { name: /^Swap / });
  // The box is in viewport coordinates, as the mouse calls expect. Nothing scrolls here, so the
  // slider must already be in view.
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  // In ten moves, so the page sees a drag and not a jump: a slider at x 20, 350 wide, is dragged
  // from 50 to 350 in steps of 30.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await enterPin(page);
  // A locator is looked up at each use, so it can be returned before the dialog is there; the
  // status inside sets it apart from other regions named Swap.
  return page.getByRole('region', { name: 'Swap' }).filter({ has: page.getByRole('status') });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`SolanaSwapView, ${colorScheme}`, () => {
    test.use({ colorScheme });
    // A test that switches the Solana aggregator's answers leaves them as they were.
    test.afterEach(async ({ request }) => {
      // Runs after a failed test too. The status is checked so that a reset that did not work
      // shows here and not as a puzzling failure in the next test.
      expect((await request.post(`${SANDBOX}/sandbox-swap/solana`)).status()).toBe(200);
    });

    test('ExecuteSolanaWidget: SOL → USDC, "next", the confirmation, the execution dialog to the green check and "Back to wallet"; the swap screen closes', async ({ page, errorWatch }, info) => {
      test.setTimeout(180_000);
      const swap = await openSolanaSwap(page, errorWatch);
      const from = swap.getByRole('group', { name: 'From' });
      const to = swap.getByRole('group', { name: 'To' });
      await expect(from.getByRole('button', { name: 'SOL' })).toBeVisible({ timeout: 30_000 });
      await expect(to.getByRole('button', { name: 'USDC' })).toBeVisible();
      await from.getByRole('textbox', { name: 'From' }).pressSequentially('0.5');
      const next = swap.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 15_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`solana-swap-${colorScheme}.png`) });
      await next.click();

      await expect(page.getByRole('heading', { name: 'Confirm swap' })).toBeVisible({ timeout: 15_000 });
      const confirm = page.getByTestId('ConfirmSwap');
      await expect(confirm.getByLabel('Minimum received')).toContainText('USDC');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`solana-confirm-${colorScheme}.png`) });
      const dialog = await slideToSwap(page);
      // A string must match the whole text, so an earlier status text keeps this waiting until the
      // final one or the time-out.
      await expect(dialog.getByRole('status')).toHaveText('Swap completed', { timeout: 60_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`solana-done-${colorScheme}.png`) });
      await dialog.getByRole('button', { name: 'Back to wallet' }).click();
      await expect(page.getByTestId('Swap')).toBeHidden({ timeout: 15_000 });
    });

    test('ExecuteSolanaWidget: an aggregator answer that also sends 5 SOL to a stranger and approves the USDC without limit is refused, nothing signed; "back" keeps the swap screen', async ({ page, errorWatch, request }, info) => {
      test.setTimeout(180_000);
      // Switched before the screen opens, so the page gets no answer from before the switch.
      expect((await request.post(`${SANDBOX}/sandbox-swap/solana?drain=true`)).status()).toBe(200);
      const swap = await openSolanaSwap(page, errorWatch);
      const from = swap.getByRole('group', { name: 'From' });
      await expect(from.getByRole('button', { name: 'SOL' })).toBeVisible({ timeout: 30_000 });
      await from.getByRole('textbox', { name: 'From' }).pressSequentially('0.5');
      const next = swap.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 15_000 });
      await next.click();
      await expect(page.getByRole('heading', { name: 'Confirm swap' })).toBeVisible({ timeout: 15_000 });
      // The confirmation opens as usual; the refusal shows only after the slide and the PIN, so
      // the flow has to go this far.
      const dialog = await slideToSwap(page);
      await expect(dialog.getByRole('status')).toHaveText('The swap failed', { timeout: 60_000 });
      await expect(dialog.getByText('The swap service sent a transaction that would do more than this swap, so nothing was signed.')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`solana-refused-${colorScheme}.png`) });
      // The name matches as a substring and would find "Back to wallet" too; the swap screen still
      // being there is what tells this ending from the completed one.
      await dialog.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('Swap')).toBeVisible();
    });
  });
}
