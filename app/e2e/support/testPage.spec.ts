/*
 * Checks that a page opened through ./test reports notifications as denied, in the permission
 * query and in the answer to a request alike, and that a grant on the context changes both without
 * a reload.
 */
import { expect, test } from './test';

test.describe("a test's page", () => {
  test('starts with the notification prompt answered "denied", as headless Chromium answers it; a grant still replaces it', async ({ page, context }) => {
    await page.goto('/');
    const state = () => page.evaluate(async () => (await navigator.permissions.query({ name: 'notifications' })).state);
    expect(await state()).toBe('denied');
    expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
    await context.grantPermissions(['notifications']);
    expect(await state()).toBe('granted');
    expect(await page.evaluate(() => Notification.requestPermission())).toBe('granted');
  });
});
