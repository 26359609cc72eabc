/*
 * Opens the test page in Chromium and runs the store's contract cases there one after another, by
 * the names the page reports.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { BROWSER_STORE_CASES } from '../../src/data/service/browser/browserStoreCaseNames';
import './browserStoreTestApi';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/browserstore/browser-store-test.html');
  await page.waitForFunction(() => window.korvelBrowserStore?.ready === true);
}

test.describe('browser store on the WASM engine in Chromium', () => {
  test('every contract case passes', async ({ page }) => {
    await openTestPage(page);
    const names = await page.evaluate(() => window.korvelBrowserStore.caseNames);
    // Compares names and order with the shared list, so a case missing on either side fails here
    // instead of being skipped.
    expect(names).toEqual(Object.values(BROWSER_STORE_CASES));
    const failures: Record<string, string> = {};
    for (const name of names) {
      const failure = await page.evaluate((n) => window.korvelBrowserStore.runCase(n), name);
      // Failures are gathered by name, so one failing case doesn't hide the ones after it.
      if (failure !== undefined) failures[name] = failure;
    }
    expect(failures).toEqual({});
  });
});
