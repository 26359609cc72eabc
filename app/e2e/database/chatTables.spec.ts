/*
 * Plays the chat tables contract through the test page, one Playwright test per case, each on a
 * freshly loaded page.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { chatTablesContract } from '../../src/data/database/chat/chatTablesContract';
import './chatTablesTestApi';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/database/chat-tables-test.html');
  await page.waitForFunction(() => window.korvelChatTables?.ready === true);
}

test.describe('chat tables on the WASM engine in Chromium', () => {
  test('the page knows every contract case', async ({ page }) => {
    await openTestPage(page);
    // Cases are looked up by name in the page, so its list has to match the one imported here, in
    // the same order.
    expect(await page.evaluate(() => window.korvelChatTables.caseNames)).toEqual(chatTablesContract.map((c) => c.name));
  });

  for (const c of chatTablesContract) {
    test(`contract: ${c.name}`, async ({ page }) => {
      await openTestPage(page);
      expect(await page.evaluate((name) => window.korvelChatTables.runCase(name), c.name)).toBeUndefined();
    });
  }
});
