/*
 * Pays several group members at once and claims a token campaign from a chatbot's room, checking
 * the outcome on the sandbox's chain as well as on the screen. Each test gets a fresh chat seed,
 * whose ids lead chatTab and openRoom to the right room. Every transaction passes through
 * confirmOnPage, and a token payment needs it twice, first for the approval and then for the
 * transfer. Balances are compared as differences and an earlier claim is wiped from contract
 * storage first, because the chain keeps its state between tests.
 */
import { type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { encodeAbiParameters, keccak256 } from 'viem';
import { expect, test } from '../support/test';
import { signedInAtHome } from '../support/chatPhones';
import { SANDBOX, settled, slide, useChainOneNode } from '../support/walletHome';
import { ACCOUNT_1, ACCOUNT_2, enterPin, tokenBalance } from '../sendtoken/sendTokenPage';

useChainOneNode();

/**
 * The token contract that both the wallet's token list and the balance checks use, so the screen
 * and the chain speak of the same token.
 */
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const CAMPAIGN = '0x00000000000000000000000000000000000c1a11';
/**
 * Kept without the 0x prefix, because isClaimedCall puts one in front of the whole call data.
 */
const IS_CLAIMED = '8cc08025';
/**
 * The address of account 0, which signs in and claims. Its claim is the one reset and read on the
 * contract.
 */
const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

/**
 * What the sandbox answers to the group_payment seed. The values of ads are message ids, so
 * ads['3'] finds a row by its data-message-id.
 */
interface Seeded {
  bot_room_id: string;
  ads: Record<string, string>;
  group_id: string;
}

/** Account 0 on the chat tab past the lock, KTT among its tokens, the socket up. */
async function chatTab(page: Page): Promise<void> {
  // Signing in comes first, since the token is added to the wallet and network that are current at
  // that moment.
  await signedInAtHome(page);
  // The function runs in the browser and cannot see this file's constants, so the contract address
  // is handed over as an argument.
  await page.evaluate(async (contract) => {
    const { WalletService } = await window.korvelSandbox!.module('data/service/wallet/WalletService');
    const { Token } = await window.korvelSandbox!.module('data/model/Token');
    const w = WalletService.instance;
    // Without this entry the Asset menu would have no KTT for the tests to choose. The 18 decimals
    // make 1 KTT equal to 10^18 base units, which the balance check relies on.
    await w.addToken(new Token({ contract, decimal: '18', symbol: 'KTT', name: 'Korvel Test Token' }), { accountId: w.currentWallet.id, networkId: w.currentNetwork.id });
  }, KTT);
  await page.getByRole('tab', { name: 'Chat' }).click();
  // The predicate is asked again until the socket reports a connection, so rooms are not opened
  // before the chat can exchange messages.
  await page.waitForFunction(async () => {
    const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
    return SocketService.instance.isConnected === true;
  });
}

/**
 * Expects the chat tab to be open. The locator it returns lies inside the element with this room's
 * id, so later lookups stay within this room, and the banner shows that the room has been drawn.
 */
async function openRoom(page: Page, roomId: string) {
  const list = page.getByTestId('ChatListWidget');
  await list.locator(`[data-room-id="${roomId}"]`).first().click();
  const room = page.locator(`.chat-detail[data-room-id="${roomId}"]`).getByTestId('ChatDetail');
  await expect(room.getByRole('banner')).toBeVisible();
  return room;
}

/**
 * Takes one picture per colour scheme: "member-picker" gives member-picker-light.png and
 * member-picker-dark.png. Each switch is followed by settled, so the shot is not taken halfway
 * through the change, and the page ends in light for the steps that follow.
 */
async function screenshots(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** `isClaimed(address)` call data; the selector is keccak256("isClaimed(address)")[0..4]. */
function isClaimedCall(address: string): string {
  // The address loses its 0x and is padded on the left to 64 digits, one 32-byte word: 40 digits
  // get 24 zeros in front. With the 8 digits of the selector the call data is 36 bytes.
  return `0x${IS_CLAIMED}${address.slice(2).toLowerCase().padStart(64, '0')}`;
}

async function rpc(request: APIRequestContext, method: string, params: unknown[]): Promise<string> {
  const answer = (await request.post(`${SANDBOX}/rpc/1`, { data: { jsonrpc: '2.0', id: 1, method, params } }).then((r) => r.json())) as { result: string };
  return answer.result;
}

/**
 * The call returns a 32-byte word, which BigInt turns into a number: 0n for not claimed, 1n for
 * claimed.
 */
const claimedBy = async (request: APIRequestContext, address: string) => BigInt(await rpc(request, 'eth_call', [{ to: CAMPAIGN, data: isClaimedCall(address) }, 'latest']));

/**
 * The worker's chain outlives a test: a claim of an earlier run (a retry, a repeat) is taken back,
 * as on a fresh chain. `isClaimed` is the campaign's mapping at slot 1, after the recorded calls' array.
 */
async function unclaim(request: APIRequestContext, address: string): Promise<void> {
  // Solidity keeps a mapping's entry at the keccak256 hash of the key followed by the mapping's
  // slot number, each padded to 32 bytes. Another order or slot number would give a different
  // place, and the claim would stay.
  const slot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [address as `0x${string}`, 1n]));
  // Writes straight into the contract's storage, with no transaction or signature. A zero word
  // reads as false.
  await rpc(request, 'hardhat_setStorageAt', [CAMPAIGN, slot, `0x${'0'.repeat(64)}`]);
}

/** Signs on the confirmation page; the PIN when the device asks for it. */
async function confirmOnPage(page: Page): Promise<void> {
  // One pattern covers both labels, so the same helper serves the approval and the transactions
  // after it.
  const name = /^(Approve|Sign transaction)$/;
  await expect(page.getByRole('slider', { name })).toBeVisible({ timeout: 30_000 });
  await slide(page, name);
  // A missing PIN prompt is not an error, so a rejection is dropped here. A PIN that really failed
  // shows up later, when the caller waits for the result.
  await enterPin(page).catch(() => undefined);
}

let seeded: Seeded;
test.beforeEach(async ({ request }) => {
  // Goes through the "none" set first, so group_payment is laid on the same ground whatever the
  // test before it left.
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
  seeded = (await (await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'group_payment' } })).json()) as Seeded;
});
test.afterEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

test.describe('MultipleTransferView', () => {
  test('in group G account 0 pays Bob and Alice 2 KTT each: approve, confirm, next, confirm; both balances rose by 2', async ({ page, request, errorWatch }, info) => {
    test.setTimeout(240_000);
    // The sandbox's signature directory does not know the approve and transfers selectors.
    errorWatch.allow(/(status 404: GET |status of 404 \(Not Found\) \()http:\/\/127\.0\.0\.1:\d+\/signatures\/(095ea7b3|f8577bba)00\)?$/);
    // The order of the accounts matters: the balances afterwards are read in the same order and
    // subtracted by index.
    const before = await Promise.all([ACCOUNT_1, ACCOUNT_2].map((a) => tokenBalance(request, KTT, a)));
    await chatTab(page);
    const room = await openRoom(page, seeded.group_id);
    await room.getByRole('button', { name: 'Payment' }).click();
    await page.getByRole('menu', { name: 'Payment' }).getByRole('menuitem', { name: 'Send' }).click();
    const picker = page.getByTestId('MemberSelectionDialogView');
    // Waits for the counter at zero before choosing, so the later 2/10 comes from these two taps.
    await expect(picker.getByText('0/10 selected members')).toBeVisible({ timeout: 30_000 });
    await picker.getByRole('checkbox', { name: 'Bob' }).click();
    await picker.getByRole('checkbox', { name: 'Alice' }).click();
    await expect(picker.getByText('2/10 selected members')).toBeVisible();
    await screenshots(page, info, 'member-picker');
    await picker.getByRole('button', { name: 'Next' }).click();

    const pay = page.getByTestId('MultipleTransferView');
    await expect(pay.getByText('(2 accounts)')).toBeVisible({ timeout: 30_000 });
    await pay.getByRole('button', { name: 'Asset' }).click({ timeout: 30_000 });
    await page.getByRole('menu', { name: 'Asset' }).getByRole('menuitemradio', { name: 'KTT' }).first().click();
    await pay.getByRole('textbox', { name: 'Amount' }).fill('2');
    // The amount is per recipient: 2 KTT for each of 2 accounts makes 4.
    await expect(pay.getByText('Total: 4')).toBeVisible();
    // A contract can move ERC-20 tokens for their owner just after the owner has approved it, so
    // the approval is its own transaction and comes first.
    await pay.getByRole('button', { name: 'Approve' }).click({ timeout: 30_000 });
    await confirmOnPage(page);
    // Next becomes usable once the approval has gone through, hence the long wait. The second
    // confirmation signs the transfer itself.
    await expect(pay.getByRole('button', { name: 'Next' })).toBeEnabled({ timeout: 60_000 });
    await pay.getByRole('button', { name: 'Next' }).click();
    await confirmOnPage(page);
    await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
    await screenshots(page, info, 'group-payment-sent');
    await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
    // The first Back leaves the result dialog and this one leaves the payment screen, which brings
    // the room with its card into view.
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).first().click();
    // The room's card checks the payment on chain before it calls it confirmed.
    const card = room.getByText(/You sent 4 KTT in total to 2 accounts/);
    await expect(card).toBeVisible({ timeout: 30_000 });
    await expect(room.getByText('Confirmed').last()).toBeVisible({ timeout: 60_000 });
    await screenshots(page, info, 'group-payment-card');
    const after = await Promise.all([ACCOUNT_1, ACCOUNT_2].map((a) => tokenBalance(request, KTT, a)));
    // Each account must have gained exactly 2 × 10^18 base units. Checking them one by one also
    // catches a total of 4 that was split unevenly.
    expect(after.map((b, i) => b - before[i]!)).toEqual([2n * 10n ** 18n, 2n * 10n ** 18n]);
  });

  test('another network on the chip: the screen opens anew on Polygon with the coin, no amount and the same recipients', async ({ page, request }, info) => {
    test.setTimeout(240_000);
    // The second chain has to answer before the app is opened, because the test later switches to
    // it. The request gets 170 of the test's 240 seconds.
    expect((await request.post(`${SANDBOX}/sandbox-evm/137`, { timeout: 170_000 })).status()).toBe(200);
    await chatTab(page);
    const room = await openRoom(page, seeded.group_id);
    await room.getByRole('button', { name: 'Payment' }).click();
    await page.getByRole('menu', { name: 'Payment' }).getByRole('menuitem', { name: 'Send' }).click();
    const picker = page.getByTestId('MemberSelectionDialogView');
    await expect(picker.getByText('0/10 selected members')).toBeVisible({ timeout: 30_000 });
    await picker.getByRole('checkbox', { name: 'Bob' }).click();
    await picker.getByRole('checkbox', { name: 'Alice' }).click();
    await picker.getByRole('button', { name: 'Next' }).click();

    const pay = page.getByTestId('MultipleTransferView');
    await pay.getByRole('button', { name: 'Asset' }).click({ timeout: 30_000 });
    await page.getByRole('menu', { name: 'Asset' }).getByRole('menuitemradio', { name: 'KTT' }).first().click();
    await pay.getByRole('textbox', { name: 'Amount' }).fill('2');
    await expect(pay.getByText('Total: 4')).toBeVisible();
    await pay.getByRole('button', { name: 'Ethereum', exact: true }).click();
    const sheet = page.getByLabel('Change network');
    await expect(sheet.getByRole('button', { name: 'Ethereum', exact: true })).toHaveAttribute('aria-current', 'true');
    // The line above has already found the sheet filled, so a count of zero means Solana is not
    // offered and not that the list is still loading.
    await expect(sheet.getByRole('button', { name: 'Solana' })).toHaveCount(0);
    await screenshots(page, info, 'group-payment-networks');
    // The shown network only closes the sheet.
    await sheet.getByRole('button', { name: 'Ethereum', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The amount survives, which shows that choosing the current network did not open the screen
    // anew.
    await expect(pay.getByRole('textbox', { name: 'Amount' })).toHaveValue('2');
    await pay.getByRole('button', { name: 'Ethereum', exact: true }).click();
    await page.getByLabel('Change network').getByRole('button', { name: 'Polygon PoS', exact: true }).click();

    // Locators are looked up again at each use, so this one finds whichever payment screen is
    // open. The Polygon chip below tells the new screen from the old one.
    const fresh = page.getByTestId('MultipleTransferView');
    await expect(fresh.getByRole('button', { name: 'Polygon PoS', exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(fresh.getByText('(2 accounts)')).toBeVisible();
    await expect(fresh.getByRole('textbox', { name: 'Amount' })).toHaveValue('', { timeout: 30_000 });
    await expect(fresh.getByText('Total: 4')).toHaveCount(0);
    // The new screen starts with the network's own coin, which needs no token approval.
    await expect(fresh.getByRole('button', { name: 'Approve' })).toHaveCount(0);
    await screenshots(page, info, 'group-payment-new-network');
    // Asks the wallet service itself, so the test proves that the wallet changed network and not
    // just the label on the chip. The chain id is a string there.
    const current = await page.evaluate(async () => {
      const { WalletService } = await window.korvelSandbox!.module('data/service/wallet/WalletService');
      return WalletService.instance.currentNetwork.chainId as string;
    });
    expect(current).toBe('137');
  });
});

test.describe('ClaimProcessWidget', () => {
  test('account 0 opens the chatbot\'s KTT campaign, chooses the claim card, claims and confirms: "Congratulations" with 2 KTT; the sheet then reads "Claimed" and the contract says claimed', async ({ page, request, errorWatch }, info) => {
    test.setTimeout(240_000);
    errorWatch.allow(/(status 404: GET |status of 404 \(Not Found\) \()http:\/\/127\.0\.0\.1:\d+\/signatures\/[0-9a-f]{10}\)?$/);
    await unclaim(request, ME);
    // Proves that the reset worked. Otherwise the 1n at the end could stem from an earlier run's
    // claim.
    expect(await claimedBy(request, ME)).toBe(0n);
    await chatTab(page);
    const room = await openRoom(page, seeded.bot_room_id);
    const ad = room.locator(`[data-message-id="${seeded.ads['3']}"]`);
    await ad.getByRole('button', { name: 'Select an action' }).click({ timeout: 30_000 });
    const sheet = page.getByTestId('AdsActionsDialogWidget');
    await expect(sheet.getByRole('radio', { name: /example\.org\/ktt/ })).toBeVisible();
    await sheet.getByRole('radio', { name: /Claim 2 KTT/ }).click();
    await sheet.getByRole('button', { name: 'Claim' }).click({ timeout: 30_000 });
    await confirmOnPage(page);
    const dialog = page.getByTestId('ClaimProcessWidget');
    await expect(dialog.getByRole('heading', { name: 'Congratulations' })).toBeVisible({ timeout: 60_000 });
    await expect(dialog.getByText('You received 2 KTT')).toBeVisible();
    await screenshots(page, info, 'claim-congratulations');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await ad.getByRole('button', { name: 'Select an action' }).click();
    await sheet.getByRole('radio', { name: /Claim 2 KTT/ }).click();
    // The tap on the card is repeated because the sheet was opened anew. A button that still read
    // "Claim" would not match this longer name.
    await expect(sheet.getByRole('button', { name: 'Claimed' })).toBeVisible({ timeout: 30_000 });
    await screenshots(page, info, 'claim-claimed');
    expect(await claimedBy(request, ME)).toBe(1n);
  });
});
