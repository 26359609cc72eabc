/*
 * Opens the chat session test page and runs its two service checks against the sandbox. The work
 * happens inside the page; the spec passes in the URL and sign-in text and compares the plain
 * result that comes back.
 */
import { expect, SANDBOX, test } from '../support/test';
import { type Page } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import './chatSessionTestApi';

const sandboxUrl = SANDBOX;

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/e2e/chatsession/chat-session-test.html');
  // The page's script sets its API after loading, so calls must wait for it.
  await page.waitForFunction(() => window.korvelChatSession?.ready === true);
}

test.describe('chat session services in Chromium', () => {
  test('the socket signs in through the auth payload, the browser sending no handshake headers', async ({ page }) => {
    await openTestPage(page);
    const run = await page.evaluate(([url, text]) => window.korvelChatSession.connectSocket(url, text), [sandboxUrl, CHAT_SIGN_IN_TEXT] as const);
    expect(run.connected).toBe(true);
    expect(run.states).toEqual([true, false]);
  });

  test('a 25,000,000-byte video goes up in three parts, each on a Web Worker of its own, from the origin private files', async ({ page }) => {
    test.setTimeout(120_000);
    await openTestPage(page);
    const run = await page.evaluate(([url, text]) => window.korvelChatSession.uploadInParts(url, text, 25_000_000), [sandboxUrl, CHAT_SIGN_IN_TEXT] as const);
    // Three workers match the three parts of 10,485,760, 10,485,760 and 4,028,480 bytes.
    expect(run).toEqual({ ok: true, key: null, workers: 3, complete: true, length: 25_000_000 });
  });
});
