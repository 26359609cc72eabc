import { Platform } from '../../../platform/Platform';
import { videoCacheKey } from '../../../platform/videocache/UrlVideoCache';
import type { CachedVideo, VideoCache } from '../../../platform/videocache/VideoCache';
import type { VideoPlayer, VideoPlayerOptions, VideoPlayers } from '../../../platform/videoplayer/VideoPlayer';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export interface VideoNFTDeps {
  cache(): VideoCache | undefined;
  players(): VideoPlayers | undefined;
}

export const appVideoNftDeps: VideoNFTDeps = {
  cache: () => (Platform.isSetUp ? Platform.current.videoCache : undefined),
  players: () => (Platform.isSetUp ? Platform.current.videoPlayers : undefined),
};

/** NFT videos play beside the user's own audio and stop in the background. */
export const NFT_VIDEO_OPTIONS: VideoPlayerOptions = { mixWithOthers: true, allowBackgroundPlayback: false };

/** What the tile draws: nothing decided yet, the empty tile, the loading indicator, the video. */
export type VideoTileState = 'pending' | 'empty' | 'loading' | 'video';

/**
 * A muted NFT video: the cached copy when there is one, else the web address (whose download
 * into the cache starts beside it and serves the next opening).
 */
export class VideoNFTWidgetModel extends BaseWidgetModel {
  controller: VideoPlayer | undefined;
  isLoading = true;
  isError = false;
  private prepared = false;
  private cached: CachedVideo | undefined;
  private unwatch: (() => void) | undefined;

  constructor(private readonly deps: VideoNFTDeps = appVideoNftDeps) {
    super();
  }

  get tileState(): VideoTileState {
    if (!this.prepared) return 'pending';
    const player = this.controller;
    if (!player || this.isError || player.errorDescription !== undefined) return 'empty';
    return this.isLoading ? 'loading' : 'video';
  }

  async init(url: string): Promise<void> {
    const address = url.trim();
    try {
      const cache = this.deps.cache();
      const players = this.deps.players();
      const cached = address === '' || !cache ? undefined : await cache.lookup(address);
      if (this.isDisposed) {
        cached?.release();
        return;
      }
      if (cached) {
        this.cached = cached;
        this.controller = players?.create({ kind: 'file', src: cached.src }, NFT_VIDEO_OPTIONS);
      } else if (address !== '') {
        void cache?.download(address);
        const web = videoCacheKey(address);
        if (web !== undefined) this.controller = players?.create({ kind: 'network', url: web }, NFT_VIDEO_OPTIONS);
      }
      this.prepared = true;
      const player = this.controller;
      if (!player) {
        this.notifyListeners();
        return;
      }
      this.unwatch = player.watch(() => this.notifyListeners());
      this.notifyListeners();
      await player.setVolume(0);
      if (this.isDisposed) return;
      void player.play();
      // A player that fails after it started shows the empty tile rather than loading for good.
      player.initialize().then(
        () => this.setLoading(),
        () => this.fail(),
      );
    } catch {
      this.fail();
    }
  }

  setLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  private fail(): void {
    this.prepared = true;
    this.isError = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    const player = this.controller;
    this.controller = undefined;
    void player?.dispose().catch(() => undefined);
    this.cached?.release();
    this.cached = undefined;
    super.dispose();
  }
}
