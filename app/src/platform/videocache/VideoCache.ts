/** A playable copy of a cached video; `release` frees it once its player is gone. */
export interface CachedVideo {
  src: string;
  release(): void;
}

/** Videos kept on the device by their web address. */
export interface VideoCache {
  /** The cached copy of `url`, when there is one. */
  lookup(url: string): Promise<CachedVideo | undefined>;
  /** Downloads `url` into the cache; resolves when done or refused, never fails. */
  download(url: string): Promise<void>;
  clear(): Promise<void>;
}

/** One stored video as the store lists it. */
export interface StoredVideo {
  url: string;
  size: number;
  /** Epoch milliseconds of the download. */
  storedAt: number;
}

/** Where the cached bytes live: Cache Storage on the web, a map in Node tests. */
export interface VideoCacheStore {
  list(): Promise<StoredVideo[]>;
  read(url: string): Promise<Blob | undefined>;
  write(entry: StoredVideo, body: Blob): Promise<void>;
  remove(url: string): Promise<void>;
  clear(): Promise<void>;
}
