import type { FilePicker, PickedFile } from './FilePicker';

/** A picker a test (or the sandbox hook) answers: the queued files in order, then nothing. */
export class MemoryFilePicker implements FilePicker {
  readonly queue: (PickedFile | undefined)[] = [];
  readonly requests: (readonly string[])[] = [];
  /** The `accept` pattern of each request, in order. */
  readonly accepts: (string | undefined)[] = [];

  /** Queues a file with this name and content (and the MIME type the platform would report). */
  give(name: string, content: Uint8Array, type?: string): void {
    this.queue.push({ name, size: content.length, type, bytes: async () => content.slice() });
  }

  async pickFile(options: { extensions: readonly string[]; accept?: string }): Promise<PickedFile | undefined> {
    this.requests.push([...options.extensions]);
    this.accepts.push(options.accept);
    return this.queue.shift();
  }
}
