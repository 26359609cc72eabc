/*
 * Drives the QR scanner view model with an in-memory scanner and checks how the page ends: with
 * one code, with no answer, or still open. setup records the close callback and the side effects
 * in two arrays, so a test can check both the content and the number of calls. A test hands an
 * opened camera to onQRViewCreated, where the model subscribes, and only then delivers codes.
 * Gallery tests queue a picture on the scanner before they call onGalleryClick.
 */
import { describe, expect, it } from 'vitest';
import { MemoryQrScanner, memoryPicture } from '../../platform/qrscanner/MemoryQrScanner';
import type { Barcode } from '../../platform/qrscanner/QrScanner';
import type { ModelView } from '../../frame/model/ModelView';
import { QrScannerViewModel } from './QrScannerViewModel';

function setup(opts: { storage?: boolean } = {}) {
  const scanner = new MemoryQrScanner();
  const closed: (Barcode | undefined)[] = [];
  const log: string[] = [];
  // Closing without a code also pushes an entry, so [undefined] means the page closed without an
  // answer and [] means it is still open. The deps object replaces the live one as a whole, so it
  // has to supply each member.
  const model = new QrScannerViewModel((b) => closed.push(b), {
    scanner: () => scanner,
    // ?? keeps an explicit false; with || the refused case would turn into true.
    isStoragePermissionAllowed: async () => opts.storage ?? true,
    // The model hands over the bare title key here but translates error texts itself, so only the
    // error entries carry the T(...) wrapper.
    showPermissionWarning: async (title) => void log.push(`warning ${title}`),
    markDesktopDevice: () => log.push('desktop'),
    translate: (key) => `T(${key})`,
  });
  const view: ModelView = {
    isMounted: true,
    showErrorDialog: async (m) => void log.push(`error ${m}`),
    showFullScreenLoading: () => undefined,
    hideFullScreenLoading: () => undefined,
  };
  model.attachView(view);
  return { scanner, closed, log, model };
}

describe('QrScannerViewModel', () => {
  it('returns only the first of two quick codes and marks the WalletConnect device as desktop', async () => {
    const { scanner, closed, log, model } = setup();
    await model.onQRViewCreated(scanner.openCamera({}));
    scanner.deliver('ethereum:0xabc');
    // The first code sets result and ends the subscription, so this one no longer reaches onPop.
    scanner.deliver('second');
    expect(closed).toEqual([{ text: 'ethereum:0xabc', format: 'qrcode' }]);
    expect(log).toEqual(['desktop']);
    expect(scanner.cameras[0].calls).toEqual(['resume']);
  });

  it('closes without an answer and leaves the device kind alone for a code without text', async () => {
    const { scanner, closed, log, model } = setup();
    await model.onQRViewCreated(scanner.openCamera({}));
    scanner.deliver(undefined);
    // onPop turns a code with no text into close(undefined) and returns before markDesktopDevice.
    expect(closed).toEqual([undefined]);
    expect(log).toEqual([]);
  });

  it.each([
    ['a picture without code', 'plain.png'],
    ['a picture that cannot be read', '!fail.png'],
  ])('%s shows "message_can_not_read_qr_code" and the page stays scanning', async (_case, name) => {
    const { scanner, closed, log, model } = setup();
    await model.onQRViewCreated(scanner.openCamera({}));
    scanner.nextPicture = memoryPicture(name);
    await model.onGalleryClick();
    // A decode that throws and one that finds nothing both end as undefined text, which is why
    // both cases expect the same message.
    expect(log).toEqual(['error T(message_can_not_read_qr_code)']);
    expect(closed).toEqual([]);
    // A refused picture must leave result unset; otherwise the subscription would drop this later
    // code.
    scanner.deliver('later');
    expect(closed).toEqual([{ text: 'later', format: 'qrcode' }]);
  });

  it('returns the text of a gallery picture; a cancelled pick does nothing', async () => {
    const { scanner, closed, model } = setup();
    // No picture is queued yet, so the pick yields nothing and the model returns before decoding.
    // No camera is opened either: the gallery path does not need a controller.
    await model.onGalleryClick();
    expect(closed).toEqual([]);
    scanner.pictureTexts.set('qr.png', 'wc:abc@2');
    scanner.nextPicture = memoryPicture('qr.png');
    await model.onGalleryClick();
    expect(closed).toEqual([{ text: 'wc:abc@2', format: 'qrcode' }]);
  });

  it('shows the photo warning dialog when the photo permission is refused, and picks nothing', async () => {
    const { scanner, closed, log, model } = setup({ storage: false });
    scanner.nextPicture = memoryPicture('qr.png');
    await model.onGalleryClick();
    expect(log).toEqual(['warning request_photos_permission_title']);
    // The picture is still queued because the model returned after the warning, before it reached
    // pickPicture.
    expect(scanner.nextPicture).toBeDefined();
    expect(closed).toEqual([]);
  });

  it('switches the torch and its icon; a camera without torch leaves the button as it is', async () => {
    const { scanner, model } = setup();
    await model.onQRViewCreated(scanner.openCamera({}));
    // The icon names what a click will do: flash_on while the torch is off, flash_off while it is
    // on.
    expect(model.flashModel.iconName).toBe('flash_on');
    await model.onTorchClick();
    expect([model.flashModel.isOn, model.flashModel.iconName, scanner.cameras[0].torch]).toEqual([true, 'flash_off', true]);
    await model.onTorchClick();
    expect([model.flashModel.isOn, scanner.cameras[0].torch]).toEqual([false, false]);

    const other = setup();
    other.scanner.hasTorch = false;
    await other.model.onQRViewCreated(other.scanner.openCamera({}));
    await other.model.onTorchClick();
    expect(other.model.flashModel.isOn).toBe(false);
    // An undefined torch state ends the click before toggleTorch, so resume stays the only
    // recorded call.
    expect(other.scanner.cameras[0].calls).toEqual(['resume']);
  });

  it('releases the camera when disposed, and a code arriving after that is ignored', async () => {
    const { scanner, closed, model } = setup();
    await model.onQRViewCreated(scanner.openCamera({}));
    model.dispose();
    // The model owns the controller it was given and has to release it in its own dispose.
    expect(scanner.cameras[0].isDisposed).toBe(true);
    scanner.deliver('late');
    expect(closed).toEqual([]);
  });
});
