import { ClipboardBase, type ClipboardTimers } from './Clipboard';

/** A clipboard in memory; `text` is what another app would paste. */
export class MemoryClipboard extends ClipboardBase {
  text: string | undefined;

  constructor(timers?: ClipboardTimers, clearMs?: number) {
    super(timers, clearMs);
  }

  protected async read(): Promise<string | undefined> {
    return this.text;
  }

  protected async write(text: string): Promise<void> {
    this.text = text;
  }
}
