/*
 * Reads QR codes from a live camera and from picked pictures; in both cases pixelsOf draws the
 * image on a canvas and decodeQrPixels searches the pixels. For the camera, resumeCamera obtains
 * the stream and starts a timer, whose ticks run scanFrame, and decoded text goes out on
 * scannedCodes. The disposed flag is shared because dispose can run while another method is
 * awaiting. Pausing stops the timer but keeps the stream, so a later resume does not request the
 * camera again.
 */
import { Subject, type Observable } from 'rxjs';
import { decodeQrPixels, decodeSize } from './qrDecode';
import { QR_CODE_FORMAT, type Barcode, type QrCameraController, type QrCameraHost, type QrPicture, type QrScanner } from './QrScanner';

/** How often a camera frame is searched for a code: quick enough to feel instant, light on the CPU. */
const FRAME_INTERVAL_MS = 150;

/** The torch switch of a camera track, where the browser offers it. */
interface TorchCapabilities {
  torch?: boolean;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, doc: Document): ImageData | undefined {
  const size = decodeSize(width, height);
  // A canvas without width has no pixels to read, and getImageData would throw on it.
  if (size.width === 0) return undefined;
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return ctx.getImageData(0, 0, size.width, size.height);
}

/** The back camera in a video element, searched for codes a few times a second. */
class WebCameraController implements QrCameraController {
  private readonly codes = new Subject<Barcode>();
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private torchOn = false;
  private disposed = false;
  private busy = false;

  constructor(
    private readonly host: QrCameraHost,
    private readonly doc: Document,
  ) {}

  get scannedCodes(): Observable<Barcode> {
    return this.codes;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async resumeCamera(): Promise<void> {
    if (this.disposed) return;
    const media = this.doc.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('No camera');
    if (!this.stream) {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // dispose may have run while the camera was being requested. It could not stop a stream it
      // had not seen, so the tracks are stopped here, or the camera would stay on.
      if (this.disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
    }
    const video = this.host.video;
    if (video) {
      video.srcObject = this.stream;
      video.muted = true;
      video.playsInline = true;
      // A refused or interrupted play is ignored; scanFrame skips its ticks until the video has a
      // frame.
      await video.play().catch(() => undefined);
    }
    // Keeps a running timer, so resuming twice does not start a second one.
    this.timer ??= setInterval(() => void this.scanFrame(), FRAME_INTERVAL_MS);
  }

  private async scanFrame(): Promise<void> {
    const video = this.host.video;
    // A tick is skipped while the previous search runs: one that starts at 0 ms and takes 400 ms
    // misses the ticks at 150 and 300, and the next search starts at 450. A readyState below 2
    // means there is no current frame to draw.
    if (this.busy || this.disposed || !video || video.readyState < 2) return;
    this.busy = true;
    try {
      const data = pixelsOf(video, video.videoWidth, video.videoHeight, this.doc);
      const text = data && (await decodeQrPixels(data.data, data.width, data.height, { tryInverted: false }));
      if (text !== undefined && !this.disposed) this.codes.next({ text, format: QR_CODE_FORMAT });
    } finally {
      this.busy = false;
    }
  }

  async pauseCamera(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.host.video?.pause();
  }

  async getTorchState(): Promise<boolean | undefined> {
    const track = this.track;
    const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
    return caps?.torch ? this.torchOn : undefined;
  }

  async toggleTorch(): Promise<void> {
    const track = this.track;
    const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !caps?.torch) return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    // Set only after the track accepted the constraint. getTorchState answers from this record, so
    // a rejected change leaves it at the old state.
    this.torchOn = next;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    if (this.host.video) this.host.video.srcObject = null;
    this.codes.complete();
  }
}

/** The browser's scanner: `getUserMedia` for the camera, a file input for the gallery, jsQR for both. */
export class WebQrScanner implements QrScanner {
  constructor(private readonly doc: Document = document) {}

  openCamera(host: QrCameraHost): QrCameraController {
    return new WebCameraController(host, this.doc);
  }

  /**
   * Browsers open a file picker only in answer to a user's action, so call this directly from the
   * tap handler.
   */
  pickPicture(): Promise<QrPicture | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-korvel-qr-picture', '');
    this.doc.body.append(input);
    return new Promise((resolve) => {
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file && { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      input.click();
    });
  }

  async decodePicture(picture: QrPicture): Promise<string | undefined> {
    const bytes = await picture.bytes();
    // Rejects for data the browser cannot decode as an image, which is how this method fails on an
    // unreadable picture.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const data = pixelsOf(bitmap, bitmap.width, bitmap.height, this.doc);
      return data && (await decodeQrPixels(data.data, data.width, data.height));
    } finally {
      // Frees the bitmap's memory even when drawing or decoding throws.
      bitmap.close();
    }
  }
}
