import { ClipboardBase } from './Clipboard';

/** The browser's asynchronous clipboard. A refused read counts as a clipboard without text. */
export class WebClipboard extends ClipboardBase {
  protected async read(): Promise<string | undefined> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.readText) return undefined;
    return clipboard.readText();
  }

  protected async write(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.writeText) throw new Error('The clipboard cannot be written here');
    await clipboard.writeText(text);
  }
}
