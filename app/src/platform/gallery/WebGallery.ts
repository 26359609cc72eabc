import type { Gallery } from './Gallery';

/** A browser has no gallery: the picture is downloaded as a file. */
export class WebGallery implements Gallery {
  async savePng(bytes: Uint8Array, name: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name.endsWith('.png') ? name : `${name}.png`;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The download has its own copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
