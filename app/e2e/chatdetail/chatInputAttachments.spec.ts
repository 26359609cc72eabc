/*
 * Drives the chat input bar end to end: sending a picture, sending a file, opening a party's
 * audience bar, and paying a group member. Account 0 acts on the test's own page; where the other
 * side matters, Bob gets a second phone that the test itself must close. In the attachment tests
 * the message id from the upload's answer ties both sides together, because it finds the row on
 * Bob's phone. The audience test changes served settings and puts back what it read first, and the
 * payment test compares balances before and after instead of expecting a fixed figure.
 */
import { type Page, type TestInfo } from '@playwright/test';
import { acceptedRoom, chatRows as rows, chatTabOf, openFromList, groupWithBob, phone, roomScreen, showHidden, useSearchSeed } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, useChainOneNode, shootSchemes } from '../support/walletHome';
import { ACCOUNT_1, enterPin, ethBalance, sendScreen, slideToSend } from '../sendtoken/sendTokenPage';

useChainOneNode();

// A 2x2 PNG (red, green, blue, white), made with zlib by hand.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000001249444154789c63f8cfc0c000c20cff8100001fee05fb0bd9688b0000000049454e44ae426082',
  'hex',
);

/**
 * Passes shootSchemes a function for the file paths, so the pictures land in the running test's
 * own output folder and parallel tests do not overwrite each other's.
 */
const screenshots = (page: Page, info: TestInfo, name: string) => shootSchemes(page, (file) => info.outputPath(file), name);

useSearchSeed();

test.describe('input bar attachments', () => {
  test('ChatInputWidget image: account 0 attaches a PNG in the end-to-end room with Bob, sees its thumbnail, sends it; the stored upload is sealed, not the PNG; Bob sees the decrypted picture', async ({ page, browser, errorWatch }, info) => {
    errorWatch.allow(/WebSocket is already in CLOSING or CLOSED state/);
    test.setTimeout(300_000);
    await chatTabOf(page, 0);
    // Needs the chat tab from the step before. The id it returns opens the same room on both
    // phones.
    const roomId = await acceptedRoom(page);
    const bob = await phone(browser, 'light', errorWatch);
    try {
      // Bob is signed in to chat before anything is sent, so his phone is already up when the
      // message goes out.
      await chatTabOf(bob.page, 1);
      const room = await openFromList(page, roomId);
      await room.getByRole('button', { name: 'Attachment' }).click();
      // The wait starts before the click that opens the chooser and is awaited after it. Awaiting
      // it here would block the test, and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menu', { name: 'Attachment' }).getByRole('menuitem', { name: 'Photo or video' }).click();
      await (await chooser).setFiles({ name: 'image.png', mimeType: 'image/png', buffer: PNG });
      // The preview is itself a button named "Close". The filter keeps the one with a picture
      // inside, so another "Close" button in the room cannot match.
      const preview = room.getByRole('button', { name: 'Close' }).filter({ has: page.locator('img') });
      // The picture is 2 pixels wide, so 64 is the size the thumbnail is drawn at and not the
      // picture's own.
      await expect(preview.locator('img')).toHaveAttribute('width', '64');
      await expect(preview.locator('[data-icon="close_circle"]')).toHaveCount(1);
      await screenshots(page, info, 'attachment-preview');

      // Listening begins before Send is tapped. The check compares method and path without the
      // query, so a GET that reads messages from the same path does not end the wait.
      const uploaded = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/secure-chat/v1/messages'));
      await room.getByRole('button', { name: 'Send' }).click();
      const answer = (await (await uploaded).json()) as { message: { id: string; attachment: { id: string } } };
      const stored = Buffer.from(await (await page.request.get(`${SANDBOX}/sandbox-chat/uploads/${answer.message.id}`)).body());
      // Sealing adds exactly 16 bytes to the file, so a stored upload of any other length fails
      // here.
      expect(stored.length).toBe(PNG.length + 16);
      expect(stored.equals(PNG)).toBe(false);
      // Searches for the 8-byte PNG signature anywhere in the upload. A plain PNG with 16 extra
      // bytes around it would pass the two checks above, but not this one.
      expect(stored.includes(PNG.subarray(0, 8))).toBe(false);
      await expect(room.getByRole('textbox', { name: 'Aa' })).toBeVisible();
      await screenshots(page, info, 'attachment-sent');

      // Bob opens the room: the picture arrives sealed and shows with its own 2x2 pixels.
      const bobsRoom = await openFromList(bob.page, roomId);
      // The id comes from the server's answer to account 0, so this is the very message just sent.
      // A locator that matches several elements makes an action fail, hence the first match.
      const photo = bobsRoom.locator(`[data-message-id="${answer.message.id}"]`).first();
      await expect(photo).toBeVisible({ timeout: 30_000 });
      // A new room is in hidden mode: it masks its messages until a tap shows them.
      await showHidden(bobsRoom, photo);
      await expect(photo.locator('[data-media-state]')).toHaveAttribute('data-media-state', 'shown', { timeout: 30_000 });
      // Polls because the image element can exist before its data has loaded. A broken image also
      // counts as complete, but its natural size is 0 by 0, so it keeps failing until the timeout.
      await expect
        .poll(() => photo.locator('.media-box img').evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : [0, 0])), { timeout: 30_000 })
        .toEqual([2, 2]);
      await screenshots(bob.page, info, 'attachment-received');
    } finally {
      // Runs after a failed expectation too, so Bob's context does not stay open into the next
      // test.
      await bob.context.close();
    }
  });

  test('ChatInputWidget file: account 0 sends "notes.txt"; Bob\'s room shows it as "notes.txt", and Save downloads it under that name with its bytes', async ({ page, browser, errorWatch }, info) => {
    errorWatch.allow(/WebSocket is already in CLOSING or CLOSED state/);
    test.setTimeout(300_000);
    const notes = Buffer.from('Shopping: eggs, milk, 2 lemons\n');
    await chatTabOf(page, 0);
    const roomId = await acceptedRoom(page);
    const bob = await phone(browser, 'light', errorWatch);
    try {
      await chatTabOf(bob.page, 1);
      const room = await openFromList(page, roomId);
      await room.getByRole('button', { name: 'Attachment' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menu', { name: 'Attachment' }).getByRole('menuitem', { name: 'File' }).click();
      await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: notes });
      // Either version of the messages path counts as the upload, which is why the answer below is
      // read in two shapes.
      const uploaded = page.waitForResponse((r) => r.request().method() === 'POST' && /\/secure-chat\/v[12]\/messages/.test(new URL(r.url()).pathname));
      await room.getByRole('button', { name: 'Send' }).click();
      const body = (await (await uploaded).json()) as { message?: { id: string }; data?: { message: { id: string } } };
      // Takes the message from the top level, or else from under data: both { message: { id: 'm1'
      // } } and { data: { message: { id: 'm1' } } } give 'm1'. An answer with neither throws here,
      // before any row is looked up.
      const id = (body.message ?? body.data!.message).id;
      await expect(room.locator(`[data-message-id="${id}"]`).first()).toBeVisible({ timeout: 30_000 });

      const bobsRoom = await openFromList(bob.page, roomId);
      const item = bobsRoom.locator(`[data-message-id="${id}"]`).first();
      await expect(item).toBeVisible({ timeout: 30_000 });
      await showHidden(bobsRoom, item);
      await expect(item.getByText('notes.txt')).toBeVisible();
      // As with the file chooser, the download has to be awaited from before the tap that starts
      // it.
      const download = bob.page.waitForEvent('download');
      await item.getByRole('button', { name: 'Save' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('notes.txt');
      // Waits for the download to finish. Playwright stores it under a generated name, so the name
      // is checked through suggestedFilename above and the path serves just to read the bytes. The
      // file goes away with Bob's context, so it must be read before the finally block.
      const saved = await file.path();
      const { readFile } = await import('node:fs/promises');
      expect((await readFile(saved)).equals(notes)).toBe(true);
      await expect(item.getByRole('img', { name: 'Saved' })).toBeVisible();
      await screenshots(bob.page, info, 'file-saved');
    } finally {
      await bob.context.close();
    }
  });

  test('ChatInputWidget audience bar: account 0 in the audience of Bob\'s subscription party sees "You are an audience" with the expiry; a tap expands the buttons the audience whitelist allows', async ({ page, request }, info) => {
    test.setTimeout(240_000);
    const seeded = (await (await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'room_extras' } })).json()) as { parties: Record<string, string> };
    // The audience may send payments and requests here; the served whitelist comes back afterwards.
    const served = (await (await request.get(`${SANDBOX}/config/tesmar_app_config.json`)).json()) as { chat_config: { role_whitelist_actions: { audience: Record<string, boolean> } } };
    const whitelist = served.chat_config.role_whitelist_actions;
    // The spread keeps the audience's other flags as served and turns on just these two. It
    // happens before chatTabOf, so the page works with the changed whitelist from its first visit
    // to the chat.
    await request.put(`${SANDBOX}/config/_chat`, { data: { role_whitelist_actions: { audience: { ...whitelist.audience, send_payment: true, send_payment_request: true } } } });
    try {
      await chatTabOf(page, 0);
      const partyId = seeded.parties['ahead']!;
      // Combines two conditions on one element: it must be a chat row and carry the party's id.
      // Something else on the page with the same room id is not tapped.
      await rows(page).and(page.locator(`[data-room-id="${partyId}"]`)).first().click();
      const room = roomScreen(page, partyId);
      const bar = room.getByRole('region', { name: 'You are an audience' });
      await expect(bar).toBeVisible({ timeout: 30_000 });
      // Checks the shape of the expiry and not its value: two-digit hour and minute, AM or PM,
      // then a date with the year first.
      await expect(bar).toContainText(/Until \d\d:\d\d (AM|PM), \d{4}-\d\d-\d\d/);
      // The collapsed state is checked first, so the expanded state below can be put down to the
      // tap.
      await expect(bar).toHaveAttribute('aria-expanded', 'false');
      await bar.click();
      await expect(bar).toHaveAttribute('aria-expanded', 'true');
      await expect(bar.getByRole('button', { name: 'Resubscribe' })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Payment' })).toBeVisible();
      await screenshots(page, info, 'audience-bar');
      await bar.getByRole('button', { name: 'Payment' }).click();
      const menu = page.getByRole('menu', { name: 'Payment' });
      // A list of texts must match in number and order, so a third entry or a swapped pair fails.
      await expect(menu.getByRole('menuitem')).toHaveText(['Send', 'Request payment']);
      await screenshots(page, info, 'audience-payment-menu');
    } finally {
      // Sends back the whole whitelist as it was read, not just the two flags, and does so after a
      // failure as well, since the setting lives in the sandbox and not in this page.
      await request.put(`${SANDBOX}/config/_chat`, { data: { role_whitelist_actions: whitelist } });
    }
  });

  test('ChatInputWidget payment: in a group account 0 taps the payment button, "Send", picks Bob and sends 0.01 ETH; the payment shows in the room for both and Bob\'s chain-1 balance rose by 0.01', async ({ page, request, browser, errorWatch }, info) => {
    test.setTimeout(300_000);
    // Read before the payment, because the check at the end is on the difference. What Bob already
    // holds does not matter.
    const before = await ethBalance(request, ACCOUNT_1);
    await chatTabOf(page, 0);
    const group = (await groupWithBob(page)).id;
    const mine = roomScreen(page, group);
    await expect(mine.getByRole('textbox', { name: 'Aa' })).toBeVisible();
    await mine.getByRole('button', { name: 'Payment' }).click();
    await page.getByRole('menu', { name: 'Payment' }).getByRole('menuitem', { name: 'Send' }).click();
    const picker = page.getByTestId('MemberSelectionDialogView');
    await picker.getByRole('checkbox', { name: 'Bob' }).click();
    await picker.getByRole('button', { name: 'Next' }).click();
    const send = sendScreen(page);
    await expect(send).toBeVisible({ timeout: 30_000 });
    // The amount counts in the chosen asset, so the form must have settled on the coin before 0.01
    // is typed.
    await expect(send.getByRole('combobox', { name: 'Asset' })).toHaveValue('coin', { timeout: 30_000 });
    await send.getByRole('textbox', { name: 'Amount' }).pressSequentially('0.01');
    const next = send.getByRole('button', { name: 'Next' });
    await expect(next).toBeEnabled({ timeout: 30_000 });
    await next.click();
    await slideToSend(page);
    await enterPin(page);
    await expect(page.getByRole('heading', { name: 'Sent successfully' })).toBeVisible({ timeout: 60_000 });
    // Balances are bigints in wei: 0.01 ETH is 0.01 × 10^18 = 10^16. Polling gives the balance
    // time to change after the success heading appears.
    await expect.poll(async () => (await ethBalance(request, ACCOUNT_1)) - before, { timeout: 30_000 }).toBe(10n ** 16n);
    await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
    await expect(mine.getByRole('textbox', { name: 'Aa' })).toBeVisible();
    // The new group's copies start hidden; the card names the amount.
    const paid = mine.locator('[data-value-kind="payment"]');
    const hidden = mine.getByRole('button', { name: 'Hidden message, tap to show' });
    // Waits until either the card or the mask is there. The isVisible call below answers at once
    // without waiting, so without this step a slow room would look as if nothing were hidden.
    await expect(paid.or(hidden).first()).toBeVisible({ timeout: 30_000 });
    if (await hidden.first().isVisible()) await hidden.first().click();
    await expect(paid).toContainText('0.01 ETH', { timeout: 30_000 });
    await screenshots(page, info, 'group-payment');

    // Bob opens the group and sees the same payment.
    const bob = await phone(browser, 'light', errorWatch);
    // Bob's phone starts after the payment is done, so his card has to come from what the group
    // holds and not from an event he saw live.
    try {
      await chatTabOf(bob.page, 1);
      const bobsGroup = await openFromList(bob.page, group);
      const masked = bobsGroup.getByRole('button', { name: 'Hidden message, tap to show' });
      const card = bobsGroup.locator('[data-value-kind="payment"]');
      // The same either-or wait as on account 0's side: Bob's copy may be masked, and the tap is
      // made just when it is.
      await expect(card.or(masked).first()).toBeVisible({ timeout: 30_000 });
      if (await masked.first().isVisible()) await masked.first().click();
      await expect(card).toContainText('0.01 ETH', { timeout: 30_000 });
      await screenshots(bob.page, info, 'group-payment-bob');
    } finally {
      await bob.context.close();
    }
  });
});
