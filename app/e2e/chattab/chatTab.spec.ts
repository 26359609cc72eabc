import { type Page } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import { acceptedRoom, actAs, chatRows, chatTabOf, noModeSuggestion, openedAtEnd, openFromList, phone } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { ACCOUNT_0, PIN, SANDBOX, settled, useChainOneNode } from '../support/walletHome';

// The wallet tab under the chat tab asks chain 1's node.
useChainOneNode();

type State = 'none' | 'active' | 'no_key' | 'expired_token' | 'inactive' | 'pending_deletion';
const TEXT = new RegExp(`^${CHAT_SIGN_IN_TEXT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[0-9a-f]{32}$`);

/**
 * The seeded wallet (account 0 current) whose chat accounts the sandbox has put in the given
 * states (deriving the accounts it names), past the lock on the home screen, once the home
 * screen's first fetch of account 0's chat user is answered. Notifications are allowed, and
 * the device's push token is the one its chat users are registered with.
 */
async function homeWith(page: Page, states: [account: number, state: State, opts?: { hours?: number; unread?: number }][]): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // The push token is handed out as the app starts.
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  for (const [account, state, opts] of states) {
    await page.evaluate(({ account, state, opts }) => window.korvelSandbox!.chat.setUserState(account, state, opts), { account, state, opts });
  }
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ACCOUNT_0.toLowerCase()}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  // A fresh dev server builds the home screen's code on this first visit.
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await fetched;
}

type Recorded = { method: string; path: string; body: Record<string, unknown> }[];
const recorded = async (page: Page): Promise<Recorded> => (await (await page.request.get(`${SANDBOX}/sandbox-chat/requests`)).json()) as Recorded;

/** On the signing screen: the whole sign-in text with its nonce, signed with "Sign". */
async function signOnChatSignView(page: Page, screenshot?: string): Promise<void> {
  const screen = page.getByRole('main', { name: 'Sign message' });
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('region', { name: 'Message' })).toContainText(CHAT_SIGN_IN_TEXT.trim());
  const shown = (await screen.getByRole('region', { name: 'Message' }).locator('p').textContent()) ?? '';
  expect(shown).toMatch(TEXT);
  if (screenshot) {
    await settled(page);
    await page.screenshot({ path: screenshot });
  }
  await screen.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(screen).toBeHidden();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`chat tab (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('RegisterWidget: account 0 without a chat account signs up as "Account 0" and sees the room list', async ({ page }, info) => {
      test.setTimeout(120_000);
      await homeWith(page, [[0, 'none']]);
      await page.getByRole('tab', { name: 'Chat' }).click();
      const panel = page.getByRole('region', { name: 'Create your chat profile' });
      await expect(panel).toBeVisible();
      await panel.getByRole('textbox', { name: 'Display name' }).fill(' Account 0 ');
      await panel.getByRole('button', { name: 'Confirm' }).click();
      await signOnChatSignView(page, info.outputPath(`chat-sign-${colorScheme}.png`));
      await expect(page.getByText('Your chat profile was created')).toBeVisible();
      const rooms = page.getByTestId('ChatListWidget');
      await expect(rooms).toBeVisible();
      // The account header names the new chat user.
      await expect(page.getByRole('button', { name: 'Account 0', exact: true })).toBeVisible();
      expect((await recorded(page)).filter((r) => r.path.endsWith('/v2/public/users')).map((r) => r.body.display_name).at(-1)).toBe('Account 0');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`register-${colorScheme}.png`) });
    });

    test('LoginWidget: an expired token offers the sign-in; the sheet lists both accounts with their unread badges; signing in shows the room list', async ({ page }, info) => {
      test.setTimeout(120_000);
      // Account 1 ("Bob") is derived on the device for the sheet.
      await homeWith(page, [
        [0, 'expired_token', { unread: 3 }],
        [1, 'active', { unread: 2 }],
      ]);
      await page.getByRole('tab', { name: 'Chat' }).click();
      const panel = page.getByRole('region', { name: 'Sign in to chat' });
      await expect(panel).toBeVisible();
      await expect(panel).toContainText('Account 0');
      await panel.getByRole('button', { name: 'Switch account' }).click();
      const sheet = page.locator('.chat-accounts');
      await expect(sheet.locator('[data-badge="3"]')).toBeVisible();
      await expect(sheet.locator('[data-badge="2"]')).toBeVisible();
      await expect(sheet.getByRole('button', { name: /Bob/ })).toBeVisible();
      await expect(sheet.getByRole('checkbox', { name: 'Unread' })).toContainText('5');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`login-sheet-${colorScheme}.png`) });
      // The current account only closes the sheet.
      await sheet.locator('[aria-current="true"]').click();
      await expect(sheet).toBeHidden();
      await panel.getByRole('button', { name: 'Sign in to chat' }).click();
      await signOnChatSignView(page);
      await expect(page.getByTestId('ChatListWidget')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`login-${colorScheme}.png`) });
    });

    test('PendingDeletionWidget: a deletion 72 h out shows 3 days; cancelling it with a signature signs the account in', async ({ page, errorWatch }, info) => {
      test.setTimeout(120_000);
      // A pending deletion is an account that is there but not active: the profile answers 403.
      errorWatch.allow(/(status 403: GET |status of 403 \(Forbidden\) \()http:\/\/127\.0\.0\.1:\d+\/1\/secure-chat\/v1\/public\/users\/0x[0-9a-f]{40}\)?$/);
      await homeWith(page, [[0, 'pending_deletion', { hours: 72 }]]);
      await page.getByRole('tab', { name: 'Chat' }).click();
      const panel = page.getByRole('region', { name: 'Your chat account is scheduled for deletion' });
      await expect(panel).toContainText('It will be deleted in 3 days');
      await expect(panel).toContainText('Korvel Account');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`pending-deletion-${colorScheme}.png`) });
      await panel.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await signOnChatSignView(page);
      await expect(page.getByTestId('ChatListWidget')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`pending-deletion-cancelled-${colorScheme}.png`) });
    });

    test('gas mode: the login panel lists gas accounts in its sheet, and the signed-in user reaches the gas slot', async ({ page }, info) => {
      test.setTimeout(120_000);
      await homeWith(page, [[0, 'expired_token']]);
      await page.evaluate(() => window.korvelSandbox!.open('gasAccountAuth'));
      const screen = page.getByTestId('GasAccountAuth');
      const panel = screen.getByRole('region', { name: 'Sign in to chat' });
      await expect(panel).toBeVisible();
      await panel.getByRole('button', { name: 'Switch account' }).click();
      const list = page.getByTestId('ListGasAccountsWidget');
      await expect(list).toBeVisible();
      await list.locator('[aria-current="true"]').click();
      await expect(list).toBeHidden();
      await panel.getByRole('button', { name: 'Sign in to chat' }).click();
      await signOnChatSignView(page);
      await expect(screen.getByTestId('GasAccountManagementWidget')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`gas-${colorScheme}.png`) });
    });

    test('tab badge: drawn before its user signs in, it follows a live exchange in an open room and is the server\'s count once the room is left', async ({ page, browser, errorWatch }, info) => {
      test.setTimeout(240_000);
      const bob = await phone(browser, colorScheme, errorWatch);
      try {
        const roomId = await acceptedRoom(bob.page);
        await chatTabOf(bob.page, 1);
        await homeWith(page, [[0, 'expired_token']]);
        await noModeSuggestion(page);
        // The first visit of the tab signs its user in from there, once the app has found the
        // network (as a person's sign-in takes longer than that): the tab's refreshes ran before it.
        await page.getByRole('tab', { name: 'Chat' }).click();
        await page.waitForFunction(() => window.korvelSandbox!.isOnline, undefined, { timeout: 30_000 });
        await page.getByRole('region', { name: 'Sign in to chat' }).getByRole('button', { name: 'Sign in to chat' }).click();
        await signOnChatSignView(page);
        await expect(chatRows(page).first()).toBeVisible({ timeout: 30_000 });
        await page.waitForFunction(async () => {
          const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
          return SocketService.instance.isConnected === true;
        });
        // The sum of the server's counts of this device's accounts, beside the tab badge.
        const deviceToken = await page.evaluate(() => window.korvelSandbox!.chat.deviceToken());
        const serverSum = async () => {
          const answer = await page.request.post(`${SANDBOX}/1/secure-chat/v2/public/users/unread_count`, { data: { device_token: deviceToken } });
          return ((await answer.json()) as { data: { unread_count: string }[] }).data.reduce((sum, a) => sum + Number(a.unread_count), 0);
        };
        const tabBadge = page.getByTestId('tabs').locator('[data-badge]');
        const badge = async () => ((await tabBadge.count()) === 0 ? 0 : Number(await tabBadge.getAttribute('data-badge')));
        const figures = async () => ({ badge: await badge(), server: await serverSum() });
        // Signed in, the badge counts the rooms the server lists unread for the account, Bob's among them.
        const unreadRooms = async () => ((await (await actAs(page, { account: 0, method: 'GET', path: '/1/secure-chat/v1/rooms/unread' })).json()) as { body: { rooms: unknown[] } }).body.rooms.length;
        const rooms = await unreadRooms();
        expect(rooms).toBeGreaterThan(0);
        await expect.poll(badge).toBe(rooms);
        const mine = await openFromList(page, roomId);
        const bobs = await openFromList(bob.page, roomId);
        await openedAtEnd(mine);
        const listed = mine.getByTestId('message-list');
        const before = Number(await listed.getAttribute('data-count'));
        const exchange = [bobs, mine, bobs, bobs, mine, bobs];
        for (const [i, room] of exchange.entries()) {
          await room.getByRole('textbox', { name: 'Aa' }).fill(`live ${i + 1}`);
          await room.getByRole('button', { name: 'Send' }).click();
          await expect(listed).toHaveAttribute('data-count', String(before + i + 1), { timeout: 20_000 });
        }
        await mine.getByRole('banner').getByRole('button', { name: 'Back' }).first().click();
        await expect(chatRows(page).first()).toBeVisible();
        await expect.poll(figures).toEqual({ badge: 0, server: 0 });
        await settled(page);
        await page.screenshot({ path: info.outputPath(`tab-badge-${colorScheme}.png`) });
      } finally {
        await bob.context.close();
      }
    });
  });
}
