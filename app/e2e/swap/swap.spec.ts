import { expect, test, SANDBOX } from '../support/test';
import { dismissLock, openWalletTab, useEvmNode, walletTab } from '../wallettab/walletTabPage';
import { settled } from '../support/walletHome';

useEvmNode();

test('probe', async ({ page }, info) => {
  test.setTimeout(180_000);
  await openWalletTab(page);
  await walletTab(page).getByRole('navigation', { name: 'wallet actions' }).getByRole('button', { name: 'Swap' }).click();
  await dismissLock(page, 'swap');
  const swap = page.getByRole('main', { name: 'Swap' });
  await expect(swap).toBeVisible();
  await page.waitForTimeout(4000);
  await settled(page);
  await page.screenshot({ path: info.outputPath('probe.png') });
  void SANDBOX;
});
