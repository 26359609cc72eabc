/*
 * Takes account 0 through the profile screens against the sandbox's chain nodes and chat backend.
 * Each test runs `chatHome` to reach an unlocked Home, prepares another user through HTTP
 * requests, reads that user's public record, and opens the profile from it or from a chat room.
 * What the screen shows is then compared with that record, with the chain or with the browser's
 * own storage. Backend state outlives a test, so rooms, follows and seeded followers may already
 * exist; the tests therefore read current values first or check lower bounds.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { appContractAddress } from '@korvel/sandbox';
import { encodeFunctionData, decodeFunctionResult, parseAbi, type Hex } from 'viem';
import { expect, test, SANDBOX } from '../support/test';
import { ACCOUNT_0, PIN, settled, slide, useChainOneNode } from '../support/walletHome';
import { noModeSuggestion } from '../support/chatPhones';

const V1 = `${SANDBOX}/1/secure-chat/v1`;
/**
 * Written in mixed case, as the contract call takes it. The user URLs below are matched and
 * requested in lower case, so each of them converts it.
 */
const BOB = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const socialAbi = parseAbi(['function isFollowing(address follower, address followed) view returns (bool)']);

useChainOneNode();
// The hook gets its own limit because starting a node can take long. The request's 170 seconds
// stay under the hook's 180, so a slow node is reported as this request failing and not as a bare
// hook timeout.
test.beforeAll(async ({ request }) => {
  test.setTimeout(180_000);
  // The configuration names follow contracts on chains 1 and 137; both nodes answer.
  expect((await request.post(`${SANDBOX}/sandbox-evm/137`, { timeout: 170_000 })).status()).toBe(200);
});

/**
 * JSON-RPC reports a failed call in the response body, so the `error` field is checked and turned
 * into an exception; otherwise a failure would come back as an undefined result.
 */
async function rpc(request: APIRequestContext, method: string, params: unknown[]): Promise<unknown> {
  const body = (await (await request.post(`${SANDBOX}/rpc/1`, { data: { jsonrpc: '2.0', id: 1, method, params } })).json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

/**
 * Leaves the page on Home with account 0 unlocked, its user active, the chat session's user loaded
 * and the app online. The order matters: the wallet is seeded before the restart, because the lock
 * screen that follows needs a wallet and its PIN.
 */
async function chatHome(page: Page): Promise<void> {
  // The chat tab asks for notifications when they are off.
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  // The app publishes this object while it starts; the calls below use it without a check.
  await page.waitForFunction(() => window.korvelSandbox !== undefined);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // Polls until there is a device token, so the user's state is set only after the app has one.
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate(() => window.korvelSandbox!.chat.setUserState(0, 'active'));
  // From the splash again, as after a logout, instead of loading the page a second time.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  // The chat session reads the signed-in user after the unlock; the profile compares with it.
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ACCOUNT_0.toLowerCase()}`));
  // The unlock triggers the user request, so the wait for its response is registered just before.
  // Registered afterwards, it could miss a quick answer and run into its timeout.
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await fetched;
  // Bob's room is opened and its bar tapped: the plain-mode suggestion would lie over it.
  await noModeSuggestion(page);
  // The balance strip loads only once the reachability check has found the internet.
  await page.waitForFunction(() => window.korvelSandbox!.isOnline, undefined, { timeout: 30_000 });
}

/**
 * Sends a chat request in the name of a sandbox account. The reply wraps the inner one as `status`
 * and `body`, so the outer HTTP status does not tell whether the inner request worked; callers
 * that change something check the inner `status`.
 */
const actAs = (request: APIRequestContext, body: Record<string, unknown>) => request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: body });

/** A direct room of account 0 and Bob that both accepted; its id. */
async function acceptedRoom(request: APIRequestContext): Promise<string> {
  const idOf = async (account: number) => ((await (await actAs(request, { account, method: 'GET', path: '/1/secure-chat/v1/users/current_user' })).json()) as { body: { id: string } }).body.id;
  // Participants are named by backend user ids, not by addresses or account numbers, so both ids
  // are looked up first.
  const [me, bob] = [await idOf(0), await idOf(1)];
  const created = (await (await actAs(request, { account: 0, method: 'POST', path: '/1/secure-chat/v1/rooms', body: { creator_id: me, participant_ids: [bob] } })).json()) as {
    body: { id: string; participants: { id: string; user_id: string; status: string }[] };
  };
  // The list holds both members. Bob's entry is found by his user id, but the approval below needs
  // the entry's own `id`, which is a different value.
  const bobs = created.body.participants.find((p) => p.user_id === bob)!;
  // An earlier file of the worker may have made the room already, and Bob accepted it there.
  if (bobs.status !== 'approved')
    expect(((await (await actAs(request, { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/participants/${bobs.id}/approve_request` })).json()) as { status: number }).status).toBe(200);
  return created.body.id;
}

test('ProfileView: account 0 follows Bob on chain 1, receives the following token, pins it, and the profile shows the follow', async ({ page, request, errorWatch }, info) => {
  test.setTimeout(240_000);
  // The confirmation screen asks the signature directory for the follow call, which it does not list;
  // the indexer has not seen the fresh following token, so the panel builds its record itself.
  errorWatch.allow(/\/signatures\/|\/moralis\/nft\/0x[0-9a-f]{40}\/\d+|No metadata found/);
  await chatHome(page);
  expect((await request.post(`${SANDBOX}/sandbox-chat/user-state`, { data: { account: 1, state: 'active' } })).status()).toBe(200);
  const bob = (await (await request.get(`${V1}/public/users/${BOB.toLowerCase()}`)).json()) as Record<string, unknown>;
  // Read before the follow, with a missing count taken as 0. The profile must later show one more:
  // 22 here means 23 there.
  const followersBefore = typeof bob.follower_count === 'number' ? bob.follower_count : 0;
  // Bob's direct room, opened from the chat list; the title of its bar opens his profile.
  const roomId = await acceptedRoom(request);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('ChatListWidget').locator(`[data-room-id="${roomId}"]`).first().click();
  const room = page.locator(`.chat-detail[data-room-id="${roomId}"]`).getByTestId('ChatDetail');
  await expect(room.getByRole('banner')).toBeVisible({ timeout: 30_000 });
  // The icon's name is taken from the room's bar while that bar is on screen, then compared with
  // the profile's. The test so follows the icon set without naming an icon.
  const roomBack = await room.getByRole('banner').getByRole('button', { name: 'Back' }).locator('[data-icon]').getAttribute('data-icon');
  await room.locator('[data-tap="profile"]').click();
  const profile = page.getByTestId('Profile');
  await expect(profile.getByRole('heading', { name: 'Bob' })).toBeVisible({ timeout: 30_000 });
  // The profile's back arrow is the one the app bars draw (it pointed forward once).
  expect(roomBack).toBeTruthy();
  await expect(profile.getByRole('button', { name: 'Back' }).locator('[data-icon]')).toHaveAttribute('data-icon', roomBack!);
  await expect(profile.locator('[data-column="net_worth"]')).not.toContainText('$0', { timeout: 20_000 });

  // `exact` is needed because names match as substrings by default, and the Followers count is a
  // button too.
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  const panel = page.locator('[data-dialog="following-on"]');
  const row = panel.locator('[data-chain-row="1"]');
  // The row shows its count once the follow state has been read; waiting for the full pattern
  // keeps the screenshot and the tap from coming too early.
  await expect(row.locator('[data-count]')).toHaveText(/^Following \d+\/5$/, { timeout: 30_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('follow-panel-light.png') });
  // The space in the pattern separates `Follow …` from names that begin with `Following`, and the
  // anchor keeps `Unfollow …` out.
  await row.getByRole('button', { name: /^Follow / }).click();
  await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 30_000 });
  // Signing takes two steps: the slider asks for the signature, and only then does the PIN field
  // appear. The transaction goes on after Continue.
  await slide(page, 'Sign transaction');
  const pin = page.getByLabel('Enter your PIN code');
  await expect(pin).toBeVisible({ timeout: 30_000 });
  await pin.fill(PIN);
  await page.getByRole('button', { name: 'Continue' }).click();

  const dialog = page.locator('[data-dialog="following-nft"]');
  await expect(dialog).toContainText('Congratulations', { timeout: 30_000 });
  const pinButton = dialog.getByRole('button', { name: 'Pin NFT' });
  // The button is waited for until it is enabled, not merely visible, as the dialog can show
  // before the token is ready to be pinned.
  await expect(pinButton).toBeEnabled({ timeout: 30_000 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await settled(page);
  await page.screenshot({ path: info.outputPath('following-token-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });
  await pinButton.click();
  await expect(page.getByText('Pinned to your profile')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The row changing to `Unfollow` shows that the panel has taken in the new state; only then is
  // it closed and the profile behind it checked.
  await expect(row.getByRole('button', { name: /^Unfollow / })).toBeVisible({ timeout: 30_000 });
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toBeHidden();

  const follow = profile.getByRole('button', { name: 'Followed on' });
  await expect(follow).toBeVisible({ timeout: 30_000 });
  await expect(follow.locator('[data-chain="1"]')).toBeVisible();
  await expect(profile.locator('[data-count="Followers"]')).toHaveText(String(followersBefore + 1));

  // On chain and in the wallet's NFT store.
  const out = (await rpc(request, 'eth_call', [{ to: appContractAddress('social', 1), data: encodeFunctionData({ abi: socialAbi, functionName: 'isFollowing', args: [ACCOUNT_0, BOB] }) }, 'latest'])) as Hex;
  // The raw call returns ABI-encoded hex, which is decoded with the same fragment that encoded the
  // question. This asks the contract itself, so a screen that merely assumed success would not
  // pass.
  expect(decodeFunctionResult({ abi: socialAbi, functionName: 'isFollowing', data: out })).toBe(true);
  const ntt = appContractAddress('following_ntt', 1);
  // The token id is Bob's address read as one number and written in decimal, as an address ending
  // in `10` in hex would end its sum with 16. The contract address is passed in lower case.
  const stored = await page.evaluate(async ([contract, tokenId]) => (await window.korvelSandbox!.details()).storedNftId(contract, tokenId, '1'), [ntt.toLowerCase(), BigInt(BOB).toString()] as const);
  // The stored id is not known beforehand, so any string will do; a missing record gives no string
  // and fails.
  expect(stored).toEqual(expect.any(String));

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`profile-followed-${scheme}.png`) });
  }
});

test("ProfileView: a link in Bob's status opens through the link confirmation; a pull reloads the profile", async ({ page, request }, info) => {
  test.setTimeout(120_000);
  await chatHome(page);
  expect((await request.post(`${SANDBOX}/sandbox-chat/user-state`, { data: { account: 1, state: 'active' } })).status()).toBe(200);
  const bob = (await (await request.get(`${V1}/public/users/${BOB.toLowerCase()}`)).json()) as Record<string, unknown>;
  // Changes Bob's description as Bob and checks the inner status, so a refused change fails here
  // and not later as text missing from the screen.
  const setStatus = async (description: string) =>
    expect(((await (await actAs(request, { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/users/${String(bob.id)}`, body: { description } })).json()) as { status: number }).status).toBe(200);
  await setStatus('House rules: https://example.test/rules');
  // The record handed over was fetched before the status was set, so the profile has to load the
  // user itself to show the link.
  await page.evaluate((creator) => window.korvelSandbox!.open('profile', { creator }), bob);
  const profile = page.getByTestId('Profile');
  await expect(profile.getByRole('heading', { name: 'Bob' })).toBeVisible({ timeout: 30_000 });

  // The name matches as a substring, so the link is found whether or not its text shows the
  // scheme. The sheet must show the full address, and closing it ends the step without leaving the
  // app.
  await profile.getByRole('link', { name: 'example.test/rules' }).click();
  const sheet = page.locator('.kit-open-link');
  await expect(sheet).toContainText('https://example.test/rules');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // The status changed on the backend; a pull shows it.
  await setStatus('Back on Monday');
  // Registered before the pull for the same reason as in `chatHome`: the response may come at
  // once.
  const reloaded = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${BOB.toLowerCase()}`));
  // Fires the refresher's event directly instead of imitating a drag. Ionic keeps earlier pages in
  // the DOM, so the selector picks the content element that holds the profile.
  await page.locator('ion-content:has(main[data-testid="Profile"]) ion-refresher').dispatchEvent('ionRefresh');
  await reloaded;
  await expect(profile.getByText('Back on Monday')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`profile-status-${scheme}.png`) });
  }
});

test("ProfileView: a tap on Bob's profile picture opens it in the photo viewer", async ({ page, request }, info) => {
  test.setTimeout(120_000);
  await chatHome(page);
  // The reply to the state change also carries Bob's user and token. The upload needs both,
  // because it is a multipart request and `actAs` sends its body as JSON.
  const bobSession = (await (await request.post(`${SANDBOX}/sandbox-chat/user-state`, { data: { account: 1, state: 'active' } })).json()) as { user: Record<string, unknown>; token: string };
  // Resolved from this module's own address, so the working directory of the test run does not
  // matter.
  const picture = readFileSync(fileURLToPath(new URL('../../assets/networks/eth.png', import.meta.url)));
  const uploaded = await request.patch(`${V1}/users/${String(bobSession.user.id)}/avatar`, {
    headers: { authorization: `Bearer ${bobSession.token}` },
    multipart: { file: { name: 'bob.png', mimeType: 'image/png', buffer: picture }, source: 'upload' },
  });
  expect(uploaded.status()).toBe(200);
  // Read after the upload, so `avatar.url` is the new picture's address; the viewer's image is
  // then found by exactly that address.
  const bob = (await (await request.get(`${V1}/public/users/${BOB.toLowerCase()}`)).json()) as { avatar: { url: string } };
  await page.evaluate((creator) => window.korvelSandbox!.open('profile', { creator }), bob);
  const profile = page.getByTestId('Profile');
  await expect(profile.getByRole('heading', { name: 'Bob' })).toBeVisible({ timeout: 30_000 });

  await profile.getByRole('button', { name: 'View profile picture' }).click();
  const viewer = page.locator('.app-dialog__stage');
  await expect(viewer.locator(`img[src="${bob.avatar.url}"]`)).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('profile-avatar-viewer.png') });
  // More than one Close button can be in the DOM; the last one belongs to the layer added last.
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(viewer).toBeHidden();
});

test("ProfileView: a video NFT in Bob's gallery plays muted from its address, then from the video cache when the profile opens again", async ({ page, request, errorWatch }, info) => {
  test.setTimeout(120_000);
  // The tile asks the indexer for the NFT's metadata, which it does not know.
  errorWatch.allow(/\/moralis\/nft\/0x[0-9a-f]{40}\/\d+|No metadata found/);
  await chatHome(page);
  expect((await request.post(`${SANDBOX}/sandbox-chat/user-state`, { data: { account: 1, state: 'active' } })).status()).toBe(200);
  const video = `${SANDBOX}/nft-metadata/media/loop.webm`;
  const nft = { chainId: '999', contract: '0x00000000000000000000000000000000000007e0', tokenId: '4', ercType: 'ERC721', title: 'Loop', imageUrl: video, dataType: 'VIDEO' };
  // The reply's id names the pinned entry and is kept for emptying the gallery at the end.
  const pinned = (await (await actAs(request, { account: 1, method: 'POST', path: '/1/secure-chat/v1/users/pinned_nfts', body: { nfts: [nft] } })).json()) as { status: number; body: { data: { id: string } } };
  expect(pinned.status).toBe(200);
  const bob = (await (await request.get(`${V1}/public/users/${BOB.toLowerCase()}`)).json()) as Record<string, unknown>;
  const profile = page.getByTestId('Profile');
  const tile = profile.getByRole('img', { name: 'Loop' });
  const player = tile.locator('video');
  // Opens the profile and returns a snapshot of the player, so both visits are measured in the
  // same way. It waits until the tile reports a video, since the element does not have to exist
  // before that.
  const openProfile = async () => {
    await page.evaluate((creator) => window.korvelSandbox!.open('profile', { creator }), bob);
    await expect(profile.getByRole('heading', { name: 'Bob' })).toBeVisible({ timeout: 30_000 });
    await expect(tile).toHaveAttribute('data-video', 'video', { timeout: 30_000 });
    // A `readyState` of 1 means the metadata has loaded; before that `videoWidth` is 0. The width
    // therefore shows that the clip was really decoded and not just given an address.
    return player.evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, muted: v.muted, volume: v.volume, loaded: v.readyState >= 1, width: v.videoWidth }));
  };

  const first = await openProfile();
  expect(first).toEqual({ src: video, muted: true, volume: 0, loaded: true, width: 160 });
  // The download beside the player lands in Cache Storage under the address.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('korvel-videos')).keys()).map((r) => r.url)), { timeout: 20_000 }).toEqual([video]);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`profile-video-nft-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  await profile.getByRole('button', { name: 'Back' }).click();
  // The first profile must be gone before the second opening, or the locators could find the old
  // tile, still playing from the network address.
  await expect(profile).toBeHidden();
  const again = await openProfile();
  // Object URLs are random, so only the scheme is compared. It can be a blob on this visit because
  // the poll above waited until the download was in Cache Storage.
  expect(again.src.startsWith('blob:')).toBe(true);
  expect([again.muted, again.loaded, again.width]).toEqual([true, true, 160]);
  // Bob's gallery is empty again for the tests after this one.
  const emptied = (await (await actAs(request, { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/users/pinned_nfts/${pinned.body.data.id}`, body: { nfts: [] } })).json()) as { status: number };
  expect(emptied.status).toBe(200);
});

test("FollowingFollowerListView: Bob's follower count opens the followers tab, which pages to the seeded 22 and more; the back arrow returns to the profile", async ({ page, request }, info) => {
  test.setTimeout(120_000);
  await chatHome(page);
  const seeded = (await (await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'profile' } })).json()) as { bob: { id: string }; followers: string[] };
  // The test relies on this number: `Follower 22` is the entry looked for at the end of the list.
  expect(seeded.followers).toHaveLength(22);
  const bob = (await (await request.get(`${V1}/public/users/${BOB.toLowerCase()}`)).json()) as Record<string, unknown>;
  expect(bob.id).toBe(seeded.bob.id);
  // An earlier test of this file may have made account 0 follow Bob too.
  expect(bob.follower_count).toBeGreaterThanOrEqual(22);
  await page.evaluate((creator) => window.korvelSandbox!.open('profile', { creator }), bob);
  const profile = page.getByTestId('Profile');
  await expect(profile.getByRole('heading', { name: 'Bob' })).toBeVisible({ timeout: 30_000 });
  // The button's name includes the count, so finding it also checks that the profile shows the
  // number the backend gave.
  await profile.getByRole('button', { name: `Followers ${String(bob.follower_count)}` }).click();

  const lists = page.getByTestId('FollowingFollowerListView');
  await expect(page.getByRole('tab', { name: 'Followers' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Following' })).toHaveAttribute('aria-selected', 'false');
  // Narrowed to the list on show, because a hidden list with the same class would make the
  // locators below ambiguous.
  const followers = lists.locator('.korvel-follow-list').filter({ visible: true });
  await expect(followers.getByRole('button', { name: 'Follower 01', exact: true })).toBeVisible({ timeout: 30_000 });
  // Account 0 follows every other one of them.
  const row = (name: string) => followers.locator('[data-user]').filter({ has: page.getByRole('button', { name, exact: true }) });
  await expect(row('Follower 01')).toContainText('(follows you)');
  await expect(row('Follower 02')).not.toContainText('(follows you)');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`follow-lists-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // The second page (7 more) comes when the end of the first is reached.
  const last = followers.getByRole('button', { name: 'Follower 22', exact: true });
  // Scrolling and checking are retried together. The end of the list moves when a page arrives, so
  // one scroll may stop short: with 22 seeded and 7 on the second page, the first holds 15. The
  // short inner timeout leaves room for many tries within the 20 seconds.
  await expect(async () => {
    await followers.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });

  // Pages below the current one stay in the DOM with back buttons of their own, so only a visible
  // one is taken.
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first();
  // In this icon set "arrow_right" is the back arrow of the app bars.
  await expect(back.locator('[data-icon]')).toHaveAttribute('data-icon', 'arrow_right');
  await back.click();
  await expect(lists).toBeHidden();
  // Seeing the heading again shows that the arrow went back one page, to the profile, and not all
  // the way to Home.
  await expect(profile.getByRole('heading', { name: 'Bob' })).toBeVisible();
});

test('ProfileView: the system account shows the verified badge and no address chip', async ({ page, request }, info) => {
  test.setTimeout(120_000);
  await chatHome(page);
  expect((await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'bots' } })).status()).toBe(200);
  const system = (await (await request.get(`${V1}/public/users/0x0000000000000000000000000000000000005057`)).json()) as Record<string, unknown>;
  // Makes sure the seeded record really is of the system type before the badge is expected;
  // otherwise a wrong seed would look like a fault of the screen.
  expect(system.user_type).toBe('system');
  await page.evaluate((creator) => window.korvelSandbox!.open('profile', { creator }), system);
  const profile = page.getByTestId('Profile');
  await expect(profile.getByRole('heading', { name: String(system.display_name) })).toBeVisible({ timeout: 30_000 });
  await expect(profile.getByRole('img', { name: 'Verified by Korvel' })).toBeVisible();
  // An absence check passes at once on a page that has not rendered, so it comes after the heading
  // and the badge have been seen.
  await expect(profile.getByRole('button', { name: 'Share address' })).toHaveCount(0);
  // Loaded: it has no score.
  await expect(profile.locator('[data-column="score"]')).toContainText('-', { timeout: 30_000 });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`profile-system-${scheme}.png`) });
  }
});
