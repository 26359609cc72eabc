import type { FileSystem } from '../filesystem/FileSystem';
import { ImageCropperError, type CropOptions, type ImageCompressor, type ImageCropper } from './ImageTools';

async function bitmapOf(fs: FileSystem, path: string): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([new Uint8Array(await fs.readFile(path))]));
}

async function jpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A GIF by its signature ("GIF87a" or "GIF89a"), whatever its name says. */
function isGif(bytes: Uint8Array): boolean {
  return bytes.length >= 6 && String.fromCharCode(...bytes.subarray(0, 6)).match(/^GIF8[79]a$/) !== null;
}

/** Re-encodes as JPEG on an offscreen canvas, scaled down as far as the minimum sides allow. */
export class WebImageCompressor implements ImageCompressor {
  constructor(private readonly files: () => FileSystem | undefined) {}

  async compressFile(path: string, options: { minWidth: number; minHeight: number; quality: number }): Promise<Uint8Array | null> {
    const fs = this.files();
    if (!fs || typeof OffscreenCanvas === 'undefined') return null;
    const image = await bitmapOf(fs, path);
    try {
      const scale = Math.min(1, Math.max(options.minWidth / image.width, options.minHeight / image.height));
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
      canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
      return await jpeg(canvas, options.quality);
    } finally {
      image.close();
    }
  }
}

/**
 * The browser has no cropping screen of its own: the image is cut to the frame's aspect ratio
 * around its centre and scaled into the maximum size, written as JPEG into the temporary folder.
 */
export class WebImageCropper implements ImageCropper {
  constructor(private readonly files: () => FileSystem | undefined) {}

  async crop(options: CropOptions): Promise<string | null> {
    const fs = this.files();
    if (!fs) throw new ImageCropperError('this browser cannot crop images');
    let bytes: Uint8Array;
    try {
      bytes = await fs.readFile(options.sourcePath);
    } catch (error) {
      throw new ImageCropperError(error instanceof Error ? error.message : 'unreadable image');
    }
    // A canvas keeps only a GIF's first frame and writes JPEG: a GIF stays as it is, uncropped.
    if (isGif(bytes)) return options.sourcePath;
    if (typeof OffscreenCanvas === 'undefined') throw new ImageCropperError('this browser cannot crop images');
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    } catch (error) {
      throw new ImageCropperError(error instanceof Error ? error.message : 'unreadable image');
    }
    try {
      const ratio = options.aspectRatio.x / options.aspectRatio.y;
      let width = image.width;
      let height = Math.round(width / ratio);
      if (height > image.height) {
        height = image.height;
        width = Math.round(height * ratio);
      }
      const scale = Math.min(1, options.maxWidth / width, options.maxHeight / height);
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
      canvas.getContext('2d')!.drawImage(image, (image.width - width) / 2, (image.height - height) / 2, width, height, 0, 0, canvas.width, canvas.height);
      const path = `${fs.temporaryPath}/cropped-${crypto.randomUUID()}.jpg`;
      await fs.writeFile(path, await jpeg(canvas, options.quality));
      return path;
    } finally {
      image.close();
    }
  }
}
