/*
 * Checks how the app handles links and pushes that reach it from outside, and how the home notices
 * react to taps, in light and dark. The link and push tests start from unlockedHome, which seeds a
 * wallet, restarts the app and passes the lock; they then hand a link or push to the sandbox's
 * delivery hook and follow the screen that opens. Tests that call watch end by asserting that no
 * page error was collected. The notices test opens the kit page directly and needs no wallet.
 */
import { expect, test, SANDBOX } from '../support/test';
import { type Page } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import { picturesDrawn, settled } from '../support/walletHome';

/** The sandbox node's test ERC-20 "KTT" and Hardhat's second account. */
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ACCOUNT_1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** A contract no list of the wallet names. */
const UNLISTED = '0x00000000000000000000000000000000000d0a11';
/**
 * Seeds the wallet and later opens its lock, so both steps must use this one value.
 */
const PIN = '123456';
/** The newest entry of the sandbox's wallet-activity feed. */
const SEEDED_SEND_ID = '00000000-0000-4000-a000-000000000001';

// Chain 1 runs on a node of its own, shared with the other wallet tests.
test.beforeAll(async ({ request }) => {
  // Longer than the request's own 170 s limit, so a node that does not start fails as a request
  // error and not as a hook timeout.
  test.setTimeout(180_000);
  const res = await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 });
  expect(res.status()).toBe(200);
});

/**
 * Returns the array that the listener goes on filling. Call it before the first navigation and
 * assert on it at the end, or errors in between go unnoticed.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** A seeded wallet (Hardhat's phrase, account 0 current) behind its PIN, then past the lock; `seed` runs before the restart. */
async function unlockedHome<T>(page: Page, seed?: () => Promise<T>): Promise<T | undefined> {
  await page.goto('/');
  // The hook appears some time after the page has loaded; calling it earlier would fail on
  // undefined.
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // Runs once the wallet exists and before the restart, so the restarted app starts with the
  // seeded data in place. Without a seed function the result is undefined.
  const seeded = seed ? await seed() : undefined;
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  // The restart ends at the lock; unlocking before it is on screen would have nothing to open.
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible();
  return seeded;
}

/** The home screen routes pushes of this kind. */
async function pushesHeard(page: Page, how: 'foreground' | 'openedApp'): Promise<void> {
  // Polls until the app listens for this kind of push, so that one delivered next has a receiver.
  await page.waitForFunction((kind) => window.korvelSandbox!.delivery.isPushListened(kind), how);
}

// Registers the six tests once for each scheme, twelve in total. The scheme is part of the title
// and of the screenshot names.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`links (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('a KTT transfer link from another app opens the send screen for account 1, amount 1, token KTT', async ({ page }, info) => {
      const problems = watch(page);
      await unlockedHome(page);
      await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), `ethereum:${KTT}@1/transfer?address=${ACCOUNT_1}&uint256=1e18`);
      const send = page.getByTestId('SendToken');
      await expect(send).toBeVisible();
      await expect(send.locator(`[data-receiver="${ACCOUNT_1}"]`)).toBeVisible({ timeout: 30_000 });
      const asset = send.getByRole('combobox', { name: 'Asset' });
      // The option's value holds the contract in lower case, while the constant is in mixed case.
      await expect(asset).toHaveValue(`token:${KTT.toLowerCase()}:`, { timeout: 30_000 });
      await expect(asset.locator('option:checked')).toHaveText('KTT');
      await expect(send.getByRole('textbox', { name: 'Amount' })).toHaveValue('1');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`send-from-link-${colorScheme}.png`) });
      // Handled once: the deep-link screen gave its place to the send screen.
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'sendToken']);
      expect(problems).toEqual([]);
    });

    test('a token transfer link without chain id for a token the wallet does not list: no asset chosen, no amount, Next off until the user picks and types', async ({ page }, info) => {
      const problems = watch(page);
      await unlockedHome(page);
      // "1 DAI" of a token the wallet has never seen must not become 1 ETH.
      await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), `ethereum:${UNLISTED}/transfer?address=${ACCOUNT_1}&uint256=1e18`);
      const send = page.getByTestId('SendToken');
      await expect(send.locator(`[data-receiver="${ACCOUNT_1}"]`)).toBeVisible({ timeout: 30_000 });
      const asset = send.getByRole('combobox', { name: 'Asset' });
      // The placeholder is the checked option and its value is empty, so the form holds no asset.
      await expect(asset.locator('option:checked')).toHaveText('Select asset', { timeout: 30_000 });
      await expect(asset).toHaveValue('');
      const amount = send.getByRole('textbox', { name: 'Amount' });
      // The link's 1e18 has no meaning as an amount until the token's decimals are known, so the
      // field must stay empty.
      await expect(amount).toHaveValue('');
      const next = send.getByRole('button', { name: 'Next' });
      await expect(next).toBeDisabled();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`send-from-unlisted-token-link-${colorScheme}.png`) });

      // Picking the coin must not bring the link's figure back: 1e18 would then read as 1 ETH. The
      // amount stays empty and Next stays off.
      await asset.selectOption('coin');
      await expect(amount).toHaveValue('');
      await expect(next).toBeDisabled();
      // Typed key by key, as a user would; with an asset and an amount present, Next turns on.
      await amount.pressSequentially('0.1');
      await expect(next).toBeEnabled();
      expect(problems).toEqual([]);
    });

    test('a payment link for a chain no network has stays on the deep-link screen with "network_not_found"', async ({ page }, info) => {
      await unlockedHome(page);
      // With no "/transfer" the address itself is the payee and value is in wei, so this asks for
      // 1 coin on chain 424242.
      await page.evaluate((link) => window.korvelSandbox!.delivery.deliverLink(link), `ethereum:${ACCOUNT_1}@424242?value=1e18`);
      const screen = page.getByTestId('DeepLink');
      await expect(screen.getByRole('alert')).toContainText('No network for this chain');
      // The alert repeats the whole link, so the user can see what was refused.
      await expect(screen.getByRole('alert')).toContainText(`ethereum:${ACCOUNT_1}@424242?value=1e18`);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`link-network-not-found-${colorScheme}.png`) });
      // The deep-link screen lies over home, so going back lands there.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('Home')).toBeVisible();
    });

    test('an opened-app push for a room of account 1 switches the wallet to account 1 and opens that room over home', async ({ page }, info) => {
      const problems = watch(page);
      // The inner function runs in the browser and can't see the test's variables, so the sign-in
      // text is passed in as an argument.
      const seeded = await unlockedHome(page, () =>
        page.evaluate(async (text) => {
          const chat = window.korvelSandbox!.chat;
          const [first, second] = await chat.seedChatAccounts(text, 2);
          const roomId = await chat.createRoom(second.userId);
          return { first, second, roomId };
        }, CHAT_SIGN_IN_TEXT),
      );
      // Not undefined here, because a seed function was given.
      const { first, second, roomId } = seeded!;
      // Pins the order of the accounts: the first is the wallet's current one, the second the one
      // that the push is addressed to.
      expect(first.address).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
      expect(second.address).toBe(ACCOUNT_1);
      await pushesHeard(page, 'openedApp');
      // The push names account 1 while account 0 is current, and that difference is what calls for
      // a switch.
      await page.evaluate(
        ({ roomId, address }) =>
          window.korvelSandbox!.delivery.deliverPush({ notification: { title: 'Account 0', body: 'Hello' }, data: { type: 'message', room_id: roomId, wallet_address: address } }, 'openedApp'),
        { roomId, address: second.address },
      );
      // The switch's toast is brief: watch for it from the push on, while the room opens.
      const switched = expect(page.getByText(/^Switched to /)).toBeVisible({ timeout: 30_000 });
      const room = page.getByTestId('ChatDetail');
      await expect(room).toBeVisible();
      await expect(page.locator(`.chat-detail[data-room-id="${roomId}"]`)).toBeVisible();
      // The room alone would not prove the switch, so the chat's current account is checked as
      // well.
      expect(await page.evaluate(() => window.korvelSandbox!.chat.currentAccountAddress())).toBe(ACCOUNT_1);
      expect((await page.evaluate(() => window.korvelSandbox!.stack())).map((e) => e.route)).toEqual(['home', 'ChatDetail']);
      // The wait began before the room was checked; awaiting it here makes a missing toast fail
      // the test.
      await switched;
      await settled(page);
      await page.screenshot({ path: info.outputPath(`push-room-of-account-1-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });

    test('a foreground wallet-activity push without texts shows the banner; its tap opens the activity', async ({ page }, info) => {
      const problems = watch(page);
      await unlockedHome(page);
      await pushesHeard(page, 'foreground');
      // Carries data but no notification part, so the title and text of the banner have to come
      // from the app.
      await page.evaluate((id) => window.korvelSandbox!.delivery.deliverPush({ data: { type: 'wallet_activity', id } }, 'foreground'), SEEDED_SEND_ID);
      // The accessible name joins title and text with a colon, so this one lookup checks both
      // defaults.
      const banner = page.getByRole('button', { name: 'Wallet Activity: You have a new wallet activity' });
      await expect(banner).toBeVisible();
      await expect(banner).toContainText('now');
      // In place: slid in from above the screen.
      await expect.poll(() => banner.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(0);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`activity-banner-${colorScheme}.png`) });
      await banner.click();
      // Fetched by its id: the sandbox's newest entry, 1 ETH sent by account 0 on Ethereum.
      const detail = page.getByRole('main', { name: 'Activity details' });
      await expect(detail).toContainText('Sent 1 ETH');
      await expect(detail.locator('[data-row="Network"]')).toContainText('Ethereum');
      // A coin change names no contract: no asset row.
      await expect(detail.locator('[data-row="Asset"]')).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`activity-from-banner-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });

    test('the four home notices', async ({ page }, info) => {
      const problems = watch(page);
      await page.goto('/?kit&section=notices');
      await expect(page.locator('[data-section="notices"]')).toBeVisible();
      // Waits for the pictures so that the screenshot further down does not catch them half
      // loaded.
      await picturesDrawn(page);
      const linked = page.getByRole('region', { name: 'ReadOnlyNoticeWidget · linked over WalletConnect' });
      // Linked: only the action word taps.
      await linked.getByText('Read-only mode').click();
      // "nothing" shows that the tap on the message text set off no action.
      await expect(page.getByText('Last tap: nothing')).toBeVisible();
      await linked.getByRole('button', { name: 'Disconnect' }).click();
      await expect(page.getByText('Last tap: disconnect')).toBeVisible();
      // Not linked: the whole bar taps.
      await page.getByRole('region', { name: 'ReadOnlyNoticeWidget · no WalletConnect session' }).getByText('Read-only mode').click();
      await expect(page.getByText('Last tap: connect')).toBeVisible();
      const narrow = page.getByRole('region', { name: 'A narrow host cuts the message' }).locator('.home-notice__message');
      // Content wider than its box means the message really is cut and does not just happen to
      // fit.
      expect(await narrow.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      await page.screenshot({ path: info.outputPath(`home-notices-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}
