/*
 * Plays one to three accounts through the room screen, each extra one in a browser context of its
 * own, and checks that what one does reaches the others live. A test gets its room id from the
 * creation response or from `acceptedRoom`, and the helpers then work on that room's locator.
 * Three tests also read the stored messages from the backend through `storedMessages`; for direct
 * rooms the sealed copies are opened in Node with the accounts' keys, so the encryption is checked
 * apart from the app. Hooks around each test reset the seed and the socket refusal, so the tests
 * do not depend on their order.
 */
import { createDecipheriv, createECDH } from 'node:crypto';
import { type Page, type TestInfo } from '@playwright/test';
import { acceptedRoom, actAs, chatList as list, chatRows as rows, chatTabOf, openFromList, phone, pickMember, roomScreen } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';

useChainOneNode();

/**
 * The index is the account number passed to `chatTabOf`: 0 is A and 1 is Bob. The order matters to
 * `openCopy`, which gets its keys by index.
 */
const KEYS = ['ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80', '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d'];

const chip = (page: Page, name: RegExp) => list(page).getByRole('tablist').getByRole('tab', { name });

/** Light and dark pictures of a page at the end of a flow. */
async function screenshots(page: Page, info: TestInfo, name: string): Promise<void> {
  // The page is left in dark, which also overrides the scheme its context was opened with.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
}

/** A tap on the bar (past the title) opens a direct room's sheet; a row closes it and acts. */
async function sheetRow(room: ReturnType<typeof roomScreen>, row: string): Promise<void> {
  // The position counts from the bar's top-left corner, so the bar must be wider than 370 px and
  // have no other control at that spot.
  await room.getByRole('banner').click({ position: { x: 370, y: 28 } });
  const sheet = room.page().getByRole('menu', { name: 'More' });
  await sheet.getByRole('menuitem', { name: row }).click();
  // Waits until the sheet has gone, so that it cannot cover whatever the caller clicks next.
  await expect(sheet).toHaveCount(0);
}

/** A room starts with its messages hidden (a group's switch is on its settings screen): each hidden one is tapped to show it, then the text is looked for. */
async function shownText(room: ReturnType<typeof roomScreen>, text: string | RegExp): Promise<void> {
  const hidden = room.getByRole('button', { name: 'Hidden message, tap to show' });
  const shown = room.getByText(text, { exact: true }).first();
  // The message may still be on its way: show whatever hidden ones have come until it is there.
  await expect(async () => {
    // A tapped message stops matching `hidden`, so `first()` moves on to the next one: with three
    // hidden, three taps on the first clear them all. The count is taken once per round, and
    // messages that arrive meanwhile are left for the next round.
    for (let i = await hidden.count(); i > 0; i--) await hidden.first().click();
    // The short wait keeps a round brief. With a longer one, a message that arrived hidden would
    // stay untapped for much of the 20 s.
    await expect(shown).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

/** Writes and sends a text in the open room. */
async function send(room: ReturnType<typeof roomScreen>, text: string): Promise<void> {
  await room.getByRole('textbox', { name: 'Aa' }).fill(text);
  await room.getByRole('button', { name: 'Send' }).click();
}

/** Opens a pair-key copy as the reader's app would: ECDH of the reader's key and the other member's public key, AES-GCM. */
function openCopy(readerKeyHex: string, otherKeyHex: string, iv: string, sealedHex: string): string {
  const other = createECDH('prime256v1');
  other.setPrivateKey(Buffer.from(otherKeyHex, 'hex'));
  const reader = createECDH('prime256v1');
  reader.setPrivateKey(Buffer.from(readerKeyHex, 'hex'));
  // ECDH gives both members the same secret, so the reader's private key and the other's public
  // key open what the other sealed. The private key of `other` is here only to derive that public
  // key. Passing one key twice opens a copy that an account sealed for itself.
  const shared = reader.computeSecret(other.getPublicKey());
  const bytes = Buffer.from(sealedHex, 'hex');
  const decipher = createDecipheriv('aes-256-gcm', shared, Buffer.from(iv, 'latin1'));
  // The tag is the last 16 bytes: "hello" is stored as 21 bytes, 5 of ciphertext and 16 of tag.
  // With a wrong key `final` throws and no text is returned.
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString('utf8');
}

interface StoredMessage {
  id: string;
  sender: { id: string };
  receiver?: { iv?: string; content_encrypted?: string | null };
}

/** The room's messages as the backend serves them to one account. */
async function storedMessages(page: Page, account: number, roomId: string): Promise<StoredMessage[]> {
  // The account is chosen by number, so Bob's copies can be fetched through A's page.
  const answer = await actAs(page, { account, method: 'GET', path: `/1/secure-chat/v2/rooms/${roomId}/messages` });
  const body = (await answer.json()) as { body: { body?: StoredMessage[]; data?: StoredMessage[] } | StoredMessage[] };
  const inner = body.body as { body?: StoredMessage[]; data?: StoredMessage[] } | StoredMessage[];
  // Accepts a bare list, or one wrapped once more under `body` or `data`. Any other shape reads as
  // an empty list, so a caller has to check that it got the messages it expects.
  return Array.isArray(inner) ? inner : (inner.body ?? inner.data ?? []);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'search' } });
});
test.afterEach(async ({ request }) => {
  // Runs after a failed test too. The failure flow may stop while connections are still refused,
  // and the next test could then not connect.
  await request.post(`${SANDBOX}/sandbox-chat/socket`, { data: { refuse: false } });
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

test.describe('room screen', () => {
  test('ChatDetailView direct: A opens Bob\'s room from the search and says hello; Bob approves, types and answers live; only sealed copies are stored', async ({ page, browser, errorWatch }, info) => {
    test.setTimeout(300_000);
    await chatTabOf(page, 0);
    const bob = await phone(browser, 'light', errorWatch);
    try {
      await chatTabOf(bob.page, 1);
      await list(page).getByRole('button', { name: 'Search or add your friends' }).click();
      const search = page.getByTestId('ChatSearchView');
      await search.getByRole('textbox').fill('bo');
      // The wait is set up before the click, since a quick response would otherwise be missed.
      // Matching the end of the path ignores any query string and leaves out `/rooms/group`.
      const created = page.waitForResponse((r) => r.request().method() === 'POST' && /\/rooms$/.test(new URL(r.url()).pathname));
      await search.getByRole('group', { name: 'Bob', exact: true }).getByRole('button', { name: 'Chat' }).click();
      const roomId = ((await (await created).json()) as { id: string }).id;
      const mine = roomScreen(page, roomId);
      await expect(mine.getByRole('banner')).toContainText('Bob');
      await expect(mine.getByRole('textbox', { name: 'Aa' })).toBeVisible();
      // A new room starts with its messages hidden.
      await sheetRow(mine, 'Show messages');

      // Reads the number on the Requests chip. Both a missing chip and a label without digits
      // count as 0, and "Requests 3" gives 3. The check after the send then expects one more.
      const before = Number(((await chip(bob.page, /Requests/).count()) > 0 ? await chip(bob.page, /Requests/).textContent() : '0')?.replace(/\D/g, '') || '0');
      await send(mine, 'hello');
      await expect(mine.getByText('hello', { exact: true })).toBeVisible();
      await expect(chip(bob.page, /Requests/)).toContainText(String(before + 1));
      await chip(bob.page, /Requests/).click();
      await rows(bob.page).and(bob.page.locator(`[data-room-id="${roomId}"]`)).click();
      const bobs = roomScreen(bob.page, roomId);
      await expect(bobs.getByRole('button', { name: 'Approve chat' })).toBeVisible();
      await bobs.getByRole('button', { name: 'Approve chat' }).click();
      // Showing messages on A's side did nothing for Bob's screen, so he has to switch it on for
      // himself.
      await sheetRow(bobs, 'Show messages');
      const field = bobs.getByRole('textbox', { name: 'Aa' });
      await expect(field).toBeVisible();
      await expect(bobs.getByText('hello', { exact: true })).toBeVisible();

      await field.pressSequentially('h');
      await expect(mine.getByRole('banner')).toContainText('typing…', { timeout: 1_500 });
      // `fill` replaces the single "h" typed for the signal, so the message is "hi" and not "hhi".
      await field.fill('hi');
      await bobs.getByRole('button', { name: 'Send' }).click();
      await expect(mine.getByText('hi', { exact: true })).toBeVisible();
      // Bob has read A's message: its mark turns to seen without a reload.
      await expect(mine.getByRole('img', { name: 'seen' })).toBeVisible();
      // A watched Bob's answer arrive in the open room: it is read, and Bob's tick follows live.
      await expect(bobs.locator('.msg-item', { hasText: 'hi' }).getByRole('img', { name: 'seen' })).toBeVisible();

      const aCopies = await storedMessages(page, 0, roomId);
      const bCopies = await storedMessages(page, 1, roomId);
      const everything = JSON.stringify([aCopies, bCopies]);
      // "hello" is searched for as a whole word anywhere, but "hi" only as a complete quoted
      // value, because two letters can turn up by chance in ids or encoded text.
      expect(everything).not.toMatch(/"hello"|"hi"|\bhello\b/);
      expect(aCopies.length).toBe(2);
      // Without this, copies with no content at all would also pass the search for plain text
      // above.
      for (const m of [...aCopies, ...bCopies]) {
        expect(typeof m.receiver?.iv).toBe('string');
        expect(typeof m.receiver?.content_encrypted).toBe('string');
      }
      // Each copy is sealed by its sender for its reader: Bob opens A's with A's public key, his own with his own.
      const bobId = await bob.page.evaluate(async () => {
        const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
        return UserService.instance.currentUser.id as string;
      });
      const texts = bCopies.map((m) => openCopy(KEYS[1]!, m.sender.id === bobId ? KEYS[1]! : KEYS[0]!, m.receiver!.iv!, m.receiver!.content_encrypted!));
      // Sorted so that the order in which the backend lists the messages does not matter.
      expect(texts.sort()).toEqual(['hello', 'hi']);
      await screenshots(page, info, 'direct-a');
      await screenshots(bob.page, info, 'direct-bob');
    } finally {
      // The extra context is not the test's own `page`, so it is closed here even when a step
      // above fails.
      await bob.context.close();
    }
  });
  test('ChatDetailView mode suggestion: a new direct room is end-to-end encrypted, and the suggestion over its key says so and what the key does', async ({ page }, info) => {
    test.setTimeout(180_000);
    await chatTabOf(page, 0, { modeSuggestion: true });
    await list(page).getByRole('button', { name: 'Search or add your friends' }).click();
    const search = page.getByTestId('ChatSearchView');
    await search.getByRole('textbox').fill('bo');
    const created = page.waitForResponse((r) => r.request().method() === 'POST' && /\/rooms$/.test(new URL(r.url()).pathname));
    await search.getByRole('group', { name: 'Bob', exact: true }).getByRole('button', { name: 'Chat' }).click();
    const roomId = ((await (await created).json()) as { id: string }).id;
    const room = roomScreen(page, roomId);
    const popup = page.getByRole('dialog', { name: /normal mode/ });
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('This chat is end-to-end encrypted. The key switches it to normal mode.');
    // The room is what the text says: its mode switch shows the key of the encrypted mode.
    await expect(room.getByRole('button', { name: 'End-to-end encrypted' })).toHaveAttribute('data-mode', 'e2e');
    await screenshots(page, info, 'mode-suggestion');
    await popup.getByRole('button', { name: 'Got it' }).click();
    await expect(popup).toHaveCount(0);
  });

  test('ChatDetailView block: A blocks Bob from the bar\'s sheet; A is offered "Unblock", Bob can send nothing; unblocking brings the input back', async ({ page, browser, errorWatch }, info) => {
    test.setTimeout(300_000);
    await chatTabOf(page, 0);
    const bob = await phone(browser, 'dark', errorWatch);
    try {
      await chatTabOf(bob.page, 1);
      const roomId = await acceptedRoom(page);
      const mine = await openFromList(page, roomId);
      const bobs = await openFromList(bob.page, roomId);
      await expect(mine.getByRole('textbox', { name: 'Aa' })).toBeVisible();
      // Both inputs are seen first. Their absence later is then the effect of the block and not of
      // a room that was still loading.
      await expect(bobs.getByRole('textbox', { name: 'Aa' })).toBeVisible();
      await sheetRow(mine, 'Block');
      const blocking = mine.getByRole('region', { name: 'You have blocked messages from this person' });
      await expect(blocking).toBeVisible();
      await expect(mine.getByRole('textbox', { name: 'Aa' })).toHaveCount(0);
      // The two sides see different regions: A, who blocked, gets the one with "Unblock", while
      // Bob is only told that he cannot send.
      await expect(bobs.getByRole('region', { name: "You can't send messages in this conversation" })).toBeVisible();
      await expect(bobs.getByRole('textbox', { name: 'Aa' })).toHaveCount(0);
      await screenshots(page, info, 'block-a');
      await screenshots(bob.page, info, 'block-bob');
      await blocking.getByRole('button', { name: 'Unblock' }).click();
      await expect(mine.getByRole('textbox', { name: 'Aa' })).toBeVisible();
      await expect(bobs.getByRole('textbox', { name: 'Aa' })).toBeVisible();
    } finally {
      await bob.context.close();
    }
  });

  test('ChatDetailView failure: with A\'s socket dropped and refused, a send fails and is marked; once reconnected, Bob\'s typing shows and a tap resends it once', async ({ page, browser, errorWatch }, info) => {
    test.setTimeout(300_000);
    // The refused handshakes and the failed send are what this flow causes.
    errorWatch.allow(/connection refused|websocket|WebSocket|ERR_CONNECTION|socket/i);
    await chatTabOf(page, 0);
    const bob = await phone(browser, 'light', errorWatch);
    try {
      await chatTabOf(bob.page, 1);
      const roomId = await acceptedRoom(page);
      const mine = await openFromList(page, roomId);
      const bobs = await openFromList(bob.page, roomId);
      await shownText(mine, 'first from Bob');
      // Dropping alone would let the app reconnect at once. Refusal stays on until it is cleared
      // below, which keeps A offline for the whole send.
      expect((await page.request.post(`${SANDBOX}/sandbox-chat/socket`, { data: { drop: 0, refuse: true } })).status()).toBe(200);
      // Waits for the app itself to notice the loss; a text sent earlier could still be taken for
      // an online send.
      await page.waitForFunction(async () => {
        const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
        return SocketService.instance.isConnected === false;
      });
      await send(mine, 'offline');
      await expect(page.getByText('Could not connect. Please check your network and try again.')).toBeVisible({ timeout: 30_000 });
      const failed = mine.getByRole('img', { name: 'warning' });
      await expect(failed).toBeVisible({ timeout: 30_000 });
      expect((await page.request.post(`${SANDBOX}/sandbox-chat/socket`, { data: { refuse: false } })).status()).toBe(200);
      // Nothing in the test starts the reconnection. The app has to manage it alone, within 60 s.
      await page.waitForFunction(async () => {
        const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
        return SocketService.instance.isConnected === true;
      }, undefined, { timeout: 60_000 });
      // Back in the room on the server, A hears Bob type again.
      await page.waitForFunction(async (id) => {
        const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
        return (SocketService.instance.joinedRooms as ReadonlySet<string>).has(id);
      }, roomId);
      // Bob's bar sends one typing signal per 1.5 s; he keeps typing until A's bar shows it.
      await expect(async () => {
        await bobs.getByRole('textbox', { name: 'Aa' }).pressSequentially('o');
        // Slightly longer than the 1.5 s between Bob's signals, so each round gives one signal
        // time to arrive before he types again.
        await expect(mine.getByRole('banner')).toContainText('typing…', { timeout: 1_600 });
      }).toPass({ timeout: 20_000 });
      // The first tap shows the hidden text, the next one on the failed message sends it again.
      await shownText(mine, 'offline');
      await mine.getByText('offline', { exact: true }).click();
      await shownText(bobs, 'offline');
      await expect(failed).toHaveCount(0);
      // A's copies for Bob are sealed with A's key; Bob's own "first from Bob" with his.
      const opened = (m: StoredMessage) => {
        // Bob's own message is sealed with a different pair of keys, so opening it here throws.
        // Returning null drops it from the filter instead of ending the test.
        try {
          return openCopy(KEYS[1]!, KEYS[0]!, m.receiver!.iv!, m.receiver!.content_encrypted!);
        } catch {
          return null;
        }
      };
      const copies = (await storedMessages(bob.page, 1, roomId)).filter((m) => m.receiver?.content_encrypted && opened(m) === 'offline');
      // Exactly one copy: the failed attempt and the resend together must not leave Bob with the
      // message twice.
      expect(copies).toHaveLength(1);
      await screenshots(page, info, 'failure-a');
    } finally {
      await bob.context.close();
    }
  });

  test('ChatDetailView group: A makes a group with Bob and Carol and greets it; both see it live; Carol answers naming A, and A\'s name is marked; nothing plain is stored', async ({ page, browser, errorWatch }, info) => {
    test.setTimeout(300_000);
    await chatTabOf(page, 0);
    const bob = await phone(browser, 'light', errorWatch);
    const carol = await phone(browser, 'dark', errorWatch);
    try {
      await chatTabOf(bob.page, 1);
      await chatTabOf(carol.page, 3);
      await page.getByRole('button', { name: 'Group chat' }).click();
      const create = page.getByTestId('CreateGroupChatView');
      await create.getByRole('button', { name: 'Next' }).click();
      const members = page.getByTestId('AddMemberView');
      await pickMember(members, 'Bob');
      await pickMember(members, 'Carol');
      await members.getByRole('button', { name: 'Next' }).click();
      const created = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/rooms/group'));
      await create.getByRole('button', { name: 'Create' }).click();
      const group = ((await (await created).json()) as { id: string }).id;
      const mine = roomScreen(page, group);
      await expect(mine.getByRole('textbox', { name: 'Aa' })).toBeVisible();
      // The creation's notices fold into a pill; opened, it stays open while the room goes on.
      const pill = mine.getByRole('button', { name: /^View \d+ updates/ });
      // Remembered before the click, because opening the pill removes it from the page. `count`
      // does not wait, so a room without a pill passes through here too.
      const folded = (await pill.count()) > 0;
      if (folded) await pill.first().click();
      await send(mine, 'hi group');
      await shownText(mine, 'hi group');
      if (folded) {
        await expect(mine.locator('[data-expanded="true"]')).toBeVisible();
        await expect(pill).toHaveCount(0);
      }
      const bobs = await openFromList(bob.page, group);
      const carols = await openFromList(carol.page, group);
      await shownText(bobs, 'hi group');
      await shownText(carols, 'hi group');

      const field = carols.getByRole('textbox', { name: 'Aa' });
      await field.pressSequentially('thanks @Acc');
      await carol.page.getByRole('option', { name: /Account 0/ }).click();
      await carols.getByRole('button', { name: 'Send' }).click();
      for (const p of [page, bob.page]) {
        const room = roomScreen(p, group);
        await shownText(room, /thanks/);
        await expect(room.getByRole('link', { name: '@Account 0' })).toBeVisible();
      }
      // Group copies are only searched for the plain texts, not opened as in the direct rooms.
      const stored = JSON.stringify(await storedMessages(page, 0, group));
      expect(stored).not.toContain('hi group');
      expect(stored).not.toContain('thanks');
      await screenshots(carol.page, info, 'group-carol');
    } finally {
      await bob.context.close();
      await carol.context.close();
    }
  });
});
