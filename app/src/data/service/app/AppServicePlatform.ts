import type { Observable } from 'rxjs';

// Platform facilities the application service uses, behind interfaces so Node runs it with fakes.

/** The phone's ringer setting; sounds play only in `normal`. */
export enum RingerMode {
  normal = 'normal',
  silent = 'silent',
  vibrate = 'vibrate',
}

export interface RingerModeSource {
  /** Each ringer mode the platform reports. */
  readonly ringerModeChanges: Observable<RingerMode>;
}

export interface SoundPoolOptions {
  streamType: 'music';
  /** At most this many sounds play at once. */
  maxStreams: number;
  /** iOS audio session: the ambient category, normal mode, rate control on. */
  iosCategory: 'ambient';
  iosMode: 'normal';
  enableRate: boolean;
}

/** Short, pre-loaded sounds. */
export interface SoundPool {
  /** Loads one sound and returns its id. */
  load(data: Uint8Array): Promise<number>;
  play(soundId: number): Promise<void>;
  release(): void;
}

export interface AudioPlatform {
  createSoundPool(options: SoundPoolOptions): SoundPool;
  /** Bytes of an asset file of the application package. */
  loadAsset(path: string): Promise<Uint8Array>;
  /** Clears the audio player's asset cache. */
  clearAudioCache(): Promise<void>;
}

export interface VibrationPlatform {
  /** Whether the device has a vibrator; null when the platform cannot tell. */
  hasVibrator(): Promise<boolean | null>;
  /** The platform's default single vibration. */
  vibrate(): Promise<void>;
}

/** The push service's device token. */
export interface PushTokenSource {
  /** The current token; absent while the push service has none. */
  getToken(): Promise<string | null | undefined>;
  readonly onTokenRefresh: Observable<string>;
}

export interface AppFolders {
  /** Path of the application documents folder. */
  getApplicationDocumentsPath(): Promise<string>;
  /** Path of the temporary folder. */
  getTemporaryPath(): Promise<string>;
  /** Creates or replaces a file in one of these folders, on the app's file system. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** The folders of the platform's file system. */
export function appFoldersOf(fileSystem: {
  readonly documentsPath: string;
  readonly temporaryPath: string;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}): AppFolders {
  return {
    getApplicationDocumentsPath: async () => fileSystem.documentsPath,
    getTemporaryPath: async () => fileSystem.temporaryPath,
    writeFile: (path, bytes) => fileSystem.writeFile(path, bytes),
  };
}

export interface AppServicePlatform {
  audio: AudioPlatform;
  vibration: VibrationPlatform;
  ringerMode: RingerModeSource;
  push: PushTokenSource;
  folders: AppFolders;
}
