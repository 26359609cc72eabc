/*
 * Runs pay-to-open sales end to end in a browser, with a sandbox chat service and a chain node
 * behind the page: selling a message, buying one with coin or token, cancelling a listing, and
 * opening bought media. The page acts as account 0, while the other party mostly acts through
 * sandbox requests and node calls and gets a browser of its own only to see a cancelled sale.
 * Message ids tie the steps together, since the id of a sale finds its bubble, its signed listing
 * and its purchase. Chat data is seeded around each test, but balances and allowances on the node
 * can carry over, so the tests read those first.
 */
import { type Locator, type Page, type TestInfo } from '@playwright/test';
import { decodeFunctionResult, encodeFunctionData, parseAbi, type Hex } from 'viem';
import { chatTabOf, openedAtEnd, phone, groupWithBob } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';
import { enterPin, rpc } from '../sendtoken/sendTokenPage';
import { confirmOnSheet, payToOpenContract } from './payToOpenFlows';
import { listingOf, nodeSaleOfferJson } from '../../test/helpers/saleOffer';

useChainOneNode();

/**
 * The address a sale uses as its token when it is priced in the chain's own coin. Such a purchase
 * sends the price as transaction value and needs no token approval.
 */
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const BOB = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/**
 * The tuple's field order and types are part of the encoding, so they have to match the contract
 * exactly. Reordering them would change both the function selector and the data.
 */
const abi = parseAbi([
  'function buy(bytes listingId, (address seller, address token, uint256 price, uint256 limitQuantity, uint256 limitQuantityPerBuyer, uint256 expiredAt) product, uint256 quantity, bytes signature) payable',
  'function balancesOf(address[] tokens, address owner) view returns (uint256[] claimable, uint256[] sold)',
  'function allowance(address owner, address spender) view returns (uint256)',
]);

/**
 * Has the sandbox act as the given account, either with an HTTP method and path or with a socket
 * event. For HTTP calls the chat service's own reply sits under body in the JSON, which is why
 * callers unwrap that first.
 */
const actAs = (page: Page, body: Record<string, unknown>) => page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: body });
/**
 * Finds the screen by room id, so another room's screen cannot match. A locator is looked up again
 * on each use, so the result can be kept while the room redraws.
 */
const roomScreen = (page: Page, roomId: string) => page.locator(`.chat-detail[data-room-id="${roomId}"]`).getByTestId('ChatDetail');

async function claimable(page: Page, contract: string, token: string, owner: string): Promise<bigint> {
  // The contract takes a list of tokens and answers with parallel lists, so asking for one token
  // puts its figure at index 0. The second list, of sold amounts, is dropped.
  const data = encodeFunctionData({ abi, functionName: 'balancesOf', args: [[token as Hex], owner as Hex] });
  const result = (await rpc(page.request, 'eth_call', [{ to: contract, data }, 'latest'])) as Hex;
  const [gross] = decodeFunctionResult({ abi, functionName: 'balancesOf', data: result }) as readonly [readonly bigint[], readonly bigint[]];
  return gross[0]!;
}

/** What `owner` lets `spender` take of `token`, read from the node. */
async function allowance(page: Page, token: string, owner: string, spender: string): Promise<bigint> {
  // The call goes to the token contract, because that is where an allowance is kept. The result is
  // in the token's smallest unit, so 2 KTT reads as 2 × 10^18.
  const data = encodeFunctionData({ abi, functionName: 'allowance', args: [owner as Hex, spender as Hex] });
  return decodeFunctionResult({ abi, functionName: 'allowance', data: (await rpc(page.request, 'eth_call', [{ to: token, data }, 'latest'])) as Hex }) as bigint;
}

/** A group of account 0 with Bob, made on the chat tab; its id, the room shown. */
async function groupWithBobShown(page: Page): Promise<string> {
  const { id } = await groupWithBob(page);
  // Waiting for the text box means the caller can use the room's controls at once.
  await expect(roomScreen(page, id).getByRole('textbox', { name: 'Aa' })).toBeVisible();
  return id;
}

/**
 * Takes one picture per scheme and leaves the page in the last one, which is dark by default. The
 * name has to be unique within a test, or a later picture overwrites an earlier one.
 */
async function screenshots(page: Page, info: TestInfo, name: string, schemes: readonly ('light' | 'dark')[] = ['light', 'dark']): Promise<void> {
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    // The scheme change has to finish drawing first, or the picture could show a mix of both
    // palettes.
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
}

/** A sale's card takes the palette in force: dark text on the light page, light text on the dark one. */
async function followsTheme(page: Page, card: Locator): Promise<void> {
  for (const [scheme, ink] of [['light', 'rgb(40, 40, 40)'], ['dark', 'rgb(255, 255, 255)']] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(card).toHaveCSS('color', ink);
  }
  // Puts light back so that the steps after this check start from a known scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Account 0 puts "secret" up for 0.01 of the chain's coin in the room; the bubble's message id. */
async function sellSecret(page: Page, group: string, info?: TestInfo): Promise<string> {
  const room = roomScreen(page, group);
  await room.getByRole('button', { name: 'Payment' }).click();
  await page.getByRole('menu', { name: 'Payment' }).getByRole('menuitem', { name: 'Pay-to-open messages' }).click();
  const composer = page.getByTestId('PayToOpenWidget');
  await expect(composer.getByRole('button', { name: /Network to pay on Ethereum/ })).toBeVisible();
  const send = composer.getByRole('button', { name: 'Send' });
  // Send needs both fields: it is checked with neither filled, then with the amount alone, and is
  // enabled only once the message is there too.
  await expect(send).toBeDisabled();
  await composer.getByRole('textbox', { name: 'Amount' }).fill('0.01');
  await expect(send).toBeDisabled();
  await composer.getByRole('textbox', { name: 'Message' }).fill('secret');
  await expect(send).toBeEnabled();
  await send.click();
  const sheet = page.getByTestId('SignPermitView');
  await expect(sheet.getByText('PayToOpen', { exact: true })).toBeVisible();
  // The terms are stated in words and in the token's amount before the raw typed data.
  await expect(sheet.getByText('Sell this message for 0.01 ETH', { exact: true })).toBeVisible();
  // Pictures are taken only for a caller that passes its test info, so a test that needs a sale
  // merely as a starting point skips them.
  if (info) await screenshots(page, info, 'sale-offer-sheet');
  await page.getByRole('button', { name: 'Sign', exact: true }).click();
  // A failure to enter the PIN is swallowed here, so the flow goes on when no PIN is asked for.
  // The composer closing on the next line is what decides whether the signing went through.
  await enterPin(page).catch(() => undefined);
  await expect(composer).toHaveCount(0, { timeout: 30_000 });
  // Takes the newest message to be the sale just sent, so nothing else may be posted to the room
  // in between.
  return unmaskedLast(room);
}

/** The room's last message, uncovered when the room masks it; its id. */
async function unmaskedLast(room: ReturnType<typeof roomScreen>): Promise<string> {
  const last = room.locator('[data-message-id]').last();
  await expect(last).toBeVisible({ timeout: 30_000 });
  // The id is read once and used from here on, because the locator for the last message would move
  // to a newer one if it arrived.
  const id = (await last.getAttribute('data-message-id'))!;
  const masked = room.locator(`[data-message-id="${id}"]`).getByRole('button', { name: 'Hidden message, tap to show' });
  // This visibility check does not wait; it only looks at the present state. An unmasked message
  // simply skips the tap, and the next line waits for the opened item in both cases.
  if (await masked.isVisible()) await masked.click();
  await expect(room.locator(`.pto-item[data-message-id="${id}"]`)).toBeVisible({ timeout: 30_000 });
  return id;
}

test.beforeEach(async ({ request }) => {
  // The two seeds are awaited one after the other, so the "search" set is always applied after
  // "none". Rooms and messages a test needs beyond that it makes or seeds itself.
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'search' } });
});
// Runs after a failed test as well, so the seeded data does not carry over to whatever runs next.
test.afterEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

test.describe('selling one message', () => {
  test('PayToOpenWidget: account 0 sells "secret" for 0.01 ETH in a group and signs it, and sees the opened sale; Bob buys it on chain and the seller sees it paid, its proceeds claimable on the contract', async ({ page }, info) => {
    // Five minutes for the whole test, since single steps may each wait up to 30 seconds on
    // signing, mining or delivery.
    test.setTimeout(300_000);
    await chatTabOf(page, 0);
    const group = await groupWithBobShown(page);
    const id = await sellSecret(page, group, info);
    const room = roomScreen(page, group);
    const bubble = room.locator(`[data-message-id="${id}"]`);
    // The seller's own copy carries the text, so the seller sees the opened sale.
    const content = bubble.locator('[data-testid="pto-content"]');
    await expect(content.getByText('secret', { exact: true })).toBeVisible();
    await expect(content.getByText('0.01', { exact: true })).toBeVisible();
    await expect(content.getByText('ETH', { exact: true })).toBeVisible();
    expect((await content.boundingBox())!.width).toBe(294);
    await followsTheme(page, content);
    await screenshots(page, info, 'sale-signed');

    // Bob buys: account 1 sends the buy on chain with the seller's signed terms, then reports it.
    const contract = await payToOpenContract(page);
    // Read before the purchase because the node keeps earlier proceeds. Only the difference at the
    // end belongs to this sale.
    const before = await claimable(page, contract, COIN, ME);
    // Read as Bob, so the purchase uses the signature that a buyer receives and not one taken from
    // the seller's page.
    const sale = ((await (await actAs(page, { account: 1, method: 'GET', path: `/1/secure-chat/v1/messages/${id}` })).json()) as { body: { data: { premium_message_payment: { payment_signature: string; price: string; token_address: string } } } }).body.data.premium_message_payment;
    // The price travels as a decimal string in the coin's smallest unit: 0.01 × 10^18 = 10^16.
    expect(sale.price).toBe('10000000000000000');
    // The listing id is the message id without its dashes: 36 characters become 32 hex digits,
    // which is 16 bytes. The product repeats the terms of the sale, with one copy per buyer, and
    // the quantity bought is 1.
    const data = encodeFunctionData({ abi, functionName: 'buy', args: [`0x${id.replace(/-/g, '')}`, { seller: ME, token: COIN, price: 10n ** 16n, limitQuantity: 0n, limitQuantityPerBuyer: 1n, expiredAt: 0n }, 1n, sale.payment_signature as Hex] });
    // The value is the price in hex, 0x2386f26fc10000 = 10^16, for the quantity of 1, and the gas
    // limit is 8,000,000. No private key is used here: the node signs for its own account.
    const hash = (await rpc(page.request, 'eth_sendTransaction', [{ from: BOB, to: contract, data, value: '0x2386f26fc10000', gas: '0x7a1200' }])) as string;
    // Asked for once, without polling, so the node must have mined the transaction by the time it
    // returns the hash. The status matters because a reverted transaction gets a receipt too.
    const receipt = (await rpc(page.request, 'eth_getTransactionReceipt', [hash])) as { status: string };
    expect(receipt.status).toBe('0x1');
    // The purchase event names the buyer by chat user id, not by chain address, so Bob's id has to
    // be fetched first.
    const bobUser = ((await (await actAs(page, { account: 1, method: 'GET', path: '/1/secure-chat/v1/users/current_user' })).json()) as { body: { id: string } }).body.id;
    // Bob's purchase was sent straight to the node, outside the app, so this report ties the
    // transaction hash to the message and the buyer. The paid count in the seller's bubble is
    // checked after it.
    const confirmed = await actAs(page, { account: 1, method: 'POST', path: '/1/secure-chat/v1/events/confirm', body: { chain_id: '1', tx_hash: hash, event_type: 'pto_bought', payload: { buyer_id: bobUser, message_id: id } } });
    expect(confirmed.status()).toBe(200);
    await expect(bubble.getByText('1 paid')).toBeVisible({ timeout: 30_000 });
    // The rise equals the full price of 10^16, so this figure has nothing deducted from it.
    expect((await claimable(page, contract, COIN, ME)) - before).toBe(10n ** 16n);
    await screenshots(page, info, 'sale-paid', ['light']);
  });
});

test.describe('buying and cancelling', () => {
  test('PayToOpenMessageItemWidget: account 0 buys Bob\'s KTT sale (approval, then the buy) and reads it; then cancels its own sale', async ({ page, browser, errorWatch }, info) => {
    test.setTimeout(300_000);
    // The confirmation sheet asks the sandbox's signature directory for names it does not hold.
    errorWatch.allow(/\/signatures\/(095ea7b3|dc47129e|b8bdd8dd)00\)?$/);
    await chatTabOf(page, 0);
    const group = await groupWithBobShown(page);
    const room = roomScreen(page, group);
    // Bob's sale: his typed data signed by the node's unlocked account 1, sent as him.
    const contract = await payToOpenContract(page);
    // Chosen before signing because the same id goes into the signed listing and into the message.
    // With two different ids the signature would be for another listing than the one shown in the
    // room.
    const saleId = globalThis.crypto.randomUUID();
    // The price here and the decimal string in the message below are the same 2 × 10^18 and have
    // to be changed together, as do the token, the chain and the contract.
    const typed = nodeSaleOfferJson(BOB, { listing: listingOf(saleId), chainId: 1, contract, token: KTT, price: 2n * 10n ** 18n });
    const signature = (await rpc(page.request, 'eth_signTypedData_v4', [BOB, typed])) as string;
    const sent = await actAs(page, {
      account: 1,
      socket: 'msgGroupToServer',
      data: { uuid: saleId, room_id: group, message_type: 'premium_content', is_encrypted: false, message_content: { message: 'the bought words' }, premium_message_payment: { token_address: KTT, price: '2000000000000000000', payment_signature: signature, chain_id: '1', description: 'A note from Bob' } },
    });
    expect(sent.status()).toBe(200);
    const bobs = room.locator(`[data-message-id="${saleId}"]`);
    await expect(bobs.getByText('Pay to open the text')).toBeVisible({ timeout: 30_000 });
    // The text was sent unencrypted in the message, so its absence here shows that a buyer who has
    // not paid does not get to see it.
    await expect(bobs.getByText('the bought words')).toHaveCount(0);
    await expect(bobs.locator('[data-testid="pto-locked"]')).toHaveClass(/pto-bubble--primary/);
    await followsTheme(page, bobs.locator('[data-testid="pto-locked"]'));
    await screenshots(page, info, 'locked');
    // The node outlives an attempt: an allowance left by an earlier one needs no approval.
    const price = 2n * 10n ** 18n;
    // Read before the tap, as an approval would change it. With 2 KTT left over, 2 × 10^18 is not
    // below the price and the approval branch is skipped; with 0 left it is taken.
    const needsApproval = (await allowance(page, KTT, ME, contract)) < price;
    const sheet = page.getByTestId('transaction-confirmation');
    await bobs.getByRole('button', { name: 'Pay to open' }).click();
    if (needsApproval) {
      // The approval of exactly the price first.
      await expect(sheet.getByText('Token approval', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(sheet.getByText('2 KTT', { exact: true })).toBeVisible();
      await confirmOnSheet(page);
      // Back in the room while the approval is followed, then the buy's own confirmation.
      await expect(bobs.getByRole('button', { name: 'Approving...' }).or(sheet).first()).toBeVisible({ timeout: 30_000 });
    }
    await expect(sheet.getByText('Sign transaction', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
    await expect(sheet.getByText('Pay To Open', { exact: true })).toBeVisible();
    // Approval and purchase share one sheet, so the missing approval title shows that this is the
    // second step and not the first one still open.
    await expect(sheet.getByText('Token approval', { exact: true })).toHaveCount(0);
    // Checked before the purchase is confirmed, because spending tokens uses up the allowance. The
    // match is exact, so a leftover amount must equal the price as well.
    expect(await allowance(page, KTT, ME, contract)).toBe(price);
    await confirmOnSheet(page);
    // The progress label can be gone before it is seen, so the bought text counts as proof too.
    await expect(bobs.getByRole('button', { name: 'Purchasing...' }).or(bobs.getByText('the bought words')).first()).toBeVisible({ timeout: 30_000 });
    // The room reports the purchase; the bought copy arrives with the order and its text.
    const view = bobs.getByRole('button', { name: 'Tap to view' });
    const words = bobs.getByText('the bought words');
    await expect(view.or(words).first()).toBeVisible({ timeout: 60_000 });
    // The copy may arrive closed or already open. Only a closed one needs the tap, and the next
    // line expects the text either way.
    if (await view.isVisible()) await view.click();
    await expect(words).toBeVisible({ timeout: 30_000 });
    await screenshots(page, info, 'bought');

    // The user's own sale: "Cancel listing" from the message menu, confirmed, turns it "Cancelled" for Bob too.
    const bob = await phone(browser, 'light', errorWatch);
    try {
      const id = await sellSecret(page, group);
      const own = room.locator(`[data-message-id="${id}"] [data-testid="pto-content"]`);
      await own.click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Cancel listing' }).click();
      await confirmOnSheet(page);
      await chatTabOf(bob.page, 1);
      await bob.page.locator(`[data-room-id="${group}"]`).first().click();
      const bobsRoom = roomScreen(bob.page, group);
      // Uncovers the sale in case Bob's room masks it. This relies on the sale still being the
      // last message there; the returned id is not needed, as it is already known.
      await unmaskedLast(bobsRoom);
      await expect(bobsRoom.locator(`[data-message-id="${id}"]`).getByRole('button', { name: 'Cancelled' })).toBeVisible({ timeout: 60_000 });
      await screenshots(bob.page, info, 'cancelled-bob', ['light']);
    } finally {
      // Closes Bob's browser context even when a check above fails.
      await bob.context.close();
    }
  });
});

test.describe('pay-to-open media', () => {
  test('PayToOpenImageMessageItemWidget and PayToOpenDetailForBuyerView: Bob sells an encrypted picture in the group "Gallery"; account 0 buys it and the bubble shows it decrypted; settings, "Purchased", its row, its detail and "Download"', async ({ page, errorWatch }, info) => {
    test.setTimeout(300_000);
    // Narrower than the pattern in the token purchase test, so the other lookups allowed there are
    // not allowed here.
    errorWatch.allow(/\/signatures\/dc47129e00\)?$/);
    // The seed answers with the ids it created, which later steps use to find the room, the sale
    // and its row among the purchases.
    const seeded = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'purchases' } })).json()) as { rooms: { gallery: string; bob: string }; forSale: string; messages: Record<string, string> };
    await chatTabOf(page, 0);
    await page.locator(`[data-room-id="${seeded.rooms.gallery}"]`).first().click();
    const room = roomScreen(page, seeded.rooms.gallery);
    await unmaskedLast(room);
    const sale = room.locator(`[data-message-id="${seeded.forSale}"]`);
    await expect(sale.getByText('Pay to open the image')).toBeVisible({ timeout: 30_000 });
    // No picture element may exist before payment, so finding one later shows that the purchase
    // brought it.
    await expect(sale.locator('.pto-image')).toHaveCount(0);
    await sale.getByRole('button', { name: 'Pay to open' }).click();
    // Returns the time of confirmation, from which the delay until the picture shows is measured.
    const confirmedAt = await confirmOnSheet(page);
    // The bought copy opens in the bubble by itself once the purchase is mined and recorded.
    await expect(sale.locator('.pto-image[data-media-state="shown"]')).toBeVisible({ timeout: 30_000 });
    // Reported but not held to a limit of its own; the 30 second wait above is the only bound. It
    // includes the time the page check takes to notice the picture.
    const openedMs = Date.now() - confirmedAt;
    console.log(`pay-to-open: PIN to content in ${openedMs} ms`);
    info.annotations.push({ type: 'pay-to-open PIN to content (ms)', description: String(openedMs) });
    const picture = sale.locator('.pto-image img');
    // The seeded 320 × 240 picture, decrypted with the room key: real pixels, at the bubble's content width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(320);
    const box = (await sale.locator('.pto-image').boundingBox())!;
    // 390 wide: a bubble of 294, its content 262 wide, the picture 262 × 196.5.
    expect([Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10]).toEqual([262, 196.5]);
    await screenshots(page, info, 'bought-image');

    // Settings → "Purchased" → the picture's row (its "gallery" badge: encrypted, so no preview) → the detail → "Download".
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Chat settings' }).click();
    await page.getByTestId('SettingsView').getByRole('button', { name: 'Purchased' }).click();
    const purchases = page.getByTestId('PayToOpenHistoryForBuyerView');
    const row = purchases.locator(`[data-message-id="${seeded.forSale}"]`);
    await expect(row.locator('[data-badge="gallery"]')).toBeVisible({ timeout: 30_000 });
    // An exact count, so adding or removing purchases in the seeded set means changing this
    // number.
    await expect(purchases.locator('.pto-buyer__row')).toHaveCount(11);
    await screenshots(page, info, 'purchases');
    await row.locator('.pto-buyer__card').click();
    const detail = page.getByTestId('PayToOpenDetailForBuyerView');
    await expect(detail.getByRole('button', { name: 'Image' }).locator('img')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => detail.getByRole('button', { name: 'Image' }).locator('img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(320);
    await detail.getByRole('button', { name: 'Download' }).click();
    await expect(page.getByText('Saved to the Korvel folder')).toBeVisible({ timeout: 30_000 });
    await expect(detail.getByRole('button', { name: 'Downloaded' })).toBeVisible();
    await screenshots(page, info, 'detail-downloaded');
  });
});

test.describe('bought media in the room', () => {
  /** The room's row of a message, scrolled into view and uncovered when masked. */
  async function shown(room: ReturnType<typeof roomScreen>, id: string) {
    const row = room.locator(`[data-message-id="${id}"]`).first();
    const scroller = room.locator('[data-testid="virtuoso-scroller"]');
    // Up from where the list is until the row is drawn; each step gives the list time to draw what the last one uncovered.
    await expect
      .poll(
        async () => {
          // Checks first and scrolls only if the row is missing, so a row already drawn costs no
          // movement. At one try per 100 ms for 60 seconds, it can climb at most about 600 × 300 =
          // 180,000 pixels. It never scrolls down, so callers ask for newer messages before older
          // ones.
          if (await row.isVisible()) return true;
          await scroller.evaluate((el) => el.scrollBy(0, -300));
          return false;
        },
        { intervals: [100], timeout: 60_000 },
      )
      .toBe(true);
    // A row can count as visible while it is drawn outside the viewport, so it is still brought
    // into view.
    await row.scrollIntoViewIfNeeded();
    const masked = row.getByRole('button', { name: 'Hidden message, tap to show' });
    if (await masked.isVisible()) await masked.click();
    await expect(row.locator('[data-testid="pto-content"]')).toBeVisible({ timeout: 30_000 });
    return row;
  }
  /** The colour of a picture's top-left pixels, read back from a canvas. */
  const pixel = (img: ReturnType<Page['locator']>) =>
    img.evaluate((el: HTMLImageElement) => {
      // The canvas has the picture's natural size, so the sample does not depend on how large the
      // bubble draws it.
      const c = document.createElement('canvas');
      c.width = el.naturalWidth;
      c.height = el.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(el, 0, 0);
      // Samples the single pixel at (2, 2), a little in from the corner, and keeps red, green and
      // blue without alpha.
      return [...g.getImageData(2, 2, 1, 1).data.slice(0, 3)];
    });

  test('PayToOpenVideoMessageItemWidget, PayToOpenAudioMessageItemWidget and PayToOpenFileMessageItemWidget: same-named pictures keep their own pixels, one video plays at a time, the sound toggles 0 and 0.8, a finished or backgrounded sound starts again from 0, the ".html" file only downloads', async ({ page }, info) => {
    test.setTimeout(300_000);
    const seeded = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'purchases' } })).json()) as { rooms: { bob: string }; messages: Record<string, string> };
    await chatTabOf(page, 0);
    await page.locator(`[data-room-id="${seeded.rooms.bob}"]`).first().click();
    const room = roomScreen(page, seeded.rooms.bob);
    const ids = seeded.messages;
    // The rows are looked for upwards from the newest message.
    await openedAtEnd(room);

    // Two "image.png" purchases: each its own decrypted copy (red-ish and green-ish gradients).
    const b = await shown(room, ids.same_name_b!);
    const a = await shown(room, ids.same_name_a!);
    await expect.poll(() => a.locator('.pto-image img').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(160);
    await expect.poll(() => b.locator('.pto-image img').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(160);
    const [pa, pb] = [await pixel(a.locator('.pto-image img')), await pixel(b.locator('.pto-image img'))];
    // Index 0 is red and 1 is green. If both bubbles showed the same copy, say red 200 and green
    // 80, the first half would hold and the second would fail.
    expect(pa[0]! > pa[1]! && pb[1]! > pb[0]!).toBe(true);

    // The ".html" page is saved as a download; the app stays where it is.
    const html = await shown(room, ids.html!);
    const address = page.url();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // download event.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await html.getByRole('button', { name: 'Open file' }).click();
    expect((await download).suggestedFilename()).toMatch(/_page\.html$/);
    expect(page.url()).toBe(address);

    // The sound: played to its end, the next tap starts it from 0; the app in the background stops it at 0.
    const audio = await shown(room, ids.mp3!);
    await expect(audio.locator('[data-audio-state="ready"]')).toBeVisible({ timeout: 30_000 });
    const el = audio.locator('audio');
    await expect.poll(() => el.evaluate((e: HTMLAudioElement) => e.readyState)).toBeGreaterThanOrEqual(2);
    // Mutes the element itself so that the test makes no sound; playing and its position are
    // unaffected.
    await el.evaluate((e: HTMLAudioElement) => (e.muted = true));
    await audio.getByRole('button', { name: 'Play' }).click();
    await expect(audio.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Jumps to 0.05 seconds before the end, so the sound finishes by itself without being played
    // through.
    await el.evaluate((e: HTMLAudioElement) => (e.currentTime = e.duration - 0.05));
    await expect(audio.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 10_000 });
    await audio.getByRole('button', { name: 'Play' }).click();
    // A position below one second tells a restart from a sound still near its end, which needs the
    // seeded sound to last clearly longer than a second.
    await expect.poll(() => el.evaluate((e: HTMLAudioElement) => !e.paused && e.currentTime < 1)).toBe(true);
    await page.evaluate(() => {
      // Covers the browser's own value on the document, and stays configurable so that it can be
      // redefined below. Setting it fires nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Read once without retrying, so the app has to pause and rewind promptly when the event
    // arrives.
    expect(await el.evaluate((e: HTMLAudioElement) => [e.paused, e.currentTime])).toEqual([true, 0]);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Coming back to the foreground must not start the sound again by itself.
    expect(await el.evaluate((e: HTMLAudioElement) => e.paused)).toBe(true);

    // Videos: the plain one has its player at once; the multipart one gets it only on play; one plays at a time.
    const multipart = await shown(room, ids.multipart_video!);
    // Checked before any tap on play, since playing is what creates this row's player.
    await expect(multipart.locator('.pto-video')).toHaveAttribute('data-has-player', 'false');
    const plain = await shown(room, ids.plain_video!);
    const first = plain.locator('video');
    await expect.poll(() => first.evaluate((e: HTMLVideoElement) => e.readyState)).toBeGreaterThanOrEqual(1);
    await plain.getByRole('button', { name: 'Mute' }).click();
    // The button names the action it offers, so a muted video shows "Unmute" with volume 0, and
    // after the next tap "Mute" with volume 0.8.
    await expect(plain.getByRole('button', { name: 'Unmute' })).toHaveAttribute('data-volume', '0');
    await plain.getByRole('button', { name: 'Unmute' }).click();
    await expect(plain.getByRole('button', { name: 'Mute' })).toHaveAttribute('data-volume', '0.8');
    // Comes after the volume checks, because it sets the element directly and would disturb them.
    await first.evaluate((e: HTMLVideoElement) => (e.muted = true));
    await plain.getByRole('button', { name: 'Play' }).click();
    await expect(plain.locator('.pto-video')).toHaveAttribute('data-playing', 'true');
    await settled(page);
    await screenshots(page, info, 'bought-video');
    // Looked up again because scrolling to the other video may have moved this row out of view. It
    // must still be drawn or lie further up, as the search only goes upwards.
    const second = await shown(room, ids.multipart_video!);
    await second.getByRole('button', { name: 'Play' }).click();
    await expect(second.locator('.pto-video')).toHaveAttribute('data-has-player', 'true', { timeout: 30_000 });
    // This element did not exist until play was tapped, so it can be muted only now.
    await second.locator('video').evaluate((e: HTMLVideoElement) => (e.muted = true));
    await expect(second.locator('.pto-video')).toHaveAttribute('data-playing', 'true', { timeout: 30_000 });
    // The first video was never paused by the test, so finding it paused shows that starting the
    // second one stopped it.
    await expect.poll(() => first.evaluate((e: HTMLVideoElement) => e.paused)).toBe(true);
    await screenshots(page, info, 'bought-files');
  });
});
