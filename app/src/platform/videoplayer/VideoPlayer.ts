/** What a player plays: a local copy (an object URL of a cached file) or a web address. */
export type VideoSource = { kind: 'file'; src: string } | { kind: 'network'; url: string };

export interface VideoPlayerOptions {
  /** Play beside other audio instead of taking the audio focus. */
  mixWithOthers: boolean;
  /** Keep playing while the app is in the background. */
  allowBackgroundPlayback: boolean;
}

/** One video player. */
export interface VideoPlayer {
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  /** Resolves once the video's size is known; fails when it cannot be loaded. */
  initialize(): Promise<void>;
  /** Width over height; 1 until initialised. */
  readonly aspectRatio: number;
  /** Why the playing video stopped, once it failed. */
  readonly errorDescription: string | undefined;
  /** Tells of each change of the player's state; the answer stops it. */
  watch(listener: () => void): () => void;
  /** Shows the picture inside `host`; the answer takes it out again. */
  mount(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface VideoPlayers {
  create(source: VideoSource, options: VideoPlayerOptions): VideoPlayer;
}
