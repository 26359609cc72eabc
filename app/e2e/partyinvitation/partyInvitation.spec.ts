/*
 * Walks a visitor through a party invitation link in a real browser, from the link arriving to the
 * room opening, in the light and the dark scheme. Each test first calls homeWith, which puts the
 * seeded wallet on the home screen with chosen chat states, and then seedInvitations, whose party
 * id and codes make up the link. The link reaches the app either through the sandbox bridge on
 * window or as a query parameter of a fresh page load, and the test then follows the dialog. Bob's
 * side needs no second browser: the approval is posted to the sandbox server, which acts as
 * account 1.
 */
import { type Page } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import { expect, test } from '../support/test';
import { ACCOUNT_0, PIN, SANDBOX, settled, useChainOneNode } from '../support/walletHome';

// The wallet tab under the chat tab asks chain 1's node.
useChainOneNode();

/** The universal-link host of the sandbox build, which the deep-link screen routes. */
const LINK_BASE = 'https://link.korvel.invalid';

/**
 * The codes decide what the dialog offers: member_code leads to a request that the owner must
 * approve, audience_code to a plain "Join". The referral code is added to a link as its ref
 * parameter.
 */
interface Seeded {
  party: string;
  member_code: string;
  audience_code: string;
  referral_code: string;
}

/**
 * With 'none' the dialog reports that there is no chat profile yet; with 'active' it goes on to
 * joining, or to signing in when the device holds no session.
 */
type State = 'none' | 'active' | 'expired_token';

/** The seeded wallet with its chat accounts in these states, past the lock on the home screen. */
async function homeWith(page: Page, states: [account: number, state: State][]): Promise<void> {
  // No notification prompt over the flow.
  await page.context().grantPermissions(['notifications']);
  // The sandbox bridge exists only once the app's code has run, so the wait after the load must
  // come before the first call on it. The non-null assertions below rest on that wait.
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  // The function runs inside the page, where this module's constants do not exist; the PIN
  // therefore travels as an argument.
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  for (const [account, state] of states) await page.evaluate(({ account, state }) => window.korvelSandbox!.chat.setUserState(account, state), { account, state });
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  // The wait is set up before the unlock and awaited at the end. Started after the unlock, it
  // could miss a quick answer and hang. It looks at method and address only, so the 404 of an
  // account without a profile ends it just as a 200 does.
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ACCOUNT_0.toLowerCase()}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await fetched;
}

/**
 * The status is checked before the body is read, so a refused seed fails here and not later as a
 * link with "undefined" in it.
 */
async function seedInvitations(page: Page): Promise<Seeded> {
  const res = await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'invitations' } });
  expect(res.status()).toBe(200);
  return (await res.json()) as Seeded;
}

/** Signs the chat sign-in text on the signing screen. */
async function signOnChatSignView(page: Page): Promise<void> {
  const screen = page.getByRole('main', { name: 'Sign message' });
  // The message is compared before the tap, so a different text on the screen stops the test
  // instead of being signed.
  await expect(screen.getByRole('region', { name: 'Message' })).toContainText(CHAT_SIGN_IN_TEXT.trim());
  // Without the exact match the name would be a substring search that ignores case, and "Sign"
  // would also find a button such as "Sign in".
  await screen.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(screen).toBeHidden();
}

/**
 * A locator looks its element up anew on each use. One value therefore serves a whole test, even
 * where the dialog closes and another one opens in its place.
 */
const dialogOf = (page: Page) => page.getByTestId('PartyInvitationWidget');

// Each test is registered once per scheme. The scheme in the group title keeps the full titles
// distinct, which Playwright demands within a file.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`party invitation (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('PartyInvitationWidget: a visitor without a chat profile opens a link, registers first, comes back referred by Bob, asks to join and is let in by Bob', async ({ page, errorWatch }, info) => {
      // Several steps may each wait up to 30 seconds, so the limit of the whole test has to be
      // well above that of a single step.
      test.setTimeout(180_000);
      // Account 0's profile is missing until it registers; a visitor's own standing in the party is "participant_not_found".
      errorWatch.allow(/status (of )?404.*\/public\/users\/0x[0-9a-f]{40}/i);
      // The pattern asks for a 36-character id followed by a room_id query, so a 404 from some
      // other address does not match it.
      errorWatch.allow(/status (of )?404.*\/participants\/[0-9a-f-]{36}\?room_id=/i);
      await homeWith(page, [[0, 'none']]);
      const seed = await seedInvitations(page);
      const link = `${LINK_BASE}/party/invite/${seed.member_code}?ref=${seed.referral_code}`;
      await page.evaluate((l) => window.korvelSandbox!.delivery.deliverLink(l), link);

      const dialog = dialogOf(page);
      await expect(dialog.getByTestId('RoomInfoWidget')).toContainText("Bob's open house");
      await expect(dialog.getByTestId('RoomInfoWidget')).toContainText('Bob');
      await expect(dialog).toContainText('This account has not created a chat profile yet.');
      // The link already carries the ref parameter, yet the referrer must not show before there is
      // a profile. The check follows the profile notice on purpose: a dialog still loading would
      // pass it without proving anything.
      await expect(dialog).not.toContainText('Referred by');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-no-profile-${colorScheme}.png`) });

      // Signing in first: the dialog (and the deep-link screen) close, the chat tab asks for a profile.
      await dialog.getByRole('button', { name: 'Create your chat profile' }).click();
      await expect(dialog).toBeHidden();
      const panel = page.getByRole('region', { name: 'Create your chat profile' });
      await panel.getByRole('textbox', { name: 'Display name' }).fill('Account 0');
      await panel.getByRole('button', { name: 'Confirm' }).click();
      await signOnChatSignView(page);

      // After the registration the same link comes back, now with Bob as the referrer.
      await expect(dialog.getByText('Referred by')).toBeVisible({ timeout: 30_000 });
      await expect(dialog.locator('.party-invitation__referrer')).toContainText('Bob');
      await dialog.getByRole('button', { name: 'Request to join' }).click();
      await expect(dialog.getByRole('status')).toHaveText("Your request to join as a member is waiting for the owner's approval.");

      // Bob approves; the dialog hears it live.
      const approved = await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, {
        data: { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/rooms/${seed.party}/join-requests`, body: { status: 'approved' } },
      });
      // This is the status of Bob's PATCH, carried in the body of the answer; the status of the
      // post around it is a separate value.
      expect(((await approved.json()) as { status: number }).status).toBe(200);
      await expect(dialog.getByRole('status')).toHaveText('Your request has been approved. Welcome to the party!');
      await expect(dialog.locator('.party-invitation__banner--success')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-approved-${colorScheme}.png`) });

      // The button took "Request to join" a moment ago: its tap lock may still hold.
      const goToRoom = dialog.getByRole('button', { name: 'Go to room' });
      await expect(goToRoom).not.toHaveAttribute('data-locked');
      await goToRoom.click();
      await expect(page.locator(`.chat-detail[data-room-id="${seed.party}"]`).getByTestId('ChatDetail')).toBeVisible();
      await expect(dialog).toBeHidden();
      // The whole stack is compared, so a deep-link screen left between home and the room would
      // fail here.
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'ChatDetail']);
    });

    test('PartyInvitationWidget: a link that opens the app waits for the chat sign-in before judging the account; a sign-in from the tab brings the invitation back', async ({ page, errorWatch }, info) => {
      test.setTimeout(180_000);
      errorWatch.allow(/status (of )?404.*\/participants\/[0-9a-f-]{36}\?room_id=/i);
      await homeWith(page, [[0, 'active']]);
      const seed = await seedInvitations(page);
      // A device that holds no chat session of account 0, whose chat account is there: the start asks for it.
      await page.evaluate(async () => {
        const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
        await UserService.instance.setCurrentUser(null);
      });
      // The promise runs its callback at once, so release is set before anything uses it; the "!"
      // tells TypeScript so.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Holds back account 0's profile until release is called, which lets the test see the dialog
      // while the account is still unjudged. The route is in place before the page loads and
      // outlives the navigation, so the first request is caught too. After the release, further
      // requests pass straight through.
      await page.route(`**/public/users/${ACCOUNT_0.toLowerCase()}`, async (route) => {
        await released;
        await route.continue();
      });
      const link = `${LINK_BASE}/party/invite/${seed.member_code}`;
      // A full load this time, so the app starts locked with the link already waiting. Encoding
      // turns ":" and "/" into %3A and %2F and keeps the link whole as one parameter.
      await page.goto(`/?link=${encodeURIComponent(link)}`);
      await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 30_000 });
      await expect(page.getByTestId('Lock')).toBeVisible({ timeout: 30_000 });
      await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
      const dialog = dialogOf(page);
      // The profile answer is still held here. Waiting for it before the release, as homeWith does
      // after its unlock, would never end.
      await expect(dialog).toBeVisible({ timeout: 30_000 });
      release();
      // Registered, with no session on this device: asked to sign in, never to make a profile.
      await expect(dialog.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(dialog).not.toContainText('This account has not created a chat profile yet.');
      await page.unroute(`**/public/users/${ACCOUNT_0.toLowerCase()}`);
      await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(dialog).toBeHidden();
      await page.getByRole('region', { name: 'Sign in to chat' }).getByRole('button', { name: 'Sign in to chat' }).click();
      await signOnChatSignView(page);
      await expect(dialog.getByRole('button', { name: 'Request to join' })).toBeVisible({ timeout: 30_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-after-sign-in-${colorScheme}.png`) });
    });

    test('PartyInvitationWidget: a visitor signed in on the wallet tab, the chat tab never opened, asks to join and the dialog follows Bob\'s approval live', async ({ page, errorWatch }, info) => {
      test.setTimeout(180_000);
      errorWatch.allow(/status (of )?404.*\/participants\/[0-9a-f-]{36}\?room_id=/i);
      await homeWith(page, [[0, 'active']]);
      const seed = await seedInvitations(page);
      // Bob's approval has to reach the dialog without a reload, so the chat socket must be up
      // before he acts.
      await page.waitForFunction(() => window.korvelSandbox!.chat.socketConnected(), undefined, { timeout: 30_000 });
      await page.evaluate((l) => window.korvelSandbox!.delivery.deliverLink(l), `${LINK_BASE}/party/invite/${seed.member_code}`);
      const dialog = dialogOf(page);
      await dialog.getByRole('button', { name: 'Request to join' }).click();
      await expect(dialog.getByRole('status')).toHaveText("Your request to join as a member is waiting for the owner's approval.");
      const approved = await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, {
        data: { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/rooms/${seed.party}/join-requests`, body: { status: 'approved' } },
      });
      expect(((await approved.json()) as { status: number }).status).toBe(200);
      await expect(dialog.getByRole('status')).toHaveText('Your request has been approved. Welcome to the party!');
      await expect(dialog.getByRole('button', { name: 'Go to room' })).toBeEnabled();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-approved-wallet-tab-${colorScheme}.png`) });
    });

    test('PartyInvitationWidget: the account picker keeps the current account on a tap of it; another account switches and the dialog returns for it', async ({ page, errorWatch }, info) => {
      test.setTimeout(180_000);
      errorWatch.allow(/status (of )?404.*\/participants\/[0-9a-f-]{36}\?room_id=/i);
      // Both accounts are registered, so the later switch to Bob ends in a sign-in and not in a
      // new profile.
      await homeWith(page, [
        [0, 'active'],
        [1, 'active'],
      ]);
      const seed = await seedInvitations(page);
      const link = `${LINK_BASE}/party/invite/${seed.audience_code}`;
      await page.evaluate((l) => window.korvelSandbox!.delivery.deliverLink(l), link);
      const dialog = dialogOf(page);
      await expect(dialog.getByRole('heading', { name: 'Join the party chat as an audience' })).toBeVisible();
      // A tap beside the card closes the dialog with false, and the deep-link screen with it.
      await page.mouse.click(195, 20);
      await expect(dialog).toBeHidden();
      // The stack is a plain value read once, unlike a locator check that retries by itself.
      // Polling allows for the deep-link screen leaving a moment after the dialog.
      await expect.poll(async () => (await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home']);
      await page.evaluate((l) => window.korvelSandbox!.delivery.deliverLink(l), link);
      await expect(dialog.getByRole('heading', { name: 'Join the party chat as an audience' })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Join', exact: true })).toBeEnabled();

      await dialog.getByRole('button', { name: 'Account' }).click();
      const picker = page.getByTestId('ListAccountsWidget');
      await expect(picker.locator('[aria-current="true"]')).toHaveCount(1);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-picker-${colorScheme}.png`) });
      await picker.locator('[aria-current="true"]').click();
      await expect(picker).toBeHidden();
      await expect(dialog).toBeVisible();

      // Bob's account: the dialog closes, the wallet switches, and the chat signs Bob in and brings the link back.
      await dialog.getByRole('button', { name: 'Account' }).click();
      // The other account is found by its missing aria-current mark, the opposite of the tap
      // above.
      await picker.locator('button.korvel-account-item:not([aria-current])').first().click();
      // Bob owns the party, so he is offered the room at once and has nothing to request.
      await expect(dialog.getByRole('button', { name: 'Go to room' })).toBeVisible({ timeout: 30_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`invitation-switched-${colorScheme}.png`) });
    });
  });
}
