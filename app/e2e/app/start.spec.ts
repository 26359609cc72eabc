import { expect, test } from '@playwright/test';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the start screen renders through the start routine in the ${colorScheme} theme`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Korvel' })).toBeVisible();
    await expect(page.getByLabel('Loading')).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background') || getComputedStyle(document.body).backgroundColor);
    expect(background).not.toBe('');
    const isDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    expect(isDark).toBe(colorScheme === 'dark');
    await page.screenshot({ path: info.outputPath(`start-${colorScheme}.png`) });
    expect(errors).toEqual([]);
  });
}
