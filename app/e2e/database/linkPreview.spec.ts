/*
 * Plays the link-preview contract through the test page, one Playwright test per case, each on a
 * freshly loaded page.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { linkPreviewContract } from '../../src/data/api/chat/linkPreviewContract';
import './linkPreviewTestApi';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/database/link-preview-test.html');
  await page.waitForFunction(() => window.korvelLinkPreview?.ready === true);
}

test.describe('link-preview cache on the WASM engine in Chromium', () => {
  test('the page knows every contract case', async ({ page }) => {
    await openTestPage(page);
    expect(await page.evaluate(() => window.korvelLinkPreview.caseNames)).toEqual(linkPreviewContract.map((c) => c.name));
  });

  for (const c of linkPreviewContract) {
    test(`contract: ${c.name}`, async ({ page }) => {
      await openTestPage(page);
      // The case's name is passed in rather than the case itself, since functions can't be sent
      // into the page.
      expect(await page.evaluate((name) => window.korvelLinkPreview.runCase(name), c.name)).toBeUndefined();
    });
  }
});
