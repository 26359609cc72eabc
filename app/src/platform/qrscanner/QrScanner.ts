import type { Observable } from 'rxjs';

/** What a scanner read: the code's text (none when the code carried no text) and its format. */
export interface Barcode {
  readonly text: string | undefined;
  readonly format: string;
}

/** The format name of QR codes. */
export const QR_CODE_FORMAT = 'qrcode';

/** Where the camera picture is drawn; the web scanner draws into a video element. */
export interface QrCameraHost {
  readonly video?: HTMLVideoElement | null;
}

/** The running back camera of the scanner page. */
export interface QrCameraController {
  /** Every code seen, in order, until `dispose`. */
  readonly scannedCodes: Observable<Barcode>;
  /** Starts (or restarts) the camera picture and the search for codes; fails when there is no camera. */
  resumeCamera(): Promise<void>;
  pauseCamera(): Promise<void>;
  /** Whether the torch is on; undefined when the camera has no torch. */
  getTorchState(): Promise<boolean | undefined>;
  toggleTorch(): Promise<void>;
  /** Stops the camera and ends `scannedCodes`. */
  dispose(): void;
}

/** One picture the user picked from the gallery; its bytes are read on demand. */
export interface QrPicture {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** The phone's QR scanner: the camera view, the gallery picker and the decoder of pictures. */
export interface QrScanner {
  openCamera(host: QrCameraHost): QrCameraController;
  /** Asks the user for one picture; nothing when they cancel. */
  pickPicture(): Promise<QrPicture | undefined>;
  /** The text of the QR code in the picture; undefined when it holds none. Fails on a picture that cannot be read. */
  decodePicture(picture: QrPicture): Promise<string | undefined>;
}
