/** What a media item of a room remembers across the list's remounts. */
export interface MediaEntry {
  /** An object URL of decrypted bytes (revoked with the cache), or a playable address. */
  url?: string;
  /** The bytes behind `url`, kept as a blob so a file can be written when the opener needs one. */
  blob?: Blob;
  /** The player's position in seconds. */
  position: number;
  state: 'loading' | 'ready' | 'error';
  /** The download's fraction, 0 to 1, while it runs. */
  progress?: number;
}

export type MediaLoad = { blob: Blob; url?: undefined } | { url: string; blob?: undefined } | { error: string };

/**
 * The media of one open room by attachment id: decrypted pictures, videos and sounds, the
 * players' positions and the running downloads, so an item the virtualised list mounts again
 * neither downloads nor decrypts again. Released when the room closes.
 */
export class MediaCache {
  private readonly _entries = new Map<string, MediaEntry>();
  private readonly _loads = new Map<string, Promise<MediaEntry>>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private _controller = new AbortController();
  private _released = false;

  /** Aborts every download of the room when the room closes. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isReleased(): boolean {
    return this._released;
  }

  entry(id: string): MediaEntry | undefined {
    return this._entries.get(id);
  }

  /** Tells `listener` of each change of the id's entry; the answer stops it. */
  watch(id: string, listener: () => void): () => void {
    let set = this._listeners.get(id);
    if (!set) this._listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private _changed(id: string): void {
    for (const l of [...(this._listeners.get(id) ?? [])]) l();
  }

  /** The entry, loaded once: a second caller while it loads shares the same load. */
  load(id: string, loader: (signal: AbortSignal, progress: (fraction: number) => void) => Promise<MediaLoad>): Promise<MediaEntry> {
    const known = this._entries.get(id);
    if (known && known.state !== 'loading') return Promise.resolve(known);
    const running = this._loads.get(id);
    if (running) return running;
    const entry: MediaEntry = { position: known?.position ?? 0, state: 'loading' };
    this._entries.set(id, entry);
    const run = (async () => {
      let result: MediaLoad;
      try {
        result = await loader(this.signal, (fraction) => {
          const e = this._entries.get(id);
          if (!e || e.state !== 'loading') return;
          this._entries.set(id, { ...e, progress: Math.min(1, Math.max(0, fraction)) });
          this._changed(id);
        });
      } catch {
        result = { error: 'something_went_wrong' };
      }
      this._loads.delete(id);
      const position = this._entries.get(id)?.position ?? 0;
      let done: MediaEntry;
      if ('error' in result) done = { position, state: 'error' };
      else if (result.blob && !this._released) done = { position, state: 'ready', blob: result.blob, url: URL.createObjectURL(result.blob) };
      else if (result.url !== undefined) done = { position, state: 'ready', url: result.url };
      else done = { position, state: 'error' };
      if (this._released) return done;
      this._entries.set(id, done);
      this._changed(id);
      return done;
    })();
    this._loads.set(id, run);
    return run;
  }

  setPosition(id: string, seconds: number): void {
    const e = this._entries.get(id);
    this._entries.set(id, { ...(e ?? { state: 'ready' }), position: seconds });
  }

  /** Revokes the object URLs, stops the downloads and forgets everything. */
  release(): void {
    if (this._released) return;
    this._released = true;
    this._controller.abort();
    for (const e of this._entries.values()) if (e.blob && e.url) URL.revokeObjectURL(e.url);
    this._entries.clear();
    this._loads.clear();
    this._listeners.clear();
  }
}
