import { expect, test } from '../support/test';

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
