/*
 * Plays the chat database contract through the test page, with one Playwright test per case and a
 * fresh page for each.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { chatDatabaseContract } from '../../src/data/database/chat/chatDatabaseContract';
import './chatDatabaseTestApi';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/database/chat-database-test.html');
  // The optional chaining covers the time before the page's script has set the global.
  await page.waitForFunction(() => window.korvelChatDatabase?.ready === true);
}

test.describe('chat database opening and upgrade on the WASM engine in Chromium', () => {
  test('the page knows every contract case', async ({ page }) => {
    await openTestPage(page);
    expect(await page.evaluate(() => window.korvelChatDatabase.caseNames)).toEqual(chatDatabaseContract.map((c) => c.name));
  });

  for (const c of chatDatabaseContract) {
    test(`contract: ${c.name}`, async ({ page }) => {
      await openTestPage(page);
      // Undefined means the case passed; otherwise the assertion prints the failure text.
      expect(await page.evaluate((name) => window.korvelChatDatabase.runCase(name), c.name)).toBeUndefined();
    });
  }
});
