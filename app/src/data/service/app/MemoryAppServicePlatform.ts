/*
 * Implements the platform interfaces in memory, so code written against them runs without a
 * speaker, a vibrator, a push service or a disk. The fakes record what they are asked in public
 * fields, and a test steers them through others: failure switches, preset answers and subjects to
 * emit on. The combined platform at the end holds one of each with default settings, and its
 * fields keep the concrete classes, so those controls are reachable without a cast.
 */
import { Subject } from 'rxjs';
import type {
  AppFolders,
  AppServicePlatform,
  AudioPlatform,
  PushTokenSource,
  RingerMode,
  RingerModeSource,
  SoundPool,
  SoundPoolOptions,
  VibrationPlatform,
} from './AppServicePlatform';

/** A sound pool that records what it was asked to do. */
export class MemorySoundPool implements SoundPool {
  readonly loaded: Uint8Array[] = [];
  readonly played: number[] = [];
  released = false;
  failPlay = false;

  constructor(readonly options: SoundPoolOptions) {}

  async load(data: Uint8Array): Promise<number> {
    this.loaded.push(data);
    // The id is the count after adding: the first sound gets 1, and sound n is `loaded[n - 1]`.
    return this.loaded.length;
  }

  async play(soundId: number): Promise<void> {
    // Throws before recording, so a failed play leaves `played` unchanged.
    if (this.failPlay) throw new Error('play failed');
    this.played.push(soundId);
  }

  release(): void {
    this.released = true;
  }
}

export class MemoryAudioPlatform implements AudioPlatform {
  /**
   * The pool created last; a second `createSoundPool` call replaces it here.
   */
  pool: MemorySoundPool | undefined;
  /** Asset paths that fail to load. */
  readonly missingAssets = new Set<string>();
  cacheCleared = 0;
  failClearCache = false;

  createSoundPool(options: SoundPoolOptions): SoundPool {
    this.pool = new MemorySoundPool(options);
    return this.pool;
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    if (this.missingAssets.has(path)) throw new Error(`asset not found: ${path}`);
    // The bytes spell the asset's path, so decoding an entry of the pool's `loaded` tells which
    // asset it came from.
    return new TextEncoder().encode(path);
  }

  async clearAudioCache(): Promise<void> {
    // Counted before the failure, so failed attempts are included.
    this.cacheCleared++;
    if (this.failClearCache) throw new Error('cache clear failed');
  }
}

export class MemoryVibration implements VibrationPlatform {
  vibrations = 0;

  constructor(public answer: boolean | null = true) {}

  async hasVibrator(): Promise<boolean | null> {
    return this.answer;
  }

  async vibrate(): Promise<void> {
    this.vibrations++;
  }
}

export class MemoryRingerMode implements RingerModeSource {
  /**
   * A plain subject replays nothing: a mode reported before anyone subscribes is lost, and
   * `AppSounds` plays nothing until a later report.
   */
  readonly changes = new Subject<RingerMode>();
  readonly ringerModeChanges = this.changes.asObservable();

  report(mode: RingerMode): void {
    this.changes.next(mode);
  }
}

export class MemoryPushTokens implements PushTokenSource {
  /**
   * Emitting here does not change `token`; a test that needs both to agree sets both.
   */
  readonly refreshes = new Subject<string>();
  readonly onTokenRefresh = this.refreshes.asObservable();
  failWith: Error | undefined;

  constructor(public token: string | null = null) {}

  async getToken(): Promise<string | null | undefined> {
    if (this.failWith) throw this.failWith;
    return this.token;
  }
}

export class MemoryFolders implements AppFolders {
  calls = 0;

  /**
   * An `Error` given as `path` makes the documents lookup reject with it; the temporary path still
   * resolves.
   */
  constructor(
    public path: string | Error = '/documents',
    public temporaryPath = '/tmp',
  ) {}

  async getTemporaryPath(): Promise<string> {
    return this.temporaryPath;
  }

  async getApplicationDocumentsPath(): Promise<string> {
    this.calls++;
    if (this.path instanceof Error) throw this.path;
    return this.path;
  }

  /** Files written, by path. */
  readonly files = new Map<string, Uint8Array>();

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
}

/** The in-memory set for Node and tests. */
export class MemoryAppServicePlatform implements AppServicePlatform {
  readonly audio = new MemoryAudioPlatform();
  readonly vibration = new MemoryVibration();
  readonly ringerMode = new MemoryRingerMode();
  readonly push = new MemoryPushTokens();
  readonly folders = new MemoryFolders();
}
