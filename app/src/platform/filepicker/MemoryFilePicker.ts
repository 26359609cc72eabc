import type { FilePicker, PickedFile } from './FilePicker';

/** A picker a test (or the sandbox hook) answers: the queued files in order, then nothing. */
export class MemoryFilePicker implements FilePicker {
  readonly queue: (PickedFile | undefined)[] = [];
  readonly requests: (readonly string[])[] = [];

  /** Queues a file with this name and content. */
  give(name: string, content: Uint8Array): void {
    this.queue.push({ name, size: content.length, bytes: async () => content.slice() });
  }

  async pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | undefined> {
    this.requests.push([...options.extensions]);
    return this.queue.shift();
  }
}
