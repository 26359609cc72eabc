import type { CropOptions, ImageCompressor, ImageCropper } from './ImageTools';

/** Records each compression and answers the bytes it is given (the file's bytes by default). */
export class MemoryImageCompressor implements ImageCompressor {
  readonly calls: { path: string; minWidth: number; minHeight: number; quality: number }[] = [];
  result: Uint8Array | null | undefined = undefined;

  async compressFile(path: string, options: { minWidth: number; minHeight: number; quality: number }): Promise<Uint8Array | null> {
    this.calls.push({ path, ...options });
    return this.result === undefined ? new Uint8Array([options.quality]) : this.result;
  }
}

/** Answers what a test scripts: a path, a cancel (null) or a failure. */
export class MemoryImageCropper implements ImageCropper {
  readonly calls: CropOptions[] = [];
  answer: () => Promise<string | null> = async () => '/tmp/cropped.jpg';

  crop(options: CropOptions): Promise<string | null> {
    this.calls.push(options);
    return this.answer();
  }
}
