/*
 * Drives the wallet's in-app browser from outside and checks which page a request is taken to come
 * from and which page receives the reply. The tests compare two views of the same traffic: the
 * Replies list a page prints for itself and the request log the sandbox keeps on the wallet's
 * side. Where timing matters, requests are held before the page asks and released only after the
 * log has reached the expected length, because an earlier release would race with the requests.
 */
import { type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expect, SANDBOX, test } from '../support/test';
import { unlockedHome } from '../support/walletHome';

const PORT = new URL(SANDBOX).port;
const EVM_DAPP = `http://evm-dapp.localhost:${PORT}/`;
const OTHER_DAPP = `http://other-dapp.localhost:${PORT}/`;

const pages = (page: Page): Locator => page.locator('.korvel-home__page');
/**
 * Matches the start of the iframe's name, so it fits whichever tab it is given. The view passed in
 * must contain a single such iframe, because Playwright's strict mode rejects an ambiguous match.
 */
const frameOf = (view: Locator): FrameLocator => view.frameLocator('iframe[name^="korvel-webview:"]');
const replies = (frame: FrameLocator) => frame.getByRole('list', { name: 'Replies' }).locator('li');
/**
 * One log serves all tabs: in the two-tab test, one request from the first tab and two from the
 * second count as 3.
 */
const requests = (page: Page) => page.evaluate(() => window.korvelSandbox!.browser.requests());

async function openTab(page: Page, url: string): Promise<FrameLocator> {
  await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u), url);
  // Locators are resolved again on each use, so the returned frame means "the tab on show now". A
  // frame kept from an earlier call points into the newer tab once another one is opened.
  const frame = frameOf(page.locator('.korvel-home__page:not([hidden])'));
  await expect(frame.getByRole('heading').first()).toBeVisible({ timeout: 30_000 });
  return frame;
}

/** The page's own request, made in the tab's top document: one the wallet answers without a sheet (the tab's own chain). */
async function askChain(page: Page, url: string): Promise<void> {
  // The comparison is exact and the frame list is a snapshot, so the page must already have
  // arrived at this URL, final slash included; otherwise nothing is found and the next line
  // throws.
  const frame = page.frames().find((f) => f.url() === url);
  // The promise is dropped inside the page, so this returns once the request is made, not once it
  // is answered. Callers wait for the Replies list instead.
  await frame!.evaluate(() => void window.ethereum!.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: '0x1' }] }).catch(() => undefined));
}

declare global {
  interface Window {
    ethereum?: { request(args: { method: string; params?: unknown[] }): Promise<unknown> };
  }
}

test.describe('BrowserTabWidget bridge', () => {
  test('a frame of another site inside the page reaches no handler, even posing as a page of its own', async ({ page }) => {
    await unlockedHome(page);
    const frame = await openTab(page, `${EVM_DAPP}frames`);
    const child = frame.frameLocator('iframe[title="other site"]');
    await child.getByRole('button', { name: 'Speak for the page' }).click();
    await expect(child.getByText('Sent')).toBeVisible();
    // The page's own request follows the child's finished attempt and acts as a marker: once its
    // reply is in, a single reply and a single log entry show that the child's message was not
    // taken.
    await askChain(page, `${EVM_DAPP}frames`);
    await expect(replies(frame)).toHaveText(['sendResponse 1']);
    expect((await requests(page)).map((r) => [r.origin, r.message])).toEqual([[`http://evm-dapp.localhost:${PORT}`, '{"id":1,"name":"wallet_switchEthereumChain","object":{"chainId":"0x1"}}']]);
    const view = page.locator('.korvel-home__page:not([hidden])');
    await expect(view.getByTestId('site-name')).toHaveText(`evm-dapp.localhost:${PORT}`);
    await expect(view.getByTestId('document-title')).toHaveText('Frames');
  });

  test('a frame inside the page opens no window past the policy: window.open and a target=_blank link of a mail address ask first', async ({ page }) => {
    await unlockedHome(page);
    const frame = await openTab(page, `${EVM_DAPP}frames`);
    const child = frame.frameLocator('iframe[title="other site"]');
    const popups: string[] = [];
    // Listens on the whole context and before the first click, so a window opened by a nested
    // frame is caught too.
    page.context().on('page', (p) => void popups.push(p.url()));
    for (const open of [() => child.getByRole('button', { name: 'Open a mail window' }).click(), () => child.getByRole('link', { name: 'Mail in a new window' }).click()]) {
      await open();
      const ask = page.locator('.kit-open-link');
      await expect(ask).toBeVisible();
      await expect(ask).toContainText('mailto:support@korvel.test');
      await ask.getByRole('button', { name: 'Close' }).click();
      // The prompt must be gone before the next round, or the second opener could pass on the
      // first one's prompt.
      await expect(ask).toHaveCount(0);
    }
    expect(popups).toEqual([]);
  });

  for (const [name, button, landing] of [
    ['the same site', 'Send and leave', `${EVM_DAPP}landing`],
    ['another site', 'Send and leave for another site', `${OTHER_DAPP}landing`],
  ] as const) {
    test(`a reply to a page that has moved on to ${name} is dropped; the new page gets its own`, async ({ page }) => {
      await unlockedHome(page);
      const frame = await openTab(page, EVM_DAPP);
      await page.evaluate(() => window.korvelSandbox!.browser.holdRequests());
      // The name must match exactly, because "Send and leave" is also the beginning of the other
      // button's name.
      await frame.getByRole('button', { name: button, exact: true }).click();
      await expect(frame.getByRole('heading', { name: 'Landing' })).toBeVisible({ timeout: 30_000 });
      // The held request must be in the log before the release, or there would be no late reply to
      // drop.
      await expect.poll(async () => (await requests(page)).length).toBe(1);
      await page.evaluate(() => window.korvelSandbox!.browser.releaseRequests());
      await askChain(page, landing);
      // The landing page's own request (its id 1) is answered; the held one never reaches it, nor opens a sheet.
      await expect(replies(frame)).toHaveText(['sendResponse 1']);
      // A second request of the page, made after the release: once its answer is in, the held one would have come before it.
      await askChain(page, landing);
      await expect(replies(frame)).toHaveText(['sendResponse 1', 'sendResponse 2']);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect((await requests(page)).map((r) => r.origin)).toEqual([`http://evm-dapp.localhost:${PORT}`, new URL(landing).origin, new URL(landing).origin]);
    });
  }

  test('two tabs of one site never get each other\'s replies', async ({ page }) => {
    await unlockedHome(page);
    const first = await openTab(page, EVM_DAPP);
    await page.evaluate(() => window.korvelSandbox!.browser.holdRequests());
    await first.getByRole('button', { name: 'Recover signer' }).click();
    const second = await openTab(page, EVM_DAPP);
    await second.getByRole('button', { name: 'Recover signer' }).click();
    await second.getByRole('button', { name: 'Recover signer' }).click();
    await expect.poll(async () => (await requests(page)).length).toBe(3);
    await page.evaluate(() => window.korvelSandbox!.browser.releaseRequests());
    // Each tab numbers its requests from 1, so ids alone cannot tell the tabs apart. A reply sent
    // to the wrong tab would show up as an extra "sendError 1" in one of the lists.
    await expect(replies(second)).toHaveText(['sendError 1', 'sendError 2']);
    // Back on the first tab through its neighbour's edge.
    await pages(page).nth(1).getByRole('button', { name: 'Previous tab' }).click();
    await expect(pages(page).nth(0)).toBeVisible();
    // Looked up again by position, since the frame held in "first" follows the visible tab.
    await expect(replies(frameOf(pages(page).nth(0)))).toHaveText(['sendError 1']);
  });
});
