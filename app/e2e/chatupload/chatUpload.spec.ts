/*
 * Uploads a 25,000,000-byte file from the test page to the sandbox and checks the result object
 * the page reports.
 */
import { expect, test } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import './chatUploadTestApi';

const sandboxUrl = `http://127.0.0.1:${Number(process.env.E2E_SANDBOX_PORT ?? 4199)}`;

test.describe('uploads in parts in Chromium', () => {
  test('a 25,000,000-byte video goes up in three parts, each on a Web Worker of its own, from the origin private files', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/e2e/chatupload/chat-upload-test.html');
    await page.waitForFunction(() => window.korvelChatUpload?.ready === true);
    // The callback runs in the browser and can't see this file's variables, so the address and the
    // sign-in text travel as arguments.
    const run = await page.evaluate(([url, text]) => window.korvelChatUpload.uploadInParts(url, text, 25_000_000), [sandboxUrl, CHAT_SIGN_IN_TEXT] as const);
    expect(run).toEqual({ ok: true, key: null, workers: 3, complete: true, length: 25_000_000 });
  });
});
