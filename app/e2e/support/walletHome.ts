import { expect, test, SANDBOX } from './test';
export { SANDBOX };
import { type Locator, type Page } from '@playwright/test';

export const PIN = '123456';
/** Hardhat's first account, the seeded wallet's account 0. */
export const ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/** The wallet tab reads balances from chain 1's node, shared with the other wallet tests; it is started once. */
export function useChainOneNode(): void {
  test.beforeAll(async ({ request }) => {
    test.setTimeout(180_000);
    const res = await request.post(`${SANDBOX}/sandbox-evm/1`, { timeout: 170_000 });
    expect(res.status()).toBe(200);
  });
}

/** Collects the page's uncaught errors (the shared error watch of ./test checks the rest). */
export function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** Screenshots show the finished state; endless animations (spinners of pending entries) are left out. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Light and dark pictures of the page as it stands, its animations done; the scheme is left on `then` when given. */
export async function shootSchemes(page: Page, path: (file: string) => string, name: string, then?: 'light' | 'dark'): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: path(`${name}-${scheme}.png`) });
  }
  if (then) await page.emulateMedia({ colorScheme: then });
}

/** Screenshots show the pictures in view: every image not left to load lazily has loaded or failed, and the animations have ended. */
export async function picturesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'));
  await settled(page);
}

/**
 * Resolves once the element's box has stayed put for `frames` animation frames in a row (rows that
 * move while data arrives, cards still springing back); counted in frames, so a slow machine waits longer.
 */
export async function stoppedMoving(target: Locator, frames = 12): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate(async (el, n) => {
          const at = () => {
            const r = el.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height}`;
          };
          const first = at();
          for (let i = 0; i < n; i++) {
            await new Promise((r) => requestAnimationFrame(r));
            if (at() !== first) return false;
          }
          return true;
        }, frames),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Drags the named slider from its start to its end, as a finger would. */
export async function slide(page: Page, name: string | RegExp): Promise<void> {
  const slider = page.getByRole('slider', { name });
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * Slides the named slider until its screen takes the slide. A sheet a page opened ignores slides
 * for its first half second and puts the knob back; a user then slides again, and so does this.
 */
export async function slideUntilTaken(page: Page, name: string | RegExp): Promise<void> {
  const slider = page.getByRole('slider', { name });
  // After the knob's run: gone or renamed (taken), held or signed (taken), or back at the start.
  const outcome = async () => ((await slider.count()) === 0 ? 'taken' : await slider.getAttribute('data-state'));
  await expect(slider).toBeVisible();
  await expect(async () => {
    // Taken by the attempt before, whose answer came late.
    if ((await outcome()) === 'taken') return;
    await slide(page, name);
    await expect.poll(outcome, { timeout: 15_000 }).toMatch(/^(taken|working|completed|idle)$/);
    expect(await outcome()).not.toBe('idle');
  }).toPass({ timeout: 90_000 });
}

/** The app leaves the screen (another app, the phone's home button) or comes back, as the page's visibility tells it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The seeded wallet past the lock, on the home screen. */
export function unlockedHome(page: Page): Promise<void> {
  // A named step, so a report shows what the set-up took beside the test's own steps.
  return test.step('set-up: the seeded wallet unlocked at home', () => openUnlockedHome(page), { box: true });
}

async function openUnlockedHome(page: Page): Promise<void> {
  // A worker's first page waits for the dev server to bundle the dependencies, longer than a
  // file's short action time-out.
  const hook = { timeout: 60_000 };
  await page.goto('/');
  await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, hook);
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible();
}
