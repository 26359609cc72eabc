/*
 * Playwright loads one test page and works through the object it publishes as window.korvelWallet.
 * Calls run inside the browser by page.evaluate, so what they return has to be plain data that the
 * assertions can compare. The persistence cases write on one visit, reload, open the page again
 * and read back, so whatever matches must have come from the browser's own storage.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import type { WalletLayersApi } from './wallet-layers';

const PAGE = '/e2e/wallet/wallet-layers.html';

declare global {
  interface Window {
    korvelWallet: WalletLayersApi;
  }
}

/** `onLocalhost`: WebAuthn takes no IP address as the relying party, so that case runs on "localhost". */
async function open(page: Page, onLocalhost = false): Promise<void> {
  if (onLocalhost) {
    // Before the first navigation the page is at about:blank, which cannot be the base of a
    // relative path, so baseURL stands in. Changing just the hostname keeps scheme and port.
    const url = new URL(PAGE, page.url().startsWith('http') ? page.url() : test.info().project.use.baseURL);
    url.hostname = 'localhost';
    await page.goto(url.toString());
  } else {
    await page.goto(PAGE);
  }
  await page.waitForFunction(() => window.korvelWallet?.ready === true);
}

test.describe('wallet layers in Chromium', () => {
  test('biometric unlock asks the platform authenticator for a verified user', async ({ page, context }) => {
    await open(page, true);
    expect(await page.evaluate(() => window.korvelWallet.biometrics('Unlock Korvel'))).toEqual({ available: false, passed: false });

    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    expect(await page.evaluate(() => window.korvelWallet.biometrics('Unlock Korvel'))).toEqual({ available: true, passed: true });
    // The authenticator stays registered, so available remains true while the user check now
    // fails.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    expect(await page.evaluate(() => window.korvelWallet.biometrics('Unlock Korvel'))).toEqual({ available: true, passed: false });
  });

  test('a picked folder is kept across visits, and the archive is replaced in it', async ({ page }) => {
    await open(page);
    const folder = await page.evaluate(() => window.korvelWallet.pickFolder());
    expect(folder?.name).toBe('picked');
    await page.reload();
    await open(page);
    expect(await page.evaluate(() => window.korvelWallet.folders())).toEqual([folder]);
    expect(await page.evaluate(() => window.korvelWallet.folderFiles())).toEqual(['korvel_app.zip', 'bytes:1,2,3']);
    // The second run finds the archive the first one left and has to delete it before renaming; an
    // equal listing shows that it was replaced and not duplicated.
    expect(await page.evaluate(() => window.korvelWallet.folderFiles())).toEqual(['korvel_app.zip', 'bytes:1,2,3']);
  });

  test('a wallet made on the browser\u2019s stores is there after a reload, with its PIN checked by its hash', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.korvelWallet.createWallet());
    await page.reload();
    await open(page);
    expect(await page.evaluate(() => window.korvelWallet.reopenWallet())).toEqual({
      masters: 1,
      addresses: ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0'],
      current: '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0',
      tokens: ['USDX'],
      pinOk: true,
      pinWrong: false,
      finished: true,
    });
  });
});
