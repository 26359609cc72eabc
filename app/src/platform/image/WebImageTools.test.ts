/*
 * Checks which way WebImageCropper.crop sends a source file under Node, with a MemoryFileSystem
 * handed in through the files callback. Bytes that start with a GIF signature come back as the
 * same path, while other bytes and unreadable paths end in ImageCropperError.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../filesystem/MemoryFileSystem';
import { ImageCropperError, type CropOptions } from './ImageTools';
import { WebImageCropper } from './WebImageTools';

const square = (sourcePath: string): CropOptions => ({
  sourcePath,
  aspectRatio: { x: 1, y: 1 },
  maxWidth: 1080,
  maxHeight: 1080,
  quality: 100,
  title: 'Crop',
  aspectRatioLocked: true,
  preset: 'square',
  rotateButtonsHidden: false,
});

describe('WebImageCropper', () => {
  it.each([
    ['GIF89a', '/tmp/a.gif'],
    ['GIF87a', '/tmp/named-as.png'],
  ])('a %s picture (%s) is answered as it is, never turned into a JPEG', async (signature, path) => {
    const fs = new MemoryFileSystem();
    // Only the first six bytes decide; the second case shows that a .png name does not matter.
    await fs.writeFile(path, Uint8Array.from([...new TextEncoder().encode(signature), 1, 0, 1, 0]));
    expect(await new WebImageCropper(() => fs).crop(square(path))).toBe(path);
  });

  it('anything else goes to the canvas, which Node lacks, and a missing file is a refusal of the cropper', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/tmp/a.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    const cropper = new WebImageCropper(() => fs);
    await expect(cropper.crop(square('/tmp/a.png'))).rejects.toBeInstanceOf(ImageCropperError);
    // The .gif ending does not help: readFile rejects before any bytes can be tested, and crop
    // wraps that failure.
    await expect(cropper.crop(square('/tmp/none.gif'))).rejects.toBeInstanceOf(ImageCropperError);
  });
});
