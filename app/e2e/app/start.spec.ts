import { expect, test } from '../support/test';
import { START_CHECK } from '../support/ionicDrawn';

// The shared error watch fails this test on any console error, failed request or outside request.
test('the start page loads with no failed request and no console error', async ({ page }) => {
  const probes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'HEAD') probes.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('Introduction')).toBeVisible();
  // The connectivity probe of the start routine has gone out, on the sandbox's own scheme.
  await expect.poll(() => probes.length).toBeGreaterThan(0);
  expect(probes.every((url) => url.startsWith('http://'))).toBe(true);
  await page.waitForLoadState('networkidle');
});

test.describe("Ionic's tap helpers", () => {
  test('start after the first screen: none of their code loads while the start waits for it, and a press then draws a ripple', { tag: START_CHECK }, async ({ page }) => {
    // The introduction's code is held back, so the page sits idle with the first screen not yet drawn.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    await page.route(
      (url) => url.pathname.includes('IntroductionView'),
      async (route) => {
        held();
        await released;
        await route.continue();
      },
    );
    const scripts: string[] = [];
    let watching = false;
    page.on('request', (r) => {
      if (watching && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await holding;
    // The root element has loaded; its helpers would start at the page's first idle moment.
    await expect(page.locator('ion-app.hydrated')).toHaveCount(1);
    watching = true;
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    expect(scripts).toEqual([]);
    expect(await page.evaluate(() => customElements.get('ion-ripple-effect') === undefined)).toBe(true);

    release();
    const start = page.getByRole('button', { name: "Let's get started" });
    await expect(start).toBeVisible();
    await expect.poll(() => page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined)).toBe(true);
    const box = (await start.boundingBox())!;
    // The tap helper starts at an idle moment of its own: a press before that draws nothing, so it is pressed again.
    await expect(async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      try {
        await expect(start.locator('ion-ripple-effect .ripple-effect')).not.toHaveCount(0, { timeout: 1_000 });
      } finally {
        // Let go away from the button, so the press is no tap.
        await page.mouse.move(0, 0);
        await page.mouse.up();
      }
    }).toPass();
    await expect(page.getByTestId('Introduction')).toBeVisible();
  });
});
