import { BehaviorSubject } from 'rxjs';
import type { PlatformServices } from '../../../platform/Platform';
import {
  RingerMode,
  appFoldersOf,
  type AppFolders,
  type AppServicePlatform,
  type AudioPlatform,
  type SoundPool,
  type SoundPoolOptions,
  type VibrationPlatform,
} from './AppServicePlatform';

/** The parts of the Web Audio API the sound pool uses. */
export interface AudioContextLike {
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
  readonly state: string;
}

/**
 * Sounds played through Web Audio; at most `maxStreams` play at once (the oldest stops).
 * Opening an audio context costs the page a noticeable pause and browsers keep it suspended
 * until the user has interacted anyway, so a context given as a factory is opened, and a sound
 * decoded, when a sound first plays.
 */
export class WebSoundPool implements SoundPool {
  private readonly _sounds: { data: ArrayBuffer; buffer?: Promise<AudioBuffer> }[] = [];
  private readonly _playing: AudioBufferSourceNode[] = [];
  private _context: AudioContextLike | undefined;
  private readonly _createContext: (() => AudioContextLike) | undefined;

  constructor(
    context: AudioContextLike | (() => AudioContextLike),
    private readonly _maxStreams: number,
  ) {
    if (typeof context === 'function') this._createContext = context;
    else this._context = context;
  }

  private get context(): AudioContextLike {
    return (this._context ??= this._createContext!());
  }

  async load(data: Uint8Array): Promise<number> {
    this._sounds.push({ data: data.slice().buffer });
    return this._sounds.length;
  }

  async play(soundId: number): Promise<void> {
    const sound = this._sounds[soundId - 1];
    if (!sound) return;
    const context = this.context;
    const buffer = await (sound.buffer ??= context.decodeAudioData(sound.data));
    // Browsers start audio contexts suspended until the user has interacted with the page.
    if (context.state === 'suspended') await context.resume();
    while (this._playing.length >= Math.max(1, this._maxStreams)) this._playing.shift()?.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      const i = this._playing.indexOf(source);
      if (i >= 0) this._playing.splice(i, 1);
    };
    this._playing.push(source);
    source.start();
  }

  release(): void {
    for (const s of this._playing.splice(0)) s.stop();
    this._sounds.length = 0;
    void this._context?.close().catch(() => {});
  }
}

export class WebAudioPlatform implements AudioPlatform {
  constructor(
    private readonly _createContext: () => AudioContextLike = () => new AudioContext(),
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly _baseUrl: string = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI,
  ) {}

  createSoundPool(options: SoundPoolOptions): SoundPool {
    return new WebSoundPool(this._createContext, options.maxStreams);
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    const res = await this._fetch(new URL(path, this._baseUrl).href);
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async clearAudioCache(): Promise<void> {
    // Decoded sounds live only in their pool; there is no separate cache.
  }
}

export class WebVibration implements VibrationPlatform {
  async hasVibrator(): Promise<boolean | null> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  async vibrate(): Promise<void> {
    navigator.vibrate?.(200);
  }
}

/**
 * The application service's facilities in the browser. The browser does not tell the ringer
 * setting, so the ringer reads as normal.
 */
export function createWebAppServicePlatform(services: PlatformServices, audio: AudioPlatform = new WebAudioPlatform()): AppServicePlatform {
  const fileSystem = services.fileSystem;
  const folders: AppFolders = fileSystem
    ? appFoldersOf(fileSystem)
    : {
        getApplicationDocumentsPath: () => Promise.reject(new Error('no file system')),
        getTemporaryPath: () => Promise.reject(new Error('no file system')),
        writeFile: () => Promise.reject(new Error('no file system')),
      };
  return {
    audio,
    vibration: new WebVibration(),
    ringerMode: { ringerModeChanges: new BehaviorSubject(RingerMode.normal).asObservable() },
    push: services.push,
    folders,
  };
}
