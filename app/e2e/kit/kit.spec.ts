/*
 * Runs the kit's widgets in a real browser and checks what they show, measure and record. Each
 * test loads one page through `open`, which mounts a named scenario on `window.korvelKit`; the
 * test then acts with Playwright locators and reads the outcome from the DOM or back through that
 * same object. A later `mount` call swaps the scenario without loading the page again. Tests that
 * measure a delay install the fake clock before `open`, so the timers the page creates belong to
 * it and `runFor` can move them on.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import './kitTestApi';

const PAGE = '/e2e/kit/kit-test.html';

/**
 * The listener goes on before the navigation, so an error thrown while the page loads is caught
 * too. The list is compared once, right after the mount; this function does not look at errors
 * that arrive later.
 */
async function open(page: Page, scenario: string, args: Record<string, unknown> = {}): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(PAGE);
  // The global does not exist until the page's script has run, so the optional chaining makes the
  // early polls answer false instead of throwing.
  await page.waitForFunction(() => window.korvelKit?.ready === true);
  // `evaluate` hands over a single serialisable argument, so scenario and arguments travel as one
  // pair; functions cannot be passed in `args`.
  await page.evaluate(([s, a]) => window.korvelKit.mount(s as string, a as Record<string, unknown>), [scenario, args] as const);
  expect(errors).toEqual([]);
}

/**
 * Returns a copy of the list as it stands at the moment of the call. Ask again after each action,
 * because an earlier result does not grow.
 */
const events = (page: Page) => page.evaluate(() => window.korvelKit.events());

test.describe('buttons', () => {
  test('a tap 100 ms after the first is ignored, one 300 ms after runs again; leaving within 300 ms leaves no timer', async ({ page }) => {
    // Has to come before `open`: the tap lock's timer must be created on the fake clock for
    // `runFor` to reach it.
    await page.clock.install();
    await open(page, 'buttons');
    const go = page.getByRole('button', { name: 'Go' });
    await go.click();
    await page.clock.runFor(100);
    // `force` skips Playwright's wait for an actionable button, so the tap is sent at once even if
    // the lock makes the button refuse it.
    await go.click({ force: true });
    expect((await events(page)).length).toBe(1);
    // 100 + 200 makes 300 ms since the first tap. The ignored tap must not restart the wait, which
    // would then last until 400 ms and swallow the next click.
    await page.clock.runFor(200);
    await go.click();
    expect((await events(page)).length).toBe(2);
    // The third tap has just started another lock and the clock is not moved on, so a count of 0
    // means that leaving cleared the timer, not that it ran out.
    await page.evaluate(() => window.korvelKit.unmount());
    await expect(go).toHaveCount(0);
    expect(await page.evaluate(() => window.korvelKit.pendingTapTimers())).toBe(0);
  });

  test('no action: muted fill and grey title even in danger; a given border colour with danger keeps the title red', async ({ page }) => {
    await open(page, 'buttons');
    const inert = page.getByRole('button', { name: 'Inert' });
    await expect(inert).toBeDisabled();
    expect(await inert.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(235, 235, 235)');
    expect(await inert.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(148, 148, 148)');
    const bordered = page.getByRole('button', { name: 'Bordered' });
    // The border takes the colour the scenario gave it, so danger shows in the title alone. The
    // title's colour is read from the inner span, where the text sits, since the button's own
    // colour may differ.
    expect(await bordered.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(35, 185, 249)');
    // The title in the red's text shade, 0xFFC01F1F: the red fill itself reads below 4.5:1 on white.
    expect(await bordered.evaluate((el) => getComputedStyle(el.querySelector('span span')!).color)).toBe('rgb(192, 31, 31)');
  });

  test('without an error the state line takes no space and the opacity line keeps an invisible line', async ({ page }) => {
    await open(page, 'buttons');
    // The scenario draws the first state line without an error and the second with one, so both
    // cases are measured on the same page.
    const [empty, full] = [page.getByTestId('state-line').first(), page.getByTestId('state-line').nth(1)];
    // An element of zero height still has a box, whereas one that is not rendered gives null and
    // would make this line throw. The state line therefore has to stay in the layout and collapse.
    expect((await empty.boundingBox())!.height).toBe(0);
    expect((await full.boundingBox())!.height).toBeGreaterThan(0);
    const line = page.getByTestId('opacity-line').first().locator('p');
    // The height shows that the room for a line is kept, and the opacity of 0 that nothing is seen
    // in it. Both are needed: a hidden line without height would let the content below jump when
    // an error appears.
    expect((await line.boundingBox())!.height).toBeGreaterThan(10);
    expect(await line.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  });
});

test.describe('text boxes', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  // Writes from inside the page, so it depends on the clipboard permissions granted before each
  // test of this group.
  const setClipboard = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

  test('finalContent trims and gives none for blank text', async ({ page }) => {
    await open(page, 'textbox', { label: 'Address', maxLength: 128 });
    const field = page.getByRole('textbox', { name: 'Address' });
    // Blank text and empty text both have to end as null, not as an empty string: three spaces
    // trim to nothing, just like the field that was empty from the start.
    for (const [typed, final] of [['  0xab  ', '0xab'], ['   ', null], ['', null]] as const) {
      await field.fill(typed);
      expect(await page.evaluate(() => window.korvelKit.input().finalContent)).toBe(final);
    }
  });

  test('300 pasted characters stay whole in a box of 120; typing is cut to 120', async ({ page }) => {
    await open(page, 'textbox', { label: 'Note', maxLength: 120, isShowPaste: true });
    await setClipboard(page, 'p'.repeat(300));
    await page.getByRole('button', { name: 'Paste' }).click();
    // Pasting reads the clipboard asynchronously, so the length is polled. 300 is well past the
    // limit of 120, which shows that the limit does not apply on this path.
    await expect.poll(() => page.evaluate(() => window.korvelKit.input().text.length)).toBe(300);
    expect(await page.getByRole('textbox', { name: 'Note' }).inputValue()).toHaveLength(300);
    // `fill` raises an input event as typing does, and there the limit does apply: 150 characters
    // go in and 120 stay.
    await page.getByRole('textbox', { name: 'Note' }).fill('t'.repeat(150));
    expect((await page.evaluate(() => window.korvelKit.input().text)).length).toBe(120);
  });

  test('the first keystroke clears the error before onChanged, which may show a new one', async ({ page }) => {
    await open(page, 'textbox', { label: 'Address', error: 'Old error', errorOnChange: 'New error' });
    await expect(page.getByText('Old error')).toBeVisible();
    await page.getByRole('textbox', { name: 'Address' }).pressSequentially('0');
    // The recorded error is the one that stood while the change handler ran. Null shows that the
    // old error was already gone; clearing after the handler would also wipe the new error that
    // the handler sets.
    expect((await events(page))[0]).toEqual({ name: 'changed', text: '0', error: null });
    await expect(page.getByText('New error')).toBeVisible();
    await expect(page.getByText('Old error')).toHaveCount(0);
  });

  test('an empty clipboard changes nothing in a text box but empties a seed-phrase box and tells it', async ({ page }) => {
    await open(page, 'textbox', { label: 'Address', text: 'kept', isShowPaste: true });
    await setClipboard(page, '');
    await page.getByRole('button', { name: 'Paste' }).click();
    // Wait until the clipboard read has answered. Without this the two checks below could pass
    // simply because the paste had not been handled yet.
    await expect.poll(() => page.evaluate(() => window.korvelKit.clipboardReads())).toBe(1);
    expect(await page.evaluate(() => window.korvelKit.input().text)).toBe('kept');
    expect(await events(page)).toEqual([]);

    // The clipboard is still empty from the step above, so the seed-phrase box meets the same
    // input and has to react the other way.
    await page.evaluate(() => window.korvelKit.mount('seed'));
    const phrase = page.getByRole('textbox', { name: 'Seed phrase' });
    await phrase.fill('legal winner thank');
    await page.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => page.evaluate(() => window.korvelKit.input().text)).toBe('');
    await expect(phrase).toHaveValue('');
    // The last event is taken because filling in the three words has recorded a change of its own
    // before the paste.
    expect((await events(page)).at(-1)).toEqual({ name: 'changed', text: '' });
  });

  test('scan: a refused camera opens nothing; a scanned text replaces the content untrimmed', async ({ page }) => {
    await open(page, 'textbox', { label: 'Address', text: 'typed', isShowScan: true });
    // The scanner has a result ready while the camera is refused, so text that still reaches the
    // box would show that the refusal was passed over.
    await page.evaluate(() => window.korvelKit.scanner('0xscanned ', false));
    await page.getByRole('button', { name: 'Scan' }).click();
    // The request for the camera is awaited first; the openings and the text are meaningful only
    // once the tap has got that far.
    await expect.poll(() => page.evaluate(() => window.korvelKit.permissionRequests())).toEqual(['camera']);
    expect([await page.evaluate(() => window.korvelKit.scannerOpenings()), await page.evaluate(() => window.korvelKit.input().text)]).toEqual([0, 'typed']);
    await page.evaluate(() => window.korvelKit.scanner('0xscanned ', true));
    await page.getByRole('button', { name: 'Scan' }).click();
    // The trailing space has to survive here. Trimming belongs to `finalContent`, not to the text
    // the box holds.
    await expect.poll(() => page.evaluate(() => window.korvelKit.input().text)).toBe('0xscanned ');
    await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue('0xscanned ');
  });

  test('a secret shows "view_hide" and hidden characters; one tap shows it with "view"', async ({ page }) => {
    await open(page, 'textbox', { label: 'Password', obscured: true, text: 'hunter2' });
    const field = page.getByRole('textbox', { name: 'Password' });
    await expect(field).toHaveAttribute('type', 'password');
    // The icon tells the present state while the button's name tells what a tap will do: hidden
    // characters go with "view_hide" and a button called "Show".
    await expect(page.locator('[data-icon="view_hide"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await expect(page.locator('[data-icon="view"]')).toHaveCount(1);
  });
});

test.describe('building blocks, lists and bars', () => {
  test('an app bar without a back button moves its title 16 right', async ({ page }) => {
    await open(page, 'appbars');
    const left = async (id: string) => {
      const bar = (await page.getByTestId(id).locator('header').boundingBox())!;
      const title = (await page.getByTestId(id).locator('h1').boundingBox())!;
      // Boxes are measured from the viewport, so the bar's own left edge is subtracted and its
      // place on the page does not matter.
      return title.x - bar.x;
    };
    expect(await left('without-back')).toBe(16);
    await expect(page.getByTestId('without-back').getByRole('button')).toHaveCount(0);
    await expect(page.getByTestId('with-back').getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('a list without onRefresh cannot be pulled; without onLoading it has no footer', async ({ page }) => {
    await open(page, 'refresh', {});
    // The refresher stays in the DOM without a callback and is switched off, so its property is
    // checked rather than its absence.
    expect(await page.locator('ion-refresher').evaluate((el) => (el as HTMLIonRefresherElement).disabled)).toBe(true);
    await expect(page.locator('.kit-refresh-footer, [aria-hidden="true"][style*="height: 1px"]')).toHaveCount(0);
    // Mounting again with both callbacks gives the opposite case on the same page, so the absences
    // checked above cannot come from a wrong selector for the refresher.
    await page.evaluate(() => window.korvelKit.mount('refresh', { refresh: true, loading: true }));
    expect(await page.locator('ion-refresher').evaluate((el) => (el as HTMLIonRefresherElement).disabled)).toBe(false);
    // The test does not scroll. A freshly mounted list has to ask for more by itself, which may
    // take a moment, hence the poll.
    await expect.poll(async () => (await events(page)).map((e) => e.name)).toContain('loading');
  });

  test('connection bars: red at once offline, green on return, closed 3 s after the last return', async ({ page }) => {
    await page.clock.install();
    await open(page, 'bars');
    const bar = page.locator('.kit-status-bar [role="status"]');
    // Counts the bars that are unfolded right now, without waiting. The trailing underscore keeps
    // it from hiding the file's `open` function.
    const open_ = () => page.locator('.kit-status-bar .kit-size--open').count();
    // Not checked yet: nothing.
    expect(await open_()).toBe(0);
    await page.evaluate(() => window.korvelKit.reachability(true, false));
    await expect(bar).toHaveText('No internet connection');
    // The red's text shade, readable on the pale red (#C01F1F).
    await expect(bar).toHaveCSS('color', 'rgb(192, 31, 31)');
    await expect(bar).toHaveCSS('background-color', 'rgb(253, 236, 236)');
    expect(await open_()).toBe(1);
    await expect(page.locator('[data-space-bar="open"]')).toHaveCount(1);
    await page.evaluate(() => window.korvelKit.reachability(true, true));
    await expect(bar).toHaveText('Connected to the internet');
    // One second into the three that the first return allows, the connection drops again, while
    // the closing of the bar is still pending.
    await page.clock.runFor(1000);
    await page.evaluate(() => window.korvelKit.reachability(true, false));
    await expect(bar).toHaveText('No internet connection');
    // The first return's closing would fall due 2 s into this step. The bar still being open
    // afterwards shows that going offline cancelled it.
    await page.clock.runFor(4000);
    expect(await open_()).toBe(1);
    await page.evaluate(() => window.korvelKit.reachability(true, true));
    // Counted from the second return: at 2900 ms the bar is still open, and 200 ms more make 3100,
    // just past the 3 s.
    await page.clock.runFor(2900);
    expect(await open_()).toBe(1);
    await page.clock.runFor(200);
    expect(await open_()).toBe(0);
  });
});

test.describe('dialogs and toasts', () => {
  test('actions without a left pair show one full-width button; an action runs after its dialog closed', async ({ page }) => {
    await open(page, 'dialogs');
    await page.getByRole('button', { name: 'Right only' }).click();
    const dialog = page.locator('[data-dialog="common"]');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    const [box, button] = [(await dialog.boundingBox())!, (await dialog.getByRole('button').boundingBox())!];
    // With 0 digits the difference must stay below 0.5 px: in a dialog 300 wide the button may
    // measure from about 251.5 to 252.5.
    expect(button.width).toBeCloseTo(box.width - 48, 0);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await events(page)).toEqual([{ name: 'right' }]);

    await page.getByRole('button', { name: 'Chain' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Second' })).toBeVisible();
    // The action of the first dialog opens the second. A single dialog on the stack shows that the
    // first had been removed and does not lie underneath.
    expect(await page.evaluate(() => window.korvelKit.stack())).toEqual(['page', 'dialog']);
  });

  test('a permission refused for good: the warning closes, then opens the system settings', async ({ page }) => {
    await open(page, 'dialogs');
    await page.getByRole('button', { name: 'Permission' }).click();
    const dialog = page.locator('[data-dialog="warning"]');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Go to Settings' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.korvelKit.settingsOpened())).toBe(1);
  });

  test('two error toasts leave the second for its 3 s; a 1 s success toast goes after 1 s', async ({ page }) => {
    await page.clock.install();
    await open(page, 'dialogs');
    await page.getByRole('button', { name: 'Two errors' }).click();
    // Both errors are raised by one tap, yet one toast is present: the second takes the place of
    // the first instead of queueing behind it.
    await expect(page.locator('.kit-toast')).toHaveCount(1);
    await expect(page.locator('.kit-toast')).toHaveText('Second failure');
    await page.clock.runFor(2900);
    await expect(page.locator('.kit-toast')).toHaveText('Second failure');
    // 2900 + 500 is 3400 ms, which leaves 400 ms after the 3 s for the toast to leave the DOM. The
    // 1 s toast below gets the same margin with 1400.
    await page.clock.runFor(500);
    await expect(page.locator('.kit-toast')).toHaveCount(0);
    await page.getByRole('button', { name: 'Short success' }).click();
    await expect(page.locator('.kit-toast')).toHaveText('Saved');
    await page.clock.runFor(1400);
    await expect(page.locator('.kit-toast')).toHaveCount(0);
  });

  test('the error dialog: translated message after the fixed line; the help bot only when it may be asked', async ({ page }) => {
    await open(page, 'dialogs');
    await page.evaluate(() => window.korvelKit.helpBot(false));
    // Names match by part and without regard to case, so without `exact` this would find the "Two
    // errors" button as well.
    await page.getByRole('button', { name: 'Error', exact: true }).click();
    const dialog = page.locator('[data-dialog="error"]');
    await expect(dialog.locator('h2')).toHaveText('An unexpected error occurred: ');
    await expect(dialog.getByText('Please try again later.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Ask Korvel Lumaro' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK, I understand' }).click();

    await page.evaluate(() => window.korvelKit.helpBot(true));
    // The button's own tap lock has to run out first.
    await expect.poll(() => page.evaluate(() => window.korvelKit.pendingTapTimers())).toBe(0);
    await page.getByRole('button', { name: 'Error', exact: true }).click();
    await dialog.getByRole('button', { name: 'Ask Korvel Lumaro' }).click();
    await expect(dialog).toHaveCount(0);
    const [link] = await page.evaluate(() => window.korvelKit.processedLinks());
    const url = new URL(link);
    // The address is parsed so that decoded parameters are compared. The text carries the
    // message's key, although the dialog itself shows the translated sentence.
    expect([url.pathname, url.searchParams.get('address'), url.searchParams.get('text')]).toEqual([
      '/room/',
      '0x000000000000000000000000000000000000b07a',
      'Please give me more information about this error: message_hint_try_again_later',
    ]);
  });
});

test.describe('labels and selection', () => {
  test('"admin" shows the user icon on the dark grey; the QR image on an 800 px screen is 228.6 wide with a 44.4 picture', async ({ page }) => {
    // Set before the page opens, because the expected sizes belong to this height: 228.57 equals
    // 800 / 3.5 and 44.44 equals 800 / 18.
    await page.setViewportSize({ width: 390, height: 800 });
    await open(page, 'labels');
    const label = page.locator('[data-role="admin"]');
    await expect(label).toHaveText('Admin');
    await expect(label.locator('[data-icon="user"]')).toHaveCount(1);
    expect(await label.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(89, 89, 89)');
    const qr = (await page.getByRole('img', { name: 'QR code' }).boundingBox())!;
    expect(qr.width).toBeCloseTo(228.57, 1);
    expect((await page.locator('[data-qr-icon]').boundingBox())!.width).toBeCloseTo(44.44, 1);
  });

  test('a chosen pool word is invisible and ignores taps; the option list is 260 wide at 360', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await open(page, 'selection');
    const chosen = page.locator('[data-word="chosen"]');
    expect(await chosen.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    // `force` sends the click without waiting for the word to become actionable. The tap on the
    // other word follows, so the list checked next would show both if this one had counted.
    await chosen.click({ force: true });
    await page.locator('[data-word="answer"]').click();
    expect((await events(page)).map((e) => e.name)).toEqual(['tap-answer']);
    expect((await page.getByRole('listbox').boundingBox())!.width).toBe(260);
    await page.setViewportSize({ width: 600, height: 740 });
    // Mounted again so that the list is built at the new size. Its width is 100 less than the
    // screen at 360 but 200 less at 600, so neither figure can be derived from the other.
    await page.evaluate(() => window.korvelKit.mount('selection'));
    expect((await page.getByRole('listbox').boundingBox())!.width).toBe(400);
  });

  test('a copyable value tapped twice shows the toast twice; the clipboard holds the value', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, 'selection');
    // A toast on its way out is left aside, so during the change from one to the next the locator
    // does not match two elements.
    const toast = page.locator('.kit-toast:not(.kit-toast--leaving)');
    await page.getByRole('button', { name: '0x71C7…976F' }).click();
    await expect(toast).toHaveText('Address has been copied');
    const first = await toast.getAttribute('data-toast');
    await page.getByRole('button', { name: '0x71C7…976F' }).click();
    // Both toasts carry the same text; the changed `data-toast` value is what proves that the
    // second tap brought a new one.
    await expect.poll(() => toast.getAttribute('data-toast')).not.toBe(first);
    await expect(toast).toHaveText('Address has been copied');
    // The button shows a shortened address, but the whole value has to be copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0x71C7656EC7ab88b098defB751B7401B5f6d8976F');
  });
});
