import { type Page } from '@playwright/test';
import { decodeFunctionData, encodeFunctionData, getAddress, parseAbi } from 'viem';
import { expect, test } from '../support/test';
import { ADDRESSES, openRoomScreen, phone, signedInAtHome } from '../support/chatPhones';
import { ACCOUNT_0, SANDBOX, settled, slide, useChainOneNode } from '../support/walletHome';

useChainOneNode();

interface AudienceSeed {
  club: string;
  club_onchain_id: `0x${string}`;
  club_audience_code: string;
  fans: string;
}

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const audienceAbi = parseAbi([
  'struct Plan { uint256 price; bool enabled; }',
  'struct SubscribeParams { uint256 duration; uint256 quantity; address referrer; uint256 amount; bytes signature; uint256 deadline; }',
  'function registerAndSetPlans(bytes partyId, uint256[] durations, Plan[] plans, address token)',
  'function subscribe(bytes partyId, SubscribeParams params)',
  'function isSubscribed(bytes partyId, address user) view returns (bool)',
]);
const erc20 = parseAbi(['function approve(address spender, uint256 amount)', 'function transfer(address to, uint256 amount)', 'function balanceOf(address owner) view returns (uint256)']);

/** The KTT an address holds on the node. */
async function kttOf(owner: string): Promise<bigint> {
  return BigInt((await rpc('eth_call', [{ to: KTT, data: encodeFunctionData({ abi: erc20, functionName: 'balanceOf', args: [owner as `0x${string}`] }) }, 'latest'])) as string);
}

async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(`${SANDBOX}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

async function seedAudience(page: Page): Promise<AudienceSeed> {
  const res = await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'audience' }, timeout: 60_000 });
  expect(res.status()).toBe(200);
  return (await res.json()) as AudienceSeed;
}

/** An account (0 unless named) on chat with its key, past the lock, its chat calls signed in; PIN checks answered yes. */
async function signedIn(page: Page, account: 0 | 1 | 3 = 0): Promise<void> {
  await signedInAtHome(page, account);
  await page.evaluate(() => window.korvelSandbox!.answer('verifyPinCode', true));
  // The chat tab brings the socket up; the room screen joins its channel on opening, so the
  // live events need the connection first.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('ChatListWidget')).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => window.korvelSandbox!.chat.socketConnected(), undefined, { timeout: 30_000 });
  // Notifications are allowed at sign-in, so the tab asks nothing.
  await expect(page.getByRole('dialog').filter({ hasText: 'turn on notifications' })).toHaveCount(0);
}

/** The latest block's transaction to a contract, once the confirmation screen has sent it. */
async function lastCallTo(contract: string): Promise<{ input: `0x${string}`; hash: string }> {
  let sent: { to: string; input: `0x${string}`; hash: string } | undefined;
  await expect
    .poll(async () => {
      const block = (await rpc('eth_getBlockByNumber', ['latest', true])) as { transactions: { to: string; input: `0x${string}`; hash: string }[] };
      sent = block.transactions.find((tx) => tx.to?.toLowerCase() === contract.toLowerCase());
      return sent !== undefined;
    }, { timeout: 30_000 })
    .toBe(true);
  return sent!;
}

async function audienceContract(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { ConfigService } = await window.korvelSandbox!.module('data/service/config/ConfigService');
    return ConfigService.instance.data.chatConfig.getContractAddress('1') as string;
  });
}

/**
 * Takes back the subscriber's KTT allowance to the audience contract, so the flow asks for its
 * approval: an approval left over from an earlier, unfinished run on this worker's chain would
 * still stand (the app then rightly asks for none).
 */
async function withoutAllowance(page: Page, owner: string): Promise<void> {
  const data = encodeFunctionData({ abi: erc20, functionName: 'approve', args: [getAddress(await audienceContract(page)), 0n] });
  const hash = (await rpc('eth_sendTransaction', [{ from: owner, to: KTT, data }])) as string;
  expect(((await rpc('eth_getTransactionReceipt', [hash])) as { status: string }).status).toBe('0x1');
  // A block after it, so the app's own approval is the first call to the token a test finds on top.
  await rpc('evm_mine', []);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`audience plans (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('AudienceSubscriptionPriceEditView: the owner adds the 30-day plan at 5 KTT, registers the party on chain, and the editor waits for the backend until the plans are updated', async ({ page, errorWatch }, info) => {
      test.setTimeout(240_000);
      // The signature directory does not know the test contract's functions.
      errorWatch.allow(/\/signatures\/[0-9a-fx]+/);
      const seed = await seedAudience(page);
      await signedIn(page);
      await openRoomScreen(page, seed.fans);
      await page.getByTestId('ChatDetail').getByRole('button', { name: 'My fan club' }).click();
      const settings = page.getByTestId('ChatDetailSettingsView');
      await expect(settings).toBeVisible({ timeout: 30_000 });
      await settings.getByRole('button', { name: 'Audience subscription', exact: true }).click();

      const editor = page.getByRole('main', { name: 'Audience plans' });
      await expect(editor).toBeVisible({ timeout: 30_000 });
      await expect(editor.getByText('Add a plan to start selling audience access')).toBeVisible();
      await expect(editor.getByRole('button', { name: 'Save' })).toBeDisabled();
      await editor.getByRole('button', { name: 'Add plan' }).click();
      const sheet = page.getByRole('region', { name: 'Select a plan' });
      await sheet.getByRole('button', { name: '1 month' }).click();
      const price = editor.getByRole('textbox', { name: 'Price 1 month' });
      await expect(price).toBeFocused();
      await price.pressSequentially('5');
      await expect(price).toHaveValue('5');
      await price.blur();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`audience-editor-${colorScheme}.png`) });
      // The room's events wait, so the pending panel holds until the test lets them through.
      await page.request.post(`${SANDBOX}/sandbox-chat/socket`, { data: { hold_room_events: true } });
      await editor.getByRole('button', { name: 'Save' }).click();

      await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 30_000 });
      // Held in the node's pool, the transaction stays pending while the editor keeps its hash.
      await page.request.post(`${SANDBOX}/sandbox-evm/1/automine?on=false`);
      try {
        await slide(page, 'Sign transaction');
        await expect(editor.getByText('Your plans are being updated. Please wait a moment.')).toBeVisible({ timeout: 30_000 });
        const kept = () =>
          page.evaluate(async (roomId) => {
            const { Platform } = await window.korvelSandbox!.module('platform/Platform');
            const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
            return (Platform.current.preferences.getString(`audience_subscription_pending_tx_${roomId}_${UserService.instance.currentUser.id}`) as string | undefined) ?? null;
          }, seed.fans);
        await expect.poll(kept, { timeout: 30_000 }).toMatch(/^0x[0-9a-f]{64}$/);
        await expect(editor.locator('[data-pending-hash]')).toHaveText((await kept())!);
      } finally {
        await page.request.post(`${SANDBOX}/sandbox-evm/1/mine`);
        await page.request.post(`${SANDBOX}/sandbox-evm/1/automine?on=true`);
      }
      const contract = await audienceContract(page);
      const sent = await lastCallTo(contract);
      await expect(editor.locator('[data-pending-hash]')).toHaveText(sent.hash);
      expect(sent.input).toBe(
        encodeFunctionData({ abi: audienceAbi, functionName: 'registerAndSetPlans', args: [`0x${seed.fans.replace(/-/g, '')}`, [2_592_000n], [{ price: 5n * 10n ** 18n, enabled: true }], KTT] }),
      );
      // The backend has confirmed the transaction and holds the plan; its room event is still held.
      await expect.poll(async () => page.evaluate(async (roomId) => {
        const { ChatAPIService } = await window.korvelSandbox!.module('data/api/ChatAPIService');
        const answer = await ChatAPIService.instance.getSubscriptionPlans(roomId);
        return (answer.data as { duration: number; price: string }[]).map((p) => [p.duration, p.price]);
      }, seed.fans), { timeout: 30_000 }).toEqual([[2_592_000, (5n * 10n ** 18n).toString()]]);
      await expect(editor.getByText('Your plans are being updated. Please wait a moment.')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`audience-editor-pending-${colorScheme}.png`) });
      await page.request.post(`${SANDBOX}/sandbox-chat/socket`, { data: { hold_room_events: false } });

      await expect(editor.getByText('Plans updated successfully')).toBeVisible({ timeout: 60_000 });
      // The app bar's back button and the panel's own.
      const back = editor.getByRole('button', { name: 'Back' });
      await expect(back).toHaveCount(2);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`audience-editor-updated-${colorScheme}.png`) });
      await back.last().click();
      await expect(editor).toHaveCount(0);
      await expect(settings).toBeVisible();

      // With plans on the backend, the row opens the management screen.
      await settings.getByRole('button', { name: 'Audience subscription', exact: true }).click();
      const manage = page.getByRole('main', { name: 'Audience subscription' });
      await expect(manage).toBeVisible({ timeout: 30_000 });
      const card = manage.getByRole('group', { name: '1 month' });
      await expect(card).toContainText('5');
      await expect(card).toContainText('KTT');
      await expect(manage.locator('[data-active-count]')).toHaveText('0');
      await expect(manage.getByText('No subscriptions yet')).toBeVisible();
      await expect(manage.getByRole('button', { name: 'Edit price' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`audience-manage-${colorScheme}.png`) });
    });
  });
}

test('PlanInfoWidget: account 0 in the audience of Bob\u2019s registered party picks the plan, approves exactly its price, subscribes, and the gate opens', async ({ page, errorWatch }, info) => {
  test.setTimeout(300_000);
  errorWatch.allow(/\/signatures\/[0-9a-fx]+/);
  const seed = await seedAudience(page);
  await signedIn(page);
  await withoutAllowance(page, ACCOUNT_0);
  const room = await openRoomScreen(page, seed.club);
  const gate = room.getByRole('region', { name: 'A subscription is required to join the audience' });
  await expect(gate).toBeVisible({ timeout: 30_000 });
  const subscribe = gate.getByRole('button', { name: 'Subscribe', exact: true });
  await expect(subscribe).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: info.outputPath('audience-gate.png') });
  await gate.getByRole('button', { name: '1 month' }).click();
  await gate.getByRole('button', { name: 'Pay 5 KTT' }).click();

  const contract = await audienceContract(page);
  await expect(page.getByRole('slider', { name: 'Approve' })).toBeVisible({ timeout: 30_000 });
  await slide(page, 'Approve');
  const approve = await lastCallTo(KTT);
  expect(decodeFunctionData({ abi: erc20, data: approve.input }).args).toEqual([getAddress(contract), 5n * 10n ** 18n]);

  await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 60_000 });
  // The estimate shows the price leaving the wallet.
  const estimate = page.getByRole('region', { name: 'Estimated changes' });
  await expect(estimate).toContainText('You send', { timeout: 30_000 });
  await expect(estimate).toContainText('-5');
  await expect(estimate).toContainText('KTT');
  await expect(estimate).not.toContainText('No changes to your assets are expected.');
  await settled(page);
  await page.screenshot({ path: info.outputPath('audience-subscribe-estimate.png') });
  const [payerBefore, heldBefore] = [await kttOf(ACCOUNT_0), await kttOf(contract)];
  await slide(page, 'Sign transaction');
  const sent = await lastCallTo(contract);
  const call = decodeFunctionData({ abi: audienceAbi, data: sent.input });
  expect(call.functionName).toBe('subscribe');
  // The contract took the price from the subscriber and holds it.
  expect([await kttOf(ACCOUNT_0), await kttOf(contract)]).toEqual([payerBefore - 5n * 10n ** 18n, heldBefore + 5n * 10n ** 18n]);
  expect(call.args).toEqual([seed.club_onchain_id, { duration: 2_592_000n, quantity: 1n, referrer: '0x0000000000000000000000000000000000000000', amount: 5n * 10n ** 18n, signature: '0x', deadline: 0n }]);

  await expect(page.getByTestId('message-list')).toBeVisible({ timeout: 60_000 });
  await expect(gate).toHaveCount(0);
  const subscribed = (await rpc('eth_call', [{ to: contract, data: encodeFunctionData({ abi: audienceAbi, functionName: 'isSubscribed', args: [seed.club_onchain_id, ACCOUNT_0 as `0x${string}`] }) }, 'latest'])) as string;
  expect(BigInt(subscribed)).toBe(1n);
  await settled(page);
  await page.screenshot({ path: info.outputPath('audience-subscribed.png') });

  // The club, where nobody has posted yet, is on the room list as soon as the subscription is
  // recorded: the notice of it is the room's last line.
  const row = page.getByTestId('ChatListWidget').locator(`[data-room-id="${seed.club}"]`).first();
  await expect(row).toContainText('just subscribed', { timeout: 30_000 });
  await room.getByRole('button', { name: 'Back' }).first().click();
  await expect(row).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('audience-subscribed-listed.png') });
});

test('PartyInvitationWidget: Carol opens the paid audience link of Bob\u2019s club, subscribes, and the dialog gives way to the room with what Bob posted from his phone', async ({ page, browser, errorWatch }, info) => {
  test.setTimeout(300_000);
  errorWatch.allow(/\/signatures\/[0-9a-fx]+/);
  // A visitor's own standing in the party, asked for the referrer line, is "participant_not_found".
  errorWatch.allow(/status (of )?404.*\/participants\/[0-9a-f-]{36}\?room_id=/i);
  const seed = await seedAudience(page);
  // Carol holds no KTT yet: account 0 sends her enough for the plan.
  await rpc('eth_sendTransaction', [{ from: ACCOUNT_0, to: KTT, data: encodeFunctionData({ abi: erc20, functionName: 'transfer', args: [ADDRESSES[3] as `0x${string}`, 10n * 10n ** 18n] }) }]);

  // Bob's phone: the owner posts in the club.
  const bob = await phone(browser, 'dark', errorWatch);
  await signedIn(bob.page, 1);
  const bobsRoom = await openRoomScreen(bob.page, seed.club);
  const news = `For the audience ${Date.now()}`;
  await bobsRoom.getByRole('textbox', { name: 'Aa' }).fill(news);
  await bobsRoom.getByRole('button', { name: 'Send' }).click();
  await expect(bobsRoom.getByText(news)).toBeVisible({ timeout: 30_000 });

  // Carol's phone: the paid audience link, the plan, the approval and the subscription.
  await signedIn(page, 3);
  await withoutAllowance(page, ADDRESSES[3]!);
  await page.evaluate((l) => window.korvelSandbox!.delivery.deliverLink(l), `https://link.korvel.invalid/party/invite/${seed.club_audience_code}`);
  const dialog = page.getByTestId('PartyInvitationWidget');
  await expect(dialog.getByTestId('RoomInfoWidget')).toContainText("Bob's supporters club", { timeout: 30_000 });
  await dialog.getByRole('button', { name: '1 month' }).click();
  await dialog.getByRole('button', { name: 'Pay 5 KTT' }).click();
  await expect(page.getByRole('slider', { name: 'Approve' })).toBeVisible({ timeout: 30_000 });
  await slide(page, 'Approve');
  await expect(page.getByRole('slider', { name: 'Sign transaction' })).toBeVisible({ timeout: 60_000 });
  // The app's own contract, named by the chat configuration, is a known one.
  await expect(page.getByRole('img', { name: 'This contract is on the verified list.' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'This contract is not on the verified list.' })).toHaveCount(0);
  await slide(page, 'Sign transaction');
  const sent = await lastCallTo(await audienceContract(page));
  expect(decodeFunctionData({ abi: audienceAbi, data: sent.input }).functionName).toBe('subscribe');

  // Recorded: the dialog closes and the room opens on the audience content.
  const room = page.locator(`.chat-detail[data-room-id="${seed.club}"]`).getByTestId('ChatDetail');
  await expect(room).toBeVisible({ timeout: 60_000 });
  await expect(dialog).toHaveCount(0);
  await expect(room.getByText(news)).toBeVisible({ timeout: 30_000 });
  await expect(room.getByRole('region', { name: 'A subscription is required to join the audience' })).toHaveCount(0);
  await expect(page.getByText('not_a_member')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('audience-invitation-subscribed.png') });
  await settled(bob.page);
  await bob.page.screenshot({ path: info.outputPath('audience-invitation-owner-dark.png') });

  await bob.context.close();
});
