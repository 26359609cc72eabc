/*
 * Shows the browser's file dialog through a temporary input element and settles the promise from
 * whichever event comes first, change or cancel. The chosen file's content is not read until
 * bytes() is called.
 */
import type { FilePicker, PickedFile } from './FilePicker';

/** A hidden `<input type=file>` limited to the extensions; cancelling the dialog answers nothing. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(options: { extensions: readonly string[]; accept?: string }): Promise<PickedFile | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    // Extensions png and jpg become ".png,.jpg"; a given accept pattern replaces that list
    // entirely.
    input.accept = options.accept ?? options.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    input.setAttribute('data-korvel-file-picker', '');
    this.doc.body.append(input);
    return new Promise((resolve) => {
      const done = (file: File | undefined) => {
        input.remove();
        // A File reports an unknown type as an empty string, which becomes undefined here.
        resolve(file && { name: file.name, size: file.size, type: file.type || undefined, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      input.click();
    });
  }
}
