import type { Gallery } from './Gallery';

/** The gallery for Node and tests: keeps what it is given, or refuses while `accepts` is false. */
export class MemoryGallery implements Gallery {
  readonly saved: { name: string; bytes: Uint8Array; mimeType?: string }[] = [];
  accepts = true;

  async savePng(bytes: Uint8Array, name: string): Promise<boolean> {
    if (!this.accepts) return false;
    this.saved.push({ name, bytes: bytes.slice() });
    return true;
  }

  async saveFile(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
    if (!this.accepts) return false;
    this.saved.push({ name, bytes: bytes.slice(), mimeType });
    return true;
  }
}
