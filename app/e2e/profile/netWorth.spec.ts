import { type Page } from '@playwright/test';
import { signedInAtHome } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { ACCOUNT_0, SANDBOX, settled, useChainOneNode } from '../support/walletHome';
import { walletTab } from '../wallettab/walletTabPage';

useChainOneNode();

/** The wallet card's total as a number of dollars ("$30,123,456.78"); undefined while it shows none. */
async function walletTotal(page: Page): Promise<number | undefined> {
  const text = await walletTab(page).getByRole('region', { name: 'Balance' }).locator('[data-total]').textContent();
  return text && /^\$[\d,.]+$/.test(text) ? Number(text.slice(1).replace(/,/g, '')) : undefined;
}

/** Dollars as the profile's strip writes them: compact, two decimals. */
const compact = (value: number) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', notation: 'compact', minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`ProfileTotalBalanceWidget (${colorScheme}): the net worth on a new user's own profile is the wallet tab's total`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme });
    await signedInAtHome(page, 0);
    await page.evaluate(async () => {
      const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
      window.korvelSandbox!.open('profile', { creator: UserService.instance.currentUser });
    });
    const profile = page.getByTestId('Profile');
    const netWorth = profile.locator('[data-column="net_worth"]');
    await expect(netWorth).toContainText(/\$\d+\.\d\dM/, { timeout: 30_000 });
    const shown = /\$\d+\.\d\dM/.exec((await netWorth.textContent()) ?? '')![0];
    await settled(page);
    await page.screenshot({ path: info.outputPath(`net-worth-${colorScheme}.png`) });
    // The net worth counts every network's node the sandbox runs: earlier files of the worker may
    // have started more than chain 1's. The wallet tab shows Ethereum alone, so it is held to that
    // network's part, and the net worth to the sum of the parts, both as the balance service tells them.
    const answer = (await (await page.request.get(`${SANDBOX}/1/balance/v1/account-balance/${ACCOUNT_0}?cache=false`)).json()) as { data: { asset_value_usd: Record<string, number> } };
    const parts = answer.data.asset_value_usd;
    expect(shown).toBe(compact(Object.values(parts).reduce((sum, value) => sum + Number(value), 0)));
    // Back on the wallet tab, once it has found the account's tokens, its total is Ethereum's part.
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toHaveCount(0);
    await expect.poll(async () => compact((await walletTotal(page)) ?? 0), { timeout: 60_000 }).toBe(compact(Number(parts.ethereum)));
  });
}
