/*
 * Tests the chat account's screens: editing the profile, deleting the account, bot signing
 * permissions, and the avatar and NFT pickers. Each test starts with chatTab, which seeds a
 * wallet, signs account 0 in to chat and ends on the chat list. The account lives on the sandbox
 * server and outlasts a single page, so the tests change shared state, and the hook after them
 * restores it. Requests sent straight to the server supply records and confirm what the app sent.
 */
import { type Page } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '@korvel/sandbox';
import { expect, test } from '../support/test';
import { ACCOUNT_0, PIN, SANDBOX, settled, useChainOneNode } from '../support/walletHome';

// The wallet tab under the chat tab asks chain 1's node.
useChainOneNode();

const V1 = `${SANDBOX}/1/secure-chat/v1`;

// Account 0's chat profile goes back to the persona's, so the worker's later files see the name they expect.
test.afterAll(async ({ request }) => {
  // Setting the state to active returns the user's id and a token, both of which the patch below
  // needs. The hook has no signed-in page to borrow a session from.
  const { user, token } = (await (await request.post(`${SANDBOX}/sandbox-chat/user-state`, { data: { account: 0, state: 'active' } })).json()) as { user: { id: string }; token: string };
  // The null fields clear the bio and the website that the profile test saves.
  const res = await request.patch(`${V1}/users/${user.id}`, { headers: { authorization: `Bearer ${token}` }, data: { display_name: 'Account 0', description: null, bio: null, social_networks: null } });
  // A failed restore shows up here instead of as a wrong name in a later file.
  expect(res.status()).toBe(200);
});

/** The seeded wallet with account 0 signed in to chat, past the lock, on the chat tab. */
async function chatTab(page: Page): Promise<void> {
  // Granted up front so that no browser prompt for notifications gets in the way.
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // The device token turns up some time after the seeding, so it is waited for before the user
  // state is set and the app restarted.
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate(() => window.korvelSandbox!.chat.setUserState(0, 'active'));
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  // Set up before the unlock, because waitForResponse misses responses that came before the call.
  // The address is lower-cased to match the request's path.
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ACCOUNT_0.toLowerCase()}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  // Holds the test until the account's own profile has been answered, so the chat tab isn't opened
  // ahead of it.
  await fetched;
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('ChatListWidget')).toBeVisible({ timeout: 30_000 });
}

/**
 * Here the caller builds the file name from the scheme. The page is left in light again for the
 * steps that follow.
 */
async function shoot(page: Page, path: (scheme: string) => string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: path(scheme) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('EditProfileView: from the own profile, name "Test Account 7", a bio and the website "example.org" are saved and shown on the profile', async ({ page }, info) => {
  // Single waits below may take up to 30 s, so the test as a whole gets more room.
  test.setTimeout(150_000);
  await chatTab(page);
  // The profile screen is opened with a user record as its `creator`, so the account's current
  // record is fetched from the server first.
  const me = (await (await page.request.get(`${V1}/public/users/${ACCOUNT_0.toLowerCase()}`)).json()) as Record<string, unknown>;
  await page.evaluate((creator) => window.korvelSandbox!.open('profile', { creator }), me);
  const profile = page.getByTestId('Profile');
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const editor = page.getByTestId('EditProfileView');
  const name = editor.getByRole('textbox', { name: 'Display name' });
  await expect(name).toBeVisible({ timeout: 30_000 });
  await name.fill('Test Account 7');
  // "Test Account 7" has 14 characters, spaces included, out of the 30 allowed.
  await expect(editor.locator('[data-counter="Display name"]')).toHaveText('(14/30)');
  await editor.getByRole('textbox', { name: 'Bio' }).fill('Collects small things and answers slowly.');
  await editor.getByRole('textbox', { name: 'Website' }).fill('example.org');
  await shoot(page, (s) => info.outputPath(`edit-profile-${s}.png`));
  // Listening starts before the click so that a quick answer isn't missed. The pattern is tested
  // on the path alone, which keeps a query string from mattering, and it ends at the user id, so
  // deeper paths don't match.
  const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && /\/users\/[^/]+$/.test(new URL(r.url()).pathname));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await saved).status()).toBe(200);
  await expect(editor).toBeHidden();
  // The editor has closed, so this looks at the profile screen beneath it, which has to pick up
  // the saved name without being opened again.
  await expect(profile.getByRole('heading', { name: 'Test Account 7' })).toBeVisible({ timeout: 20_000 });
  await expect(profile.getByText('Collects small things and answers slowly.')).toBeVisible();
  const website = profile.getByRole('region', { name: 'Links' }).getByRole('button', { name: /website/i });
  await website.scrollIntoViewIfNeeded();
  await expect(website).toBeVisible();
  await shoot(page, (s) => info.outputPath(`profile-saved-${s}.png`));
});

test('AccountManageView: settings, "Deactivate and delete", delete with "yes" and the typed word, the sign-in text signed on its screen, back at the signed-out chat tab', async ({ page }, info) => {
  test.setTimeout(150_000);
  await chatTab(page);
  await page.getByRole('button', { name: 'Chat settings' }).click();
  const settings = page.getByTestId('SettingsView');
  await expect(settings.getByRole('switch', { name: 'Notifications' })).toBeVisible({ timeout: 30_000 });
  await shoot(page, (s) => info.outputPath(`settings-${s}.png`));
  await settings.getByRole('button', { name: 'Deactivate and delete' }).click();
  const manage = page.getByTestId('AccountManageView');
  await manage.getByRole('button', { name: 'Delete the chat account' }).click();
  const first = page.getByRole('dialog', { name: 'Delete the chat account' });
  await first.getByRole('button', { name: 'Yes' }).click();
  const typed = page.getByRole('dialog', { name: /Type "delete"/ });
  const box = typed.getByRole('textbox');
  // The word is case-sensitive: "Delete" leaves the button disabled, and "delete" is what the next
  // step goes on with.
  await box.fill('Delete');
  await expect(typed.getByRole('button', { name: 'Delete', exact: true })).toBeDisabled();
  await box.fill('delete');
  await shoot(page, (s) => info.outputPath(`typed-word-${s}.png`));
  await typed.getByRole('button', { name: 'Delete', exact: true }).click();
  const sign = page.getByRole('main', { name: 'Sign message' });
  // The message is compared without its outer whitespace here, as it is read from the screen. The
  // request body further down has to begin with the text untrimmed.
  await expect(sign.getByRole('region', { name: 'Message' })).toContainText(CHAT_SIGN_IN_TEXT.trim(), { timeout: 20_000 });
  await sign.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  // The chat list has to be gone before the sign-in region is looked for, since Home shows up on
  // both sides of the deletion.
  await expect(page.getByTestId('ChatListWidget')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByRole('region', { name: 'Sign in to chat' })).toBeVisible({ timeout: 30_000 });
  await shoot(page, (s) => info.outputPath(`signed-out-${s}.png`));

  // The sandbox keeps a record of the requests it received, so the deletion can be checked as it
  // arrived at the server.
  const requests = (await (await page.request.get(`${SANDBOX}/sandbox-chat/requests`)).json()) as { method: string; path: string; body: Record<string, unknown> }[];
  const deletion = requests.find((r) => r.method === 'DELETE' && /\/secure-chat\/v1\/users\/[^/]+$/.test(r.path));
  expect(deletion?.body.wallet_address).toBe(ACCOUNT_0.toLowerCase());
  // If no deletion was recorded, String turns undefined into text that doesn't start with the
  // message, and the test fails on the comparison instead of on a thrown error.
  expect(String(deletion?.body.message).startsWith(CHAT_SIGN_IN_TEXT)).toBe(true);
  // A deletion dated now: the account is gone for everybody.
  const gone = await page.request.get(`${V1}/public/users/${ACCOUNT_0.toLowerCase()}`);
  expect(gone.status()).toBe(404);
});

test('DBotPermissionManageView: from the settings, Sign Bot\'s message signing goes from "Ask me" to "Allowed"; a search finds a helper', async ({ page }, info) => {
  test.setTimeout(150_000);
  await chatTab(page);
  // Seeded after the sign-in. The answer holds the id of the permission record, which ties the
  // PATCH awaited below to this bot's message signing.
  const seeded = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'bot_permissions' } })).json()) as { bot: { permissions: { sign_msg: number } } };
  await page.getByRole('button', { name: 'Chat settings' }).click();
  await page.getByTestId('SettingsView').getByRole('button', { name: 'Bot signing permissions' }).click();
  const screen = page.getByTestId('DBotPermissionManageView');
  const bot = screen.getByRole('listitem', { name: 'Sign Bot' });
  // The button's name includes its current setting, so this locator stops matching once the
  // setting changes; the result is looked up under the new name.
  const selector = bot.getByRole('button', { name: 'Sign messages: Ask me' });
  await expect(selector).toBeVisible({ timeout: 30_000 });
  await selector.click();
  const patched = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith(`/sign-permissions/${seeded.bot.permissions.sign_msg}`));
  await page.getByRole('menuitem', { name: 'Allow' }).click();
  // Compares the whole body, so an extra field would fail as well. A request without a body is
  // read as an empty object and fails the comparison too.
  expect(JSON.parse((await patched).request().postData() ?? '{}')).toEqual({ permission_status: 'allowed' });
  await expect(bot.getByRole('button', { name: 'Sign messages: Allowed' })).toBeVisible();
  await shoot(page, (s) => info.outputPath(`bots-${s}.png`));
  await screen.getByRole('textbox', { name: 'Search' }).fill('helper 1');
  await expect(screen.getByRole('listitem')).toHaveCount(7);
});

test('UpdateAvatarWidget and AllNFTSView: the editor\'s avatar dialog lists the wallet\'s NFTs; the gallery\'s "Edit" opens the pin picker with its counter', async ({ page }, info) => {
  test.setTimeout(150_000);
  await chatTab(page);
  const me = (await (await page.request.get(`${V1}/public/users/${ACCOUNT_0.toLowerCase()}`)).json()) as Record<string, unknown>;
  await page.evaluate((creator) => window.korvelSandbox!.open('profile', { creator }), me);
  const profile = page.getByTestId('Profile');
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const editor = page.getByTestId('EditProfileView');
  await editor.getByRole('button', { name: 'Change avatar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose your avatar' });
  await expect(dialog.getByRole('button', { name: 'Choose a picture' })).toBeVisible();
  // Sixty seconds, because the NFTs have to be loaded before the first one can appear.
  await expect(dialog.locator('[data-nft-id]').first()).toBeVisible({ timeout: 60_000 });
  await shoot(page, (s) => info.outputPath(`avatar-dialog-${s}.png`));
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Leaves the editor without saving, back to the profile that holds the gallery.
  await page.getByRole('button', { name: 'Back' }).click();
  const edit = profile.getByRole('button', { name: 'Edit', exact: true });
  // The button can be on screen while it is still marked aria-disabled; it is clicked once that
  // mark has gone.
  await expect(edit).not.toHaveAttribute('aria-disabled', 'true', { timeout: 30_000 });
  await edit.click();
  const picker = page.getByTestId('AllNFTSView');
  // Matches on the end of the attribute, so the limit of 20 is checked whatever number is already
  // pinned.
  await expect(page.locator('[data-count$="/20"]')).toBeVisible({ timeout: 30_000 });
  await expect(picker.locator('[data-nft-id]').first()).toBeVisible({ timeout: 60_000 });
  await shoot(page, (s) => info.outputPath(`all-nfts-${s}.png`));
});
