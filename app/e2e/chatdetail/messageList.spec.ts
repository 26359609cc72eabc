import { type Locator, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';
import { chatTabOf, longPress, openedAtEnd, openRoomScreen as roomScreenOf, signedInAtHome } from '../support/chatPhones';

/** Nothing in the list moves for a few frames: its scroll, its height and, if asked, its top row. */
const listAtRest = (scroller: Locator, withTopRow = false) =>
  expect
    .poll(() =>
      scroller.evaluate(async (el, topRow) => {
        const at = () => `${el.scrollTop},${el.scrollHeight},${topRow ? el.querySelector('.msg-item, .msg-notice')?.getBoundingClientRect().bottom : ''}`;
        const first = at();
        for (let i = 0; i < 6; i++) {
          await new Promise((r) => requestAnimationFrame(r));
          if (at() !== first) return false;
        }
        return true;
      }, withTopRow),
    )
    .toBe(true);

useChainOneNode();

interface Seed {
  rooms: { bob: string; dbot: string; team: string; townHall: string; big: string; replies: string; notices?: string };
  messages: Record<string, string>;
}
let seed: Seed;

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000);
  const res = await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'message_list' }, timeout: 110_000 });
  expect(res.status()).toBe(200);
  seed = (await res.json()) as Seed;
});

// The seeded rooms go again, so the worker's later files (the room list's among them) start without them.
test.afterAll(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

/** Account 0 signed in to chat with its key, past the lock, with a room's list opened on the harness. */
async function openRoom(page: Page, roomId: string): Promise<void> {
  await signedInAtHome(page);
  await openHarness(page, roomId);
}

/** The harness's list of a room opened over the signed-in home. */
async function openHarness(page: Page, roomId: string): Promise<void> {
  await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), roomId);
  const list = page.getByTestId('message-list');
  await expect(list.or(page.getByRole('alert'))).toBeVisible({ timeout: 30_000 });
  if (!(await list.isVisible())) throw new Error(`the harness did not open: ${await page.getByRole('alert').innerText()}`);
}

/** The room screen itself (over the home page) on a seeded room, once the socket is up: reactions go over it. */
async function openRoomScreen(page: Page, roomId: string) {
  await openRoom(page, roomId);
  // The harness asks for the connection again while it waits.
  await page.waitForFunction(() => window.korvelSandbox!.chat.messageListJoined(), undefined, { timeout: 60_000, polling: 500 });
  await page.getByRole('button', { name: 'Close' }).click();
  return roomScreenOf(page, roomId);
}

const row = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`).first();

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`message list (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('MessageListWidget: the room with Bob opens on its newest message with dates and the unread line; scrolling up loads back to the first message', async ({ page, errorWatch }, info) => {
      // socket.io's client logs this when the page's socket closes under a write that was under way.
      errorWatch.allow(/WebSocket is already in CLOSING or CLOSED state/);
      test.setTimeout(180_000);
      await openRoom(page, seed.rooms.bob);
      const newest = row(page, seed.messages.newest_encrypted!);
      await expect(newest).toBeVisible();
      await expect(newest).toContainText('The newest, sealed for us two');
      // The "new" line stands above the oldest unread message of the page, a little way up.
      const unreadLine = page.getByRole('separator', { name: 'New' });
      for (let i = 0; i < 8 && !(await unreadLine.isVisible()); i++) await page.getByTestId('message-list').locator('[data-testid="virtuoso-scroller"]').evaluate((el) => el.scrollBy(0, -300));
      await expect(unreadLine).toBeVisible();
      await page.getByTestId('message-list').locator('[data-testid="virtuoso-scroller"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await settled(page);
      await page.screenshot({ path: info.outputPath(`message-list-newest-${colorScheme}.png`) });

      // Bob sends, through the socket as his own device would: the message comes in at the bottom and grows in.
      const text = `Live from Bob (${colorScheme})`;
      await page.waitForFunction(() => window.korvelSandbox!.chat.messageListJoined(), undefined, { timeout: 30_000 });
      const sent = await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: { account: 1, socket: 'msgToServer', data: { room_id: seed.rooms.bob, text } } });
      expect(sent.status()).toBe(200);
      const arrived = page.locator('.msg-item', { hasText: text });
      await expect(arrived).toBeVisible();
      await expect(arrived.locator('[data-grow="in"]')).toHaveCount(1);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`message-list-live-${colorScheme}.png`) });

      // A jump to a message far up loads the window around it and flashes it; the pill then leads back.
      expect(await page.evaluate((id) => window.korvelSandbox!.chat.jumpInMessageList(id), seed.messages.first!)).toBe(true);
      const target = row(page, seed.messages.first!);
      await expect(target).toBeVisible();
      await expect(page.locator('[data-flash="on"]').filter({ has: target })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Go to the latest messages' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`message-list-jump-${colorScheme}.png`) });
      // While the older window is shown, what arrives is counted on the pill, not listed.
      const later = `Later from Bob (${colorScheme})`;
      expect((await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: { account: 1, socket: 'msgToServer', data: { room_id: seed.rooms.bob, text: later } } })).status()).toBe(200);
      await expect(page.getByRole('button', { name: 'Go to the latest messages' })).toContainText('1 new messages');
      await expect(page.locator('.msg-item', { hasText: later })).toHaveCount(0);
      await page.getByRole('button', { name: 'Go to the latest messages' }).click();
      await expect(page.locator('.msg-item', { hasText: later })).toBeVisible();
      // A listed one scrolls there and flashes.
      expect(await page.evaluate((id) => window.korvelSandbox!.chat.jumpInMessageList(id), seed.messages.own_plain!)).toBe(true);
      await expect(page.locator('[data-flash="on"]').filter({ has: row(page, seed.messages.own_plain!) })).toHaveCount(1);

      // Up to the first message, page by page; the row at the top stays where it is as each older page is put in front.
      const list = page.getByTestId('message-list');
      const scroller = list.locator('[data-testid="virtuoso-scroller"]');
      const headers = new Set<string>();
      const count = async () => Number(await list.getAttribute('data-count'));
      // The list has put a page in and moved its rows back in place: nothing moves for a few frames.
      const atRest = () => listAtRest(scroller, true);
      let checked = 0;
      for (let i = 0; i < 60 && (await list.getAttribute('data-older')) === 'true'; i++) {
        for (const text of await page.locator('.msg-date').allTextContents()) headers.add(text);
        const before = await count();
        const top = await scroller.evaluate(async (el) => {
          el.scrollTop = 0;
          // The rows of the new position are drawn a frame or two later.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const box = el.getBoundingClientRect();
          const first = [...el.querySelectorAll('.msg-item, .msg-notice')].find((n) => n.getBoundingClientRect().bottom > box.top + 1);
          const list = el.closest('[data-testid="message-list"]');
          return first ? { id: first.getAttribute('data-message-id')!, y: first.getBoundingClientRect().bottom, count: Number(list?.getAttribute('data-count')) } : null;
        });
        await expect.poll(count, { timeout: 10_000 }).toBeGreaterThan(before);
        await atRest();
        if (top && top.count === before) {
          // Its bottom: the row loses its date header and its sender's gap to the page put above it.
          const y = await scroller.evaluate((el, id) => el.querySelector(`[data-message-id="${id}"]`)?.getBoundingClientRect().bottom ?? null, top.id);
          if (y !== null) {
            expect(Math.abs(y - top.y)).toBeLessThanOrEqual(2);
            checked++;
          }
        }
      }
      expect(checked).toBeGreaterThanOrEqual(5);
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await atRest();
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await expect(row(page, seed.messages.first!)).toBeVisible();
      // Only rows near the view are drawn: read the date headers on the way back down.
      for (let i = 0; i < 80; i++) {
        for (const text of await page.locator('.msg-date').allTextContents()) headers.add(text);
        const atEnd = await scroller.evaluate(async (el) => {
          el.scrollBy(0, el.clientHeight / 2);
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        });
        if (atEnd) break;
      }
      for (const text of await page.locator('.msg-date').allTextContents()) headers.add(text);
      // Local days: today, yesterday and dates before; six days of messages.
      expect(headers.has('Today')).toBe(true);
      expect(headers.has('Yesterday')).toBe(true);
      expect([...headers].filter((h) => /^\d{4}-\d{2}-\d{2}$/.test(h)).length).toBeGreaterThanOrEqual(4);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`message-list-first-${colorScheme}.png`) });
    });
  });
}

test.describe("MessageListWidget paging the device's cache", () => {
  test('a cached room of 1,000 messages, its pages read one after another as fast as they answer, lists them all and scrolls from the newest to the oldest without an error', async ({ page, context, errorWatch }) => {
    test.setTimeout(120_000);
    errorWatch.allow(/ERR_INTERNET_DISCONNECTED|websocket error/);
    const list = page.getByTestId('message-list');
    const scroller = list.locator('[data-testid="virtuoso-scroller"]');
    // The room's newest 1,000 messages are on the device, as after reading them from the server once.
    await signedInAtHome(page);
    expect(await page.evaluate((id) => window.korvelSandbox!.chat.cacheNewestMessages(id, 1000), seed.rooms.big)).toBe(1000);
    await openHarness(page, seed.rooms.big);
    await expect(page.locator('.msg-item', { hasText: 'Message 50000 of 50000' })).toBeVisible();

    // Offline, older pages come from the device's cache, here read ahead so each is answered at
    // once: the list on screen takes one after another, as fast as a page source can.
    await context.setOffline(true);
    await page.waitForFunction(() => window.korvelSandbox!.isOnline === false);
    expect(await page.evaluate(() => window.korvelSandbox!.chat.readOlderMessagePages(1000, { readAhead: true }))).toBeGreaterThanOrEqual(1000);
    expect(errorWatch.problems()).toEqual([]);
    await listAtRest(scroller);

    // A quick scroll to the top, a screen a frame, draws every part of it on the way.
    const top = await scroller.evaluate(async (el) => {
      for (let i = 0; i < 2000 && el.scrollTop > 0; i++) {
        el.scrollTop -= el.clientHeight;
        await new Promise((r) => requestAnimationFrame(r));
      }
      const reached = el.scrollTop === 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { reached, drawn: [...el.querySelectorAll('.msg-item')].map((n) => n.textContent ?? '') };
    });
    expect(top.reached).toBe(true);
    expect(top.drawn.some((text) => text.includes('Message 49001 of 50000'))).toBe(true);
    await context.setOffline(false);
  });
});

/** The screenshot of the list as it stands, its animations done. */
async function shot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`message-kinds (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('MessageListWidget message-kinds: texts, bot Markdown, notices, placeholders, masked and read-only items', async ({ page, errorWatch }, info) => {
      test.setTimeout(180_000);
      // A seeded link stalls past the preview's bound; giving up on it is a failed request.
      errorWatch.allow(/\/og\/stall/);
      await openRoom(page, seed.rooms.bob);
      // Own plain, others' text, the outdated and unsent items on the newest page.
      await expect(row(page, seed.messages.own_plain!)).toContainText('A plain reply of mine');
      await expect(row(page, seed.messages.version2!)).toContainText('Please update to the latest version to view this message');
      await expect(row(page, seed.messages.unknown_type!)).toContainText('Please update to the latest version to view this message');
      await expect(row(page, seed.messages.unsent_by_admin!)).toContainText('This message was deleted by the owner');
      await expect(page.getByText('taken back by Bob')).toHaveCount(0);
      await expect(page.getByText('deleted for account 0')).toHaveCount(0);
      await shot(page, info.outputPath(`kinds-texts-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Close' }).click();

      // A bot's Markdown: a table, a task list, highlighted code; markup, pictures and script links stay text.
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), seed.rooms.dbot);
      const bot = row(page, seed.messages.bot_1!);
      await expect(bot.locator('pre code .hljs-keyword').first()).toHaveText('const');
      await expect(row(page, seed.messages.bot_0!).getByRole('heading', { name: 'Weekly report' })).toBeVisible();
      const markup = row(page, seed.messages.bot_2!);
      await expect(markup).toContainText('<script>alert(1)</script>');
      await expect(markup.locator('img')).toHaveCount(0);
      await expect(markup.locator('a[href^="javascript:"]')).toHaveCount(0);
      await shot(page, info.outputPath(`kinds-bot-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Close' }).click();

      // Notices of the group: a folded group opens into its lines, oldest on top.
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), seed.rooms.team);
      const pill = page.getByRole('button', { name: /View 2 updates/ });
      await expect(page.getByText('Team update 12')).toBeVisible();
      const scroller = page.getByTestId('message-list').locator('[data-testid="virtuoso-scroller"]');
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await expect(pill).toBeVisible();
      const lines = page.locator('[data-expanded="true"] .msg-notice__line');
      // The scroll to the top may still be loading an older page, which moves the pill under the tap,
      // and the room's late refresh can take the list back down: each try starts from the top.
      await expect(async () => {
        await scroller.evaluate((el) => (el.scrollTop = 0));
        if (await pill.isVisible()) await pill.click({ timeout: 2_000 });
        await expect(lines).toHaveCount(2, { timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      await expect(lines.nth(0)).toContainText('Account 0 created the group');
      await expect(lines.nth(1)).toContainText('Account 0 added Bob');
      await shot(page, info.outputPath(`kinds-notices-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Close' }).click();

      // The party: a payment card, pending until the reader's own node has the transaction.
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), seed.rooms.townHall);
      // Other flows of the worker may have filled the party since the seed, and the list opens at its
      // unread line: the card is jumped to, which loads the page around it wherever the list opened.
      // The jump is made once the opening page is drawn: the list takes its opening place only then.
      await expect(page.getByTestId('message-list').locator('[data-message-id]').first()).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => page.evaluate((id) => window.korvelSandbox!.chat.jumpInMessageList(id), seed.messages.payment!), { timeout: 45_000 }).toBe(true);
      await expect(row(page, seed.messages.payment!)).toBeVisible({ timeout: 30_000 });
      await expect(row(page, seed.messages.payment!)).toContainText('0.25 ETH');
      await shot(page, info.outputPath(`kinds-payment-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Close' }).click();

      // Masked: encrypted messages covered until tapped.
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id, masked: true }), seed.rooms.bob);
      const masked = row(page, seed.messages.newest_encrypted!);
      // A reopened room reads its cached and server pages again: on a busy machine that takes a while.
      await expect(masked).toBeVisible({ timeout: 30_000 });
      await expect(masked).toContainText('••••••••');
      await expect(masked).not.toContainText('The newest, sealed for us two');
      await shot(page, info.outputPath(`kinds-masked-${colorScheme}.png`));
      await masked.getByRole('button', { name: 'Hidden message, tap to show' }).click();
      await expect(row(page, seed.messages.newest_encrypted!)).toContainText('The newest, sealed for us two');
      await page.getByRole('button', { name: 'Close' }).click();

      // Read-only: no key on this device, a lock in place of the text and a note on tap.
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id, readOnly: true }), seed.rooms.bob);
      const locked = row(page, seed.messages.newest_encrypted!);
      await expect(locked.getByRole('img', { name: 'Encrypted message' })).toBeVisible({ timeout: 30_000 });
      await locked.locator('.msg-bubble').click();
      await expect(page.getByText('End-to-end encrypted messages cannot be viewed in read-only mode')).toBeVisible();
      await shot(page, info.outputPath(`kinds-read-only-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Close' }).click();

      // The system account's notice (address and UUID shortened, as the configuration asks) and a text with its preview card.
      const bots = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'bots' } })).json()) as Seed;
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), bots.rooms.notices!);
      const notice = row(page, bots.messages.system_account!);
      await expect(notice.getByRole('link', { name: '#3f2b8c1e' })).toBeVisible();
      await expect(notice.getByRole('link', { name: /^0x7099.*\.\.\..*79c8$/i })).toBeVisible();
      await expect(notice.locator('.msg-ogp__title')).toHaveText('Korvel sandbox news', { timeout: 30_000 });
      await shot(page, info.outputPath(`kinds-system-account-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Close' }).click();
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), bots.rooms.bob!);
      await expect(row(page, bots.messages.og_full!).locator('.msg-ogp__title')).toHaveText('Korvel sandbox news', { timeout: 30_000 });
      await shot(page, info.outputPath(`kinds-link-preview-${colorScheme}.png`));
      await page.getByRole('button', { name: 'Close' }).click();

      // Replies: the quote of the parent at the top of the bubble, a white bar in the own orange
      // bubble and an orange bar in the light grey one (white again on the dark grey of the dark theme).
      await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), seed.rooms.replies);
      const mine = row(page, seed.messages.reply_from_me!);
      const bobs = row(page, seed.messages.reply_from_bob!);
      // The room of 220 messages opens on its newest page: on a busy machine that takes a while.
      await expect(mine.locator('.msg-quote')).toContainText('Thread message 220', { timeout: 30_000 });
      await expect(bobs.locator('.msg-quote')).toContainText('Thread message 1');
      await expect(mine.locator('.msg-quote')).toHaveAttribute('data-tone', 'light');
      await expect(bobs.locator('.msg-quote')).toHaveAttribute('data-tone', colorScheme === 'light' ? 'dark' : 'light');
      await shot(page, info.outputPath(`kinds-reply-${colorScheme}.png`));
      await page.waitForFunction(() => window.korvelSandbox!.chat.messageListJoined(), undefined, { timeout: 60_000, polling: 500 });

      // Reactions: Bob's heart on my reply (another's chip), my thumbs-up on his (the own chip).
      const bobReacts = await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: { account: 1, socket: 'reactionMsg', data: { room_id: seed.rooms.replies, message_id: seed.messages.reply_from_me, emoji: 'heart' } } });
      expect(bobReacts.status()).toBe(200);
      await expect(mine.getByRole('button', { name: '\u2764\uFE0F 1' })).toHaveAttribute('aria-pressed', 'false');
      await bobs.locator('.msg-bubble').click({ button: 'right' });
      await page.getByTestId('message-menu').getByRole('button', { name: '\u{1F44D}' }).click();
      const own = bobs.getByRole('button', { name: '\u{1F44D} 1' });
      await expect(own).toHaveAttribute('aria-pressed', 'true');
      await expect(own).not.toHaveAttribute('data-pending', /.*/);
      await expect(bobs.getByRole('button', { name: 'Add reaction' })).toBeVisible();
      // Both bubbles and their chips on screen.
      await page.getByTestId('message-list').locator('[data-testid="virtuoso-scroller"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(mine.getByRole('button', { name: '\u2764\uFE0F 1' })).toBeVisible();
      await shot(page, info.outputPath(`kinds-reaction-${colorScheme}.png`));
    });
  });

  test.describe(`MessageMenuWidget (${colorScheme})`, () => {
    test.use({ colorScheme });

    test("MessageMenuWidget: a long press on Bob's message in Team opens the blurred menu; a thumbs-up there is an own chip, a tap on it takes it back", async ({ page }, info) => {
      test.setTimeout(120_000);
      const screen = await openRoomScreen(page, seed.rooms.team);
      const bobs = screen.locator('.msg-item', { hasText: 'Team update 11' });
      await expect(bobs).toBeVisible({ timeout: 30_000 });
      // A finger held on the bubble, as on a phone.
      const menu = page.getByTestId('message-menu');
      await longPress(page, bobs.locator('.msg-bubble'), menu);
      await expect(menu).toHaveAttribute('data-tall', 'false');
      await expect(menu.locator('.msg-emoji-row button')).toHaveCount(7);
      await expect(menu.getByRole('menuitem', { name: 'Reply' })).toBeVisible();
      await expect(menu.getByRole('menuitem', { name: 'Copy' })).toBeVisible();
      expect(await menu.evaluate((el) => getComputedStyle(el).backdropFilter)).toContain('blur');
      await shot(page, info.outputPath(`message-menu-${colorScheme}.png`));
      await menu.getByRole('button', { name: '\u{1F44D}' }).click();
      await expect(menu).toHaveCount(0);
      const chip = bobs.getByRole('button', { name: '\u{1F44D} 1' });
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await expect(chip).toHaveClass(/msg-reaction--own/);
      // Once the server's copy is in, a tap takes it back.
      await expect(chip).not.toHaveAttribute('data-pending', /.*/);
      await shot(page, info.outputPath(`message-menu-chip-${colorScheme}.png`));
      await chip.click();
      await expect(bobs.getByRole('button', { name: /\u{1F44D}/u })).toHaveCount(0);
      await expect(bobs.locator('[data-testid="reactions"]')).toHaveCount(0);
    });

    test('MessageMenuWidget: a tap on a quote whose parent is 220 messages back loads it, flashes it and shows the pill, which leads back to the newest page', async ({ page }, info) => {
      test.setTimeout(120_000);
      await openRoomScreen(page, seed.rooms.replies);
      // The first pages in place before the jump.
      await expect(row(page, seed.messages.reply_from_me!)).toBeVisible({ timeout: 30_000 });
      await settled(page);
      await row(page, seed.messages.reply_from_bob!).locator('.msg-quote').click();
      const parent = row(page, seed.messages.reply_parent_far!);
      await expect(parent).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-flash="on"]').filter({ has: parent })).toHaveCount(1);
      const pill = page.getByRole('button', { name: 'Go to the latest messages' });
      await expect(pill).toBeVisible();
      await shot(page, info.outputPath(`reply-jump-${colorScheme}.png`));
      await pill.click();
      await expect(row(page, seed.messages.reply_from_me!)).toBeVisible({ timeout: 20_000 });
      await shot(page, info.outputPath(`reply-jump-back-${colorScheme}.png`));
    });
  });
}

test.describe('MessageListWidget keeping to the end', () => {
  /** A page for a link preview, answered when the test says: its card draws late. */
  function heldPreviews(page: Page, pattern: string) {
    const waiting: (() => Promise<void>)[] = [];
    let released = false;
    const answer = (route: import('@playwright/test').Route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: `<!doctype html><html><head><meta property="og:title" content="A card drawn late"><meta property="og:description" content="Its picture, title and text come after the row."><meta property="og:image" content="${SANDBOX}/og/card.svg"></head><body></body></html>`,
      });
    const ready = page.route(pattern, (route) => (released ? answer(route) : void waiting.push(() => answer(route))));
    return {
      ready,
      /** How many previews are held back. */
      count: () => waiting.length,
      release: async () => {
        released = true;
        await Promise.all(waiting.splice(0).map((go) => go()));
      },
    };
  }

  /**
   * A room of Bob's that runs well past a screen: texts, a few with links whose previews are held
   * ("above-N"), and a newest message whose preview is held ("late").
   */
  async function grownRoom(page: Page): Promise<{ roomId: string; newest: string }> {
    const bots = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'bots' } })).json()) as Seed;
    const roomId = bots.rooms.bob!;
    const say = async (text: string) => {
      const res = await page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: { account: 1, socket: 'msgToServer', data: { room_id: roomId, text } } });
      expect(res.status()).toBe(200);
    };
    for (let i = 1; i <= 24; i++) await say(i % 6 === 0 ? `Read ${SANDBOX}/og/above-${i} (${i})` : `Bob's line ${i}, long enough to wrap onto a second line of the bubble`);
    await say(`And the newest: ${SANDBOX}/og/late`);
    return { roomId, newest: 'And the newest:' };
  }

  const scrollerOf = (page: Page) => page.getByTestId('message-list').locator('[data-testid="virtuoso-scroller"]');
  const gapOf = (page: Page) => () => scrollerOf(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  /** Nothing in the list moves for a few frames. */
  const atRest = (page: Page) => listAtRest(scrollerOf(page));

  /** A row's content grows without the list's data changing (a picture or a card drawn late). */
  const grow = (page: Page, text: string, px: number) =>
    page.locator('.msg-item', { hasText: text }).evaluate((el, height) => {
      const late = document.createElement('div');
      late.className = 'late-growth';
      late.style.height = `${height}px`;
      el.appendChild(late);
    }, px);

  test('a room whose newest message grows after the opening keeps it fully in view', async ({ page, errorWatch }) => {
    test.setTimeout(120_000);
    errorWatch.allow(/\/og\/stall/);
    const room = await grownRoom(page);
    const late = heldPreviews(page, '**/og/late');
    // The cards above come as soon as they are asked for.
    const above = heldPreviews(page, '**/og/above-*');
    await above.release();
    await Promise.all([late.ready, above.ready]);
    await openRoom(page, room.roomId);
    const newest = page.locator('.msg-item', { hasText: room.newest });
    await expect(newest).toBeVisible({ timeout: 30_000 });
    await expect.poll(late.count).toBe(1);
    await expect.poll(gapOf(page)).toBeLessThanOrEqual(2);
    await atRest(page);
    // Its preview card, long after the opening; then the row grows again with no new data.
    await late.release();
    await expect(newest.locator('.msg-ogp__title')).toHaveText('A card drawn late');
    await expect.poll(gapOf(page)).toBeLessThanOrEqual(2);
    await atRest(page);
    await grow(page, room.newest, 160);
    await expect.poll(gapOf(page)).toBeLessThanOrEqual(2);
    // A row just above the newest grows too.
    await grow(page, "Bob's line 23", 120);
    await expect.poll(gapOf(page)).toBeLessThanOrEqual(2);
    await expect(newest).toBeInViewport({ ratio: 1 });
  });

  test('the opening lands at the end when the newest message grows during it', async ({ page, errorWatch }) => {
    test.setTimeout(120_000);
    errorWatch.allow(/\/og\/stall/);
    const room = await grownRoom(page);
    for (const pattern of ['**/og/late', '**/og/above-*']) {
      const previews = heldPreviews(page, pattern);
      await previews.release();
      await previews.ready;
    }
    // The newest row grows in the frame after the opening's scroll reaches the list, once it asked
    // for the end; drawn again (its window replaced), it is drawn grown, as its late card would be.
    await page.addInitScript((text) => {
      let armed = false;
      let grown = false;
      const newestRow = () => [...document.querySelectorAll('.msg-item')].find((el) => el.textContent?.includes(text));
      const grow = () => {
        const row = newestRow();
        if (!row || row.querySelector('.late-growth')) return;
        const late = document.createElement('div');
        late.className = 'late-growth';
        late.style.height = '160px';
        row.appendChild(late);
      };
      new MutationObserver(() => {
        if (grown) grow();
        else armed ||= newestRow() !== undefined;
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener(
        'scroll',
        (e) => {
          if (!armed || grown || !(e.target instanceof Element) || !e.target.matches('[data-testid="message-list"] [data-testid="virtuoso-scroller"]')) return;
          requestAnimationFrame(() => {
            grown = true;
            grow();
          });
        },
        { capture: true },
      );
    }, room.newest);
    await openRoom(page, room.roomId);
    const newest = page.locator('.msg-item', { hasText: room.newest });
    await expect(newest.locator('.late-growth')).toHaveCount(1, { timeout: 30_000 });
    await expect.poll(gapOf(page)).toBeLessThanOrEqual(2);
    await atRest(page);
    expect(await gapOf(page)()).toBeLessThanOrEqual(2);
    await expect(newest).toBeInViewport({ ratio: 1 });
  });

  test("the room opens at its end when the server's page puts older rows in front of the cached newest message and the list never holds the view on them", async ({ page }) => {
    test.setTimeout(120_000);
    // A fresh bot room: its newest message is cached with the room list, its older ones only on the server.
    const bots = (await (await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'bots' } })).json()) as Seed;
    const roomId = bots.rooms.dbot;
    const held: (() => Promise<void>)[] = [];
    let released = false;
    await page.route(`**/rooms/${roomId}/messages*`, (route) => (released ? route.continue() : void held.push(() => route.continue())));
    await chatTabOf(page, 0);
    // The room list has cached it.
    await page.waitForFunction(async (id) => {
      const { Database } = await window.korvelSandbox!.module('data/database/chat/Database');
      const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
      const cached = await Database.instance._chatDatabase.getListMessage(id, UserService.instance.currentUser.id, null, null);
      return Array.isArray(cached.data) && cached.data.length === 1;
    }, roomId);
    await page.getByTestId('ChatListWidget').locator(`[data-room-id="${roomId}"]`).click();
    const room = page.locator(`.chat-detail[data-room-id="${roomId}"]`).getByTestId('ChatDetail');
    const list = room.getByTestId('message-list');
    const scroller = list.locator('[data-testid="virtuoso-scroller"]');
    await expect(list).toHaveAttribute('data-count', '1', { timeout: 30_000 });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // The cached message draws taller than the screen (its buttons and countdown, late) and the list is kept at its end.
    await row(page, bots.messages.sign_tx!).evaluate((el) => {
      const late = document.createElement('div');
      late.style.height = '900px';
      el.appendChild(late);
    });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= 2)).toBe(true);
    // The list's own moves of the view over rows put in front (its hold of them, its smooth follow
    // of the new end) come late or short on a loaded phone, or are dropped: here they never land.
    await scroller.evaluate((el) => {
      const scrollTo = el.scrollTo.bind(el) as (options?: ScrollToOptions) => void;
      el.scrollBy = () => undefined;
      el.scrollTo = ((options?: ScrollToOptions) => {
        if (options?.behavior !== 'smooth') scrollTo(options);
      }) as typeof el.scrollTo;
    });
    released = true;
    await Promise.all(held.splice(0).map((go) => go()));
    await expect(list).toHaveAttribute('data-count', '9', { timeout: 30_000 });
    await openedAtEnd(room);
    await expect(row(page, bots.messages.sign_tx!)).toBeInViewport();
  });

  for (const how of ['wheel', 'finger'] as const) {
    test(`a scroll up by ${how} stays where it was put while the rows it uncovers and the newest one grow`, async ({ page, errorWatch }) => {
      test.setTimeout(120_000);
      errorWatch.allow(/\/og\/stall/);
      const room = await grownRoom(page);
      const late = heldPreviews(page, '**/og/late');
      const above = heldPreviews(page, '**/og/above-*');
      await Promise.all([late.ready, above.ready]);
      await openRoom(page, room.roomId);
      await expect(page.locator('.msg-item', { hasText: room.newest })).toBeVisible({ timeout: 30_000 });
      await expect.poll(gapOf(page)).toBeLessThanOrEqual(2);
      await atRest(page);
      const box = (await scrollerOf(page).boundingBox())!;
      const x = box.x + box.width / 2;
      if (how === 'wheel') {
        await page.mouse.move(x, box.y + box.height / 2);
        for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
      } else {
        const cdp = await page.context().newCDPSession(page);
        const y0 = box.y + box.height * 0.3;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
        for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 40 }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      // The cards above come while the scroll runs, the newest one's once the view has come to rest.
      await above.release();
      await expect.poll(gapOf(page)).toBeGreaterThan(200);
      await atRest(page);
      const topRow = () =>
        scrollerOf(page).evaluate((el) => {
          const top = el.getBoundingClientRect().top;
          const first = [...el.querySelectorAll('.msg-item')].find((n) => n.getBoundingClientRect().bottom > top + 1)!;
          return { id: first.getAttribute('data-message-id'), y: Math.round(first.getBoundingClientRect().top - top) };
        });
      const put = await topRow();
      await late.release();
      // A row in view grows with no new data, as a picture drawn late.
      await scrollerOf(page).evaluate((el) => {
        const bottom = el.getBoundingClientRect().bottom;
        const rows = [...el.querySelectorAll('.msg-item')].filter((n) => n.getBoundingClientRect().top < bottom - 40);
        const late = document.createElement('div');
        late.style.height = '120px';
        rows[rows.length - 1]!.appendChild(late);
      });
      // Growth below the view and the pictures of the cards move nothing in view.
      await page.waitForFunction(() => [...document.querySelectorAll('.msg-ogp img')].every((img) => (img as HTMLImageElement).complete));
      await atRest(page);
      // The same row, within the pixel that sub-pixel layout may round either way.
      const now = await topRow();
      expect(now.id).toBe(put.id);
      expect(Math.abs(now.y - put.y)).toBeLessThanOrEqual(1);
      expect(await gapOf(page)()).toBeGreaterThan(200);
    });
  }
});
