import { Subject, type Observable } from 'rxjs';
import { QR_CODE_FORMAT, type Barcode, type QrCameraController, type QrCameraHost, type QrPicture, type QrScanner } from './QrScanner';

/** A camera of the in-memory scanner: codes arrive through `MemoryQrScanner.deliver`. */
export class MemoryCameraController implements QrCameraController {
  readonly codes = new Subject<Barcode>();
  readonly calls: string[] = [];
  isDisposed = false;

  constructor(
    /** Undefined for a camera without torch. */
    public torch: boolean | undefined,
    private readonly failResume: boolean,
  ) {}

  get scannedCodes(): Observable<Barcode> {
    return this.codes;
  }

  async resumeCamera(): Promise<void> {
    this.calls.push('resume');
    if (this.failResume) throw new Error('No camera');
  }

  async pauseCamera(): Promise<void> {
    this.calls.push('pause');
  }

  async getTorchState(): Promise<boolean | undefined> {
    return this.torch;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (this.torch !== undefined) this.torch = !this.torch;
  }

  dispose(): void {
    this.isDisposed = true;
    this.codes.complete();
  }
}

/** The scanner in Node tests and the sandbox hook: codes and pictures are handed in. */
export class MemoryQrScanner implements QrScanner {
  /** The cameras opened, latest last. */
  readonly cameras: MemoryCameraController[] = [];
  /** What the next gallery pick answers; undefined is a cancelled pick. */
  nextPicture: QrPicture | undefined;
  /** Decoded text by picture name; a missing name has no code, "!fail" pictures cannot be read. */
  readonly pictureTexts = new Map<string, string>();
  hasTorch = true;
  failCamera = false;

  openCamera(_host: QrCameraHost): QrCameraController {
    const camera = new MemoryCameraController(this.hasTorch ? false : undefined, this.failCamera);
    this.cameras.push(camera);
    return camera;
  }

  /** Shows a code to the latest camera. */
  deliver(text: string | undefined, format = QR_CODE_FORMAT): void {
    this.cameras.at(-1)?.codes.next({ text, format });
  }

  async pickPicture(): Promise<QrPicture | undefined> {
    const picture = this.nextPicture;
    this.nextPicture = undefined;
    return picture;
  }

  async decodePicture(picture: QrPicture): Promise<string | undefined> {
    if (picture.name.startsWith('!fail')) throw new Error('Unreadable picture');
    return this.pictureTexts.get(picture.name);
  }
}

/** A picture of the given name with no bytes. */
export function memoryPicture(name: string): QrPicture {
  return { name, bytes: async () => new Uint8Array() };
}
