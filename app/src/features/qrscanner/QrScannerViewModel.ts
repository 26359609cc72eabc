import type { Subscription } from 'rxjs';
import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import { KorvelException } from '../../data/exception/KorvelException';
import { AppServices } from '../../data/service/AppServices';
import { Platform } from '../../platform/Platform';
import { QR_CODE_FORMAT, type Barcode, type QrCameraController, type QrScanner } from '../../platform/qrscanner/QrScanner';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { FlashWidgetModel } from './FlashWidgetModel';

export interface QrScannerDeps {
  scanner(): QrScanner;
  isStoragePermissionAllowed(): Promise<boolean>;
  /** The warning with "cancel" and "go_to_settings" under the given title. */
  showPermissionWarning(titleKey: string): Promise<void>;
  /** A scanned code comes from another device: WalletConnect answers that device's way. */
  markDesktopDevice(): void;
  translate(key: string): string;
}

const liveDeps: QrScannerDeps = {
  scanner: () => {
    const scanner = Platform.current.qrScanner;
    if (!scanner) throw new Error('This device has no QR scanner');
    return scanner;
  },
  isStoragePermissionAllowed: () => PermissionUtils.isStoragePermissionAllowed(),
  showPermissionWarning: (titleKey) => PermissionUtils.showGrantPermissionWarning(titleKey),
  markDesktopDevice: () => {
    AppServices.current.walletConnect.device = WalletConnectDevice.desktop;
  },
  translate: (key) => AppTranslations.of().text(key),
};

/**
 * The scanner page: the camera's codes and a gallery picture, the first code closes the page
 * with it. `close` receives the code, or nothing when the user leaves without one.
 */
export class QrScannerViewModel extends BaseViewModel {
  readonly flashModel = new FlashWidgetModel();
  controller: QrCameraController | undefined;
  result: Barcode | undefined;
  private _scan: Subscription | undefined;
  private _closed = false;

  constructor(
    private readonly close: (barcode: Barcode | undefined) => void,
    private readonly deps: QrScannerDeps = liveDeps,
  ) {
    super();
  }

  override get modelName(): string {
    return 'QrScannerViewModel';
  }

  get isShown(): boolean {
    return !this._closed && !this.isDisposed;
  }

  /** The camera view is ready: torch state, the picture, then the first code closes the page. */
  async onQRViewCreated(controller: QrCameraController): Promise<void> {
    this.controller = controller;
    controller
      .getTorchState()
      .then((on) => {
        if (this.isShown && on !== undefined) this.flashModel.onChange(on);
      })
      .catch(() => undefined);
    this._scan = controller.scannedCodes.subscribe((code) => {
      if (this.result || !this.isShown) return;
      this._scan?.unsubscribe();
      this.result = code;
      this.onPop(code);
    });
    try {
      await controller.resumeCamera();
    } catch {
      // Without a camera (or its picture) the gallery still reads codes.
    }
  }

  /** Reads a code from one gallery picture; a picture without one leaves the page open. */
  async onGalleryClick(): Promise<void> {
    if (!(await this.deps.isStoragePermissionAllowed())) {
      await this.deps.showPermissionWarning('request_photos_permission_title');
      return;
    }
    const scanner = this.deps.scanner();
    const picture = await scanner.pickPicture();
    if (!picture || !this.isShown) return;
    let text: string | undefined;
    try {
      text = await scanner.decodePicture(picture);
    } catch {
      text = undefined;
    }
    if (text === undefined || text === '') {
      await this.onError(KorvelException.message(this.deps.translate('message_can_not_read_qr_code')));
      return;
    }
    if (this.result || !this.isShown) return;
    this.result = { text, format: QR_CODE_FORMAT };
    this.onPop(this.result);
  }

  /** The torch button; a camera without torch answers nothing and nothing happens. */
  async onTorchClick(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      const on = await controller.getTorchState();
      if (on === undefined) return;
      await controller.toggleTorch();
      this.flashModel.onChange(!on);
    } catch {
      // A torch that fails to switch leaves the button as it was.
    }
  }

  /** Closes the page once; only a code with text is an answer. */
  onPop(barcode: Barcode | undefined): void {
    if (this._closed) return;
    this._closed = true;
    this._scan?.unsubscribe();
    if (!barcode || barcode.text === undefined || barcode.text === '') {
      this.close(undefined);
      return;
    }
    this.deps.markDesktopDevice();
    this.close(barcode);
  }

  override dispose(): void {
    this._scan?.unsubscribe();
    this.controller?.dispose();
    this.controller = undefined;
    this.flashModel.dispose();
    super.dispose();
  }
}
