import { type Locator, type Page } from '@playwright/test';
import { expect } from './test';

/**
 * Tag of the start's checks, which the browser suite runs against the dev server too: a dev server
 * that serves Ionic's core twice draws every element without its mode, which the built app never shows.
 */
export const START_CHECK = '@start';

/**
 * Every Ionic element on the page carries the app's mode: an element whose core had no mode set
 * is classed "undefined" and drawn without Ionic's styles.
 */
export async function expectIonicMode(page: Page): Promise<void> {
  const classes = await page.evaluate(() => {
    const elements = [...document.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-'));
    return {
      app: document.querySelector('ion-app')?.className ?? '',
      unstyled: elements.filter((e) => e.classList.contains('undefined')).map((e) => `${e.localName}.${[...e.classList].join('.')}`),
    };
  });
  expect(classes.app.split(' ')).toContain('md');
  expect(classes.unstyled).toEqual([]);
}

/** The pull-to-refresh of `scope` shows no spinner until a finger pulls. */
export async function expectRefresherAtRest(scope: Locator): Promise<void> {
  const refresher = scope.locator('ion-refresher');
  await expect(refresher).toHaveCount(1);
  await expect(refresher.locator('ion-spinner')).not.toHaveCount(0);
  await expect(refresher.locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
}
