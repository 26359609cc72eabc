/*
 * Plays each video in a muted, looping `<video>` element that is created and given its source in
 * the constructor, so loading can begin before anything is mounted. `initialize` waits for that
 * load, and `mount` moves the same element between hosts. A load error is kept in `_error`, from
 * which both later `initialize` calls and watchers learn of it.
 */
import type { VideoPlayer, VideoPlayerOptions, VideoPlayers, VideoSource } from './VideoPlayer';

/** A `<video>` element of its own, moved into the host the tile gives it. */
export class WebVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private _error: string | undefined;
  private _disposed = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.element.pause();
    else if (!this._disposed) void this.element.play().catch(() => undefined);
  };

  constructor(
    source: VideoSource,
    private readonly options: VideoPlayerOptions,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.className = 'korvel-video__player';
    video.addEventListener('error', () => {
      // `message` may be empty, so the code stands in for it: code 4 without a message reads
      // "media error 4".
      this._error = video.error?.message || `media error ${video.error?.code ?? 0}`;
      this.changed();
    });
    this.element = video;
    video.src = source.kind === 'file' ? source.src : source.url;
    if (!options.allowBackgroundPlayback) document.addEventListener('visibilitychange', this.onVisibility);
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  get errorDescription(): string | undefined {
    return this._error;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0, which
    // also mutes.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume <= 0;
  }

  async play(): Promise<void> {
    // Browsers refuse to start a video before the page was touched unless it is muted.
    await this.element.play().catch(() => undefined);
  }

  initialize(): Promise<void> {
    const video = this.element;
    // Neither event comes again for a load that has already settled, so both outcomes are checked
    // before waiting.
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    if (this._error !== undefined) return Promise.reject(new Error(this._error));
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', ok);
        video.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(this._error ?? 'media error'));
      };
      video.addEventListener('loadedmetadata', ok);
      // The constructor's error listener was added first and so runs first: `_error` is already
      // set when `fail` reads it.
      video.addEventListener('error', fail);
    });
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  mount(host: HTMLElement): () => void {
    host.appendChild(this.element);
    return () => {
      // A late unmount of an old host must not pull the element out of a newer one.
      if (this.element.parentNode === host) host.removeChild(this.element);
    };
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    if (!this.options.allowBackgroundPlayback) document.removeEventListener('visibilitychange', this.onVisibility);
    this.element.pause();
    // Dropping `src` and then calling `load()` makes the element let go of its media; pausing
    // alone would keep it.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private changed(): void {
    // Goes over a copy, so a listener may add or remove listeners while being told.
    for (const l of [...this.listeners]) l();
  }
}

export class WebVideoPlayers implements VideoPlayers {
  create(source: VideoSource, options: VideoPlayerOptions): VideoPlayer {
    return new WebVideoPlayer(source, options);
  }
}
