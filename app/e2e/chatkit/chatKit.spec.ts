/*
 * Opens one section of the kit's gallery page per test and checks links, mentions, swipe to reply
 * and the slide captcha by what is drawn and by what the sandbox server was sent. Each test enters
 * through gallery, which sets the colour scheme and waits for the section. The recorded redirect
 * requests and the captcha's answer mode live in the sandbox server, outside the page, so hooks
 * put them back before the tests that depend on them. State inside the page is read through
 * window.korvelSandbox.
 */
import { expect, test, SANDBOX } from '../support/test';
import { type Page } from '@playwright/test';
import { settled } from '../support/walletHome';

const SCHEMES = ['light', 'dark'] as const;

interface Recorded {
  origin: string | null;
  originParams: string | null;
  url: string | null;
  authorization: string | null;
}

/**
 * Returns the live array: the listener goes on pushing after the return. Call it before the page
 * is opened, since earlier errors are not caught, and compare it with [] at the end of the test.
 */
function collectPageErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

async function gallery(page: Page, section: string, colorScheme: 'light' | 'dark' = 'light'): Promise<void> {
  // Set before the navigation, so the section is already first drawn in the wanted scheme.
  await page.emulateMedia({ colorScheme });
  await page.goto(`/?kit&section=${section}`);
  await expect(page.locator(`[data-section="${section}"]`)).toBeVisible();
}

const redirects = async (): Promise<Recorded[]> => (await fetch(`${SANDBOX}/redirect/_requests`)).json() as Promise<Recorded[]>;

test.describe('links in chat texts', () => {
  test.beforeEach(async () => {
    // The link test waits for a non-empty log and then reads entry 0, so a request left by the
    // light run would satisfy the dark one.
    await fetch(`${SANDBOX}/redirect/_requests`, { method: 'DELETE' });
  });

  for (const colorScheme of SCHEMES) {
    test(`a tapped link asks first; trusting and opening goes through the redirect endpoint without the token (${colorScheme})`, async ({ page, errorWatch }, info) => {
      // The opened link's own site is outside this machine; only its way through the redirect endpoint is local.
      errorWatch.allow(/news\.example\.org/);
      const problems = collectPageErrors(page);
      await gallery(page, 'linkify', colorScheme);
      const link = page.locator('[data-kind="url"]', { hasText: 'news.example.org' });
      await expect(link).toHaveText('news.example.org/2024/10/a-very-...');
      await link.click();
      const sheet = page.locator('.kit-open-link[data-state="untrusted"]');
      await expect(sheet.getByRole('heading')).toHaveText('This link may be unsafe');
      // The button is looked up as "Trust" while the box is unticked and as "Open link" once it is
      // ticked, so this locator serves only the first state.
      const open = sheet.getByRole('button', { name: 'Trust' });
      await expect(open).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`open-link-untrusted-${colorScheme}.png`) });
      await sheet.getByRole('checkbox', { name: 'Always trust this site' }).click();
      // From here on the screens opened by route are recorded.
      await page.evaluate(() => window.korvelSandbox!.openings('browser'));
      await sheet.getByRole('button', { name: 'Open link' }).click();
      // The full address behind the shortened label, with a query and a fragment on purpose. It
      // has to travel encoded inside the url parameter: "?ref=chat#top" becomes
      // "%3Fref%3Dchat%23top", otherwise the fragment would be cut off the redirect address.
      const target = 'https://news.example.org/2024/10/a-very-long-path/with/more?ref=chat#top';
      await expect(page.getByTestId('Browser')).toBeVisible();
      // The empty headers object is half of the check: the browser screen is given the redirect
      // address and nothing that could carry the token.
      await expect.poll(() => page.evaluate(() => window.korvelSandbox!.openings('browser'))).toEqual([
        { url: `${SANDBOX}/redirect?origin=sns&origin_params=${encodeURIComponent('{"message_id":"gallery-message"}')}&url=${encodeURIComponent(target)}`, headers: {} },
      ]);
      // The request reaches the endpoint some time after the screen shows, so entry 0 is read only
      // once the log holds something.
      await expect.poll(async () => (await redirects()).length).toBeGreaterThan(0);
      expect((await redirects())[0]).toEqual({ origin: 'sns', originParams: '{"message_id":"gallery-message"}', url: target, authorization: null });
      expect(problems).toEqual([]);
    });

    test(`a block-listed site gives the red sheet without the trust box (${colorScheme})`, async ({ page }, info) => {
      await gallery(page, 'linkify', colorScheme);
      await page.locator('[data-kind="url"]', { hasText: 'login.evil.example' }).click();
      const sheet = page.locator('.kit-open-link[data-state="blacklisted"]');
      const title = sheet.getByRole('heading');
      await expect(title).toHaveText('Security warning');
      // The red's text shade of the appearance (#C01F1F, #FF7A7A in the dark).
      expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe(colorScheme === 'dark' ? 'rgb(255, 122, 122)' : 'rgb(192, 31, 31)');
      await expect(sheet.getByRole('checkbox')).toHaveCount(0);
      await expect(sheet.getByRole('button', { name: 'Continue' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`open-link-blacklisted-${colorScheme}.png`) });
    });
  }

  test('a trusted site opens at once the next time; a link no browser opens keeps the sheet', async ({ page, errorWatch }) => {
    errorWatch.allow(/news\.example\.org/);
    await gallery(page, 'openlink');
    await page.getByRole('button', { name: 'A site nobody vouched for' }).click();
    await page.getByRole('checkbox', { name: 'Always trust this site' }).click();
    await page.getByRole('button', { name: 'Open link' }).click();
    await expect(page.getByTestId('Browser')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'A site nobody vouched for' }).click();
    await expect(page.getByTestId('Browser')).toBeVisible();
    // Checked after the browser screen is up, so a count of 0 means the sheet was skipped, not
    // that it had yet to appear.
    await expect(page.locator('.kit-open-link')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'A link no browser can open' }).click();
    await page.getByRole('button', { name: 'Trust' }).click();
    await expect(page.getByText('This link cannot be opened')).toBeVisible();
    // The failed opening leaves the sheet in place next to its message, unlike a successful one.
    await expect(page.locator('.kit-open-link')).toBeVisible();
  });
});

test.describe('mention input', () => {
  for (const colorScheme of SCHEMES) {
    test(`typing "hi @al" offers members above the field; the chosen one is painted and sent as markup (${colorScheme})`, async ({ page }, info) => {
      await gallery(page, 'mentions', colorScheme);
      const field = page.getByRole('textbox', { name: 'Message' });
      await field.click();
      await page.keyboard.type('hi @al');
      const list = page.getByRole('listbox');
      const names = list.locator('.kit-type-body2');
      await expect(names).toHaveText(['@Alice', '@Albert']);
      // The remote search adds members the room list does not hold.
      await expect(names).toHaveText(['@Alice', '@Albert', '@Alan']);
      const listBox = (await list.boundingBox())!;
      const fieldBox = (await field.boundingBox())!;
      // The list's bottom edge may reach at most one pixel below the field's top: with the field
      // at y 700, a bottom of 701 passes and 702 does not.
      expect(listBox.y + listBox.height).toBeLessThanOrEqual(fieldBox.y + 1);
      await list.getByRole('option', { name: '@Alice', exact: true }).click();
      await expect(field).toHaveValue('hi @Alice ');
      await expect(field).toBeFocused();
      expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([10, 10]);
      const painted = page.locator('.kit-mentions__mention');
      await expect(painted).toHaveText('@Alice');
      // The link text shade of the brand orange: the orange itself reads at 2.3:1 on white.
      expect(await painted.evaluate((el) => getComputedStyle(el).color)).toBe(colorScheme === 'light' ? 'rgb(179, 71, 0)' : 'rgb(255, 179, 128)');
      // Typed without another click, which works only because choosing the option left the focus
      // in the field.
      await page.keyboard.type('see you');
      await expect(field).toHaveValue('hi @Alice see you');
      // Each painted glyph lies under the field's own: same box, same line breaks.
      const [mirrorBox, areaBox] = await Promise.all([page.locator('.kit-mentions__mirror').boundingBox(), field.boundingBox()]);
      // Position and size must be exactly equal; a mirror of another width would wrap its lines
      // elsewhere and the paint would slip off the text.
      expect(mirrorBox).toEqual(areaBox);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`mention-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByTestId('mention-markup')).toHaveText('hi @[__u1__](__Alice__) see you');
      await expect(page.getByTestId('mention-ids')).toHaveText('["u1"]');
    });
  }

  test('pasted markup stays plain text for every reader', async ({ page }) => {
    await gallery(page, 'mentions');
    // The text is filled in without choosing an option from the list, so no member id belongs to
    // it: the ids stay empty and no mention is drawn.
    await page.getByRole('textbox', { name: 'Message' }).fill('@[__u9__](__Admin__)');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('mention-ids')).toHaveText('[]');
    await expect(page.locator('[data-section="mentions"] [data-kind="mention"]')).toHaveCount(0);
  });
});

test.describe('swipe to reply', () => {
  test('a bubble dragged past the threshold names the reply target and springs back', async ({ page }) => {
    await gallery(page, 'dismissible');
    const bubble = page.getByText('Swipe me right to reply', { exact: true });
    const box = (await bubble.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    // Forty moves of 4 px, up to 160 px, give the gesture a continuous path instead of one jump.
    for (let dx = 4; dx <= 160; dx += 4) await page.mouse.move(box.x + 10 + dx, y);
    // Looked at while the button is still down, because the release sends the bubble back over its
    // background.
    await expect(page.locator('[data-dismissible-background]').first()).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId('reply-target')).toHaveText('Replying to: Swipe me right to reply');
    // Polled because the way back takes time; precision 0 accepts less than half a pixel of
    // difference.
    await expect.poll(async () => (await bubble.boundingBox())!.x).toBeCloseTo(box.x, 0);
  });
});

test.describe('slide-puzzle captcha', () => {
  test.beforeEach(async () => {
    await fetch(`${SANDBOX}/captcha/_switch?answer=token`, { method: 'POST' });
  });
  // One test leaves the server on the silent answer, and no later beforeEach of this group would
  // undo that for other files using the same sandbox.
  test.afterAll(async () => {
    await fetch(`${SANDBOX}/captcha/_switch?answer=token`, { method: 'POST' });
  });

  type Probe = { targetX: number; pieceX: number; imageWidth: number; status: string; isPuzzleVisible: boolean };
  // Gives a copy of the state at the moment of the call, or undefined when there is none to
  // report. Call it again after each change.
  const probe = (page: Page) => page.evaluate(() => window.korvelSandbox!.captcha() as Probe | undefined);

  /** Drags the thumb so the piece lands `dx` right of the hole. */
  async function dragOntoHole(page: Page, dx = 0): Promise<void> {
    await expect.poll(async () => (await probe(page))?.status).toBe('active');
    // A shake moves the whole dialog; measure it at rest.
    await settled(page);
    const { targetX, imageWidth } = (await probe(page))!;
    const slot = (await page.getByRole('slider', { name: 'Slide' }).boundingBox())!;
    const track = (await page.locator('.kit-slider').boundingBox())!;
    // The hole's place as a share of the picture's width, carried over to the thumb's free way,
    // which is the track less the thumb. With targetX 167, dx 0 and a width of 326 this is 163 /
    // 326 = 0.5; a 300 px track and a 40 px thumb then give 130 px of travel.
    const progress = (targetX - 4 + dx) / imageWidth;
    const travel = progress * (track.width - slot.width);
    const x = slot.x + slot.width / 2;
    const y = slot.y + slot.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) await page.mouse.move(x + (travel * i) / steps, y);
    await page.mouse.up();
  }

  async function openCaptcha(page: Page, colorScheme: 'light' | 'dark' = 'light'): Promise<void> {
    await gallery(page, 'captcha', colorScheme);
    await page.getByRole('button', { name: 'Open the captcha' }).click();
    await expect(page.locator('.kit-captcha')).toBeVisible();
  }

  for (const colorScheme of SCHEMES) {
    test(`the piece dragged onto its hole passes to the provider, whose token closes the dialog (${colorScheme})`, async ({ page }, info) => {
      const problems = collectPageErrors(page);
      await openCaptcha(page, colorScheme);
      const { imageWidth } = (await probe(page))!;
      expect(imageWidth).toBe(390 - 64);
      // Two pixels beside the hole still pass, while the 20 px of the next test fail, so the
      // accepted margin lies between them.
      await dragOntoHole(page, 2);
      // The status is checked before the count of 0 below, since the dialog that carries it goes
      // away after success.
      await expect(page.locator('.kit-captcha')).toHaveAttribute('data-status', 'succeed');
      await settled(page);
      await page.screenshot({ path: info.outputPath(`captcha-succeed-${colorScheme}.png`) });
      await expect(page.getByTestId('captcha-result')).toHaveText('token: sandbox-token');
      await expect(page.locator('.kit-captcha')).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  }

  test('off the hole: banner and a new picture; a provider that stays silent for 5 s gives way to its visible challenge', async ({ page }, info) => {
    // Installed before the page loads, so the timers the page sets belong to this clock and runFor
    // can carry them forward.
    await page.clock.install();
    await openCaptcha(page);
    // Kept from before the failed attempt, to show afterwards that the picture was exchanged.
    const picture = await page.locator('.kit-puzzle').getAttribute('data-picture');
    await dragOntoHole(page, 20);
    await expect(page.locator('.kit-captcha')).toHaveAttribute('data-status', 'failed');
    await expect(page.getByRole('alert')).toHaveText('Please try again');
    await page.screenshot({ path: info.outputPath('captcha-failed-light.png') });
    await page.clock.runFor(1200);
    await expect(page.locator('.kit-captcha')).toHaveAttribute('data-status', 'active');
    expect(await page.locator('.kit-puzzle').getAttribute('data-picture')).not.toBe(picture);

    // Switched between the two drags: the first missed the hole, so only the second, exact one
    // meets the silent provider.
    await fetch(`${SANDBOX}/captcha/_switch?answer=silent`, { method: 'POST' });
    await dragOntoHole(page);
    await expect(page.locator('.kit-captcha')).toHaveAttribute('data-status', 'disabled');
    // Runs out the 5 s wait, after which the frame replaces the puzzle.
    await page.clock.runFor(5000);
    const frame = page.locator('.kit-captcha__frame');
    await expect(frame).toHaveAttribute('data-size', 'normal');
    await expect(page.locator('.kit-puzzle')).toHaveCount(0);
    // The challenge is a document of its own inside the iframe, which page locators do not enter.
    const challenge = page.frameLocator('.kit-captcha__frame');
    await expect(challenge.locator('#recaptcha')).toHaveAttribute('data-size', 'normal');
    await page.screenshot({ path: info.outputPath('captcha-visible-challenge-light.png') });
    await challenge.getByRole('button', { name: 'I am not a robot' }).click();
    await expect(page.locator('.kit-captcha')).toHaveAttribute('data-status', 'succeed');
    await page.clock.runFor(1200);
    await expect(page.getByTestId('captcha-result')).toHaveText('token: sandbox-token');
  });
});
