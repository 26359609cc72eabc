/*
 * Runs the same three tests in the light and in the dark appearance: the token tables, the dialogs
 * with their message boxes and toasts, and the introduction's picture. Colours are read as the
 * browser computes them, then either compared as exact rgb strings or measured as a contrast ratio
 * against the page or the box they sit on. Screenshots are saved along the way but not compared
 * with anything here.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/test';
import { settled } from '../support/walletHome';

/** WCAG contrast of two computed CSS colours ("rgb(r, g, b)" or "rgba(r, g, b, a)", taken as opaque). */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white; slice drops a fourth number, the alpha.
  // For rgb(40, 40, 40) each channel is 0.157, which the power curve brings down to about 0.021,
  // and as the weights add up to 1 that is also the result.
  const lum = (css: string) => {
    const [r, g, bl] = css.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the arguments may come in either order and the
  // ratio is at least 1. White on rgb(40, 40, 40) gives 1.05 / 0.071, about 14.7.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const style = (l: Locator, property: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** The page colours of the two appearances (0xFFF9F9F9 and 0xFF282828). */
const PAGE = { light: 'rgb(249, 249, 249)', dark: 'rgb(40, 40, 40)' };

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the kit in the ${colorScheme} appearance`, () => {
    // test.use holds for a whole describe block, which is why the loop builds one block per
    // appearance.
    test.use({ colorScheme });

    test('the token tables paint each token in the value the palette gives it', async ({ page }, info) => {
      await page.goto('/?kit&section=tokens');
      const swatches = page.getByRole('list', { name: 'palette' }).locator('[data-token]');
      // evaluateAll does not wait for elements, and an empty list would pass with nothing checked,
      // so the first swatch must be there beforehand.
      await expect(swatches.first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // Every chip is painted by its custom property; what it shows must be the value printed beside it.
      const painted = await swatches.evaluateAll((items) =>
        items.map((li) => {
          const chip = li.querySelector<HTMLElement>('[data-value]')!;
          const probe = document.createElement('span');
          probe.style.color = chip.dataset.value!;
          // The probe lets the browser turn the printed value into its computed form, so "#fff"
          // and "rgb(255, 255, 255)" compare equal. It has to be in the document, since a detached
          // element has no computed colour.
          document.body.append(probe);
          const expected = getComputedStyle(probe).color;
          probe.remove();
          return [li.getAttribute('data-token'), getComputedStyle(chip).backgroundColor === expected ? 'ok' : `${getComputedStyle(chip).backgroundColor} ≠ ${expected}`];
        }),
      );
      // Only the failures are kept, so the message names each wrong token with both of its
      // colours.
      expect(painted.filter(([, verdict]) => verdict !== 'ok')).toEqual([]);
      // A few values as the theme's description gives them.
      const chip = (token: string) => page.locator(`[data-token="${token}"] [data-value]`);
      expect(await style(chip('text-primary'), 'background-color')).toBe(colorScheme === 'light' ? 'rgb(40, 40, 40)' : 'rgb(255, 255, 255)');
      expect(await style(chip('surface-raised'), 'background-color')).toBe(colorScheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(55, 55, 55)');
      // Unlike the two tokens above, this one has the same value in both appearances.
      expect(await style(chip('danger'), 'background-color')).toBe('rgb(223, 39, 39)');
      // The type and spacing tables draw their steps.
      expect(await style(page.locator('[data-type="headline5"] .kit-type-headline5'), 'font-size')).toBe('18px');
      expect(await style(page.locator('[data-space="6"] .kit-gallery__space-bar'), 'width')).toBe('24px');
      await settled(page);
      const scroller = page.locator('.kit-gallery__scroll');
      const { height, view } = await scroller.evaluate((el) => ({ height: el.scrollHeight, view: el.clientHeight }));
      // One picture per screenful. With a height of 2000 and a view of 800 the tops are 0, 800 and
      // 1600; the browser stops the last scroll at 1200, so the third picture overlaps the second.
      for (let part = 1, top = 0; top < height; part++, top += view) {
        await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
        await page.screenshot({ path: info.outputPath(`kit-tokens-${colorScheme}-${part}.png`) });
      }
    });

    test('the success dialog draws its check in the text colour, and message boxes and toasts sit on the page they belong to, their text readable', async ({ page }, info) => {
      await page.goto('/?kit&section=dialogs');
      const boxes = page.locator('.kit-note');
      await expect(boxes.first()).toBeVisible();
      // The boxes are looked up again on each call, so the same check covers a toast that has
      // joined the page since.
      const readable = async () => {
        for (const box of await boxes.all()) {
          const [background, ink] = [await style(box, 'background-color'), await style(box, 'color')];
          // Pale boxes glare on the dark page; dark ones would vanish on the light page.
          expect(contrast(background, PAGE[colorScheme])).toBeLessThan(2);
          // 4.5 is the WCAG AA minimum for body text and 3, used below, the one for graphics. The
          // icon's colour is read from its background, and a box without an icon skips that part.
          expect(contrast(ink, background), `${await box.getAttribute('data-kind')}: ${ink} on ${background}`).toBeGreaterThanOrEqual(4.5);
          const icon = box.locator('[data-icon]').first();
          if ((await icon.count()) > 0) expect(contrast(await style(icon, 'background-color'), background)).toBeGreaterThanOrEqual(3);
        }
      };
      await readable();
      // A toast of each kind is such a box over the page.
      for (const kind of ['Success', 'Error', 'Warning', 'Info']) {
        await page.getByRole('button', { name: `showSimple${kind}Toast` }).click();
        await expect(page.locator('.kit-toast .kit-note')).toBeVisible();
        await readable();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`kit-toast-${kind.toLowerCase()}-${colorScheme}.png`) });
        // The next kind must not start while this toast is up: the visibility check above expects
        // a single match and would fail on two.
        await expect(page.locator('.kit-toast')).toHaveCount(0, { timeout: 10_000 });
      }
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kit-boxes-${colorScheme}.png`) });

      await page.getByRole('button', { name: 'actions · success icon' }).click();
      const dialog = page.locator('[data-dialog="common"]');
      await expect(dialog.getByRole('heading', { name: 'Sent successfully' })).toBeVisible();
      const check = dialog.locator('[data-icon="done_ring_round"]');
      const [ink, card] = [await style(check, 'background-color'), await style(dialog, 'background-color')];
      expect(ink).toBe(colorScheme === 'light' ? 'rgb(40, 40, 40)' : 'rgb(255, 255, 255)');
      expect(contrast(ink, card)).toBeGreaterThan(7);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`kit-success-dialog-${colorScheme}.png`) });
    });

    test('the introduction draws its disc in the orange tints of the theme in force', async ({ page }, info) => {
      await page.goto('/');
      await expect(page.getByTestId('Introduction')).toBeVisible({ timeout: 30_000 });
      const disc = page.locator('.korvel-intro__picture .kit-lottie-fill-highlight').first();
      const inner = page.locator('.korvel-intro__picture .kit-lottie-fill-highlight-strong').first();
      // Attached is enough for reading a computed fill, so this does not wait for the shape to be
      // visible.
      await expect(disc).toBeAttached({ timeout: 15_000 });
      // The orange-tinted highlight: 0xFFFFECDD on the light page, 0xFF524236 on the dark one.
      expect(await style(disc, 'fill')).toBe(colorScheme === 'light' ? 'rgb(255, 236, 221)' : 'rgb(82, 66, 54)');
      // No exact value is held for the inner tint, only that it stays close to the page colour.
      expect(contrast(await style(inner, 'fill'), PAGE[colorScheme])).toBeLessThan(2);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`introduction-${colorScheme}.png`) });
    });
  });
}
