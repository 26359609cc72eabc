/*
 * Opens sites in the wallet's browser and checks what surrounds them: the header, toolbar, menu,
 * warnings, error page and the prompts for links. Tabs are opened through the sandbox object on
 * window, the visible one is found by its page not being hidden, and the site's own printed text
 * shows what it learned from the wallet. Most tests end a stage by taking light and dark
 * screenshots, which become the test's output files. The last test uses the single-page browser
 * instead of a home tab and compares the count of stored tabs before and after.
 */
import { type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expect, SANDBOX, test } from '../support/test';
import { settled, unlockedHome, useChainOneNode } from '../support/walletHome';

const PORT = new URL(SANDBOX).port;
const site = (host: string, path = '/') => `http://${host}:${PORT}${path}`;
const EVM_DAPP = site('evm-dapp.localhost');

useChainOneNode();

/** A new tab as the browser home opens one, on the seeded wallet's current network and account. */
async function openTab(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u), url);
}

/** The tab page on show, and the page inside it. */
const tabView = (page: Page): Locator => page.locator('.korvel-home__page:not([hidden])').getByTestId('BrowserTab');
/**
 * A lazy locator: it is resolved against the given view at each use, so it survives a reload of
 * the iframe.
 */
const frameOf = (view: Locator): FrameLocator => view.frameLocator('iframe[name^="korvel-webview:"]');

/**
 * Writes two files for a name, for example "menu-light.png" and "menu-dark.png". Each shot waits
 * for the page to settle after the scheme change, and the light scheme is put back at the end so
 * that later steps do not run in the dark one.
 */
async function shoot(page: Page, name: string, path: (n: string) => string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: path(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('BrowserTabWidget', () => {
  test('an EVM site finds Korvel by EIP-6963, reads the chain from it and a block from the node; the first page loads twice', async ({ page }, info) => {
    // Single waits below may take 30 seconds each, so the test as a whole gets a larger allowance.
    test.setTimeout(120_000);
    const loads: string[] = [];
    // Attached before the tab is opened, so the very first load is counted. Only document requests
    // for exactly this URL count; scripts, images and the wallet's own page do not.
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && r.url() === EVM_DAPP) loads.push(r.url());
    });
    await unlockedHome(page);
    await openTab(page, EVM_DAPP);
    const view = tabView(page);
    const frame = frameOf(view);
    await expect(frame.locator('#wallet')).toHaveText('Korvel (invalid.sandbox.korvel)', { timeout: 30_000 });
    await expect(frame.locator('#chain')).toHaveText('0x1');
    // A positive decimal number without leading zeros: "17" passes, while "0", an empty field or a
    // dash does not.
    await expect(frame.locator('#block')).toHaveText(/^[1-9]\d*$/);
    // Polled, because the list grows from network events that none of the steps above waits for.
    await expect.poll(() => loads.length).toBe(2);
    await expect(view.getByRole('button', { name: 'Ethereum' })).toBeVisible();
    await expect(view.locator('.bt-header__account').getByRole('button')).toBeVisible();
    await expect(view.getByTestId('document-title')).toHaveText('Korvel EVM test dApp');
    await expect(view.getByTestId('site-name')).toHaveText(`evm-dapp.localhost:${PORT}`);
    const toolbar = view.getByTestId('Toolbar');
    // Exact names, since Playwright otherwise accepts any button whose name merely contains the
    // word.
    for (const name of ['Back', 'Forward', 'Refresh', 'Favorite', 'Menu']) await expect(toolbar.getByRole('button', { name, exact: true })).toBeVisible();
    // The site sees no account until the user lets it in.
    await frame.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('dialog', { name: 'Untrusted website' }).getByRole('button', { name: 'Cancel' }).click();
    // 4001 is the EIP-1193 code for a request the user rejected, so the site can tell a refusal
    // from a failure.
    await expect(frame.locator('[data-request="eth_requestAccounts"]')).toHaveText('eth_requestAccounts: error 4001 User rejected the request');
    await shoot(page, 'evm-dapp', (n) => info.outputPath(n));
  });

  test('a Solana site finds Korvel by the Wallet Standard on mainnet and the devnet; a refused connection leaves it without an account', async ({ page, errorWatch }, info) => {
    // The seed wallet's Solana account holds the sandbox's test mints, which the market does not list.
    errorWatch.allow(/\/market\/api\/v3\/coins\/solana\/contract\//);
    await unlockedHome(page);
    // Calls the sandbox directly, because the helper above takes no options and this tab has to
    // start on Solana.
    await page.evaluate((u) => window.korvelSandbox!.browser.openTab(u, { chainId: 'solana' }), site('solana-dapp.localhost'));
    const view = tabView(page);
    const frame = frameOf(view);
    await expect(frame.locator('#wallets')).toHaveText('Korvel (solana:mainnet, solana:devnet)', { timeout: 30_000 });
    await expect(view.getByRole('button', { name: 'Solana' })).toBeVisible();
    await frame.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByRole('dialog', { name: 'Untrusted website' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(frame.locator('[data-request="connect"]')).toHaveText('connect: error 4001 User rejected the request');
    await expect(frame.locator('#account')).toHaveText('-');
    await shoot(page, 'solana-dapp', (n) => info.outputPath(n));
  });

  test('"sandbox.eth" opens the site its url record names', async ({ page }) => {
    await unlockedHome(page);
    // The input is a bare name without a scheme. The header is then expected to show the host the
    // record led to, not the name that was typed.
    await openTab(page, 'sandbox.eth');
    await expect(frameOf(tabView(page)).getByRole('heading', { name: 'EVM test dApp' })).toBeVisible({ timeout: 30_000 });
    await expect(tabView(page).getByTestId('site-name')).toHaveText(`evm-dapp.localhost:${PORT}`);
  });

  test('a listed phishing site is covered by the red warning without network and account, and its requests are refused without a sheet; offline, a reload shows the error page', async ({ page, context, errorWatch }, info) => {
    test.setTimeout(120_000);
    await unlockedHome(page);
    await openTab(page, site('phish.localhost'));
    const view = tabView(page);
    // Looked up in the tab's own view, not in the iframe: the warning belongs to the wallet and
    // not to the page it covers.
    const warning = view.getByRole('alert', { name: 'Phishing site detected' });
    await expect(warning).toBeVisible({ timeout: 30_000 });
    await expect(warning).toContainText('list of known phishing sites');
    await expect(view.getByRole('button', { name: 'Ethereum' })).toHaveCount(0);
    await expect(view.locator('.bt-header__account')).toHaveCount(0);
    // Under the warning the page asked at once to connect and to sign: both refused, no sheet opened.
    const log = frameOf(view).getByRole('list', { name: 'Log' });
    // Only the connect request is expected to carry this text; the signing request is refused
    // earlier, by the provider, with code 4100 (unauthorized in EIP-1193).
    const refusal = 'The wallet refuses requests from a site on the phishing list';
    await expect(log.locator('li[data-request="eth_requestAccounts"]')).toContainText(refusal, { timeout: 30_000 });
    // The provider itself refuses to sign for a site the wallet never connected.
    await expect(log.locator('li[data-request="personal_sign"]')).toContainText('personal_sign: error 4100');
    // The absence of sheets is checked after both refusals are in the page's log. Before that, a
    // count of zero could just mean that the requests had not arrived yet.
    await expect(page.getByRole('dialog', { name: 'Untrusted website' })).toHaveCount(0);
    await expect(page.getByTestId('sign-message')).toHaveCount(0);
    await shoot(page, 'phishing', (n) => info.outputPath(n));

    // Away from the warning, then the connection goes.
    await openTab(page, EVM_DAPP);
    // Resolves to the newly opened tab, since the locator picks the page that is not hidden. From
    // here on "view" would point to the same tab.
    const next = tabView(page);
    await expect(frameOf(next).locator('#wallet')).toHaveText(/Korvel/, { timeout: 30_000 });
    // The allowance has to be in place before the connection goes, because the reload below is
    // meant to provoke this network error.
    errorWatch.allow(/ERR_INTERNET_DISCONNECTED/);
    await context.setOffline(true);
    await next.getByRole('button', { name: 'Refresh', exact: true }).click();
    // The error page sits in an iframe of its own, found by its sandbox attribute and not by the
    // name prefix that frameOf uses.
    const error = next.frameLocator('iframe[sandbox=""]');
    await expect(error.getByRole('heading', { name: 'Website not available' })).toBeVisible({ timeout: 30_000 });
    await expect(error.locator('strong')).toHaveText(EVM_DAPP);
    await expect(error.getByText('The Internet connection appears to be offline.')).toBeVisible();
    await shoot(page, 'offline', (n) => info.outputPath(n));
    await context.setOffline(false);
  });

  test('the menu holds history, share, open in browser and trusted sites', async ({ page }, info) => {
    await unlockedHome(page);
    await openTab(page, EVM_DAPP);
    const view = tabView(page);
    // Waits until the site has seen the wallet, so the menu is opened over a loaded page.
    await expect(frameOf(view).locator('#wallet')).toHaveText(/Korvel/, { timeout: 30_000 });
    await view.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('region', { name: 'Menu' });
    for (const name of ['History', 'Share this page', 'Open in browser', 'Trusted sites']) await expect(menu.getByRole('button', { name })).toBeVisible();
    await shoot(page, 'menu', (n) => info.outputPath(n));
    await menu.getByRole('button', { name: 'Trusted sites' }).click();
    await expect(page.getByTestId('TrustedSiteView')).toBeVisible();
  });
});

test.describe('WalletConnectAlertWidget', () => {
  test('links to other wallets offer WalletConnect instead; a mail link asks before the system opens it', async ({ page }, info) => {
    await unlockedHome(page);
    await openTab(page, site('links.localhost'));
    const frame = frameOf(tabView(page));
    await frame.getByRole('link', { name: 'MetaMask connect' }).click();
    const alert = page.getByRole('region', { name: 'WalletConnect' });
    await expect(alert.getByRole('button', { name: 'Continue with MetaMask' })).toBeVisible();
    // An image that failed to load has a natural width of 0, so this proves that the picture
    // really arrived and not merely that the element exists.
    await expect(alert.locator('img[src$="assets/images/metamask.png"]')).toHaveJSProperty('naturalWidth', 96);
    await shoot(page, 'walletconnect-alert', (n) => info.outputPath(n));
    await alert.getByRole('button', { name: 'Close' }).click();
    // The first alert must be gone before the next link is followed, or the visibility check after
    // it could pass on the old one.
    await expect(alert).toHaveCount(0);
    await frame.getByRole('link', { name: 'Coinbase connect' }).click();
    await expect(alert).toBeVisible();
    // The alert for this link comes without a button to continue, so it is told apart from the
    // previous one by what it lacks.
    await expect(alert.getByRole('button', { name: /Continue with/ })).toHaveCount(0);
    await alert.getByRole('button', { name: 'Close' }).click();
    // The page never moved.
    await expect(frame.getByRole('heading', { name: 'Link page' })).toBeVisible();
    await frame.getByRole('link', { name: 'Mail' }).click();
    await expect(page.locator('.kit-open-link')).toBeVisible();
    await expect(page.locator('.kit-open-link')).toContainText('mailto:support@korvel.test');
  });
});

test.describe('BrowserView', () => {
  test('an explorer page in the single-page browser shows "close" and leaves no stored tab', async ({ page }, info) => {
    await unlockedHome(page);
    // Taken first, so the final check compares against whatever the wallet started with and does
    // not assume zero.
    const before = await page.evaluate(() => window.korvelSandbox!.browser.storedTabCount());
    // Repeating "ab" 32 times gives 64 hex digits, the length of a 32-byte transaction hash. The
    // host is changed from the numeric address to "localhost" when the sandbox URL uses the
    // former.
    const url = `${SANDBOX.replace('127.0.0.1', 'localhost')}/explorer/1/tx/0x${'ab'.repeat(32)}`;
    await page.evaluate((u) => window.korvelSandbox!.open('browser', { url: u }), url);
    // This browser is scoped by its own test id, because tabView only looks inside the pages of
    // the wallet home.
    const main = page.getByTestId('Browser');
    await expect(frameOf(main).getByRole('heading', { name: 'Sandbox explorer' })).toBeVisible({ timeout: 30_000 });
    await expect(main.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    await expect(main.getByRole('button', { name: 'Minimize' })).toHaveCount(0);
    await expect(main.getByTestId('document-title')).toHaveText('Sandbox explorer');
    await shoot(page, 'single-page', (n) => info.outputPath(n));
    await main.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(main).toHaveCount(0);
    // Counted after the browser has closed, so an entry left behind on closing would be noticed
    // too.
    expect(await page.evaluate(() => window.korvelSandbox!.browser.storedTabCount())).toBe(before);
  });
});
