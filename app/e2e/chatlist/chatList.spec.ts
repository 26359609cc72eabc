/*
 * Signs an account in against the sandbox and checks the chat tab's room list: chip and badge
 * counts, row order, pinning, archiving and live updates for two users. roomListOf does the set-up
 * and returns the seeded room ids by name, which the tests compare with the ids on the drawn rows.
 * Messages from Bob come through actAs, which lets the server act for him, so account 0's page
 * only receives. The seeded rooms are server state and are cleared after each test.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { openRoomSettings } from '../support/chatPhones';
import { ACCOUNT_0, PIN, SANDBOX, settled, useChainOneNode } from '../support/walletHome';

useChainOneNode();

const BOB = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

/** Account 0 (or Bob) signed in with the seeded room list, past the lock, on the chat tab. */
async function roomListOf(page: Page, account: 0 | 1 = 0, seed = true): Promise<Record<string, string>> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  // The sandbox handle appears only once the app's code has run, and each step below goes through
  // it.
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  if (account === 1) {
    // The new account is added behind the first, so index 1 is Bob's wallet. The change is made
    // before the device token is awaited, so the chat state that follows is set with his wallet
    // chosen.
    await page.evaluate(async () => {
      await window.korvelSandbox!.wallet.addAccounts(1);
      const { WalletService } = await window.korvelSandbox!.module('data/service/wallet/WalletService');
      await WalletService.instance.changeWallet(WalletService.instance.getAllWallets()[1]);
    });
  }
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate((i) => window.korvelSandbox!.chat.setUserState(i, 'active'), account);
  // With seed false nothing is posted and the map is empty; the second browser uses this, as the
  // first has already put the rooms on the server. Seeding comes before the restart, so the list
  // is loaded with the rooms in place.
  const seeded = seed ? ((await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'room_list' } })).json()) as { rooms: Record<string, string> }) : { rooms: {} };
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  // endsWith minds upper and lower case, so the address is compared in small letters; BOB is
  // already written that way.
  const address = account === 0 ? ACCOUNT_0.toLowerCase() : BOB;
  // The wait is set up before the unlock and awaited after it. Set up later, it could miss a quick
  // response and run into its timeout.
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${address}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await fetched;
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('ChatListWidget')).toBeVisible();
  return seeded.rooms;
}

/**
 * Sends a socket event in the name of the account in the body, whichever page lends its request
 * context.
 */
const actAs = (page: Page, body: Record<string, unknown>) => page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: body });
/**
 * Rows in the order drawn, so nth() is a room's position in the list.
 */
const rows = (page: Page) => page.getByTestId('ChatListWidget').locator('[data-room-id]');

// The seeded rooms go again, so the worker's later files start without them.
test.afterEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`ChatListWidget (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('ChatListWidget: chips with counts; Bob writes and his room moves under the pinned group with a banner; unread only; a pin moves a row to the top', async ({ page }, info) => {
      test.setTimeout(150_000);
      const rooms = await roomListOf(page);
      const list = page.getByTestId('ChatListWidget');
      const chips = list.getByRole('tablist');
      await expect(chips.getByRole('tab', { name: /All/ })).toHaveAttribute('aria-selected', 'true');
      await expect(chips.getByRole('tab', { name: /Unread/ })).toBeVisible();
      await expect(chips.getByRole('tab', { name: /Requests/ })).toContainText('2');
      // The tab badge and the chips count the same unread rooms: Carol's and four groups.
      const tabBadge = page.getByTestId('tabs').locator('[data-badge]');
      // The count is read from an attribute, which is why the expected figures are strings.
      const chipCount = (name: RegExp) => chips.getByRole('tab', { name }).locator('[data-count]');
      // The order is tab badge, Unread, Direct, Groups. Carol and four groups give 5, 5, 1, 4;
      // Bob's message adds one unread direct room, so 6, 6, 2, 4 follows and the groups stay as
      // they were.
      const figures = async () => [await tabBadge.getAttribute('data-badge'), ...(await Promise.all([/Unread/, /Direct/, /Groups/].map((n) => chipCount(n).getAttribute('data-count'))))];
      await expect.poll(figures).toEqual(['5', '5', '1', '4']);
      await expect(rows(page).first()).toHaveAttribute('data-room-id', rooms['Group A']);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`chips-${colorScheme}.png`) });

      // Bob's direct room is the second unpinned one; his message moves it right under "Group A".
      expect(await rows(page).nth(2).getAttribute('data-room-id')).toBe(rooms.Bob);
      const sent = await actAs(page, { account: 1, socket: 'msgToServer', data: { room_id: rooms.Bob, text: 'Are you there?' } });
      // A refused message would otherwise show up only as a row that never moves.
      expect(sent.status()).toBe(200);
      // From index 2 to index 1: the pinned "Group A" keeps index 0 even though Bob's message is
      // newer.
      await expect(rows(page).nth(1)).toHaveAttribute('data-room-id', rooms.Bob);
      const bob = list.getByRole('button', { name: 'Bob', exact: true });
      // The copy the sandbox sealed with Bob's key opens with account 0's; a room whose masked
      // flag the chat database has set already previews an encrypted text as bullets.
      await expect(bob).toContainText(/Bob: (Are you there\?|\u2022{8})/);
      await expect(bob.locator('.room-item__dot')).toBeVisible();
      await expect(page.getByText('Bob sent you a message')).toBeVisible();
      await expect.poll(figures).toEqual(['6', '6', '2', '4']);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`bob-wrote-${colorScheme}.png`) });

      await chips.getByRole('tab', { name: /Unread/ }).click();
      // "Group A" led the list under All, so Bob in first place shows that the filter has taken
      // effect. The ids below are read once without a retry and need that wait.
      await expect(rows(page).first()).toHaveAttribute('data-room-id', rooms.Bob);
      const unreadIds = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-room-id')));
      expect(unreadIds).not.toContain(rooms.Alice);
      expect(unreadIds).toContain(rooms.Carol);

      await chips.getByRole('tab', { name: /All/ }).click();
      // Found by the button inside it, but the locator is the whole row, so the Pin action drawn
      // out later is within it too.
      const carol = rows(page).filter({ has: page.getByRole('button', { name: 'Carol', exact: true }) });
      await expect(carol).toBeVisible();
      const box = (await carol.boundingBox())!;
      // Starts 20 px inside the right edge and ends 40 px from the left one: on a row 390 px wide
      // at x 0 that is from 370 to 40, a pull of 330 px to the left.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await carol.getByRole('button', { name: 'Pin' }).click();
      // The newly pinned room goes above "Group A", which was pinned before it.
      await expect(rows(page).first()).toHaveAttribute('data-room-id', rooms.Carol);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`pinned-${colorScheme}.png`) });
    });

    test('ChatListWidget: a group archived on its settings page leaves the room list for the archived tab', async ({ page }, info) => {
      test.setTimeout(150_000);
      const rooms = await roomListOf(page);
      // The list is expected to change later without a reload, so the live connection is awaited
      // before anything is archived.
      await page.waitForFunction(() => window.korvelSandbox!.chat.socketConnected(), undefined, { timeout: 30_000 });
      const list = page.getByTestId('ChatListWidget');
      const groupB = list.getByRole('button', { name: 'Group B', exact: true });
      await expect(groupB).toBeVisible();
      const settings = await openRoomSettings(page, rooms['Group B'], 'Group B');
      await settings.getByRole('button', { name: 'Archive group', exact: true }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      // The button's new name shows that the archiving went through; going back earlier could find
      // the list unchanged.
      await expect(settings.getByRole('button', { name: 'Unarchive', exact: true }).first()).toBeVisible({ timeout: 20_000 });
      // Back on the list without a reload: the group is under the archived tab only.
      while (await page.getByTestId('Home').isHidden()) await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await expect(groupB).toHaveCount(0);
      const chips = list.getByRole('tablist');
      await chips.getByRole('tab', { name: /Archived/ }).click();
      await expect(groupB).toBeVisible();
      // With the seed's two archived groups.
      await expect(rows(page)).toHaveCount(3);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`archived-tab-${colorScheme}.png`) });
    });

    test('ChatListWidget: account 0 and Bob in their direct room; Bob writes and both lists follow live', async ({ page, browser, errorWatch }, info) => {
      test.setTimeout(180_000);
      const rooms = await roomListOf(page);
      // A context of its own keeps Bob's wallet and storage apart from account 0's. The options
      // set through test.use do not reach a context made by hand, so the colour scheme is passed
      // on here.
      const bobContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, colorScheme });
      try {
        const bobPage = await bobContext.newPage();
        // The fixture is told of this page explicitly, because it was opened by hand.
        errorWatch.page(bobPage);
        await roomListOf(bobPage, 1, false);
        // Each side sees the room under the other's name: the one room is "Bob" for account 0 and
        // "Account 0" for Bob.
        const bobRow = bobPage.getByTestId('ChatListWidget').getByRole('button', { name: 'Account 0', exact: true });
        await expect(bobRow).toBeVisible();
        // Both lists hear their user's channel only once their sockets are up.
        for (const p of [page, bobPage]) await p.waitForFunction(() => window.korvelSandbox!.chat.socketConnected(), undefined, { timeout: 30_000 });
        const sent = await actAs(page, { account: 1, socket: 'msgToServer', data: { room_id: rooms.Bob, text: 'Both of us' } });
        expect(sent.status()).toBe(200);
        // Account 0's row moves up live; Bob's own list shows his message as his.
        await expect(rows(page).nth(1)).toHaveAttribute('data-room-id', rooms.Bob);
        // First here but second on account 0's list, where the pinned "Group A" stays above it.
        await expect(rows(bobPage).first()).toHaveAttribute('data-room-id', rooms.Bob);
        await expect(bobRow).toContainText('You: ');
        await settled(page);
        await page.screenshot({ path: info.outputPath(`two-account0-${colorScheme}.png`) });
        await settled(bobPage);
        await bobPage.screenshot({ path: info.outputPath(`two-bob-${colorScheme}.png`) });
      } finally {
        // Runs after a failed assertion as well, so Bob's page does not stay open behind the test.
        await bobContext.close();
      }
    });
  });
}
