/*
 * Runs each contract case of the NFT store inside a real browser page: the page publishes the case
 * names and the test runs them there one after another.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import './nftStoreTestApi';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/nft/nft-store-test.html');
  await page.waitForFunction(() => window.korvelNftStore?.ready === true);
}

// The cases live with the store (their module needs the app's bundler), so the page names them.
test.describe('NFT store on the WASM engine in Chromium', () => {
  test('every contract case passes', async ({ page }) => {
    await openTestPage(page);
    const names = await page.evaluate(() => window.korvelNftStore.caseNames);
    expect(names.length).toBeGreaterThanOrEqual(12);
    // Failure texts are gathered by case name, so one failing case doesn't keep the rest from
    // running.
    const failures: Record<string, string> = {};
    for (const name of names) {
      const failure = await page.evaluate((n) => window.korvelNftStore.runCase(n), name);
      if (failure !== undefined) failures[name] = failure;
    }
    expect(failures).toEqual({});
  });
});
