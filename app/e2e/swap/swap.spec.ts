import { expect, test, SANDBOX } from '../support/test';
import type { APIRequestContext } from '@playwright/test';
import { dismissLock, openWalletTab, useEvmNode, walletTab } from '../wallettab/walletTabPage';
import { settled } from '../support/walletHome';

useEvmNode();

/** The classic quotes the aggregator stand-in answered so far, with their slippage. */
async function classicQuotes(request: APIRequestContext): Promise<{ slippage: string; amount: string }[]> {
  // One record serves all swap routes. Query values are strings, so a slippage of 2 % reads '2'.
  const seen = (await (await request.get(`${SANDBOX}/sandbox-swap/requests`)).json()) as { path: string; query: Record<string, string> }[];
  return seen.filter((r) => r.path === '/aggregator/swap/v5.2/1/quote').map((r) => ({ slippage: r.query.slippage, amount: r.query.amount }));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`SwapView, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('wallet tab → swap: ETH → TZN, 0.5 quoted by both routes, "1inch" chosen, slippage 2 %, TUSD asks for approval, ETH goes on to the confirmation', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      // Comes before the setting below and before the page's first quote; in the other order the
      // reset could undo the 1 %.
      await request.post(`${SANDBOX}/sandbox-swap/reset`);
      // Orders quote 1 % below the aggregator, so the two routes show different amounts.
      await request.post(`${SANDBOX}/sandbox-swap/order-service/quote-lower?percent=1`);
      await openWalletTab(page);
      await walletTab(page).getByTestId('wallet actions').getByRole('button', { name: 'Swap' }).click();
      await dismissLock(page, 'swap');

      const swap = page.getByTestId('Swap');
      const from = swap.getByRole('group', { name: 'From' });
      const to = swap.getByRole('group', { name: 'To' });
      await expect(from.getByRole('button', { name: 'ETH' })).toBeVisible({ timeout: 30_000 });
      await expect(to.getByRole('button', { name: 'TZN' })).toBeVisible();
      await expect(swap.getByRole('status', { name: 'Rate' })).toHaveText('1 ETH = 1,000 TZN', { timeout: 30_000 });

      await from.getByRole('textbox', { name: 'From' }).pressSequentially('0.5');
      // The amount waits behind the spinner until the quote a second after the last key.
      await expect(to.getByRole('progressbar', { name: 'To' })).toBeVisible();
      // The order route is marked first: 0.5 ETH at 1,000 TZN is 500, less 1 % is 495. The classic
      // route, chosen further down, shows the full 500.
      await expect(to.getByRole('textbox', { name: 'To' })).toHaveValue('495', { timeout: 15_000 });
      // A tap on the field keeps the keyboard; one beside the fields takes it away.
      const fromField = from.getByRole('textbox', { name: 'From' });
      // A dispatched click brings no mouse press with it, so the browser moves no focus by itself;
      // what happens to the focus comes from the page's own click handling.
      await fromField.dispatchEvent('click');
      await expect(fromField).toBeFocused();
      await swap.getByRole('status', { name: 'Rate' }).dispatchEvent('click');
      await expect(fromField).not.toBeFocused();
      const providers = swap.getByRole('region', { name: 'Swap provider' });
      const fusion = providers.getByRole('button', { name: '1inch Fusion' });
      // Without exact, "1inch" would match "1inch Fusion" as well, and a locator with two matches
      // fails.
      const classic = providers.getByRole('button', { name: '1inch', exact: true });
      await expect(fusion).toHaveAttribute('aria-pressed', 'true');
      await expect(classic).toHaveAttribute('aria-pressed', 'false');
      // The slippage belongs to the classic route: hidden and out of use while the order route is marked.
      await expect(providers.getByRole('button', { name: /^Max slippage/ })).toBeHidden();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-providers-${colorScheme}.png`) });

      await classic.click();
      await expect(classic).toHaveAttribute('aria-pressed', 'true');
      await expect(to.getByRole('textbox', { name: 'To' })).toHaveValue('500');

      // Counted before the slippage changes: slice(quoted) below then drops the quotes asked at 1
      // % and keeps those that followed.
      const quoted = (await classicQuotes(request)).length;
      await providers.getByRole('button', { name: 'Max slippage 1%' }).click();
      const dialog = page.getByRole('region', { name: 'Max slippage' });
      await expect(dialog.getByRole('radio', { name: '1%' })).toHaveAttribute('aria-checked', 'true');
      await dialog.getByRole('radio', { name: '2%' }).click();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-slippage-${colorScheme}.png`) });
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The button's name carries the slippage in force, so the new name shows that "Save" took
      // effect.
      await expect(providers.getByRole('button', { name: 'Max slippage 2%' })).toBeEnabled();
      // Polled, as the new quote goes out some time after "Save"; toContain allows further quotes
      // beside it.
      await expect.poll(async () => (await classicQuotes(request)).slice(quoted).map((q) => q.slippage)).toContain('2');

      await from.getByRole('button', { name: 'ETH' }).click();
      const chooser = page.getByTestId('ChooseToken');
      await chooser.getByRole('textbox', { name: 'Search tokens...' }).pressSequentially('tusd');
      await expect(chooser.getByRole('listitem')).toHaveCount(1);
      await page.screenshot({ path: info.outputPath(`swap-chooser-${colorScheme}.png`) });
      await chooser.getByRole('button', { name: 'TUSD' }).click();
      await expect(from.getByRole('button', { name: 'TUSD' })).toBeVisible();
      const amount = from.getByRole('textbox', { name: 'From' });
      // Typing adds to what the field holds, so the old amount has to go first.
      await amount.fill('');
      await amount.pressSequentially('10');
      // Stands where "Next" is for ETH: a token needs an allowance for the router, the chain's own
      // coin does not.
      await expect(swap.getByRole('button', { name: 'Approve TUSD' })).toBeEnabled({ timeout: 15_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-approve-${colorScheme}.png`) });

      await from.getByRole('button', { name: 'TUSD' }).click();
      await chooser.getByRole('textbox', { name: 'Search tokens...' }).pressSequentially('eth');
      // The symbol itself, in any letter case: WETH is not found.
      await expect(chooser.getByRole('button', { name: 'WETH' })).toBeHidden();
      await chooser.getByRole('button', { name: 'ETH', exact: true }).click();
      const next = swap.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 15_000 });
      await next.click();
      const confirm = page.getByTestId('ConfirmSwap');
      await expect(confirm).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: info.outputPath(`swap-confirm-${colorScheme}.png`) });

      // Closed without confirming: the screen quotes the amount again.
      const before = (await classicQuotes(request)).length;
      // The page's app bar sits above its main region, inside the screen's frame.
      await page.locator('[data-screen="ConfirmSwap"]').getByRole('button', { name: 'Close' }).click();
      // The 10 typed for TUSD stays when the token becomes ETH: 10 × 1,000 = 10,000 TZN. The
      // classic route is still the marked one; the order route would give 9900.
      await expect(to.getByRole('textbox', { name: 'To' })).toHaveValue('10000', { timeout: 15_000 });
      // The field may show the same value from the quote before the confirmation, so the record
      // has to prove a new one: 10 ETH, written in units of 10^-18.
      expect((await classicQuotes(request)).slice(before).map((q) => q.amount)).toContain((10n * 10n ** 18n).toString());
      await expect(next).toBeEnabled();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`swap-back-${colorScheme}.png`) });
    });
  });
}
