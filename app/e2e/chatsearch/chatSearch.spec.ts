/*
 * Drives chat search, group creation, profile QR codes and party invitations in a real browser,
 * once per colour scheme. The page under test plays account 0; other people are either second
 * phones with their own context or requests sent in their name through `actAs`. Room ids read from
 * the server's answers tie both sides together, so a check finds the very room a test made. The
 * sandbox's state is shared, so it is seeded around each test, and figures that earlier tests may
 * have raised are compared as before and after.
 */
import { copyIv, nodePublicKey, openCopy } from '../../test/helpers/groupKeyCopies';
import { type Page } from '@playwright/test';
import { actAs, ADDRESSES, chatList as list, chatRows as rows, chatTabOf, openRoomSettings, phone, pickMember, signedInAtHome } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';

useChainOneNode();

/**
 * Has to be the chat key of account 1: the group test opens that account's key copy with it, and
 * any other key fails there.
 */
const BOB_KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

/**
 * Looks inside the chat list's own tablist, since tabs elsewhere on the page have the same role.
 * The name is a pattern because the chip's text carries a count as well.
 */
const chip = (page: Page, name: RegExp) => list(page).getByRole('tablist').getByRole('tab', { name });
/** The count on the "request" chip; the chip is gone at none. */
async function requestCount(page: Page): Promise<number> {
  const requests = chip(page, /Requests/);
  // `count()` answers at once, while `textContent()` would wait for a missing chip until it timed
  // out.
  if ((await requests.count()) === 0) return 0;
  // Drops everything but digits, so "Requests 12" gives 12. A chip without a number leaves an
  // empty string, which falls back to '0'.
  return Number((await requests.textContent())?.replace(/\D/g, '') || '0');
}

test.beforeEach(async ({ request }) => {
  // The order matters: 'none' is posted before 'search', so the set is laid over a cleared state
  // and not over what an interrupted test left.
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'search' } });
});
test.afterEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

// The scheme is part of the describe title and of the screenshot names, which keeps the two runs
// of a test apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`people and parties (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('ChatSearchView: account 0 finds Bob and opens their direct room; a message there shows live in Bob\'s requests', async ({ page, browser, errorWatch }, info) => {
      test.setTimeout(180_000);
      await chatTabOf(page, 0);
      const bob = await phone(browser, colorScheme, errorWatch);
      try {
        await chatTabOf(bob.page, 1);
        await list(page).getByRole('button', { name: 'Search or add your friends' }).click();
        const search = page.getByTestId('ChatSearchView');
        await expect(search.getByRole('region', { name: 'Trending in 24h' })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`search-top-${colorScheme}.png`) });
        await search.getByRole('textbox').fill('bo');
        // An exact name, because a plain string would also match longer names that contain "Bob".
        const bobRow = search.getByRole('group', { name: 'Bob', exact: true });
        await expect(bobRow).toBeVisible();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`search-bo-${colorScheme}.png`) });

        // The wait is set up before the click, or a quick answer could pass unseen. The pattern is
        // tested on the path alone and anchored at its end: a query string does not disturb it,
        // and `/rooms/group` or `/rooms/party` do not match.
        const created = page.waitForResponse((r) => r.request().method() === 'POST' && /\/rooms$/.test(new URL(r.url()).pathname));
        await bobRow.getByRole('button', { name: 'Chat' }).click();
        const answer = await created;
        const room = ((await answer.json()) as { id: string }).id;
        await expect(page.locator(`[data-room-id="${room}"]`).getByTestId('ChatDetail')).toBeVisible();
        // A count of zero demands that the search view has left the page, not merely that the room
        // covers it.
        await expect(page.getByTestId('ChatSearchView')).toHaveCount(0);

        // Rooms of earlier tests may wait in Bob's requests too: the count grows by one.
        const before = await requestCount(bob.page);
        // Sent as a socket event in account 0's name instead of through the text box, so what
        // follows tests Bob's side. The count above must be read first, or it could already
        // include this message.
        const sent = await actAs(page, { account: 0, socket: 'msgToServer', data: { room_id: room, text: 'hi' } });
        expect(sent.status()).toBe(200);
        // Bob's page is not reloaded; the expectation retries until the live update arrives. With
        // no requests before, it waits for a chip showing 1.
        await expect(chip(bob.page, /Requests/)).toContainText(String(before + 1));
        await chip(bob.page, /Requests/).click();
        await expect(rows(bob.page).first()).toHaveAttribute('data-room-id', room);
        await settled(bob.page);
        await bob.page.screenshot({ path: info.outputPath(`bob-request-${colorScheme}.png`) });
      } finally {
        // The browser outlives the test, so a context opened from it by hand is closed here, also
        // when an expectation throws.
        await bob.context.close();
      }
    });

    test('CreateGroupChatView: account 0 makes a group with Bob and Carol; both lists show it live and Bob\'s key copy opens with Bob\'s key', async ({ page, browser, errorWatch }, info) => {
      test.setTimeout(240_000);
      await chatTabOf(page, 0);
      const bob = await phone(browser, colorScheme, errorWatch);
      const carol = await phone(browser, colorScheme, errorWatch);
      try {
        await chatTabOf(bob.page, 1);
        // Carol is account 3, not 2.
        await chatTabOf(carol.page, 3);
        await page.getByRole('button', { name: 'Group chat' }).click();
        const screen = page.getByTestId('CreateGroupChatView');
        await expect(screen.getByRole('radio', { name: /Group chat/ })).toHaveAttribute('aria-checked', 'true');
        await screen.getByRole('button', { name: 'Next' }).click();
        const members = page.getByTestId('AddMemberView');
        await pickMember(members, 'Bob');
        await pickMember(members, 'Carol');
        // The creator counts as a member: account 0, Bob and Carol make 3.
        await expect(members.locator('[data-counter]')).toHaveText('3/10 selected members');
        await members.getByRole('button', { name: 'Next' }).click();
        await expect(screen.getByRole('heading', { name: '3 members' })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`group-confirm-${colorScheme}.png`) });

        const created = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/rooms/group'));
        await screen.getByRole('button', { name: 'Create' }).click();
        const group = (await (await created).json()) as { id: string; public_key: string };
        await expect(page.locator(`[data-room-id="${group.id}"]`).getByTestId('ChatDetail')).toBeVisible();
        // `and` asks for one element that is both a list row and marked with this room's id, so an
        // open room with the same id does not satisfy it.
        for (const other of [bob.page, carol.page]) await expect(rows(other).and(other.locator(`[data-room-id="${group.id}"]`))).toBeVisible();
        await settled(bob.page);
        await bob.page.screenshot({ path: info.outputPath(`group-bob-${colorScheme}.png`) });

        // Bob's stored copy, opened with Bob's own chat key as any member's app would.
        const seen = await actAs(page, { account: 1, method: 'GET', path: `/1/secure-chat/v1/rooms/${group.id}` });
        const detail = (await seen.json()) as { body: { participant: { secret_key_encrypted: string; public_key_creator: string } } };
        const { secret_key_encrypted: sealed, public_key_creator: creatorKey } = detail.body.participant;
        // Opening takes Bob's private key, the creator's public key and an IV derived from the
        // group's and Bob's public keys. A mismatch in one of them means the copy was not sealed
        // for this member and this group.
        const roomKey = openCopy(BOB_KEY, creatorKey, copyIv(group.public_key, nodePublicKey(BOB_KEY)), sealed);
        expect(roomKey).toMatch(/^[0-9a-f]{64}$/);
        // The pattern above proves the shape, 64 hex digits or 32 bytes. This proves the content:
        // a well-formed but wrong key would yield another public key.
        expect(nodePublicKey(roomKey)).toBe(group.public_key);
      } finally {
        await bob.context.close();
        await carol.context.close();
      }
    });

    test('QRCodeView: Bob\'s profile code is the configured link, the universal one the bare address URI; copy tells so', async ({ page }, info) => {
      test.setTimeout(120_000);
      // Without this grant the `readText` call at the end would be refused.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await chatTabOf(page, 0);
      // The function runs in the page and cannot see this file's variables, so the address is
      // passed as an argument.
      await page.evaluate(async (address) => {
        const { AppNavigator } = await window.korvelSandbox!.module('frame/navigation/AppNavigator');
        const { chatRoutes } = await window.korvelSandbox!.module('frame/navigation/routes/chatRoutes');
        // The push is not awaited; the expectations below wait for the screen instead.
        void AppNavigator.instance.push(chatRoutes.qrCode, { address, displayName: 'Bob' });
      }, ADDRESSES[1]);
      const screen = page.getByTestId('QRCodeView');
      await expect(page.getByText("Bob's QR code")).toBeVisible();
      await expect(screen.locator('[data-qr-data]')).toHaveText(`https://link.korvel.invalid/profile/${ADDRESSES[1]}`);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`qr-profile-${colorScheme}.png`) });
      await screen.getByRole('tab', { name: 'Universal' }).click();
      await expect(screen.locator('[data-qr-data]')).toHaveText(`ethereum:${ADDRESSES[1]}`);
      await screen.getByRole('button', { name: 'Copy' }).click();
      await expect(page.getByText('Address copied')).toBeVisible();
      // Read after the message has appeared, as the clipboard may still hold older text before
      // that.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`ethereum:${ADDRESSES[1]}`);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`qr-universal-${colorScheme}.png`) });
    });

    test('ChatSearchView: Bob copies his party\'s member invitation link; pasted into account 0\'s search it finds the party and opens the invitation', async ({ page, browser, errorWatch }, info) => {
      test.setTimeout(180_000);
      await chatTabOf(page, 0);
      const bob = await phone(browser, colorScheme, errorWatch);
      try {
        // Permissions belong to a context, so Bob's phone needs its own grant.
        await bob.context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await signedInAtHome(bob.page, 1);
        // Nobody is invited, so account 0 has to reach the party through the link.
        const made = await actAs(page, { account: 1, method: 'POST', path: '/1/secure-chat/v1/rooms/party', body: { display_name: 'Link Party', invite_members: [] } });
        // `actAs` wraps the server's answer in `body`, and the party endpoint wraps its room in
        // `data`, hence the two levels.
        const party = ((await made.json()) as { body: { data: { id: string } } }).body.data.id;
        await openRoomSettings(bob.page, party, 'Link Party');
        await bob.page.getByTestId('ChatDetailSettingsView').getByRole('button', { name: 'Member invitation link and QR code' }).click();
        const sheet = bob.page.getByRole('dialog', { name: 'Member invitation link and QR code' });
        await expect(sheet.locator('[data-link]')).toBeVisible();
        await sheet.getByRole('button', { name: 'Copy' }).click();
        // The clipboard is written when the sheet says so; until then it holds an earlier copy.
        await expect(bob.page.getByText('Copied', { exact: true })).toBeVisible();
        const link = await bob.page.evaluate(() => navigator.clipboard.readText());
        expect(link).toMatch(/^https:\/\/link\.korvel\.invalid\/party\/invite\/[0-9a-f]{10}/);

        await list(page).getByRole('button', { name: 'Search or add your friends' }).click();
        const search = page.getByTestId('ChatSearchView');
        await search.getByRole('textbox').fill(link);
        const row = search.getByRole('button', { name: 'Link Party' });
        await expect(row).toBeVisible();
        await row.click();
        const dialog = page.getByTestId('PartyInvitationWidget');
        await expect(dialog.getByRole('heading', { name: 'Link Party' })).toBeVisible();
        // Someone holding the link is offered a request to join, unlike the directly invited
        // account in the next test, who gets "Join".
        await expect(dialog.getByRole('button', { name: 'Request to join' })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`search-invitation-link-${colorScheme}.png`) });
      } finally {
        await bob.context.close();
      }
    });

    test('AcceptPartyInvitationWidget: Bob invites account 0 into a party; the dialog names Bob and joining opens the room', async ({ page }, info) => {
      test.setTimeout(180_000);
      await chatTabOf(page, 0);
      // Seeding again is how the test learns the user ids: the answer maps account numbers, as
      // strings, to the ids that `invite_members` takes.
      const me = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'search' } })).json()) as { user_ids: Record<string, string> };
      const made = await actAs(page, { account: 1, method: 'POST', path: '/1/secure-chat/v1/rooms/party', body: { display_name: null, invite_members: [me.user_ids['0']] } });
      const party = ((await made.json()) as { body: { data: { id: string } } }).body.data.id;
      await expect(chip(page, /Requests/)).toBeVisible();
      await chip(page, /Requests/).click();
      await rows(page).and(page.locator(`[data-room-id="${party}"]`)).click();
      const dialog = page.getByRole('dialog', { name: 'Invitation to join a party chat' });
      await expect(dialog).toContainText('Bob');
      await expect(dialog).toContainText('invited you to join');
      await expect(dialog.getByText('Do not accept invitations from')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-${colorScheme}.png`) });

      // Counts the accept calls in the sandbox's own request log, which shows what the app really
      // sent.
      const accepts = async () =>
        ((await (await page.request.get(`${SANDBOX}/sandbox-chat/requests`)).json()) as { method: string; path: string }[]).filter((r) => r.method === 'PATCH' && r.path.endsWith('/accept_invitation')).length;
      // Both figures are taken just before the click, since the log may hold accepts from earlier
      // tests.
      const [acceptsBefore, requestsBefore] = [await accepts(), await requestCount(page)];
      await dialog.getByRole('button', { name: 'Join' }).click();
      await expect(page.locator(`[data-room-id="${party}"]`).getByTestId('ChatDetail')).toBeVisible();
      // An exact figure: a join sent twice would give two more and fail.
      expect(await accepts()).toBe(acceptsBefore + 1);
      await page.getByTestId('ChatDetail').getByRole('banner').getByRole('button', { name: 'Back' }).click();
      // `requestCount` reads once without retrying, so it is polled until the list has caught up.
      // If this was the sole request, the chip vanishes and the count reads 0.
      await expect.poll(() => requestCount(page)).toBe(requestsBefore - 1);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-joined-${colorScheme}.png`) });
    });
  });
}
