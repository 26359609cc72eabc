import { FileSystemError, type FileSystem } from './FileSystem';
import { OpenResultType, type FileOpener, type OpenResult } from './FileOpener';
import { baseNameOf } from './paths';

/** How the browser is asked to show or save an object URL. */
export type ObjectUrlLauncher = (url: string, options: { downloadAs?: string }) => void;

/**
 * Types a browser shows without running anything. A blob URL carries the app's own origin,
 * so an HTML or SVG file from a chat peer opened inline could script the app; every other
 * type is saved as a download instead.
 */
const SHOWN_INLINE = /^(image\/(png|jpeg|gif|webp|bmp|avif)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf|text\/plain)$/;

const NOT_FOUND: OpenResult = { type: OpenResultType.fileNotFound, message: 'file_not_found' };
const URL_LIFETIME_MS = 60_000;

function clickLink(url: string, options: { downloadAs?: string }): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  if (options.downloadAs === undefined) link.target = '_blank';
  else link.download = options.downloadAs;
  link.click();
}

/** The browser build's file opener: a new tab for safe types, a download for the rest. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly launch: ObjectUrlLauncher = clickLink,
  ) {}

  /** True where a document exists to open links from. */
  static get isAvailable(): boolean {
    return typeof document !== 'undefined';
  }

  async open(path: string, mimeType: string, _uniformTypeIdentifier: string): Promise<OpenResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.fileSystem.readFile(path);
    } catch (error) {
      if (error instanceof FileSystemError && error.code === 'not_found') return NOT_FOUND;
      throw error;
    }
    const type = mimeType.trim().toLowerCase();
    const inline = SHOWN_INLINE.test(type);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: inline ? type : 'application/octet-stream' }));
    // The new tab or the download needs the URL a little while after the click.
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    this.launch(url, inline ? {} : { downloadAs: baseNameOf(path) });
    return { type: OpenResultType.done, message: 'done' };
  }
}
