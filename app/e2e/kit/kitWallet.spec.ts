/*
 * Checks the wallet components of the gallery against sandbox chains: fee block, fee editor,
 * receive sheet and slide to confirm, then the panels, which need no wallet. The nodes are
 * requested once before the tests; `openWallet` then loads the section for a chain and returns
 * when `waitForWallet` has seen it ready. Everything runs in light and dark, with screenshots
 * written to the output folder.
 */
import { expect, test, SANDBOX } from '../support/test';
import { type Page } from '@playwright/test';
import { picturesDrawn, settled } from '../support/walletHome';


// The gallery's wallet runs on nodes of their own: chain 1, and chain 56 without a base fee.
test.beforeAll(async ({ request }) => {
  // Raises the limit for this hook. One request may take 170 s, a little less, so a single stuck
  // node fails with the request's own error; the two run one after the other and share the 180 s.
  test.setTimeout(180_000);
  for (const path of ['/sandbox-evm/1', '/sandbox-evm/56?hardfork=berlin']) {
    const res = await request.post(`${SANDBOX}${path}`, { timeout: 170_000 });
    expect(res.status()).toBe(200);
  }
});

/**
 * Collects uncaught page errors alone; console messages and failed responses do not enter this
 * list.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

// Ready, or the set-up's own failure text, so a failed set-up says why instead of timing out.
async function waitForWallet(page: Page, chain: string): Promise<void> {
  const ready = page.locator(`[data-wallet-ready="${chain}"]`);
  const failed = page.getByText('The gallery wallet could not be set up', { exact: false });
  // Whichever of the two appears first ends the wait, so a failed set-up does not use up the whole
  // 90 s.
  await expect(ready.or(failed)).toBeVisible({ timeout: 90_000 });
  if (await failed.isVisible()) throw new Error((await failed.textContent()) ?? 'set-up failed');
}

async function openWallet(page: Page, chain: string): Promise<void> {
  await page.goto(`/?kit&section=wallet&chain=${chain}`);
  await waitForWallet(page, chain);
  // Text changes its width when a font arrives late, which would alter screenshots and measured
  // boxes.
  await page.evaluate(() => document.fonts.ready);
}

const feeBlock = (page: Page) => page.getByRole('region', { name: 'Network fee' });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`wallet components, ${colorScheme}`, () => {
    test.use({ colorScheme, permissions: ['clipboard-read', 'clipboard-write'] });

    test('chain 1: speeds, a remembered choice, the editor\'s gas-limit check', async ({ page }, info) => {
      test.setTimeout(200_000);
      const problems = watch(page);
      await openWallet(page, '1');
      const block = feeBlock(page);
      for (const speed of ['Slow', 'Average', 'Fast']) await expect(block.getByRole('button', { name: speed })).toBeVisible();
      await expect(block.getByRole('button', { name: 'Average' })).toHaveAttribute('aria-pressed', 'true');
      // Matches an amount such as "~0.000042 ETH (~$0.12)"; both approximation signs and the
      // dollar part are required on this chain.
      await expect(block.locator('[data-fee-total]')).toHaveText(/^~[\d,.]+ ETH \(~\$[\d,.]+\)$/);
      await page.screenshot({ path: info.outputPath(`wallet-fee-eip1559-${colorScheme}.png`) });

      await block.getByRole('button', { name: 'Fast' }).click();
      // A reload keeps the address but drops the page's memory, so "Fast" still being pressed
      // shows that the choice was stored.
      await page.reload();
      await waitForWallet(page, '1');
      await expect(feeBlock(page).getByRole('button', { name: 'Fast' })).toHaveAttribute('aria-pressed', 'true');

      await feeBlock(page).getByRole('button', { name: 'Adjust' }).click();
      const sheet = page.locator('.fee-edit');
      await expect(sheet.getByRole('heading', { name: 'Edit network fee' })).toBeVisible();
      const limit = sheet.locator('.fee-edit__row').first().locator('input');
      await expect(limit).toHaveValue('21000');
      // One below the smallest allowed limit. Together with the 21000 entered later this pins the
      // boundary: 20999 is refused and 21000 accepted.
      await limit.fill('20999');
      await expect(sheet.getByText('The gas limit must be at least 21000.')).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`wallet-fee-editor-error-${colorScheme}.png`) });
      await limit.fill('21000');
      await expect(sheet.getByText('The gas limit must be at least 21000.')).toHaveCount(0);
      expect(problems).toEqual([]);
    });

    test('chain 56: the legacy fee block with its gas price', async ({ page }, info) => {
      test.setTimeout(120_000);
      await openWallet(page, '56');
      const block = feeBlock(page);
      await expect(block).toHaveAttribute('data-fee-mode', 'legacy');
      await expect(block.getByText('Gas price (Gwei)')).toBeVisible();
      await expect(block.getByRole('button', { name: 'Slow' })).toHaveCount(0);
      // The dollar part is optional here: "0.0001 BNB" and "0.0001 BNB ($0.06)" both match.
      await expect(block.locator('[data-fee-total]')).toHaveText(/^[\d.]+ BNB( \(\$[\d,.]+\))?$/);
      await page.screenshot({ path: info.outputPath(`wallet-fee-legacy-${colorScheme}.png`) });
    });

    test('receive: QR code and the full address, copy tells the user and the sheet stays', async ({ page }, info) => {
      test.setTimeout(120_000);
      await openWallet(page, '1');
      await page.getByTestId('wallet actions').getByRole('button', { name: 'Receive' }).click();
      // The dialog is picked by its heading, so another open dialog would not be mistaken for it.
      const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Receive' }) });
      const address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
      await expect(sheet.locator('[data-receive-address]')).toHaveText(address);
      // The image's name holds the text with the `ethereum:` prefix, whereas the line of text and
      // the clipboard hold the bare address.
      await expect(sheet.getByRole('img', { name: `ethereum:${address}` })).toBeVisible();
      await sheet.getByRole('button', { name: `Copy ${address}` }).click();
      await expect(page.locator('.kit-toast').getByText('Address copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      await expect(sheet).toBeVisible();
      await picturesDrawn(page);
      await page.screenshot({ path: info.outputPath(`wallet-receive-${colorScheme}.png`) });
    });

    test('slide to confirm: past 75 % it shows "signed" and confirms once', async ({ page }, info) => {
      test.setTimeout(120_000);
      await openWallet(page, '1');
      const slider = page.getByRole('slider', { name: 'Sign transaction' });
      // The mouse works in viewport coordinates and does not scroll by itself, so the slider must
      // be in view before its box is measured.
      await slider.scrollIntoViewIfNeeded();
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      // Starts 30 px inside the left edge and covers the given share of the width less 60. On a
      // slider 360 wide, 0.5 ends at 180 and 0.9 at 300. The eight steps send moves in between, as
      // a finger would.
      const drag = async (fraction: number) => {
        await page.mouse.move(box.x + 30, y);
        await page.mouse.down();
        await page.mouse.move(box.x + 30 + fraction * (box.width - 60), y, { steps: 8 });
        await page.mouse.up();
      };
      // Half way is short of the 75 % mark, so letting go has to return the slider to idle without
      // confirming; the counter read later would otherwise show 2.
      await drag(0.5);
      await expect(slider).toHaveAttribute('data-state', 'idle');
      await drag(0.9);
      // The slider's name changes on completion, so it is looked up anew; `slider` still searches
      // for the old name and would find nothing.
      await expect(page.getByRole('slider', { name: 'Signed' })).toHaveAttribute('data-state', 'completed');
      await expect(page.getByText('onCompleted: 1')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`wallet-slide-signed-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'reset' }).click();
      await expect(page.getByRole('slider', { name: 'Sign transaction' })).toHaveAttribute('data-state', 'idle');
    });

    test('avatars, network images and panels', async ({ page, errorWatch }, info) => {
      // One network image points nowhere on purpose, to show its fallback.
      errorWatch.allow(/127\.0\.0\.1:1\/missing\.png/);
      const problems = watch(page);
      await page.goto('/?kit&section=walletpanels');
      await expect(page.locator('[data-section="walletpanels"]')).toBeVisible();
      await picturesDrawn(page);
      const scroller = page.locator('.kit-gallery__scroll').last();
      const { height, view } = await scroller.evaluate((el) => ({ height: el.scrollHeight, view: el.clientHeight }));
      for (let part = 1, top = 0; top < height; part++, top += view) {
        await scroller.evaluate((el, to) => el.scrollTo(0, to), top);
        // The last target may lie beyond the end of the section, so the position is compared with
        // the furthest the element can scroll.
        await expect.poll(() => scroller.evaluate((el, y) => Math.abs(el.scrollTop - Math.min(y, el.scrollHeight - el.clientHeight)) < 1, top)).toBe(true);
        await picturesDrawn(page);
        await page.screenshot({ path: info.outputPath(`wallet-panels-${colorScheme}-${part}.png`) });
      }
      expect(problems).toEqual([]);
    });
  });
}
