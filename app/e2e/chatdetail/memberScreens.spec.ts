/*
 * Drives the member screens of a chat room in a browser, in the light and the dark scheme: adding
 * a member, handing over ownership and answering join requests. Each test signs account 0 in,
 * seeds the rooms through the sandbox server and opens its screen with a room id from that seed,
 * so seeding has to come before opening. The first test also looks behind the screen: it reads the
 * server's participant records, opens Carol's copy of the room key in the test process, then reads
 * the room on a second phone.
 */
import { type Browser, type Page } from '@playwright/test';
import { chatTabOf, phone, signedInAtHome } from '../support/chatPhones';
import { expect, test, type ErrorWatch } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';
import { copyIv, nodePublicKey, openCopy } from '../../test/helpers/groupKeyCopies';

useChainOneNode();

interface Seed {
  rooms: { team: string; townHall: string };
  /**
   * Held in the same form that openCopy returns, as the two are compared with toBe.
   */
  roomKey: string;
}
// Hardhat account 3 (Carol) of the standard test phrase.
const CAROL_KEY = '7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6';

const seedRooms = async (page: Page): Promise<Seed> => {
  const res = await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'member_rooms' } });
  // The cast below checks nothing at run time, so a failed seed has to stop here and not show up
  // later as undefined room ids.
  expect(res.status()).toBe(200);
  return (await res.json()) as Seed;
};

/** Carol (account 3, with a chat key) on her own phone, signed in on the chat tab. */
async function carolsPhone(browser: Browser, colorScheme: 'light' | 'dark', errorWatch: ErrorWatch) {
  const carol = await phone(browser, colorScheme, errorWatch);
  // The index has to belong to the same account as CAROL_KEY, or the key copy and the phone would
  // be about two different users.
  await chatTabOf(carol.page, 3);
  return carol;
}

// With "as const" the values keep their literal types, which the colorScheme option needs; a plain
// string would not fit.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`member screens (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('AddMemberView: account 0 adds Carol to Team; her copy of the room key opens with her key, and on her phone she reads the earlier sealed notes', async ({ page, browser, errorWatch }, info) => {
      test.setTimeout(240_000);
      await signedInAtHome(page);
      const seed = await seedRooms(page);
      // The returned value identifies this opening and is handed to result() further down.
      const opened = await page.evaluate((id) => window.korvelSandbox!.open('memberScreensHarness', { roomId: id, screen: 'add' }), seed.rooms.team);
      const screen = page.getByTestId('AddMemberView');
      await expect(screen).toBeVisible({ timeout: 30_000 });
      await expect(screen.locator('[data-counter]')).toHaveText('2/10 selected members');
      await screen.getByRole('textbox', { name: 'Search by name or address' }).fill('ca');
      await screen.getByRole('checkbox', { name: 'Carol' }).check();
      await expect(screen.locator('[data-counter]')).toHaveText('3/10 selected members');
      await expect(screen.getByRole('list', { name: 'Selected members' }).getByRole('button', { name: /Carol/ })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`add-member-${colorScheme}.png`) });
      // The wait is set up before the tap, since a quick answer could otherwise pass unseen. The
      // method is checked too, so a GET of the same path does not count.
      const added = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/participants'));
      await screen.getByRole('button', { name: 'Invite' }).click();
      expect((await added).ok()).toBe(true);
      await expect.poll(() => page.evaluate((id) => window.korvelSandbox!.result(id).done, opened)).toBe(true);
      const records = (await (await page.request.get(`${SANDBOX}/sandbox-chat/rooms/${seed.rooms.team}/records`)).json()) as {
        room: { public_key: string };
        participants: { user_id: string; secret_key_encrypted: string | null; public_key_creator: string | null; status: string }[];
      };
      // Takes the last approved record that has both a key copy and its creator's public key, so
      // it relies on Carol's record coming last. With no match this is undefined despite the "!",
      // and the next use of it throws.
      const carol = records.participants.filter((p) => p.status === 'approved' && p.secret_key_encrypted && p.public_key_creator).at(-1)!;
      // Opened as her app does: ECDH with the recorded adder's key, the IV of the room's and her public keys.
      const iv = copyIv(records.room.public_key, nodePublicKey(CAROL_KEY));
      expect(openCopy(CAROL_KEY, carol.public_key_creator!, iv, carol.secret_key_encrypted!)).toBe(seed.roomKey);

      // Within this test the name shadows the imported phone function, which can't be called here.
      const phone = await carolsPhone(browser, colorScheme, errorWatch);
      try {
        const row = phone.page.getByTestId('ChatListWidget').locator(`[data-room-id="${seed.rooms.team}"]`).first();
        await row.click({ timeout: 30_000 });
        const room = phone.page.locator(`.chat-detail[data-room-id="${seed.rooms.team}"]`).getByTestId('ChatDetail');
        await expect(room.getByRole('banner')).toBeVisible();
        const hidden = room.getByRole('button', { name: 'Hidden message, tap to show' });
        await expect(async () => {
          // A message once shown no longer matches, so the next one becomes first: with three
          // hidden, all three taps go to first(). A count that has gone stale only fails this try,
          // and toPass starts over.
          for (let i = await hidden.count(); i > 0; i--) await hidden.first().click({ timeout: 2_000 });
          for (const k of [1, 2, 3]) await expect(room.getByText(`Sealed team note ${k}`, { exact: true })).toBeVisible({ timeout: 1_000 });
        }).toPass({ timeout: 20_000 });
        await settled(phone.page);
        await phone.page.screenshot({ path: info.outputPath(`add-member-carol-${colorScheme}.png`) });
      } finally {
        // Runs after a failed expectation too, so Carol's context does not outlive the test.
        await phone.context.close();
      }
    });

    test('MemberListView: Team\'s owner hands it to Bob; Bob carries the owner label and no row offers more', async ({ page }, info) => {
      test.setTimeout(120_000);
      await signedInAtHome(page);
      const seed = await seedRooms(page);
      await page.evaluate((id) => window.korvelSandbox!.open('memberScreensHarness', { roomId: id, screen: 'members' }), seed.rooms.team);
      const screen = page.getByTestId('MemberListView');
      await expect(screen.getByRole('button', { name: 'More Bob' })).toBeVisible({ timeout: 30_000 });
      await screen.getByRole('button', { name: 'More Bob' }).click();
      await page.getByRole('menuitem', { name: 'Set as owner' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      const bob = screen.locator('.member-row', { hasText: 'Bob' });
      await expect(bob.locator('[data-role="owner"]')).toBeVisible();
      await expect(screen.getByRole('button', { name: /^More / })).toHaveCount(0);
      // Exactly one label on the whole screen shows that ownership moved and was not merely added
      // to Bob.
      await expect(screen.locator('[data-role="owner"]')).toHaveCount(1);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`member-list-${colorScheme}.png`) });
    });

    test('MemberRequestsView: Town Hall\'s owner approves one, denies one through the dialog, then approves all', async ({ page }, info) => {
      test.setTimeout(120_000);
      await signedInAtHome(page);
      const seed = await seedRooms(page);
      await page.evaluate((id) => window.korvelSandbox!.open('memberRequests', { roomId: id }), seed.rooms.townHall);
      const screen = page.getByTestId('MemberRequestsView');
      const cards = screen.locator('article.request-card');
      await expect(cards.first()).toBeVisible({ timeout: 30_000 });
      // The locator is evaluated anew at each use, so after the approval first() means another
      // card. The name is kept to check that this very card has gone.
      const first = await cards.first().getAttribute('aria-label');
      await cards.first().getByRole('button', { name: 'Approve' }).click();
      await expect(screen.getByRole('article', { name: first! })).toHaveCount(0);
      const second = await cards.first().getAttribute('aria-label');
      await cards.first().getByRole('button', { name: 'Deny' }).click();
      // The cards have Deny buttons as well; last() picks the one latest in the document, which is
      // the dialog's.
      await page.getByRole('button', { name: 'Deny' }).last().click();
      await expect(screen.getByRole('article', { name: second! })).toHaveCount(0);
      await page.getByRole('button', { name: 'Approve all' }).click();
      await expect(screen.getByText('Type something to search')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`member-requests-${colorScheme}.png`) });
    });
  });
}
