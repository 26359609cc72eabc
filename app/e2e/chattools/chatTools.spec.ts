import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { ACCOUNT_0, PIN, SANDBOX, settled, useChainOneNode } from '../support/walletHome';

// The wallet tab under the chat tab asks chain 1's node.
useChainOneNode();

const V1 = `${SANDBOX}/1/secure-chat/v1`;

interface Seeded {
  archived_rooms: Record<'ownGroup13' | 'ownGroup15' | 'ownParty15' | 'bobGroup15', string>;
}

/**
 * The seeded wallet with account 0 signed in to chat and the sandbox's "account_tools" set,
 * past the lock on the home screen with the chat tab drawn once.
 */
async function toolsHome(page: Page): Promise<{ seeded: Seeded }> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate(() => window.korvelSandbox!.chat.setUserState(0, 'active'));
  const seeded = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'account_tools' } })).json()) as Seeded;
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ACCOUNT_0.toLowerCase()}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await fetched;
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('ChatListWidget')).toBeVisible();
  return { seeded };
}

/** The chat tab's settings, then one of its tools. */
async function openTool(page: Page, entry: string, testId: string) {
  await page.getByRole('button', { name: 'Chat settings' }).click();
  await page.getByTestId('SettingsView').getByRole('button', { name: entry }).click();
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  return screen;
}

async function shoot(page: Page, path: string) {
  await settled(page);
  await page.screenshot({ path });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`chat account tools (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('ChatNicknameListView: the pen on Bob, "Bobby" and "Done" rename the row, and the room list\'s row too', async ({ page }, info) => {
      test.setTimeout(120_000);
      await toolsHome(page);
      const listRow = (name: string | RegExp) => page.getByTestId('ChatListWidget').getByRole('button', { name, exact: true });
      // Bob's direct room: "Bobcat" once the session's nickname map holds the stored names, "Bob" before.
      await expect(listRow(/^Bob(cat)?$/).first()).toBeVisible({ timeout: 30_000 });
      const screen = await openTool(page, 'Nicknames', 'ChatNicknameListView');
      const bob = screen.getByRole('listitem', { name: 'Bobcat' });
      await bob.getByRole('button', { name: 'Edit nickname' }).click();
      const box = page.locator('[data-dialog="edit-nickname"]').getByRole('textbox');
      await expect(box).toHaveValue('Bobcat');
      await box.fill('Bobby');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(screen.getByRole('listitem', { name: 'Bobby' })).toBeVisible();
      await shoot(page, info.outputPath(`nicknames-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(screen).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('SettingsView')).toHaveCount(0);
      await page.getByRole('tab', { name: 'Chat' }).click();
      await expect(listRow('Bobby').first()).toBeVisible();
      await expect(listRow(/^Bob(cat)?$/)).toHaveCount(0);
    });

    test('ChatManageBlockView: search "da", unblock Dave, "No results were found", back to the list without Dave', async ({ page }, info) => {
      test.setTimeout(120_000);
      await toolsHome(page);
      const screen = await openTool(page, 'Blocked users', 'ChatManageBlockView');
      // Dave shows as account 0's nickname for him once the session's nickname map holds it.
      const DAVE = /^(Dave|Davy)$/;
      await expect(screen.getByRole('group', { name: DAVE })).toBeVisible();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const search = page.getByTestId('ChatBlockSearchView');
      await expect(search).toContainText('Type something to search');
      const box = search.getByRole('textbox', { name: 'Search by name or address' });
      await box.pressSequentially('x'.repeat(61));
      await expect(box).toHaveValue('x'.repeat(60));
      await box.fill('da');
      const dave = search.getByRole('group', { name: DAVE });
      await expect(dave).toBeVisible();
      // The keyboard's "done" leaves the field; focused again the caret is at the start; a tap outside leaves it.
      await expect(box).toHaveAttribute('enterkeyhint', 'done');
      await box.press('Enter');
      await expect(box).not.toBeFocused();
      await box.focus();
      await expect.poll(() => box.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 0]);
      await page.mouse.click(195, 800);
      await expect(box).not.toBeFocused();
      await dave.getByRole('button', { name: 'Unblock' }).click();
      await expect(search).toContainText('No results were found');
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(search).toBeHidden();
      await expect(screen.getByRole('group')).toHaveCount(10);
      await expect(screen.getByRole('group', { name: DAVE })).toHaveCount(0);
      await shoot(page, info.outputPath(`blocks-${colorScheme}.png`));
    });

    test('ChatArchivedListView: the 15-day group goes after "Yes" and the typed "delete"', async ({ page }, info) => {
      test.setTimeout(120_000);
      const { seeded } = await toolsHome(page);
      const screen = await openTool(page, 'Archived chats', 'ChatArchivedListView');
      // The room list's archived row: its name opens the room, the owner's buttons follow it.
      const rowOf = (name: string) => screen.locator('.room-archived', { has: page.getByRole('button', { name, exact: true }) });
      await expect(rowOf("Bob's archived group").getByRole('button')).toHaveCount(1);
      await expect(rowOf('Archived group 13d').getByRole('button', { name: 'Unarchive' })).toBeVisible();
      await expect(rowOf('Archived group 13d').getByRole('button', { name: 'Delete' })).toHaveCount(0);
      const row = rowOf('Archived group 15d');
      await expect(row.getByRole('button', { name: 'Unarchive' })).toBeVisible();
      await row.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      const confirmation = page.locator('.delete-confirmation');
      await confirmation.getByRole('textbox').fill('delete');
      await confirmation.getByRole('button', { name: 'Delete' }).click();
      await expect(row).toBeHidden();
      // A token of account 0 of our own, to ask the sandbox what it still lists.
      const { token } = (await (await page.request.post(`${SANDBOX}/sandbox-chat/user-state`, { data: { account: 0, state: 'active' } })).json()) as { token: string };
      const listed = (await (await page.request.get(`${V1}/rooms/archived-rooms?page=1&limit=50`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { id: string }[] };
      // Earlier files of the worker may have left archived rooms of their own: only the seeded ones count.
      const { ownGroup15, ...kept } = seeded.archived_rooms;
      const seededIds = new Set(Object.values(seeded.archived_rooms));
      expect(listed.data.map((r) => r.id).filter((id) => seededIds.has(id)).sort()).toEqual(Object.values(kept).sort());
      expect(listed.data.map((r) => r.id)).not.toContain(ownGroup15);
      await shoot(page, info.outputPath(`archived-${colorScheme}.png`));
    });

    test('EditStatusWidget: header, "My profile", "Status", "On holiday", "Save": the header shows it and the sandbox holds it', async ({ page }, info) => {
      test.setTimeout(120_000);
      // No status yet, whichever scheme ran first.
      const { user, token } = (await (await page.request.post(`${SANDBOX}/sandbox-chat/user-state`, { data: { account: 0, state: 'active' } })).json()) as { user: { id: string }; token: string };
      expect((await page.request.patch(`${V1}/users/${user.id}`, { headers: { authorization: `Bearer ${token}` }, data: { description: null } })).status()).toBe(200);
      await toolsHome(page);
      // Loads of account 0 from here on answer only after the save, with what the sandbox held before it, as slow answers do.
      const own = `**/public/users/${ACCOUNT_0.toLowerCase()}`;
      const held: (() => Promise<void>)[] = [];
      await page.route(own, (route) => {
        const answer = route.fetch();
        held.push(async () => route.fulfill({ response: await answer }));
      });
      const header = page.getByTestId('ChatAccountsWidget');
      await header.getByRole('button', { name: 'Switch account' }).click();
      // The sheet's card: its name line and its "My profile" button both open the profile.
      await page.getByRole('button', { name: 'My profile', exact: true }).last().click();
      const profile = page.getByTestId('Profile');
      await profile.getByRole('button', { name: 'Edit status' }).click();
      const dialog = page.locator('[data-dialog="edit-status"]');
      await expect(dialog).toContainText('How are you today?');
      await dialog.getByRole('textbox').fill('  On holiday ');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(dialog).toBeHidden();
      await expect(profile).toContainText('On holiday');
      expect(held.length).toBeGreaterThan(0);
      await Promise.all(held.map((release) => Promise.all([page.waitForResponse((r) => r.url().endsWith(own.slice(2))), release()])));
      await page.unroute(own);
      await profile.getByRole('button', { name: 'Back' }).click();
      await expect(header).toContainText('On holiday');
      const stored = (await (await page.request.get(`${V1}/public/users/${ACCOUNT_0.toLowerCase()}`)).json()) as { description: string };
      expect(stored.description).toBe('On holiday');
      await shoot(page, info.outputPath(`status-${colorScheme}.png`));
    });
  });
}
