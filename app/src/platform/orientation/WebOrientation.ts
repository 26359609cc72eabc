import type { DeviceOrientation, Orientation } from './Orientation';

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/** The lock type for a set of allowed orientations; undefined means any orientation. */
export function orientationLockType(list: readonly DeviceOrientation[]): string | undefined {
  const set = new Set(list);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return undefined;
  if (portrait) return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  return set.size === 2 ? 'landscape' : set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** Locks through the Screen Orientation API where the browser allows it (mostly full screen or installed apps). */
export class WebOrientation implements Orientation {
  preferred: DeviceOrientation[] = [];

  constructor(
    private readonly _orientation: LockableOrientation | undefined = typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation),
  ) {}

  async setPreferredOrientations(list: DeviceOrientation[]): Promise<void> {
    this.preferred = [...list];
    const type = orientationLockType(list);
    try {
      if (type === undefined) this._orientation?.unlock?.();
      else await this._orientation?.lock?.(type);
    } catch {
      // Desktop browsers refuse to lock outside full screen; the choice is kept all the same.
    }
  }
}
