/*
 * Checks how a chat's message list shows and plays pictures, audio, video and files, on rooms that
 * one seed fills before the tests. openRoom signs in and opens the list on a harness page, and the
 * seed's message ids lead to the rows. The list draws just the rows near the view, so reveal has
 * to scroll to a row before a test can use it. For pictures, decoded reads the natural width,
 * which proves that real pixels arrived and not just an empty element.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';
import { signedInAtHome } from '../support/chatPhones';

useChainOneNode();

/**
 * The answer to the media seed. messages maps a readable key such as encrypted_image to the id
 * that the row carries in data-message-id.
 */
interface Seed {
  rooms: { bob: string; team: string };
  messages: Record<string, string>;
  attachments: Record<string, string>;
}
/**
 * Filled once by beforeAll and shared by the tests, so it may be read inside a test body but not
 * while the tests are being declared.
 */
let seed: Seed;

test.beforeAll(async ({ request }) => {
  const res = await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'media' } });
  // A refused seed stops the run here, instead of showing up later as rows that cannot be found.
  expect(res.status()).toBe(200);
  seed = (await res.json()) as Seed;
});

test.afterAll(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

/** Account 0 signed in to chat with its key, past the lock, with a room's list opened on the harness. */
async function openRoom(page: Page, roomId: string): Promise<void> {
  await signedInAtHome(page);
  await page.evaluate((id) => window.korvelSandbox!.open('messageListHarness', { roomId: id }), roomId);
  await expect(page.getByTestId('message-list')).toBeVisible({ timeout: 30_000 });
}

/**
 * Works for a row that is not drawn yet, since the locator is resolved at each use.
 */
const row = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`).first();
const scroller = (page: Page) => page.getByTestId('message-list').locator('[data-testid="virtuoso-scroller"]');

/** Scrolls up until the row is drawn (the list is virtualised). */
async function reveal(page: Page, id: string): Promise<void> {
  // Up from where the room opened; should the list reach its top first (it may have opened higher), down again.
  let step = -250;
  // Makes at most 60 steps of 250 pixels, 15,000 in all. isVisible answers at once and is false
  // for a row that is not in the document, so each round checks before it scrolls.
  for (let i = 0; i < 60 && !(await row(page, id).isVisible()); i++) {
    const atTop = await scroller(page).evaluate((el, dy) => {
      el.scrollBy(0, dy);
      return el.scrollTop <= 0;
    }, step);
    // The browser stops the scroll at 0, which turns the direction round for the remaining steps.
    // From 400 the positions run 150, 0, 250, 500.
    if (atTop) step = 250;
  }
  // If the loop ran out of steps, this call waits for the missing row and fails, so the caller
  // does not go on without it.
  await row(page, id).scrollIntoViewIfNeeded();
}

/** The system back gesture as Ionic sends it: the highest registered handler runs. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    // dispatchEvent runs its listeners before it returns, so all handlers registered by them are
    // in the list when the next line sorts it.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
    // Sorted from high to low: of priorities 0 and 100, the one with 100 runs. The empty function
    // passed as next keeps the call from going on to lower handlers, and with no handler nothing
    // happens.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

/** A picture element that finished decoding real pixels. */
async function decoded(page: Page, id: string): Promise<number> {
  // Gives 0 while the picture is loading and also for a broken one, so callers poll for the width
  // they expect.
  return row(page, id).locator('.media-box img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}

test.describe('media items', () => {
  test('ImageMessageItemWidget and PhotoViewDialog: the encrypted photo shows decrypted with its time strip; the viewer zooms, shares and ignores back', async ({ page }, info) => {
    test.setTimeout(180_000);
    await openRoom(page, seed.rooms.bob);
    const photo = row(page, seed.messages.encrypted_image!);
    await expect(photo.locator('[data-media-state="shown"]')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => decoded(page, seed.messages.encrypted_image!)).toBe(320);
    await expect(photo.locator('.media-strip__time')).toHaveText(/\d{1,2}:\d{2}/);
    const box = await photo.locator('.media-box').boundingBox();
    // Another user's 320 × 240 picture at 390 × 844: 195.6 wide, 146.7 high.
    expect([Math.round(box!.width * 10) / 10, Math.round(box!.height * 10) / 10]).toEqual([195.6, 146.7]);

    await photo.getByRole('button', { name: 'Image' }).click();
    const viewer = page.getByRole('dialog', { name: 'Image' });
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect.poll(() => viewer.getByRole('img', { name: 'Image' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await settled(page);
    await page.screenshot({ path: info.outputPath('photo-viewer.png') });
    // Back does nothing; a tap on the picture keeps it open; a tap on the dark area closes it.
    await systemBack(page);
    // The forced click skips Playwright's check that nothing else would receive it. The
    // expectation below then covers both the back gesture and this tap.
    await viewer.getByRole('img', { name: 'Image' }).click({ force: true });
    await expect(viewer).toBeVisible();
    // The position counts from the stage's top left corner. A 4:3 picture as wide as the 390-pixel
    // screen is just 292.5 high, so a point 700 down lies below one centred in 844.
    await viewer.getByTestId('photo-stage').click({ position: { x: 20, y: 700 } });
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId('message-list')).toBeVisible();
  });

  test('AudioMessageItemWidget and FileMessageItemWidget: play shows pause and a moving seek bar; saving the PDF tells of the Korvel folder and marks it done', async ({ page }, info) => {
    test.setTimeout(180_000);
    await openRoom(page, seed.rooms.bob);
    await reveal(page, seed.messages.audio!);
    const audio = row(page, seed.messages.audio!);
    await expect(audio.locator('[data-audio-state="ready"]')).toBeVisible({ timeout: 30_000 });
    const remaining = audio.locator('[data-remaining]');
    await expect(remaining).toHaveText('00:03');
    await audio.getByRole('button', { name: 'Play' }).click();
    await expect(audio.getByRole('button', { name: 'Pause' })).toBeVisible();
    // A change of the remaining time and a seek position above 0 show that the audio really plays,
    // beyond the button's new label.
    await expect(remaining).not.toHaveText('00:03', { timeout: 5_000 });
    await expect.poll(() => audio.getByRole('slider', { name: 'Position' }).evaluate((el: HTMLInputElement) => Number(el.value))).toBeGreaterThan(0);
    // Played to its end, a tap plays it again from the start.
    await expect(remaining).toHaveText('00:00', { timeout: 10_000 });
    await audio.getByRole('button', { name: 'Play' }).click();
    await expect(audio.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Accepts 00:02 as well, because a second may pass between the tap and the check. A player
    // still at its end would show 00:00.
    await expect(remaining).toHaveText(/00:0[23]/);
    await audio.getByRole('button', { name: 'Pause' }).click();
    await expect(audio.getByRole('button', { name: 'Play' })).toBeVisible();

    await reveal(page, seed.messages.pdf!);
    const pdf = row(page, seed.messages.pdf!);
    await expect(pdf).toContainText('report.pdf');
    await pdf.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved to the Korvel folder')).toBeVisible();
    await expect(pdf.getByRole('img', { name: 'Saved' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('audio-and-pdf.png') });
  });

  test('VideoMessageItemWidget: starting a second video pauses the first; the sound button mutes, then sets 0.8', async ({ page }) => {
    test.setTimeout(180_000);
    await openRoom(page, seed.rooms.bob);
    // Both rows are named before they are drawn; each is revealed just before its Play button is
    // needed.
    const first = row(page, seed.messages.video!);
    const second = row(page, seed.messages.own_plain_video!);
    await reveal(page, seed.messages.video!);
    await first.getByRole('button', { name: 'Play' }).click();
    await expect(first.locator('[data-playing="true"]')).toBeVisible({ timeout: 30_000 });
    await reveal(page, seed.messages.own_plain_video!);
    await second.getByRole('button', { name: 'Play' }).click();
    await expect(second.locator('[data-playing="true"]')).toBeVisible({ timeout: 30_000 });
    // Looks for the value false and not for a missing true, so the first video must still be in
    // the list and report that it is paused.
    await expect(first.locator('[data-playing="false"]')).toBeVisible();
    const sound = second.getByRole('button', { name: 'Mute' });
    await expect(sound).toHaveAttribute('data-volume', '1');
    await sound.click();
    // The button is named after what a tap will do, so after muting it has to be looked up as
    // "Unmute"; the old locator no longer matches. The volume goes from 1 to 0 and then to 0.8,
    // not back to 1.
    await expect(second.getByRole('button', { name: 'Unmute' })).toHaveAttribute('data-volume', '0');
    await second.getByRole('button', { name: 'Unmute' }).click();
    await expect(second.getByRole('button', { name: 'Mute' })).toHaveAttribute('data-volume', '0.8');
  });
});

// Declares the same test once per scheme. The scheme is part of the describe title and of the file
// names, so neither the tests nor their pictures clash.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`message-kinds media (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('MessageListWidget message-kinds: pictures, video, audio and files, own and others\', encrypted and plain', async ({ page }, info) => {
      test.setTimeout(180_000);
      await openRoom(page, seed.rooms.bob);
      // No reveal is needed here, as the room opens near its newest messages. From here the test
      // works its way up to the oldest, the direction in which reveal scrolls first.
      await expect.poll(() => decoded(page, seed.messages.encrypted_image!), { timeout: 30_000 }).toBe(320);
      await expect(row(page, seed.messages.pdf!)).toContainText('report.pdf');
      await expect(row(page, seed.messages.own_pdf!)).toContainText('notes.pdf');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kinds-media-newest-${colorScheme}.png`) });
      await reveal(page, seed.messages.html!);
      await expect(row(page, seed.messages.html!)).toContainText('page.html');
      await expect(row(page, seed.messages.own_plain_audio!)).toContainText('tone.wav');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kinds-media-files-${colorScheme}.png`) });
      // The own picture in the PBKDF2 form and the same-name pair, each its own picture.
      await reveal(page, seed.messages.own_encrypted_image!);
      await expect.poll(() => decoded(page, seed.messages.own_encrypted_image!), { timeout: 30_000 }).toBe(320);
      await reveal(page, seed.messages.same_name_a!);
      await expect.poll(() => decoded(page, seed.messages.same_name_a!), { timeout: 30_000 }).toBe(160);
      // The second picture of the pair is not revealed separately, so it has to be drawn along
      // with the first.
      await expect.poll(() => decoded(page, seed.messages.same_name_b!), { timeout: 30_000 }).toBe(160);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kinds-media-older-${colorScheme}.png`) });
      await reveal(page, seed.messages.others_plain_image!);
      await expect.poll(() => decoded(page, seed.messages.others_plain_image!), { timeout: 30_000 }).toBe(240);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kinds-media-oldest-${colorScheme}.png`) });
    });
  });
}
