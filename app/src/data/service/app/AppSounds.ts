import type { Subscription } from 'rxjs';
import { RingerMode, type AudioPlatform, type RingerModeSource, type SoundPool, type VibrationPlatform } from './AppServicePlatform';

/** The chat's short sounds, in load order (their pool ids follow this order). */
export const APP_SOUNDS = [
  { name: 'sending', asset: 'assets/sounds/sending.aac', vibrates: false },
  { name: 'send_error', asset: 'assets/sounds/send_error.aac', vibrates: false },
  { name: 'reaction_selecting', asset: 'assets/sounds/reaction_selecting.aac', vibrates: false },
  { name: 'reaction_selected', asset: 'assets/sounds/reaction_selected.aac', vibrates: false },
  { name: 'reloading', asset: 'assets/sounds/reloading.aac', vibrates: false },
  { name: 'notification', asset: 'assets/sounds/notification.aac', vibrates: true },
  { name: 'received', asset: 'assets/sounds/received.aac', vibrates: true },
] as const;

export type AppSoundName = (typeof APP_SOUNDS)[number]['name'];

export interface AppSoundsPlatform {
  audio: AudioPlatform;
  vibration: VibrationPlatform;
  ringerMode: RingerModeSource;
}

/**
 * Sounds and vibration of the chat. They play only while the ringer is in normal mode;
 * every failure is swallowed and leaves the sound silent.
 */
export class AppSounds {
  ringerMode: RingerMode | undefined;
  soundPool: SoundPool | undefined;
  hasVibrator = false;
  /** Pool id per sound; absent until loaded. */
  readonly soundIds = new Map<AppSoundName, number>();

  private _ringerModeSubscription: Subscription | undefined;

  private _disposed = false;

  constructor(private readonly _platform: AppSoundsPlatform) {}

  async setupSoundPool(): Promise<void> {
    if (this._disposed) return;
    try {
      const pool = this._platform.audio.createSoundPool({
        streamType: 'music',
        maxStreams: 1,
        iosCategory: 'ambient',
        iosMode: 'normal',
        enableRate: true,
      });
      this.soundPool = pool;
      const assets = await Promise.all(APP_SOUNDS.map((s) => this._platform.audio.loadAsset(s.asset)));
      const ids = await Promise.all(assets.map((data) => pool.load(data)));
      APP_SOUNDS.forEach((s, i) => this.soundIds.set(s.name, ids[i]));
    } catch {
      // Sounds stay silent.
    }
  }

  async setupVibration(): Promise<void> {
    try {
      this.hasVibrator = (await this._platform.vibration.hasVibrator()) === true;
    } catch {
      this.hasVibrator = false;
    }
  }

  setupRingerMode(): void {
    this._ringerModeSubscription?.unsubscribe();
    this._ringerModeSubscription = this._platform.ringerMode.ringerModeChanges.subscribe({
      next: (mode) => {
        this.ringerMode = mode;
      },
      error: () => {},
    });
  }

  /** Plays a sound (vibrating first for the ones that vibrate); returns once the request is made. */
  async playSound(name: string): Promise<void> {
    try {
      if (this.ringerMode !== RingerMode.normal) return;
      const sound = APP_SOUNDS.find((s) => s.name === name);
      if (!sound) return;
      const id = this.soundIds.get(sound.name);
      const pool = this.soundPool;
      if (id === undefined || !pool) return;
      if (sound.vibrates && this.hasVibrator) await this._platform.vibration.vibrate();
      await pool.play(id);
    } catch {
      // A sound that cannot play is skipped.
    }
  }

  dispose(): void {
    this._disposed = true;
    this._ringerModeSubscription?.unsubscribe();
    this._ringerModeSubscription = undefined;
    try {
      this.soundPool?.release();
    } catch {
      // Nothing to release.
    }
    this.soundPool = undefined;
  }
}
