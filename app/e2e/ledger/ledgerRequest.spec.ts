/*
 * Drives the simulated Ledger page through its window api. Each test loads the page, shapes the
 * bound device where it needs to, opens a request, and then checks the texts on screen, the
 * returned result or both. Message and typed-data signatures are proved by recovering the signer's
 * address where the bound device signs; elsewhere the format is checked. Behaviour is set before
 * open, because the screen starts its work as soon as it is pushed.
 */
import { expect, test } from '../support/test';
import { type Page } from '@playwright/test';
import { recoverMessageAddress, recoverTypedDataAddress } from 'viem';
import './ledgerRequestTestApi';

const PAGE = '/e2e/ledger/ledger-request-test.html';
const MESSAGE = 'Sign in to Korvel';
/**
 * Sent to the screen as JSON and given to viem as an object, so both sides hash the same data.
 * EIP712Domain lists just the name because the domain has no other field.
 */
const TYPED = {
  types: { EIP712Domain: [{ name: 'name', type: 'string' }], Note: [{ name: 'text', type: 'string' }] },
  primaryType: 'Note',
  domain: { name: 'Korvel' },
  message: { text: 'hello' },
};

/**
 * The error listener goes on before the navigation, so that errors during loading are caught too.
 * Returns the address that signatures must recover to.
 */
async function openPage(page: Page): Promise<string> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(PAGE);
  await page.waitForFunction(() => window.korvelLedger?.ready === true);
  expect(errors).toEqual([]);
  return page.evaluate(() => window.korvelLedger.accountAddress);
}

/**
 * The message travels as the hex of its bytes: "Sign" starts it as 0x5369676e.
 */
const personal = { action: 'personalSign' as const, payload: '0x' + Buffer.from(MESSAGE).toString('hex') };

/**
 * Waits for closed first, since the value is null both before closing and after a dismissal.
 */
async function closedWith(page: Page): Promise<string | null> {
  await page.waitForFunction(() => window.korvelLedger.result().closed);
  return page.evaluate(() => window.korvelLedger.result().value);
}

test.describe('Ledger request screen with a simulated Ledger', () => {
  test('goes straight to the approve panel for the connected device and returns its signature', async ({ page }) => {
    const address = await openPage(page);
    // Holds the answer back for 200 ms, so the approve panel stays up long enough to be seen.
    await page.evaluate(() => window.korvelLedger.setBehaviour({ answerDelayMs: 200 }));
    await page.evaluate((o) => window.korvelLedger.open(o), { ...personal, devices: ['bound' as const], connected: true });
    // The scan that linked the device inside open is already counted; an equal count at the end
    // shows that no further one ran.
    const scans = await page.evaluate(() => window.korvelLedger.scans());
    await expect(page.getByText('Review and approve the request on your Ledger')).toBeVisible();
    await expect(page.getByText('Sign message')).toBeVisible();
    const signature = await closedWith(page);
    expect(await recoverMessageAddress({ message: MESSAGE, signature: signature as `0x${string}` })).toBe(address);
    expect(await page.evaluate(() => window.korvelLedger.scans())).toBe(scans);
  });

  test('shows "not found" after a search without Ledgers; retry finds it and signs the transaction', async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => window.korvelLedger.open({ action: 'signTransaction', payload: '', devices: [] }));
    await expect(page.getByText('Sign transaction')).toBeVisible();
    await expect(page.getByText('Looking for your Ledger')).toBeVisible();
    await expect(page.getByText('Ledger not found')).toBeVisible();
    // The device comes into range after the failed search, so Retry has to search again to find
    // it.
    await page.evaluate(() => window.korvelLedger.addDevice('bound'));
    await page.getByRole('button', { name: 'Retry' }).click();
    const signature = await closedWith(page);
    // 128 hex digits are r and s at 32 bytes each; the last byte is 00 or 01, making 65 bytes.
    expect(signature).toMatch(/^0x[0-9a-f]{128}0[01]$/);
  });

  test('guides to blind signing with the network named, and signs after retry', async ({ page }) => {
    const address = await openPage(page);
    await page.evaluate(() => window.korvelLedger.setBehaviour({ blindSigningEnabled: false }));
    await page.evaluate((payload) => window.korvelLedger.open({ action: 'signTypedData', payload, devices: ['bound'] }), JSON.stringify(TYPED));
    await expect(page.getByText('Blind signing is not enabled')).toBeVisible();
    await expect(page.getByText(/open the Polygon app, go to Settings/)).toBeVisible();
    // Changed while the error is on show; Retry must send the request again for this to count.
    await page.evaluate(() => window.korvelLedger.setBehaviour({ blindSigningEnabled: true }));
    await page.getByRole('button', { name: 'Retry' }).click();
    const signature = await closedWith(page);
    expect(await recoverTypedDataAddress({ ...TYPED, signature: signature as `0x${string}` } as never)).toBe(address);
  });

  test('asks to open the application when the device answers 6511', async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => window.korvelLedger.setBehaviour({ app: 0x6511 }));
    await page.evaluate((o) => window.korvelLedger.open(o), { ...personal, devices: ['bound' as const] });
    await expect(page.getByText('Open the Polygon app on your Ledger')).toBeVisible();
    // This error keeps the screen open and hands nothing back, so the user can still open the
    // application.
    expect(await page.evaluate(() => window.korvelLedger.result().closed)).toBe(false);
  });

  test('lists other Ledgers; one with another seed is refused, one with the same seed signs and is bound', async ({ page }) => {
    await openPage(page);
    // The bound device is out of range here, so the screen has to offer the two it finds.
    await page.evaluate((o) => window.korvelLedger.open(o), { ...personal, devices: ['otherSeed' as const, 'sameSeed' as const] });
    await page.getByRole('button', { name: 'Nano X 0003' }).click();
    await expect(page.getByText('This Ledger does not hold this account')).toBeVisible();
    // A refused device must not replace the id stored for the wallet.
    expect(await page.evaluate(() => window.korvelLedger.rebinds())).toEqual([]);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Nano X 0002' }).click();
    expect(await closedWith(page)).toMatch(/^0x[0-9a-f]{130}$/);
    expect(await page.evaluate(() => window.korvelLedger.rebinds())).toEqual(['SIM-SAME-0002']);
  });

  test('closes with nothing on the close button while the device waits, and on a rejection', async ({ page }) => {
    await openPage(page);
    // Without an answer the approve panel stays, and the close button is what ends the request.
    await page.evaluate(() => window.korvelLedger.setBehaviour({ neverAnswer: true }));
    await page.evaluate((o) => window.korvelLedger.open(o), { ...personal, devices: ['bound' as const] });
    await expect(page.getByText('Review and approve the request on your Ledger')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await closedWith(page)).toBeNull();

    // The first half left closed set and neverAnswer on. Without a reload, closedWith would return
    // the old null at once.
    await page.reload();
    await page.waitForFunction(() => window.korvelLedger?.ready === true);
    await page.evaluate(() => window.korvelLedger.setBehaviour({ refuse: true }));
    await page.evaluate((o) => window.korvelLedger.open(o), { ...personal, devices: ['bound' as const] });
    // No click is needed here: the refusal on the device closes the screen by itself.
    expect(await closedWith(page)).toBeNull();
  });
});
