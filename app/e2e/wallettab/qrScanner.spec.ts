/*
 * Drives the wallet tab's scanner page through its gallery button, in a browser started with a
 * fake camera. One picture carries a payment link and must end on the send screen with the
 * receiver filled in; the other yields no code and must leave the scanner open with a message.
 * Both pictures are handed over from memory, so no image files are needed.
 */
import { expect, test } from '../support/test';
import QRCode from 'qrcode';
import config from '../../playwright.config';
import { openWalletTab, useEvmNode, walletTab, watch } from './walletTabPage';

useEvmNode();

// A fake camera, so the page runs as on a phone whose camera shows no code.
const launch = config.use!.launchOptions!;
// `test.use` replaces `launchOptions` as a whole, so the config's own options and arguments are
// spread in first; without that they would be lost here.
test.use({ permissions: ['camera'], launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } });

test.describe('QrScannerView', () => {

  test('a gallery picture of "ethereum:<account 1>" opens the send screen with that address', async ({ page }, info) => {
    test.setTimeout(120_000);
    const problems = watch(page);
    await openWalletTab(page);
    const account = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    await walletTab(page).getByRole('button', { name: 'Scan QR code' }).click();
    const scanner = page.getByRole('main', { name: 'Scan QR code' });
    await expect(scanner).toBeVisible();
    // `finished` rejects when an animation is cancelled, so rejections are swallowed; otherwise
    // one cancelled animation would fail the test before the screenshot.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await page.screenshot({ path: info.outputPath('qr-scanner.png') });
    const picture = await QRCode.toBuffer(`ethereum:${account}`, { type: 'png', width: 400, margin: 4 });
    // Listening starts before the click and is awaited after it, since a chooser that opened
    // earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
    await expect(scanner).toHaveCount(0);
    // The text goes the way of every link: a payment link opens the send screen with its receiver.
    const send = page.getByTestId('SendToken');
    await expect(send).toBeVisible();
    await expect(send.locator(`[data-receiver="${account}"]`)).toBeVisible({ timeout: 30_000 });
    expect(problems).toEqual([]);
  });

  test('a picture without a code keeps the page with "message_can_not_read_qr_code"', async ({ page }) => {
    await openWalletTab(page);
    await walletTab(page).getByRole('button', { name: 'Scan QR code' }).click();
    const scanner = page.getByRole('main', { name: 'Scan QR code' });
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await expect(page.getByText('No QR code could be read in this picture.')).toBeVisible();
    // Checked once the message is up, so it shows that the scanner outlives the failed read.
    await expect(scanner).toBeVisible();
  });
});
