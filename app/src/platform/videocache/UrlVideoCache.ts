import type { CachedVideo, StoredVideo, VideoCache, VideoCacheStore } from './VideoCache';

export const DEFAULT_MAX_ENTRY_BYTES = 32 * 1024 * 1024;
export const DEFAULT_MAX_TOTAL_BYTES = 128 * 1024 * 1024;

export interface UrlVideoCacheOptions {
  store: VideoCacheStore;
  fetch?: typeof fetch;
  /** Epoch milliseconds; orders the entries for eviction. */
  now?: () => number;
  /** A larger video is not kept. */
  maxEntryBytes?: number;
  /** The eldest entries go until a new one fits under this. */
  maxTotalBytes?: number;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (src: string) => void;
}

/** The cache key of an address: http(s) only, parsed and re-serialised; none for anything else. */
export function videoCacheKey(url: string): string | undefined {
  const text = url.trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** A media type that cannot make the copy's object URL a page of this origin. */
function safeType(type: string | null): string {
  const base = (type ?? '').split(';')[0]!.trim().toLowerCase();
  return /^video\/[a-z0-9.+-]+$/.test(base) ? base : 'application/octet-stream';
}

/**
 * Videos cached by address with a cap on each entry and on the whole: a download that would
 * pass the total removes the eldest entries first; one larger than the entry cap is dropped.
 * Only http(s) addresses are fetched, without credentials.
 */
export class UrlVideoCache implements VideoCache {
  private readonly store: VideoCacheStore;
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  readonly maxEntryBytes: number;
  readonly maxTotalBytes: number;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (src: string) => void;
  private readonly running = new Map<string, Promise<void>>();
  /** Eviction and writing run one at a time, so two downloads cannot both count the same room. */
  private writing: Promise<void> = Promise.resolve();

  constructor(options: UrlVideoCacheOptions) {
    this.store = options.store;
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.maxTotalBytes = options.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES;
    this.maxEntryBytes = Math.min(options.maxEntryBytes ?? DEFAULT_MAX_ENTRY_BYTES, this.maxTotalBytes);
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((src) => URL.revokeObjectURL(src));
  }

  async lookup(url: string): Promise<CachedVideo | undefined> {
    const key = videoCacheKey(url);
    if (key === undefined) return undefined;
    let blob: Blob | undefined;
    try {
      blob = await this.store.read(key);
    } catch {
      return undefined;
    }
    if (!blob) return undefined;
    const src = this.createObjectUrl(blob);
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        this.revokeObjectUrl(src);
      },
    };
  }

  download(url: string): Promise<void> {
    const key = videoCacheKey(url);
    if (key === undefined) return Promise.resolve();
    const running = this.running.get(key);
    if (running) return running;
    const run = this.fetchAndStore(key)
      .catch(() => undefined)
      .finally(() => this.running.delete(key));
    this.running.set(key, run);
    return run;
  }

  async clear(): Promise<void> {
    await this.store.clear();
  }

  private async fetchAndStore(key: string): Promise<void> {
    if ((await this.store.list()).some((e) => e.url === key)) return;
    const response = await this.fetcher(key, { credentials: 'omit', redirect: 'follow' });
    const body = response.body;
    if (!response.ok || !body) {
      await body?.cancel().catch(() => undefined);
      return;
    }
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > this.maxEntryBytes) {
      await body.cancel().catch(() => undefined);
      return;
    }
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > this.maxEntryBytes) {
        await reader.cancel().catch(() => undefined);
        return;
      }
      chunks.push(value);
    }
    const blob = new Blob(chunks as BlobPart[], { type: safeType(response.headers.get('content-type')) });
    await this.serial(() => this.makeRoomAndWrite(key, blob));
  }

  private serial(task: () => Promise<void>): Promise<void> {
    const next = this.writing.then(task);
    this.writing = next.catch(() => undefined);
    return next;
  }

  private async makeRoomAndWrite(key: string, blob: Blob): Promise<void> {
    const others: StoredVideo[] = (await this.store.list()).filter((e) => e.url !== key).sort((a, b) => a.storedAt - b.storedAt);
    let total = others.reduce((sum, e) => sum + e.size, 0);
    while (total + blob.size > this.maxTotalBytes && others.length > 0) {
      const eldest = others.shift()!;
      await this.store.remove(eldest.url);
      total -= eldest.size;
    }
    await this.store.write({ url: key, size: blob.size, storedAt: this.now() }, blob);
  }
}
