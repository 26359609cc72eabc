/*
 * Hands texts and files to the browser's share function, turning missing support into a share
 * error before calling it. A file is first read whole into memory from the app's file system.
 * Rejections from the browser itself, such as a dismissed sheet, reach the caller unchanged.
 */
import type { FileSystem } from '../filesystem/FileSystem';
import { baseNameOf } from '../filesystem/paths';
import { ShareSheetError, type ShareSheet } from './ShareSheet';

/** The browser's Web Share sheet; the anchor is the browser's own business. */
export class WebShareSheet implements ShareSheet {
  /**
   * A function rather than a value: the file system is looked up at each file share and may be
   * absent.
   */
  constructor(private readonly files: () => FileSystem | undefined) {}

  async shareText(text: string): Promise<void> {
    if (typeof navigator.share !== 'function') throw new ShareSheetError('this browser cannot share');
    await navigator.share({ text });
  }

  async shareFile(path: string): Promise<void> {
    const fs = this.files();
    if (!fs || typeof navigator.share !== 'function') throw new ShareSheetError('this browser cannot share files');
    const bytes = await fs.readFile(path);
    const file = new File([new Uint8Array(bytes)], baseNameOf(path));
    const data = { files: [file] };
    // Where `canShare` does not exist, the check is skipped and `share` decides.
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) throw new ShareSheetError('this file cannot be shared');
    await navigator.share(data);
  }
}
