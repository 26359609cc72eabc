/*
 * Checks the room settings screen against a sandbox chat server and a chain node: reading a room's
 * settings and invite link, giving a room a new name and picture, switching audience subscription
 * on by a transaction, and adding a member. A seed made before the tests supplies the room ids
 * they share through `seed`, and the set `none` is posted once they are done. The last test posts
 * a seed of its own and works with the ids from that answer. The light and dark runs edit the same
 * Team room, so the second one starts from what the first one saved if both run on one seed.
 */
import { type Page } from '@playwright/test';
import { encodeFunctionData, parseAbi } from 'viem';
import { expect, test } from '../support/test';
import { openRoomSettings, signedInAtHome } from '../support/chatPhones';
import { SANDBOX, settled, slide, useChainOneNode } from '../support/walletHome';

useChainOneNode();

const ACCOUNT0 = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
// A 2x2 PNG (red, green, blue, white), made with zlib by hand.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000001249444154789c63f8cfc0c000c20cff8100001fee05fb0bd9688b0000000049454e44ae426082',
  'hex',
);

interface ListSeed {
  rooms: { townHall: string; team: string };
}
interface MemberSeed {
  rooms: { team: string; townHall: string };
}
/**
 * Filled by `beforeAll`, so it may be read inside a test body but not while the tests are being
 * registered.
 */
let seed: ListSeed;

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000);
  // The request's own limit of 110 s lies below the hook's 120 s, so a slow seed fails as a
  // request error that names the call and not as a bare hook timeout.
  const res = await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'message_list' }, timeout: 110_000 });
  expect(res.status()).toBe(200);
  seed = (await res.json()) as ListSeed;
});

test.afterAll(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

/**
 * Sends one JSON-RPC call to the sandbox's chain 1 route and hands back `result` alone. An error
 * answer carries no `result`, so it comes out as undefined and only shows in the check the caller
 * makes on it.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

/** Account 0 on chat with its key, past the lock, its chat calls signed in. */
async function signedIn(page: Page): Promise<void> {
  await signedInAtHome(page);
}

// Registers both tests once per color scheme. The scheme is part of the describe title and of the
// screenshot names, which keeps the two runs apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`room settings (${colorScheme})`, () => {
    test.use({ colorScheme });

    test("ChatDetailSettingsView: account 0 opens Town Hall's settings from the room bar: picture, name, owner, members, description, rows and the join-request badge; the member link sheet shows its QR code and link", async ({ page }, info) => {
      test.setTimeout(180_000);
      await signedIn(page);
      const settings = await openRoomSettings(page, seed.rooms.townHall, 'Town Hall');
      await expect(settings.getByRole('heading', { name: 'Town Hall' })).toBeVisible();
      await expect(settings.getByRole('button', { name: 'Picture', exact: true })).toBeVisible();
      await expect(settings.locator('[data-role="owner"]')).toBeVisible();
      // Only the form of the line is checked here: one or more digits, then `members`. The exact
      // count is left open.
      await expect(settings.getByText(/^\d+ members$/)).toBeVisible();
      const description = settings.locator('.room-description');
      await expect(description.getByRole('link', { name: 'example.com/p?q=1#f' })).toBeVisible();
      await expect(description.getByRole('button', { name: 'Show more' })).toBeVisible();
      await expect(settings.getByRole('button', { name: /^Pay-to-open messages/ })).toBeVisible();
      // `exact` keeps a row from being matched by a longer name that contains it, and `first()`
      // keeps Playwright's strict mode from failing when two buttons carry the same name.
      for (const row of ['Invite members', 'Edit party name, description and picture', 'Member list', 'Join requests', 'Member invitation link and QR code', 'Owner approves member requests', 'Audience invitation link and QR code', 'Read message history', 'Archive party'])
        await expect(settings.getByRole('button', { name: row, exact: true }).first()).toBeVisible();
      await expect(settings.locator('[data-badge]')).toHaveText('3', { timeout: 20_000 });
      await expect(settings.getByRole('switch', { name: 'Audience subscription' })).toHaveAttribute('aria-checked', 'false');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`settings-town-hall-${colorScheme}.png`), fullPage: true });
      // The screenshot above shows the description collapsed, so it is unfolded only after that;
      // the second link and the plain `example.com` are then looked for in the unfolded text.
      await description.getByRole('button', { name: 'Show more' }).click();
      await expect(description.getByRole('button', { name: 'Show less' })).toBeVisible();
      await expect(description.getByRole('link', { name: 'www.korvel.example/town-hall-arc...' })).toBeVisible();
      await expect(description).toContainText('example.com stays text');

      // The user's referral code comes with the fresh profile a moment after the sign-in.
      await page
        .waitForFunction(async () => {
          const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
          return Boolean(UserService.instance.currentUser?.referralCode);
        }, undefined, { timeout: 10_000 })
        .catch(() => undefined);
      // The wait above gives up after 10 s without failing the test, so the sheet is also opened
      // for a user who has no referral code.
      await settings.getByRole('button', { name: 'Member invitation link and QR code' }).click();
      const sheet = page.getByRole('dialog', { name: 'Member invitation link and QR code' });
      await expect(sheet.locator('canvas[data-qr-ready="true"]')).toBeVisible({ timeout: 20_000 });
      const link = await sheet.locator('[data-link]').getAttribute('data-link');
      // Read from the page's own service after the sheet is open, so the expected link follows the
      // user as the page knows him. With a code `AB12` the link must end in ten hex digits and
      // `?ref=AB12`; with null it must end right after the ten digits. The code goes into the
      // pattern unescaped, so it has to be free of regex characters.
      const referral = await page.evaluate(async () => {
        const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
        return (UserService.instance.currentUser.referralCode as string | undefined) ?? null;
      });
      expect(link).toMatch(new RegExp(`^https://link\\.korvel\\.invalid/party/invite/[0-9a-f]{10}${referral ? `\\?ref=${referral}` : ''}$`));
      await expect(sheet.getByRole('switch', { name: 'Invite by link' })).toHaveAttribute('aria-checked', 'true');
      // The party asks for the owner's approval of member requests, and the note says so.
      await expect(sheet.getByText('Anyone with the link can ask to join as a member; the owner approves each request', { exact: true })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`settings-invite-sheet-${colorScheme}.png`) });
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();
    });

    test("EditGroupNameAndAvatarWidget: Team's owner gives it a new name and a picture; the settings header and the room's bar show both", async ({ page, request }, info) => {
      test.setTimeout(180_000);
      await signedIn(page);
      const settings = await openRoomSettings(page, seed.rooms.team, 'Team');
      await settings.getByRole('button', { name: 'Edit group name and picture' }).click();
      const dialog = page.getByRole('dialog', { name: 'Edit group name and picture' });
      await expect(dialog).toBeVisible();
      const name = `Team ${colorScheme}`;
      await dialog.getByRole('textbox').fill(name);
      // The wait is set up before the click and awaited after it, because the chooser event can
      // fire during the click and a wait started later would miss it.
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Choose a picture' }).click();
      await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: PNG });
      await expect(dialog.locator('img.edit-room__picture')).toBeVisible({ timeout: 20_000 });
      // Set up before the Save click for the same reason. It matches on the method and on the end
      // of the path, so neither a read of this room nor a change to another one can satisfy it.
      const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname.endsWith(`/rooms/group/${seed.rooms.team}`));
      await dialog.getByRole('button', { name: 'Save' }).click();
      expect((await saved).ok()).toBe(true);
      await expect(dialog).toBeHidden();
      await expect(settings.getByRole('heading', { name })).toBeVisible();
      // The new picture fades in over the old one: wait until it is the only one.
      const avatar = settings.locator('.chat-settings__avatar img');
      await expect(avatar).toHaveCount(1, { timeout: 20_000 });
      await expect(avatar).toBeVisible();
      // Reads the room back from the server, which shows that the name and picture were stored and
      // not merely drawn by the page. The picture's URL is only required to be non-empty, as the
      // server chooses it.
      const records = (await (await request.get(`${SANDBOX}/sandbox-chat/rooms/${seed.rooms.team}/records`)).json()) as { room: { display_name: string; avatar: { url: string } | null } };
      expect(records.room.display_name).toBe(name);
      expect(records.room.avatar?.url).toBeTruthy();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`settings-team-edited-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Back' }).first().click();
      const bar = page.locator(`.chat-detail[data-room-id="${seed.rooms.team}"]`).getByRole('banner');
      await expect(bar.getByRole('button', { name })).toBeVisible();
      await expect(bar.locator('.kit-avatar img')).toBeVisible({ timeout: 20_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`room-bar-team-edited-${colorScheme}.png`) });
    });
  });
}

test("the audience-subscription switch: a confirmed enableParty is mined on the node and the page says the transaction is submitted", async ({ page, errorWatch }, info) => {
  test.setTimeout(240_000);
  // The signature directory does not know the test contract's functions.
  errorWatch.allow(/\/signatures\/[0-9a-fx]+/);
  await signedIn(page);
  await page.evaluate(() => window.korvelSandbox!.answer('verifyPinCode', true));
  // Town Hall registered on the contract by its owner, as the plan editor would have done.
  const contract = await page.evaluate(async () => {
    const { ConfigService } = await window.korvelSandbox!.module('data/service/config/ConfigService');
    return ConfigService.instance.data.chatConfig.getContractAddress('1') as string;
  });
  // The contract takes the room id as raw bytes: the dashes are dropped and `0x` goes in front, so
  // an id like `12ab-34cd` becomes `0x12ab34cd`.
  const partyId = `0x${seed.rooms.townHall.replace(/-/g, '')}` as `0x${string}`;
  const abi = parseAbi(['struct Plan { uint256 price; bool enabled; }', 'function registerAndSetPlans(bytes partyId, uint256[] durations, Plan[] plans, address token)', 'function disableParty(bytes partyId)']);
  // The order matters: the party is registered with an enabled plan first and disabled second,
  // which leaves it in the off state that the switch is then used to change.
  for (const data of [
    encodeFunctionData({ abi, functionName: 'registerAndSetPlans', args: [partyId, [2_592_000n], [{ price: 10n ** 18n, enabled: true }], '0x5FbDB2315678afecb367f032d93F642f64180aa3'] }),
    encodeFunctionData({ abi, functionName: 'disableParty', args: [partyId] }),
  ]) {
    // `eth_sendTransaction` leaves the signing to the node, so no key is handled here. The receipt
    // is read straight afterwards without polling, which works only while the node mines a
    // transaction as soon as it arrives. A status other than `0x1` means the call reverted and
    // stops the test.
    const hash = (await rpc('eth_sendTransaction', [{ from: ACCOUNT0, to: contract, data }])) as string;
    expect(((await rpc('eth_getTransactionReceipt', [hash])) as { status: string }).status).toBe('0x1');
  }
  const settings = await openRoomSettings(page, seed.rooms.townHall, 'Town Hall');
  await settings.getByRole('switch', { name: 'Audience subscription' }).click();
  const sheet = page.getByTestId('transaction-confirmation');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 30_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('settings-audience-confirmation.png') });
  await slide(page, 'Sign transaction');
  await expect(page.getByText('Transaction submitted')).toBeVisible({ timeout: 30_000 });
  // `true` asks for whole transactions instead of their hashes. Only the newest block is searched,
  // so this holds as long as no other block follows the one with the app's transaction.
  const block = (await rpc('eth_getBlockByNumber', ['latest', true])) as { transactions: { to: string; input: string; hash: string }[] };
  // `to` is null for a contract creation, hence the `?.`. Both addresses are lowercased because
  // the same address may be written with or without checksum capitals.
  const sent = block.transactions.find((tx) => tx.to?.toLowerCase() === contract.toLowerCase())!;
  // Comparing the complete call data pins the function and the party id together; the receipt
  // below then shows that the call went through and was not merely included in a block.
  expect(sent.input).toBe(encodeFunctionData({ abi: parseAbi(['function enableParty(bytes partyId)']), functionName: 'enableParty', args: [partyId] }));
  expect(((await rpc('eth_getTransactionReceipt', [sent.hash])) as { status: string }).status).toBe('0x1');
  await settled(page);
  await page.screenshot({ path: info.outputPath('settings-audience-submitted.png') });
});

test('AddMemberView from the settings: account 0 adds Carol to Team and the member line reads one more', async ({ page }, info) => {
  test.setTimeout(180_000);
  await signedIn(page);
  // Seeded after the sign-in, and with a different set from the shared one, so the room id must be
  // taken from this answer and not from `seed`.
  const res = await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'member_rooms' } });
  const members = (await res.json()) as MemberSeed;
  const settings = await openRoomSettings(page, members.rooms.team, 'Team');
  // Fixes the starting count, so that `3 members` further down can only mean that one member was
  // added.
  await expect(settings.getByText('2 members')).toBeVisible();
  await settings.getByRole('button', { name: 'Add members' }).click();
  const screen = page.getByTestId('AddMemberView');
  await expect(screen).toBeVisible({ timeout: 30_000 });
  await screen.getByRole('textbox', { name: 'Search by name or address' }).fill('ca');
  await screen.getByRole('checkbox', { name: 'Carol' }).check();
  // Set up before the click so that a quick answer is not missed. The member line is checked only
  // after this POST has succeeded, which separates a refused request from a page that did not
  // refresh.
  const added = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/participants'));
  await screen.getByRole('button', { name: 'Invite' }).click();
  expect((await added).ok()).toBe(true);
  await expect(settings.getByText('3 members')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('settings-team-member-added.png') });
});
