/*
 * Plays the chat storage cases through the test page, one Playwright test per name, each on a
 * freshly loaded page.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { CHAT_STORAGE_CASES } from '../../src/data/database/chat/chatStorageCases';
import './chatStorageTestApi';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/database/chat-storage-test.html');
  await page.waitForFunction(() => window.korvelChatStorage?.ready === true);
}

test.describe('chat storage on the WASM engine in Chromium', () => {
  test('the page knows every contract case', async ({ page }) => {
    await openTestPage(page);
    // The names here come from a separate list, not from the contract the page runs, so this
    // comparison keeps the two equal, order included.
    expect(await page.evaluate(() => window.korvelChatStorage.caseNames)).toEqual([...CHAT_STORAGE_CASES]);
  });

  for (const name of CHAT_STORAGE_CASES) {
    test(`contract: ${name}`, async ({ page }) => {
      await openTestPage(page);
      expect(await page.evaluate((n) => window.korvelChatStorage.runCase(n), name)).toBeUndefined();
    });
  }
});
