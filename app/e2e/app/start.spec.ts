import { expect, test } from '@playwright/test';

test('the start page loads with no failed request and no console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  const failures: Promise<void>[] = [];
  page.on('requestfailed', (r) => {
    // Chromium ends a HEAD answer, which has no body, as "aborted" once its status line is in:
    // that request got its answer.
    failures.push(
      r.response().then((answer) => {
        if (!(answer?.ok() && r.method() === 'HEAD')) problems.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
      }),
    );
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`status ${r.status()}: ${r.url()}`);
  });
  const probes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'HEAD') probes.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Introduction' })).toBeVisible();
  // The connectivity probe of the start routine has gone out, on the sandbox's own scheme.
  await expect.poll(() => probes.length).toBeGreaterThan(0);
  expect(probes.every((url) => url.startsWith('http://'))).toBe(true);
  await page.waitForLoadState('networkidle');
  await Promise.all(failures);
  expect(problems).toEqual([]);
});
