import { expect, test, type Page } from '@playwright/test';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import { ACCOUNT_0, PIN, settled, useChainOneNode, watch } from '../support/walletHome';

/** Hardhat's second account: two entries of the seeded feed are its, the rest account 0's. */
const ACCOUNT_1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const SIGN_MESSAGE_ID = '00000000-0000-4000-a000-000000000008';
const UNKNOWN_CHAIN_ID = '00000000-0000-4000-a000-000000000006';

// The wallet tab under the feed asks chain 1's node.
useChainOneNode();

/** Two accounts of Hardhat's phrase (account 0 current) with chat users, past the lock, on the activity tab. */
async function activityTab(page: Page): Promise<void> {
  // The device's push token is what the all-accounts feed is asked by.
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await page.evaluate((text) => window.korvelSandbox!.chat.seedChatAccounts(text, 2), CHAT_SIGN_IN_TEXT);
  await page.reload();
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await expect(page.getByRole('main', { name: 'Lock' })).toBeVisible();
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await page.getByRole('tab', { name: 'Activity' }).click();
}

const rows = (page: Page) => page.getByRole('region', { name: 'Activities' }).locator('.activity-row');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`ActivityWidget (${colorScheme})`, () => {
    test.use({ colorScheme, timezoneId: 'UTC' });

    test('ActivityWidget lists the seeded feed of both accounts with day headers and badges; account 2 alone shows its two rows', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await activityTab(page);
      const feed = page.getByRole('region', { name: 'Activities' });
      // The first page: the ten newest entries of both accounts, all of 2 May.
      await expect(rows(page)).toHaveCount(10, { timeout: 30_000 });
      await expect(feed.getByRole('heading', { level: 3 })).toHaveText(['2024-05-02']);
      await expect(rows(page).first()).toContainText('Sent 1 ETH');
      await expect(rows(page).nth(1)).toContainText('Signed a message');
      // Rows of a local account show its address picture, not the "wallet" icon.
      await expect(rows(page).first().locator('.activity-row__account [data-icon="wallet"]')).toHaveCount(0);
      await expect(rows(page).first().locator('.activity-row__account')).toContainText('0xf39f...b92266');
      // Backend texts stay text.
      await expect(feed.locator('[data-type="korvel_unfollow"]')).toContainText('Unfollowed <b>Bob</b>');
      for (const type of ['send', 'sign_message', 'swap', 'korvel_unfollow']) {
        await expect(feed.locator(`[data-type="${type}"] .activity-row__badge`).first()).toBeVisible();
      }
      await settled(page);
      await page.screenshot({ path: info.outputPath(`activity-feed-${colorScheme}.png`) });

      // The strip of the networks the feed covers names them on a tap.
      await feed.getByRole('button', { name: 'Wallet activity is shown only for these networks:' }).click();
      await expect(page.getByRole('tooltip')).toContainText(/Ethereum, .+, Polygon/);
      await expect(page.getByRole('tooltip')).toBeHidden({ timeout: 30_000 });

      // The end of the list asks for page 2, which reaches into 1 May.
      await rows(page).last().scrollIntoViewIfNeeded();
      await expect(rows(page)).toHaveCount(20, { timeout: 30_000 });
      await expect(feed.getByRole('heading', { level: 3 })).toHaveText(['2024-05-02', '2024-05-01']);
      // A full page allows one more: the last two, an unknown kind among them.
      await rows(page).last().scrollIntoViewIfNeeded();
      await expect(rows(page)).toHaveCount(22, { timeout: 30_000 });
      await expect(feed.locator('[data-type="an_unknown_type"]')).toHaveCount(1);

      await feed.getByRole('button', { name: 'All accounts' }).click();
      await page.locator(`[data-account="${ACCOUNT_1}"]`).click();
      await expect(rows(page)).toHaveCount(2);
      await expect(rows(page).nth(0)).toContainText('Received 5 wei');
      await expect(rows(page).nth(1)).toContainText('Sent 1 wei');
      await expect(feed.getByRole('heading', { level: 3 })).toHaveText(['2024-05-01']);
      expect(problems).toEqual([]);
    });

    test('ActivityWidget: the "sign_message" row opens its detail with the decrypted message and signature', async ({ page }, info) => {
      test.setTimeout(120_000);
      const problems = watch(page);
      await activityTab(page);
      await page.locator(`[data-activity-id="${SIGN_MESSAGE_ID}"]`).click();
      const detail = page.getByRole('main', { name: 'Activity details' });
      await expect(detail).toBeVisible();
      await expect(detail).toContainText('Sign in to Example Dapp');
      await expect(detail).toContainText('https://dapp.example');
      await expect(detail.locator('[data-row="Signature"]')).toContainText('0xabab');
      await expect(detail.locator('[data-row="Account"]')).toContainText(ACCOUNT_0.slice(0, 6).toLowerCase());
      await settled(page);
      await page.screenshot({ path: info.outputPath(`activity-sign-detail-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}

test('ActivityWidget: the web push token is registered at the start; a token the backend does not know is registered once more and the same page asked again', async ({ page }) => {
  test.setTimeout(120_000);
  const problems = watch(page);
  const seen: { method: string; url: URL; body: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('/wallet-activity/') && url.pathname.endsWith('/devices')) seen.push({ method: r.method(), url, body: r.postData() ?? '' });
  });
  const answers: { device: string | null; status: number }[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (r.request().method() === 'GET' && url.pathname.endsWith('/wallets/activities')) answers.push({ device: url.searchParams.get('device'), status: r.status() });
  });
  await activityTab(page);
  await expect(rows(page)).toHaveCount(10, { timeout: 30_000 });
  const token = await page.evaluate(() => localStorage.getItem('korvel.push.token'));
  expect(token).toMatch(/^[\w-]{40,}$/);
  const registrations = (t: string) => seen.filter((r) => r.method === 'POST' && (JSON.parse(r.body) as { device_token?: string }).device_token === t);
  expect(registrations(token!).length).toBeGreaterThanOrEqual(1);

  const feed = page.getByRole('region', { name: 'Activities' });
  await feed.getByRole('button', { name: 'All accounts' }).click();
  await page.locator(`[data-account="${ACCOUNT_1}"]`).click();
  await expect(rows(page)).toHaveCount(2, { timeout: 30_000 });
  // Going online registers the device as well; that has happened before the token changes.
  await page.waitForFunction(() => window.korvelSandbox!.isOnline);
  // The platform now hands out a token the backend has not seen.
  const fresh = `fresh-web-push-token-${Date.now()}-${test.info().retry}-${test.info().repeatEachIndex}`;
  await page.evaluate((t) => localStorage.setItem('korvel.push.token', t), fresh);
  const asked = answers.length;
  await feed.getByRole('button', { name: 'All accounts', exact: true }).click();
  await expect(rows(page)).toHaveCount(10, { timeout: 30_000 });
  // Not known: registered once more, and the same page asked again with the same token.
  expect(answers.slice(asked)).toEqual([
    { device: fresh, status: 404 },
    { device: fresh, status: 200 },
  ]);
  expect(registrations(fresh)).toHaveLength(1);
  expect(problems).toEqual([]);
});

test.describe('ActivityWidget: detail of an activity on an unknown chain', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('opened from its notification: no network row and no links; the hash is still copied', async ({ page }) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await activityTab(page);
    await page.waitForFunction(() => window.korvelSandbox!.delivery.isPushListened('openedApp'));
    await page.evaluate((id) => window.korvelSandbox!.delivery.deliverPush({ data: { type: 'wallet_activity', id } }, 'openedApp'), UNKNOWN_CHAIN_ID);
    const detail = page.getByRole('main', { name: 'Activity details' });
    await expect(detail.locator('[data-row="Date"]')).toContainText('2024-05-01', { timeout: 30_000 });
    await expect(detail.locator('[data-row="Network"]')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Open', exact: true })).toHaveCount(0);
    const hash = '0x' + '6'.padStart(64, '0');
    await detail.getByRole('button', { name: `${hash.slice(0, 12)}...${hash.slice(-12)}` }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
    expect(problems).toEqual([]);
  });
});
