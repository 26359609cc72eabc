import { type Page, type TestInfo } from '@playwright/test';
import { chatTabOf, openRoomScreen } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';

useChainOneNode();

interface Seed {
  rooms: { team: string; townHall: string };
  messages: Record<string, string>;
}
let seed: Seed;

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000);
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
  // Rooms of the kind the worker's earlier files leave behind, newer than the seeded ones.
  for (const set of ['room_list', 'member_rooms', 'value_rooms']) expect((await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set } })).status()).toBe(200);
  const res = await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'message_list' }, timeout: 110_000 });
  expect(res.status()).toBe(200);
  seed = (await res.json()) as Seed;
});

test.afterAll(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

/** Light and dark pictures of a page at the end of a step. */
async function screenshots(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Opens the room by its id, past the chat-mode suggestion. Rooms the worker's earlier files made
 * are newer than the seeded ones and push them off the room list's first page, so the room is not
 * looked for in the list.
 */
async function openRoom(page: Page, roomId: string) {
  const room = await openRoomScreen(page, roomId);
  await expect(room.getByRole('banner')).toBeVisible();
  return room;
}

const item = (scope: ReturnType<Page['locator']>, id: string) => scope.locator(`[data-message-id="${id}"]`).first();

test.describe('pinned messages', () => {
  test('PinnedMessageWidget and PinnedListView: Team shows 1/3 on its banner; the pin badge opens the list, account 0 unpins one and taps another, which the room scrolls to and flashes; offline the reopened list keeps the two', async ({ page, context, errorWatch }, info) => {
    test.setTimeout(300_000);
    await chatTabOf(page, 0);
    const room = await openRoom(page, seed.rooms.team);
    const banner = room.getByRole('button', { name: 'Pinned message 1/3' });
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await expect(banner).toContainText('Team update 10');
    // Account 0 wrote it and owns the room: the owner's star stands before the name.
    await expect(banner).toContainText('Account 0');
    await expect(banner.getByRole('img', { name: 'empty_star' })).toBeVisible();
    await screenshots(page, info, 'pinned-banner');

    await room.getByRole('button', { name: 'Pinned messages' }).click();
    const list = page.getByTestId('PinnedListView');
    await expect(list).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pinned (3)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unpin all' })).toBeVisible();
    await expect(item(list, seed.messages.team_pin_6!)).toBeVisible({ timeout: 30_000 });
    await expect(item(list, seed.messages.team_pin_2!)).toBeVisible();

    // A long press on update 6, then "Unpin".
    await item(list, seed.messages.team_pin_6!).locator('.msg-bubble').click({ button: 'right' });
    const menu = page.getByTestId('message-menu');
    await menu.getByRole('menuitem', { name: 'Unpin' }).click();
    await expect(page.getByRole('heading', { name: 'Pinned (2)' })).toBeVisible();
    await expect(list.locator(`[data-message-id="${seed.messages.team_pin_6}"]`)).toHaveCount(0);
    await screenshots(page, info, 'pinned-list');

    // A tap on update 2 goes back to it in the room.
    await item(list, seed.messages.team_pin_2!).locator('.msg-bubble').click();
    const target = item(room, seed.messages.team_pin_2!);
    await expect(room.locator('[data-flash="on"]').filter({ has: page.locator(`[data-message-id="${seed.messages.team_pin_2}"]`) })).toHaveCount(1);
    await expect(list).toHaveCount(0);
    await expect(target).toBeVisible();
    await expect(room.getByRole('button', { name: /^Pinned message \d\/2$/ })).toBeVisible();

    // Offline the list is the device's own: the two that remain.
    errorWatch.allow(/ERR_INTERNET_DISCONNECTED|websocket error/);
    await context.setOffline(true);
    await page.waitForFunction(async () => {
      const { AppService } = await window.korvelSandbox!.module('data/service/app/AppService');
      return AppService.instance.isConnected === false;
    });
    await room.getByRole('button', { name: 'Pinned messages' }).click();
    await expect(list).toBeVisible();
    await expect(item(list, seed.messages.team_pin_10!)).toBeVisible();
    await expect(item(list, seed.messages.team_pin_2!)).toBeVisible();
    await expect(list.locator(`[data-message-id="${seed.messages.team_pin_6}"]`)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Pinned (2)' })).toBeVisible();
    await screenshots(page, info, 'pinned-offline');
    await context.setOffline(false);
  });

  test('PinnedListView: Town Hall opens on its newest 20 pins; scrolling up loads the older two, the revoked one among them, and the count follows', async ({ page }, info) => {
    test.setTimeout(240_000);
    await chatTabOf(page, 0);
    const room = await openRoom(page, seed.rooms.townHall);
    await expect(room.getByRole('button', { name: /^Pinned message 1\/\d+$/ })).toBeVisible({ timeout: 30_000 });
    // The server's first page is held: the list shows the device's copy meanwhile, and the top that
    // is reached while that page loads must still bring the older pins once it is in.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.searchParams.get('only_pinned') === 'true' && !url.searchParams.has('message_id'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await room.getByRole('button', { name: 'Pinned messages' }).click();
    const list = page.getByTestId('PinnedListView');
    const scroller = list.locator('[data-testid="virtuoso-scroller"]');
    await expect(item(list, seed.messages.hall_note_8!)).toBeVisible({ timeout: 30_000 });
    // The device's copy: the pins it stored with the room's pages, which need not be the server's newest 20.
    await expect(page.getByRole('heading', { name: /^Pinned \((19|20)\)$/ })).toBeVisible();
    // The list tells of its top only once it has rested there for 200 ms, and that must happen
    // while the page is still held: the page's clock is moved on past that rest, however slow the machine.
    await page.clock.install();
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect(list.locator('[data-item-index="10000000"]')).toBeVisible();
    await page.clock.runFor(1_000);
    release();
    await expect(page.getByRole('heading', { name: 'Pinned (22)' })).toBeVisible({ timeout: 30_000 });
    await expect(async () => {
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await expect(item(list, seed.messages.hall_revoked_by_admin!)).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await expect(item(list, seed.messages.hall_bot!)).toBeVisible();
    await screenshots(page, info, 'pinned-town-hall');
  });
});
