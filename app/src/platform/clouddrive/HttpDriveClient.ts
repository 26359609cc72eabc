/*
 * Turns each drive operation into one authorised HTTP request and its answer into checked file
 * records or byte chunks. Every request passes through a single sender that adds the token and
 * rejects unsuccessful statuses, so the operations deal with successful responses only. No state
 * is kept between calls, and calls do not depend on each other.
 */
import { DRIVE_FOLDER_MIME_TYPE, DriveError, type DriveClient, type DriveFile } from './CloudDrive';

/**
 * Used bare for a single file and wrapped as `files(...)` for a listing. `isDriveFile` insists on
 * the first three, so dropping one here would make valid answers fail.
 */
const FIELDS = 'id,name,mimeType,parents';

/**
 * `parents` is not checked, since it is optional. A null value fails at the optional `id` test,
 * before `v.name` is touched.
 */
function isDriveFile(value: unknown): value is DriveFile {
  const v = value as Partial<DriveFile> | null;
  return typeof v?.id === 'string' && typeof v.name === 'string' && typeof v.mimeType === 'string';
}

/**
 * The drive's v3 REST interface over fetch, with the account's access token on every
 * request. `apiUrl` is the host the "/drive/v3" and "/upload/drive/v3" paths hang from.
 */
export class HttpDriveClient implements DriveClient {
  /**
   * The token is a function, called anew for each request. The default fetcher looks up the global
   * `fetch` at call time.
   */
  constructor(
    private readonly apiUrl: string,
    private readonly accessToken: () => string,
    private readonly fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  private async send(path: string, init: RequestInit = {}): Promise<Response> {
    // Authorisation is spread last, so a caller's header of that name cannot replace it. The
    // headers must be a plain object: a `Headers` instance would spread to nothing.
    const response = await this.fetcher(`${this.apiUrl}${path}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), authorization: `Bearer ${this.accessToken()}` },
    });
    // `fetch` resolves for 4xx and 5xx answers too, so without this test they would pass as
    // results.
    if (!response.ok) {
      // The body may echo the request; only the status is kept.
      await response.body?.cancel().catch(() => undefined);
      throw new DriveError(`The drive answered ${response.status}`, response.status);
    }
    return response;
  }

  private async file(response: Response): Promise<DriveFile> {
    const body: unknown = await response.json();
    // This error carries no status, because the request itself succeeded; only `send` sets one.
    if (!isDriveFile(body)) throw new DriveError('The drive answered with no file');
    return body;
  }

  async listFiles(query: string): Promise<{ files?: DriveFile[] }> {
    const params = new URLSearchParams({ q: query, spaces: 'drive', fields: `files(${FIELDS})` });
    const body = (await (await this.send(`/drive/v3/files?${params}`)).json()) as { files?: unknown };
    // An absent list is passed on as absent, while a list of the wrong shape, or null, rejects.
    if (body.files === undefined) return {};
    if (!Array.isArray(body.files) || !body.files.every(isDriveFile)) throw new DriveError('The drive answered with no file list');
    return { files: body.files };
  }

  async createFolder(name: string): Promise<DriveFile> {
    return this.file(
      await this.send(`/drive/v3/files?fields=${FIELDS}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ name, mimeType: DRIVE_FOLDER_MIME_TYPE }),
      }),
    );
  }

  async createFile(metadata: { name: string; parents: readonly string[] }, content: Uint8Array, mimeType: string): Promise<DriveFile> {
    // A fresh random boundary per upload keeps the separator from turning up inside the content.
    const boundary = `korvel-${crypto.randomUUID()}`;
    const encoder = new TextEncoder();
    const head = encoder.encode(
      `--${boundary}\r\ncontent-type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify({ name: metadata.name, parents: metadata.parents })}\r\n` +
        `--${boundary}\r\ncontent-type: ${mimeType}\r\n\r\n`,
    );
    const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
    // The parts are joined as bytes because decoding binary content to text would corrupt it. With
    // a head of 200 bytes, content of 1000 and a tail of 50, the body is 1250 long, the content
    // starts at 200 and the tail at 1200.
    const body = new Uint8Array(head.length + content.length + tail.length);
    body.set(head, 0);
    body.set(content, head.length);
    body.set(tail, head.length + content.length);
    return this.file(
      await this.send(`/upload/drive/v3/files?uploadType=multipart&fields=${FIELDS}`, {
        method: 'POST',
        headers: { 'content-type': `multipart/related; boundary=${boundary}` },
        body: body as BufferSource,
      }),
    );
  }

  async deleteFile(id: string): Promise<void> {
    await this.send(`/drive/v3/files/${encodeURIComponent(id)}`, { method: 'DELETE' });
  }

  /**
   * As a generator, this sends nothing until the first chunk is asked for, so a refused request
   * surfaces in the consumer's loop and not at the call.
   */
  async *download(id: string): AsyncIterable<Uint8Array> {
    const response = await this.send(`/drive/v3/files/${encodeURIComponent(id)}?alt=media`);
    if (!response.body) {
      yield new Uint8Array(await response.arrayBuffer());
      return;
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      // Runs at the end of the stream, after a failed read, and when the consumer leaves its loop
      // early.
      reader.releaseLock();
    }
  }
}
