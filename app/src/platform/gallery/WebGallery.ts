import type { Gallery } from './Gallery';

/** A browser has no gallery: the picture is downloaded as a file. */
export class WebGallery implements Gallery {
  async savePng(bytes: Uint8Array, name: string): Promise<boolean> {
    return this.saveFile(bytes, name.endsWith('.png') ? name : `${name}.png`, 'image/png');
  }

  async saveFile(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
    if (typeof document === 'undefined' || name === '') return false;
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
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
