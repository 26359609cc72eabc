/*
 * Logs each text or file share in order instead of opening a sheet. Both share methods go through
 * one helper, which either refuses or records.
 */
import { ShareSheetError, type ShareAnchor, type ShareSheet } from './ShareSheet';

/** Records what was shared; `fail` makes the next share fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { kind: 'text' | 'file'; value: string; anchor?: ShareAnchor }[] = [];
  fail = false;

  async shareText(text: string, anchor?: ShareAnchor): Promise<void> {
    this.take('text', text, anchor);
  }

  async shareFile(path: string, anchor?: ShareAnchor): Promise<void> {
    this.take('file', path, anchor);
  }

  private take(kind: 'text' | 'file', value: string, anchor?: ShareAnchor): void {
    if (this.fail) {
      // Cleared before throwing, so one setting fails exactly one share, and that share is not
      // recorded.
      this.fail = false;
      throw new ShareSheetError('share refused');
    }
    this.shared.push({ kind, value, ...(anchor ? { anchor } : {}) });
  }
}
