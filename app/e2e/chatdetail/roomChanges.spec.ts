/*
 * Checks that changes to a group reach phones that already have it open, without a reload. In the
 * first test Bob's phone watches account 0 rename a room, then account 0's phone watches Bob leave
 * it; the second repeats the leaving in a party, whose notice is worded differently. Bob's leaving
 * is sent as requests in his name, not tapped on his phone. Live events are missed by a socket
 * that isn't ready, so the tests wait for the connection or the joined room before they make a
 * change.
 */
import { type Page } from '@playwright/test';
import { actAs, chatList, chatRows, chatTabOf, openRoomSettings, openRoomScreen, phone, signedInAtHome } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';

useChainOneNode();

/** The open room's notices: a run of them folds into one "View N updates" line, opened here. */
async function notice(page: Page, roomId: string, text: string) {
  // Scoped to one room's screen, because the same words can also stand in the room list as a last
  // message.
  const room = page.locator(`.chat-detail[data-room-id="${roomId}"]`);
  const line = room.getByText(text);
  // Waits for either form. Both can be on screen at once, and first() keeps the locator to a
  // single element, as the assertion demands.
  await expect(line.or(room.getByText(/^View \d+ updates$/)).first()).toBeVisible({ timeout: 20_000 });
  const folded = room.getByText(/^View \d+ updates$/);
  // isVisible answers at once without waiting, so it is only meaningful after the wait above. The
  // fold is opened only when the notice itself isn't showing.
  if (!(await line.isVisible()) && (await folded.isVisible())) await folded.click();
  await expect(line).toBeVisible();
}

// Each test runs once per scheme and seeds its rooms anew, so the rename made in the light run
// doesn't carry into the dark one's expectations.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`room changes on two phones (${colorScheme})`, () => {
    test.use({ colorScheme });

    test("Team's owner renames it and Bob leaves: the other phone's open header, its notices and the room list follow live", async ({ page, browser, errorWatch }, info) => {
      test.setTimeout(240_000);
      await signedInAtHome(page);
      const seeded = await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'member_rooms' } });
      expect(seeded.status()).toBe(200);
      const team = ((await seeded.json()) as { rooms: { team: string } }).rooms.team;
      // A second phone has a browser context of its own, which test.use doesn't configure, so the
      // scheme is handed over here. The finally block closes it even when a step fails.
      const bob = await phone(browser, colorScheme, errorWatch);
      try {
        await chatTabOf(bob.page, 1);
        const bobsRoom = await openRoomScreen(bob.page, team);
        const bobsBar = bobsRoom.getByRole('banner');
        await expect(bobsBar.getByRole('button', { name: 'Team', exact: true })).toBeVisible();
        await expect(bobsBar).toContainText('2 members');

        // Account 0 renames Team on its phone, from its chat tab.
        await page.getByRole('tab', { name: 'Chat' }).click();
        // Both conditions are needed: an open room's screen carries data-room-id too, so the id
        // alone could match something other than a list row.
        await expect(chatRows(page).and(page.locator(`[data-room-id="${team}"]`))).toBeVisible({ timeout: 30_000 });
        await page.waitForFunction(async () => {
          const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
          return SocketService.instance.isConnected === true;
        });
        // Gives "Team light" or "Team dark". With exact matching below, the old name "Team" can't
        // pass for the new one.
        const name = `Team ${colorScheme}`;
        const settings = await openRoomSettings(page, team, 'Team');
        await settings.getByRole('button', { name: 'Edit group name and picture' }).click();
        const dialog = page.getByRole('dialog', { name: 'Edit group name and picture' });
        await dialog.getByRole('textbox').fill(name);
        await dialog.getByRole('button', { name: 'Save' }).click();
        await expect(dialog).toBeHidden();

        // Bob's open room takes the name in its bar and shows the notice, without being opened again.
        await expect(bobsBar.getByRole('button', { name, exact: true })).toBeVisible();
        await notice(bob.page, team, `Account 0 changed the group name to ${name}`);
        await settled(bob.page);
        await bob.page.screenshot({ path: info.outputPath(`bob-renamed-${colorScheme}.png`) });
        // His list, behind the room, has the row renamed with the notice as its last message.
        await bobsBar.getByRole('button', { name: 'Back' }).click();
        const bobsRow = chatRows(bob.page).and(bob.page.locator(`[data-room-id="${team}"]`));
        await expect(bobsRow).toContainText(name);
        // The rename notice is the newest message, which puts the room at the top of his list.
        await expect(chatRows(bob.page).first()).toHaveAttribute('data-room-id', team);

        // Back on account 0's room, Bob leaves Team from his side: the header counts one member.
        await page.getByRole('button', { name: 'Back' }).first().click();
        const myBar = page.locator(`.chat-detail[data-room-id="${team}"]`).getByRole('banner');
        // Pins the starting count, so that "1 member" further down proves a change. "2 members"
        // doesn't contain "1 member", so the old header can't match it.
        await expect(myBar).toContainText('2 members');
        // Room events reach a room screen once its socket has joined the room.
        await page.waitForFunction(async (id) => {
          const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
          return SocketService.instance.joinedRooms.has(id) === true;
        }, team);
        // Leaving is addressed by participant id, not by account or room. Asking for the room as
        // Bob returns his own participant entry, whose id goes into the next path.
        const bobs = (await (await actAs(page, { account: 1, method: 'GET', path: `/1/secure-chat/v1/rooms/${team}` })).json()) as { body: { participant: { id: string } } };
        const left = await actAs(page, { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/participants/${bobs.body.participant.id}/group/leave` });
        // Reads the status inside the JSON answer, apart from the HTTP status of the response that
        // carries it.
        expect(((await left.json()) as { status: number }).status).toBe(200);
        await expect(myBar).toContainText('1 member');
        await notice(page, team, 'Bob left the group');
        // The room leaves Bob's list.
        await expect(chatList(bob.page).locator(`[data-room-id="${team}"]`)).toHaveCount(0);
        await settled(page);
        await page.screenshot({ path: info.outputPath(`owner-bob-left-${colorScheme}.png`) });
        await settled(bob.page);
        await bob.page.screenshot({ path: info.outputPath(`bob-list-${colorScheme}.png`) });
      } finally {
        await bob.context.close();
      }
    });

    test("Town Hall's member Bob leaves the party: the owner's timeline and room list say he left the party", async ({ page }, info) => {
      test.setTimeout(180_000);
      await signedInAtHome(page);
      const seeded = await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'member_rooms' } });
      const townHall = ((await seeded.json()) as { rooms: { townHall: string } }).rooms.townHall;
      await page.getByRole('tab', { name: 'Chat' }).click();
      await expect(chatRows(page).first()).toBeVisible({ timeout: 30_000 });
      await openRoomScreen(page, townHall);
      // Bob must not leave before this phone's socket has joined the room, or the event could pass
      // it by and the notice would not arrive live.
      await page.waitForFunction(async (id) => {
        const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
        return SocketService.instance.joinedRooms.has(id) === true;
      }, townHall);
      const bobs = (await (await actAs(page, { account: 1, method: 'GET', path: `/1/secure-chat/v1/rooms/${townHall}` })).json()) as { body: { participant: { id: string } } };
      const left = await actAs(page, { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/participants/${bobs.body.participant.id}/group/leave` });
      expect(((await left.json()) as { status: number }).status).toBe(200);
      await notice(page, townHall, 'Bob left the party');
      // Comes after the party notice has appeared; earlier, a count of zero would pass simply
      // because nothing had arrived yet.
      await expect(page.locator(`.chat-detail[data-room-id="${townHall}"]`).getByText('Bob left the group')).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`party-bob-left-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Back' }).first().click();
      // The list row must use the party wording too, as its last message.
      await expect(chatRows(page).and(page.locator(`[data-room-id="${townHall}"]`))).toContainText('Bob left the party');
    });
  });
}
