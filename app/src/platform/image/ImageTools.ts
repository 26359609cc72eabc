/** Compression of a picked image before upload. */
export interface ImageCompressor {
  /**
   * The image re-encoded at `quality` (0 to 100), scaled down so that neither side goes below
   * its minimum; null when the platform could not make one.
   */
  compressFile(path: string, options: { minWidth: number; minHeight: number; quality: number }): Promise<Uint8Array | null>;
}

export interface CropOptions {
  sourcePath: string;
  /** Width to height of the crop frame. */
  aspectRatio: { x: number; y: number };
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of the result, 0 to 100. */
  quality: number;
  title: string;
  aspectRatioLocked: boolean;
  /** A square crop frame preset, or the image's own proportions. */
  preset: 'square' | 'original';
  rotateButtonsHidden: boolean;
}

/** The platform's image cropper. */
export interface ImageCropper {
  /** The cropped file's path, or null when the user cancelled. A platform failure raises `ImageCropperError`. */
  crop(options: CropOptions): Promise<string | null>;
}

/** The cropper refused the image or the frame (for example an aspect ratio it cannot apply). */
export class ImageCropperError extends Error {
  override readonly name = 'ImageCropperError';
}
