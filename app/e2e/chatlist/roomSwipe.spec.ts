import { type Locator, type Page } from '@playwright/test';
import { chatList, chatRows, signedInAtHome } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, settled, useChainOneNode } from '../support/walletHome';
import { expectIonicMode, expectRefresherAtRest, START_CHECK } from '../support/ionicDrawn';

useChainOneNode();

/** A finger drawn across the element's middle row by `dx` pixels (negative: to the left), from `startX` when given. */
async function swipe(page: Page, target: Locator, dx: number, startX?: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the swiped element is not on screen');
  const y = box.y + box.height / 2;
  const x0 = startX ?? box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 10, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger put down and lifted on the element's middle. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the tapped element is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** How far a row's actions are drawn out (0 when closed). */
const openAmount = (row: Locator) => row.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());
/** The row shows its actions, once drawn as open. */
async function shownOpen(row: Locator): Promise<void> {
  await expect.poll(() => openAmount(row)).toBeGreaterThan(0);
  await expect(row).toHaveClass(/item-sliding-active-options-end/);
}

test.afterEach(async ({ request }) => {
  await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`room rows by touch (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('a swiped row closes on a tap on another row, which only closes it, or on a second swipe; a right swipe on the first page stays in the app', { tag: START_CHECK }, async ({ page }, info) => {
      test.setTimeout(180_000);
      await signedInAtHome(page);
      expect((await page.request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'room_list' } })).status()).toBe(200);
      await page.getByRole('tab', { name: 'Chat' }).click();
      await expect(chatRows(page).nth(2)).toBeVisible({ timeout: 30_000 });
      const [first, second, third] = [chatRows(page).nth(0), chatRows(page).nth(1), chatRows(page).nth(2)];
      await expectIonicMode(page);
      await expectRefresherAtRest(chatList(page));
      // A row's actions stay out of sight until a swipe draws them out.
      await expect(second.getByRole('button', { name: /^(Pin|Unpin|Mute|Unmute)$/ }).filter({ visible: true })).toHaveCount(0);

      await swipe(page, second, -220);
      await shownOpen(second);
      await expect(second.getByRole('button', { name: /^(Pin|Unpin)$/ })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`row-open-${colorScheme}.png`) });

      // The tap on another row closes the open one and opens nothing, as a phone's own lists do.
      await tap(page, third.getByRole('button').first());
      await expect.poll(() => openAmount(second)).toBe(0);
      await expect(page.getByTestId('ChatDetail')).toHaveCount(0);
      // The next tap is the row's own again.
      await tap(page, third.getByRole('button').first());
      await expect(page.getByTestId('ChatDetail')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('ChatDetail').getByRole('banner').getByRole('button', { name: 'Back' }).click();
      await expect(chatList(page)).toBeVisible();

      // A swipe on another row closes the open one.
      await swipe(page, first, -220);
      await shownOpen(first);
      await swipe(page, third, -220);
      await expect.poll(() => openAmount(first)).toBe(0);
      await shownOpen(third);
      await tap(page, second.getByRole('button').first());
      await expect.poll(() => openAmount(third)).toBe(0);

      // A finger from the left edge to the right, and the browser's back that such a gesture makes, keep the first page.
      await swipe(page, chatList(page), 300, 2);
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await expect(chatList(page)).toBeVisible();
      expect(page.url()).toMatch(/^http:\/\/(127\.0\.0\.1|localhost):\d+\//);
      await expect(chatRows(page).first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`list-after-back-${colorScheme}.png`) });
    });
  });
}
