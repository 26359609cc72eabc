import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { ACCOUNT_0, PIN, SANDBOX, settled, useChainOneNode } from '../support/walletHome';

useChainOneNode();

/** Account 0 signed in with the seeded room list, past the lock, on the chat tab. */
async function roomListOf(page: Page): Promise<Record<string, string>> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate(() => window.korvelSandbox!.chat.setUserState(0, 'active'));
  const seeded = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'room_list' } })).json()) as { rooms: Record<string, string> };
  await page.reload();
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByRole('main', { name: 'Lock' })).toBeVisible();
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ACCOUNT_0.toLowerCase()}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  await fetched;
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByRole('region', { name: 'ChatListWidget' })).toBeVisible();
  return seeded.rooms;
}

const actAs = (page: Page, body: Record<string, unknown>) => page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: body });
const rows = (page: Page) => page.getByRole('region', { name: 'ChatListWidget' }).locator('[data-room-id]');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`ChatListWidget (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('ChatListWidget: chips with counts; Bob writes and his room moves under the pinned group with a banner; unread only; a pin moves a row to the top', async ({ page }, info) => {
      test.setTimeout(150_000);
      const rooms = await roomListOf(page);
      const list = page.getByRole('region', { name: 'ChatListWidget' });
      const chips = list.getByRole('tablist');
      await expect(chips.getByRole('tab', { name: /All/ })).toHaveAttribute('aria-selected', 'true');
      await expect(chips.getByRole('tab', { name: /Unread/ })).toBeVisible();
      await expect(chips.getByRole('tab', { name: /Requests/ })).toContainText('2');
      await expect(rows(page).first()).toHaveAttribute('data-room-id', rooms['Group A']);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`chips-${colorScheme}.png`) });

      // Bob's direct room is the second unpinned one; his message moves it right under "Group A".
      expect(await rows(page).nth(2).getAttribute('data-room-id')).toBe(rooms.Bob);
      const sent = await actAs(page, { account: 1, socket: 'msgToServer', data: { room_id: rooms.Bob, text: 'Are you there?' } });
      expect(sent.status()).toBe(200);
      await expect(rows(page).nth(1)).toHaveAttribute('data-room-id', rooms.Bob);
      const bob = list.getByRole('button', { name: 'Bob', exact: true });
      // An encrypted text in a room the user has not unmasked previews as bullets.
      await expect(bob).toContainText('Bob: \u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022');
      await expect(bob.locator('.room-item__dot')).toBeVisible();
      await expect(page.getByText('Bob sent you a message')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`bob-wrote-${colorScheme}.png`) });

      await chips.getByRole('tab', { name: /Unread/ }).click();
      await expect(rows(page).first()).toHaveAttribute('data-room-id', rooms.Bob);
      const unreadIds = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-room-id')));
      expect(unreadIds).not.toContain(rooms.Alice);
      expect(unreadIds).toContain(rooms.Carol);

      await chips.getByRole('tab', { name: /All/ }).click();
      const carol = rows(page).filter({ has: page.getByRole('button', { name: 'Carol', exact: true }) });
      await expect(carol).toBeVisible();
      const box = (await carol.boundingBox())!;
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await carol.getByRole('button', { name: 'Pin' }).click();
      await expect(rows(page).first()).toHaveAttribute('data-room-id', rooms.Carol);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`pinned-${colorScheme}.png`) });
    });
  });
}
