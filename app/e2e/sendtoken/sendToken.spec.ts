/*
 * Drives the wallet's send flow in a browser and compares what the screens show with what the node
 * reports over RPC. Three transfers (ETH, an ERC-20 token and an NFT) run once per colour scheme
 * on the same path: pick the asset in the wallet tab, fill in the send screen, confirm, slide,
 * enter the PIN, then check the chain and the wallet again. Two further tests run once and cover a
 * dismissed PIN dialog and refused input. Transfers change chain state, so balances are compared
 * with values read beforehand, and sentNft tells the afterEach hook which NFT to give back.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { dismissLock, openWalletTab, pullWalletTab, useEvmNode, watch } from '../wallettab/walletTabPage';
import { SANDBOX_TOKENS } from '../../../sandbox/src/evm/addresses';
import { settled } from '../support/walletHome';
import { ACCOUNT_0, ACCOUNT_1, ACCOUNT_2, enterPin, ethBalance, feeOf, latestHash, rpc, sendScreen, slideToSend, tokenBalance } from './sendTokenPage';

useEvmNode();

/**
 * Wei in one ether, as a bigint so that balance sums stay exact: ETHER / 2n is 500000000000000000n
 * with no rounding.
 */
const ETHER = 10n ** 18n;
const KTT = SANDBOX_TOKENS.KTT.address;
/** The NFT contract a test sent token 1 of; put back to account 0 afterwards so the next run finds it. */
let sentNft: string | undefined;

// Runs after failed tests too, so an NFT test that breaks after its transfer still gets its token
// returned. The owner is read first because the test may have stopped before the transfer, and
// then account 2 has nothing to hand back.
test.afterEach(async ({ request }) => {
  if (!sentNft) return;
  // The call data is a four-byte selector followed by one argument of 32 bytes: token id 1 padded
  // to 64 hex digits.
  const owner = (await rpc(request, 'eth_call', [{ to: sentNft, data: `0x6352211e${'1'.padStart(64, '0')}` }, 'latest'])) as string;
  // The node answers with a 32-byte word, and the address is its last 40 hex digits. Both sides
  // are lowercased because the word carries no checksum casing.
  if (`0x${owner.slice(-40)}`.toLowerCase() === ACCOUNT_2.toLowerCase()) {
    // Encodes one call argument: a 40-digit address gets 24 zeros in front, and '1' gets 63.
    const word = (hex: string) => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');
    // Hardhat's test accounts are unlocked: account 2 hands the token back itself.
    await rpc(request, 'eth_sendTransaction', [{ from: ACCOUNT_2, to: sentNft, data: `0x23b872dd${word(ACCOUNT_2)}${word(ACCOUNT_0)}${word('1')}` }]);
  }
  // The variable outlives a test within the same worker, so it is cleared to keep later tests from
  // repeating the return.
  sentNft = undefined;
});

/**
 * More than one wallet can be in the page once a tab has been opened again, so last() picks the
 * latest in document order. The locator is looked up anew on each use.
 */
const tokens = (page: Page) => page.locator('.korvel-wallet').last().getByRole('list', { name: 'Tokens' });


/** The send screen of ETH, opened from the wallet tab's token row and its detail. */
async function openEthSend(page: Page): Promise<void> {
  // Without exact, the name would match as a substring, and a token whose name merely contains
  // "ETH" could be clicked.
  await openWalletTab(page);
  await tokens(page).getByRole('button', { name: 'ETH', exact: true }).first().click();
  const detail = page.locator('[data-screen="TokenDetail"]');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Send', exact: true }).click();
  await dismissLock(page, 'sendToken');
}
// The scheme is part of the test titles and the screenshot names, so the two runs don't collide or
// overwrite each other's pictures.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`SendTokenView, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('ETH: wallet tab → ETH → send → "alice.eth" → 0.5 → next → slide; the history and both balances show the transfer', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      // Watching starts before the wallet opens so that problems during loading count too; the
      // list is checked as the last step.
      const problems = watch(page);
      // Read before anything is sent. Earlier tests may have moved funds between the same
      // accounts, so only the differences are meaningful.
      const before = { sender: await ethBalance(request, ACCOUNT_0), receiver: await ethBalance(request, ACCOUNT_2) };
      await openEthSend(page);

      const send = sendScreen(page);
      await expect(send).toBeVisible();
      await send.getByRole('textbox', { name: 'To' }).pressSequentially('alice.eth');
      // The name resolves after the typing pause; the box then shows the address row.
      await expect(send.locator(`[data-receiver="${ACCOUNT_2}"]`)).toBeVisible({ timeout: 30_000 });
      // The asset box holds "coin" for ETH, against "token:address:" or "erc721:address:id" in the
      // other tests. Waiting for it makes sure the amount is typed for the right asset.
      await expect(send.getByRole('combobox', { name: 'Asset' })).toHaveValue('coin', { timeout: 30_000 });
      await send.getByRole('textbox', { name: 'Amount' }).pressSequentially('0.5');
      await expect(send.getByRole('textbox', { name: 'Amount' })).toHaveValue('0.5');
      const next = send.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 30_000 });
      await next.click();

      await expect(page.getByRole('heading', { name: 'Confirm' })).toBeVisible({ timeout: 30_000 });
      await expect(send.getByRole('group', { name: 'Network' })).toContainText('Ethereum');
      await expect(send.getByRole('group', { name: 'From' })).toContainText(ACCOUNT_0);
      // The exact match matters: "To" as a substring would also find the "Total amount" group, and
      // a locator matching two elements fails.
      await expect(send.getByRole('group', { name: 'To', exact: true })).toContainText(`alice.eth (${ACCOUNT_2})`);
      const total = send.getByRole('group', { name: 'Total amount' });
      // The total is the amount plus the estimated fee. A total of 0.500021 matches, while a bare
      // 0.5 or a fee that lifts it to 0.51 does not.
      await expect(total.locator('[data-approximate]')).toHaveText(/^~0\.50\d* ETH/);
      await expect(total.locator('[data-max]')).toContainText('Max amount:');
      await expect(send.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: info.outputPath(`send-eth-confirm-${colorScheme}.png`) });

      await slideToSend(page);
      // The PIN comes before the signature: the slide waits at the end, and reads "Signed" only once sent.
      await expect(page.getByLabel('Enter your PIN code')).toBeVisible({ timeout: 30_000 });
      await expect(send.getByRole('slider')).toHaveAttribute('data-state', 'working');
      await page.screenshot({ path: info.outputPath(`send-eth-pin-${colorScheme}.png`) });
      await enterPin(page);
      await expect(send.getByRole('slider', { name: 'Signed' })).toHaveAttribute('data-state', 'completed', { timeout: 60_000 });
      const done = page.getByRole('heading', { name: 'Sent successfully' });
      await expect(done).toBeVisible({ timeout: 60_000 });
      // Read after the success heading, and it relies on no other transaction reaching the node in
      // between: the fee below is taken from this hash.
      const hash = await latestHash(request);
      const fee = await feeOf(request, hash);
      // The sender pays the half ether and the fee, while the receiver gains exactly the half
      // ether. Both are compared to the wei.
      expect(await ethBalance(request, ACCOUNT_0)).toBe(before.sender - ETHER / 2n - fee);
      expect(await ethBalance(request, ACCOUNT_2)).toBe(before.receiver + ETHER / 2n);
      await page.screenshot({ path: info.outputPath(`send-eth-done-${colorScheme}.png`) });

      await page.getByRole('button', { name: 'View details' }).click();
      const tx = page.locator('[data-screen="Transaction"]');
      await expect(tx.locator('[data-status="confirmed"]')).toBeVisible({ timeout: 45_000 });
      await expect(tx.locator('[data-row="to"]')).toContainText(ACCOUNT_2);
      await tx.getByRole('button', { name: 'Close' }).click();
      // Back on the wallet tab: ETH's history lists the transfer as a confirmed row.
      await tokens(page).getByRole('button', { name: 'ETH', exact: true }).first().click();
      // Both colour schemes send 0.5 ETH, so more than one row can match; first() takes the
      // topmost.
      const row = page.locator('[data-screen="TokenDetail"] [data-transaction]').filter({ hasText: '0.5 ETH' }).first();
      await expect(row.locator('[data-mark="confirmed"]')).toBeVisible({ timeout: 45_000 });
      expect(problems).toEqual([]);
    });

    test('ERC-20: the 18-decimal test token, 12.5 to account 1 picked from "my_accounts"; both token balances move and its history shows the row', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      const before = { sender: await tokenBalance(request, KTT, ACCOUNT_0), receiver: await tokenBalance(request, KTT, ACCOUNT_1) };
      await openWalletTab(page);
      // Account 1 has to be in the wallet before the send screen opens, since the recipient is
      // picked from the wallet's own accounts further down.
      expect(await page.evaluate(() => window.korvelSandbox!.wallet.addAccounts(1))).toContain(ACCOUNT_1);
      // The tokens the account holds are found after the first drawing; a tab drawn later lists them.
      const ktt = () => tokens(page).getByRole('button', { name: 'KTT', exact: true }).first();
      // Each round looks for the token row and, if it is missing, opens a fresh wallet tab and
      // looks again, one second apart for up to 90 seconds. Because ktt() searches the last
      // wallet, a newly opened tab is the one examined.
      await expect
        .poll(
          async () => {
            // Stops before opening another tab when the row is already there.
            if ((await ktt().count()) > 0) return true;
            await page.evaluate(() => window.korvelSandbox!.open('walletTab'));
            await dismissLock(page, 'walletTab');
            await expect(page.locator('.korvel-wallet').last()).toBeVisible({ timeout: 30_000 });
            return (await ktt().count()) > 0;
          },
          { timeout: 90_000, intervals: [1000] },
        )
        .toBe(true);
      await ktt().click();
      const detail = page.locator('[data-screen="TokenDetail"]');
      await expect(detail).toBeVisible();
      await detail.getByRole('button', { name: 'Send', exact: true }).click();
      await dismissLock(page, 'sendToken');

      const send = sendScreen(page);
      await send.getByRole('button', { name: 'My accounts' }).click();
      await page.locator(`[data-account="${ACCOUNT_1}"]`).click();
      await expect(send.locator(`[data-receiver="${ACCOUNT_1}"]`)).toBeVisible({ timeout: 30_000 });
      const asset = send.getByRole('combobox', { name: 'Asset' });
      // The address is in lower case and the part after the last colon is empty, as this token has
      // no id; the NFT test sees "1" in that place.
      await expect(asset).toHaveValue(`token:${KTT.toLowerCase()}:`, { timeout: 30_000 });
      await send.getByRole('textbox', { name: 'Amount' }).fill('12.5');
      const next = send.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 30_000 });
      await next.click();

      await expect(page.getByRole('heading', { name: 'Confirm' })).toBeVisible({ timeout: 30_000 });
      // Exact again, because "Amount" as a substring would also match "Total amount".
      await expect(send.getByRole('group', { name: 'Amount', exact: true })).toContainText('12.5 KTT');
      await expect(send.getByRole('group', { name: 'Total amount' }).locator('[data-approximate]')).toContainText('12.5 KTT');
      await expect(send.getByRole('region', { name: 'Network fee' })).toBeVisible({ timeout: 30_000 });
      await slideToSend(page);
      await enterPin(page);
      await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
      // A bigint can't hold 12.5, so 12.5 × 10^18 is written as 125 × 10^17. The network fee is
      // paid in ETH, so both token balances move by exactly this much.
      const moved = 125n * 10n ** 17n;
      expect(await tokenBalance(request, KTT, ACCOUNT_0)).toBe(before.sender - moved);
      expect(await tokenBalance(request, KTT, ACCOUNT_1)).toBe(before.receiver + moved);

      await page.getByRole('button', { name: 'Back to wallet' }).click();
      // The send screen must be gone before the token row underneath is clicked.
      await expect(send).toHaveCount(0);
      // Back on the wallet tab; the token's detail lists the transfer.
      await ktt().click();
      await expect(detail.locator('[data-transaction]').filter({ hasText: '12.5 KTT' }).first()).toBeVisible({ timeout: 45_000 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`send-erc20-history-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });

    test('ERC-721: the test NFT #1 from the collections tab to account 2 leaves the collections tab', async ({ page, request }, info) => {
      test.setTimeout(180_000);
      const problems = watch(page);
      await openWalletTab(page);
      const wallet = page.locator('.korvel-wallet').last();
      await wallet.getByRole('tab', { name: 'Collections' }).click();
      // A function, so that each call starts from the current last wallet; it serves both to find
      // the tile and, at the end, to show that it has left.
      const tile = () => page.locator('.korvel-wallet').last().getByRole('region', { name: 'Korvel Test NFT', exact: true }).getByRole('button', { name: 'KTN 1', exact: true });
      // The account's NFTs are discovered by a pull of the tab.
      await expect(async () => {
        // One pull may not be enough, so the pull and a 15-second wait for the tile repeat
        // together until the tile shows or 90 seconds have passed.
        await pullWalletTab(page);
        await expect(tile()).toBeVisible({ timeout: 15_000 });
      }).toPass({ timeout: 90_000 });
      await tile().click();
      const detail = page.locator('[data-screen="NftDetail"]');
      await detail.getByRole('button', { name: 'Send' }).click();
      await dismissLock(page, 'sendNft');

      const send = sendScreen(page);
      await send.getByRole('textbox', { name: 'To' }).fill(ACCOUNT_2);
      await expect(send.locator(`[data-receiver="${ACCOUNT_2}"]`)).toBeVisible({ timeout: 30_000 });
      const asset = send.getByRole('combobox', { name: 'Asset' });
      await expect(asset).toHaveValue(/^erc721:0x[0-9a-f]{40}:1$/, { timeout: 30_000 });
      // Splitting "erc721:0x…:1" at the colons leaves the contract address at index 1. The pattern
      // above has already confirmed that shape.
      const NFT = (await asset.inputValue()).split(':')[1]!;
      // Set before the transfer is confirmed, so the cleanup knows the contract even if a later
      // step fails.
      sentNft = NFT;
      const next = send.getByRole('button', { name: 'Next' });
      await expect(next).toBeEnabled({ timeout: 30_000 });
      await next.click();
      await expect(page.getByRole('heading', { name: 'Confirm' })).toBeVisible({ timeout: 30_000 });
      await expect(send.getByRole('group', { name: 'NFT' })).toContainText('#1');
      await expect(send.getByRole('slider', { name: 'Send NFT' })).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: info.outputPath(`send-nft-confirm-${colorScheme}.png`) });
      await slideToSend(page);
      await enterPin(page);
      await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
      // Asks the contract itself who owns token 1, independently of what the wallet displays.
      const owner = (await rpc(request, 'eth_call', [{ to: NFT, data: `0x6352211e${'1'.padStart(64, '0')}` }, 'latest'])) as string;
      expect(`0x${owner.slice(-40)}`.toLowerCase()).toBe(ACCOUNT_2.toLowerCase());

      await page.getByRole('button', { name: 'Back to wallet' }).click();
      await expect(send).toHaveCount(0);
      await page.locator('.korvel-wallet').last().getByRole('tab', { name: 'Collections' }).click();
      await expect(tile()).toHaveCount(0, { timeout: 45_000 });
      await page.screenshot({ path: info.outputPath(`send-nft-gone-${colorScheme}.png`) });
      expect(problems).toEqual([]);
    });
  });
}

test('SendTokenView: a dismissed PIN dialog sends nothing, puts the knob back and keeps the confirm step', async ({ page, request }, info) => {
  test.setTimeout(120_000);
  const problems = watch(page);
  await openEthSend(page);
  const send = sendScreen(page);
  await send.getByRole('textbox', { name: 'To' }).fill(ACCOUNT_2);
  await expect(send.locator(`[data-receiver="${ACCOUNT_2}"]`)).toBeVisible({ timeout: 30_000 });
  await expect(send.getByRole('combobox', { name: 'Asset' })).toHaveValue('coin', { timeout: 30_000 });
  await send.getByRole('textbox', { name: 'Amount' }).fill('0.01');
  await expect(send.getByRole('button', { name: 'Next' })).toBeEnabled({ timeout: 30_000 });
  await expect(send.locator(`[data-sender="${ACCOUNT_0}"]`)).toBeVisible();
  await expect(send.getByRole('textbox', { name: 'Amount' })).toHaveValue('0.01');
  await page.screenshot({ path: info.outputPath('send-input-light.png') });
  await send.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm' })).toBeVisible({ timeout: 30_000 });
  // Taken on the confirm step, right before the slide, so that any change found later can come
  // only from what follows.
  const before = { balance: await ethBalance(request, ACCOUNT_0), block: await rpc(request, 'eth_blockNumber') };

  await slideToSend(page);
  const pin = page.getByLabel('Enter your PIN code');
  await expect(pin).toBeVisible({ timeout: 30_000 });
  // Nothing is signed while the PIN is asked: the knob waits at the end without the "signed" look.
  const slider = send.getByRole('slider');
  await expect(slider).toHaveAttribute('data-state', 'working');
  await expect(slider).not.toHaveAccessibleName('Signed');
  await expect(slider).not.toContainText('Signed');
  // Escape closes the PIN dialog without a PIN, which has to cancel the send and not leave the
  // slider waiting.
  await page.keyboard.press('Escape');
  await expect(pin).toHaveCount(0, { timeout: 30_000 });
  await expect(send.getByRole('slider')).toHaveAttribute('data-state', 'idle', { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Confirm' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sent successfully' })).toHaveCount(0);
  // The balance would show value or fees leaving the account, and the block number would show a
  // mined transaction; both must be unchanged.
  expect([await ethBalance(request, ACCOUNT_0), await rpc(request, 'eth_blockNumber')]).toEqual([before.balance, before.block]);
  expect(problems).toEqual([]);
});

test('SendTokenView: a typed invalid address is named under the box; an empty or zero amount keeps Next off', async ({ page }, info) => {
  test.setTimeout(120_000);
  const problems = watch(page);
  await openEthSend(page);
  const send = sendScreen(page);
  const to = send.getByRole('textbox', { name: 'To' });
  // Account 2 with one letter in the wrong case: a checksum that does not hold.
  await to.pressSequentially(ACCOUNT_2.replace('0x3C44', '0x3c44'));
  // The replacement lowers one capital C of the address. The remaining mixed case is what makes
  // the checksum apply, since an address wholly in lower case carries none. It depends on
  // ACCOUNT_2 starting with 0x3C44; otherwise the address would stay valid and no hint would
  // appear.
  const hint = send.getByRole('alert').filter({ hasText: 'Invalid address, please check it again' });
  await expect(hint).toBeVisible({ timeout: 30_000 });
  // A refused address stays as editable text, whereas an accepted one is replaced by the address
  // row.
  await expect(to).toBeEditable();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-invalid-address-light.png') });
  await to.fill('');
  await expect(hint).toHaveCount(0);
  await to.pressSequentially(ACCOUNT_2);
  await expect(send.locator(`[data-receiver="${ACCOUNT_2}"]`)).toBeVisible({ timeout: 30_000 });
  await expect(send.getByRole('combobox', { name: 'Asset' })).toHaveValue('coin', { timeout: 30_000 });
  const next = send.getByRole('button', { name: 'Next' });
  const amount = send.getByRole('textbox', { name: 'Amount' });
  // Recipient and asset are set by now, so the empty amount is what holds Next back.
  await expect(next).toBeDisabled();
  await amount.pressSequentially('0');
  await expect(amount).toHaveValue('0');
  await expect(next).toBeDisabled();
  // The keys add to what is already in the box: "0" becomes "0.00", still zero, and the "1" typed
  // next makes it 0.001, the first amount that can be sent.
  await amount.pressSequentially('.00');
  await expect(next).toBeDisabled();
  await amount.pressSequentially('1');
  await expect(next).toBeEnabled();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-zero-amount-light.png') });
  expect(problems).toEqual([]);
});
