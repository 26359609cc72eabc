import { expect, test } from '../support/test';
import { type Locator, type Page } from '@playwright/test';
import { getAddress, parseEther } from 'viem';
import { CHAT_SIGN_IN_TEXT } from '../../../sandbox/src/services/backend/signIn';
import { ACCOUNT_0, PIN, SANDBOX, settled, useChainOneNode, watch } from '../support/walletHome';

/** Hardhat's second and third accounts: the second is the seeded wallet's account 1 and a chat user. */
const ACCOUNT_1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const ACCOUNT_2 = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const FIXTURE = (n: number) => `00000000-0000-4000-a000-${n.toString(16).padStart(12, '0')}`;
const FOLLOW_ID = FIXTURE(4);
const UNKNOWN_CHAIN_ID = FIXTURE(6);
const SIGN_MESSAGE_ID = FIXTURE(8);
const UNFOLLOW_ID = FIXTURE(10);
const ACTIVITY = `${SANDBOX}/1/wallet-activity/public`;

// The wallet tab under the feed asks chain 1's node, whose transactions the feeds are made of.
useChainOneNode();

/** The feed's texts name an address by its checksummed first and last 6 characters. */
const short = (address: string) => `${getAddress(address).slice(0, 6)}...${getAddress(address).slice(-6)}`;

/**
 * What a finished app never leaves behind: console errors, uncaught errors, failed requests and
 * error answers (a test names the ones it provokes).
 */
function faults(page: Page, expected: (url: URL, status: number) => boolean = () => false): string[] {
  const found = watch(page);
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) found.push(`console: ${m.text()}`);
  });
  page.on('requestfailed', (r) => {
    // A page left while loading aborts its own requests.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') found.push(`failed: ${r.url()} ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !expected(new URL(r.url()), r.status())) found.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  return found;
}

/** A transaction of a test account on chain 1's node, mined; answers its hash. */
async function transact(from: string, tx: { to: string; value?: bigint; data?: string }): Promise<string> {
  const call = async (method: string, params: unknown[]) => {
    const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
    return ((await res.json()) as { result: unknown }).result;
  };
  const hash = (await call('eth_sendTransaction', [{ from, to: tx.to, value: '0x' + (tx.value ?? 0n).toString(16), data: tx.data ?? '0x' }])) as string;
  expect(((await call('eth_getTransactionReceipt', [hash])) as { status: string }).status).toBe('0x1');
  return hash;
}

/**
 * Two accounts of Hardhat's phrase (account 0 current) with chat users, past the lock, on the
 * activity tab, as a new user: no notification permission. Answers what goes wrong from the
 * start of the app on (the seeding before it signs the accounts up or in, as it can).
 */
async function activityTab(page: Page, opts: { before?: () => Promise<unknown>; expected?: (url: URL, status: number) => boolean } = {}): Promise<string[]> {
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  await page.evaluate((text) => window.korvelSandbox!.chat.seedChatAccounts(text, 2), CHAT_SIGN_IN_TEXT);
  const problems = faults(page, opts.expected);
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible();
  await opts.before?.();
  await page.getByRole('tab', { name: 'Activity' }).click();
  return problems;
}

const feed = (page: Page) => page.getByRole('region', { name: 'Activities' });
const rows = (page: Page) => feed(page).locator('.activity-row');
const texts = (list: Locator) => list.locator('.activity-row__text').allInnerTexts();
const detail = (page: Page) => page.getByRole('main', { name: 'Activity details' });

/** Opens an activity's detail the way a tapped notification does. */
async function openByNotification(page: Page, id: string): Promise<void> {
  await page.waitForFunction(() => window.korvelSandbox!.delivery.isPushListened('openedApp'));
  await page.evaluate((activity) => window.korvelSandbox!.delivery.deliverPush({ data: { type: 'wallet_activity', id: activity } }, 'openedApp'), id);
  await expect(detail(page).locator('[data-row="Date"]')).toBeVisible({ timeout: 30_000 });
}

/** Pulls the list down with a finger until the refresher lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await feed(page).locator('.activity-tab__content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 15);
  await page.mouse.up();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`ActivityWidget (${colorScheme})`, () => {
    test.use({ colorScheme, timezoneId: 'UTC' });

    test('a new user\u2019s own sends reach the feed with their counterparties; one account\u2019s feed shows them; a pull brings the next; the detail\u2019s account line opens that account', async ({ page }, info) => {
      test.setTimeout(150_000);
      const sent: string[] = [];
      const problems = await activityTab(page, {
        before: async () => {
          sent.push(await transact(ACCOUNT_0, { to: ACCOUNT_1, value: parseEther('0.5') }));
          sent.push(await transact(ACCOUNT_0, { to: ACCOUNT_2, value: parseEther('0.25') }));
        },
      });
      // Both accounts' sides of the two sends on top (the tab merges what is newer than it held), the counterparty in the text.
      await expect
        .poll(async () => (await texts(rows(page))).slice(0, 3).sort(), { timeout: 30_000 })
        .toEqual(['Received 0.5 ETH from Account 0', 'Sent 0.25 ETH to ' + short(ACCOUNT_2), 'Sent 0.5 ETH to Bob'].sort());
      await expect(feed(page).getByRole('heading', { level: 3 }).first()).toHaveText('Today');
      const mine = rows(page).filter({ hasText: 'Sent 0.5 ETH to Bob' }).first();
      await expect(mine.locator('.activity-row__account')).toHaveText(short(ACCOUNT_0).toLowerCase());
      await expect(mine.locator('.activity-row__network img')).toHaveJSProperty('complete', true);
      await expect(mine.locator('.activity-row__picture img')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`activity-sends-${colorScheme}.png`) });

      // Account 0 alone: its two sends on top.
      await feed(page).getByRole('button', { name: 'All accounts' }).click();
      await page.locator(`[data-account="${ACCOUNT_0}"]`).click();
      await expect(rows(page).first()).toContainText('Sent 0.25 ETH to ' + short(ACCOUNT_2), { timeout: 30_000 });
      await expect(rows(page).nth(1)).toContainText('Sent 0.5 ETH to Bob');
      const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-activity-id')));
      const feedOfAccount0 = (await (await fetch(`${ACTIVITY}/wallets/${ACCOUNT_0.toLowerCase()}/activities?page=1&limit=10`)).json()) as { data: { id: string; txid: string }[] };
      expect(ids).toEqual(feedOfAccount0.data.map((e) => e.id));
      expect(feedOfAccount0.data.slice(0, 2).map((e) => e.txid)).toEqual([...sent].reverse());

      // A send made meanwhile comes with a pull of the list.
      await transact(ACCOUNT_0, { to: ACCOUNT_1, value: parseEther('0.125') });
      await pullToRefresh(page);
      await expect(rows(page).first()).toContainText('Sent 0.125 ETH to Bob', { timeout: 30_000 });

      // The detail of a send of the coin: no asset row; the account's shared line with its chat user; the network's picture.
      await rows(page).first().click();
      await expect(detail(page)).toContainText('Sent 0.125 ETH to Bob');
      await expect(detail(page).locator('[data-row="Asset"]')).toHaveCount(0);
      const account = detail(page).locator('[data-row="Account"]');
      await expect(account).toContainText('Account 0');
      await expect(detail(page).locator('[data-row="Network"] img')).toHaveJSProperty('complete', true);
      await expect(detail(page).locator('[data-row="Network"]')).toContainText('Ethereum');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`activity-send-detail-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}

test('the account line of another account\u2019s entry shows that account on the wallet tab; its chat user and a follow\u2019s counterparty open their profiles', async ({ page }, info) => {
  test.setTimeout(120_000);
  const problems = await activityTab(page, { before: () => transact(ACCOUNT_0, { to: ACCOUNT_1, value: parseEther('0.01') }) });
  const received = rows(page).filter({ hasText: 'Received 0.01 ETH from Account 0' }).first();
  await received.click();
  const line = detail(page).locator('[data-row="Account"] .cai__part');
  await expect(line.nth(1)).toContainText('Bob');
  await line.first().click();
  await expect(page.getByTestId('Home')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => page.evaluate(() => window.korvelSandbox!.services.wallet.currentAccount?.address)).toBe(ACCOUNT_1);

  // A follow of Bob's account: his avatar and name open his profile.
  await openByNotification(page, FOLLOW_ID);
  const follow = detail(page).locator('[data-row="Following"]');
  await expect(follow.locator('button').first()).toContainText('Bob');
  await expect(follow).toContainText(short(ACCOUNT_1).slice(0, 6).toLowerCase());
  await settled(page);
  await page.screenshot({ path: info.outputPath('activity-follow-detail.png') });
  await follow.locator('button').first().click();
  const profile = page.getByTestId('Profile');
  await expect(profile.getByRole('button', { name: 'Share address' })).toHaveAttribute('data-address', new RegExp(`^${ACCOUNT_1}$`, 'i'));
  await profile.getByRole('button', { name: 'Back' }).click();
  await detail(page).locator('[data-row="Account"] .cai__part').nth(1).click();
  await expect(profile.getByRole('button', { name: 'Share address' })).toHaveAttribute('data-address', new RegExp(`^${ACCOUNT_0}$`, 'i'));
  expect(problems).toEqual([]);
});

test('a token send\u2019s detail shows the token\u2019s icon and symbol and its contract, with the explorer\u2019s page', async ({ page }) => {
  test.setTimeout(120_000);
  const ktt = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  // transfer(ACCOUNT_2, 2 KTT)
  const data = '0xa9059cbb' + ACCOUNT_2.slice(2).toLowerCase().padStart(64, '0') + parseEther('2').toString(16).padStart(64, '0');
  const problems = await activityTab(page, { before: () => transact(ACCOUNT_0, { to: ktt, data }) });
  await rows(page).filter({ hasText: `Sent 2 KTT to ${short(ACCOUNT_2)}` }).first().click();
  const asset = detail(page).locator('[data-row="Asset"]');
  await expect(asset).toContainText('KTT');
  await expect(asset.locator('img')).toHaveJSProperty('naturalWidth', 64);
  await asset.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByTestId('Browser').getByRole('button', { name: 'Web address' })).toHaveAttribute('data-url', new RegExp(`/explorer/1/token/${ktt.toLowerCase()}\\?a=${ACCOUNT_0.toLowerCase()}$`));
  expect(problems).toEqual([]);
});

test.describe('ActivityWidget: the whole feed', () => {
  test.use({ timezoneId: 'UTC' });

test('the whole feed: day headers, badges, the covered networks, paging to its end, plain backend texts; account 1 alone shows only its rows', async ({ page }, info) => {
  test.setTimeout(150_000);
  const problems = await activityTab(page);
  await expect(rows(page)).toHaveCount(10, { timeout: 30_000 });
  for (const type of ['send', 'receive']) await expect(feed(page).locator(`[data-type="${type}"] .activity-row__badge`).first()).toBeVisible();

  // The strip of the networks the feed covers names them on a tap.
  await feed(page).getByRole('button', { name: 'Wallet activity is shown only for these networks:' }).click();
  await expect(page.getByRole('tooltip')).toContainText(/Ethereum, .+, Polygon/);
  await expect(page.getByRole('tooltip')).toBeHidden({ timeout: 30_000 });

  // Page by page to the end: as many rows as the backend holds for the device, a day header per day.
  const token = await page.evaluate(() => localStorage.getItem('korvel.push.token'));
  const all = (await (await fetch(`${ACTIVITY}/wallets/activities?page=1&limit=100&device=${encodeURIComponent(encodeURIComponent(token!))}`)).json()) as { data: { block_timestamp: string }[] };
  for (let shown = 10; shown < all.data.length; shown = Math.min(shown + 10, all.data.length)) {
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(Math.min(shown + 10, all.data.length), { timeout: 30_000 });
  }
  const today = new Date().toISOString().slice(0, 10);
  const days = [...new Set(all.data.map((e) => new Date(e.block_timestamp).toISOString().slice(0, 10)))].map((d) => (d === today ? 'Today' : d));
  await expect(feed(page).getByRole('heading', { level: 3 })).toHaveText(days);
  // The backend's texts are shown as the text they are.
  const unfollow = feed(page).locator(`[data-activity-id="${UNFOLLOW_ID}"]`);
  await expect(unfollow.locator('.activity-row__text')).toHaveText('Unfollowed Bob');
  await expect(feed(page).locator('.activity-row__text b')).toHaveCount(0);
  await expect(feed(page).locator('[data-type="an_unknown_type"]')).toContainText('Unknown transaction');
  await settled(page);
  await page.screenshot({ path: info.outputPath('activity-feed-end.png') });

  await feed(page).getByRole('button', { name: 'All accounts' }).click();
  await page.locator(`[data-account="${ACCOUNT_1}"]`).click();
  await expect(rows(page).filter({ hasText: `Received 5 wei from ${short(ACCOUNT_2)}` })).toHaveCount(1, { timeout: 30_000 });
  const accounts = await rows(page).locator('.activity-row__account').allInnerTexts();
  expect(new Set(accounts)).toEqual(new Set([short(ACCOUNT_1).toLowerCase()]));
  expect(problems).toEqual([]);
});
});

test('ActivityWidget: the end reached while a pull-to-refresh is held brings the second page once the refreshed first page is in, not before it', async ({ page }) => {
  test.setTimeout(150_000);
  const problems = await activityTab(page);
  await expect(rows(page)).toHaveCount(10, { timeout: 30_000 });
  const isFeed = (url: URL) => url.pathname.endsWith('/wallets/activities');
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (isFeed(url)) seen.push(`asked ${url.searchParams.get('page')}`);
  });
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (isFeed(url)) seen.push(`answered ${url.searchParams.get('page')}`);
  });
  // The refresh's first page is held while the list rests at its end.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let holding!: () => void;
  const isHeld = new Promise<void>((resolve) => (holding = resolve));
  await page.route(
    (url) => isFeed(url) && url.searchParams.get('page') === '1',
    async (route) => {
      holding();
      await held;
      await route.continue();
    },
  );
  await pullToRefresh(page);
  await isHeld;
  await rows(page).last().scrollIntoViewIfNeeded();
  // The end's marker is in view: the list has told of its end (its observer is older than this one, so it heard first).
  const end = feed(page).locator('[aria-hidden="true"][style*="height: 1px"]');
  await end.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const observer = new IntersectionObserver((entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(el);
      }),
  );
  release();
  await expect(rows(page)).toHaveCount(20, { timeout: 30_000 });
  // A second page asked beside the refresh would be thrown away by the refreshed first page.
  expect(seen.slice(0, 3)).toEqual(['asked 1', 'answered 1', 'asked 2']);
  expect(problems).toEqual([]);
});

test('the "sign_message" entry opened from its notification shows the decrypted message and signature', async ({ page }, info) => {
  test.setTimeout(120_000);
  const problems = await activityTab(page);
  await openByNotification(page, SIGN_MESSAGE_ID);
  await expect(detail(page)).toContainText('Sign in to Example Dapp');
  await expect(detail(page)).toContainText('https://dapp.example');
  await expect(detail(page).locator('[data-row="Signature"]')).toContainText('0xabab');
  await expect(detail(page).locator('[data-row="Account"]')).toContainText('Account 0');
  await settled(page);
  await page.screenshot({ path: info.outputPath('activity-sign-detail.png') });
  expect(problems).toEqual([]);
});

test('ActivityWidget: the web push token is registered at the start; a token the backend does not know is registered once more and the same page asked again', async ({ page, errorWatch }) => {
  test.setTimeout(120_000);
  // The feed of a device token the backend has not registered answers 404; that is what this test is about.
  errorWatch.allow(/status of 404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/1\/wallet-activity\/public\/wallets\/activities\?.*device=fresh-web-push-token-|status 404: GET http:\/\/127\.0\.0\.1:\d+\/1\/wallet-activity\/public\/wallets\/activities\?.*device=fresh-web-push-token-/);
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
  // The unknown token's first answer is the backend's "not registered".
  const problems = await activityTab(page, { expected: (url, status) => status === 404 && url.pathname.endsWith('/wallets/activities') });
  await expect(rows(page)).toHaveCount(10, { timeout: 30_000 });
  const token = await page.evaluate(() => localStorage.getItem('korvel.push.token'));
  expect(token).toMatch(/^[\w-]{40,}$/);
  const registrations = (t: string) => seen.filter((r) => r.method === 'POST' && (JSON.parse(r.body) as { device_token?: string }).device_token === t);
  expect(registrations(token!).length).toBeGreaterThanOrEqual(1);

  await feed(page).getByRole('button', { name: 'All accounts' }).click();
  await page.locator(`[data-account="${ACCOUNT_1}"]`).click();
  await expect(rows(page).first().locator('.activity-row__account')).toHaveText(short(ACCOUNT_1).toLowerCase(), { timeout: 30_000 });
  // Going online registers the device as well; that has happened before the token changes.
  await page.waitForFunction(() => window.korvelSandbox!.isOnline);
  // The platform now hands out a token the backend has not seen.
  const fresh = `fresh-web-push-token-${Date.now()}-${test.info().retry}-${test.info().repeatEachIndex}`;
  await page.evaluate((t) => localStorage.setItem('korvel.push.token', t), fresh);
  const asked = answers.length;
  await feed(page).getByRole('button', { name: 'All accounts', exact: true }).click();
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
    const problems = await activityTab(page);
    await openByNotification(page, UNKNOWN_CHAIN_ID);
    await expect(detail(page).locator('[data-row="Network"]')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Open', exact: true })).toHaveCount(0);
    const hash = '0x' + '6'.padStart(64, '0');
    await detail(page).getByRole('button', { name: `${hash.slice(0, 12)}...${hash.slice(-12)}` }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
    expect(problems).toEqual([]);
  });
});
