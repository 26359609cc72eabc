import { readFileSync } from 'node:fs';
import { expect, test } from '../support/test';
import { type Page, type Route } from '@playwright/test';

const texts = (lang: string) => JSON.parse(readFileSync(new URL(`../../assets/locale/localization_${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const KEYS = new Set(Object.keys(texts('en')));
/** The part of the built-in texts the start leaves for after the first screen. */
const REST_OF_TEXTS = /korvel-texts[:_]\w+[:_]rest|localization_\w+\.json\?part=rest/;

/** Every text the page shows or names a control by. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) found.push(node.textContent.trim());
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  });
}

/** Texts that are a translation key, or hold one written with underscores, as no text of ours does. */
async function rawKeys(page: Page): Promise<string[]> {
  return (await shownTexts(page)).filter((text) => KEYS.has(text) || [...text.matchAll(/[a-z0-9]+(?:_[a-z0-9]+)+/g)].some(([word]) => KEYS.has(word)));
}

/**
 * Keeps the rest of the texts from loading while held, so a check sees what the first draw had.
 * The route stays for the whole test: turning the browser's interception on or off while a page
 * loads, or reloads with loads in flight, can leave that page's later script fetches unanswered.
 */
async function restOfTextsHold(page: Page): Promise<{ hold(): void; release(): Promise<void> }> {
  let held: Route[] | undefined;
  await page.route(REST_OF_TEXTS, (route) => void (held ? held.push(route) : route.continue()));
  return {
    hold: () => void (held = []),
    release: async () => {
      const routes = held ?? [];
      held = undefined;
      for (const route of routes) await route.continue();
    },
  };
}

const hook = (page: Page) => page.waitForFunction(() => window.korvelSandbox !== undefined);

for (const lang of ['en', 'ja'] as const) {
  test(`the introduction and the lock screen in ${lang} show their texts, no key, before the rest of the texts loads`, async ({ page }, info) => {
    const t = texts(lang);
    const rest = await restOfTextsHold(page);
    await page.goto('/');
    await expect(page.getByTestId('Introduction')).toBeVisible();
    await page.evaluate((code) => localStorage.setItem('korvel.prefs.app_current_language', JSON.stringify({ t: 'string', v: code })), lang);

    rest.hold();
    await page.reload();
    await expect(page.getByRole('button', { name: t.lets_get_started })).toBeVisible();
    expect(await rawKeys(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`introduction-${lang}.png`) });
    await rest.release();
    // The next screen opens once every text is in.
    await page.getByRole('button', { name: t.lets_get_started }).click();
    await expect(page.getByTestId('LegalView')).toBeVisible();
    expect(await rawKeys(page)).toEqual([]);

    await hook(page);
    await page.evaluate(() => window.korvelSandbox!.wallet.seedWallet({ pin: '135790' }));
    rest.hold();
    await page.reload();
    await expect(page.getByLabel(t.enter_your_pin)).toBeVisible();
    await expect(page.getByTestId('Lock').getByText(t.forgot_your_pin_code_ask)).toBeVisible();
    expect(await rawKeys(page)).toEqual([]);
    // A wrong PIN's message is the lock screen's too.
    await page.getByLabel(t.enter_your_pin).fill('000000');
    const proceed = page.getByRole('button', { name: t.continue });
    await expect(proceed).not.toHaveAttribute('data-locked');
    await proceed.click();
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await rawKeys(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`lock-${lang}.png`) });
    await rest.release();
  });
}
