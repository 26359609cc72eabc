import type { VideoPlayer, VideoPlayerOptions, VideoPlayers, VideoSource } from './VideoPlayer';

/** A player that records what it was asked; tests end its initialisation or fail it. */
export class MemoryVideoPlayer implements VideoPlayer {
  volume = 1;
  playing = false;
  disposed = false;
  aspectRatio = 1;
  errorDescription: string | undefined;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve(): void; reject(e: Error): void } | undefined;
  private readonly ready: Promise<void>;

  constructor(
    readonly source: VideoSource,
    readonly options: VideoPlayerOptions,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.playing = true;
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  /** Ends the initialisation with the video's aspect ratio. */
  finishInit(aspectRatio = 1): void {
    this.aspectRatio = aspectRatio;
    this.settle?.resolve();
  }

  failInit(message: string): void {
    this.settle?.reject(new Error(message));
  }

  /** The playing video stops with an error. */
  failPlaying(description: string): void {
    this.errorDescription = description;
    for (const l of [...this.listeners]) l();
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  mount(): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class MemoryVideoPlayers implements VideoPlayers {
  readonly made: MemoryVideoPlayer[] = [];
  /** Makes the next `create` throw, as a player that cannot be prepared. */
  failNext: string | undefined;

  create(source: VideoSource, options: VideoPlayerOptions): MemoryVideoPlayer {
    if (this.failNext !== undefined) {
      const message = this.failNext;
      this.failNext = undefined;
      throw new Error(message);
    }
    const player = new MemoryVideoPlayer(source, options);
    this.made.push(player);
    return player;
  }
}
